/*
 * Runs event strings through an EventHandler and checks what comes out: the boolean result of the
 * run, the toasts, the events that reach the root, the observables written and the commands that
 * models receive. Text goes in through engine.run, where references are read from observables in
 * scope, or through runWith, which hands over the variable values directly. The engine is one
 * shared variable, so a test builds its own before using the helpers, and it is disposed
 * afterwards. Collecting drop variables and reading durations are also tested by direct calls,
 * without a run.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogRequest } from '../dialog/dialog_type.ts';
import { Log } from '../log/log.ts';
import { Binding } from '../observable/binding.ts';
import { IntegerObservable } from '../observable/observables/integer.ts';
import { StringObservable } from '../observable/observables/string.ts';
import { Scope } from '../observable/scope.ts';
import { Platform } from '../platform/platform.vm.ts';
import { TemplateManager } from '../template/template_manager.ts';
import { registerKind } from '../widgets/widget/contracts.ts';
import { Model } from '../widgets/widget/model.ts';
import type { Event } from './event.ts';
import { EventHandler } from './event_handler.ts';
import { setEventHost } from './event_host.ts';
import { openParameters } from './open_parameters.ts';
import { buildEngine, CommandModel, type Engine, PageModel } from './test_support.ts';
import { durationOf } from './verbs.ts';

/**
 * The helpers below read this when they are called, so a test must assign it before using them.
 */
let engine: Engine;
afterEach(() => {
  // The durationOf table builds no engine. Run on its own it leaves the variable undefined, and
  // after other tests it disposes the previous engine again, so dispose has to bear a second call.
  engine?.dispose();
  // Brings the real clock back even when the fake-timer test fails halfway; otherwise later tests
  // would wait on timers that never fire.
  vi.useRealTimers();
});

const toastTexts = () => engine.toasts().map((t) => t.text);
/**
 * Counts only the events that got as far as the root; one that a listener marks handled on its way
 * up would not appear.
 */
const opened = () => engine.atRoot.filter((e) => e.type === 'open').map((e) => e.parameter('url'));

/** Runs the text with the given variables (references as written mapped to their values). */
function runWith(text: string, variables: Record<string, unknown>, model: Model = engine.widget) {
  // The keys keep their braces, as in '{flag}', because that is how a reference stands in the
  // text. The values come ready-made, so no observable has to exist for them.
  return new EventHandler(model).executeExpression(text, new Map(Object.entries(variables)));
}

describe('statements', () => {
  it.each([
    ['two statements run in order', "toast('a'); toast('b')", ['a', 'b']],
    ['a semicolon inside single quotes is part of the text', "toast('a;b')", ['a;b']],
    ['double quotes do not protect a semicolon', 'toast("a;b")', []],
    ['trailing separators and blanks are dropped', "toast('a');  ;  toast('b');;", ['a', 'b']],
    ['verb names are found in any case', "TOAST('x'); Toast('y')", ['x', 'y']],
    ['a statement that fails yields nothing and the run goes on', "nosuchverb(1); toast('after')", ['after']],
    ['a verb given too many arguments fails alone', "toast('a', 1, 2); toast('b')", ['b']],
    ['text that does not parse runs nothing', "toast('a'", []],
  ])('%s', async (_, text, toasts) => {
    engine = buildEngine();
    // True for every case, also where a statement fails or the text does not parse: neither counts
    // as a false result.
    expect(await engine.run(text)).toBe(true);
    expect(toastTexts()).toEqual(toasts);
  });

  it('stops at a statement that yields false, and only at a boolean false', async () => {
    engine = buildEngine();
    // The variable holds the text 'false', which is read as the boolean, so the second statement
    // ends the run after the first toast.
    expect(await runWith("toast('a'); {flag}; toast('b')", { '{flag}': 'false' })).toBe(false);
    expect(toastTexts()).toEqual(['a']);
    // None of these is the boolean false: 0 is a number, 'false ' has a trailing blank and null is
    // no value. The run therefore reaches its toast.
    expect(await runWith("0; 'false '; null; toast('c')", {})).toBe(true);
    expect(toastTexts()).toEqual(['a', 'c']);
  });

  it('stops when a command of another model answers false', async () => {
    engine = buildEngine();
    const form = new CommandModel(engine.page, 'form1');
    // The answer of the command becomes the result of its statement, so the open after it is not
    // reached.
    form.answer = false;
    expect(await engine.run("form1.submit(); open('next.xml')")).toBe(false);
    expect(opened()).toEqual([]);
  });

  it('ends the run when a verb fails after it has started', async () => {
    engine = buildEngine();
    // The unclosed tag makes build fail while it is running. An unknown verb or a surplus argument
    // yields nothing and lets the run go on, but this failure yields false and ends it.
    expect(await engine.run("build('<TARSEL'); toast('after')")).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect(opened()).toEqual([]);
  });
});

