/*
 * Builds charts from markup and checks the kind of chart, the library option and the selection
 * worked out for them. `chart` loads a page, delivers rows to the source `d` and returns the
 * model; `built` passes that model and a fixed theme to `buildChart`, and the tests read the
 * resulting plain object, so nothing is drawn. The delivery has to come before the build, because
 * a series' points are made from its source's last delivery. Failures and warnings are read back
 * from the shared log through `logged`.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { ColorHelper } from '../../helpers/color.ts';
import { Color } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import { ChartModel } from './chart_model.ts';
import { buildChart, type ChartBuild, type ChartTheme, getChartType, selectionAt } from './chart_options.ts';

const { page, source } = sourcePages('/tarsel/chart-options-test');

const theme: ChartTheme = { onSurface: Color.of(0xff112233), onSurfaceVariant: Color.of(0xff445566) };

// The log is one array shared by all tests here; emptied in place, it keeps exact expectations on
// messages free of earlier tests' entries.
beforeEach(() => {
  Log.entries.length = 0;
});

const ROWS = [
  { m: 'Jan', a: 5, b: 'x' },
  { m: 'Feb', a: 0, b: 2, tag: ' top ' },
  { m: 'Mar', a: -1, b: 4 },
];

/** The chart of the markup after its source `d` has delivered the rows. */
async function chart(inner: string, attrs = '', rows: unknown[] = ROWS): Promise<ChartModel> {
  const p = await page(`<DATA id="d"/><CHART id="c"${attrs}>${inner}</CHART>`);
  // Each delivery gets a deep copy, so nothing done to the rows in one test can reach `ROWS` in
  // the next.
  await source(p, undefined, 'd').onSuccess(new Data({ data: structuredClone(rows) }));
  return p.descendants.find((m) => m instanceof ChartModel) as ChartModel;
}

/**
 * A null type leaves the attribute out altogether. `extra` is pasted in as it stands, so it must
 * begin with a space.
 */
const series = (id: string, type: string | null, extra = '') =>
  `<SERIES id="${id}" data="d"${type === null ? '' : ` type="${type}"`} x="{data.m}" y="{data.a}"${extra}/>`;

type Built = ChartBuild & { option: Record<string, any> };
/**
 * The cast hides a null result, so tests that expect no chart call `buildChart` directly.
 */
const built = (c: ChartModel) => buildChart(c, theme) as Built;
/**
 * The caller is compared exactly, trailing space included, as in 'chart_view builder() '.
 */
const logged = (caller: string) =>
  Log.entries.filter((e) => e.map.caller === caller).map((e) => e.map.message);

describe('the kind of chart', () => {
  // One pie or circle series is enough for a pie. A chart without series counts as bars, since
  // `every` holds for an empty list, while a single missing type makes a combo.
  it.each([
    [['bar', 'bar'], '', 'barChart'],
    [[], '', 'barChart'],
    [['bar', 'line'], '', 'ordinalComboChart'],
    [['line', 'line'], '', 'ordinalComboChart'],
    [['bar', null], '', 'ordinalComboChart'],
    [['bar', 'circle'], '', 'pieChart'],
    [['bar'], ' type="Circle"', 'pieChart'],
    [['bar'], ' type="PIE"', 'pieChart'],
  ])('series %j, chart%s: %s', async (types, attrs, kind) => {
    const c = await chart(types.map((t, i) => series(`s${i}`, t)).join(''), attrs);
    expect(getChartType(c)).toBe(kind);
  });
});

describe('bar charts', () => {
  // The first series decides for the whole chart: with a stack alone, every series shares the
  // fixed key 'stacked' and the name "t" is dropped; with a group as well, each keeps its own
  // stack name.
  it.each([
    [
      'no group or stack: grouped, every series in the default group',
      ['', ''],
      [undefined, undefined],
      'defaultgrouping',
    ],
    ['one stack: one stacked bar', [' stack="t"', ' stack="t"'], ['stacked', 'stacked'], null],
    [
      'a group and stacks on the first: stacks side by side',
      [' stack="t" group="g"', ' stack="u"'],
      ['t', 'u'],
      'g',
    ],
  ])('%s', async (_, extras, stacks, firstGroup) => {
    const c = await chart(series('s1', 'bar', extras[0]) + series('s2', 'bar', extras[1]));
    const b = built(c);
    expect(b.type).toBe('barChart');
    expect(b.option.series.map((s: { stack?: string }) => s.stack)).toEqual(stacks);
    // The default group is written to the model during the build, so this holds only after
    // `built`.
    expect(c.series[0]!.group).toBe(firstGroup);
  });

  it('colours bars by their own, the series or the palette by position (black from the 21st); labels them', async () => {
    const rows = Array.from({ length: 22 }, (_, i) => ({
      m: `c${i}`,
      a: i === 1 ? 'abc' : i,
      tag: i === 2 ? ' top ' : '',
    }));
    const c = await chart(
      series('s1', 'bar', ' label="{data.tag}"') + series('s2', 'bar', ' color="red"'),
      '',
      rows,
    );
    const b = built(c);
    const [s1, s2] = b.option.series as {
      data: { value: unknown; itemStyle: { color: string } }[];
      label: { formatter: (p: { dataIndex: number }) => string };
    }[];
    const nice = ColorHelper.niceColors;
    expect(s1!.data.slice(0, 2).map((d) => d.itemStyle.color)).toEqual([nice[0]!.toCss(), nice[1]!.toCss()]);
    // Index 20 has no colour of its own, of its series or in the palette, so black is left.
    expect(s1!.data[20]!.itemStyle.color).toBe(Color.of(0xff000000).toCss());
    expect(s2!.data[20]!.itemStyle.color).toBe(Color.of(0xfff44336).toCss());
    // Letters plot as 0; a label wins (trimmed); a y above 0 is its own label; 0 or less draws nothing.
    expect(s1!.data.slice(0, 4).map((d) => d.value)).toEqual([0, 0, 2, 3]);
    // Item 1 is 'abc', read as 0, so it has no text; item 2 shows its trimmed tag instead of '2';
    // item 3 falls back to its y.
    expect([0, 1, 2, 3].map((i) => s1!.label.formatter({ dataIndex: i }))).toEqual(['', '', 'top', '3']);
    expect(b.categories).toHaveLength(22);
  });

  it('horizontal: the categories go up the side, their labels 28 pixels from the axis', async () => {
    const b = built(await chart(series('s1', 'bar'), ' horizontal="true"'));
    expect(b.option.yAxis.type).toBe('category');
    expect(b.option.yAxis.axisLabel.margin).toBe(28);
    expect(b.option.xAxis).toMatchObject({ type: 'value', minInterval: 1, scale: false });
  });

  // The text is compared exactly, so 'Top' matches no case and lands at the bottom.
  it.each([
    ['false', { show: false }],
    ['right', { show: true, right: 4, orient: 'vertical' }],
    ['start', { show: true, left: 4, orient: 'vertical' }],
    ['top', { show: true, top: 4 }],
    ['Top', { show: true, bottom: 4 }],
  ])('showlegend %j places the legend', async (value, expected) => {
    const b = built(
      await chart(series('s1', 'bar', ' name="North"'), ` showlegend="${value}" legendsize="9"`),
    );
    expect(b.option.legend).toMatchObject(expected);
    if (value !== 'false')
      expect(b.option.legend).toMatchObject({ data: ['North'], textStyle: { fontSize: 9 } });
  });
});

