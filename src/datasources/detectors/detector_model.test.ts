// Detectors on a page, reading barcodes drawn by an independent encoder through the real zxing reader.
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { formatsOf, valueTypeOf } from './barcode/barcode.ts';
import { readerFormatsOf, rowFormatOf } from './barcode/barcode_engine.ts';
import { barcodePng, blankPng, loadBarcodeWasm, sideBySide } from './barcode/barcode_test_support.ts';
import { BarcodeDetectorModel, type DetectorModel, TextDetectorModel } from './detector_model.ts';
import { DetectableImage } from './image/detectable_image.ts';

const pages = sourcePages('/tarsel/detector-model-test');
/**
 * The await takes both kinds of argument: blankPng returns its bytes at once, barcodePng a promise
 * of them.
 */
const picture = async (png: Uint8Array<ArrayBuffer> | Promise<Uint8Array<ArrayBuffer>>) =>
  DetectableImage.fromFile(new Blob([await png], { type: 'image/png' }));
/**
 * Gives null both for a key that is not registered and for one holding no value.
 */
const value = (page: FrameworkModel, key: string) => page.scope!.observables.get(key)?.get() ?? null;

// Has to run before the first read, because the engine loads its reader once and keeps it; Node
// would otherwise have no served WebAssembly file to load.
beforeAll(loadBarcodeWasm);

/**
 * Puts the markup on a page of its own and finds the detector by `id`, which must match the id
 * written in the markup. The variable `failed` starts as "no", so a test can tell whether an
 * onfail handler ran.
 */
async function detector<T extends DetectorModel>(
  markup: string,
  kind: abstract new (...a: never[]) => T,
  id = 'bc',
): Promise<[T, FrameworkModel]> {
  const page = await pages.page(`<VAR id="failed" value="no"/>${markup}`);
  return [pages.source(page, kind, id), page];
}

