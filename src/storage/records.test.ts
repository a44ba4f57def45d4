/*
 * Checks how typed records survive the trip through their boxes: reading of loosely typed values,
 * defaults, cascading deletes, separation by application, ordering, key hashing and stashes. The
 * tests share one database, opened once and emptied before each test, so they must run one after
 * another. Records go in through their own classes, or through `rawPut` where the stored shape
 * must be one those classes would not write.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cryptography } from '../crypto/crypto.ts';
import { Data } from './data.ts';
import { Database, tables } from './database.ts';
import { Form } from './form.ts';
import { Log } from './log.ts';
import { Post } from './post.ts';
import { Stash } from './stash.ts';

const path = '/tarsel/records-test';

beforeAll(async () => {
  await Database.initialize(path);
});

beforeEach(async () => {
  for (const table of tables) await Database.deleteAll(table);
});

/**
 * Writes a value past the record classes over a connection of its own. It opens the path without a
 * version, which takes the database as it is, so initialisation must have created the boxes first.
 */
async function rawPut(table: string, key: string, value: unknown): Promise<void> {
  const db = await openDB(path);
  await db.put(table, value, key);
  db.close();
}

describe('record readers', () => {
  it('reads integer fields of a post from integers, reals and numeric texts', async () => {
    // Numbers are rounded, also when stored as text: 2.6 gives 3, '3' gives 3 and
    // '1700000000000.4' loses its fraction.
    await rawPut('POST', 'p', { key: 'p', status: 2.6, attempts: '3', date: '1700000000000.4', url: 'u' });
    const [post] = await Post.query();
    expect([post!.status, post!.attempts, post!.date]).toEqual([3, 3, 1700000000000]);
    expect(post!.url).toBe('u');
  });

  it('applies the defaults to fields that do not read', () => {
    // Each value fails differently: the text is no number, a boolean is refused outright and an
    // array is neither number nor text. All read as absent, so the constructor fills in pending
    // (1), 0 and the current time.
    const post = Post.fromMap({ status: 'pending', attempts: true, date: [1] })!;
    expect(post.status).toBe(1);
    expect(post.attempts).toBe(0);
    expect(post.key).toMatch(/^auto[0-9a-f]{32}$/);
    expect(post.date).toBeGreaterThan(0);
  });

  // False has two sources here: 'no' and '0' are read as false, while 'maybe' and undefined do not
  // read and fall to the constructor's default.
  it.each([
    [true, true],
    ['yes', true],
    ['1', true],
    [' TRUE ', true],
    ['no', false],
    ['0', false],
    ['maybe', false],
    [undefined, false],
  ])('reads a form complete of %j as %j', (complete, expected) => {
    expect(Form.fromMap({ key: 'f', complete })!.complete).toBe(expected);
  });

  it('takes form data only when it is a map', () => {
    expect(Form.fromMap({ data: { name: 'Ann' } })!.data).toEqual({ name: 'Ann' });
    expect(Form.fromMap({ data: ['Ann'] })!.data).toBeNull();
    expect(Form.fromMap({ data: 'Ann' })!.data).toBeNull();
  });

  // A value that is no record map must give null, not a record made up of defaults, which would
  // carry a new key.
  it.each([null, 'text', [1], 3])('yields no record for the box value %j', (value) => {
    expect(Form.fromMap(value)).toBeNull();
    expect(Post.fromMap(value)).toBeNull();
    expect(Log.fromMap(value)).toBeNull();
    expect(Data.fromMap(value)).toBeNull();
  });

  it('keeps a LOG record through the box and rebuilds its date from the epoch', async () => {
    // 2024-03-05 14:07:09.123 in New York (the test time zone).
    const epoch = Date.UTC(2024, 2, 5, 19, 7, 9, 123);
    // New York is five hours behind UTC on this day, so 19:07 becomes 14:07. The expected text
    // holds only in that time zone.
    const entry = new Log('here', 'a message', 'warning', { key: 'k1', epoch });
    expect(entry.date).toBe('2024-03-05 14:07:09.123');
    expect(await entry.insert()).toBe(true);
    // The stored date disagrees with the epoch, which is one second later than in k1; reading must
    // give second 10, not 'stale'.
    await rawPut('LOG', 'k2', { ...entry.map, key: 'k2', date: 'stale', epoch: epoch + 1000 });
    const byKey = new Map((await Log.findAll()).map((e) => [e.key, e]));
    expect(byKey.get('k1')!.map).toEqual({
      key: 'k1',
      type: 'warning',
      epoch,
      date: '2024-03-05 14:07:09.123',
      message: 'a message',
      caller: 'here',
    });
    expect(byKey.get('k2')!.date).toBe('2024-03-05 14:07:10.123');
  });

  it('gives a LOG record its defaults: error type, empty message, now', () => {
    const before = Date.now();
    const entry = new Log(null, null, null);
    expect([entry.type, entry.message, entry.caller]).toEqual(['error', '', null]);
    expect(entry.epoch).toBeGreaterThanOrEqual(before);
  });

  it('lists LOG records newest first from query', async () => {
    // The epochs go in unsorted and the keys are generated, so neither insertion order nor key
    // order can be relied on to give 30, 20, 10.
    for (const epoch of [20, 30, 10]) await new Log(null, `at ${epoch}`, 'info', { epoch }).insert();
    expect((await Log.query()).map((e) => e.epoch)).toEqual([30, 20, 10]);
    expect(await Log.deleteAll()).toBe(true);
    expect(await Log.findAll()).toEqual([]);
  });
});

