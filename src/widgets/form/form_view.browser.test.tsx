// A FORM on a page shown by the navigator in Chromium at a phone's size: leaving it with unsaved changes
// asks first, through the page's Back and the browser's Back alike; only "Yes" leaves.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DialogManager } from '../../dialog/dialog_manager.ts';
import { OverlayHost } from '../../dialog/overlay_host.tsx';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { registerKinds } from '../registry.ts';

// Runs before a page is built, because the elements in the served markup are turned into models
// and views through the registered kinds.
registerKinds();

const pages = navigatorPages(390, 844);
const until = pages.until;

let unmountOverlay: () => Promise<void>;
// The overlay host gets a root of its own beside the pages. mayLeave puts its question in a dialog
// only while DialogManager.hasHost is true; without this mount it would fall back to the browser's
// confirm and no dialog would appear.
beforeEach(async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<OverlayHost />));
  unmountOverlay = async () => {
    // Loops over a copy, so closing a dialog cannot disturb the iteration. -1 is no button's
    // position, while mayLeave takes only 1 as leave.
    for (const dialog of [...DialogManager.open]) dialog.close(-1);
    await act(async () => root.unmount());
    host.remove();
  };
});
afterEach(() => unmountOverlay());

const dialog = () => document.querySelector<HTMLElement>('[data-dialog]');

/**
 * Puts form.xml above main.xml, so that Back has a page to return to, then types into the field.
 * The attributes go into the FORM tag as written.
 */
async function formPage(attributes = ''): Promise<HTMLInputElement> {
  pages.world.serve('main.xml', '<TARSEL id="home"><TEXT value="Home"/></TARSEL>');
  pages.world.serve(
    'form.xml',
    `<TARSEL id="entry"><FORM id="f" geocode="false" ${attributes}><INPUT id="name"/></FORM></TARSEL>`,
  );
  await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
  await act(() => pages.world.manager.open(new Map([['url', 'form.xml']])));
  await until(() => pages.host.querySelector('input') !== null, 'the form');
  const input = pages.host.querySelector('input')!;
  await userEvent.click(input);
  await userEvent.keyboard('Ada');
  await until(() => input.value === 'Ada', 'the typed text');
  return input;
}

const names = () => pages.world.names();

describe('FORM leave-page guard', () => {
  it('asks before leaving with unsaved changes; "No" stays, "Yes" leaves, by Back and by browser Back', async () => {
    await formPage();
    // The edit reaches the model after its debounce or when the field loses the focus.
    (document.activeElement as HTMLElement | null)?.blur();
    // The pop is not awaited: it waits for the answer, which is clicked further down, so awaiting
    // it here would hang the test.
    await act(async () => {
      void pages.world.manager.popRoute();
    });
    await until(() => dialog() !== null, 'the question');
    expect(dialog()!.querySelector('[data-dialog-title]')!.textContent).toBe(
      'You have unsaved changes. Continue quitting?',
    );
    // Queries afresh on each call, since the second question is a new dialog with its own buttons.
    const buttons = () => [...dialog()!.querySelectorAll<HTMLElement>('[data-dialog-button]')];
    expect(buttons().map((b) => b.textContent)).toEqual(['No', 'Yes']);
    // Position 0 is "No"; mayLeave compares the answer with 1, so it gives false and both pages
    // stay.
    await act(async () => buttons()[0]!.click());
    await until(() => dialog() === null, 'the question closed');
    expect(names()).toEqual(['/main.xml', '/form.xml']);

    await act(async () => history.back());
    await until(() => dialog() !== null, 'the question on browser Back');
    await act(async () => buttons()[1]!.click());
    await until(() => names().length === 1, 'the page left');
    expect(names()).toEqual(['/main.xml']);
  });

  it('leaves at once with warnonexit false', async () => {
    await formPage('warnonexit="false"');
    // Hands the edit to the model, so that the attribute, not a clean form, is what lets the page
    // go.
    (document.activeElement as HTMLElement | null)?.blur();
    await act(async () => {
      await pages.world.manager.popRoute();
    });
    expect(dialog()).toBeNull();
    expect(names()).toEqual(['/main.xml']);
  });
});
