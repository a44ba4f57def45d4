/*
 * Mounts boxes with DRAWER children in a real browser and checks where their panels and handles
 * end up, as rectangles relative to the page host. The box is mounted first and its drawer layers
 * awaited, then it is driven by real touch input or by a panel's `open` command, and the result is
 * polled until the slide has landed. A closed side shows in two ways: its panel rectangle lies
 * outside the box, and the panel's own box has no rectangle because it is not drawn. The numbers
 * assume a host of 400 by 800, which the rotation test changes and then restores.
 */
import { describe, expect, it, vi } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { BoxModel } from '../box/box_model.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { DrawerModel, Drawers } from './drawer_model.ts';

const pages = pageTests();

const CONTENT = '<TEXT id="content" value="Content"/>';

/** The element's rectangle relative to the page host: [x, y, width, height], rounded. */
function rectOf(host: HTMLElement, selector: string): number[] | null {
  // Takes the first match. A missing element gives null, which stays distinct from an element
  // drawn with no size.
  const el = host.querySelector(selector);
  if (!el) return null;
  const h = host.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return [r.left - h.left, r.top - h.top, r.width, r.height].map((v) => Math.round(v));
}

const panel = (host: HTMLElement, side: string) => rectOf(host, `[data-drawer-panel="${side}"]`);

/** Runs the command of the side's panel, as `id.command()` in an event does. */
function command(page: { model: unknown }, side: `${Drawers}`, fn: string) {
  // The `panel!` throws for a side the mounted box has no DRAWER for. `execute` gives null without
  // waiting for the slide, and gives null as well when the panel has no scope, so callers poll the
  // rectangles rather than read the result.
  const drawer = (page.model as BoxModel).drawer as DrawerModel;
  return drawer.sides[side as Drawers].panel!.execute('test', fn, []);
}

async function box(drawers: string) {
  const page = await pages.mount(`<BOX id="root" color="#eeeeee">${CONTENT}${drawers}</BOX>`);
  // The layers are drawn once the drawer frame is no longer hidden; a drag or a measurement before
  // that would find no panel.
  await vi.waitFor(() => expect(page.host.querySelector('[data-drawers]')).not.toBeNull());
  return page;
}

describe('drawers dragged out with real pointer input', () => {
  it('a slow pull past the threshold opens the left panel fully; a tap beside it slides it closed', async () => {
    const page = await box(
      '<DRAWER side="left" id="lp" size="300" color="#3366cc"><TEXT id="inside" value="Menu"/></DRAWER>',
    );
    // Closed, a left panel sits its own width outside the box, so a size of 300 gives x = -300.
    // Its wrapper is in the page already, while the panel box inside it is not.
    expect(panel(page.host, 'left')).toEqual([-300, 0, 300, 800]);
    expect(page.rect('lp')).toBeNull();
    const input = await realInput();
    // Recognised within the edge zone, released still 180 in: more than 200 × 300 / 400 = 150.
    await input.drag([20, 400], [200, 400], { touch: true, steps: 10, restMs: 150, stamped: true });
    await vi.waitFor(() => expect(panel(page.host, 'left')).toEqual([0, 0, 300, 800]));
    await vi.waitFor(() => expect(page.rect('lp')).toEqual([0, 0, 300, 800]));
    expect(page.rect('inside')![0]).toBeGreaterThanOrEqual(0);
    // The content shows on beside the panel; a tap there closes it.
    expect(page.rect('content')).not.toBeNull();
    // The open panel covers x from 0 to 300, so 350 falls on the tap layer beside it.
    await input.click([350, 400]);
    await vi.waitFor(() => expect(panel(page.host, 'left')).toEqual([-300, 0, 300, 800]));
    await vi.waitFor(() => expect(page.rect('lp')).toBeNull());
  });

  it('a pull short of the threshold, released still, is gone at once; a fling that short opens', async () => {
    const page = await box('<DRAWER side="left" id="lp" size="300" color="#3366cc"/>');
    const input = await realInput();
    // Stops at 120, short of the 150 that a panel of 300 in a box of 400 needs, and rests so that
    // the release has no speed.
    await input.drag([20, 400], [120, 400], { touch: true, steps: 8, restMs: 150, stamped: true });
    await vi.waitFor(() => expect(page.host.querySelector('[data-drawer-tap]')).toBeNull());
    expect(page.rect('lp')).toBeNull();
    // The hidden slide and the settle pass before the next drag counts.
    await new Promise((r) => setTimeout(r, 1000));
    // Ends at the same 120 as the drag above but without the rest, so the speed of the release is
    // what opens the panel.
    await input.drag([20, 400], [120, 400], { touch: true, steps: 4, stamped: true });
    await vi.waitFor(() => expect(page.rect('lp')).toEqual([0, 0, 300, 800]));
  });

  it('a drag begun outside the edge zone starts no drawer; the content keeps its taps', async () => {
    const page = await box('<DRAWER side="left" id="lp" size="300"/><DRAWER side="right" id="rp"/>');
    const input = await realInput();
    // On a box 400 wide, 150 lies beyond the left zone (below 90) and before the right one (above
    // 310).
    await input.drag([150, 400], [300, 400], { touch: true, steps: 8, restMs: 150, stamped: true });
    // A fixed wait, because polling for something absent would succeed before a drawer had the
    // chance to start.
    await new Promise((r) => setTimeout(r, 100));
    expect(page.host.querySelector('[data-drawer-tap]')).toBeNull();
    // The right drawer has no size and so takes the full 400 of the box; closed, it starts at x =
    // 400.
    expect([panel(page.host, 'left'), panel(page.host, 'right')]).toEqual([
      [-300, 0, 300, 800],
      [400, 0, 400, 800],
    ]);
  });

  it('a right drawer without a size follows the finger and snaps open near the far edge', async () => {
    const page = await box('<DRAWER side="right" id="rp" color="#cc3333"/>');
    const input = await realInput();
    // Ends 30 from the left edge, inside the last 45 where a panel without a size snaps open.
    await input.drag([390, 400], [30, 400], { touch: true, steps: 12, restMs: 150, stamped: true });
    await vi.waitFor(() => expect(page.rect('rp')).toEqual([0, 0, 400, 800]));
    // From fully open, pushed back 250 (more than 200) and released still: gone.
    await new Promise((r) => setTimeout(r, 1000));
    await input.drag([100, 400], [350, 400], { touch: true, steps: 10, restMs: 150, stamped: true });
    await vi.waitFor(() => expect(page.rect('rp')).toBeNull());
  });

  it('an open panel flung outward disappears at once', async () => {
    const page = await box('<DRAWER side="left" id="lp" size="300" color="#3366cc"/>');
    await command(page, 'left', 'open');
    await vi.waitFor(() => expect(page.rect('lp')).toEqual([0, 0, 300, 800]));
    await new Promise((r) => setTimeout(r, 1000));
    const input = await realInput();
    // Pushes the panel back by just 50 and lets go while moving, so the fling closes it and not
    // the distance.
    await input.drag([250, 400], [200, 400], { touch: true, steps: 3, stamped: true });
    await vi.waitFor(() => expect(page.rect('lp')).toBeNull());
  });
});

