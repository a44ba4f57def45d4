// GRID in Chromium: the cell geometry, the lines, the first delivery, scrolling.
import { describe, expect, it, vi } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { GridModel } from './grid_model.ts';

const pages = pageTests();

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `c${i}`, n: i }));
/**
 * For 0 rows DATA stays empty instead of holding an empty list, which the test of a grid before
 * its first delivery relies on.
 */
const cdata = (n: number) => (n === 0 ? '' : `<![CDATA[${JSON.stringify(rows(n))}]]>`);
/**
 * Waits for n animation frames in turn, as layout and scrolling may need more than one to settle.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

async function mountGrid(grid: string, item: string, n: number) {
  const page = await pages.mount(
    `<BOX id="root"><DATA id="d">${cdata(n)}</DATA><GRID id="g" data="d" ${grid}><ITEM id="i" ${item}><TEXT id="t" value="{data.name}"/></ITEM></GRID></BOX>`,
  );
  const model = page.find<GridModel>('g');
  // Without rows no cell would appear and this wait would fail, so it is skipped.
  if (n > 0) await vi.waitFor(() => expect(document.querySelector('[data-grid-cell]')).not.toBeNull());
  await frames();
  await page.settled();
  return { page, grid: model };
}

/** Each line's cells as [left, width], rounded; empty cells as null. */
function lines(): Array<Array<[number, number] | null>> {
  // Sorted by line number, since the order in the DOM need not be the order on screen; compared as
  // numbers, as in text "10" would come before "2".
  return [...document.querySelectorAll<HTMLElement>('[data-grid-line]')]
    .sort((a, b) => Number(a.dataset.gridLine) - Number(b.dataset.gridLine))
    .map((line) =>
      [...line.children].map((c) => {
        // Only the presence of the attribute counts, whatever its value.
        if ((c as HTMLElement).dataset.gridEmptyCell !== undefined) return null;
        const r = c.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.width)];
      }),
    );
}

