/*
 * Mounts a LINK in a real page and drives it with real pointer input, checking layout, cursor and
 * gesture recognition together. Each gesture attribute raises a toast with its own word, so the
 * list of toasts shows which gestures were recognised and in what order. Addresses go to a
 * recording launcher that is reset before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import { DOUBLE_TAP_MS } from '../gesture/tap_reader.ts';
import { setLinkLauncher } from './link_model.ts';
import './link_view.tsx';

const pages = pageTests();
const toasts = pages.toasts;
let launched: string[] = [];
beforeEach(() => {
  launched = [];
  setLinkLauncher((address) => launched.push(address));
});
afterEach(() => setLinkLauncher(null));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const EVENTS = `onclick="toast('tap')" ondoubletap="toast('double')" onlongpress="toast('long')"`;
const PAD = '<BOX id="pad" width="200" height="100" color="#3366ff"/>';

/**
 * The default pad covers 200 by 100 at the page's corner, so a press at [50, 50] lands on the
 * link's content.
 */
function mount(attributes: string, inner = PAD): Promise<TestPage> {
  return pages.mount(`<BOX id="page"><LINK id="l" ${attributes}>${inner}</LINK></BOX>`);
}

describe('LINK view', () => {
  it('lays its children out as a column of their own size with the click cursor', async () => {
    const p = await mount(EVENTS, `${PAD}<BOX id="b" width="50" height="30"/>`);
    // Rectangles are x, y, width and height: the second box starts at y 100, directly below the
    // pad, and keeps its width of 50.
    expect([p.rect('pad'), p.rect('b')]).toEqual([
      [0, 0, 200, 100],
      [0, 100, 50, 30],
    ]);
    expect(p.host.querySelector<HTMLElement>('[data-model-id="l"]')!.style.cursor).toBe('pointer');
  });

  it('tells a tap, a double tap and a long press apart, the tap after the double-tap interval', async () => {
    await mount(EVENTS);
    const input = await realInput();
    // The tap's timer runs on a clock the test moves: the presses are as far apart as it says, however long
    // a loaded machine takes to send them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await input.click([50, 50]);
      // One millisecond short of the interval a second press could still make this a double tap,
      // so nothing may show yet.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(toasts()).toEqual(['tap']));
      await input.click([50, 50], { clickCount: 2 });
      await vi.waitFor(() => expect(toasts()).toEqual(['tap', 'double']));
      // Running well past the interval proves that neither press of the double tap leaves a late
      // "tap" behind.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS * 2);
      expect(toasts()).toEqual(['tap', 'double']);
    } finally {
      // Real timers must return before the hold below, which needs its 700 ms to pass on the real
      // clock.
      vi.useRealTimers();
    }
    await input.hold([50, 50], 700);
    await vi.waitFor(() => expect(toasts()).toEqual(['tap', 'double', 'long']));
  });

  it.each([
    ['a mouse', false],
    ['a finger', true],
  ])('a press that moves beyond the slop with %s is no gesture', async (_name, touch) => {
    await mount(EVENTS);
    // The pointer travels about 71 pixels (70 across, 10 down), which marks the gesture as moved
    // and cancels the pending long press.
    await (await realInput()).drag([50, 50], [120, 60], { touch });
    await wait(800);
    expect(toasts()).toEqual([]);
  });

  it('a tap on a telephone address dials and runs onclick', async () => {
    await mount(`url="tel:5551234" ${EVENTS}`);
    await (await realInput()).click([50, 50]);
    await vi.waitFor(() => expect(toasts()).toEqual(['tap']));
    // Needs no wait of its own: the launcher is called before onclick, so the address is recorded
    // by the time the toast appears.
    expect(launched).toEqual(['tel:5551234']);
  });

  it('when disabled shows its children without the cursor and ignores every gesture', async () => {
    // A disabled link renders its box without the pointer target, so no reader receives these
    // presses.
    const p = await mount(`enabled="false" url="tel:1" ${EVENTS}`);
    expect(p.rect('pad')).toEqual([0, 0, 200, 100]);
    expect(p.host.querySelector<HTMLElement>('[data-model-id="l"]')!.style.cursor).toBe('');
    const input = await realInput();
    await input.click([50, 50]);
    await input.hold([50, 50], 700);
    await wait(450);
    expect(toasts()).toEqual([]);
    expect(launched).toEqual([]);
  });

  it('draws nothing when invisible', async () => {
    const p = await mount(`visible="false" ${EVENTS}`);
    expect(p.rect('pad')).toBeNull();
  });
});
