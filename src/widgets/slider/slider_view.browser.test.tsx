/*
 * Drives the rendered slider with real pointer input and reads the result from the model.
 * Positions are given as shares of the track, so a share of 0.3 on a track from 0 to 100 means the
 * value 30.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { SliderModel } from './slider_model.ts';

const pages = pageTests();

async function track(id: string): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  // The element is assigned inside the poll, so once it passes `found` holds the track; TypeScript
  // does not follow that, hence the cast below.
  await expect.poll(() => (found = pages.page().host.querySelector(`[data-slider="${id}"]`))).not.toBeNull();
  await pages.page().settled();
  return found as unknown as HTMLElement;
}

/** The point at a share of the track's length, on its middle line. */
function at(el: HTMLElement, share: number): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + r.width * share, r.top + r.height / 2];
}

describe('SLIDER view', () => {
  it('is 200 by 46 without a size; dragging the thumb stores whole numbers', async () => {
    await pages.column('<SLIDER id="s" maximum="100"/>');
    const el = await track('s');
    const [, , w, h] = pages.page().rect('s')!;
    expect([w, h]).toEqual([200, 46]);
    const input = await realInput();
    await input.drag(at(el, 0.02), at(el, 0.416), { steps: 5 });
    // The model changes with each move of the drag, so this waits for the late positions. The
    // track is 180 pixels long, 200 less 10 at each side, so a pixel is worth about 0.56 and the
    // end near 41.6 needs some tolerance.
    await expect.poll(() => Number(pages.page().find<SliderModel>('s').value)).toBeGreaterThanOrEqual(40);
    expect(pages.page().find<SliderModel>('s').value).toMatch(/^(40|41|42|43)$/);
  });

  it('dragging both thumbs of a range stores the pair', async () => {
    await pages.column('<SLIDER id="s" range="true" maximum="100" value="10,90" width="300"/>');
    const el = await track('s');
    const input = await realInput();
    // Each drag starts on a thumb, at 10 and then at 90, so the nearest-thumb choice picks the
    // intended one.
    await input.drag(at(el, 0.1), at(el, 0.3), { steps: 4 });
    await input.drag(at(el, 0.9), at(el, 0.7), { steps: 4 });
    await expect.poll(() => pages.page().find<SliderModel>('s').value).toMatch(/^(29|30|31),(69|70|71)$/);
  });

  it('a minimum above the maximum shows "Slider Loading"', async () => {
    await pages.column('<SLIDER id="s" minimum="10" maximum="5"/>');
    await track('s');
    expect(pages.page().host.querySelector('[data-slider-label]')?.textContent).toBe('Slider Loading');
  });
});