describe('GRID geometry', () => {
  // 400 ÷ 100 gives 4 cells a line, so 10 items leave two empty places in the third. 350 holds 3
  // whole cells, stretched to 116.67 each, which rounds to lefts of 0, 117 and 233. A cell of 500
  // in a grid of 300 keeps its width and has the line to itself.
  it.each([
    [
      '400 wide, items 100 wide, 10 items',
      'width="400" height="600"',
      'width="100" height="50"',
      10,
      [
        [
          [0, 100],
          [100, 100],
          [200, 100],
          [300, 100],
        ],
        [
          [0, 100],
          [100, 100],
          [200, 100],
          [300, 100],
        ],
        [[0, 100], [100, 100], null, null],
      ],
    ],
    [
      '350 wide: 3 stretched cells',
      'width="350" height="600"',
      'width="100" height="50"',
      3,
      [
        [
          [0, 117],
          [117, 117],
          [233, 117],
        ],
      ],
    ],
    [
      'a cell wider than the grid: one a line',
      'width="300" height="600"',
      'width="500" height="50"',
      2,
      [[[0, 500]], [[0, 500]]],
    ],
  ])('%s', async (_name, grid, item, n, expected) => {
    await mountGrid(grid, item, n);
    expect(lines()).toEqual(expected);
  });

  it('600 wide, 16 items, no width: cells 120 wide, 5 a line, 4 lines', async () => {
    await mountGrid('width="600" height="800"', '', 16);
    const all = lines();
    expect(all).toHaveLength(4);
    // With no item width, 600 is shared by √16 + 1 = 5 cells of 120.
    expect(all[0]).toEqual([0, 120, 240, 360, 480].map((l) => [l, 120]));
    // Three full lines take 15 of the 16 items, so the last line has one cell and four empty
    // places.
    expect(all[3]!.filter((c) => c === null)).toHaveLength(4);
    // Cells are as high as the grid ÷ (√16 + 1).
    const cell = document.querySelector('[data-grid-cell="0"]')!.getBoundingClientRect();
    // 800 ÷ 5 = 160.
    expect(Math.round(cell.height)).toBe(160);
  });

  it('before the first delivery there are no cells and no busy overlay; a delivery then shows them', async () => {
    const { grid, page } = await mountGrid('width="400" height="400"', 'width="100" height="50"', 0);
    // Busy is set by hand to show that even then no overlay appears before the first delivery.
    grid.busy = true;
    await frames();
    expect(document.querySelectorAll('[data-grid-cell]')).toHaveLength(0);
    expect(document.querySelector('[data-busy-overlay]')).toBeNull();
    const source = page.model.scope!.getDataSource('d') as unknown as DataSourceModel;
    await source.onSuccess(new Data({ data: rows(5) }));
    await vi.waitFor(() => expect(document.querySelectorAll('[data-grid-cell]')).toHaveLength(5));
    expect(document.querySelector('[data-grid-cell="4"]')!.textContent).toBe('c4');
  });

  it('a positive scroll at the end does nothing; a large one stops at the end; a tap selects', async () => {
    const { grid } = await mountGrid('width="400" height="200"', 'width="100" height="50"', 40);
    const el = document.querySelector<HTMLElement>('[data-grid-scroll]')!;
    const end = el.scrollHeight - el.clientHeight;
    // 40 items at 4 a line make 10 lines of 50, 500 in all; less the 200 in view, the scroll ends
    // at 300.
    expect(end).toBe(10 * 50 - 200);
    await grid.execute('g', 'scroll', ['10000', 'false']);
    // Read without a wait, so the scroll must have arrived by the time the verb resolves.
    expect(el.scrollTop).toBe(end);
    await grid.execute('g', 'scroll', ['50', 'false']);
    expect(el.scrollTop).toBe(end);
    // Back at the top, cell 5 is in the second line and in view, ready for the click below.
    await grid.execute('g', 'scrollto', ['top']);
    expect(el.scrollTop).toBe(0);
    // The click lands on the TEXT inside the cell, so it has to reach the cell from there.
    document.querySelector<HTMLElement>('[data-grid-cell="5"] [data-model-id="t"]')!.click();
    await vi.waitFor(() => expect(grid.items.get(5)!.selected).toBe(true));
  });

  it('an ITEM with onclick is a button a click on its own element selects', async () => {
    const { grid } = await mountGrid(
      'width="400" height="200"',
      'width="100" height="50" onclick="toast(1)"',
      8,
    );
    // This is the ITEM's own element, which takes the button role from having an onclick. The
    // click still selects the cell.
    const cell = document.querySelector<HTMLElement>('[data-grid-cell="2"] [data-model-id="i"]')!;
    expect(cell.getAttribute('role')).toBe('button');
    await userEvent.click(cell, { timeout: 3000 });
    await vi.waitFor(() => expect(grid.items.get(2)!.selected).toBe(true));
  });

  it('10,000 rows build only the cells of the lines in view and near them, as the scroll reaches them', async () => {
    const { grid } = await mountGrid('width="400" height="400"', 'width="100" height="100"', 10_000);
    expect(grid.count).toBe(10_000);
    // Four lines of 100 fill the height of 400, so at least 16 cells are needed; the upper limit
    // leaves room for lines just outside the view.
    expect(grid.items.size).toBeGreaterThanOrEqual(16);
    expect(grid.items.size).toBeLessThan(60);
    const el = document.querySelector<HTMLElement>('[data-grid-scroll]')!;
    // 10,000 rows at 4 a line are 2500 lines, and the scroll height covers them all though few are
    // built.
    expect(el.scrollHeight).toBe(2500 * 100);
    el.scrollTop = 1000 * 100;
    await frames();
    await vi.waitFor(() => expect(document.querySelector('[data-grid-cell="4000"]')).not.toBeNull());
    expect(document.querySelector('[data-grid-cell="4000"]')!.textContent).toBe('c4000');
    // Cells built at the top stay in items after the scroll, so the limit allows for both places.
    expect(grid.items.size).toBeLessThan(120);
  });

  it('at a phone viewport a grid of 100 rows fills the width with stretched cells', async () => {
    await browserPage.viewport(390, 844);
    try {
      const page = await pages.mount(
        `<BOX id="root"><DATA id="d">${cdata(100)}</DATA><GRID id="g" data="d" scrollshadows="true"><ITEM id="i" width="120" height="90" color="#e8eaf6" margin="4"><CENTER><TEXT value="{data.name}" size="16"/></CENTER></ITEM></GRID></BOX>`,
        { fillWindow: true },
      );
      await vi.waitFor(() => expect(document.querySelector('[data-grid-cell]')).not.toBeNull());
      await frames(4);
      await page.settled();
      // 390 holds three cells of 120, stretched to 390 ÷ 3 = 130.
      expect(lines()[0]!.map((c) => c?.[1])).toEqual([130, 130, 130]);
      await browserPage.screenshot({ path: '__screenshots__/grid-phone.png' });
    } finally {
      // The viewport outlives the test, so it is set back even when an expectation fails.
      await browserPage.viewport(400, 800);
    }
  });
});
