// GRID: ITEM boxes in lines of equal cells that scroll vertically (or horizontally). Items are written in the
// template or built from the first ITEM, each the first time it is shown or asked for. Taps select; verbs
// select, sort, export to CSV and scroll.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { Sort } from '../../datasources/transforms/row_transforms.ts';
import { moveInHashmap } from '../../helpers/map.ts';
import { elementAt, newId, toBool, toStr } from '../../helpers/string.ts';
import { afterFrame } from '../../layout/core/frame.ts';
import type { Size } from '../../layout/core/geometry.ts';
import { Log } from '../../log/log.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { isDragDrop } from '../dragdrop/drag_drop_interface.ts';
import { DragDrop } from '../dragdrop/dragdrop.ts';
import { CollectionModel, type CollectionViewPlace, numberOf } from '../prototype/collection_model.ts';
import {
  buildRow,
  disposeItems,
  type EditableSource,
  editRows,
  itemsHolding,
} from '../prototype/repeater.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { GridItemModel } from './grid_item_model.ts';

/** What the mounted view offers the grid's scrolling operations. */
export interface GridViewState extends CollectionViewPlace {
  /** Jumps to the offset, kept within the scroll range; a grid never glides there. */
  scrollTo(offset: number | null): void;
  /** Scrolls until the model's widget shows at 0.2 of the viewport, over a second when animated. */
  ensureVisible(model: Model, animate: boolean): void;
}

/** GRID's attributes, in reading order. */
export const gridAttributes = attributes({
  /** Compared exactly with "horizontal". */
  direction: { type: 'string' },
  scrollshadows: { type: 'boolean', default: false, quiet: true },
  onpulldown: { type: 'string', lazy: true },
  /** Written with a capital D only; the observable's key stays lower case. */
  allowdrag: { type: 'boolean', property: 'allowDrag', from: ['allowDrag'], default: false },
});

const isItem = (m: Model): m is GridItemModel => m.constructor === GridItemModel;

export class GridModel extends withAttributes(CollectionModel<GridItemModel, GridViewState>, gridAttributes) {
  /** The laid-out size of an item built from the template, once the view has measured one. */
  measuredSize: Size | null = null;

  static override fromXml(parent: Model | null, element: Element): GridModel | null {
    return buildFromXml('grid.Model', element, (id) => new GridModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, gridAttributes);
    this.takeItems(isItem);
  }

  directionOf(): 'horizontal' | 'vertical' {
    return this.direction === 'horizontal' ? 'horizontal' : 'vertical';
  }

  private get bound(): boolean {
    return this.datasource !== null && this.datasource !== '';
  }

  /**
   * Set once a row's cell failed to build: every cell of the delivery is built then, so that the following
   * ones close the gap. Until the next delivery.
   */
  private eager = false;

  /** How many cells the grid shows: its rows when data-bound (cells that failed left out), else its static items. */
  get count(): number {
    if (!this.bound || this.eager) return this.items.size;
    return this.rows?.length ?? 0;
  }

  /** The cell at the index, building a repeated one the first time it is asked for. */
  getItemModel(index: number): GridItemModel | null {
    if (!this.bound || this.eager) return this.items.get(index) ?? null;
    const rows = this.rows;
    if (!rows || index < 0 || index >= rows.length) return null;
    const stored = this.items.get(index);
    if (stored) return stored;
    const element = this.prototype;
    if (!element) return null;
    const item = buildRow(this.scope, rows[index], (scope, data) =>
      GridItemModel.fromXml(this, element, { scope, data }),
    );
    if (!item) {
      // The failed build is logged by the item's kind; the following cells move up to close the gap.
      this.buildEvery(rows);
      queueMicrotask(() => this.told());
      return this.items.get(index) ?? null;
    }
    this.store(index, item);
    return item;
  }

  private store(index: number, item: GridItemModel): void {
    item.index = index;
    if (item.selected) afterFrame(() => this.publishSelected(item));
    this.items.set(index, item);
  }

  /** Builds one cell per row, leaving out the rows whose cell fails. */
  private buildEvery(rows: unknown[]): void {
    this.eager = true;
    disposeItems(this.items);
    const element = this.prototype;
    if (!element) return;
    let n = 0;
    for (const row of rows) {
      const item = buildRow(this.scope, row, (scope, data) =>
        GridItemModel.fromXml(this, element, { scope, data }),
      );
      if (item) this.store(n++, item);
    }
  }

