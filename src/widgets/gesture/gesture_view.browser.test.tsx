/*
 * Drives mounted GESTURE pages with browser input and reads the outcome from the toasts their
 * events show. Events run after the input that causes them, so the tests pause before reading:
 * briefly for swipes, long presses and right clicks, longer for a tap, which is held back in case
 * a second one follows. The last tests cover focus, the disabled state and the layout of the
 * content.
 */
import { describe, expect, it, vi } from 'vitest';
import { Toasts } from '../../dialog/toasts.ts';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import './gesture_view.tsx';

const pages = pageTests();
const toasts = pages.toasts;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const EVENTS = `onclick="toast('tap')" ondoubletap="toast('double')" onlongpress="toast('long')"
  onswipeleft="toast('left')" onswiperight="toast('right')" onswipeup="toast('up')"
  onswipedown="toast('down')" onrightclick="toast('menu')"`;

/**
 * Passing `attributes` replaces the default, so a caller that still wants the events must repeat
 * EVENTS.
 */
function mount(inner: string, attributes = EVENTS): Promise<TestPage> {
  return pages.mount(`<BOX id="page"><GESTURE id="g" ${attributes}>${inner}</GESTURE></BOX>`);
}

/**
 * Large enough that each press and drag in these tests stays inside it.
 */
const PAD = '<BOX id="pad" width="400" height="400" color="#3366ff"/>';

describe('gesture', () => {
  it.each([
    ['a mouse', false],
    ['a finger', true],
  ])(
    'swipes with %s left, right, up and left again; a press that moves nowhere is no swipe',
    async (_, touch) => {
      await mount(PAD);
      const input = await realInput();
      await input.drag([200, 200], [120, 200], { touch });
      await input.drag([120, 200], [200, 200], { touch });
      await input.drag([200, 300], [200, 100], { touch });
      // Drifts 5 down while going 100 left; the axis locks to the larger movement, so this is
      // still a left swipe.
      await input.drag([200, 200], [100, 205], { touch, steps: 4 });
      await input.drag([100, 200], [100, 200], { touch, steps: 1 });
      // Events run after their input; a loaded machine may take a while.
      await vi.waitFor(() => expect(toasts()).toEqual(['left', 'right', 'up', 'left']), { timeout: 5_000 });
      // The last one moved nowhere: a tap, not a swipe.
      await wait(50);
      // `waitFor` returns as soon as the four swipes are there, so the list is read again after a
      // pause to catch a fifth.
      expect(toasts()).toEqual(['left', 'right', 'up', 'left']);
    },
  );

  it('a drag that returns exactly to its start is a swipe to the right', async () => {
    await mount(PAD);
    const input = await realInput();
    await input.mouse('mousePressed', [200, 200]);
    // Going out 50 locks the horizontal axis. Without this move the pointer would never leave the
    // slop, and the release would count as a tap.
    await input.mouse('mouseMoved', [150, 200]);
    await input.mouse('mouseMoved', [200, 200]);
    await input.mouse('mouseReleased', [200, 200]);
    await wait(30);
    expect(toasts()).toEqual(['right']);
  });

  it('a held finger is a long press; a tap waits for a possible second one; a right click opens a menu', async () => {
    await mount(PAD);
    const input = await realInput();
    await input.hold([100, 100], 700);
    await wait(30);
    expect(toasts()).toEqual(['long']);
    await input.click([100, 100]);
    // Outlasts the wait for a second tap. The exact list also shows that releasing the long press
    // added no tap of its own.
    await wait(450);
    expect(toasts()).toEqual(['long', 'tap']);
    await input.click([100, 100], { clickCount: 2 });
    await wait(450);
    expect(toasts()).toEqual(['long', 'tap', 'double']);
    await input.click([100, 100], { button: 'right' });
    await wait(30);
    expect(toasts()).toEqual(['long', 'tap', 'double', 'menu']);
  });

  it('a tap first takes the focus away from a focused input', async () => {
    const p = await mount(PAD);
    const field = document.createElement('input');
    p.host.append(field);
    field.focus();
    // Stays null until the first toast shows, so the final check for false fails as well if no
    // toast was ever seen.
    let focusedAtTap: boolean | null = null;
    const stop = Toasts.attach(() => {
      if (focusedAtTap === null && Toasts.shown.length > 0) focusedAtTap = document.activeElement === field;
    });
    await (await realInput()).click([100, 100]);
    await wait(450);
    expect(toasts()).toEqual(['tap']);
    stop();
    expect(focusedAtTap).toBe(false);
  });

  it('when not enabled detects nothing and keeps the cursor', async () => {
    const p = await mount(PAD, `enabled="false" ${EVENTS}`);
    const input = await realInput();
    await input.drag([200, 200], [100, 200]);
    await input.click([100, 100]);
    await wait(450);
    expect(toasts()).toEqual([]);
    // A disabled gesture renders its content without the PointerTarget, which is what sets the
    // pointing hand and listens for the pointer.
    expect(p.host.querySelector<HTMLElement>('[data-model-id="pad"]')!.style.cursor).toBe('');
  });

  it('shows one child alone, several in a column of their own height, nothing when invisible', async () => {
    const p = await mount(PAD);
    expect(p.rect('pad')).toEqual([0, 0, 400, 400]);
    expect(p.host.querySelector<HTMLElement>('[data-model-id="pad"]')!.style.cursor).toBe('pointer');
    p.unmount();
    const q = await mount('<BOX id="a" width="100" height="50"/><BOX id="b" width="100" height="60"/>');
    // The second box starts at y = 50, right below the first one's height.
    expect([q.rect('a'), q.rect('b')]).toEqual([
      [0, 0, 100, 50],
      [0, 50, 100, 60],
    ]);
    q.unmount();
    const r = await mount(PAD, `visible="false" ${EVENTS}`);
    expect(r.rect('pad')).toBeNull();
  });
});
