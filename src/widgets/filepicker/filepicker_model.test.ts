// The file picker on a page, with a chooser that hands over the files a test queues; picked pictures go to
// its detectors through the real barcode reader.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { barcodePng, loadBarcodeWasm } from '../../datasources/detectors/barcode/barcode_test_support.ts';
import { BarcodeDetectorModel } from '../../datasources/detectors/detector_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { BoxModel } from '../box/box_model.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { IconModel } from '../icon/icon_model.ts';
import { LinkModel } from '../link/link_model.ts';
import { FilepickerModel } from './filepicker_model.ts';
import { setPlatformPicker } from './filepicker_view.ts';

const pages = sourcePages('/tarsel/filepicker-model-test');
const picker = (page: FrameworkModel) => pages.source(page, FilepickerModel, 'fp');
/**
 * Null covers both an observable that was never made and one that holds null.
 */
const value = (page: FrameworkModel, id: string) => page.scope!.observables.get(`${id}.value`)?.get() ?? null;

/** The files the chooser hands over, one per opening (none: the user closes it), and what it was asked. */
let queued: Array<globalThis.File | null> = [];
/**
 * One entry is added per opening, so its length counts how often the chooser opened. A null entry
 * means the picker asked for any file.
 */
let asked: Array<string[] | null> = [];

beforeAll(() => {
  loadBarcodeWasm();
  setPlatformPicker(async (extensions) => {
    asked.push(extensions);
    // An empty queue looks like a user closing the chooser, so a test that wants a file must queue
    // it before starting the picker.
    return queued.shift() ?? null;
  });
  // The chooser is module state in the view and serves every picker here. Vitest runs the returned
  // function once after all the tests, and null puts the browser's picker back.
  return () => setPlatformPicker(null);
});
afterEach(() => {
  queued = [];
  asked = [];
});

const file = (name: string, bytes: BlobPart) => new globalThis.File([bytes], name);

describe('picking a file', () => {
  it('publishes one row, registers the record under its url and hands a picture to every detector', async () => {
    const page = await pages.page(
      '<FILEPICKER id="fp"><BARCODE id="bc" source="stream"/><OCR id="ocr"/></FILEPICKER>',
    );
    const fp = picker(page);
    const png = await barcodePng('qrcode', 'picked');
    queued = [file('Code.PNG', png)];
    // The name is trimmed and lower-cased before it is compared, so " Launch " reaches `start`.
    // The result is true because a blank `onstart` counts as true.
    expect(await fp.execute('test', ' Launch ', [])).toBe(true);
    const [row] = fp.data!.records as Record<string, unknown>[];
    // The type comes from the name alone, in lower case, while `extension` keeps the case in which
    // the name was written.
    expect(row).toEqual({
      file: fp.file?.url,
      name: 'Code.PNG',
      type: 'image/png',
      extension: 'PNG',
      size: png.length,
    });
    expect(String(row.file)).toMatch(/^blob:/);
    // The map must hold the very same record: the next start finds the entry to drop by identity,
    // not by url.
    expect(page.scope!.files.get(String(row.file))).toBe(fp.file);
    // The picker starts detection without awaiting it, so the row can arrive after `execute` has
    // resolved and has to be polled for.
    await expect
      .poll(() => pages.source(page, BarcodeDetectorModel, 'bc').data?.records)
      .toMatchObject([{ barcode: 'picked', format: 'qrCode' }]);
    // Each detector's outcome is its own: the OCR ends in error while the barcode row above is
    // still published.
    await expect.poll(() => pages.source(page, undefined, 'ocr').status).toBe('error');
    expect(asked).toEqual([null]);
  });

  // The bound TEXT is what brings `text` into the row; the first test has no such binding and its
  // row lists none. Bytes that do not decode, such as 0xff 0xfe, publish an empty text rather than
  // failing the pick.
  it.each([
    ['text', 'héllo\n', 'héllo\n'],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x41]), ''],
  ])('with "fp.data.text" bound, a file of %s publishes its text', async (_name, content, text) => {
    const page = await pages.page('<FILEPICKER id="fp"/><TEXT id="t" value="{fp.data.text}"/>');
    queued = [file('notes.txt', content)];
    await picker(page).start();
    expect(picker(page).data?.records).toMatchObject([{ name: 'notes.txt', type: 'text/plain', text }]);
  });

  it('a second file replaces the first in the file map; a text naming the first is then left as it is', async () => {
    const page = await pages.page('<FILEPICKER id="fp"/>');
    const fp = picker(page);
    queued = [file('a.txt', 'first'), file('b.txt', 'second')];
    await fp.start();
    const first = fp.file!.url;
    // Only the url is replaced and the brackets around it stay. The five bytes of "first" become
    // the base64 text "Zmlyc3Q=".
    expect(await page.scope!.replaceFileReferences(`<${first}>`)).toBe(
      '<data:text/plain;name=a.txt;bytes=5;base64,Zmlyc3Q=>',
    );
    await fp.start();
    const second = fp.file!.url;
    // The second start deletes the first record's entry and revokes its blob url before it
    // registers the new record, so the map never grows beyond this picker's one file.
    expect([...page.scope!.files.keys()]).toEqual([second]);
    expect(await page.scope!.replaceFileReferences(`${first} ${second}`)).toBe(
      `${first} data:text/plain;name=b.txt;bytes=6;base64,c2Vjb25k`,
    );
  });

  // ".pdf, .PNG" splits at the comma, loses its dots and is then trimmed, giving "pdf" and "PNG"
  // with their case kept. The trailing comma of "jpg,.png," leaves an empty entry here, which the
  // browser's picker filters out itself.
  it.each([
    [undefined, null],
    ['.pdf, .PNG', ['pdf', 'PNG']],
    ['jpg,.png,', ['jpg', 'png', '']],
  ])('allow %j asks the chooser for %j', async (allow, extensions) => {
    const page = await pages.page(`<FILEPICKER id="fp" ${allow === undefined ? '' : `allow="${allow}"`}/>`);
    await picker(page).start();
    expect(asked).toEqual([extensions]);
  });
});

