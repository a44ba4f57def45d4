// The README's first application, copied into a folder of applications exactly as the README writes it,
// registered through the store and opened as a reader would.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { toColor } from '../src/helpers/string.ts';
import type { Color } from '../src/helpers/value.ts';
import { loadSchemesOf, schemeFromSeed, themeDefaults } from '../src/theme/theme.ts';
import { readmeFirstApplication } from '../test/readme.ts';
import { engineForTests, timeout } from './engine.ts';

const folder = mkdtempSync(path.join(os.tmpdir(), 'tarsel-readme-'));
const files = readmeFirstApplication();
mkdirSync(path.join(folder, 'first'));
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, 'first', name), text);

/**
 * The temporary folder answers under `/readme`, so its subfolder `first` is the application opened
 * below as `/readme/apps/first`.
 */
const e = engineForTests({ apps: { '/readme': folder } });

/**
 * Written as the browser reports an opaque computed colour: red 0, green 0 and blue 255 give
 * `rgb(0, 0, 255)`. Alpha is left out.
 */
const rgb = (c: Color) => `rgb(${c.red}, ${c.green}, ${c.blue})`;

describe("the README's first application", () => {
  it('has the three files the README names', () => {
    expect(Object.keys(files).sort()).toEqual(['config.xml', 'global.xml', 'main.xml']);
  });

  it('runs when copied as written, in the colour its configuration sets', async () => {
    const dialog = await e.openAddDialog();
    await e.connect(dialog, `${e.base}/readme/apps/first`, 'My first app');
    await dialog.waitFor({ state: 'detached', timeout });
    await e.tile('My first app').click();
    await e.shows(e.widget('hello').getByText('Hello world', { exact: true }));
    await e.shows(e.page.getByText('2.0', { exact: true }));
    await e.shows(e.page.getByRole('button', { name: 'Next' }));

    // `schemeFromSeed` gives its result without a promise, so the loading for this seed is awaited
    // before it is called.
    await loadSchemesOf(toColor('blue')!);
    const blue = schemeFromSeed(toColor('blue')!, 'light');
    // Guards the checks below: if blue gave the same primary as the default seed, they could pass
    // with the configured colour ignored.
    expect(rgb(blue.primary)).not.toBe(rgb(schemeFromSeed(themeDefaults.color, 'light').primary));
    const shell = await e.page
      .locator('[data-page]:visible')
      .first()
      .evaluate((page) => ({
        primary: getComputedStyle(page).getPropertyValue('--color-primary').trim(),
        surface: getComputedStyle(page).backgroundColor,
      }));
    expect(shell.surface).toBe(rgb(blue.surface));
    // A custom property is read back as text rather than turned into `rgb(...)`, so it is compared
    // with the `toCss()` form, unlike the background above.
    expect(shell.primary).toBe(blue.primary.toCss());
  }, 60_000);
});
