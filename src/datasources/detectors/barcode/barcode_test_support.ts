// Barcode pictures for tests, drawn by an encoder independent of the reader: PNG files, and RGBA pixels
// with several codes side by side.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import type { RgbaImage } from '../image/detectable_image.ts';
import { setBarcodeWasm } from './barcode_engine.ts';

/** Gives the reader its WebAssembly file from the package, as Node serves no engine files. */
export function loadBarcodeWasm(): void {
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(file);
  setBarcodeWasm(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** A PNG of one code (`bcid` is the encoder's name: qrcode, ean13, code128, datamatrix, ...). */
export async function barcodePng(bcid: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  return new Uint8Array(png);
}

/** A white PNG of the size, with nothing on it. */
export function blankPng(width = 64, height = 64): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

/** The pixels of PNGs placed side by side on white, top-aligned. */
export async function sideBySide(...pending: Promise<Uint8Array>[]): Promise<RgbaImage> {
  const pngs = await Promise.all(pending);
  const images = pngs.map((p) => PNG.sync.read(Buffer.from(p)));
  const width = images.reduce((w, i) => w + i.width, 0);
  const height = Math.max(...images.map((i) => i.height));
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let left = 0;
  for (const image of images) {
    for (let y = 0; y < image.height; y++)
      data.set(image.data.subarray(y * image.width * 4, (y + 1) * image.width * 4), (y * width + left) * 4);
    left += image.width;
  }
  return { data, width, height };
}