describe('Form.delete', () => {
  async function store(forms: [string, string | null][], posts: [string, string | null][]): Promise<void> {
    for (const [key, parent] of forms) expect(await new Form({ key, parent }).insert()).toBe(true);
    for (const [key, formKey] of posts) expect(await new Post({ key, formKey }).insert()).toBe(true);
  }

  it('removes the form, its posts, its child forms and their posts', async () => {
    await store(
      [
        ['a', null],
        ['b', 'a'],
        ['c', 'b'],
        ['other', null],
      ],
      [
        ['pa', 'a'],
        ['pb', 'b'],
        ['pc', 'c'],
        ['pother', 'other'],
        ['loose', null],
      ],
    );
    // From 'a' the walk finds 'b', then 'c' through 'b', and deletes the posts of all three. The
    // post 'loose' has no form key and so belongs to no deleted form.
    const form = await Form.find('a');
    expect(await form!.delete()).toBeNull();
    expect((await Form.query()).map((f) => f.key)).toEqual(['other']);
    expect((await Post.query()).map((p) => p.key).sort()).toEqual(['loose', 'pother']);
  });

  // From 'x' the walk reaches 'y', whose child is 'x' again; being already visited, it is not
  // queued and the walk ends.
  it('ends on forms whose parents form a loop', async () => {
    await store(
      [
        ['x', 'y'],
        ['y', 'x'],
      ],
      [['px', 'y']],
    );
    // This form object was never inserted itself: the cascade uses only its key and application
    // and reads the chain from the box.
    expect(await new Form({ key: 'x' }).delete()).toBeNull();
    expect(await Form.query()).toEqual([]);
    expect(await Post.query()).toEqual([]);
  });

  it('keys its cascade on exact keys, quotes and all', async () => {
    await store(
      [
        ["o'brien", null],
        ['child', "o'brien"],
        ['kept', 'obrien'],
      ],
      [['p', "o'brien"]],
    );
    expect(await new Form({ key: "o'brien" }).delete()).toBeNull();
    expect((await Form.query()).map((f) => f.key)).toEqual(['kept']);
    expect(await Post.query()).toEqual([]);
  });
});

