/*
 * Exercises the model base on small trees, mostly built from template text by `build`, which
 * relies on the kinds registered before the first test. Each test runs inside an app opened before
 * it and closed after it, and tests that look into a scope make their own. Results are often read
 * indirectly: the scope's model map gives the build order, its observable map shows which
 * properties got an observable, and recorded listener calls show what was announced. The groups go
 * from identity and scope through building and disposal to notification and tree queries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../../data/data.ts';
import { Log } from '../../log/log.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import type { IModelListener } from './contracts.ts';
import { Model } from './model.ts';
import {
  BoxModel,
  build,
  CameraModel,
  ColumnModel,
  FrameworkModel,
  type HttpGetModel,
  RowModel,
  registerTestKinds,
  TextModel,
} from './test_support.ts';

beforeAll(registerTestKinds);
beforeEach(() => {
  openApp();
});
afterEach(closeApp);

/**
 * Records what the model announces from now on, in order. A property change arrives under the
 * observable's full key, such as 'box1.busy', while `notifyListeners` passes its text through as
 * given.
 */
function listen(model: Model): Array<[string, unknown]> {
  const heard: Array<[string, unknown]> = [];
  model.registerListener({ onModelChange: (_m, { property, value }) => heard.push([property, value]) });
  return heard;
}

describe('identity and scope', () => {
  it('generates distinct "auto" ids for blank ids', () => {
    const a = new Model(null, '');
    const b = new Model(null, null);
    expect(a.id).toMatch(/^auto[0-9a-f]{32}$/);
    expect(b.id).toMatch(/^auto[0-9a-f]{32}$/);
    expect(a.id).not.toBe(b.id);
    expect(new Model(null, 'kept').id).toBe('kept');
  });

  // The non-ASCII rows guard against lower-casing id and property apart. 'ΑΣ' alone ends in a
  // final sigma and gives 'ας', but in 'ΑΣ.value' a letter follows the dot, so the whole key gives
  // 'ασ.value'. 'ΣIZE' has an ASCII id but a property that is not, which also sends the key down
  // the whole-text path.
  it.each([
    ['Box1', 'Size'],
    ['ΑΣ', 'value'],
    ['ΟΔΟΣ', 'title'],
    ['İd', 'x'],
    ['box', 'ΣIZE'],
    ['auto0f', 'value'],
  ])('keys its property observables by the lower-cased "%s.%s"', (id, property) => {
    expect(new Model(null, id).key(property)).toBe(`${id}.${property}`.toLowerCase());
  });

  it('keys by its new id once it has taken another', () => {
    const m = new Model(null, 'First');
    // Asking for a key first fills the cached lower-case id; without this call the next check
    // could not catch a stale cache.
    expect(m.key('value')).toBe('first.value');
    (m as { id: string }).id = 'Second';
    expect(m.key('value')).toBe('second.value');
  });

  it('owns a scope it was given and leaves an inherited one alive', () => {
    const scope = new Scope({ id: 'page' });
    const owner = new Model(null, 'owner', { scope });
    const child = new Model(owner, 'child');
    expect(child.scope).toBe(scope);
    expect(child.ownsScope).toBe(false);
    expect(scope.findModel('child')).toBe(child);
    child.dispose();
    expect(scope.findModel('child')).toBeNull();
    // No model made an observable so far, so this one, tied to the scope alone, accounts for the
    // size of 1. It goes only when `owner`, which was given the scope, disposes it.
    new StringObservable('x.value', 'kept', { scope });
    expect(scope.observables.size).toBe(1);
    owner.dispose();
    expect(scope.observables.size).toBe(0);
  });

  it('opens the scope its element names, under the parent model scope', () => {
    const page = new Scope({ id: 'page' });
    const root = new Model(null, 'root', { scope: page });
    const box = build('<BOX id="b" scope="S"><TEXT id="t" value="hi"/></BOX>', root)!;
    expect(box.scope!.id).toBe('S');
    expect(box.scope!.parent).toBe(page);
    expect(box.ownsScope).toBe(true);
    // The box entered the page's scope when it was constructed; `deserialize` took it out again
    // before opening 'S'. The switch comes before the children are built, which is why the text
    // inherits 'S' too.
    expect(page.findModel('b')).toBeNull();
    expect(box.scope!.findModel('b')).toBe(box);
    expect(box.children![0]!.scope).toBe(box.scope);
  });

  it('names its element without a namespace prefix, or its class without an element', () => {
    const box = build('<x:BOX xmlns:x="urn:x" id="b"/>')!;
    expect(box).toBeInstanceOf(BoxModel);
    expect(box.elementName).toBe('BOX');
    expect(new Model(null, 'm').elementName).toBe('Model');
  });
});

