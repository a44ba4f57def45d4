// TABLE: the rows of a data source as a grid of columns that can be sorted, filtered, edited, re-ordered and
// exported. The model reads the header, header groups, rows, footer and no-data content; when rows arrive it
// expands the dynamic columns, rebuilds the row prototype, computes the column aggregates and tells its grid
// to reload. Row models (each with a scope of its own) are built only for the rows asked for.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { Json } from '../../helpers/json.ts';
import { moveInHashmap } from '../../helpers/map.ts';
import { Mime } from '../../helpers/mime.ts';
import { elementAt, isNullOrEmpty, newId, toBool, toInt, toNum, toStr } from '../../helpers/string.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { BoxModel } from '../box/box_model.ts';
import { DragDrop } from '../dragdrop/dragdrop.ts';
import { FieldModel } from '../field/field_model.ts';
import { FormMixin } from '../form/form_mixin.ts';
import {
  buildRow,
  disposeItem,
  disposeItems,
  type EditableSource,
  editRows,
  takeTemplate,
} from '../prototype/repeater.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import type { GridAdapter } from './grid_adapter.ts';
import {
  columnKeys,
  dropColumns,
  expandColumns,
  expandTemplate,
  hasMarker,
  holdsInput,
} from './table_columns.ts';
import { NoDataModel, TableFooterCellModel, TableFooterModel } from './table_footer.ts';
import { TableHeaderCellModel, TableHeaderModel } from './table_header.ts';
import { runHandler, type TableRowCellModel, TableRowModel } from './table_row.ts';

const CELL_NAMES = new Set(['CELL', 'TD', 'TABLEDATA']);

const tableAttributes = attributes({
  menu: { type: 'boolean', default: true },
  sortable: { type: 'boolean', default: true },
  editable: { type: 'boolean' },
  shadow: { type: 'boolean', default: false },
  showbusy: { type: 'boolean', default: true },
  post: { type: 'boolean' },
  textsize: { type: 'double', aliases: ['fontsize'], default: 14 },
  textcolor: { type: 'color', aliases: ['fontcolor'] },
  filter: { type: 'boolean', default: false },
  onchange: { type: 'string' },
  // Defaults of the box attributes, which the header, footer, rows and cells fall back to.
  halign: { type: 'string', inherited: true, default: 'center' },
  valign: { type: 'string', inherited: true, default: 'center' },
  radius: { type: 'string', inherited: true, default: '10' },
  paddingTop: { type: 'double', inherited: true, default: 4 },
  paddingRight: { type: 'double', inherited: true, default: 4 },
  paddingBottom: { type: 'double', inherited: true, default: 4 },
  paddingLeft: { type: 'double', inherited: true, default: 4 },
});

/** The five aggregates of a column's values at a field. */
export function aggregatesOf(rows: readonly unknown[], field: string): Record<string, unknown> {
  let count = 0;
  let numeric = 0;
  let sum = 0;
  let min: number | null = null;
  let max: number | null = null;
  let minValue: unknown = null;
  let maxValue: unknown = null;
  for (const row of rows) {
    const v = Json.read(row, field);
    if (v === null || v === undefined) continue;
    count++;
    const parsed = toNum(v);
    if (parsed === null) continue;
    const n = parsed instanceof Real ? parsed.value : Number(parsed);
    if (!Number.isFinite(n)) continue;
    numeric++;
    sum += n;
    if (min === null || n < min) [min, minValue] = [n, parsed];
    if (max === null || n > max) [max, maxValue] = [n, parsed];
  }
  return {
    sum: Real.of(sum),
    count: Real.of(count),
    min: minValue,
    max: maxValue,
    // The final sum over the final count, so the order of the rows does not change it.
    avg: numeric === 0 ? null : Real.of(sum / count),
  };
}

export class TableModel extends withAttributes(FormMixin(BoxModel), tableAttributes) {
  readonly isForm = true as const;
  header!: TableHeaderModel;
  noData: NoDataModel | null = null;
  footer: TableFooterModel | null = null;
  /** The row prototype element, or none. */
  prototype: Element | null = null;
  /** The row models built so far, by data-row index. */
  rows = new Map<number, TableRowModel>();
  /** The source of the rows shown, set when a delivery is accepted. */
  source: ModelDataSource | null = null;
  draggableRows = false;
  selectedRow: TableRowModel | null = null;
  selectedCell: TableRowCellModel | null = null;
  /** The grid that draws the table, once it has loaded. */
  adapter: GridAdapter | null = null;

