// The LINK view: the link's own column box and, while enabled, the click cursor and three gestures on it:
// a tap, a long press and a double tap.
import { type ReactNode, useEffect, useState } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import { PointerTarget } from '../gesture/pointer_target.tsx';
import { TapReader } from '../gesture/tap_reader.ts';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { LinkModel } from './link_model.ts';

/** A link's gestures; a pointer that moves beyond the slop is none. */
export class LinkGestures extends TapReader<LinkModel> {
  private moved = false;

  constructor(model: LinkModel) {
    super(model, 'link.View');
  }

  protected forgetMoves(): void {
    this.moved = false;
  }

  protected releasedMoving(): boolean {
    return this.moved;
  }

  move(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId || this.moved) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) <= p.slop) return;
    this.moved = true;
    this.clearLongPress();
  }
}

export function LinkView({ model }: { model: LinkModel }): ReactNode {
  useViewableWidgetState(model);
  const [gestures] = useState(() => new LinkGestures(model));
  useEffect(() => () => gestures.dispose(), [gestures]);
  const enabled = model.enabled;
  if (!model.visible) return <Placeholder model={model} />;
  const content = <BoxView model={model} />;
  if (!enabled) return content;
  return (
    <PointerTarget reader={gestures} marker={{ 'data-link': model.id }}>
      {content}
    </PointerTarget>
  );
}