describe('events', () => {
  // `onstart` runs before the chooser is asked, so the queued file stays untouched and `asked`
  // stays empty.
  it('an onstart that yields false opens nothing and yields false', async () => {
    const page = await pages.page(`<FILEPICKER id="fp" onstart="=false"/>`);
    queued = [file('a.txt', 'x')];
    expect([await picker(page).start(), asked.length, picker(page).data]).toEqual([false, 0, null]);
  });

  // The result is that of `ondismissed`, not of `onstart`: a last expression of false turns it
  // false, and without the attribute the blank event counts as true.
  it.each([
    ['', true],
    [`ondismissed="set('closed', 'yes')"`, true],
    [`ondismissed="set('closed', 'yes');false"`, false],
  ])('a closed chooser (%s) yields %s and publishes nothing', async (attribute, result) => {
    const page = await pages.page(`<VAR id="closed" value="no"/><FILEPICKER id="fp" ${attribute}/>`);
    expect(await picker(page).start()).toBe(result);
    expect([picker(page).data, value(page, 'closed')]).toEqual([null, attribute ? 'yes' : 'no']);
  });

  it('a failure while publishing empties the rows and reports 500 with its text', async () => {
    const page = await pages.page(
      `<VAR id="failed" value="no"/><FILEPICKER id="fp" onfail="set('failed', 'yes')"/>`,
    );
    const fp = picker(page);
    // Replacing `onFile` on the instance makes the step after the choice throw, which lands in the
    // catch of `start`. That hands `onFail` an empty Data, so `data` has length 0 here instead of
    // being null as after a dismissal.
    fp.onFile = async () => {
      throw new Error('disk gone');
    };
    queued = [file('a.txt', 'x')];
    expect(await fp.start()).toBe(false);
    expect([fp.data?.length, fp.statuscode, fp.statusmessage, value(page, 'failed')]).toEqual([
      0,
      500,
      'disk gone',
      'yes',
    ]);
  });
});

describe('the launch icon', () => {
  it('a picker in a BOX adds a LINK to the box that launches it, holding an ICON', async () => {
    const page = await pages.page(
      '<BOX id="b"><FILEPICKER id="fp" icon="attach_file"/><TEXT value="x"/></BOX>',
    );
    const box = page.scope!.findModel('b') as BoxModel;
    expect(box).toBeInstanceOf(BoxModel);
    // The link is pushed to the box while the picker is being deserialized, so it is found among
    // the box's children and not under the picker.
    const link = box.children!.find((c) => c instanceof LinkModel) as LinkModel;
    expect(link.children).toHaveLength(1);
    expect(link.children![0]).toBeInstanceOf(IconModel);
    await expect.poll(() => (link.children![0] as IconModel).icon?.name).toBe('attach_file');
    queued = [file('a.txt', 'x')];
    // The click runs the link's `fp.launch()`, which goes through `execute` to `start`, so the
    // chooser is asked once.
    await link.onClick();
    expect([asked.length, picker(page).data?.records]).toMatchObject([1, [{ name: 'a.txt' }]]);
  });

  // The icon needs a viewable parent. A DATA element is none, so `icon` is ignored there.
  it('a picker inside a data source adds nothing', async () => {
    const page = await pages.page('<DATA id="d"><FILEPICKER id="fp" icon="attach_file"/></DATA>');
    const d = pages.source(page, undefined, 'd');
    expect(d.children?.some((c) => c instanceof LinkModel) ?? false).toBe(false);
  });
});