describe('conditionals', () => {
  // In the fifth case a semicolon stands before the question mark, and the text still works as a
  // conditional. In the last the condition is neither true nor false, and the else branch runs.
  it.each([
    ['false', "{ok} ? open('a.xml') : toast('no')", true, [], ['no']],
    ['true', "{ok} ? open('a.xml') : toast('no')", true, ['a.xml'], []],
    ['false', "{ok} ? open('a.xml') : false", false, [], []],
    ['true', "{ok} ? toast('a'); toast('b') : toast('c')", true, [], ['a', 'b']],
    ['false', "{ok};? toast('a') :toast('b')", true, [], ['b']],
    ['nonsense', "{ok} ? toast('a') : toast('b')", true, [], ['b']],
  ])('with the condition %s, %s runs only the chosen branch', async (ok, text, result, urls, toasts) => {
    engine = buildEngine();
    // The result comes from the chosen branch: a bare false as the else branch makes the whole run
    // false, while a branch of two statements runs both and yields true.
    expect(await runWith(text, { '{ok}': ok })).toBe(result);
    expect(opened()).toEqual(urls);
    expect(toastTexts()).toEqual(toasts);
  });

  it('picks nested branches by their own conditions', async () => {
    engine = buildEngine();
    // With a true and b false, the outer condition enters the parentheses and the inner one picks
    // toast('a'), so neither 'ab' nor 'none' shows.
    const text = "{a} ? ({b} ? toast('ab') : toast('a')) : toast('none')";
    await runWith(text, { '{a}': 'true', '{b}': 'false' });
    expect(toastTexts()).toEqual(['a']);
  });
});

