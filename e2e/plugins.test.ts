// A page with script packages, tried on a phone: a FIELD drawn by a package as five stars that a tap sets,
// a PLUGIN card, and the error glyph of a package that is missing.
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openPlugins(): Promise<void> {
  const dialog = await e.openAddDialog();
  await e.connect(dialog, `${e.base}${fixtures}/apps/plugins`, 'Plugins');
  await dialog.waitFor({ state: 'detached', timeout });
  await e.tile('Plugins').click();
  await e.shows(e.widget('rating_stars'));
}

/** The icon names the five stars show, first to last. */
async function stars(): Promise<(string | null)[]> {
  return e.page.evaluate(() =>
    [1, 2, 3, 4, 5].map(
      (i) => document.querySelector(`[data-model-id="rating_${i}"] svg`)?.getAttribute('data-icon') ?? null,
    ),
  );
}

describe('script packages on a phone', () => {
  it('draws a rating field from a package, and a tap on a star answers the field', async () => {
    await openPlugins();
    await expect
      .poll(stars, { timeout })
      .toEqual(['star', 'star', 'star_border', 'star_border', 'star_border']);
    await e.shows(e.widget('hello_text').getByText('Hello, Ann & Bob!'));
    await e.widget('rating_4').tap();
    await expect.poll(stars, { timeout }).toEqual(['star', 'star', 'star', 'star', 'star_border']);
    await e.shows(e.widget('chosen').getByText('You chose 4 of 5'));
    await e.page.screenshot({ path: '/tmp/plugins-phone.png' });
  });

  it('shows the error glyph of a missing package, whose reason a tap shows', async () => {
    await openPlugins();
    const glyph = e.page.locator('[title^="Oops something went wrong loading plugin"]');
    await e.shows(glyph);
    expect(await glyph.getAttribute('title')).toMatch(
      /Error loading plugin from broken \n\n error: 404 Not Found$/,
    );
    await glyph.tap();
    await e.shows(e.page.getByText('error: 404 Not Found').first());
    await e.page.screenshot({ path: '/tmp/plugins-phone-error.png' });
    expect(e.warnings.filter((w) => !w.includes('404'))).toEqual([]);
  });
});
