// CARD: a white, slightly raised box with rounded corners and a border on every side.
import type { Element } from '@xmldom/xmldom';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

const WHITE = Color.of(0xffffffff);

export class CardModel extends BoxModel {
  static override fromXml(parent: Model | null, element: Element): CardModel | null {
    return buildFromXml('card.Model', element, (id) => new CardModel(parent, id, { expandDefault: false }));
  }

  override deserialize(element: Element): void {
    // Without the attribute the card still gets its (empty) expand observable.
    if (Xml.get(element, 'expand') === null) this.expand = false;
    super.deserialize(element);
  }

  override get color(): Color | null {
    return super.color ?? WHITE;
  }
  override set color(v: unknown) {
    super.color = v;
  }
  override get halign(): string | null {
    return super.halign ?? 'start';
  }
  override set halign(v: unknown) {
    super.halign = v;
  }
  override get valign(): string | null {
    return super.valign ?? 'start';
  }
  override set valign(v: unknown) {
    super.valign = v;
  }
  override get radius(): string | null {
    return super.radius ?? '4';
  }
  override set radius(v: unknown) {
    super.radius = v;
  }
  override get elevation(): number | null {
    return super.elevation ?? 1;
  }
  override set elevation(v: unknown) {
    super.elevation = v;
  }
  override get border(): string {
    return 'all';
  }
  override set border(v: unknown) {
    super.border = v;
  }
}
