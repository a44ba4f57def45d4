/*
 * Builds COLORPICKER fields from markup and drives their models directly, with no view mounted. A
 * fake launcher stands in for the dialog, and a VAR written by `onchange` shows that the handler
 * ran. The swatch tables are checked here too, as plain data. This import comes first so that
 * IndexedDB globals exist before the later modules load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { ColorpickerModel, colorText } from './colorpicker_model.ts';
import { accentSwatches, primarySwatches, swatchOf } from './swatches.ts';

const { page } = markupPages();

async function picker(attributes: string): Promise<ColorpickerModel> {
  const found = (await page(`<COLORPICKER id="c" ${attributes}/>`)).scope!.findModel('c');
  expect(found).toBeInstanceOf(ColorpickerModel);
  return found as ColorpickerModel;
}

describe('COLORPICKER', () => {
  it.each([
    [' SHOW ', 1],
    ['start', 1],
    ['Start', 1],
    ['open', 0],
  ])('the command %j opens the dialog %d times', async (command, opened) => {
    const c = await picker('');
    let count = 0;
    // `execute` does not wait for the launcher, yet the count is already right afterwards: the
    // body of an async function runs synchronously up to its first await.
    c.launcher = { launchPicker: async () => void count++ };
    await c.execute('test', command, []);
    expect(count).toBe(opened);
  });

  it('posts "Color(0x" and eight hex digits; a value that is no colour reads as none', async () => {
    const red = await picker('value="#ff0000"');
    expect([red.value, red.values]).toEqual([Color.of(0xffff0000), ['Color(0xffff0000)']]);
    const bad = await picker('value="not a colour"');
    expect([bad.value, bad.values]).toEqual([null, null]);
    // Leading zeros are kept: 0x0000ff prints as "ff" and is padded to "000000ff", alpha 00
    // included.
    expect(colorText(Color.of(0x0000ff))).toBe('Color(0x000000ff)');
  });

  it('an answered colour runs onchange', async () => {
    const p = await page('<COLORPICKER id="c" onchange="set(seen, {c.value})"/><VAR id="seen"/>');
    const c = p.scope!.findModel('c') as ColorpickerModel;
    await c.setSelectedColor(Color.of(0xff2196f3));
    expect([c.value, c.dirty, p.scope!.observables.get('seen.value')?.get()]).toEqual([
      Color.of(0xff2196f3),
      true,
      Color.of(0xff2196f3).toString(),
    ]);
  });

  it("offers 19 primary swatches of ten shades and 16 accents of four; finds a shade's swatch", () => {
    expect([primarySwatches.length, accentSwatches.length]).toEqual([19, 16]);
    // The swatch's own colour must be the very object at index 5 of its shades, as `===` compares
    // identity.
    expect(primarySwatches.every((s) => s.shades.length === 10 && s.color === s.shades[5])).toBe(true);
    expect(accentSwatches.every((s) => s.shades.length === 4 && s.color === s.shades[1])).toBe(true);
    expect(swatchOf(Color.of(0xff1976d2))?.swatch.name).toBe('blue');
    expect(swatchOf(Color.of(0xff448aff))).toMatchObject({ accent: true });
    expect(swatchOf(Color.of(0xff123456))).toBeNull();
  });
});
