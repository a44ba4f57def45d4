// The TABLE view's state over real table models and a fake data grid: loading in batches and pages, our own
// filter and sort, the events handed to the model and the exports.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { formulaCells, plainNumber } from '../../helpers/spreadsheet_test_support.ts';
import { Platform } from '../../platform/platform.vm.ts';
import type { FilterModel, SortEntry } from './grid_filter.ts';
import { pdfDefinition } from './table_export.ts';
import { type GridRow, type LiveGrid, TableGrid } from './table_grid.ts';
import { TableModel } from './table_model.ts';

const { page, source } = sourcePages('/tarsel/table-grid-test');
/**
 * A zero timeout runs after the promise callbacks already queued, so work the model or grid
 * started without awaiting has had its turn before a test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A data grid holding the columns in an order, some hidden, with a filter and a sort. */
class FakeLive implements LiveGrid {
  /**
   * Empty until gridOf copies the grid's column ids in. The exports take their columns from here,
   * so with an empty order they would have no titles and no cells.
   */
  order: string[] = [];
  hidden = new Set<string>();
  /**
   * TableGrid.applyFilters and applySort fall back to this filter and the sort below when called
   * without arguments, as exportRows does. onLazyLoad and onPageLoad take theirs as parameters and
   * ignore these.
   */
  filter: FilterModel = {};
  sort: SortEntry[] = [];
  current: { row: GridRow | null; colId: string } | null = null;
  /**
   * Logs only setPageSize, refresh and autosize. A rebuild never reaches the live grid, so tests
   * detect it through grid.version instead.
   */
  calls: string[] = [];
  visibleColumns() {
    return this.order.filter((id) => !this.hidden.has(id));
  }
  filterModel() {
    return this.filter;
  }
  sortModel() {
    return this.sort;
  }
  currentCell() {
    return this.current;
  }
  heldRows() {
    return [];
  }
  isEditing() {
    return false;
  }
  stopEditing() {}
  setPageSize(size: number) {
    this.calls.push(`pagesize ${size}`);
  }
  refresh() {
    this.calls.push('refresh');
  }
  autosize(mode: string | null) {
    this.calls.push(`autosize ${mode}`);
  }
}

async function gridOf(markup: string, rows: unknown[]) {
  const on = await page(`<DATA id="d"/>${markup}`);
  const table = on.scope!.findModel('t') as TableModel;
  expect(table).toBeInstanceOf(TableModel);
  const grid = new TableGrid(table);
  // The adapter and the live grid are attached before the data arrives, so the table can tell this
  // grid about its rows. The constructor's own buildColumns yields no columns when the header is
  // missing, or is dynamic while there are no rows.
  table.adapter = grid;
  const live = new FakeLive();
  grid.live = live;
  await source<DataSourceModel>(on).onSuccess(new Data({ data: rows }));
  await settle();
  // Read only after the data has settled, because columns derived from the rows do not exist
  // earlier. Tests that reorder or hide columns change this afterwards.
  live.order = grid.columns.map((c) => c.colId);
  return { table, grid, live };
}

const numbered = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ i, name: `r${i}`, even: i % 2 === 0 ? 'yes' : 'no' }));
/**
 * Reads the column whose id is "i", so the table under test needs a column for that field.
 */
const indexes = (rows: GridRow[]) => rows.map((r) => r.cells.i);
/**
 * The end is left out: span(40, 45) is 40, 41, 42, 43, 44.
 */
const span = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

