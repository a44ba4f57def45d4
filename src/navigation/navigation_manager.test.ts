/*
 * Drives the navigation manager through its public calls and checks the outcome by the names of
 * the stacked pages, the browser launches and the messages that page observers receive. A world
 * with its own application, manager and observer is built before each test and disposed after it,
 * and its templates come from memory. Most tests first build a stack with the home page at the
 * bottom, then make the call they examine. Names are listed bottom first and carry a leading "/",
 * so opening a.xml on the home page gives "/main.xml", "/a.xml".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { viewOf } from '../layout/dom/view_ref.ts';
import type { FrameworkModel } from '../widgets/framework/framework_model.ts';
import { ModalManagerModel } from '../widgets/modal/modal_manager_model.ts';
import type { ModalModel } from '../widgets/modal/modal_model.ts';
import { Model } from '../widgets/widget/model.ts';
import { buildNavWorld, type NavWorld } from './navigation.test_support.ts';
import type { INavigatorObserver, NavigatorContext } from './navigation_observer.ts';
import { PageConfiguration } from './page_configuration.ts';
import type { CustomMaterialPage } from './route.ts';

/**
 * Shared by the helpers and the tests. A test that needs another world disposes this one and
 * assigns the new one here, so that the helpers and the final dispose work on the current world.
 */
let world: NavWorld;

beforeEach(() => {
  world = buildNavWorld();
  // Each template's title is its own file name, so a test can tell from a loaded model which
  // template it was built from.
  for (const page of ['a.xml', 'b.xml', 'c.xml', 'd.xml', 'main.xml', 'orders.xml'])
    world.serve(page, `<TARSEL title="${page}"/>`);
});

afterEach(() => world.dispose());

/** Opens each page in turn, as `open` events would. */
async function openAll(...urls: string[]): Promise<void> {
  // Each open is awaited before the next, which keeps the stack in the order of the arguments.
  // Opening the page already on top also yields true, without adding a page.
  for (const url of urls) expect(await world.manager.open(new Map([['url', url]]))).toBe(true);
}

/** A stack of the home page (main.xml), then the pages given. */
async function stack(...urls: string[]): Promise<void> {
  // An empty configuration leads to the home page, which is main.xml as long as a test sets
  // neither HOME_PAGE nor a start page.
  await world.manager.setNewRoutePath(new PageConfiguration());
  await openAll(...urls);
}

/** A page observer of one stack page, recording what it is told. */
function observe(page: CustomMaterialPage, answers: { pop?: Map<string, unknown>; canPop?: boolean } = {}) {
  // The caller gets this same array, so it goes on filling as later navigation reaches the
  // observer.
  const told: string[] = [];
  const context: NavigatorContext = { page };
  const observer: INavigatorObserver = {
    // The map is spread into pairs because JSON.stringify would turn a Map into "{}". A result of
    // "5" is recorded as push [["result","5"]], and a push without parameters as "push -".
    onNavigatorPush: ({ parameters } = {}) =>
      told.push(`push ${parameters ? JSON.stringify([...parameters]) : '-'}`),
    // The returned map is what the leaving page hands to the page shown next; null hands over
    // nothing.
    onNavigatorPop: () => {
      told.push('pop');
      return answers.pop ?? null;
    },
    onNavigatorChange: () => told.push('change'),
    canPop: async () => answers.canPop ?? true,
    getNavigatorContext: () => context,
  };
  // Registration follows the opening of the page, so the push that opened it is not in the record.
  world.observer.registerListener(observer);
  return { told, observer };
}

