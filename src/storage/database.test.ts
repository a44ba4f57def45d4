/*
 * Checks the record boxes against an in-memory IndexedDB, which this import installs as the global
 * that initialize reads. One database is opened for all tests, and the boxes and the log are
 * emptied before each, so a test sees only its own records. Most checks go through Database; some
 * open the same path directly with idb, to plant values that are not record maps or to see which
 * keys a box really holds.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { Database, tables } from './database.ts';

const path = '/tarsel/database-test';

beforeAll(async () => {
  // Without an open database, reads would find nothing and later tests would fail for a misleading
  // reason.
  expect(await Database.initialize(path)).toBe(true);
});

beforeEach(async () => {
  for (const table of tables) await Database.deleteAll(table);
  // Done after the boxes are emptied, so that entries logged by the clearing go too.
  Log.entries.length = 0;
});

/** Reads a box straight from IndexedDB, past the facade. */
async function rawKeys(table: string): Promise<string[]> {
  // With no version given, the database opens as it stands, without an upgrade.
  const db = await openDB(path);
  try {
    return (await db.getAllKeys(table)).map(String);
  } finally {
    // Closed even when the read throws, since a connection left open can block a later upgrade or
    // deletion.
    db.close();
  }
}

describe('Database initialisation', () => {
  it('opens once, notes the path and reports itself initialised', async () => {
    expect(Database.initialized).toBe(true);
    // A second call gets the promise kept from the first, so nothing is opened again.
    expect(await Database.initialize(path)).toBe(true);
    const db = await openDB(path);
    // The sort goes by code units, which puts the capitals before 'files', the one store that is
    // not a record box.
    expect([...db.objectStoreNames].sort()).toEqual(['APP', 'DATA', 'FORM', 'LOG', 'POST', 'STASH', 'files']);
    db.close();
  });
});

describe.each(tables)('box %s', (table) => {
  it('inserts, finds, updates, upserts and deletes records by key', async () => {
    expect(await Database.insert(table, 'a', { n: 1 })).toBeNull();
    expect(await Database.find(table, 'a')).toEqual({ n: 1 });
    // An insert is a put, so a second one under the same key replaces the record instead of
    // failing.
    expect(await Database.insert(table, 'a', { n: 2 })).toBeNull();
    expect(await Database.find(table, 'a')).toEqual({ n: 2 });
    expect(await Database.update(table, 'a', { n: 3 })).toBeNull();
    expect(await Database.find(table, 'a')).toEqual({ n: 3 });
    expect(await Database.upsert(table, 'b', { n: 4 })).toBeNull();
    expect(await Database.findAll(table)).toHaveLength(2);
    expect(await Database.delete(table, 'a')).toBeNull();
    expect(await Database.find(table, 'a')).toBeNull();
    expect(await rawKeys(table)).toEqual(['b']);
    expect(await Database.deleteAll(table)).toBeNull();
    expect(await rawKeys(table)).toEqual([]);
  });

  it('leaves the box alone when updating or deleting a key it does not hold', async () => {
    await Database.insert(table, 'kept', { v: 'x' });
    // Null means the transaction completed, not that a record was written: the key is looked up
    // first and the put skipped.
    expect(await Database.update(table, 'absent', { v: 'y' })).toBeNull();
    expect(await Database.delete(table, 'absent')).toBeNull();
    expect(await rawKeys(table)).toEqual(['kept']);
    expect(await Database.find(table, 'absent')).toBeNull();
  });
});

describe('Database.find', () => {
  it.each([
    ['a text', 'just text'],
    ['a list', [1, 2]],
    ['a number', 42],
  ])('yields null for %s and removes it from the box', async (_kind, value) => {
    const db = await openDB(path);
    await db.put('FORM', value, 'odd');
    db.close();
    expect(await Database.find('FORM', 'odd')).toBeNull();
    // find waits for its own delete before it yields null, so the key is already gone here.
    expect(await rawKeys('FORM')).toEqual([]);
  });

  // Unlike find, these two only filter the odd value out and do not delete it.
  it('skips values that are not record maps in findAll and query', async () => {
    await Database.insert('POST', 'p', { status: 1 });
    const db = await openDB(path);
    await db.put('POST', 'not a map', 'q');
    db.close();
    expect(await Database.findAll('POST')).toEqual([{ status: 1 }]);
    expect(await Database.query('POST')).toEqual([{ status: 1 }]);
  });
});