describe('TABLE grid loading', () => {
  it('an unpaged table of 120 rows loads 0-49, 50-99, 100-119, then an empty last batch', async () => {
    const { grid } = await gridOf('<TABLE id="t" data="d"/>', numbered(120));
    const first = grid.onLazyLoad(0);
    expect([indexes(first.rows), first.last, grid.rows.length]).toEqual([span(0, 50), false, 50]);
    expect(indexes(grid.onLazyLoad(50).rows)).toEqual(span(50, 100));
    // buildOutRows(150) stops at 120, where getData has no more rows, and the slice holds 20. A
    // short batch is still not the last one: onLazyLoad sets last only for an empty batch, so the
    // loader has to ask once more, from 120.
    const third = grid.onLazyLoad(100);
    expect([indexes(third.rows), third.last]).toEqual([span(100, 120), false]);
    expect(grid.onLazyLoad(120)).toEqual({ rows: [], last: true });
  });

  it('a filter or sort builds every row and cuts the batch from those that pass, in sort order', async () => {
    const { grid } = await gridOf(
      '<TABLE id="t" data="d"><TH><TD field="i" type="number"/><TD field="even"/></TH></TABLE>',
      numbered(120),
    );
    // "YES" has to match the cells' "yes", so the comparison ignores case. Of 120 rows 60 pass,
    // and the batch is the first 50 of them after sorting. The number type on "i" matters:
    // compared as text, 98 would come before 118 in descending order.
    const batch = grid.onLazyLoad(0, { even: { filterType: 'text', type: 'equals', filter: 'YES' } }, [
      { colId: 'i', sort: 'desc' },
    ]);
    expect([grid.rows.length, batch.rows.length, indexes(batch.rows).slice(0, 3)]).toEqual([
      120,
      50,
      [118, 116, 114],
    ]);
  });

  it('45 rows in pages of 20 make 3 pages, page 3 holding 40-44; a filter leaving 5 makes 1 page', async () => {
    const { grid } = await gridOf(
      '<TABLE id="t" data="d" pagesize="20"><TH><TD field="i" type="number"/></TH></TABLE>',
      numbered(45),
    );
    // ceil(45 / 20) is 3 pages. The grid asks for 60 rows to be built and gets 45, and page 3
    // starts at 20 * (3 - 1) = 40. With the filter below, the page count comes from the rows that
    // pass instead: ceil(5 / 20) is 1.
    const third = grid.onPageLoad(3);
    expect([third.pages, indexes(third.rows)]).toEqual([3, span(40, 45)]);
    const few = grid.onPageLoad(1, { i: { filterType: 'number', type: 'lessThan', filter: 5 } });
    expect([few.pages, indexes(few.rows)]).toEqual([1, span(0, 5)]);
  });

  it('a page size from 0 to 10 rebuilds with the paginator; from 10 to 20 goes back to page 1', async () => {
    const { table, grid, live } = await gridOf('<TABLE id="t" data="d"/>', numbered(3));
    const version = grid.version;
    // Crossing the boundary at 1 switches loaders, which bumps the version and leaves the live
    // grid alone. The next change, 10 to 20, stays on the paged side, so the component is kept and
    // only told the new size, then refreshed.
    table.pagesize = 10;
    expect([grid.paged, grid.version, live.calls]).toEqual([true, version + 1, []]);
    table.pagesize = 20;
    expect([grid.version, live.calls]).toEqual([version + 1, ['pagesize 20', 'refresh']]);
  });
});

describe('TABLE grid columns', () => {
  it('gives repeated fields unique ids and still reads every column by its field', async () => {
    const { grid } = await gridOf(
      '<TABLE id="t" data="d"><TH><TD field="name"/><TD field="name" title="Again"/><TD field="name"/><TD/></TH></TABLE>',
      [{ name: 'x' }],
    );
    // A suffix is added to the last id tried, not to the field: the third "name" tries "name-1",
    // finds it taken and becomes "name-1-2". The cell with neither field nor title is named after
    // its index, 3, and since the data has nothing at that path its value below is an empty
    // string.
    expect(grid.columns.map((c) => [c.colId, c.title])).toEqual([
      ['name', 'name'],
      ['name-1', 'Again'],
      ['name-1-2', 'name'],
      ['Column 3', 'Column 3'],
    ]);
    grid.onLazyLoad(0);
    expect(grid.rows[0]!.cells).toEqual({ name: 'x', 'name-1': 'x', 'name-1-2': 'x', 'Column 3': '' });
  });

  it.each([
    ['no widths', '<TD/>', '', 'scale'],
    ['a width', '<TD width="50"/>', '', 'none'],
    ['a width and fit equal', '<TD width="50"/>', 'fit="Equal"', 'equal'],
    ['fit fill', '<TD/>', 'fit="fill"', 'none'],
  ])('auto-sizes with %s', async (_, cell, fit, mode) => {
    // autosizeMode compares with lower-case words, so "Equal" passes only if the header has
    // already lowered it. A given fit wins over the widths, and "fill" counts as "none".
    const { grid } = await gridOf(`<TABLE id="t" data="d"><TH ${fit}>${cell}</TH></TABLE>`, [{ a: 1 }]);
    expect(grid.autosizeMode).toBe(mode);
  });

  it('right-aligns plain columns of a right-aligned table, not rendered ones; groups keep their cells', async () => {
    const { grid } = await gridOf(
      `<TABLE id="t" data="d" halign="right"><TH><TD field="a"/><TG title="G"><TD field="b"/><TG title="inner"><TD field="c"/></TG></TG></TH>
       <TR><TD/><TD><TEXT value="{data.b}" color="red"/></TD><TD/></TR></TABLE>`,
      [{ a: 1, b: 2, c: 3 }],
    );
    // Only the second column has content to render in its row cell, so it stays left while the
    // others follow halign.
    expect(grid.columns.map((c) => c.align)).toEqual(['right', 'left', 'right']);
    // A group with cells of its own lists just their ids, so "G" does not name "inner" among its
    // children. The nested group shows up as a separate entry because the header's list of groups
    // includes it.
    expect(grid.groups.map((g) => [g.title, g.children])).toEqual([
      ['G', ['b']],
      ['inner', ['c']],
    ]);
  });
});

