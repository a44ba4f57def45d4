/*
 * Builds NFC sources from page markup and checks what they publish, which events they run and when
 * polling starts and stops. A fresh fake device is installed before each test; a test starts a
 * source, waits until a poll is pending, then presents a tag or fails the poll and looks at the
 * source and the page's variables. The polling loop belongs to the shared `Reader.instance`, so
 * the polls a test leaves waiting are failed with 409, the code that ends the loop, before the
 * next test begins. The last group swaps the fake device for the Web NFC plugin over a fake
 * browser reader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { FakeNfcPlugin, textRecord } from './fake_nfc.ts';
import { NcfModel } from './nfc_model.ts';
import { describeRecord, type NfcTag, setNfcPlugin, WebNfcPlugin } from './nfc_plugin.ts';
import { RETRY_MS, Reader } from './reader.ts';

const pages = sourcePages('/tarsel/nfc-test');
let nfc: FakeNfcPlugin;

beforeEach(() => {
  nfc = new FakeNfcPlugin();
  setNfcPlugin(nfc);
});
afterEach(async () => {
  // The loop of the test ends with its session.
  while (nfc.waiting > 0) nfc.fail('409');
  // Gives the loop a turn to see the failure while the fake is still installed.
  await settle();
  setNfcPlugin(null);
});

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tag = (id = '04AB', type: NfcTag['type'] = 'iso15693', standard = ''): NfcTag => ({
  id,
  type,
  standard,
});
/**
 * Reads a value as the page's bindings see it, by a key such as `d.received`; null when it is
 * missing or unset.
 */
const value = (p: FrameworkModel, key: string) => p.scope!.observables.get(key)?.get() ?? null;
/**
 * The round trip through JSON leaves plain objects to compare, and null when the source has no
 * data.
 */
const rows = (d: NcfModel) => JSON.parse(JSON.stringify(d.data?.records ?? null));

/**
 * Only builds the page; the source is not started. The `id` has to be one that the markup uses.
 */
async function reading(inner: string, id = 'd'): Promise<{ p: FrameworkModel; d: NcfModel }> {
  const p = await pages.page(inner);
  const d = pages.source(p, NcfModel, id);
  return { p, d };
}

/** Presents a tag once the reader polls, and lets the rows arrive. */
async function present(t: NfcTag, records: string[], answers?: Record<string, string>): Promise<void> {
  // The loop reaches its poll in its own time, and the fake throws when a tag is presented with no
  // poll waiting.
  await expect.poll(() => nfc.waiting).toBeGreaterThan(0);
  nfc.present(t, records, answers);
  await settle();
  await settle();
}

