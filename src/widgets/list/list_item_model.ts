// ITEM under LIST: one box of the list, written in the template or built from the list's first ITEM for one
// data row. Each item has a scope of its own, so every item built from the template carries the same ids.
// A tap toggles its selection through the list, then runs its `onclick`.
import type { Element } from '@xmldom/xmldom';
import { CollectionItemModel, collectionItemAttributes } from '../prototype/collection_item_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { kindOf } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

/** The list item's own attribute: the header of its panel when the list is collapsed. */
export const listItemOwnAttributes = attributes({
  title: { type: 'string' },
});

export const listItemAttributes = { ...listItemOwnAttributes, ...collectionItemAttributes };

/** What an item needs of its list. */
interface OwningList extends Model {
  readonly collapsed: boolean;
  onTap(item: ListItemModel | null): Promise<boolean>;
  onDragDrop(target: ListItemModel, dragged: unknown): Promise<void>;
}

export class ListItemModel extends withAttributes(CollectionItemModel, listItemOwnAttributes) {
  constructor(list: Model | null, id: string | null | undefined, options: ModelOptions = {}) {
    super(list, id, options);
    this.dirty = false;
  }

  static override fromXml(
    list: Model | null,
    element: Element | null,
    options: ModelOptions = {},
  ): ListItemModel | null {
    return buildFromXml('item.Model', element, (id) => new ListItemModel(list, id, options));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, listItemOwnAttributes);
  }

  get list(): OwningList | null {
    return this.containerOf<OwningList>(kindOf('ListModel'));
  }

  /**
   * While it has an `onclick` and taps select it: an option of the list's selection, or a button as the
   * body of a collapsed list's panel.
   */
  override get tapRole(): 'button' | 'option' | null {
    if (!this.hasOnclick || !this.selectable) return null;
    return this.list?.collapsed ? 'button' : 'option';
  }

  /** A tap: ignored unless selectable; else the list's selection toggles, then `onclick` runs. */
  override async onTap(): Promise<boolean> {
    if (!this.selectable) return false;
    await this.list?.onTap(this);
    return this.runEvent('onclick');
  }

  /** Something was dropped on this item: the list reorders. */
  async onDrop(dragged: unknown): Promise<void> {
    await this.list?.onDragDrop(this, dragged);
  }
}
