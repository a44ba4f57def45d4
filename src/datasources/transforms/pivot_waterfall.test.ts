// PIVOT and PMWATERFALL inside a real page's data source: each replaces the rows it is given.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../data/data.ts';
import { ColorHelper } from '../../helpers/color.ts';
import { Log } from '../../log/log.ts';
import { sourcePages } from '../test_support.ts';
import type { Pivot } from './pivot.ts';
import type { PMWaterfall } from './pmwaterfall.ts';

/**
 * Runs the two transforms through a page's own data source instead of calling them directly, so
 * markup parsing, child creation and in-place row replacement are all exercised. A test supplies
 * the transform's markup and its rows, and the shared helper returns the records the source holds
 * once its success handler has finished. The PIVOT cases share one set of facts, and the expected
 * tables are worked out from it. The waterfall cases replace the random source before the rows
 * arrive, because the capacity bar's colour is drawn while the bars are built.
 */
const { page, source } = sourcePages('/tarsel/pivot-waterfall-test');

/**
 * The prepare callback gets the transform after the page is built but before any row reaches it.
 * The rows are cloned because the transforms edit in place, and the fixtures serve several tests
 * and are compared with the result afterwards.
 */
async function through(transform: string, rows: unknown[], prepare?: (child: unknown) => void) {
  const d = source(await page(`<DATA id="d">${transform}</DATA>`));
  prepare?.(d.children![0]);
  await d.onSuccess(new Data({ data: structuredClone(rows) }));
  return d.data!.records as Record<string, unknown>[];
}

