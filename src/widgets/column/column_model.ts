// COLUMN (also COL, EXPAND): a box whose children always sit one below the other.
import type { Element } from '@xmldom/xmldom';
import { BoxModel, type BoxOptions, LayoutType } from '../box/box_model.ts';
import { anyChildExpands } from '../row/row_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export class ColumnModel extends BoxModel {
  private readonly fixedLayout = LayoutType.column;

  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, { expandDefault: true, ...options });
  }

  static override fromXml(
    parent: Model | null,
    element: Element,
    options: BoxOptions = {},
  ): ColumnModel | null {
    return buildFromXml('column.Model', element, (id) => new ColumnModel(parent, id, options));
  }

  override get layoutType(): LayoutType {
    return this.fixedLayout;
  }

  /** A column grows to the offered width only when one of its visible children does. */
  override get expandHorizontally(): boolean {
    return super.expandHorizontally && anyChildExpands(this, true);
  }
}
