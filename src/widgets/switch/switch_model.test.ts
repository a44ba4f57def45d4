/*
 * Builds pages from SWITCH and TOGGLE markup and checks the state of the resulting models. Each
 * case awaits a page, looks up a switch by id in its scope, then reads it or calls onChange as a
 * tap would.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { SwitchModel } from './switch_model.ts';

const { page } = markupPages();

function find(on: FrameworkModel, id = 'f'): SwitchModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(SwitchModel);
  return found as SwitchModel;
}

describe('SWITCH', () => {
  // A value that is set wins over the default, so value="false" stays off beside default="yes".
  it.each([
    ['SWITCH', 'default="yes"', true],
    ['SWITCH', 'default="maybe"', false],
    ['TOGGLE', 'default="1"', true],
    ['TOGGLE', 'value="false" default="yes"', false],
    ['SWITCH', '', false],
  ])('%s %s is on: %s', async (element, attributes, on) => {
    const f = find(await page(`<${element} id="f" ${attributes}/>`));
    expect(f.value).toBe(on);
  });

  it('is 56 wide plus its margins unless told a width', async () => {
    // The margin puts 8 on the left and right, so 56 + 8 + 8 = 72.
    const f = find(await page('<SWITCH id="f" margin="0,8"/>'));
    const g = find(await page('<SWITCH id="f" width="100"/>'));
    expect([f.width, g.width]).toEqual([72, 100]);
  });

  it('a change is answered only while editable, then runs onchange; posts true or false', async () => {
    const p = await page(
      '<SWITCH id="f" onchange="set(n, {f.value})"/><VAR id="n"/><SWITCH id="g" editable="false"/>',
    );
    const f = find(p);
    expect(await f.onChange(true)).toBe(true);
    expect([f.value, f.values, p.scope!.observables.get('n.value')?.get()]).toEqual([true, ['true'], 'true']);
    const g = find(p, 'g');
    // onChange returns before it answers, so the field is not even touched.
    expect([await g.onChange(true), g.value, g.touched]).toEqual([false, false, false]);
  });
});