describe('FORM records of applications', () => {
  const a = 'https://a.test/app/';
  const b = 'https://b.test/app/';

  it('a record stored under the key alone is read by the first application to ask, and then by it alone', async () => {
    await rawPut('FORM', 'survey', { key: 'survey', data: { name: 'Ada' } });
    // The lookup under the application's key misses, so the record under the plain key is
    // rewritten with the application and its old entry deleted in one transaction.
    const claimed = await Form.find('survey', { application: a });
    expect([claimed?.data, claimed?.application]).toEqual([{ name: 'Ada' }, a]);
    expect(await Form.find('survey', { application: b })).toBeNull();
    expect(await Form.find('survey')).toBeNull();
    expect((await Form.find('survey', { application: a }))?.data).toEqual({ name: 'Ada' });
    // One record left shows that the claim moved it instead of copying it.
    expect(await Database.findAll('FORM')).toHaveLength(1);
  });

  it("deletes a form's chain and posts within its own application only", async () => {
    for (const application of [a, b]) {
      await new Form({ key: 'parent', application }).insert();
      await new Form({ key: 'child', parent: 'parent', application }).insert();
      // Posts are stored under their key alone, so the key must differ per application here. Forms
      // may share keys because their box key includes the application.
      await new Post({ key: `p-${application}`, formKey: 'child', application }).insert();
    }
    expect(await (await Form.find('parent', { application: a }))!.delete()).toBeNull();
    expect((await Form.query()).map((f) => [f.application, f.key]).sort()).toEqual([
      [b, 'child'],
      [b, 'parent'],
    ]);
    expect((await Post.query()).map((p) => p.key)).toEqual([`p-${b}`]);
  });
});

describe('Form.compareTo', () => {
  const form = (parent: string | null, updated: number) => new Form({ key: 'k', parent, updated });

  // The parent is compared before the update time, so the times matter only when both forms have a
  // parent or neither has. Equal times give -1.
  it.each([
    ['anything before null', form(null, 1), null, -1],
    ['a child before a top-level form', form('p', 1), form(null, 1), -1],
    ['a top-level form after a child', form(null, 1), form('p', 1), 1],
    ['the later update after', form(null, 2), form(null, 1), 1],
    ['the earlier update before', form(null, 1), form(null, 2), -1],
    ['never equal', form('p', 5), form('q', 5), -1],
  ])('puts %s', (_name, a, b, expected) => {
    expect(a.compareTo(b)).toBe(expected);
  });
});

describe('DATA records', () => {
  // 256 is the longest key stored as it is; from 257 on its hash is stored instead. `Data.find`
  // still takes the original key in both cases.
  it.each([
    [256, false],
    [257, true],
  ])('a key of %i characters is hashed: %j', async (length, hashed) => {
    const key = 'k'.repeat(length);
    expect(await new Data(99, key, 'body').insert()).toBe(true);
    const stored = (await Database.findAll('DATA'))[0]!;
    expect(stored.key).toBe(hashed ? Cryptography.hash(Database.keyHashKey, key) : key);
    const found = await Data.find(key);
    expect([found?.value, found?.expires]).toEqual(['body', 99]);
  });

  it('defaults to an empty value that never expired', () => {
    const record = new Data(null, null, null);
    expect([record.value, record.expires]).toEqual(['', 0]);
    expect(record.key).toMatch(/^auto[0-9a-f]{32}$/);
  });
});

describe('Stash', () => {
  it('yields no rows for a domain without a record', async () => {
    // A missing record is no failure: the rows are empty, and `getStash` yields an empty stash
    // that already carries the domain as its key.
    expect((await Stash.getStashData('https://nowhere.test')).length).toBe(0);
    const stash = await Stash.getStash('https://nowhere.test');
    expect([stash.key, stash.map, stash.scope]).toEqual(['https://nowhere.test', {}, null]);
  });

  it('writes the stash under its domain and reads it back as rows in order', async () => {
    const scope = {};
    const stash = await Stash.get('https://app.test', scope);
    expect(stash.scope).toBe(scope);
    // 'b' is set before 'a' so that the rows show insertion order, not sorted order; the number
    // and the text also keep their types.
    stash.map.b = 2;
    stash.map.a = 'one';
    expect(await stash.upsert()).toBe(true);
    const rows = await Stash.getStashData('https://app.test');
    expect([...rows]).toEqual([
      { key: 'b', value: 2 },
      { key: 'a', value: 'one' },
    ]);
  });
});
