// Percentages with no sized ancestor refer to the screen in the running engine: a window without a size
// measures its content free of a height, so a box 25% high inside it is a quarter of the screen's height, and
// the window takes that size.
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests();

describe('the screen size', () => {
  it('is what a percentage in a window measured at its natural size refers to', async () => {
    const dialog = await e.openAddDialog();
    await e.connect(dialog, `${e.base}${fixtures}/apps/window`, 'Window');
    await dialog.waitFor({ state: 'detached', timeout });
    await e.tile('Window').click();
    await e.widget('show').click();
    // The viewport is 400 x 800.
    const size = async (selector: string) => {
      const box = await e.page.locator(selector).first().boundingBox();
      return box ? [Math.round(box.width), Math.round(box.height)] : null;
    };
    await expect.poll(() => size('[data-model-id="tall"]'), { timeout }).toEqual([200, 200]);
    expect(await size('[data-modal-body]')).toEqual([200, 200]);
  }, 60_000);
});
