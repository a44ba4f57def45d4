// IMAGE (also IMG): a picture from the network, a local file, an application asset or a data address, raster
// or SVG, with a fallback picture and a fade-in.
import type { Element } from '@xmldom/xmldom';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** IMAGE's attributes, in reading order. */
export const imageAttributes = attributes({
  /** The picture's address. */
  url: { type: 'string' },
  /** The fallback address; "none" (any case) means an empty box. */
  default: { type: 'string' },
  /** How the picture fills its box (`imageFit`). */
  fit: { type: 'string' },
  /** Held and bindable only; the view does not use it. */
  filter: { type: 'string' },
  /** The user can pan and zoom the picture. */
  interactive: { type: 'boolean', default: false },
});

export class ImageModel extends withAttributes(ViewableModel, imageAttributes) {
  static override fromXml(parent: Model | null, element: Element): ImageModel | null {
    return buildFromXml('image.Model', element, (id) => new ImageModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, imageAttributes);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
