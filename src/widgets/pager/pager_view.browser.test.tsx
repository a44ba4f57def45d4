import { describe, expect, it, vi } from 'vitest';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { PagerModel } from './pager_model.ts';

// As in production: the page loads the kinds it names, and the pager the kinds it builds for itself.
keepKindsLazy();
const pages = pageTests();

const PAGES = [1, 2, 3, 4, 5]
  .map((n) => `<PAGE id="page${n}"><TEXT id="t${n}" value="Page ${n}"/></PAGE>`)
  .join('');

/** The dots' rectangles relative to the pager: [x, y, width, height] of each dot's circle. */
function dots(host: HTMLElement): number[][] {
  const pager = host.querySelector('[data-model-id="p"]')!.getBoundingClientRect();
  return [...host.querySelectorAll('[data-pager-dot] > span')].map((dot) => {
    const r = dot.getBoundingClientRect();
    return [r.left - pager.left, r.top - pager.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
  });
}

describe('PAGER', () => {
  it('a swipe turns to the next page; the dots follow, the shown one 12.4 across, 8 from the bottom', async () => {
    const page = await pages.mount(`<BOX id="root"><PAGER id="p" initialpage="2">${PAGES}</PAGER></BOX>`);
    const pager = page.find<PagerModel>('p');
    const [, , width, height] = page.rect('p')!;
    expect([width, height]).toEqual([400, 800]);
    await vi.waitFor(() => expect(dots(page.host)[1]![2]).toBeCloseTo(12.4, 1));
    const shown = dots(page.host);
    // Five 14-wide slots centred: the row starts at (400 - 70) / 2; each dot centred in its slot.
    expect(shown.map(([x, , w]) => Math.round((x! + w! / 2 - 165) * 10) / 10)).toEqual([7, 21, 35, 49, 63]);
    expect(shown.map(([, , w]) => w)).toEqual([8, 12.4, 8, 8, 8]);
    // The row is as tall as the wide dot and ends 8 above the pager's bottom.
    expect(Math.max(...shown.map(([, y, , h]) => y! + h!))).toBeCloseTo(800 - 8, 0);
    const [x2] = page.rect('t2')!;
    expect(x2).toBeGreaterThanOrEqual(0);
    expect(x2).toBeLessThan(400);

    const input = await realInput();
    await input.drag([300, 400], [60, 400], { touch: true, steps: 8 });
    await vi.waitFor(() => expect(pager.currentpage).toBe(3));
    await vi.waitFor(() => expect(dots(page.host).map(([, , w]) => w)).toEqual([8, 8, 12.4, 8, 8]));
    const [x3] = page.rect('t3')!;
    expect(x3).toBeGreaterThanOrEqual(0);
    expect(x3).toBeLessThan(400);
  });

  it('a swipe that stops halfway with the finger still down goes on from where it stopped', async () => {
    const page = await pages.mount(`<BOX id="root"><PAGER id="p" initialpage="2">${PAGES}</PAGER></BOX>`);
    const pager = page.find<PagerModel>('p');
    const scroller = page.host.querySelector<HTMLElement>('[data-pager-pages="p"]')!;
    const start = scroller.scrollLeft;
    const seen: number[] = [];
    const record = () => seen.push(scroller.scrollLeft);
    scroller.addEventListener('scroll', record);
    const input = await realInput();
    // Halfway the pages have moved 120 of 400, which rounds to the page the swipe started on; the still
    // finger holds them there.
    await input.drag([300, 400], [60, 400], { touch: true, steps: 8, pauseMs: 400 });
    await vi.waitFor(() => expect(pager.currentpage).toBe(3));
    await vi.waitFor(() => expect(page.rect('t3')![0]).toBeCloseTo(0, 0));
    scroller.removeEventListener('scroll', record);
    // A swipe towards the next page never moves the pages back.
    const back = seen.findIndex((left, i) => left < (i === 0 ? start : seen[i - 1]!));
    expect(back === -1 ? null : seen.slice(0, back + 1)).toBeNull();
  });

  it('a dot turns to its page; the page command slides back', async () => {
    const page = await pages.mount(
      `<BOX id="root"><PAGER id="p" transition="slide" color="#ff0000">${PAGES}</PAGER></BOX>`,
    );
    const pager = page.find<PagerModel>('p');
    const dot = page.host.querySelector<HTMLElement>('[data-pager-dot="5"]')!;
    expect(getComputedStyle(dot.firstElementChild!).backgroundColor).toBe('rgb(255, 0, 0)');
    dot.click();
    await vi.waitFor(() => expect(pager.currentpage).toBe(5));
    await pager.execute('p', 'page', ['first']);
    await vi.waitFor(() => expect(page.rect('t1')![0]).toBeCloseTo(0, 0));
    expect(pager.currentpage).toBe(1);
  });

  it('shows no dots with pager false', async () => {
    const page = await pages.mount(`<BOX id="root"><PAGER id="p" pager="false">${PAGES}</PAGER></BOX>`);
    expect(page.host.querySelectorAll('[data-pager-dot]')).toHaveLength(0);
    expect(page.rect('t1')).not.toBeNull();
  });
});