describe('building the tree', () => {
  it('builds data sources and VAR first, keeping data sources out of the children', () => {
    const scope = new Scope({ id: 'page' });
    const box = build('<BOX id="b"><TEXT id="t"/><GET id="g"/><CAMERA id="c"/><TEXT id="u"/></BOX>', null, {
      scope,
    })!;
    // CAMERA is not among the elements built first, but it is a data source and a widget.
    expect(box.datasources!.map((d) => d.id)).toEqual(['g', 'c']);
    // GET is built first and is no widget, so it stays out. CAMERA keeps its place between the two
    // texts and lands in both lists.
    expect(box.children!.map((c) => c.id)).toEqual(['t', 'c', 'u']);
    expect(box.children![1]).toBeInstanceOf(CameraModel);
    expect(box.children!.every((c) => c.parent === box)).toBe(true);
  });

  // In the first row `b` and `v` move ahead but keep their own order, as do `a` and `c`. In the
  // second, the prefixed GET stays behind `a`, because the test for going first uses the node name
  // with its prefix. The last two rows need no reordering: all children go first, or there is just
  // one.
  it.each([
    ['<BOX id="p"><TEXT id="a"/><GET id="b"/><VAR id="v"/><TEXT id="c"/></BOX>', ['p', 'b', 'v', 'a', 'c']],
    [
      '<BOX id="p"><TEXT id="a"/><GET id="b"/><PACKAGE id="k"/><x:GET xmlns:x="urn:x" id="c"/></BOX>',
      ['p', 'b', 'a', 'c'],
    ],
    ['<BOX id="p"><GET id="a"/><GET id="b"/></BOX>', ['p', 'a', 'b']],
    ['<BOX id="p"><TEXT id="a"/></BOX>', ['p', 'a']],
  ])('builds the children of %s in the order %j', (xml, order) => {
    // Models enter their scope as they are constructed, so the scope's model map shows the build order.
    const scope = new Scope({ id: 'page' });
    build(xml, null, { scope });
    expect([...scope.models.keys()]).toEqual(order);
  });

  it('is busy while building its children and not before or after', () => {
    const model = new Model(null, 'm');
    expect(model.busy).toBe(false);
    const seen: unknown[] = [];
    model.registerListener({ onModelChange: (_m, { property, value }) => seen.push([property, value]) });
    // The listener registered above is what makes `deserialize` set `busy` here: a model with no
    // listener, no busy observable and no reference in the page skips the flag. The throwaway box
    // only supplies an element.
    model.deserialize(build('<BOX/>')!.element!);
    expect(seen).toEqual([
      ['m.busy', true],
      ['m.busy', false],
    ]);
    expect(model.busy).toBe(false);
  });

  it('skips a faulty element and logs it, building the rest of the page', () => {
    const exception = vi.spyOn(Log, 'exception');
    const box = build('<BOX id="p"><TEXT id="a"/><TEXT id="bad" fail="true"/><TEXT id="c"/></BOX>')!;
    expect(box.children!.map((c) => c.id)).toEqual(['a', 'c']);
    // The spy still calls through to the real log; it only records the call.
    expect(exception).toHaveBeenCalledWith(expect.any(Error), { caller: 'text.Model' });
    exception.mockRestore();
  });

  it('lets a failure of a kind that does not catch skip the nearest enclosing kind that does', () => {
    // The trigger's error leaves the build of `q` as well, so `q` is dropped whole, while `p` sees
    // a missing child and goes on to `z`.
    const box = build('<BOX id="p"><BOX id="q"><TRIGGER id="t" fail="true"/></BOX><TEXT id="z"/></BOX>');
    expect(box!.children!.map((c) => c.id)).toEqual(['z']);
  });

  it('listens to the data source its datasource (else data) attribute names, when already registered', async () => {
    const scope = new Scope({ id: 'page' });
    const page = new Model(null, 'page', { scope });
    // `build` serves here only to obtain an element; `page` then builds its own models from it.
    // GET goes before TEXT, so `ds` is already in the scope when the text looks it up.
    page.deserialize(
      build('<BOX><GET id="ds"/><GET id="other"/><TEXT id="t" datasource="ds" data="other"/></BOX>')!
        .element!,
    );
    const ds = page.datasources![0] as HttpGetModel;
    const text = page.children![0]!;
    expect(ds.heard).toEqual([text]);
    expect((page.datasources![1] as HttpGetModel).heard).toEqual([]);
    text.busy = true;
    expect(await text.onDataSourceSuccess(ds, null)).toBe(true);
    expect(text.busy).toBe(false);
  });

  it('starts each auto-executing data source once and tells listeners of rows it already holds', async () => {
    const scope = new Scope({ id: 'page' });
    const box = build(
      '<BOX><GET id="a" autoexecute="true"/><GET id="b"/><TEXT id="t" data="b"/></BOX>',
      null,
      {
        scope,
      },
    )!;
    const [a, b] = box.datasources as HttpGetModel[];
    // The rows must be there before `initialize`, which checks for them once per source and then
    // marks it as initialized. The second call below therefore neither starts `a` again nor
    // repeats the news from `b`.
    b!.data = new Data({ data: [{ x: 1 }] });
    const text = box.children![0]!;
    const success = vi.spyOn(text, 'onDataSourceSuccess');
    await box.initialize();
    await box.initialize();
    // `initialize` does not wait for the sources it notifies or starts, so their pending work gets
    // a turn before the counts are read.
    await Promise.resolve();
    expect([a!.starts, b!.starts]).toEqual([1, 0]);
    expect(success).toHaveBeenCalledOnce();
    expect(a!.initialized && b!.initialized).toBe(true);
  });

  it('disposes a whole tree: listeners, own data sources, children, observables and owned scopes', () => {
    const page = new Scope({ id: 'page' });
    const root = build(
      '<BOX id="r" scope="inner"><GET id="g"/><BOX id="b"><TEXT id="t" value="x"/></BOX></BOX>',
      null,
      {
        scope: page,
      },
    )!;
    const inner = root.scope!;
    const get = root.datasources![0]!;
    const disposed = vi.spyOn(get, 'dispose');
    const text = root.children![0]!.children![0]!;
    // Gives the text a listener, so that the null list checked after disposal shows a real
    // removal.
    listen(text);
    expect(inner.observables.has('t.value')).toBe(true);
    root.dispose();
    expect(disposed).toHaveBeenCalled();
    expect(text.listeners).toBeNull();
    expect(root.children).toEqual([]);
    expect(root.datasources).toEqual([]);
    expect(inner.observables.size).toBe(0);
    expect(inner.models.size).toBe(0);
  });
});

