/*
 * Draws SWITCH and TOGGLE markup in a real browser and drives the button with pointer actions,
 * then compares the model, the ARIA state and the tooltip. Changes arrive asynchronously, so
 * results that follow a tap or hover are polled for.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { SwitchModel } from './switch_model.ts';

const pages = pageTests();

async function toggle(id: string): Promise<HTMLButtonElement> {
  let found: HTMLButtonElement | null = null;
  // The view is loaded lazily, so the button may be missing at first; the poll keeps the last
  // element it found.
  await expect.poll(() => (found = pages.page().host.querySelector(`[data-switch="${id}"]`))).not.toBeNull();
  return found as unknown as HTMLButtonElement;
}

describe('SWITCH view', () => {
  it('with margins of 8 is 72 wide; a tap turns it on and runs onchange', async () => {
    await pages.column(
      '<SWITCH id="s" margin="0,8" label="Wi-Fi" onchange="set(seen, {s.value})"/><VAR id="seen"/>',
    );
    const button = await toggle('s');
    await pages.page().settled();
    // The rectangle leaves the margins out: 56 here, and 56 + 16 = 72.
    const [, , width] = pages.page().rect('s')!;
    expect(width + 16).toBe(72);
    await userEvent.click(button);
    await expect.poll(() => pages.page().find<SwitchModel>('s').value).toBe(true);
    expect(button.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => pages.page().model.scope!.observables.get('seen.value')?.get()).toBe('true');
  });

  it.each([['editable="false"'], ['enabled="false"']])(
    '%s: a tap changes nothing and "Locked" shows',
    async (attributes) => {
      await pages.column(`<TOGGLE id="s" ${attributes}/>`);
      const button = await toggle('s');
      // The button is marked aria-disabled, so force clicks without waiting for it to count as
      // enabled.
      await userEvent.click(button, { force: true });
      expect(pages.page().find<SwitchModel>('s').value).toBe(false);
      await userEvent.hover(button, { force: true });
      await expect
        .poll(() => pages.page().host.querySelector('[role="tooltip"]')?.textContent)
        .toBe('Locked');
      expect(getComputedStyle(button).cursor).toBe('not-allowed');
    },
  );
});
