/*
 * Exercises the form mixin and the functions that choose fields and write the posting document.
 * The collecting tests load whole pages, in which FORM and TABLE are built as a bare container
 * made of the mixin, and look at which fields it gathers and how its dirty flag follows them. The
 * posting tests instead build loose fields on an empty page and hand them straight to `isPostable`
 * or `buildPostingBody`, so no form takes part. The result is compared as exact text or parsed
 * back, and a property test ends the file with arbitrary names and values.
 */
import 'fake-indexeddb/auto';
import type { Element } from '@xmldom/xmldom';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Payload } from '../../datasources/gps/payload.ts';
import { isNullOrEmpty } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { xmlSafe } from '../../helpers/xml_printer.ts';
import { Log } from '../../log/log.ts';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { BoxModel } from '../box/box_model.ts';
import { FieldModel, ValueTypes } from '../field/field_model.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { registerKind } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { buildPostingBody, FormMixin, formFieldsOf, formsOf, isPostable } from './form_mixin.ts';

/** A form-like container made of the mixin alone, standing in for FORM and TABLE in these markups. */
class TestForm extends FormMixin(BoxModel) {
  readonly isForm = true;
  post: boolean | null = null;
  clean(): void {
    this.dirty = false;
  }
  static override fromXml(parent: Model | null, element: Element): TestForm | null {
    return buildFromXml('test.Form', element, (id) => new TestForm(parent, id));
  }
}
// Registration happens as the module loads, ahead of the first page. Both kinds get the same
// class, so a TABLE inside a FORM is a nested form-like container.
registerKind('FormModel', TestForm);
registerKind('TableModel', TestForm);

/** A field posting several texts, as a CHECKBOX does. */
class ListField extends FieldModel {
  /**
   * Null stands for no texts, an empty list included. A list of two, such as red and blue, gives
   * two elements in the posting document.
   */
  override get values(): string[] | null {
    const v = this.value;
    return Array.isArray(v) && v.length > 0 ? v.map(String) : null;
  }
}

const { page } = markupPages();

function model<T>(on: FrameworkModel, id: string): T {
  return on.scope!.findModel(id) as T;
}

/** A field built from markup of any element name, under the page. */
function fieldOf(on: FrameworkModel, markup: string, kind: typeof FieldModel = FieldModel): FieldModel {
  // The field is constructed directly, not through the registry, so INPUT or SELECT markup still
  // gives a plain FieldModel. The element's name survives as the posted `type`.
  const element = Xml.parseElement(markup);
  const field = new kind(on, element.getAttribute('id'), {
    type: ValueTypes.of(element.getAttribute('type')),
  });
  field.deserialize(element);
  return field;
}

const parse = (text: string) => Xml.parse(text).documentElement!;
const children = (e: ReturnType<typeof parse>) => {
  const list: Element[] = [];
  // Keeps elements only (node type 1), since the indentation of the document parses as text nodes
  // between them.
  for (let c = e.firstChild; c; c = c.nextSibling) if (c.nodeType === 1) list.push(c as Element);
  return list;
};

describe('collecting', () => {
  it('finds fields through boxes and options but not inside a nested form-like container', async () => {
    const p = await page(
      '<FORM id="form"><BOX><FIELD id="a"/><BOX><FIELD id="b"><FIELD id="inner"/></FIELD></BOX></BOX><TABLE id="t"><FIELD id="c"/></TABLE><FIELD id="d"/></FORM>',
    );
    const form = model<TestForm>(p, 'form');
    // Fields come in document order, and a field's own child field counts too. The field c is left
    // to the table, which `formsOf` reports instead.
    expect(formFieldsOf(form).map((f) => f.id)).toEqual(['a', 'b', 'inner', 'd']);
    expect(formsOf(form).map((f) => (f as unknown as Model).id)).toEqual(['t']);
    expect(form.expand).toBe(true);
  });

  it('follows the dirty flags of the fields it collected, and no longer those it dropped', async () => {
    const p = await page('<FORM id="form"><FIELD id="a"/><FIELD id="b"/></FORM>');
    const form = model<TestForm>(p, 'form');
    expect(form.dirty).toBe(false);
    form.notifyAncestorsOfDescendantChange();
    await model<FieldModel>(p, 'a').answer('x');
    expect(form.dirty).toBe(true);
    model<FieldModel>(p, 'a').dirty = false;
    // With b never answered, clearing a's flag leaves no dirty field, so the form turns clean
    // without a call to `clean`.
    expect(form.dirty).toBe(false);
    const b = model<FieldModel>(p, 'b');
    form.children = form.children!.filter((c) => c !== b);
    // The notification must follow the new child list: the form then collects without b, and b's
    // later answer no longer reaches it.
    form.notifyAncestorsOfDescendantChange();
    await b.answer('y');
    expect(form.dirty).toBe(false);
  });
});

