// CAMERA: a widget that shows the live camera preview with its controls, and a file data source in one: each
// picture it takes becomes a file record published as a row, and its pictures and (when a detector asks for
// them) live frames go to the detectors declared inside it. The view state drives the device and writes
// what it learns into the model's properties.

import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { isBlankEvent } from '../../datasources/base/datasource_model.ts';
import type { CameraDescription, CameraFrame, Picture } from '../../datasources/camera/camera.ts';
import type { IDetectable } from '../../datasources/detectors/detector_model.ts';
import { DetectableImage } from '../../datasources/detectors/image/detectable_image.ts';
import { create, type File } from '../../datasources/file/file.ts';
import { FileModel } from '../../datasources/file/file_model.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { Mime } from '../../helpers/mime.ts';
import { newId } from '../../helpers/string.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { ViewableMixin } from '../viewable/viewable_mixin.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isViewable } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import type { CameraViewModel, CameraViewState } from './camera_view_state.ts';

/** The file data source of the pictures a camera takes. */
export class CameraImageModel extends FileModel {}

export const cameraAttributes = attributes({
  oninitialized: { type: 'string', lazy: true, quiet: true },
  controls: { type: 'boolean', default: true },
  scale: { type: 'boolean', quiet: true },
  togglevisible: { type: 'boolean', default: false },
  // Published by the view; `index` also switches the camera when set, its first value included (an
  // integer observable tells its listeners of the value it is made with).
  index: { type: 'integer', code: true },
  direction: { type: 'string', code: true, quiet: true },
  name: { type: 'string', code: true, quiet: true },
  renderwidth: { type: 'double', code: true, quiet: true },
  renderheight: { type: 'double', code: true, quiet: true },
  orientation: { type: 'string', code: true, quiet: true },
});

const CameraBase = ViewableMixin(CameraImageModel);

export class CameraModel extends withAttributes(CameraBase, cameraAttributes) implements CameraViewModel {
  /** Whether a detector takes live frames; fixed once the element is read. */
  streaming = false;
  viewState: CameraViewState | null = null;
  /** The blob addresses of the pictures published as files, let go with the camera. */
  readonly #blobs: string[] = [];

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): CameraModel | null {
    return buildFromXml('webcam.Model', element, (id) => new CameraModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.readViewableAttributes(element);
    readAttributes(this, element, cameraAttributes);
    // Made at once: the view state switches these flags itself (start and stop with `togglevisible`), and a
    // flag made by its first change would tell of it before it holds it.
    if (!this.observables.has('visible')) this.visible = true;
    if (!this.observables.has('enabled')) this.enabled = true;
    this.streaming = (this.detectors ?? []).some((d) => d.source === 'stream' || d.source === 'any');
  }

  get hasDetectors(): boolean {
    return (this.detectors?.length ?? 0) > 0;
  }

  /** The preview's aspect ratio is offered; `scale` keeps the element's flag, so it is not taken. */
  offerAspectRatio(_ratio: number): void {}

  getView(): unknown {
    return viewOf(this);
  }

  /** The widget children, shown over the preview. */
  inflate(): unknown[] {
    return (this.children ?? [])
      .filter((c): c is ViewableModel => isViewable<ViewableModel>(c))
      .map((c) => c.getView());
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    const view = this.viewState;
    if (view && name === 'start') return view.start();
    if (view && name === 'stop') return view.stop();
    if (view && name === 'snapshot') return view.snapshot();
    return super.execute(caller, fn, args);
  }

  /** The data source's start: the view starts the camera. */
  override async start(): Promise<boolean> {
    void this.viewState?.start();
    return true;
  }

  async onInitialized(): Promise<boolean> {
    const event = this.observables.get('oninitialized') ?? null;
    if (isBlankEvent(event)) return true;
    return new EventHandler(this).execute(event);
  }

  /** A failure: no rows, the status "error" with the message, and `onfail` (busy ends, as with every source). */
  reportFailure(message: string): Promise<boolean> {
    return this.onFail(new Data(), { message });
  }

  /** A taken picture: to the still-image detectors, then published as a file row. */
  async onPicture(picture: Picture): Promise<boolean> {
    if (this.hasDetectors) void this.detectInImage(DetectableImage.fromFile(picture.file));
    const record = await this.applyTransforms(picture);
    this.onFile(record).catch((error) => Log.exception(error, { caller: 'webcam.Model' }));
    return true;
  }

  async onFrame(frame: CameraFrame, _camera: CameraDescription): Promise<boolean> {
    // A frame no free detector would take is not converted.
    const takers = this.#detectorsFor('stream').filter((d) => !(d as { busy?: boolean }).busy);
    if (takers.length === 0) return true;
    return this.detectInStream(DetectableImage.fromCamera(frame.pixels()));
  }

  #detectorsFor(kind: 'image' | 'stream'): IDetectable[] {
    return (this.detectors ?? []).filter((d) => d.source === kind || d.source === 'any');
  }

  async detectInImage(image: DetectableImage): Promise<boolean> {
    for (const d of this.#detectorsFor('image'))
      d.detect(image, false).catch((error) => Log.exception(error, { caller: 'webcam.Model' }));
    return true;
  }

  async detectInStream(image: DetectableImage): Promise<boolean> {
    for (const d of this.#detectorsFor('stream'))
      d.detect(image, true).catch((error) => Log.exception(error, { caller: 'webcam.Model' }));
    return true;
  }

  /**
   * The record of a taken picture. A front (or external) camera's picture is mirrored, as the preview shows
   * it, and kept in memory as a JPEG data URI; a back camera's stays the platform file at its address.
   */
  async applyTransforms(picture: Picture): Promise<File> {
    this.busy = true;
    try {
      const name = picture.name || lastSegment(picture.path) || `${newId()}.jpg`;
      const type = await Mime.type(name);
      if (this.direction === 'front') {
        const { mirroredJpeg } = await import('./mirror.ts');
        const bytes = await mirroredJpeg(new Uint8Array(await picture.file.arrayBuffer()));
        const { toBase64 } = await import('../../crypto/crypto.ts');
        const url = `data:${type};base64,${toBase64(bytes)}`;
        // The platform file's address is not what the record is known by.
        if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path);
        return create(url, url, name, type, bytes.length);
      }
      const blob = picture.path.startsWith('blob:');
      const url = blob ? picture.path : `file:${picture.path}`;
      if (blob) this.#blobs.push(url);
      return create(picture.file, url, name, type, picture.file.size);
    } finally {
      this.busy = false;
    }
  }

  /** Records keep their content (the file itself), so reads of them go on once the addresses are let go. */
  override dispose(): void {
    this.viewState?.dispose();
    for (const url of this.#blobs.splice(0)) URL.revokeObjectURL(url);
    super.dispose();
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