describe('Database.query', () => {
  beforeEach(async () => {
    await Database.insert('POST', 'p1', { key: 'p1', status: 1, formKey: 'f1', epoch: 30 });
    await Database.insert('POST', 'p2', { key: 'p2', status: 2, formKey: 'f1', epoch: 10 });
    await Database.insert('POST', 'p3', { key: 'p3', status: 2, formKey: "f2' || '1' == '1", epoch: 20 });
  });

  // Sorted so that the where cases do not depend on the order of the records.
  const keys = (records: Record<string, unknown>[]) => records.map((r) => r.key).sort();

  // Field names match in any letter case, so {STATUS} reads status. A placeholder that names no
  // field stays as written, so the literal text '{nosuchfield}' is compared with 'f1' and nothing
  // matches. A where of spaces alone counts as empty and selects every record.
  it.each([
    ['{status} == 2', ['p2', 'p3']],
    ['{STATUS} == 1', ['p1']],
    ["'{formKey}' == 'f1'", ['p1', 'p2']],
    ["'{nosuchfield}' == 'f1'", []],
    ['', ['p1', 'p2', 'p3']],
    ['   ', ['p1', 'p2', 'p3']],
  ])('where %j matches %j', async (where, expected) => {
    expect(keys(await Database.query('POST', { where }))).toEqual(expected);
  });

  it('never reads a field value as expression text', async () => {
    // Spliced into the text, the third post's formKey would turn the condition into one that always holds.
    expect(keys(await Database.query('POST', { where: "'{formKey}' == 'f2'" }))).toEqual([]);
    // Compared as one whole text, the odd formKey equals the double-quoted literal, so p3 and
    // nothing else is found.
    expect(keys(await Database.query('POST', { where: "'{formKey}' == \"f2' || '1' == '1\"" }))).toEqual([
      'p3',
    ]);
  });

  // Epochs are 30, 10 and 20 for p1, p2 and p3, so ascending gives p2, p3, p1. The text is trimmed
  // and split at runs of spaces; only a second word "desc", in any case, reverses the order.
  it.each([
    ['  epoch    DESC ', ['p1', 'p3', 'p2']],
    ['epoch desc', ['p1', 'p3', 'p2']],
    ['epoch', ['p2', 'p3', 'p1']],
    ['epoch asc', ['p2', 'p3', 'p1']],
    ['key desc', ['p3', 'p2', 'p1']],
  ])('orderby %j sorts %j', async (orderby, expected) => {
    expect((await Database.query('POST', { orderby })).map((r) => r.key)).toEqual(expected);
  });

  it('stops at a condition that yields no boolean and logs the failure', async () => {
    const found = await Database.query('POST', { where: '{status} + 1', orderby: 'epoch' });
    // query returns at the first verdict that is no boolean, before any sorting, with the matches
    // gathered so far; so the test asks only for fewer than all three.
    expect(found.length).toBeLessThan(3);
    expect(Log.entries.map((e) => [e.type, e.message])).toContainEqual([
      'error',
      'Error Querying Table [POST]',
    ]);
    // One failure makes two entries: the operation's error text, then the exception itself.
    expect(Log.entries.some((e) => e.type === 'exception')).toBe(true);
  });
});

describe('Database write failures', () => {
  it('yields a record that cannot be stored as a failure and logs no record content', async () => {
    const record = {
      headers: { authorization: 'Bearer secret-token' },
      body: 'password=hunter2',
      // This one function makes the whole record unstorable, though the other fields are plain
      // text.
      bad: () => 1,
    };
    const failure = await Database.insert('POST', 'k1', record);
    expect(failure).toBeInstanceOf(DOMException);
    expect(await rawKeys('POST')).toEqual([]);
    const logged = Log.entries.map((e) => [e.type, e.message]);
    expect(logged).toContainEqual(['error', 'Error Inserting Record Key [k1] into Table [POST]']);
    expect(Log.entries.some((e) => e.type === 'exception' && e.caller?.includes('POST'))).toBe(true);
    // Whole entries are turned into text, so record content would show up in whichever field it
    // landed.
    const text = JSON.stringify(Log.entries.map((e) => e.map));
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('hunter2');
  });

  it.each([
    ['upsert', 'Error Inserting/Updating Record Key [k] in Table [FORM]'],
    ['update', 'Error Updating Record Key [k] in Table [FORM]'],
  ] as const)('%s of an unstorable record yields the failure with %j', async (operation, text) => {
    // Stored first because update puts only under a key the box holds; without it the bad record
    // would never be tried and update would yield null.
    await Database.insert('FORM', 'k', { ok: true });
    const failure = await Database[operation]('FORM', 'k', { bad: Symbol('x') });
    expect(failure).toBeInstanceOf(DOMException);
    expect(Log.entries.map((e) => e.message)).toContain(text);
    // The failed write's transaction is aborted, so the earlier record stays as it was.
    expect(await Database.find('FORM', 'k')).toEqual({ ok: true });
  });
});

describe('where texts with many fields', () => {
  it('keeps the eleventh field apart from the second', async () => {
    const { bindWhere } = await import('./database.ts');
    const record: Record<string, unknown> = {};
    // Each value is 100 times its index, so no two fields are alike: f1 holds 100 and f11 holds
    // 1100. Were f1's variable replaced inside f11's name, the result would read 1001 and the
    // comparison would fail.
    for (let i = 0; i < 12; i++) record[`f${i}`] = i * 100;
    // Joined with &&, so a single field bound to the wrong value makes the whole condition false.
    const where = Array.from({ length: 12 }, (_, i) => `{f${i}} == ${i * 100}`).join(' && ');
    const [text, { variables }] = bindWhere(where, record);
    const { Eval } = await import('../eval/eval.ts');
    expect(Eval.evaluate(text, { variables })).toBe(true);
  });
});
