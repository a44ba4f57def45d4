// A second copy of the boxes that must survive a crash (saved forms, queued posts), kept in a storage bucket of
// its own, which the browser keeps in files of its own. A browser killed outright can leave the files of the
// database it was writing damaged; Chromium then deletes that database whole when it next opens it. With two
// copies, written one after the other and never both at once, a kill damages at most one of them: on opening,
// a database found newly made while its copy is not gets back what the copy holds, and otherwise the copy is
// brought to what the database holds.
import { type IDBPDatabase, type IDBPTransaction, wrap } from 'idb';
import { Log } from '../log/log.ts';

type Db = IDBPDatabase<unknown>;

const caller = 'Database';
/** The storage bucket the copy lives in. */
const bucketName = 'second-copy';

/** A database as opened: whether it was made just now (nothing was there before). */
export interface Opened {
  db: Db;
  created: boolean;
}

/** Opens (or makes) the database `path` of the factory with the given object stores. */
export function openIn(factory: IDBFactory, path: string, stores: readonly string[]): Promise<Opened> {
  return new Promise((resolve, reject) => {
    let created = false;
    const request = factory.open(path, 1);
    request.onupgradeneeded = (event) => {
      created = event.oldVersion === 0;
      const db = request.result;
      for (const name of stores) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => {
      try {
        resolve({ db: wrap(request.result), created });
      } catch (e) {
        reject(e);
      }
    };
    request.onerror = () => reject(request.error);
  });
}

interface Buckets {
  open(
    name: string,
    options: { durability: 'strict'; persisted: boolean },
  ): Promise<{ indexedDB: IDBFactory }>;
}

/** One change a write made to a copied box, as it is made again in the copy. */
type Change =
  | { table: string; kind: 'put'; value: unknown; key: IDBValidKey | undefined }
  | { table: string; kind: 'delete'; key: IDBValidKey | IDBKeyRange }
  | { table: string; kind: 'clear' };

/**
 * Lets the writes of the database run side by side, but never while the copy is written: a copy's write waits
 * for the database's writes under way, and writes that begin meanwhile wait for it. So only one of the two is
 * ever being written when the browser is killed. A write's own work never writes again, so nothing waits on
 * itself.
 */
class Turns {
  #writing = 0;
  #drained: (() => void)[] = [];
  /** The copy's write waiting or under way; the database's writes wait for it. */
  #copying: Promise<void> | null = null;

  /** Null when a write may begin at once, else what it waits for first. */
  enter(): Promise<void> | null {
    if (this.#copying === null) {
      this.#writing++;
      return null;
    }
    return this.#copying.then(() => this.enter() ?? undefined);
  }

  leave(): void {
    if (--this.#writing === 0) for (const resume of this.#drained.splice(0)) resume();
  }

  /** Runs the copy's write once no write of the database is under way. */
  copy(work: () => Promise<void>): Promise<void> {
    const previous = this.#copying ?? Promise.resolve();
    const turn = previous.then(async () => {
      if (this.#writing > 0) await new Promise<void>((resume) => this.#drained.push(resume));
      await work();
    });
    const settled = turn.catch(() => {});
    this.#copying = settled;
    void settled.then(() => {
      if (this.#copying === settled) this.#copying = null;
    });
    return turn;
  }
}

export class SecondCopy {
  /** How long a write of the copy may take before the copy is taken for stuck, in milliseconds. */
  static stuckAfter = 10_000;
  readonly #db: Db;
  readonly #tables: ReadonlySet<string>;
  readonly turns = new Turns();
  /** A write of the copy never ended: the copy is left alone from then on, so that no write waits on it. */
  #stuck = false;
  /**
   * Held for as long as the copy is used: Chromium drops a bucket's connections once the bucket object is
   * collected, and a transaction begun after that never ends.
   */
  readonly bucket: object;

  private constructor(db: Db, tables: ReadonlySet<string>, bucket: object) {
    this.#db = db;
    this.#tables = tables;
    this.bucket = bucket;
  }

  /** False once a write of the copy never ended; the database then works alone until it is opened again. */
  get usable(): boolean {
    return !this.#stuck;
  }

  /**
   * Opens the copy beside the opened database and brings the two together; null where the platform has no
   * storage buckets, or the copy cannot be opened (the database then works alone, as it would without).
   */
  static async open(path: string, main: Opened, tables: ReadonlySet<string>): Promise<SecondCopy | null> {
    const buckets = (globalThis as { navigator?: { storageBuckets?: Buckets } }).navigator?.storageBuckets;
    if (typeof buckets?.open !== 'function') return null;
    try {
      const bucket = await buckets.open(bucketName, { durability: 'strict', persisted: true });
      const copy = await openIn(bucket.indexedDB, path, [...tables]);
      const restoring = main.created && !copy.created;
      await SecondCopy.#bringTogether(restoring ? copy.db : main.db, restoring ? main.db : copy.db, tables);
      if (restoring)
        Log.warning('The saved forms and queued posts were restored from their second copy', { caller });
      return new SecondCopy(copy.db, tables, bucket);
    } catch (e) {
      Log.exception(e, { caller: `${caller}.secondCopy(${path})` });
      return null;
    }
  }

  /** Makes the copied boxes of `to` hold what those of `from` hold, in one transaction. */
  static async #bringTogether(from: Db, to: Db, tables: ReadonlySet<string>): Promise<void> {
    const names = [...tables];
    const read = async (db: Db, table: string) => {
      const store = db.transaction(table, 'readonly').store;
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      return new Map(keys.map((key, i) => [key, values[i]]));
    };
    const wanted = await Promise.all(names.map((table) => read(from, table)));
    const held = await Promise.all(names.map((table) => read(to, table)));
    const tx = to.transaction(names, 'readwrite', { durability: 'strict' });
    const work: Promise<unknown>[] = [];
    names.forEach((table, t) => {
      const store = tx.objectStore(table);
      for (const key of held[t]!.keys()) if (!wanted[t]!.has(key)) work.push(store.delete(key));
      for (const [key, value] of wanted[t]!)
        if (!held[t]!.has(key) || !sameValue(held[t]!.get(key), value)) work.push(store.put(value, key));
    });
    await Promise.all([...work, tx.done]);
  }

  /**
   * The transaction as the write's work sees it: the changes to the copied boxes are noted (a copy of each value
   * as it was put) to be made again in the copy once the transaction has completed.
   */
  noting(
    tx: IDBPTransaction<unknown, string[], 'readwrite'>,
    changes: Change[],
  ): IDBPTransaction<unknown, string[], 'readwrite'> {
    const tables = this.#tables;
    const noted = (store: object, table: string) =>
      new Proxy(store, {
        get(target, property) {
          const member = Reflect.get(target, property, target);
          if (typeof member !== 'function') return member;
          if (property === 'put' || property === 'add')
            return (value: unknown, key?: IDBValidKey) => {
              changes.push({ table, kind: 'put', value: structuredClone(value), key });
              return member.call(target, value, key);
            };
          if (property === 'delete')
            return (key: IDBValidKey | IDBKeyRange) => {
              changes.push({ table, kind: 'delete', key });
              return member.call(target, key);
            };
          if (property === 'clear')
            return () => {
              changes.push({ table, kind: 'clear' });
              return member.call(target);
            };
          return member.bind(target);
        },
      });
    return new Proxy(tx, {
      get(target, property) {
        if (property === 'objectStore')
          return (name: string) => {
            const store = target.objectStore(name);
            return tables.has(name) ? noted(store, name) : store;
          };
        const member = Reflect.get(target, property, target);
        return typeof member === 'function' ? member.bind(target) : member;
      },
    });
  }

  /** Makes the noted changes again in the copy, in one transaction, once the database is not being written. */
  async write(changes: Change[]): Promise<void> {
    if (changes.length === 0 || this.#stuck) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.turns.copy(async () => {
        const stuck = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('A write of the second copy did not end')),
            SecondCopy.stuckAfter,
          );
        });
        const names = [...new Set(changes.map((c) => c.table))];
        const tx = this.#db.transaction(names, 'readwrite', { durability: 'strict' });
        const work: Promise<unknown>[] = [];
        for (const change of changes) {
          const store = tx.objectStore(change.table);
          if (change.kind === 'put') work.push(store.put(change.value, change.key));
          else if (change.kind === 'delete') work.push(store.delete(change.key));
          else work.push(store.clear());
        }
        await Promise.race([Promise.all([...work, tx.done]), stuck]);
      });
    } catch (e) {
      if (e instanceof Error && e.message === 'A write of the second copy did not end') this.#stuck = true;
      // The database holds the write, and the copy is brought to it at the next opening. Later writes still
      // go to the copy: a deletion frees its space when the store was full.
      Log.exception(e, { caller: `${caller}.secondCopy` });
    } finally {
      clearTimeout(timer);
    }
  }
}

export type { Change };

/** Whether two stored values are alike, as far as their JSON shows. */
function sameValue(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