describe('properties and notification', () => {
  it('reports property changes with the full key, unless notifications are disabled', () => {
    const scope = new Scope({ id: 'page' });
    const model = new Model(null, 'Box1', { scope });
    const heard = listen(model);
    model.busy = true;
    model.disableNotifications();
    // This change is stored but not announced. `notifyListeners` on the next line ignores the
    // switch, so 'rebuild' is still heard.
    model.busy = false;
    model.notifyListeners('rebuild', true);
    model.enableNotifications();
    model.debug = 'yes';
    expect(heard).toEqual([
      ['box1.busy', true],
      ['rebuild', true],
      ['box1.debug', true],
    ]);
  });

  it('keeps one entry per listener and drops the list with the last one', () => {
    const model = new Model(null, 'm');
    const listener: IModelListener = { onModelChange: () => {} };
    model.registerListener(listener);
    model.registerListener(listener);
    expect(model.listeners).toEqual([listener]);
    model.removeListener(listener);
    expect(model.listeners).toBeNull();
  });

  it('lets a listener remove itself or another while being told', () => {
    const model = new Model(null, 'm');
    const calls: string[] = [];
    const second: IModelListener = { onModelChange: () => calls.push('second') };
    const first: IModelListener = {
      onModelChange: () => {
        calls.push('first');
        // Removal replaces the list, so the walk goes on over the old one: `second` is skipped
        // because the new list lacks it, and `third` is still reached. Were the list cut in place,
        // `third` would slide to index 0 and the walk, moving to index 1, would miss it.
        model.removeListener(first);
        model.removeListener(second);
      },
    };
    const third: IModelListener = { onModelChange: () => calls.push('third') };
    model.registerListener(first);
    model.registerListener(second);
    model.registerListener(third);
    model.notifyListeners('x', 1);
    expect(calls).toEqual(['first', 'third']);
  });

  it('holds data as rows and writes a two-way partner into them at its dot path', () => {
    const scope = new Scope({ id: 'page' });
    const rows = [{ name: 'ann' }];
    const list = new Model(null, 'list1', { scope, data: rows });
    expect(list.data).toBe(rows);
    const input = new StringObservable('input.value', '@{list1.data.name}', { scope });
    expect(input.get()).toBe('ann');
    // The binding 'list1.data.name' loses its 'list1.data.' prefix, and the value is written at
    // 'name' into the existing rows, so the array stays the same object. The plain assignment to
    // `list.data` below has no two-way partner and replaces the rows.
    input.set('bob');
    expect(list.data).toBe(rows);
    expect(rows).toEqual([{ name: 'bob' }]);
    list.data = [{ name: 'new' }];
    expect(list.data).toEqual([{ name: 'new' }]);
  });

  it('keeps its element XML in an observable only when the page binds it, however many keys it binds', () => {
    const filler = Array.from({ length: 20 }, (_, i) => `other${i}.value`);
    // The two lists take both lookup paths: 1 key is searched directly, while 21 keys, being 16 or
    // more, go through a cached set.
    for (const bound of [['b.xml'], [...filler, 'b.xml']]) {
      const scope = new Scope({ id: 'page' });
      const page = new FrameworkModel(null, 'page', { scope });
      page.boundKeys = bound;
      const b = build('<TEXT id="b" value="1"/>', page)!;
      const c = build('<TEXT id="c" value="2"/>', page)!;
      expect(b.framework).toBe(page);
      expect(scope.observables.get('b.xml')?.get()).toBe('<TEXT id="b" value="1"/>');
      expect(c.isBound('c.xml')).toBe(false);
      expect(scope.observables.has('c.xml')).toBe(false);
      // Growing the list from 21 to 22 keys must make the cached set stale, which is noticed by
      // its size. The new key does not give `c` an observable, since that is decided when the
      // element is set.
      page.boundKeys.push('c.xml');
      expect([c.isBound('c.xml'), c.isBound('b.xml'), c.isBound('d.xml')], `${bound.length} keys`).toEqual([
        true,
        true,
        false,
      ]);
      scope.dispose();
    }
  });
});

