// The browser's camera: the video inputs of `mediaDevices`, each opened with `getUserMedia` into a muted
// video element that is its preview. Zoom and points of interest are the track's constraints where the
// device has them; pictures are the preview's current frame as a JPEG; live frames come with every new
// video frame. The browser's refusals are turned into the camera codes the view reports.
import { newId } from '../../helpers/string.ts';
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFrame,
  type CameraPlatform,
  type CameraValue,
  type ControllerOptions,
  type DeviceOrientation,
  type LensDirection,
  type Picture,
  type ResolutionPreset,
} from './camera.ts';

/** The size asked for at each preset (as an ideal, so any camera can answer). */
const PRESETS: Record<ResolutionPreset, [number, number]> = {
  low: [320, 240],
  medium: [640, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: [4096, 2160],
};

/**
 * Keys are the values of `screen.orientation.type`.
 */
const ORIENTATIONS: Record<string, DeviceOrientation> = {
  'portrait-primary': 'portraitUp',
  'landscape-primary': 'landscapeLeft',
  'portrait-secondary': 'portraitDown',
  'landscape-secondary': 'landscapeRight',
};

function deviceOrientation(): DeviceOrientation {
  // Either `screen` or its `orientation` may be absent; that, like a type not in the table, falls
  // back to `portraitUp`.
  const type = typeof screen === 'undefined' ? undefined : screen.orientation?.type;
  return (type && ORIENTATIONS[type]) || 'portraitUp';
}

interface FacingCapabilities {
  facingMode?: string[];
}

/** Front for a camera facing the user, back for one facing away; external when neither is told. */
function lensOf(device: MediaDeviceInfo): LensDirection {
  // `getCapabilities` is called optionally because not every browser offers it on a device. What
  // it says goes first, and the label is searched only when it names neither side.
  const caps = (device as { getCapabilities?: () => FacingCapabilities }).getCapabilities?.();
  const facing = caps?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  const label = device.label.toLowerCase();
  // The word boundaries keep parts of longer words from matching: "Back Camera" is a back camera,
  // "Playback" is not. "facetime" may stand anywhere in the label.
  if (/\bfront\b|\buser\b|facetime/.test(label)) return 'front';
  if (/\bback\b|\brear\b|environment/.test(label)) return 'back';
  return 'external';
}

/** The lookup's failure: no camera interface at all happens only outside a secure (https) page. */
async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = navigator.mediaDevices;
  if (!devices?.enumerateDevices)
    throw new CameraException('permissionDenied', 'No camera interface: the page is not secure');
  try {
    const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // With no camera at all the empty list is returned without asking the user for access.
    if (inputs.length === 0 || inputs.every((d) => d.deviceId !== '')) return inputs;
    // Before access is granted the browser names no camera: ask once, then look again.
    const probe = await devices.getUserMedia({ video: true, audio: false }).catch(() => null);
    // The probe serves only to obtain access; unless its tracks are stopped the camera would stay
    // on. A refused probe is null, and the second lookup then still runs.
    for (const track of probe?.getTracks() ?? []) track.stop();
    return (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch (error) {
    throw new CameraException('cameraUnavailable', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Tells a standing denial from a prompt the user just turned down. A browser that cannot query the
 * camera permission throws or gives nothing, and both count as not denied.
 */
async function permissionDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

/** The camera code of a refusal of `getUserMedia`. */
async function openingFailure(error: unknown): Promise<CameraException> {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError')
    return new CameraException(
      (await permissionDenied()) ? 'cameraAccessDeniedWithoutPrompt' : 'cameraAccessDenied',
      text,
    );
  if (name === 'SecurityError') return new CameraException('cameraAccessRestricted', text);
  // Other names, such as `NotFoundError`, serve as the code unchanged; `cameraError` covers a
  // failure without a name.
  return new CameraException(name || 'cameraError', text);
}

interface ZoomRange {
  min: number;
  max: number;
}

/**
 * One opened camera. `initialize` must finish before pictures can be taken, and `dispose` is
 * final. The frame loop runs on `#streaming` and `#frameRequest`: each video frame callback
 * requests the next one until streaming stops or the controller is disposed.
 */
class BrowserCameraController implements CameraController {
  readonly preview: HTMLVideoElement;
  #stream: MediaStream | null = null;
  #initialized = false;
  #paused = false;
  #disposed = false;
  #orientation: DeviceOrientation = 'portraitUp';
  #streaming: ((frame: CameraFrame) => void) | null = null;
  /**
   * Handle of the single outstanding frame callback, null when there is none; it keeps a second
   * loop from starting.
   */
  #frameRequest: number | null = null;
  #canvas: OffscreenCanvas | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: ControllerOptions,
  ) {
    const video = document.createElement('video');
    // Browsers commonly let a video start by itself only when muted, and without `playsInline`
    // some phones open it full screen.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.disablePictureInPicture = true;
    this.preview = video;
  }

  get value(): CameraValue {
    const v = this.preview;
    return {
      isInitialized: this.#initialized,
      isPreviewPaused: this.#paused,
      previewSize: this.#initialized ? { width: v.videoWidth, height: v.videoHeight } : null,
      deviceOrientation: this.#orientation,
    };
  }

  get #track(): MediaStreamTrack | null {
    return this.#stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    const [width, height] = PRESETS[this.preset];
    let stream: MediaStream;
    try {
      // `exact` makes the call fail when this camera is gone, instead of opening another one.
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          deviceId: { exact: this.description.deviceId },
          width: { ideal: width },
          height: { ideal: height },
        },
        audio: this.options.enableAudio,
      });
    } catch (error) {
      throw await openingFailure(error);
    }
    // `dispose` may have run while the user was answering the prompt. It had no stream to stop
    // then, so the new tracks are stopped here or the camera would stay on.
    if (this.#disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    const video = this.preview;
    video.srcObject = stream;
    // The video's width and height are 0 until its metadata is loaded. The `readyState` check
    // covers metadata that is already there, for which the event would not come again.
    await new Promise<void>((resolve) => {
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) resolve();
      else video.addEventListener('loadedmetadata', () => resolve(), { once: true });
    });
    // A refused `play` does not fail the opening.
    await video.play().catch(() => undefined);
    this.#orientation = deviceOrientation();
    // Stays false if `dispose` ran during the waits above.
    this.#initialized = !this.#disposed;
  }

  #zoom(): ZoomRange | null {
    // Null where the track offers no zoom: the minimum and maximum then both read 1, and
    // `setZoomLevel` does nothing.
    const caps = this.#track?.getCapabilities?.() as { zoom?: ZoomRange } | undefined;
    return caps?.zoom ?? null;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.#zoom()?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.#zoom()?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (!this.#zoom()) return;
    await this.#track?.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async #pointOfInterest(point: { x: number; y: number }): Promise<void> {
    const track = this.#track;
    const caps = track?.getCapabilities?.() as { pointsOfInterest?: unknown } | undefined;
    // Without support for points of interest the request is quietly dropped, so callers need not
    // check first.
    if (!track || caps?.pointsOfInterest === undefined) return;
    await track.applyConstraints({ advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet] });
  }

  setExposurePoint(point: { x: number; y: number }): Promise<void> {
    return this.#pointOfInterest(point);
  }

  setFocusPoint(point: { x: number; y: number }): Promise<void> {
    return this.#pointOfInterest(point);
  }

  /** The preview's current frame drawn at its own size. */
  #draw(): OffscreenCanvas {
    const video = this.preview;
    const width = video.videoWidth;
    const height = video.videoHeight;
    // Both `takePicture` and a frame's `pixels` end in this error when called before opening or
    // after `dispose`.
    if (!this.#initialized || width === 0 || height === 0) throw new Error('The camera shows no picture');
    const canvas =
      this.#canvas && this.#canvas.width === width && this.#canvas.height === height
        ? this.#canvas
        : new OffscreenCanvas(width, height);
    this.#canvas = canvas;
    // The canvas is kept while the video size stays the same. A context keeps the options of its
    // first `getContext` call, so `willReadFrequently` has to be given here, before `pixels` reads
    // the image back.
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(video, 0, 0, width, height);
    return canvas;
  }

  async takePicture(): Promise<Picture> {
    const blob = await this.#draw().convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const name = `${newId()}.jpg`;
    const file = new File([blob], name, { type: 'image/jpeg' });
    // The object URL does not depend on the stream, so the picture stays usable after the
    // controller is disposed.
    return { file, path: URL.createObjectURL(file), name };
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    // A second call replaces the receiver; the pending callback goes on serving the new one.
    this.#streaming = onFrame;
    this.#nextFrame();
  }

  #nextFrame(): void {
    const video = this.preview;
    if (!this.#streaming || this.#disposed || this.#frameRequest !== null) return;
    this.#frameRequest = video.requestVideoFrameCallback(() => {
      // Cleared first, because `#nextFrame` below does nothing while a request is recorded and the
      // loop would end after one frame.
      this.#frameRequest = null;
      const onFrame = this.#streaming;
      if (!onFrame || this.#disposed) return;
      // While paused, frames are skipped but the loop goes on.
      if (!this.#paused && video.videoWidth > 0) {
        const frame: CameraFrame = {
          width: video.videoWidth,
          height: video.videoHeight,
          // Drawing waits until the pixels are asked for, so a receiver that skips a frame costs
          // no readback. It draws what the preview shows at that moment, so a late call may give a
          // later frame.
          pixels: () => {
            const canvas = this.#draw();
            return canvas
              .getContext('2d', { willReadFrequently: true })!
              .getImageData(0, 0, canvas.width, canvas.height);
          },
        };
        onFrame(frame);
      }
      this.#nextFrame();
    });
  }

  async stopImageStream(): Promise<void> {
    this.#streaming = null;
    if (this.#frameRequest !== null) this.preview.cancelVideoFrameCallback(this.#frameRequest);
    this.#frameRequest = null;
  }

  async pausePreview(): Promise<void> {
    this.#paused = true;
    this.preview.pause();
  }

  async resumePreview(): Promise<void> {
    this.#paused = false;
    await this.preview.play().catch(() => undefined);
    // Has no effect if a request is still outstanding or nothing is streaming.
    this.#nextFrame();
  }

  async dispose(): Promise<void> {
    // Set before anything else, so that an `initialize` still waiting for its stream sees it and
    // releases the camera.
    this.#disposed = true;
    this.#initialized = false;
    await this.stopImageStream();
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    this.preview.srcObject = null;
    this.preview.remove();
  }
}

export const browserCamera: CameraPlatform = {
  async availableCameras(): Promise<CameraDescription[]> {
    const inputs = await videoInputs();
    // The label is empty until access is granted; the first camera is then named "Camera 1".
    return inputs.map((device, i) => ({
      name: device.label || `Camera ${i + 1}`,
      lensDirection: lensOf(device),
      sensorOrientation: 0,
      deviceId: device.deviceId,
    }));
  },
  createController(camera, preset, options) {
    return new BrowserCameraController(camera, preset, options);
  },
};
