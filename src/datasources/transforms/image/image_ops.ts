// One image operation on encoded bytes, as the image workers run it: sniff the format, decode, crop, flip,
// turn grey or resize, and encode again as a data URI carrying its encoded size. JPEG stays JPEG (quality
// 90); GIF, BMP and ICO keep their format (ICO as a PNG inside an icon container); PNG, TGA, EXR, TIFF,
// WebP and PSD become PNG. Anything that is not an image, or fails on the way, gives nothing. JPEGs are
// decoded as shown, their EXIF orientation applied. The decoders of the rarer formats load only when such
// bytes arrive. An image whose header declares more pixels than the limit is refused before decoding.
import { Jimp } from 'jimp';
import { declaredSize } from './image_size.ts';

export type ImageOperation = 'crop' | 'flip' | 'grayscale' | 'resize';

export interface ImageArguments {
  x?: number | null;
  y?: number | null;
  width?: number | null;
  height?: number | null;
  axis?: string | null;
}

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'bmp' | 'tiff' | 'webp' | 'ico' | 'psd' | 'exr' | 'tga';

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A TGA has no signature: its header must hold together. */
function looksLikeTga(bytes: Uint8Array): boolean {
  if (bytes.length < 18) return false;
  const [, colorMapType, imageType] = bytes;
  const width = bytes[12]! | (bytes[13]! << 8);
  const height = bytes[14]! | (bytes[15]! << 8);
  const depth = bytes[16]!;
  return (
    (colorMapType === 0 || colorMapType === 1) &&
    [1, 2, 3, 9, 10, 11].includes(imageType!) &&
    [8, 16, 24, 32].includes(depth) &&
    width > 0 &&
    height > 0
  );
}

/** The format the bytes are in, from their leading bytes; none for anything else. */
export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('BM'))) return 'bmp';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]))
    return 'tiff';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, [0x00, 0x00, 0x01, 0x00]) && bytes.length > 6 && (bytes[4]! | bytes[5]!) !== 0)
    return 'ico';
  if (startsWith(bytes, ascii('8BPS'))) return 'psd';
  if (startsWith(bytes, [0x76, 0x2f, 0x31, 0x01])) return 'exr';
  if (looksLikeTga(bytes)) return 'tga';
  return null;
}

type Image = Awaited<ReturnType<typeof Jimp.read>>;

/** A copy of the pixels in a buffer of their own (the library reads a view's whole buffer). */
function imageOf(width: number, height: number, rgba: ArrayLike<number>): Image {
  const data = new Uint8Array(width * height * 4);
  data.set(rgba as ArrayLike<number>);
  return Jimp.fromBitmap({ width, height, data }) as Image;
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Linear light to an sRGB byte. */
function srgbByte(value: number): number {
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const s = v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
  return Math.round(s * 255);
}

async function decodeTga(bytes: Uint8Array): Promise<Image> {
  const { default: TgaLoader } = await import('tga-js');
  const tga = new TgaLoader();
  tga.load(bytes);
  const { width, height } = tga.header;
  const target = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  tga.getImageData(target as ImageData);
  return imageOf(width, height, target.data);
}

async function decodeExr(bytes: Uint8Array): Promise<Image> {
  const { default: parseExr } = await import('parse-exr');
  const FloatType = 1015;
  const exr = parseExr(arrayBufferOf(bytes), FloatType);
  const { width, height, data } = exr;
  const channels = exr.format === 1028 ? 1 : 4;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // The decoder gives the bottom row first.
    const x = i % width;
    const y = height - 1 - Math.floor(i / width);
    const at = (y * width + x) * channels;
    const [r, g, b] =
      channels === 1 ? [data[at]!, data[at]!, data[at]!] : [data[at]!, data[at + 1]!, data[at + 2]!];
    rgba[i * 4] = srgbByte(r);
    rgba[i * 4 + 1] = srgbByte(g);
    rgba[i * 4 + 2] = srgbByte(b);
    rgba[i * 4 + 3] = channels === 1 ? 255 : Math.round(Math.min(1, Math.max(0, data[at + 3] ?? 1)) * 255);
  }
  return imageOf(width, height, rgba);
}

async function decodePsd(bytes: Uint8Array): Promise<Image> {
  const { readPsd, initializeCanvas } = await import('ag-psd');
  // No canvas in a worker: pixels are plain arrays.
  initializeCanvas(
    () => {
      throw new Error('no canvas here');
    },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
  );
  const psd = readPsd(arrayBufferOf(bytes), {
    useImageData: true,
    skipLayerImageData: true,
    skipThumbnail: true,
    skipLinkedFilesData: true,
  });
  const pixels = psd.imageData;
  if (!pixels) throw new Error('a PSD without a composite image');
  return imageOf(pixels.width, pixels.height, pixels.data as ArrayLike<number>);
}

/** The largest icon of the container. */
async function decodeIco(bytes: Uint8Array): Promise<Image> {
  const { default: decode } = await import('decode-ico');
  const icons = decode(bytes);
  const icon = icons.sort((a, b) => b.width * b.height - a.width * a.height)[0];
  if (!icon) throw new Error('an icon container without icons');
  if (icon.type === 'png') return (await Jimp.fromBuffer(arrayBufferOf(icon.data))) as Image;
  return imageOf(icon.width, icon.height, icon.data);
}

let webpReady: Promise<void> | null = null;

