// The view of a POSITIONED child: its content (a column of minimal height when there are several views) laid
// out as the stack's child with the positioned model as its layout data; a draggable one moves itself.
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import type { BoxModelPort } from '../../layout/core/model-port.ts';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import { PassBox } from '../../layout/dom/nodes.ts';
import {
  ChildSlot,
  makeViewChain,
  Placeholder,
  useAttachRef,
  useLayoutRoot,
} from '../../layout/dom/react.tsx';
import { FlexRenderer } from '../../layout/nodes/flex.ts';
import { childViews, transformStyle, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { PositionedModel } from './positioned_model.ts';

export function PositionedView({ model }: { model: PositionedModel }) {
  useViewableWidgetState(model);
  const root = useLayoutRoot();
  const [chain] = useState(() => {
    const content = new FlexRenderer(model as BoxModelPort, { direction: 'vertical' });
    const painted = new PassBox();
    painted.child = content;
    const c = makeViewChain(model, painted);
    content.boxRoot = c.root;
    return { ...c, painted, content, slot: null as ContentSlot | null };
  });
  if (!chain.slot && root) chain.slot = new ContentSlot(root, chain.content);
  useLayoutEffect(() => {
    chain.content.markNeedsLayout();
    chain.root.parent?.markNeedsLayout();
  });
  const ref = useAttachRef(chain.root, chain.painted, model);
  const last = useRef<{ x: number; y: number } | null>(null);
  if (!model.visible) return <Placeholder model={model} />;
  const drag = model.draggable
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // a pointer that is no longer active cannot be captured; moves still arrive while over the child
          }
          last.current = { x: e.clientX, y: e.clientY };
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          const p = last.current;
          if (!p) return;
          last.current = { x: e.clientX, y: e.clientY };
          model.onDrag(e.clientX - p.x, e.clientY - p.y);
        },
        onPointerUp: () => {
          last.current = null;
        },
      }
    : {};
  return (
    <div
      ref={ref}
      data-model-id={model.id}
      style={{
        ...transformStyle(model),
        cursor: model.draggable ? 'move' : undefined,
        touchAction: model.draggable ? 'none' : undefined,
      }}
      {...drag}
    >
      <ChildSlot slot={chain.slot}>{childViews(model.inflate())}</ChildSlot>
    </div>
  );
}
