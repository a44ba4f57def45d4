/*
 * Tests run the real scope classes against a directory of scopes. Some build a `ScopeManager` by
 * hand and fill it through `add` and `observables.set`, so nothing enters it on its own. The
 * others call `openApp`, after which each new `Scope` enters that application's directory from its
 * constructor and references bind while observables are made. The current application is state
 * shared between tests, so it is closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeApp, openApp } from './observable.test_support.ts';
import { StringObservable } from './observables/string.ts';
import { Scope } from './scope.ts';
import { ScopeManager } from './scope_manager.ts';

afterEach(closeApp);

describe('the directory of scopes', () => {
  it('answers the latest scope under a name, and the earlier one once the latest is removed', () => {
    const manager = new ScopeManager();
    const first = new Scope({ id: 'pageA' });
    const second = new Scope({ id: 'pageB' });
    manager.add(first, { alias: 'orders' });
    manager.add(second, { alias: 'orders' });
    // Entering the same pair again is a no-op: the list stays [first, second] instead of gaining a
    // third entry.
    manager.add(second, { alias: 'orders' });
    // Without an alias the scope goes in under its id, so `second` is now listed under both
    // 'orders' and 'pageB'.
    manager.add(second);
    expect(manager.directory.get('orders')).toEqual([first, second]);
    expect(manager.of('orders')).toBe(second);
    // Removing takes the scope out under its aliases too, so the alias falls back to the live page.
    manager.remove(second);
    expect(manager.of('orders')).toBe(first);
    expect(manager.of('pageB')).toBeNull();
    // The emptied list stays in the map, which is why `has` is true while `of` answers null.
    expect(manager.directory.has('pageB')).toBe(true);
    expect(manager.of(null)).toBeNull();
    expect(manager.of('unknown')).toBeNull();
  });

  it('enters scopes made while an application is current under their ids', () => {
    const app = openApp();
    const page = new Scope({ id: 'page1' });
    expect(app.scopeManager.of('page1')).toBe(page);
    closeApp();
    // The constructor looks up the current application at the moment it runs, so a scope made
    // after closing is not entered in the earlier application's directory.
    new Scope({ id: 'page2' });
    expect(app.scopeManager.directory.has('page2')).toBe(false);
  });

  it('forgets observables waiting for a scope name when that scope is removed', () => {
    const app = openApp();
    const page = new Scope({ id: 'page' });
    // The scope exists but holds no 'sum', so the reference below finds the name and still has to
    // wait.
    new Scope({ id: 'totals' });
    new StringObservable('w.value', '{totals.sum}', { scope: page });
    expect(app.scopeManager.unresolved?.get('totals')).toHaveLength(1);
    // Waiters are dropped by the id of the removed scope. 'totals' was the last name in the map,
    // so the whole map goes back to null.
    app.scopeManager.remove(app.scopeManager.of('totals')!);
    expect(app.scopeManager.unresolved).toBeNull();
  });
});

describe('finding observables', () => {
  it('searches a scope and its ancestors by key', () => {
    const manager = new ScopeManager();
    const root = new Scope();
    const leaf = new Scope({ parent: new Scope({ parent: root }) });
    const found = new StringObservable('a.value', 'x');
    // Storing straight into the map skips `register`, so only the lookup is exercised: it climbs
    // two parents from `leaf` to reach this entry.
    root.observables.set('a.value', found);
    expect(manager.findObservable(leaf, 'a.value')).toBe(found);
    expect(manager.findObservable(leaf, '')).toBeNull();
    expect(manager.findObservable(null, 'a.value')).toBeNull();
  });

  it('parks a requestor that has a scope when the named scope lacks the key, once', () => {
    const manager = new ScopeManager();
    const named = new Scope({ id: 'SYSTEM' });
    manager.add(named);
    const parent = new Scope({ id: 'up' });
    // 'x.value' will exist only in the parent of the scope behind 'SYSTEM2', so a search that
    // climbed from there would find it.
    manager.add(new Scope({ id: 'inner', parent }), { alias: 'SYSTEM2' });
    parent.observables.set('x.value', new StringObservable('x.value', 'up'));
    const requestor = new StringObservable('r.value', 'r', { scope: new Scope() });
    expect(manager.findObservableInScope(requestor, 'SYSTEM', 'x.value')).toBeNull();
    expect(manager.findObservableInScope(requestor, 'SYSTEM', 'x.value')).toBeNull();
    // No search in the named scope's ancestors.
    expect(manager.findObservableInScope(null, 'SYSTEM2', 'x.value')).toBeNull();
    // An observable without a scope is not parked, since re-binding goes through the waiter's own
    // scope.
    expect(
      manager.findObservableInScope(new StringObservable('s.value', 's'), 'SYSTEM', 'x.value'),
    ).toBeNull();
    // Four lookups failed, yet one entry remains: the repeat was not added twice, and neither the
    // null requestor nor the scopeless one was parked.
    expect(manager.unresolved?.get('SYSTEM')).toEqual([requestor]);
  });

  it('changes nothing when an observable without a scope registers', () => {
    const app = openApp();
    const page = new Scope({ id: 'page' });
    const waiting = new StringObservable('w.value', '{x}', { scope: page });
    // `register` returns early when the observable has no scope, so the waiter on 'x.value' is not
    // woken although the key matches.
    app.scopeManager.register(new StringObservable('x.value', 'loose'));
    expect(waiting.get()).toBe('');
    expect(page.unresolved.get('x.value')).toEqual([waiting]);
  });
});