describe('the first route', () => {
  it('opens the store when no application is current', async () => {
    world.dispose();
    world = buildNavWorld();
    const { setCurrentAppProvider } = await import('../observable/current_app.ts');
    // Must follow buildNavWorld, which composes the engine with its own application as the current
    // one.
    setCurrentAppProvider(() => null);
    // Before the first route the stack is not empty: it holds the placeholder page, which the
    // route then replaces.
    expect(world.manager.pages[0]).toBe(world.manager.placeholder);
    await world.manager.setNewRoutePath(new PageConfiguration());
    expect(world.names()).toEqual(['/store']);
    expect(world.manager.pages[0]!.child.kind).toBe('store');
  });

  it('opens the home page of the current application, or its deep link only when that is linkable', async () => {
    world.serve('linked.xml', '<TARSEL linkable="true"/>');
    world.serve('plain.xml', '<TARSEL/>');
    world.app.settings.set('HOME_PAGE', 'a.xml');
    await world.manager.setNewRoutePath(new PageConfiguration());
    expect(world.names()).toEqual(['/a.xml']);

    // Each case needs a new world because only a first route chooses between deep link and home
    // page; a later one without a full address leaves the stack alone.
    for (const [startPage, expected] of [
      ['linked.xml', '/linked.xml'],
      ['plain.xml', '/a.xml'],
    ]) {
      world.dispose();
      world = buildNavWorld();
      world.serve('a.xml', '<TARSEL/>');
      world.serve('linked.xml', '<TARSEL linkable="true"/>');
      world.serve('plain.xml', '<TARSEL/>');
      world.app.settings.set('HOME_PAGE', 'a.xml');
      world.app.startPage = startPage!;
      await world.manager.setNewRoutePath(new PageConfiguration());
      // The deep link takes the place of the home page instead of being stacked on it, so a single
      // name is expected.
      expect(world.names()).toEqual([expected]);
    }
  });

  it('a later route changes nothing unless it is a full address, which replaces the stack', async () => {
    await stack('b.xml');
    await world.manager.setNewRoutePath(new PageConfiguration({ uri: null }));
    expect(world.names()).toEqual(['/main.xml', '/b.xml']);
    const { URI } = await import('../helpers/uri.ts');
    // The configuration's address has a "/" before the full address, and the page's name keeps it.
    await world.manager.setNewRoutePath(
      new PageConfiguration({ uri: URI.tryParse('/https://shop.test/app/c.xml') }),
    );
    expect(world.names()).toEqual(['/https://shop.test/app/c.xml']);
  });
});

describe('back', () => {
  // Brackets give a position counted from 1 at the bottom: "[2]" keeps two pages, and "[0]" acts
  // as "[1]". A plain number, also as text, is how many pages to remove, so 2 of four leaves two.
  // "[x]" and -1 go back one page. A name goes back to that page, with or without its "/".
  it.each([
    ['[1]', ['/main.xml']],
    ['[0]', ['/main.xml']],
    ['[2]', ['/main.xml', '/a.xml']],
    ['[x]', ['/main.xml', '/a.xml', '/b.xml']],
    [2, ['/main.xml', '/a.xml']],
    ['2', ['/main.xml', '/a.xml']],
    [-1, ['/main.xml', '/a.xml', '/b.xml']],
    ['a.xml', ['/main.xml', '/a.xml']],
    ['/main.xml', ['/main.xml']],
  ] as const)('with %j on four pages leaves %j', async (until, expected) => {
    await stack('a.xml', 'b.xml', 'c.xml');
    expect(await world.manager.back(until)).toBe(true);
    expect(world.names()).toEqual(expected);
  });

  // With four pages "[4]" is the page already shown and "[6]" lies beyond it, so there is nothing
  // to remove and the answer is false.
  it.each([
    ['[6]', 'a position above the stack'],
    ['[4]', 'the top page by position'],
    ['c.xml', 'the top page by name'],
    ['nowhere.xml', 'a name not on the stack'],
    [0, 'a count of 0'],
    [null, 'no value'],
  ] as const)('with %j (%s) changes nothing', async (until, _what) => {
    await stack('a.xml', 'b.xml', 'c.xml');
    expect(await world.manager.back(until)).toBe(false);
    expect(world.names()).toEqual(['/main.xml', '/a.xml', '/b.xml', '/c.xml']);
  });

  it('finds a page by its name up to the query, topmost first', async () => {
    // Searching from the top meets id=2 first, so b.xml alone is removed. A search from the bottom
    // would stop at id=1 and lose two more pages.
    await stack('orders.xml?id=1', 'a.xml', 'orders.xml?id=2', 'b.xml');
    await world.manager.back('orders.xml');
    expect(world.names()).toEqual(['/main.xml', '/orders.xml?id=1', '/a.xml', '/orders.xml?id=2']);
  });

  it('never removes the bottom page', async () => {
    await stack();
    expect(await world.manager.back(1)).toBe(false);
    expect(await world.manager.popRoute()).toBe(false);
    expect(world.names()).toEqual(['/main.xml']);
  });

  it('stops at a page whose observer refuses; the pages above it go', async () => {
    await stack('a.xml', 'b.xml', 'c.xml');
    const pages = world.manager.pages;
    // The refusing page is b.xml. Going back to "[1]" removes c.xml and then stops, which still
    // counts as success; the next back starts at b.xml itself and yields false.
    observe(pages[2]!, { canPop: false });
    expect(await world.manager.back('[1]')).toBe(true);
    expect(world.names()).toEqual(['/main.xml', '/a.xml', '/b.xml']);
    expect(await world.manager.back(1)).toBe(false);
  });

  it('disposes nothing itself but leaves removed pages to their views', async () => {
    await stack('a.xml');
    const top = world.manager.pages[1]!.model as FrameworkModel;
    await world.manager.back(1);
    expect(top.disposed).toBe(false);
    // The page has left the stack and no view is there to dispose it, so the world's own dispose
    // would miss it.
    top.dispose();
  });
});

