/*
 * Checks how scopes connect observables that refer to each other by name. Most tests build the
 * small scope tree of `tree`, register observables in it and read what a reference such as
 * "{title}" resolves to, before and after its source exists. A reference without a source is
 * parked in `unresolved` and bound by a later registration. The remaining tests cover setting by
 * reference, the models, data sources and files a scope keeps, and what is left after `dispose`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEvaluator } from './evaluator_hook.ts';
import { closeApp, installSumEvaluator, openApp } from './observable.test_support.ts';
import { IntegerObservable } from './observables/integer.ts';
import { ListObservable } from './observables/list.ts';
import { StringObservable } from './observables/string.ts';
import { Scope, type ScopedFile } from './scope.ts';

afterEach(() => {
  // The current application and the evaluator outlast a single test, so both are taken away; the
  // test without an application depends on this.
  closeApp();
  setEvaluator(null);
});

/** An application scope "APPLICATION" (alias GLOBAL) with two page scopes below it. */
function tree() {
  // The application opens first, because references resolve only while one is current.
  const app = openApp();
  const application = new Scope({ id: 'APPLICATION' });
  // The scope's id stays APPLICATION and GLOBAL is only another name for it, a difference the
  // named scope tests depend on.
  app.scopeManager.add(application, { alias: 'GLOBAL' });
  const page = new Scope({ id: 'page', parent: application });
  const sibling = new Scope({ id: 'other', parent: application });
  const item = new Scope({ id: 'item', parent: page });
  return { app, application, page, sibling, item };
}

