// CAMERA in Chromium on the browser's own test camera (opened without a prompt by the test browser's flags).
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setCameraPlatform } from '../../datasources/camera/camera_platform.ts';
import { FakeCamera } from '../../datasources/camera/fake_camera.ts';
import type { DetectorModel } from '../../datasources/detectors/detector_model.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { TextModel } from '../text/text_model.ts';
import type { CameraModel } from './camera_model.ts';
import { mirroredJpeg } from './mirror.ts';

const pages = pageTests();
/**
 * Both lookups are functions, so they read the page that is mounted at the moment of the call, not
 * one left from an earlier test.
 */
const model = () => pages.page().find<CameraModel>('cam');
const q = <T extends Element = HTMLElement>(selector: string) =>
  pages.page().host.querySelector(selector) as T | null;

/** Mounts the markup and waits until the preview plays. */
async function preview(markup: string): Promise<HTMLVideoElement> {
  await pages.column(markup);
  // A video reports a width of 0 until its stream's size is known, and the view draws no preview
  // at all until the camera is ready; `?? 0` makes both cases keep polling.
  await expect
    .poll(() => q<HTMLVideoElement>('[data-camera-preview] video')?.videoWidth ?? 0)
    .toBeGreaterThan(0);
  await pages.page().settled();
  return q<HTMLVideoElement>('[data-camera-preview] video')!;
}

/** The colour at a point of a JPEG. */
async function pixel(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  // The canvas has the bitmap's own size, so x and y count pixels of the picture itself.
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // Red, green and blue in that order; the alpha byte is dropped.
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('CAMERA view', () => {
  it("mirrors a front camera's picture on a canvas, keeping its size", async () => {
    const canvas = new OffscreenCanvas(40, 20);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 20, 20);
    ctx.fillStyle = '#00f';
    ctx.fillRect(20, 0, 20, 20);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
    );
    const mirrored = await mirroredJpeg(jpeg);
    // Both points lie well away from the colour edge at x = 20, where JPEG compression blends red
    // and blue. In a mirrored 40 pixel row, x = 5 comes from 34 (blue) and x = 35 from 4 (red).
    const [left, right] = [await pixel(mirrored, 5, 10), await pixel(mirrored, 35, 10)];
    // JPEG is lossy even at quality 1, so the channels are held to bounds, not exact values.
    expect([left[2]! > 200 && left[0]! < 60, right[0]! > 200 && right[2]! < 60]).toEqual([true, true]);
    const bitmap = await createImageBitmap(new Blob([mirrored as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([40, 20]);
  });

  it('shows the preview with its controls, takes a mirrored picture as a file row, and lets the camera go', async () => {
    const video = await preview(
      '<CAMERA id="cam" height="300" oninitialized="t.set(\'open\')"/><TEXT id="t" value="shut"/>',
    );
    const cam = model();
    expect([video.videoWidth, video.videoHeight, video.paused]).toEqual([640, 480, false]);
    // The view state clears `busy` only after it has published the size. The direction reads
    // 'front' for any lens that is not 'back'.
    expect([cam.renderwidth, cam.renderheight, cam.direction, cam.index, cam.busy]).toEqual([
      640,
      480,
      'front',
      0,
      false,
    ]);
    expect(pages.page().find<TextModel>('t').value).toBe('open');
    // Only the height is given; the width follows from the offered aspect ratio: 300 * 640 / 480 =
    // 400.
    expect(pages.page().rect('cam')?.slice(2)).toEqual([400, 300]);
    expect([!!q('[data-camera-shutter]'), q('[data-camera-switch]')]).toEqual([true, null]);

    await userEvent.click(q('[data-camera-shutter]')!);
    await expect.poll(() => cam.data?.records.length ?? 0).toBe(1);
    const [row] = cam.data!.records as Record<string, unknown>[];
    expect(String(row!.file)).toMatch(/^data:image\/jpeg;base64,/);
    expect(row).toMatchObject({ type: 'image/jpeg', extension: 'jpg' });
    const picture = await createImageBitmap(await (await fetch(String(row!.file))).blob());
    expect([picture.width, picture.height]).toEqual([640, 480]);

    // The tracks are taken before the unmount and polled after it, because the release is not
    // awaited. The single entry also shows that no audio track was opened.
    const tracks = (video.srcObject as MediaStream).getTracks();
    pages.page().unmount();
    await expect.poll(() => tracks.map((t) => t.readyState)).toEqual(['ended']);
  });

  it('streams live frames at the low preset to a stream detector; stop pauses the preview and start resumes it', async () => {
    const video = await preview('<CAMERA id="cam" height="240"><BARCODE id="bc" source="stream"/></CAMERA>');
    const cam = model();
    // A streaming model opens its camera with the 'low' preset, hence 320 by 240 here against 640
    // by 480 without a stream detector.
    expect([cam.streaming, video.videoWidth, video.videoHeight]).toEqual([true, 320, 240]);
    const bc = cam.detectors![0] as unknown as DetectorModel;
    await expect.poll(() => bc.count ?? 0).toBeGreaterThan(1);
    // The test picture holds no code: a live frame without one reports nothing.
    expect(bc.status).not.toBe('error');
    await cam.execute('cam', 'stop', []);
    expect(video.paused).toBe(true);
    await cam.execute('cam', 'start', []);
    await expect.poll(() => video.paused).toBe(false);
  });

  it('on a device with two cameras: the switch cycles them, a tap focuses where it lands, the slider zooms', async () => {
    const fake = new FakeCamera('back', 'front');
    // This must come before the mount, since the view asks for the platform once, in its layout
    // effect.
    setCameraPlatform(fake);
    try {
      await pages.column('<CAMERA id="cam" width="300" height="400"/>');
      await expect.poll(() => q('[data-camera-switch]')).not.toBeNull();
      const cam = model();
      expect([cam.index, cam.direction]).toEqual([0, 'back']);
      await userEvent.click(q('[data-camera-switch]')!);
      // The index changes at once on the click, while the new camera opens later, so the wait
      // includes `initialized` before the next click.
      await expect
        .poll(() => [cam.index, cam.direction, fake.controller?.initialized])
        .toEqual([1, 'front', true]);
      await userEvent.click(q('[data-camera-switch]')!);
      // From index 1 the next would be 2, past the end, so it wraps to 0. Each opening creates a
      // new controller, which makes three.
      await expect.poll(() => [cam.index, fake.controllers.length]).toEqual([0, 3]);
      await expect.poll(() => q('[data-camera-gestures]')).not.toBeNull();

      const layer = q('[data-camera-gestures]')!;
      const r = layer.getBoundingClientRect();
      // On a layer 300 by 400 this taps 75, 200, which is passed on as the fractions 0.25 and 0.5.
      await userEvent.click(layer, { position: { x: r.width / 4, y: r.height / 2 } });
      const rounded = () =>
        fake.controller!.calls.map((c) =>
          c.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v)),
        );
      await expect.poll(rounded).toEqual([
        ['exposure', 0.25, 0.5],
        ['focus', 0.25, 0.5],
      ]);
      const slider = q<HTMLInputElement>('[data-camera-zoom]')!;
      expect([slider.min, slider.max, slider.value]).toEqual(['1', '4', '1']);
      // As a drag of the thumb does: the value changes, then the input event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, '3');
      // React tracks writes made through the element's own `value` and would ignore an event
      // without a change; the prototype's setter goes round that. The event must bubble to reach
      // React's listener at the root.
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      await expect.poll(() => fake.controller!.calls.at(-1)).toEqual(['zoom', 3]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake in place for later
      // tests.
      setCameraPlatform(null);
    }
  });
});
