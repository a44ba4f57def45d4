// A table and a list in the tabs of a phone page (390 × 844, touch), as an author writes them: the table fits
// its tab with its footer in sight and scrolls its rows inside; a list item takes the tap on its own element
// and opens its detail with the row's phone number intact.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const phone = { width: 390, height: 844 };
const e = engineForTests({ viewport: phone, hasTouch: true });

async function openTables(): Promise<void> {
  const dialog = await e.openAddDialog();
  await e.connect(dialog, `${e.base}${fixtures}/apps/tables`, 'Tables');
  await dialog.waitFor({ state: 'detached', timeout });
  await e.tile('Tables').tap();
  await e.shows(e.page.locator('.ag-row').first());
}

describe('tables and lists in tabs on a phone', () => {
  it('the table takes at most its tab, shows its footer and scrolls its rows inside', async () => {
    await openTables();
    const footer = e.page.locator('.ag-row-pinned').filter({ hasText: 'Total' });
    await e.shows(footer);
    const tab = (await e.page.locator('[data-tab-page="tabletab"]').boundingBox())!;
    const table = (await e.widget('table').boundingBox())!;
    expect(table.y + table.height).toBeLessThanOrEqual(tab.y + tab.height + 0.5);
    expect(tab.y + tab.height).toBeLessThanOrEqual(phone.height);
    await expect
      .poll(async () => {
        const box = (await footer.boundingBox())!;
        return box.y + box.height <= phone.height && box.y >= tab.y;
      })
      .toBe(true);
    expect(await footer.textContent()).toContain('820');
    // The rows scroll inside the table, above the footer that stays in place.
    await e.page.mouse.move(table.x + table.width / 2, table.y + table.height / 2);
    await e.page.mouse.wheel(0, 3000);
    const last = e.page.locator('.ag-row:not(.ag-row-pinned)').filter({ hasText: 'Order 39' });
    await e.shows(last);
    await expect
      .poll(async () => {
        const [row, foot] = [(await last.boundingBox())!, (await footer.boundingBox())!];
        return row.y + row.height <= foot.y + 0.5 && foot.y + foot.height <= phone.height;
      })
      .toBe(true);
    await e.page.screenshot({ path: '__screenshots__/e2e-table-tab.png' });
  });

  it('a click on a list item selects it and opens its detail with the phone number as it was', async () => {
    await openTables();
    await e.page.getByRole('tab', { name: 'List' }).click();
    const item = e.page.getByRole('option', { name: 'Order 2', exact: true });
    await e.shows(item);
    const findings = (await new AxeBuilder({ page: e.page }).include('[data-list]').analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
    expect(findings).toEqual([]);
    await item.click({ timeout });
    await expect.poll(() => e.widget('phone').textContent(), { timeout }).toBe('+1 555 1000');
  });
});