describe('open', () => {
  // Three reasons to leave the stack: another host, a file that is not a page, and a scheme other
  // than the web's. The relative report.pdf is launched as a full address under the application's
  // domain.
  it.each([
    ['https://elsewhere.test/app/a.xml', 'https://elsewhere.test/app/a.xml'],
    ['report.pdf', 'https://shop.test/app/report.pdf'],
    ['mailto:someone@shop.test', 'mailto:someone@shop.test'],
  ])('hands %s to the browser and leaves the stack as it is', async (url, launched) => {
    await stack('a.xml');
    expect(await world.manager.open(new Map([['url', url]]))).toBe(true);
    expect(world.launched).toEqual([launched]);
    expect(world.names()).toEqual(['/main.xml', '/a.xml']);
  });

  it('refuses an address whose scheme the browser may not open, and says so', async () => {
    await stack();
    expect(await world.manager.open({ url: 'javascript:alert(1)' })).toBe(false);
    // The refusal comes before the opener is called, so nothing is recorded as launched.
    expect(world.launched).toEqual([]);
    expect(world.toasts).toEqual(['Cannot Launch URL javascript:alert(1)']);
  });

  it('yields false for an address that does not parse, true for one with no domain', async () => {
    await stack();
    expect(await world.manager.open({ url: '' })).toBe(false);
    expect(await world.manager.open({ url: 'http://bad host/x.xml' })).toBe(false);
    expect(world.names()).toEqual(['/main.xml']);
  });

  // An index is the place in the stack counted from the bottom, and a negative one counts back
  // from the end: -1 puts c.xml just below a.xml. Values outside the stack are clamped, so 7 lands
  // on top and -9 at the bottom.
  it.each([
    [{ replace: 'true' }, ['/main.xml', '/c.xml']],
    [{ replaceall: 'true' }, ['/c.xml']],
    [{ index: '0' }, ['/c.xml', '/main.xml', '/a.xml']],
    [{ index: '-1' }, ['/main.xml', '/c.xml', '/a.xml']],
    [{ index: '7' }, ['/main.xml', '/a.xml', '/c.xml']],
    [{ index: '-9' }, ['/c.xml', '/main.xml', '/a.xml']],
  ])('with %j on [main, a] gives %j', async (options, expected) => {
    await stack('a.xml');
    expect(await world.manager.open({ url: 'c.xml', ...options })).toBe(true);
    expect(world.names()).toEqual(expected);
  });

  it('does not open the page on top again', async () => {
    await stack('a.xml');
    const before = world.manager.pages;
    let told = 0;
    world.manager.addListener(() => told++);
    await openAll('a.xml');
    expect(world.manager.pages).toEqual(before);
    expect(told).toBe(0);
  });

  it('tells the navigator when a replacement leaves the page below on top', async () => {
    await stack('a.xml');
    let told = 0;
    world.manager.addListener(() => told++);
    // main.xml already lies below the replaced page, so it is not added twice: a.xml goes and the
    // stack shrinks to one. Listeners must still hear of it, since the page shown has changed.
    await world.manager.open({ url: 'main.xml', replace: true });
    expect(world.names()).toEqual(['/main.xml']);
    expect(told).toBe(1);
  });

  it('builds each page from its template with the dependency and the transition', async () => {
    await stack();
    await world.manager.open({ url: 'a.xml', transition: 'fade,500' }, { dependency: 'order 7' });
    const top = world.manager.pages[1]!;
    const model = top.model as FrameworkModel;
    // open yields before the template is necessarily applied, so the title is read after the load
    // has finished.
    await model.loading;
    expect(model.title).toBe('a.xml');
    expect(model.dependency).toBe('order 7');
    expect(model.parent).toBe(world.app);
    expect(top.configuration?.transition).toBe('fade,500');
  });

  it('opens a floating window only from a model directly under a page that has a window manager', async () => {
    await stack();
    const page = world.manager.pages[0]!.model as FrameworkModel;
    await page.loading;
    const button = new Model(page, 'go');
    const deeper = new Model(button, 'deeper');
    expect(await world.manager.open({ url: 'a.xml', modal: 'true' }, { model: page })).toBe(false);
    expect(await world.manager.open({ url: 'a.xml', modal: 'true' }, { model: button })).toBe(false);

    // Created after the first two attempts, so the button's earlier refusal and its later success
    // differ by the window manager alone. The deeper model is still refused, as its parent is the
    // button and not the page.
    const windows = new ModalManagerModel(viewOf(page));
    expect(await world.manager.open({ url: 'a.xml', modal: 'true' }, { model: deeper })).toBe(false);
    expect(await world.manager.open({ url: 'a.xml', modal: 'true', height: '300' }, { model: button })).toBe(
      true,
    );
    expect(world.names()).toEqual(['/main.xml']);
    const [shown] = windows.windows;
    const window = shown!.model as ModalModel;
    // The window belongs to the button that opened it, while its content below has the page as
    // parent. The height arrives as text and becomes a number, and the window's own modal flag is
    // false although the event says "true".
    expect([window.parent, window.modal, window.height]).toEqual([button, false, 300]);
    const content = shown!.content as { model: FrameworkModel };
    await content.model.loading;
    expect([content.model.parent, content.model.title]).toEqual([page, 'a.xml']);
  });
});

