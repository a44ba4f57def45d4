// The sample's drawer page on a phone, used with the finger: a menu swiped in from the left edge, closed by
// its button, opened by an event, and a bottom sheet opened by its command and swiped away.
import { describe, expect, it } from 'vitest';
import { engineForTests } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true });

const shots = process.env.DRAWER_SHOTS;

/**
 * A finger dragged from one point to another in steps, held still before it lifts when `rest` is set. The
 * events carry the times they would have on an idle machine (16 ms a step), so their speed does not depend
 * on the load.
 */
async function swipe(from: [number, number], to: [number, number], { steps = 10, rest = 0 } = {}) {
  const session = await e.page.context().newCDPSession(e.page);
  const point = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  const start = Date.now() / 1000;
  const touch = (type: string, touchPoints: { x: number; y: number }[], ms: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + ms / 1000 } as never);
  await touch('touchStart', [point(0)], 0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [point(i)], 16 * i);
    await e.page.waitForTimeout(16);
  }
  if (rest > 0) await e.page.waitForTimeout(rest);
  await touch('touchEnd', [], 16 * steps + rest);
  await session.detach();
}

/** The left edge of the widget's painted box on the screen. */
const leftOf = (id: string) => e.widget(id).evaluate((el) => Math.round(el.getBoundingClientRect().left));
const topOf = (id: string) => e.widget(id).evaluate((el) => Math.round(el.getBoundingClientRect().top));

describe("the sample's drawers", () => {
  it('a menu swiped in from the left edge, closed by its button, opened by an event', async () => {
    await e.tile('Sample').click();
    await e.widget('opendrawers').click();
    await e.shows(e.widget('drawerhint'));
    // Once the page has come in, the sheet's handle lies centred 6 to 10 above the bottom.
    const bar = () =>
      e.page
        .locator('[data-drawer-handle="bottom"]')
        .boundingBox()
        .then((b) => b && [b.x, b.y + 10, b.width, b.height].map(Math.round));
    await expect.poll(bar, { timeout: 5000 }).toEqual([170, 844, 50, 4]);

    await swipe([10, 400], [240, 400], { rest: 120 });
    await e.shows(e.widget('menutitle'));
    await expect.poll(() => leftOf('menu'), { timeout: 5000 }).toBe(0);
    if (shots) await e.page.screenshot({ path: `${shots}/drawer-menu.png` });
    await e.widget('closemenu').tap();
    await e.hidden('menutitle');

    await e.widget('openmenu').tap();
    await e.shows(e.widget('menutitle'));
    await expect.poll(() => leftOf('menu'), { timeout: 5000 }).toBe(0);
    // A tap beside the open menu closes it.
    await e.page.waitForTimeout(600);
    await e.page.touchscreen.tap(350, 400);
    await e.hidden('menutitle');
    expect(e.warnings).toEqual([]);
  }, 90_000);

  it('a bottom sheet opened by its command, swiped back down', async () => {
    await e.tile('Sample').click();
    await e.widget('opendrawers').click();
    await e.shows(e.widget('drawerhint'));
    await e.widget('opensheet').tap();
    await e.shows(e.widget('sheettext'));
    const pageTop = await e.page
      .locator('[data-page-body]:visible')
      .evaluate((el) => el.getBoundingClientRect());
    await expect.poll(() => topOf('sheet'), { timeout: 5000 }).toBe(Math.round(pageTop.bottom - 240));
    if (shots) await e.page.screenshot({ path: `${shots}/drawer-sheet.png` });
    await e.page.waitForTimeout(600);
    // Pushed down by more than 200 × 240 / the page height and let go: gone.
    const top = await topOf('sheet');
    await swipe([195, top + 60], [195, top + 200], { rest: 120 });
    await e.hidden('sheettext');
    expect(e.warnings).toEqual([]);
  }, 90_000);
});
