// LINECHART's models on real pages: the spots each kind of x axis makes of the rows of real data sources,
// the lines' look, the axis labels and the touch distance.
import { describe, expect, it } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../../datasources/base/datasource_model.ts';
import { markupPages } from '../../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../../framework/framework_model.ts';
import { registerKinds } from '../../registry.ts';
import { HIDDEN_LINE, LineChartModel } from './line_chart_model.ts';
import { bottomTitle, buildLineOption, getTooltipItems } from './line_chart_option.ts';
import { touchedSpots } from './line_chart_view.tsx';

registerKinds();
const { page } = markupPages();

/**
 * Declares both sources even when the series read only one, so the same markup serves one-line and
 * two-line tests. The cast hides a failed search: were no chart built, the result would be
 * undefined and the test would fail at its first use.
 */
async function chartOn(axis: string, series: string): Promise<{ p: FrameworkModel; chart: LineChartModel }> {
  const p = await page(`<DATA id="a"/><DATA id="b"/><LINECHART id="c">${axis}${series}</LINECHART>`);
  const chart = p.descendants.find((m) => m instanceof LineChartModel) as LineChartModel;
  return { p, chart };
}

/**
 * Each delivery makes the chart replot all its series: those on this source take the new rows, the
 * others are plotted again from the rows they were given last. Await it before reading the lines.
 */
const deliver = (p: FrameworkModel, id: string, rows: unknown[]) =>
  (p.scope!.getDataSource(id) as unknown as DataSourceModel).onSuccess(new Data({ data: rows }));

/**
 * Pairs come in the order replot leaves them, sorted by x within each line, not in row order.
 */
const spots = (chart: LineChartModel) => chart.lines.map((l) => l.spots.map((s) => [s.x, s.y]));
/**
 * y is the row's number counted from 1, so a spot's y tells which row it came from: rows('A', 'B')
 * gives A with 1 and B with 2.
 */
const rows = (...xs: unknown[]) => xs.map((x, i) => ({ x, y: i + 1 }));
/**
 * The order matters: the series on b is plotted second, against the labels the series on a has
 * left.
 */
const two = '<SERIES data="a" x="{data.x}" y="{data.y}"/><SERIES data="b" x="{data.x}" y="{data.y}"/>';

describe('x axis kinds', () => {
  it('numeric: each row at its x, sorted; rows without x or y, or with x null, make no spot', async () => {
    const { p, chart } = await chartOn('', '<SERIES data="a" x="{data.x}" y="{data.y}"/>');
    await deliver(p, 'a', [
      { x: 1, y: 5 },
      { x: 3, y: 6 },
      { x: 2, y: 7 },
      { x: 4 },
      { x: 'NULL', y: 1 },
      { y: 2 },
    ]);
    expect(spots(chart)).toEqual([
      [
        [1, 5],
        [2, 7],
        [3, 6],
      ],
    ]);
    expect(chart.xLabels).toEqual([]);
    expect(bottomTitle(chart, 2)).toBe('2.0');
  });

  it('category: equal categories of earlier series share a position; within a series each takes a new one', async () => {
    const { p, chart } = await chartOn('<XAXIS type="category"/>', two);
    // The first series is matched against an empty label list, so its second A finds nothing and
    // takes position 2. For the second series the labels are A, B, A: its B is found at 1, and C
    // takes the next free position, 3.
    await deliver(p, 'a', rows('A', 'B', 'A'));
    await deliver(p, 'b', rows('B', 'C'));
    expect(spots(chart)).toEqual([
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
      [
        [1, 1],
        [3, 2],
      ],
    ]);
    // The repeated A must stay in the list, since a label's index is its position; without it C
    // would stand at 2.
    expect(chart.xLabels).toEqual(['A', 'B', 'A', 'C']);
    // With four labels, 3 is the last index; 4 and -1 lie outside and are printed as plain
    // numbers.
    expect([bottomTitle(chart, 3), bottomTitle(chart, 4), bottomTitle(chart, -1)]).toEqual([
      'C',
      '4.0',
      '-1.0',
    ]);
    expect(buildLineOption(chart).xAxis).toMatchObject({ interval: 1 });
  });

  it('raw: every row its own position, labelled with its x; a later update keeps the other series in place', async () => {
    const { p, chart } = await chartOn('<XAXIS type="raw"/>', two);
    await deliver(p, 'a', rows('A', 'A'));
    await deliver(p, 'b', rows('Z'));
    // Z stood at 2 after a's two rows. With three rows on a, b is replotted from its kept row and
    // Z moves to 3.
    await deliver(p, 'a', rows('A', 'B', 'C'));
    expect(spots(chart).map((l) => l.map(([x]) => x))).toEqual([[0, 1, 2], [3]]);
    expect(chart.xLabels).toEqual(['A', 'B', 'C', 'Z']);
  });

  it('date: the x read with the pattern stands at local midnight in milliseconds, and labels print alike', async () => {
    const { p, chart } = await chartOn(
      '<XAXIS type="date" format="dd.MM.yyyy"/>',
      '<SERIES data="a" x="{data.x}" y="{data.y}"/>',
    );
    await deliver(p, 'a', rows('24.12.2023', 'not a date'));
    // Months count from 0 here, so 11 is December.
    const midnight = new Date(2023, 11, 24).getTime();
    expect(spots(chart)).toEqual([[[midnight, 1]]]);
    // An hour past midnight still prints the same day, as the pattern has no time part.
    expect(bottomTitle(chart, midnight + 3600_000)).toBe('24.12.2023');
  });

  it('a date type written with a capital letter is numeric: dates that are no numbers stand at 0', async () => {
    const { p, chart } = await chartOn(
      '<XAXIS type="Date"/>',
      '<SERIES data="a" x="{data.x}" y="{data.y}"/>',
    );
    await deliver(p, 'a', rows('2023/12/24', 5));
    expect(spots(chart)).toEqual([
      [
        [0, 1],
        [5, 2],
      ],
    ]);
  });
});