describe('NFC reading', () => {
  // Three shapes of text: a bare word becomes a column with an empty value, `a=1&b=2` becomes one
  // column per pair, and both gain `payload` and `serial`. A JSON array becomes its own rows, with
  // nothing added.
  it.each([
    ['hello', [{ hello: '', payload: 'hello', serial: '04AB' }]],
    ['a=1&b=2', [{ a: '1', b: '2', payload: 'a=1&b=2', serial: '04AB' }]],
    [
      '[{"x":1,"y":2},{"x":3,"y":4}]',
      [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
      ],
    ],
  ])('a tag holding the text %j publishes %j', async (text, expected) => {
    const { p, d } = await reading('<NFC id="d"/>');
    expect(await d.start()).toBe(true);
    expect(d.statusmessage).toBe('Approach an NFC tag to Read');
    await present(tag(), [textRecord(text)]);
    expect(rows(d)).toEqual(expected);
    // `toEqual` ignores the order of keys, so the column order is compared separately.
    expect(Object.keys(rows(d)[0])).toEqual(Object.keys(expected[0]!));
    expect([value(p, 'd.received'), value(p, 'd.serial'), value(p, 'd.payload'), d.statuscode]).toEqual([
      1,
      '04AB',
      text,
      200,
    ]);
    expect(nfc.finished).toBe(1);
  });

  it('reads each kind of tag its own way and skips what it cannot read', async () => {
    const { d } = await reading('<NFC id="d"/>');
    await d.start();
    // The fake throws for a command it has no answer to, so both of these must be sent as written;
    // their answers are joined with a space.
    await present(tag('1', 'iso14443' as never, 'ISO 14443-4 (Type B)'), [], {
      '00B0950000': '9000',
      '00A4040009A00000000386980701': '6A82',
    });
    expect(rows(d)).toEqual([{ '9000 6A82': '', payload: '9000 6A82', serial: '1' }]);
    await present(tag('2', 'iso18092'), [], { '060080080100': 'CAFE' });
    expect(d.payload).toBe('CAFE');
    await present(tag('3', 'unknown'), []);
    await present(tag('4', 'mifare_classic'), []);
    // Neither an unknown kind nor a tag without records is published; polling goes on.
    expect([d.payload, d.received]).toEqual(['CAFE', 2]);
    await present(tag('5', 'mifare_ultralight'), [textRecord('one'), textRecord('two')]);
    // The first record is reduced to its text, while the second keeps its whole description, after
    // a line break.
    expect(d.payload).toBe('one\nNdefRecord: recordType=text, id=, mediaType=, lang=en, text=two');
  });

  // The markup lists `b` before `a` but the test starts `a` first, so the expected order can only
  // come from the starts.
  it('hands each tag to the reading sources in the order they started; a disabled one counts nothing', async () => {
    const { p } = await reading('<NFC id="d"/><NFC id="b"/><NFC id="a"/><NFC id="off" enabled="false"/>');
    const order: string[] = [];
    for (const id of ['a', 'b', 'off']) {
      const d = pages.source(p, NcfModel, id);
      // A listener on each source records when its success is reported.
      d.register({
        onDataSourceSuccess: async () => {
          order.push(id);
          return true;
        },
        onDataSourceException: () => {},
        busy: false,
      } as never);
      await d.start();
    }
    await present(tag(), [textRecord('x=1')]);
    expect(order).toEqual(['a', 'b']);
    expect(value(p, 'off.received')).toBe(0);
  });

  it('stops polling when the last source stops, and when the session ends; a new start polls again', async () => {
    const { d } = await reading('<NFC id="d"/>');
    await d.execute('t', 'start', []);
    expect(d.statusmessage).toBe('Approach an NFC tag to read');
    await expect.poll(() => nfc.waiting).toBe(1);
    expect(await d.execute('t', 'stop', [])).toBe(true);
    expect(d.statusmessage).toBe('Please Start NFC Reader');
    // Stopping does not withdraw the poll already waiting. It still takes this tag, but nothing is
    // counted and no further poll follows.
    nfc.present(tag(), [textRecord('late')]);
    await settle();
    expect([d.received, nfc.waiting]).toEqual([0, 0]);

    await d.start();
    await expect.poll(() => nfc.waiting).toBe(1);
    // 409 ends the session, so the loop finishes without a retry, unlike the 500 in the next test.
    nfc.fail('409');
    await settle();
    expect([nfc.waiting, Reader.instance.polling]).toEqual([0, false]);
    await d.start();
    await expect.poll(() => nfc.waiting).toBe(1);
  });

  it('after a failed poll waits before polling again, so a failing device does not spin the loop', async () => {
    const { d } = await reading('<NFC id="d"/>');
    await d.start();
    await expect.poll(() => nfc.waiting).toBe(1);
    nfc.fail('500');
    // A quarter of the retry delay is too early for the second poll: one has been asked for and
    // none is waiting.
    await new Promise((r) => setTimeout(r, RETRY_MS / 4));
    expect([nfc.polls.length, nfc.waiting]).toEqual([1, 0]);
    await expect.poll(() => nfc.waiting, { timeout: RETRY_MS * 3 }).toBe(1);
  });
});

