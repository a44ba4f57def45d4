// The image operation the workers run, on tiny pictures of known pixels in every format it reads.
import { describe, expect, it } from 'vitest';
import { imageOperation, imageRefusal, sniffFormat, transformImage } from './image_ops.ts';
import { declaredSize } from './image_size.ts';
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
import { blackPng } from './large_image_test_support.ts';

// JPEG is lossy; GIF is written through a reduced, dithered palette.
const tolerance: Partial<Record<FixtureFormat, number>> = { jpeg: 40, gif: 255, exr: 2 };

/**
 * Sums the absolute channel differences over all pixels, taken row by row as one flat list. Both
 * pictures need the same dimensions, because a pixel of `a` is paired with the one at the same
 * flat index in `b`.
 */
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
    // Sniffing is checked first because the sniffed format picks both the decoder and the output
    // type; a wrong guess would otherwise show up only as a decoding failure.
    const bytes = await fixture(format);
    expect(sniffFormat(bytes)).toBe(format);
    const result = await transformImage('flip', bytes, {});
    expect(result).not.toBeNull();
    const out = splitDataUri(result!);
    // The size in the URI counts the encoded image bytes, not the longer base64 text.
    expect([out.mime, out.size]).toEqual([mime, out.bytes.length]);
    // Each row is copied before reverse(), which works in place and would otherwise change the
    // fixture shared by the other tests.
    const mirrored = fixturePixels.map((row) => [...row].reverse());
    const pixels = await pixelsOf(out.bytes);
    expectPixels(pixels, mirrored, tolerance[format] ?? 0);
    // A tolerance of 255 admits any byte value, so for GIF this comparison is what shows the flip:
    // the result must be nearer to the mirrored picture than to the unflipped one.
    expect(distance(pixels, mirrored)).toBeLessThan(distance(pixels, fixturePixels));
  });
});

describe('the operations', () => {
  // The picture is 4 × 2. Only the exact axis "vertical" flips top to bottom, so "diagonal" gives
  // the same as no axis. Crop 1,0 2×2 keeps columns 1 and 2 of both rows, hence slice(1, 3) with
  // its exclusive end.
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
    // PNG is lossless in both directions, so the pixels must match exactly.
    expectPixels(await pixelsOf(out.bytes), expected, 0);
  });

  it('grayscale: R = G = B in every pixel, brightness kept in order', async () => {
    const out = splitDataUri((await transformImage('grayscale', await fixture('png')))!);
    const rows = await pixelsOf(out.bytes);
    // A set of the three channel values has one member only when they are all equal.
    for (const pixel of rows.flat()) expect(new Set(pixel).size).toBe(1);
    expect(rows[0]![3]![0]).toBeGreaterThan(250);
    expect(rows[1]![0]![0]).toBe(0);
  });

  // From 4 × 2, these double the picture, halve it, and change its proportions: width and height
  // apply independently. Only the dimensions are checked, since the pixel values depend on the
  // interpolation.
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
    // Orientation 6 shows the stored 4 × 2 picture as 2 × 4, so the crop below covers the whole
    // turned picture.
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
    // transformImage gives null for a refusal and for a failed decode alike, so these cases do not
    // tell the two apart; the tests of imageOperation below do.
    expect(await transformImage('flip', await bytes(), {})).toBeNull();
  });
});

/** The bytes with big-endian (or little-endian) 16- or 32-bit numbers written at offsets. */
function patched(bytes: Uint8Array, writes: [at: number, value: number, size: 2 | 4, little: boolean][]) {
  // Uint8Array's slice() copies into a buffer of its own, which leaves the input unchanged and
  // makes the view's offsets equal the byte indexes.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (const [at, value, size, little] of writes)
    if (size === 2) view.setUint16(at, value, little);
    else view.setUint32(at, value, little);
  return out;
}

/** A GIF whose 4 × 2 screen holds one frame of the given size. */
function gifWithFrame(width: number, height: number): Uint8Array {
  const head = [...new TextEncoder().encode('GIF89a'), 4, 0, 2, 0, 0, 0, 0];
  // Width and height are split into low and high bytes: 10000 becomes 16 and 39, as 39 × 256 + 16
  // = 10000. Values above 65535 do not fit.
  const frame = [0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0, 2, 1, 0x44, 0];
  return new Uint8Array([...head, ...frame, 0x3b]);
}