  #pageSize: IntegerObservable | null = null;
  #selected: ListObservable | null = null;
  readonly #rowDirty = (observable: Observable | null): void => this.onDirtyListener(observable);

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): TableModel | null {
    return buildFromXml('form.Model', element, (id) => new TableModel(parent, id));
  }

  override deserialize(element: Element): void {
    this.busy = false;
    super.deserialize(element);
    readAttributes(this, element, tableAttributes);
    this.#readPageSize(element);
    // The alternate row, active row and active cell colours.
    for (const name of ['color2', 'color3', 'color4'] as const) {
      const value = Xml.get(element, name);
      if (value !== null) loosely(this)[name] = value;
    }
    this.header =
      (this.children ?? []).find((c): c is TableHeaderModel => c instanceof TableHeaderModel) ??
      this._buildDefaultHeader();
    this.noData = (this.children ?? []).find((c): c is NoDataModel => c instanceof NoDataModel) ?? null;
    this.footer =
      (this.children ?? []).find((c): c is TableFooterModel => c instanceof TableFooterModel) ?? null;
    this._setInitialRows();
  }

  /** `paged` false means unpaged; else `pagesize`, else 20 when `paged` is true, else 0. */
  #readPageSize(element: Element): void {
    const paged = toBool(Xml.get(element, 'paged'));
    const size = Xml.get(element, 'pagesize');
    const text = paged === false ? '0' : (size ?? (paged === true ? '20' : '0'));
    this.#pageSize = new IntegerObservable(this.key('pagesize'), text, {
      scope: this.scope,
      listener: this.#onPageSize,
    });
  }

  readonly #onPageSize = (): void => {
    try {
      this.adapter?.setPageSize(this.pagesize);
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
  };

  get pagesize(): number {
    return (this.#pageSize?.get() as number | null) ?? 0;
  }
  set pagesize(value: unknown) {
    this.#pageSize?.set(value);
  }

  _buildDefaultHeader(): TableHeaderModel {
    const element = Xml.parseElement('<TH/>');
    const header = new TableHeaderModel(this, null);
    header.deserialize(element);
    return header;
  }

  _setInitialRows(): void {
    const isRow = (c: Model): c is TableRowModel => c instanceof TableRowModel;
    const first = (this.children ?? []).find(isRow);
    if (!first) return;
    this.#copyCellFlags(first.cells);
    if (first.draggable) this.draggableRows = true;
    const { prototype, statics } = takeTemplate(
      this.children,
      isRow,
      this.hasDataSource ? this.datasource : null,
    );
    if (prototype) {
      this.prototype = prototype;
      first.dispose();
      this.children = (this.children ?? []).filter((c) => c !== first);
    }
    for (const [i, row] of statics.entries()) this.rows.set(i, row);
  }

  /** The header cell at each cell's position takes whether the cell needs a renderer and holds an INPUT. */
  #copyCellFlags(cells: readonly (TableRowCellModel | null)[], from = 0): void {
    cells.forEach((cell, i) => {
      const column = this.header.cells[from + i];
      if (!column || !cell) return;
      column.needsRenderer = cell.usesRenderer();
      column.hasInput = holdsInput(cell.element);
    });
  }

  get hasDataSource(): boolean {
    return !isNullOrEmpty(this.datasource);
  }

  get hasDynamicHeaders(): boolean {
    return this.header.isDynamic();
  }

  /** The rows shown: the list of the last accepted delivery, kept up to date by the row verbs. */
  get records(): unknown[] {
    return (this.dataObservable?.items as unknown[] | undefined) ?? [];
  }

  getDataRowCount(): number {
    return this.records.length;
  }

  getData(index: number): unknown {
    const rows = this.records;
    return index >= 0 && index < rows.length ? rows[index] : undefined;
  }

  // Deliveries

  override async onDataSourceSuccess(source: ModelDataSource, data: Data | null): Promise<boolean> {
    this._build(source, data);
    this.onDeSelect();
    this.busy = false;
    return true;
  }

  _build(source: ModelDataSource, data: Data | null): void {
    if (!this.hasDataSource || this.datasource === source.id) {
      const rows = data?.records ?? [];
      this.source = source;
      this._buildDynamicHeaders(rows);
      this._buildDynamicFooters(rows);
      this._buildRowPrototype(rows);
      this.clean();
      this._summarizeData(rows);
      disposeItems(this.rows);
      this.#setRecords(data ?? new Data());
    }
    if (this.hasDynamicHeaders) this.adapter?.rebuild();
    else this.adapter?.reload();
  }

  #setRecords(data: unknown): void {
    this.disableNotifications();
    if (this.dataObservable) this.dataObservable.set(data);
    else this.data = data;
    this.enableNotifications();
  }

  _buildDynamicHeaders(rows: readonly unknown[]): void {
    const header = this.header;
    if (!header.isDynamic()) return;
    dropColumns(header.cells);
    header.cells = expandColumns(header.prototypes, header.staticIds, rows, header, {
      build: (parent, element) => TableHeaderCellModel.fromXml(parent, element),
      empty: (parent) => TableHeaderCellModel.empty(parent),
    });
  }

  _buildDynamicFooters(rows: readonly unknown[]): void {
    const footer = this.footer;
    if (!footer?.isDynamic()) return;
    dropColumns(footer.cells);
    footer.cells = expandColumns(footer.prototypes, footer.staticIds, rows, footer, {
      build: (parent, element) => TableFooterCellModel.fromXml(parent, element),
      empty: (parent) => TableFooterCellModel.empty(parent),
    });
  }

  /**
   * Expands the prototype's dynamic cells once, at the first delivery: a cell whose markup holds a marker
   * becomes one cell per key of the first row, bound to that key of the row's data.
   */
  _buildRowPrototype(rows: readonly unknown[]): void {
    if (!this.prototype || rows.length === 0) return;
    const prototype = this.prototype;
    const sample = buildRow(this.scope, rows[0], (scope, data) =>
      TableRowModel.fromXml(this, prototype, data, scope),
    );
    if (!sample) return;
    const copy = this.prototype.cloneNode(true) as Element;
    for (let node = copy.firstChild; node; ) {
      const next = node.nextSibling;
      if (node.nodeType === 1 && CELL_NAMES.has((node as Element).localName ?? node.nodeName))
        copy.removeChild(node);
      node = next;
    }
    let column = 0;
    const flag = (cell: TableRowCellModel) => this.#copyCellFlags([cell], column++);
    for (const cell of sample.cells) {
      const element = cell.element ?? Xml.parseElement('<TD/>');
      if (!hasMarker(element)) {
        copy.appendChild(element.cloneNode(true));
        flag(cell);
        continue;
      }
      for (const key of columnKeys(rows, 'form.Model')) {
        copy.appendChild(expandTemplate(element, `{data.${key}}`));
        flag(cell);
      }
    }
    disposeItem(sample);
    this.prototype = prototypeOf(copy);
  }

  /** The aggregates of each column go to its header cell and to the first footer cell of its field. */
  _summarizeData(rows: readonly unknown[]): void {
    for (const column of this.header.cells) {
      const field = column.field;
      if (field === null) continue;
      const aggregates = aggregatesOf(rows, field);
      const footerCell = this.footer?.cells.find((c) => c.field === field) ?? null;
      for (const cell of [column, footerCell]) {
        if (!cell) continue;
        cell.disableNotifications();
        cell.data = new Data({ data: [aggregates] });
        cell.enableNotifications();
      }
    }
  }

  // Row models

  getRowModel(index: number): TableRowModel | null {
    const built = this.rows.get(index);
    if (built) return built;
    const row = this.getData(index);
    if (!this.prototype || row === undefined) return null;
    const prototype = this.prototype;
    const model = buildRow(this.scope, row, (scope, data) =>
      TableRowModel.fromXml(this, prototype, data, scope),
    );
    if (!model) return null;
    model.dirtyObservable?.registerListener(this.#rowDirty);
    this.rows.set(index, model);
    return model;
  }

  getRowCellModel(row: number, column: number): TableRowCellModel | null {
    const model = this.getRowModel(row);
    return model && column >= 0 && column < model.cells.length ? model.cells[column]! : null;
  }

  // Selection

  get selected(): unknown[] {
    return this.#selected?.items ?? [];
  }
  set selected(value: unknown) {
    if (this.#selected) this.#selected.set(value);
    else this.#selected = new ListObservable(this.key('selected'), value, { scope: this.scope });
  }

  onSelect(row: number, column: number): void {
    const rowModel = this.getRowModel(row);
    if (this.selectedRow && this.selectedRow !== rowModel) this.selectedRow.selected = false;
    if (rowModel) rowModel.selected = true;
    this.selectedRow = rowModel;
    const cell = this.getRowCellModel(row, column);
    if (this.selectedCell && this.selectedCell !== cell) this.selectedCell.selected = false;
    if (cell) cell.selected = true;
    this.selectedCell = cell;
    this.selected = this.getData(row) ?? [];
    // Told again, so a binding sees the same row selected a second time.
    this.#selected?.notifyListeners();
  }

  onDeSelect(): void {
    if (this.selectedRow) this.selectedRow.selected = false;
    this.selectedRow = null;
    if (this.selectedCell) this.selectedCell.selected = false;
    this.selectedCell = null;
    this.selected = [];
  }

  // Editing

  /** Applies a grid edit to the data row; false when an alarm or a handler refused it and it was undone. */
  async onChangeHandler(row: number, column: number, value: unknown, old: unknown): Promise<boolean> {
    const rowModel = this.rows.get(row) ?? null;
    const cell = rowModel && column >= 0 && column < rowModel.cells.length ? rowModel.cells[column]! : null;
    const header = this.header.cells[column] ?? null;
    const dataRow = this.getData(row);
    const field = header?.field ?? null;
    if (dataRow === undefined || header === null || field === null) return true;
    if (rowModel) rowModel.dirty = true;
    if (cell) cell.dirty = true;
    if (rowModel && !rowModel.fields.some((f) => f.id === field)) {
      const added = new FieldModel(rowModel, field, { value });
      rowModel.fields.push(added);
    }
    const apply = (v: unknown) => {
      Json.write(dataRow, field, v);
      if (rowModel) rowModel.data = dataRow;
      this.selected = dataRow;
    };
    apply(value);
    let ok = true;
    if (cell?.alarming) {
      cell.onAlarm().catch((e) => Log.exception(e, { caller: 'form.Model' }));
      ok = false;
    } else {
      const chain: Array<[Model | null, Observable | undefined]> = [
        [cell, cell?.observables.get('onchange')],
        [rowModel, rowModel?.observables.get('onchange')],
        [header, header.observables.get('onchange')],
        [this.header, this.header.observables.get('onchange')],
        [this, this.observables.get('onchange')],
      ];
      for (const [model, handler] of chain) {
        if (!ok) break;
        if (model && handler) ok = await runHandler(model, handler);
      }
    }
    if (!ok) apply(old);
    return ok;
  }

  override onDirtyListener(_observable: Observable | null): void {
    this.dirty = [...this.rows.values()].some((r) => r.dirty);
  }

  clean(): true {
    this.dirty = false;
    for (const row of this.rows.values()) row.dirty = false;
    return true;
  }

  // Row verbs

  /** Runs the source's edit with notifications off, then takes the source's rows as the table's. */
  #edit(change: (source: EditableSource) => Promise<unknown> | undefined): Promise<void> {
    return editRows(this, this.source as EditableSource | null, async (source) => change(source));
  }

  async onDragDrop(from: number, to: number): Promise<true> {
    try {
      const dragged = this.getRowModel(from);
      const target = this.getRowModel(to);
      if (!dragged || !target) return true;
      await DragDrop.onDrop(target, dragged);
      this.moveRow(from, to).catch((e) => Log.exception(e, { caller: 'form.Model' }));
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
    return true;
  }

  async moveRow(from: number, to: number): Promise<true> {
    try {
      moveInHashmap(this.rows, from, to);
      await this.#edit((s) => s.move?.(from, to, { notifyListeners: false }));
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
    return true;
  }

  /**
   * Inserts the rows of the JSON text (an empty copy of the first row without one) at the index, else at the
   * current row, else at 0. A row past those the grid has loaded is left for the grid to load.
   */
  async insertRow(json: string | null, index: number | null): Promise<true> {
    const adapter = this.adapter;
    if (!adapter) return true;
    try {
      const current = adapter.currentRowIndex();
      const at = Math.max(0, index ?? current);
      const before = this.getDataRowCount();
      await this.#edit((s) => s.insert?.(json, at, { notifyListeners: false }));
      const added = this.getDataRowCount() - before;
      if (added <= 0) return true;
      const next = new Map<number, TableRowModel>();
      for (const [i, model] of this.rows) next.set(i >= Math.min(at, before) ? i + added : i, model);
      this.rows = next;
      const inserted = Math.min(at, before);
      const row = this.getRowModel(inserted);
      if (row) await row.onInsertHandler();
      adapter.insertRow(inserted);
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
    return true;
  }

  /**
   * Deletes the row at the index, else the current row: its `ondelete` runs first (a row without a model
   * or a handler agrees), then the data row goes, then the grid row, so grid and data stay aligned.
   */
  async deleteRow(index: number | null): Promise<true> {
    const adapter = this.adapter;
    if (!adapter) return true;
    try {
      const at = index ?? adapter.currentRowIndex();
      if (this.getData(at) === undefined) return true;
      const row = this.getRowModel(at);
      if (row && !(await row.onDeleteHandler())) return true;
      const next = new Map<number, TableRowModel>();
      for (const [i, model] of this.rows) {
        if (i === at) continue;
        next.set(i > at ? i - 1 : i, model);
      }
      if (row) disposeItem(row);
      this.rows = next;
      if (this.selectedRow === row) this.onDeSelect();
      await this.#edit((s) => s.delete?.(at, { notifyListeners: false }));
      adapter.deleteRow(at);
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
    return true;
  }

  /** Ends an open edit, then posts every dirty row in turn; true when each of them succeeded. */
  async complete(): Promise<boolean> {
    this.busy = true;
    try {
      if (this.adapter?.isEditing()) {
        this.adapter.stopEditing();
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      let ok = true;
      for (const row of [...this.rows.values()]) {
        if (!row.dirty) continue;
        if (!(await row.complete())) ok = false;
      }
      return ok;
    } finally {
      this.busy = false;
    }
  }

  autosize(mode: string | null): true {
    try {
      this.adapter?.autosize(mode);
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
    return true;
  }

  /**
   * Saves the table as a file: "raw" the delivered rows as CSV, "csv" or "xls" the grid's rows as CSV, any
   * other format the grid's rows as PDF. The name is the part of `fileName` before its first "." (a new id
   * without one), made safe, with the format's extension.
   */
  async export(format: string | null, fileName: string | null): Promise<true> {
    const adapter = this.adapter;
    if (!adapter) return true;
    try {
      const name = isNullOrEmpty(fileName) ? newId({ prefix: 'auto' }) : fileName!;
      const base = Mime.toSafeFileName(name.split('.')[0]!);
      const utf8 = (text: string) => new TextEncoder().encode(text);
      switch (format?.trim().toLowerCase()) {
        case 'raw':
          await Platform.fileSaveAs(utf8(await new Data({ data: this.records }).toCsv()), `${base}.csv`);
          break;
        case 'csv':
        case 'xls':
          await Platform.fileSaveAs(utf8((await adapter.exportCsv()) ?? ''), `${base}.csv`);
          break;
        default: {
          const pdf = await adapter.exportPdf();
          if (pdf) await Platform.fileSaveAs(pdf, `${base}.pdf`);
        }
      }
    } catch (error) {
      Log.exception(error, { caller: 'form.Model' });
    }
    return true;
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const arg = (i: number) => elementAt(args, i);
    const started = (work: Promise<unknown>): true => {
      work.catch((e) => Log.exception(e, { caller: 'form.Model' }));
      return true;
    };
    switch (fn.trim().toLowerCase()) {
      case 'export':
        return this.export(toStr(arg(0)), toStr(arg(1)));
      case 'move':
        return started(this.moveRow(toInt(arg(0)) ?? 0, toInt(arg(1)) ?? 0));
      case 'delete':
        return started(this.deleteRow(toInt(arg(0))));
      case 'insert':
        return started(this.insertRow(toStr(arg(0)), toInt(arg(1))));
      case 'autosize':
        return this.autosize(toStr(arg(0)));
      case 'post':
      case 'submit':
      case 'complete':
        return this.complete();
      case 'save':
      case 'validate':
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  override dispose(): void {
    this.header?.dispose();
    disposeItems(this.rows);
    this.adapter = null;
    super.dispose();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
