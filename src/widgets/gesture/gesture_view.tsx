// The view of a GESTURE: its content with a pointing-hand cursor, turning pointer input on it into taps,
// double taps, long presses, swipes and right clicks. It adds no layout node: its listeners sit on an
// element without a box of its own, and the content keeps its own layout.
import { type ReactNode, useEffect, useState } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { BoxView } from '../box/box_view.tsx';
import { ColumnModel } from '../column/column_model.ts';
import { childViews, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import type { GestureModel } from './gesture_model.ts';
import { PointerTarget } from './pointer_target.tsx';
import { type Axis, SwipeTracker } from './swipe.ts';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;

type Handler = () => Promise<boolean>;

/** One pointer's gesture at a time: a tap, a double tap, a long press or a drag along one axis. */
export class GestureRecognizer {
  private pointer: { id: number; x: number; y: number; slop: number } | null = null;
  private axis: Axis | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private longPressed = false;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  readonly swipe = new SwipeTracker();

  constructor(private readonly model: GestureModel) {}

  /** Takes the focus from the control that holds it, then runs the gesture's event. */
  private run(handler: Handler): void {
    void Model.unfocus()
      .then(() => handler.call(this.model))
      .catch((e) => Log.exception(e, { caller: 'gesture.View' }));
  }

  private clearLongPress(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  down(e: PointerEvent): void {
    if (e.button === 2) return;
    if (e.button !== 0 || this.pointer) return;
    this.pointer = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      slop: e.pointerType === 'touch' ? TOUCH_SLOP : MOUSE_SLOP,
    };
    this.axis = null;
    this.longPressed = false;
    this.clearLongPress();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressed = true;
      this.run(this.model.onLongPress);
    }, LONG_PRESS_MS);
  }

  move(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (this.axis === null) {
      if (this.longPressed) return;
      // The first axis the pointer leaves the slop along wins the drag.
      if (Math.abs(dx) > p.slop && Math.abs(dx) >= Math.abs(dy)) this.axis = 'horizontal';
      else if (Math.abs(dy) > p.slop) this.axis = 'vertical';
      else return;
      this.clearLongPress();
      this.swipe.begin({ x: p.x, y: p.y });
    }
    this.swipe.update({ x: e.clientX, y: e.clientY });
  }

  up(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.pointer = null;
    this.clearLongPress();
    if (this.axis) {
      const swipe = this.swipe.end(this.axis, { x: e.clientX, y: e.clientY });
      const m = this.model;
      if (swipe === 'left') this.run(m.onSwipeLeft);
      else if (swipe === 'right') this.run(m.onSwipeRight);
      else if (swipe === 'up') this.run(m.onSwipeUp);
      else if (swipe === 'down') this.run(m.onSwipeDown);
      return;
    }
    if (this.longPressed) return;
    // A tap waits for a second one; two within the time make a double tap.
    if (this.tapTimer) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.run(this.model.onDoubleTap);
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.run(this.model.onClick);
    }, DOUBLE_TAP_MS);
  }

  cancel(e: PointerEvent): void {
    if (this.pointer?.id !== e.pointerId) return;
    this.pointer = null;
    this.axis = null;
    this.clearLongPress();
  }

  secondary(e: MouseEvent): void {
    e.preventDefault();
    this.run(this.model.onRightClick);
  }

  dispose(): void {
    this.clearLongPress();
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}

export function GestureView({ model }: { model: GestureModel }) {
  useViewableWidgetState(model);
  const [recognizer] = useState(() => new GestureRecognizer(model));
  const [column] = useState(() => new ColumnModel(model, null, { expandDefault: false }));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const enabled = model.enabled;
  if (!model.visible) return <Placeholder model={model} />;
  const views = model.inflate();
  column.children = [...model.viewableChildren];
  const content: ReactNode =
    views.length === 1 ? (
      childViews(views)
    ) : (
      <BoxView model={column} childrenBuilder={() => model.inflate()} />
    );
  recognizer.swipe.start = null;
  recognizer.swipe.latest = null;
  if (!enabled) return content;
  return (
    <PointerTarget reader={recognizer} marker={{ 'data-gesture': model.id }}>
      {content}
    </PointerTarget>
  );
}
