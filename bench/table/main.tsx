// In Chromium: a TABLE of 100,000 rows, from the delivery to the first painted rows and the frame times over a
// scripted 5 s scroll, beside raw ag-grid-react with the same columns and a bare @tanstack/react-virtual
// table; then the TABLE's filter, sort and CSV export over all rows.
import { useVirtualizer } from '@tanstack/react-virtual';
import { ClientSideRowModelModule, type ColDef, ModuleRegistry, themeQuartz } from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { useRef } from 'react';
import { Data } from '../../src/data/data.ts';
import type { DataSourceModel } from '../../src/datasources/base/datasource_model.ts';
import { mountTemplate } from '../../src/layout/dom/dom.test_support.tsx';
import type { TableGrid } from '../../src/widgets/table/table_grid.ts';
import type { TableModel } from '../../src/widgets/table/table_model.ts';
import { frame, mountInHost, paintedAndScrolled, type Run } from '../scrolling.ts';

// ag-grid needs its row model registered before a grid is created, so this runs once as the module
// loads, ahead of every run.
ModuleRegistry.registerModules([ClientSideRowModelModule]);

/**
 * Read from the page's address: `?rows=10000` gives 10,000 rows, and without the parameter there
 * are 100,000.
 */
const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 100_000);
const SCROLL_MS = Number(new URLSearchParams(location.search).get('scroll') ?? 5_000);
const FIELDS = ['name', 'qty', 'price', 'city'] as const;

/**
 * Each call builds new objects with the same values, so a run cannot be affected by what an
 * earlier one did to its rows. With 100,000 rows, `city` cycles through 50 names, so each name
 * occurs 2,000 times.
 */
const rows = () =>
  Array.from({ length: ROWS }, (_, i) => ({
    name: `Row ${i}`,
    qty: i % 997,
    price: (i % 1000) * 1.25,
    city: `City ${i % 50}`,
  }));

interface TableRun extends Run {
  filter?: number;
  sort?: number;
  csv?: number;
}

/** The grid's vertically scrolling element: the first of its scroll areas that overflows. */
const viewport = (): HTMLElement | null => {
  const areas = [
    ...document.querySelectorAll<HTMLElement>(
      '.ag-grid-viewport, .ag-grid-scrollable-area, .ag-body-vertical-scroll-viewport',
    ),
  ];
  // The extra pixel keeps a rounding difference from counting as overflow. When nothing overflows
  // the first area is returned, and null only when no area is in the document.
  return areas.find((el) => el.scrollHeight > el.clientHeight + 1) ?? areas[0] ?? null;
};

async function engineRun(data: unknown[]): Promise<TableRun> {
  const columns = FIELDS.map(
    (f) => `<TD field="${f}"${f === 'qty' || f === 'price' ? ' type="number"' : ''}/>`,
  ).join('');
  const page = await mountTemplate(
    `<BOX id="root"><DATA id="d" maxrecords="100000"/><TABLE id="t" data="d"><TH>${columns}</TH></TABLE></BOX>`,
    { strict: false, fillWindow: true },
  );
  // An empty grid is enough to end this wait, since `viewport` falls back to the first area. The
  // clock starts after it, so mounting the template is not part of the first paint here, whereas
  // the two runs below start their clocks before mounting.
  while (!viewport()) await frame();
  const source = page.model.scope!.getDataSource('d') as unknown as DataSourceModel;
  const t0 = performance.now();
  await source.onSuccess(new Data({ data }));
  // The scroll area overflows once the grid knows its rows.
  const run: TableRun = await paintedAndScrolled(viewport, 'Row 0', t0, SCROLL_MS);
  const grid = page.find<TableModel>('t').adapter as TableGrid;
  let t = performance.now();
  // Over the full 100,000 rows this text matches 2,000. The filter and sort calls are timed until
  // they return, without waiting for a frame, while the export is awaited.
  grid.onLazyLoad(0, { city: { filterType: 'text', type: 'equals', filter: 'City 7' } });
  run.filter = performance.now() - t;
  t = performance.now();
  grid.onLazyLoad(0, {}, [{ colId: 'price', sort: 'desc' }]);
  run.sort = performance.now() - t;
  t = performance.now();
  await grid.exportCsv();
  run.csv = performance.now() - t;
  // `viewport` searches the whole document, so a grid left mounted could be the one the next run
  // finds and scrolls.
  page.unmount();
  return run;
}

async function rawRun(data: Record<string, unknown>[]): Promise<Run> {
  const columnDefs: ColDef[] = FIELDS.map((field) => ({ field, width: 200, sortable: true }));
  const t0 = performance.now();
  // The fixed box fills the window and gives the grid a definite height, so it scrolls inside
  // itself and not with the page.
  const unmount = mountInHost(
    <div style={{ position: 'fixed', inset: 0 }}>
      <AgGridReact
        theme={themeQuartz}
        rowData={data}
        columnDefs={columnDefs}
        rowHeight={45}
        headerHeight={45}
      />
    </div>,
  );
  const run = await paintedAndScrolled(viewport, 'Row 0', t0, SCROLL_MS);
  unmount();
  return run;
}

function BareTable({ data }: { data: Record<string, unknown>[] }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count: data.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only once the element is mounted.
    getScrollElement: () => ref.current,
    // Must equal the row height set below: rows are never measured, so their offsets and the total
    // height come from this number alone. 100,000 rows make 4,500,000 px, and row 10 starts at 450
    // px.
    estimateSize: () => 45,
    overscan: 4,
  });
  return (
    <div
      ref={ref}
      data-bare-scroll=""
      style={{ position: 'fixed', inset: 0, overflowY: 'auto', font: '14px Roboto' }}
    >
      <div style={{ position: 'relative', height: v.getTotalSize(), width: '100%' }}>
        {v.getVirtualItems().map((item) => {
          // Only the rows in view and the overscan are rendered, each moved to its offset by the
          // transform inside the full-height box.
          const row = data[item.index]!;
          return (
            <div
              key={item.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                display: 'flex',
                height: 45,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {FIELDS.map((f) => (
                <div
                  key={f}
                  style={{
                    width: 200,
                    padding: '12px 8px',
                    boxSizing: 'border-box',
                    borderBottom: '1px solid #DDE2EB',
                  }}
                >
                  {String(row[f])}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

async function bareRun(data: Record<string, unknown>[]): Promise<Run> {
  // Finds the table by the attribute `BareTable` puts on its scrolling element, and gives null
  // until React has rendered it.
  const scroller = () => document.querySelector<HTMLElement>('[data-bare-scroll]');
  const t0 = performance.now();
  const unmount = mountInHost(<BareTable data={data} />);
  const run = await paintedAndScrolled(scroller, 'Row 0', t0, SCROLL_MS);
  unmount();
  return run;
}

declare global {
  interface Window {
    runTableBench(): Promise<unknown>;
    engineRunForProfile(): Promise<unknown>;
  }
}

// Runs the TABLE alone, so a profile taken around the call holds no work of the two peers.
window.engineRunForProfile = () => engineRun(rows());

window.runTableBench = async () => {
  // The font is loaded before any clock starts, so fetching it does not fall into the first run's
  // paint time.
  await document.fonts.load('14px Roboto');
  // A warm-up round of each (modules, JIT), then the measured round.
  await engineRun(rows());
  await rawRun(rows());
  await bareRun(rows());
  // The awaits inside the literal run in the order written, and each run unmounts before the next
  // begins, so just one table is on the page at a time.
  return { engine: await engineRun(rows()), raw: await rawRun(rows()), bare: await bareRun(rows()) };
};