describe('TABLE grid events', () => {
  it('selects the row and cell under the current cell, and a refused edit keeps the old value', async () => {
    const { table, grid } = await gridOf(
      '<TABLE id="t" data="d" onchange="false"><TH><TD field="name"/></TH><TR><TD value="{data.name}"/></TR></TABLE>',
      numbered(3),
    );
    // Grid rows must be built first: select and changed find the data row by the grid row's
    // position in grid.rows.
    grid.onLazyLoad(0);
    const row = grid.rows[1]!;
    grid.select(row, 'name');
    expect([table.selectedRow, (table.selected[0] as { name: string }).name]).toEqual([
      table.rows.get(1),
      'r1',
    ]);
    // The handler's false makes the model refuse the edit, and changed then writes the old value,
    // "r1", back into the grid row.
    expect(await grid.changed(row, 'name', 'new', 'r1')).toBe(false);
    expect([row.cells.name, (table.getData(1) as { name: string }).name]).toEqual(['r1', 'r1']);
  });

  it('a row dragged from 3 to 1 moves data row 3 to 1 in the grid and the model', async () => {
    const { table, grid } = await gridOf(
      '<TABLE id="t" data="d"><TR draggable="true"/></TABLE>',
      numbered(5),
    );
    grid.onLazyLoad(0);
    expect(grid.columns[0]!.rowDrag).toBe(true);
    // The row is taken out before it is put back: removing 3 leaves 0, 1, 2, 4, and inserting at 1
    // gives 0, 3, 1, 2, 4. The model is then given the same two positions, so both orders must
    // agree.
    await grid.moved(grid.rows[3]!, 1);
    await settle();
    expect([indexes(grid.rows), table.records.map((r) => (r as { i: number }).i)]).toEqual([
      [0, 3, 1, 2, 4],
      [0, 3, 1, 2, 4],
    ]);
  });

  it('an editable attribute, even false, makes a row model for every grid row', async () => {
    const { table, grid } = await gridOf(
      '<TABLE id="t" data="d" editable="false"><TR/></TABLE>',
      numbered(60),
    );
    grid.onLazyLoad(0);
    // The check is for the attribute's presence, not its value. One batch builds 50 of the 60 grid
    // rows, each with its row model.
    expect(table.rows.size).toBe(50);
  });

  it('the column is editable by its row cell, else by its header cell', async () => {
    const { grid } = await gridOf(
      '<TABLE id="t" data="d"><TH><TD field="i" editable="true"/><TD field="name"/></TH><TR><TD editable="false"/><TD/></TR></TABLE>',
      numbered(2),
    );
    // For "i" the row cell's false beats the header cell's true; for "name" neither says anything,
    // which means false. The second table has no row cell to ask, so its header cell decides.
    grid.onLazyLoad(0);
    expect([grid.isEditable('i', grid.rows[0]!), grid.isEditable('name', grid.rows[0]!)]).toEqual([
      false,
      false,
    ]);
    const plain = await gridOf(
      '<TABLE id="t" data="d"><TH><TD field="i" editable="true"/></TH></TABLE>',
      numbered(2),
    );
    plain.grid.onLazyLoad(0);
    expect(plain.grid.isEditable('i', plain.grid.rows[0]!)).toBe(true);
  });
});

