// The image handed to detectors: an encoded picture (a picked file, a camera picture) or decoded RGBA pixels
// (a live camera frame, a canvas). The barcode engine reads both.

/** Decoded pixels, four bytes (R, G, B, A) per pixel, row after row; an `ImageData` is one. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export type ImageInput = { kind: 'encoded'; blob: Blob } | { kind: 'rgba'; pixels: RgbaImage };

export class DetectableImage {
  constructor(readonly image: ImageInput) {}

  /** A picture file (PNG, JPEG, GIF, BMP) as it is stored. */
  static fromFile(file: Blob): DetectableImage {
    return new DetectableImage({ kind: 'encoded', blob: file });
  }

  /** Pixels given as RGBA bytes; a byte count that is not width × height × 4 gives an image of none. */
  static fromRgba(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): DetectableImage {
    const data = new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const whole = Number.isInteger(width) && Number.isInteger(height) && data.length === width * height * 4;
    return new DetectableImage({
      kind: 'rgba',
      pixels: whole ? { data, width, height } : { data: new Uint8ClampedArray(0), width: 0, height: 0 },
    });
  }

  /** A live frame of a camera, as the pixels it was drawn into. */
  static fromCamera(frame: RgbaImage): DetectableImage {
    return new DetectableImage({ kind: 'rgba', pixels: frame });
  }
}
