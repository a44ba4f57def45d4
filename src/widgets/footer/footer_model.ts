// FOOTER: the page's footer, stacked by default and 50 high unless sized.
import type { Element } from '@xmldom/xmldom';
import { BoxModel } from '../box/box_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export class FooterModel extends BoxModel {
  static override fromXml(page: Model | null, element: Element): FooterModel | null {
    return buildFromXml('footer.Model', element, (id) => new FooterModel(page, id));
  }

  override get layout(): string | null {
    return super.layout ?? 'stack';
  }
  override set layout(v: unknown) {
    super.layout = v;
  }
  override get height(): number | null {
    return super.height ?? this.maxHeight ?? this.minHeight ?? 50;
  }
  override set height(v: unknown) {
    super.height = v;
  }
}
