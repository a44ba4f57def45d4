// FOOTER: the page's footer, stacked by default and 50 high unless sized.
import type { Element } from '@xmldom/xmldom';
import { BoxModel } from '../box/box_model.ts';
import { attributes, buildFromXml, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** FOOTER's own default over BOX's layout. */
const footerAttributes = attributes({
  layout: { type: 'string', inherited: true, default: 'stack' },
});

export class FooterModel extends withAttributes(BoxModel, footerAttributes) {
  static override fromXml(page: Model | null, element: Element): FooterModel | null {
    return buildFromXml('footer.Model', element, (id) => new FooterModel(page, id));
  }

  // Hand-written: unsized, as high as its limits allow, else 50.
  override get height(): number | null {
    return super.height ?? this.maxHeight ?? this.minHeight ?? 50;
  }
  override set height(v: unknown) {
    super.height = v;
  }
}
