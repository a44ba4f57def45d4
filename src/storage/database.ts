import type { IDBPDatabase, IDBPObjectStore, IDBPTransaction } from 'idb';
import { isNullOrEmpty, toBool, toStr } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { phrase } from '../phrase.ts';
import { toast } from '../platform/notice.ts';
import { type Change, openIn, SecondCopy } from './second_copy.ts';

/** The boxes of the local database, one object store each. */
export const tables = ['APP', 'STASH', 'FORM', 'POST', 'LOG', 'DATA'] as const;
export type Table = (typeof tables)[number];

/** The store that stands in for the platform's folders (paths to file entries); not a record box. */
export const filesStore = 'files';

/** A record as the boxes hold it: a map with text keys. */
export type RecordMap = Record<string, unknown>;

/** What a write yields: the caught store failure, or null on success. */
export type WriteResult = unknown | null;

// Saved forms and queued posts must survive a crash right after the write reports success.
const strictTables = new Set<string>(['FORM', 'POST']);

const caller = 'Database';

/** True for a plain map with text keys, the only value a box may hold. */
export function isRecordMap(value: unknown): value is RecordMap {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/**
 * Store failures (I/O, quota, aborted transactions, closed connections, unknown boxes, values that cannot be
 * cloned) arrive as DOMExceptions. Anything else (a record whose reading throws, a failing callback) is
 * caught all the same: a write that did not happen must never pass for one that did.
 */
class UnavailableStorage extends Error {}

type Db = IDBPDatabase<unknown>;

/**
 * Asks the browser to keep the engine's storage under pressure, so saved forms and queued posts are not
 * evicted. Not awaited: the answer changes nothing here, and a refusal is only noted.
 */
function askForPersistence(): void {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  storage
    .persist()
    .then((granted) => {
      if (!granted) Log.info('Persistent storage was not granted', { caller });
    })
    .catch((e) => Log.exception(e, { caller: `${caller}.persist` }));
}

/**
 * The only path to the local boxes. Every box maps a text key to a record map. Before `initialize` has
 * been asked, or while it runs, every operation is a quiet no-op. Once opening has failed (a private window
 * may refuse IndexedDB), reads find nothing and every write fails: the first such write is logged and the user
 * is told that local saving is unavailable. A write yields null only once its transaction has completed, and
 * a failure is logged (the table and key, never the record) and yielded, never thrown.
 */
export class Database {
  static #db: Db | null = null;
  /** The second copy of the strict boxes, where the platform keeps one (see `SecondCopy`). */
  static #copy: SecondCopy | null = null;
  static #initializing: Promise<boolean> | null = null;
  /** Opening was tried and failed, and no later try succeeded. */
  static #failed = false;
  static #unavailableReported = false;

  /** The text of the built-in key that shortens long DATA keys; a setting so a build can choose its own. */
  static keyHashKey = 'T4rs3lDataKeyShortening0Key2026x';

  static get initialized(): boolean {
    return Database.#db !== null;
  }

  /** True when opening the database failed: writes then fail instead of being skipped. */
  static get unavailable(): boolean {
    return Database.#db === null && Database.#failed;
  }

  /** Opens the database kept under `path`; yields whether it is initialised afterwards. Runs once. */
  static initialize(path: string): Promise<boolean> {
    if (Database.#initializing === null) {
      const opening = Database.#open(path);
      Database.#initializing = opening;
      // A failed open may be tried again (even one that failed before its first await).
      void opening.then((opened) => {
        if (!opened && Database.#initializing === opening) Database.#initializing = null;
      });
    }
    return Database.#initializing;
  }

  static async #open(path: string): Promise<boolean> {
    Log.info('Initializing Database at Path: ' + path);
    try {
      const opened = await openIn(globalThis.indexedDB, path, [...tables, filesStore]);
      Database.#copy = await SecondCopy.open(path, opened, strictTables);
      Database.#db = opened.db;
      Database.#failed = false;
      askForPersistence();
      return true;
    } catch (e) {
      Log.exception(e, { caller: `${caller}.initialize(${path})` });
      Database.#failed = true;
      return false;
    }
  }

  static #read(table: string): IDBPTransaction<unknown, [string], 'readonly'> {
    return Database.#db!.transaction(table, 'readonly');
  }

  /**
   * Logs a caught failure as the error entry of the operation, then the failure itself. Failures of the LOG box
   * are kept in memory only: writing them to the failing box would report failures without end.
   */
  static #report(table: string, text: string, e: unknown, where: string): void {
    if (table === 'LOG') {
      Log.keep('error', text);
      Log.keep('exception', e, { caller: where });
    } else {
      Log.error(text);
      Log.exception(e, { caller: where });
    }
  }

  /** Runs a write on one box; null once its transaction has completed, else the (logged) store failure. */
  static #write(
    table: string,
    key: string | null,
    errorText: string,
    operation: string,
    work: (store: IDBPObjectStore<unknown, string[], string, 'readwrite'>) => Promise<unknown>,
  ): Promise<WriteResult> {
    const where = `${caller}.${operation}(${table}${key === null ? '' : ', ' + key})`;
    return Database.#commit([table], errorText, where, (tx) => work(tx.objectStore(table)));
  }

  static async #commit(
    names: string[],
    errorText: string,
    where: string,
    work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<unknown>,
  ): Promise<WriteResult> {
    if (!Database.initialized) return Database.#failed ? Database.#refuse(names, where) : null;
    const strict = names.some((n) => strictTables.has(n));
    // Every write takes its turn with the copy's; only those of the strict boxes are copied.
    const usable = Database.#copy?.usable ? Database.#copy : null;
    const turns = usable?.turns ?? null;
    const copy = strict ? usable : null;
    const changes: Change[] = [];
    let tx: IDBPTransaction<unknown, string[], 'readwrite'> | null = null;
    const waiting = turns?.enter();
    if (waiting) await waiting;
    try {
      tx = Database.#db!.transaction(names, 'readwrite', { durability: strict ? 'strict' : 'default' });
      const open = copy ? copy.noting(tx, changes) : tx;
      // A request that throws at once must still leave tx.done observed.
      await Promise.all([(async () => work(open))(), tx.done]);
    } catch (e) {
      try {
        tx?.abort();
      } catch {
        // Already finished or aborted.
      }
      Database.#report(names.join(','), errorText, e, where);
      return e;
    } finally {
      turns?.leave();
    }
    // Acknowledged once the copy holds the write too.
    if (copy) await copy.write(changes);
    return null;
  }

  /**
   * The failure of a write while the database could not be opened. The first one of the user's data (the LOG
   * box's own entries do not count) is logged and shown to the user; later ones fail as quietly, since the
   * user already knows.
   */
  static #refuse(names: string[], where: string): WriteResult {
    const failure = new UnavailableStorage('The local database could not be opened');
    if (!Database.#unavailableReported && !names.every((name) => name === 'LOG')) {
      Database.#unavailableReported = true;
      // Kept in memory: the LOG box is in the same unavailable database.
      Log.keep('error', `${failure.message}; nothing is saved locally`, { caller: where });
      toast(phrase.text('localSavingUnavailable'));
    }
    return failure;
  }

  /** Puts the record under `key`, whether or not the key exists. */
  static insert(table: string, key: string, record: RecordMap): Promise<WriteResult> {
    const text = `Error Inserting Record Key [${key}] into Table [${table}]`;
    return Database.#write(table, key, text, 'insert', (store) => store.put(record, key));
  }

  /** Puts the record under `key`, whether or not the key exists. */
  static upsert(table: string, key: string, record: RecordMap): Promise<WriteResult> {
    const text = `Error Inserting/Updating Record Key [${key}] in Table [${table}]`;
    return Database.#write(table, key, text, 'upsert', (store) => store.put(record, key));
  }

  /** Puts the record only when the box already holds `key`. */
  static update(table: string, key: string, record: RecordMap): Promise<WriteResult> {
    const text = `Error Updating Record Key [${key}] in Table [${table}]`;
    return Database.#write(table, key, text, 'update', async (store) => {
      if ((await store.getKey(key)) !== undefined) await store.put(record, key);
    });
  }

  /** Removes `key` when the box holds it. */
  static delete(table: string, key: string): Promise<WriteResult> {
    const text = `Error Deleting Record Key [${key}] in Table [${table}]`;
    return Database.#write(table, key, text, 'delete', async (store) => {
      if ((await store.getKey(key)) !== undefined) await store.delete(key);
    });
  }

  /** Empties the box. */
  static deleteAll(table: string): Promise<WriteResult> {
    const text = `Error Clearing Table [${table}]`;
    return Database.#write(table, null, text, 'deleteAll', (store) => store.clear());
  }

  /**
   * Runs `work` over several boxes in one read-write transaction, so that either all of its changes are kept
   * or none. Yields null once the transaction has completed, else the store failure (already logged).
   */
  static transact(
    names: string[],
    errorText: string,
    work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<unknown>,
  ): Promise<WriteResult> {
    return Database.#commit(names, errorText, `${caller}.transact(${names.join(', ')})`, work);
  }

  /** The record under `key`, or null. A value that is not a record map is removed. */
  static async find(table: string, key: string): Promise<RecordMap | null> {
    if (!Database.initialized) return null;
    try {
      const value = await Database.#read(table).store.get(key);
      if (value === undefined || value === null) return null;
      if (isRecordMap(value)) return value;
      await Database.delete(table, key);
      return null;
    } catch (e) {
      Database.#report(
        table,
        `Error Querying Record Key [${key}] in Table [${table}]`,
        e,
        `${caller}.find(${table}, ${key})`,
      );
      return null;
    }
  }

  /** Every record map of the box, in the box's order. */
  static findAll(table: string): Promise<RecordMap[]> {
    return Database.#readAll(table, `Error Querying All Record Keys in Table [${table}]`, 'findAll');
  }

  /**
   * Every key of the box with the value stored under it, record map or not, in the box's order; callers that
   * must notice damaged values read them here.
   */
  static async entries(table: string): Promise<[string, unknown][]> {
    if (!Database.initialized) return [];
    try {
      const store = Database.#read(table).store;
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      return keys.map((key, i) => [String(key), values[i]]);
    } catch (e) {
      const text = `Error Querying All Record Keys in Table [${table}]`;
      Database.#report(table, text, e, `${caller}.entries(${table})`);
      return [];
    }
  }

  static async #readAll(table: string, errorText: string, operation: string): Promise<RecordMap[]> {
    if (!Database.initialized) return [];
    try {
      const values = await Database.#read(table).store.getAll();
      return values.filter(isRecordMap);
    } catch (e) {
      Database.#report(table, errorText, e, `${caller}.${operation}(${table})`);
      return [];
    }
  }

  /**
   * The records for which `where` holds, sorted by `orderby` ("field" or "field desc"). In `where`, each
   * `{field}` naming a field of the record (in any letter case) stands for that field's value; a quoted
   * placeholder (`'{field}'`) stands for its text. The values reach the expression as variables, so no record
   * content is ever read as expression text.
   */
  static async query(
    table: string,
    options: { where?: string | null; orderby?: string | null } = {},
  ): Promise<RecordMap[]> {
    const all = await Database.#readAll(table, `Error Querying Table [${table}]`, 'query');
    const { where, orderby } = options;
    const matches: RecordMap[] = [];
    if (isNullOrEmpty(where)) {
      matches.push(...all);
    } else {
      // Loaded on first use: the evaluator sits far above the log and the boxes that everything imports.
      const { Eval } = await import('../eval/eval.ts');
      for (const record of all) {
        const verdict = toBool(Eval.evaluate(...bindWhere(where!, record)));
        if (verdict === null) {
          Database.#report(
            table,
            `Error Querying Table [${table}]`,
            new Error(`Condition is not a boolean: ${where}`),
            `${caller}.query(${table})`,
          );
          return matches;
        }
        if (verdict) matches.push(record);
      }
    }
    if (!isNullOrEmpty(orderby)) sortRecords(matches, orderby!);
    return matches;
  }
}