describe('combo charts', () => {
  it('draws each series by its type: a bar by its own renderer, a line with points and no area, points', async () => {
    const c = await chart(
      series('b', 'bar', ' stack="s"') + series('l', 'line') + series('p', 'point', ' radius="5"'),
    );
    const b = built(c);
    expect(b.type).toBe('ordinalComboChart');
    const [bar, line, point] = b.option.series;
    expect(bar).toMatchObject({ type: 'bar', id: 'b' });
    expect(bar.stack).toBeUndefined();
    // The default group is given only when all series are bars, so here it stays null.
    expect(c.series[0]!.group).toBeNull();
    // The default radius of 3.5 doubles to a symbol size of 7, and a missing stroke gives width 2.
    expect(line).toMatchObject({ type: 'line', showSymbol: true, symbolSize: 7, lineStyle: { width: 2 } });
    expect(line.areaStyle).toBeUndefined();
    expect(point).toMatchObject({
      type: 'line',
      symbolSize: 10,
      lineStyle: { width: 0 },
      itemStyle: { borderWidth: 0 },
    });
    // Filtering by caller matters: the type 'point' also logs a warning, under 'chart.Model'.
    expect(logged('chart.View')).toEqual([
      'Stacked Bar Series are only compatible with Category type X Axis and each series must be type="bar"',
    ]);
  });

  it.each(['area', 'plot', null])(
    'a series of type %j beside a bar cannot be drawn: logged, no chart',
    async (type) => {
      const c = await chart(series('b', 'bar') + series('x', type));
      expect(buildChart(c, theme)).toBeNull();
      expect(logged('chart_view builder() ')).toHaveLength(1);
    },
  );

  it('a series without a data source: logged, no chart', async () => {
    const c = await chart(`${series('b', 'bar')}<SERIES id="lost" type="bar"/>`);
    expect(buildChart(c, theme)).toBeNull();
    // The missing list then raises a second error under the builder's caller, which this filter
    // leaves out.
    expect(logged('chart.View')).toEqual(['id: lost name: null needs a data source attribute']);
  });
});

describe('the selection', () => {
  it('holds every series item at the category, each under its own series, whatever their lengths and order', async () => {
    const p = await page(
      '<DATA id="d"/><DATA id="e"/><CHART id="c">' +
        series('s1', 'bar', ' label="{data.tag}"') +
        '<SERIES id="s2" data="e" type="bar" x="{data.m}" y="{data.a}"/></CHART>',
    );
    await source(p, undefined, 'd').onSuccess(new Data({ data: structuredClone(ROWS) }));
    // 'Apr' comes first here but last among the categories, as `s1` has already placed the other
    // three. Category 3 is thus item 0 of `s2`, which shows that items are matched by x and not by
    // position.
    await source(p, undefined, 'e').onSuccess(
      new Data({
        data: [
          { m: 'Apr', a: 1 },
          { m: 'Feb', a: 8 },
        ],
      }),
    );
    const b = built(p.descendants.find((m) => m instanceof ChartModel) as ChartModel);
    expect(b.categories).toEqual(['Jan', 'Feb', 'Mar', 'Apr']);
    expect(selectionAt(b, 1)).toEqual([
      { _id: 's1', _x: 'Feb', _y: 0, _label: 'top' },
      { _id: 's2', _x: 'Feb', _y: 8, _label: null },
    ]);
    expect(selectionAt(b, 3)).toEqual([{ _id: 's2', _x: 'Apr', _y: 1, _label: null }]);
    expect(selectionAt(b, 9)).toEqual([]);
  });
});
