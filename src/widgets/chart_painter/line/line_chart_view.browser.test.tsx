// LINECHART in Chromium: the line drawn on the canvas; a tap near a point shows its series' template with the
// point's row, writes `selected` and runs `onclick`, while the series keeps its last row; a touch marks the
// point it reaches; a touch far from every point shows nothing.
import { getInstanceByDom } from 'echarts/core';
import { describe, expect, it } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../../datasources/base/datasource_model.ts';
import { pageTests } from '../../../layout/dom/page.test_support.ts';
import { Binding } from '../../../observable/binding.ts';
import { type Point, realInput } from '../../dragdrop/input_testing.ts';
import type { LineChartModel } from './line_chart_model.ts';

/**
 * Mounts a page holding one chart, delivers three rows to its data source and then drives the
 * chart with real pointer input. Targets are written in data units and turned into viewport
 * positions by the chart's own axis conversion, so no pixel position is fixed here. Drawing,
 * tooltips and handlers settle later than the input, which is why most checks poll.
 */
const pages = pageTests();

/**
 * The tapped row is the middle one, so a selection taken from the last row plotted would show up
 * as wrong.
 */
const rows = [
  { day: 1, t: 12 },
  { day: 2, t: 17 },
  { day: 3, t: 14 },
];

const markup = `<BOX id="root">
  <VAR id="picked"/>
  <DATA id="d"/>
  <LINECHART id="c" width="360" height="300" title="Temperature">
    <XAXIS title="Day" interval="1"/>
    <SERIES id="s" data="d" x="{data.day}" y="{data.t}" color="indigo" stroke="3" onclick="set('picked', '{c.selected.day}')">
      <TOOLTIP><TEXT value="Day {data.day}: {data.t} degrees"/></TOOLTIP>
    </SERIES>
  </LINECHART>
</BOX>`;

async function mounted() {
  const page = await pages.mount(markup);
  const chart = page.find<LineChartModel>('c');
  await (page.model.scope!.getDataSource('d') as unknown as DataSourceModel).onSuccess(
    new Data({ data: rows }),
  );
  await expect.poll(() => document.querySelector('[data-painter-chart="c"] canvas')).toBeTruthy();
  const host = document.querySelector<HTMLElement>('[data-chart="c"]')!;
  // The conversion gives pixels inside the host, so the host's current corner is added to get a
  // point the mouse can go to.
  const at = (x: number, y: number): Point => {
    const [px, py] = getInstanceByDom(host)!.convertToPixel({ xAxisIndex: 0, yAxisIndex: 0 }, [
      x,
      y,
    ]) as number[];
    const r = host.getBoundingClientRect();
    return [r.left + px!, r.top + py!];
  };
  // The chart is drawn once its points have their places.
  await expect.poll(() => Number.isFinite(at(2, 17)[0])).toBe(true);
  return { page, chart, host, at };
}

/**
 * Null means no tooltip element at all, which differs from one with empty text.
 */
const tooltipText = () => document.querySelector('[data-chart-tooltip="c"]')?.textContent ?? null;

describe('line chart view', () => {
  it('draws the line in its colour through the points', async () => {
    const { host, at } = await mounted();
    const canvas = host.querySelector('canvas')!;
    await expect
      .poll(() => {
        // Canvas pixels per CSS pixel: a 720 pixel canvas in a 360 pixel host gives 2.
        const ratio = canvas.width / host.clientWidth;
        const r = host.getBoundingClientRect();
        // Halfway between (1, 12) and (2, 17), since (12 + 17) / 2 = 14.5: only the line passes
        // here, no point.
        const [x, y] = at(1.5, 14.5);
        const ctx = canvas.getContext('2d')!;
        return [
          ...ctx.getImageData(Math.round((x - r.left) * ratio), Math.round((y - r.top) * ratio), 1, 1).data,
        ];
      })
      .toEqual([63, 81, 181, 255]);
  });

  it('a tap beside a point shows the template with its row, sets selected and runs onclick', async () => {
    const { page, chart, at } = await mounted();
    const input = await realInput();
    const [x, y] = at(2, 17);
    // About 6.7 pixels off the point, inside the touch distance of 10.
    await input.hold([x - 6, y + 3], 40);
    await expect.poll(tooltipText).toBe('Day 2: 17 degrees');
    expect(chart.selected).toEqual([rows[1]]);
    // The touch handler starts `onclick` without waiting for it, so the variable is polled.
    await expect
      .poll(() => page.model.scope!.getObservable(Binding.fromString('{picked.value}')!)?.get())
      .toBe('2');
    // The series still holds the last row it plotted.
    expect(chart.series[0]!.data).toEqual([rows[2]]);
    // Half a day from either neighbour, so no spot is reached and the overlay is hidden.
    await input.hold(at(2.5, 13), 40);
    await expect.poll(tooltipText).toBeNull();
  });

  it('while pressed, the reached point is marked and the built-in tooltip reads its y', async () => {
    const { host, at } = await mounted();
    const input = await realInput();
    const [x, y] = at(3, 14);
    // Pressed and not released, because a tap or a lift clears the marks.
    await input.mouse('mousePressed', [x + 3, y]);
    const mark = () => document.querySelector('[data-touched-spots] circle');
    await expect.poll(() => mark()?.getAttribute('fill')).toBe('rgba(63, 81, 181, 1)');
    // The mark sits on the spot, not under the finger 3 pixels to its right.
    expect(Math.round(Number(mark()!.getAttribute('cx')))).toBe(
      Math.round(x - host.getBoundingClientRect().left),
    );
    await expect.poll(() => host.querySelector('.tarsel-chart-tip')?.textContent).toBe('14.0');
    await input.mouse('mouseReleased', [x + 3, y]);
    await expect.poll(mark).toBeNull();
  });
});
