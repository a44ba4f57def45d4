// The scroller's view state apart from React: the model finds it among its listeners, and it carries the
// scroll position of the mounted view (a port onto the native scrolling element) and the reached-end flag.

import type { Offset, Size } from '../../layout/core/geometry.ts';
import { Log } from '../../log/log.ts';
import type { IModelListener } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { jumpOffset, reachedEnd, revealOffset, scrollTarget } from './scroll_rules.ts';

/** The mounted view's scroll position along the scroller's axis. */
export interface ScrollPort {
  readonly offset: number;
  readonly maxExtent: number;
  /** The viewport's length along the axis. */
  readonly viewport: number;
  /** True while over-scrolled past either end. */
  readonly outOfRange: boolean;
  /** Moves to the offset: at once for a duration of 0, else easing out over the duration. */
  moveTo(offset: number, durationMs: number): void;
  /** Where a descendant's painted element starts in the content along the axis, and its length. */
  extentOf(model: Model): { start: number; extent: number } | null;
  /** The viewport's global position and size. */
  bounds(): { position: Offset; size: Size } | null;
}

/** Whatever the model owner wants run when the end is first reached. */
export interface ScrollerOwner {
  scrolledToEnd(): Promise<boolean>;
}

export class ScrollerViewState implements IModelListener {
  port: ScrollPort | null = null;
  reachedEnd = false;
  /** Re-renders the view; set by the mounted view. */
  rebuild: () => void = () => {};

  constructor(readonly model: ScrollerOwner) {}

  onModelChange(): void {
    this.rebuild();
  }

  /** Called on every change of the scroll position: runs the end-of-scroll event once in the view's life. */
  onScroll(): void {
    const p = this.port;
    if (this.reachedEnd || !p) return;
    if (p.maxExtent <= 0 || !reachedEnd(p.offset, p.maxExtent, p.outOfRange)) return;
    this.reachedEnd = true;
    this.model.scrolledToEnd().catch((e) => Log.exception(e, { caller: 'scroller.View' }));
    this.rebuild();
  }

  scroll(amount: number | null, animate: boolean): void {
    try {
      const p = this.port;
      if (!p) return;
      const target = scrollTarget(p.offset, p.maxExtent, amount);
      if (target !== null) p.moveTo(target, animate ? 300 : 0);
    } catch (e) {
      Log.exception(e, { caller: 'scroller.View' });
    }
  }

  /** A jump, clamped to the scroll range, without animation. */
  jumpTo(offset: number | 'top' | 'bottom'): void {
    const p = this.port;
    if (!p) return;
    const o = offset === 'top' ? 0 : offset === 'bottom' ? p.maxExtent : offset;
    p.moveTo(jumpOffset(o, p.maxExtent), 0);
  }

  /** Scrolls so that the descendant sits a fifth down the viewport, over a second when animated. */
  reveal(model: Model, animate: boolean): void {
    const p = this.port;
    const at = p?.extentOf(model);
    if (!p || !at) return;
    p.moveTo(revealOffset(at.start, at.extent, p.viewport, p.maxExtent), animate ? 1000 : 0);
  }
}
