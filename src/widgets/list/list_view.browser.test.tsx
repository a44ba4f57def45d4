// LIST in Chromium: lazily built items, the accordion, reversing, scrolling verbs and what stays alive.
import { describe, expect, it, vi } from 'vitest';
import { page as browserPage, cdp, userEvent } from 'vitest/browser';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import type { ListModel } from './list_model.ts';

const pages = pageTests();

/**
 * The name and `n` both carry the row's index, so a text on screen tells which row it came from:
 * `rows(3)` ends with `row 2`.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `row ${i}`, n: i }));
/**
 * CDATA lets the JSON's quotes and brackets pass the XML parser untouched. Row names must never
 * contain the closing `]]>`.
 */
const cdata = (n: number) => `<![CDATA[${JSON.stringify(rows(n))}]]>`;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Awaits the frames one after another, because work that one frame schedules for the next only
 * shows after a further one.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

/** Every frame takes at least `ms` until stopped, as on a loaded machine: a 100 ms glide gets two or three. */
function slowFrames(ms: number): () => void {
  // Zero gives a stop function that does nothing, so a test can call it in its `finally` whichever
  // case runs.
  if (ms <= 0) return () => {};
  let id = 0;
  const busy = () => {
    const until = performance.now() + ms;
    // Spins on purpose: only a blocked main thread delays the frames, while awaiting a timer would
    // let them come at their usual pace.
    while (performance.now() < until);
    // `id` is replaced on every frame, so the returned function cancels the request now pending
    // and not the first one, which has long since run.
    id = requestAnimationFrame(busy);
  };
  id = requestAnimationFrame(busy);
  return () => cancelAnimationFrame(id);
}

/** Texts of the items on screen, top to bottom. */
function shown(): string[] {
  const scroll = document.querySelector<HTMLElement>('[data-list-scroll]')!;
  const box = scroll.getBoundingClientRect();
  // The 1 px margin leaves out items that merely touch an edge. With 40 px items in a 400 px box
  // at scroll 0, item 10 starts at 400, which is not below 399, so items 0 to 9 remain. The sort
  // is by place because DOM order need not be screen order; `left` decides between items side by
  // side.
  return [...document.querySelectorAll<HTMLElement>('[data-list-item]')]
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1)
    .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
    .map(({ el }) => el.textContent ?? '');
}

/**
 * The `xml` must hold a LIST with id `l` bound to `d`, or the waits below time out. Pass `shows:
 * false` for a list that is not expected to render.
 */
async function mountList(xml: string, n: number, { shows = true } = {}) {
  const page = await pages.mount(`<BOX id="root"><DATA id="d">${cdata(n)}</DATA>${xml}</BOX>`);
  const list = page.find<ListModel>('l');
  // `count` follows the delivered rows and not the built items, so this wait ends even for a list
  // that builds nothing.
  await vi.waitFor(() => expect(list.count).toBe(n));
  // The view's module loads the first time a list is shown.
  if (shows) await vi.waitFor(() => expect(document.querySelector('[data-list]')).not.toBeNull());
  await frames();
  await page.settled();
  await frames();
  return { page, list, source: page.model.scope!.getDataSource('d') as unknown as DataSourceModel };
}

/**
 * Much of the arithmetic below rests on the height of 40: ten items fill a 400 px list, row 30
 * starts at 1200, and 100 rows are 4000 long.
 */
const item = '<ITEM id="i" height="40"><TEXT id="t" value="{data.name}"/></ITEM>';

