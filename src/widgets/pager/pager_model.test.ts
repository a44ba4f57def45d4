// PAGER on real pages: page numbers and their wrapping, timed turns on a frame clock the test advances,
// `currentpage` and pages made from data rows.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import { TextModel } from '../text/text_model.ts';
import { type FrameClock, PageController } from './page_controller.ts';
import { PagerModel, pageNumber } from './pager_model.ts';

const pages = sourcePages('/tarsel/pager-test');

/** A frame clock that runs only when the test advances it, one frame every 10 ms. */
function manualClock() {
  // Time starts at 0 and moves only inside `advance`, so a turn's progress depends on the test
  // alone and not on the machine's speed.
  let now = 0;
  let queue: Array<(now: number) => void> = [];
  const clock: FrameClock = {
    request(step) {
      queue.push(step);
      return () => {
        queue = queue.filter((s) => s !== step);
      };
    },
    now: () => now,
  };
  return {
    clock,
    advance(ms: number) {
      const end = now + ms;
      while (now < end) {
        // The last frame is cut short to land exactly on the end, so the time told is never past
        // what the test asked for.
        now = Math.min(end, now + 10);
        // The queue is swapped out before its steps run, because a running turn requests its next
        // frame from within its step. Looping over the live queue would run that new step in the
        // same frame, at the same time, and never finish.
        const due = queue;
        queue = [];
        for (const step of due) step(now);
      }
    },
  };
}

const five = '<PAGE id="a"/><PAGE id="b"/><PAGE id="c"/><PAGE id="d"/><PAGE id="e"/>';

async function pagerOf(markup: string): Promise<{ page: FrameworkModel; pager: PagerModel }> {
  const page = await pages.page(markup);
  // The cast hides a pager that was not found; the expectation below turns that into a plain
  // failure here instead of an error later in a test.
  const pager = page.descendants.find((m) => m instanceof PagerModel) as PagerModel;
  expect(pager).toBeInstanceOf(PagerModel);
  return { page, pager };
}

/** The pager with a controller on a manual clock, as its view gives it one. */
async function shown(markup: string) {
  const { pager } = await pagerOf(markup);
  const time = manualClock();
  // `currentpage` counts from 1 and the controller's position from 0, hence the minus one:
  // initialpage="3" starts the controller at 2.
  const controller = new PageController(pager.currentpage - 1, time.clock);
  pager.attachController(controller);
  return { pager, controller, time };
}

const texts = (page: { descendants: unknown[] }) =>
  page.descendants.filter((m): m is TextModel => m instanceof TextModel).map((t) => t.value);

describe('page numbers', () => {
  // The third column is the current page counted from 0, the fourth the expected page counted from
  // 1. So 'next' at 1 stands on the second page and gives 3, while 'next' at 4 wraps from the
  // fifth page to 1.
  it.each([
    ['next from the last page', 'next', 4, 1],
    ['next', 'next', 1, 3],
    ['previous from the first page', 'previous', 0, 5],
    ['prev', ' Prev ', 2, 2],
    ['past the end', '7', 0, 1],
    ['zero', '0', 2, 5],
    ['below zero', -3, 2, 5],
    ['not a number', 'foo', 3, 1],
    ['nothing', null, 3, 1],
    ['first', 'first', 3, 1],
    ['last', 'LAST', 0, 5],
    ['a number', '3', 0, 3],
  ])('%s', (_, target, current, expected) => {
    expect(pageNumber(target, current, 5)).toBe(expected);
  });
});

