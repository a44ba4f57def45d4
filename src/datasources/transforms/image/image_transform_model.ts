// The image transforms CROP, FLIP, GRAYSCALE (or GREYSCALE) and RESIZE: each reads the image a row names
// (a file id registered in its scope, or a data: URI, at the row's `source` path or as the `source` text),
// runs its operation in its own worker pool, and writes the resulting data: URI at `target` ("file" by
// default). CROP, FLIP and GRAYSCALE work through the rows one at a time; RESIZE takes the first row only. A
// row with no image, or whose image gives no result, is left as it is; an image refused for its size or its
// time at work is logged with the reason. The pool ends with the transform.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../../data/data.ts';
import { Json } from '../../../helpers/json.ts';
import { newId, toDataUri } from '../../../helpers/string.ts';
import { Xml } from '../../../helpers/xml.ts';
import { Log } from '../../../log/log.ts';
import {
  type AttributeTable,
  attributes,
  readAttributes,
  withAttributes,
} from '../../../widgets/widget/attributes.ts';
import type { Model } from '../../../widgets/widget/model.ts';
import { TransformModel } from '../transform_model.ts';
import type { ImageArguments, ImageOperation } from './image_ops.ts';
import { ImagePool } from './image_pool.ts';

export const imageTransformAttributes = attributes({
  target: { type: 'string', default: 'file', child: true },
});

const size = {
  width: { type: 'integer', default: 0, child: true },
  height: { type: 'integer', default: 0, child: true },
} as const;

export const cropAttributes = attributes({
  x: { type: 'integer', default: 0, child: true },
  y: { type: 'integer', default: 0, child: true },
  ...size,
});
export const flipAttributes = attributes({ axis: { type: 'string', default: 'horizontal', child: true } });
export const resizeAttributes = attributes(size);

const idOf = (element: Element) => {
  const id = Xml.get(element, 'id');
  return id === null || id === '' ? newId() : id;
};

function built<T extends ImageTransformModel>(model: T, element: Element): T {
  model.deserialize(element);
  return model;
}

const isRow = (row: unknown): row is Record<string, unknown> =>
  typeof row === 'object' && row !== null && !Array.isArray(row);

export class ImageTransformModel extends withAttributes(TransformModel, imageTransformAttributes) {
  /** The transform's own workers. */
  readonly pool = new ImagePool();
  readonly operation: ImageOperation = 'grayscale';
  /** The attributes of the kind's operation, read after the common ones. */
  readonly operationAttributes: AttributeTable | null = null;

  /** The operation's arguments from the attributes of this moment. */
  operationArguments(): ImageArguments {
    return {};
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, imageTransformAttributes);
    if (this.operationAttributes) readAttributes(this, element, this.operationAttributes);
  }

  override async apply(rows: Data): Promise<void> {
    if (!this.enabled) return;
    for (const row of rows.records) await this.transformRow(row);
  }

  /** Replaces the row's image by the operation's result, when there is an image and a result. */
  async transformRow(row: unknown): Promise<void> {
    if (!isRow(row)) return;
    const source = this.source;
    const value = source ? Json.read(row, source) : null;
    const bytes = await this.imageBytes(
      value === null || value === undefined || value === '' ? source : value,
    );
    if (!bytes) return;
    const outcome = await this.pool.run(this.operation, bytes, this.operationArguments());
    if ('uri' in outcome) Json.write(row, this.target || 'file', outcome.uri);
    // An image refused by the bounds (too many pixels, too long at work) leaves its row with the reason
    // logged; one that is no image stays silent.
    else if (outcome.refused) Log.warning(`${this.operation}: ${outcome.failure}`, { caller: 'image.Model' });
  }

  /** The bytes of a file registered under the reference in this scope, or of a data: URI; else none. */
  async imageBytes(reference: unknown): Promise<Uint8Array | null> {
    if (typeof reference !== 'string' || reference === '') return null;
    const file = this.scope?.files.get(reference);
    if (file) {
      const bytes = await file.read();
      return bytes instanceof Uint8Array && bytes.length > 0 ? bytes : null;
    }
    return toDataUri(reference)?.payload ?? null;
  }

  override dispose(): void {
    this.pool.terminate().catch(() => {});
    super.dispose();
  }
}

export class Crop extends withAttributes(ImageTransformModel, cropAttributes) {
  override readonly operationAttributes = cropAttributes;
  override readonly operation = 'crop' as const;

  static override fromXml(parent: Model | null, element: Element): Crop {
    return built(new Crop(parent, idOf(element)), element);
  }

  override operationArguments(): ImageArguments {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }
}

export class Flip extends withAttributes(ImageTransformModel, flipAttributes) {
  override readonly operationAttributes = flipAttributes;
  override readonly operation = 'flip' as const;

  static override fromXml(parent: Model | null, element: Element): Flip {
    return built(new Flip(parent, idOf(element)), element);
  }

  override operationArguments(): ImageArguments {
    return { axis: this.axis };
  }
}

export class Grayscale extends ImageTransformModel {
  override readonly operation = 'grayscale' as const;

  static override fromXml(parent: Model | null, element: Element): Grayscale {
    return built(new Grayscale(parent, idOf(element)), element);
  }
}

export class Resize extends withAttributes(ImageTransformModel, resizeAttributes) {
  override readonly operationAttributes = resizeAttributes;
  override readonly operation = 'resize' as const;

  static override fromXml(parent: Model | null, element: Element): Resize {
    return built(new Resize(parent, idOf(element)), element);
  }

  /** The first row only, when it is a map. */
  override async apply(rows: Data): Promise<void> {
    if (!this.enabled) return;
    const first = rows.records[0];
    if (isRow(first)) await this.transformRow(first);
  }

  override operationArguments(): ImageArguments {
    return { width: this.width, height: this.height };
  }
}
