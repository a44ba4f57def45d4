// TABVIEW and TAB on real pages: which tabs close, the selection rules, the page's events (taken as the
// mounted view takes them), commands, tabs from rows, and addresses of other sites.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Event } from '../../event/event.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { NavigationManager } from '../../navigation/navigation_manager.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import { TextModel } from '../text/text_model.ts';
import { TabModel, TabViewModel } from './tabview_model.ts';
import { onButtonTap } from './tabview_view.tsx';

const pages = sourcePages('/tarsel/tabview-test');
/**
 * Addresses that go through showTab are resolved under this base, so an added `x.xml` is expected
 * as `${app}/x.xml`. Tabs read from markup keep their `url` as written, which is why `a.xml` stays
 * short in other expectations.
 */
const app = 'https://shop.test/app';

let launched: string[] = [];
let launcher: NavigationManager['launcher'];
beforeEach(() => {
  launched = [];
  // The launcher sits on an instance shared by the whole program, so the real one is kept here and
  // put back after each test. In between, a recorder takes its place and an address handed out
  // only lands in `launched`.
  launcher = NavigationManager.instance.launcher;
  NavigationManager.instance.launcher = (address) => launched.push(address);
});
afterEach(() => {
  NavigationManager.instance.launcher = launcher;
});

/** The page and its tab view, with the page's events taken as the mounted view takes them. */
async function tabsOf(markup: string): Promise<{ page: FrameworkModel; tv: TabViewModel }> {
  const page = await pages.page(markup);
  const tv = page.descendants.find((m) => m instanceof TabViewModel) as TabViewModel;
  expect(tv).toBeInstanceOf(TabViewModel);
  // The tab view answers page events only once its handlers are on the page's bus, which the
  // mounted view normally arranges. Without this call the broadcasts below would pass it by.
  tv.attachToPage();
  return { page, tv };
}

const ids = (tv: TabViewModel) => tv.tabs.map((t) => t.id);
/**
 * Goes through the `index` getter, which clamps the held number to the tabs present, so this is
 * the tab really shown and null when there are none.
 */
const shown = (tv: TabViewModel) => tv.currentTab?.id ?? null;

/** Runs an event string as the model would. */
const run = (model: TabViewModel | FrameworkModel, text: string) =>
  new EventHandler(model).executeEvent(text);

/**
 * `allowback="false"` lets `back` and `close` events close tabs. Each tab has a url and no
 * `closeable`, so all three can be closed.
 */
const abc = `<TABVIEW id="tv" allowback="false">
    <TAB id="A" url="a.xml"/><TAB id="B" url="b.xml"/><TAB id="C" url="c.xml"/>
  </TABVIEW>`;

describe('TAB', () => {
  // `closeable` is forced to false only when there is inline content and neither `closeable` nor
  // `url` is given. In the other rows the given value counts, or the getter's default of true,
  // which is why the empty tab can be closed.
  it.each([
    ['inline content, no closeable', '<TAB id="t"><TEXT value="x"/></TAB>', false],
    ['inline content with a url', '<TAB id="t" url="x.xml"><TEXT value="x"/></TAB>', true],
    ['inline content, closeable given', '<TAB id="t" closeable="true"><TEXT value="x"/></TAB>', true],
    ['a url only', '<TAB id="t" url="x.xml"/>', true],
    ['a url, closeable false', '<TAB id="t" url="x.xml" closeable="false"/>', false],
    ['empty', '<TAB id="t"/>', true],
  ])('%s', async (_, tab, closeable) => {
    const { tv } = await tabsOf(`<TABVIEW id="tv">${tab}</TABVIEW>`);
    expect(tv.tabs[0]!.closeable).toBe(closeable);
  });

  it('labels a tab by its title, else its url, else its id; hosts the page of a url', async () => {
    const { tv } = await tabsOf(`<TABVIEW id="tv">
        <TAB id="t1" title="One"/><TAB id="t2" url="two.xml"/><TAB id="t3"/>
      </TABVIEW>`);
    expect(tv.tabs.map((t) => t.title)).toEqual(['One', 'two.xml', 't3']);
    // Only t2 has a url and no inline content, so only there is a page pushed as first child,
    // which is where the `page` getter looks.
    expect(tv.tabs.map((t) => t.page !== null)).toEqual([false, true, false]);
    // The tabs are the tab view's, no longer among its children.
    expect(tv.children?.some((c) => c instanceof TabModel) ?? false).toBe(false);
  });

  it('a url of another site or not a template hosts nothing and is not fetched', async () => {
    const { tv } = await tabsOf(`<TABVIEW id="tv">
        <TAB id="f" url="https://elsewhere.example/x.xml"/><TAB id="h" url="notes.html"/>
      </TABVIEW>`);
    // The tabs themselves are still made and listed. Only the hosted page is left out, because
    // neither address counts as a template of the application's own site.
    expect(tv.tabs.map((t) => t.page)).toEqual([null, null]);
  });
});

