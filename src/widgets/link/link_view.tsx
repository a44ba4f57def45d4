// The LINK view: the link's own column box and, while enabled, the click cursor and three gestures on it:
// a tap, a long press and a double tap. As a double tap is always listened for, a single tap is taken only
// once the double-tap interval has passed without a second one.
import { type ReactNode, useEffect, useState } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { BoxView } from '../box/box_view.tsx';
import { PointerTarget } from '../gesture/pointer_target.tsx';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import type { LinkModel } from './link_model.ts';

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;

/** Tells one pointer's tap, double tap and long press apart; a pointer that moves beyond the slop is none. */
export class LinkGestures {
  private pointer: { id: number; x: number; y: number; slop: number } | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private longPressed = false;
  private moved = false;

  constructor(private readonly model: LinkModel) {}

  /** Takes the focus from the control that holds it, then runs the model's gesture. */
  private run(gesture: () => Promise<boolean>): void {
    void Model.unfocus()
      .then(gesture)
      .catch((e) => Log.exception(e, { caller: 'link.View' }));
  }

  private clearLongPress(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  down(e: PointerEvent): void {
    if (e.button !== 0 || this.pointer) return;
    this.pointer = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      slop: e.pointerType === 'touch' ? TOUCH_SLOP : MOUSE_SLOP,
    };
    this.longPressed = false;
    this.moved = false;
    this.clearLongPress();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressed = true;
      this.run(() => this.model.onLongPress());
    }, LONG_PRESS_MS);
  }

  move(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId || this.moved) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) <= p.slop) return;
    this.moved = true;
    this.clearLongPress();
  }

  up(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.pointer = null;
    this.clearLongPress();
    if (this.longPressed || this.moved) return;
    if (this.tapTimer) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.run(() => this.model.onDoubleTap());
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.run(() => this.model.onClick());
    }, DOUBLE_TAP_MS);
  }

  cancel(e: PointerEvent): void {
    if (this.pointer?.id !== e.pointerId) return;
    this.pointer = null;
    this.clearLongPress();
  }

  dispose(): void {
    this.clearLongPress();
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
    this.pointer = null;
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
