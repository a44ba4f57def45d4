// Tiny images for the tests, made here: a 4 × 2 picture of known pixels in each format the transforms read.
// Columns are red, green, blue, white on the top row and black, grey, yellow, cyan on the bottom row, so a
// flip or a crop shows in which pixels land where.
import { writePsdUint8Array } from 'ag-psd';
import { Jimp } from 'jimp';
import { expect } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../base/datasource_model.ts';
import { transformImage } from './image_ops.ts';
import type { ImageTransformModel } from './image_transform_model.ts';

export type Rgb = [number, number, number];

export const fixtureWidth = 4;
export const fixtureHeight = 2;
export const fixturePixels: Rgb[][] = [
  [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ],
  [
    [0, 0, 0],
    [128, 128, 128],
    [255, 255, 0],
    [0, 255, 255],
  ],
];

function rgba(): Uint8Array {
  const data = new Uint8Array(fixtureWidth * fixtureHeight * 4);
  for (const [i, [r, g, b]] of fixturePixels.flat().entries()) data.set([r, g, b, 255], i * 4);
  return data;
}

function picture() {
  return Jimp.fromBitmap({ width: fixtureWidth, height: fixtureHeight, data: rgba() });
}

async function jimpBytes(mime: string, options?: object): Promise<Uint8Array> {
  const image = picture();
  return new Uint8Array(
    await (image.getBuffer as (m: string, o?: object) => Promise<Uint8Array>)(mime, options),
  );
}

async function webp(): Promise<Uint8Array> {
  const codec = await import('@jsquash/webp/encode.js');
  if (typeof window === 'undefined') {
    // Node cannot fetch the codec from its file address: it is compiled from the file itself.
    const { readFile } = await import('node:fs/promises');
    const file = new URL('./codec/enc/webp_enc_simd.wasm', import.meta.resolve('@jsquash/webp/encode.js'));
    await (codec.init as unknown as (m: WebAssembly.Module) => Promise<unknown>)(
      await WebAssembly.compile(await readFile(file)),
    );
  } else await codec.init();
  const data = new Uint8ClampedArray(rgba());
  return new Uint8Array(
    await codec.default(
      { width: fixtureWidth, height: fixtureHeight, data, colorSpace: 'srgb' } as ImageData,
      {
        lossless: 1,
      },
    ),
  );
}

/** An uncompressed 32-bit TGA, stored top row first. */
function tga(): Uint8Array {
  const header = new Uint8Array(18);
  header[2] = 2;
  header[12] = fixtureWidth;
  header[14] = fixtureHeight;
  header[16] = 32;
  header[17] = 0x28; // top-left origin, 8 alpha bits
  const pixels = fixturePixels.flat().flatMap(([r, g, b]) => [b, g, r, 255]);
  return new Uint8Array([...header, ...pixels]);
}

/** An uncompressed EXR of float channels B, G, R (linear light: 0, 0.2158 for grey 128, 1). */
function exr(): Uint8Array {
  const parts: number[] = [];
  const text = (s: string) => parts.push(...[...s].map((c) => c.charCodeAt(0)), 0);
  const int32 = (n: number) => {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt32(0, n, true);
    parts.push(...b);
  };
  const float32 = (n: number) => {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, n, true);
    parts.push(...b);
  };
  const attribute = (name: string, type: string, write: () => void) => {
    text(name);
    text(type);
    const at = parts.length;
    int32(0);
    const start = parts.length;
    write();
    const size = new Uint8Array(4);
    new DataView(size.buffer).setInt32(0, parts.length - start, true);
    parts.splice(at, 4, ...size);
  };
  int32(20000630);
  int32(2);
  attribute('channels', 'chlist', () => {
    for (const channel of ['B', 'G', 'R']) {
      text(channel);
      int32(2); // float
      parts.push(0, 0, 0, 0);
      int32(1);
      int32(1);
    }
    parts.push(0);
  });
  attribute('compression', 'compression', () => parts.push(0));
  const box = () => {
    int32(0);
    int32(0);
    int32(fixtureWidth - 1);
    int32(fixtureHeight - 1);
  };
  attribute('dataWindow', 'box2i', box);
  attribute('displayWindow', 'box2i', box);
  attribute('lineOrder', 'lineOrder', () => parts.push(0));
  attribute('pixelAspectRatio', 'float', () => float32(1));
  attribute('screenWindowCenter', 'v2f', () => {
    float32(0);
    float32(0);
  });
  attribute('screenWindowWidth', 'float', () => float32(1));
  parts.push(0);
  const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const lineSize = fixtureWidth * 4 * 3;
  const tableAt = parts.length;
  const firstLine = tableAt + fixtureHeight * 8;
  for (let y = 0; y < fixtureHeight; y++) {
    const offset = firstLine + y * (8 + lineSize);
    int32(offset);
    int32(0);
  }
  fixturePixels.forEach((row, y) => {
    int32(y);
    int32(lineSize);
    for (const channel of [2, 1, 0]) for (const pixel of row) float32(linear(pixel[channel]!));
  });
  return new Uint8Array(parts);
}

