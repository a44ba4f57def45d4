// The TABLE view's state, apart from the data-grid component: the grid's columns and groups built from the
// header, the grid rows built from the data rows only as the grid asks for them (50 at a time, or a page at a
// time), our own filter and sort over them, the grid's events handed to the model, and the exports. The
// component is reached through `LiveGrid`, which the view implements and Node tests fake.
import { Json } from '../../helpers/json.ts';
import { Log } from '../../log/log.ts';
import type { Model } from '../widget/model.ts';
import type { GridAdapter } from './grid_adapter.ts';
import {
  type ColumnType,
  columnTypeOf,
  compareValues,
  type FilterModel,
  formatValue,
  passes,
  type SortEntry,
} from './grid_filter.ts';
import { pdfDefinition, toCsvText } from './table_export.ts';
import type { TableFooterCellModel } from './table_footer.ts';
import type { TableHeaderCellModel, TableHeaderGroupModel } from './table_header.ts';
import type { TableModel } from './table_model.ts';

/** Rows per batch of the unpaged loader. */
export const BLOCK = 50;

export interface GridColumn {
  /** Unique among the columns: the field, with "-1", "-1-2" ... appended to repeats. */
  readonly colId: string;
  /** The data path the column's values are read from (the header cell's field, else its title). */
  readonly path: string;
  readonly title: string;
  readonly type: ColumnType;
  readonly cell: TableHeaderCellModel;
  readonly width: number | null;
  readonly align: 'left' | 'center' | 'right';
  readonly rendered: boolean;
  readonly hasInput: boolean;
  readonly footer: TableFooterCellModel | null;
  /** The title area shows nothing: the only column is a template's. */
  readonly emptyTitle: boolean;
  readonly rowDrag: boolean;
}

export interface GridGroup {
  readonly title: string;
  readonly group: TableHeaderGroupModel;
  /** Column ids, or, when the group has no cells of its own, its child groups. */
  readonly children: ReadonlyArray<string | GridGroup>;
}

export interface GridRow {
  /** Unique for the grid's life: the component keys rows by it. */
  readonly key: number;
  /** The value of each column, by column id. */
  readonly cells: Record<string, unknown>;
}

/** What the state needs of the data-grid component once it has loaded. */
export interface LiveGrid {
  /** The ids of the columns shown, in their current order (hidden ones left out). */
  visibleColumns(): string[];
  filterModel(): FilterModel;
  sortModel(): SortEntry[];
  /** The row and column of the current cell, or none. */
  currentCell(): { row: GridRow | null; colId: string } | null;
  /** The rows the grid holds now (loaded rows, or the current page), in display order. */
  heldRows(): GridRow[];
  isEditing(): boolean;
  stopEditing(): void;
  setPageSize(size: number): void;
  /** Fetches again from the first row or page. */
  refresh(): void;
  autosize(mode: string | null): void;
}

export interface LoadResult {
  rows: GridRow[];
  /** The unpaged loader's last batch. */
  last?: boolean;
  /** The paged loader's number of pages. */
  pages?: number;
  /** The paged loader's number of rows over all pages. */
  count?: number;
}

let keys = 0;

/** The column alignment the table's `halign` gives. */
function alignmentOf(halign: string | null): GridColumn['align'] {
  switch (halign?.trim().toLowerCase()) {
    case 'left':
    case 'start':
      return 'left';
    case 'right':
    case 'end':
      return 'right';
    default:
      return 'center';
  }
}

