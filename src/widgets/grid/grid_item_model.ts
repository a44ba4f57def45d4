// ITEM under GRID: one cell, written in the template or built from the grid's first ITEM for one data row,
// in a scope of its own. A tap only toggles its selection through the grid; its events are read and kept.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { FormMixin } from '../form/form_mixin.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { kindOf } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

/** A cell's attributes, in reading order. */
export const gridItemAttributes = attributes({
  selected: { type: 'boolean', default: false, quiet: true },
  selectable: { type: 'boolean', default: true, quiet: true },
  onclick: { type: 'string', lazy: true, quiet: true },
  oninsert: { type: 'string', lazy: true, quiet: true },
  ondelete: { type: 'string', lazy: true, quiet: true },
  /** The cell's position among the items of one delivery. */
  index: { type: 'integer', code: true, quiet: true },
});

/** What a cell needs of its grid. */
interface OwningGrid extends Model {
  onTap(item: GridItemModel | null): Promise<boolean>;
  onDragDrop(target: GridItemModel, dragged: unknown): Promise<void>;
}

export class GridItemModel extends withAttributes(FormMixin(BoxModel), gridItemAttributes) {
  /** The data-source ids of `post` (else `postbroker`), trimmed, without empty ones; null without either. */
  postbrokers: string[] | null = null;

  constructor(grid: Model | null, id: string | null | undefined, options: ModelOptions = {}) {
    super(grid, id, { ...options, scope: options.scope ?? new Scope({ parent: grid?.scope ?? null }) });
  }

  static override fromXml(
    grid: Model | null,
    element: Element | null,
    options: ModelOptions = {},
  ): GridItemModel | null {
    return buildFromXml('grid.item.Model', element, (id) => new GridItemModel(grid, id, options));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, gridItemAttributes);
    const post = Xml.get(element, 'post') ?? Xml.get(element, 'postbroker');
    if (post === null) return;
    this.postbrokers = post
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    // Follows the dirty flags of the fields below, so that an edit makes the cell dirty.
    this.notifyAncestorsOfDescendantChange();
  }

  get grid(): OwningGrid | null {
    const kind = kindOf('GridModel');
    for (let m = this.parent; m; m = m.parent) if (kind && m.constructor === kind) return m as OwningGrid;
    return null;
  }

  /** A tap: the grid's selection toggles when the cell is selectable; `onclick` does not run. */
  async onTap(): Promise<boolean> {
    if (this.selectable) await this.grid?.onTap(this);
    return true;
  }

  /** Something was dropped on this cell: the grid reorders. */
  async onDrop(dragged: unknown): Promise<void> {
    await this.grid?.onDragDrop(this, dragged);
  }

  clean(): void {
    this.dirty = false;
  }
}
