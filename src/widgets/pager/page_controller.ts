// The page controller of a pager: which page is shown (a 0-based position that is fractional while a turn
// is running), jumps and animated turns on a frame clock, and the listeners told when the whole page shown
// changes. The view drives a horizontal scroller from it and feeds it the user's swipes; it holds no DOM.

/** The frames a turn runs on, and the time they are told in (milliseconds). */
export interface FrameClock {
  /** Asks for one call on the next frame with the frame's time; answers how to cancel it. */
  request(step: (now: number) => void): () => void;
  now(): number;
}

/** The browser's frame clock. */
export const animationFrames: FrameClock = {
  request(step) {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};

/** Ease-in-out on a quadratic curve. */
export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Milliseconds a turn takes per page moved. */
export const MS_PER_PAGE = 150;

export class PageController {
  /** The position shown: 0 is the first page; fractional while a turn runs. */
  position: number;
  /** Told of every move of the position (the view scrolls to it, the dots follow it). */
  onMove: ((position: number) => void) | null = null;
  #pageListeners: Array<(page: number) => void> = [];
  #settledPage: number;
  #cancel: (() => void) | null = null;
  /** The turn running: its target and how long it lasts; null while none runs. */
  animation: { to: number; duration: number } | null = null;

  constructor(
    initialPage: number,
    private readonly clock: FrameClock = animationFrames,
  ) {
    this.position = initialPage;
    this.#settledPage = initialPage;
  }

  /** The whole page shown, truncated. */
  get page(): number {
    return Math.trunc(this.position);
  }

  addPageListener(listener: (page: number) => void): void {
    if (!this.#pageListeners.includes(listener)) this.#pageListeners = [...this.#pageListeners, listener];
  }

  removePageListener(listener: (page: number) => void): void {
    this.#pageListeners = this.#pageListeners.filter((l) => l !== listener);
  }

  /** Shows the page at once; a turn running stops. */
  jumpToPage(page: number): void {
    this.#stop();
    this.#moveTo(page);
  }

  /** Turns to the page over the duration on the curve; resolves when it is there (or another move took over). */
  animateToPage(page: number, duration: number, curve: (t: number) => number = easeInOutQuad): Promise<void> {
    this.#stop();
    if (duration <= 0 || page === this.position) {
      this.#moveTo(page);
      return Promise.resolve();
    }
    const from = this.position;
    this.animation = { to: page, duration };
    return new Promise((resolve) => {
      const start = this.clock.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        this.#moveTo(t >= 1 ? page : from + (page - from) * curve(t));
        if (t >= 1) {
          this.#cancel = null;
          this.animation = null;
          this.#resolveStopped = null;
          resolve();
        } else this.#cancel = this.clock.request(step);
      };
      this.#cancel = this.clock.request(step);
      this.#resolveStopped = resolve;
    });
  }

  #resolveStopped: (() => void) | null = null;

  /** The user moved the pages (a swipe or a scroll): the position follows, and any turn running stops. */
  userScrolled(position: number): void {
    if (this.animation) return;
    this.#moveTo(position);
  }

  /** The user let go: the position is there (snapped by the scroller). */
  settle(page: number): void {
    this.#stop();
    this.#moveTo(page);
  }

  /** Stops any turn; the controller is no longer used. */
  dispose(): void {
    this.#stop();
    this.#pageListeners = [];
    this.onMove = null;
  }

  #stop(): void {
    this.#cancel?.();
    this.#cancel = null;
    this.animation = null;
    const stopped = this.#resolveStopped;
    this.#resolveStopped = null;
    stopped?.();
  }

  #moveTo(position: number): void {
    this.position = position;
    this.onMove?.(position);
    // A page counts as shown once it fills the viewport more than any other.
    const page = Math.round(position);
    if (page === this.#settledPage) return;
    this.#settledPage = page;
    for (const listener of this.#pageListeners) listener(page);
  }
}