describe('TABLE export', () => {
  const saved: Array<{ name: string; text: string }> = [];
  // Kept before any test swaps the targets, so afterEach can put them back and no capture leaks
  // into another test.
  const targets = Platform.saveTargets;
  afterEach(() => {
    Platform.saveTargets = targets;
    saved.length = 0;
  });
  const capture = () => {
    Platform.saveTargets = [
      () => (bytes: Uint8Array, name: string) => {
        // TextDecoder drops a leading byte order mark, so the recorded text would not show one.
        saved.push({ name, text: new TextDecoder().decode(bytes) });
        return new File([bytes as BlobPart], name);
      },
    ];
  };

  it('with 50 of 200 rows loaded and a filter leaving 3, exports those 3 in the columns shown', async () => {
    const { table, grid, live } = await gridOf(
      '<TABLE id="t" data="d"><TH><TD field="i" type="number"/><TD field="name" title="Name"/><TD field="even"/></TH></TABLE>',
      numbered(200),
    );
    grid.onLazyLoad(0);
    // Both ends of inRange are left out, so 10 to 14 passes 11, 12 and 13. The export builds the
    // 150 rows not yet loaded before filtering, and the hidden column is dropped from titles and
    // cells alike.
    live.filter = { i: { filterType: 'number', type: 'inRange', filter: 10, filterTo: 14 } };
    live.order = ['name', 'i', 'even'];
    live.hidden.add('even');
    capture();
    await table.export('CSV', 'rows');
    expect(saved).toEqual([
      { name: 'rows.csv', text: '"Name","i"\r\n"r11","11"\r\n"r12","12"\r\n"r13","13"' },
    ]);
    const rows = grid.exportRows()!;
    const pdf = pdfDefinition(rows.titles, rows.rows, 'now');
    // The first body record is the styled header, so it is skipped. The rest equals the exported
    // texts because drawable leaves these plain letters and digits unchanged.
    expect((pdf.content as { table: { body: unknown[][] } }[])[0]!.table.body.slice(1)).toEqual(rows.rows);
    expect(rows.rows.map((r) => r[0])).toEqual(['r11', 'r12', 'r13']);
  });

  it.each([
    ['csv', 'report.2024.final', 'report.csv'],
    ['XLS', 'my file.v2', 'my-file.csv'],
    ['raw', null, /^auto.*\.csv$/],
  ])('format %s with the name %s saves %s', async (format, name, expected) => {
    const { table } = await gridOf('<TABLE id="t" data="d"/>', [{ a: 'say "hi"', b: 1 }]);
    capture();
    expect(await table.execute('t', 'export', [format, name])).toBe(true);
    // A string given to toMatch need only occur in the name, while the pattern for the generated
    // name covers it from start to end. The name is cut at its first dot and its space becomes a
    // dash.
    expect(saved[0]!.name).toMatch(expected);
    if (format === 'raw') expect(saved[0]!.text).toBe(await new Data({ data: table.records }).toCsv());
    else expect(saved[0]!.text).toBe('"a","b"\r\n"say ""hi""","1"');
  });

  it.each(['csv', 'xls', 'raw'])(
    'format %s: formula cells are kept as text in the grid exports, as delivered in the raw one',
    async (format) => {
      const records = [...formulaCells.map(([cell]) => ({ v: cell })), { v: plainNumber }];
      const { table, grid } = await gridOf(
        '<TABLE id="t" data="d"><TH><TD field="v"/></TH></TABLE>',
        records,
      );
      grid.onLazyLoad(0);
      capture();
      await table.export(format, 'cells');
      const text = saved[0]!.text;
      if (format === 'raw') {
        expect(text).toBe(await new Data({ data: records }).toCsv());
        expect(text).toContain("\n+cmd|' /C calc'!A0\n-2+3+cmd|' /C calc'!A0\n@SUM(1+1)\n\t=1+1\n");
      } else {
        const quoted = (cell: string) => `"${cell.replaceAll('"', '""')}"`;
        // The title record goes through the same quoting as the cells, and the plain number must
        // come out without the change made to formula cells.
        const expected = ['v', ...formulaCells.map(([, safe]) => safe), plainNumber].map(quoted);
        expect(text).toBe(expected.join('\r\n'));
      }
    },
  );

  it('before the grid has loaded a CSV export saves an empty file and a PDF saves nothing', async () => {
    const { table, grid } = await gridOf('<TABLE id="t" data="d"/>', [{ a: 1 }]);
    grid.live = null;
    capture();
    // With no live grid exportRows returns null, so neither format has content. Only the CSV path
    // still saves, with empty text.
    await table.export('csv', 'x');
    await table.export('pdf', 'x');
    expect(saved).toEqual([{ name: 'x.csv', text: '' }]);
  });

  it('lays the PDF out on A4 landscape with the title, the page count and the time on every page', () => {
    // The stamp is passed in so that the footer does not depend on the clock. "Ω" and "Я" lie in
    // the Greek and Cyrillic ranges drawable keeps; the two Chinese characters lie outside all its
    // ranges and become "?".
    const pdf = pdfDefinition(['A', 'Ω', '中'], [['1', 'Я', '字']], '2024-01-02 03:04:05.123456');
    expect([pdf.pageSize, pdf.pageOrientation, pdf.pageMargins, pdf.info?.title, pdf.info?.creator]).toEqual([
      'A4',
      'landscape',
      56.69,
      'Table Export',
      'Tarsel',
    ]);
    const body = (pdf.content as { table: { body: unknown[][] } }[])[0]!.table.body;
    expect(body[0]!.map((c) => (c as { text: string }).text)).toEqual(['A', 'Ω', '?']);
    expect(body[0]![0]).toMatchObject({ bold: true, fontSize: 7, fillColor: '#B2DFDB' });
    expect(body[1]).toEqual(['1', 'Я', '?']);
    // The footer is a function of page number and page count, since the count is known only once
    // the document is laid out.
    const footer = (pdf.footer as (p: number, n: number) => { columns: { text: string }[] })(2, 5);
    expect(footer.columns.map((c) => c.text)).toEqual(['# 2/5', '2024-01-02 03:04:05.123456']);
  });
});
