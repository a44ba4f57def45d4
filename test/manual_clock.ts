// A clock for tests of the background services: time moves only when the test advances it, and a timer's
// callback is awaited when it yields a promise, so a pass started by a timer has ended when `advance` returns.
import type { Clock } from '../src/platform/clock.ts';

interface Timer {
  at: number;
  callback: () => unknown;
  id: number;
}

export class ManualClock implements Clock {
  #timers: Timer[] = [];
  #ids = 0;

  constructor(public time = Date.now()) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => unknown, ms: number): unknown {
    const timer = { at: this.time + ms, callback, id: ++this.#ids };
    this.#timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.#timers = this.#timers.filter((timer) => timer.id !== handle);
  }

  /** The times at which armed timers fire, soonest first. */
  get armed(): number[] {
    return this.#timers.map((timer) => timer.at).sort((a, b) => a - b);
  }

  /** Moves time forward by `ms`, firing (and awaiting) every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.#timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#timers = this.#timers.filter((timer) => timer !== due);
      this.time = Math.max(this.time, due.at);
      await due.callback();
    }
    this.time = end;
  }
}