describe('this. and references', () => {
  it('replaces this. by the firing model id and binds references in braces', async () => {
    engine = buildEngine();
    const field = new CommandModel(engine.page, 'f1');
    // Registered as name.value although the text says {name}: a reference without a property reads
    // the value property.
    new StringObservable('name.value', 'Bob', { scope: engine.page.scope });
    // The second argument is the firing model, so this. becomes f1. and the command comes back to
    // the same model.
    expect(await engine.run("this.submit('Hello {name}')", field)).toBe(true);
    expect(field.commands).toEqual([{ caller: 'f1', fn: 'submit', args: ['Hello Bob'] }]);
  });

  it.each([
    ['whis.go()', 'whis'],
    ['a.this.go()', 'a.this'],
  ])('leaves %s alone: this. is replaced only as a whole word', async (text, target) => {
    engine = buildEngine();
    // Only the part before the first dot is the id of the model: for a.this.go() that is a, while
    // the caller it receives stays a.this.
    const other = new CommandModel(engine.page, target.split('.')[0]!);
    await engine.run(text);
    expect(other.commands.map((c) => c.caller)).toEqual([target]);
  });

  it('keeps a text argument that is not the exact form of a number', async () => {
    engine = buildEngine();
    // The values must arrive as written. Passed through a number, '007' would come out as 7 and
    // '12.50' as 12.5.
    await runWith("set('code', {src}); set('count', {n}); set('on', {b}); set('price', {p})", {
      '{src}': '007',
      '{p}': '12.50',
      '{n}': '5',
      '{b}': 'true',
    });
    // A missing scope or key gives undefined, so an observable that was not created shows up as a
    // difference in the comparison and not as a thrown error.
    const read = (key: string) => engine.page.scope?.observables.get(key)?.get();
    expect([read('code.value'), read('count.value'), read('on.value'), read('price.value')]).toEqual([
      '007',
      '5',
      'true',
      '12.50',
    ]);
  });

  // The same reference is read in two ways. With price at '12.50', {price} + 1 works on the number
  // 12.5 and gives 13.5, while set('c', {price}) stores the text with its last zero.
  it.each([
    ['a condition compares the number', "{price} > 9 ? set('c', 'big') : set('c', 'small')", 'big'],
    ['a reference handed whole to a verb keeps its text', "set('c', {price})", '12.50'],
    [
      'the same reference in the condition and as the argument',
      "{price} > 9 ? set('c', {price}) : false",
      '12.50',
    ],
    ['arithmetic reads the number', "set('c', {price} + 1)", '13.5'],
    ['a function argument reads the number', "set('c', abs({price}))", '12.5'],
    ['a reference inside a text argument is substituted as written', "set('c', 'at {price}')", 'at 12.50'],
    ['a leading zero is no number', "{code} == '007' ? set('c', 'text') : set('c', 'number')", 'text'],
    ['true and false read as booleans', "{on} ? set('c', 'yes') : set('c', 'no')", 'yes'],
  ])('converts event variables: %s', async (_, text, expected) => {
    engine = buildEngine();
    // These are text observables, so a number or boolean in a case can only come from conversion
    // during the run.
    new StringObservable('price.value', '12.50', { scope: engine.page.scope });
    new StringObservable('code.value', '007', { scope: engine.page.scope });
    new StringObservable('on.value', 'true', { scope: engine.page.scope });
    expect(await engine.run(text)).toBe(true);
    // The run itself creates c as a text observable, which is why even the sum is expected as the
    // text '13.5'.
    expect(engine.page.scope?.observables.get('c.value')?.get()).toBe(expected);
  });

  it('counts an integer up with its own value plus one', async () => {
    engine = buildEngine();
    // It exists before the first set, so set updates this integer and creates no text observable
    // in its place.
    const count = new IntegerObservable('count.value', 0, { scope: engine.page.scope });
    // Each run reads the count and then writes the sum, so it must be awaited before the next one
    // starts: 0 becomes 1, then 2, then 3.
    for (let i = 0; i < 3; i++) await engine.run("set('count', {count} + 1)");
    expect(count.get()).toBe(3);
  });

  it('hands the arguments of id.command(...) to the model by position', async () => {
    engine = buildEngine();
    const target = new CommandModel(engine.page, 'grid');
    await engine.run("grid.select(1, 'two', true)");
    // Here the target comes from a variable, and its value 'grid' finds the same model as the name
    // written out.
    await runWith('{target}.reload()', { '{target}': 'grid' });
    expect(target.commands).toEqual([
      { caller: 'grid', fn: 'select', args: [1, 'two', true] },
      { caller: 'grid', fn: 'reload', args: [] },
    ]);
  });

  it('finds a model through a named scope when the target has a dot', async () => {
    engine = buildEngine();
    const global = new Scope({ id: 'GLOBAL' });
    // Two models share the id cart, one in the GLOBAL scope without a parent and one on the page.
    // The prefix decides between them, and the caller keeps it.
    const cart = new CommandModel(null, 'cart', { scope: global });
    const local = new CommandModel(engine.page, 'cart');
    await engine.run('GLOBAL.cart.add(1); cart.add(2)');
    expect(cart.commands).toEqual([{ caller: 'GLOBAL.cart', fn: 'add', args: [1] }]);
    expect(local.commands).toEqual([{ caller: 'cart', fn: 'add', args: [2] }]);
  });

  it('clears the stash with STASH.clear()', async () => {
    engine = buildEngine();
    engine.app.stash.set('k', 'v');
    // The test builds no model called STASH; the call ends at the application, which counts it in
    // stashCleared.
    expect(await engine.run('STASH.clear()')).toBe(true);
    expect(engine.app.stashCleared).toBe(1);
  });
});

describe('drop variables', () => {
  it('reads aliased references from the dropping and the dragged model, others from the dropping scope', () => {
    engine = buildEngine();
    const dropTarget = new Model(engine.page, 'bin');
    // A second page with its own scope, so that a label looked up on the wrong side would not be
    // found.
    const otherPage = new PageModel(engine.app, 'other');
    const dragged = new Model(otherPage, 'card');
    new StringObservable('bin.value', 'the bin', { scope: engine.page.scope });
    new StringObservable('card.label', 'the card', { scope: otherPage.scope });
    new StringObservable('total.value', '3', { scope: engine.page.scope });
    const bindings = Binding.getBindings('{this} {Drag.label} {total} {missing}') ?? [];
    // The two lists hold the aliases: this and drop stand for bin, drag stands for card. So {this}
    // reads bin.value on the first page, and {Drag.label}, whatever its case, reads card.label on
    // the other.
    const variables = EventHandler.getVariables(bindings, dropTarget, dragged, ['this', 'drop'], ['drag']);
    // A reference that finds nothing still gets an entry, with null, under its text as written.
    expect(Object.fromEntries(variables)).toEqual({
      '{this}': 'the bin',
      '{Drag.label}': 'the card',
      '{total}': '3',
      '{missing}': null,
    });
  });
});

