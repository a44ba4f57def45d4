// The pool of background workers of one image transform: web workers in the browser, worker threads in
// Node, started at the first task (one at first, up to four) and ended with the transform. Bytes travel as
// a transferred copy, so the caller's bytes (a file record's cache) stay whole. A task that fails, or whose
// worker dies (it is replaced for the next task), gives nothing.
import type { Pool } from 'workerpool';
import type { ImageArguments, ImageOperation } from './image_ops.ts';

const maxWorkers = 4;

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

export class ImagePool {
  #pool: Promise<Pool> | null = null;
  #ended = false;

  /** The operation's result, or nothing. */
  async run(op: ImageOperation, bytes: Uint8Array, args: ImageArguments): Promise<string | null> {
    if (this.#ended) return null;
    try {
      this.#pool ??= newPool();
      const pool = await this.#pool;
      if (this.#ended) return null;
      const buffer = bytes.slice().buffer;
      const result: unknown = await pool.exec('transformImage', [op, buffer, args], { transfer: [buffer] });
      return typeof result === 'string' ? result : null;
    } catch {
      return null;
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