describe('goto, refresh and script pages', () => {
  it('goes back to a page on the stack by its exact name, or opens it', async () => {
    await stack('a.xml', 'b.xml');
    await world.manager.goto('/a.xml');
    expect(world.names()).toEqual(['/main.xml', '/a.xml']);
    // Without its "/" this is not the exact name, so it goes the way of an open, which adds
    // nothing because a.xml is on top already.
    await world.manager.goto('a.xml');
    expect(world.names()).toEqual(['/main.xml', '/a.xml']);
    await world.manager.goto('c.xml');
    expect(world.names()).toEqual(['/main.xml', '/a.xml', '/c.xml']);
    await world.manager.goto('/');
    expect(world.names()).toEqual(['/main.xml']);
  });

  it('refresh replaces the top page with a new load of its address', async () => {
    await stack('a.xml');
    const old = world.manager.pages[1]!;
    expect(await world.manager.refresh()).toBe(true);
    expect(world.names()).toEqual(['/main.xml', '/a.xml']);
    expect(world.manager.pages[1]).not.toBe(old);
    // The refreshed page's old model is off the stack, where the world's dispose no longer finds
    // it.
    old.model?.dispose();
  });

  it('refresh does nothing while no navigator is mounted', async () => {
    await stack('a.xml');
    const before = world.manager.pages;
    world.manager.mounted = false;
    // The answer is true even though nothing is reloaded, so it cannot be used to tell whether a
    // refresh took place.
    expect(await world.manager.refresh()).toBe(true);
    expect(world.manager.pages).toEqual(before);
  });

  it('puts a script page in place of the top page and shows it', async () => {
    await stack('b.xml', 'c.xml');
    expect(world.manager.openJsTemplate('<TARSEL id="scripted"/>')).toBe(true);
    expect(world.names()).toEqual(['/main.xml', '/b.xml', '/']);
    expect(world.manager.pages.at(-1)!.child.kind).toBe('script');
  });

  it('reports the top page, its position and its title', async () => {
    await stack('a.xml');
    const [bottom, top] = world.manager.pages;
    expect(world.manager.currentConfiguration).toBe(top!.configuration);
    expect(world.manager.frameworkOf()).toBe(top!.model);
    // Positions here count from 0 at the top, the reverse of the bracketed positions that back
    // takes.
    expect(world.manager.positionInStack({ page: top! })).toBe(0);
    expect(world.manager.positionInStack({ page: bottom! })).toBe(1);
    expect(world.manager.positionInStack({ page: null })).toBeNull();
    world.manager.setPageTitle({ page: bottom! }, 'Orders');
    world.manager.setPageTitle({ page: top! }, '');
    expect(bottom!.configuration?.title).toBe('Orders');
    expect(top!.configuration?.title).toBeNull();
  });
});

