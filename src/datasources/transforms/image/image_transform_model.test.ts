// The image transforms under a data source, their work done in real worker threads: rows name registered
// files or carry data URIs, and the results are read back pixel by pixel.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../../data/data.ts';
import { Log } from '../../../log/log.ts';
import type { FrameworkModel } from '../../../widgets/framework/framework_model.ts';
import type { DataSourceModel } from '../../base/datasource_model.ts';
import { File } from '../../file/file.ts';
import { sourcePages } from '../../test_support.ts';
import { ImagePool } from './image_pool.ts';
import {
  dataUri,
  expectOffMainThread,
  fixture,
  fixturePixels,
  pixelsOf,
  type Rgb,
  splitDataUri,
} from './image_test_support.ts';
import { ImageTransformModel } from './image_transform_model.ts';
import { blackPng } from './large_image_test_support.ts';

const pages = sourcePages('/tarsel/image-transform-test');

/**
 * Gives back the page along with its source, because `register` needs the page's scope to make
 * files known to the rows.
 */
async function sourceWith(transforms: string): Promise<[DataSourceModel, FrameworkModel]> {
  const page = await pages.page(`<DATA id="d">${transforms}</DATA>`);
  return [pages.source(page), page];
}

/**
 * The id serves as map key, source and url alike, so a row whose field holds that id names the
 * file. The tests call this before `publish`, as the transforms look for their images while the
 * rows are published.
 */
function register(page: FrameworkModel, id: string, bytes: Uint8Array, type: string): void {
  page.scope!.files.set(id, new File({ source: id, url: id, bytes, type }));
}

/**
 * Sends rows through `onSuccess` as a finished load would and waits for it, so the records
 * returned already hold what the transforms wrote. The record type is a mere cast: a row that is a
 * plain string comes back as a string.
 */
async function publish(d: DataSourceModel, rows: unknown[]): Promise<Record<string, unknown>[]> {
  await d.onSuccess(new Data({ data: rows }));
  return d.data!.records as Record<string, unknown>[];
}

/**
 * `reverse` works in place, so each row is copied first to leave the shared fixture as it is. The
 * top row becomes white, blue, green, red.
 */
const mirrored = fixturePixels.map((row) => [...row].reverse());
const upsideDown = [...fixturePixels].reverse();

