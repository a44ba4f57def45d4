/*
 * Exercises the page view's state object and the layout helpers without rendering React. A fresh
 * stack of three loaded pages is built before each test, and viewOf attaches a state to one of
 * them the way the mounted component would. The tests then call the state's methods or broadcast
 * events through the page model, and read the outcome from the stack, the models and the
 * observer's listeners. Navigation set off by an event or a swipe finishes later, so those tests
 * let a timer turn pass before they look at the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Event } from '../../event/event.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/navigation.test_support.ts';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import type { FrameworkModel } from './framework_model.ts';
import { allowedOrientations, bodyHeight, FrameworkViewState } from './framework_view_state.ts';

let world: NavWorld;

// Leaves main, a and b at positions 0, 1 and 2, so viewOf(2) is the top page throughout. The
// templates must be served before the pages that use them are opened.
beforeEach(async () => {
  world = buildNavWorld();
  // The id is the file name without its extension: a.xml gets the id "a" and the title "a.xml".
  // The start test later reads what onstart sets.
  for (const page of ['main.xml', 'a.xml', 'b.xml'])
    world.serve(page, `<TARSEL id="${page.split('.')[0]}" title="${page}" onstart="set('starts', 'yes')"/>`);
  await world.manager.setNewRoutePath(new PageConfiguration());
  await world.manager.open({ url: 'a.xml' });
  await world.manager.open({ url: 'b.xml' });
  for (const page of world.manager.pages) await (page.model as FrameworkModel).loading;
});

afterEach(() => world.dispose());

/** The mounted view state of the stack page at the position from the bottom. */
function viewOf(at: number): FrameworkViewState {
  const page = world.manager.pages[at]!;
  const state = new FrameworkViewState(page.model as FrameworkModel, world.manager);
  // Set before initState, in the order the component keeps: context during render, registration in
  // the layout effect.
  state.navigatorContext = { page, manager: world.manager };
  state.initState();
  return state;
}

function event(type: 'close' | 'home' | 'maximize' | 'showtemplate', parameters?: Record<string, string>) {
  const e = new Event(type, { parameters: parameters ? new Map(Object.entries(parameters)) : null });
  return e;
}

describe('page events', () => {
  // No parameters drop only b; both forms of until drop a and b and stop at the bottom page.
  it.each([
    [{}, ['/main.xml', '/a.xml']],
    [{ until: '[1]' }, ['/main.xml']],
    [{ until: 'main.xml' }, ['/main.xml']],
  ])('close with %j leaves %j', async (parameters, expected) => {
    const top = viewOf(2);
    const close = event('close', parameters);
    top.model.broadcastEvent(close);
    // Checked before any wait: the event has to be claimed during the broadcast itself, although
    // the pages go later.
    expect(close.handled).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(world.names()).toEqual(expected);
  });

  it('home goes back to the bottom page', async () => {
    const top = viewOf(2);
    top.model.broadcastEvent(event('home'));
    await new Promise((r) => setTimeout(r, 0));
    expect(world.names()).toEqual(['/main.xml']);
  });

  it('maximize is taken only when it names a model', () => {
    const top = viewOf(2);
    let rebuilt = 0;
    // Counts rebuilds in place of the component's reducer dispatch.
    top.rebuild = () => rebuilt++;
    const bare = event('maximize');
    top.onMaximize(bare);
    expect([bare.handled, rebuilt]).toEqual([false, 0]);
    const named = new Event('maximize', { model: top.model });
    top.onMaximize(named);
    expect([named.handled, rebuilt, top.minimized !== null]).toEqual([true, 1, true]);
  });

  it('a top-level page goes with its view, and its events with it', () => {
    const top = viewOf(2);
    top.dispose();
    expect(top.model.disposed).toBe(true);
    expect(top.model.eventManager.listeners.size).toBe(0);
    expect(world.observer.listeners).not.toContain(top);
  });
});

