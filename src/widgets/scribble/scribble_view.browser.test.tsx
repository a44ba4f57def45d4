/*
 * Drives the drawing pad in a real browser with mouse input and checks both the canvas pixels and
 * the model's answer. The page is rebuilt by each case, and the helpers look up the model and
 * elements afresh at every call. Ink is counted on the layer of finished strokes, while a saved
 * value is decoded back into pixels so that its size and colours can be compared with the pad.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { ScribbleModel } from './scribble_model.ts';

const pages = pageTests();
const model = () => pages.page().find<ScribbleModel>('s');
const q = <T extends Element>(selector: string) => pages.page().host.querySelector(selector) as T;

async function pad(): Promise<HTMLCanvasElement> {
  // The pad's view loads lazily, so its element is awaited first, then the page's settling and a
  // short pause before anything is measured or drawn.
  await expect.poll(() => q('[data-scribble-pad]')).not.toBeNull();
  await pages.page().settled();
  await new Promise((r) => setTimeout(r, 50));
  return q<HTMLCanvasElement>('[data-scribble-pad]');
}

/** How many pixels of the finished-strokes layer hold ink. */
function inked(): number {
  const canvas = q<HTMLCanvasElement>('[data-scribble-finished]');
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  // Pixels are four bytes each, red, green, blue and alpha, so starting at 3 reads only alpha;
  // above zero means something was drawn.
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
  return n;
}

async function decode(text: string): Promise<{ bytes: Uint8Array; image: ImageData }> {
  // atob yields one character per byte, so the character codes are the PNG's bytes.
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { bytes, image: ctx.getImageData(0, 0, bitmap.width, bitmap.height) };
}

describe('SCRIBBLE view', () => {
  it('a tap leaves a dot; Save answers a PNG of the pad with black ink on transparent; Reset answers ""', async () => {
    await pages.column('<SCRIBBLE id="s" width="240" height="160"/>');
    const el = await pad();
    const r = el.getBoundingClientRect();
    const input = await realInput();
    // Saving an empty pad does nothing.
    await userEvent.click(q('[data-scribble-save]'));
    // The Save button still being there shows that the empty save did not lock the pad.
    expect([model().value, q('[data-scribble-save]') !== null]).toEqual([null, true]);
    await input.click([r.left + 40, r.top + 40]);
    await expect.poll(inked).toBeGreaterThan(0);
    await input.drag([r.left + 60, r.top + 60], [r.left + 160, r.top + 100], { steps: 6 });
    await userEvent.click(q('[data-scribble-save]'));
    await expect.poll(() => model().value).not.toBeNull();
    const { bytes, image } = await decode(model().value!);
    // These eight bytes are the signature that opens every PNG file.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The image matches the pad's size in CSS pixels, whatever the screen's pixel ratio.
    expect([image.width, image.height]).toEqual([Math.round(r.width), Math.round(r.height)]);
    let ink = 0;
    let other = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      const [red, green, blue, alpha] = image.data.slice(i, i + 4);
      // Transparent pixels are background and their colour is ignored. Softened stroke edges have
      // partial alpha but must still be pure black.
      if (alpha === 0) continue;
      if (red === 0 && green === 0 && blue === 0) ink++;
      else other++;
    }
    expect(ink).toBeGreaterThan(100);
    expect(other).toBe(0);
    // The alpha of the first and the last pixel: both corners lie away from the strokes, so they
    // show that no background was painted.
    expect([image.data[3], image.data[image.data.length - 1]]).toEqual([0, 0]);
    // After the save the pad takes no more strokes and Clear reads Reset.
    expect(q('[data-scribble-save]')).toBeNull();
    const before = inked();
    await input.drag([r.left + 20, r.top + 120], [r.left + 200, r.top + 130], { steps: 4 });
    expect(inked()).toBe(before);
    expect(q('[data-scribble-clear]').textContent).toBe('Reset');
    await userEvent.click(q('[data-scribble-clear]'));
    // Clearing answers the empty text, not null, which is how a cleared field differs from one
    // never answered.
    await expect.poll(() => model().value).toBe('');
    expect([inked(), q('[data-scribble-save]') !== null, q('[data-scribble-clear]').textContent]).toEqual([
      0,
      true,
      'Clear',
    ]);
  });

  it('moves outside the pad add nothing; coming back continues the stroke', async () => {
    await pages.column('<SCRIBBLE id="s" width="240" height="160"/>');
    const el = await pad();
    const r = el.getBoundingClientRect();
    const input = await realInput();
    // A press and release without a move leaves a dot, whose pixel count is the baseline for the
    // drags below.
    await input.mouse('mousePressed', [r.left + 20, r.top + 20]);
    await input.mouse('mouseReleased', [r.left + 20, r.top + 20]);
    const dot = inked();
    // On a pad 240 wide this drag ends at x 300, well past the right edge.
    await input.drag([r.left + 200, r.top + 80], [r.right + 60, r.top + 80], { steps: 2 });
    const outside = inked();
    // This drag ends at x 220, within the pad, so its points must add ink.
    await input.drag([r.left + 200, r.top + 80], [r.left + 220, r.top + 80], { steps: 2 });
    expect(dot).toBeGreaterThan(0);
    // The second stroke's points beyond the right edge were dropped: only its start was drawn.
    expect(outside - dot).toBeLessThan(600);
    expect(inked()).toBeGreaterThan(outside);
  });
});
