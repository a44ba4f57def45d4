// CHART pages in Chromium: the chart drawn on its canvas with its legend, a tap writing `selected` (and a
// tap beside the plot clearing it) without drawing the chart again, pies, and the sign shown in place of a
// chart that cannot be drawn; LABEL bands.
import { getInstanceByDom } from 'echarts/core';
import { describe, expect, inject, it, vi } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { Log } from '../../log/log.ts';
import type { ChartModel } from './chart_model.ts';

/**
 * Set up once for the whole file; each test lays its own markup out through `pages.column` and
 * reaches the result through `pages.page()`.
 */
const pages = pageTests();
const { url: server } = inject('httpServer');

/**
 * Feb alone carries a `tag`, so a label bound to that field has a value for one category and
 * nothing for the other two.
 */
const SALES = JSON.stringify([
  { m: 'Jan', a: 5, b: 3 },
  { m: 'Feb', a: 9, b: 4, tag: 'peak' },
  { m: 'Mar', a: 6, b: 7 },
]);

/**
 * The JSON holds double quotes, so `value` is written in single quotes. `attrs` follows the width
 * directly and must bring its own leading space, as in ' type="Circle"'. The TEXT is bound to
 * `c.selected`, which lets a test see that a write reaches bindings and not just the model.
 */
const chartPage = (series: string, attrs = '') =>
  `<DATA id="d" value='${SALES}'/>` +
  `<CHART id="c" height="400" width="380"${attrs}>${series}</CHART>` +
  '<TEXT id="t" value="{c.selected}"/>';

/**
 * North names no colour and so takes one from the palette, while South fixes its own; the pixel
 * checks rely on that difference. Only North has a label, so South's selected items carry a null
 * one.
 */
const BARS =
  '<SERIES id="s1" name="North" data="d" type="bar" x="{data.m}" y="{data.a}" label="{data.tag}"/>' +
  '<SERIES id="s2" name="South" data="d" type="bar" x="{data.m}" y="{data.b}" color="#ff9800"/>';

/** The charting library's chart of the CHART, once it is drawn. */
async function chartOf(id = 'c') {
  const host = pages.page().host;
  // The chart is made once its element has a size, which may be after the page is laid out.
  // Waiting for the canvas means `getInstanceByDom` has an instance to find.
  await expect
    .poll(() => host.querySelector(`[data-chart="${id}"] canvas`), { timeout: 10_000 })
    .not.toBeNull();
  const element = host.querySelector<HTMLElement>(`[data-chart="${id}"]`)!;
  const chart = getInstanceByDom(element)!;
  return { element, chart };
}

/** The colour of the canvas at a point of the chart, as [r, g, b]. */
function pixel(element: HTMLElement, x: number, y: number): number[] {
  const canvas = element.querySelector('canvas')!;
  // The canvas may hold more pixels than it covers on the page. With a ratio of 2, the chart point
  // (100, 50) is read at canvas pixel (200, 100); without the scaling the wrong spot would be read
  // on dense screens.
  const ratio = canvas.width / canvas.clientWidth;
  const data = canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
  return [data[0]!, data[1]!, data[2]!];
}

const text = (id: string) => pages.page().host.querySelector(`[data-model-id="${id}"]`)?.textContent;

