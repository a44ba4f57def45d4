// The bundled sample's pages at a phone's size, used as a new author tries them: typing, picking, validating,
// choosing from a list and switching tabs, tapping charts, tips and menus, animations and the camera; each
// page is read by what it shows.
import { describe, expect, it } from 'vitest';
import { contrast } from './contrast.ts';
import { engineForTests, timeout } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true, camera: true });

/** The colour painted at a point of the screen, as the page's own pixels show it. */
async function pixelAt(x: number, y: number): Promise<number[]> {
  const { PNG } = await import('pngjs');
  const shot = PNG.sync.read(await e.page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [...shot.data.subarray(0, 3)];
}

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
    // The phone number and the member number are typed key by key, as on a phone's keyboard.
    await e.widget('phone').locator('input').click();
    await e.page.keyboard.type('447911123456');
    await expect.poll(() => e.widget('phone').locator('input').inputValue()).toBe('+44 7911 123456');
    await e.widget('member').locator('input').click();
    await e.page.keyboard.type('123456');
    await expect.poll(() => e.widget('member').locator('input').inputValue()).toBe('MB-1234-56');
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

  it('shows tips and menus: a tap opens the tip below its button; a menu item picked is shown', async () => {
    await openSample('openoverlays', 'tapme');
    await e.widget('tapme').tap();
    await e.shows(e.page.locator('[data-tooltip-bubble]').getByText(/A tap opens this bubble/));
    await e.shows(toast('Tapped'));
    await e.widget('more').tap();
    await e.page.getByRole('menuitem', { name: 'Pears' }).tap();
    await e.shows(e.widget('picked').getByText('Picked: Pears', { exact: true }));
    await e.shows(toast('Picked Pears'));
    expect(e.warnings).toEqual([]);
  }, 60_000);

  it('animates on a white page that scrolls: the card flips to its back, the tween reaches its colour', async () => {
    // The phone held sideways: the page does not fit and scrolls to its last box.
    await e.page.setViewportSize({ width: 844, height: 390 });
    await openSample('openanimations', 'card');
    const page = (await e.widget('animations').boundingBox())!;
    expect(await pixelAt(page.x + page.width - 4, page.y + page.height - 4)).toEqual([255, 255, 255]);
    await e.widget('card').tap();
    await e.shows(e.widget('cardback').getByText(/^The back: /));
    const bottom = async () => {
      const box = (await e.widget('tweened').boundingBox())!;
      return box.y + box.height;
    };
    expect(await bottom()).toBeGreaterThan(390);
    await e.page.mouse.move(422, 200);
    await e.page.mouse.wheel(0, 800);
    await expect.poll(bottom).toBeLessThanOrEqual(390);
    await e.widget('tweenit').tap();
    // The tween ends on its last colour, which the box then shows.
    await e.shows(e.widget('tweened').getByText(/Colour #(ff)?e91e63/i));
    const box = (await e.widget('tweened').boundingBox())!;
    await expect.poll(() => pixelAt(box.x + 4, box.y + 4)).toEqual([0xe9, 0x1e, 0x63]);
    expect(e.warnings).toEqual([]);
  }, 60_000);

  it('takes a picture with the camera, and the toast names it', async () => {
    await openSample('opencamera', 'cam');
    const shutter = e.page.getByRole('button', { name: 'Take picture' });
    await e.shows(shutter);
    await shutter.tap();
    await e.shows(e.page.getByText(/^Picture \S+/));
    expect(e.warnings).toEqual([]);
  }, 60_000);

  it('draws the fruit charts; taps on a bar, a point and a slice show their templates', async () => {
    await openSample('openpainted', 'bars');
    const page = (await e.widget('painted').boundingBox())!;
    expect(await pixelAt(page.x + page.width - 4, page.y + page.height - 4)).toEqual([255, 255, 255]);
    for (const id of ['bars', 'lines', 'slices']) await e.shows(e.widget(id).locator('canvas'));
    const tip = (text: string) => e.page.locator('[data-chart-tooltip]').getByText(text);
    // Four months, two series: February's apples stand in the second of eight positions.
    const bars = (await e.widget('bars').boundingBox())!;
    const grid = { left: 26, right: bars.width - 12 };
    const slot = (grid.right - grid.left) / 8;
    await e.widget('bars').tap({ position: { x: grid.left + slot * 1.5, y: bars.height * 0.6 } });
    await e.shows(tip('Feb: 18 apples'));
    await e.shows(e.widget('barpicked').getByText('Tapped bar: Feb'));
    // February's pears: the second of four categories, halfway up the plot from 0 to 18.
    const lines = (await e.widget('lines').boundingBox())!;
    const plot = { left: 26, right: lines.width - 12, top: 26, bottom: lines.height - 42 };
    const x = plot.left + (plot.right - plot.left) / 3;
    await e.widget('lines').tap({ position: { x, y: (plot.top + plot.bottom) / 2 } });
    await e.shows(tip('Feb: 9 pears'));
    await e.shows(e.widget('linepicked').getByText('Tapped point: Feb'));
    const slices = e.widget('slices');
    await slices.scrollIntoViewIfNeeded();
    const pie = (await slices.boundingBox())!;
    // January's apples take the turn's first share, from twelve o'clock.
    await slices.tap({ position: { x: pie.width / 2 + 30, y: pie.height / 2 - 70 } });
    await e.shows(tip('12 apples in Jan'));
    expect(e.warnings).toEqual([]);
  }, 60_000);
});
