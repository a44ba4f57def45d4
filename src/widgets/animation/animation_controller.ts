// The animation controller: runs a value from 0 to 1 (forward) or back to 0 (reverse) over a duration, one
// step per frame of its ticker, and tells its listeners of every new value and of every change of status.
import type { Clock } from '../../platform/clock.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frames: the current time and a callback on the next frame. */
export interface Ticker {
  now(): number;
  request(callback: (time: number) => void): unknown;
  cancel(handle: unknown): void;
}

/** The browser's frames, timed by the clock frames are stamped with. */
function frameTicker(): Ticker | null {
  const g = globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number };
  if (!g.requestAnimationFrame) return null;
  return {
    now: () => performance.now(),
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle as number),
  };
}

/** Frames every `frame` milliseconds of a clock (a clock the tests drive, or the platform's outside a browser). */
export function clockTicker(clock: Clock, frame = 16): Ticker {
  return {
    now: () => clock.now(),
    request: (callback) => clock.setTimeout(() => callback(clock.now()), frame),
    cancel: (handle) => clock.clearTimeout(handle),
  };
}

let ticker: Ticker | null = null;

/** The ticker new controllers run on: the browser's frames unless one is set. */
export function currentTicker(): Ticker {
  ticker ??= frameTicker() ?? clockTicker({ now: Date.now, setTimeout, clearTimeout });
  return ticker;
}

/** Sets the ticker new controllers run on; null goes back to the browser's frames. */
export function setTicker(next: Ticker | null): void {
  ticker = next;
}

export type StatusListener = (status: AnimationStatus) => void;
export type ValueListener = () => void;

export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  #direction: 'forward' | 'reverse' = 'forward';
  #reported: AnimationStatus = 'dismissed';
  #from = 0;
  #to = 0;
  #start = 0;
  #length = 0;
  #frame: unknown = null;
  #disposed = false;
  readonly #ticker: Ticker;
  #statusListeners: StatusListener[] = [];
  #valueListeners: ValueListener[] = [];

  constructor(
    /** Milliseconds of a whole run forward and of a whole run back. */
    readonly duration: number,
    readonly reverseDuration: number = duration,
    ticker: Ticker = currentTicker(),
  ) {
    this.#ticker = ticker;
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  /** Runs towards 1 from where it stands. */
  forward(): void {
    this.#check();
    this.#direction = 'forward';
    this.#animateTo(1);
  }

  /** Runs towards 0 from where it stands. */
  reverse(): void {
    this.#check();
    this.#direction = 'reverse';
    this.#animateTo(0);
  }

  /** Jumps to the value without animating. */
  jumpTo(value: number): void {
    this.#check();
    this.#halt();
    this.value = Math.min(1, Math.max(0, value));
    this.status =
      this.value === 0
        ? 'dismissed'
        : this.value === 1
          ? 'completed'
          : this.#direction === 'forward'
            ? 'forward'
            : 'reverse';
    this.#notifyValue();
    this.#checkStatus();
  }

  /** Jumps to 0 and halts. */
  reset(): void {
    this.jumpTo(0);
  }

  /** Halts where it stands; the status stays. */
  stop(): void {
    this.#check();
    this.#halt();
  }

  addStatusListener(listener: StatusListener): void {
    this.#statusListeners = [...this.#statusListeners, listener];
  }

  removeStatusListener(listener: StatusListener): void {
    this.#statusListeners = this.#statusListeners.filter((l) => l !== listener);
  }

  addListener(listener: ValueListener): void {
    this.#valueListeners = [...this.#valueListeners, listener];
  }

  removeListener(listener: ValueListener): void {
    this.#valueListeners = this.#valueListeners.filter((l) => l !== listener);
  }

  /** Halts and forgets every listener; any later use throws. */
  dispose(): void {
    this.#halt();
    this.#disposed = true;
    this.#statusListeners = [];
    this.#valueListeners = [];
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  #check(): void {
    if (this.#disposed) throw new Error('AnimationController used after dispose');
  }

  #animateTo(target: number): void {
    this.#halt();
    const whole = this.#direction === 'forward' ? this.duration : this.reverseDuration;
    const length = Math.max(0, whole) * Math.abs(target - this.value);
    const ending: AnimationStatus = this.#direction === 'forward' ? 'completed' : 'dismissed';
    if (length === 0) {
      if (this.value !== target) {
        this.value = target;
        this.#notifyValue();
      }
      this.status = ending;
      this.#checkStatus();
      return;
    }
    this.#from = this.value;
    this.#to = target;
    this.#start = this.#ticker.now();
    this.#length = length;
    this.status = this.#direction === 'forward' ? 'forward' : 'reverse';
    this.#frame = this.#ticker.request(this.#tick);
    this.#checkStatus();
  }

  readonly #tick = (time: number): void => {
    this.#frame = null;
    if (this.#disposed) return;
    const elapsed = time - this.#start;
    if (elapsed >= this.#length) {
      this.value = this.#to;
      this.status = this.#direction === 'forward' ? 'completed' : 'dismissed';
    } else {
      this.value = this.#from + ((this.#to - this.#from) * Math.max(0, elapsed)) / this.#length;
      this.#frame = this.#ticker.request(this.#tick);
    }
    this.#notifyValue();
    this.#checkStatus();
  };

  #halt(): void {
    if (this.#frame === null) return;
    this.#ticker.cancel(this.#frame);
    this.#frame = null;
  }

  #notifyValue(): void {
    for (const listener of this.#valueListeners) listener();
  }

  #checkStatus(): void {
    if (this.status === this.#reported) return;
    this.#reported = this.status;
    const status = this.status;
    for (const listener of this.#statusListeners) listener(status);
  }
}
