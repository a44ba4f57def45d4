/*
 * Drives the drag wrappers in a real browser, with input sent through the browser's own pipeline.
 * Each test mounts a page, presses and moves the pointer at points in the frame's coordinates,
 * then reads toasts, models, styles or scroll positions. The short fixed waits leave time for
 * rendering and for the asynchronous events to finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import '../scroller/scroller_view.tsx';
import type { IDragDrop } from './drag_drop_interface.ts';
import './draggable_view.tsx';
import { realInput } from './input_testing.ts';

const { mount, toasts } = pageTests();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('drag and drop', () => {
  it('drops a box only on the target whose candrop accepts it', async () => {
    const p = await mount(`<BOX id="page">
      <BOX id="src" draggable="true" width="100" height="100" color="#3366ff" ondropped="toast('dropped')"/>
      <BOX id="no" droppable="true" candrop="={drag.id} == 'other'" width="100" height="100" color="#999999"
        ondrop="toast('no')"/>
      <BOX id="yes" droppable="true" width="100" height="100" color="#33cc33" ondrop="toast('yes')"/>
    </BOX>`);
    const src = p.find<IDragDrop>('src');
    src.data = [{ n: 1 }];
    // Confirms the stacking the drags rely on: y 50 is in `src`, y 150 in `no` and y 250 in `yes`.
    expect(p.rect('yes')).toEqual([0, 200, 100, 100]);
    const input = await realInput();
    // The dragged id is "src", so the candrop of `no` yields false and neither event runs. Each of
    // the 8 default steps is 12.5 px, so the first already passes the 4 px mouse slop.
    await input.drag([50, 50], [50, 150]);
    await wait(30);
    expect(toasts()).toEqual([]);
    expect(document.querySelector('[data-drag-feedback]')).toBeNull();
    await input.drag([50, 50], [50, 250]);
    await wait(30);
    expect(toasts()).toEqual(['yes', 'dropped']);
    expect(p.find<IDragDrop>('yes').drop).toEqual([{ n: 1 }]);
    // A refused target never reaches the drop, so its `drop` was not assigned.
    expect(p.find<IDragDrop>('no').drop).toEqual([]);
    // The source stays where it was while and after it is dragged.
    expect(p.rect('src')).toEqual([0, 0, 100, 100]);
  });

  it('a copy follows the pointer while dragging, with the grab cursor over the source', async () => {
    const p = await mount(
      `<BOX id="page"><BOX id="src" draggable="true" width="100" height="100" color="#3366ff"/></BOX>`,
    );
    const el = p.host.querySelector<HTMLElement>('[data-model-id="src"]')!;
    await wait(10);
    expect(el.style.cursor).toBe('grab');
    const input = await realInput();
    await input.mouse('mousePressed', [20, 30]);
    // One move both starts the drag and places the copy: the grab offset is (20, 30), so its
    // corner goes to (120 - 20, 230 - 30) = (100, 200).
    await input.mouse('mouseMoved', [120, 230]);
    await wait(20);
    const copy = document.querySelector<HTMLElement>('[data-drag-feedback="src"]')!;
    const r = copy.getBoundingClientRect();
    // The copy has a fixed position in the viewport, so the host's offset is subtracted to compare
    // page coordinates.
    const host = p.host.getBoundingClientRect();
    expect([r.left - host.left, r.top - host.top, r.width, r.height].map(Math.round)).toEqual([
      100, 200, 100, 100,
    ]);
    expect(el.style.cursor).toBe('grabbing');
    await input.mouse('mouseReleased', [120, 230]);
    await wait(20);
    expect(document.querySelector('[data-drag-feedback]')).toBeNull();
    expect(el.style.cursor).toBe('grab');
  });

  it('held near the bottom of a scroller, a dragged box scrolls it by 3 and then by 100 every 100 ms', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => `<BOX id="r${i}" height="100"/>`).join('');
    const p = await mount(
      `<SCROLLER id="s"><BOX id="src" draggable="true" height="100" color="#3366ff"/>${rows}</SCROLLER>`,
    );
    const el = p.host.querySelector<HTMLElement>('[data-scroller]')!;
    const input = await realInput();
    await input.mouse('mousePressed', [200, 50]);
    // This point is outside both edge bands: the drag starts but no timer does. The wait exceeds
    // one 100 ms tick, so a timer started by mistake would show.
    await input.mouse('mouseMoved', [200, 400]);
    await wait(150);
    expect(el.scrollTop).toBe(0);
    const seen: number[] = [];
    el.addEventListener('scroll', () => seen.push(el.scrollTop));
    const movedAt = performance.now();
    await input.mouse('mouseMoved', [200, 750]);
    // A slow round trip of the input command may already see later steps: each is 3 plus steps of 100.
    const first = el.scrollTop;
    expect(first >= 3 && (first - 3) % 100 === 0).toBe(true);
    await expect.poll(() => el.scrollTop, { timeout: 5_000 }).toBeGreaterThanOrEqual(first + 200);
    // Every recorded position is 3 plus a multiple of 100 (3, 103, 203), so the small step
    // happened just once.
    expect(seen.filter((top) => (top - 3) % 100 !== 0)).toEqual([]);
    // Two steps of 100 ms at least since the first.
    expect(performance.now() - movedAt).toBeGreaterThanOrEqual(190);
    await input.mouse('mouseReleased', [200, 750]);
    const stopped = el.scrollTop;
    // Longer than two ticks, so a timer that outlived the release would have moved the scroller.
    await wait(250);
    expect(el.scrollTop).toBe(stopped);
  });
});
