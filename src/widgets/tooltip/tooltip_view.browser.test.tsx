/*
 * Drives tooltips in a real browser page, from gesture or command to the boxes that end up on
 * screen. A test mounts a page from markup, waits until the bubble has been measured, opens it by
 * real input or the model's "open" command, then reads the overlay elements through their data
 * attributes. Measuring has to finish first, since it supplies the size used for the first
 * placement. Rendering follows the state with a delay, so changes are polled for, while fixed
 * waits let a timer run or show that nothing happens.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { DialogManager } from '../../dialog/dialog_manager.ts';
import { loadOverlayViews, OverlayHost } from '../../dialog/overlay_host.tsx';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { NavigationObserver, relayStackChange } from '../../navigation/navigation_observer.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import type { Model } from '../widget/model.ts';
import type { TooltipModel } from './tooltip_model.ts';

const pages = pageTests();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Looked up afresh at each call, because the element exists only while the tooltip is open: null
 * means closed. The measuring bubble carries another attribute and is not matched.
 */
const bubble = () => document.querySelector<HTMLElement>('[data-tooltip-bubble]');
const arrow = () => document.querySelector<HTMLElement>('[data-tooltip-arrow]');
const barrier = () => document.querySelector<HTMLElement>('[data-tooltip-barrier]');
/**
 * A plain object in viewport coordinates, the same ones the fixed overlay is laid out in, so boxes
 * can be compared with each other and with literal numbers.
 */
const rect = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
};
const centre = (el: Element): [number, number] => {
  const r = rect(el);
  return [r.x + r.w / 2, r.y + r.h / 2];
};
/** The tooltip model of that id, found through the widgets of the page. */
function findTip(id: string): TooltipModel | null {
  // Depth first: a widget's own tooltip is tested before its children are searched. The id is the
  // tooltip's, whereas tipOf takes the id of the widget that owns it.
  const walk = (m: Model): TooltipModel | null => {
    const tip = (m as ViewableModel).tooltip as TooltipModel | null | undefined;
    if (tip?.id === id) return tip;
    for (const c of m.children ?? []) {
      const found = walk(c);
      if (found) return found;
    }
    return null;
  };
  return walk(pages.page().model);
}
const tipOf = (id = 'b') => pages.page().find<ViewableModel>(id).tooltip as TooltipModel;
const trigger = () => document.querySelector<HTMLElement>('[data-model-id="b"]')!;

/** A widget 80 by 40 at (x, y) of the page, with a tooltip of one text. */
function page(x: number, y: number, tooltip: string, text = 'Saves the form') {
  // Only the first self-closing end in the tooltip string is replaced, so the string must be one
  // self-closed TOOLTIP element; it is reopened to hold a TEXT and then closed.
  return pages.mount(
    `<STACK id="root"><POSITIONED left="${x}" top="${y}"><BOX id="b" width="80" height="40" color="#2196f3">${tooltip.replace(
      '/>',
      `><TEXT id="tt" value="${text}"/></TOOLTIP>`,
    )}</BOX></POSITIONED></STACK>`,
  );
}

/** Waits until every tooltip's bubble has been measured (after its first frame) and the measuring bubble is gone. */
async function measured() {
  // The states are collected once, before the polling, so the page must already be mounted: a
  // state that is null here stays null and the first poll cannot pass.
  const tips = [...document.querySelectorAll<HTMLElement>('[data-tooltip]')].map((el) => el.dataset.tooltip!);
  const states = tips.map((id) => findTip(id)?.viewState ?? null);
  await expect.poll(() => states.every((s) => s !== null && !s.measuring)).toBe(true);
  // The state stops measuring before React has redrawn, so the measuring bubble can outlive the
  // flag by a moment.
  await expect.poll(() => document.querySelector('[data-tooltip-measure]')).toBeNull();
}

