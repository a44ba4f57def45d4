// BARCHART's models on real pages: series read from markup, rows delivered by real data sources, and the
// positions, labels, rods and records each layout makes of them.
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../../datasources/base/datasource_model.ts';
import { Log } from '../../../log/log.ts';
import { markupPages } from '../../../navigation/navigation.test_support.ts';
import { Binding } from '../../../observable/binding.ts';
import type { FrameworkModel } from '../../framework/framework_model.ts';
import { registerKinds } from '../../registry.ts';
import { ChartAxis } from '../axis/chart_axis_model.ts';
import { BarChartModel, type BarChartSeriesModel } from './bar_chart_model.ts';
import { bottomTitle, buildBarOption, getTooltipItems, placeRods } from './bar_chart_option.ts';

// Runs as the file loads, before any test builds a page from markup.
registerKinds();
const { page } = markupPages();

/**
 * Returns the page as well as its first BARCHART, because sources and observables are reached
 * through the page's scope. The cast hides an undefined result, so the markup must contain a
 * BARCHART.
 */
async function chartOn(inner: string): Promise<{ p: FrameworkModel; chart: BarChartModel }> {
  const p = await page(inner);
  const chart = p.descendants.find((m) => m instanceof BarChartModel) as BarChartModel;
  return { p, chart };
}

const source = (p: FrameworkModel, id = 'd') => p.scope!.getDataSource(id) as unknown as DataSourceModel;
/**
 * Hands rows straight to the source's success handler, as if it had just loaded them. Await the
 * result before reading `barGroups` or `xLabels`, since the charts lay themselves out during the
 * delivery.
 */
const deliver = (p: FrameworkModel, rows: unknown[], id = 'd') =>
  source(p, id).onSuccess(new Data({ data: rows }));

/** Each rod as [x, bottom, top]. */
const rods = (chart: BarChartModel) =>
  placeRods(chart.barGroups).map(({ group, rod }) => [group.x, rod.fromY, rod.toY]);

/**
 * The three values differ and are not sorted, so a rod that is swapped or reordered shows up in
 * the expected lists.
 */
const months = [
  { m: 'Jan', v: 3 },
  { m: 'Feb', v: 5 },
  { m: 'Mar', v: 4 },
];

