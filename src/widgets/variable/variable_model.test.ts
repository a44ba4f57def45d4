import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundledShell } from '../../../test/hosts.ts';
import { ApplicationModel } from '../../application/application.ts';
import { setShellHost } from '../../application/shell_host.ts';
import { Real } from '../../helpers/value.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/navigation.test_support.ts';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { setCurrentAppProvider } from '../../observable/current_app.ts';
import { Database } from '../../storage/database.ts';
import { FrameworkModel } from '../framework/framework_model.ts';
import { FrameworkViewState } from '../framework/framework_view_state.ts';
import type { IModelListener } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { VariableModel, VariableTypes } from './variable_model.ts';

let world: NavWorld;
const pages: FrameworkModel[] = [];

beforeEach(() => {
  world = buildNavWorld();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its pages, so the next test starts with
  // none. Pages go before the world whose application they were built on.
  for (const page of pages.splice(0)) page.dispose();
  world.dispose();
});

/**
 * Not reset between tests, so no two pages built by page() share a file name or a root id.
 */
let served = 0;

/** Builds a page from the markup inside its root element. */
async function page(inner: string, attributes = ''): Promise<FrameworkModel> {
  const name = `page${++served}.xml`;
  world.serve(name, `<TARSEL id="p${served}" ${attributes}>${inner}</TARSEL>`);
  const model = FrameworkModel.fromUrl(world.app, name);
  // Listed before the load is awaited, so a page whose load fails is still disposed.
  pages.push(model);
  await model.loading;
  return model;
}

function variable(on: FrameworkModel, id = 'v'): VariableModel {
  const found = on.scope!.findModel(id);
  // Fails here on a missing id or another kind of model, which makes the cast below sound.
  expect(found).toBeInstanceOf(VariableModel);
  return found as VariableModel;
}

/** The value under the key in the page's scope, as a binding reads it. */
function read(on: FrameworkModel, key: string): unknown {
  // A key without an observable and an observable holding null both read as null.
  return on.scope!.observables.get(key)?.get() ?? null;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a started event the
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the variable kinds', () => {
  it.each([
    ['VAR', 'string'],
    ['VARIABLE', 'string'],
    ['INT', 'integer'],
    ['INTEGER', 'integer'],
    ['DOUBLE', 'double'],
    ['BOOL', 'boolean'],
    ['BOOLEAN', 'boolean'],
    ['BLOB', 'blob'],
    ['CONST', 'constant'],
    ['CONSTANT', 'constant'],
  ])('<%s> is a %s variable', async (element, kind) => {
    const v = variable(await page(`<${element} id="v" value="1"/>`));
    // toBe asks for the very member of VariableTypes.values that has this name, not for an equal
    // copy.
    expect(v.kind).toBe(VariableTypes.values.find((member) => member.name === kind));
    expect(String(v.kind)).toBe(`VariableTypes.${kind}`);
  });

  // Text that does not fit the kind gives null: "3.7" is no integer and "maybe" no boolean.
  // Surrounding spaces are ignored, a negative precision rounds nothing, and a VALUE child gives
  // its inner markup as text.
  it.each([
    ['<INT id="v" value="12"/>', 12],
    ['<INT id="v" value=" -4 "/>', -4],
    ['<INT id="v" value="3.7"/>', null],
    ['<BOOL id="v" value="yes"/>', true],
    ['<BOOL id="v" value="NO"/>', false],
    ['<BOOL id="v" value="maybe"/>', null],
    ['<DOUBLE id="v" value="1.23456"/>', 1.23456],
    ['<DOUBLE id="v" value="1.23456" precision="2"/>', 1.23],
    ['<DOUBLE id="v" value="1.23456" precision="0"/>', Real.of(1)],
    ['<DOUBLE id="v" value="1.23456" precision="-1"/>', 1.23456],
    ['<VAR id="v" value="hello"/>', 'hello'],
    ['<VAR id="v"><VALUE><item n="1">one</item></VALUE></VAR>', '<item n="1">one</item>'],
    ['<VAR id="v"><VALUE>plain text</VALUE></VAR>', 'plain text'],
  ])('%s holds %j', async (xml, expected) => {
    expect(variable(await page(xml)).value).toEqual(expected);
  });

  // A write that cannot be converted keeps the held value: after '7', 'x' leaves 7, while the
  // number 2.9 is cut to 2. With precision 2, '2.005' must give 2.01 although the nearest binary
  // number lies just below 2.005. null clears a writable variable. A readonly text that is no
  // boolean, such as "sometimes", leaves the variable writable.
  it.each([
    ['<INT id="v" value="1"/>', ['7', 'x', 2.9], [7, 7, 2]],
    ['<DOUBLE id="v" value="1" precision="2"/>', [1.238, 'abc', '2.005', null], [1.24, 1.24, 2.01, null]],
    ['<BOOL id="v" value="false"/>', ['TRUE', 'perhaps', 0], [true, true, false]],
    ['<VAR id="v" value="a"/>', ['b', 12, null], ['b', '12', null]],
    ['<VAR id="v" value="first" readonly="True"/>', ['second', null], ['first', 'first']],
    ['<INT id="v" value="1" readonly="yes"/>', ['2'], [1]],
    ['<INT id="v" value="1" readonly="sometimes"/>', ['2'], [2]],
  ])('%s, written %j, holds %j in turn', async (xml, writes, expected) => {
    const v = variable(await page(xml));
    // Each value is read straight after its write, on the same variable, so a refused write shows
    // what the one before it left.
    const held = writes.map((w) => {
      v.value = w;
      return v.value;
    });
    expect(held).toEqual(expected);
  });
});

