// Detectors in Chromium: the reader's WebAssembly served by the engine, a canvas frame and a PNG file.
import 'fake-indexeddb/auto';
import bwipjs from 'bwip-js/browser';
import { expect, it } from 'vitest';
import { sourcePages } from '../test_support.ts';
import { BarcodeDetectorModel } from './detector_model.ts';
import { DetectableImage } from './image/detectable_image.ts';

const pages = sourcePages('/tarsel/detector-browser-test');

it('reads a code drawn on a canvas, as a live frame and as a PNG file', async () => {
  const page = await pages.page('<BARCODE id="bc"/>');
  const bc = pages.source(page, BarcodeDetectorModel, 'bc');
  const canvas = document.createElement('canvas');
  bwipjs.toCanvas(canvas, {
    bcid: 'qrcode',
    text: 'https://tarsel.test/x',
    scale: 4,
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  // An ImageData already has the data, width and height of a frame, so it is passed on without
  // conversion.
  const frame = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  await bc.detect(DetectableImage.fromCamera(frame), true);
  expect(bc.data?.records).toEqual([
    { barcode: 'https://tarsel.test/x', display: 'https://tarsel.test/x', format: 'qrCode', type: '8' },
  ]);
  // toBlob answers through a callback, hence the promise; it would hand over null if the canvas
  // could not be encoded.
  const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  await bc.detect(DetectableImage.fromFile(png), false);
  // Both counters run on across calls, so the second 1 in each comes from the PNG. That makes this
  // line the proof that the file was read as well.
  expect([bc.count, bc.detected, bc.statuscode]).toEqual([2, 2, 200]);
});
