// PIECHART's models on real pages: the sections made of the rows of real data sources, and the geometry that
// draws them and finds the section under a touch.
import { describe, expect, it } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../../datasources/base/datasource_model.ts';
import { markupPages } from '../../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../../framework/framework_model.ts';
import { registerKinds } from '../../registry.ts';
import { PieChartModel } from './pie_chart_model.ts';
import { pieLayout, sectionAt } from './pie_chart_option.ts';

// Builds pie charts from markup, delivers rows to their sources and reads the resulting models
// without drawing anything. A delivery makes the chart replot, which rebuilds its section list
// from its series. The geometry cases then pass the chart and a made-up size to the layout
// function, and look points up in that layout. Deliveries are awaited before the sections are
// read.
registerKinds();
const { page } = markupPages();

/**
 * Both sources exist on every page, so a series may name either one. The chart is found by its
 * class.
 */
async function pieOn(
  attributes: string,
  series: string,
): Promise<{ p: FrameworkModel; chart: PieChartModel }> {
  const p = await page(`<DATA id="a"/><DATA id="b"/><PIECHART id="c" ${attributes}>${series}</PIECHART>`);
  return { p, chart: p.descendants.find((m) => m instanceof PieChartModel) as PieChartModel };
}

const deliver = (p: FrameworkModel, id: string, rows: unknown[]) =>
  (p.scope!.getDataSource(id) as unknown as DataSourceModel).onSuccess(new Data({ data: rows }));

/**
 * Leaves out the colour, which is random when the series sets none.
 */
const sections = (chart: PieChartModel) => chart.sections.map((s) => [s.title, s.value]);

describe('sections', () => {
  it('one per row, valued by y and titled by x; a row without a usable y is a section of 0', async () => {
    const { p, chart } = await pieOn('', '<SERIES data="a" x="{data.k}" y="{data.n}" radius="30"/>');
    // Covers a number as text, which counts as 1, a text that is no number, which counts as 0, and
    // a missing title, which becomes null.
    await deliver(p, 'a', [
      { k: 'a', n: 1 },
      { k: 'b', n: '1' },
      { k: 'c', n: 2 },
      { k: 'd', n: 'many' },
      { n: 3 },
    ]);
    expect(sections(chart)).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 2],
      ['d', 0],
      [null, 3],
    ]);
    expect(chart.sections[2]!.radius).toBe(30);
    // Each section holds its own row, although the series moves on to the next row while plotting.
    expect(chart.sections[2]!.data).toEqual([{ k: 'c', n: 2 }]);
  });

  it('two series on two sources: an update replaces its own series sections and keeps the other', async () => {
    const series = '<SERIES data="a" x="{data.k}" y="{data.n}"/><SERIES data="b" x="{data.k}" y="{data.n}"/>';
    const { p, chart } = await pieOn('', series);
    // The second series is fed first, yet its section ends up last: the chart collects sections in
    // series order, not in order of arrival.
    await deliver(p, 'b', [{ k: 'B', n: 5 }]);
    await deliver(p, 'a', [{ k: 'A', n: 1 }]);
    await deliver(p, 'a', [
      { k: 'A1', n: 1 },
      { k: 'A2', n: 2 },
    ]);
    // The same rows once more: three sections must remain, not five.
    await deliver(p, 'a', [
      { k: 'A1', n: 1 },
      { k: 'A2', n: 2 },
    ]);
    expect(sections(chart)).toEqual([
      ['A1', 1],
      ['A2', 2],
      ['B', 5],
    ]);
  });

  it('without a colour every section draws one of its own, again at every update', async () => {
    const { p, chart } = await pieOn('', '<SERIES data="a" y="{data.n}"/>');
    // Twelve rows make it very unlikely that all the random colours coincide.
    const rows = Array.from({ length: 12 }, (_, n) => ({ n: n + 1 }));
    await deliver(p, 'a', rows);
    const first = chart.sections.map((s) => s.color.toCss());
    expect(new Set(first).size).toBeGreaterThan(1);
    await deliver(p, 'a', rows);
    expect(chart.sections.map((s) => s.color.toCss())).not.toEqual(first);
  });

  it('grows without limit only along a side it has no size for', async () => {
    const { chart } = await pieOn('width="200"', '');
    // Only the width is given, so only the height is open.
    expect([chart.canExpandInfinitelyWide, chart.canExpandInfinitelyHigh]).toEqual([false, true]);
  });
});

describe('geometry', () => {
  it('shares of the turn clockwise from twelve o clock; the last of 1, 1, 2 as large as the first two', async () => {
    const { p, chart } = await pieOn(
      'centerradius="20" spacing="0"',
      '<SERIES data="a" x="{data.k}" y="{data.n}"/>',
    );
    await deliver(p, 'a', [
      { k: 'a', n: 1 },
      { k: 'b', n: 1 },
      { k: 'c', n: 2 },
    ]);
    // The room is 100 / 2 - 8 = 42 pixels, and without a radius of their own the sections fill it
    // from the centre radius 20 out to 42.
    const layout = pieLayout(chart, 200, 100);
    const sweeps = layout.sections.map((s) => s.end - s.start);
    expect(sweeps[2]).toBeCloseTo(sweeps[0]! + sweeps[1]!);
    expect(layout.sections[0]!.start).toBeCloseTo(-Math.PI / 2);
    expect(layout.sections.map((s) => [s.inner, s.outer])).toEqual([
      [20, 42],
      [20, 42],
      [20, 42],
    ]);
    // The centre is (100, 50). The point (110, 20) lies 31.6 pixels out, within 20 to 42, and in
    // the first quarter; (100, 5) lies 45 out, past the edge.
    const titleAt = (x: number, y: number) => sectionAt(layout, x, y)?.section.title ?? null;
    // Right of the top: a; below the right: b; on the left: c; the centre and beyond the edge: none.
    expect([titleAt(110, 20), titleAt(110, 80), titleAt(70, 50), titleAt(100, 50), titleAt(100, 5)]).toEqual([
      'a',
      'b',
      'c',
      null,
      null,
    ]);
  });

  it('spacing leaves a gap of that many pixels between neighbours, halfway out', async () => {
    const { p, chart } = await pieOn('spacing="10"', '<SERIES data="a" y="{data.n}" radius="40"/>');
    await deliver(p, 'a', [{ n: 1 }, { n: 1 }]);
    const [first, second] = pieLayout(chart, 200, 200).sections;
    // Halfway out is 20 pixels, so the gap is 10 / 20 = 0.5 radians, 0.25 from each section, and
    // 0.5 * 20 gives back the 10 pixels.
    expect((second!.start - first!.end) * 20).toBeCloseTo(10);
  });
});
