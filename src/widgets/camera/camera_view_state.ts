// The view state of a CAMERA: finds the device's cameras, chooses one by the model's `index` (or its
// `direction`), opens it and publishes what it learns into the model, answers the start, stop and snapshot
// commands, zooms, focuses and exposes on gestures, hands pictures and live frames back to the model, reports
// each failure with its fixed message, and releases the camera. The React view shows what it holds and
// calls `rebuild` back in.
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFrame,
  type CameraPlatform,
  type Picture,
} from '../../datasources/camera/camera.ts';
import { toBool } from '../../helpers/string.ts';
import { Log } from '../../log/log.ts';

/** What the view state asks of its model. */
export interface CameraViewModel {
  readonly id: string;
  busy: boolean;
  visible: boolean;
  readonly enabled: boolean;
  readonly controls: boolean;
  readonly togglevisible: boolean;
  readonly streaming: boolean;
  /** Whether the camera has detectors to hand images to. */
  readonly hasDetectors: boolean;
  index: number | null;
  direction: string | null;
  name: string | null;
  renderwidth: number | null;
  renderheight: number | null;
  orientation: string | null;
  /** Offered the preview's aspect ratio once the camera is open. */
  offerAspectRatio(ratio: number): void;
  viewState: CameraViewState | null;
  /** Reports a failure: empty rows, the status "error" with the message, and `onfail`. */
  reportFailure(message: string): Promise<unknown>;
  onInitialized(): Promise<unknown>;
  /** A taken picture: its detection and its publication as a file row. */
  onPicture(picture: Picture): Promise<unknown>;
  /** A live frame, for the stream detectors. */
  onFrame(frame: CameraFrame, camera: CameraDescription): Promise<unknown>;
}

export const CAMERA_MESSAGES = {
  insecure: 'Camera is only available over a secure (https) connection',
  noCameras: 'Unable to get any available Cameras',
  noAccess: 'Unable to access device Camera(s) to initialize',
  picture: 'Failed to take picture',
} as const;

/** The message an opening failure of that code (compared in lower case) is reported with. */
const OPENING_MESSAGES: Record<string, string> = {
  cameraaccessdenied: 'User denied Camera/Microphone access permissions',
  cameraaccessdeniedwithoutprompt:
    'User previously denied Camera access permissions, to change this go to Settings > Privacy > Camera',
  cameraaccessrestricted: 'Parental control denied Camera access permissions',
  audioaccessdenied: 'User denied Microphone access permissions',
  audioaccessdeniedwithoutprompt:
    'User previously denied Microphone access permissions, to change this go to Settings > Privacy > Microphone',
  audioaccessrestricted: 'Parental control denied Microphone access permissions',
};

export function openingMessage(code: string): string {
  return OPENING_MESSAGES[code.toLowerCase()] ?? 'Camera Initialization Error';
}

const CALLER = 'camera.View';
const LOOKUP_TRIES = 5;
const LOOKUP_PAUSE_MS = 1000;

function propertyOf(key: string): string {
  return key.slice(key.lastIndexOf('.') + 1);
}

export class CameraViewState {
  controller: CameraController | null = null;
  cameras: CameraDescription[] | null = null;
  pointers = 0;
  zoom = 1.0;
  minZoom = 1.0;
  maxZoom = 1.0;
  baseZoom = 1.0;
  /** Set once the camera lookup has finished. */
  initialized = false;
  /** Whether a picture is being taken (the shutter shows it). */
  taking = false;
  #mounted = false;
  #rebuild: () => void = () => {};

