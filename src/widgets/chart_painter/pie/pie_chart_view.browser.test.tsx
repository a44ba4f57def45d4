// PIECHART in Chromium: the sections drawn on the canvas, a touch on a section showing its series' template
// with the section's row, the empty centre showing nothing and no selection ever written; a pie without a
// size inside a scroller still gets one.
import { describe, expect, it } from 'vitest';
import { Data } from '../../../data/data.ts';
import type { DataSourceModel } from '../../../datasources/base/datasource_model.ts';
import { pageTests } from '../../../layout/dom/page.test_support.ts';
import { type Point, realInput } from '../../dragdrop/input_testing.ts';
import type { PieChartModel } from './pie_chart_model.ts';

const pages = pageTests();

const rows = [
  { fruit: 'Apples', n: 1 },
  { fruit: 'Pears', n: 1 },
  { fruit: 'Plums', n: 2 },
];

const pie = (size: string) => `<PIECHART id="c" ${size} centerradius="30">
    <SERIES id="s" data="d" x="{data.fruit}" y="{data.n}" color="{data.colour}">
      <TOOLTIP><TEXT value="{data.n} of {data.fruit}"/></TOOLTIP>
    </SERIES>
  </PIECHART>`;

async function mounted(xml: string) {
  const page = await pages.mount(xml);
  const chart = page.find<PieChartModel>('c');
  const colours = ['red', 'green', 'blue'];
  await (page.model.scope!.getDataSource('d') as unknown as DataSourceModel).onSuccess(
    new Data({ data: rows.map((r, i) => ({ ...r, colour: colours[i] })) }),
  );
  await expect.poll(() => document.querySelector('[data-painter-chart="c"] canvas')).toBeTruthy();
  const host = document.querySelector<HTMLElement>('[data-chart="c"]')!;
  const r = host.getBoundingClientRect();
  /** The page point at a distance from the centre, at a clock hour. */
  const at = (distance: number, hour: number): Point => {
    const angle = (hour / 12) * 2 * Math.PI - Math.PI / 2;
    return [
      r.left + r.width / 2 + Math.cos(angle) * distance,
      r.top + r.height / 2 + Math.sin(angle) * distance,
    ];
  };
  return { chart, host, at };
}

const tooltipText = () => document.querySelector('[data-chart-tooltip="c"]')?.textContent ?? null;

describe('pie chart view', () => {
  it('draws the sections, shows a touched section template and nothing for the centre', async () => {
    const { chart, host, at } = await mounted(
      `<BOX id="root"><DATA id="d"/>${pie('width="300" height="300"')}</BOX>`,
    );
    const canvas = host.querySelector('canvas')!;
    const pixel = ([x, y]: Point) => {
      const ratio = canvas.width / host.clientWidth;
      const r = host.getBoundingClientRect();
      const ctx = canvas.getContext('2d')!;
      return [
        ...ctx.getImageData(Math.round((x - r.left) * ratio), Math.round((y - r.top) * ratio), 1, 1).data,
      ];
    };
    // Plums take the half from six to twelve o'clock, in blue.
    await expect.poll(() => pixel(at(120, 8))).toEqual([33, 150, 243, 255]);
    const input = await realInput();
    await input.hold(at(90, 9), 40);
    await expect.poll(tooltipText).toBe('2 of Plums');
    await input.hold(at(90, 4.5), 40);
    await expect.poll(tooltipText).toBe('1 of Pears');
    await input.hold(at(10, 3), 40);
    await expect.poll(tooltipText).toBeNull();
    expect(chart.selected).toBeNull();
  });

  it('without a size inside a scroller the pie still gets a finite size', async () => {
    const { host } = await mounted(
      `<BOX id="root"><DATA id="d"/><SCROLLER id="sc">${pie('')}</SCROLLER></BOX>`,
    );
    await expect.poll(() => host.getBoundingClientRect().height).toBeGreaterThan(100);
    expect(host.getBoundingClientRect().height).toBeLessThanOrEqual(800);
    expect(host.querySelector('canvas')).not.toBeNull();
  });
});