describe('navigation', () => {
  // The index runs opposite to the stack position: of three pages, position 0 gets index 2 and
  // position 2 gets 0.
  it('each view learns its position from the top, and the top page its title', () => {
    const views = [viewOf(0), viewOf(1), viewOf(2)];
    for (const view of views) view.onNavigatorChange();
    expect(views.map((v) => v.model.index)).toEqual([2, 1, 0]);
    expect(world.manager.pages[2]!.configuration?.title).toBe('b.xml');
  });

  it('the page that comes back on top runs its onreturn, each time', async () => {
    // The page a already on the stack was built from the old template, so a and b are popped and a
    // is opened again to pick up onreturn.
    world.serve('a.xml', `<TARSEL id="a" onreturn="set('returns', 'seen')"/>`);
    await world.manager.back(1);
    await world.manager.back(1);
    await world.manager.open({ url: 'a.xml' });
    await (world.manager.pages[1]!.model as FrameworkModel).loading;
    await world.manager.open({ url: 'b.xml' });
    const views = [viewOf(1), viewOf(2)];
    await world.manager.back(1);
    await new Promise((r) => setTimeout(r, 0));
    const a = views[0]!.model;
    expect(a.scope!.observables.get('returns.value')?.get()).toBe('seen');
    expect(a.index).toBe(0);
    expect(world.observer.listeners).not.toContain(views[1]);
  });

  it('popping hands back the page values and leaves the observer', () => {
    const top = viewOf(2);
    expect(world.observer.listeners).toContain(top);
    expect(top.onNavigatorPop()).toEqual(new Map());
    expect(world.observer.listeners).not.toContain(top);
  });

  it('runs the page start once, however often it is laid out, and again for another page', async () => {
    const top = viewOf(2);
    expect(await top.afterFrame()).toBe(true);
    // A repeated call returns plain null rather than a promise, so there is nothing to await.
    expect(top.afterFrame()).toBeNull();
    expect(top.model.scope!.observables.get('starts.value')?.get()).toBe('yes');
    const other = world.manager.pages[1]!.model as FrameworkModel;
    top.didUpdateWidget(other);
    expect(top.started).toBe(false);
    expect(await top.afterFrame()).toBe(true);
  });

  // An inner page belongs to the page around it: disposing its view leaves the model alive, and
  // disposing the outer page takes it along.
  it('disposes only a page that lies in no other page', async () => {
    world.serve('nest.xml', '<TARSEL><WINDOW id="inner"/></TARSEL>');
    await world.manager.open({ url: 'nest.xml' });
    const page = world.manager.pages[3]!.model as FrameworkModel;
    await page.loading;
    const inner = page.children![0] as FrameworkModel;
    const nested = new FrameworkViewState(inner, world.manager);
    nested.initState();
    nested.dispose();
    expect(inner.disposed).toBe(false);
    page.dispose();
    expect(inner.disposed).toBe(true);
  });
});

describe('layout rules', () => {
  // Case and surrounding spaces don't matter, and null or an unknown word allows all four. The
  // view unlocks the screen on a list of four and otherwise locks by the first entry.
  it.each([
    ['Landscape ', ['landscapeRight', 'landscapeLeft']],
    ['portrait', ['portraitUp', 'portraitDown']],
    [null, ['portraitUp', 'portraitDown', 'landscapeRight', 'landscapeLeft']],
    ['sideways', ['portraitUp', 'portraitDown', 'landscapeRight', 'landscapeLeft']],
  ])('the orientation %j allows %j', (orientation, allowed) => {
    expect(allowedOrientations(orientation)).toEqual(allowed);
  });

  // The result is rounded down and never negative: 800 - 100 - 50 - 24.2 = 625.8 gives 625, and
  // 100 - 150 gives 0.
  it.each([
    [800, { header: 60 }, 740],
    [800, { header: 100, footer: 50, safeArea: 24.2 }, 625],
    [100, { header: 150 }, 0],
  ])('a page offered %i with %j has a body of %i', (max, parts, height) => {
    expect(bodyHeight(max, parts)).toBe(height);
  });

  // The first row goes back; the next five each spoil one condition: platform, starting point,
  // steady rightward movement (80 falls to 70), distance (40 points instead of 80) and speed. The
  // last shows that the sign of the speed is ignored.
  it.each([
    ['ios', 40, [60, 120], 300, true],
    ['android', 40, [60, 120], 300, false],
    ['ios', 60, [80, 140], 300, false],
    ['ios', 40, [80, 70, 120], 300, false],
    ['ios', 40, [60, 80], 300, false],
    ['ios', 40, [60, 120], 80, false],
    ['ios', 40, [60, 120], -300, true],
  ] as const)(
    'on %s a swipe from %i through %j ending at %i points a second goes back: %s',
    async (agent, start, moves, speed, back) => {
      const top = viewOf(2);
      top.dragStarted(start, agent);
      for (const x of moves) top.dragMoved(x);
      expect(top.dragEnded(speed)).toBe(back);
      // The drag fields are cleared whether or not the swipe counted, so nothing carries over into
      // the next one.
      expect([top.dragging, top.dragStart, top.last]).toEqual([false, 0, 0]);
      await new Promise((r) => setTimeout(r, 0));
      expect(world.manager.pages.length).toBe(back ? 2 : 3);
    },
  );
});