describe('NFC writing', () => {
  // Each handler sets a variable of its own to 'yes', so a test can tell exactly which events ran.
  const events = `onsuccess="set('ok', 'yes')" onwritesuccess="set('wrote', 'yes')" onfail="set('failed', 'yes')" onwritefail="set('writefail', 'yes')" onreadfail="set('readfail', 'yes')" ontimeout="set('timeout', 'yes')"`;
  const vars = ['ok', 'wrote', 'failed', 'writefail', 'readfail', 'timeout']
    .map((v) => `<VAR id="${v}" value="no"/>`)
    .join('');
  // The names come back in the order of this list, not in the order the events ran.
  const ran = (p: FrameworkModel) =>
    ['ok', 'wrote', 'failed', 'writefail', 'readfail', 'timeout'].filter(
      (v) => value(p, `${v}.value`) === 'yes',
    );

  it('"write" writes the bare text of its argument to the next tag and reports it', async () => {
    const { p, d } = await reading(`${vars}<NFC id="d" method="write" ${events}/>`);
    // Not awaited here, because the command answers only after a tag has been presented or the
    // poll has failed.
    const done = d.execute('t', 'write', ['<b>word</b>\n']);
    await expect.poll(() => nfc.waiting).toBe(1);
    // A write polls with a time-out of 10,000 ms.
    expect(nfc.polls).toEqual([10_000]);
    nfc.present(tag('7', 'mifare_ultralight'));
    expect(await done).toBe(true);
    // Both the markup and the trailing line break are gone: '<b>word</b>\n' is written as 'word'.
    expect(nfc.written.map((w) => w.records)).toEqual([[{ text: 'word', lang: 'en', encoding: 'utf-8' }]]);
    // Nothing is published: the status code stays unset.
    expect([d.statusmessage, d.statuscode, d.rowcount, ran(p)]).toEqual([
      'Write Successful',
      null,
      0,
      ['ok', 'wrote'],
    ]);
    // The write restarts the source: a writing source writes its (empty) body, which does nothing.
    expect(nfc.waiting).toBe(0);
    // Without an argument there is nothing to write: the command still answers true, and the
    // number of polls stays at 1.
    expect(await d.execute('t', 'write', [])).toBe(true);
    expect(nfc.polls.length).toBe(1);
  });

  it('with method write, "start" writes the body and "read" is not one of its commands', async () => {
    const { d } = await reading('<NFC id="d" method="write"><BODY>hello</BODY></NFC>');
    const done = d.execute('t', 'start', []);
    expect(d.statusmessage).toBe('Approach an NFC tag to write');
    await expect.poll(() => nfc.waiting).toBe(1);
    nfc.present(tag('7', 'iso15693'));
    expect(await done).toBe(true);
    expect(nfc.written[0]!.records[0]!.text).toBe('hello');
    // False means the command was not handled, and the next line confirms that it started no poll.
    expect(await d.execute('t', 'read', [])).toBe(false);
    expect(nfc.waiting).toBe(0);
  });

  // A time-out runs `ontimeout` alone. The other codes run both `onfail` and `onwritefail`, and
  // `onreadfail` runs for none of them.
  it.each([
    ['408', 'Poll Timed Out', ['timeout']],
    ['405', 'NFC Tag Not Writeable', ['failed', 'writefail']],
    ['500', 'Write Failed', ['failed', 'writefail']],
  ])('a poll failing with %s reports %j and runs %j', async (code, message, events_) => {
    const { p, d } = await reading(`${vars}<NFC id="d" method="write" ${events}/>`);
    const done = d.execute('t', 'write', ['x']);
    await expect.poll(() => nfc.waiting).toBe(1);
    nfc.fail(code);
    // True even though the write failed: the outcome shows in the status message and the events,
    // not in the answer.
    expect(await done).toBe(true);
    expect([d.statusmessage, ran(p)]).toEqual([message, events_]);
  });

  it('a tag that is not writable, or a failing write, is a failed write', async () => {
    const { p, d } = await reading(`${vars}<NFC id="d" method="write" ${events}/>`);
    const first = d.execute('t', 'write', ['x']);
    await expect.poll(() => nfc.waiting).toBe(1);
    // The poll succeeds here, but a tag of this type is refused before anything reaches
    // `writeNdef`, so `written` stays empty.
    nfc.present(tag('1', 'iso18092'));
    await first;
    expect([d.statusmessage, ran(p), nfc.written]).toEqual(['Write Failed', ['failed', 'writefail'], []]);

    // This time the tag's type is accepted and the write itself throws. Only the status is
    // checked, as the variables already hold 'yes' from the first attempt.
    nfc.writeFailure = new Error('tag lost');
    const second = d.execute('t', 'write', ['x']);
    await expect.poll(() => nfc.waiting).toBe(1);
    nfc.present(tag('2', 'mifare_classic'));
    await second;
    expect(d.statusmessage).toBe('Write Failed');
  });
});

