/*
 * Mounts scrollers from markup in a real browser page and checks the geometry and behaviour that
 * show up in the DOM. A case drives its page through wheel, touch, mouse, a written scroll offset
 * or the model's commands, then compares offsets, rectangles or toasts. Scrolling, animation and
 * events finish later than the call that starts them, so the cases poll or pause before asserting.
 * Where the content comes from the box helper, the expected numbers follow from an 800 high
 * viewport: the scroll range is the summed box heights minus 800.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import './scroller_view.tsx';
import type { ScrollerModel } from './scroller_model.ts';

const { mount, toasts } = pageTests();
/**
 * Box i gets the id b followed by i and starts at i times the height, so b20 starts at 2000 with
 * the default of 100.
 */
const boxes = (n: number, height = 100) =>
  Array.from(
    { length: n },
    (_, i) => `<BOX id="b${i}" height="${height}" color="#${i % 2 ? 'ffcc00' : '3366ff'}"/>`,
  ).join('');
const scrollerEl = (p: TestPage) => p.host.querySelector<HTMLElement>('[data-scroller]')!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls about once a frame and returns quietly on timeout. It does not fail by itself, so an
 * expect on the same condition has to follow it.
 */
async function until(test: () => boolean, ms = 2000): Promise<void> {
  const end = performance.now() + ms;
  while (!test() && performance.now() < end) await wait(16);
}

