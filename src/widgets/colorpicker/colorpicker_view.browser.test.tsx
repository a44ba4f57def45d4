/*
 * Drives the COLORPICKER through its dialog in a real browser: open it from the field, pick
 * swatches, then close it by OK or cancel. The field's model and a VAR set by `onchange` tell
 * whether a colour was answered. Opening, closing and the handler's effect are polled, since they
 * need not be done when the click returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Color } from '../../helpers/value.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { ColorpickerModel } from './colorpicker_model.ts';

const pages = pageTests();

/**
 * Searched in the whole document, not just the page's host, so the dialog is found wherever it is
 * mounted.
 */
const dialog = () => document.querySelector('[role="dialog"]') as HTMLElement | null;
const swatch = (name: string) => dialog()!.querySelector(`[data-swatch="${name}"]`) as HTMLButtonElement;

async function open(id: string): Promise<void> {
  let box: HTMLButtonElement | null = null;
  // The poll keeps the element it finds in `box`, ready for the click.
  await expect
    .poll(() => (box = pages.page().host.querySelector(`[data-colorpicker="${id}"]`)))
    .not.toBeNull();
  await userEvent.click(box as unknown as HTMLButtonElement);
  await expect.poll(dialog).not.toBeNull();
}

// A dialog left open, as by the last test, would otherwise be found by the next one.
afterEach(async () => {
  if (dialog()) await userEvent.keyboard('{Escape}');
});

describe('COLORPICKER view', () => {
  it('picking a shade and pressing OK answers it and runs onchange', async () => {
    await pages.column('<COLORPICKER id="c" onchange="set(seen, {c.value})"/><VAR id="seen"/>');
    await open('c');
    await userEvent.click(swatch('blue'));
    await userEvent.click(swatch('blue 7'));
    await userEvent.click(dialog()!.querySelector('[data-dialog-ok]') as HTMLElement);
    await expect.poll(dialog).toBeNull();
    const c = pages.page().find<ColorpickerModel>('c');
    expect([c.value, c.values]).toEqual([Color.of(0xff1976d2), ['Color(0xff1976d2)']]);
    // The text form puts alpha last, "#1976d2ff", while the posted form puts it first,
    // "0xff1976d2".
    await expect.poll(() => pages.page().model.scope!.observables.get('seen.value')?.get()).toBe('#1976d2ff');
  });

  it('cancelling after touching a colour changes nothing and runs nothing', async () => {
    await pages.column(
      '<COLORPICKER id="c" value="#f44336" onchange="set(seen, 1)"/><VAR id="seen" value="0"/>',
    );
    await open('c');
    // The dialog opens on the field's colour, its swatch chosen.
    expect(swatch('red').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(swatch('green'));
    await userEvent.click(dialog()!.querySelector('[data-dialog-cancel]') as HTMLElement);
    await expect.poll(dialog).toBeNull();
    // `toBe` compares identity, so this also relies on `Color.of` giving the same object for the
    // same number.
    expect(pages.page().find<ColorpickerModel>('c').value).toBe(Color.of(0xfff44336));
    expect(pages.page().model.scope!.observables.get('seen.value')?.get()).toBe('0');
  });

  it('the start command opens the dialog; with border none the swatches have no outline', async () => {
    await pages.column('<COLORPICKER id="c" border="none" width="30" height="30"/>');
    // The field must be on screen first: without a launcher the command returns true but opens
    // nothing.
    await expect.poll(() => pages.page().host.querySelector('[data-colorpicker="c"]')).not.toBeNull();
    await pages.page().find<ColorpickerModel>('c').execute('test', 'start', []);
    await expect.poll(dialog).not.toBeNull();
    const cell = swatch('red');
    expect([getComputedStyle(cell).borderTopStyle, cell.getBoundingClientRect().width]).toEqual(['none', 30]);
  });
});