describe('which fields are posted', () => {
  // The field's own `post` decides first: false beats a form's true, and true beats a form's false
  // even with no value. Without one the form's setting decides, and with neither the field is
  // posted, an empty text included.
  it.each([
    ['post="false"', true, 'x', false],
    ['post="true"', false, null, true],
    ['', true, null, true],
    ['', false, 'x', false],
    ['', null, 'x', true],
    ['', null, '', true],
  ])('field %s, form post %s, value %j: %s', async (attributes, formPost, value, posted) => {
    const p = await page('');
    const f = fieldOf(p, `<FIELD id="f" ${attributes}/>`);
    // A null row leaves the value unset, which is a different case from the empty text in the last
    // row.
    if (value !== null) f.value = value;
    expect(isPostable({ post: formPost }, f)).toBe(posted);
  });
});

describe('the posting document', () => {
  it('writes the example form: names, types, location stamps and one element per text', async () => {
    const p = await page('');
    const name = fieldOf(p, '<INPUT id="name" value="Ann"/>');
    name.geocode = new Payload({ latitude: 1.5, longitude: 2, epoch: 0, user: 'u1', username: 'Ann' });
    const second = fieldOf(p, '<SELECT id="2nd" value="b"/>');
    const colors = fieldOf(p, '<CHECKBOX id="colors" type="list"/>', ListField);
    colors.value = ['red', 'blue'];
    // A null root name gives the default root, FORM.
    const body = (await buildPostingBody({ post: null }, [name, second, colors], null))!;
    const root = parse(body);
    expect(root.nodeName).toBe('FORM');
    // Three fields give four elements, since the list field writes one for each of its texts.
    const [n, s, c1, c2] = children(root);
    expect([
      n!.nodeName,
      n!.getAttribute('type'),
      n!.getAttribute('latitude'),
      n!.getAttribute('user'),
    ]).toEqual(['name', 'INPUT', '1.5', 'u1']);
    // An epoch of 0 is a real value and is written, whereas the altitude, which the payload lacks,
    // gets no attribute.
    expect([n!.hasAttribute('epoch'), n!.hasAttribute('time'), n!.hasAttribute('altitude')]).toEqual([
      true,
      true,
      false,
    ]);
    // An XML name cannot start with a digit, so "2nd" moves to the `id` of a generic FIELD
    // element.
    expect([s!.nodeName, s!.getAttribute('id'), s!.getAttribute('type'), s!.textContent]).toEqual([
      'FIELD',
      '2nd',
      'SELECT',
      'b',
    ]);
    expect([c1, c2].map((c) => [c!.nodeName, c!.getAttribute('type'), c!.textContent])).toEqual([
      ['colors', 'CHECKBOX', 'red'],
      ['colors', 'CHECKBOX', 'blue'],
    ]);
    expect(body.split('\n')[1]).toMatch(/^ {2}<name /);
  });

  // `field` replaces the id as the posted name, even when empty, and a name with a leading digit,
  // a space or a colon falls back to FIELD. Text holding markup characters goes into CDATA. Since
  // "]]>" would end a section early, "a]]>b&" is split into "a]]" and ">b&" across two. Of the
  // meta attributes, `type` and `id` are left out, so they cannot clash with the element's own.
  it.each([
    ['<INPUT id="7days" value="x"/>', '<FIELD id="7days" type="INPUT">x</FIELD>'],
    ['<INPUT id="f" field="" value="x"/>', '<FIELD id="" type="INPUT">x</FIELD>'],
    ['<INPUT id="f" field="my name" value="x"/>', '<FIELD id="my name" type="INPUT">x</FIELD>'],
    ['<INPUT id="f" field="a:b" value="x"/>', '<FIELD id="a:b" type="INPUT">x</FIELD>'],
    ['<INPUT id="f" value="a&lt;b"/>', '<f type="INPUT"><![CDATA[a<b]]></f>'],
    ['<INPUT id="f" value="ab"/>', '<f type="INPUT">ab</f>'],
    ['<INPUT id="f" value="a]]&gt;b&amp;"/>', '<f type="INPUT"><![CDATA[a]]]]><![CDATA[>b&]]></f>'],
    ['<INPUT id="f" value=""/>', '<f type="INPUT"/>'],
    [
      '<INPUT id="f" value="x" meta-type="T" meta-id="I" meta-shade="dark"/>',
      '<f type="INPUT" shade="dark">x</f>',
    ],
    ['<INPUT id="f" post="false" value="x"/>', ''],
  ])('%s posts %s', async (markup, element) => {
    const p = await page('');
    const body = await buildPostingBody({ post: null }, [fieldOf(p, markup)], 'ROOT');
    // With nothing to post the root is still written, as an empty element, so the result is not
    // null.
    expect(body).toBe(element === '' ? '<ROOT/>' : `<ROOT>\n  ${element}\n</ROOT>`);
  });

  it('an empty value posts name and type only, without stamp or meta data', async () => {
    const p = await page('');
    const f = fieldOf(p, '<INPUT id="f" value="" meta-shade="dark"/>');
    f.geocode = new Payload({ latitude: 1, epoch: 5 });
    expect(await buildPostingBody(null, [f])).toBe('<FORM>\n  <f type="INPUT"/>\n</FORM>');
  });

  it('an xml entry goes as markup, or as CDATA holding the parser message when it does not parse', async () => {
    const p = await page('');
    const good = fieldOf(p, '<INPUT id="good"/>');
    const bad = fieldOf(p, '<INPUT id="bad"/>');
    // Defining the property on each instance shadows whatever the class supplies, so just these
    // two fields take the xml path.
    for (const f of [good, bad]) Object.defineProperty(f, 'formatType', { value: 'xml' });
    good.value = '<a x="1"><b>t</b> tail</a>';
    bad.value = '<a><b></a>';
    const root = parse((await buildPostingBody(null, [good, bad]))!);
    const [g, b] = children(root);
    expect(children(g!).map((c) => c.nodeName)).toEqual(['a']);
    // The text after the inner element is kept along with the markup: "t" and " tail" read
    // together as "t tail".
    expect(g!.textContent).toBe('t tail');
    // Node type 4 is a CDATA section. It holds the parser's message in place of the value, so the
    // broken markup itself is not posted.
    expect(b!.firstChild!.nodeType).toBe(4);
    expect(b!.textContent).not.toContain('<a>');
    expect(b!.textContent!.length).toBeGreaterThan(0);
  });

  it('logs and yields null when the document cannot be built', async () => {
    const p = await page('');
    const errors = vi.spyOn(Log, 'error');
    // A bad field name falls back to FIELD, but a bad root name has no such fallback and fails the
    // whole document.
    expect(await buildPostingBody(null, [fieldOf(p, '<INPUT id="f" value="x"/>')], '1 bad root')).toBeNull();
    expect(String(errors.mock.calls[0]![0])).toMatch(/^Error serializing posting document\. Error is /);
    errors.mockRestore();
  });

  it('any value text and any name survive: parsed back they read the same; nothing throws', async () => {
    const p = await page('');
    // These pieces are hard for XML: the CDATA end, carriage returns that a parser would
    // normalise, and a control character and a lone surrogate that XML 1.0 does not allow.
    const tricky = fc.constantFrom(
      '<',
      '>',
      '&',
      "'",
      '"',
      ']',
      ']]>',
      '\r',
      '\r\n',
      '\t',
      ' ',
      'a',
      '\u0001',
      '\uD800',
      '😀',
      'null',
    );
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: tricky }));
    await fc.assert(
      fc.asyncProperty(text, fc.oneof(fc.string(), fc.string({ unit: tricky })), async (value, name) => {
        const f = fieldOf(p, '<INPUT id="f"/>');
        f.field = name;
        f.value = value;
        // The form's `post` of true makes sure that the field is written whatever its value.
        const body = await buildPostingBody({ post: true }, [f]);
        expect(body).not.toBeNull();
        const [element] = children(parse(body!));
        // The comparison goes through `xmlSafe` because some drawn characters cannot appear in XML
        // at all; the name must read back as its safe form.
        if (element!.nodeName === 'FIELD') expect(element!.getAttribute('id')).toBe(xmlSafe(name));
        else expect(element!.nodeName).toBe(name);
        if (isNullOrEmpty(value)) expect(element!.firstChild).toBeNull();
        else expect(element!.textContent).toBe(xmlSafe(value));
        // All 300 runs share one page, so each field is released before the next is made under the
        // same id.
        f.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
