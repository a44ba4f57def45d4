/*
 * Exercises a data source as markup declares it: a page is built from a template, the source is
 * taken from it by id, and results are handed in through `onSuccess` and `onFail`, with no server
 * involved. What is then checked is the rows held, the status, the events that ran and what
 * registered listeners were told. The first import puts an in-memory IndexedDB in place before the
 * modules that follow are loaded. Updates that travel through bindings or listeners may arrive
 * later than the call that caused them, so those tests poll with `vi.waitFor`.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../data/data.ts';
import { Log } from '../../log/log.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { autoquerySeconds, DataSourceModel, ttlMilliseconds } from './datasource_model.ts';

const pages = sourcePages('/tarsel/datasource-test');
const { page } = pages;
const source = (on: FrameworkModel, id = 'd') => pages.source(on, DataSourceModel, id);

/** The `n` of each row held (rows carry a second field, as one-field rows would be read as a path). */
const ns = (s: DataSourceModel) => (s.data?.records ?? []).map((r) => (r as { n: unknown }).n);
const rowsOf = (...n: unknown[]) => new Data({ data: n.map((v) => ({ n: v, k: 0 })) });
const json = (...n: unknown[]) => JSON.stringify(n.map((v) => ({ n: v, k: 0 })));

/** A listener that keeps what it is told. */
function listener() {
  return {
    told: [] as Array<unknown[] | null>,
    failures: 0,
    busyValues: [] as unknown[],
    async onDataSourceSuccess(_s: unknown, data: Data | null) {
      // Keeps a copy of the list, so a later edit of the source's rows does not rewrite what was
      // recorded.
      this.told.push(data ? [...data.records] : null);
      return true;
    },
    onDataSourceException() {
      this.failures++;
    },
    // A setter without a getter, so that every assignment is kept in order and not just the last
    // state.
    set busy(v: unknown) {
      this.busyValues.push(v);
    },
  };
}

describe('merging new rows', () => {
  // The queue types differ in where new rows go and which end is cut. With a limit of 3, fifo adds
  // 4 and 5 at the end and drops 1 and 2 from the front; append also adds at the end but cuts
  // there, so the new 4 is the one lost. Lifo and prepend put 4 in front and cut the end. An
  // unknown type acts as replace, and a limit of -1 keeps nothing.
  it.each([
    ['fifo', '3', [1, 2, 3], [4, 5], [3, 4, 5]],
    ['lifo', '3', [3, 2, 1], [4], [4, 3, 2]],
    ['append', '3', [1, 2, 3], [4], [1, 2, 3]],
    ['prepend', '3', [1, 2, 3], [4], [4, 1, 2]],
    ['replace', '2', [9], [1, 2, 3, 4, 5], [1, 2]],
    ['other', '2', [9], [1, 2, 3], [1, 2]],
    ['fifo', '-1', [], [1, 2], []],
  ])('queuetype %s with maxrecords %s', async (queuetype, max, held, received, expected) => {
    const p = await page(`<DATA id="d" queuetype="${queuetype}" maxrecords="${max}"/>`);
    const d = source(p);
    // The rows held beforehand pass through the same merge, so each case needs its starting rows
    // to fit within its own limit to begin as listed.
    if (held.length) await d.onSuccess(rowsOf(...held));
    await d.onSuccess(rowsOf(...received));
    expect(ns(d)).toEqual(expected);
    expect(d.rowcount).toBe(expected.length);
  });

  // Rows are merged by reference: whoever delivered a row and still holds it shares it with the
  // source.
  it('keeps the row maps themselves', async () => {
    const d = source(await page('<DATA id="d" queuetype="append"/>'));
    const incoming = rowsOf(1);
    await d.onSuccess(incoming);
    expect(d.data!.get(0)).toBe(incoming.get(0));
  });
});