describe('Web NFC', () => {
  /** A browser's `NDEFReader` that the test drives: each scan waits for `tap`. */
  class FakeNdefReader extends EventTarget {
    /**
     * Static, because the plugin creates the readers itself: the test finds the newest one with
     * `at(-1)`.
     */
    static readers: FakeNdefReader[] = [];
    static writes: unknown[] = [];
    scanning = false;
    constructor() {
      super();
      FakeNdefReader.readers.push(this);
    }
    /**
     * Resolves at once, as a scan that has started; tags come later as `reading` events, until the
     * signal aborts.
     */
    async scan({ signal }: { signal?: AbortSignal } = {}): Promise<void> {
      this.scanning = true;
      signal?.addEventListener('abort', () => {
        this.scanning = false;
      });
    }
    async write(message: unknown): Promise<void> {
      FakeNdefReader.writes.push(message);
    }
    tap(serialNumber: string, text: string): void {
      // Carries the fields of a Web NFC reading event, with the text as UTF-8 bytes in a
      // `DataView`.
      const event = Object.assign(new Event('reading'), {
        serialNumber,
        message: {
          records: [
            {
              recordType: 'text',
              lang: 'en',
              encoding: 'utf-8',
              data: new DataView(new TextEncoder().encode(text).buffer),
            },
          ],
        },
      });
      this.dispatchEvent(event);
    }
  }

  it('reads the text records of a tap and writes text records', async () => {
    const web = new WebNfcPlugin(FakeNdefReader as never);
    setNfcPlugin(web);
    const { d } = await reading('<NFC id="d"/>');
    await d.start();
    // Waits for the scan to begin, since a tap before it could find no one listening.
    await expect.poll(() => FakeNdefReader.readers.at(-1)?.scanning).toBe(true);
    FakeNdefReader.readers.at(-1)!.tap('04:a2:b1', 'name=Ann');
    await expect.poll(() => rows(d)).toEqual([{ name: 'Ann', payload: 'name=Ann', serial: '04:a2:b1' }]);
    // `afterEach` fails only the polls of the fake device, so this test has to end its own
    // reading.
    await d.stop();
    // Calls the plugin directly, without a source, to check the record it hands to the browser:
    // `text` becomes `data`.
    await web.writeNdef(tag(), [{ text: 'hi', lang: 'en', encoding: 'utf-8' }]);
    expect(FakeNdefReader.writes).toEqual([
      { records: [{ recordType: 'text', data: 'hi', lang: 'en', encoding: 'utf-8' }] },
    ]);
    expect(
      describeRecord({
        recordType: 'url',
        data: new DataView(new TextEncoder().encode('https://a.b').buffer),
      }),
    ).toMatch(/uri=https:\/\/a\.b$/);
  });

  it('a poll that sees no tag in time fails with the time-out code', async () => {
    const web = new WebNfcPlugin(FakeNdefReader as never);
    // Nobody taps, so the 20 ms run out. The code is the one that a writing source reports as
    // 'Poll Timed Out'.
    await expect(web.poll({ timeoutMs: 20 })).rejects.toMatchObject({ code: '408' });
  });
});
