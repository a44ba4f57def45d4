// The camera interface the CAMERA view drives: the list of the device's cameras, and a controller per opened
// camera with its preview, zoom, focus and exposure points, pictures, a stream of live frames and pausing.
// Failures carry a code text, as the view reports each code with a message of its own. The browser's camera
// (getUserMedia, `browser_camera.ts`) is the default; a host without one, or a test, puts its own in place
// (`camera_platform.ts`).

/** Decoded pixels, four bytes (R, G, B, A) per pixel, row after row; an `ImageData` is one. */
export interface RgbaPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
  /** The platform's own handle of the camera. */
  readonly deviceId: string;
}

export const ResolutionPresets = ['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max'] as const;
export type ResolutionPreset = (typeof ResolutionPresets)[number];

/** The device orientations a camera reports when it opens. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** A camera failure and its code ("cameraAccessDenied", "permissionDenied", ...). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
    this.name = 'CameraException';
  }
}

/** A taken picture: its platform file (a JPEG) and the address the file is reached by. */
export interface Picture {
  readonly file: Blob;
  /** The picture's path: a "blob:" address in a browser. */
  readonly path: string;
  /** The platform file's own name; "" when it has none. */
  readonly name: string;
}

/** One live frame: its size, and its pixels, converted only when asked for. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  pixels(): RgbaPixels;
}

export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isPreviewPaused: boolean;
  /** The preview's size once initialised. */
  readonly previewSize: { width: number; height: number } | null;
  readonly deviceOrientation: DeviceOrientation;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Opens the camera; a refusal or failure rejects with a `CameraException`. */
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  /** A point given as fractions 0 to 1 of the preview's width and height. */
  setExposurePoint(point: { x: number; y: number }): Promise<void>;
  setFocusPoint(point: { x: number; y: number }): Promise<void>;
  takePicture(): Promise<Picture>;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  dispose(): Promise<void>;
  /** The element that shows the preview, for the view to place; none without a display. */
  readonly preview: HTMLElement | null;
}

export interface ControllerOptions {
  readonly enableAudio: boolean;
  readonly imageFormatGroup: 'yuv420' | 'jpeg' | 'bgra8888';
}

export interface CameraPlatform {
  /** The device's cameras; a failure rejects with a `CameraException` or another error. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    camera: CameraDescription,
    preset: ResolutionPreset,
    options: ControllerOptions,
  ): CameraController;
}
