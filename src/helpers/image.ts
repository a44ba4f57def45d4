// Raw image byte helpers.

export class ImageHelper {
  /**
   * The ARGB value (0xAARRGGBB) of the RGBA pixel whose four bytes start at offset. The caller keeps
   * offset + 3 inside the bytes; an offset outside them raises a RangeError.
   */
  static getColorFromByte(bytes: ArrayLike<number>, offset: number): number {
    if (!Number.isInteger(offset) || offset < 0 || offset + 3 >= bytes.length) {
      throw new RangeError(`Pixel offset ${offset} outside ${bytes.length} bytes`);
    }
    const [r, g, b, a] = [bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]];
    return (a & 0xff) * 0x1000000 + (r & 0xff) * 0x10000 + (g & 0xff) * 0x100 + (b & 0xff);
  }
}