describe('name lookup', () => {
  it('takes replace as the text function and reaches the verb as replaceroute', async () => {
    engine = buildEngine();
    // The text function only computes a string. It sends no event, and a string result does not
    // stop the run.
    expect(await engine.run("replace('b.xml', 'b', 'c')")).toBe(true);
    expect(opened()).toEqual([]);
    await engine.run("replaceroute('b.xml', 'fade')");
    const event = engine.atRoot[0]!;
    // The event arrives as open and not as replaceroute; what sets it apart is the replace
    // parameter, which holds the text 'true'.
    expect([
      event.type,
      event.parameter('url'),
      event.parameter('transition'),
      event.parameter('replace'),
    ]).toEqual(['open', 'b.xml', 'fade', 'true']);
    expect(event.model).toBe(engine.widget);
  });

  it('finds a built-in before a verb and a verb in any case', async () => {
    engine = buildEngine();
    // The argument is evaluated before the event is sent, so the url is already in lower case when
    // it reaches the root.
    await engine.run("Open(toLower('A.XML'))");
    expect(opened()).toEqual(['a.xml']);
  });
});

describe('broadcasts', () => {
  // These verbs take no argument. Declared as const, the names stay literal types and can be
  // passed as event types without a cast.
  const broadcastOnly = [
    'clear',
    'closeroute',
    'complete',
    'home',
    'maximize',
    'minimize',
    'openroute',
    'post',
    'quit',
    'save',
    'start',
    'stop',
    'validate',
  ] as const;

  it.each(broadcastOnly)(
    '%s() broadcasts with the firing model; given an argument it yields null',
    async (verb) => {
      engine = buildEngine();
      const seen: Event[] = [];
      engine.page.registerEventListener(verb, (e) => seen.push(e));
      expect(await engine.run(`${verb}()`)).toBe(true);
      // The surplus argument makes the statement yield null. That is not false, so the toast
      // follows and the run is still true.
      expect(await engine.run(`${verb}(1); toast('went on')`)).toBe(true);
      // The single entry shows that the call with an argument sent nothing. Without arguments the
      // parameters are null, not an empty map.
      expect(seen.map((e) => [e.type, e.model, e.parameters])).toEqual([[verb, engine.widget, null]]);
      expect(toastTexts()).toEqual(['went on']);
    },
  );

  // Arguments that were not given are listed as null, and booleans arrive as text, so true becomes
  // 'true'. Both close and back arrive as close, with the until value repeated under window. The
  // last column tells whether the event carries the firing model.
  it.each([
    [
      "open('a.xml', true, 'fade')",
      'open',
      { url: 'a.xml', modal: 'true', transition: 'fade', replace: null, replaceall: null },
      true,
    ],
    ["close('[1]')", 'close', { until: '[1]', window: '[1]' }, false],
    ['back()', 'close', { until: null, window: null }, false],
    ["animate('spin', false)", 'animate', { id: 'spin', enabled: 'false' }, false],
    ["reset('')", 'reset', { id: '', enabled: null }, false],
    ["focusnode('n1')", 'focusnode', { key: 'n1' }, false],
    ["keypress('F2')", 'keypress', { key: 'F2' }, false],
    ["theme('dark', 'red')", 'theme', { brightness: 'dark', color: 'red', font: null }, false],
    ['refresh()', 'refresh', {}, false],
    ["openjstemplate('<TARSEL/>')", 'openjstemplate', { templ8: '<TARSEL/>' }, true],
    ["trigger('t9')", 'trigger', { id: 't9' }, false],
    ['showtemplate()', 'showtemplate', null, false],
  ])('%s broadcasts its arguments by name', async (text, type, params, withModel) => {
    engine = buildEngine();
    const seen: Event[] = [];
    engine.page.registerEventListener(type as Event['type'], (e) => seen.push(e));
    expect(await engine.run(text)).toBe(true);
    expect(seen).toHaveLength(1);
    const event = seen[0]!;
    // Null has to stay apart from an empty map: showtemplate sends null and refresh an empty map,
    // and Object.fromEntries throws on null.
    expect(event.parameters === null ? null : Object.fromEntries(event.parameters)).toEqual(params);
    expect(event.model).toBe(withModel ? engine.widget : null);
  });

  // Encoding depends on where the reference stands. Inside the path or query '+1 555 1000' becomes
  // %2B1%20555%201000, since a bare plus in form encoding means a blank. At the very start {base}
  // keeps its colon and slashes, and a reference that is the whole argument stays untouched.
  it.each([
    ["open('detail.xml?phone={p}')", 'detail.xml?phone=%2B1%20555%201000'],
    ["replaceroute('items/{code}.xml?p={p}&c={code}')", 'items/007.xml?p=%2B1%20555%201000&c=007'],
    ["{ok} ? open('{base}/x/{code}?q={p}') : false", 'https://h.test/x/007?q=%2B1%20555%201000'],
    ["open('{base}')", 'https://h.test'],
    ['open({p})', '+1 555 1000'],
  ])('%s encodes each reference put into the path or query', async (text, url) => {
    engine = buildEngine();
    const seen: Event[] = [];
    engine.page.registerEventListener('open', (e) => seen.push(e));
    await runWith(text, { '{p}': '+1 555 1000', '{code}': '007', '{base}': 'https://h.test', '{ok}': true });
    expect(seen.map((e) => e.parameter('url'))).toEqual([url]);
    // The page opened reads the value as it was.
    const query = openParameters(seen[0]!);
    // The cases name their query parameter phone or p; a URL with neither, such as the bare base,
    // falls back to the expected text.
    expect(query.get('phone') ?? query.get('p') ?? '+1 555 1000').toBe('+1 555 1000');
  });

  // An empty or missing url or template cancels the broadcast, yet the statement does not yield
  // false, so the run still ends with true.
  it.each(["open('')", 'open()', "openjstemplate('')", 'replaceroute()'])(
    '%s broadcasts nothing',
    async (text) => {
      engine = buildEngine();
      expect(await engine.run(text)).toBe(true);
      expect(engine.atRoot).toEqual([]);
    },
  );

  it('reaches the root when no page listener takes the event', async () => {
    engine = buildEngine();
    // This listener sees the event but does not mark it handled, so the event travels on to the
    // root.
    engine.page.registerEventListener('open', () => {});
    await engine.run("open('next.xml')");
    expect(opened()).toEqual(['next.xml']);
    expect(engine.atRoot[0]!.model).toBe(engine.widget);
  });

  it('does nothing and still yields true without an event manager above the model', async () => {
    engine = buildEngine();
    // Without a parent there is no event manager to find. The toast does not need one and still
    // shows.
    const lonely = new Model(null, 'lonely');
    expect(await engine.run("open('a.xml'); toast('after')", lonely)).toBe(true);
    expect(engine.atRoot).toEqual([]);
    expect(toastTexts()).toEqual(['after']);
  });

  it('runs a trigger model found beside the firing model instead of broadcasting', async () => {
    engine = buildEngine();
    class TriggerModel extends Model {
      fired = 0;
      async trigger() {
        this.fired++;
        // Answering false shows that the result of the model becomes the result of the statement
        // and ends the run.
        return false;
      }
    }
    registerKind('TriggerModel', TriggerModel as never);
    const trigger = new TriggerModel(engine.page, 't1');
    // The child list may not exist yet, so it is created when needed. Putting both models in it
    // makes the trigger a sibling of the firing widget.
    (engine.page.children ??= []).push(engine.widget, trigger);
    expect(await engine.run("trigger('t1'); toast('not reached')")).toBe(false);
    expect(trigger.fired).toBe(1);
    // A trigger model that is found takes the place of the broadcast; with no such model the verb
    // sends a trigger event carrying the id, as in the table of broadcasts.
    expect(engine.atRoot).toEqual([]);
  });
});