describe('PAGER turns', () => {
  it('page(4, "slide") from page 1 takes 450 ms; the default transition jumps', async () => {
    const { pager, controller, time } = await shown(`<PAGER id="p">${five}</PAGER>`);
    await pager.execute('p', 'page', ['4', 'slide']);
    // The turn covers three pages at 150 ms each, 450 ms in all. At 440 ms the eased position is
    // about 2.997: nearly there, but the turn still runs.
    time.advance(440);
    expect(controller.position).toBeGreaterThan(2.9);
    expect(controller.position).toBeLessThan(3);
    // The controller tells its listeners the rounded position, so 2.997 already counts as index 3,
    // which is page 4.
    expect(pager.currentpage).toBe(4); // more than half way there
    time.advance(10);
    // The final step sets the target itself and not a computed value, so the position can be
    // compared exactly.
    expect([controller.position, controller.animation]).toEqual([3, null]);

    await pager.execute('p', 'page', ['1']);
    // No time is advanced here: the position is 0 straight after the command, which shows that no
    // turn was started.
    expect([controller.position, controller.animation]).toEqual([0, null]);
    expect(pager.currentpage).toBe(1);
  });

  it('slide animates whatever the transition; jump never does; page takes the pager transition', async () => {
    const { pager, controller, time } = await shown(`<PAGER id="p" transition="jump">${five}</PAGER>`);
    // The promise is not awaited, since the turn can only progress once the test advances the
    // clock. Four pages at 150 ms each give the 600 below.
    void pager.execute('p', 'slide', ['last']);
    expect(controller.animation).toEqual({ to: 4, duration: 600 });
    time.advance(600);
    expect(controller.position).toBe(4);

    const { pager: sliding, controller: c2 } = await shown(`<PAGER id="q" transition="fade">${five}</PAGER>`);
    await sliding.execute('q', 'jump', ['3']);
    expect([c2.position, c2.animation]).toEqual([2, null]);
    void sliding.execute('q', 'page', ['next']);
    // The jump left the position at 2, so 'next' is one page away and takes 150 ms. Any frames are
    // still waiting, as this clock is never advanced.
    expect(c2.animation).toEqual({ to: 3, duration: 150 });
  });

  it('does nothing without a view', async () => {
    const { pager } = await pagerOf(`<PAGER id="p">${five}</PAGER>`);
    // Without an attached controller the command reports false and the page number stays as it
    // was.
    expect(await pager.execute('p', 'page', ['3'])).toBe(false);
    expect(pager.currentpage).toBe(1);
  });
});

describe('currentpage', () => {
  it('starts at initialpage and follows a swipe', async () => {
    const { pager, controller } = await shown(`<PAGER id="p" initialpage="3">${five}</PAGER>`);
    expect([pager.currentpage, controller.page]).toEqual([3, 2]);
    // 2.4 rounds to 2, the index already settled on, so no listener is called and the page stays
    // 3. Settling on index 3 then makes it 4.
    controller.userScrolled(2.4);
    expect(pager.currentpage).toBe(3);
    controller.settle(3);
    expect(pager.currentpage).toBe(4);
  });

  it('is held within the pages and does not turn the pager', async () => {
    const { pager, controller } = await shown(`<PAGER id="p">${five}</PAGER>`);
    pager.currentpage = 9;
    // 9 is cut to the last page, 5, while the controller stays at index 0: setting the number does
    // not move the view.
    expect([pager.currentpage, controller.page]).toEqual([5, 0]);
    pager.currentpage = -1;
    expect(pager.currentpage).toBe(1);
  });
});

describe('PAGER pages', () => {
  it('a pager without PAGE shows the missing-page text', async () => {
    const { pager } = await pagerOf('<PAGER id="p"><TEXT value="not a page"/></PAGER>');
    expect(pager.pages.map(texts)).toEqual([['Missing <Page /> Element']]);
  });

  it('a data-bound pager makes one page per row from its first PAGE, each reading its own row', async () => {
    const { page, pager } = await pagerOf(
      `<DATA id="d"/><PAGER id="p" data="d">
        <PAGE id="tpl"><TEXT id="t" value="{data.name}"/></PAGE>
        <PAGE id="static"><TEXT value="static"/></PAGE>
      </PAGER>`,
    );
    // Before any data arrives the first PAGE is held back as the template, and only the other one
    // is shown.
    expect(pager.pages.map((p) => p.id)).toEqual(['static']);
    const told: string[] = [];
    // Registered after the page is built, so the list holds only what the pager tells from here
    // on.
    pager.registerListener({ onModelChange: (_m, { property }) => told.push(property) });
    const d = pages.source(page);
    // The counter is compared with its value before the delivery, because other repeaters may
    // already have added to it.
    const before = repeaterCounters().items;
    await d.onSuccess(new Data({ data: [{ name: 'row 0' }, { name: 'row 1' }, { name: 'row 2' }] }));
    // The rows' pages take the place of the static one too; it is no longer among the pages.
    expect(pager.pages.map(texts)).toEqual([['row 0'], ['row 1'], ['row 2']]);
    // Every page has a scope of its own under the pager's, and registers under the template's id.
    expect(new Set(pager.pages.map((p) => p.scope)).size).toBe(3);
    expect(pager.pages.every((p) => p.id === 'tpl' && p.scope?.parent === pager.scope)).toBe(true);
    expect(told).toContain('list');
    expect(pager.busy).toBe(false);

    expect(repeaterCounters().items).toBe(before + 3);

    await d.onSuccess(new Data({ data: [] }));
    expect(pager.pages).toEqual([]);
    // The pages of the earlier delivery are gone with their scopes.
    expect(repeaterCounters().items).toBe(before);
  });
});