describe('reading barcodes', () => {
  // The type is the text '8' rather than a number, since Payload.toData turns the code into
  // decimal text.
  it('a QR code holding a web address is one row: qrCode of type 8, published with 200', async () => {
    const [bc, page] = await detector('<BARCODE id="bc"/>', BarcodeDetectorModel);
    await bc.detect(await picture(barcodePng('qrcode', 'https://example.com/a?b=1')), false);
    expect(bc.data?.records).toEqual([
      {
        barcode: 'https://example.com/a?b=1',
        display: 'https://example.com/a?b=1',
        format: 'qrCode',
        type: '8',
      },
    ]);
    expect([bc.statuscode, bc.count, bc.detected, bc.busy]).toEqual([200, 1, 1, false]);
    expect(value(page, 'bc.detected')).toBe(1);
  });

  // The first column is the encoder's name for a code and the third the name used in rows, which
  // can differ (azteccode, aztec). Types follow valueTypeOf: an ean13 starting with 978 is 3,
  // another ean13 is 5, and a prefix such as mailto: decides whatever the format is.
  it.each([
    ['ean13', '9780201379624', 'ean13', '3'],
    ['ean13', '4006381333931', 'ean13', '5'],
    ['code128', 'mailto:a@b.c', 'code128', '2'],
    ['datamatrix', 'WIFI:S:home;;', 'dataMatrix', '9'],
    ['pdf417', 'plain words', 'pdf417', '7'],
    ['azteccode', 'geo:59.9,10.7', 'aztec', '10'],
  ])('a %s of %j reads as format %s, type %s', async (bcid, text, format, type) => {
    const [bc] = await detector('<BARCODE id="bc"/>', BarcodeDetectorModel);
    await bc.detect(await picture(barcodePng(bcid, text)), false);
    expect(bc.data?.records).toEqual([{ barcode: text, display: text, format, type }]);
  });

  it('two codes in one frame of pixels publish two rows in one result', async () => {
    const [bc] = await detector('<BARCODE id="bc"/>', BarcodeDetectorModel);
    const frame = await sideBySide(barcodePng('qrcode', 'first'), barcodePng('datamatrix', 'second'));
    await bc.detect(DetectableImage.fromCamera(frame), true);
    // Sorted so that the test does not depend on the order in which the reader finds the codes.
    // `detected` stays at 1 because it counts images with a read, not barcodes.
    const read = ((bc.data?.records ?? []) as { barcode: string }[]).map((r) => r.barcode).sort();
    expect([read, bc.detected]).toEqual([['first', 'second'], 1]);
  });

  it('reads only the formats its own `format` names, whichever detector read first', async () => {
    const page = await pages.page('<BARCODE id="qr" format="qrcode"/><BARCODE id="ean" format=" EAN13 "/>');
    const qr = pages.source(page, BarcodeDetectorModel, 'qr');
    const ean = pages.source(page, BarcodeDetectorModel, 'ean');
    // Both detectors get the same picture with both codes in it, so one that ignored its own
    // format, or kept the other's, would publish a different list of rows.
    const image = DetectableImage.fromCamera(
      await sideBySide(barcodePng('qrcode', 'q'), barcodePng('ean13', '4006381333931')),
    );
    await qr.detect(image, false);
    await ean.detect(image, false);
    expect([qr.data?.records, ean.data?.records]).toMatchObject([
      [{ barcode: 'q' }],
      [{ barcode: '4006381333931' }],
    ]);
  });

  it('a still image without a code is a failure row that runs onfail; a frame without one says nothing', async () => {
    const [bc] = await detector(`<BARCODE id="bc" onfail="set('failed', 'yes')"/>`, BarcodeDetectorModel);
    // The second argument marks a live frame. A miss there still raises the count, but leaves data
    // and status untouched, as most frames of a stream would otherwise end in failures.
    await bc.detect(await picture(blankPng()), true);
    expect([bc.data, bc.status, bc.count]).toEqual([null, 'idle', 1]);
    await bc.detect(await picture(blankPng()), false);
    expect(bc.data?.records).toEqual([
      { message: 'Barcode detector bc failed to detect any barcodes in the supplied image' },
    ]);
    expect([bc.status, bc.statuscode, bc.count, bc.detected]).toEqual(['error', null, 2, 0]);
    // The handler set the page's variable, so the failure went through the source's ordinary
    // onfail path.
    expect(value(bc.framework as FrameworkModel, 'failed.value')).toBe('yes');
  });

  it('disabled, it counts images and finds codes but publishes nothing; failures are still reported', async () => {
    const [bc] = await detector('<BARCODE id="bc" enabled="false"/>', BarcodeDetectorModel);
    await bc.detect(await picture(barcodePng('qrcode', 'hidden')), false);
    // The picture does hold a code, yet `detected` stays 0: it rises for published reads, while
    // `count` rises for each image taken on.
    expect([bc.data, bc.count, bc.detected]).toEqual([null, 1, 0]);
    await bc.detect(await picture(blankPng()), false);
    expect([bc.data?.length, bc.status, bc.count]).toEqual([1, 'error', 2]);
  });

  it('drops every image it is given while it reads one', async () => {
    const [bc] = await detector('<BARCODE id="bc"/>', BarcodeDetectorModel);
    const image = await picture(barcodePng('qrcode', 'once'));
    // The three calls start without waiting for each other. The first takes the detector; the
    // other two return without being counted, and the dropped still image adds no failure row.
    await Promise.all([bc.detect(image, true), bc.detect(image, true), bc.detect(image, false)]);
    expect([bc.count, bc.detected, bc.data?.length]).toEqual([1, 1, 1]);
  });

  it('RGBA bytes that do not fill width × height are read as no image', async () => {
    const [bc] = await detector('<BARCODE id="bc"/>', BarcodeDetectorModel);
    const { data, width, height } = await sideBySide(barcodePng('qrcode', 'cut'));
    // Leaving out the first four bytes makes the data one pixel short of width × height × 4. The
    // full bytes are read afterwards to show that the picture itself was readable.
    await bc.detect(DetectableImage.fromRgba(data.subarray(4), width, height), false);
    expect(bc.status).toBe('error');
    await bc.detect(DetectableImage.fromRgba(data, width, height), false);
    expect(bc.data?.records).toMatchObject([{ barcode: 'cut' }]);
  });
});

