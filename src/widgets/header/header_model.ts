// HEADER: the page's header, stacked by default and 100 high unless sized.
import type { Element } from '@xmldom/xmldom';
import { BoxModel } from '../box/box_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export class HeaderModel extends BoxModel {
  /** Built without an id: a header's `id` attribute is never read. */
  static override fromXml(page: Model | null, element: Element): HeaderModel | null {
    return buildFromXml('header.Model', element, () => new HeaderModel(page, null));
  }

  override get layout(): string | null {
    return super.layout ?? 'stack';
  }
  override set layout(v: unknown) {
    super.layout = v;
  }
  override get height(): number | null {
    return super.height ?? this.maxHeight ?? this.minHeight ?? 100;
  }
  override set height(v: unknown) {
    super.height = v;
  }
}
