// CAMERA on a page, its view state driving a camera interface made in memory: choosing and opening a camera,
// the commands, gestures, failures with their messages, and pictures and live frames reaching the file row
// and the detectors (through the real barcode reader).
import 'fake-indexeddb/auto';
import { resolveObjectURL } from 'node:buffer';
import { Jimp } from 'jimp';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LensDirection } from '../../datasources/camera/camera.ts';
import { CameraException, FakeCamera } from '../../datasources/camera/fake_camera.ts';
import { barcodePng, loadBarcodeWasm } from '../../datasources/detectors/barcode/barcode_test_support.ts';
import { BarcodeDetectorModel } from '../../datasources/detectors/detector_model.ts';
import type { File } from '../../datasources/file/file.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { toDataUri } from '../../helpers/string.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { CameraModel } from './camera_model.ts';
import { CameraViewState } from './camera_view_state.ts';

/**
 * Shared by the whole suite: `pages.page` builds a page from markup, and `pages.source` finds a
 * model on that page by its class and id.
 */
const pages = sourcePages('/tarsel/camera-model-test');

// Several cases decode real barcodes, so the reader's WebAssembly module is loaded once before the
// first of them runs.
beforeAll(() => loadBarcodeWasm());

/**
 * One camera from three sides: the model on the page, the view state that drives it, and the
 * device underneath. `fake.controller` is the controller in use now; switching cameras replaces
 * it, so a case that keeps it in a constant holds on to the older one.
 */
interface Mounted {
  page: FrameworkModel;
  camera: CameraModel;
  state: CameraViewState;
  fake: FakeCamera;
  /** How many times the view was asked to build again. */
  builds: () => number;
}

/** The page, and the camera's view state set up on the fake camera, as the view does when it is shown. */
async function mounted(markup: string, fake = new FakeCamera('front', 'back')): Promise<Mounted> {
  const page = await pages.page(markup);
  const camera = pages.source(page, CameraModel, 'cam');
  const state = new CameraViewState(camera, fake);
  let builds = 0;
  // As the view does: the model's changes go to the view state.
  camera.registerListener({
    // Registered before `setUp`, so that changes made during set-up already reach the view state.
    onModelChange: (_model, change) => state.onModelChange(change.property, change.value),
  });
  // Not waited for: `mounted` returns while the camera lookup is still going on. That lets a case
  // write to the model first, or watch the lookup fail; a case that needs an open camera calls
  // `ready`.
  state.setUp(() => builds++);
  // `builds` is handed out as a function because the counter goes on changing; a plain number
  // would stay at its value on return.
  return { page, camera, state, fake, builds: () => builds };
}

/** Waits until the camera is open and ready. */
async function ready(m: Mounted): Promise<void> {
  // Readiness belongs to the view state and `busy` to the model, so both are waited for; going on
  // after the first alone could meet a camera that is still busy.
  await expect.poll(() => m.state.ready).toBe(true);
  await expect.poll(() => m.camera.busy).toBe(false);
}

/**
 * Read as a pair, so that one poll has to find the status and its message together.
 */
const status = (c: CameraModel) => [c.status, c.statusmessage];
/**
 * What a handler in the markup wrote, such as `t.set('ready')`; null when the page holds no such
 * value.
 */
const text = (page: FrameworkModel, id: string) => page.scope!.observables.get(`${id}.value`)?.get() ?? null;

/** A JPEG whose left half is red and right half blue. */
async function halves(): Promise<Uint8Array> {
  // Jimp colours are RGBA, so 0x0000ffff is opaque blue.
  const image = new Jimp({ width: 32, height: 16, color: 0x0000ffff });
  // Only x from 0 to 15 is scanned, and `i` is the offset of a pixel's four bytes: columns 0 to 15
  // turn red, 16 to 31 stay blue.
  image.scan(0, 0, 16, 16, (_x, _y, i) => {
    image.bitmap.data.set([255, 0, 0, 255], i);
  });
  return new Uint8Array(await image.getBuffer('image/jpeg', { quality: 100 }));
}