describe('durations', () => {
  // A bare number means seconds here, the unit's case does not matter, and a text that is
  // malformed, negative or lacks a number turns into 0.
  it.each([
    ['2m', 120],
    ['90', 90],
    ['1H', 3600],
    ['x', 0],
    ['-5s', 0],
    ['s', 0],
    [null, 0],
  ])('autoquery %s is %d seconds', (text, seconds) => {
    expect(autoquerySeconds(text)).toBe(seconds);
  });

  // Unlike autoquery, a bare number is milliseconds: '500' is 500, whereas '2s' is 2000.
  it.each([
    ['1h', 3_600_000],
    ['500', 500],
    ['2s', 2000],
    ['1d', 86_400_000],
  ])('ttl %s is %d ms', (text, ms) => {
    expect(ttlMilliseconds(text)).toBe(ms);
  });

  it('re-queries on the autoquery interval after the first result', async () => {
    // The timers are faked before the page is built, so that the interval set after the first
    // result is a fake one. `Date` is not in the list and keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const d = source(await page('<DATA id="d" autoquery="2m"/>'));
    const start = vi.spyOn(d, 'start');
    await d.onSuccess(rowsOf(1));
    await vi.advanceTimersByTimeAsync(119_000);
    expect(start).not.toHaveBeenCalled();
    // 119 + 1 seconds make the 120 of "2m", so the query starts at the interval and not before it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
    // Disabling must silence the interval: a further full period passes and the count stays at 1.
    d.enabled = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('page on top', () => {
  it('a non-background source is disabled while its page is covered', async () => {
    const p = await page('<DATA id="d" background="false"/><DATA id="b"/>');
    const d = source(p);
    expect(d.enabled).toBe(true);
    // A page index other than 0 means that another page lies on top. The source without the
    // attribute stays enabled, so running in the background is the default.
    p.index = 1;
    expect(d.enabled).toBe(false);
    expect(source(p, 'b').enabled).toBe(true);
    p.index = 0;
    expect(d.enabled).toBe(true);
  });
});

describe('status', () => {
  it('returns to idle tti seconds after a result', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = source(await page('<DATA id="d" tti="5"/>'));
    await d.onSuccess(rowsOf(1), { code: 200 });
    expect(d.status).toBe('success');
    expect(d.statuscode).toBe(200);
    expect(d.statusmessage).toBe('Ok');
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.status).toBe('idle');
  });

  // The first result's timer is due at 5 s. The source turns busy at 3 s, and at 7 s it must still
  // be busy. The failure at 7 s starts a wait of its own: still 'error' at 11 s, idle at 12 s.
  it("a second start while busy is not set idle by the first result's timer", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = source(await page('<DATA id="d" tti="5"/>'));
    await d.onSuccess(rowsOf(1));
    await vi.advanceTimersByTimeAsync(3000);
    d.busy = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(d.status).toBe('busy');
    await d.onFail(null, { code: 500 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(d.status).toBe('error');
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.status).toBe('idle');
  });

  it('is idle right after a result with tti 0', async () => {
    const d = source(await page('<DATA id="d" tti="0"/>'));
    await d.onSuccess(rowsOf(1));
    expect(d.status).toBe('idle');
  });

  it('reports a failure to the log, the fail event and every listener', async () => {
    const p = await page('<VAR id="failed" value="no"/><DATA id="d" onfail="set(\'failed\', \'yes\')"/>');
    const d = source(p);
    const l = listener();
    d.register(l);
    // Registering the same listener twice must not double its calls; the single failure counted at
    // the end shows it.
    d.register(l);
    const before = Log.entries.length;
    expect(await d.onFail(null, { code: 404 })).toBe(false);
    expect(d.status).toBe('error');
    expect(d.statusmessage).toBe('Error: 404');
    expect(Log.entries.length).toBe(before + 1);
    // The newest log entry stands at index 0.
    expect(Log.entries[0]!.map.message).toBe("Error: 404 [404] id: d, object: 'DataBroker'");
    expect(p.scope!.observables.get('failed.value')?.get()).toBe('yes');
    expect(l.failures).toBe(1);
  });

  it('passes busy to its listeners while a result is merged', async () => {
    const d = source(await page('<DATA id="d"/>'));
    const l = listener();
    d.register(l);
    await d.onSuccess(rowsOf(1));
    // Exactly one true and one false: busy has to be cleared again once the merge is over, or
    // listeners would go on showing it.
    expect(l.busyValues).toEqual([true, false]);
  });

  it('runs onsuccess after publishing', async () => {
    // The handler reads the row count through a binding, so 2 comes out only if the new rows were
    // published before the event ran; run earlier, it would store the old count.
    const p = await page('<VAR id="seen" value="0"/><DATA id="d" onsuccess="set(\'seen\', {d.rowcount})"/>');
    await source(p).onSuccess(rowsOf(1, 2));
    expect(String(p.scope!.observables.get('seen.value')?.get())).toBe('2');
  });
});

describe('rows from the element', () => {
  it('publishes a value to listeners when the page starts', async () => {
    const p = await page(`<DATA id="d" value='${json(1, 2, 3)}'/>`);
    const d = source(p);
    expect(ns(d)).toEqual([1, 2, 3]);
    expect(d.statuscode).toBe(200);
  });

  it('publishes a bound value as a copy, again when the bound rows change', async () => {
    const p = await page(`<DATA id="a" value='${json(1, 2)}'/><DATA id="d" value="{a.data}"/>`);
    const a = source(p, 'a');
    const d = source(p);
    await vi.waitFor(() => expect(ns(d)).toEqual([1, 2]));
    // The rows are equal but not the same objects, so editing the bound source leaves the first
    // one alone.
    expect(d.data!.get(0)).not.toBe(a.data!.get(0));
    await a.onSuccess(rowsOf(3));
    await vi.waitFor(() => expect(ns(d)).toEqual([3]));
  });

  it('takes a CDATA body as its first rows and the request body', async () => {
    const d = source(await page(`<DATA id="d"><![CDATA[ ${json(7, 8)} ]]></DATA>`));
    expect(d.bodyFromTemplate).toBe(true);
    expect(ns(d)).toEqual([7, 8]);
    // The blanks around the CDATA text are trimmed from the body.
    expect(d.body).toBe(json(7, 8));
  });

  it('reads a BODY child with its type', async () => {
    const d = source(await page('<DATA id="d"><BODY type=" JSON ">{"a":1}</BODY></DATA>'));
    expect(d.bodyType).toBe('json');
    expect(d.body).toBe('{"a":1}');
  });

  // Escaping follows the body's type and touches just the bound value: the quotes in it become \"
  // or &quot;, while the brackets written in the template stay as they are.
  it.each([
    ['json', 'say \\"hi\\"'],
    ['xml', 'say &quot;hi&quot;'],
  ])('escapes bound values of a %s body', async (type, expected) => {
    const p = await page(
      `<VAR id="q" value='say "hi"'/><DATA id="d"><BODY type="${type}">[{q.value}]</BODY></DATA>`,
    );
    expect(source(p).body).toBe(`[${expected}]`);
  });

  // The child element counts as the attribute of that name, so the limit of 1 cuts the second row.
  it('reads an attribute given as a child element', async () => {
    const d = source(await page('<DATA id="d"><maxrecords>1</maxrecords></DATA>'));
    await d.onSuccess(rowsOf(1, 2));
    expect(ns(d)).toEqual([1]);
  });

  it('hands every DATA source inside a deep copy of its rows', async () => {
    const p = await page('<DATA id="d"><DATA id="inner"/></DATA>');
    const d = source(p);
    await d.onSuccess(rowsOf(1, 2));
    const inner = source(p, 'inner');
    await vi.waitFor(() => expect(ns(inner)).toEqual([1, 2]));
    // Writes into a row of the inner source; with a shared or shallowly copied list the outer
    // source would now hold 99.
    (inner.data!.get(0) as { n: number }).n = 99;
    expect(ns(d)).toEqual([1, 2]);
  });

  // The rows were published before the listener registered, so `notify` is what brings it up to
  // date. Once removed, it hears nothing of the next call.
  it('tells listeners of rows already held when its owner initialises', async () => {
    const d = source(await page(`<DATA id="d" value='${json(1)}'/>`));
    const l = listener();
    d.register(l);
    await d.notify();
    expect(l.told).toEqual([[{ n: 1, k: 0 }]]);
    d.remove(l);
    await d.notify();
    expect(l.told.length).toBe(1);
  });
});

describe('list verbs', () => {
  async function holding(...n: unknown[]) {
    const d = source(await page(`<DATA id="d" value='${json(...n)}'/>`));
    // Waits until the rows are in place, since a verb run earlier would edit an empty source.
    await vi.waitFor(() => expect(ns(d)).toEqual(n));
    return d;
  }

  // A negative start for clear counts from the end: -1 removes just 'c'. An end past the list is
  // cut to it, and an index with no row behind it changes nothing. Insert pulls a position out of
  // range to the nearest end, so -3 becomes the front and 9 the back, and without row text it adds
  // a row of empty values. Positions may be given as text, and 'end' means after the last row.
  it.each<[string, unknown[], unknown[]]>([
    ['clear', [-1], ['a', 'b']],
    ['clear', [1, 99], ['a']],
    ['clear', [], []],
    ['clear', [5], ['a', 'b', 'c']],
    ['deletefirst', [], ['b', 'c']],
    ['removelast', [], ['a', 'b']],
    ['delete', ['1'], ['a', 'c']],
    ['delete', [7], ['a', 'b', 'c']],
    ['move', [0, 2], ['b', 'c', 'a']],
    ['move', [2, 0], ['c', 'a', 'b']],
    ['reverse', [], ['c', 'b', 'a']],
    ['insert', ['{"n":"x","k":1}', 1], ['a', 'x', 'b', 'c']],
    ['add', [`[{"n":"x","k":1},{"n":"y","k":1}]`, 9], ['a', 'b', 'c', 'x', 'y']],
    ['insert', [null, -3], ['', 'a', 'b', 'c']],
    ['copy', [0, 'end'], ['a', 'b', 'c', 'a']],
    ['copy', [2, '0'], ['c', 'a', 'b', 'c']],
  ])('%s %j', async (verb, args, expected) => {
    const d = await holding('a', 'b', 'c');
    // The verb is sent in capitals with blanks around it, so matching has to trim it and ignore
    // case.
    expect(await d.execute('test', ` ${verb.toUpperCase()} `, args)).toBe(true);
    expect(ns(d)).toEqual(expected);
  });

  // Copy reports a missing row as false, although delete and clear with an index out of range
  // still give true.
  it('copy of a missing row yields false', async () => {
    const d = await holding('a');
    expect(await d.execute('test', 'copy', [5, 0])).toBe(false);
  });

  // The empty row that insert falls back on is modelled on a row already held; with none there is
  // nothing to model, and the verb still succeeds.
  it('insert with no row text on an empty source inserts nothing', async () => {
    const d = source(await page('<DATA id="d"/>'));
    expect(await d.execute('test', 'insert', [])).toBe(true);
    expect(d.data?.length ?? 0).toBe(0);
  });

  it('derives a template of empty values from the first row', async () => {
    const d = await holding('a');
    await d.execute('test', 'notify', []);
    // The keys and their order are kept and the values emptied, the number in "k" becoming an
    // empty text as well.
    expect(d.template).toBe('{"n":"","k":""}');
  });

  it('tells listeners of an edit', async () => {
    const d = await holding('a', 'b');
    const l = listener();
    d.register(l);
    await d.execute('test', 'deletefirst', []);
    await vi.waitFor(() => expect(l.told).toEqual([[{ n: 'b', k: 0 }]]));
  });
});

describe('response cache', () => {
  it('keeps a response for ttl and not after', async () => {
    const d = source(await page('<DATA id="d" ttl="1h"/>'));
    await d.toHive('https://x.test/a', 'body');
    expect(await d.fromHive('https://x.test/a')).toBe('body');
    // With true as the second argument the lookup gives null although the response is still within
    // its time.
    expect(await d.fromHive('https://x.test/a', true)).toBeNull();
    const now = Date.now();
    // Only `Date.now` is moved, one millisecond past the hour, so the age must be judged by the
    // clock when reading and not by a timer.
    vi.spyOn(Date, 'now').mockReturnValue(now + 3_600_001);
    expect(await d.fromHive('https://x.test/a')).toBeNull();
  });

  it('caches nothing without a ttl', async () => {
    const d = source(await page('<DATA id="d"/>'));
    // Storing without a ttl is not an error; the later read simply finds nothing.
    await d.toHive('https://x.test/b', 'body');
    expect(await d.fromHive('https://x.test/b')).toBeNull();
  });
});
