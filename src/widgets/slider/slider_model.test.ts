/*
 * Builds sliders from markup and checks two things: what the model stores for an answer, and what
 * `sliderLook` derives from the model for display. The look is a plain function of the model, so
 * nothing has to be rendered. The slider under test has the id "f", which `find` looks up by
 * default.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { SliderModel } from './slider_model.ts';
import { sliderLook } from './slider_view.tsx';

const { page } = markupPages();

/**
 * Checks the class before the cast, so a missing or wrong model fails here and not later on some
 * property.
 */
function find<T>(on: FrameworkModel, kind: new (...a: never[]) => T, id = 'f'): T {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(kind);
  return found as T;
}

const slider = async (attributes: string) => find(await page(`<SLIDER id="f" ${attributes}/>`), SliderModel);

describe('SLIDER answers', () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` alone gives -2. With 4
  // divisions from 0 to 1 the step is 0.25: 0.6 is 2.4 steps, rounded to 2, stored as 0.5. Ten
  // divisions of 100 make a step of 10, which is not below 1, so 41.6 becomes 42 and not 40. In a
  // range, a lone "5" serves as both ends, but an unreadable second part falls back to the
  // maximum.
  it.each([
    // attributes, answer, range, stored
    ['maximum="100"', 41.6, false, '42'],
    ['maximum="100"', 2.5, false, '3'],
    ['maximum="100"', -2.5, false, '-3'],
    ['maximum="100" range="true"', '10.2,80.7', true, '10,81'],
    ['maximum="100" range="true"', '2.5,7.2', true, '3,7'],
    ['maximum="100" range="true"', '5', true, '5,5'],
    ['maximum="90" range="true"', '5,x', true, '5,90'],
    ['minimum="7" maximum="90" range="true"', 'x,9', true, '7,9'],
    // Steps below 1 keep their fraction; steps of 1 or more round to whole numbers.
    ['maximum="1" divisions="10"', 0.31, false, '0.3'],
    ['maximum="1" divisions="4"', 0.6, false, '0.5'],
    ['maximum="100" divisions="10"', 41.6, false, '42'],
    ['maximum="1" divisions="0"', 0.6, false, '1'],
  ])('%s: %j gives %j', async (attributes, answer, range, stored) => {
    const f = await slider(attributes);
    await f.answer(answer, { range });
    expect([f.value, f.dirty, f.touched, f.geocode !== null]).toEqual([stored, true, true, true]);
  });

  it('an answer equal to the held text only touches the field', async () => {
    const f = await slider('value="5" maximum="10"');
    await f.answer('5');
    // `touched` is set before the comparison with the held text; the stamp and `dirty` come after
    // it.
    expect([f.touched, f.dirty, f.geocode]).toEqual([true, false, null]);
  });

  it('a range change runs onchange only when the pair text changes', async () => {
    const p = await page(
      '<SLIDER id="f" range="true" maximum="10" value="2,8" onchange="set(n, {n.value} + 1)"/><VAR id="n" value="0"/>',
    );
    const f = find(p, SliderModel);
    // The same pair as held returns before `answer`, so the counter in `onchange` stays at 0.
    await f.onRangeChange(2, 8);
    expect(p.scope!.observables.get('n.value')?.get()).toBe('0');
    await f.onRangeChange(3, 8);
    expect(f.value).toBe('3,8');
    expect(p.scope!.observables.get('n.value')?.get()).toMatch(/^1(\.0)?$/);
  });

  it('a locked or disabled slider ignores changes', async () => {
    for (const attributes of ['editable="false"', 'enabled="false"']) {
      const f = await slider(`maximum="10" ${attributes}`);
      await f.onChange(4);
      // No value was given in the markup, so null shows that `onChange` returned before answering.
      expect(f.value).toBeNull();
    }
  });
});

describe('SLIDER look', () => {
  // A value of 15 on a track to 10 puts the thumb at the low end but keeps "15" as the label. A
  // minimum above the maximum shrinks the track to the minimum alone.
  it.each([
    // attributes, thumb, label, track
    ['', 0, '0', [0, 0]],
    ['minimum="10" maximum="5"', 10, 'Slider Loading', [10, 10]],
    ['maximum="10" value="15"', 0, '15', [0, 10]],
    ['maximum="10" value="2.5"', 2.5, '2.5', [0, 10]],
    ['maximum="10" value="3"', 3, '3', [0, 10]],
  ])('%s: thumb %d, label %j, track %j', async (attributes, thumb, label, [low, high]) => {
    const look = sliderLook(await slider(attributes));
    expect([look.first, look.label, look.low, look.high]).toEqual([thumb, label, low, high]);
  });

  it('a range of one number has both thumbs on it, labelled in full', async () => {
    const look = sliderLook(await slider('range="true" maximum="10" value="4"'));
    expect([look.first, look.second, look.labels]).toEqual([4, 4, ['4.0', '4.0']]);
  });

  it('is 46 high unless told; divisions below 1 make a continuous track', async () => {
    const f = await slider('divisions="0"');
    expect([f.height, sliderLook(f).divisions]).toEqual([46, null]);
  });
});
