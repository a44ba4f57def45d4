/*
 * Mounts pages in a real browser and judges the map by what can be seen from outside: element
 * rectangles, computed styles and the tiles requested from a test server. Each tile run has its
 * own path on that server, so the requests of one map are never mixed with another's. Layout, tile
 * loading and camera moves settle in their own time, so most checks poll, and checks that
 * something did not happen wait a short while first.
 */
import { describe, expect, inject, it } from 'vitest';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import { mapSettings } from './map_model.ts';

const { url: tiles } = inject('tileServer');
const pages = pageTests();

let runs = 0;
/** A tile template of a run of its own, and the tiles asked for under it. */
function tileRun(): { template: string; requested: () => Promise<string[]> } {
  // The counter keeps two runs apart even when they start in the same millisecond.
  const run = `map${Date.now()}-${++runs}`;
  return {
    template: `${tiles}/${run}/{z}/{x}/{y}.png`,
    // Requests come back as "z/x/y" strings, so the first part tells the zoom of the camera that
    // asked.
    requested: async () => (await fetch(`${tiles}/${run}/requests`)).json(),
  };
}

const mapElement = () => document.querySelector<HTMLElement>('[data-map]');
const markerRects = () =>
  [...document.querySelectorAll<HTMLElement>('[data-map-marker]')].map((e) => e.getBoundingClientRect());

/** Every tile image shown has loaded from the server. */
const tilesLoaded = () =>
  [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
    (img) => img.complete && img.naturalWidth === 256,
  ).length;

/**
 * The two markers lie at least 50 pixels inside every edge of the map, and the fit is tight: in one
 * direction they span more than half of the room inside the padding, so one zoom level more would not fit.
 */
function fittedWithPadding(): boolean {
  const map = mapElement()!.getBoundingClientRect();
  // Centres are compared, so the size of a marker does not count towards the fit.
  const [a, b] = markerRects().map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }));
  // Until both markers are drawn the answer is false, which keeps a poll going.
  if (!a || !b) return false;
  // One pixel less than the padding leaves room for rounding.
  const inside = [a, b].every(
    (p) => p.x >= map.left + 49 && p.x <= map.right - 49 && p.y >= map.top + 49 && p.y <= map.bottom - 49,
  );
  // The 100 is the padding of both sides. A map 400 wide leaves 300, so a span above 150 is tight:
  // one zoom level more doubles it past 300.
  const spanX = Math.abs(a.x - b.x) / (map.width - 100);
  const spanY = Math.abs(a.y - b.y) / (map.height - 100);
  return inside && Math.max(spanX, spanY) > 0.5;
}

