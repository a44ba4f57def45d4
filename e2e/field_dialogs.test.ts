// The dialogs of the date, time and colour fields in a dark theme, at a phone's size: every text in them
// stands out from what it is drawn on.
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The contrast ratio of each probed text against the nearest painted background behind it. */
async function contrasts(selectors: string[]): Promise<Record<string, number>> {
  return e.page.locator('[role="dialog"]').evaluate((dialog, selectors) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const backdrop = (el: Element | null): string => {
      for (; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        const alpha = rgb(bg)[3];
        if (bg !== 'transparent' && alpha !== 0) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const out: Record<string, number> = {};
    for (const selector of selectors) {
      const el = dialog.querySelector(selector);
      if (!el) {
        out[selector] = 0;
        continue;
      }
      const a = luminance(getComputedStyle(el).color);
      const b = luminance(backdrop(el));
      out[selector] = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    }
    return out;
  }, selectors);
}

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
    ['colour', '[data-colorpicker="colour"]', ['[role="tab"]', '[data-dialog-ok]']],
  ])(
    'the %s dialog is readable',
    async (_, field, texts) => {
      await openDark();
      await e.page.locator(field).click();
      await e.shows(e.page.locator('[role="dialog"]'));
      const ratios = await contrasts(texts);
      for (const text of texts) expect(ratios[text], text).toBeGreaterThanOrEqual(4.5);
    },
    60_000,
  );
});
