// ITEM under LIST: one box of the list, written in the template or built from the list's first ITEM for one
// data row. Each item has a scope of its own, so every item built from the template carries the same ids.
// A tap toggles its selection through the list, then runs its `onclick`.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { FormMixin } from '../form/form_mixin.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { kindOf } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

/** An item's attributes, in reading order. */
export const listItemAttributes = attributes({
  title: { type: 'string' },
  selected: { type: 'boolean', default: false, quiet: true },
  selectable: { type: 'boolean', default: true, quiet: true },
  onclick: { type: 'string', lazy: true, quiet: true },
  oninsert: { type: 'string', lazy: true, quiet: true },
  ondelete: { type: 'string', lazy: true, quiet: true },
  /** The item's position among the rows; set on repeated items only. */
  index: { type: 'integer', code: true, quiet: true },
});

/** What an item needs of its list. */
interface OwningList extends Model {
  onTap(item: ListItemModel | null): Promise<boolean>;
  onDragDrop(target: ListItemModel, dragged: unknown): Promise<void>;
}

export class ListItemModel extends withAttributes(FormMixin(BoxModel), listItemAttributes) {
  /** The data-source ids of `post` (else `postbroker`), trimmed, without empty ones; null without either. */
  postbrokers: string[] | null = null;

  constructor(list: Model | null, id: string | null | undefined, options: ModelOptions = {}) {
    super(list, id, { ...options, scope: options.scope ?? new Scope({ parent: list?.scope ?? null }) });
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
    readAttributes(this, element, listItemAttributes);
    const post = Xml.get(element, 'post') ?? Xml.get(element, 'postbroker');
    if (post !== null) {
      this.postbrokers = post
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      this.collectFields();
    }
  }

  /** Follows the dirty flags of the fields below, so that an edit makes the item dirty. */
  private collectFields(): void {
    this.notifyAncestorsOfDescendantChange();
  }

  /** The item's row: the first of its data, or null. */
  get row(): unknown {
    return this.dataObservable?.get()[0] ?? null;
  }

  get list(): OwningList | null {
    const kind = kindOf('ListModel');
    for (let m = this.parent; m; m = m.parent) if (kind && m.constructor === kind) return m as OwningList;
    return null;
  }

  /** A tap: ignored unless selectable; else the list's selection toggles, then `onclick` runs. */
  async onTap(): Promise<boolean> {
    if (!this.selectable) return false;
    await this.list?.onTap(this);
    return new EventHandler(this).execute(this._observable<Observable>('onclick'));
  }

  /** Something was dropped on this item: the list reorders. */
  async onDrop(dragged: unknown): Promise<void> {
    await this.list?.onDragDrop(this, dragged);
  }

  /** Runs the event of that name; true without one. */
  runEvent(name: 'oninsert' | 'ondelete'): Promise<boolean> {
    return new EventHandler(this).execute(this._observable<Observable>(name));
  }

  clean(): void {
    this.dirty = false;
  }
}
