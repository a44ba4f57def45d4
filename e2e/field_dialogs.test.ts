// The dialogs of the date, time and colour fields in a dark theme, at a phone's size: every text in them
// stands out from what it is drawn on.
import { describe, expect, it } from 'vitest';
import { contrast } from './contrast.ts';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openDark(): Promise<void> {
  const dialog = await e.openAddDialog();
  await e.connect(dialog, `${e.base}${fixtures}/apps/dark`, 'Dark');
  await dialog.waitFor({ state: 'detached', timeout });
  await e.tile('Dark').click();
  await e.shows(e.widget('fields'));
}

describe('field dialogs in a dark theme', () => {
  it.each([
    ['day', '[data-datepicker="day"]', ['.rdp-day button', '.rdp-caption_label', '[data-dialog-ok]']],
    ['time', '[data-datepicker="time"]', ['[data-time-part]', '[data-dialog-cancel]']],
    // A value not chosen: the chosen one (the hour now) sits on the hand's disc, drawn in the SVG under it,
    // which the contrast reader does not see.
    [
      'dial',
      '[data-datepicker="dial"]',
      ['[data-time-view]', '[data-dial-value][aria-pressed="false"]', '[data-dialog-ok]'],
    ],
    ['typed date', '[data-datepicker="typed"]', ['[data-date-entry]', '[data-dialog-ok]']],
    ['colour', '[data-colorpicker="colour"]', ['[role="tab"]', '[data-dialog-ok]']],
  ])(
    'the %s dialog is readable',
    async (_, field, texts) => {
      await openDark();
      await e.page.locator(field).click();
      await e.shows(e.page.locator('[role="dialog"]'));
      const dialog = e.page.getByRole('dialog');
      for (const text of texts)
        expect(await contrast(dialog.locator(text).first()), text).toBeGreaterThanOrEqual(4.5);
    },
    60_000,
  );
});
