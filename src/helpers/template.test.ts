/*
 * Checks how XML elements become models and how a live model tree is edited through string
 * commands. The first groups call the template functions directly: `fromXmlNode` picks a class
 * from element and parent, `excludeFromTemplate` decides on leaving an element out, and
 * `prototypeOf` prepares one for repetition. The later groups drive `execute` on built models and
 * look at the resulting children, observables and change notices. The kinds are registered once,
 * while the app is opened before and closed after each test, so models and scopes have to be made
 * inside the test bodies.
 */
import type { Element } from '@xmldom/xmldom';
import { XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../log/log.ts';
import { setEvaluator } from '../observable/evaluator_hook.ts';
import { closeApp, installSumEvaluator, openApp } from '../observable/observable.test_support.ts';
import { StringObservable } from '../observable/observables/string.ts';
import { Scope } from '../observable/scope.ts';
import { Model } from '../widgets/widget/model.ts';
import {
  BoxModel,
  build,
  type ColumnModel,
  Flip,
  FlipCardModel,
  FrameworkModel,
  HttpGetModel,
  MenuItemModel,
  MenuModel,
  PrototypeModel,
  RowModel,
  registerTestKinds,
  Sort,
  SplitViewModel,
  TableModel,
  TableRowModel,
  TextModel,
  type VariableModel,
} from '../widgets/widget/test_support.ts';
import { excludeFromTemplate, fromXmlNode, prototypeOf } from './template.ts';
import { Xml } from './xml.ts';

const serializer = new XMLSerializer();
const parse = (xml: string) => Xml.parseElement(xml);
const text = (element: Element) => serializer.serializeToString(element);

beforeAll(registerTestKinds);
beforeEach(() => {
  openApp();
});
// The evaluator is set apart from the app, so it is reset here too. Otherwise the sum evaluator
// that some tests install would still be in place for the tests after them.
afterEach(() => {
  closeApp();
  setEvaluator(null);
});

describe('the element factory', () => {
  // Factories rather than ready models: the table below is read while tests are being collected,
  // before `beforeEach` has opened an app. Each case calls its factory in the test body and so
  // gets a fresh parent.
  const parents = {
    none: () => null,
    box: () => new BoxModel(null, 'box'),
    table: () => new TableModel(null, 'table'),
    get: () => new HttpGetModel(null, 'get'),
    menu: () => new MenuModel(null, 'menu'),
    page: () => new FrameworkModel(null, 'page'),
    split: () => new SplitViewModel(null, 'split'),
  };

  // Columns are the XML, a key of `parents` and the expected class, with null where nothing may be
  // built. Names are case-sensitive and a namespace prefix is ignored. The parent can decide the
  // class: FLIP gives `Flip` under a GET but `FlipCardModel` in a box. A `data` attribute turns a
  // ROW in a box into a `PrototypeModel`, while in a table it stays a `TableRowModel`.
  it.each([
    ['<BOX/>', 'none', BoxModel],
    ['<x:BOX xmlns:x="urn:x"/>', 'none', BoxModel],
    ['<Box/>', 'none', null],
    ['<box/>', 'none', null],
    ['<CONTAINER/>', 'box', BoxModel],
    ['<LAYOUT/>', 'box', BoxModel],
    ['<BOX data="rows"/>', 'box', PrototypeModel],
    ['<ROW data="rows"/>', 'box', PrototypeModel],
    ['<ROW data="rows"/>', 'table', TableRowModel],
    ['<TR/>', 'table', TableRowModel],
    ['<TR/>', 'box', null],
    ['<ROW/>', 'box', RowModel],
    ['<SORT/>', 'box', null],
    ['<SORT/>', 'get', Sort],
    ['<FLIP/>', 'get', Flip],
    ['<FLIP/>', 'box', FlipCardModel],
    ['<ITEM/>', 'menu', MenuItemModel],
    ['<ITEM/>', 'box', null],
    ['<VIEW/>', 'split', BoxModel],
    ['<VIEW/>', 'box', null],
    ['<BODY/>', 'get', null],
    ['<DETECTOR/>', 'box', null],
    ['<UNKNOWN/>', 'box', null],
  ] as const)('%s inside %s', (xml, parent, type) => {
    // The constructor is compared by identity, since `toBeInstanceOf` would also accept a subclass
    // and hide a wrong choice between related kinds.
    const built = fromXmlNode(parents[parent](), parse(xml), null, null);
    if (type === null) expect(built).toBeNull();
    else expect(built?.constructor).toBe(type);
  });

  // The box must hold the very same scope and row array, hence `toBe`. The TEXT receives the same
  // arguments, yet its `data` stays null.
  it('gives the call scope and data to the box family only', () => {
    const scope = new Scope({ id: 'row0' });
    const rows = [{ a: 1 }];
    const box = fromXmlNode(null, parse('<SBOX/>'), scope, rows) as BoxModel;
    expect(box.options).toEqual({ scope, data: rows, expandDefault: false });
    expect(box.scope).toBe(scope);
    expect(box.data).toBe(rows);
    const textModel = fromXmlNode(new BoxModel(null, 'p'), parse('<TEXT/>'), scope, rows)!;
    expect(textModel).toBeInstanceOf(TextModel);
    expect(textModel.data).toBeNull();
  });

  it.each([
    ['<VAR/>', 'string'],
    ['<VARIABLE/>', 'string'],
    ['<INT/>', 'integer'],
    ['<BOOLEAN/>', 'boolean'],
    ['<CONST/>', 'constant'],
    ['<DOUBLE/>', 'double'],
    ['<BLOB/>', 'blob'],
  ])('builds %s as a variable of kind %s', (xml, type) => {
    expect((fromXmlNode(null, parse(xml), null, null) as VariableModel).kind).toBe(type);
  });

  it('gives EXPAND a flex of 1 unless it has one', () => {
    expect((fromXmlNode(null, parse('<EXPAND/>'), null, null) as ColumnModel).flex).toBe('1');
    expect((fromXmlNode(null, parse('<EXPANDED flex="3"/>'), null, null) as ColumnModel).flex).toBe('3');
  });

  // The source element itself is changed: an explicit `expand="false"` is overwritten with "true",
  // so the caller sees the new value on the element it passed in.
  it('makes a VIEW inside a SPLITVIEW expand, writing that into its element', () => {
    const element = parse('<VIEW expand="false"/>');
    const view = fromXmlNode(new SplitViewModel(null, 's'), element, null, null);
    expect(view).toBeInstanceOf(BoxModel);
    expect(Xml.attribute(element, 'expand')).toBe('true');
  });

  // The spy still calls the real method and keeps a record of the calls. It is cleared between the
  // halves because the entry for CHART would otherwise fail the check that NOTAKIND logs nothing.
  it('skips a kind that is not available yet with a debug entry, and a name outside the vocabulary silently', () => {
    const debug = vi.spyOn(Log, 'debug');
    expect(fromXmlNode(null, parse('<CHART/>'), null, null)).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('<CHART> not built'), { caller: 'template' });
    debug.mockClear();
    expect(fromXmlNode(null, parse('<NOTAKIND/>'), null, null)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('conditional inclusion', () => {
  // Columns are the attribute, the value of the `flag` observable (null registers none) and
  // whether the element is skipped. Text that is no boolean, such as "maybe", and a reference that
  // finds nothing both keep the element.
  it.each([
    ['{flag}', 'false', false],
    ['{flag}', 'true', true],
    ['{flag}', 'maybe', false],
    ['true', null, true],
    ['maybe', null, false],
    ['{missing}', null, false],
  ])('exclude="%s" with flag %s', (exclude, flag, skipped) => {
    const scope = new Scope({ id: 'page' });
    if (flag !== null) new StringObservable('flag.value', flag, { scope });
    const element = parse(`<TEXT exclude="${exclude}"/>`);
    expect(excludeFromTemplate(element, scope)).toBe(skipped);
    // Reading the attribute must not create observables: the scope holds just the one the test
    // registered, or none, even after `{missing}` was looked up.
    expect(scope.observables.size).toBe(flag === null ? 0 : 1);
  });

  // The numeric result counts as a boolean: "=0 + 1" gives 1 and skips the element, "=0 + 0" gives
  // 0 and keeps it.
  it('evaluates an expression and reads the attribute only, not a child element', () => {
    installSumEvaluator();
    const scope = new Scope({ id: 'page' });
    expect(excludeFromTemplate(parse('<TEXT exclude="=0 + 1"/>'), scope)).toBe(true);
    expect(excludeFromTemplate(parse('<TEXT exclude="=0 + 0"/>'), scope)).toBe(false);
    expect(excludeFromTemplate(parse('<TEXT><exclude>true</exclude></TEXT>'), scope)).toBe(false);
  });

  it('leaves excluded elements out of the tree', () => {
    const box = build('<BOX><TEXT id="a" exclude="true"/><TEXT id="b" exclude="false"/></BOX>')!;
    expect(box.children!.map((c) => c.id)).toEqual(['b']);
    expect(build('<BOX exclude="true"/>')).toBeNull();
  });
});

describe('preparing an element for repetition', () => {
  // With the id "p", `{data.name}` becomes `{p.data.name}`, and `{this.data.x}` becomes
  // `{p.data.x}` with `this` replaced. `{other.name}` is no row reference and stays. The `:1` at
  // the end of `{data.a.b:1}` is dropped in the rewrite.
  it('makes references to the row name the element id', () => {
    const holder = parse(
      '<LIST><BOX id="p"><TEXT value="{data.name}"/><TEXT value="{data} {this.data.x} {other.name} {data.a.b:1}"/></BOX></LIST>',
    );
    const element = holder.firstChild as unknown as Element;
    const prepared = prototypeOf(element)!;
    expect(text(prepared)).toBe(
      '<BOX id="p"><TEXT value="{p.data.name}"/><TEXT value="{p.data} {p.data.x} {other.name} {p.data.a.b}"/></BOX>',
    );
    // The prepared copy takes the element's place among its parent's children.
    expect(holder.firstChild).toBe(prepared);
  });

  // Any reference, even one not to the row, makes the element get a generated id, written to the
  // original element. Without references the same element comes back untouched, and null gives
  // null.
  it('ensures an id and otherwise leaves an element without row references alone', () => {
    const element = parse('<TEXT value="{other}"/>');
    const prepared = prototypeOf(element)!;
    expect(Xml.attribute(element, 'id')).toMatch(/^auto[0-9a-f]{32}$/);
    expect(Xml.attribute(prepared, 'value')).toBe('{other}');
    const plain = parse('<TEXT value="x"/>');
    expect(prototypeOf(plain)).toBe(plain);
    expect(prototypeOf(null)).toBeNull();
  });
});

describe('setting through a named scope', () => {
  // The command names its target as scope alias plus observable, and "Counter" finds
  // `counter.value` despite the capital. The empty page scope at the end shows that the value went
  // to the application scope and that no local observable was made on the way.
  it('keeps the scope name of the caller as written', async () => {
    const app = openApp();
    const application = new Scope({ id: 'APPLICATION' });
    app.scopeManager.add(application, { alias: 'GLOBAL' });
    const counter = new StringObservable('counter.value', '1', { scope: application });
    const model = new Model(null, 'm', { scope: new Scope({ id: 'page' }) });
    await model.execute('GLOBAL.Counter', 'set', ['5']);
    expect(counter.get()).toBe('5');
    expect(model.scope!.observables.size).toBe(0);
  });
});

describe('tree edits', () => {
  // Builds root > box b > t0, t1, t2 and counts the rebuild notices that b and root each hear.
  // `build` returns the box without adding it to root's children, so both directions of the link
  // are set by hand.
  function page() {
    const scope = new Scope({ id: 'page' });
    const root = new Model(null, 'root', { scope });
    const box = build('<BOX id="b"><TEXT id="t0"/><TEXT id="t1"/><TEXT id="t2"/></BOX>', root)!;
    root.children = [box];
    box.parent = root;
    const heard: Record<string, number> = { b: 0, root: 0 };
    box.registerListener({ onModelChange: (_m, c) => c.property === 'rebuild' && heard.b++ });
    root.registerListener({ onModelChange: (_m, c) => c.property === 'rebuild' && heard.root++ });
    const ids = () => box.children!.map((c) => c.id);
    return { scope, root, box, heard, ids };
  }

  // The arguments are the XML, an index and a silent flag. Without an index, new elements are
  // appended in order; with one, each goes in at that same index, so a then c at 0 ends as c, a,
  // t0. Removing or replacing without a usable index takes the last child, while an index past the
  // end, such as 7, removes nothing. Command names are trimmed and matched without regard to case.
  it.each([
    ['addchild', ['<TEXT id="a"/><TEXT id="c"/>'], ['t0', 't1', 't2', 'a', 'c']],
    ['addchild', ['<TEXT id="a"/><TEXT id="c"/>', '0'], ['c', 'a', 't0', 't1', 't2']],
    ['addchild', ['<TEXT id="a"/>', '1'], ['t0', 'a', 't1', 't2']],
    ['addchild', ['<TEXT id="a"', null, 'true'], ['t0', 't1', 't2']],
    ['addchild', [], ['t0', 't1', 't2']],
    ['removechild', [], ['t0', 't1']],
    ['removechild', ['x'], ['t0', 't1']],
    ['removechild', ['0'], ['t1', 't2']],
    ['removechild', ['7'], ['t0', 't1', 't2']],
    ['removechildren', [], []],
    ['replacechild', ['<TEXT id="n"/>', '1'], ['t0', 'n', 't2']],
    ['replacechild', ['<TEXT id="n"/>'], ['t0', 't1', 'n']],
    ['replacechildren', ['<TEXT id="n"/><TEXT id="m"/>'], ['n', 'm']],
    [' AddChild ', ['<TEXT id="a"/>'], ['t0', 't1', 't2', 'a']],
  ])('%s %j', async (command, args, children) => {
    const { box, heard, ids } = page();
    expect(await box.execute('b', command, args)).toBe(true);
    expect(ids()).toEqual(children);
    // Every case gives exactly one rebuild on the edited box, even when its children did not
    // change or several were added, and the notice does not travel up to root.
    expect(heard).toEqual({ b: 1, root: 0 });
  });

  // The last child is fetched before the command, because afterwards the tree no longer leads to
  // it. Disposal must also take it out of the scope, or a lookup by id would still find it.
  it('disposes what it removes', async () => {
    const { box, scope } = page();
    const removed = box.children![2]!;
    const dispose = vi.spyOn(removed, 'dispose');
    await box.execute('b', 'removechild', []);
    expect(dispose).toHaveBeenCalledOnce();
    expect(scope.findModel('t2')).toBeNull();
  });

  // Silent is "false" here, so the unclosed tag yields a visible child at index 3, after the three
  // existing ones. It is a CENTER whose first child element carries the message.
  it('shows the parse error as red text unless silent', async () => {
    const { box } = page();
    const exception = vi.spyOn(Log, 'exception');
    await box.execute('b', 'addchild', ['<TEXT id="a"', null, 'false']);
    const center = box.children![3]!;
    expect(center.elementName).toBe('CENTER');
    const error = center.element!.firstChild as unknown as Element;
    expect(Xml.attribute(error, 'size')).toBe('18');
    expect(Xml.attribute(error, 'color')).toBe('#EF5858');
    expect(Xml.attribute(error, 'value')).toMatch(/^Exception: /);
    exception.mockRestore();
  });

  // The marker turns `{[ignore]name}` into `{name}` before the element is built, so the new TEXT
  // does the binding itself and reads "Hi Ann".
  it('removes [ignore] so that a reference reaches the built element unresolved', async () => {
    const { box, scope } = page();
    new StringObservable('name.value', 'Ann', { scope });
    await box.execute('b', 'addchild', ['<TEXT id="a" value="Hi {[ignore]name}"/>']);
    expect((box.children![3] as TextModel).value!.get()).toBe('Hi Ann');
  });

  // A data source goes into `datasources` and leaves the visible children as they were. With
  // `autoexecute` it must have been started exactly once.
  it('starts an added data source without making it a child', async () => {
    const { box, ids } = page();
    await box.execute('b', 'addchild', ['<GET id="g" autoexecute="true"/>']);
    expect(ids()).toEqual(['t0', 't1', 't2']);
    const get = box.datasources!.find((d) => d.id === 'g') as HttpGetModel;
    expect(get.starts).toBe(1);
  });

  // The command runs on t1 but changes its parent's children. Both replacements go in at index 1,
  // n first and then m, which pushes n back: t0, m, n, t2. The parent hears a single change and
  // the removed widget none.
  it.each([
    ['removewidget', [], ['t0', 't2']],
    ['replacewidget', ['<TEXT id="n"/><TEXT id="m"/>'], ['t0', 'm', 'n', 't2']],
  ])('%s edits the parent and rebuilds it', async (command, args, children) => {
    const { box, ids } = page();
    const middle = box.children![1]!;
    let heard = 0;
    middle.registerListener({ onModelChange: (_m, c) => c.property === 'rebuild' && heard++ });
    const rebuilt: string[] = [];
    box.registerListener({ onModelChange: (_m, c) => rebuilt.push(c.property) });
    expect(await middle.execute('t1', command, args)).toBe(true);
    expect(ids()).toEqual(children);
    expect(rebuilt).toEqual(['rebuild']);
    expect(heard).toBe(0);
  });

  // The arguments are value, then property, which defaults to `value`; the caller name b gives the
  // key `b.width`. An unknown command answers false, whereas a model without a scope has nowhere
  // to set anything and answers null.
  it('sets a property by the caller, evaluating expressions, and answers false or nothing otherwise', async () => {
    installSumEvaluator();
    const { box, scope } = page();
    expect(await box.execute('b', 'set', ['5', 'width'])).toBe(true);
    expect(scope.observables.get('b.width')?.get()).toBe('5');
    await box.execute('b', 'set', ['=1 + 2']);
    expect(scope.observables.get('b.value')?.get()).toBe('3');
    expect(await box.execute('b', 'explode', [])).toBe(false);
    expect(await box.execute('b', ' SET ', ['6', 'width'])).toBe(true);
    expect(scope.observables.get('b.width')?.get()).toBe('6');
    const loose = new Model(null, 'loose');
    expect(await loose.execute('loose', 'set', ['1'])).toBeNull();
  });
});
