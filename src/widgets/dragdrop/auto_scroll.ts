// Scrolling a scrollable while a widget is dragged near one of its edges: a small step at once, then a
// large step every tick until the pointer moves again or the drag ends.
import type { IScrollable } from '../scroller/scroller_interface.ts';

export const EDGE = 100;
export const FIRST_STEP = 3;
export const TICK_STEP = 100;
export const TICK_MS = 100;

/** The direction to scroll for a pointer at `p` over a scrollable from `start` of `length`: -1, 1 or 0. */
export function edgeDirection(p: number, start: number, length: number): -1 | 0 | 1 {
  if (p < start + EDGE) return -1;
  if (p > start + length - EDGE) return 1;
  return 0;
}

/** One auto-scroll timer at most: each pointer move cancels it and may start another. */
export class AutoScroller {
  private timer: ReturnType<typeof setInterval> | null = null;

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A pointer move at the global point while dragging over the scrollable. */
  pointerMoved(scrollable: IScrollable, at: { x: number; y: number }): void {
    this.cancel();
    const position = scrollable.positionOf();
    const size = scrollable.sizeOf();
    if (!position || !size) return;
    const horizontal = scrollable.directionOf() === 'horizontal';
    const d = horizontal
      ? edgeDirection(at.x, position.x, size.width)
      : edgeDirection(at.y, position.y, size.height);
    if (d === 0) return;
    scrollable.scroll(d * FIRST_STEP);
    this.timer = setInterval(() => scrollable.scroll(d * TICK_STEP), TICK_MS);
  }
}