describe('MAP view', () => {
  it('without attributes shows the default tile layer at the default centre and zoom, filling its parent', async () => {
    const run = tileRun();
    // Set before mounting, because a map without a LAYER takes its template from this setting. The
    // value stays for the rest of the file, where the maps name their own layers.
    mapSettings.tileTemplate = run.template;
    const page = await pages.mount('<BOX id="root"><MAP id="m"/></BOX>');
    expect(page.rect('m')).toEqual([0, 0, 400, 800]);
    await expect.poll(tilesLoaded).toBeGreaterThan(0);
    // The column follows from the longitude: (180 - 74.005974) / 360 × 8192 is about 2411.95, so
    // 2411.
    const asked = await run.requested();
    // 40.712776, -74.005974 at zoom 13 lies in tile column 2411, row 3080 (web Mercator).
    expect(asked).toContain('13/2411/3080');
    expect(asked.every((t) => t.startsWith('13/'))).toBe(true);
    expect(markerRects()).toEqual([]);
  });

  it('draws each LAYER template, lays its other children over the map and shows nothing when not visible', async () => {
    const a = tileRun();
    const b = tileRun();
    await pages.mount(
      `<BOX id="root"><MAP id="m" zoom="-2"><LAYER url="${a.template}"/><LAYER><url>${b.template}</url></LAYER><TEXT id="over" value="Over the map"/></MAP></BOX>`,
    );
    await expect.poll(async () => (await b.requested()).length).toBeGreaterThan(0);
    // Zoom -2 is raised to 0, where one tile covers the whole world.
    expect(await a.requested()).toContain('0/0/0');
    expect(await b.requested()).toContain('0/0/0');
    const text = document.querySelector<HTMLElement>('[data-model-id="over"]')!.getBoundingClientRect();
    // The topmost element at that point must be the text or something inside it, which shows that
    // it lies above the tiles.
    const hit = document.elementFromPoint(text.left + 5, text.top + text.height / 2);
    expect(hit?.closest('[data-model-id="over"]')).not.toBeNull();

    const hidden = tileRun();
    await pages.mount(
      `<BOX id="root"><MAP id="m" visible="false"><LAYER url="${hidden.template}"/></MAP></BOX>`,
    );
    expect(mapElement()).toBeNull();
    // A request that never comes cannot be polled for, so some time passes before the list is read
    // as empty.
    await new Promise((r) => setTimeout(r, 100));
    expect(await hidden.requested()).toEqual([]);
  });

  it('fits the camera to two static markers with 50 of padding, and not to a single one', async () => {
    const run = tileRun();
    await pages.mount(
      `<BOX id="root"><MAP id="m"><LAYER url="${run.template}"/><MARKER latitude="40.70" longitude="-74.02"/><MARKER latitude="40.75" longitude="-73.95"/></MAP></BOX>`,
    );
    // At zoom 13 the 0.07 degrees of longitude span about 408 pixels, too many for the 300 inside
    // the padding. At zoom 12 they span 204, or 0.68 of the room.
    await expect.poll(fittedWithPadding).toBe(true);

    const lone = tileRun();
    await pages.mount(
      `<BOX id="root"><MAP id="m"><LAYER url="${lone.template}"/><MARKER latitude="40.75" longitude="-73.95"/></MAP></BOX>`,
    );
    await expect.poll(async () => (await lone.requested()).length).toBeGreaterThan(0);
    // Gives a late camera move time to ask for tiles of another zoom before the requests are
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    expect((await lone.requested()).every((t) => t.startsWith('13/'))).toBe(true);
  });

  it('draws markers at their bounded sizes: the red pin without children, several children in a column', async () => {
    const run = tileRun();
    await pages.mount(
      `<BOX id="root"><MAP id="m"><LAYER url="${run.template}"/>
        <MARKER id="wide" latitude="40.71" longitude="-74.00" width="300" height="40"/>
        <MARKER id="small" latitude="40.72" longitude="-74.01" width="5"/>
        <MARKER id="two" latitude="40.73" longitude="-74.02" width="80" height="60"><TEXT id="t1" value="A"/><TEXT id="t2" value="B"/></MARKER>
        <MARKER id="one" latitude="40.74" longitude="-74.03" width="60" height="24"><BOX id="b1" color="#3366cc"/></MARKER>
      </MAP></BOX>`,
    );
    await expect.poll(() => markerRects().length).toBe(4);
    const size = (id: string) => {
      const r = document.querySelector(`[data-map-marker="${id}"]`)!.getBoundingClientRect();
      return [r.width, r.height];
    };
    // The width of 300 is out of range and becomes 20 while the height of 40 stands; "small" sets
    // no height and gets 20.
    expect([size('wide'), size('small'), size('two'), size('one')]).toEqual([
      [20, 40],
      [5, 20],
      [80, 60],
      [60, 24],
    ]);
    // A single child is laid out in the marker's box.
    const box = document.querySelector('[data-model-id="b1"]')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([60, 24]);
    const pin = document.querySelector('[data-map-marker="wide"] svg')!;
    expect(getComputedStyle(pin).color).toBe('rgb(244, 67, 54)');
    // The texts may not be laid out yet, so null is returned until both exist and the first has a
    // height. A column then means equal left edges and the second text below the first.
    await expect
      .poll(() => {
        const a = document.querySelector('[data-model-id="t1"]')?.getBoundingClientRect();
        const b = document.querySelector('[data-model-id="t2"]')?.getBoundingClientRect();
        return a && b && a.height > 0 ? [a.left === b.left, b.top >= a.bottom] : null;
      })
      .toEqual([true, true]);
  });

  it('keeps the camera fitted to the rows of a source until the user drags the map', async () => {
    const run = tileRun();
    const page = await pages.mount(
      `<BOX id="root"><DATA id="places"/><MAP id="m"><LAYER url="${run.template}"/>
        <MARKER id="p" datasource="places" latitude="{data.lat}" longitude="{data.lng}"/>
      </MAP></BOX>`,
    );
    const places = page.model.scope!.getDataSource('places') as unknown as DataSourceModel;
    const rows = (points: number[][]) =>
      places.onSuccess(new Data({ data: points.map(([lat, lng]) => ({ lat, lng })) }));
    await rows([
      [40.7, -74.02],
      [40.75, -73.95],
    ]);
    await expect.poll(() => markerRects().length).toBe(2);
    await expect.poll(fittedWithPadding).toBe(true);
    // Rows far apart: the camera follows them.
    await rows([
      [10, 10],
      [20, 30],
    ]);
    await expect.poll(fittedWithPadding).toBe(true);

    const map = mapElement()!.getBoundingClientRect();
    const input = await realInput();
    // The press lands at the middle of the 400 by 800 map, between the two markers, which the fit
    // has placed on either side of it.
    await input.drag([map.left + 200, map.top + 400], [map.left + 120, map.top + 330]);
    // The map may glide on after the drag: the markers are read once they have stopped.
    const placed = () => JSON.stringify(markerRects().map((r) => [Math.round(r.left), Math.round(r.top)]));
    let still = '';
    // Two readings 100 ms apart must agree, and the last one is kept as the position to compare
    // with.
    await expect
      .poll(async () => {
        const now = placed();
        await new Promise((r) => setTimeout(r, 100));
        still = placed();
        return still === now;
      })
      .toBe(true);
    const before = JSON.parse(still) as number[][];
    // The first two rows repeat the earlier ones so their markers can be compared. The third lies
    // far outside, so a camera still following the rows would have to move.
    await rows([
      [10, 10],
      [20, 30],
      [-40, 100],
    ]);
    await expect.poll(() => markerRects().length).toBe(3);
    // Once the third marker is drawn, a frame and 50 ms more give a camera move the chance to
    // show.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    const after = markerRects().map((r) => [Math.round(r.left), Math.round(r.top)]);
    expect(after.slice(0, 2)).toEqual(before);
  });
});