describe('LIST view', () => {
  it('10,000 rows in a viewport of 10 items build fewer than 50 items, and show the first rows', async () => {
    const { list } = await mountList(`<LIST id="l" data="d" height="400">${item}</LIST>`, 10_000);
    expect(list.count).toBe(10_000);
    // Ten items are needed to fill the viewport (400 / 40); the upper bound leaves room for some
    // built beyond its edges.
    expect(list.items.size).toBeGreaterThanOrEqual(10);
    expect(list.items.size).toBeLessThan(50);
    expect(shown().slice(0, 3)).toEqual(['row 0', 'row 1', 'row 2']);
    await browserPage.screenshot({ path: '__screenshots__/list-first.png' });
  });

  it('after scrolling to the end and 10 redeliveries, live items stay near the visible ones and the heap stays', async () => {
    const { list, source } = await mountList(`<LIST id="l" data="d" height="400">${item}</LIST>`, 10_000);
    const session = cdp();
    // Garbage is collected before each reading, so that items already let go but not yet reclaimed
    // don't count as growth.
    const heap = async () => {
      await session.send('HeapProfiler.collectGarbage');
      return ((await session.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    // The baseline is taken with the list already mounted and filled, so the comparison covers
    // only what scrolling and redelivery add.
    const first = await heap();
    const scroller = document.querySelector<HTMLElement>('[data-list-scroll]')!;
    for (let i = 0; i < 10; i++) {
      // Going to the end first makes the list build items there, so each delivery has items from
      // both ends to dispose of.
      scroller.scrollTop = scroller.scrollHeight;
      await frames();
      await source.onSuccess(new Data({ data: rows(10_000) }));
      await frames();
    }
    // `end` is accepted because the list's `scrollEnds` names it beside `bottom`.
    await list.execute('l', 'scrollto', ['end']);
    await frames(4);
    expect(shown().at(-1)).toBe('row 9999');
    // The map's size alone would not reveal an item that was dropped from it without being
    // disposed, so the repeater's own counter is checked too.
    expect(repeaterCounters().items).toBeLessThan(50);
    expect(list.items.size).toBeLessThan(50);
    const last = await heap();
    expect(last).toBeLessThan(first * 1.1);
  });

  it('rows built while scrolling are measured without reading the layout, at the sizes the DOM gives', async () => {
    // Both fonts must be ready before mounting: text measured in a fallback font would have other
    // sizes than the DOM gives later.
    await document.fonts.load('14px Roboto', 'row 0');
    await document.fonts.load('12px Roboto', 'row 0');
    await mountList(
      '<LIST id="l" data="d" height="400"><ITEM id="i" padding="8"><TEXT id="a" value="{data.name}"/><TEXT id="b" value="detail of {data.name}" size="12"/></ITEM></LIST>',
      2_000,
    );
    const scroller = document.querySelector<HTMLElement>('[data-list-scroll]')!;
    // Patching the prototype counts the calls on every element. The original still runs with the
    // same `this`, so callers get true results.
    const proto = Element.prototype;
    const original = proto.getBoundingClientRect;
    let reads = 0;
    proto.getBoundingClientRect = function (this: Element) {
      reads++;
      return original.call(this);
    };
    try {
      for (let i = 1; i <= 10; i++) {
        scroller.scrollTop = i * 300;
        await frames(2);
      }
    } finally {
      // Restored before the probes below call the method themselves, and also on failure, so that
      // later tests don't run with the patched one.
      proto.getBoundingClientRect = original;
    }
    expect(reads).toBe(0);
    // Each text is as wide and as high as the DOM makes its content unwrapped.
    const texts = [...document.querySelectorAll<HTMLElement>('[data-list-item] [data-model-id="b"]')];
    // Without this check the loop would pass on an empty list of texts.
    expect(texts.length).toBeGreaterThan(5);
    for (const el of texts) {
      const probe = el.cloneNode(true) as HTMLElement;
      // Appended after the copied styles so that these declarations win over the fixed width and
      // height being checked.
      probe.style.cssText += ';position:absolute;width:max-content;height:auto;max-width:none';
      document.body.append(probe);
      const r = probe.getBoundingClientRect();
      probe.remove();
      // Chromium lays out in steps of 1/64 px, so the tolerance is two such steps.
      expect(Math.abs(Number.parseFloat(el.style.width) - r.width), el.textContent!).toBeLessThan(1 / 32);
      expect(Math.abs(Number.parseFloat(el.style.height) - r.height), el.textContent!).toBeLessThan(1 / 32);
    }
  });

  it('reverse shows the last row first; direction horizontal lays items side by side', async () => {
    await mountList(`<LIST id="l" data="d" height="400" reverse="true">${item}</LIST>`, 5);
    expect(shown()).toEqual(['row 4', 'row 3', 'row 2', 'row 1', 'row 0']);
    // The spaces and the capital check that the attribute is trimmed and lowercased when read.
    const { page } = await mountList(
      `<LIST id="l" data="d" height="100" direction=" Horizontal "><ITEM id="i" width="120"><TEXT value="{data.name}"/></ITEM></LIST>`,
      5,
    );
    const tops = [...document.querySelectorAll('[data-list-item]')].map((e) => e.getBoundingClientRect());
    expect(new Set(tops.map((r) => Math.round(r.top))).size).toBe(1);
    // Item i starts at i × 120. Exactly five entries also shows that no item of the reversed list
    // is left in the document.
    expect(tops.map((r) => Math.round(r.left))).toEqual([0, 120, 240, 360, 480]);
    expect(page.find<ListModel>('l').directionOf()).toBe('horizontal');
  });

  it('a tap selects the item, the selected row shows in a bound text', async () => {
    const { list } = await mountList(
      `<LIST id="l" data="d" height="400">${item}</LIST><TEXT id="out" value="{l.selected.name}"/>`,
      5,
    );
    document.querySelector<HTMLElement>('[data-list-item="2"] [data-model-id="t"]')!.click();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-model-id="out"]')!.textContent).toBe('row 2'),
    );
    expect(list.items.get(2)!.selected).toBe(true);
  });

  it('an ITEM with onclick is an option a click on its own element selects; Enter selects another', async () => {
    const { list } = await mountList(
      `<LIST id="l" data="d" height="400"><ITEM id="i" height="40" onclick="set('tapped', '{data.name}')"><TEXT id="t" value="{data.name}"/></ITEM></LIST>
       <TEXT id="out" value="{l.selected.name}"/>`,
      5,
    );
    const itemAt = (n: number) =>
      document.querySelector<HTMLElement>(`[data-list-item="${n}"] [data-model-id="i"]`)!;
    // The template's `onclick` makes `holdsOptions` true, and with it the list becomes a listbox.
    expect(document.querySelector('[data-list-scroll]')!.getAttribute('role')).toBe('listbox');
    expect([itemAt(1).getAttribute('role'), itemAt(1).getAttribute('aria-selected')]).toEqual([
      'option',
      'false',
    ]);
    // A real pointer click at the middle of the item, where no widget of it lies.
    await userEvent.click(itemAt(1), { timeout: 3000 });
    await vi.waitFor(() =>
      expect(document.querySelector('[data-model-id="out"]')!.textContent).toBe('row 1'),
    );
    await vi.waitFor(() => expect(itemAt(1).getAttribute('aria-selected')).toBe('true'));
    itemAt(3).focus();
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(list.items.get(3)!.selected).toBe(true));
    // Selecting item 3 must also deselect item 1: the list holds one selection at a time.
    expect([itemAt(1).getAttribute('aria-selected'), itemAt(3).getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
  });

  it('an ITEM without onclick passes the pointer to its row, which still selects it', async () => {
    const { list } = await mountList(`<LIST id="l" data="d" height="400">${item}</LIST>`, 3);
    const el = document.querySelector<HTMLElement>('[data-list-item="1"] [data-model-id="i"]')!;
    expect([el.getAttribute('role'), getComputedStyle(el).pointerEvents]).toEqual([null, 'none']);
    expect(document.querySelector('[data-list-scroll]')!.getAttribute('role')).toBeNull();
    const r = el.getBoundingClientRect();
    // `elementFromPoint` honours `pointer-events`, so it finds what a real pointer would hit;
    // clicking `el` directly would bypass the very thing tested.
    document
      .elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(list.items.get(1)!.selected).toBe(true));
  });

  it('scrolling verbs: 100 ms glides, clamped at both ends', async () => {
    const { list } = await mountList(`<LIST id="l" data="d" height="400">${item}</LIST>`, 100);
    const scroller = document.querySelector<HTMLElement>('[data-list-scroll]')!;
    // Verb arguments arrive as strings; the second one, `false`, turns the glide off, so the
    // position can be read at once.
    await list.execute('l', 'scroll', ['-50', 'false']);
    expect(scroller.scrollTop).toBe(0);
    await list.execute('l', 'scroll', ['120']);
    // The glide takes 100 ms; a loaded machine may take longer to paint its last step.
    await expect.poll(() => scroller.scrollTop).toBe(120);
    // From 120 this would lead to -380, which is clamped to 0.
    await list.execute('l', 'scroll', ['-500', 'false']);
    expect(scroller.scrollTop).toBe(0);
    // The search builds every item first, since a row never shown could hold the value; row 30
    // then lies at 30 × 40 = 1200.
    await list.execute('l', 'scrollto', ['t', 'row 30']);
    await expect.poll(() => scroller.scrollTop).toBe(30 * 40);
    expect(list.maxExtent).toBe(4000);
  });

  // Rows not laid out yet are placed by the estimate; when the position comes before the rows between
  // are laid out (a jump, or a glide whose frames come slowly), the estimate alone decides where it lands.
  it.each([
    { how: 'a jump', args: ['t', 'row 30', 'false'], frameMs: 0 },
    { how: 'a glide over frames of 45 ms', args: ['t', 'row 30'], frameMs: 45 },
  ])('scrollto by $how rests on the row, within the extent the list reports', async ({ args, frameMs }) => {
    const { list } = await mountList(`<LIST id="l" data="d" height="400">${item}</LIST>`, 100);
    const scroller = document.querySelector<HTMLElement>('[data-list-scroll]')!;
    // Frames are slowed only after mounting, so just the scrolling feels the load.
    const stop = slowFrames(frameMs);
    try {
      await list.execute('l', 'scrollto', args);
      await expect.poll(() => scroller.scrollTop).toBe(30 * 40);
    } finally {
      stop();
    }
    // Rows laid out after the arrival could still shift the position, so it is checked again some
    // frames later.
    await frames();
    expect(scroller.scrollTop).toBe(30 * 40);
    expect(shown()[0]).toBe('row 30');
    expect(scroller.scrollHeight).toBe(list.maxExtent);
  });

  it('a collapsed list shows closed panels headed by title or the first TEXT with a value; one opens at a time', async () => {
    const { list } = await mountList(
      `<LIST id="l" data="d" height="600" collapsed="true"><ITEM id="i"><TEXT value=""/><TEXT value="{data.name}"/></ITEM></LIST>`,
      3,
    );
    const headers = [...document.querySelectorAll<HTMLElement>('[data-list-panel-header]')];
    expect(headers.map((h) => h.textContent?.replace('▾', ''))).toEqual(['row 0', 'row 1', 'row 2']);
    expect(document.querySelectorAll('[data-open]')).toHaveLength(0);
    // Every item is built even while closed, because a header takes its text from its item.
    expect(list.items.size).toBe(3);
    headers[0]!.click();
    await frames();
    headers[1]!.click();
    await frames();
    // `data-list-panel` counts from 1, so the second header opens panel 2; the first panel has
    // closed again.
    expect(
      [...document.querySelectorAll('[data-open]')].map((e) => e.getAttribute('data-list-panel')),
    ).toEqual(['2']);
    await wait(250);
    await browserPage.screenshot({ path: '__screenshots__/list-accordion.png' });
  });

  it('at a phone viewport the items span the list and a drag with the mouse scrolls it', async () => {
    await browserPage.viewport(390, 844);
    try {
      // Mounted directly because `mountList` has no way to pass `fillWindow`.
      const page = await pages.mount(
        `<BOX id="root"><DATA id="d">${cdata(200)}</DATA><LIST id="l" data="d" allowDrag="true"><ITEM id="i" padding="12" color="{=data.n % 2 == 0 ? '#eef' : '#fff'}"><TEXT id="t" value="{data.name}" size="18"/><TEXT value="item number {data.n}" size="12"/></ITEM></LIST></BOX>`,
        { fillWindow: true },
      );
      const list = page.find<ListModel>('l');
      await vi.waitFor(() =>
        expect(document.querySelector('[data-list-item="0"] [data-model-id="t"]')).not.toBeNull(),
      );
      await frames(4);
      const first = document.querySelector<HTMLElement>('[data-list-item="0"] [data-model-id="i"]')!;
      expect(Math.round(first.getBoundingClientRect().width)).toBe(390);
      await browserPage.screenshot({ path: '__screenshots__/list-phone.png' });
      const scroller = document.querySelector<HTMLElement>('[data-list-scroll]')!;
      // The shared `pointerId` ties the three events into one drag.
      const options = { bubbles: true, pointerType: 'mouse', button: 0, pointerId: 1, clientX: 200 };
      scroller.dispatchEvent(new PointerEvent('pointerdown', { ...options, clientY: 600 }));
      scroller.dispatchEvent(new PointerEvent('pointermove', { ...options, clientY: 400 }));
      scroller.dispatchEvent(new PointerEvent('pointerup', { ...options, clientY: 400 }));
      // The content follows the pointer: moving up from 600 to 400 scrolls down by 200.
      expect(scroller.scrollTop).toBe(200);
      expect(list.items.size).toBeLessThan(40);
    } finally {
      // The viewport belongs to the browser page and outlives the test, so it is set back even on
      // failure.
      await browserPage.viewport(400, 800);
    }
  });

  it('a hidden list builds nothing, not even its busy overlay', async () => {
    const { list } = await mountList(`<LIST id="l" data="d" visible="false">${item}</LIST>`, 50, {
      shows: false,
    });
    expect(document.querySelector('[data-list]')).toBeNull();
    // `mountList` has already seen a `count` of 50, so the rows did arrive and still no item was
    // built.
    expect(list.items.size).toBe(0);
  });
});