describe('bound values and expressions', () => {
  it('follows the values its text refers to, and its own expression', async () => {
    const p = await page(
      '<VAR id="name" value="Ann"/><INT id="n" value="3"/>' +
        '<VAR id="greet" value="Hi {name.value}"/><INT id="v" value="={n.value} * 2 + 1"/>',
    );
    expect([variable(p, 'greet').value, variable(p).value]).toEqual(['Hi Ann', 7]);
    p.scope!.setObservable('{name}', 'Bob');
    // With n at 3 the expression gives 3 * 2 + 1 = 7, and with 10 it gives 21. Nothing is awaited,
    // so dependents must be updated within the write itself.
    variable(p, 'n').value = 10;
    expect([variable(p, 'greet').value, variable(p).value]).toEqual(['Hi Bob', 21]);
  });

  it('is changed by the set verb of an event string, which it converts to its kind', async () => {
    const p = await page(
      '<INT id="v" value="1"/><BOOL id="b" value="no"/>',
      `onstart="set('v', 42); set('b', 'yes')"`,
    );
    // Awaiting onStart() lets the event finish, so both values can be read without settling: 42
    // stays a number, and the text yes becomes true.
    expect(await p.onStart()).toBe(true);
    expect([variable(p).value, variable(p, 'b').value]).toEqual([42, true]);
  });

  it('a read-only text keeps its text as written, braces included', async () => {
    const p = await page('<VAR id="name" value="Ann"/><VAR id="v" readonly="true" value="Hi {name.value}"/>');
    expect(variable(p).value).toBe('Hi {name.value}');
    // Neither a change of the name nor a direct write may alter the text. A constant differs in
    // one point: its references are resolved once before it is fixed.
    p.scope!.setObservable('{name}', 'Bob');
    variable(p).value = 'other';
    expect(variable(p).value).toBe('Hi {name.value}');
  });

  it('a constant keeps the first value its references yield', async () => {
    const p = await page('<VAR id="name" value="Ann"/><CONST id="v" value="Hi {name.value}"/>');
    expect(variable(p).value).toBe('Hi Ann');
    p.scope!.setObservable('{name}', 'Bob');
    variable(p).value = 'other';
    expect(variable(p).value).toBe('Hi Ann');
  });

  it('a blob keeps braces and a leading "=" literally, where a text variable resolves them', async () => {
    // The quotes are written as entities because the text stands inside a double-quoted attribute.
    // Once parsed it is {"id": {name.value}}, where the text variable replaces just the inner
    // braces and keeps the outer ones.
    const json = '{&quot;id&quot;: {name.value}}';
    const p = await page(
      `<VAR id="name" value="7"/><BLOB id="v" value="${json}"/><BLOB id="e" value="=1+1"/>` +
        `<VAR id="s" value="${json}"/>`,
    );
    expect(variable(p).value).toBe('{"id": {name.value}}');
    expect(variable(p, 'e').value).toBe('=1+1');
    expect(variable(p, 's').value).toBe('{"id": 7}');
  });
});