export class TableGrid implements GridAdapter {
  columns: GridColumn[] = [];
  groups: GridGroup[] = [];
  /** The grid rows built so far: position i shows data row i. */
  rows: GridRow[] = [];
  /** The grid was built with the paginator. */
  paged = false;
  mustBuildRowModels = false;
  live: LiveGrid | null = null;
  /** Bumped whenever the component must be built again (columns, loader or theme changed). */
  version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly table: TableModel) {
    this.buildColumns();
    this.paged = table.pagesize >= 1;
  }

  /** Called when the grid must be built again. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #rebuilt(): void {
    this.version++;
    for (const listener of this.#listeners) listener();
  }

  // Columns

  buildColumns(): void {
    this.columns = [];
    this.groups = [];
    const table = this.table;
    const header = table.header;
    if (!header) return;
    if (header.isDynamic() && table.getDataRowCount() === 0) return;
    const taken = new Set<string>();
    const align = alignmentOf(table.halign);
    const cells = header.cells;
    for (const cell of cells) {
      const title = cell.title ?? cell.field ?? `Column ${cell.index}`;
      let colId = cell.field ?? cell.title ?? title;
      for (let n = 1; taken.has(colId); n++) colId = `${colId}-${n}`;
      taken.add(colId);
      const marker = title.trim() === '{field}' || title.trim() === '[*]';
      const footer = table.footer?.cells[cell.index] ?? null;
      this.columns.push({
        colId,
        path: cell.field ?? cell.title ?? title,
        title,
        type: columnTypeOf(cell.type),
        cell,
        width: cell.width,
        align: cell.needsRenderer ? 'left' : align,
        rendered: cell.needsRenderer,
        hasInput: cell.hasInput,
        footer,
        emptyTitle: cells.length === 1 && marker,
        rowDrag: this.columns.length === 0 && table.draggableRows,
      });
    }
    for (const group of header.groups) {
      const built = this.#group(group);
      if (built) this.groups.push(built);
    }
  }

  #group(group: TableHeaderGroupModel): GridGroup | null {
    if (!group.hasDescendantCells) return null;
    const children = group.groups.map((g) => this.#group(g)).filter((g): g is GridGroup => g !== null);
    const ids = group.cells
      .map((cell) => this.columns.find((c) => c.cell === cell)?.colId)
      .filter((id): id is string => id !== undefined);
    if (ids.length === 0 && children.length === 0) return null;
    return { title: group.title ?? '', group, children: ids.length > 0 ? ids : children };
  }

  column(colId: string): GridColumn | null {
    return this.columns.find((c) => c.colId === colId) ?? null;
  }

  /** The auto-size mode: the header's `fit`, else "none" when a column has a width, else "scale". */
  get autosizeMode(): string {
    const header = this.table.header;
    const fit = header?.fit ?? null;
    let mode = header?.cells.some((c) => c.width !== null) ? 'none' : 'scale';
    if (fit === 'equal' || fit === 'scale') mode = fit;
    else if (fit === 'none' || fit === 'fill') mode = 'none';
    return mode;
  }

  // Rows

  /** Builds the grid row of the data row at the index (at that position of `rows`), or none. */
  buildGridRow(index: number): GridRow | null {
    const data = this.table.getData(index);
    if (data === undefined) return null;
    const cells: Record<string, unknown> = {};
    for (const column of this.columns) {
      let value: unknown = null;
      if (column.rendered) {
        const row = this.table.getRowModel(index);
        value = row?.cells[Math.max(0, column.cell.index)]?.value ?? null;
      }
      value ??= Json.read(data, column.path);
      cells[column.colId] = value ?? '';
    }
    const row = { key: ++keys, cells };
    this.rows.splice(index, 0, row);
    return row;
  }

  buildOutRows(count: number): void {
    while (this.rows.length < count) {
      if (!this.buildGridRow(this.rows.length)) break;
      if (this.table.rows.size < 2) this.mustBuildRowModels = this._mustBuildRowModel();
      if (this.mustBuildRowModels) this.table.getRowModel(this.rows.length - 1);
    }
  }

  buildAllRows(): void {
    this.buildOutRows(this.table.getDataRowCount());
  }

  /** Editing and completion need a row model per grid row: an `editable` attribute is given anywhere. */
  _mustBuildRowModel(): boolean {
    const header = this.table.header;
    if (header.cells.some((c) => c.needsRenderer)) return false;
    const given = (m: Model) => m.element?.hasAttribute('editable') === true;
    if (given(this.table) || given(header) || header.cells.some(given)) return true;
    const first = this.table.rows.values().next().value;
    if (!first) return false;
    return given(first) || first.cells.some(given);
  }

  /** The batch of the unpaged grid after the `start` first candidates. */
  onLazyLoad(start: number, filter: FilterModel = {}, sort: SortEntry[] = []): LoadResult {
    const filtered = Object.keys(filter).length > 0;
    const sorted = sort.some((s) => s.sort);
    if (filtered || sorted) this.buildAllRows();
    else this.buildOutRows(start + BLOCK);
    const candidates = this.applySort(this.applyFilters([...this.rows], filter), sort);
    const rows = candidates.slice(start, start + BLOCK);
    return { rows, last: rows.length === 0 };
  }

  /** The page (from 1) of the paged grid, with the number of pages. */
  onPageLoad(page: number, filter: FilterModel = {}, sort: SortEntry[] = []): LoadResult {
    const filtered = Object.keys(filter).length > 0;
    const sorted = sort.some((s) => s.sort);
    const size = this.table.pagesize < 1 ? 10 : this.table.pagesize;
    let pages = Math.ceil(this.table.getDataRowCount() / size);
    if (filtered || sorted) this.buildAllRows();
    else this.buildOutRows(size * page);
    let candidates = [...this.rows];
    if (filtered) {
      candidates = this.applyFilters(candidates, filter);
      pages = Math.ceil(candidates.length / size);
    }
    if (sorted) candidates = this.applySort(candidates, sort);
    const start = Math.max(0, size * (page - 1));
    const rows = candidates.slice(start, Math.min(start + size, candidates.length));
    return { rows, pages, count: filtered ? candidates.length : this.table.getDataRowCount() };
  }

  applyFilters(rows: GridRow[], filter: FilterModel = this.live?.filterModel() ?? {}): GridRow[] {
    const tests = Object.entries(filter)
      .map(([colId, f]) => [this.column(colId), f] as const)
      .filter(([column]) => column !== null);
    if (tests.length === 0) return rows;
    return rows.filter((row) =>
      tests.every(([column, f]) => passes(f, row.cells[column!.colId], column!.type)),
    );
  }

  applySort(rows: GridRow[], sort: SortEntry[] = this.live?.sortModel() ?? []): GridRow[] {
    const entry = sort.find((s) => s.sort);
    const column = entry ? this.column(entry.colId) : null;
    if (!entry || !column) return rows;
    const sign = entry.sort === 'desc' ? -1 : 1;
    return [...rows].sort(
      (a, b) => sign * compareValues(a.cells[column.colId], b.cells[column.colId], column.type),
    );
  }

  // What the model asks

  setPageSize(size: number): void {
    if (size >= 1 !== this.paged) {
      this.paged = size >= 1;
      this.#rebuilt();
    } else if (this.paged) {
      this.live?.setPageSize(size);
      this.refresh();
    }
  }

  refresh(): void {
    if (this.table.visible) this.live?.refresh();
  }

  reload(): void {
    this.rows = [];
    this.refresh();
  }

  rebuild(): void {
    this.rows = [];
    this.buildColumns();
    this.#rebuilt();
  }

  autosize(mode: string | null): void {
    this.live?.autosize(mode?.trim().toLowerCase() ?? null);
  }

  /** A row inserted in the data: built when its position is among the rows built, else left to the loader. */
  insertRow(index: number): void {
    if (index <= this.rows.length) this.buildGridRow(index);
    this.refresh();
  }

  deleteRow(index: number): void {
    if (index >= 0 && index < this.rows.length) this.rows.splice(index, 1);
    this.refresh();
  }

  currentRowIndex(): number {
    const row = this.live?.currentCell()?.row;
    return row ? this.rows.indexOf(row) : -1;
  }

  isEditing(): boolean {
    return this.live?.isEditing() ?? false;
  }

  stopEditing(): void {
    this.live?.stopEditing();
  }

  // The grid's events

  /** The header cell index of a column id, -1 for none. */
  columnIndex(colId: string): number {
    return this.column(colId)?.cell.index ?? -1;
  }

  select(row: GridRow, colId: string): void {
    this.table.onSelect(this.rows.indexOf(row), this.columnIndex(colId));
  }

  deselect(): void {
    this.table.onDeSelect();
  }

  /** Editable by the row cell, else its column; false when neither says. */
  isEditable(colId: string, row: GridRow): boolean {
    const cell = this.table.getRowCellModel(this.rows.indexOf(row), this.columnIndex(colId));
    return cell?.editable ?? this.column(colId)?.cell.editable ?? false;
  }

  /** Hands an edit to the model; a refused one puts the old value back into the grid row. */
  async changed(row: GridRow, colId: string, value: unknown, old: unknown): Promise<boolean> {
    const accepted = await this.table.onChangeHandler(
      this.rows.indexOf(row),
      this.columnIndex(colId),
      value,
      old,
    );
    if (!accepted) row.cells[colId] = old;
    else row.cells[colId] = value;
    return accepted;
  }

  /** A row dragged to the target position: moved in `rows`, then in the data and row models. */
  async moved(row: GridRow, to: number): Promise<void> {
    const from = this.rows.indexOf(row);
    if (from < 0 || to < 0 || from === to) return;
    this.rows.splice(from, 1);
    this.rows.splice(Math.min(to, this.rows.length), 0, row);
    await this.table.onDragDrop(from, to);
  }

  // Exports

  /** The columns shown, in the grid's current order. */
  visibleColumns(): GridColumn[] {
    const order = this.live?.visibleColumns() ?? [];
    return order.map((id) => this.column(id)).filter((c): c is GridColumn => c !== null);
  }

  /** Every data row that passes the grid's filters, in its sort order, as texts of the columns shown. */
  exportRows(): { titles: string[]; rows: string[][] } | null {
    if (!this.live) return null;
    this.buildAllRows();
    const columns = this.visibleColumns();
    const rows = this.applySort(this.applyFilters(this.rows));
    return {
      titles: columns.map((c) => c.title),
      rows: rows.map((row) => columns.map((c) => formatValue(row.cells[c.colId], c.type))),
    };
  }

  async exportCsv(): Promise<string | null> {
    const table = this.exportRows();
    return table ? toCsvText([table.titles, ...table.rows]) : null;
  }

  async exportPdf(): Promise<Uint8Array | null> {
    const table = this.exportRows();
    if (!table) return null;
    try {
      const { writePdf } = await import('./table_pdf.ts');
      return await writePdf(pdfDefinition(table.titles, table.rows));
    } catch (error) {
      Log.exception(error, { caller: 'table.View' });
      return null;
    }
  }
}