describe('TABVIEW selection', () => {
  // With three tabs the valid range is 0 to 2. Both 7 and -1 fall outside it and are held as
  // unset, which reads as 0 and shows A. They are not clamped to the nearest end, or 7 would show
  // C.
  it.each([
    ['1', 'B'],
    ['7', 'A'],
    ['-1', 'A'],
    [null, 'A'],
  ])('index %s of three tabs shows %s', async (index, expected) => {
    const attr = index === null ? '' : `index="${index}"`;
    const { tv } = await tabsOf(abc.replace('id="tv"', `id="tv" ${attr}`));
    expect(shown(tv)).toBe(expected);
  });

  it('open(2) with two tabs shows the first; open by id and by url', async () => {
    const { tv } = await tabsOf(
      '<TABVIEW id="tv" index="1"><TAB id="A" url="a.xml"/><TAB id="B" url="b.xml"/></TABVIEW>',
    );
    expect(shown(tv)).toBe('B');
    // Two tabs allow 0 and 1, so 2 is held as unset and reads as 0.
    await tv.execute('tv', 'open', ['2']);
    expect(shown(tv)).toBe('A');
    await tv.execute('tv', 'open', ['B']);
    expect(shown(tv)).toBe('B');
    // The argument is not a number, so it is looked up first among the ids and then among the
    // urls, compared exactly as the markup wrote them.
    await tv.execute('tv', 'open', ['a.xml']);
    expect(shown(tv)).toBe('A');
    // True means that the command was recognised, not that a tab was found. An unknown name leaves
    // the selection alone.
    expect(await tv.execute('tv', 'open', ['nothing'])).toBe(true);
    expect(shown(tv)).toBe('A');
  });

  // Moves wrap at both ends: next from C computes 3, which is past the last index and becomes 0,
  // and prev from A computes -1 and becomes 2.
  it.each([
    ['next', 'C', 'A'],
    ['prev', 'A', 'C'],
    ['first', 'C', 'A'],
    ['last', 'A', 'C'],
  ])('%s from %s shows %s', async (command, from, to) => {
    const { tv } = await tabsOf(abc);
    tv.index = ids(tv).indexOf(from);
    await tv.execute('tv', command, []);
    expect(shown(tv)).toBe(to);
  });

  it('every index set announces focusnode with the dependency, also when nothing changed', async () => {
    const { page, tv } = await tabsOf(abc);
    const keys: Array<string | null> = [];
    // Registered after the page is built, so the announcement made while the tab view reads its
    // `index` attribute is not among the keys counted.
    page.registerEventListener('focusnode', (e) => keys.push(e.parameter('url')));
    tv.index = 1;
    tv.index = 1;
    expect(keys).toEqual(['b.xml', 'b.xml']);
  });

  // The tab is removed first, then the selection steps back one from the clamped index. Closing C
  // at 2 leaves [A, B], clamps to 1 and steps to 0, A. Closing A at 0 leaves [B, C] and wraps from
  // 0 to 1, C. Closing A while C is held at 2 leaves [B, C], clamps to 1 and steps to 0, B.
  it.each([
    ['C while C is shown selects A', 'C', 'C', 'A'],
    ['A while A is shown selects C', 'A', 'A', 'C'],
    ['A while C is shown selects B', 'A', 'C', 'B'],
  ])('closing %s', async (_, close, from, to) => {
    const { tv } = await tabsOf(abc);
    tv.index = ids(tv).indexOf(from);
    await tv.execute('tv', 'close', [close]);
    expect([ids(tv).includes(close), shown(tv)]).toEqual([false, to]);
  });

  it('close with 0 and no tabs does nothing; with a number past the end closes the last', async () => {
    const { tv } = await tabsOf('<TABVIEW id="tv"/>');
    expect([await tv.execute('tv', 'close', ['0']), tv.index]).toEqual([true, -1]);
    const { tv: three } = await tabsOf(abc);
    // A number is clamped when closing, unlike when opening: 9 becomes 2, the last of three, so C
    // goes.
    await three.execute('tv', 'close', ['9']);
    expect(ids(three)).toEqual(['A', 'B']);
  });
});

