// The size an encoded image declares in its header, read without decoding it, so that an image too large to
// decode can be refused first. `pixels` is what decoding would produce: the picture's own area, or for the
// formats that hold several pictures (GIF frames, icons) the area of all of them.
import type { ImageFormat } from './image_ops.ts';

export interface DeclaredSize {
  width: number;
  height: number;
  pixels: number;
}

/** Reads past the end of the bytes give none, so a truncated header is simply unreadable. */
class Reader {
  readonly #view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  has(at: number, length: number): boolean {
    return at >= 0 && at + length <= this.bytes.length;
  }
  u8(at: number): number | null {
    return this.has(at, 1) ? this.#view.getUint8(at) : null;
  }
  u16(at: number, little: boolean): number | null {
    return this.has(at, 2) ? this.#view.getUint16(at, little) : null;
  }
  u32(at: number, little: boolean): number | null {
    return this.has(at, 4) ? this.#view.getUint32(at, little) : null;
  }
  i32(at: number, little: boolean): number | null {
    return this.has(at, 4) ? this.#view.getInt32(at, little) : null;
  }
  ascii(at: number, length: number): string | null {
    if (!this.has(at, length)) return null;
    return String.fromCharCode(...this.bytes.subarray(at, at + length));
  }
}

function sized(width: number | null, height: number | null, pixels?: number): DeclaredSize | null {
  if (width === null || height === null || !(width > 0) || !(height > 0)) return null;
  return { width, height, pixels: pixels ?? width * height };
}

function png(r: Reader, at = 0): DeclaredSize | null {
  if (r.ascii(at + 12, 4) !== 'IHDR') return null;
  return sized(r.u32(at + 16, false), r.u32(at + 20, false));
}

/** The first frame header (SOF0 to SOF15, not DHT, JPG or DAC) found by walking the segments. */
function jpeg(r: Reader): DeclaredSize | null {
  let at = 2;
  while (r.has(at, 2)) {
    if (r.u8(at) !== 0xff) return null;
    const marker = r.u8(at + 1)!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length: TEM, RST0 to RST7, SOI.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // the end or the scan before any frame header
    const length = r.u16(at + 2, false);
    if (length === null || length < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return sized(r.u16(at + 7, false), r.u16(at + 5, false));
    at += 2 + length;
  }
  return null;
}

/** The logical screen, and every frame's own rectangle: each is decoded in full. */
function gif(r: Reader): DeclaredSize | null {
  const screen = sized(r.u16(6, true), r.u16(8, true));
  if (screen === null) return null;
  let width = screen.width;
  let height = screen.height;
  let frames = 0;
  const flags = r.u8(10)!;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  const skipBlocks = (from: number): number | null => {
    let p = from;
    for (;;) {
      const size = r.u8(p);
      if (size === null) return null;
      p += 1 + size;
      if (size === 0) return p;
    }
  };
  for (;;) {
    const block = r.u8(at);
    if (block === null || block === 0x3b) break;
    if (block === 0x21) {
      const next = skipBlocks(at + 2);
      if (next === null) break;
      at = next;
    } else if (block === 0x2c) {
      const w = r.u16(at + 5, true);
      const h = r.u16(at + 7, true);
      const packed = r.u8(at + 9);
      if (w === null || h === null || packed === null) break;
      width = Math.max(width, w);
      height = Math.max(height, h);
      frames += w * h;
      const next = skipBlocks(at + 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0) + 1);
      if (next === null) break;
      at = next;
    } else break;
  }
  return { width, height, pixels: Math.max(screen.pixels, frames, width * height) };
}

/** A bitmap's info header at `at` (after the 14-byte file header in a BMP file, at once in an icon). */
function bitmapInfo(r: Reader, at: number, rowsHoldMask: boolean): DeclaredSize | null {
  const headerSize = r.u32(at, true);
  if (headerSize === 12) return sized(r.u16(at + 4, true), r.u16(at + 6, true));
  const width = r.i32(at + 4, true);
  const height = r.i32(at + 8, true);
  if (width === null || height === null) return null;
  const rows = Math.abs(height);
  return sized(Math.abs(width), rowsHoldMask ? Math.ceil(rows / 2) : rows);
}