describe('the transforms on rows', () => {
  it('CROP of a registered JPEG: a JPEG data URI sized by its bytes, of the crop size', async () => {
    // The rectangle covers the green and blue pixels of the top row. Just the size of the result
    // is checked below, since JPEG is lossy and would not return exact colours.
    const [d, page] = await sourceWith('<CROP source="file" x="1" y="0" width="2" height="1"/>');
    const jpeg = await fixture('jpeg');
    register(page, 'pic1', jpeg, 'image/jpeg');
    const [row] = await publish(d, [{ file: 'pic1', name: 'camera' }]);
    const out = splitDataUri(String(row!.file));
    expect([out.mime, out.size]).toEqual(['image/jpeg', out.bytes.length]);
    const pixels = await pixelsOf(out.bytes);
    expect([pixels[0]!.length, pixels.length]).toEqual([2, 1]);
    expect(row!.name).toBe('camera');
    // The file's own bytes were copied to the worker, not handed over.
    expect((await page.scope!.files.get('pic1')!.read()) as Uint8Array).toEqual(jpeg);
  });

  // An axis value that is not known, such as "diagonal", gives the same left-to-right mirroring as
  // no axis at all.
  it.each<[string, string, Rgb[][]]>([
    ['no axis', '', mirrored],
    ['"vertical"', 'axis="vertical"', upsideDown],
    ['"diagonal"', 'axis="diagonal"', mirrored],
  ])('FLIP with %s, every row in turn', async (_, axis, expected) => {
    const [d] = await sourceWith(`<FLIP source="img" ${axis}/>`);
    const png = dataUri('image/png', await fixture('png'));
    const rows = await publish(d, [{ img: png }, { img: png }]);
    // Exact equality holds here because the PNG is lossless on the way in and out.
    for (const row of rows) expect(await pixelsOf(splitDataUri(String(row.file)).bytes)).toEqual(expected);
  });

  it.each(['GRAYSCALE', 'GREYSCALE'])(
    '%s into target "gray": R = G = B, the source field untouched',
    async (name) => {
      const [d] = await sourceWith(`<${name} source="img" target="gray"/>`);
      const png = dataUri('image/png', await fixture('png'));
      const [row] = await publish(d, [{ img: png }]);
      expect(row!.img).toBe(png);
      // With a target named, the result must not also appear under the default field `file`.
      expect(row!.file).toBeUndefined();
      const pixels = (await pixelsOf(splitDataUri(String(row!.gray)).bytes)).flat();
      // The 4 × 2 picture has 8 pixels. Without this count the loop below would pass on an empty
      // list.
      expect(pixels).toHaveLength(8);
      for (const pixel of pixels) expect(new Set(pixel).size).toBe(1);
    },
  );

  it('RESIZE changes only the first row, and nothing on empty data', async () => {
    // The dotted target is a path: the result lands in a nested object, read below as `out` and
    // then `small`.
    const [d] = await sourceWith('<RESIZE source="img" target="out.small" width="2" height="1"/>');
    const png = dataUri('image/png', await fixture('png'));
    const rows = await publish(d, [{ img: png }, { img: png }]);
    const pixels = await pixelsOf(
      splitDataUri(String((rows[0]!.out as Record<string, unknown>).small)).bytes,
    );
    expect([pixels[0]!.length, pixels.length]).toEqual([2, 1]);
    expect(rows[1]).toEqual({ img: png });
    expect(await publish(d, [])).toEqual([]);
  });

  it('a WebP comes back as PNG; the source text is the image when the row has none at the path', async () => {
    const webp = dataUri('image/webp', await fixture('webp'));
    // The attribute holds the whole data URI. The row has no value at such a path, so the
    // attribute's own text is taken as the image.
    const [d] = await sourceWith(`<FLIP source="${webp}"/>`);
    const [row] = await publish(d, [{ other: 1 }]);
    const out = splitDataUri(String(row!.file));
    expect(out.mime).toBe('image/png');
    expect(await pixelsOf(out.bytes)).toEqual(mirrored);
  });

  it('rows without an image, or whose bytes are no image, stay as they are; the others are done', async () => {
    const [d, page] = await sourceWith('<FLIP source="img"/>');
    register(page, 'text', new TextEncoder().encode('not an image'), 'text/plain');
    const png = dataUri('image/png', await fixture('png'));
    // 40 bytes keep the PNG signature and the header with its width and height (bytes 16 to 23)
    // but cut off the pixel data, so the size can be read while decoding must fail.
    const broken = dataUri('image/png', (await fixture('png')).subarray(0, 40));
    const given = [
      { img: 'https://images.test/cat.png' },
      { img: 'text' },
      { img: broken },
      { img: 'unregistered-id' },
      { img: png },
      'not a row',
    ];
    // The clone keeps `given` unchanged, so the comparison below cannot succeed by comparing
    // changed rows with themselves.
    const rows = await publish(d, structuredClone(given));
    expect(rows.slice(0, 4)).toEqual(given.slice(0, 4));
    expect(await pixelsOf(splitDataUri(String(rows[4]!.file)).bytes)).toEqual(mirrored);
    expect(rows[5]).toBe('not a row');
  });

  it('enabled="false" changes nothing', async () => {
    const [d] = await sourceWith(
      '<FLIP source="img" enabled="false"/><RESIZE source="img" enabled="false"/>',
    );
    const png = dataUri('image/png', await fixture('png'));
    expect(await publish(d, [{ img: png }])).toEqual([{ img: png }]);
  });
});

