// POPOVER: a compact menu button, an icon with an optional small label under it, whose popup menu lists the
// popover's items: the POPOVERITEM (or ITEM) children, or, bound to a data source, one item per row built from
// the first of them as a prototype. Choosing an item makes its data the popover's data and runs its onclick.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { IModelListener, ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { PopoverItemModel } from './popover_item_model.ts';

/** POPOVER's attributes besides the common ones. */
export const popoverAttributes = attributes({
  label: { type: 'string' },
  icon: { type: 'icon' },
});

export class PopoverModel extends withAttributes(ViewableModel, popoverAttributes) implements IModelListener {
  readonly isPopover = true;
  items: PopoverItemModel[] = [];
  /** The template element of a data-bound item. */
  prototype: Element | null = null;

  static override fromXml(parent: Model | null, element: Element): PopoverModel | null {
    return buildFromXml('popover.Model', element, (id) => new PopoverModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, popoverAttributes);
    this.setItems([]);
    this._buildItems();
  }

  private _buildItems(): void {
    const children = (this.children ?? []).filter(
      (c): c is PopoverItemModel => c.constructor === PopoverItemModel,
    );
    let first = 0;
    if (this.datasource && children.length > 0) {
      this.prototype = prototypeOf(children[0]!.element);
      first = 1;
    }
    this.setItems(children.slice(first));
  }

  /** Disposes the items built from rows (written-out ones go with the children) and listens to the new ones. */
  private setItems(items: PopoverItemModel[]): void {
    for (const item of this.items) {
      item.removeListener(this);
      if (!this.children?.includes(item)) item.dispose();
    }
    this.items = items;
    for (const item of items) item.registerListener(this);
  }

  /** Replaces the items with one per row, built from the prototype. */
  override async onDataSourceSuccess(_source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.busy = true;
    if (rows && this.prototype) {
      this.setItems([]);
      const items: PopoverItemModel[] = [];
      for (const row of rows) {
        const item = PopoverItemModel.fromXml(this, this.prototype, { data: row });
        if (item) items.push(item);
      }
      this.setItems(items);
      this.notifyListeners('list', this.items);
    }
    this.busy = false;
    return true;
  }

  /** An item was chosen: its data (an empty list for a written-out item) becomes the popover's. */
  async onTap(item: PopoverItemModel): Promise<boolean> {
    this.data = item.data ?? new Data();
    return true;
  }

  /** A change of an item redraws the popover. */
  onModelChange(): void {
    this.notifyListeners('', null);
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    this.setItems([]);
    super.dispose();
  }
}
