// A single-child view that lays its child out under the offered constraints and reports the child's size
// after the frame, whenever it differs from the last report. It takes no space itself.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Size } from '../../layout/core/geometry.ts';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import { MeasureBox } from '../../layout/dom/nodes.ts';
import { ChildSlot, useAttachRef, useLayoutRoot } from '../../layout/dom/react.tsx';
import { childViews } from '../viewable/viewable_view.tsx';

export interface MeasureViewProps {
  /** The view to measure: a model's view reference or a React node. */
  child: unknown;
  callback: (size: Size, data?: unknown) => void;
  children?: ReactNode;
}

export function MeasureView({ child, callback }: MeasureViewProps) {
  const root = useLayoutRoot();
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  const [node] = useState(() => new MeasureBox((size) => callbackRef.current(size)));
  const [slot] = useState(() => (root ? new ContentSlot(root, node) : null));
  useLayoutEffect(() => node.markNeedsLayout());
  const ref = useAttachRef(node, node, null);
  return (
    <div ref={ref} style={{ overflow: 'visible' }}>
      <ChildSlot slot={slot}>{childViews([child])}</ChildSlot>
    </div>
  );
}
