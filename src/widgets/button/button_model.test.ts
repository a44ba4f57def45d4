/*
 * Builds BUTTON models from XML strings and checks them without any view. Kinds are registered
 * once at load, and tests run between openApp and closeApp, most of them parsing a button under a
 * fresh page that owns a new Scope. The cases follow a button's life: deserialize chooses between
 * widget children and a generated TEXT label, getContentModel wraps the children in a layout box,
 * and onClick runs the event string. PressGate is tested alone with made-up times, and a broken
 * element checks the failure path.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { LayoutType } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { registerKinds } from '../registry.ts';
import { RowModel } from '../row/row_model.ts';
import { StackModel } from '../stack/stack_model.ts';
import { TextModel } from '../text/text_model.ts';
import { registerKind } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { ButtonModel, PressGate } from './button_model.ts';

// Runs at load, before the first parse, because child elements and Model.fromXml find their
// classes through the registered kinds.
registerKinds();

class Page extends Model {}

/**
 * Each call makes its own page and Scope, so two buttons in one test share no bindings. fromXml
 * yields null when a build fails, and the assertion lets that surface as an error at the first
 * property read.
 */
function button(xml: string): ButtonModel {
  const page = new Page(null, 'page', { scope: new Scope() });
  return ButtonModel.fromXml(page, Xml.parseElement(xml))!;
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('BUTTON label', () => {
  // The fourth row gives all three sources at once and shows the order: value, then label, then
  // the element's text. Only the last row contains a colon, so only there does the getter go
  // through parseEmojis.
  it.each([
    ['<BUTTON id="b" value="Go"/>', 'Go'],
    ['<BUTTON id="b" label="Go"/>', 'Go'],
    ['<BUTTON id="b">Go</BUTTON>', 'Go'],
    ['<BUTTON id="b" value="Go" label="No">Nor</BUTTON>', 'Go'],
    ['<BUTTON id="b" label="Tea :coffee:"/>', 'Tea ☕'],
  ])('%s reads %j', (xml, label) => {
    expect(button(xml).label).toBe(label);
  });

  // The TEXT holds the binding {b.label} and not a copy, so a change made through the setter and
  // one written to the scope by path must both reach it.
  it('gets one TEXT child bound to its label, which follows later changes', () => {
    const b = button('<BUTTON id="b" label="Go"/>');
    expect(b.children).toHaveLength(1);
    const text = b.children![0] as TextModel;
    expect(text).toBeInstanceOf(TextModel);
    expect([text.value, text.weight, text.color]).toEqual(['Go', 500, null]);
    b.label = 'Stop';
    expect(text.value).toBe('Stop');
    b.scope!.setObservable('{b.label}', 'Again');
    expect(text.value).toBe('Again');
  });

  // deserialize adds the label TEXT only when viewableChildren is empty, so the inner TEXT
  // suppresses it while the label attribute is still read.
  it('shows its widget children instead, yet still holds a bindable label', () => {
    const b = button('<BUTTON id="b" label="Go"><TEXT value="inside"/></BUTTON>');
    expect(b.children!.map((c) => (c as TextModel).value)).toEqual(['inside']);
    expect(b.label).toBe('Go');
  });

  it('makes the label when its only children are not widgets', () => {
    // The stub builds a bare Model, which is not viewable. The button then has a child but no
    // viewable one, the case in which deserialize must still add its label.
    registerKind(
      'VariableModel',
      class extends Model {
        static override fromXml(_kind: string, parent: Model, element: Element) {
          return new Model(parent, Xml.get(element, 'id'));
        }
      },
    );
    const b = button('<BUTTON id="b" label="Go"><VAR id="v" value="1"/></BUTTON>');
    expect(b.viewableChildren.map((c) => (c as TextModel).value)).toEqual(['Go']);
  });

  // The type is compared exactly, so "Elevated" counts as a text button and its label gets no
  // colour. The six-digit #112233 reads as opaque, 0xff112233.
  it('colours the label of an elevated button in the THEME on-primary colour only', () => {
    const theme = new Scope({ id: 'THEME' });
    new Model(null, 'THEME', { scope: theme });
    theme.setObservable('{THEME.onprimary}', '#112233');
    const elevated = button('<BUTTON id="e" type="elevated" label="Go"/>');
    const capital = button('<BUTTON id="c" type="Elevated" label="Go"/>');
    expect((elevated.children![0] as TextModel).color).toBe(Color.of(0xff112233));
    expect((capital.children![0] as TextModel).color).toBeNull();
  });

  it('has no label TEXT without a label', () => {
    expect(button('<BUTTON id="b"/>').children ?? []).toEqual([]);
  });
});

describe('BUTTON defaults', () => {
  // The radius attribute stays the string '5' while each corner reads as the number 5. In
  // margin="0,10" the first number is the top and the second the left. A debounce of 0 must
  // survive as 0 and not fall back to 300.
  it('rounds corners by 5 and keeps a margin of 3 unless told otherwise', () => {
    const plain = button('<BUTTON id="b"/>');
    expect([plain.radius, plain.radiusTopLeft, plain.radiusBottomRight]).toEqual(['5', 5, 5]);
    expect([plain.marginTop, plain.marginRight, plain.marginBottom, plain.marginLeft]).toEqual([3, 3, 3, 3]);
    expect([plain.debounce, plain.expand, plain.type, plain.onclick]).toEqual([300, false, null, null]);

    const set = button('<BUTTON id="b" radius="8" margin="0,10" debounce="0" expand="true"/>');
    expect([set.radiusTopLeft, set.marginTop, set.marginLeft, set.debounce, set.expand]).toEqual([
      8,
      0,
      10,
      0,
      true,
    ]);
  });

  // A missing or unknown layout gives LayoutType.none, which getContentModel shows as a row. Only
  // that row branch sets center to true, hence null for the column and stack boxes.
  it.each([
    [null, LayoutType.none, RowModel, true],
    ['row', LayoutType.row, RowModel, true],
    ['column', LayoutType.column, ColumnModel, null],
    ['col', LayoutType.column, ColumnModel, null],
    ['stack', LayoutType.stack, StackModel, null],
    ['diagonal', LayoutType.none, RowModel, true],
  ])('layout %j gives the content box %s', (layout, type, kind, center) => {
    const b = button(`<BUTTON id="b" label="x" ${layout ? `layout="${layout}"` : ''}/>`);
    expect(b.layoutType).toBe(type);
    const content = b.getContentModel();
    expect(content.constructor).toBe(kind);
    expect(content.center).toBe(center);
    expect(content.children).toEqual(b.children);
  });

  // The layout is read only when the box is first made, so switching to column afterwards leaves a
  // RowModel in place.
  it('makes the content box once and refreshes its expand and children on every call', () => {
    const b = button('<BUTTON id="b" label="x"/>');
    const first = b.getContentModel();
    b.layout = 'column';
    b.expand = true;
    const extra = new TextModel(b, null, { value: 'more' });
    b.children!.push(extra);
    const again = b.getContentModel();
    expect(again).toBe(first);
    expect(again.constructor).toBe(RowModel);
    expect(again.expand).toBe(true);
    expect(again.children).toEqual(b.children);
    // The box gets a copy of the array, so a later push to the button's children reaches it only
    // at the next getContentModel call.
    expect(again.children).not.toBe(b.children);
  });
});

describe('BUTTON press', () => {
  it('runs onclick through the event handler with this standing for the button', async () => {
    const b = button(`<BUTTON id="b" label="Go" onclick="this.set('Done', 'label')"/>`);
    // onclick is lazy: the attribute still holds its source text here and is evaluated only by the
    // press.
    expect(b.onclick).toContain('set(');
    await expect(b.onClick()).resolves.toBe(true);
    expect(b.label).toBe('Done');
  });

  it('takes the focus away before onclick runs', async () => {
    const order: string[] = [];
    // onClick takes the focus away through the global document, so a fake one records the blur in
    // the same list as the model's property changes.
    const fakeDocument = { activeElement: { blur: () => order.push('blur') } };
    (globalThis as { document?: unknown }).document = fakeDocument;
    try {
      const b = button(`<BUTTON id="b" label="Go" onclick="this.set('Done', 'label')"/>`);
      b.registerListener({ onModelChange: (_m, c) => order.push(c.property) });
      await b.onClick();
      // Index 0 proves both that a blur happened, since a missing one would give -1, and that it
      // came before the label change.
      expect(order.indexOf('blur')).toBe(0);
      expect(b.label).toBe('Done');
    } finally {
      // Removed even when the test fails, so that later tests do not see the fake document.
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it('yields true for a button without onclick', async () => {
    await expect(button('<BUTTON id="b"/>').onClick()).resolves.toBe(true);
  });

  // The lock-out needs more than the debounce: 1300 - 1000 = 300 is refused and 301 accepted. A
  // refused press does not restart the wait, so after 1000 and a refused 1200, the press at 1400
  // is 400 ms past the last accepted one and passes. A debounce of 0 accepts even two presses in
  // the same millisecond.
  it.each([
    [300, [0, 200], [true, false]],
    [300, [1000, 1300], [true, false]],
    [300, [1000, 1301], [true, true]],
    [300, [1000, 1200, 1400], [true, false, true]],
    [0, [1000, 1000, 1001], [true, true, true]],
  ])('with debounce %i accepts presses at %j as %j', (debounce, times, accepted) => {
    const gate = new PressGate();
    // The gate starts with lastPress 0, so a first press at time 0 would be refused. The offset
    // makes the times as large as real clock readings.
    expect(times.map((t) => gate.accept(t + 1e12, debounce))).toEqual(accepted);
  });
});

describe('element factory', () => {
  it.each([
    ['TEXT', TextModel],
    ['TXT', TextModel],
    ['BUTTON', ButtonModel],
    ['BTN', ButtonModel],
    ['BUTTONSTATE', ButtonModel],
  ])('builds %s as its kind', (name, kind) => {
    // This goes through Model.fromXml, which picks the class by element name, where the button
    // helper calls ButtonModel directly.
    const page = new Page(null, 'page', { scope: new Scope() });
    const element = Xml.parseElement(`<${name} id="w" value="x"/>`);
    const model = Model.fromXml(page, element);
    expect(model?.constructor).toBe(kind);
  });
});

describe('BUTTON failures', () => {
  // The error thrown by getAttribute must not escape fromXml: it becomes a null result and a log
  // entry.
  it('logs a failing build as button.Model and yields nothing', () => {
    const broken = {
      getAttribute() {
        throw new Error('bad element');
      },
    } as unknown as Element;
    expect(ButtonModel.fromXml(null, broken)).toBeNull();
    expect(Log.entries[0]?.caller).toBe('button.Model');
  });
});