describe('CHART in the browser', () => {
  it('draws grouped bars in their colours with a legend of the series names', async () => {
    await browser.viewport(390, 844);
    await pages.column(chartPage(BARS));
    const { element, chart } = await chartOf();
    const option = chart.getOption() as { legend: { data: string[] }[]; series: { type: string }[] };
    expect(option.legend[0]!.data).toEqual(['North', 'South']);
    expect(option.series.map((s) => s.type)).toEqual(['bar', 'bar']);
    // The middle of North's Feb bar is the palette's second colour (lightblue); South's is its own orange.
    const [fx, fy] = chart.convertToPixel({ seriesIndex: 0 }, [1, 4]) as number[];
    // Grouped bars stand on either side of their category's centre, so 6 pixels left falls in
    // North's bar. Height 4 is under North's Feb value of 9, which keeps the point inside the
    // fill.
    await expect.poll(() => pixel(element, fx! - 6, fy!)).toEqual([3, 169, 244]);
    // Category 2 is Mar, where South reaches 7, so height 2 is inside its bar; 6 pixels to the
    // right of centre is South's side. #ff9800 reads as 255, 152, 0.
    const [sx, sy] = chart.convertToPixel({ seriesIndex: 1 }, [2, 2]) as number[];
    expect(pixel(element, sx! + 6, sy!)).toEqual([255, 152, 0]);
  });

  it('a tap on a bar writes every series item of its category to selected; a tap beside the plot clears it', async () => {
    await pages.column(chartPage(BARS));
    const { element, chart } = await chartOf();
    // The spy goes on after the first drawing, so that one is not counted, and it still calls
    // through to the real method.
    const draws = vi.spyOn(chart, 'setOption');
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [1, 4]) as number[];
    // The click position counts from the element's top left corner, as the pixels from
    // `convertToPixel` do. The press alone selects: `pick` turns the pixel back into an axis value
    // and rounds it to index 1, Feb.
    await userEvent.click(element, { position: { x: x!, y: y! } });
    const chartModel = pages.page().find<ChartModel>('c');
    await expect
      .poll(() => chartModel.selected)
      .toEqual([
        { _id: 's1', _x: 'Feb', _y: 9, _label: 'peak' },
        { _id: 's2', _x: 'Feb', _y: 4, _label: null },
      ]);
    // The word "peak" stands in Feb's row alone, so seeing it in the TEXT shows that the binding
    // was told of the new selection.
    await expect.poll(() => text('t')).toContain('peak');
    // Left of the y axis labels: outside the plot.
    await userEvent.click(element, { position: { x: 2, y: 2 } });
    // Cleared: the list observable holds no items.
    await expect.poll(() => chartModel.selected).toEqual([]);
    // Checked last, so it covers both the selecting and the clearing write. A view that did not
    // ignore changes of `selected` would build a new option and call `setOption` here.
    expect(draws).not.toHaveBeenCalled();
  });

  it('a press dragged over the plot moves the selection to the category under it', async () => {
    await pages.column(chartPage(BARS));
    const { element, chart } = await chartOf();
    // The charting library listens on the element that wraps its canvas, so the events are
    // dispatched there.
    const canvas = element.querySelector('canvas')!.parentElement!;
    // Gives the page coordinates of a category's centre at height 1, low in the plot and so inside
    // the grid for each category used. `convertToPixel` counts from the chart's corner, hence the
    // added rectangle offsets.
    const at = (index: number) => {
      const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [index, 1]) as number[];
      const r = canvas.getBoundingClientRect();
      return { clientX: r.left + x!, clientY: r.top + y!, bubbles: true, button: 0, buttons: 1 };
    };
    const chartModel = pages.page().find<ChartModel>('c');
    // Each category name comes twice, once for each series, and a null selection counts as an
    // empty list.
    const xs = () => (chartModel.selected as { _x: string }[] | null)?.map((p) => p._x) ?? [];
    canvas.dispatchEvent(new MouseEvent('mousedown', at(0)));
    await expect.poll(xs).toEqual(['Jan', 'Jan']);
    canvas.dispatchEvent(new MouseEvent('mousemove', at(2)));
    await expect.poll(xs).toEqual(['Mar', 'Mar']);
    // Releasing resets `pressed` in the view's listener; from here a move must no longer reach
    // `pick`.
    canvas.dispatchEvent(new MouseEvent('mouseup', at(2)));
    // Moving without a press selects nothing new.
    canvas.dispatchEvent(new MouseEvent('mousemove', { ...at(1), buttons: 0 }));
    // Nothing should change, so a poll would pass at once and prove nothing. The fixed pause gives
    // an unwanted write time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(xs()).toEqual(['Mar', 'Mar']);
  });

  it('shows the spinner while its source is busy and its child widgets over the chart', async () => {
    // The source is asked to take 1500 ms to answer, which leaves time to see the spinner and
    // still ends well within the 5 second polls.
    await pages.column(
      `<GET id="g" url="${server}/slow?ms=1500" autoexecute="true"/><CHART id="c" height="300" width="380">` +
        '<SERIES id="s" data="g" type="bar" x="{data.message}" y="1"/>' +
        '<TEXT id="note" value="over the chart"/></CHART>',
    );
    const host = pages.page().host;
    // The overlay has to be seen before its absence is awaited below; otherwise that later wait
    // could pass before the source had even become busy.
    await expect.poll(() => host.querySelector('[data-busy-overlay]'), { timeout: 5_000 }).not.toBeNull();
    const { element } = await chartOf();
    await expect.poll(() => host.querySelector('[data-busy-overlay]'), { timeout: 5_000 }).toBeNull();
    const note = host.querySelector('[data-model-id="note"]')!.getBoundingClientRect();
    const plot = element.getBoundingClientRect();
    // A child that was never laid out would have an empty rectangle, so its width is checked
    // before its place.
    expect(note.width).toBeGreaterThan(0);
    expect([note.left >= plot.left, note.bottom <= plot.bottom]).toEqual([true, true]);
  });

  it('fills a LABEL band across the categories in its colour', async () => {
    await pages.column(chartPage(`${BARS}<LABEL id="q" x1="Jan" x2="Feb" label="Q1" color="#00c853"/>`));
    const { element, chart } = await chartOf();
    // Height 9.8 is above the tallest bar, North's 9, so no bar can cover the band where it is
    // sampled. The two x values are the centres of Jan and Feb, and #00c853 reads as 0, 200, 83.
    const [jan, top] = chart.convertToPixel({ seriesIndex: 0 }, [0, 9.8]) as number[];
    const [feb] = chart.convertToPixel({ seriesIndex: 0 }, [1, 9.8]) as number[];
    // Between the two categories' bars, near the top of the plot.
    await expect.poll(() => pixel(element, (jan! + feb!) / 2, top!)).toEqual([0, 200, 83]);
  });

  it('a pie of the first series with a legend entry per slice; a tapped slice is the selection', async () => {
    await browser.viewport(390, 844);
    // Both series still say `type="bar"`; the chart's own type turns them into a pie.
    await pages.column(chartPage(BARS, ' type="Circle"'));
    const { element, chart } = await chartOf();
    const option = chart.getOption() as { series: { type: string; data: { name: string }[] }[] };
    // A single series remains: South is not drawn at all, and the slices are North's three rows.
    expect(option.series.map((s) => s.type)).toEqual(['pie']);
    expect(option.series[0]!.data.map((d) => d.name)).toEqual(['Jan', 'Feb', 'Mar']);
    // The pie is centred: its middle lies inside a slice.
    const { width, height } = element.getBoundingClientRect();
    // The exact centre is where all slices meet, so the tap goes 20 pixels right and down. Which
    // slice that hits is left open; the checks below hold for each of them.
    await userEvent.click(element, { position: { x: width / 2 + 20, y: height / 2 + 20 } });
    const chartModel = pages.page().find<ChartModel>('c');
    // A pie selects the tapped slice alone, where bars select one item for each series.
    await expect.poll(() => chartModel.selected).toHaveLength(1);
    expect((chartModel.selected as { _id: string }[])[0]!._id).toBe('s1');
  });

  it.each([
    [
      'a series of a type that has no renderer beside a bar',
      '<SERIES id="a" data="d" type="area" x="{data.m}" y="{data.a}"/>',
      true,
    ],
    ['a pie whose first series has no points', '<SERIES id="p" data="d" type="pie" y="{data.a}"/>', false],
  ])('%s shows the add-chart sign (logged: %s)', async (_, series, logged) => {
    // Emptied in place so that a warning logged by an earlier test cannot satisfy the check at the
    // end.
    Log.entries.length = 0;
    // The case's series stands first and an ordinary bar series follows, so the sign appears
    // although one of the two could be drawn by itself.
    await pages.column(chartPage(`${series}<SERIES id="b" data="d" type="bar" x="{data.m}" y="{data.b}"/>`));
    const host = pages.page().host;
    await expect
      .poll(() => host.querySelector('[data-chart-sign] [data-icon="add_chart"]'), { timeout: 10_000 })
      .not.toBeNull();
    expect(host.querySelector('[data-chart] canvas')).toBeNull();
    // The caller is compared whole, including its trailing space.
    expect(Log.entries.some((e) => e.map.caller === 'chart_view builder() ')).toBe(logged);
  });
});
