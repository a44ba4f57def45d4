// The image operation the workers run, on tiny pictures of known pixels in every format it reads.
import { describe, expect, it } from 'vitest';
import { sniffFormat, transformImage } from './image_ops.ts';
import {
  expectPixels,
  type FixtureFormat,
  fixture,
  fixturePixels,
  pixelsOf,
  type Rgb,
  splitDataUri,
  withOrientation,
} from './image_test_support.ts';

// JPEG is lossy; GIF is written through a reduced, dithered palette.
const tolerance: Partial<Record<FixtureFormat, number>> = { jpeg: 40, gif: 255, exr: 2 };

const distance = (a: Rgb[][], b: Rgb[][]) =>
  a
    .flat()
    .reduce((sum, pixel, i) => sum + pixel.reduce((s, v, c) => s + Math.abs(v - b.flat()[i]![c]!), 0), 0);

describe('every format read and written back', () => {
  it.each<[FixtureFormat, string]>([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['bmp', 'image/bmp'],
    ['gif', 'image/gif'],
    ['tiff', 'image/png'],
    ['webp', 'image/png'],
    ['tga', 'image/png'],
    ['exr', 'image/png'],
    ['psd', 'image/png'],
    ['ico', 'image/x-icon'],
  ])('%s: flipped left to right, written as %s with its encoded size', async (format, mime) => {
    const bytes = await fixture(format);
    expect(sniffFormat(bytes)).toBe(format);
    const result = await transformImage('flip', bytes, {});
    expect(result).not.toBeNull();
    const out = splitDataUri(result!);
    expect([out.mime, out.size]).toEqual([mime, out.bytes.length]);
    const mirrored = fixturePixels.map((row) => [...row].reverse());
    const pixels = await pixelsOf(out.bytes);
    expectPixels(pixels, mirrored, tolerance[format] ?? 0);
    expect(distance(pixels, mirrored)).toBeLessThan(distance(pixels, fixturePixels));
  });
});

describe('the operations', () => {
  it.each<[string, Parameters<typeof transformImage>[0], object, Rgb[][]]>([
    ['flip with no axis: left to right', 'flip', {}, fixturePixels.map((r) => [...r].reverse())],
    ['flip "vertical": top to bottom', 'flip', { axis: 'vertical' }, [...fixturePixels].reverse()],
    [
      'flip "diagonal": left to right',
      'flip',
      { axis: 'diagonal' },
      fixturePixels.map((r) => [...r].reverse()),
    ],
    ['crop 1,0 2×2', 'crop', { x: 1, y: 0, width: 2, height: 2 }, fixturePixels.map((r) => r.slice(1, 3))],
    ['crop 0,1 4×1', 'crop', { x: 0, y: 1, width: 4, height: 1 }, [fixturePixels[1]!]],
  ])('%s', async (_, op, args, expected) => {
    const out = splitDataUri((await transformImage(op, await fixture('png'), args))!);
    expectPixels(await pixelsOf(out.bytes), expected, 0);
  });

  it('grayscale: R = G = B in every pixel, brightness kept in order', async () => {
    const out = splitDataUri((await transformImage('grayscale', await fixture('png')))!);
    const rows = await pixelsOf(out.bytes);
    for (const pixel of rows.flat()) expect(new Set(pixel).size).toBe(1);
    expect(rows[0]![3]![0]).toBeGreaterThan(250);
    expect(rows[1]![0]![0]).toBe(0);
  });

  it.each<[number, number]>([
    [8, 4],
    [2, 1],
    [3, 5],
  ])('resize to %i × %i', async (width, height) => {
    const out = splitDataUri((await transformImage('resize', await fixture('png'), { width, height }))!);
    const rows = await pixelsOf(out.bytes);
    expect([rows[0]!.length, rows.length]).toEqual([width, height]);
  });

  it('a JPEG is read as shown: its EXIF orientation applied before the crop', async () => {
    const turned = withOrientation(await fixture('jpeg'), 6);
    const out = splitDataUri((await transformImage('crop', turned, { x: 0, y: 0, width: 2, height: 4 }))!);
    const rows = await pixelsOf(out.bytes);
    expect([rows[0]!.length, rows.length]).toEqual([2, 4]);
    // Turned a quarter clockwise, the bottom-left black pixel is at the top left.
    expect(Math.max(...rows[0]![0]!)).toBeLessThan(60);
  });

  it('a JPEG crop stays JPEG at the crop size', async () => {
    const out = splitDataUri(
      (await transformImage('crop', await fixture('jpeg'), { x: 0, y: 0, width: 2, height: 1 }))!,
    );
    expect(out.mime).toBe('image/jpeg');
    const rows = await pixelsOf(out.bytes);
    expect([rows[0]!.length, rows.length]).toEqual([2, 1]);
  });
});

describe('bad input gives nothing', () => {
  it.each<[string, () => Promise<Uint8Array>]>([
    ['bytes that are no image', async () => new TextEncoder().encode('hello, this is text')],
    ['nothing at all', async () => new Uint8Array()],
    ['a truncated PNG', async () => (await fixture('png')).subarray(0, 30)],
    ['a truncated JPEG', async () => (await fixture('jpeg')).subarray(0, 40)],
    [
      'a PNG signature and garbage',
      async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
    ],
    ['a PSD signature and garbage', async () => new TextEncoder().encode('8BPS garbage')],
    [
      'a TGA claiming 65535 × 65535 pixels: more memory than there is',
      async () =>
        new Uint8Array([
          0, 0, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 32, 0x28, 0xff, 1, 2, 3, 4,
        ]),
    ],
  ])('%s', async (_, bytes) => {
    expect(await transformImage('flip', await bytes(), {})).toBeNull();
  });
});
