// ITEM under GRID: one cell, written in the template or built from the grid's first ITEM for one data row,
// in a scope of its own. A tap only toggles its selection through the grid; its events are read and kept.
import type { Element } from '@xmldom/xmldom';
import { CollectionItemModel, collectionItemAttributes } from '../prototype/collection_item_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { kindOf } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

export const gridItemAttributes = collectionItemAttributes;

/** What a cell needs of its grid. */
interface OwningGrid extends Model {
  onTap(item: GridItemModel | null): Promise<boolean>;
  onDragDrop(target: GridItemModel, dragged: unknown): Promise<void>;
}

export class GridItemModel extends CollectionItemModel {
  static override fromXml(
    grid: Model | null,
    element: Element | null,
    options: ModelOptions = {},
  ): GridItemModel | null {
    return buildFromXml('grid.item.Model', element, (id) => new GridItemModel(grid, id, options));
  }

  get grid(): OwningGrid | null {
    return this.containerOf<OwningGrid>(kindOf('GridModel'));
  }

  /** A button while it has an `onclick`. */
  override get tapRole(): 'button' | null {
    return this.hasOnclick ? 'button' : null;
  }

  /** A tap: the grid's selection toggles when the cell is selectable; `onclick` does not run. */
  override async onTap(): Promise<boolean> {
    if (this.selectable) await this.grid?.onTap(this);
    return true;
  }

  /** Something was dropped on this cell: the grid reorders. */
  async onDrop(dragged: unknown): Promise<void> {
    await this.grid?.onDragDrop(this, dragged);
  }
}
