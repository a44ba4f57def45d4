// LIST: a scrolling column (or row) of ITEM boxes, written in the template or built from the first ITEM, one
// per data row, each only when its index is first asked for (by the view, a verb or a search) and kept until
// the next delivery. Taps select; verbs select, insert, delete, move and scroll; items holding form fields
// make the list dirty.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { deleteInHashmap, moveInHashmap } from '../../helpers/map.ts';
import { elementAt, toBool, toInt, toStr } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { afterFrame } from '../../layout/core/frame.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { isDragDrop } from '../dragdrop/drag_drop_interface.ts';
import { DragDrop } from '../dragdrop/dragdrop.ts';
import { CollectionModel, type CollectionViewPlace } from '../prototype/collection_model.ts';
import {
  buildRow,
  disposeItem,
  disposeItems,
  type EditableSource,
  editRows,
  insertKey,
  itemsHolding,
} from '../prototype/repeater.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { ListItemModel } from './list_item_model.ts';

/** What the mounted view offers the list's scrolling operations; it scrolls within 0 .. `maxExtent`. */
export type ListViewState = CollectionViewPlace;

/** LIST's attributes, in reading order. */
export const listAttributes = attributes({
  direction: {
    type: 'string',
    default: 'vertical',
    reads: (v: string | null) => v?.trim().toLowerCase() ?? 'vertical',
  },
  /** Written with a capital D only; the observable's key stays lower case. */
  allowdrag: { type: 'boolean', property: 'allowDrag', from: ['allowDrag'], default: false },
  collapsed: { type: 'boolean', default: false, quiet: true },
  onpulldown: { type: 'string', lazy: true },
  reverse: { type: 'boolean', default: false },
});

const LIST_ENDS = { top: ['top', 'start'], bottom: ['bottom', 'end'] } as const;

const isItem = (m: Model): m is ListItemModel => m.constructor === ListItemModel;

export class ListModel extends withAttributes(CollectionModel<ListItemModel, ListViewState>, listAttributes) {
  readonly #itemDirty = (o: Observable): void => this.onDirtyListener(o);

  static override fromXml(parent: Model | null, element: Element): ListModel | null {
    return buildFromXml('list.Model', element, (id) => new ListModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, listAttributes);
    this.takeItems(isItem);
  }

  private get bound(): boolean {
    return this.datasource !== null && this.datasource !== '';
  }

  /** How many items the list shows: its rows when data-bound, else its static items. */
  get count(): number {
    return this.bound ? (this.rows?.length ?? 0) : this.items.size;
  }

  /**
   * True when its items are the options of its selection (each takes its tap for an `onclick`): the
   * template's or a held item's. A collapsed list's items are panels, not options.
   */
  get holdsOptions(): boolean {
    if (this.collapsed) return false;
    const template = this.prototype;
    if (
      template &&
      Xml.get(template, 'onclick') !== null &&
      toBool(Xml.get(template, 'selectable')) !== false
    )
      return true;
    for (const item of this.items.values()) if (item.tapRole === 'option') return true;
    return false;
  }

  directionOf(): 'horizontal' | 'vertical' {
    return this.direction === 'horizontal' ? 'horizontal' : 'vertical';
  }

  /** The item at the index, building a repeated one the first time it is asked for. */
  getItemModel(index: number): ListItemModel | null {
    if (!this.bound) return index < this.items.size ? (this.items.get(index) ?? null) : null;
    const rows = this.rows;
    if (!rows || index < 0 || index >= rows.length) return null;
    const stored = this.items.get(index);
    if (stored) return stored;
    if (!this.prototype) return null;
    const element = this.prototype;
    const item = buildRow(this.scope, rows[index], (scope, data) =>
      ListItemModel.fromXml(this, element, { scope, data }),
    );
    if (!item) return null;
    item.index = index;
    if (item.selected) afterFrame(() => this.publishSelected(item));
    item.dirtyObservable?.registerListener(this.#itemDirty);
    this.items.set(index, item);
    return item;
  }

  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.busy = true;
    this.source = source;
    this.clean();
    disposeItems(this.items);
    this.data = rows ?? new Data();
    this.told();
    this.busy = false;
    return true;
  }