describe('tooltip view', () => {
  it('a tap opens the bubble below the trigger, its arrow pointing up at it; a second tap closes it', async () => {
    await page(100, 300, '<TOOLTIP openmethod="tap" position="bottom"/>');
    await measured();
    const input = await realInput();
    await input.click(centre(trigger()));
    // The bubble is in the document but hidden until its content reports a size. An empty
    // visibility means that size has been handled, so the boxes read next are final.
    await expect.poll(() => bubble()?.style.visibility).toBe('');
    const t = rect(trigger());
    const b = rect(bubble()!);
    const a = rect(arrow()!);
    expect(arrow()!.dataset.tooltipArrow).toBe('bottomCenter');
    // The arrow's tip 8 below the trigger, the bubble against the arrow's base, both centred on the trigger.
    expect(a).toEqual({ x: Math.ceil(t.x + t.w / 2 - 7), y: t.y + t.h + 8, w: 14, h: 9 });
    // With the trigger at 300 and 40 high: 300 + 40 + 8 to the arrow + 9 for the arrow's height
    // puts the bubble's top at 357.
    expect(b.y).toBe(t.y + t.h + 8 + 9);
    // The text's width need not be a whole number of pixels; precision 0 accepts a difference
    // below 0.5.
    expect(b.x + b.w / 2).toBeCloseTo(t.x + t.w / 2, 0);
    expect(getComputedStyle(bubble()!).borderRadius).toBe('8px');
    expect(bubble()!.textContent).toBe('Saves the form');
    await input.click(centre(trigger()));
    await expect.poll(bubble).toBeNull();
  });

  it('takes the next place that fits when the requested one leaves the screen', async () => {
    // Above a trigger at the top there is no room: below it is the first place that fits.
    await page(100, 20, '<TOOLTIP openmethod="manual" position="top"/>');
    await measured();
    const tip = tipOf();
    // The manual opener puts no listeners on the trigger, so the command is what opens it here.
    await tip.execute('x', 'open', []);
    await expect.poll(() => arrow()?.dataset.tooltipArrow).toBe('bottomCenter');
    // Above the trigger, 20 - 8 - 9 leaves 3 pixels, less than the bubble's padding alone. Below,
    // its top is at 77.
    expect(rect(bubble()!).y).toBe(20 + 40 + 8 + 9);
    // At the right edge the places to the right, above and below end off the screen: the left one fits.
    await page(310, 300, '<TOOLTIP openmethod="manual"/>');
    await measured();
    await tipOf().execute('x', 'open', []);
    await expect.poll(() => arrow()?.dataset.tooltipArrow).toBe('leftCenter');
    const b = rect(bubble()!);
    // The bubble ends where the arrow's base begins, 17 left of the trigger: 293. Its middle is
    // level with the trigger's, 300 + 20.
    expect(b.x + b.w).toBe(310 - 8 - 9);
    expect(b.y + b.h / 2).toBe(320);
  });

  it('"open" twice shows one bubble, "close" closes it, and "close" again does nothing', async () => {
    await page(200, 300, '<TOOLTIP openmethod="manual" position="left"/>');
    await measured();
    const tip = tipOf();
    expect(await tip.execute('x', 'open', [])).toBe(true);
    // Opening an open tooltip keeps the existing opening and still reports true.
    expect(await tip.execute('x', 'open', [])).toBe(true);
    await expect.poll(() => document.querySelectorAll('[data-tooltip-bubble]').length).toBe(1);
    expect(arrow()!.dataset.tooltipArrow).toBe('leftCenter');
    // A tap on a manual tooltip's trigger does nothing.
    const input = await realInput();
    await input.click(centre(trigger()));
    // The bubble is already there, so a poll would pass at once; the wait gives a wrongly handled
    // tap time to close it.
    await wait(50);
    expect(bubble()).not.toBeNull();
    expect(await tip.execute('x', 'close', [])).toBe(true);
    await expect.poll(bubble).toBeNull();
    expect(await tip.execute('x', 'close', [])).toBe(true);
  });

  it("a long press opens and a second one closes, taking the click; a short tap is the trigger's alone", async () => {
    await pages.mount(
      `<STACK id="root"><POSITIONED left="100" top="300"><BUTTON id="b" label="Go" onclick="toast('clicked')"><TOOLTIP openmethod="longpress" position="top"><TEXT value="Goes"/></TOOLTIP></BUTTON></POSITIONED></STACK>`,
    );
    await measured();
    const input = await realInput();
    // The release comes before the long-press timer fires and cancels it, so the click is not
    // swallowed and reaches the button.
    await input.click(centre(trigger()));
    await expect.poll(() => pages.toasts()).toEqual(['clicked']);
    expect(bubble()).toBeNull();
    // The timer fires while the pointer is still held and marks the coming click, which is then
    // stopped in the capture phase before the button's onclick sees it.
    await input.hold(centre(trigger()), 700);
    await expect.poll(() => arrow()?.dataset.tooltipArrow).toBe('topCenter');
    await input.hold(centre(trigger()), 700);
    await expect.poll(bubble).toBeNull();
    await wait(100);
    expect(pages.toasts()).toEqual(['clicked']);
  });

  it('hover: opens as the pointer enters; leaving and coming back within 250 ms keeps it; leaving closes it', async () => {
    await page(100, 300, '<TOOLTIP openmethod="hover"/>');
    await measured();
    const input = await realInput();
    const outside: [number, number] = [20, 20];
    // Starts outside, so that the next move crosses the trigger's edge and produces a pointer
    // enter.
    await input.mouse('mouseMoved', outside);
    await input.mouse('mouseMoved', centre(trigger()));
    await expect.poll(bubble).not.toBeNull();
    await input.mouse('mouseMoved', outside);
    await wait(100);
    await input.mouse('mouseMoved', centre(trigger()));
    // Leaving started the 250 ms close timer and the return at about 100 ms cleared it. By now
    // some 400 ms have passed since leaving, so a timer still running would have closed the
    // bubble.
    await wait(300);
    expect(bubble()).not.toBeNull();
    await input.mouse('mouseMoved', outside);
    await expect.poll(bubble).toBeNull();
  });

  it('closes by itself after the timeout, and a new opening keeps its whole time', async () => {
    await page(100, 300, '<TOOLTIP openmethod="manual" timeout="600"/>');
    await measured();
    const tip = tipOf();
    await tip.execute('x', 'open', []);
    await wait(300);
    await tip.execute('x', 'close', []);
    await tip.execute('x', 'open', []);
    await expect.poll(bubble).not.toBeNull();
    // The first opening's delay would end now; it went with that opening.
    await wait(450);
    // About 750 ms after the first opening and 450 ms after the second: past the first one's end
    // at 600, before the second one's at 900.
    expect(bubble()).not.toBeNull();
    await expect.poll(bubble).toBeNull();
  });

  it('modal: dims the page but the trigger; a tap on the dimmed area closes, as does a tap on the trigger', async () => {
    await page(100, 300, '<TOOLTIP openmethod="tap" modal="true" position="bottom"/>');
    await measured();
    const input = await realInput();
    await input.click(centre(trigger()));
    await expect.poll(barrier).not.toBeNull();
    // Outside a dark theme the barrier is 0x61000000: alpha 0x61 is 97 of 255, about 0.38.
    expect(getComputedStyle(barrier()!).backgroundColor).toBe('rgba(0, 0, 0, 0.38)');
    // What is under a point: the barrier on the page, the trigger itself in its box.
    expect(document.elementFromPoint(20, 20)).toBe(barrier());
    // The barrier's clip path has a hole of the trigger's box, and clipped parts take no hits, so
    // (140, 320) falls through. The hit may be a descendant of the trigger, hence contains.
    expect(trigger().contains(document.elementFromPoint(...centre(trigger())))).toBe(true);
    await input.click([20, 20]);
    await expect.poll(bubble).toBeNull();
    // No poll is needed: barrier and bubble are drawn from the same opening and leave in the same
    // render.
    expect(barrier()).toBeNull();
    await input.click(centre(trigger()));
    await expect.poll(barrier).not.toBeNull();
    await input.click(centre(trigger()));
    await expect.poll(bubble).toBeNull();
  });

  it('without an arrow all four corners are rounded; with one the corner it meets is square', async () => {
    await page(100, 300, '<TOOLTIP openmethod="manual" arrow="false" position="bottomright" radius="6"/>');
    await measured();
    await tipOf().execute('x', 'open', []);
    await expect.poll(bubble).not.toBeNull();
    expect(arrow()).toBeNull();
    expect(getComputedStyle(bubble()!).borderRadius).toBe('6px');
    await page(200, 300, '<TOOLTIP openmethod="manual" position="bottomright" color="#ff0000"/>');
    await measured();
    await tipOf().execute('x', 'open', []);
    await expect.poll(arrow).not.toBeNull();
    const style = getComputedStyle(bubble()!);
    // The bubble hangs to the left of the trigger's centre, so the arrow meets its top right
    // corner, the one with radius 0.
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius]).toEqual([
      '8px',
      '0px',
      '8px',
    ]);
    expect(style.backgroundColor).toBe('rgb(255, 0, 0)');
    // The mirrored corner's straight edge lines up with the bubble's right edge, at the trigger's centre.
    const b = rect(bubble()!);
    // The arrow is 14 wide, so this is its right edge; the corner shape has its straight edge on
    // the left until it is mirrored.
    expect(rect(arrow()!).x + 14).toBeCloseTo(b.x + b.w, 0);
    expect(b.x + b.w).toBe(200 + 40);
  });

  it('is placed by the size it has when it opens, not one measured before its content changed', async () => {
    await pages.mount(
      '<STACK id="root"><VAR id="msg" value="Hi"/><POSITIONED left="100" top="300"><BOX id="b" width="80" height="40">' +
        '<TOOLTIP openmethod="manual" position="bottom"><TEXT id="tt" value="{msg.value}"/></TOOLTIP></BOX></POSITIONED></STACK>',
    );
    await measured();
    // The bubble is closed and measured for "Hi", and measuring runs once, so the stored size is
    // stale at the opening. The shown bubble then reports its real size and is placed again.
    await pages.page().find('msg').execute('msg', 'set', ['Saves the form and sends it to the office']);
    await tipOf().execute('x', 'open', []);
    await expect.poll(() => bubble()?.style.visibility).toBe('');
    const t = rect(trigger());
    const b = rect(bubble()!);
    expect(b.w).toBeGreaterThan(200);
    // Without the second placement this would be off: a bubble placed as 36 wide starts at 122,
    // and at a real width of 260 its centre would be 252 instead of 140.
    expect(b.x + b.w / 2).toBeCloseTo(t.x + t.w / 2, 0);
    expect(b.y).toBe(t.y + t.h + 8 + 9);
  });

  it('an alert opened later covers an open tooltip with its barrier', async () => {
    await loadOverlayViews();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<OverlayHost />));
    try {
      await page(100, 300, '<TOOLTIP openmethod="tap" position="bottom"/>');
      await measured();
      const input = await realInput();
      await input.click(centre(trigger()));
      await expect.poll(() => bubble()?.style.visibility).toBe('');
      await act(async () => {
        // The result is not awaited, as the dialog must stay open for the checks below.
        void DialogManager.show(null, ['Ok'], 'Saved', 'info', { description: null });
      });
      const dialogBarrier = document.querySelector('[data-dialog-barrier]')!;
      // What is drawn on top there: hit testing follows the painting order once nothing beneath is inert.
      for (const el of document.querySelectorAll('[inert]')) el.removeAttribute('inert');
      // The bubble takes pointer events itself, so it would be the element hit if it were painted
      // above the dialog's barrier.
      expect(dialogBarrier.contains(document.elementFromPoint(...centre(bubble()!)))).toBe(true);
    } finally {
      // Iterates over a copy, since closing a dialog may change the open list. Cleaning up in
      // finally keeps a failed check from leaving the dialog and host to later tests.
      for (const dialog of [...DialogManager.open]) dialog.close(-1);
      await act(async () => root.unmount());
      host.remove();
    }
  });

  it('a change of the page stack closes an open tooltip', async () => {
    await page(100, 300, '<TOOLTIP openmethod="manual"/>');
    await measured();
    await tipOf().execute('x', 'open', []);
    await expect.poll(bubble).not.toBeNull();
    // Sent straight to the shared observer, with which the state registers while its view is
    // mounted; no real navigation is involved.
    relayStackChange(NavigationObserver.instance, { kind: 'change' });
    await expect.poll(bubble).toBeNull();
  });

  it('a tip attribute gives a text bubble; several widgets in a TOOLTIP stand in a column', async () => {
    await pages.mount(
      '<BOX id="root"><BUTTON id="b" label="Go" tip="Save"><TOOLTIP openmethod="manual"><TEXT id="one" value="One"/><TEXT id="two" value="Two"/></TOOLTIP></BUTTON><BUTTON id="c" label="Save" tip="Saves {this.id}"/></BOX>',
    );
    await measured();
    // map also passes an index, which tipOf ignores.
    const [b, c] = ['b', 'c'].map(tipOf);
    await b!.execute('x', 'open', []);
    await expect.poll(() => bubble()?.style.visibility).toBe('');
    const one = rect(bubble()!.querySelector('[data-model-id="one"]')!);
    const two = rect(bubble()!.querySelector('[data-model-id="two"]')!);
    // The second text starts at or below the end of the first, which a row or a stack would not
    // give.
    expect(two.y).toBeGreaterThanOrEqual(one.y + one.h);
    // Closed before the other opens, because bubble() returns the first match in the document.
    await b!.execute('x', 'close', []);
    await c!.execute('x', 'open', []);
    // The expression in the tip resolves against the button that carries it, so this.id gives c.
    await expect.poll(() => bubble()?.textContent).toBe('Saves c');
  });
});
