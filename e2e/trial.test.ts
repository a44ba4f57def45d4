// Small applications tried as a new user would: a help page opened as a window, a page sliding over
// another, colours set by THEME and by a button's `color`.
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests();

/** How many pixels of a screenshot are dark, as text drawn on a light surface is. */
async function inkIn(png: Buffer): Promise<number> {
  return e.page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]! < 160) dark++;
    }
    return dark;
  }, png.toString('base64'));
}

/** Holds every animation started from now on three quarters of the way through. */
async function holdAnimations(): Promise<void> {
  await e.page.evaluate(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      animation.pause();
      animation.currentTime = duration * 0.75;
      return animation;
    };
  });
}

async function openTrial(): Promise<void> {
  const dialog = await e.openAddDialog();
  await e.connect(dialog, `${e.base}${fixtures}/apps/trial`, 'Trial');
  await dialog.waitFor({ state: 'detached', timeout });
  await e.tile('Trial').click();
  await e.shows(e.widget('help'));
}

describe('trying small applications', () => {
  it("opens open('help.xml', true) as a window above the page, which stays", async () => {
    await openTrial();
    await e.widget('help').click();
    const window = e.page.locator('[data-modal-layer]');
    await e.shows(window.locator('[data-model-id="helptext"]').getByText('How to use this application'));
    await e.shows(e.widget('oldtext'));
    expect(await e.page.locator('[data-stack-page]:visible').count()).toBe(1);
  }, 60_000);

  it('covers the page beneath with its own surface while it slides in', async () => {
    await openTrial();
    await e.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const old = (await e.widget('oldtext').boundingBox())!;
    expect(await inkIn(await e.page.screenshot({ clip: old }))).toBeGreaterThan(0);
    await holdAnimations();
    await e.widget('slide').click();
    await e.page.locator('[data-model-id="bottom"]').waitFor({ state: 'attached', timeout });
    await e.page.waitForTimeout(300);
    // Three quarters in, the new page covers the old text; only its empty surface shows there.
    expect(await inkIn(await e.page.screenshot({ clip: old }))).toBe(0);
  }, 60_000);
});