describe('scroller', () => {
  it('lays a long column out inside the viewport and scrolls it by wheel and by touch', async () => {
    const p = await mount(`<SCROLLER id="s">${boxes(30)}</SCROLLER>`);
    expect(p.rect('s')).toEqual([0, 0, 400, 800]);
    expect(p.rect('b1')).toEqual([0, 100, 400, 100]);
    const el = scrollerEl(p);
    // 30 boxes of 100 make 3000, which leaves a scroll range of 3000 - 800 = 2200.
    expect(el.scrollHeight).toBe(3000);
    await userEvent.wheel(el, { delta: { y: 300 } });
    await until(() => el.scrollTop >= 300);
    expect(el.scrollTop).toBe(300);
    expect(p.rect('b3')).toEqual([0, 0, 400, 100]);
    const input = await realInput();
    // The finger moves up by 200 from an offset of 300. The slop takes part of that travel, so the
    // case asks for at least 160 more, 460, and not for an exact offset.
    await input.drag([200, 600], [200, 400], { touch: true });
    // The content follows the finger once it leaves the touch slop (and may glide on after it lifts).
    await until(() => el.scrollTop >= 460);
    expect(el.scrollTop).toBeGreaterThanOrEqual(460);
  });

  it('answers scroll and scrollto: amounts, top, bottom, offsets and descendants a fifth down', async () => {
    const p = await mount(`<BOX><SCROLLER id="s">${boxes(30)}</SCROLLER></BOX>`);
    const s = p.find<ScrollerModel>('s');
    expect(p.rect('s')).toEqual([0, 0, 400, 800]);
    const el = scrollerEl(p);
    const run = async (fn: string, ...args: string[]) => {
      // A result of true shows that the scroller itself handled the command. The short wait lets
      // the scroll settle before the offset is read.
      expect(await s.execute('s', fn, args)).toBe(true);
      await wait(20);
    };
    await run('scroll', '20', 'false');
    expect(el.scrollTop).toBe(20);
    // 20 - 50 would be -30, which ends at the start of the range, 0.
    await run('scroll', '-50', 'false');
    expect(el.scrollTop).toBe(0);
    await run('scrollto', 'BOTTOM');
    expect(el.scrollTop).toBe(2200);
    await run('scroll', '50', 'false');
    expect(el.scrollTop).toBe(2200);
    await run('scrollto', 'top');
    expect(el.scrollTop).toBe(0);
    await run('scrollto', '120');
    expect(el.scrollTop).toBe(120);
    // An offset beyond the range lands on its end, 2200.
    await run('scrollto', '99999');
    expect(el.scrollTop).toBe(2200);
    // The empty value counts as no value, so the descendant is matched by its id alone.
    await run('scrollto', 'b20', '', 'false');
    // b20 starts at 2000; a fifth of the free room (800 - 100) above it.
    expect(el.scrollTop).toBe(2000 - 140);
    expect(p.rect('b20')?.[1]).toBe(140);
    s.scroll(300, { animate: true });
    // The exact comparison holds because the last animation frame writes the target itself: 1860 +
    // 300 = 2160.
    await until(() => el.scrollTop === 2000 - 140 + 300, 1000);
    expect(el.scrollTop).toBe(2160);
  });

  it('runs the end-of-scroll event once, and not before the end', async () => {
    const p = await mount(`<SCROLLER id="s" onscrolledtoend="toast('end')">${boxes(12)}</SCROLLER>`);
    const el = scrollerEl(p);
    // 12 boxes give a range of 1200 - 800 = 400, so 200 is halfway and must not raise the event.
    el.scrollTop = 200;
    await wait(50);
    expect(toasts()).toEqual([]);
    el.scrollTop = 400;
    await until(() => toasts().length > 0);
    // Leaving the end and coming back must not raise a second toast, as the view state keeps its
    // reached-end flag while the view is mounted.
    el.scrollTop = 0;
    await wait(30);
    el.scrollTop = 400;
    await wait(100);
    expect(toasts()).toEqual(['end']);
  });

  it('shows an always-visible thumb by default, edge shadows without the scroll bar', async () => {
    const p = await mount(`<SCROLLER id="s">${boxes(16)}</SCROLLER>`);
    const thumb = p.host.querySelector<HTMLElement>('[data-scroll-thumb]')!;
    await until(() => thumb.style.display === 'block');
    // The content is 1600 long, so the thumb covers 800 * 800 / 1600 = 400 of the track.
    expect(thumb.getBoundingClientRect().height).toBe(400);
    expect(p.host.querySelector('[data-scroll-shadow]')).toBeNull();
    p.unmount();
    const q = await mount(`<SCROLLER id="s" scrollbar="false">${boxes(16)}</SCROLLER>`);
    const shown = () =>
      [...q.host.querySelectorAll<HTMLElement>('[data-scroll-shadow]')].map((e) => e.dataset.shown);
    // Both shadows start hidden and get their flags in the first animation frame, hence the poll
    // before the pair is compared.
    await until(() => shown()[1] === 'true');
    expect(shown()).toEqual(['false', 'true']);
    expect(q.host.querySelector('[data-scroll-thumb]')).toBeNull();
    scrollerEl(q).scrollTop = 300;
    await until(() => shown()[0] === 'true');
    expect(shown()).toEqual(['true', 'true']);
    // 800 is the whole range (1600 - 800), so no content is left after the viewport and the end
    // shadow goes.
    scrollerEl(q).scrollTop = 800;
    await until(() => shown()[1] === 'false');
    expect(shown()).toEqual(['true', 'false']);
  });

  it('a horizontal scroller lays its children out in a row and a mouse drags it', async () => {
    const p = await mount(
      `<SCROLLER id="s" layout="horizontal"><BOX id="a" width="300" height="50"/><BOX id="b" width="300" height="50"/></SCROLLER>`,
    );
    expect(p.rect('b')).toEqual([300, 0, 300, 50]);
    const el = scrollerEl(p);
    expect(el.scrollWidth).toBe(600);
    // The row is 600 wide in a viewport of 400. Dragging 100 to the left moves the offset from 0
    // to 100, with no allowDrag needed on this axis.
    await (await realInput()).drag([300, 20], [200, 20], { steps: 2 });
    await until(() => el.scrollLeft === 100);
    expect(el.scrollLeft).toBe(100);
  });

  it('a vertical scroller follows a mouse drag only with allowDrag', async () => {
    // Each pair holds the extra attribute and the offset expected after the same upward drag of
    // 100.
    for (const [attribute, moved] of [
      ['', 0],
      ['allowDrag="true"', 100],
    ] as const) {
      const p = await mount(`<SCROLLER id="s" ${attribute}>${boxes(20)}</SCROLLER>`);
      await (await realInput()).drag([200, 500], [200, 400], { steps: 2 });
      await wait(30);
      expect(scrollerEl(p).scrollTop).toBe(moved);
      p.unmount();
    }
  });

  it('a finger pulling a short content down runs the pull event, a short pull does not', async () => {
    const p = await mount(
      `<SCROLLER id="s" onpulldown="toast('pulled')"><BOX id="a" height="50"/></SCROLLER>`,
    );
    const input = await realInput();
    // The pull counts half the travel: 30 gives 15, well under the trigger of 64. The second drag
    // of 200 gives 100, capped at 96, and refreshes.
    await input.drag([200, 100], [200, 130], { touch: true, steps: 3 });
    await wait(50);
    expect(toasts()).toEqual([]);
    await input.drag([200, 100], [200, 300], { touch: true });
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['pulled']);
    await until(() => p.host.querySelector('[data-refresh-indicator]') === null);
    expect(p.host.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('pulling a short content down shows the refresh indicator until the event has finished', async () => {
    const p = await mount(
      `<SCROLLER id="s" onpulldown="toast('pulled')"><BOX id="a" height="50"/></SCROLLER>`,
    );
    const input = await realInput();
    await input.mouse('mousePressed', [200, 100]);
    // The button is still down after these moves, so the indicator must show before any event
    // runs. The travel of 160 counts as 80, enough to refresh on release.
    for (const y of [140, 180, 220, 260]) await input.mouse('mouseMoved', [200, y]);
    expect(p.host.querySelector('[data-refresh-indicator]')).not.toBeNull();
    await input.mouse('mouseReleased', [200, 260]);
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['pulled']);
    await until(() => p.host.querySelector('[data-refresh-indicator]') === null);
    expect(p.host.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('a percentage height inside a scroller refers to the scroller, and a nested same-axis scroller sizes to its content', async () => {
    const p = await mount(
      `<BOX id="page"><SCROLLER id="s" height="600"><BOX id="half" height="50%"/><SCROLLER id="inner"><BOX id="c" height="120"/></SCROLLER></SCROLLER></BOX>`,
    );
    expect(p.rect('s')).toEqual([0, 0, 400, 600]);
    // 50% of the scroller's 600 is 300, although its content may grow without bound along that
    // axis. The inner scroller therefore starts at 300 and takes just the 120 of its child.
    expect(p.rect('half')).toEqual([0, 0, 400, 300]);
    expect(p.rect('inner')).toEqual([0, 300, 400, 120]);
  });
});
