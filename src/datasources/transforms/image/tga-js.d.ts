// The part of tga-js the image operations use.
declare module 'tga-js' {
  export default class TgaLoader {
    header: { width: number; height: number };
    load(bytes: Uint8Array): void;
    getImageData(target: ImageData): ImageData;
  }
}
