// The pool of background workers of one image transform: web workers in the browser, worker threads in
// Node, started at the first task (one at first, up to four) and ended with the transform. Bytes travel as
// a transferred copy, so the caller's bytes (a file record's cache) stay whole. An image whose header
// declares too many pixels is refused here, before any worker sees it. A task that fails, runs past the time
// limit (its worker is then stopped) or whose worker dies gives no result but the reason; a stopped or dead
// worker is replaced for the next task.
import type { Pool } from 'workerpool';
import { type ImageArguments, type ImageOperation, type ImageOutcome, imageRefusal } from './image_ops.ts';

const maxWorkers = 4;

/** How long one image operation may run before its worker is stopped. */
export const IMAGE_JOB_TIME_LIMIT_MS = 30_000;

async function newPool(): Promise<Pool> {
  const { default: workerpool } = await import('workerpool');
  if (typeof window !== 'undefined') {
    const { default: script } = await import('./image.worker.ts?worker&url');
    return workerpool.pool(script, {
      minWorkers: 1,
      maxWorkers,
      workerType: 'web',
      workerOpts: { type: 'module' },
    });
  }
  // Outside a browser (the tests and benchmarks) the worker is TypeScript, entered through tsx.
  const file = './image_worker_node.mjs';
  return workerpool.pool(decodeURIComponent(new URL(file, import.meta.url).pathname), {
    minWorkers: 1,
    maxWorkers,
    workerType: 'thread',
  });
}

const isOutcome = (value: unknown): value is ImageOutcome =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as { uri?: unknown }).uri === 'string' ||
    typeof (value as { failure?: unknown }).failure === 'string');

export class ImagePool {
  #pool: Promise<Pool> | null = null;
  #ended = false;
  readonly #timeLimitMs: number;

  constructor(options: { timeLimitMs?: number } = {}) {
    this.#timeLimitMs = options.timeLimitMs ?? IMAGE_JOB_TIME_LIMIT_MS;
  }

  /** The operation's result, or why there is none. */
  async run(op: ImageOperation, bytes: Uint8Array, args: ImageArguments): Promise<ImageOutcome> {
    const ended: ImageOutcome = { failure: 'The image transform has ended' };
    if (this.#ended) return ended;
    const refusal = imageRefusal(bytes);
    if (refusal !== null) return { failure: refusal, refused: true };
    try {
      this.#pool ??= newPool();
      const pool = await this.#pool;
      if (this.#ended) return ended;
      const buffer = bytes.slice().buffer;
      const result: unknown = await pool
        .exec('imageOperation', [op, buffer, args], { transfer: [buffer] })
        .timeout(this.#timeLimitMs);
      return isOutcome(result) ? result : { failure: 'The image worker gave no result' };
    } catch (failure) {
      if (failure instanceof Error && failure.name === 'TimeoutError')
        return {
          failure: `The image operation took longer than ${this.#timeLimitMs / 1000} s; its worker was stopped`,
          refused: true,
        };
      return { failure: `The image worker failed: ${failure instanceof Error ? failure.message : failure}` };
    }
  }

  /** The workers alive and busy; none before the first task. */
  async stats(): Promise<{ totalWorkers: number; busyWorkers: number } | null> {
    if (!this.#pool) return null;
    const { totalWorkers, busyWorkers } = (await this.#pool).stats();
    return { totalWorkers, busyWorkers };
  }

  /** Ends every worker at once; later tasks give nothing. */
  async terminate(): Promise<void> {
    this.#ended = true;
    const pool = this.#pool;
    if (pool) await (await pool).terminate(true);
  }
}
