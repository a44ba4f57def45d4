// BARCHART in Chromium: the bars drawn on the canvas, a tap on a bar showing its series' template filled with
// the bar's row beside the finger, writing `selected` and running `onclick`; touches off the bars show
// nothing.
import { getInstanceByDom } from 'echarts/core';
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../../datasources/base/datasource_model.ts';
import { pageTests } from '../../../layout/dom/page.test_support.ts';
import { Log } from '../../../log/log.ts';
import { Binding } from '../../../observable/binding.ts';
import { type Point, realInput } from '../../dragdrop/input_testing.ts';
import type { BarChartModel } from './bar_chart_model.ts';

const pages = pageTests();

/**
 * The series has no type and no y0, so each row takes its own position and its bar starts at 0:
 * Jan stands at x 0 up to 3, Feb at 1 up to 5, Mar at 2 up to 4. The points touched below follow
 * from this.
 */
const months = [
  { m: 'Jan', v: 3 },
  { m: 'Feb', v: 5 },
  { m: 'Mar', v: 4 },
];

/**
 * Both arguments are spliced in as raw attribute text. The onclick reads the row through the
 * series' id, so it sees whichever row the series holds when the click runs.
 */
const markup = (chart = '', series = '') => `<BOX id="root">
  <VAR id="picked"/>
  <DATA id="d"/>
  <BARCHART id="c" width="360" height="300" title="Sales" ${chart}>
    <XAXIS title="Month"/>
    <SERIES id="s" data="d" x="{data.m}" y="{data.v}" color="teal" width="20" onclick="set('picked', '{s.data.m}')" ${series}>
      <TOOLTIP><TEXT id="tip" value="{data.m} sold {data.v}"/></TOOLTIP>
    </SERIES>
  </BARCHART>
</BOX>`;

/**
 * Resolves once the canvas exists, which may be before the bars have finished animating in, so the
 * tests poll for what they expect.
 */
async function mounted(xml: string) {
  const page = await pages.mount(xml);
  const chart = page.find<BarChartModel>('c');
  await (page.model.scope!.getDataSource('d') as unknown as DataSourceModel).onSuccess(
    new Data({ data: months }),
  );
  // The view and its drawing component load lazily, so the canvas appears some time after the rows
  // are delivered; the painter can only be looked up after that.
  await expect.poll(() => document.querySelector('[data-painter-chart="c"] canvas')).toBeTruthy();
  const host = document.querySelector<HTMLElement>('[data-chart="c"]')!;
  const painter = getInstanceByDom(host)!;
  /** The page point of the middle of the bar at position x, height y. */
  const at = (x: number, y: number): Point => {
    // The painter answers in pixels from the chart's own corner; the host's rectangle shifts them
    // to where the input is sent.
    const [px, py] = painter.convertToPixel({ xAxisIndex: 0, yAxisIndex: 0 }, [x, y]) as number[];
    const r = host.getBoundingClientRect();
    return [r.left + px!, r.top + py!];
  };
  return { page, chart, host, at };
}

/**
 * Null means no template is up, as distinct from one with empty text.
 */
const tooltipText = () => document.querySelector('[data-chart-tooltip="c"]')?.textContent ?? null;

describe('bar chart view', () => {
  it('draws the bars in their colour on the canvas', async () => {
    const { host, at } = await mounted(markup());
    await expect
      .poll(() => {
        const canvas = host.querySelector('canvas')!;
        // The canvas may hold more pixels than its CSS size, so the point is scaled before its
        // colour is read.
        const ratio = canvas.width / host.clientWidth;
        const [x, y] = at(1, 2.5);
        const r = host.getBoundingClientRect();
        const ctx = canvas.getContext('2d')!;
        return [
          ...ctx.getImageData(Math.round((x - r.left) * ratio), Math.round((y - r.top) * ratio), 1, 1).data,
        ];
      })
      .toEqual([0, 150, 136, 255]);
  });

  it('a tap on a bar shows its template with the row, sets selected and runs onclick', async () => {
    const { page, chart, at } = await mounted(markup());
    const input = await realInput();
    await input.hold(at(1, 2.5), 40);
    await expect.poll(tooltipText).toBe('Feb sold 5');
    expect(chart.selected).toEqual([months[1]]);
    // Plotting leaves the series on its last row, Mar. Feb arrives here only because the view sets
    // the touched row on the series before running onclick.
    await expect
      .poll(() => page.model.scope!.getObservable(Binding.fromString('{picked.value}')!)?.get())
      .toBe('Feb');
    // The template stands 25 pixels below the finger.
    const [, y] = at(1, 2.5);
    const box = document.querySelector('[data-chart-tooltip="c"]')!.getBoundingClientRect();
    expect(Math.round(box.top - y)).toBe(25);
    // A touch beside every bar hides it again.
    await input.hold([at(0, 0)[0] + 40, at(0, 1)[1]], 40);
    // The bar is 20 pixels wide and takes touches up to 8 pixels past its edges, so it reaches 18
    // from its centre; 40 misses it.
    await expect.poll(tooltipText).toBeNull();
  });

  it.each([
    ['shows tips', '', '0.0, 4.0', 'rgb(96, 125, 139)'],
    ['showtips false', 'showtips="false"', '', 'rgba(0, 0, 0, 0)'],
  ])('the built-in tooltip while pressed: %s', async (_, attribute, text, background) => {
    const { host, at } = await mounted(markup(attribute));
    const input = await realInput();
    // The button stays down while the tip is read, because a tap or release hides the built-in
    // tip.
    await input.mouse('mousePressed', at(2, 2));
    const tip = () => host.querySelector<HTMLElement>('.tarsel-chart-tip');
    await expect
      .poll(() => {
        const shown = tip();
        return shown && [shown.textContent, getComputedStyle(shown).backgroundColor];
      })
      .toEqual([text, background]);
    await input.mouse('mouseReleased', at(2, 2));
    // The template shows either way.
    await expect.poll(tooltipText).toBe('Mar sold 4');
  });

  it('its widget children show over it; a build that fails shows the add-chart sign and is logged', async () => {
    // Without an XAXIS child the chart keeps the axis made in its constructor, so it still draws.
    const { chart } = await mounted(
      markup('', '').replace('<XAXIS title="Month"/>', '<TEXT id="note" value="Note"/>'),
    );
    await expect
      .poll(() => document.querySelector('[data-painter-chart="c"] ~ div [data-model-id="note"]'))
      .toBeTruthy();
    const logged = vi.spyOn(Log, 'exception');
    // The getter is broken only after the first drawing has succeeded; the title change then
    // rebuilds the options, which read the axis minimum and throw.
    Object.defineProperty(chart.yaxis, 'min', {
      get() {
        throw new Error('broken axis');
      },
    });
    chart.title = 'Redrawn';
    await expect.poll(() => document.querySelector('[data-chart-sign]')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken axis' }), {
      caller: 'bar_chart_view builder() ',
    });
    logged.mockRestore();
  });
});