describe('tree queries', () => {
  //  root (Box)
  //   ├─ row (Row)
  //   │   └─ inner (Box)
  //   │        └─ deep (Row)
  //   └─ col (Column)
  //        └─ t (Text)
  function tree() {
    // Boxes and rows alternate down one branch, so a query by type has both near and far matches
    // to tell apart.
    return build(
      '<BOX id="root"><ROW id="row"><BOX id="inner"><ROW id="deep"/></BOX></ROW><COLUMN id="col"><TEXT id="t"/></COLUMN></BOX>',
    )!;
  }

  it('matches types exactly, not subclasses', () => {
    const root = tree();
    const deep = root.descendants.find((m) => m.id === 'deep')!;
    expect(deep.findAncestorOfExactType(BoxModel)?.id).toBe('inner');
    // Ancestors come nearest first. A model without a parent gets null, as `root` does below; one
    // with ancestors but no match gets an empty list.
    expect(deep.findAncestorsOfExactType(BoxModel)!.map((m) => m.id)).toEqual(['inner', 'root']);
    expect(deep.findAncestorsOfExactType(RowModel)!.map((m) => m.id)).toEqual(['row']);
    expect(deep.findAncestorOfExactType(BoxModel, { id: 'root' })?.id).toBe('root');
    expect(root.findAncestorOfExactType(BoxModel)).toBeNull();
    expect(root.findAncestorsOfExactType(BoxModel)).toBeNull();
    expect(root.findChildOfExactType(ColumnModel)?.id).toBe('col');
    expect(root.findChildrenOfExactType(BoxModel)).toEqual([]);
    expect(deep.findParentOfExactType(BoxModel)?.id).toBe('inner');
    expect(deep.firstAncestorWhere((m) => m.id.startsWith('r'))?.id).toBe('row');
  });

  it('walks descendants depth first and prunes only direct children of the break type', () => {
    const root = tree();
    expect(root.descendants.map((m) => m.id)).toEqual(['row', 'inner', 'deep', 'col', 't']);
    expect(root.findDescendantsOfExactType(RowModel).map((m) => m.id)).toEqual(['row', 'deep']);
    // A null type matches any model. Breaking on rows drops `row` with its whole subtree, so
    // `inner` and `deep` go too. The break type is compared with the start node's own children
    // alone, not deeper down.
    expect(root.findDescendantsOfExactType(null, { breakOn: RowModel }).map((m) => m.id)).toEqual([
      'col',
      't',
    ]);
    const row = root.children![0]!;
    expect(row.findDescendantsOfExactType(RowModel, { breakOn: BoxModel })).toEqual([]);
    expect(root.findDescendantOfExactType(TextModel)?.id).toBe('t');
    expect(root.findDescendantOfExactType(TextModel, { id: 'nope' })).toBeNull();
  });

  it('lists the matching children of each ancestor right after it when asked', () => {
    const root = tree();
    const t = root.descendants.find((m) => m.id === 't')!;
    expect(t.findAncestorsOfExactType(RowModel, { includeSiblings: true })!.map((m) => m.id)).toEqual([
      'row',
    ]);
    // `col` is found twice, first as the parent of `t` and then among the children of `root`;
    // duplicates are kept. In the query above, `row` is found only as a child of `root`, and
    // `deep` is missed because the search looks no further than direct children.
    expect(t.findAncestorsOfExactType(ColumnModel, { includeSiblings: true })!.map((m) => m.id)).toEqual([
      'col',
      'col',
    ]);
  });
});
