/*
 * Runs janitor passes against an in-memory IndexedDB and checks which keys survive in each table
 * and which messages are logged. One database is opened before all tests and its tables are
 * emptied before each one, so a test sees only the records it inserted plus whatever is logged
 * meanwhile. Record ages are set relative to a manual clock handed to the janitor, which makes the
 * limits testable to the millisecond. The last group instead builds its own incomplete database
 * and loads a second set of modules to work on it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../test/manual_clock.ts';
import { Log } from '../log/log.ts';
import { Data as DataRecord } from '../storage/data.ts';
import { Database, tables } from '../storage/database.ts';
import { Form } from '../storage/form.ts';
import { Log as LogRecord } from '../storage/log.ts';
import { Post } from '../storage/post.ts';
import { Janitor } from './janitor.ts';

const hour = 3_600_000;
const day = 24 * hour;

beforeAll(async () => {
  await Database.initialize('/tarsel/janitor-test');
});

beforeEach(async () => {
  for (const table of tables) await Database.deleteAll(table);
});

async function keys(table: string): Promise<string[]> {
  // Sorted, so that expectations do not depend on the order in which the records come back.
  return (await Database.entries(table)).map(([key]) => key).sort();
}

/** The janitor's entries logged since `mark`, oldest first. */
function logged(mark: number): string[] {
  // New entries stand at the front of `Log.entries`, so the ones added since `mark` are the first
  // `length - mark`: with a mark of 5 and 8 entries now, the first 3. The final reverse puts them
  // in the order they were logged.
  return Log.entries
    .slice(0, Log.entries.length - mark)
    .filter((e) => e.caller === 'Janitor')
    .map((e) => `${e.type}: ${e.message}`)
    .reverse();
}

describe('a pass', () => {
  it('removes forms untouched for more than 10 days with their posts and child forms', async () => {
    const clock = new ManualClock();
    const now = clock.now();
    // The limit is strict: a form exactly 10 days old stays, and one a single millisecond older
    // goes.
    await new Form({ key: 'kept', updated: now - 10 * day }).insert();
    await new Form({ key: 'old', updated: now - 10 * day - 1, complete: true }).insert();
    await new Form({ key: 'child', parent: 'old', updated: now - 11 * day }).insert();
    await new Form({ key: 'grandchild', parent: 'child', updated: now - 12 * day }).insert();
    for (const [key, formKey] of [
      ['p-old', 'old'],
      ['p-child', 'child'],
      ['p-grandchild', 'grandchild'],
      ['p-kept', 'kept'],
    ]) {
      // The posts are dated now, so neither age rule for posts applies to them; those that
      // disappear can only have gone with their form.
      await new Post({ key, formKey, date: now }).insert();
    }
    const mark = Log.entries.length;
    await new Janitor({ clock }).start();
    expect(await keys('FORM')).toEqual(['kept']);
    expect(await keys('POST')).toEqual(['p-kept']);
    expect(logged(mark)).toContain(
      'info: Deleting form and all associated posts. Form Key: old - Complete: true',
    );
  });

  it('keeps an old form while a form of its chain is young, and removes the chain once all are old', async () => {
    const clock = new ManualClock();
    const now = clock.now();
    await new Form({ key: 'parent', updated: now - 10 * day - 1, complete: true }).insert();
    // One second old, this child holds back the parent that is already past the limit, and the
    // whole chain with it.
    await new Form({ key: 'child', parent: 'parent', updated: now - 1000 }).insert();
    await new Form({ key: 'grandchild', parent: 'child', updated: now - 1000 }).insert();
    await new Post({ key: 'p-child', formKey: 'child', date: now - 1000 }).insert();
    const janitor = new Janitor({ clock });
    await janitor.start();
    expect(await keys('FORM')).toEqual(['child', 'grandchild', 'parent']);
    expect(await keys('POST')).toEqual(['p-child']);
    // The child and grandchild are now 10 days and 1 second old, just past the limit, and so no
    // form is left to hold the chain back.
    clock.time += 10 * day;
    await janitor.start();
    expect(await keys('FORM')).toEqual([]);
    expect(await keys('POST')).toEqual([]);
  });

  it('removes sent posts after a day and any post after 10 days', async () => {
    const clock = new ManualClock();
    const now = clock.now();
    // Each entry is key, status and queueing date; status 2 is the one the one-day rule applies
    // to.
    const posts: [string, number, number][] = [
      ['sent-25h', 2, now - 25 * hour],
      ['sent-23h', 2, now - 23 * hour],
      ['pending-25h', 1, now - 25 * hour],
      ['pending-10d', 1, now - 10 * day],
      ['pending-old', 1, now - 10 * day - 1],
      ['error-old', 3, now - 11 * day],
    ];
    for (const [key, status, date] of posts) await new Post({ key, status, date }).insert();
    const mark = Log.entries.length;
    await new Janitor({ clock }).start();
    expect(await keys('POST')).toEqual(['pending-10d', 'pending-25h', 'sent-23h']);
    // The exact list also shows that nothing else was logged by the janitor. Sent posts are
    // handled in a first round and posts past 10 days in a second, and `error-old` comes before
    // `pending-old` although it was inserted later.
    expect(logged(mark)).toEqual([
      'info: Deleting completed post. Post Key: sent-25h',
      'info: Deleting incomplete post. Post Key: error-old',
      'info: Deleting incomplete post. Post Key: pending-old',
    ]);
  });

  it('removes log records older than a day and leaves APP, STASH and DATA alone', async () => {
    const clock = new ManualClock();
    const now = clock.now();
    await new LogRecord('t', 'recent', 'info', { key: 'log-23h', epoch: now - 23 * hour }).insert();
    await new LogRecord('t', 'old', 'info', { key: 'log-25h', epoch: now - 25 * hour }).insert();
    // An `updated` of 0 makes this record as old as the epoch, yet it stays, because age is not
    // looked at in this table.
    await Database.insert('APP', 'app', { key: 'app', updated: 0 });
    await Database.insert('STASH', 'example.com', { name: 'x' });
    await new DataRecord(1, 'expired', 'cached').insert();
    await new Janitor({ clock }).start();
    // The pass starts the deletion of log records without awaiting it, so `start()` can resolve
    // before the record is gone and the table has to be polled.
    await expect.poll(async () => (await keys('LOG')).includes('log-25h')).toBe(false);
    expect(await keys('LOG')).toContain('log-23h');
    expect(await keys('APP')).toEqual(['app']);
    expect(await keys('STASH')).toEqual(['example.com']);
    expect(await keys('DATA')).toEqual(['expired']);
  });

  it('runs again 600 s after each pass', async () => {
    const clock = new ManualClock();
    const janitor = new Janitor({ clock });
    await janitor.start();
    expect(clock.armed).toEqual([clock.now() + 600_000]);
    // The post is 23 hours 55 minutes old now. It crosses the one-day limit after 5 minutes but
    // has to wait for the pass at 10 minutes, which is what the two checks around the last
    // millisecond show.
    await new Post({ key: 'sent', status: 2, date: clock.now() - 24 * hour + 5 * 60_000 }).insert();
    await clock.advance(599_999);
    expect(await keys('POST')).toEqual(['sent']);
    await clock.advance(1);
    expect(await keys('POST')).toEqual([]);
    // The second pass has armed its own successor, and the timers do not pile up.
    expect(clock.armed).toHaveLength(1);
  });
});