  // ---- verbs

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const int = (i: number, missing: number) => toInt(elementAt(args, i)) ?? missing;
    switch (fn.trim().toLowerCase()) {
      case 'select':
      case 'deselect':
        return this.selectionVerb(fn.trim().toLowerCase(), args, this.count);
      case 'move':
        await this.moveItem(int(0, 0), int(1, 0));
        return true;
      case 'delete':
        await this.deleteItem(toInt(elementAt(args, 0)));
        return true;
      case 'insert':
        await this.insertItem(toStr(elementAt(args, 0)), toInt(elementAt(args, 1)));
        return true;
      case 'clear':
        await this.onTap(null);
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** The last position an edit may name: the rows when data-bound, else the static items. */
  private clamp(index: number, { end = false }: { end?: boolean } = {}): number {
    const last = end ? this.count : this.count - 1;
    return Math.max(0, Math.min(index, Math.max(0, last)));
  }

  /**
   * Inserts a row (a copy of row 0 with empty values without one) at the index, 0 without one, then runs
   * the new item's `oninsert`; the source then tells every listener. A list without a data source has no
   * row to insert and is left as it is.
   */
  async insertItem(json: string | null, index: number | null): Promise<boolean> {
    try {
      if (!this.bound) return true;
      const at = this.clamp(index ?? 0, { end: true });
      const source = this.source as EditableSource | null;
      await editRows(
        this,
        source,
        (s) => s.insert?.(json, at, { notifyListeners: false }) ?? Promise.resolve(),
      );
      insertKey(this.items, at);
      this.reindex();
      const item = this.getItemModel(at);
      if (item) await item.runEvent('oninsert');
      if (source) source.notify().catch((e) => Log.exception(e, { caller: 'list.Model' }));
    } catch (e) {
      Log.exception(e, { caller: 'list.Model' });
    }
    return true;
  }

  /**
   * Deletes the item at the index, or the selected one without an index (nothing when none is), once its
   * `ondelete` agrees; the source then tells every listener.
   */
  async deleteItem(index: number | null): Promise<boolean> {
    try {
      const named = index ?? this.selectedIndex();
      if (named === null || this.count === 0) return true;
      const at = this.clamp(named);
      const item = this.getItemModel(at);
      if (!item) return true;
      if ((await item.runEvent('ondelete')) !== true) return true;
      deleteInHashmap(this.items, at);
      this.reindex();
      disposeItem(item);
      const source = this.source as EditableSource | null;
      await editRows(this, source, (s) => s.delete?.(at, { notifyListeners: false }) ?? Promise.resolve());
      if (source) source.notify().catch((e) => Log.exception(e, { caller: 'list.Model' }));
      else this.told();
    } catch (e) {
      Log.exception(e, { caller: 'list.Model' });
    }
    return true;
  }

  /** Moves the item and its row from one position to another; the source then tells every listener. */
  async moveItem(from: number, to: number): Promise<boolean> {
    const a = this.clamp(from);
    const b = this.clamp(to);
    if (a === b) return true;
    try {
      await this.moveRow(a, b);
      const source = this.source;
      if (source) source.notify().catch((e) => Log.exception(e, { caller: 'list.Model' }));
      else this.told();
    } catch (e) {
      Log.exception(e, { caller: 'list.Model' });
    }
    return true;
  }

  private async moveRow(from: number, to: number): Promise<void> {
    moveInHashmap(this.items, from, to);
    this.reindex();
    await editRows(
      this,
      this.source as EditableSource | null,
      (s) => s.move?.(from, to, { notifyListeners: false }) ?? Promise.resolve(),
    );
  }

  /** An item dropped on another: the drop handling runs, then the dragged item and its row move there. */
  async onDragDrop(target: ListItemModel, dragged: unknown): Promise<void> {
    if (!(dragged instanceof ListItemModel)) return;
    if (isDragDrop(target) && isDragDrop(dragged)) await DragDrop.onDrop(target, dragged);
    const from = this.keyOf(dragged);
    const to = this.keyOf(target);
    if (from === null || to === null || from === to) return;
    await this.moveRow(from, to);
    this.told();
  }

  private selectedIndex(): number | null {
    for (const [key, entry] of this.items) if (entry.selected) return key;
    return null;
  }

  /** Repeated items hold their position; static items keep theirs. */
  protected override reindex(): void {
    if (this.bound) super.reindex();
  }

  // ---- scrolling

  /** A list jumps by default; the `scroll` verb glides unless told not to. */
  override scroll(delta: number | null, animate = false): void {
    super.scroll(delta, animate);
  }

  /** "start" and "end" are the top and the bottom as well. */
  protected override get scrollEnds(): { top: readonly string[]; bottom: readonly string[] } {
    return LIST_ENDS;
  }

  /** Every item is built, then the view glides to each holder in turn at its position × the item extent. */
  protected override scrollToHolders(target: string, value: string | null, animate: boolean): void {
    const rows = this.rows;
    if (this.bound && rows && this.items.size < rows.length)
      for (let i = 0; i < rows.length; i++) this.getItemModel(i);
    const extent = this.itemExtent;
    for (const { position } of itemsHolding(this.items, target, value))
      this.view?.scrollTo(position * extent, animate);
  }

  /** Every item is taken to be as long as the first stored one, laid out or as it was sized. */
  get itemExtent(): number {
    if (this.items.size === 0) return 0;
    const first = this.items.get(Math.min(...this.items.keys()))!;
    return this.directionOf() === 'horizontal'
      ? (first.viewWidth ?? first.width ?? 0)
      : (first.viewHeight ?? first.height ?? 0);
  }

  get maxExtent(): number {
    return this.itemExtent * this.count;
  }
}
