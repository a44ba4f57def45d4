// The view of a GESTURE: its content with a pointing-hand cursor, turning pointer input on it into taps,
// double taps, long presses, swipes and right clicks. It adds no layout node: its listeners sit on an
// element without a box of its own, and the content keeps its own layout.
import { type ReactNode, useEffect, useState } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import { ColumnModel } from '../column/column_model.ts';
import { childViews, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { GestureModel } from './gesture_model.ts';
import { PointerTarget } from './pointer_target.tsx';
import { type Axis, lockAxis, SwipeTracker } from './swipe.ts';
import { TapReader } from './tap_reader.ts';

/** One pointer's gesture at a time: a tap, a double tap, a long press or a drag along one axis. */
export class GestureRecognizer extends TapReader<GestureModel> {
  private axis: Axis | null = null;
  readonly swipe = new SwipeTracker();

  constructor(model: GestureModel) {
    super(model, 'gesture.View');
  }

  protected forgetMoves(): void {
    this.axis = null;
  }

  move(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (this.axis === null) {
      if (this.longPressed) return;
      this.axis = lockAxis(dx, dy, p.slop);
      if (this.axis === null) return;
      this.clearLongPress();
      this.swipe.begin({ x: p.x, y: p.y });
    }
    this.swipe.update({ x: e.clientX, y: e.clientY });
  }

  /** A drag along an axis ends as a swipe that way, or as nothing. */
  protected releasedMoving(e: PointerEvent): boolean {
    if (!this.axis) return false;
    const swipe = this.swipe.end(this.axis, { x: e.clientX, y: e.clientY });
    const m = this.model;
    if (swipe === 'left') this.run(() => m.onSwipeLeft());
    else if (swipe === 'right') this.run(() => m.onSwipeRight());
    else if (swipe === 'up') this.run(() => m.onSwipeUp());
    else if (swipe === 'down') this.run(() => m.onSwipeDown());
    return true;
  }

  secondary(e: MouseEvent): void {
    e.preventDefault();
    this.run(() => this.model.onRightClick());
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
