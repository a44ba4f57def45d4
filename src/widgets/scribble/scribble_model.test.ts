/*
 * Covers the drawing field's value and two helpers of its pad without any drawing. The value cases
 * build a page from markup and answer the field directly, as the model would be answered after a
 * Save or Clear. The helper cases call the bounds check and the Base64 encoder with plain numbers
 * and bytes.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { ScribbleModel } from './scribble_model.ts';
import { base64, inside } from './sketcher.ts';

const { page } = markupPages();

async function scribble(markup: string): Promise<ScribbleModel> {
  const found = (await page(markup)).scope!.findModel('s');
  expect(found).toBeInstanceOf(ScribbleModel);
  return found as ScribbleModel;
}

describe('SCRIBBLE', () => {
  it('keeps the template value until answered; the empty text after clearing', async () => {
    const s = await scribble('<SCRIBBLE id="s" value="iVBORw0KGgo=" hint="Sign here"/>');
    expect([s.value, s.hint, s.values]).toEqual(['iVBORw0KGgo=', 'Sign here', ['iVBORw0KGgo=']]);
    await s.answer('');
    expect([s.value, s.values, s.dirty]).toEqual(['', null, true]);
  });

  it('has a value observable without a value once the page refers to it', async () => {
    // The field has no value attribute, so the binding of the variable must resolve before the
    // first answer for the copy to follow it.
    const p = await page('<SCRIBBLE id="s"/><VAR id="copy" value="{s.value}"/>');
    const s = p.scope!.findModel('s') as ScribbleModel;
    await s.answer('abc=');
    expect(p.scope!.observables.get('copy.value')?.get()).toBe('abc=');
  });

  // All four edges are exclusive: x 0 and x 300 are outside, while 299.5 is inside.
  it.each([
    [{ x: 10, y: 10 }, true],
    [{ x: 0, y: 10 }, false],
    [{ x: 300, y: 10 }, false],
    [{ x: 10, y: 200 }, false],
    [{ x: 299.5, y: 199.5 }, true],
    [{ x: -1, y: 5 }, false],
  ])('%j lies inside a 300 by 200 pad: %s', (point, expected) => {
    expect(inside(point, 300, 200)).toBe(expected);
  });

  it('writes standard Base64 with its fill', () => {
    // Three bytes fill four characters exactly; the fourth byte of the second array starts a new
    // group, which needs two fill signs.
    expect([base64(new Uint8Array([0x89, 0x50, 0x4e])), base64(new Uint8Array([1, 2, 3, 4]))]).toEqual([
      'iVBO',
      'AQIDBA==',
    ]);
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(Buffer.from(base64(big), 'base64')).toEqual(Buffer.from(big));
  });
});
