// The screens the engine draws itself, tried on a phone (390 × 844, touch): their font, the safe areas, the
// keyboard and focus, what an accessibility checker finds, and what the console says on the way.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const phone = { width: 390, height: 844 };
const e = engineForTests({ viewport: phone, hasTouch: true });

/** Registers the fixture application of that name from the store and opens it. */
async function openFixture(name: string, title: string): Promise<void> {
  const dialog = await e.openAddDialog();
  await e.connect(dialog, `${e.base}${fixtures}/apps/${name}`, title);
  // The tile is tapped only after the dialog has left the page, since an open dialog could take
  // the tap. Nothing here waits for the application's own page: each test waits for the widget it
  // needs.
  await dialog.waitFor({ state: 'detached', timeout });
  await e.tile(title).tap();
}

/**
 * The computed value is the whole font list, not the face finally used. The tests therefore match
 * its start: Roboto first, quoted or not, with a comma showing that a fallback follows.
 */
const fontOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).fontFamily);

/** The serious and critical findings of the accessibility checker on the page as it is. */
async function violations(page: Page): Promise<string[]> {
  // Colours are judged on the screen at rest: a page still sliding or fading in is partly transparent.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout },
  );
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. What is left becomes one string for each rule, with the selectors
  // of its elements, so a failed comparison with an empty list says what to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What the console said, less the browser's own network line for the global.xml an application may go without
 * (the browser prints one for every 404 it is handed, whoever asked).
 */
const engineWarnings = () =>
  e.warnings.filter(
    (text) => !(text.startsWith('Failed to load resource') && /\/global\.xml(\?[^)]*)?\)$/.test(text)),
  );

