// The image pool in Chromium: a RESIZE under a data source runs in web workers, the page's own thread stays
// free meanwhile, and disposing the page ends the workers.
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { Data } from '../../../data/data.ts';
import { sourcePages } from '../../test_support.ts';
import {
  dataUri,
  expectOffMainThread,
  expectPixels,
  type FixtureFormat,
  fixture,
  fixturePixels,
  pixelsOf,
  splitDataUri,
} from './image_test_support.ts';
import { ImageTransformModel } from './image_transform_model.ts';

const pages = sourcePages('/tarsel/image-transform-browser-test');

// Several resizes to 2400 × 2400, one of them on this thread: seconds of work on an idle machine.
it('runs off the main thread in web workers, and disposing the page ends them', async () => {
  const page = await pages.page('<DATA id="d"><RESIZE source="img" width="2400" height="2400"/></DATA>');
  const d = pages.source(page);
  const transform = d.children!.find((c) => c instanceof ImageTransformModel) as ImageTransformModel;
  await expectOffMainThread(d, transform);
  page.dispose();
  await expect.poll(async () => (await transform.pool.stats())!.totalWorkers, { timeout: 10_000 }).toBe(0);
}, 120_000);

it.each<[FixtureFormat, string]>([
  ['webp', 'image/png'],
  ['tga', 'image/png'],
  ['exr', 'image/png'],
  ['psd', 'image/png'],
  ['ico', 'image/x-icon'],
  ['tiff', 'image/png'],
])('a %s image is read in a web worker and written as %s', async (format, mime) => {
  const page = await pages.page('<DATA id="d"><FLIP source="img"/></DATA>');
  const d = pages.source(page);
  await d.onSuccess(
    new Data({ data: [{ img: dataUri('application/octet-stream', await fixture(format)) }] }),
  );
  const out = splitDataUri((d.data!.records[0] as { file: string }).file);
  expect(out.mime).toBe(mime);
  // Grey 128 after tone mapping may differ by one.
  expectPixels(
    await pixelsOf(out.bytes),
    fixturePixels.map((row) => [...row].reverse()),
    2,
  );
});
