// SELECT: a drop-down field whose value is the chosen option's value. Its options are OPTION children or
// one per row of its data source, with an empty option first and a no-data option standing alone when the
// source gives no rows. The chosen option's row is the select's own data.
import type { Element } from '@xmldom/xmldom';
import { OptionFieldModel } from '../option/option_field_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export class SelectModel extends OptionFieldModel {
  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, 'SELECT');
  }

  static override fromXml(parent: Model | null, element: Element): SelectModel | null {
    return buildFromXml('select.Model', element, (id) => new SelectModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.readOptions(element);
    this.buildOptions();
  }

  /** Made for none too when the page refers to the value. */
  protected override madeForNone(): boolean {
    return this.isBoundProperty('value');
  }

  /** `height` sizes the menu's items and the resting box (at least 48), not the select itself. */
  override get hasBoundedHeight(): boolean {
    return false;
  }

  override getHeight(_parentHeight: number): number | null {
    return null;
  }
}