describe('binding references', () => {
  it('finds names in the scope and its ancestors, never below', () => {
    const { application, page } = tree();
    new StringObservable('title.value', 'Shop', { scope: application });
    // A reference without a property means `value`, so "{title}" looks for the key "title.value",
    // found here in the parent scope.
    const heading = new StringObservable('h.value', 'Welcome to {title}', { scope: page });
    expect(heading.get()).toBe('Welcome to Shop');
    new StringObservable('local.value', 'page only', { scope: page });
    const up = new StringObservable('u.value', '[{local}]', { scope: application });
    expect(up.get()).toBe('[]');
    // The reference is parked under its full key, in the scope of the observable that asked.
    expect(application.unresolved.get('local.value')).toEqual([up]);
  });

  it.each([
    ['the same scope', 'page', true],
    ['an ancestor', 'application', true],
    ['a descendant', 'item', false],
    ['a sibling', 'sibling', false],
  ] as const)('binds a parked reference when its source registers in %s', (_, where, binds) => {
    const scopes = tree();
    const greeting = new StringObservable('g.value', 'Hello {name}', { scope: scopes.page });
    expect(greeting.get()).toBe('Hello ');
    expect(scopes.page.unresolved.get('name.value')).toEqual([greeting]);
    // The reference waits in the page scope. A source in `page` or `application` is visible from
    // there and binds it; one in `item` or `sibling` is not, so the reference stays parked.
    const name = new StringObservable('name.value', 'Ann', { scope: scopes[where] });
    expect(greeting.get()).toBe(binds ? 'Hello Ann' : 'Hello ');
    expect(scopes.page.unresolved.has('name.value')).toBe(!binds);
    // A second value shows that the binding is live and not a single copy of the text.
    name.set('Bob');
    expect(greeting.get()).toBe(binds ? 'Hello Bob' : 'Hello ');
  });

  it('wakes observables parked in descendant scopes too', () => {
    const { page, item } = tree();
    const row = new StringObservable('r.value', '{total}!', { scope: item });
    // The row is parked in the item scope, so registering in the page scope has to reach down to
    // its children.
    new IntegerObservable('total.value', 12, { scope: page });
    expect(row.get()).toBe('12!');
  });

  it('resolves nothing while no application is current', () => {
    const scope = new Scope({ id: 'page' });
    // The source is already there, in the same scope, and the reference is parked all the same.
    new StringObservable('name.value', 'Ann', { scope });
    const greeting = new StringObservable('g.value', 'Hello {name}', { scope });
    expect(greeting.get()).toBe('Hello ');
    expect(scope.unresolved.get('name.value')).toEqual([greeting]);
  });

  it('gives a typed kind the single source value itself, and text kinds its text', () => {
    const { page } = tree();
    new IntegerObservable('n.value', 5, { scope: page });
    const rows = [{ a: 1 }];
    new ListObservable('ds.data', rows, { scope: page });
    expect(new StringObservable('s.value', '{n}', { scope: page }).get()).toBe('5');
    expect(new IntegerObservable('i.value', '{n}', { scope: page }).get()).toBe(5);
    // Blanks around a lone reference do not turn it into text.
    expect(new IntegerObservable('j.value', ' {n} ', { scope: page }).get()).toBe(5);
    // Two references are joined as text, "55", and only then converted to the integer 55.
    expect(new IntegerObservable('k.value', '{n}{n}', { scope: page }).get()).toBe(55);
    // `toBe` checks that the very same array arrives, not a copy.
    expect(new ListObservable('l.value', '{ds.data}', { scope: page }).get()).toBe(rows);
  });

  it('passes each source value through the formatter', () => {
    const { page } = tree();
    new IntegerObservable('n.value', 5, { scope: page });
    // The formatter sees the source value 5 alone; the text "n = " around it is left as it is.
    const formatted = new StringObservable('f.value', 'n = {n}', { scope: page, formatter: (v) => `<${v}>` });
    expect(formatted.get()).toBe('n = <5>');
  });

  it('freezes a read-only observable after its first complete value', () => {
    const { page } = tree();
    const both = new StringObservable('both.value', '{a} {b}', { scope: page, readonly: true });
    // With sources still missing, a read-only observable reads null and not a half-filled text.
    expect(both.get()).toBeNull();
    const a = new StringObservable('a.value', 'one', { scope: page });
    expect(both.get()).toBeNull();
    new StringObservable('b.value', 'two', { scope: page });
    expect(both.get()).toBe('one two');
    // Once complete it lets go of its sources, and `a` has no listener left, so later changes
    // cannot reach it.
    expect(both.sources).toBeNull();
    a.set('changed');
    expect(both.get()).toBe('one two');
    expect(a.listeners).toBeNull();
  });

  it('binds @{x} two ways', () => {
    const { page } = tree();
    const x = new StringObservable('x.value', 'start', { scope: page });
    const input = new StringObservable('input.value', '@{x}', { scope: page });
    expect(input.get()).toBe('start');
    // `twoway` holds the source itself, so setting `input` changes `x` as well.
    expect(input.twoway).toBe(x);
    input.set('typed');
    expect(x.get()).toBe('typed');
    x.set('from code');
    expect(input.get()).toBe('from code');
  });

  it('binds a two-way reference once its source registers later', () => {
    const { page } = tree();
    const input = new IntegerObservable('input.value', '@{count}', { scope: page });
    // Until the source exists the two-way link is only marked 'pending'; the registration on the
    // next line completes it.
    expect(input.twoway).toBe('pending');
    const count = new IntegerObservable('count.value', 3, { scope: page });
    expect(input.get()).toBe(3);
    input.set(4);
    expect(count.get()).toBe(4);
  });

  it('moves the dependants of a re-registered key to the new observable', () => {
    const { page } = tree();
    new StringObservable('a.value', 'old', { scope: page });
    const dependant = new StringObservable('d.value', 'is {a}', { scope: page });
    // Registering a key again replaces the entry in the scope, and `dependant` has to follow the
    // new observable or it would miss 'newer'.
    const replacement = new StringObservable('a.value', 'new', { scope: page, listener: () => {} });
    expect(page.observables.get('a.value')).toBe(replacement);
    replacement.set('newer');
    expect(dependant.get()).toBe('is newer');
  });
});