describe('bar layouts', () => {
  it('a plain series: one bar per row at positions 0, 1, 2 labelled by x, rods 3.5 wide with top radius 2', async () => {
    const { p, chart } = await chartOn(
      '<DATA id="d"/><BARCHART id="c"><SERIES id="s" data="d" x="{data.m}" y="{data.v}" color="red"/></BARCHART>',
    );
    await deliver(p, months);
    expect(chart.xLabels).toEqual(['Jan', 'Feb', 'Mar']);
    expect(rods(chart)).toEqual([
      [0, 0, 3],
      [1, 0, 5],
      [2, 0, 4],
    ]);
    const rod = chart.barGroups[1]!.barRods[0]!;
    expect([rod.width, rod.radius, rod.color.toCss()]).toEqual([3.5, 2, 'rgba(244, 67, 54, 1)']);
    // `data` is a list even for a single row, and it holds the source's row itself rather than the
    // plotted values. Taps and tooltips read their fields from it.
    expect(rod.data).toEqual([months[1]]);
    expect(rod.series).toBe(chart.series[0]);
  });

  it('a grouped series after a plain one stands at the next position, labelled by its name, rods in row order', async () => {
    const { p, chart } = await chartOn(
      `<DATA id="d"/><BARCHART id="c">
        <SERIES data="d" x="{data.m}" y="{data.v}"/>
        <SERIES data="d" type="grouped" name="Totals" y="{data.v}" y0="1"/>
      </BARCHART>`,
    );
    await deliver(p, months);
    // The three plain bars take positions 0 to 2. The grouped series takes one position for all of
    // its rows, so the next label is its name and its x is 3.
    expect(chart.xLabels).toEqual(['Jan', 'Feb', 'Mar', 'Totals']);
    const group = chart.barGroups[3]!;
    expect(group.x).toBe(3);
    // `y0` is the constant 1, so every rod of the group starts there and its top is the row's
    // value, not 1 plus the value.
    expect(group.barRods.map((r) => [r.fromY, r.toY])).toEqual([
      [1, 3],
      [1, 5],
      [1, 4],
    ]);
  });

  it('two stacked series: one bar each at its own position, labelled by name, as high as its highest segment', async () => {
    // The second series spells its type with a capital and a trailing space, and still has to be
    // laid out as a stack.
    const { p, chart } = await chartOn(
      `<DATA id="d"/><BARCHART id="c">
        <SERIES data="d" type="stacked" name="A" y0="{data.lo}" y="{data.hi}"/>
        <SERIES data="d" type="Stacked " name="B" y="{data.hi}"/>
      </BARCHART>`,
    );
    // `lo` and `hi` are absolute levels, not heights: the second row is a segment from 2 to 7, not
    // one 7 high.
    await deliver(p, [
      { lo: 0, hi: 2 },
      { lo: 2, hi: 7 },
      { lo: 7, hi: 9 },
    ]);
    expect(chart.xLabels).toEqual(['A', 'B']);
    expect(chart.barGroups.map((g) => g.x)).toEqual([0, 1]);
    const stack = chart.barGroups[0]!.barRods[0]!;
    // The whole bar runs from 0 to the highest segment end, 9, in a fully transparent colour,
    // which leaves the segments as the visible part.
    expect([stack.fromY, stack.toY, stack.color.alpha]).toEqual([0, 9, 0]);
    // Segments come in reverse row order, the last row first, which is why the first row's segment
    // is found at index 2 below.
    expect(stack.rodStackItems.map((s) => [s.fromY, s.toY])).toEqual([
      [7, 9],
      [2, 7],
      [0, 2],
    ]);
    // The stack carries the last row; each segment its own.
    expect(stack.data).toEqual([{ lo: 7, hi: 9 }]);
    expect(stack.rodStackItems[2]!.data).toEqual([{ lo: 0, hi: 2 }]);
  });

  it('a waterfall of levels 10, 15, 12 steps from each level to the next; a row without y keeps its place', async () => {
    const { p, chart } = await chartOn(
      '<DATA id="d"/><BARCHART id="c"><SERIES data="d" type="waterfall" x="{data.m}" y="{data.v}"/></BARCHART>',
    );
    // The row named "gap" has no `v`. It still uses up position 2 and its label, but makes no rod
    // and leaves the running level at 15.
    await deliver(p, [{ m: 'a', v: 10 }, { m: 'b', v: 15 }, { m: 'gap' }, { m: 'c', v: 12 }]);
    expect(chart.xLabels).toEqual(['a', 'b', 'gap', 'c']);
    // Each rod starts where the one before it ended. The last falls from 15 to 12, so `toY` may be
    // below `fromY`; code that takes `toY` as the upper end would get falling steps wrong.
    expect(rods(chart)).toEqual([
      [0, 0, 10],
      [1, 10, 15],
      [3, 15, 12],
    ]);
    expect(getTooltipItems(chart, chart.barGroups[1]!.barRods[0]!)).toBe('10.0, 15.0');
  });

  it('pmwaterfall reads the rows of the transform: a flat step gets a mark 0.1 high round its level', async () => {
    const { p, chart } = await chartOn(
      `<DATA id="d"><PMWATERFALL x="name" y="amount" color="colour"/></DATA>
       <BARCHART id="c"><SERIES data="d" type="pmwaterfall" x="{data.x}"/></BARCHART>`,
    );
    // The transform makes four rows of these two. A total of 100 comes first, Rent takes 30 off it
    // and spans 70 to 100, Nothing stays flat at 70, and an unnamed last row shows the remaining
    // 70.
    await deliver(p, [
      { name: 'Rent', amount: 30, colour: 'blue' },
      { name: 'Nothing', amount: 0, colour: 'green' },
    ]);
    expect(chart.xLabels).toEqual(['Total Capacity', 'Rent', 'Nothing', '']);
    expect(rods(chart)).toEqual([
      [0, 0, 100],
      [1, 70, 100],
      [2, 70, 70],
      [3, 0, 70],
    ]);
    const flat = chart.barGroups[2]!.barRods[0]!;
    // A rod from 70 to 70 has no height to draw, so a mark is placed round it: 70 + 0.05 and 70 -
    // 0.05 give a band 0.1 high in the rod's own colour.
    expect(flat.backDrawRodData).toEqual({ show: true, fromY: 70.05, toY: 69.95, color: flat.color });
    expect(flat.color.toCss()).toBe('rgba(76, 175, 80, 1)');
    // A step that has a height of its own gets an empty mark, from 0 to 0.
    expect(chart.barGroups[1]!.barRods[0]!.backDrawRodData).toMatchObject({ fromY: 0, toY: 0 });
  });

  it('an unknown type draws plain bars all at one position and adds no label', async () => {
    const { p, chart } = await chartOn(
      '<DATA id="d"/><BARCHART id="c"><SERIES data="d" type="columns" x="{data.m}" y="{data.v}"/></BARCHART>',
    );
    await deliver(p, months);
    // With no labels added, the bars have no positions of their own and all stand at 0. The axis
    // title then falls back to the number itself with one decimal, "0.0".
    expect(chart.xLabels).toEqual([]);
    expect(rods(chart).map(([x]) => x)).toEqual([0, 0, 0]);
    expect(bottomTitle(chart.xLabels, 0)).toBe('0.0');
  });

  it('without a colour each bar draws its own named colour, again at every delivery', async () => {
    const { p, chart } = await chartOn(
      '<DATA id="d"/><BARCHART id="c"><SERIES data="d" x="{data.m}" y="{data.v}"/></BARCHART>',
    );
    const random = vi.spyOn(Math, 'random');
    // The three picks lie at the start, middle and end of the random range, so they land on
    // different named colours. Real random numbers could repeat a colour and fail the count now
    // and then.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.99);
    await deliver(p, months);
    const colours = chart.barGroups.map((g) => g.barRods[0]!.color.toCss());
    expect(new Set(colours).size).toBe(3);
    // Puts the real `Math.random` back for the tests that follow.
    random.mockRestore();
  });
});

