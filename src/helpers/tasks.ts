// Giving the event loop a turn: long runs of work triggered by outside input (a burst of stream messages)
// are cut into slices, so input, timers and painting get their turns between them.

type Port = { onmessage: (() => void) | null; postMessage(v: unknown): void; close(): void };
const Channel = (globalThis as { MessageChannel?: new () => { port1: Port; port2: Port } }).MessageChannel;

/** Resolves in a task of its own, queued behind what is already waiting: input, timers, rendering. */
export function nextTask(): Promise<void> {
  if (Channel === undefined) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The longest a slice of such work runs before it gives the event loop a turn, in milliseconds. */
export const SLICE_MS = 8;

/**
 * Runs queued work items one after the other, in the order queued, giving the event loop a turn whenever a
 * slice has run `SLICE_MS`. `push` answers when its own item has run.
 */
export class SlicedQueue<T> {
  #items: { item: T; done: () => void }[] = [];
  #head = 0;
  #running = false;

  constructor(
    private readonly run: (item: T) => Promise<void>,
    private readonly onError: (failure: unknown) => void,
  ) {}

  get pending(): number {
    return this.#items.length - this.#head;
  }

  push(item: T): Promise<void> {
    return new Promise((done) => {
      this.#items.push({ item, done });
      if (!this.#running) void this.#drain();
    });
  }

  /** Forgets every item not yet run; their `push` answers at once. */
  clear(): void {
    const left = this.#items.slice(this.#head);
    this.#items = [];
    this.#head = 0;
    for (const { done } of left) done();
  }

  async #drain(): Promise<void> {
    this.#running = true;
    let slice = performance.now();
    try {
      while (this.#head < this.#items.length) {
        const { item, done } = this.#items[this.#head++]!;
        try {
          await this.run(item);
        } catch (failure) {
          this.onError(failure);
        }
        done();
        if (this.#head > 1024 && this.#head * 2 > this.#items.length) {
          this.#items = this.#items.slice(this.#head);
          this.#head = 0;
        }
        if (performance.now() - slice >= SLICE_MS) {
          await nextTask();
          slice = performance.now();
        }
      }
      this.#items = [];
      this.#head = 0;
    } finally {
      this.#running = false;
    }
  }
}
