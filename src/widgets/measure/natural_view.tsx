// A model's view laid out on a layout root of its own, outside any page (a bubble, a popup menu's entry): as
// wide and high as its content within the limits given, hidden until its content has been laid out once,
// and told its size whenever that changes.
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { BoxConstraints, type Size } from '../../layout/core/geometry.ts';
import { DomLayoutRoot } from '../../layout/dom/dom_root.ts';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { MeasureView } from './measure_view.tsx';

export function NaturalView({
  view,
  maxWidth,
  maxHeight = Number.POSITIVE_INFINITY,
  style,
  onSize,
}: {
  /** A model's view reference or a React node. */
  view: unknown;
  maxWidth: number;
  maxHeight?: number;
  /** Styles of the element that holds the content, sized by it. */
  style?: CSSProperties;
  onSize?: (size: Size) => void;
}) {
  const [layout] = useState(() => new DomLayoutRoot());
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(
    () => layout.constrain(new BoxConstraints(0, maxWidth, 0, maxHeight)),
    [layout, maxWidth, maxHeight],
  );
  const measured = (s: Size) => {
    setSize((old) => (old && old.width === s.width && old.height === s.height ? old : s));
    onSize?.(s);
  };
  return (
    <div
      style={{
        width: size?.width ?? 0,
        height: size?.height ?? 0,
        visibility: size ? undefined : 'hidden',
        ...style,
      }}
    >
      <LayoutRoot root={layout}>
        <MeasureView child={view} callback={measured} />
      </LayoutRoot>
    </div>
  );
}
