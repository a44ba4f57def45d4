// Detectors: data sources that look for something in the images a camera or a file picker hands them and
// publish what they find. BARCODE reads barcodes; the text (OCR) and face (BIOMETRIC) engines recognise
// nothing, so those report a failure row for every still image. A detector's busy flag is its throttle:
// while it analyses one image, every other image it is given is dropped.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { Log } from '../../log/log.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';
import { type BarcodeFormats, formatsOf } from './barcode/barcode.ts';
import { getDetector } from './barcode/barcode_engine.ts';
import type { DetectableImage } from './image/detectable_image.ts';

/** What a camera or file picker hands its images to; `streamed` is true for a live frame. */
export interface IDetectable {
  detect(image: DetectableImage, streamed: boolean): Promise<void>;
  readonly source: DetectorSources;
}

/** The images a detector takes: still images, live frames, or both. */
export const DetectorSources = ['image', 'stream', 'any'] as const;
export type DetectorSources = (typeof DetectorSources)[number];

export const detectorAttributes = attributes({
  count: { type: 'integer', default: 0, code: true },
  detected: { type: 'integer', default: 0, code: true },
});

const barcodeAttributes = attributes({
  tryharder: { type: 'boolean', default: true },
  invert: { type: 'boolean', default: true },
});

export class DetectorModel
  extends withAttributes(DataSourceModel, detectorAttributes)
  implements IDetectable
{
  source: DetectorSources = 'any';
  /** What the failure text calls the detector, and what it looked for. */
  protected readonly failure: [string, string] = ['Image', 'results'];

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, detectorAttributes);
    const source = element.getAttribute('source');
    this.source = DetectorSources.find((s) => s === source) ?? 'any';
  }

  /** The engine's reading of the image: rows found, or none. */
  protected async find(_image: DetectableImage): Promise<Data | null> {
    return null;
  }

  async detect(image: DetectableImage, streamed: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.count = (this.count ?? 0) + 1;
      const rows = await this.find(image);
      if (rows) await this.onDetected(rows);
      else if (!streamed) {
        const [name, what] = this.failure;
        const message = `${name} detector ${this.id} failed to detect any ${what} in the supplied image`;
        await this.onDetectionFailed(new Data({ data: [{ message }] }));
      }
    } catch (e) {
      Log.exception(e, { caller: `${this.failure[0]}Detector.detect` });
    } finally {
      this.busy = false;
    }
  }

  /** Publishes the rows with the code 200, unless the detector is disabled. */
  async onDetected(rows: Data): Promise<boolean> {
    if (!this.enabled) return true;
    this.detected = (this.detected ?? 0) + 1;
    return this.onSuccess(rows, { code: 200 });
  }

  /** Reports the failure rows, enabled or not. */
  onDetectionFailed(rows: Data): Promise<boolean> {
    return this.onFail(rows);
  }
}

export class BarcodeDetectorModel extends withAttributes(DetectorModel, barcodeAttributes) {
  protected override readonly failure: [string, string] = ['Barcode', 'barcodes'];
  formats: BarcodeFormats[] | null = null;

  static override fromXml(parent: Model | null, element: Element): BarcodeDetectorModel | null {
    return buildFromXml('barcode.Model', element, (id) => new BarcodeDetectorModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, barcodeAttributes);
    this.formats = formatsOf(element.getAttribute('format'));
  }

  protected override async find(image: DetectableImage): Promise<Data | null> {
    const payload = await getDetector().detect(image, this.formats, this.tryharder, this.invert);
    return payload ? payload.toData() : null;
  }
}

/** The text engine: its recogniser is never set up, so a picture fails (logged) and a frame gives nothing. */
export interface ITextDetector {
  detect(image: DetectableImage): Promise<Data | null>;
}
/** The face engine: it takes no image and finds nothing. */
export interface IBiometricsDetector {
  detect(): Promise<Data | null>;
}

const textEngine: ITextDetector = {
  async detect(image) {
    if (image.image.kind === 'encoded') Log.exception('The text recogniser is not set up', { caller: 'ocr' });
    return null;
  },
};
const faceEngine: IBiometricsDetector = { detect: async () => null };

export class TextDetectorModel extends DetectorModel {
  protected override readonly failure: [string, string] = ['Text', 'text'];

  static override fromXml(parent: Model | null, element: Element): TextDetectorModel | null {
    return buildFromXml('ocr.Model', element, (id) => new TextDetectorModel(parent, id));
  }

  protected override find(image: DetectableImage): Promise<Data | null> {
    return textEngine.detect(image);
  }
}

export class BiometricsDetectorModel extends DetectorModel {
  protected override readonly failure: [string, string] = ['Biometrics', 'faces'];

  static override fromXml(parent: Model | null, element: Element): BiometricsDetectorModel | null {
    return buildFromXml('biometrics.Model', element, (id) => new BiometricsDetectorModel(parent, id));
  }

  protected override find(): Promise<Data | null> {
    return faceEngine.detect();
  }
}

/** Whether a data source is a detector (what a camera or file picker collects from its children). */
export function isDetector(source: unknown): source is DetectorModel {
  return source instanceof DetectorModel;
}
