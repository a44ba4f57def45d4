// GRID on real pages with real data sources; "after the frame" runs when the test says.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../../data/data.ts';
import { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { formulaCells, plainNumber } from '../../helpers/spreadsheet_test_support.ts';
import { runQueue, setFrameHost } from '../../layout/core/frame.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import { TextModel } from '../text/text_model.ts';
import type { Model } from '../widget/model.ts';
import { GridItemModel } from './grid_item_model.ts';
import { GridModel, type GridViewState } from './grid_model.ts';

const pages = sourcePages('/tarsel/grid-test');

// The host's postFrame does nothing, so callbacks queued with afterFrame stay pending until a test
// calls runQueue.
beforeEach(() => setFrameHost({ postFrame: () => {} }));
afterEach(() => setFrameHost(null));

/**
 * Yields the page with its first GridModel. The source is looked up only when asked for, under the
 * id "d" that bound() gives its DATA.
 */
async function build(markup: string) {
  const page = await pages.page(markup);
  const grid = page.descendants.find((m) => m instanceof GridModel) as GridModel;
  expect(grid).toBeInstanceOf(GridModel);
  return { page, grid, source: (id = 'd') => pages.source(page, DataSourceModel, id) };
}

/**
 * Hands the rows over as a successful load, then lets one timer turn pass, so that promise
 * callbacks already queued have run before the test looks at the grid.
 */
async function deliver(source: DataSourceModel, rows: unknown[]): Promise<void> {
  await source.onSuccess(new Data({ data: rows }));
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Each cell shows its row's name, so a cell's text tells which row it was built from. The two
 * parameters are extra attributes for the ITEM and GRID tags.
 */
const bound = (item = '', grid = '') =>
  `<DATA id="d"/><GRID id="g" data="d" ${grid}><ITEM id="i" ${item}><TEXT id="t" value="{data.name}"/></ITEM></GRID>`;
const textOf = (item: Model | undefined) =>
  (item?.descendants.find((m) => m instanceof TextModel) as TextModel | undefined)?.value;
/**
 * A Map iterates in the order of insertion, and cells are stored in the order they are asked for,
 * so the keys are sorted to read them in grid order. Cells not built yet are missing from the
 * result.
 */
const texts = (grid: GridModel) =>
  [...grid.items.keys()].sort((a, b) => a - b).map((k) => textOf(grid.items.get(k)));
/**
 * Reads the source's own records, not the grid's, to show that a sort or a drop reached the source
 * as well.
 */
const rowNames = (d: DataSourceModel) => d.data!.records.map((r) => (r as { name: string }).name);

describe('a data-bound GRID', () => {
  it('builds a cell the first time it is asked for, with index its row, and tells the view "list" once', async () => {
    const { grid, source } = await build(bound());
    const changes: string[] = [];
    grid.registerListener({ onModelChange: (_m, c) => changes.push(c.property) });
    // The counter is not tied to one grid, so tests measure the difference from a first reading.
    const before = repeaterCounters().items;
    await deliver(
      source(),
      Array.from({ length: 10 }, (_, i) => ({ name: `r${i}`, n: i })),
    );
    // A delivery alone builds no cell: count comes from the ten rows while items is still empty.
    expect([grid.count, grid.items.size, repeaterCounters().items - before]).toEqual([10, 0, 0]);
    const ninth = grid.getItemModel(9)!;
    expect([ninth.index, textOf(ninth), grid.getItemModel(9)]).toEqual([9, 'r9', ninth]);
    // Indexes outside 0 to 9 yield null and store nothing, so cell 9 is still the only one.
    expect([grid.getItemModel(10), grid.getItemModel(-1), grid.items.size]).toEqual([null, null, 1]);
    // Building a cell on request must not tell the view of a change; the one "list" belongs to the
    // delivery.
    expect(changes.filter((c) => c === 'list')).toHaveLength(1);
  });

  it('a row whose cell fails is left out and the cells after it close the gap', async () => {
    const { grid, source } = await build(bound());
    await deliver(source(), [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }]);
    // The cell of row "b" fails to build, as a failing kind's build yields no model.
    const original = GridItemModel.fromXml.bind(GridItemModel);
    // The grid builds its cells through this static method and passes the row as options.data,
    // which is how the mock recognises row "b". Other rows go to the original taken beforehand, as
    // a call through the class would enter the mock again.
    const spy = vi
      .spyOn(GridItemModel, 'fromXml')
      .mockImplementation((parent, element, options) =>
        (options?.data as { name?: string } | undefined)?.name === 'b'
          ? null
          : original(parent, element, options),
      );
    try {
      expect(textOf(grid.getItemModel(0)!)).toBe('a');
      // Index 1 is row "b", whose build yields null. The grid then rebuilds the whole delivery
      // without it, a, c and d at 0, 1 and 2, and answers with what now sits at 1.
      expect(textOf(grid.getItemModel(1)!)).toBe('c');
    } finally {
      spy.mockRestore();
    }
    // After a failed build count is the number of cells, 3, and not the 4 rows. The cell of "d"
    // exists though nobody asked for it, since the rebuild covers every row.
    expect([grid.count, texts(grid), [...grid.items.values()].map((i) => i.index)]).toEqual([
      3,
      ['a', 'c', 'd'],
      [0, 1, 2],
    ]);
  });

  it('a delivery of no rows at all keeps the items; every delivery of rows disposes the old ones', async () => {
    const { grid, source } = await build(bound());
    const before = repeaterCounters().items;
    await deliver(source(), [
      { name: 'a', n: 1 },
      { name: 'b', n: 2 },
    ]);
    const kept = [grid.getItemModel(0), grid.getItemModel(1)];
    // Null rows skip the branch that replaces the data, so the cells already built stay.
    await grid.onDataSourceSuccess(source(), null);
    expect([...grid.items.values()]).toEqual(kept);
    // An empty Data is still a delivery, so the old cells go. The counter back at its first
    // reading shows they were disposed and not just dropped from the map.
    await deliver(source(), []);
    expect([grid.items.size, repeaterCounters().items - before]).toEqual([0, 0]);
  });

  it('an item built selected puts its row in selected after the first frame', async () => {
    const { grid, source } = await build(bound('selected="{data.on}"'));
    await deliver(source(), [
      { name: 'a', on: 'false' },
      { name: 'b', on: 'true' },
    ]);
    grid.getItemModel(0);
    grid.getItemModel(1);
    // Storing a selected cell only queues the publishing of its row, so nothing is selected until
    // the queue runs.
    expect(grid.selected).toBeNull();
    runQueue();
    expect((grid.selected as { name: string }[]).map((r) => r.name)).toEqual(['b']);
  });

  // The comparison is exact: a capital letter or a leading blank falls back to vertical.
  it.each([
    ['Horizontal', 'vertical'],
    ['horizontal', 'horizontal'],
    [' horizontal', 'vertical'],
  ])('direction "%s" gives a %s grid', async (direction, axis) => {
    const { grid } = await build(bound('', `direction="${direction}"`));
    expect(grid.directionOf()).toBe(axis);
  });
});

describe('selection', () => {
  it('a tap selects, a second deselects; a cell that is not selectable ignores taps; onclick never runs', async () => {
    const { grid } = await build(
      '<GRID id="g"><ITEM id="a" onclick="a.set(\'x\', \'color\')"/><ITEM id="b" selectable="false"/></GRID>',
    );
    const [a, b] = [grid.items.get(0)!, grid.items.get(1)!];
    await a.onTap();
    // This ITEM has no data row behind it, so the cell is selected while the list of selected rows
    // is empty.
    expect([a.selected, grid.selected]).toEqual([true, []]);
    // A cell that is not selectable never passes the tap on to the grid, so the selection of the
    // first cell stands.
    await b.onTap();
    expect([a.selected, b.selected]).toEqual([true, false]);
    await grid.execute('g', 'deselect', ['0']);
    expect(a.selected).toBe(false);
    // The onclick is aimed at the color, so a color still null shows that the tap did not run it.
    expect(a.color).toBeNull();
  });
});

describe('sort, then drop', () => {
  it('sort by a field alone orders the rows as text ascending and the cells with them; a drop then moves the dragged row', async () => {
    const { grid, source } = await build(bound());
    const d = source();
    await deliver(d, [
      { name: 'pear', n: 1 },
      { name: 'Apple', n: 2 },
      { name: 'fig', n: 3 },
      { name: 'banana', n: 4 },
    ]);
    // The first two cells are shown; the others are built later, at their rows' new places.
    const pear = grid.getItemModel(0)!;
    grid.getItemModel(1);
    // With the field alone, the type defaults to "string" and the order to ascending.
    await grid.execute('g', 'sort', ['name']);
    expect(rowNames(d)).toEqual(['Apple', 'banana', 'fig', 'pear']);
    // The cell of "pear" is kept and moves with its row from 0 to 3; it is not built anew.
    expect([grid.items.get(3), pear.index]).toEqual([pear, 3]);
    // Apple's cell moved from 1 to 0 and pear's from 0 to 3, so this builds the two missing at 1
    // and 2.
    for (let i = 0; i < grid.count; i++) grid.getItemModel(i);
    expect(texts(grid)).toEqual(['Apple', 'banana', 'fig', 'pear']);
    const fig = grid.items.get(2)!;
    // Dragging from 2 to 0 pushes Apple and banana one place on. Cells and source rows must make
    // the same move, or later drops would take the wrong row.
    await grid.items.get(0)!.onDrop(fig);
    expect(rowNames(d)).toEqual(['fig', 'Apple', 'banana', 'pear']);
    expect(texts(grid)).toEqual(['fig', 'Apple', 'banana', 'pear']);
    expect(grid.items.get(0)!.index).toBe(0);
  });

  // The values 2, 10 and 1 tell the types apart: descending as numbers they run 10, 2, 1 (c, b,
  // a), as text "2", "10", "1" (b, c, a). Without a field the rows keep their order.
  it.each([
    ['numeric, descending', ['n', 'numeric', 'false'], ['c', 'b', 'a']],
    ['text, descending', ['n', 'string', 'false'], ['b', 'c', 'a']],
    ['no field', [], ['b', 'c', 'a']],
  ])('sort by %s', async (_name, args, order) => {
    const { grid, source } = await build(bound());
    const d = source();
    await deliver(d, [
      { name: 'b', n: 2 },
      { name: 'c', n: 10 },
      { name: 'a', n: 1 },
    ]);
    await grid.execute('g', 'sort', args);
    expect(rowNames(d)).toEqual(order);
  });
});

describe('export', () => {
  it('writes "auto….csv": the first row keys, then a line per row, a value with a quote and a line break as one field', async () => {
    const saved: { name: string; text: string }[] = [];
    // The targets are static and shared, so they are put back in the finally block.
    const targets = Platform.saveTargets;
    Platform.saveTargets = [
      () => async (bytes, name) => {
        saved.push({ name, text: new TextDecoder().decode(bytes) });
        return new File([bytes as Uint8Array<ArrayBuffer>], name);
      },
    ];
    try {
      const { grid, source } = await build(bound());
      await deliver(source(), [
        { name: 'a', n: 1 },
        { name: 'say "hi"\nthere', n: 2 },
        { name: 'c', n: 3 },
      ]);
      expect(await grid.execute('g', 'export', [])).toBe(true);
      expect(saved).toHaveLength(1);
      expect(saved[0]!.name).toMatch(/^auto[0-9a-f]{32}\.csv$/);
      // Quotes inside a field are doubled and the field is quoted whole. Lines are parted by a
      // line feed; only the last ends with a carriage return too.
      expect(saved[0]!.text).toBe('name,n\na,1\n"say ""hi""\nthere",2\nc,3\r\n');
      saved.length = 0;
      await deliver(source(), [...formulaCells.map(([cell]) => ({ name: cell })), { name: plainNumber }]);
      await grid.execute('g', 'export', []);
      // The expected text comes from the second value of each pair, written without the
      // spreadsheet option. It equals the export only if that option turns each first value into
      // its second and leaves the plain number alone.
      const cells = await new Data({
        data: [...formulaCells.map(([, safe]) => ({ name: safe })), { name: plainNumber }],
      }).toCsv();
      expect(saved[0]!.text).toBe(cells);
    } finally {
      Platform.saveTargets = targets;
    }
  });
});

describe('scrolling', () => {
  // Takes the place of a mounted view and records the offsets and models it is given, so the
  // scrolling verbs can be checked without a DOM.
  function recordingView(grid: GridModel) {
    const seen = { to: [] as (number | null)[], shown: [] as Model[] };
    const view: GridViewState = {
      scrollTo: (o) => seen.to.push(o),
      scroll: () => {},
      ensureVisible: (m) => seen.shown.push(m),
      positionOf: () => null,
      sizeOf: () => null,
    };
    grid.view = view;
    return seen;
  }

  // The last two columns are the offsets jumped to and the number of models shown. All three cells
  // hold a "start", hence 3; only the first and third rows have the text "x", hence 2.
  it.each([
    ['"top" jumps to 0', ['top'], [0], 0],
    ['"bottom" jumps to the end', ['bottom'], [Number.MAX_VALUE], 0],
    ['"start" looks for a model of that id', ['start'], [], 3],
    ['an id and value shows each holder, the last one last', ['t', 'x'], [], 2],
  ])('scrollto %s', async (_name, args, jumps, shown) => {
    const { grid, source } = await build(
      '<DATA id="d"/><GRID id="g" data="d"><ITEM id="i"><TEXT id="t" value="{data.name}"/><TEXT id="start"/></ITEM></GRID>',
    );
    await deliver(source(), [
      { name: 'x', n: 1 },
      { name: 'y', n: 2 },
      { name: 'x', n: 3 },
    ]);
    const seen = recordingView(grid);
    // No cell has been asked for yet, so the search by id has to build them all first.
    await grid.execute('g', 'scrollto', args);
    expect(seen.to).toEqual(jumps);
    expect(seen.shown).toHaveLength(shown);
  });
});