describe('CAMERA model', () => {
  // `deserialize` turns `streaming` on when a detector inside has the source `stream` or `any`. An
  // `image` detector, or none, leaves it off, and the preset expected follows from that.
  it.each([
    ['<BARCODE id="bc" source="image"/>', false, 'medium'],
    ['<BARCODE id="bc" source="any"/>', true, 'low'],
    ['<BARCODE id="bc" source="stream"/>', true, 'low'],
    ['', false, 'medium'],
  ])('with %j inside it streams: %s, and opens at the %s preset', async (inside, streaming, preset) => {
    const m = await mounted(`<CAMERA id="cam">${inside}</CAMERA>`);
    // Checked before the camera is open, since the flag is settled when the element is read.
    expect(m.camera.streaming).toBe(streaming);
    await ready(m);
    expect(m.fake.controller!.preset).toBe(preset);
    expect(m.fake.controller!.options).toEqual({ enableAudio: false, imageFormatGroup: 'yuv420' });
    expect(m.fake.controller!.calls.some(([c]) => c === 'stream')).toBe(streaming);
  });

  it('reads its flags, with the controls shown and visibility left alone by default', async () => {
    const m = await mounted('<CAMERA id="cam" scale="true"/>');
    // Read before `ready`: opening a camera publishes its `index`, and the null would be gone.
    expect([m.camera.controls, m.camera.togglevisible, m.camera.scale, m.camera.index]).toEqual([
      true,
      false,
      true,
      null,
    ]);
    await ready(m);
    // Without `togglevisible`, stop pauses the controller and the widget stays visible.
    await m.camera.execute('cam', 'stop', []);
    expect([m.camera.visible, m.fake.controller!.paused]).toEqual([true, true]);
  });
});

describe('choosing and opening a camera', () => {
  // Each row gives the lenses in device order, the properties written by the page, and the
  // position expected to open. In the last row index 7 is held to the end of a list of three,
  // which is position 2.
  it.each([
    ['no direction and no index: the first back camera', ['front', 'back', 'back'], {}, 1],
    ['no back camera: camera 0', ['front', 'external'], {}, 0],
    ['a front direction: the first front camera', ['back', 'front'], { direction: 'front' }, 1],
    ['an index beyond the list: the last camera', ['back', 'front', 'back'], { index: 7 }, 2],
  ])('%s', async (_name, lenses, written, opened) => {
    const m = await mounted(
      `<CAMERA id="cam" oninitialized="t.set('ready')"/><TEXT id="t" value="no"/>`,
      new FakeCamera(...(lenses as LensDirection[])),
    );
    // Written before the lookup ends, as an event of the page would.
    Object.assign(m.camera, written);
    await ready(m);
    const camera = m.fake.cameras[opened]!;
    expect(m.fake.controller!.description).toBe(camera);
    // Any lens that isn't a back one is expected to be published as `front`, the value that makes
    // `applyTransforms` mirror a picture.
    const direction = camera.lensDirection === 'back' ? 'back' : 'front';
    expect([m.camera.index, m.camera.name, m.camera.direction]).toEqual([opened, camera.name, direction]);
    expect([m.camera.renderwidth, m.camera.renderheight, m.camera.orientation]).toEqual([
      640,
      480,
      'portraitUp',
    ]);
    // Every camera but the open one has been let go.
    expect(m.fake.controllers.filter((c) => !c.disposed)).toEqual([m.fake.controller]);
    // The handler runs asynchronously, so its effect may come after the camera is ready.
    await expect.poll(() => text(m.page, 't')).toBe('ready');
  });

  it('the switch goes to the next camera and wraps to the first, each time on a new controller', async () => {
    const m = await mounted('<CAMERA id="cam"/>', new FakeCamera('back', 'front', 'external'));
    await ready(m);
    const opened: number[] = [];
    for (let i = 0; i < 3; i++) {
      m.state.toggleCamera();
      await expect.poll(() => m.fake.controller?.initialized && m.camera.index !== opened.at(-1)).toBe(true);
      await ready(m);
      opened.push(m.camera.index!);
    }
    // The back camera at 0 opens first; three switches then lead to 1, to 2, and past the end of
    // the list to 0.
    expect(opened).toEqual([1, 2, 0]);
    // Four controllers: one from the first opening and one for each switch. The earlier ones must
    // be disposed, so that only one holds a device.
    expect(m.fake.controllers.map((c) => c.disposed)).toEqual([true, true, true, false]);
  });

  it('a camera that starts hidden opens only once it is shown, and stays busy until then', async () => {
    const m = await mounted('<CAMERA id="cam" visible="false"/>');
    // Something that must not happen can't be polled for, so a fixed wait gives a wrong opening
    // time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    // The lookup has finished, yet no controller has been made.
    expect([m.state.initialized, m.fake.controllers.length, m.camera.busy]).toEqual([true, 0, true]);
    m.camera.visible = true;
    await ready(m);
    expect(m.fake.controllers.length).toBe(1);
  });

  it('with togglevisible, stop hides and pauses the camera and start shows and resumes it', async () => {
    const m = await mounted('<CAMERA id="cam" togglevisible="true"/>');
    await ready(m);
    // Kept for the whole case, so `paused` going back to false shows that start resumed this very
    // controller.
    const controller = m.fake.controller!;
    expect(await m.camera.execute('cam', 'stop', [])).toBe(true);
    expect([m.camera.visible, controller.paused]).toEqual([false, true]);
    // The blank and the capital are deliberate: `execute` trims and lowercases the command's name.
    expect(await m.camera.execute('cam', ' Start', [])).toBe(true);
    expect([m.camera.visible, controller.paused]).toEqual([true, false]);
    // Turning `enabled` off pauses it too.
    m.camera.enabled = false;
    await expect.poll(() => controller.paused).toBe(true);
  });

  it('changes of other properties leave the view alone', async () => {
    const m = await mounted('<CAMERA id="cam"/>');
    await ready(m);
    // Counted once the camera is ready, so builds asked for during opening don't matter.
    const builds = m.builds();
    m.state.onModelChange('cam.controls');
    m.state.onModelChange('cam.color');
    expect([m.builds(), m.fake.controllers.length]).toEqual([builds, 1]);
  });
});