describe('named scopes', () => {
  it('looks a named reference up only in the current scope of that name', () => {
    const { page, application } = tree();
    new StringObservable('x.value', 'in app', { scope: application });
    const named = new StringObservable('n.value', '[{GLOBAL.x}]', { scope: page });
    expect(named.get()).toBe('[in app]');
    // There is no "y.value" to find, so the reference reads as empty text.
    const missing = new StringObservable('m.value', '[{GLOBAL.y}]', { scope: page });
    expect(missing.get()).toBe('[]');
  });

  it('re-binds a reference waiting for a scope name at the next registration in a scope of that id', () => {
    const { app, application } = tree();
    // A page scope has no parent, so registrations in the application scope do not reach it by key.
    const page = new Scope({ id: 'page2' });
    const waiting = new StringObservable('w.value', '[{GLOBAL.total}]', { scope: page });
    // This reference waits in the scope manager under the scope name, not under a key in its own
    // scope.
    expect(app.scopeManager.unresolved?.get('GLOBAL')).toEqual([waiting]);
    // The application scope is known as GLOBAL only by alias: registering in it does not re-bind by name.
    new StringObservable('total.value', '10', { scope: application });
    expect(waiting.get()).toBe('[]');
    // Within the application's own subtree the key-based re-binding reaches a named reference.
    const below = new StringObservable('b.value', '[{GLOBAL.count}]', {
      scope: new Scope({ parent: application }),
    });
    new StringObservable('count.value', '3', { scope: application });
    expect(below.get()).toBe('[3]');
    // The new scope has GLOBAL as its id, so the registration below wakes the waiting reference,
    // which then reads 20 from here and not 10 from the application scope.
    const globalScope = new Scope({ id: 'GLOBAL' });
    new StringObservable('total.value', '20', { scope: globalScope });
    expect(waiting.get()).toBe('[20]');
  });
});

describe('setting by reference', () => {
  it('creates a text observable when none exists, also in the named scope', () => {
    const { page, application } = tree();
    page.setObservable('{x}', 'made');
    expect(page.observables.get('x.value')?.get()).toBe('made');
    page.setObservable('{GLOBAL.y}', 'both');
    expect(page.observables.get('y.value')?.get()).toBe('both');
    // The created observable is one object entered in both scopes, the calling one and the named
    // one.
    expect(application.observables.get('y.value')).toBe(page.observables.get('y.value'));
    // An unknown scope name and an empty reference create nothing and do not throw.
    page.setObservable('{NOWHERE.z}', 'lost');
    page.setObservable('{}', 'lost');
    expect(page.observables.has('z.value')).toBe(false);
  });

  it('sets an existing observable, evaluating an expression value', () => {
    installSumEvaluator();
    const { page } = tree();
    const n = new IntegerObservable('n.value', 1, { scope: page });
    // The reference works without braces too, and the leading "=" marks an expression, so 5 is set
    // and not the text.
    page.setObservable('n', '=2 + 3');
    expect(n.get()).toBe(5);
  });

  it('writes into a row of a list by dot path without notifying', () => {
    const { page } = tree();
    const rows = [{ name: 'a' }, { name: 'b' }, { name: 'c' }];
    let heard = 0;
    new ListObservable('ds.data', rows, { scope: page, listener: () => heard++ });
    heard = 0;
    page.setObservable('{ds.data.name}', 'first');
    // "ds:2" picks the row at index 2, the third one; without an index the first row is written.
    page.setObservable('{ds:2.data.name}', 'third');
    expect(rows.map((r) => r.name)).toEqual(['first', 'b', 'third']);
    expect(heard).toBe(0);
  });
});

