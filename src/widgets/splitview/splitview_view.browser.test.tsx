/*
 * Drives the split view in a real browser: it mounts markup on a page of 400 by 800, drags the
 * divider with real pointer input and compares rectangles with the shares. Expected pane sizes
 * come from the space left beside the divider, while a drag is measured against the whole extent,
 * divider included. After a drag the tests wait for the page to settle, since the new ratio has to
 * pass through the model and a layout before the rectangles are right.
 */
import { describe, expect, it } from 'vitest';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { SplitViewModel } from './splitview_model.ts';
import './splitview_view.tsx';

const pages = pageTests();
let page: TestPage | null = null;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const divider = (p: TestPage) => {
  const r = p.host.querySelector('[data-split-divider]')!.getBoundingClientRect();
  // Rounded to a tenth so that sub-pixel noise does not fail an exact comparison.
  return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
};
const round = (r: number[] | null) => r?.map((v) => Math.round(v * 10) / 10);

const PANES = '<VIEW id="a" color="#3366ff"/><VIEW id="b" color="#ffcc00"/>';

describe('split view', () => {
  it('shares the width by the ratio around a divider as high as the view', async () => {
    const p = (page = await pages.mount(`<SPLITVIEW id="s">${PANES}</SPLITVIEW>`));
    // 400 less the 6 of the divider, a quarter and three quarters.
    expect(round(p.rect('a'))).toEqual([0, 0, 98.5, 800]);
    expect(divider(p)).toEqual([98.5, 0, 6, 800]);
    expect(round(p.rect('b'))).toEqual([104.5, 0, 295.5, 800]);
  });

  it.each([
    ['a mouse', false],
    ['a finger', true],
  ])('dragging the divider with %s from 0.25 to 0.35 moves the panes', async (_, touch) => {
    const p = (page = await pages.mount(`<SPLITVIEW id="s">${PANES}</SPLITVIEW>`));
    const input = await realInput();
    // The divider covers 98.5 to 104.5, so 101 hits it. Moving 40 of the full 400 adds 0.1 to the
    // ratio, built up over several moves.
    await input.drag([101, 400], [141, 400], { touch, steps: 4 });
    await p.settled();
    expect(p.find<SplitViewModel>('s').ratio).toBeCloseTo(0.35, 3);
    // 0.35 of 394, give or take the pointer's sub-pixel mapping and the share's rounding up.
    const a = p.rect('a')!;
    expect([a[0], a[1], a[3]]).toEqual([0, 0, 800]);
    expect(a[2]).toBeCloseTo(137.9, 0);
    expect(divider(p)[0]).toBe(round(a)![2]);
  });

  it('a pane with no share has no extent, and the divider stays at the edge', async () => {
    const p = (page = await pages.mount(`<SPLITVIEW id="s" ratio="0.5">${PANES}</SPLITVIEW>`));
    // 700 to the right in a width of 400 goes far past the edge, so the ratio stops at 1 and the
    // first pane gets all 394 beside the divider.
    await (await realInput()).drag([200, 400], [900, 400], { steps: 4 });
    await p.settled();
    expect(p.find<SplitViewModel>('s').ratio).toBe(1);
    expect(round(p.rect('a'))).toEqual([0, 0, 394, 800]);
    expect(divider(p)).toEqual([394, 0, 6, 800]);
    // The second share is 0, which collapses its pane; the element stays in the page with a width
    // of 0.
    expect(p.host.querySelectorAll<HTMLElement>('[data-split-pane]')[1]!.getBoundingClientRect().width).toBe(
      0,
    );
  });

  it('lays panes one above the other for a vertical direction, with an even divider', async () => {
    const p = (page = await pages.mount(
      `<SPLITVIEW id="s" direction="vertical" ratio="0.5" dividerwidth="9" dividercolor="#ff0000">${PANES}</SPLITVIEW>`,
    ));
    // The divider width of 9 is read as 10, which leaves 790 of 800, or 395 for each pane.
    expect(round(p.rect('a'))).toEqual([0, 0, 400, 395]);
    expect(divider(p)).toEqual([0, 395, 400, 10]);
    expect(getComputedStyle(p.host.querySelector('[data-split-divider]')!).backgroundColor).toBe(
      'rgb(255, 0, 0)',
    );
    await (await realInput()).drag([200, 400], [200, 200], { steps: 4 });
    await p.settled();
    // 200 upwards in a height of 800 takes 0.25 off the ratio of 0.5.
    expect(p.find<SplitViewModel>('s').ratio).toBeCloseTo(0.25, 3);
  });

  it('shows an empty pane for a missing second pane', async () => {
    const p = (page = await pages.mount('<SPLITVIEW id="s"><VIEW id="a"/></SPLITVIEW>'));
    await wait(10);
    const panes = p.host.querySelectorAll('[data-split-pane]');
    expect(panes.length).toBe(2);
    // Three quarters of 394 is 295.5: the missing pane is replaced by an empty box that still
    // takes its share.
    expect(panes[1]!.getBoundingClientRect().width).toBeCloseTo(295.5, 1);
  });

  it('inside a vertical scroller sizes to its panes instead of becoming infinite', async () => {
    const p = (page = await pages.mount(
      '<SCROLLER id="sc"><SPLITVIEW id="s"><VIEW id="a"><BOX id="c" height="100"/></VIEW><VIEW id="b"/></SPLITVIEW></SCROLLER>',
    ));
    const [, , w, h] = p.rect('s')!;
    // The scroller sets no limit on height, so the 100 comes from the BOX in the first pane, and
    // the divider must not make the view any higher.
    expect([w, h]).toEqual([400, 100]);
    expect(divider(p)[3]).toBeLessThanOrEqual(100);
  });
});