describe('values', () => {
  it('set creates a text observable in the firing model scope, then updates it', async () => {
    engine = buildEngine();
    const scope = engine.page.scope!;
    expect(scope.observables.has('count.value')).toBe(false);
    await engine.run("set('count', 5)");
    const created = scope.observables.get('count.value');
    // The argument 5 is a number, but the observable made for it holds text and reads '5'.
    expect(created).toBeInstanceOf(StringObservable);
    expect(created?.get()).toBe('5');
    await engine.run("set('count', 'six', 'ignored')");
    // This compares identity: the second set must write into the observable made by the first, and
    // its third argument has no effect.
    expect(scope.observables.get('count.value')).toBe(created);
    expect(created?.get()).toBe('six');
  });

  it('set with an empty key does nothing', async () => {
    engine = buildEngine();
    expect(await engine.run("set('', 1)")).toBe(true);
    // The key that remains does not come from set; an empty key creates no observable at all.
    expect([...engine.page.scope!.observables.keys()]).toEqual(['w1.onclick']);
  });

  it('stash stores through the application and needs exactly two arguments', async () => {
    engine = buildEngine();
    expect(await engine.run("stash('colour', 'red')")).toBe(true);
    expect(engine.app.stash.get('colour')).toBe('red');
    expect(await engine.run("stash('only'); toast('went on')")).toBe(true);
    expect(engine.app.stash.has('only')).toBe(false);
    // The number of arguments is right here but the key is not text. That yields false and ends
    // the run, whereas the missing argument above yields nothing and lets it go on.
    expect(await engine.run("stash(1, 'x'); toast('not reached')")).toBe(false);
    expect(toastTexts()).toEqual(['went on']);
  });
});

