/*
 * Checks the log at three levels: what a call leaves in memory, how entries become an HTML page,
 * and what reaches the LOG box and the exported files. The import installs an IndexedDB kept in
 * memory, and stands first so that it is in place before the storage modules load. The tests share
 * the single `Log`, so hooks empty its list, the box and the captured files between tests. Writes
 * to the box and the hand-over to the file saver are not awaited by the log, so their effects are
 * polled with `vi.waitFor`, while the memory list can be read at once.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../data/data.ts';
import { formulaCells, plainNumber } from '../helpers/spreadsheet_test_support.ts';
import { Database } from '../storage/database.ts';
import { Log as LogRecord } from '../storage/log.ts';
import { Log, LogManager } from './log.ts';

// The list is a readonly field of a shared object, so it is emptied in place. As an outer hook
// this runs before the hooks of the nested groups.
beforeEach(() => {
  Log.entries.length = 0;
});

describe('recording in memory', () => {
  it('keeps the 5,000 newest entries, newest first', async () => {
    // The loop makes 5,001 calls, one more than the limit. The last call finds 5,000 entries,
    // drops the oldest ("entry 0") and puts "entry 5000" in front, which leaves "entry 1" at index
    // 4999. No call is awaited, because the entry is added before the call returns its promise.
    for (let i = 0; i <= 5000; i++) Log.info(`entry ${i}`);
    expect(Log.entries).toHaveLength(5000);
    expect(Log.entries[0]!.message).toBe('entry 5000');
    expect(Log.entries[4999]!.message).toBe('entry 1');
  });

  it.each([
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'error'],
  ] as const)('%s records an entry of type %s with its caller', (level, type) => {
    Log[level]('something happened', { caller: 'box.Model' });
    const [entry] = Log.entries;
    expect([entry!.type, entry!.message, entry!.caller]).toEqual([type, 'something happened', 'box.Model']);
    expect(entry!.key).toMatch(/^auto[0-9a-f]{32}$/);
    expect(entry!.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('records the text form of a failure as an exception entry', () => {
    Log.exception(new TypeError('bad value'), { caller: 'x' });
    Log.exception('plain text');
    // The second call comes first in the list, since each entry is put at the front.
    expect(Log.entries.map((e) => [e.type, e.message])).toEqual([
      ['exception', 'plain text'],
      ['exception', 'TypeError: bad value'],
    ]);
  });

  it('records nothing for debug', () => {
    Log.debug('noise', { caller: 'x' });
    expect(Log.entries).toEqual([]);
  });

  it('never throws for a failure whose text form itself fails', async () => {
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    // `String(hostile)` throws, so the text comes from `Object.prototype.toString`, which does not
    // call the object's own method. The entry is thus made at the first attempt and its message
    // carries no "Catch - Exception: " prefix.
    await expect(Log.exception(hostile)).resolves.toBeUndefined();
    expect(Log.entries[0]!.message).toBe('[object Object]');
  });

  it('exposes the entries as rows of their record maps', () => {
    Log.info('first');
    Log.warning('second');
    const rows = Log.data;
    expect(rows.length).toBe(2);
    // `toBe` compares identity: the row is the entry's own map and not a copy of it.
    expect(rows.get(0)).toBe(Log.entries[0]!.map);
    expect(Object.keys(rows.get(0) as object)).toEqual(['key', 'type', 'epoch', 'date', 'message', 'caller']);
  });
});

describe('the HTML export page', () => {
  it('writes one coloured row per entry with the message escaped', () => {
    // 08:04:05.006 UTC is 03:04:05.006 in New York in January, five hours behind; the expected
    // rows depend on that time zone.
    const at = Date.UTC(2024, 0, 2, 8, 4, 5, 6);
    const entries = [
      new LogRecord(null, 'a <b>bold</b> claim', 'error', { epoch: at }),
      new LogRecord(null, 'careful', 'warning', { epoch: at }),
      new LogRecord(null, 'fine', 'info', { epoch: at }),
    ];
    // Each angle bracket is replaced by a space and its entity, so "a <b>" becomes "a", two
    // spaces, "&lt;b &gt;". The type cell holds the type with "type" added to it.
    expect(Log.toHtml(entries)).toBe(
      '<html><head><style> table, th, td { padding: 15px; border: 1px solid black; border-collapse: collapse;} ' +
        '</style></head><table border="1"><tr><td>Date</td><td>Type</td><td>Message</td></tr>' +
        '<tr style="color:#FF0000"><td>2024-01-02 03:04:05.006</td><td>errortype</td>' +
        '<td>a  &lt;b &gt;bold &lt;/b &gt; claim</td></tr>' +
        '<tr style="color:#DAA520"><td>2024-01-02 03:04:05.006</td><td>warningtype</td><td>careful</td></tr>' +
        '<tr style="color:black"><td>2024-01-02 03:04:05.006</td><td>infotype</td><td>fine</td></tr>' +
        '</table></html>',
    );
  });

  it.each([
    ['exception', '#FF0000'],
    ['debug', '#006400'],
    ['other', 'black'],
  ])('colours a %s row %s', (type, color) => {
    // A type without a colour of its own, such as "other", falls back to black. The debug row
    // needs a record made by hand, as `Log.debug` leaves none.
    expect(Log.toHtml([new LogRecord(null, 'm', type)])).toContain(`<tr style="color:${color}">`);
  });
});

describe('with the database open', () => {
  beforeAll(async () => {
    await Database.initialize('/tarsel/log-test');
  });

  beforeEach(async () => {
    await Database.deleteAll('LOG');
  });

  it('writes every recorded entry to the LOG box, and debug entries nowhere', async () => {
    Log.warning('stored', { caller: 'test' });
    Log.debug('dropped');
    // The warning's write is still under way when the call returns, so the box is polled until the
    // entry arrives.
    await vi.waitFor(async () => expect(await LogRecord.findAll()).toHaveLength(1));
    const [stored] = await LogRecord.findAll();
    expect(stored!.map).toEqual(Log.entries[0]!.map);
  });

  it('clears the box and the memory, leaving only its own note', async () => {
    for (let i = 0; i < 3; i++) Log.error(`e${i}`);
    // All three writes must have landed before the clearing; one still under way could arrive
    // after the deletion and stay in the box.
    await vi.waitFor(async () => expect(await LogRecord.findAll()).toHaveLength(3));
    await Log.clear();
    // The note is recorded after the list is emptied, which is why it survives.
    expect(Log.entries.map((e) => e.message)).toEqual(['Logs cleared']);
    await vi.waitFor(async () =>
      expect((await LogRecord.findAll()).map((e) => e.message)).toEqual(['Logs cleared']),
    );
  });

  describe('export', () => {
    const saved: { name: string; text: string }[] = [];
    beforeAll(() => {
      // The saver stays set on the shared `Log` for the rest of this group; it decodes the bytes
      // so that tests can compare text.
      Log.setFileSaver((bytes, name) => {
        saved.push({ name, text: new TextDecoder().decode(bytes) });
      });
    });
    beforeEach(() => {
      saved.length = 0;
    });

    // The format is trimmed and lower-cased before it is compared, so " EXCEL" counts as "excel".
    // Any other format, or none, gives HTML.
    it.each([
      [' EXCEL', '.csv'],
      ['excel ', '.csv'],
      ['pdf', '.html'],
      [undefined, '.html'],
    ])('with the format %j writes a %s file named by the local time', async (format, extension) => {
      Log.info('exported, with a comma');
      expect(await Log.export({ format })).toBe(true);
      // `export` yields true once the file is due to be handed on; the saver itself runs in a
      // promise chain nobody awaits.
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      const { name, text } = saved[0]!;
      // The time has no separators, as in "log-2024-01-02 030405.csv". The doubled backslash
      // leaves one before the extension, so its dot is matched literally.
      expect(name).toMatch(new RegExp(`^log-\\d{4}-\\d\\d-\\d\\d \\d{6}\\${extension}$`));
      if (extension === '.csv') {
        const [header, row] = text.split(/\r?\n/);
        expect(header!.split(/,\s*/)).toEqual(['key', 'type', 'epoch', 'date', 'message', 'caller']);
        expect(row).toContain('"exported, with a comma"');
      } else {
        expect(text).toContain('<td>exported, with a comma</td>');
      }
    });

    it('the excel export keeps formula cells as text and a plain number as it is', async () => {
      const safe = new Map(formulaCells);
      Log.info(plainNumber, { caller: '=cmd()' });
      for (const [cell] of formulaCells) Log.info(cell, { caller: plainNumber });
      expect(await Log.export({ format: 'excel' })).toBe(true);
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      // The expected rows are the entries with formula-like messages and the caller "=cmd()"
      // swapped for their text forms. Written as ordinary CSV, they must equal the spreadsheet
      // export exactly, so a changed number or a missed cell shows up.
      const expected = Log.entries.map((e) => ({
        ...e.map,
        message: safe.get(e.message) ?? e.message,
        caller: e.caller === '=cmd()' ? "'=cmd()" : e.caller,
      }));
      expect(saved[0]!.text).toBe(await new Data({ data: expected }).toCsv());
      expect(saved[0]!.text).toContain(`,${plainNumber},'=cmd()`);
    });

    it('exports the whole box, newest first, with history', async () => {
      await new LogRecord(null, 'older', 'info', { epoch: 1000 }).insert();
      await new LogRecord(null, 'newer', 'info', { epoch: 2000 }).insert();
      // With the memory list empty, the exported rows can come only from the box. They were
      // inserted oldest first, so the order found below comes from the query.
      Log.entries.length = 0;
      expect(await Log.export({ withHistory: true })).toBe(true);
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      const text = saved[0]!.text;
      expect(text.indexOf('newer')).toBeGreaterThan(0);
      expect(text.indexOf('newer')).toBeLessThan(text.indexOf('older'));
    });

    it('yields false and says so when no file saver is set', async () => {
      // A new manager has neither a saver nor a store, unlike the shared `Log` by this point. The
      // warning about the missing saver therefore stays in its own memory list.
      const lonely = new LogManager();
      expect(await lonely.export({ format: 'excel' })).toBe(false);
      expect(lonely.entries[0]!.type).toBe('warning');
    });
  });
});