describe('models, data sources and files', () => {
  it('finds models and data sources upwards and forgets a model with its observables', () => {
    const { application, page } = tree();
    const box = page.registerModel({ id: 'Box1' });
    application.registerModel({ id: 'app' });
    const disposed: string[] = [];
    application.registerDataSource({ id: 'ds', dispose: () => disposed.push('ds') });
    expect(page.findModel('app')).toEqual({ id: 'app' });
    expect(application.findModel('Box1')).toBeNull();
    expect(page.getDataSource('ds')?.id).toBe('ds');
    // Keys carry the model id in lower case, so 'Box1' owns "box1.width". "box10.width" belongs to
    // another id and must survive.
    const width = new StringObservable('box1.width', '10', { scope: page, listener: () => {} });
    new StringObservable('box10.width', '20', { scope: page });
    page.unregisterModel(box);
    expect(page.findModel('Box1')).toBeNull();
    expect([...page.observables.keys()]).toEqual(['box10.width']);
    expect(width.listeners).toBeNull();
    application.dispose();
    expect(disposed).toEqual(['ds']);
  });

  it('forgets exactly the keys under the model id, after keys were deleted, set again and cleared', () => {
    const scope = new Scope();
    const model = scope.registerModel({ id: 'Row' });
    // Only keys that begin with "row." belong to the model: "row.cell.width" goes, while "row",
    // "rows.width" and "x.row.width" stay.
    const keys = [
      'row.width',
      'row',
      'rows.width',
      'row.cell.width',
      'x.row.width',
      'row.height',
      'row.color',
    ];
    for (const key of keys) new StringObservable(key, key, { scope });
    scope.observables.delete('row.height');
    // Deleting a missing key and registering an existing one again must not upset which keys are
    // found under the model.
    scope.observables.delete('row.height');
    new StringObservable('row.width', 'again', { scope });
    scope.unregisterModel(model);
    expect([...scope.observables.keys()]).toEqual(['row', 'rows.width', 'x.row.width']);
    new StringObservable('row.width', 'later', { scope });
    // Clearing also drops "row.width", so "row.size" is the only key left for the second
    // `unregisterModel` to remove.
    scope.observables.clear();
    new StringObservable('row.size', 'after clearing', { scope });
    scope.unregisterModel(model);
    expect([...scope.observables.keys()]).toEqual([]);
  });

  it('replaces file names by their contents, reading a file once when nothing is cached', async () => {
    const scope = new Scope();
    let reads = 0;
    const picked: ScopedFile & { content: string | null } = {
      source: { name: 'photo.jpg' },
      content: null,
      async read() {
        reads++;
        // `read` leaves its result in `content` and returns null, so the replacement has to look
        // at `content` afterwards.
        this.content = 'data:image/jpeg;base64,AAAA';
        return null;
      },
    };
    scope.files.set('file://photo.jpg', picked);
    // A source that is already text is used directly as the content.
    scope.files.set('file://inline', { source: 'data:text/plain,hi', read: async () => null });
    const body = '{"a":"file://photo.jpg","b":"file://inline","c":"file://photo.jpg"}';
    expect(await scope.replaceFileReferences(body)).toBe(
      '{"a":"data:image/jpeg;base64,AAAA","b":"data:text/plain,hi","c":"data:image/jpeg;base64,AAAA"}',
    );
    await scope.replaceFileReferences(body);
    // The photo is named twice in the body and the body is handled twice, yet the kept `content`
    // makes one read enough.
    expect(reads).toBe(1);
    expect(await scope.replaceFileReferences('null')).toBe('null');
  });

  it('answers the scope of a model or of its nearest ancestor with one', () => {
    const own = new Scope();
    const root = { id: 'root', scope: own };
    // 'mid' has no scope of its own, so the search goes on from it to 'root'.
    const child = { id: 'child', parent: { id: 'mid', parent: root } };
    expect(Scope.of(child)).toBe(own);
    expect(Scope.of({ id: 'lonely' })).toBeNull();
  });
});

describe('disposing', () => {
  it('disposes its observables, leaves its parent and the directory, and keeps its children alive', () => {
    const { app, application, page, item } = tree();
    const a = new StringObservable('a.value', 'x', { scope: application });
    const inItem = new StringObservable('i.value', '{a}', { scope: item });
    const onPage = new StringObservable('p.value', '{a}', { scope: page });
    page.dispose();
    expect(application.children).toEqual([expect.objectContaining({ id: 'other' })]);
    expect(app.scopeManager.of('page')).toBeNull();
    expect(page.observables.size).toBe(0);
    expect(onPage.sources).toBeNull();
    // The item scope still names the page as its parent, so its lookups pass through it.
    expect(item.parent).toBe(page);
    // The binding of `inItem` to `a` does not depend on the disposed page between them.
    a.set('y');
    expect(inItem.get()).toBe('y');
    // Only a name with a dot names a scope: "GLOBAL.a" finds the one called GLOBAL, while plain
    // "GLOBAL" gives null.
    expect(Scope.findNamedScope('GLOBAL.a')).toBe(application);
    expect(Scope.findNamedScope('GLOBAL')).toBeNull();
  });
});