describe('deliveries', () => {
  it('two sources: each update lays every series out again, so positions and labels stay together', async () => {
    const { p, chart } = await chartOn(
      `<DATA id="a"/><DATA id="b"/><BARCHART id="c">
        <SERIES data="a" x="{data.m}" y="{data.v}"/>
        <SERIES data="b" x="{data.m}" y="{data.v}"/>
      </BARCHART>`,
    );
    // Just one of the two sources has rows at this point; the other series adds nothing until its
    // own delivery.
    await deliver(p, months.slice(0, 2), 'a');
    await deliver(p, [{ m: 'Q', v: 9 }], 'b');
    expect(chart.xLabels).toEqual(['Jan', 'Feb', 'Q']);
    // The first source delivers again with one row more. Q has to move from position 2 to 3, which
    // works because the whole layout is redone; adding to the old one would list Jan and Feb
    // twice.
    await deliver(p, months, 'a');
    expect(chart.xLabels).toEqual(['Jan', 'Feb', 'Mar', 'Q']);
    expect(rods(chart)).toEqual([
      [0, 0, 3],
      [1, 0, 5],
      [2, 0, 4],
      [3, 0, 9],
    ]);
  });

  it('the chart listens in the series place; a series without a source, or with an unknown one, plots nothing', async () => {
    const { p, chart } = await chartOn(
      `<DATA id="d"/><BARCHART id="c">
        <SERIES id="s1" data="d" x="{data.m}" y="{data.v}"/>
        <SERIES id="s2" data="d" x="{data.m}" y="{data.v}"/>
        <SERIES id="s3" data="nowhere" y="{data.v}"/>
        <SERIES id="s4" y="{data.v}"/>
      </BARCHART>`,
    );
    // The cast reaches into the source's own listener list, which its type does not offer here.
    const listeners = (source(p) as unknown as { dsListeners: unknown[] }).dsListeners;
    // Two series share this source, yet the chart may be registered once. A second registration
    // would lay everything out twice for each delivery.
    expect(listeners.filter((l) => l === chart)).toHaveLength(1);
    expect(listeners.some((l) => chart.series.includes(l as BarChartSeriesModel))).toBe(false);
    await deliver(p, months);
    // Two series with three rows each give six groups; s3 and s4 add none and do not disturb the
    // others.
    expect(chart.barGroups).toHaveLength(6);
    // Equal x values of different series are not merged: the second series gets positions 3 to 5
    // with labels of its own.
    expect(chart.xLabels).toEqual(['Jan', 'Feb', 'Mar', 'Jan', 'Feb', 'Mar']);
  });

  it('a failure while plotting ends the update quietly; the delivery still succeeds', async () => {
    const { p, chart } = await chartOn(
      '<DATA id="d"/><BARCHART id="c"><SERIES data="d" x="{data.m}" y="{data.v}"/></BARCHART>',
    );
    const series = chart.series[0]!;
    // Replaces the method on this one series object, so the failure happens in the middle of the
    // layout, on the first row.
    vi.spyOn(series, 'pointFromBarData').mockImplementation(() => {
      throw new Error('broken row');
    });
    const logged = vi.spyOn(Log, 'exception');
    // The chart's handler is called directly instead of through `deliver`, so that its own result
    // can be checked: true, even though plotting threw.
    await expect(chart.onDataSourceSuccess(source(p), new Data({ data: months }))).resolves.toBe(true);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('axes, templates and taps', () => {
  it('XAXIS and YAXIS become the axes, read from attributes or child elements; elsewhere they build nothing', async () => {
    const { chart } = await chartOn(
      `<BARCHART id="c"><XAXIS title="Month" labelrotation="0.5"/><YAXIS id="y"><min>-2</min><MAX>8</MAX></YAXIS></BARCHART>
       <BOX id="b"><XAXIS title="no"/></BOX>`,
    );
    expect([chart.xaxis.axis, chart.xaxis.title, chart.xaxis.labelrotation]).toEqual([
      ChartAxis.X,
      'Month',
      0.5,
    ]);
    // The limits stay strings on the model, as its attributes declare them, and become the numbers
    // -2 and 8 when the option is built below. The child element's name may be in capitals, as MAX
    // shows.
    expect([chart.yaxis.axis, chart.yaxis.id, chart.yaxis.min, chart.yaxis.max]).toEqual([
      ChartAxis.Y,
      'y',
      '-2',
      '8',
    ]);
    expect(chart.yaxis.labelvisible).toBe(true);
    // An XAXIS inside a BOX must leave no child behind.
    const box = chart.parent!.children!.find((c) => c.id === 'b')!;
    expect(box.children ?? []).toEqual([]);
    const { option } = buildBarOption(chart);
    expect(option.yAxis).toMatchObject({ min: -2, max: 8 });
    // The y axis was given no title, and the option then leaves `name` out altogether.
    expect(option.yAxis).not.toHaveProperty('name');
    // The markup gives the rotation in radians while the library takes degrees, so 0.5 becomes
    // about 28.65.
    expect(option.xAxis).toMatchObject({
      name: 'Month',
      axisLabel: { show: true, rotate: (0.5 * 180) / Math.PI },
    });
    // The option is built afresh from the current attributes, so a change made after the first
    // build must show in the next one.
    chart.yaxis.labelvisible = false;
    expect(buildBarOption(chart).option.yAxis).toMatchObject({ axisLabel: { show: false } });
  });

  it('changing a chart or axis attribute tells the view at once; a series attribute tells nobody', async () => {
    const { p, chart } = await chartOn(
      '<DATA id="d"/><BARCHART id="c" title="T"><XAXIS id="x" title="X"/><SERIES id="s" data="d" name="n"/></BARCHART>',
    );
    const heard: string[] = [];
    const listen = (who: string) => ({ onModelChange: () => heard.push(who) });
    // The listeners are added after the page is built, so whatever building it announces is not
    // recorded.
    chart.registerListener(listen('chart'));
    chart.xaxis.registerListener(listen('axis'));
    chart.series[0]!.registerListener(listen('series'));
    p.scope!.setObservable('c.title', 'New');
    p.scope!.setObservable('x.title', 'New');
    p.scope!.setObservable('s.name', 'New');
    // There is no await between the changes and this check, so the listeners must be called
    // synchronously, once for each change.
    expect(heard).toEqual(['chart', 'axis']);
    // The series did take its new name; its listener just was not told. The view therefore shows a
    // changed series attribute no earlier than its next redraw.
    expect(chart.series[0]!.name).toBe('New');
  });

  it('a series TOOLTIP is its template, filled with a record row; page references do not reach it', async () => {
    const { p, chart } = await chartOn(
      `<VAR id="v" value="page"/><DATA id="d"/><BARCHART id="c">
        <SERIES id="s" data="d" x="{data.m}" y="{data.v}">
          <TOOLTIP><TEXT id="t" value="{data.m}: {data.v} {v}"/></TOOLTIP>
        </SERIES>
      </BARCHART>`,
    );
    await deliver(p, months);
    const series = chart.series[0]!;
    // The TOOLTIP belongs to the SERIES it stands in and does not become the chart's own.
    expect(chart.tooltip).toBeNull();
    const views = chart.getTooltips([chart.barGroups[1]!.barRods[0]!]);
    expect(views).toHaveLength(1);
    const text = series.template!.descendants.find((m) => m.id === 't') as unknown as { value: string };
    // The row fills the first two references. `{v}` names the page's VAR, which the template
    // cannot see, so it leaves nothing behind but the space before it.
    expect(text.value).toBe('Feb: 5 ');
    // A record of a series that is not the chart's shows nothing.
    const other = { series: { template: series.template }, data: [] } as never;
    expect(chart.getTooltips([other])).toEqual([]);
  });

  it('onclick runs against the series, its data set to the tapped row', async () => {
    const { p, chart } = await chartOn(
      `<VAR id="picked"/><DATA id="d"/><BARCHART id="c">
        <SERIES id="s" data="d" x="{data.m}" y="{data.v}" onclick="set('picked', '{s.data.m}')"/>
      </BARCHART>`,
    );
    await deliver(p, months);
    const rod = chart.barGroups[0]!.barRods[0]!;
    // The steps of a tap are taken by hand here. `setRow` has to come before `onClick`, because
    // the handler reads `{s.data.m}` from the row that was set; for the first rod that is Jan.
    chart.selected = rod.data[0];
    rod.series.setRow(rod.data[0]);
    await expect(rod.series.onClick()).resolves.toBe(true);
    expect(p.scope!.getObservable(Binding.fromString('{picked.value}')!)?.get()).toBe('Jan');
    // A single row was assigned, but `selected` reads back as a list holding it.
    expect(chart.selected).toEqual([months[0]]);
  });
});
