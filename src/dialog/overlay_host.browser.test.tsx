/*
 * Drives the drawn overlay in a real browser: alerts, the modal kind, toasts, and a confirmation
 * asked by an event string. A test opens something through `DialogManager` or `Toasts`, finds it
 * in the document by its data attributes, clicks it, and checks both the answer and what is left
 * on screen. Each test gets a freshly mounted host, but open dialogs and toasts are kept outside
 * React, so they are cleared after every test. State changes run inside `act`, so that the
 * rendering is done before the document is read.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine } from '../event/test_support.ts';
import { DialogManager } from './dialog_manager.ts';
import type { DialogButtons, DialogType } from './dialog_type.ts';
import { loadOverlayViews, OverlayHost } from './overlay_host.tsx';
import { Toasts } from './toasts.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let mount: HTMLDivElement;

beforeEach(async () => {
  // These tests drive the drawn overlay; its first showing, while the drawing loads, is tested apart.
  await loadOverlayViews();
  mount = document.createElement('div');
  document.body.appendChild(mount);
  root = createRoot(mount);
  // The host has to be attached before a test opens a dialog; without one, a request closes at
  // once with -1.
  await act(async () => root.render(<OverlayHost />));
});

// Dialogs left open would appear in the next test's host, so they are closed before the unmount;
// closing with -1 also settles any answer still awaited.
afterEach(async () => {
  for (const dialog of [...DialogManager.open]) dialog.close(-1);
  for (const toast of [...Toasts.shown]) toast.dismiss();
  await act(async () => root.unmount());
  mount.remove();
});

/** Opens a dialog and answers the promise of its result and the dialog element. */
async function open(
  type: DialogType,
  title: string | null,
  description: string | null,
  buttons: DialogButtons | null,
): Promise<{ answer: Promise<number>; element: HTMLElement }> {
  let answer!: Promise<number>;
  await act(async () => {
    answer = DialogManager.show(null, buttons, title, type, { description });
  });
  const element = document.querySelector<HTMLElement>('[data-dialog]');
  expect(element).not.toBeNull();
  // The promise is handed back inside an object on purpose: an async function that returned it
  // directly would wait for it, and the dialog could never be clicked.
  return { answer, element: element! };
}

/**
 * `click()` fires no pointer events of its own, so a pointerdown is sent first, as a real press
 * would do.
 */
async function click(element: Element | null): Promise<void> {
  expect(element).not.toBeNull();
  await act(async () => {
    (element as HTMLElement).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    (element as HTMLElement).click();
  });
}

