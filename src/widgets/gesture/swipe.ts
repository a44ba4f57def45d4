// Swipe detection for one drag on one axis: the drag's start against its own end. There is no minimum
// distance or speed; a drag whose end is not known is no swipe.

export type Axis = 'horizontal' | 'vertical';
export type Swipe = 'left' | 'right' | 'up' | 'down';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The axis a pointer moved (dx, dy) from where it went down drags along: the first it leaves the slop on. */
export function lockAxis(dx: number, dy: number, slop: number): Axis | null {
  if (Math.abs(dx) > slop && Math.abs(dx) >= Math.abs(dy)) return 'horizontal';
  if (Math.abs(dy) > slop) return 'vertical';
  return null;
}

export class SwipeTracker {
  start: Point | null = null;
  latest: Point | null = null;

  /** A new drag begins: earlier positions no longer count. */
  begin(at: Point): void {
    this.start = at;
    this.latest = null;
  }

  update(at: Point): void {
    if (this.start) this.latest = at;
  }

  /**
   * The drag ends, at the given position when known, else at its latest update. Left (up) when it ends
   * before where it started, right (down) when it ends there or beyond; null without a start or an end.
   */
  end(axis: Axis, at: Point | null = null): Swipe | null {
    const start = this.start;
    const end = at ?? this.latest;
    this.start = null;
    this.latest = null;
    if (!start || !end) return null;
    const d = axis === 'horizontal' ? start.x - end.x : start.y - end.y;
    if (axis === 'horizontal') return d > 0 ? 'left' : 'right';
    return d > 0 ? 'up' : 'down';
  }
}