function psd(): Uint8Array {
  return writePsdUint8Array(
    {
      width: fixtureWidth,
      height: fixtureHeight,
      imageData: { width: fixtureWidth, height: fixtureHeight, data: new Uint8ClampedArray(rgba()) },
    },
    { noBackground: false } as never,
  );
}

/** An icon container holding the picture as a PNG. */
async function ico(): Promise<Uint8Array> {
  const png = await jimpBytes('image/png');
  const head = new Uint8Array(22);
  const view = new DataView(head.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, 1, true);
  head[6] = fixtureWidth;
  head[7] = fixtureHeight;
  view.setUint16(10, 1, true);
  view.setUint16(12, 32, true);
  view.setUint32(14, png.length, true);
  view.setUint32(18, 22, true);
  return new Uint8Array([...head, ...png]);
}

export type FixtureFormat = 'png' | 'jpeg' | 'bmp' | 'gif' | 'tiff' | 'webp' | 'tga' | 'exr' | 'psd' | 'ico';

/** The picture in the format. */
export async function fixture(format: FixtureFormat): Promise<Uint8Array> {
  switch (format) {
    case 'png':
      return jimpBytes('image/png');
    case 'jpeg':
      return jimpBytes('image/jpeg', { quality: 100 });
    case 'bmp':
      return jimpBytes('image/bmp');
    case 'gif':
      return jimpBytes('image/gif');
    case 'tiff':
      return jimpBytes('image/tiff');
    case 'webp':
      return webp();
    case 'tga':
      return tga();
    case 'exr':
      return exr();
    case 'psd':
      return psd();
    case 'ico':
      return ico();
  }
}

/** The MIME type and size parameter of a data URI, with its decoded bytes. */
export function splitDataUri(uri: string): { mime: string; size: number; bytes: Uint8Array } {
  const match = /^data:([^;,]+);size=(\d+);base64,(.*)$/s.exec(uri);
  if (!match) throw new Error(`not a sized data URI: ${uri.slice(0, 60)}`);
  const text = atob(match[3]!);
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  return { mime: match[1]!, size: Number(match[2]), bytes };
}

/** The pixels of an encoded image, as rows of RGB. */
export async function pixelsOf(bytes: Uint8Array): Promise<Rgb[][]> {
  // Icons are read through their PNG.
  const own = (b: Uint8Array) => b.slice().buffer;
  const image =
    bytes[2] === 1 && bytes[0] === 0 && bytes[1] === 0
      ? await Jimp.fromBuffer(own(bytes.subarray(22)))
      : await Jimp.fromBuffer(own(bytes));
  const rows: Rgb[][] = [];
  for (let y = 0; y < image.height; y++) {
    const row: Rgb[] = [];
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const d = image.bitmap.data;
      row.push([d[at]!, d[at + 1]!, d[at + 2]!]);
    }
    rows.push(row);
  }
  return rows;
}

/** A plain data URI of the bytes. */
export function dataUri(mime: string, bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `data:${mime};base64,${btoa(text)}`;
}

/** The longest pause of the main thread's timers while the work runs. */
export async function longestPause(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(longest, performance.now() - last);
}

/** Pixels compared with room for lossy encoding and tone mapping. */
export function expectPixels(actual: Rgb[][], expected: Rgb[][], tolerance: number): void {
  expect(actual.map((row) => row.length)).toEqual(expected.map((row) => row.length));
  for (const [y, row] of actual.entries())
    for (const [x, pixel] of row.entries())
      for (const [c, v] of pixel.entries())
        expect(Math.abs(v - expected[y]![x]![c]!), `pixel ${x},${y}`).toBeLessThanOrEqual(tolerance);
}

/**
 * Shows that a RESIZE to 2400 × 2400 (the source's only transform) works off the main thread: while a row
 * is in its pool one worker is busy and the main thread's timers pause far less than while the same work
 * runs on the main thread.
 */
export async function expectOffMainThread(d: DataSourceModel, transform: ImageTransformModel): Promise<void> {
  const big = splitDataUri(
    (await transformImage('resize', await fixture('png'), { width: 1600, height: 1600 }))!,
  );
  const row = () => ({ img: dataUri('image/png', big.bytes) });
  // A first row starts the workers.
  await d.onSuccess(new Data({ data: [row()] }));
  expect((await transform.pool.stats())!.totalWorkers).toBeGreaterThanOrEqual(1);
  const onMain = await longestPause(() => transformImage('resize', big.bytes, { width: 2400, height: 2400 }));
  const inPool = await longestPause(async () => {
    const done = d.onSuccess(new Data({ data: [row()] }));
    // Once the row has reached the pool (after its picture is read from the data address), one worker is busy.
    await expect.poll(async () => (await transform.pool.stats())!.busyWorkers, { interval: 5 }).toBe(1);
    await done;
  });
  expect(inPool).toBeLessThan(onMain / 2);
  const pixels = await pixelsOf(splitDataUri((d.data!.records[0] as { file: string }).file).bytes);
  expect([pixels[0]!.length, pixels.length]).toEqual([2400, 2400]);
}

/** The JPEG with an EXIF segment giving its orientation (6: shown turned a quarter clockwise). */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0]; // "Exif"
  const length = payload.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...payload,
    ...jpeg.subarray(2),
  ]);
}
