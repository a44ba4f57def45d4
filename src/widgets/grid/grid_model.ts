// GRID: ITEM boxes in lines of equal cells that scroll vertically (or horizontally). Items are written in the
// template or built from the first ITEM, every one of them as soon as the rows arrive. Taps select; verbs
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
import { CollectionModel, type CollectionViewPlace } from '../prototype/collection_model.ts';
import {
  buildRow,
  disposeItems,
  type EditableSource,
  editRows,
  itemsHolding,
} from '../prototype/repeater.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { IDataSource } from '../widget/contracts.ts';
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

  /** Builds one cell per row at once; a row whose cell fails is left out and the next closes the gap. */
  override async onDataSourceSuccess(source: IDataSource, rows: Data | null): Promise<boolean> {
    this.busy = true;
    this.source = source;
    if (rows) {
      this.clean();
      disposeItems(this.items);
      const element = this.prototype;
      let n = 0;
      if (element) {
        for (const row of rows) {
          const item = buildRow(this.scope, row, (scope, data) =>
            GridItemModel.fromXml(this, element, { scope, data }),
          );
          // The failed build is logged by the item's kind; the next row closes the gap.
          if (!item) continue;
          item.index = n;
          if (item.selected) afterFrame(() => this.publishSelected(item));
          this.items.set(n++, item);
        }
      }
      this.data = rows;
      this.told();
    }
    this.busy = false;
    return true;
  }

  // ---- verbs

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'export':
        await this.export();
        return true;
      case 'select':
      case 'deselect':
        return this.selectionVerb(fn.trim().toLowerCase(), args, this.rows?.length ?? this.items.size);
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
      const byRow = new Map<unknown, GridItemModel>();
      for (const item of this.items.values()) byRow.set(item.dataObservable?.get()[0], item);
      const ordered = rows.map((row) => byRow.get(row)).filter((i): i is GridItemModel => i !== undefined);
      if (ordered.length === this.items.size) {
        this.items.clear();
        for (const [i, item] of ordered.entries()) this.items.set(i, item);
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
    for (const { found } of itemsHolding(this.items, target, value)) this.view?.ensureVisible(found, animate);
  }
}
