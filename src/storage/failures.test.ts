/*
 * Checks what the storage facade returns and logs when it cannot work: before it is initialised,
 * on a database lacking boxes, and when opening fails. Tests of a damaged database first build one
 * at a fresh path, then load new module instances and initialise them on that path. A failure
 * shows in the returned value and in `Log.entries`, which runs newest first.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the facade and the log afresh, so the run-once initialisation starts over.
async function load() {
  vi.resetModules();
  // These imports must follow the reset: a static import would keep one Database, and its
  // initialised state, across tests. log.ts has to come from the same fresh set to share this
  // Database.
  const { Database } = await import('./database.ts');
  const { Log } = await import('../log/log.ts');
  // The log writes to the LOG box as the engine plugs it in.
  Log.setStore((await import('./log.ts')).logBox);
  return { Database, Log };
}

/** Creates a database at version 1 holding only the given boxes, as a damaged or foreign store would. */
async function createWith(path: string, stores: string[]): Promise<void> {
  // The upgrade callback runs only when the path holds no database yet, so the path must be unused
  // or the boxes are not created.
  const db = await openDB(path, 1, {
    upgrade(db) {
      for (const name of stores) db.createObjectStore(name);
    },
  });
  db.close();
}

/**
 * The fake IndexedDB outlives a module reset, so a new path per test (failures-1, failures-2)
 * keeps the boxes of one test out of the next.
 */
let counter = 0;
let path = '';
beforeEach(() => {
  path = `/tarsel/failures-${++counter}`;
});

describe('before initialisation', () => {
  it('makes every operation a quiet no-op and leaves the boxes untouched', async () => {
    const { Database, Log } = await load();
    expect(Database.initialized).toBe(false);
    // Null is also what a successful write yields, so these results cannot tell a skipped write
    // from a done one; the empty boxes after initialisation do.
    expect(await Database.insert('POST', 'p', { status: 1 })).toBeNull();
    expect(await Database.upsert('POST', 'p', { status: 1 })).toBeNull();
    expect(await Database.update('POST', 'p', { status: 1 })).toBeNull();
    expect(await Database.delete('POST', 'p')).toBeNull();
    expect(await Database.deleteAll('POST')).toBeNull();
    expect(await Database.find('POST', 'p')).toBeNull();
    expect(await Database.findAll('POST')).toEqual([]);
    expect(await Database.query('POST', { where: '{status} == 1' })).toEqual([]);
    Log.info('kept in memory only');
    expect(await Database.initialize(path)).toBe(true);
    expect(await Database.findAll('POST')).toEqual([]);
    expect(await Database.findAll('LOG')).toEqual([]);
    expect(Log.entries.map((e) => e.message)).toEqual([
      'Initializing Database at Path: ' + path,
      'kept in memory only',
    ]);
  });
});

describe('a store whose boxes are missing', () => {
  // Each case holds the operation, its call, the result and the log text. The text 'failure' is a
  // marker for a DOMException, which the writes yield, while the reads fall back to null or an
  // empty list.
  const cases: [string, (db: any) => Promise<unknown>, unknown, string][] = [
    [
      'insert',
      (db) => db.insert('FORM', 'k', {}),
      'failure',
      'Error Inserting Record Key [k] into Table [FORM]',
    ],
    [
      'upsert',
      (db) => db.upsert('FORM', 'k', {}),
      'failure',
      'Error Inserting/Updating Record Key [k] in Table [FORM]',
    ],
    [
      'update',
      (db) => db.update('FORM', 'k', {}),
      'failure',
      'Error Updating Record Key [k] in Table [FORM]',
    ],
    ['delete', (db) => db.delete('FORM', 'k'), 'failure', 'Error Deleting Record Key [k] in Table [FORM]'],
    ['deleteAll', (db) => db.deleteAll('FORM'), 'failure', 'Error Clearing Table [FORM]'],
    ['find', (db) => db.find('FORM', 'k'), null, 'Error Querying Record Key [k] in Table [FORM]'],
    ['findAll', (db) => db.findAll('FORM'), [], 'Error Querying All Record Keys in Table [FORM]'],
    ['query', (db) => db.query('FORM', { orderby: 'key' }), [], 'Error Querying Table [FORM]'],
  ];

  it.each(cases)(
    '%s yields its failure result and logs the error, then the exception',
    async (_op, run, result, text) => {
      // The database must exist before initialisation: opening it at its present version runs no
      // upgrade, so FORM stays missing.
      await createWith(path, ['LOG']);
      const { Database, Log } = await load();
      expect(await Database.initialize(path)).toBe(true);
      const outcome = await run(Database);
      if (result === 'failure') expect(outcome).toBeInstanceOf(DOMException);
      else expect(outcome).toEqual(result);
      const [exception, error] = Log.entries;
      expect([error!.type, error!.message]).toEqual(['error', text]);
      expect(exception!.type).toBe('exception');
      expect(exception!.message).toContain('NotFoundError');
      // The reports themselves reach the LOG box, which is there.
      await vi.waitFor(async () =>
        expect((await Database.findAll('LOG')).map((r) => r.message)).toContain(text),
      );
    },
  );

  it('keeps the failures of the LOG box itself in memory, once, instead of reporting them without end', async () => {
    await createWith(path, ['FORM', 'POST']);
    const { Database, Log } = await load();
    await Database.initialize(path);
    Log.entries.length = 0;
    Log.info('one entry');
    // The three entries are the info entry, the error of its failed write and the exception behind
    // it. A further one would mean that a failed report was itself reported.
    await vi.waitFor(() => expect(Log.entries).toHaveLength(3));
    // Gives an endless chain of reports time to show as a fourth entry before the count is checked
    // again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [exception, error, info] = Log.entries;
    expect(info!.message).toBe('one entry');
    expect(error!.message).toBe(`Error Inserting Record Key [${info!.key}] into Table [LOG]`);
    expect(exception!.type).toBe('exception');
    expect(Log.entries).toHaveLength(3);
  });
});

describe('a cascade that cannot finish', () => {
  it('keeps every form and yields the failure', async () => {
    // POST is missing, but inserting a form needs only FORM. The cascade opens one transaction
    // over both boxes, so it fails before deleting anything.
    await createWith(path, ['FORM', 'LOG']);
    vi.resetModules();
    const { Database } = await import('./database.ts');
    const { Form } = await import('./form.ts');
    const { Log } = await import('../log/log.ts');
    await Database.initialize(path);
    await new Form({ key: 'parent' }).insert();
    await new Form({ key: 'child', parent: 'parent' }).insert();
    const failure = await new Form({ key: 'parent' }).delete();
    expect(failure).toBeInstanceOf(DOMException);
    expect((await Form.query()).map((f) => f.key).sort()).toEqual(['child', 'parent']);
    expect(Log.entries.map((e) => e.message)).toContain('Error Deleting Record Key [parent] in Table [FORM]');
  });
});

describe('initialisation failures', () => {
  it('leaves the database uninitialised and logs the failure', async () => {
    // A newer version of the same database cannot be opened at version 1.
    const db = await openDB(path, 2);
    db.close();
    const { Database, Log } = await load();
    expect(await Database.initialize(path)).toBe(false);
    expect(Database.initialized).toBe(false);
    expect(Log.entries[0]!.type).toBe('exception');
    expect(Log.entries[0]!.message).toContain('VersionError');
    // Opening failed: a write cannot pass for done.
    expect(await Database.insert('FORM', 'k', {})).toBeInstanceOf(Error);
  });
});
