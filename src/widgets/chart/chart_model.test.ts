/*
 * Checks what a CHART model does with markup and deliveries: which children become series and
 * labels, how rows turn into points and bands, and which changes its listeners hear. Most cases
 * build a page, take the chart out by id and push rows through a source's onSuccess; points and
 * bands are then read straight from the models, with no view drawn. Positions come out as text, so
 * numbers in the rows are compared as strings. The shared log is emptied before each case, so the
 * warnings found belong to that case.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Color } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { ChartLabelModel, ChartModel, ChartSeriesModel } from './chart_model.ts';

const { page, source } = sourcePages('/tarsel/chart-model-test');

beforeEach(() => {
  Log.entries.length = 0;
});

const warnings = () => Log.entries.filter((e) => e.map.type === 'warning').map((e) => e.map.message);

function chartOf(p: FrameworkModel, id = 'c'): ChartModel {
  const chart = p.descendants.find((m) => m.id === id);
  // This fails when the id is missing or names another kind of model, and the cast below rests on
  // it.
  expect(chart).toBeInstanceOf(ChartModel);
  return chart as ChartModel;
}

/**
 * The rows differ in their gaps: a number, a number as text, a row with no m, and an empty v. The
 * first two have both a category and a value, so the case that calculates with v takes just those.
 */
const months = [{ m: 'Jan', v: 5, tag: 'a' }, { m: 'Feb', v: '7' }, { v: 3 }, { m: 'Apr', v: '' }];

/** Delivers the rows from the source of that id, as any data source does. */
async function deliver(p: FrameworkModel, id: string, rows: unknown[]) {
  // The clone keeps `months` unchanged between cases; awaiting onSuccess lets the chart rebuild
  // before anything is compared.
  await source(p, undefined, id).onSuccess(new Data({ data: structuredClone(rows) }));
}

describe('CHART series', () => {
  it.each([
    [' Bar ', 'bar', []],
    ['LINE', 'line', []],
    ['point', 'point', ['Unknown ChartSeriesType: point']],
    ['stack', 'stack', ['Unknown ChartSeriesType: stack']],
    [null, null, ['Unknown ChartSeriesType: null']],
  ])('type %j is stored as %j, warning %j', async (type, stored, logged) => {
    // For null the attribute is left out altogether; writing it in would give the text "null"
    // instead of no type.
    const attr = type === null ? '' : ` type="${type}"`;
    const p = await page(`<DATA id="d"/><CHART id="c"><SERIES id="s" data="d"${attr}/></CHART>`);
    // The type is kept trimmed and lowercased even when it is unknown. Nothing is delivered here,
    // so the warning comes from building the page.
    expect(chartOf(p).series[0]!.type).toBe(stored);
    expect(warnings()).toEqual(logged);
  });

  it('makes a point per row with both x and y, read row by row; the series then holds all the rows', async () => {
    const p = await page(
      '<DATA id="d"/><CHART id="c">' +
        '<SERIES id="s" data="d" type="bar" x="{data.m}" y="{data.v}" label="{data.tag}" color="red"/></CHART>',
    );
    const chart = chartOf(p);
    const heard: string[] = [];
    // The source's busy flag reaches the chart too; what matters here is what else the chart hears.
    chart.registerListener({ onModelChange: (_m, c) => c.property !== 'c.busy' && heard.push(c.property) });
    await deliver(p, 'd', months);
    // The model drops a row only when x or y is null, and empty text is not null, so all four rows
    // give a point.
    const s = chart.series[0]!;
    // A field the row lacks reads as empty text: such points are the view's to leave out or give no y.
    expect(s.points.map(({ x, y, label }) => [x, y, label])).toEqual([
      ['Jan', '5', 'a'],
      ['Feb', '7', ''],
      ['', '3', ''],
      ['Apr', '', ''],
    ]);
    expect(s.points[0]!.color).toBe(Color.of(0xfff44336));
    // While the points are made, `data` holds one row at a time; afterwards it is set to the whole
    // delivery, hence 4.
    expect((s.data as unknown[]).length).toBe(4);
    // Four points and five writes to `data` (one per row, then the whole list) reach the listener
    // as the single `list` sent at the end.
    expect(heard).toEqual(['list']);
    // The series' own changes tell nobody, nor does the chart's view rebuild for them.
    s.group = 'g';
    s.data = [{ m: 'x', v: 1 }];
    expect(heard).toEqual(['list']);
  });

  it('a series without x or y makes no points', async () => {
    const p = await page('<DATA id="d"/><CHART id="c"><SERIES id="s" data="d" y="{data.v}"/></CHART>');
    // Without an x attribute x is null for each row, so the loop passes over all of them.
    await deliver(p, 'd', months);
    expect(chartOf(p).series[0]!.points).toEqual([]);
  });

  it('one source feeds every series naming it; a delivery from another source leaves them alone', async () => {
    const p = await page(
      '<DATA id="a"/><DATA id="b"/><CHART id="c">' +
        '<SERIES id="s1" data="a" x="{data.m}" y="{data.v}"/>' +
        '<SERIES id="s2" datasource="a" x="{data.m}" y="=2*{data.v}"/>' +
        '<SERIES id="s3" data="b" x="{data.m}" y="{data.v}"/></CHART>',
    );
    const [s1, s2, s3] = chartOf(p).series;
    // `b` delivers first so that s3 has a point to lose: the later delivery from `a` must leave
    // its Mar in place.
    await deliver(p, 'b', [{ m: 'Mar', v: 1 }]);
    await deliver(p, 'a', months.slice(0, 2));
    expect(s1!.points.map((pt) => pt.y)).toEqual(['5', '7']);
    // The calculation gives a real number as text: 2*5 reads as 10.0, and the text 7 in the second
    // row counts as a number.
    expect(s2!.points.map((pt) => pt.y)).toEqual(['10.0', '14.0']);
    expect(s3!.points.map((pt) => pt.x)).toEqual(['Mar']);
    // An empty delivery still clears the series, because its points are reset before the rows are
    // walked.
    await deliver(p, 'b', []);
    expect(s3!.points).toEqual([]);
    expect(s1!.points).toHaveLength(2);
  });

  it('the chart hears the source in the series place, also a TESTDATA source holding rows at once', async () => {
    const p = await page(
      '<TESTDATA id="t" rows="6"/><CHART id="c"><SERIES id="s" data="t" x="{data.first}" y="{data.age}"/></CHART>',
    );
    const chart = chartOf(p);
    const t = source(p, undefined, 't');
    // The source has one listener, the chart; the series that names it is not registered as well.
    expect((t as unknown as { dsListeners: unknown[] }).dsListeners).toEqual([chart]);
    // notify passes on the rows the source already holds, so the points can be compared with its
    // own records.
    await t.notify();
    const rows = t.data!.records as { first: string; age: number }[];
    expect(chart.series[0]!.points.map((pt) => [pt.x, pt.y])).toEqual(
      rows.map((r) => [r.first, String(r.age)]),
    );
    // A chart taken off the page hears its sources no more.
    chart.dispose();
    expect((t as unknown as { dsListeners: unknown[] }).dsListeners).toEqual([]);
  });

  it('SERIES and LABEL are models of a CHART only; an XAXIS inside a CHART builds nothing', async () => {
    const p = await page(
      '<DATA id="d"/><CHART id="c"><XAXIS id="xa"/><SERIES id="s" data="d"/><LABEL id="l" x="a"/><TEXT id="t"/></CHART>' +
        '<BOX id="b"><LABEL id="lost"/><SERIES id="lost2"/></BOX>',
    );
    const chart = chartOf(p);
    // TEXT stays an ordinary child beside the series and the label, while XAXIS leaves no model;
    // the axis types checked below are those of the axes the chart makes itself.
    expect(chart.children!.map((m) => m.id)).toEqual(['s', 'l', 't']);
    expect(chart.series[0]).toBeInstanceOf(ChartSeriesModel);
    expect(chart.labels[0]).toBeInstanceOf(ChartLabelModel);
    expect([chart.xaxis.type, chart.yaxis.type]).toEqual(['category', 'numeric']);
    expect(p.descendants.filter((m) => m.id.startsWith('lost'))).toEqual([]);
  });

  it('reads the defaults of the chart and of a label', async () => {
    const p = await page('<CHART id="c"><LABEL id="l"/></CHART>');
    const chart = chartOf(p);
    // expand is true through the constructor's expandDefault and busy is false through its
    // assignment there; the other three are attribute defaults.
    expect([chart.showlegend, chart.animated, chart.horizontal, chart.busy, chart.expand]).toEqual([
      'bottom',
      false,
      false,
      false,
      true,
    ]);
    const l = chart.labels[0]!;
    expect([l.color, l.anchor, l.position]).toEqual([Color.of(0x00000000), 'middle', 'auto']);
  });
});