describe('camera failures', () => {
  it('a lookup failing five times is reported each time, then once that no camera can be reached', async () => {
    const fake = new FakeCamera('back');
    // Each lookup uses up one of these failures.
    fake.lookupFailures = Array.from({ length: 5 }, () => new CameraException('cameraNotReadable', 'busy'));
    const m = await mounted(`<CAMERA id="cam" onfail="set('n', {n} + 1)"/><VAR id="n" value="0"/>`, fake);
    // Five lookups may take longer than the one second a poll waits by default.
    await expect.poll(() => fake.lookups, { timeout: 8000 }).toBe(5);
    await expect.poll(() => m.camera.statusmessage).toBe('Unable to access device Camera(s) to initialize');
    // `onfail` runs for each of the five failed lookups and once more for the final report, which
    // makes 6.
    await expect.poll(() => Number(m.page.scope!.observables.get('n.value')?.get())).toBe(6);
    expect([m.camera.status, m.camera.busy, m.state.ready]).toEqual(['error', false, false]);
  });

  it('a lookup refused for want of a secure page says so, and a later success goes on', async () => {
    const fake = new FakeCamera('back');
    // Only one failure is queued, so the second lookup succeeds.
    fake.lookupFailures = [new CameraException('PermissionDenied', 'insecure')];
    const m = await mounted('<CAMERA id="cam"/>', fake);
    await expect
      .poll(() => m.camera.statusmessage)
      .toBe('Camera is only available over a secure (https) connection');
    await ready(m);
    expect(fake.lookups).toBe(2);
  });

  // The code in capitals shows that codes are matched without regard to case; the last row has a
  // code with no message of its own and gets the general one.
  it.each([
    ['cameraAccessDenied', 'User denied Camera/Microphone access permissions'],
    [
      'CAMERAACCESSDENIEDWITHOUTPROMPT',
      'User previously denied Camera access permissions, to change this go to Settings > Privacy > Camera',
    ],
    ['cameraAccessRestricted', 'Parental control denied Camera access permissions'],
    ['audioAccessDenied', 'User denied Microphone access permissions'],
    [
      'audioAccessDeniedWithoutPrompt',
      'User previously denied Microphone access permissions, to change this go to Settings > Privacy > Microphone',
    ],
    ['audioAccessRestricted', 'Parental control denied Microphone access permissions'],
    ['NotReadableError', 'Camera Initialization Error'],
  ])('an opening refused with %s reports %j and runs no oninitialized', async (code, message) => {
    const fake = new FakeCamera('back');
    // Here the lookup succeeds and the refusal comes from opening the camera it found.
    fake.openingFailures = [new CameraException(code, 'refused')];
    const m = await mounted(
      '<CAMERA id="cam" oninitialized="t.set(\'ready\')"/><TEXT id="t" value="no"/>',
      fake,
    );
    await expect.poll(() => status(m.camera)).toEqual(['error', message]);
    // Leaves time for an `oninitialized` that should not run.
    await new Promise((r) => setTimeout(r, 20));
    expect([m.state.ready, text(m.page, 't')]).toEqual([false, 'no']);
    expect(await m.camera.execute('cam', 'snapshot', [])).toBe(false);
  });
});