describe('toasts and the clipboard', () => {
  // Two seconds apply when no duration is given. A number written as text is read as a number, and
  // text that is no number gives 4, not 2.
  it.each([
    ["toast('hi')", 2],
    ["toast('hi', 10)", 10],
    ["toast('hi', '7')", 7],
    ["toast('hi', 'x')", 4],
  ])('%s shows for %i seconds', async (text, seconds) => {
    engine = buildEngine();
    await engine.run(text);
    expect(engine.toasts()).toEqual([{ text: 'hi', duration: seconds }]);
  });

  // A copy is confirmed by a one-second toast unless the second argument turns it off, which the
  // text 'no' does as well as false. Empty text leaves the clipboard alone and shows nothing, and
  // the number 42 is copied as text.
  it.each([
    ["copy('')", [], []],
    ["copy('abc')", ['abc'], [{ text: '"abc" Copied to Clipboard', duration: 1 }]],
    ["copy('abc', false)", ['abc'], []],
    ["copy(42, 'no')", ['42'], []],
  ])('%s', async (text, clipboard, toasts) => {
    engine = buildEngine();
    expect(await engine.run(text)).toBe(true);
    expect(engine.clipboard).toEqual(clipboard);
    expect(engine.toasts()).toEqual(toasts);
  });
});