const placeholder = /(['"])\{([^{}]*)\}\1|\{([^{}]*)\}/g;

/** The text form of a field value as a quoted placeholder shows it; null gives the empty text. */
function fieldText(value: unknown): string {
  return toStr(value) ?? '';
}

/**
 * Rewrites a `where` text so that each placeholder naming a field of the record becomes a variable holding the
 * field's value; placeholders that name no field stay as written.
 */
export function bindWhere(
  where: string,
  record: RecordMap,
): [string, { variables: Record<string, unknown> }] {
  const fields = new Map<string, string>();
  for (const name of Object.keys(record)) {
    const lower = name.toLowerCase();
    if (!fields.has(lower)) fields.set(lower, name);
  }
  const variables: Record<string, unknown> = {};
  let count = 0;
  const text = where.replace(placeholder, (match, _quote, quoted, bare) => {
    const name = fields.get(String(quoted ?? bare).toLowerCase());
    if (name === undefined) return match;
    // The trailing "_" keeps every name from being the start of another (wherefield1_ vs wherefield10_).
    const variable = `wherefield${count++}_`;
    const value = record[name];
    variables[variable] = quoted !== undefined ? fieldText(value) : (value ?? '');
    return variable;
  });
  return [text, { variables }];
}

/** Sorts in place by "field" (ascending) or "field desc"; records lacking the field compare equal. */
function sortRecords(records: RecordMap[], orderby: string): void {
  const words = orderby.trim().split(/\s+/);
  const field = words[0]!;
  const descending = words.length > 1 && words[1]!.toLowerCase() === 'desc';
  const sign = descending ? -1 : 1;
  records.sort((a, b) => sign * compareValues(a[field], b[field]));
}

/** Natural order: numbers by value, texts by code units; values of different kinds by kind; absent equal. */
function compareValues(a: unknown, b: unknown): number {
  if (a === undefined || a === null || b === undefined || b === null) return 0;
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  if (ka === 'number') return Number(a) - Number(b);
  const ta = ka === 'text' ? (a as string) : fieldText(a);
  const tb = kb === 'text' ? (b as string) : fieldText(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

function kindOf(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'bigint') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'text';
  return 'other';
}
