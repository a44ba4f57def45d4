// The bundled sample's form and tab pages at a phone's size, used as a new author tries them: typing,
// picking, validating, choosing from a list and switching tabs, and tapping a chart.
import { describe, expect, it } from 'vitest';
import { contrast } from './contrast.ts';
import { engineForTests, timeout } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openSample(button: string, first: string): Promise<void> {
  await e.tile('Sample').click();
  await e.widget(button).click();
  await e.shows(e.widget(first));
}

const toast = (text: string) => e.page.getByText(text, { exact: true });

describe("the sample's pages", () => {
  it('fills in the form: typed text, a picked option and date, a ticked box and switch, then submits', async () => {
    await openSample('openform', 'name');
    // Submitting without the mandatory name is refused.
    await e.widget('submit').click();
    await e.shows(toast('Please give your name'));

    await e.widget('name').locator('input').fill('Ada');
    await e.widget('email').locator('input').fill('ada@example.org');
    await e.widget('fruit').click();
    await e.page.getByRole('option', { name: 'Pear' }).click();

    // A city found by typing and picked with a tap on the list.
    await e.widget('city').locator('input').click();
    await e.page.keyboard.type('r');
    await e.page.getByRole('option', { name: 'Rome' }).tap();
    await expect.poll(() => e.widget('city').locator('input').inputValue()).toBe('Rome');

    await e.widget('born').click();
    const calendar = e.page.getByRole('dialog', { name: 'Select date' });
    await e.shows(calendar);
    // The calendar and its buttons take the application's primary colour.
    const primary = await e.page
      .locator('[data-page]:visible')
      .first()
      .evaluate((page) => getComputedStyle(page).getPropertyValue('--color-primary').trim());
    const colours = await calendar.evaluate((dialog, value) => {
      const probe = document.createElement('span');
      probe.style.color = value;
      dialog.append(probe);
      const ok = dialog.querySelector<HTMLElement>('[data-dialog-ok]')!;
      const arrow = dialog.querySelector<SVGElement>('.rdp-chevron')!;
      return {
        primary: getComputedStyle(probe).color,
        ok: getComputedStyle(ok).color,
        arrow: getComputedStyle(arrow).fill,
      };
    }, primary);
    expect([colours.ok, colours.arrow]).toEqual([colours.primary, colours.primary]);
    const day = calendar.locator('[data-day] button').filter({ hasText: /^14$/ });
    await day.click();
    await calendar.locator('[data-dialog-ok]').click();
    await calendar.waitFor({ state: 'detached', timeout });
    const born = (await e.widget('born').innerText()).trim();
    expect(born).toMatch(/^\d{4}\/\d{1,2}\/14$/);

    await e.widget('news').getByText('Send me the newsletter').click();
    await e.page.locator('[data-switch="dark"]').click();
    await expect.poll(() => e.page.locator('[data-switch="dark"]').getAttribute('aria-checked')).toBe('true');
    await e.shows(e.widget('summary').getByText(`Ada of Rome likes pear, born ${born}`, { exact: true }));

    await e.widget('submit').click();
    await e.shows(toast('Thank you, Ada'));
    expect(e.warnings).toEqual([]);
  }, 90_000);

  it('lists the fruit of its DATA source, and the other tab shows the one picked', async () => {
    await openSample('opentabs', 'fruitlist');
    for (const name of ['Apple', 'Banana', 'Plum'])
      await e.shows(e.widget('fruitlist').getByText(name, { exact: true }));
    // The tab not chosen is drawn weaker, yet readable on the bar.
    expect(await contrast(e.page.getByRole('tab', { name: 'Picked' }))).toBeGreaterThanOrEqual(4.5);
    await e.widget('fruitlist').getByText('Plum', { exact: true }).click();
    await e.page.getByText('Picked', { exact: true }).click();
    await e.shows(e.widget('picked').getByText('You picked Plum', { exact: true }));
    await e.hidden('fruitlist');
    await e.page.getByText('Fruit', { exact: true }).click();
    await e.shows(e.widget('fruitlist'));

    await e.page.getByText('Picked', { exact: true }).click();
    await e.widget('gohome').click();
    await e.shows(e.widget('greeting'));
    expect(e.warnings).toEqual([]);
  }, 90_000);
  it('draws the charts page; a tap on the Feb bars shows what it selected', async () => {
    await openSample('opencharts', 'combo');
    const combo = e.widget('combo');
    await e.shows(combo.locator('canvas'));
    await e.shows(e.widget('pie').locator('canvas'));
    // Four categories across the plot: the second quarter is February's.
    const box = (await combo.boundingBox())!;
    await combo.tap({ position: { x: box.width * 0.4, y: box.height * 0.5 } });
    await e.shows(e.widget('picked').getByText(/_x: Feb.*_label: peak/));
    expect(e.warnings).toEqual([]);
  }, 60_000);
});