describe('the engine screens on a phone', () => {
  it('shows toasts and dialogs in the theme font', async () => {
    await openFixture('screens', 'Screens');
    await e.widget('toast').tap();
    const toast = e.page.locator('[data-toast]').filter({ hasText: 'Saved' });
    await e.shows(toast);
    expect(await fontOf(toast)).toMatch(/^"?Roboto"?,/);

    await e.widget('ask').tap();
    const dialog = e.page.getByRole('alertdialog', { name: 'Remove it?' });
    await e.shows(dialog);
    expect(await fontOf(dialog.getByText('It cannot be undone'))).toMatch(/^"?Roboto"?,/);
    expect(await fontOf(dialog.getByRole('button', { name: 'Yes' }))).toMatch(/^"?Roboto"?,/);
  });

  it('keeps the Add App button and the privacy link clear of the home indicator', async () => {
    // With 34 pixels kept free at the bottom of an 844 pixel screen, the lower edge of each button
    // may lie at 810 at most.
    const inset = 34;
    const cdp = await e.page.context().newCDPSession(e.page);
    // The inset has to be set through the DevTools protocol, because a viewport of a phone's size
    // does not bring a phone's safe areas with it.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: inset } });
    for (const name of ['Add App', 'Privacy Policy']) {
      const button = e.page.getByRole('button', { name });
      const bottom = async () => {
        const box = (await button.boundingBox())!;
        return box.y + box.height;
      };
      await expect.poll(bottom).toBeLessThanOrEqual(phone.height - inset);
    }
  });

  it('shows a tile pressed while a finger is on it, with the application icon', async () => {
    const tile = e.page.locator('button[data-model-id]').filter({ hasText: 'Sample' });
    await e.shows(tile.locator('img[data-tile-image="image/svg+xml"]'));
    const filter = () => tile.evaluate((node) => getComputedStyle(node).filter);
    expect(await filter()).toBe('none');
    // Once the store has come in, the tile stands still.
    let box = (await tile.boundingBox())!;
    await expect
      .poll(async () => {
        // The array is filled from left to right: `was` takes the old box before the assignment in
        // the second element replaces it with a new measurement. Two equal readings in a row end
        // the poll, and `box` then holds the resting position from which the touch point is worked
        // out.
        const [was, now] = [box, (box = (await tile.boundingBox())!)];
        return was.x === now.x && was.y === now.y && was.width === now.width;
      })
      .toBe(true);
    const cdp = await e.page.context().newCDPSession(e.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A tap would press and release in one go. A bare `touchStart` leaves the finger down, so the
    // pressed look can be read for as long as the poll needs.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect.poll(filter).toBe('brightness(0.88)');
    // Cancelling ends the touch without a click, so the tile returns to its normal look and the
    // application is not opened.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(filter).toBe('none');
  });

  it('closes the add dialog with Escape and gives the focus back to Add App', async () => {
    const add = e.page.getByRole('button', { name: 'Add App' });
    const dialog = await e.openAddDialog();
    // The focus moved into the dialog, to its first field.
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await e.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout });
    // Read only after the dialog is detached, because the focus can return to the button no
    // earlier than the closing.
    expect(await add.evaluate((node) => node === document.activeElement)).toBe(true);
  });

  it('gives the privacy link and the toast close tap targets of at least 44 × 44', async () => {
    // Measured once the screen has come in (a page grows into place as it enters).
    const smaller = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      // The shorter side decides, so one number covers both: a target of 120 × 40 yields 40 and
      // fails the limit of 44.
      return Math.min(box.width, box.height);
    };
    await expect
      .poll(() => smaller(e.page.getByRole('button', { name: 'Privacy Policy' })))
      .toBeGreaterThanOrEqual(44);
    await openFixture('screens', 'Screens');
    await e.widget('toast').tap();
    const close = e.page
      .locator('[data-toast]')
      .filter({ hasText: 'Saved' })
      .getByRole('button', { name: 'close' });
    await e.shows(close);
    await expect.poll(() => smaller(close)).toBeGreaterThanOrEqual(44);
  });

  it('moves the focus to the new page after a page change', async () => {
    await openFixture('screens', 'Screens');
    await e.shows(e.widget('screens'));
    // The page change is still under way at first, so the focus is polled. With the focus outside
    // a stack page the text is empty, which does not match and lets the poll go on.
    await expect
      .poll(() =>
        e.page.evaluate(() => document.activeElement?.closest('[data-stack-page]')?.textContent ?? ''),
      )
      .toContain('Screens');
  });

  it('has no serious or critical accessibility findings on the store, the add dialog, a page, a confirmation and the 404 page', async () => {
    // The findings are gathered by screen and compared once at the end, so a failure shows those
    // of every screen together instead of stopping at the first.
    const found: Record<string, string[]> = {};
    await e.shows(e.tile('Sample'));
    found.store = await violations(e.page);
    const dialog = await e.openAddDialog();
    found['add dialog'] = await violations(e.page);
    // The dialog must be gone before the next step, as `openFixture` opens the add dialog again by
    // itself.
    await e.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout });

    await openFixture('screens', 'Screens');
    await e.shows(e.widget('screens'));
    found.page = await violations(e.page);
    await e.widget('ask').tap();
    await e.shows(e.page.getByRole('alertdialog'));
    // Once the dialog has grown to its size and its barrier has come in.
    await e.page.waitForTimeout(1000);
    found.confirmation = await violations(e.page);
    // The name is matched exactly because a plain name also matches any button whose name merely
    // contains these letters.
    await e.page.getByRole('button', { name: 'No', exact: true }).tap();
    await e.page.getByRole('alertdialog').waitFor({ state: 'detached', timeout });

    await e.widget('missing').tap();
    await e.shows(e.page.getByText('404 Page Not Found'));
    found['404 page'] = await violations(e.page);
    expect(found).toEqual({ store: [], 'add dialog': [], page: [], confirmation: [], '404 page': [] });
  });

  it('walks the main road with nothing on the console, an application without global.xml included', async () => {
    await e.tile('Sample').tap();
    await e.shows(e.widget('greeting'));
    await e.widget('next').tap();
    await e.shows(e.widget('second'));
    await e.widget('back').tap();
    await e.shows(e.widget('greeting'));
    // The sample's first page is showing again here, so one more step back leaves the application
    // and reaches the store.
    await e.page.goBack();
    await e.shows(e.page.getByRole('button', { name: 'Add App' }));
    await openFixture('screens', 'Screens');
    await e.shows(e.widget('screens'));
    // The warnings cover the whole walk through both applications. The filter forgives only the
    // failed load of a `global.xml`; any other line fails the test.
    expect(engineWarnings()).toEqual([]);
  });
});

describe('errors an author can act on', () => {
  it('says where a page is broken, once', async () => {
    await openFixture('screens', 'Screens');
    await e.widget('broken').tap();
    const address = `${e.base}${fixtures}/apps/screens/broken.xml`;
    const page = e.page.locator('[data-stack-page="/broken.xml"]');
    await e.shows(page.getByText('Error parsing template', { exact: false }));
    // `innerText` breaks lines between blocks, so runs of white space become one space before the
    // text is searched.
    const text = (await page.innerText()).replace(/\s+/g, ' ');
    // Splitting at a text yields one piece more than its occurrences: two pieces mean the message
    // stands there once, three would mean it was shown twice.
    expect(text.split('Error parsing template')).toHaveLength(2);
    expect(text).toContain(address);
    expect(text).toMatch(/line \d+, column \d+/);
  });

  it('tells a broken config.xml apart from an unreachable site in the add dialog', async () => {
    const dialog = await e.openAddDialog();
    await e.connect(dialog, `${e.base}${fixtures}/apps/badconfig`, 'Bad');
    await e.shows(dialog.getByText('config.xml is not valid XML: ', { exact: false }));
    // Checked after the parse message has appeared; before that, the absence of the other message
    // would prove nothing.
    expect(await dialog.innerText()).not.toContain('Site unreachable');
  });
});