async function decodeWebp(bytes: Uint8Array): Promise<Image> {
  const webp = await import('@jsquash/webp/decode.js');
  webpReady ??= (async () => {
    // Node cannot fetch the codec from its file address: it is compiled from the file itself.
    if (typeof window === 'undefined' && typeof self === 'undefined') {
      const fs = 'node:fs/promises';
      const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises');
      const file = new URL('./codec/dec/webp_dec.wasm', import.meta.resolve('@jsquash/webp/decode.js'));
      await webp.init(await WebAssembly.compile(await readFile(file)));
    } else await webp.init();
  })();
  await webpReady;
  const pixels = await webp.default(arrayBufferOf(bytes));
  return imageOf(pixels.width, pixels.height, pixels.data);
}

async function decode(format: ImageFormat, bytes: Uint8Array): Promise<Image> {
  switch (format) {
    case 'tga':
      return decodeTga(bytes);
    case 'exr':
      return decodeExr(bytes);
    case 'psd':
      return decodePsd(bytes);
    case 'ico':
      return decodeIco(bytes);
    case 'webp':
      return decodeWebp(bytes);
    default:
      return (await Jimp.fromBuffer(arrayBufferOf(bytes))) as Image;
  }
}

const whole = (n: number | null | undefined) => Math.trunc(n ?? 0);

function operate(image: Image, op: ImageOperation, args: ImageArguments): void {
  switch (op) {
    case 'crop':
      image.crop({ x: whole(args.x), y: whole(args.y), w: whole(args.width), h: whole(args.height) });
      return;
    case 'flip': {
      const vertical = args.axis === 'vertical';
      image.flip({ horizontal: !vertical, vertical });
      return;
    }
    case 'grayscale':
      image.greyscale();
      return;
    case 'resize':
      image.resize({ w: whole(args.width), h: whole(args.height) });
      return;
  }
}

/** An icon container holding one PNG image. */
function pngInIco(png: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(6 + 16 + png.length);
  const view = new DataView(out.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, 1, true); // one image
  out[6] = width >= 256 ? 0 : width;
  out[7] = height >= 256 ? 0 : height;
  view.setUint16(10, 1, true); // colour planes
  view.setUint16(12, 32, true); // bits per pixel
  view.setUint32(14, png.length, true);
  view.setUint32(18, 22, true);
  out.set(png, 22);
  return out;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(text);
}

async function encode(image: Image, format: ImageFormat): Promise<{ mime: string; bytes: Uint8Array }> {
  const bytesOf = async (mime: string, options?: object) =>
    new Uint8Array(await (image.getBuffer as (m: string, o?: object) => Promise<Uint8Array>)(mime, options));
  switch (format) {
    case 'jpeg':
      return { mime: 'image/jpeg', bytes: await bytesOf('image/jpeg', { quality: 90 }) };
    case 'gif':
      return { mime: 'image/gif', bytes: await bytesOf('image/gif') };
    case 'bmp':
      return { mime: 'image/bmp', bytes: await bytesOf('image/bmp') };
    case 'ico':
      return {
        mime: 'image/x-icon',
        bytes: pngInIco(await bytesOf('image/png'), image.width, image.height),
      };
    default:
      return { mime: 'image/png', bytes: await bytesOf('image/png') };
  }
}

/** The most pixels an image may declare to be decoded: a picture of 50 megapixels takes 200 MB as RGBA. */
export const MAX_IMAGE_MEGAPIXELS = 50;

/**
 * What an image operation gave: the result URI, or why there is none. `refused` marks an image refused by
 * the engine's bounds (too many pixels, too long at work) rather than one that is no image or fails.
 */
export type ImageOutcome = { uri: string } | { failure: string; refused?: boolean };

/** Why the bytes are refused before decoding: a header that declares too many pixels; else none. */
export function imageRefusal(bytes: Uint8Array): string | null {
  const format = sniffFormat(bytes);
  if (format === null) return null;
  const size = declaredSize(format, bytes);
  if (size === null) return null;
  if (size.pixels <= MAX_IMAGE_MEGAPIXELS * 1_000_000) return null;
  const area = size.pixels === size.width * size.height ? '' : ` (${size.pixels} pixels in all)`;
  return `The image is ${size.width} × ${size.height} pixels${area}: more than the ${MAX_IMAGE_MEGAPIXELS} megapixels an image may have to be transformed`;
}

/**
 * The operation on the encoded image: a `data:<mime>;size=<encoded bytes>;base64,…` URI, or why there is
 * none (no image of a known format, a header that cannot be read, too many pixels, a failing step).
 */
export async function imageOperation(
  op: ImageOperation,
  bytes: Uint8Array,
  args: ImageArguments = {},
): Promise<ImageOutcome> {
  try {
    const format = sniffFormat(bytes);
    if (format === null) return { failure: 'The bytes are no image of a known format' };
    if (declaredSize(format, bytes) === null)
      return { failure: `The ${format} image's header does not say its size`, refused: true };
    const refusal = imageRefusal(bytes);
    if (refusal !== null) return { failure: refusal, refused: true };
    const image = await decode(format, bytes);
    operate(image, op, args);
    const out = await encode(image, format);
    return { uri: `data:${out.mime};size=${out.bytes.length};base64,${base64(out.bytes)}` };
  } catch (failure) {
    return { failure: `The image could not be transformed: ${failureText(failure)}` };
  }
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The operation's result URI, or nothing when it gives none. */
export async function transformImage(
  op: ImageOperation,
  bytes: Uint8Array,
  args: ImageArguments = {},
): Promise<string | null> {
  const outcome = await imageOperation(op, bytes, args);
  return 'uri' in outcome ? outcome.uri : null;
}