describe('composing a body', () => {
  // Holds a quote, an ampersand, angle brackets and a line break, which the types treat
  // differently: json escapes the quotes and the break, xml the quotes, ampersand and brackets,
  // and html inserts the value as it stands.
  const inserted = `He said "hi" & <left>\n`;

  it.each([
    ['json', '{"text": "{q.value}"}', `{"text": "He said \\"hi\\" & <left>\\n"}`],
    ['JSON ', '{"text": "{q.value}"}', `{"text": "He said \\"hi\\" & <left>\\n"}`],
    ['xml', '<note a="1">{q.value}</note>', '<note a="1">He said &quot;hi&quot; &amp; &lt;left&gt;\n</note>'],
    ['html', '<p>{q.value}</p>', `<p>${inserted}</p>`],
  ])('type %j escapes each inserted value and leaves the text around it', async (type, body, expected) => {
    // CDATA keeps the body's own tags and quotes as plain text. The value of q is set after the
    // page is built, so the body has to be composed again, with the type applied to the inserted
    // part alone.
    const p = await page(`<VAR id="body" type="${type}"><VALUE><![CDATA[${body}]]></VALUE></VAR>`);
    p.scope!.setObservable('{q}', inserted);
    expect(variable(p, 'body').value).toBe(expected);
  });

  it('a constant escapes its inserted values too', async () => {
    // The name q holds a"b, so the constant must become ["a\"b"]: the inserted quote gets a
    // backslash and the two around it do not.
    const p = await page(`<VAR id="q" value='a"b'/><CONST id="v" type="json" value='["{q.value}"]'/>`);
    expect(variable(p).value).toBe('["a\\"b"]');
  });

  // Here encode() is called directly. Encoding none returns the text unchanged, and a value that
  // is not text, such as 12, comes back as the same number.
  it.each([
    ['a "quoted" text', 'json', 'a \\"quoted\\" text'],
    ['tab\tand\\slash', 'json', 'tab\\tand\\\\slash'],
    ["<a b='c'>", 'xml', '&lt;a b=&apos;c&apos;&gt;'],
    ['"kept"', 'none', '"kept"'],
    [12, 'json', 12],
  ])('encode(%j, %j) gives %j', async (value, encoding, expected) => {
    expect(variable(await page('<VAR id="v"/>', '')).encode(value, encoding)).toBe(expected);
  });
});

describe('the value observable', () => {
  it('is not made for a variable without value that nothing refers to', async () => {
    const v = variable(await page('<VAR id="v"/>'));
    // The value reads null with or without an observable, so the observable itself has to be
    // checked.
    expect(v.valueObservable).toBeNull();
    expect(v.value).toBeNull();
  });

  it('is made empty when the page refers to it, and a later value reaches the reference', async () => {
    const p = await page('<VAR id="v"/><TEXT id="t" value="Seen: {v.value}"/>');
    const v = variable(p);
    // The reference in the TEXT is what brings the observable into being, still empty, so that the
    // later write has something to travel through.
    expect(v.valueObservable).not.toBeNull();
    expect(v.value).toBeNull();
    v.value = 'now';
    expect(read(p, 't.value')).toBe('Seen: now');
  });
});

describe('onchange', () => {
  it('runs on each change of the value, with the variable as its model, and not when it is built or busy', async () => {
    const p = await page(`<INT id="v" value="1" onchange="set('seen', '{this.value}')"/>`);
    // Settling before the first read gives an event started by the build time to show itself.
    await settle();
    expect(read(p, 'seen.value')).toBeNull();
    variable(p).value = 2;
    await settle();
    expect(read(p, 'seen.value')).toBe('2');
    // The text is no integer, so the variable keeps 2; turning busy on the next line does not
    // touch the value either.
    variable(p).value = 'not a number';
    variable(p).busy = true;
    await settle();
    expect(read(p, 'seen.value')).toBe('2');
    variable(p).value = 3;
    await settle();
    expect(read(p, 'seen.value')).toBe('3');
  });

  it('recomputes its own references before it runs and tells the listeners the new value', async () => {
    const p = await page(
      `<VAR id="who" value="Ann"/><VAR id="v" value="a" onchange="set('seen', '{who.value}:{v.value}')"/>`,
    );
    const told: Array<[Model, string, unknown]> = [];
    const listener: IModelListener = {
      onModelChange: (model, { property, value }) => told.push([model, property, value]),
    };
    const v = variable(p);
    v.registerListener(listener);
    // The name changes before the value does, so the event must read it when it runs: seen becomes
    // Bob:b and not Ann:b.
    p.scope!.setObservable('{who}', 'Bob');
    v.value = 'b';
    await settle();
    expect(read(p, 'seen.value')).toBe('Bob:b');
    // Exactly one notice is expected, for the value; the changed reference inside the event string
    // must not reach the listener.
    expect(told).toEqual([[v, 'value', 'b']]);
    expect(await v.onChange()).toBe(true);
  });

  it('yields true without an event and the event result otherwise', async () => {
    const p = await page(`<VAR id="quiet" value="1"/><VAR id="v" value="1" onchange="=false"/>`);
    expect(await variable(p, 'quiet').onChange()).toBe(true);
    expect(await variable(p).onChange()).toBe(false);
  });
});