describe('page events', () => {
  it('a relative open makes a tab named by its address and titled by its last segment, once', async () => {
    const { page, tv } = await tabsOf('<TABVIEW id="tv"/><BOX id="opener"/>');
    const opener = page.descendants.find((m) => m.id === 'opener')!;
    await new EventHandler(opener).executeEvent("open('reports/Q1.xml')");
    // The id is the resolved address in lower case, while the url and the title keep the capital
    // Q.
    expect(ids(tv)).toEqual([`${app}/reports/q1.xml`]);
    expect([tv.tabs[0]!.title, tv.tabs[0]!.closeable, tv.tabs[0]!.dependency]).toEqual([
      'Q1.xml',
      true,
      'opener',
    ]);
    expect(tv.tabs[0]!.page).not.toBeNull();
    // The second open finds the tab by its resolved url and just selects it.
    await new EventHandler(opener).executeEvent("open('reports/Q1.xml')");
    expect(tv.tabs).toHaveLength(1);
  });

  it.each([
    ['a web address', { url: 'https://elsewhere.example/x.xml' }],
    ['a window', { url: 'w.xml', modal: 'true' }],
  ])('leaves %s to the page', async (_, parameters) => {
    const { page, tv } = await tabsOf('<TABVIEW id="tv"/>');
    const event = new Event('open', { parameters: new Map(Object.entries(parameters)) });
    page.broadcastEvent(event);
    // Both cases return before `handled` is set, which leaves the event free for the page's own
    // listeners.
    expect([event.handled, tv.tabs.length]).toEqual([false, 0]);
  });

  it('takes title and closeable from the query; an address without a template page is launched', async () => {
    const { page, tv } = await tabsOf('<TABVIEW id="tv"/>');
    await run(page, "open('q.xml?title=Q1&closeable=false')");
    await run(page, "open('folder/?x=1')");
    expect(tv.tabs.map((t) => [t.title, t.closeable])).toEqual([['Q1', false]]);
    // The launcher gets the parsed address written back as text, so the slash before the query is
    // gone.
    expect(launched).toEqual([`${app}/folder?x=1`]);
  });

  it('close(C) shows A, while a close event with allowback false shows B', async () => {
    const { page, tv } = await tabsOf(abc);
    // C sits at 2. Deleting it first moves the selection to A, as the command does, but the event
    // handler then sets the index to 2 - 1 = 1, so B ends up shown.
    tv.index = 2;
    const event = new Event('close');
    page.broadcastEvent(event);
    expect([event.handled, ids(tv), shown(tv)]).toEqual([true, ['A', 'B'], 'B']);
  });

  it('back and close pass by with allowback true, and the page goes back as usual', async () => {
    const { page, tv } = await tabsOf(abc.replace('allowback="false"', ''));
    for (const type of ['back', 'close'] as const) {
      const event = new Event(type);
      page.broadcastEvent(event);
      expect(event.handled).toBe(false);
    }
    expect(ids(tv)).toEqual(['A', 'B', 'C']);
  });

  it('back with until 2 closes two tabs; a shown tab that cannot close ends the walk', async () => {
    const { page, tv } = await tabsOf(`<TABVIEW id="tv" allowback="false">
        <TAB id="home"><TEXT value="home"/></TAB><TAB id="B" url="b.xml"/><TAB id="C" url="c.xml"/>
      </TABVIEW>`);
    tv.index = 2;
    const two = new Event('back', { parameters: new Map([['until', '2']]) });
    page.broadcastEvent(two);
    // The first round closes C at 2 and selects 1, B. The second closes B at 1 and selects 0,
    // home. Selecting the left neighbour after each deletion is what makes the walk go right to
    // left.
    expect([two.handled, ids(tv), shown(tv)]).toEqual([true, ['home'], 'home']);
    // Only the tab that cannot close is left and shown: the back returns, nothing is closed.
    const more = new Event('back', { parameters: new Map([['until', '5']]) });
    // With no closeable tab left at all, the handler returns early and does not mark this event as
    // handled.
    page.broadcastEvent(more);
    expect(ids(tv)).toEqual(['home']);

    const { page: p2, tv: tv2 } = await tabsOf(`<TABVIEW id="tv" allowback="false">
        <TAB id="home"><TEXT value="home"/></TAB><TAB id="B" url="b.xml"/>
      </TABVIEW>`);
    tv2.index = 0;
    const back = new Event('back');
    p2.broadcastEvent(back);
    // B could be closed, so the handler goes on, but the shown tab cannot and the loop stops at
    // once. The event still counts as handled, so nothing closes and the page does not go back
    // either.
    expect([back.handled, ids(tv2), shown(tv2)]).toEqual([true, ['home', 'B'], 'home']);
  });

  it('refresh never refreshes the page: it appends a fresh tab of the url shown', async () => {
    const { page, tv } = await tabsOf(abc);
    tv.index = 1;
    const event = new Event('refresh');
    page.broadcastEvent(event);
    // `refresh` skips the reuse of an existing tab, so the old `b.xml` stays and the copy is added
    // under its resolved address and selected.
    expect([event.handled, tv.tabs.map((t) => t.url), shown(tv)]).toEqual([
      true,
      ['a.xml', 'b.xml', 'c.xml', `${app}/b.xml`],
      `${app}/b.xml`,
    ]);
  });

  it('hands a trigger event to the TRIGGERs of that id in the hosted pages', async () => {
    const { tv } = await tabsOf('<TABVIEW id="tv"><TAB id="A"><TEXT value="x"/></TAB></TABVIEW>');
    const tab = tv.tabs[0]!;
    const hosted = await pages.page(
      '<VAR id="hits" value="0"/><TRIGGER id="go"><CONDITION when="true" call="hits.set(1)"/></TRIGGER>',
    );
    // The hosted page must come before the inline text, since `page` looks at the first child only
    // and `fireTriggers` does nothing without a page.
    (tab.children ??= []).unshift(hosted);
    tv.fireTriggers(new Event('trigger', { parameters: new Map([['id', 'go']]) }));
    // `fireTriggers` starts the triggers without waiting for them, so the value has to be polled.
    await expect.poll(() => hosted.scope?.observables.get('hits.value')?.get()).toBe('1');
  });
});