describe('gestures', () => {
  it('a tap sets exposure and focus at its point; only a two-finger pinch zooms, within the range', async () => {
    const m = await mounted('<CAMERA id="cam"/>');
    await ready(m);
    const controller = m.fake.controller!;
    // The point is passed on as a fraction of the preview: 195 / 390 and 300 / 600 both give 0.5.
    await m.state.onViewFinderTap(195, 300, 390, 600);
    expect(controller.calls).toEqual([
      ['exposure', 0.5, 0.5],
      ['focus', 0.5, 0.5],
    ]);
    // Emptied so that the last check sees the zoom commands alone.
    controller.calls.length = 0;
    // Fingers, scale and the zoom expected, each starting from 1. One or three fingers change
    // nothing; with two, scale 2 gives 2, 9 is held at the upper end, 4, and 0.1 at the lower end,
    // 1.
    const pinches: [number, number, number][] = [
      [1, 2, 1],
      [3, 2, 1],
      [2, 2, 2],
      [2, 9, 4],
      [2, 0.1, 1],
    ];
    for (const [pointers, scale, zoom] of pinches) {
      m.state.pointers = pointers;
      m.state._handleScaleStart();
      await m.state._handleScaleUpdate(scale);
      expect([pointers, scale, m.state.zoom]).toEqual([pointers, scale, zoom]);
      m.state.zoom = 1;
    }
    // Five gestures but three commands: those without exactly two fingers send nothing to the
    // device.
    expect(controller.calls).toEqual([
      ['zoom', 2],
      ['zoom', 4],
      ['zoom', 1],
    ]);
  });
});

