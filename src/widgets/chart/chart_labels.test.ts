/*
 * Checks how LABEL markup becomes range segments, and then the charting library's marked areas and
 * lines. Each case builds a page from markup, delivers rows to its sources so that the chart model
 * makes its data labels, and hands that chart to getLabels, or to buildChart when the finished
 * option matters. The delivery has to come first, since a label holds no bands before it. The log
 * is shared by the cases and emptied before each.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Color } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import { getLabels, rangeAnnotation } from './chart_labels.ts';
import { ChartModel } from './chart_model.ts';
import { buildChart } from './chart_options.ts';

const { page, source } = sourcePages('/tarsel/chart-labels-test');

const VARIANT = Color.of(0xff445566);
const theme = { onSurface: Color.of(0xff112233), onSurfaceVariant: VARIANT };

beforeEach(() => {
  Log.entries.length = 0;
});

const ROWS = [
  { m: 'Jan', a: 5 },
  { m: 'Feb', a: 9 },
  { m: 'Mar', a: 6 },
];
/**
 * Naming `d` here makes the chart listen to that source; a chart with nothing but unsourced labels
 * would hear no delivery and keep no bands.
 */
const BAR = '<SERIES id="s" data="d" type="bar" x="{data.m}" y="{data.a}"/>';

/** The chart of the markup after its source `d` has delivered its rows (and `r` its own, when given). */
async function chart(inner: string, rows?: unknown[]): Promise<ChartModel> {
  const p = await page(`<DATA id="d"/><DATA id="r"/><CHART id="c">${inner}</CHART>`);
  // A LABEL without a source gets its one band from this delivery, as the chart remakes such
  // labels whenever rows arrive. The clone keeps ROWS unchanged from case to case.
  await source(p, undefined, 'd').onSuccess(new Data({ data: structuredClone(ROWS) }));
  if (rows) await source(p, undefined, 'r').onSuccess(new Data({ data: rows }));
  return p.descendants.find((m) => m instanceof ChartModel) as ChartModel;
}

const picked = (c: ChartModel) => getLabels(c, VARIANT).map(({ axis, start, end }) => [axis, start, end]);