describe('alerts', () => {
  it.each([
    ['No', 0],
    ['Yes', 1],
  ])('pressing %s answers %i and closes the dialog', async (label, position) => {
    const { answer, element } = await open('info', 'Sure?', 'Really', ['No', 'Yes']);
    // The close cross is a button too, but its text matches neither label.
    const button = [...element.querySelectorAll('button')].find((b) => b.textContent === label) ?? null;
    await click(button);
    expect(await answer).toBe(position);
    expect(document.querySelector('[data-dialog]')).toBeNull();
  });

  it('the close cross answers -1; two buttons share the row equally', async () => {
    const { answer, element } = await open('warning', 'Sure?', null, ['No', 'Yes']);
    const [no, yes] = [...element.querySelectorAll<HTMLElement>('[data-dialog-button]')];
    // With a precision of 0 digits, widths that differ by less than half a pixel count as equal.
    expect(no!.getBoundingClientRect().width).toBeCloseTo(yes!.getBoundingClientRect().width, 0);
    await click(element.querySelector('[data-dialog-close]'));
    expect(await answer).toBe(-1);
  });

  it('closes on a tap outside only when it has no buttons', async () => {
    const withButtons = await open('info', 'A', null, ['Ok']);
    // The tap must change nothing here; the dialog then closes through its button, so that the
    // next one opens alone.
    await click(document.querySelector('[data-dialog-barrier]'));
    expect(document.querySelector('[data-dialog]')).not.toBeNull();
    await click(withButtons.element.querySelector('[data-dialog-button]'));
    expect(await withButtons.answer).toBe(0);

    const without = await open('info', 'A', null, null);
    await click(document.querySelector('[data-dialog-barrier]'));
    expect(await without.answer).toBe(-1);
  });

  // `page` stands beside the overlay in the body. It must turn inert while the dialog itself has
  // no inert ancestor, or its buttons could not be used. Focus moves to the button, and closing
  // makes the page usable again.
  it('makes the page beneath inert while a dialog is open', async () => {
    const page = document.createElement('main');
    document.body.appendChild(page);
    try {
      const { element } = await open('info', 'A', null, ['Ok']);
      expect(page.inert).toBe(true);
      expect(element.closest('[inert]')).toBeNull();
      expect(document.activeElement?.textContent).toBe('Ok');
      await click(element.querySelector('[data-dialog-button]'));
      expect(page.inert).toBe(false);
    } finally {
      // The shared cleanup does not know this element, so it is removed here even when an
      // expectation fails.
      page.remove();
    }
  });

  it('the escape key closes the dialog without an answer', async () => {
    const { answer } = await open('success', 'Saved', null, ['Ok']);
    await act(async () => {
      // Sent to the window and not to the dialog, so the key must work wherever the focus is.
      globalThis.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(await answer).toBe(-1);
  });

  // For 'none' there is no image element at all, which the lookup turns into null.
  it.each([
    ['error', 'error'],
    ['success', 'success'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['none', null],
  ] as const)('a %s alert shows the image %s', async (type, image) => {
    const { element } = await open(type, 'T', 'D', null);
    expect(element.querySelector('[data-dialog-image]')?.getAttribute('data-dialog-image') ?? null).toBe(
      image,
    );
  });

  // The gap is made of the content row's padding of 20: once above a button, or twice, 20 + 20 =
  // 40, around an empty row.
  it.each([
    ['no buttons', null, 40],
    ['a button', ['Ok'], 20],
  ])('with %s, the description stands clear of what is below it', async (_, buttons, gap) => {
    const { element } = await open('info', 'Note', 'Saved on this device', buttons);
    const description = element.querySelector('[data-dialog-description]')!.getBoundingClientRect();
    const button = element.querySelector('[data-dialog-button]')?.getBoundingClientRect();
    // `clientTop` is the width of the top border; subtracting it from the bottom gives the inner
    // edge, as long as the border is equally wide on both sides.
    const edge = element.getBoundingClientRect().bottom - element.clientTop;
    // The content row's padding: above the buttons, or on both sides of an empty row above the edge.
    expect(Math.round((button ? button.top : edge) - description.bottom)).toBe(gap);
  });

  it('leaves out an empty title and its gap, and keeps a small gap without a description', async () => {
    const { element } = await open('none', '', null, null);
    expect(element.querySelector('[data-dialog-title]')).toBeNull();
    expect(element.querySelector('[data-dialog-description]')).toBeNull();
    // The content column is the `div` right after the close cross. With neither title nor
    // description, its one child is the 5px spacer.
    const column = element.querySelector('[data-dialog-close] + div')!;
    const gaps = [...column.children].map((c) => (c as HTMLElement).style.height);
    expect(gaps).toEqual(['5px']);
  });
});

// A modal request may carry a description and buttons, but neither is drawn, so the close icon's
// -1 is the answer tested here.
describe('the modal kind', () => {
  it('shows the title and the cancel icon only; the icon answers -1', async () => {
    const { answer, element } = await open('modal', 'Pick one', 'Not shown', ['Not shown either']);
    expect(element.querySelector('[data-dialog-title]')?.textContent).toBe('Pick one');
    expect(element.textContent).not.toContain('Not shown');
    expect(element.querySelectorAll('[data-dialog-button]')).toHaveLength(0);
    await click(element.querySelector('[data-dialog-close]'));
    expect(await answer).toBe(-1);
  });
});

describe('toasts', () => {
  it('shows a toast at the bottom and takes it away with its close icon', async () => {
    // The cast keeps the declared type wide: TypeScript does not follow the assignment inside the
    // callback and would otherwise treat `toast` as null below.
    let toast = null as ReturnType<typeof Toasts.show>;
    await act(async () => {
      toast = Toasts.show('Saved', { duration: 30 });
    });
    const element = document.querySelector<HTMLElement>(`[data-toast="${toast!.id}"]`);
    expect(element?.textContent).toBe('Saved');
    // Takes for granted a viewport more than 700 pixels high.
    expect(element!.getBoundingClientRect().bottom).toBeGreaterThan(700);
    await click(element!.querySelector('button'));
    expect(document.querySelector('[data-toast]')).toBeNull();
  });
});

describe('from an event string', () => {
  it('waits for the confirmation: Yes lets the run go on, No stops it', async () => {
    const engine = buildEngine({ headless: false });
    try {
      // No comes first because its toast list must be empty; the toast that Yes leaves behind is
      // dismissed only after the test.
      for (const [label, result, toasts] of [
        ['No', false, []],
        ['Yes', true, ['done']],
      ] as const) {
        // Not awaited yet: the run settles only once a button is pressed, so waiting here would
        // hang.
        const run = engine.run("cont('warning', 'Leave?', 'Unsaved changes'); toast('done')");
        await act(async () => {
          // One timer turn lets the run reach its dialog and the host draw it.
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
        const dialog = document.querySelector('[data-dialog]')!;
        expect(dialog.querySelector('[data-dialog-title]')?.textContent).toBe('Leave?');
        const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent === label) ?? null;
        await click(button);
        expect(await run).toBe(result);
        expect(Toasts.shown.map((t) => t.text)).toEqual(toasts);
      }
    } finally {
      engine.dispose();
    }
  });
});

describe('without a host', () => {
  it('closes a dialog at once and drops a toast', async () => {
    // Unmounting detaches the only host, so the dialog answers -1 without being drawn and the
    // toast yields null.
    await act(async () => root.unmount());
    expect(await DialogManager.show(null, ['Ok'], 'T', 'info')).toBe(-1);
    expect(Toasts.show('dropped')).toBeNull();
    // The shared cleanup unmounts `root` once more, so it is given a new, empty one.
    root = createRoot(mount);
  });
});
