// A one-time signal: a promise that code completes from outside, and can ask whether it has completed.
// One-time set-up runs behind a pair of them: one marks that it has started, one that it has finished.

export class Completer<T = void> {
  readonly future: Promise<T>;
  #completed = false;
  #resolve!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  /** Completes with the value; a later call changes nothing. */
  complete(value: T): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(value);
  }
}
