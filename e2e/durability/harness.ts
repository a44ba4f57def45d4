// The page the storage tests drive in Chromium: the engine's own database facade, records, post master and
// janitor on real IndexedDB, reachable from the test as `window.harness`.
import { Log } from '../../src/log/log.ts';
import type { Clock } from '../../src/platform/clock.ts';
import { Leadership } from '../../src/platform/leadership.ts';
import { PostMaster } from '../../src/postmaster/postmaster.ts';
import { Database } from '../../src/storage/database.ts';
import { Form } from '../../src/storage/form.ts';
import { Post } from '../../src/storage/post.ts';
import { type Operation, operation } from './operations.ts';

/** The platform clock with every wait divided by `factor`, so a 60 s pass interval takes 60 ms. */
function fastClock(factor: number): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms / factor),
    clearTimeout: (handle) => clearTimeout(handle as number),
  };
}

let master: PostMaster | null = null;
let leadership: Leadership | null = null;

/** Runs one write of the scripted sequence; true once the store has acknowledged it. */
async function run(op: Operation): Promise<boolean> {
  switch (op.kind) {
    case 'form':
      return new Form({ key: op.key, parent: op.parent, complete: true, template: op.payload }).insert();
    case 'post':
      return new Post({
        key: op.key,
        formKey: op.formKey,
        url: 'http://127.0.0.1:9/',
        body: op.payload,
      }).insert();
    case 'cascade': {
      const form = await Form.find(op.key);
      return form === null || (await form.delete()) === null;
    }
  }
}

const harness = {
  initialize: (name: string) => Database.initialize(name),

  /** Every key of the FORM and POST boxes. */
  async keys(): Promise<{ forms: string[]; posts: string[] }> {
    const forms = (await Database.entries('FORM')).map(([key]) => key);
    const posts = (await Database.entries('POST')).map(([key]) => key);
    return { forms, posts };
  },

  /**
   * Runs the scripted writes from `from` on, telling the test through `window.begin` when each starts and
   * through `window.acknowledge` once the store has acknowledged it.
   */
  async write(from: number, to: number): Promise<void> {
    const { acknowledge, begin } = window as unknown as Record<
      'acknowledge' | 'begin',
      (i: number) => Promise<void>
    >;
    for (let i = from; i < to; i++) {
      void begin(i);
      if (!(await run(operation(i)))) throw new Error(`write ${i} failed`);
      // Awaited, so that no write starts before the test has heard of the one before it.
      await acknowledge(i);
    }
  },

  /**
   * Inserts a post with a body of `size` random characters (so the store cannot compress it away); the
   * facade's answer as the failure's name, null on success.
   */
  async insertPost(key: string, size: number): Promise<string | null> {
    const bytes = new Uint8Array(Math.ceil((size * 3) / 4));
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    let body = '';
    for (let i = 0; i < bytes.length; i += 8192) body += String.fromCharCode(...bytes.subarray(i, i + 8192));
    const post = new Post({ key, url: 'http://127.0.0.1:9/', body: btoa(body) });
    const failure = await Database.insert('POST', key, post.map);
    return failure === null ? null : String((failure as DOMException).name);
  },

  async findPost(key: string): Promise<boolean> {
    return (await Database.find('POST', key)) !== null;
  },

  async deletePost(key: string): Promise<string | null> {
    const failure = await Database.delete('POST', key);
    return failure === null ? null : String((failure as DOMException).name);
  },

  /** Queues `count` posts to `url` (each with `?key=` its key) in one transaction. */
  async queue(prefix: string, count: number, url: string): Promise<void> {
    const failure = await Database.transact(['POST'], 'queue', async (tx) => {
      const store = tx.objectStore('POST');
      for (let i = 0; i < count; i++) {
        const key = `${prefix}-${String(i).padStart(4, '0')}`;
        const post = new Post({
          key,
          method: 'post',
          date: Date.now() + i,
          url: `${url}&key=${key}`,
          body: key,
        });
        await store.put(post.map, key);
      }
    });
    if (failure !== null) throw failure;
  },

  /** Starts this tab's post master, under the shared lock when `shared`, its minute a millisecond. */
  startPostMaster(shared: boolean): void {
    leadership = shared ? new Leadership('tarsel-harness') : null;
    master = new PostMaster({
      clock: fastClock(1000),
      leadership,
      host: { connected: () => true, toast: () => {}, scope: () => null },
    });
    void master.start();
  },

  isLeader: () => leadership?.isLeader ?? true,

  /** This tab's POSTMASTER values. */
  bindables: () => master?.bindables.state ?? null,

  /** The number of posts by status, over every post of the box. */
  async statuses(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const [, value] of await Database.entries('POST')) {
      const status = String((value as { status?: unknown }).status);
      counts[status] = (counts[status] ?? 0) + 1;
    }
    return counts;
  },

  /**
   * Commit times, in milliseconds per round, of one form with `posts` posts: in one transaction of a store of
   * its own with each durability, and through the facade (a strict write per record).
   */
  async commitTimes(rounds: number, posts: number): Promise<Record<string, number>> {
    const records = (round: number) => {
      const form = new Form({ key: `bench-${round}`, complete: true, template: '<FORM/>'.padEnd(4096, ' ') });
      const queued = Array.from(
        { length: posts },
        (_, i) =>
          new Post({ key: `bench-${round}-${i}`, formKey: form.key, method: 'post', body: 'x'.repeat(1024) }),
      );
      return { form, queued };
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tarsel-bench', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('FORM');
        open.result.createObjectStore('POST');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const times: Record<string, number> = {};
    for (const durability of ['strict', 'relaxed'] as const) {
      const start = performance.now();
      for (let round = 0; round < rounds; round++) {
        const { form, queued } = records(round);
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(['FORM', 'POST'], 'readwrite', { durability });
          tx.objectStore('FORM').put(form.map, form.key);
          for (const post of queued) tx.objectStore('POST').put(post.map, post.key);
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(tx.error);
        });
      }
      times[`one transaction, ${durability}`] = (performance.now() - start) / rounds;
    }
    db.close();
    const start = performance.now();
    for (let round = 0; round < rounds; round++) {
      const { form, queued } = records(round);
      await form.insert();
      for (const post of queued) await post.insert();
    }
    times['facade, a strict write per record'] = (performance.now() - start) / rounds;
    return times;
  },

  /** The newest log messages, for a failing test to show. */
  log: () => Log.entries.slice(0, 20).map((e) => `${e.type}: ${e.message}`),
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