describe('a failed deletion', () => {
  it('is logged as a warning and the pass goes on', async () => {
    // A store without the POST box: the form's cascade cannot run.
    const path = '/tarsel/janitor-broken';
    const db = await openDB(path, 1, {
      upgrade(db) {
        // These stores have no key path, which is why the `put` calls below pass the key as a
        // separate argument.
        for (const name of ['FORM', 'LOG', 'files']) db.createObjectStore(name);
      },
    });
    const now = Date.now();
    await db.put('FORM', { key: 'a', updated: now - 11 * day }, 'a');
    await db.put('FORM', { key: 'b', updated: now - 12 * day }, 'b');
    // An open connection could hold up a later one that needs a version change.
    db.close();
    // The modules imported at the top are already bound to the first database. After the reset,
    // the three imports yield new instances that share one another's state, so the new janitor
    // uses the new `Database` and writes to the new `Log`.
    vi.resetModules();
    const fresh = {
      Database: (await import('../storage/database.ts')).Database,
      Log: (await import('../log/log.ts')).Log,
      Janitor: (await import('./janitor.ts')).Janitor,
    };
    await fresh.Database.initialize(path);
    // The clock starts at the same `now` the ages were computed from. The result is true even
    // though both deletions fail.
    expect(await new fresh.Janitor({ clock: new ManualClock(now) }).start()).toBe(true);
    const warnings = fresh.Log.entries.filter((e) => e.type === 'warning').map((e) => e.message);
    // A warning for each of the two forms proves that the first failure did not end the loop.
    expect(warnings.sort()).toEqual([
      'Unable to delete form and possibly its associated posts. Form Key: a, Complete: false',
      'Unable to delete form and possibly its associated posts. Form Key: b, Complete: false',
    ]);
  });
});