describe('returned values', () => {
  it('gives each named value as text, whatever its kind, and "" for none', async () => {
    const p = await page(
      '<INT id="count" value="12" return=" Count "/><BOOL id="ok" value="yes" return="ok"/>' +
        '<VAR id="empty" return="nothing"/><VAR id="kept" value="x"/><BOX><DOUBLE id="d" value="2.5" return="d"/></BOX>',
    );
    // The return name is trimmed and put in lower case, so " Count " becomes count. A variable
    // without the attribute, like kept, is left out, while d is found although it sits inside a
    // BOX.
    expect(Object.fromEntries(p.parameters)).toEqual({ count: '12', ok: 'true', nothing: '', d: '2.5' });
  });

  it('reach the page below when the top page is closed, before its onreturn runs', async () => {
    world.serve('main.xml', '<TARSEL id="main"/>');
    world.serve('list.xml', `<TARSEL id="list" onreturn="set('heard', {count})"/>`);
    world.serve('edit.xml', '<TARSEL id="edit"><INT id="n" value="12" return="count"/></TARSEL>');
    await world.manager.setNewRoutePath(new PageConfiguration());
    await world.manager.open({ url: 'list.xml' });
    await world.manager.open({ url: 'edit.xml' });
    const stack = world.manager.pages;
    // The stack holds main, list and edit in that order; all must be loaded before their states
    // are made.
    for (const entry of stack) await (entry.model as FrameworkModel).loading;
    // No view is mounted here, so the states of list and edit are made by hand, each given its
    // navigatorContext before initState() runs.
    for (const entry of stack.slice(1)) {
      const state = new FrameworkViewState(entry.model as FrameworkModel, world.manager);
      state.navigatorContext = { page: entry, manager: world.manager };
      state.initState();
    }
    const list = stack[1]!.model as FrameworkModel;
    await world.manager.back(1);
    await settle();
    expect(read(list, 'count.value')).toBe('12');
    // The onreturn event of list copies {count} into heard, so heard can be 12 only if the value
    // of edit arrived before the event ran.
    expect(read(list, 'heard.value')).toBe('12');
  });
});

describe('in the application scope', () => {
  beforeAll(async () => {
    await Database.initialize('variable-test');
  });

  it('the variables of global.xml are reachable from the application and from a page', async () => {
    // This test builds its own application, so the shared world goes first. afterEach disposes it
    // once more, so its dispose() must bear a second call.
    world.dispose();
    const files: Record<string, string> = {
      'assets/applications/varapp/config.xml': '<APP><CONFIG><HOME_PAGE>main.xml</HOME_PAGE></CONFIG></APP>',
      'assets/applications/varapp/global.xml':
        '<GLOBAL><VARIABLE id="appname" value="Tarsel Sample"/>' +
        '<VAR id="title" value="Welcome to {appname.value}"/></GLOBAL>',
      'assets/applications/varapp/main.xml':
        '<TARSEL><TEXT id="greeting" value="Hello from {GLOBAL.appname.value}"/></TARSEL>',
    };
    // The host must be in place before the application is made, as the application gets its config
    // and global files through it.
    setShellHost(bundledShell(files));
    const app = new ApplicationModel(null, 'file://varapp');
    setCurrentAppProvider(() => app);
    try {
      await app.initialized;
      const appname = app.scope!.findModel('appname');
      expect(appname).toBeInstanceOf(VariableModel);
      expect((appname as VariableModel).value).toBe('Tarsel Sample');
      // Inside global.xml a sibling is reached by its bare id; the page below needs the GLOBAL
      // prefix.
      expect((app.scope!.findModel('title') as VariableModel).value).toBe('Welcome to Tarsel Sample');

      const main = FrameworkModel.fromUrl(app, 'main.xml');
      await main.loading;
      expect(read(main, 'greeting.value')).toBe('Hello from Tarsel Sample');
      (appname as VariableModel).value = 'Renamed';
      // The page follows the application's variable live: the new name shows at once, without a
      // reload or a wait.
      expect(read(main, 'greeting.value')).toBe('Hello from Renamed');
      main.dispose();
    } finally {
      // Runs even when an expectation fails, so the application does not outlive the test.
      app.dispose();
    }
  });
});
