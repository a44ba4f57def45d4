/*
 * Checks how the storage classes answer when the browser refuses the database, when none was
 * opened yet, and when reading a record or running a transaction's work throws. Whether the
 * database opened is state inside the loaded modules, so each test starts with load() and reaches
 * the classes, the log and the toasts through what it returns. Faults are set up before the write,
 * and the tests then look at the answer, the log and what can be found afterwards.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A private window may refuse IndexedDB. Then nothing can be saved, and no write may answer that it was.

/** The storage modules loaded afresh (the database opens once per load), with the toasts they ask for. */
async function load() {
  // Drops the module cache, so the imports below run again and share one new Database. A static
  // import would keep the state the previous test left.
  vi.resetModules();
  const { Database } = await import('./database.ts');
  const { Form } = await import('./form.ts');
  const { Post } = await import('./post.ts');
  const { Stash } = await import('./stash.ts');
  const { Log } = await import('../log/log.ts');
  const { setToaster } = await import('../platform/notice.ts');
  const toasts: string[] = [];
  // Must be set on the notice module of this same load; a toaster given to an earlier instance
  // would hear nothing from these classes.
  setToaster((text) => toasts.push(text));
  return { Database, Form, Post, Stash, Log, toasts };
}

let counter = 0;
/**
 * The fake IndexedDB outlives a module reset, so a reused name would show one test the records of
 * another.
 */
const path = () => `/tarsel/storage-security-${++counter}`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a database the browser refuses to open', () => {
  it('answers false to every write, finds nothing, and tells the user once', async () => {
    // Throws from the call itself instead of firing an error event on a request, so initialize has
    // to turn an exception into false.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const { Database, Form, Post, Stash, Log, toasts } = await load();
    expect(await Database.initialize(path())).toBe(false);
    expect(Database.unavailable).toBe(true);
    const form = new Form({ key: 'order-1' });
    // The first four answer booleans themselves; the last two yield null for success, so comparing
    // with null turns a failure into false as well.
    const writes = [
      await form.insert(),
      await form.update(),
      await new Post({ key: 'p1', formKey: 'order-1' }).insert(),
      await new Stash('shop', { cart: '3' }).upsert(),
      (await Database.insert('DATA', 'k', {})) === null,
      (await Database.deleteAll('FORM')) === null,
    ];
    expect(writes).toEqual([false, false, false, false, false, false]);
    expect(await Form.find('order-1')).toBeNull();
    expect(toasts).toEqual(['Local saving is unavailable']);
    const notices = Log.entries.filter((e) => e.message.includes('could not be opened'));
    expect(notices.map((e) => e.type)).toEqual(['error']);
  });

  it('is told apart from a database not opened yet, whose operations stay quiet no-ops', async () => {
    const { Database, Form, Log, toasts } = await load();
    expect(Database.unavailable).toBe(false);
    // The answer is true although nothing was opened; after a refused open the same call answers
    // false.
    expect(await new Form({ key: 'early' }).insert()).toBe(true);
    expect(toasts).toEqual([]);
    expect(Log.entries).toEqual([]);
  });

  it('writes again once a later open succeeds', async () => {
    // Only the first open throws. Both attempts use one path, so the second is a true retry.
    const refuse = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const { Database, Form } = await load();
    const where = path();
    expect(await Database.initialize(where)).toBe(false);
    refuse.mockRestore();
    expect(await Database.initialize(where)).toBe(true);
    expect(Database.unavailable).toBe(false);
    expect(await new Form({ key: 'later' }).insert()).toBe(true);
    expect((await Form.find('later'))?.key).toBe('later');
  });
});

describe('failures that are not store exceptions', () => {
  it.each([
    [
      'a record whose reading throws',
      (db: Awaited<ReturnType<typeof load>>['Database']) =>
        db.insert(
          'FORM',
          'k',
          Object.defineProperty({}, 'broken', {
            enumerable: true,
            // The property is enumerable, so copying the record for storage reads it and throws;
            // otherwise it would be passed over.
            get() {
              throw new TypeError('unreadable record');
            },
          }),
        ),
    ],
    [
      'a transaction whose work throws',
      (db: Awaited<ReturnType<typeof load>>['Database']) =>
        db.transact(['FORM'], 'Error in work', async () => {
          throw new TypeError('failing work');
        }),
    ],
  ])('%s answers a failure, logged, instead of rejecting', async (_case, write) => {
    const { Database, Log } = await load();
    expect(await Database.initialize(path())).toBe(true);
    // Emptied in place, so that the entry found below can only come from the write under test.
    Log.entries.length = 0;
    const outcome = await write(Database);
    expect(outcome).toBeInstanceOf(TypeError);
    expect(Log.entries.some((e) => e.type === 'exception' && e.message.includes('TypeError'))).toBe(true);
  });

  it('makes Form.insert answer false for a form whose data cannot be read', async () => {
    const { Database, Form } = await load();
    expect(await Database.initialize(path())).toBe(true);
    const form = new Form({ key: 'bad' });
    form.data = Object.defineProperty({}, 'x', {
      enumerable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    expect(await form.insert()).toBe(false);
    expect(await Form.find('bad')).toBeNull();
  });
});