describe('text and face detectors', () => {
  it.each([
    ['OCR', 'Text detector d failed to detect any text in the supplied image'],
    ['BIOMETRIC', 'Biometrics detector d failed to detect any faces in the supplied image'],
  ])('%s reports a failure row for every still image and nothing for frames', async (element, message) => {
    const page = await pages.page(`<${element} id="d" source="image"/>`);
    const d = pages.source(page, undefined, 'd') as DetectorModel;
    await d.detect(await picture(barcodePng('qrcode', 'x')), true);
    expect(d.data).toBeNull();
    // Two failures in a row leave one row in data, so a new failure replaces the last one. With
    // the frame before them the count comes to 3.
    for (let i = 0; i < 2; i++) await d.detect(await picture(blankPng()), false);
    expect([d.data?.records, d.count, d.detected, d.source]).toEqual([[{ message }], 3, 0, 'image']);
  });
});

describe('attributes', () => {
  // A missing attribute gives null and a list of unknown names gives an empty list;
  // readerFormatsOf treats both as a request for every format. `ondl` stays in the result because
  // it is a known name, even though the reader has no counterpart for it.
  it.each([
    ['QRCODE, ean13, qrcode', ['qrcode', 'ean13']],
    ['nothing, at all', []],
    [' Aztec ,,ondl', ['aztec', 'ondl']],
    [null, null],
  ])('format %j gives %j', (text, formats) => {
    expect(formatsOf(text)).toEqual(formats);
  });

  // Of the fifteen names, `unknown` and `ondl` have no reader format, which leaves thirteen. As
  // soon as one name maps, the search is limited to the mapped ones, without duplicates.
  it("formats that map to none of the reader's look for all thirteen", () => {
    expect(readerFormatsOf(['unknown', 'ondl'])).toHaveLength(13);
    expect(readerFormatsOf(['upca', 'upca', 'itf'])).toEqual(['UPCA', 'ITF']);
  });

  // The match is exact, so "Stream" with a capital falls back to "any" just as an empty value
  // does.
  it.each([
    ['image', 'image'],
    ['stream', 'stream'],
    ['Stream', 'any'],
    ['', 'any'],
  ])('source %j gives %s; tryharder and invert default to true', async (source, expected) => {
    const [bc] = await detector(`<BARCODE id="bc" source="${source}" invert="false"/>`, BarcodeDetectorModel);
    expect([bc.source, bc.tryharder, bc.invert, bc.count]).toEqual([expected, true, false, 0]);
    const [ocr] = await detector(`<OCR id="bc" source="${source}"/>`, TextDetectorModel);
    expect(ocr.source).toBe(expected);
  });

  // Variants such as ITF14 fold into their family through the table. MicroQRCode is not in it and
  // takes the fallback, which lowers the first letter only.
  it.each([
    ['QRCode', 'qrCode'],
    ['QRCodeModel2', 'qrCode'],
    ['DataMatrix', 'dataMatrix'],
    ['ITF14', 'itf'],
    ['Code39Ext', 'code39'],
    ['CompactPDF417', 'pdf417'],
    ['MicroQRCode', 'microQRCode'],
  ])("the reader's %s is the row format %s", (reader, row) => {
    expect(rowFormatOf(reader)).toBe(row);
  });

  it.each([
    ['HTTPS://x.org', 'qrCode', 8],
    ['MATMSG:TO:a@b.c;;', 'qrCode', 2],
    ['tel:+4712345678', 'qrCode', 4],
    ['SMSTO:123:hi', 'qrCode', 6],
    ['BEGIN:VCARD\nN:Ann', 'qrCode', 1],
    ['BEGIN:VEVENT\nSUMMARY:x', 'qrCode', 11],
    ['@\n\u001e\rANSI 636000', 'pdf417', 12],
    ['9791234567896', 'ean13', 3],
    ['036000291452', 'upca', 5],
    ['978 is text here', 'code128', 7],
  ])('the value %j of a %s is of type %i', (text, format, type) => {
    expect(valueTypeOf(text, format)).toBe(type);
  });
});
