/*
 * Checks icon loading in a real browser, from placeholder to drawn icon.
 */
import { expect, it } from 'vitest';
import { IconObservable, iconsLoaded, loadIcons, placeholderIcon } from './icon.ts';

it("loads the icon's group in the browser and switches from the placeholder to the icon", async () => {
  expect(iconsLoaded('settings')).toBe(false);
  const icon = new IconObservable('i.icon', 'Settings_Outlined');
  expect(icon.get()).toBe(placeholderIcon);
  // Shares the load the observable began, whose own callback was queued earlier.
  await loadIcons('settings_outlined');
  expect(icon.get()?.name).toBe('settings_outlined');
  expect(icon.get()?.body).toContain('<path');
});