function tiff(r: Reader): DeclaredSize | null {
  const little = r.u8(0) === 0x49;
  const ifd = r.u32(4, little);
  if (ifd === null) return null;
  const count = r.u16(ifd, little);
  if (count === null) return null;
  let width: number | null = null;
  let height: number | null = null;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    const tag = r.u16(entry, little);
    const type = r.u16(entry + 2, little);
    if (tag === null) return null;
    if (tag !== 256 && tag !== 257) continue;
    const value = type === 3 ? r.u16(entry + 8, little) : type === 4 ? r.u32(entry + 8, little) : null;
    if (tag === 256) width = value;
    else height = value;
  }
  return sized(width, height);
}

function webp(r: Reader): DeclaredSize | null {
  const chunk = r.ascii(12, 4);
  if (chunk === 'VP8 ') {
    const w = r.u16(26, true);
    const h = r.u16(28, true);
    return w === null || h === null ? null : sized(w & 0x3fff, h & 0x3fff);
  }
  if (chunk === 'VP8L') {
    const bits = r.u32(21, true);
    if (r.u8(20) !== 0x2f || bits === null) return null;
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    const w = r.u32(24, true);
    const h = r.u32(27, true);
    return w === null || h === null ? null : sized((w & 0xffffff) + 1, (h & 0xffffff) + 1);
  }
  return null;
}

/** Every image of the container: an embedded PNG by its own header, a bitmap by its info header. */
function ico(r: Reader): DeclaredSize | null {
  const count = r.u16(4, true);
  if (count === null || count === 0) return null;
  let width = 0;
  let height = 0;
  let pixels = 0;
  for (let i = 0; i < count; i++) {
    const offset = r.u32(6 + i * 16 + 12, true);
    if (offset === null) return null;
    const image = r.u32(offset, false) === 0x89504e47 ? png(r, offset) : bitmapInfo(r, offset, true);
    if (image === null) return null;
    width = Math.max(width, image.width);
    height = Math.max(height, image.height);
    pixels += image.pixels;
  }
  return { width, height, pixels };
}

function psd(r: Reader): DeclaredSize | null {
  return sized(r.u32(18, false), r.u32(14, false));
}

/** The data window of the header's attributes (name, type, size, value), read up to the header's end. */
function exr(r: Reader): DeclaredSize | null {
  let at = 8;
  const text = (from: number): [string, number] | null => {
    let end = from;
    while (end < r.bytes.length && r.bytes[end] !== 0) end++;
    if (end >= r.bytes.length || end - from > 255) return null;
    return [String.fromCharCode(...r.bytes.subarray(from, end)), end + 1];
  };
  for (;;) {
    const name = text(at);
    if (name === null || name[0] === '') return null;
    const type = text(name[1]);
    if (type === null) return null;
    const size = r.i32(type[1], true);
    if (size === null || size < 0) return null;
    const value = type[1] + 4;
    if (name[0] === 'dataWindow' && type[0] === 'box2i') {
      const [xMin, yMin, xMax, yMax] = [0, 4, 8, 12].map((o) => r.i32(value + o, true));
      if (xMin == null || yMin == null || xMax == null || yMax == null) return null;
      return sized(xMax - xMin + 1, yMax - yMin + 1);
    }
    at = value + size;
  }
}

function tga(r: Reader): DeclaredSize | null {
  return sized(r.u16(12, true), r.u16(14, true));
}

/** The size the header of an image in the format declares; none when the header cannot be read. */
export function declaredSize(format: ImageFormat, bytes: Uint8Array): DeclaredSize | null {
  const r = new Reader(bytes);
  switch (format) {
    case 'png':
      return png(r);
    case 'jpeg':
      return jpeg(r);
    case 'gif':
      return gif(r);
    case 'bmp':
      return bitmapInfo(r, 14, false);
    case 'tiff':
      return tiff(r);
    case 'webp':
      return webp(r);
    case 'ico':
      return ico(r);
    case 'psd':
      return psd(r);
    case 'exr':
      return exr(r);
    case 'tga':
      return tga(r);
  }
}
