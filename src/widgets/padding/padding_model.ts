// PADDING (also PAD): space round its content, or an empty spacer without content. The amounts are the
// widget's four margins.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { BoxOptions } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export class PaddingModel extends ColumnModel {
  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, { expandDefault: true, ...options });
  }

  static override fromXml(parent: Model | null, element: Element): PaddingModel | null {
    return buildFromXml('padding.Model', element, (id) => new PaddingModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.marginTop = Xml.get(element, 'top');
    this.marginRight = Xml.get(element, 'right');
    this.marginBottom = Xml.get(element, 'bottom');
    this.marginLeft = Xml.get(element, 'left');
    const all = Xml.get(element, 'all');
    if (all !== null) {
      this.marginTop = all;
      this.marginRight = all;
      this.marginBottom = all;
      this.marginLeft = all;
    }
    const horizontal = Xml.get(element, 'horizontal') ?? Xml.get(element, 'hor');
    if (horizontal !== null) {
      this.marginRight = horizontal;
      this.marginLeft = horizontal;
    }
    const vertical = Xml.get(element, 'vertical') ?? Xml.get(element, 'ver');
    if (vertical !== null) {
      this.marginTop = vertical;
      this.marginBottom = vertical;
    }
  }

  /** A padding never grows: it takes its content's size plus the padding. */
  override get expand(): boolean {
    return false;
  }
  override set expand(v: unknown) {
    super.expand = v;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