describe('drawers opened by command', () => {
  it('the bottom panel slides up with its handle; opening the top one closes it first', async () => {
    const page = await box(
      '<DRAWER side="bottom" id="bp" size="200" handle="true" color="#33aa33"/>' +
        '<DRAWER side="top" id="tp" size="100" color="#aa33aa"/>',
    );
    const handle = () => rectOf(page.host, '[data-drawer-handle="bottom"]');
    // A handle 50 by 4 is centred at (400 - 50) / 2 = 175 and ends 6 above the closed panel's
    // edge: 800 - 10 = 790. Open by 200, the same rule gives 590.
    expect(handle()).toEqual([175, 790, 50, 4]);
    await command(page, 'bottom', 'open');
    await vi.waitFor(() => expect(panel(page.host, 'bottom')).toEqual([0, 600, 400, 200]));
    await vi.waitFor(() => expect(handle()).toEqual([175, 590, 50, 4]));
    await command(page, 'top', 'open');
    // The bottom slides closed, then the top slides open and stays.
    await vi.waitFor(() => expect(panel(page.host, 'bottom')).toEqual([0, 800, 400, 200]));
    await vi.waitFor(() => expect(page.rect('tp')).toEqual([0, 0, 400, 100]));
    expect(page.rect('bp')).toBeNull();
    // Waits beyond the slides, so that a late timer from closing the bottom side would show if it
    // hid the top one.
    await new Promise((r) => setTimeout(r, 700));
    expect(page.rect('tp')).toEqual([0, 0, 400, 100]);
  });

  it('turning the phone closes the open panel', async () => {
    await browserPage.viewport(390, 844);
    try {
      const page = await pages.mount(
        `<BOX id="root" color="#eeeeee">${CONTENT}<DRAWER side="left" id="lp" size="300" color="#3366cc"/></BOX>`,
        { fillWindow: true },
      );
      // Mounted directly because `box` takes no page options, so the wait for the layers is
      // repeated here.
      await vi.waitFor(() => expect(page.host.querySelector('[data-drawers]')).not.toBeNull());
      await command(page, 'left', 'open');
      await vi.waitFor(() => expect(page.rect('lp')).toEqual([0, 0, 300, 844]));
      // Swapping width and height resizes the box, and that size change is what closes the side;
      // no close command is sent.
      await browserPage.viewport(844, 390);
      await vi.waitFor(() => expect(panel(page.host, 'left')).toEqual([-300, 0, 300, 390]));
      await vi.waitFor(() => expect(page.rect('lp')).toBeNull());
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with a
      // viewport other than 400 by 800.
      await browserPage.viewport(400, 800);
    }
  });
});