describe('dialogs', () => {
  // A lone text becomes the title when short and the description when long, while of two texts the
  // first is the title whatever its length. The first argument is taken as the type only when it
  // matches exactly: 'error' does, but 'Error' becomes the title.
  const cases: [string, Partial<DialogRequest>][] = [
    [
      "alert('A message longer than twenty characters')",
      { type: 'none', title: null, description: 'A message longer than twenty characters' },
    ],
    ["alert('Short message')", { type: 'none', title: 'Short message', description: null }],
    ["alert('Short title', 'Details')", { type: 'none', title: 'Short title', description: 'Details' }],
    [
      "alert('A title longer than twenty characters', 'Details')",
      { type: 'none', title: 'A title longer than twenty characters', description: 'Details' },
    ],
    ["alert('error', 'Failed', 'Details')", { type: 'error', title: 'Failed', description: 'Details' }],
    ["alert('Error', 'Failed')", { type: 'none', title: 'Error', description: 'Failed' }],
  ];

  it.each(cases)('%s', async (text, request) => {
    const dialogs: DialogRequest[] = [];
    // The array is handed in so that the requests made during the run can be read from it
    // afterwards.
    engine = buildEngine({ dialogs });
    expect(await engine.run(text)).toBe(true);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ ...request, buttons: null });
  });

  // The answer is the index of the pressed button, 0 for No and 1 for Yes. Of the answers tried, 0
  // and -1 end the run, and 1 and 2 let it go on.
  it.each([
    [0, false, []],
    [1, true, ['next.xml']],
    [-1, false, []],
    [2, true, ['next.xml']],
  ])('cont answered with %i yields %s', async (answer, result, urls) => {
    const dialogs: DialogRequest[] = [];
    engine = buildEngine({ answer, dialogs });
    expect(await engine.run("cont('warning', 'Leave?', 'Unsaved changes'); open('next.xml')")).toBe(result);
    expect(opened()).toEqual(urls);
    expect(dialogs[0]).toMatchObject({ type: 'warning', title: 'Leave?', description: 'Unsaved changes' });
    // A button is either plain text or an object with a label, so both are brought down to their
    // text.
    expect(dialogs[0]!.buttons?.map((b) => (typeof b === 'string' ? b : b.label))).toEqual(['No', 'Yes']);
  });

  it('continue is a second name of cont, with its own button labels and a type by exact name', async () => {
    const dialogs: DialogRequest[] = [];
    engine = buildEngine({ answer: 1, dialogs });
    // 'Info' with a capital is not a type, so the type falls back to none; unlike in alert, the
    // word does not become the title. The null holds the place of the description, so that the
    // labels stay in fourth and fifth position.
    expect(await engine.run("continue('Info', 'Go?', null, 'Stay', 'Go')")).toBe(true);
    expect(dialogs[0]).toMatchObject({ type: 'none', title: 'Go?', description: null });
    expect(dialogs[0]!.buttons?.map((b) => (typeof b === 'string' ? b : b.label))).toEqual(['Stay', 'Go']);
  });

  it('shows nothing without a page model and lets the run go on', async () => {
    const dialogs: DialogRequest[] = [];
    engine = buildEngine({ answer: 0, dialogs });
    // The application is the firing model, with no page above it. An answer of 0 would end the run
    // if cont asked its question, so the true result shows that it did not.
    expect(await engine.run("alert('x'); cont('info', 'Sure?'); toast('on')", engine.app)).toBe(true);
    expect(dialogs).toEqual([]);
    expect(toastTexts()).toEqual(['on']);
  });
});

describe('wait', () => {
  // A number without a unit means seconds, units are read in either case and outer blanks are
  // ignored. For '1.5m' that is 1.5 * 60 * 1000 = 90000. Negative, empty or unreadable text gives
  // 0.
  it.each([
    ['500ms', 500],
    ['2', 2000],
    ['2s', 2000],
    [' 2S ', 2000],
    ['1.5m', 90000],
    ['1h', 3600000],
    ['abc', 0],
    ['-3s', 0],
    ['', 0],
  ])('%s is %i milliseconds', (text, ms) => {
    expect(durationOf(text)).toBe(ms);
  });

  it('suspends the run for its duration; wait() goes on at once', async () => {
    engine = buildEngine();
    // The clock must be replaced before the run starts, or wait would set a real timer that
    // advancing the fake clock cannot reach.
    vi.useFakeTimers();
    let done = false;
    // Not awaited at this point: the run can finish only once the fake clock moves, so awaiting it
    // here would hang.
    const run = engine.run("wait(); wait('1.5s'); toast('done')").then((r) => {
      done = r;
    });
    // The async form also lets pending promises settle, which the run needs to get past wait() and
    // set its timer. One of the 1500 milliseconds is still left, so nothing may show yet.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
    expect(toastTexts()).toEqual(['done']);
  });
});

