// HEADER: the page's header, stacked by default and 100 high unless sized.
import type { Element } from '@xmldom/xmldom';
import { BoxModel } from '../box/box_model.ts';
import { attributes, buildFromXml, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** HEADER's own default over BOX's layout. */
const headerAttributes = attributes({
  layout: { type: 'string', inherited: true, default: 'stack' },
});

export class HeaderModel extends withAttributes(BoxModel, headerAttributes) {
  /** Built without an id: a header's `id` attribute is never read. */
  static override fromXml(page: Model | null, element: Element): HeaderModel | null {
    return buildFromXml('header.Model', element, () => new HeaderModel(page, null));
  }

  // Hand-written: unsized, as high as its limits allow, else 100.
  override get height(): number | null {
    return super.height ?? this.maxHeight ?? this.minHeight ?? 100;
  }
  override set height(v: unknown) {
    super.height = v;
  }
}
