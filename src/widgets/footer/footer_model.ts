// FOOTER: the page's footer, stacked by default and 50 high unless sized.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { BoxModel } from '../box/box_model.ts';
import type { Model } from '../widget/model.ts';

export class FooterModel extends BoxModel {
  static override fromXml(page: Model | null, element: Element): FooterModel | null {
    try {
      const footer = new FooterModel(page, Xml.get(element, 'id'));
      footer.deserialize(element);
      return footer;
    } catch (e) {
      Log.exception(e, { caller: 'footer.Model' });
      return null;
    }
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