describe('files, templates and pages', () => {
  it('saveas saves the text as UTF-8 under the given name, else file.text', async () => {
    engine = buildEngine();
    const saved: [string, string][] = [];
    // The list is static and outlives this test, so the old one is kept here and put back in the
    // finally block even if the run throws.
    const targets = Platform.saveTargets;
    // An entry is a function that returns the actual saver, which receives the bytes and the file
    // name and gives back a File.
    Platform.saveTargets = [
      () => async (bytes, name) => {
        // Decoding gives 'héllo' back only if the verb encoded the text as UTF-8, where é takes
        // two bytes.
        saved.push([name, new TextDecoder().decode(bytes)]);
        return new File([bytes as BlobPart], name);
      },
    ];
    try {
      await engine.run("saveas('héllo'); saveas('x', 'notes.txt')");
    } finally {
      Platform.saveTargets = targets;
    }
    expect(saved).toEqual([
      ['file.text', 'héllo'],
      ['notes.txt', 'x'],
    ]);
  });

  it('build keeps the document in the template cache and opens it by name', async () => {
    engine = buildEngine();
    expect(await engine.run(`build('<TARSEL id="built"><TEXT value="hi"/></TARSEL>', true)`)).toBe(true);
    const event = engine.atRoot[0]!;
    const url = event.parameter('url')!;
    // The verb makes up the name itself, so only its ending can be checked.
    expect(url).toMatch(/\.xml$/);
    expect(event.parameter('modal')).toBe('true');
    // The document comes back under the made-up name, which shows that build stored it for whoever
    // opens that url.
    const template = await TemplateManager.instance.fetch(url);
    expect(template.document?.documentElement?.getAttribute('id')).toBe('built');
  });

  it.each([
    ['showlog()', 'SYSTEM', { caller: 'SYSTEM.LOG', fn: 'export', args: ['html', false] }],
    ['showdebug()', 'DEBUG', { caller: 'DEBUG', fn: 'open', args: [] }],
  ])('%s runs its statement on the top page, and yields false without one', async (verb, id, command) => {
    engine = buildEngine();
    const target = new CommandModel(engine.page, id);
    // The firing model sits two levels below the page while the target hangs on the page itself,
    // so the statement cannot depend on the two being neighbours.
    const inner = new Model(new Model(engine.page, 'box'), 'deep');
    expect(await engine.run(verb, inner)).toBe(true);
    expect(target.commands).toEqual([command]);
    // With no top page there is nothing to run the statement on, so the verb yields false and the
    // toast after it is not reached.
    setEventHost({ topPage: () => null });
    expect(await engine.run(`${verb}; toast('not reached')`)).toBe(false);
    expect(toastTexts()).toEqual([]);
  });
});

describe('logon', () => {
  // Makes a new key pair on each call, so a token matches only the key returned with it. The
  // public key is returned as JSON text, the form in which the tests store it in the settings.
  async function signedToken(claims: Record<string, unknown>) {
    const { publicKey, privateKey } = await generateKeyPair('ES256', { extractable: true });
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256' })
      .setExpirationTime('1h')
      .sign(privateKey);
    return { token, key: JSON.stringify(await exportJWK(publicKey)) };
  }

  it('logs a valid bearer token on and broadcasts a refresh', async () => {
    engine = buildEngine();
    const { token, key } = await signedToken({ sub: 'ann', rights: 2 });
    // The key must be in the settings before the run, because logon checks the token against it.
    engine.app.settings.set('JWT_PUBLIC_KEY', key);
    expect(await engine.run(`logon('Bearer ${token}')`)).toBe(true);
    expect(engine.app.loggedOn?.claims.get('sub')).toBe('ann');
    expect(engine.atRoot.map((e) => e.type)).toEqual(['refresh']);
  });

  it('logs the user off and stops the run for a token that is not valid', async () => {
    engine = buildEngine();
    const { token } = await signedToken({ sub: 'ann' });
    // This key belongs to a second pair, so the token is well formed and not expired but its
    // signature does not match.
    const { key: otherKey } = await signedToken({});
    engine.app.settings.set('JWT_PUBLIC_KEY', otherKey);
    expect(await engine.run(`logon('${token}'); toast('not reached')`)).toBe(false);
    expect(engine.app.logoffs).toBe(1);
    expect(engine.app.loggedOn).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('logoff logs off and refreshes unless told not to', async () => {
    engine = buildEngine();
    // Two logoffs but a single refresh: the false given to the second call suppresses only its
    // broadcast, not the logoff, and does not end the run.
    expect(await engine.run('logoff(); logoff(false)')).toBe(true);
    expect(engine.app.logoffs).toBe(2);
    expect(engine.atRoot.map((e) => e.type)).toEqual(['refresh']);
  });

  it('fblogon fails on this platform: it logs the failure and yields false', async () => {
    engine = buildEngine();
    engine.app.settings.set('FIREBASE_API_KEY', 'configured');
    // The spy records the calls and still passes them on to the real log.
    const errors = vi.spyOn(Log, 'error');
    expect(await engine.run("fblogon('google.com'); toast('not reached')")).toBe(false);
    // Only the fixed start of the message is compared, since the reason that follows it can
    // differ.
    expect(
      errors.mock.calls.some(([m]) => String(m).startsWith('Error logging in firebase user. Error is ')),
    ).toBe(true);
    // An empty provider yields false as well, so neither form lets a run go on.
    expect(await engine.run("fblogon('')")).toBe(false);
    expect(toastTexts()).toEqual([]);
    errors.mockRestore();
  });
});
