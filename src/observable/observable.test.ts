/*
 * The tests build observables of the text and integer kinds, change them with `set`, and check the
 * value read back, the order in which listeners hear of it and how often an expression ran. Each
 * test starts with a fresh adding evaluator whose counters it reads through `stats`. The groups
 * about references also open an application first, since a reference finds its source through the
 * current application's scope manager. Observables are built in dependency order in most cases; a
 * few name a source that does not exist yet, or never will, to pin what an unresolved reference
 * gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../log/log.ts';
import { setEvaluator } from './evaluator_hook.ts';
import { closeApp, installSumEvaluator, openApp } from './observable.test_support.ts';
import { type Listener, Observable } from './observable.ts';
import { IntegerObservable } from './observables/integer.ts';
import { StringObservable } from './observables/string.ts';
import { Scope } from './scope.ts';

let stats: ReturnType<typeof installSumEvaluator>;
// A new evaluator per test starts `runs` at zero, so the counts below are absolute unless a test
// clears them itself.
beforeEach(() => {
  stats = installSumEvaluator();
});
// The current application and the evaluator are held at module level, so without this reset they
// would leak into the next test.
afterEach(() => {
  closeApp();
  setEvaluator(null);
});

describe('expression texts', () => {
  // The two forms treat blanks differently: '=' must be the very first character, while 'eval('
  // may have blanks around it. The nested case shows that the text runs to the last parenthesis,
  // giving '1 + eval(2)'. An empty 'eval()' is still an expression but has null inside, whereas a
  // bare '=' has an empty text.
  it.each([
    ['=1+2', true, '1+2'],
    [' =1', false, null],
    ['EVAL(1)', true, '1'],
    ['  eval(1 + eval(2)) ', true, '1 + eval(2)'],
    ['eval()', true, null],
    ['=', true, ''],
    ['evaluate(1)', false, null],
    ['a = b', false, null],
  ])('%j', (text, isEval, inside) => {
    expect(Observable.isEvalSignature(text)).toBe(isEval);
    expect(Observable.getEvalSignature(text)).toBe(inside);
  });

  it('evaluates at construction unless the evaluation is lazy', () => {
    expect(new StringObservable('a.value', '=1+2').get()).toBe('3');
    expect(stats.runs).toBe(1);
    // A lazy expression loses its '=' and is stored as text without being run, so the run count
    // stays at the 1 left by the eager observable above.
    const lazy = new StringObservable('a.onclick', '=1+2', { lazyEvaluation: true });
    expect(lazy.get()).toBe('1+2');
    expect(lazy.signature).toBe('1+2');
    expect(stats.runs).toBe(1);
  });

  // The two texts reach "" by different paths: 'eval()' has a null signature and never gets to the
  // evaluator, while '=x +' is evaluated, yields null because 'x' is no number, and the null is
  // turned into "".
  it('gives "" for an expression that holds nothing or fails', () => {
    expect(new StringObservable('a.value', 'eval()').get()).toBe('');
    expect(new StringObservable('b.value', '=x +').get()).toBe('');
  });

  it('keeps plain text that merely resembles an expression', () => {
    expect(new StringObservable('a.value', ' =1').get()).toBe(' =1');
    expect(stats.runs).toBe(0);
  });

  it('gives the references of an expression to the evaluator with the scope', () => {
    openApp();
    const scope = new Scope({ id: 'page' });
    new IntegerObservable('a.value', 2, { scope });
    const sum = new IntegerObservable('s.value', '={a} + {b} + 1', { scope });
    // With b.value missing, '{b}' is handed over as null, so the adding evaluator gives up and the
    // integer holds null. Its name is still present in the variables.
    expect(sum.get()).toBeNull();
    expect(stats.last!.get('{a}')).toBe(2);
    expect(stats.last!.get('{b}')).toBeNull();
    expect(stats.last!.get('___S')).toBe(scope);
    // Registering the missing source is enough to complete the waiting sum: 2 + 4 + 1 = 7, with no
    // call on `sum` itself.
    new IntegerObservable('b.value', 4, { scope });
    expect(sum.get()).toBe(7);
  });
});

describe('setting values', () => {
  it('hears once at construction, then only of changed values', () => {
    const heard: unknown[] = [];
    const observable = new IntegerObservable('n.value', 1, { listener: (o) => heard.push(o.get()) });
    // The first value is stored quietly before the listener is added; construction then notifies
    // once at its end, which is the single 1 heard here.
    expect(heard).toEqual([1]);
    observable.set(1);
    // Equality is checked after conversion, so '1' counts as the 1 already held. 'abc' does not
    // convert to an integer and leaves the value alone.
    observable.set('1');
    observable.set('abc');
    observable.set(1.5);
    expect(heard).toEqual([1]);
    observable.set(2);
    // A quiet set still stores: 3 is never heard but is what `get` answers at the end.
    observable.set(3, { notify: false });
    expect(heard).toEqual([1, 2]);
    expect(observable.get()).toBe(3);
  });

  it('passes every value through the setter callback with the observable it is set for', () => {
    const seen: unknown[] = [];
    const other = new StringObservable(null, 'x');
    const observable = new StringObservable('a.value', 'first', {
      // The callback runs before conversion and comparison, also for the first value at
      // construction, where no partner exists and it receives null.
      setter: (value, setter) => {
        seen.push([value, setter]);
        return typeof value === 'string' ? value.toUpperCase() : value;
      },
    });
    observable.set('second', { setter: other });
    expect(observable.get()).toBe('SECOND');
    expect(seen).toEqual([
      ['first', null],
      ['second', other],
    ]);
  });

  it('reads through the getter callback when there is one', () => {
    let n = 0;
    // The counter shows that construction does not call the getter, as the first `get` is read 1,
    // and that results are not kept between reads. `value` bypasses the getter and answers what is
    // stored.
    const observable = new StringObservable('a.value', 'stored', { getter: () => `read ${++n}` });
    expect(observable.get()).toBe('read 1');
    expect(observable.get()).toBe('read 2');
    expect(observable.value).toBe('stored');
  });

  it('ignores sets once a read-only observable holds a value', () => {
    // Being read-only takes effect only once something other than null is stored, so an observable
    // built with null accepts exactly one later value.
    const observable = new StringObservable('a.value', null, { readonly: true });
    observable.set('first');
    observable.set('second');
    expect(observable.get()).toBe('first');
  });

  it('holds a template with references as written when it has no scope', () => {
    expect(new StringObservable('a.value', 'Hello {name}').get()).toBe('Hello {name}');
  });
});

describe('listeners', () => {
  it('registers a callback once and drops the list when it empties', () => {
    const observable = new StringObservable('a.value', 'x');
    const calls: string[] = [];
    const listener: Listener = () => calls.push('l');
    observable.registerListener(listener);
    observable.registerListener(listener);
    observable.set('y');
    expect(calls).toEqual(['l']);
    // Removing the last callback sets the list back to null rather than leaving an empty array.
    observable.removeListener(listener);
    expect(observable.listeners).toBeNull();
  });

  it('lets a listener add or remove listeners without anyone missing the change', () => {
    const observable = new StringObservable('a.value', 'x');
    const calls: string[] = [];
    const late: Listener = () => calls.push('late');
    const third: Listener = () => calls.push('third');
    observable.registerListener(() => {
      calls.push('first');
      // Registering during a walk replaces the list with a longer copy, while the walk continues
      // on the old one. On the second change this call does nothing, because `late` is already in
      // the list.
      observable.registerListener(late);
    });
    observable.registerListener(() => calls.push('second'));
    observable.registerListener(third);
    observable.set('y');
    // Added during the walk: not called for this change; everyone registered before it was.
    expect(calls).toEqual(['first', 'second', 'third']);
    calls.length = 0;
    observable.set('z');
    expect(calls).toEqual(['first', 'second', 'third', 'late']);
  });

  it('skips a listener that an earlier one removed during the walk', () => {
    const observable = new StringObservable('a.value', 'x');
    const calls: string[] = [];
    const second: Listener = () => calls.push('second');
    observable.registerListener(() => {
      calls.push('first');
      // Removal during a walk also copies the list, so positions in the walked one do not shift
      // and 'third' is not skipped; the removed callback is recognised by its absence from the new
      // list.
      observable.removeListener(second);
    });
    observable.registerListener(second);
    observable.registerListener(() => calls.push('third'));
    observable.set('y');
    expect(calls).toEqual(['first', 'third']);
  });

  it('logs a listener that throws and still calls the rest', () => {
    const observable = new StringObservable('a.value', 'x');
    const calls: string[] = [];
    // The spy is restored at the end so that later tests do not see its recorded calls.
    const exception = vi.spyOn(Log, 'exception');
    observable.registerListener(() => {
      throw new Error('broken view');
    });
    observable.registerListener(() => calls.push('after'));
    observable.set('y');
    expect(calls).toEqual(['after']);
    expect(exception).toHaveBeenCalledOnce();
    exception.mockRestore();
  });
});

describe('propagation', () => {
  beforeEach(() => {
    openApp();
  });

  //        a
  //      /   \
  //     b     c
  //      \   /
  //      b + c
  it('recomputes each node of a diamond once per change of its sources', () => {
    const scope = new Scope({ id: 'page' });
    const a = new IntegerObservable('a.value', 1, { scope });
    new IntegerObservable('b.value', '{a}', { scope });
    new IntegerObservable('c.value', '{a}', { scope });
    const heard: unknown[] = [];
    const sum = new IntegerObservable('d.value', '={b} + {c}', {
      scope,
      listener: (o) => heard.push(o.get()),
    });
    expect(sum.get()).toBe(2);
    // Construction has already evaluated the sum and announced 2, so both records are cleared to
    // leave only the effects of changing `a`. Notification is synchronous and depth first: b
    // carries its value down to the sum before c hears anything.
    stats.runs = 0;
    heard.length = 0;
    a.set(5);
    // b's change gives 5 + 1, then c's change gives 5 + 5.
    expect(stats.runs).toBe(2);
    expect(heard).toEqual([6, 10]);
    expect(sum.get()).toBe(10);
  });

  it('follows a long chain and stops a cycle that never settles with one warning', () => {
    const scope = new Scope({ id: 'page' });
    const head = new IntegerObservable('n0.value', 0, { scope });
    let tail: IntegerObservable = head;
    // Each link nests one notification inside the previous one, so 1000 links stay under the limit
    // of 1500 nested notifications. Every node adds 1, hence a head of 1 gives 1001 at the tail.
    for (let i = 1; i <= 1000; i++)
      tail = new IntegerObservable(`n${i}.value`, `={n${i - 1}} + 1`, { scope });
    head.set(1);
    expect(tail.get()).toBe(1001);

    const warning = vi.spyOn(Log, 'warning');
    // Both ends start as null, so building the cycle changes nothing and warns of nothing. Writing
    // 1 to y makes x 2, then y 2, then x 3, and so on until the nesting is halted. The bound of
    // 100 is loose because either the depth limit or an exhausted stack may end it.
    const x = new IntegerObservable('x.value', '={y} + 1', { scope });
    const y = new IntegerObservable('y.value', '{x}', { scope });
    expect(warning).not.toHaveBeenCalled();
    y.set(1);
    expect(x.get()).toBeGreaterThan(100);
    expect(warning).toHaveBeenCalledOnce();
    expect(String(warning.mock.calls[0]![0])).toContain('Cycle detected');
    warning.mockRestore();
  });

  // The rows cover one reference amid text, a repeated one, two spellings of the same key, a
  // reference that is the whole text, and a missing source, which fills in as an empty text.
  it.each([
    ['x{a}y', 'x1y'],
    ['{a}{a} and {b}', '11 and 2'],
    ['{ a } {a}', '1 1'],
    ['{a}', '1'],
    ['no {missing} here {b}', 'no  here 2'],
  ])('puts every reference of %j in its place', (template, expected) => {
    const scope = new Scope({ id: 'page' });
    const a = new StringObservable('a.value', '1', { scope });
    new StringObservable('b.value', '2', { scope });
    const text = new StringObservable('t.value', template, { scope });
    expect(text.get()).toBe(expected);
    // Only construction parses references, so `set` stores '{b}' as plain text. The second row
    // then becomes '{b}{b} and 2', and the row without `a` must stay as it was.
    a.set('{b}');
    // A value put in is data: a reference inside it is never filled in.
    expect(text.get()).toBe(expected.replaceAll('1', '{b}'));
  });

  it('reads the source registered under the key since the last change, in this scope or above', () => {
    const app = new Scope({ id: 'app' });
    const page = new Scope({ id: 'page', parent: app });
    const outer = new StringObservable('a.value', 'outer', { scope: app });
    const text = new StringObservable('t.value', 'is {a}', { scope: page });
    expect(text.get()).toBe('is outer');
    // A nearer observable under the same key takes over the reference once its old source changes.
    new StringObservable('a.value', 'inner', { scope: page });
    // The change still arrives from `outer`, which `text` listens to, but the recomputation looks
    // the key up afresh and finds the page's own observable first.
    outer.set('changed');
    expect(text.get()).toBe('is inner');
    // The deletion has to count as a registration change; otherwise the kept lookup would go on
    // answering the inner observable.
    page.observables.delete('a.value');
    outer.set('again');
    expect(text.get()).toBe('is again');
  });

  it('stops listening to its sources when disposed, keeping its value', () => {
    const scope = new Scope({ id: 'page' });
    const a = new StringObservable('a.value', 'one', { scope });
    const b = new StringObservable('b.value', 'is {a}', { scope });
    b.registerListener(() => {});
    b.dispose();
    a.set('two');
    expect(b.get()).toBe('is one');
    expect(b.listeners).toBeNull();
    // The disposed observable was the only listener of `a`, so its removal empties that list to
    // null.
    expect(a.listeners).toBeNull();
  });

  it('maps each reference to the current value of its source', () => {
    const scope = new Scope({ id: 'page' });
    // This observable is not referenced by the expression and must not turn up in the map.
    new StringObservable('ds.data', null, { scope }).set('ignored');
    new IntegerObservable('n.value', 3, { scope });
    const event = new StringObservable('b.onclick', '=set({n}, {n} + {missing})', {
      scope,
      lazyEvaluation: true,
    });
    // '{n}' occurs twice but is one entry, as the map is keyed by the reference as written; the
    // scope variable is not included here.
    expect(event.getVariables()).toEqual(
      new Map<string, unknown>([
        ['{n}', 3],
        ['{missing}', null],
      ]),
    );
    // A lazy expression with references is filled in like a template, with the missing source as
    // an empty text, and is not evaluated.
    expect(event.get()).toBe('set(3, 3 + )');
    expect(stats.runs).toBe(0);
  });
});

describe('rewriting this and parent', () => {
  beforeEach(() => {
    openApp();
  });

  // Each `parent` climbs one model: '{this.parent.parent.x}' goes from box1 to col1 to page1 and
  // then appends x. Climbing past the top stays at page1. A bare `this` or `parent` gets the
  // property value, but a path ending in `parent` gets only the id, and a row offset is dropped.
  it.each([
    ['{this}', '{box1.value}'],
    ['{this.width}', '{box1.width}'],
    ['{parent.width}', '{col1.width}'],
    ['{this.parent}', '{col1}'],
    ['{this.parent.parent.x}', '{page1.x}'],
    ['{this.parent.parent.parent.parent}', '{page1}'],
    ['{parent.data.name:2}', '{col1.data.name}'],
    ['{this.width} of {parent}', '{box1.width} of {col1.value}'],
    ['{other.width}', '{other.width}'],
  ])('%s becomes %s', (text, rewritten) => {
    const scope = new Scope({ id: 'page' });
    const page1 = { id: 'page1', parent: null };
    const col1 = { id: 'col1', parent: page1 };
    for (const model of [page1, col1, { id: 'box1', parent: col1 }]) scope.registerModel(model);
    const observable = new StringObservable('box1.label', text, { scope });
    expect(observable.signature).toBe(rewritten);
    // The bindings are parsed again from the rewritten text, so lookups use the real ids too.
    expect(observable.bindings!.every((b) => b.source !== 'this' && b.source !== 'parent')).toBe(true);
  });

  it('finds an owning model whose id has capitals', () => {
    const scope = new Scope({ id: 'page' });
    const column = scope.registerModel({ id: 'MainColumn', parent: null });
    scope.registerModel({ id: 'MyBox', parent: column });
    // The key's first segment 'mybox' matches no id exactly, so the models are searched ignoring
    // case; the parent's id is then written with its capitals intact.
    const observable = new StringObservable('mybox.label', '{parent.width}', { scope });
    expect(observable.signature).toBe('{MainColumn.width}');
  });

  // Without a model there is no parent to climb to, so `parent` falls back to the id taken from
  // the key.
  it('leaves the owning id when the model is not in the scope', () => {
    const scope = new Scope({ id: 'page' });
    const observable = new StringObservable('box1.label', '{parent.width}', { scope });
    expect(observable.signature).toBe('{box1.width}');
  });
});
