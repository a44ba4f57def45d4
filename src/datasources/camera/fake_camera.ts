// A camera interface made in memory, for tests where no device is at hand: cameras of given lens
// directions, lookups and openings that fail with the codes a test queues, pictures and live frames the test
// supplies, and a record of what each controller was asked (zoom, focus and exposure points, pausing).
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFrame,
  type CameraPlatform,
  type CameraValue,
  type ControllerOptions,
  type LensDirection,
  type Picture,
  type ResolutionPreset,
  type RgbaPixels,
} from './camera.ts';

export class FakeController implements CameraController {
  readonly preview = null;
  readonly calls: unknown[][] = [];
  initialized = false;
  paused = false;
  disposed = false;
  onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(
    readonly platform: FakeCamera,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: ControllerOptions,
  ) {}

  get value(): CameraValue {
    const [width, height] = this.preset === 'low' ? [320, 240] : [640, 480];
    return {
      isInitialized: this.initialized,
      isPreviewPaused: this.paused,
      previewSize: this.initialized ? { width, height } : null,
      deviceOrientation: 'portraitUp',
    };
  }

  async initialize(): Promise<void> {
    const failure = this.platform.openingFailures.shift();
    if (failure) throw failure;
    this.initialized = true;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.platform.zoom[0];
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.platform.zoom[1];
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.calls.push(['zoom', zoom]);
  }

  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    this.calls.push(['exposure', point.x, point.y]);
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    this.calls.push(['focus', point.x, point.y]);
  }

  async takePicture(): Promise<Picture> {
    this.calls.push(['picture']);
    const bytes = await this.platform.picture();
    const name = `shot${++this.platform.pictures}.jpg`;
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
    return { file, path: URL.createObjectURL(file), name };
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.calls.push(['stream']);
    this.onFrame = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this.calls.push(['stream stopped']);
    this.onFrame = null;
  }

  async pausePreview(): Promise<void> {
    this.paused = true;
  }

  async resumePreview(): Promise<void> {
    this.paused = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.initialized = false;
    this.onFrame = null;
  }

  /** Hands the stream one frame of these pixels, as the device does at its own rate. */
  frame(pixels: RgbaPixels): void {
    this.onFrame?.({ width: pixels.width, height: pixels.height, pixels: () => pixels });
  }
}

export class FakeCamera implements CameraPlatform {
  cameras: CameraDescription[];
  /** The failures of the next lookups, one per request. */
  lookupFailures: unknown[] = [];
  /** The failures of the next openings, one per opening. */
  openingFailures: CameraException[] = [];
  zoom: [number, number] = [1, 4];
  lookups = 0;
  pictures = 0;
  readonly controllers: FakeController[] = [];
  /** The bytes of each picture taken. */
  picture: () => Promise<Uint8Array> = async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  constructor(...lenses: LensDirection[]) {
    this.cameras = lenses.map((lensDirection, i) => ({
      name: `${lensDirection} camera ${i}`,
      lensDirection,
      sensorOrientation: 0,
      deviceId: `device${i}`,
    }));
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.lookups++;
    const failure = this.lookupFailures.shift();
    if (failure) throw failure;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset: ResolutionPreset, options: ControllerOptions) {
    const controller = new FakeController(this, camera, preset, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller opened last. */
  get controller(): FakeController | null {
    return this.controllers.at(-1) ?? null;
  }
}

export { CameraException };
