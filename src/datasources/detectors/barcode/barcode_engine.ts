// The barcode engine: reads the barcodes of an image with the zxing reader (WebAssembly, loaded on first
// use and served by the engine itself). The formats are given to every read, so detectors asking for
// different formats never share a reader's settings.

import type { ReaderOptions, ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { Log } from '../../../log/log.ts';
import type { DetectableImage, RgbaImage } from '../image/detectable_image.ts';
import { Barcode, type BarcodeFormats, Payload, valueTypeOf } from './barcode.ts';

export interface IBarcodeDetector {
  detect(
    image: DetectableImage,
    formats: BarcodeFormats[] | null,
    tryharder: boolean,
    invert: boolean,
  ): Promise<Payload | null>;
}

// The reader's name of each format; unknown and ondl have none.
const readerFormats: Partial<Record<BarcodeFormats, ReadInputBarcodeFormat>> = {
  code128: 'Code128',
  code39: 'Code39',
  code93: 'Code93',
  codabar: 'Codabar',
  datamatrix: 'DataMatrix',
  ean13: 'EAN13',
  ean8: 'EAN8',
  itf: 'ITF',
  qrcode: 'QRCode',
  upca: 'UPCA',
  upce: 'UPCE',
  pdf417: 'PDF417',
  aztec: 'Aztec',
};
const everyFormat = Object.values(readerFormats) as ReadInputBarcodeFormat[];

// The rows' name of each format the reader reports.
const rowFormats: Record<string, string> = {
  Code128: 'code128',
  Code39: 'code39',
  Code39Std: 'code39',
  Code39Ext: 'code39',
  Code93: 'code93',
  Codabar: 'codabar',
  DataMatrix: 'dataMatrix',
  EAN13: 'ean13',
  EAN8: 'ean8',
  ITF: 'itf',
  ITF14: 'itf',
  QRCode: 'qrCode',
  QRCodeModel1: 'qrCode',
  QRCodeModel2: 'qrCode',
  UPCA: 'upca',
  UPCE: 'upce',
  PDF417: 'pdf417',
  CompactPDF417: 'pdf417',
  Aztec: 'aztec',
  AztecCode: 'aztec',
  AztecRune: 'aztec',
};

/** The rows' name of a format the reader reports. */
export function rowFormatOf(readerFormat: string): string {
  return rowFormats[readerFormat] ?? readerFormat.charAt(0).toLowerCase() + readerFormat.slice(1);
}

/** The reader's formats for the formats asked for; every format when none of them maps. */
export function readerFormatsOf(formats: BarcodeFormats[] | null): ReadInputBarcodeFormat[] {
  const mapped: ReadInputBarcodeFormat[] = [];
  for (const format of formats ?? []) {
    const name = readerFormats[format];
    if (name && !mapped.includes(name)) mapped.push(name);
  }
  return mapped.length > 0 ? mapped : everyFormat;
}

type Reader = typeof import('zxing-wasm/reader');
let reader: Promise<Reader> | null = null;
let wasmBinary: ArrayBuffer | null = null;

/** Gives the reader its WebAssembly bytes, for hosts that do not serve the engine's files (Node). */
export function setBarcodeWasm(binary: ArrayBuffer): void {
  wasmBinary = binary;
  reader = null;
}

function load(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader').then((zxing) => {
    zxing.prepareZXingModule({
      overrides: wasmBinary
        ? { wasmBinary }
        : {
            locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
          },
    });
    return zxing;
  });
  return reader;
}

// The reader takes pixels as an `ImageData` where the platform has one (browsers), else as its plain shape.
function imageDataOf(pixels: RgbaImage): ImageData {
  if (typeof ImageData === 'undefined') return { ...pixels, colorSpace: 'srgb' } as ImageData;
  if (pixels instanceof ImageData) return pixels;
  return new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
}

class BarcodeEngine implements IBarcodeDetector {
  async detect(
    image: DetectableImage,
    formats: BarcodeFormats[] | null,
    tryharder: boolean,
    invert: boolean,
  ): Promise<Payload | null> {
    try {
      const zxing = await load();
      const options: ReaderOptions = {
        formats: readerFormatsOf(formats),
        tryHarder: tryharder,
        tryInvert: invert,
        maxNumberOfSymbols: 255,
      };
      const input = image.image;
      const found =
        input.kind === 'encoded'
          ? await zxing.readBarcodes(input.blob, options)
          : input.pixels.width === 0
            ? []
            : await zxing.readBarcodes(imageDataOf(input.pixels), options);
      const read = found.filter((r) => r.isValid);
      if (read.length === 0) return null;
      return new Payload(
        read.map((r) => {
          const format = rowFormatOf(r.format);
          return new Barcode({ type: valueTypeOf(r.text, format), format, display: r.text, barcode: r.text });
        }),
      );
    } catch (e) {
      Log.exception(e, { caller: 'BarcodeDetector.detect' });
      return null;
    }
  }
}

let engine: IBarcodeDetector | null = null;

/** The one barcode engine of the run. */
export function getDetector(): IBarcodeDetector {
  engine ??= new BarcodeEngine();
  return engine;
}
