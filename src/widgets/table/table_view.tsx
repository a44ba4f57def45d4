// The TABLE view: the table drawn on ag-grid (the MIT community edition, with only the modules used here),
// fed block by block or page by page by the table's grid state, with the header, row and footer cells that
// hold widgets drawn by our own views, our own column menu, a busy spinner and the no-data content.
import {
  CellStyleModule,
  type ColDef,
  type ColGroupDef,
  ColumnApiModule,
  ColumnAutoSizeModule,
  DateFilterModule,
  EventApiModule,
  type GridApi,
  type ICellRendererParams,
  type IDatasource,
  type IHeaderParams,
  InfiniteRowModelModule,
  ModuleRegistry,
  NumberFilterModule,
  PaginationModule,
  PinnedRowModule,
  RowApiModule,
  RowDragModule,
  RowSelectionModule,
  RowStyleModule,
  TextEditorModule,
  TextFilterModule,
  themeQuartz,
} from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { ThemeNotifier } from '../../theme/theme.ts';
import { useTheme } from '../../theme/theme_provider.tsx';
import { BusyModel } from '../busy/busy_model.ts';
import { BusyOverlay } from '../busy/busy_view.tsx';
import { CollectionLeaf } from '../list/collection_view_parts.tsx';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';
import { ModelView, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { Model } from '../widget/model.ts';
import { formatValue } from './grid_filter.ts';
import {
  BLOCK,
  type GridColumn,
  type GridGroup,
  type GridRow,
  type LiveGrid,
  TableGrid,
} from './table_grid.ts';
import type { TableModel } from './table_model.ts';

ModuleRegistry.registerModules([
  InfiniteRowModelModule,
  PaginationModule,
  TextFilterModule,
  NumberFilterModule,
  DateFilterModule,
  TextEditorModule,
  RowDragModule,
  RowSelectionModule,
  ColumnAutoSizeModule,
  ColumnApiModule,
  RowApiModule,
  EventApiModule,
  PinnedRowModule,
  CellStyleModule,
  RowStyleModule,
]);

/** The row the pinned footer stands on. */
const FOOTER_ROW: GridRow = { key: -1, cells: {} };

const FILTERS = {
  text: 'agTextColumnFilter',
  number: 'agNumberColumnFilter',
  currency: 'agNumberColumnFilter',
  date: 'agDateColumnFilter',
  time: 'agTextColumnFilter',
} as const;

/** A model's own view inside a grid cell, laid out across the cell. */
function Hosted({ model, onPointerDown }: { model: Model; onPointerDown?: () => void }) {
  const view = useMemo(() => (model as Model & { getView(): unknown }).getView(), [model]);
  return (
    <div style={{ width: '100%', height: '100%' }} onPointerDown={onPointerDown}>
      <LayoutRoot>
        <ModelView view={view} />
      </LayoutRoot>
    </div>
  );
}

/** The cell's markup holds widgets of its own (not only the default text of its title). */
function hasContent(model: Model): boolean {
  for (let node = model.element?.firstChild; node; node = node.nextSibling)
    if (node.nodeType === 1) return true;
  return false;
}

/** The live grid as the table's grid state reaches it. */
class AgLive implements LiveGrid {
  constructor(
    readonly api: GridApi<GridRow>,
    readonly grid: TableGrid,
  ) {}
  visibleColumns() {
    return this.api
      .getAllDisplayedColumns()
      .map((c) => c.getColId())
      .filter((id) => this.grid.column(id) !== null);
  }
  filterModel() {
    return this.api.getFilterModel() as never;
  }
  sortModel() {
    return this.api
      .getColumnState()
      .filter((c) => c.sort)
      .sort((a, b) => (a.sortIndex ?? 0) - (b.sortIndex ?? 0))
      .map((c) => ({ colId: c.colId, sort: c.sort ?? null }));
  }
  currentCell() {
    const focused = this.api.getFocusedCell();
    if (!focused) return null;
    const node = this.api.getDisplayedRowAtIndex(focused.rowIndex);
    return { row: node?.data ?? null, colId: focused.column.getColId() };
  }
  heldRows() {
    const rows: GridRow[] = [];
    this.api.forEachNode((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }
  isEditing() {
    return this.api.getEditingCells().length > 0;
  }
  stopEditing() {
    this.api.stopEditing();
  }
  setPageSize(size: number) {
    this.api.setGridOption('paginationPageSize', size);
    this.api.setGridOption('cacheBlockSize', size);
  }
  refresh() {
    this.api.refreshInfiniteCache();
    if (this.grid.paged) this.api.paginationGoToFirstPage();
  }
  autosize(mode: string | null) {
    if (mode === 'scale') this.api.sizeColumnsToFit();
    else if (mode === 'fit') this.api.autoSizeAllColumns();
    else if (mode === 'equal') {
      // Equal widths scaled together to the grid's width stay equal.
      this.api.setColumnWidths(this.visibleColumns().map((key) => ({ key, newWidth: 200 })));
      this.api.sizeColumnsToFit();
    }
  }
}

/** Our column menu: hide this column, or choose the columns shown. */
function ColumnHeader(props: IHeaderParams<GridRow> & { grid: TableGrid; column: unknown }) {
  const [open, setOpen] = useState(false);
  const colId = props.column.getColId();
  const column = props.grid.column(colId);
  const all = props.grid.columns;
  const shown = new Set(props.api.getAllDisplayedColumns().map((c) => c.getColId()));
  const sortable = props.enableSorting;
  const sort = props.column.getSort();
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%', gap: 4 }}>
      <button
        type="button"
        aria-label={`Sort ${column?.title ?? colId}`}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          background: 'none',
          border: 0,
          padding: 0,
          color: 'inherit',
          font: 'inherit',
          textAlign: 'left',
          cursor: sortable ? 'pointer' : 'default',
        }}
        onClick={(e) => sortable && props.progressSort(e.shiftKey)}
      >
        {column && !column.emptyTitle ? (
          hasContent(column.cell) ? (
            <Hosted model={column.cell} />
          ) : (
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {column.title}
            </span>
          )
        ) : null}
      </button>
      {sort ? <span aria-hidden="true">{sort === 'asc' ? '▲' : '▼'}</span> : null}
      {column?.cell.menu ? (
        <button
          type="button"
          aria-label="Column menu"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          style={{ background: 'none', border: 0, color: 'inherit', cursor: 'pointer', padding: '0 4px' }}
        >
          ⋮
        </button>
      ) : null}
      {open ? (
        <div
          role="menu"
          style={{
            position: 'fixed',
            zIndex: 10,
            background: 'var(--ag-background-color, white)',
            color: 'inherit',
            boxShadow: '0 2px 8px #0004',
            padding: 8,
            borderRadius: 4,
          }}
        >
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              props.api.setColumnsVisible([colId], false);
              setOpen(false);
            }}
          >
            Hide column
          </button>
          {all.map((c) => (
            <label key={c.colId} style={{ display: 'block' }}>
              <input
                type="checkbox"
                checked={shown.has(c.colId)}
                onChange={(e) => props.api.setColumnsVisible([c.colId], e.target.checked)}
              />
              {c.title}
            </label>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** A rendered row cell, or the footer cell on the pinned row. */
function CellRenderer(props: ICellRendererParams<GridRow> & { grid: TableGrid; column: unknown }) {
  const grid = props.grid;
  const colId = props.colDef?.colId ?? '';
  const column = grid.column(colId);
  if (props.node.rowPinned) return column?.footer ? <Hosted model={column.footer} /> : null;
  const row = props.data;
  if (!column || !row) return null;
  const cell = grid.table.getRowCellModel(grid.rows.indexOf(row), column.cell.index);
  if (!cell) return null;
  const tap = () => props.api.setFocusedCell(props.node.rowIndex ?? 0, colId);
  return <Hosted model={cell} onPointerDown={tap} />;
}

function colDefOf(grid: TableGrid, column: GridColumn): ColDef<GridRow> {
  const cell = column.cell;
  return {
    colId: column.colId,
    headerName: column.title,
    valueGetter: (p) => p.data?.cells[column.colId],
    valueSetter: (p) => {
      if (p.data) p.data.cells[column.colId] = p.newValue;
      return true;
    },
    valueFormatter: (p) => formatValue(p.value, column.type),
    editable: (p) => (p.data && !p.node?.rowPinned ? grid.isEditable(column.colId, p.data) : false),
    sortable: cell.sortable,
    filter: cell.filter ? FILTERS[column.type] : false,
    resizable: cell.resizeable,
    width: column.width ?? 200,
    minWidth: 80,
    rowDrag: column.rowDrag ? (p) => !p.node.rowPinned : false,
    cellStyle: cell.color
      ? { textAlign: column.align, padding: 0, backgroundColor: cell.color.toCss() }
      : { textAlign: column.align, padding: 0 },
    // Keys typed into an input of a rendered cell stay there and do not move the grid's selection.
    suppressKeyboardEvent: () => column.hasInput,
    headerComponent: ColumnHeader,
    headerComponentParams: { grid },
    // The footer row draws the footer cell's view; rendered columns the row cell's; others their text.
    cellRendererSelector: (p) =>
      p.node.rowPinned
        ? { component: CellRenderer, params: { grid } }
        : column.rendered
          ? { component: CellRenderer, params: { grid } }
          : undefined,
  };
}

/** The grid's column definitions: groups in place of their first column, the other columns as they are. */
function columnDefsOf(grid: TableGrid): (ColDef<GridRow> | ColGroupDef<GridRow>)[] {
  const byId = new Map(grid.columns.map((c) => [c.colId, colDefOf(grid, c)]));
  const top = grid.groups.filter((g) => g.group.parent === grid.table.header);
  const owner = new Map<string, GridGroup>();
  const claim = (g: GridGroup, root: GridGroup) => {
    for (const child of g.children) typeof child === 'string' ? owner.set(child, root) : claim(child, root);
  };
  for (const g of top) claim(g, g);
  const groupDef = (g: GridGroup): ColGroupDef<GridRow> => ({
    headerName: g.title,
    children: g.children.map((c) => (typeof c === 'string' ? byId.get(c)! : groupDef(c))),
  });
  const defs: (ColDef<GridRow> | ColGroupDef<GridRow>)[] = [];
  const emitted = new Set<GridGroup>();
  for (const column of grid.columns) {
    const g = owner.get(column.colId);
    if (!g) defs.push(byId.get(column.colId)!);
    else if (!emitted.has(g)) {
      emitted.add(g);
      defs.push(groupDef(g));
    }
  }
  return defs;
}

export default function TableView({ model }: { model: TableModel }) {
  useViewableWidgetState(model, (change) => change.property.endsWith('.busy'));
  // Offered any height (in a scrolling column, say), the table takes the room of its nearest bounded
  // ancestor (the screen's without one) and scrolls its rows inside it: never taller than what holds it.
  const [unboundedHeight] = useState(() => () => model.myMaxHeightOrDefault);
  return (
    <CollectionLeaf
      model={model}
      content={() => <TableContent model={model} />}
      unboundedHeight={unboundedHeight}
    />
  );
}

function TableContent({ model }: { model: TableModel }) {
  const [grid] = useState(() => new TableGrid(model));
  const version = useSyncExternalStore(
    (on) => grid.subscribe(on),
    () => grid.version,
  );
  const [busy] = useState(() =>
    model.showbusy ? new BusyModel(model, { observable: model.busyObservable, visible: model.busy }) : null,
  );
  const theme = useTheme();
  // Without a theme notifier above (a page shown on its own), the device's brightness.
  const dark = (theme?.brightness ?? ThemeNotifier.host.platformBrightness()) === 'dark';
  const rowColor = model.color?.toCss() ?? (dark ? '#111111' : '#FFFFFF');
  const altColor = model.color2?.toCss() ?? rowColor;
  const textColor = model.textcolor?.toCss() ?? (dark ? '#FFFFFF' : '#000000');

  useLayoutEffect(() => {
    model.adapter = grid;
    return () => {
      if (model.adapter === grid) model.adapter = null;
      grid.live = null;
    };
  }, [model, grid]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made again with each rebuilt grid
  const gridTheme = useMemo(() => {
    const background = rowColor;
    const text = textColor;
    const row0 = model.getRowModel(0)?.height ?? null;
    return themeQuartz.withParams({
      backgroundColor: background,
      dataBackgroundColor: background,
      oddRowBackgroundColor: altColor,
      foregroundColor: text,
      cellTextColor: text,
      headerTextColor: dark ? '#FFFFFF' : '#000000',
      headerBackgroundColor: background,
      fontSize: model.textsize,
      headerFontSize: 14,
      headerFontWeight: 600,
      rowHeight: row0 ?? model.header.height ?? 45,
      headerHeight: model.header.height ?? 45,
      selectedRowBackgroundColor: (model.color3 ?? surfaceContainerHighest()).toCss(),
      rangeSelectionBorderColor: (model.color4 ?? themeColor('primary')).toCss(),
      borderColor: model.borderColor?.toCss() ?? '#DDE2EB',
      wrapperBorderRadius: model.radiusTopRight,
      columnBorder: true,
      browserColorScheme: dark ? 'dark' : 'light',
      ...(model.shadow ? { wrapperBorder: { width: 1 } } : {}),
    });
  }, [model, dark, version]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made again with each rebuilt grid
  const datasource = useMemo<IDatasource>(
    () => ({
      getRows(params) {
        try {
          const filter = params.filterModel ?? {};
          const sort = (params.sortModel ?? []).map((s) => ({ colId: s.colId, sort: s.sort }));
          if (grid.paged) {
            const size = Math.max(1, model.pagesize);
            const page = Math.floor(params.startRow / size) + 1;
            const result = grid.onPageLoad(page, filter, sort);
            params.successCallback(result.rows, result.count ?? -1);
          } else {
            const result = grid.onLazyLoad(params.startRow, filter, sort);
            const last = result.rows.length < BLOCK ? params.startRow + result.rows.length : -1;
            params.successCallback(result.rows, last);
          }
          const empty = params.startRow === 0 && model.getDataRowCount() === 0;
          setEmpty(empty);
        } catch (error) {
          Log.exception(error, { caller: 'table.View' });
          params.failCallback();
        }
      },
    }),
    [grid, model, version],
  );
  const [empty, setEmpty] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made again with each rebuilt grid
  const columnDefs = useMemo(() => columnDefsOf(grid), [grid, version]);
  const shadow = model.shadow ? '0 2px 6px rgba(0,0,0,0.35)' : undefined;

  return (
    <div
      data-table-grid=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxShadow: shadow,
        borderRadius: model.radiusTopRight,
      }}
    >
      <AgGridReact<GridRow>
        key={`${version}-${dark}`}
        theme={gridTheme}
        columnDefs={columnDefs}
        rowModelType="infinite"
        datasource={datasource}
        cacheBlockSize={grid.paged ? Math.max(1, model.pagesize) : BLOCK}
        pagination={grid.paged}
        paginationPageSize={grid.paged ? Math.max(1, model.pagesize) : undefined}
        paginationPageSizeSelector={false}
        getRowId={(p) => String(p.data.key)}
        getRowStyle={(p) =>
          p.node.rowPinned
            ? undefined
            : { backgroundColor: (p.node.rowIndex ?? 0) % 2 === 1 ? altColor : rowColor, color: textColor }
        }
        rowSelection={{ mode: 'singleRow', checkboxes: false, enableClickSelection: false }}
        floatingFiltersHeight={45}
        defaultColDef={{ floatingFilter: model.filter }}
        pinnedBottomRowData={model.footer ? [FOOTER_ROW] : undefined}
        colResizeDefault={model.header.resize === 'pushpull' ? 'shift' : undefined}
        autoSizeStrategy={
          grid.autosizeMode === 'scale' ? { type: 'fitGridWidth', defaultMinWidth: 80 } : undefined
        }
        onGridReady={(e) => {
          grid.live = new AgLive(e.api, grid);
          if (grid.autosizeMode === 'equal') grid.live.autosize('equal');
        }}
        onCellFocused={(e) => {
          if (e.rowIndex === null || e.rowIndex === undefined || e.rowPinned) return;
          const node = e.api.getDisplayedRowAtIndex(e.rowIndex);
          const colId = typeof e.column === 'string' ? e.column : e.column?.getColId();
          if (!node?.data || !colId) return;
          node.setSelected(true, true);
          grid.select(node.data, colId);
        }}
        onRowDoubleClicked={(e) => {
          e.api.deselectAll();
          e.api.clearFocusedCell();
          grid.deselect();
        }}
        onCellValueChanged={(e) => {
          const colId = e.column.getColId();
          if (!e.data) return;
          grid
            .changed(e.data, colId, e.newValue, e.oldValue)
            .then((accepted) => {
              // A refused edit: the row holds the old value again, drawn anew.
              if (!accepted) e.api.redrawRows({ rowNodes: [e.node] });
            })
            .catch((error) => Log.exception(error, { caller: 'table.View' }));
        }}
        onRowDragEnd={(e) => {
          if (!e.node.data || e.overIndex < 0) return;
          grid
            .moved(e.node.data, e.overIndex)
            .then(() => e.api.refreshInfiniteCache())
            .catch((error) => Log.exception(error, { caller: 'table.View' }));
        }}
      />
      {empty && model.noData ? (
        <div
          data-table-nodata=""
          style={{
            position: 'absolute',
            inset: `${(model.header.height ?? 45) + 1}px 0 0 0`,
            pointerEvents: 'none',
          }}
        >
          <Hosted model={model.noData} />
        </div>
      ) : null}
      {busy ? <BusyOverlay busy={busy} /> : null}
    </div>
  );
}
