// A camera picture mirrored left to right, as a front camera's preview shows it: the JPEG decoded, flipped
// and encoded again at full quality. A browser does it on a canvas; elsewhere (Node) the image library does.

export async function mirroredJpeg(jpeg: Uint8Array): Promise<Uint8Array> {
  const buffer = jpeg.buffer.slice(jpeg.byteOffset, jpeg.byteOffset + jpeg.byteLength) as ArrayBuffer;
  if (typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined') {
    const bitmap = await createImageBitmap(new Blob([buffer], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.translate(bitmap.width, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const { Jimp } = await import('jimp');
  const image = await Jimp.fromBuffer(buffer);
  image.flip({ horizontal: true, vertical: false });
  return new Uint8Array(await image.getBuffer('image/jpeg', { quality: 100 }));
}