describe('PIVOT', () => {
  // Q2 comes before Q1, so the column order in the result must come from sorting. North Q1 adds a
  // number and a numeric text, 200 + 50 = 250; the n/a leaves South Q1 at 40.5; the last fact
  // names no region and is skipped, so its 999 appears nowhere.
  const facts = [
    { region: 'North', quarter: 'Q2', amount: 100 },
    { region: 'South', quarter: 'Q1', amount: '40.5' },
    { region: 'North', quarter: 'Q1', amount: 200 },
    { region: 'North', quarter: 'Q1', amount: '50' },
    { region: 'South', quarter: 'Q1', amount: 'n/a' },
    { quarter: 'Q1', amount: 999 },
  ];
  const pivot = (extra = '') => `<PIVOT row="region" column="quarter" field="amount" ${extra}/>`;

  it('one row per region in order of arrival, keys region, Q1, Q2, cells as number texts, missing cells null', async () => {
    const out = await through(pivot(), facts);
    expect(out).toEqual([
      { region: 'North', Q1: '250.0', Q2: '100.0' },
      { region: 'South', Q1: '40.5', Q2: null },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(out[0]!)).toEqual(['region', 'Q1', 'Q2']);
  });

  // The text x is still a value, so the check that the field exists passes and a row comes out;
  // the cell's sum just never leaves null.
  it('a cell with only amounts that are not numbers is null', async () => {
    const out = await through(pivot(), [{ region: 'A', quarter: 'Q1', amount: 'x' }]);
    expect(out).toEqual([{ region: 'A', Q1: null }]);
  });

  // The divisor is the number of columns, not of filled cells: South has 40.5 over two columns,
  // giving 20.25, and A has 100 over two, giving 50.00.
  it('summary columns: TOTAL and AVG over every column, the empty one counted', async () => {
    const out = await through(pivot('addsummarycolumns="true"'), facts);
    expect(out[1]).toEqual({ region: 'South', Q1: '40.5', Q2: null, AVG: '20.25', TOTAL: '40.5' });
    const single = await through(pivot('addsummarycolumns="true"'), [
      { region: 'A', quarter: 'Q1', amount: 100 },
      { region: 'B', quarter: 'Q2', amount: 1 },
    ]);
    expect(single[0]).toEqual({ region: 'A', Q1: '100.0', Q2: null, AVG: '50.00', TOTAL: '100.0' });
  });

  // Unlike the summary columns, these averages leave null cells out: Q1 is (250 + 40.5) / 2 =
  // 145.25, while Q2 has one value and gives 100 / 1 = 100.00. The empty TOTAL and AVG cells are
  // set even though the summary columns are off.
  it('summary rows: the average row, then the total row; a column with one value averages to it', async () => {
    const out = await through(pivot('addsummaryrows="true"'), facts);
    expect(out.slice(2)).toEqual([
      { region: 'AVG', Q1: '145.25', Q2: '100.00', TOTAL: '' },
      { region: 'TOTAL', Q1: '290.5', Q2: '100.0', AVG: '' },
    ]);
  });

  // JavaScript lists integer-like keys in numeric order whatever the insertion order, so the
  // record cannot show the text order; only the columns property can.
  it('column values sort as text: 10, 100, 9', async () => {
    const d = source(await page(`<DATA id="d">${pivot()}</DATA>`));
    await d.onSuccess(new Data({ data: [9, 100, 10].map((q) => ({ region: 'R', quarter: q, amount: q })) }));
    expect((d.children![0] as Pivot).columns).toEqual(['10', '100', '9']);
    expect(d.data!.records).toEqual([{ region: 'R', '10': '10.0', '100': '100.0', '9': '9.0' }]);
  });

  // The first two cases stop at the checks made before any cell is filled, with one message per
  // missing path. The third passes them, since A supplies all three values, and throws when it
  // reaches B. In each case the table is not finished, so the records are not cleared.
  it.each([
    [
      'a column no row has',
      '<PIVOT row="region" column="week" field="amount"/>',
      facts,
      ['Column week not found in data set'],
    ],
    [
      'an empty list: all three checks',
      pivot(),
      [],
      [
        'Column quarter not found in data set',
        'Row region not found in data set',
        'Field amount not found in data set',
      ],
    ],
    [
      'a row value without a column value',
      pivot(),
      [
        { region: 'A', quarter: 'Q1', amount: 1 },
        { region: 'B', amount: 2 },
      ],
      [],
    ],
  ])('%s: logged, the rows stay', async (_, markup, rows, messages) => {
    const logged = vi.spyOn(Log, 'exception');
    const out = await through(markup, rows);
    expect(out).toEqual(rows);
    // The checks log plain texts while the catch block logs an Error, so both are brought to text
    // here.
    const texts = logged.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]));
    for (const m of messages) expect(texts).toContain(m);
    // This is the assertion that covers the case with no listed messages, where the loop above
    // checks nothing.
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('PMWATERFALL', () => {
  const fixed = (child: unknown) => {
    (child as PMWaterfall).random = () => 0;
  };
  const first = () => ColorHelper.toColor('random', () => 0)!.toString();
  // Reduces each bar to label, lower end and upper end, so the steps can be read as a list.
  const span = (out: Record<string, unknown>[]) => out.map((b) => [b.x, b.y0, b.y]);
  const markup = '<PMWATERFALL x="name" y="amount" color="c" group="g"/>';

  it('A 25 and B 15 in one group', async () => {
    const out = await through(
      markup,
      [
        { name: 'A', amount: 25, c: 'red', g: 'G' },
        { name: 'B', amount: '15', c: 'blue', g: 'G' },
      ],
      fixed,
    );
    // 100 - 25 = 75.0, then 75 - 15 = 60.0, and the closing bar spans what is left. The fixed ends
    // are the literal texts 0 and 100, while computed ends carry a decimal.
    expect(span(out)).toEqual([
      ['Total Capacity', '0', '100'],
      ['A', '75.0', '100'],
      ['B', '60.0', '75.0'],
      ['G', '0', '60.0'],
    ]);
    expect(out[0]).toEqual({ x: 'Total Capacity', y0: '0', y: '100', group: 'G', color: first() });
    expect(Object.keys(out[1]!)).toEqual(['x', 'y0', 'y', 'group', 'color', 'name', 'amount', 'c', 'g']);
    expect(out[3]).toEqual({ x: 'G', y0: '0', y: '60.0', group: 'G', color: 'blue' });
  });

  // When C arrives there are three bars, the least that allows a group bar. That bar carries the
  // label of the incoming group, G2, but the colour and lower end of B, and C then steps down from
  // its upper end: 70 - 5 = 65.0.
  it('a change of group from the third bar on inserts a group bar with the previous colour', async () => {
    const out = await through(
      markup,
      [
        { name: 'A', amount: 10, c: 'red', g: 'G1' },
        { name: 'B', amount: 20, c: 'green', g: 'G1' },
        { name: 'C', amount: 5, c: 'blue', g: 'G2' },
      ],
      fixed,
    );
    expect(span(out)).toEqual([
      ['Total Capacity', '0', '100'],
      ['A', '90.0', '100'],
      ['B', '70.0', '90.0'],
      ['G2', '0', '70.0'],
      ['C', '65.0', '70.0'],
      ['G2', '0', '65.0'],
    ]);
    expect(out[3]!.color).toBe('green');
  });

  // The group bar waits for three bars, and B meets only two. The closing bar is added by the
  // second or a later row, so a single row gets none. In the last case the row's own y changes
  // only what is shown: the lower end is still 90 - 5 = 85.0, and the closing bar starts from
  // that.
  it.each([
    [
      'A (G1) then B (G2): no group bar yet',
      [
        { name: 'A', amount: 10, g: 'G1' },
        { name: 'B', amount: 5, g: 'G2' },
      ],
      markup,
      [
        ['Total Capacity', '0', '100'],
        ['A', '90.0', '100'],
        ['B', '85.0', '90.0'],
        ['G2', '0', '85.0'],
      ],
    ],
    [
      'an amount that is not a number steps down by 0',
      [
        { name: 'A', amount: 'x' },
        { name: 'B', amount: 5 },
      ],
      markup,
      [
        ['Total Capacity', '0', '100'],
        ['A', '100.0', '100'],
        ['B', '95.0', '100.0'],
        [null, '0', '95.0'],
      ],
    ],
    [
      'one row: no closing bar',
      [{ name: 'A', amount: 1 }],
      markup,
      [
        ['Total Capacity', '0', '100'],
        ['A', '99.0', '100'],
      ],
    ],
    ['no rows: no bars', [], markup, []],
    [
      'a row\'s own "y" replaces the upper end',
      [
        { name: 'A', amount: 10 },
        { name: 'B', amount: 5, y: '42' },
      ],
      markup,
      [
        ['Total Capacity', '0', '100'],
        ['A', '90.0', '100'],
        ['B', '85.0', '42'],
        [null, '0', '85.0'],
      ],
    ],
  ])('%s', async (_, rows, m, expected) => {
    expect(span(await through(m, rows, fixed))).toEqual(expected);
  });

  // Three rows are needed here, because the third is the first that could get a group bar.
  it('without a group attribute no group bar comes and the closing label is null', async () => {
    const out = await through(
      '<PMWATERFALL x="name" y="amount"/>',
      [
        { name: 'A', amount: 1, g: 'G1' },
        { name: 'B', amount: 1, g: 'G2' },
        { name: 'C', amount: 1, g: 'G3' },
      ],
      fixed,
    );
    expect(span(out)).toEqual([
      ['Total Capacity', '0', '100'],
      ['A', '99.0', '100'],
      ['B', '98.0', '99.0'],
      ['C', '97.0', '98.0'],
      [null, '0', '97.0'],
    ]);
  });

  it('the capacity colour comes from the injected random source', async () => {
    const draw = (r: number) =>
      through(markup, [{ name: 'A', amount: 1 }], (c) => {
        (c as PMWaterfall).random = () => r;
      });
    // Record 0 is the capacity bar, the only one whose colour is drawn at random.
    const a = (await draw(0))[0]!.color;
    const b = (await draw(0.999))[0]!.color;
    expect(a).toBe(ColorHelper.toColor('random', () => 0)!.toString());
    expect(b).toBe(ColorHelper.toColor('random', () => 0.999)!.toString());
    expect(a).not.toBe(b);
  });
});