describe('bounds', () => {
  it('a 16000 × 16000 PNG is a row left with its reason logged, at once; the next image is served', async () => {
    const [d] = await sourceWith('<GRAYSCALE source="img"/>');
    const png = dataUri('image/png', await fixture('png'));
    // A first row starts the worker.
    await publish(d, [{ img: png }]);
    // 16000 × 16000 is 256 million pixels, about 1 GB at four bytes each once decoded, against a
    // limit of 50 million.
    const big = dataUri('image/png', blackPng(16000, 16000));
    // The clock starts once the pool is up, so loading the worker does not count towards the
    // second allowed.
    const started = performance.now();
    const [first, second] = await publish(d, [{ img: big }, { img: png }]);
    const ms = performance.now() - started;
    console.log(`16000 × 16000 PNG row refused and the next row done in ${ms.toFixed(0)} ms`);
    expect(ms).toBeLessThan(1000);
    expect(first).toEqual({ img: big });
    expect(splitDataUri(String(second!.file)).mime).toBe('image/png');
    // The log is searched by the size in the text, as other tests may have logged too. If nothing
    // matches, the optional chaining yields undefined values and the comparison fails.
    const reason = Log.entries.find((e) => e.message.includes('16000 × 16000'));
    expect([reason?.type, reason?.caller, reason?.message]).toEqual([
      'warning',
      'image.Model',
      'grayscale: The image is 16000 × 16000 pixels: more than the 50 megapixels an image may have to be transformed',
    ]);
  });

  it('a job past the time limit stops its worker, and the pool serves the next image', async () => {
    // This pool belongs to no page, so the test must end it itself, which the `finally` does even
    // when an expectation fails.
    const pool = new ImagePool({ timeLimitMs: 3000 });
    const png = await fixture('png');
    try {
      // A small job first shows that the worker loads and answers within the limit, so the timeout
      // that follows comes from the large image.
      expect(await pool.run('flip', png, {})).toHaveProperty('uri');
      // 49 megapixels: under the pixel limit, seconds of decoding.
      const started = performance.now();
      expect(await pool.run('grayscale', blackPng(7000, 7000), {})).toEqual({
        failure: 'The image operation took longer than 3 s; its worker was stopped',
        refused: true,
      });
      console.log(`7000 × 7000 PNG job stopped after ${(performance.now() - started).toFixed(0)} ms`);
      const next = await pool.run('flip', png, {});
      expect(await pixelsOf(splitDataUri((next as { uri: string }).uri).bytes)).toEqual(mirrored);
      expect((await pool.stats())!.totalWorkers).toBeGreaterThanOrEqual(1);
    } finally {
      await pool.terminate();
    }
  }, 30_000);
});

describe('the pool', () => {
  // Several resizes to 2400 × 2400, one of them on this thread: seconds of work on an idle machine.
  it('runs the work off the main thread, and disposing the page ends its workers', async () => {
    const [d, page] = await sourceWith('<RESIZE id="r" source="img" width="2400" height="2400"/>');
    const transform = d.children!.find((c) => c instanceof ImageTransformModel) as ImageTransformModel;
    // The pool is created by the first `run`, so a transform that has had no row has no workers to
    // count.
    expect(await transform.pool.stats()).toBeNull();
    await expectOffMainThread(d, transform);
    // Disposed with a row in a worker: the worker ends, the row gets no result and nothing waits for it.
    const row = { img: (d.data!.records[0] as { file: string }).file };
    // Left unawaited so that the page can be disposed while the job is still running.
    const pending = transform.transformRow(row);
    // Disposing before the job reaches a worker would let `run` return early at its ended check,
    // and the stopping of a busy worker would go untested.
    await expect.poll(async () => (await transform.pool.stats())!.busyWorkers, { timeout: 10_000 }).toBe(1);
    page.dispose();
    // The stopped job must settle without throwing: `run` turns the rejection into a failure
    // outcome, and a rejection here would fail the test.
    await pending;
    expect(Object.keys(row)).toEqual(['img']);
    // `terminate` keeps the reference to the pool, so `stats` still answers afterwards. The count
    // is polled because `dispose` is not awaited.
    await expect.poll(async () => (await transform.pool.stats())!.totalWorkers, { timeout: 10_000 }).toBe(0);
    expect(await transform.pool.run('flip', await fixture('png'), {})).toEqual({
      failure: 'The image transform has ended',
    });
  }, 120_000);
});