  constructor(
    readonly model: CameraViewModel,
    readonly platform: CameraPlatform,
  ) {}

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Set-up: the model's commands come here, and the lookup starts, then the configuration. */
  setUp(rebuild: () => void): void {
    this.#mounted = true;
    this.#rebuild = rebuild;
    this.model.viewState = this;
    void this._getCameras().then(() => {
      if (!this.#mounted) return;
      this.initialized = true;
      void this._configureCameras();
    });
  }

  rebuild(): void {
    if (this.#mounted) this.#rebuild();
  }

  /** The camera lookup: up to five requests a second apart, each lasting failure reported. */
  async _getCameras(): Promise<boolean> {
    for (let attempt = 0; this.cameras === null && attempt < LOOKUP_TRIES && this.#mounted; attempt++) {
      if (attempt > 0) await new Promise((r) => setTimeout(r, LOOKUP_PAUSE_MS));
      if (!this.#mounted) break;
      try {
        this.cameras = await this.platform.availableCameras();
      } catch (error) {
        if (error instanceof CameraException) {
          if (error.code.toLowerCase() === 'permissiondenied')
            void this.model.reportFailure(CAMERA_MESSAGES.insecure);
          else {
            void this.model.reportFailure(CAMERA_MESSAGES.noCameras);
            Log.exception(`Unable to get availableCameras() - ${error.code}: ${error.description}`, {
              caller: CALLER,
            });
          }
        } else Log.exception(error, { caller: CALLER });
      }
    }
    return true;
  }

  async _configureCameras(): Promise<void> {
    const model = this.model;
    try {
      model.busy = true;
      if (!model.visible) return;
      const cameras = this.cameras;
      if (cameras === null) {
        Log.error(CAMERA_MESSAGES.noAccess, { caller: CALLER });
        void model.reportFailure(CAMERA_MESSAGES.noAccess);
        return;
      }
      if (cameras.length === 0) return;
      const index = model.index;
      if (index === null || index < 0) {
        const wanted = (['front', 'back', 'external'] as const).find((d) => d === model.direction) ?? 'back';
        const found = cameras.findIndex((c) => c.lensDirection === wanted);
        model.index = Math.max(found, 0);
        return;
      }
      if (index >= cameras.length) {
        model.index = cameras.length - 1;
        return;
      }
      const camera = cameras[index]!;
      model.direction = camera.lensDirection === 'back' ? 'back' : 'front';
      model.name = camera.name;
      const controller = this.platform.createController(camera, model.streaming ? 'low' : 'medium', {
        enableAudio: false,
        imageFormatGroup: 'yuv420',
      });
      this.controller = controller;
      try {
        await controller.initialize();
      } catch (error) {
        if (error instanceof CameraException) void model.reportFailure(openingMessage(error.code));
        else Log.exception(error, { caller: CALLER });
      }
      if (!this.#mounted || this.controller !== controller) {
        // Replaced or released meanwhile: this one is let go too.
        if (this.controller !== controller) void controller.dispose().catch(() => undefined);
        return;
      }
      try {
        this.minZoom = this.zoom = await controller.getMinZoomLevel();
      } catch {
        // the zoom stays as it was
      }
      try {
        this.maxZoom = await controller.getMaxZoomLevel();
      } catch {
        // the zoom stays as it was
      }
      const size = controller.value.previewSize;
      if (!size) return;
      model.offerAspectRatio(size.width / size.height);
      model.renderwidth = size.width;
      model.renderheight = size.height;
      model.orientation = controller.value.deviceOrientation;
      if (model.streaming) void controller.startImageStream((frame) => this.onStream(frame, camera));
      void model.onInitialized();
      model.busy = false;
      this.rebuild();
    } catch (error) {
      // A step that fails ends the configuration; the model stays busy.
      Log.debug(error, { caller: CALLER });
    }
  }

  async reconfigureCameras(): Promise<void> {
    await this._disposeOfCamera();
    if (!this.initialized) return;
    void this._configureCameras();
  }

  async _disposeOfCamera(): Promise<void> {
    const controller = this.controller;
    this.controller = null;
    try {
      await controller?.dispose();
    } catch {
      // a camera that cannot be released is let go all the same
    }
  }

  /**
   * A change of the model: the camera follows its index, enabled and visible flags; nothing else rebuilds.
   * The flags are read from the change itself, as a flag's first value is told before the model holds it.
   */
  onModelChange(property: string, value?: unknown): void {
    if (!this.#mounted) return;
    const flag = (fallback: boolean) => toBool(value) ?? fallback;
    switch (propertyOf(property)) {
      case 'index':
        void this.reconfigureCameras();
        return;
      case 'enabled':
        void (flag(this.model.enabled) ? this.start() : this.stop());
        return;
      case 'visible':
        if (flag(this.model.visible)) {
          if (!this.controller) void this.reconfigureCameras();
          else {
            void this.start();
            this.rebuild();
          }
        } else {
          void this.stop();
          this.rebuild();
        }
        return;
      default:
        return;
    }
  }

  /** Whether the camera is open and showing. */
  get ready(): boolean {
    return this.initialized && this.controller?.value.isInitialized === true;
  }

  _handleScaleStart(): void {
    this.baseZoom = this.zoom;
  }

  async _handleScaleUpdate(scale: number): Promise<void> {
    const controller = this.controller;
    if (!controller || this.pointers !== 2) return;
    this.zoom = Math.min(this.maxZoom, Math.max(this.minZoom, this.baseZoom * scale));
    await controller.setZoomLevel(this.zoom).catch(() => undefined);
  }

  /** The slider: the zoom level, shown at once, then given to the camera. */
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.rebuild();
    void this.controller?.setZoomLevel(zoom).catch(() => undefined);
  }

  /** A tap on the preview: exposure and focus at that point, as fractions of the layer's size. */
  async onViewFinderTap(x: number, y: number, maxWidth: number, maxHeight: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const point = { x: x / maxWidth, y: y / maxHeight };
    await controller.setExposurePoint(point).catch(() => undefined);
    await controller.setFocusPoint(point).catch(() => undefined);
  }

  toggleCamera(): void {
    const cameras = this.cameras;
    if (!cameras) {
      Log.error('No cameras to toggle', { caller: CALLER });
      return;
    }
    const next = (this.model.index ?? 0) + 1;
    this.model.index = next >= cameras.length ? 0 : next;
  }

  async start(): Promise<boolean> {
    const controller = this.controller;
    if (controller?.value.isInitialized && controller.value.isPreviewPaused)
      await controller.resumePreview().catch((e) => Log.exception(e, { caller: CALLER }));
    if (this.model.togglevisible) this.model.visible = true;
    return true;
  }

  async stop(): Promise<boolean> {
    const controller = this.controller;
    if (controller?.value.isInitialized && !controller.value.isPreviewPaused)
      await controller.pausePreview().catch((e) => Log.exception(e, { caller: CALLER }));
    if (this.model.togglevisible) this.model.visible = false;
    return true;
  }

  async snapshot(): Promise<boolean> {
    const model = this.model;
    const controller = this.controller;
    if (!this.cameras?.length || !controller?.value.isInitialized || model.busy) {
      void model.reportFailure(CAMERA_MESSAGES.picture);
      return false;
    }
    model.busy = true;
    this.taking = true;
    this.rebuild();
    const streaming = model.streaming;
    if (streaming) void controller.stopImageStream();
    let restarted = !streaming;
    const restart = async () => {
      restarted = true;
      if (this.controller !== controller) return;
      const camera = this.cameras?.[model.index ?? 0] ?? controller.description;
      await controller.startImageStream((frame) => this.onStream(frame, camera));
    };
    try {
      const picture = await controller.takePicture();
      await restart();
      return await this.onSnapshot(picture);
    } catch (error) {
      Log.exception(error, { caller: CALLER });
      return false;
    } finally {
      // The stream and the shutter come back whether or not the picture was taken.
      if (!restarted) await restart().catch((e) => Log.exception(e, { caller: CALLER }));
      this.taking = false;
      model.busy = false;
      this.rebuild();
    }
  }

  async onSnapshot(picture: Picture): Promise<boolean> {
    await this.model.onPicture(picture);
    return true;
  }

  onStream(frame: CameraFrame, camera: CameraDescription): void {
    if (!this.model.hasDetectors) return;
    this.model.onFrame(frame, camera).catch((error) => Log.exception(error, { caller: CALLER }));
  }

  /** The view has gone: the camera is released. */
  dispose(): void {
    this.#mounted = false;
    this.#rebuild = () => {};
    if (this.model.viewState === this) this.model.viewState = null;
    void this._disposeOfCamera();
  }
}