  /** Takes the rows; the cells are built as the view shows them (or an operation asks for them). */
  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.busy = true;
    this.source = source;
    if (rows) {
      this.clean();
      disposeItems(this.items);
      this.eager = false;
      this.data = rows;
      this.told();
    }
    this.busy = false;
    return true;
  }

  /** Builds every cell not built yet (a search of the cells' contents needs them all). */
  private buildAll(): void {
    for (let i = 0; i < this.count; i++) this.getItemModel(i);
  }

  // ---- verbs

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'export':
        await this.export();
        return true;
      case 'select': {
        // The cell named is built first, so that the verb finds it.
        const n = numberOf(elementAt(args, 0));
        const item = n !== null && Number.isInteger(n) ? this.getItemModel(n) : null;
        if (item && !item.selected) await this.onTap(item);
        return true;
      }
      case 'deselect': {
        const n = numberOf(elementAt(args, 0));
        if (n !== null && Number.isInteger(n)) this.getItemModel(n);
        return this.selectionVerb('deselect', args, this.rows?.length ?? this.items.size);
      }
      case 'clear':
        await this.onTap(null);
        return true;
      case 'sort':
        await this._sort(
          toStr(elementAt(args, 0)),
          toStr(elementAt(args, 1)) ?? 'string',
          toBool(elementAt(args, 2)) ?? true,
        );
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** A cell dropped on another: the drop handling runs, then the dragged cell and its row move there. */
  async onDragDrop(target: GridItemModel, dragged: unknown): Promise<void> {
    if (!(dragged instanceof GridItemModel)) return;
    if (isDragDrop(target) && isDragDrop(dragged)) await DragDrop.onDrop(target, dragged);
    const from = this.keyOf(dragged);
    const to = this.keyOf(target);
    if (from === null || to === null || from === to) return;
    moveInHashmap(this.items, from, to);
    this.reindex();
    await editRows(this, this.source as EditableSource | null, (s) =>
      s.move ? s.move(from, to, { notifyListeners: false }) : Promise.resolve(),
    );
    this.told();
  }

  /**
   * Orders the rows (shared with the source) by the field through a SORT transform, then stores the items
   * under their rows' new positions, so that a later drop moves the row that was dragged.
   */
  async _sort(field: string | null, type: string, ascending: boolean): Promise<boolean> {
    const rows = this.rows;
    if (!rows || rows.length === 0 || field === null || field === '') return true;
    this.busy = true;
    try {
      const data = new Data({ data: rows });
      await new Sort(null, ascending, field, type).apply(data);
      if (data.records !== rows) rows.splice(0, rows.length, ...data.records);
      // The cells built so far move to their rows' new positions; the others are built there when asked for.
      const at = new Map<unknown, number>();
      for (const [i, row] of rows.entries()) at.set(row, i);
      const moved: [number, GridItemModel][] = [];
      for (const item of this.items.values()) {
        const i = at.get(item.dataObservable?.get()[0]);
        if (i !== undefined) moved.push([i, item]);
      }
      if (moved.length === this.items.size) {
        this.items.clear();
        // With cells left out, the cells keep no gaps: each takes its rank.
        moved.sort((a, b) => a[0] - b[0]);
        for (const [rank, [i, item]] of moved.entries()) this.items.set(this.eager ? rank : i, item);
        this.reindex();
        this.told();
      }
    } catch (e) {
      Log.exception(e, { caller: 'grid.Model' });
    } finally {
      this.busy = false;
    }
    return true;
  }

  /** Saves the rows as CSV under a new generated name; no cell starts a spreadsheet formula. */
  async export(): Promise<boolean> {
    const text = await new Data({ data: this.rows ?? [] }).toCsv({ spreadsheet: true });
    await Platform.fileSaveAs(new TextEncoder().encode(text), `${newId({ prefix: 'auto' })}.csv`);
    return true;
  }

  /** "start" and "end" are ids like any other: the view shows the line of each holder in turn. */
  protected override scrollToHolders(target: string, value: string | null, animate: boolean): void {
    this.buildAll();
    for (const { found } of itemsHolding(this.items, target, value)) this.view?.ensureVisible(found, animate);
  }
}