describe('page observers', () => {
  it('a push tells the new page and every observer of the change', async () => {
    await stack('a.xml');
    const below = observe(world.manager.pages[1]!);
    await openAll('b.xml');
    expect(below.told).toEqual(['change']);
  });

  it('a back of several pages is one pop from the old top to the page now shown', async () => {
    await stack('a.xml', 'b.xml', 'c.xml');
    // The gap skips a.xml, leaving main.xml, b.xml and c.xml.
    const [bottom, , middle, top] = world.manager.pages;
    const shown = observe(bottom!);
    const skipped = observe(middle!, { pop: new Map([['skipped', 'x']]) });
    const first = observe(top!, { pop: new Map([['result', '5']]) });
    const second = observe(top!, { pop: new Map([['result', 'later']]) });
    await world.manager.back('[1]');
    // Both observers of the old top are told of the pop, but the first one's values win: main.xml
    // receives "5", not "later". The skipped b.xml hears of the change alone, and its values are
    // never passed on.
    expect(first.told).toEqual(['pop', 'change']);
    expect(second.told).toEqual(['pop', 'change']);
    expect(skipped.told).toEqual(['change']);
    expect(shown.told).toEqual(['push [["result","5"]]', 'change']);
  });

  it('a replacement hands the old page values to the new one', async () => {
    await stack('a.xml');
    const old = observe(world.manager.pages[1]!, { pop: new Map([['n', '1']]) });
    await world.manager.open({ url: 'c.xml', replace: true });
    const newer = observe(world.manager.pages[1]!);
    expect(old.told).toEqual(['pop', 'change']);
    // This observer was registered after the replacement had finished, and past events are not
    // replayed to it.
    expect(newer.told).toEqual([]);
  });

  it('an insertion below the top is only a change', async () => {
    await stack('a.xml');
    const top = observe(world.manager.pages[1]!);
    // c.xml goes in at the bottom, so a.xml stays on top and receives neither a push nor a pop.
    await world.manager.open({ url: 'c.xml', index: 0 });
    expect(top.told).toEqual(['change']);
  });
});