describe('LABEL bands', () => {
  it('a band over categories with its middle text and the default anchor, position and text style', async () => {
    const c = await chart(`${BAR}<LABEL id="q" x1="Feb" x2="Apr" label="Q1" color="#00ff0080"/>`);
    // Markup writes alpha last and Color.of takes it first, so #00ff0080 becomes 0x8000ff00. Apr
    // is in no row yet passes through, since getLabels does not compare positions with the
    // categories.
    expect(getLabels(c, VARIANT)).toEqual([
      {
        axis: 'x',
        start: 'Feb',
        end: 'Apr',
        color: Color.of(0x8000ff00),
        startText: '',
        middleText: 'Q1',
        endText: '',
        anchor: 'middle',
        direction: 'auto',
        position: 'auto',
        fontSize: 12,
        textColor: VARIANT,
      },
    ]);
  });

  // The start is x, else x1; the end is x2, else x1, else x; y follows the same order. So y=50
  // alone runs from 50 to 50. An x attribute settles the axis before y is looked at.
  it.each([
    ['only y: a segment from it to itself', 'y="50"', [['y', 50, 50]]],
    ['letters plot as 0', 'y1="abc" y2="10"', [['y', 0, 10]]],
    ['x and y: on the x axis', 'x1="Feb" y1="3"', [['x', 'Feb', 'Feb']]],
    [
      'x wins over x1 for the start, x2 over x1 for the end',
      'x="Jan" x1="Feb" x2="Mar"',
      [['x', 'Jan', 'Mar']],
    ],
    ['x1 alone ends where it starts', 'x1="Feb"', [['x', 'Feb', 'Feb']]],
    ['no position: no band', 'label="none"', []],
  ])('%s', async (_, attrs, expected) => {
    expect(picked(await chart(`${BAR}<LABEL id="l" ${attrs}/>`))).toEqual(expected);
  });

  it('reads anchor, position and direction in any case; unknown words are automatic', async () => {
    const c = await chart(
      `${BAR}<LABEL id="a" x="Jan" anchor="Center" position="Margin" direction="VERTICAL" labelsize="9" labelcolor="red"/>` +
        '<LABEL id="b" x="Feb" anchor="End" position="Beside" direction="sideways"/>',
    );
    const [a, b] = getLabels(c, VARIANT);
    // Center is not a word anchorOf knows: it becomes middle as the fallback, while Margin and
    // VERTICAL match once lowercased.
    expect([a!.anchor, a!.position, a!.direction, a!.fontSize, a!.textColor]).toEqual([
      'middle',
      'margin',
      'vertical',
      9,
      Color.of(0xfff44336),
    ]);
    expect([b!.anchor, b!.position, b!.direction]).toEqual(['end', 'auto', 'auto']);
  });

  it('a label with a source gives a band per row that has a position', async () => {
    const c = await chart(
      `${BAR}<LABEL id="l" data="r" x1="{l.data.from}" x2="{l.data.to}" label="{l.data.name}"/>`,
      [{ from: 'Jan', to: 'Feb', name: 'one' }, { name: 'nowhere' }, { from: 'Mar', name: 'three' }],
    );
    // The second row has no position and gives no segment. The third has no `to`, so its empty x2
    // falls back to x1 and Mar is both start and end.
    expect(getLabels(c, VARIANT).map((s) => [s.start, s.end, s.middleText])).toEqual([
      ['Jan', 'Feb', 'one'],
      ['Mar', 'Mar', 'three'],
    ]);
  });

  it('a band with only an end is left out and logged; the chart and its other bands are still drawn', async () => {
    // x2 alone makes a range from null to Feb, which is logged and passed over before the loop
    // goes on to the good label.
    const c = await chart(`${BAR}<LABEL id="bad" x2="Feb"/><LABEL id="good" y1="1" y2="2"/>`);
    const b = buildChart(c, theme)!;
    expect(b).not.toBeNull();
    // The first corner also carries the colour and the text, so just its position is matched; the
    // second holds nothing but its value.
    expect((b.option.series as { markArea: { data: unknown[] } }[])[0]!.markArea.data).toEqual([
      [expect.objectContaining({ yAxis: 1 }), { yAxis: 2 }],
    ]);
    expect(Log.entries.map((e) => e.map.message)).toContain(
      'Unable to parse label location: x: null, x1: null, x2: Feb, y: null, y1: null, y2: null, the band has no start',
    );
  });

  it.each([
    ['no LABEL', BAR],
    ['a pie', `<SERIES id="p" data="d" type="pie" x="{data.m}" y="{data.a}"/><LABEL id="l" y="5"/>`],
  ])('%s: no range annotation', async (_, inner) => {
    // The pie's LABEL has a usable position, y=5, so that case tests the chart type rather than an
    // empty label.
    const series = (buildChart(await chart(inner), theme)!.option.series as Record<string, unknown>[])[0]!;
    expect(series.markArea).toBeUndefined();
    expect(series.markLine).toBeUndefined();
  });

  it('draws a band as a marked area, a single value as a line, and the edge texts on lines of their own', async () => {
    const c = await chart(
      `${BAR}<LABEL id="q" x1="Jan" x2="Feb" startlabel="from" endlabel="to" label="mid" color="#00ff0080"/>` +
        '<LABEL id="t" y="7" label="target" color="red"/>',
    );
    const marks = rangeAnnotation(getLabels(c, VARIANT)) as {
      markArea: { data: Record<string, any>[][] };
      markLine: { data: Record<string, any>[] };
    };
    const [[from, to]] = marks.markArea.data as [Record<string, any>[]];
    expect([from!.xAxis, to!.xAxis, from!.itemStyle.color]).toEqual([
      'Jan',
      'Feb',
      Color.of(0x8000ff00).toCss(),
    ]);
    expect(from!.label.formatter()).toBe('mid');
    // Segments are taken in order: q adds its two edge texts, then t, whose start and end are both
    // 7, adds one line with its middle text. A line has a single axis key, hence the fallback to
    // yAxis.
    expect(marks.markLine.data.map((l) => [l.xAxis ?? l.yAxis, l.label.formatter()])).toEqual([
      ['Jan', 'from'],
      ['Feb', 'to'],
      [7, 'target'],
    ]);
  });
});
