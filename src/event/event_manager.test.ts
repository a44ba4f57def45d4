/*
 * Exercises the event bus from the order of listeners within one manager up to the climb through
 * nested pages to the root. The ordering tests use bare managers, while the tests of the road
 * build an engine with a root, a page and a widget, and read what arrived at the root from its
 * record. The last group runs event text through a page and checks its effects on toasts and
 * scope.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Model } from '../widgets/widget/model.ts';
import { Event, type EventType } from './event.ts';
import { type EventCallback, EventManager } from './event_manager.ts';
import { buildEngine, type Engine, PageModel } from './test_support.ts';

let engine: Engine | null = null;
// Tests that build no engine leave the variable null, so disposal is skipped for them. Resetting
// it keeps a later test from disposing the same engine again.
afterEach(() => {
  engine?.dispose();
  engine = null;
});

describe('listener order', () => {
  // Empties the array in place because the listeners hold a reference to it, and returns a copy
  // that the next run cannot clear. Each run needs a new event, since an event remembers the
  // managers it has visited. The page has no parent, so the walk ends with this manager's list.
  const names = (manager: EventManager, type: EventType, calls: string[]) => {
    calls.length = 0;
    const page = new PageModel(null, 'p');
    manager.broadcast(page, new Event(type));
    return [...calls];
  };

  // The third callback meets a list of length 2. Priority 1 splices it between the others, giving
  // a, c, b; priority 2 is still within range but lands at the end. 7, -1 and null fail the range
  // or type check and are pushed.
  it.each([
    ['priority 0 goes first', 0, ['c', 'a', 'b']],
    ['priority 1 goes between', 1, ['a', 'c', 'b']],
    ['priority equal to the length appends', 2, ['a', 'b', 'c']],
    ['priority above the length appends', 7, ['a', 'b', 'c']],
    ['a negative priority appends', -1, ['a', 'b', 'c']],
    ['no priority appends', null, ['a', 'b', 'c']],
  ])('%s', (_, priority, expected) => {
    const manager = new EventManager();
    const calls: string[] = [];
    const listener =
      (name: string): EventCallback =>
      () =>
        calls.push(name);
    manager.register('open', listener('a'));
    manager.register('open', listener('b'));
    manager.register('open', listener('c'), priority);
    expect(names(manager, 'open', calls)).toEqual(expected);
  });

  it('keeps one entry for a callback registered twice, and none once it is removed', () => {
    const manager = new EventManager();
    const calls: string[] = [];
    const callback: EventCallback = () => calls.push('x');
    manager.register('close', callback);
    // The duplicate check comes before the priority is looked at, so this call returns without
    // touching the list.
    manager.register('close', callback, 0);
    expect(names(manager, 'close', calls)).toEqual(['x']);
    manager.remove('close', callback);
    expect(names(manager, 'close', calls)).toEqual([]);
    // Removing what is not there, or from a type with no list, changes nothing.
    manager.remove('close', callback);
    // Removal does not create a list for an unknown type, which is why the lookup below stays
    // undefined.
    manager.remove('home', callback);
    expect(manager.listeners.get('home')).toBeUndefined();
  });

  it('stops walking the list at the first listener that marks the event handled', () => {
    const manager = new EventManager();
    const calls: string[] = [];
    manager.register('open', () => calls.push('a'));
    manager.register('open', (event) => {
      calls.push('b');
      event.handled = true;
    });
    manager.register('open', () => calls.push('c'));
    expect(names(manager, 'open', calls)).toEqual(['a', 'b']);
  });
});

describe('an event', () => {
  it('stays handled whatever is set afterwards', () => {
    const event = new Event('open');
    expect(event.handled).toBe(false);
    // Assigning false marks the event too, so a listener cannot hand an event back by clearing the
    // flag.
    event.handled = false;
    expect(event.handled).toBe(true);
    event.handled = false;
    expect(event.handled).toBe(true);
  });
});

describe('the broadcast road', () => {
  it('goes from a widget to its page, then to the root, which takes what the page leaves', () => {
    engine = buildEngine();
    const seen: string[] = [];
    engine.page.registerEventListener('open', (event) => seen.push(`page:${event.parameter('url')}`));
    EventManager.of(engine.widget)?.broadcastEvent(
      new Event('open', { parameters: new Map([['url', 'a.xml']]) }),
    );
    expect(seen).toEqual(['page:a.xml']);
    expect(engine.atRoot.map((e) => e.parameter('url'))).toEqual(['a.xml']);
  });

  it('stops at the page when a page listener takes the event', () => {
    engine = buildEngine();
    engine.page.registerEventListener('close', (event) => {
      event.handled = true;
    });
    EventManager.of(engine.widget)?.broadcastEvent(new Event('close'));
    expect(engine.atRoot).toEqual([]);
  });

  // The climb follows parents from button to inner page, holder, outer page and root. The holder
  // is a plain model without the listener methods, so it is passed over.
  it('passes through every enclosing page of a nested page before the root', () => {
    engine = buildEngine();
    const holder = new Model(engine.page, 'tabs');
    const inner = new PageModel(holder, 'inner');
    const button = new Model(inner, 'b');
    const order: string[] = [];
    inner.registerEventListener('refresh', () => order.push('inner'));
    engine.page.registerEventListener('refresh', () => order.push('outer'));
    engine.root.registerEventListener('refresh', () => order.push('root'));
    EventManager.of(button)?.broadcastEvent(new Event('refresh'));
    expect(order).toEqual(['inner', 'outer', 'root']);
  });

  // The manager adds itself to the event's visited set before calling listeners, so the nested
  // broadcast returns at once. Marking it afterwards would let this listener recurse without end.
  it('never reaches the same manager twice, even when a listener broadcasts it again', () => {
    engine = buildEngine();
    let runs = 0;
    engine.page.registerEventListener('reset', (event) => {
      runs++;
      engine!.page.broadcastEvent(event);
    });
    engine.page.broadcastEvent(new Event('reset'));
    expect(runs).toBe(1);
  });

  it('finds no manager for a model with neither a page nor a root above it', () => {
    const lonely = new Model(new Model(null, 'top'), 'child');
    expect(EventManager.of(lonely)).toBeNull();
    expect(EventManager.of(null)).toBeNull();
  });

  it('answers the model itself when it owns a manager', () => {
    engine = buildEngine();
    expect(EventManager.of(engine.page)).toBe(engine.page);
    expect(EventManager._parentOf(engine.page)).toBe(engine.root);
  });
});

describe('EventManager.execute', () => {
  it('runs the text as one statement for the page, with no this. replacement', async () => {
    engine = buildEngine();
    expect(await EventManager.execute(engine.page, "toast('a;b')")).toBe(true);
    expect(engine.toasts().map((t) => t.text)).toEqual(['a;b']);
    // The quoted key keeps its prefix because this path goes straight to executeEvent. Through
    // EventHandler.execute, the prefix would become the model's id even inside the quotes.
    await EventManager.execute(engine.page, "set('this.x', 'y')");
    expect(engine.page.scope?.observables.get('this.x')?.get()).toBe('y');
  });
});