describe('lines', () => {
  it.each([
    ['the defaults', '', { width: 2, curved: false, showDots: true, showArea: false }],
    ['showline false', 'showline="false"', { width: HIDDEN_LINE, showDots: true }],
    ['type point', 'type="point" stroke="5"', { width: HIDDEN_LINE }],
    [
      'stroke, curved, area, no dots',
      'stroke="4" curved="true" showarea="true" showpoints="false"',
      {
        width: 4,
        curved: true,
        showArea: true,
        showDots: false,
      },
    ],
  ])('%s', async (_, attributes, look) => {
    // Only the fields named in a case are compared; the others may take any value.
    const { p, chart } = await chartOn('', `<SERIES data="a" x="{data.x}" y="{data.y}" ${attributes}/>`);
    await deliver(p, 'a', rows(1, 2));
    expect(chart.lines[0]).toMatchObject(look);
  });

  it('without a colour a series draws one at random and keeps it for later updates', async () => {
    const { p, chart } = await chartOn('', '<SERIES data="a" x="{data.x}" y="{data.y}"/>');
    await deliver(p, 'a', rows(1));
    // The drawn colour is stored on the series, so the next replot finds one set and draws no
    // other.
    const first = chart.lines[0]!.color;
    await deliver(p, 'a', rows(1, 2));
    expect(chart.lines[0]!.color).toBe(first);
    expect(getTooltipItems(chart, chart.lines[0]!.spots[1]!)).toBe('2.0');
    // Read when the text is asked for, so no new delivery is needed.
    chart.showtips = false;
    expect(getTooltipItems(chart, chart.lines[0]!.spots[1]!)).toBe('');
  });
});

describe('touch', () => {
  it('reaches on each line the nearest spot within 10 pixels, to either side', async () => {
    const { p, chart } = await chartOn('', two);
    await deliver(p, 'a', rows(0, 10, 20));
    await deliver(p, 'b', rows(30));
    // One chart unit is one pixel; y upwards from 100.
    const pixelOf = (x: number, y: number) => ({ x, y: 100 - y });
    const at = (x: number, y: number) =>
      touchedSpots(chart.lines, { x, y }, pixelOf).map((t) => [t.lineIndex, t.spot.x]);
    // The spot at 20 is also within reach, about 6 pixels off, but the one at 10 is only 4 away
    // and a line yields one spot.
    expect(at(14, 98)).toEqual([[0, 10]]);
    expect(at(6, 98)).toEqual([[0, 10]]);
    expect(at(2, 99)).toEqual([[0, 0]]);
    // About 5 pixels from a spot on either line, so both lines answer.
    expect(at(25, 98)).toEqual([
      [0, 20],
      [1, 30],
    ]);
    // The closest spot, at 30, is 15 pixels away.
    expect(at(45, 99)).toEqual([]);
  });
});