describe('add and addresses of other sites', () => {
  it('add makes a closeable tab unless told otherwise, with the given title', async () => {
    const { tv } = await tabsOf('<TABVIEW id="tv"/>');
    // No third argument means `closeable` is null, and with nothing in the query either it falls
    // back to true.
    await tv.execute('tv', 'add', ['x.xml', 'Ex']);
    await tv.execute('tv', 'add', ['y.xml', 'Why', 'false']);
    expect(tv.tabs.map((t) => [t.title, t.closeable])).toEqual([
      ['Ex', true],
      ['Why', false],
    ]);
    expect(shown(tv)).toBe(`${app}/y.xml`);
  });

  it.each([
    ['another host', 'https://elsewhere.example/x.xml'],
    ['not a template', 'notes.html'],
  ])('add of %s goes to the launcher and builds no tab', async (_, url) => {
    const { tv } = await tabsOf('<TABVIEW id="tv"/>');
    await tv.execute('tv', 'add', [url]);
    expect(tv.tabs).toEqual([]);
    // A relative address is resolved before it is handed over, so `notes.html` arrives under the
    // application's address, while the foreign one is unchanged.
    expect(launched).toEqual([url.startsWith('https') ? url : `${app}/${url}`]);
  });
});

describe('menu of tabs', () => {
  it('"Close other tabs" keeps a first tab that cannot close and the shown one, and shows the first', async () => {
    const { tv } = await tabsOf(`<TABVIEW id="tv">
        <TAB id="home"><TEXT value="home"/></TAB><TAB id="B" url="b.xml"/><TAB id="C" url="c.xml"/>
      </TABVIEW>`);
    tv.index = 2;
    onButtonTap(tv, -1);
    // The held index 2 over the two remaining tabs would read as 1 and show C, so seeing home
    // means the tap also moved the selection.
    expect([ids(tv), shown(tv)]).toEqual([['home', 'C'], 'home']);
  });
});

describe('tabs from rows', () => {
  it('three rows replace every tab by three, each with a scope of its own reading its row', async () => {
    const { page, tv } = await tabsOf(`<DATA id="d"/><TABVIEW id="tv" data="d">
        <TAB id="tpl" title="{data.name}"><TEXT value="{data.name}"/></TAB>
        <TAB id="static"><TEXT value="static"/></TAB>
      </TABVIEW>`);
    // With a data source bound, the first TAB is taken out as the template for rows, and only the
    // other is listed until rows arrive.
    expect(ids(tv)).toEqual(['static']);
    // The counter is not specific to this page, so only differences from this starting value are
    // compared.
    const before = repeaterCounters().items;
    const told: string[] = [];
    tv.registerListener({ onModelChange: (_m, { property }) => told.push(property) });
    await pages.source(page).onSuccess(new Data({ data: [{ name: 'r0' }, { name: 'r1' }, { name: 'r2' }] }));
    const texts = tv.tabs.map((t) =>
      t.descendants.filter((m) => m instanceof TextModel).map((m) => (m as TextModel).value),
    );
    expect(texts).toEqual([['r0'], ['r1'], ['r2']]);
    expect(tv.tabs.map((t) => t.title)).toEqual(['r0', 'r1', 'r2']);
    expect(new Set(tv.tabs.map((t) => t.scope)).size).toBe(3);
    expect(tv.tabs.every((t) => t.scope?.parent === tv.scope)).toBe(true);
    // Listeners hear of `tabs` once per load, after all rows are built, not once per row. The
    // three items counted are the three row tabs.
    expect([told.filter((p) => p === 'tabs'), repeaterCounters().items - before]).toEqual([['tabs'], 3]);
    // An empty result also replaces every tab: the row tabs are disposed, which brings the counter
    // back to its starting value, and none are built.
    await pages.source(page).onSuccess(new Data({ data: [] }));
    expect([tv.tabs.length, repeaterCounters().items - before]).toEqual([0, 0]);
  });
});