describe('pictures', () => {
  it('"snapshot" in any case publishes a back camera\'s picture as its blob file and hands it to the detectors', async () => {
    const fake = new FakeCamera('back');
    const png = await barcodePng('qrcode', 'https://example.com/shot');
    // The bytes are a PNG although the row below says `image/jpeg`: `applyTransforms` takes the
    // type from the file's name and doesn't look at the content.
    fake.picture = async () => png;
    const m = await mounted(
      '<CAMERA id="cam" onsuccess="t.set({cam.data.name})"><BARCODE id="bc" source="image"/><BARCODE id="live" source="stream"/></CAMERA><TEXT id="t" value=""/>',
      fake,
    );
    // Before the view state has started the command is the data source's: no picture.
    m.camera.viewState = null;
    // With no view state, `execute` passes the command on to the file data source.
    expect(await m.camera.execute('cam', 'snapshot', [])).toBe(false);
    m.camera.viewState = m.state;
    await ready(m);
    expect(await m.camera.execute('cam', ' SNAPSHOT ', [])).toBe(true);
    // `onPicture` doesn't wait for `onFile`, so the command can answer true before the row is
    // published.
    await expect.poll(() => m.camera.data?.records.length).toBe(1);
    const [row] = m.camera.data!.records as Record<string, unknown>[];
    expect(row).toEqual({
      file: expect.stringMatching(/^blob:/),
      name: 'shot1.jpg',
      type: 'image/jpeg',
      extension: 'jpg',
      size: png.length,
    });
    // The page's files are keyed by the same address the row carries.
    const record = m.page.scope!.files.get(String(row!.file)) as File;
    expect(record.url).toBe(row!.file);
    expect(text(m.page, 't')).toBe('shot1.jpg');
    await expect
      .poll(() => pages.source(m.page, BarcodeDetectorModel, 'bc').data?.records)
      .toMatchObject([{ barcode: 'https://example.com/shot', format: 'qrCode', type: '8' }]);
    // The stream stopped for the picture and went on after it; the stream detector got no still picture.
    expect(fake.controller!.calls.filter(([c]) => c !== 'picture')).toEqual([
      ['stream'],
      ['stream stopped'],
      ['stream'],
    ]);
    expect(pages.source(m.page, BarcodeDetectorModel, 'live').count).toBe(0);
    expect([m.camera.busy, m.state.taking]).toEqual([false, false]);
    // With the camera gone its picture's address is let go; the record still reads its content.
    m.camera.dispose();
    // `dispose` revokes the blob addresses the camera collected, so this one no longer resolves.
    expect(resolveObjectURL(String(row!.file))).toBeUndefined();
    // The record was made from the file itself, which outlives its address.
    expect((await record.read())?.length).toBe(png.length);
  });

  it("a front camera's picture is mirrored and kept as a JPEG data URI", async () => {
    const fake = new FakeCamera('front');
    fake.picture = halves;
    const m = await mounted('<CAMERA id="cam"/>', fake);
    await ready(m);
    expect(await m.camera.execute('cam', 'snapshot', [])).toBe(true);
    await expect.poll(() => m.camera.data?.records.length).toBe(1);
    const [row] = m.camera.data!.records as Record<string, unknown>[];
    const url = String(row!.file);
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(row).toMatchObject({ name: 'shot1.jpg', type: 'image/jpeg', extension: 'jpg' });
    const bytes = toDataUri(url)!.payload;
    // The size is that of the mirrored JPEG, not of the picture the device gave.
    expect(row!.size).toBe(bytes.length);
    // The payload may be a view into a larger buffer, so exactly its own bytes are cut out for
    // Jimp.
    const image = await Jimp.fromBuffer(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
    );
    // Both points lie well away from the colour edge at x = 16, where JPEG compression blends the
    // halves. In an RGBA number, `>>> 24` gives red and `(>>> 8) & 0xff` gives blue.
    const [left, right] = [image.getPixelColor(2, 8), image.getPixelColor(29, 8)];
    // Blue now on the left, red on the right.
    expect([left >>> 24 < 0x40, (left >>> 8) & 0xff, right >>> 24]).toEqual([
      true,
      (left >>> 8) & 0xff,
      expect.any(Number),
    ]);
    // A threshold and not 255, because JPEG doesn't keep colours exactly.
    expect((left >>> 8) & 0xff).toBeGreaterThan(0xc0);
    expect(right >>> 24).toBeGreaterThan(0xc0);
    expect((m.page.scope!.files.get(url) as File).bytes).toEqual(bytes);
  });

  it('a picture asked for while one is being taken, or before the camera is ready, fails with its message', async () => {
    const fake = new FakeCamera('back');
    let release: () => void = () => {};
    // The picture stays pending until `release` is called, which keeps the first snapshot under
    // way for as long as the case needs.
    fake.picture = () => new Promise((r) => (release = () => r(new Uint8Array([1, 2, 3]))));
    const m = await mounted('<CAMERA id="cam"/>', fake);
    expect(await m.camera.execute('cam', 'snapshot', [])).toBe(false);
    expect(m.camera.statusmessage).toBe('Failed to take picture');
    await ready(m);
    const first = m.camera.execute('cam', 'snapshot', []);
    // The first command has to be taking its picture before the second is sent, or there would be
    // nothing for it to collide with.
    await expect.poll(() => m.state.taking).toBe(true);
    expect(await m.camera.execute('cam', 'snapshot', [])).toBe(false);
    release();
    // The refused second command leaves the first to finish normally.
    expect(await first).toBe(true);
  });

  it('a picture that fails leaves the camera free and its stream going', async () => {
    const fake = new FakeCamera('back');
    fake.picture = () => Promise.reject(new Error('sensor gone'));
    const m = await mounted('<CAMERA id="cam"><BARCODE id="bc" source="stream"/></CAMERA>', fake);
    await ready(m);
    expect(await m.camera.execute('cam', 'snapshot', [])).toBe(false);
    // A frame handler still set on the controller means that the stream runs on after the failure.
    expect([m.camera.busy, m.state.taking, fake.controller!.onFrame !== null]).toEqual([false, false, true]);
  });

  it('live frames reach the stream detectors, dropped while a detector is busy', async () => {
    const fake = new FakeCamera('back');
    const m = await mounted(
      '<CAMERA id="cam"><BARCODE id="bc" source="stream"/><BARCODE id="still" source="image"/></CAMERA>',
      fake,
    );
    await ready(m);
    // Frames carry raw RGBA pixels, so the PNG is decoded first.
    const png = PNG.sync.read(Buffer.from(await barcodePng('qrcode', 'live frame')));
    const pixels = { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
    const bc = pages.source(m.page, BarcodeDetectorModel, 'bc');
    // Sent back to back: the second frame arrives while the detector is still busy with the first
    // and is dropped, which is why the count below is 1.
    fake.controller!.frame(pixels);
    fake.controller!.frame(pixels);
    await expect.poll(() => bc.data?.records).toMatchObject([{ barcode: 'live frame', format: 'qrCode' }]);
    expect([bc.count, pages.source(m.page, BarcodeDetectorModel, 'still').count]).toEqual([1, 0]);
    // A frame without a code reports nothing.
    fake.controller!.frame({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 });
    // The count still rises to 2: the white frame was examined, and finding no code in it is not
    // an error.
    await expect.poll(() => bc.count).toBe(2);
    expect(bc.status).not.toBe('error');
  });
});