describe('CHART labels', () => {
  it('a label with a source makes a band per row; one without a source makes one band at each delivery', async () => {
    // A label's references to `data` are not made its own, so it names itself, as in
    // {rows.data.from}, where a SERIES can write {data.m}.
    const p = await page(
      '<DATA id="d"/><DATA id="r"/><CHART id="c"><SERIES id="s" data="d" x="{data.m}" y="{data.v}"/>' +
        '<LABEL id="rows" data="r" x="{rows.data.from}" x2="{rows.data.to}" label="{rows.data.name}"/>' +
        '<LABEL id="fixed" y="50" label="limit" color="green"/></CHART>',
    );
    const [rows, fixed] = chartOf(p).labels;
    expect(fixed!.dataLabels).toEqual([]);
    // A label without a source takes this delivery as its cue, while `rows` stays empty until `r`
    // delivers.
    await deliver(p, 'd', months);
    expect(fixed!.dataLabels.map((l) => [l.y, l.label, l.color])).toEqual([
      ['50', 'limit', Color.of(0xff4caf50)],
    ]);
    expect(rows!.dataLabels).toEqual([]);
    await deliver(p, 'r', [
      { from: 'Jan', to: 'Feb', name: 'Q1' },
      { from: 'Mar', to: 'Apr', name: 'Q2' },
      { from: 'May', name: 'Q3' },
    ]);
    expect(rows!.dataLabels.map((l) => [l.x, l.x2, l.label, l.anchor])).toEqual([
      ['Jan', 'Feb', 'Q1', 'middle'],
      ['Mar', 'Apr', 'Q2', 'middle'],
      ['May', '', 'Q3', 'middle'],
    ]);
    // The delivery from `r` remade this band too, replacing the list rather than adding to it.
    expect(fixed!.dataLabels).toHaveLength(1);
    expect((rows!.data as unknown[]).length).toBe(3);
  });
});