describe('images too large to decode are refused before decoding', () => {
  it.each<FixtureFormat>(['png', 'jpeg', 'bmp', 'gif', 'tiff', 'webp', 'tga', 'exr', 'psd', 'ico'])(
    '%s: the size its header declares is read without decoding',
    async (format) => {
      expect(declaredSize(format, await fixture(format))).toEqual({ width: 4, height: 2, pixels: 8 });
    },
  );

  it('a 16000 × 16000 PNG of 31 KB is refused with its reason in under a second', async () => {
    const png = blackPng(16000, 16000);
    expect(png.length).toBeLessThan(40_000);
    // The clock starts after the PNG is built, so only the operation is timed.
    const started = performance.now();
    const outcome = await imageOperation('grayscale', png);
    const ms = performance.now() - started;
    console.log(`16000 × 16000 PNG refused in ${ms.toFixed(1)} ms`);
    expect(outcome).toEqual({
      failure:
        'The image is 16000 × 16000 pixels: more than the 50 megapixels an image may have to be transformed',
      refused: true,
    });
    expect(ms).toBeLessThan(1000);
  });

  // Every size here exceeds 50 million pixels; the smallest, 9000 × 6000, has 54 million. The PSD
  // header stores height before width, both big-endian, while the BMP and TGA fields are
  // little-endian.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'a JPEG frame of 10000 × 8000',
      async () => jpegSized(await fixture('jpeg'), 10000, 8000),
      '10000 × 8000',
    ],
    [
      'a BMP of 9000 × 6000',
      async () =>
        patched(await fixture('bmp'), [
          [18, 9000, 4, true],
          [22, 6000, 4, true],
        ]),
      '9000 × 6000',
    ],
    [
      'a TGA of 65535 × 65535',
      async () =>
        patched(await fixture('tga'), [
          [12, 65535, 2, true],
          [14, 65535, 2, true],
        ]),
      '65535 × 65535',
    ],
    [
      'a PSD of 30000 × 2000',
      async () =>
        patched(await fixture('psd'), [
          [14, 2000, 4, false],
          [18, 30000, 4, false],
        ]),
      '30000 × 2000',
    ],
    ['a GIF frame larger than its screen', async () => gifWithFrame(10000, 10000), '10000 × 10000'],
  ])('%s', async (_, bytes, size) => {
    const given = await bytes();
    expect(imageRefusal(given)).toContain(`The image is ${size} pixels`);
    // `refused` is what separates a refusal from a decoder that failed on the altered bytes: a
    // failure caught on the way carries no such flag.
    expect(await imageOperation('flip', given)).toMatchObject({ refused: true });
  });

  it('a header that does not say the size is refused; one just under the limit is decoded', async () => {
    // Twenty bytes keep the signature, so the format is still recognised as PNG, but cut off the
    // height, which a PNG stores in bytes 20 to 23.
    const headless = (await fixture('png')).subarray(0, 20);
    expect(await imageOperation('flip', headless)).toEqual({
      failure: "The png image's header does not say its size",
      refused: true,
    });
    // 7071 × 7071 is 49,999,041 pixels.
    expect(imageRefusal(blackPng(7071, 7071))).toBeNull();
    // One more column makes 50,006,112 pixels, just over the limit; exactly 50,000,000 would still
    // pass.
    expect(imageRefusal(blackPng(7072, 7071))).toContain('7072 × 7071');
  });
});

/** The JPEG with the size in its first frame header (SOF0) changed. */
function jpegSized(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  // Starts after the two-byte start marker and hops from segment to segment: two marker bytes plus
  // the big-endian length, which counts itself, so a length of 16 moves on by 18. The JPEG must
  // have an SOF0 header: past the end, missing bytes count as 0 and the search would not stop.
  let at = 2;
  while (!(jpeg[at] === 0xff && jpeg[at + 1] === 0xc0)) at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
  // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height at
  // +5, then the width at +7.
  return patched(jpeg, [
    [at + 5, height, 2, false],
    [at + 7, width, 2, false],
  ]);
}
