// The second copy of the saved forms and queued posts, on a platform with storage buckets (a bucket's databases
// live in an IndexedDB of their own): what it gives back when the database is gone, and that a copy whose write
// never ends leaves the database writing alone.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';

const path = '/tarsel/second-copy-test';

/** A fresh database module on a fresh store, beside the given bucket store. */
async function engineOn(main: IDBFactory, bucket: IDBFactory) {
  vi.resetModules();
  vi.stubGlobal('indexedDB', main);
  vi.stubGlobal('navigator', { storageBuckets: { open: async () => ({ indexedDB: bucket }) } });
  const { Database } = await import('./database.ts');
  const { SecondCopy } = await import('./second_copy.ts');
  const { Log } = await import('../log/log.ts');
  expect(await Database.initialize(path)).toBe(true);
  return { Database, SecondCopy, Log };
}

async function keysIn(factory: IDBFactory, table: string): Promise<string[]> {
  vi.stubGlobal('indexedDB', factory);
  const db = await openDB(path);
  try {
    return (await db.getAllKeys(table)).map(String).sort();
  } finally {
    db.close();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the second copy', () => {
  it('holds every acknowledged write and gives it back to a database that is gone, but not to one that is there', async () => {
    const bucket = new IDBFactory();
    const first = await engineOn(new IDBFactory(), bucket);
    expect(await first.Database.insert('FORM', 'f1', { key: 'f1' })).toBeNull();
    expect(await first.Database.insert('POST', 'p1', { key: 'p1' })).toBeNull();
    expect(await first.Database.insert('POST', 'p2', { key: 'p2' })).toBeNull();
    expect(await first.Database.delete('POST', 'p2')).toBeNull();
    // Boxes that need not survive a crash are not copied.
    expect(await first.Database.insert('LOG', 'l1', { key: 'l1' })).toBeNull();
    expect(await keysIn(bucket, 'POST')).toEqual(['p1']);
    expect(await keysIn(bucket, 'FORM')).toEqual(['f1']);

    // The browser deleted the damaged database: a new, empty one opens beside the copy.
    const main = new IDBFactory();
    const second = await engineOn(main, bucket);
    expect((await second.Database.entries('POST')).map(([k]) => k)).toEqual(['p1']);
    expect((await second.Database.entries('FORM')).map(([k]) => k)).toEqual(['f1']);
    expect(second.Log.entries.map((e) => e.message)).toContain(
      'The saved forms and queued posts were restored from their second copy',
    );

    // A database that is there is what holds: the copy is brought to it, and nothing comes back from it.
    expect(await second.Database.delete('POST', 'p1')).toBeNull();
    vi.stubGlobal('indexedDB', bucket);
    const copy = await openDB(path);
    await copy.put('POST', { key: 'stray' }, 'stray');
    copy.close();
    const third = await engineOn(main, bucket);
    expect(await third.Database.entries('POST')).toEqual([]);
    expect(await keysIn(bucket, 'POST')).toEqual([]);
  });

  it('a write of the copy that never ends is given up, and the database goes on writing alone', async () => {
    const bucket = new IDBFactory();
    const engine = await engineOn(new IDBFactory(), bucket);
    engine.SecondCopy.stuckAfter = 200;
    // Another connection keeps a transaction over the copy's POST box going, so the copy's write waits forever.
    vi.stubGlobal('indexedDB', bucket);
    const holder = await openDB(path);
    const tx = holder.transaction('POST', 'readwrite');
    let holding = true;
    const hold = async () => {
      while (holding) await tx.store.get('any');
    };
    const held = hold();
    const started = Date.now();
    expect(await engine.Database.insert('POST', 'p1', { key: 'p1' })).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // From then on no write waits for the copy.
    const next = Date.now();
    expect(await engine.Database.insert('POST', 'p2', { key: 'p2' })).toBeNull();
    expect(await engine.Database.insert('LOG', 'l1', { key: 'l1' })).toBeNull();
    expect(Date.now() - next).toBeLessThan(150);
    expect((await engine.Database.entries('POST')).map(([k]) => k)).toEqual(['p1', 'p2']);
    holding = false;
    await held;
    holder.close();
  });
});
