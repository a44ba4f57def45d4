// CARD: a white, slightly raised box with rounded corners and a border on every side.
import type { Element } from '@xmldom/xmldom';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { attributes, buildFromXml, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

const WHITE = Color.of(0xffffffff);

/** CARD's own defaults over BOX's attributes. */
export const cardAttributes = attributes({
  color: { type: 'color', inherited: true, default: WHITE },
  halign: { type: 'string', inherited: true, default: 'start' },
  valign: { type: 'string', inherited: true, default: 'start' },
  radius: { type: 'string', inherited: true, default: '4' },
  elevation: { type: 'double', inherited: true, default: 1 },
});

export class CardModel extends withAttributes(BoxModel, cardAttributes) {
  static override fromXml(parent: Model | null, element: Element): CardModel | null {
    return buildFromXml('card.Model', element, (id) => new CardModel(parent, id, { expandDefault: false }));
  }

  override deserialize(element: Element): void {
    // Without the attribute the card still gets its (empty) expand observable.
    if (Xml.get(element, 'expand') === null) this.expand = false;
    super.deserialize(element);
  }

  // Hand-written: a card always has a border on its four sides.
  override get border(): string {
    return 'all';
  }
  override set border(v: unknown) {
    super.border = v as string;
  }
}
