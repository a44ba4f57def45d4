// Data-bound boxes on real pages: copies per delivered row, reuse of kept rows, drag and drop, forms.
import 'fake-indexeddb/auto';
import type { Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { FormMixin } from '../form/form_mixin.ts';
import { RowModel } from '../row/row_model.ts';
import { TextModel } from '../text/text_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { registerKind } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { PrototypeModel } from './prototype_model.ts';
import { repeaterCounters } from './repeater.ts';

const pages = sourcePages('/tarsel/prototype-test');

/**
 * A form reduced to the form mixin over a box. The form tests need it to see which fields a form
 * collects from copies beneath it.
 */
class FormModel extends FormMixin(BoxModel) {
  static override fromXml(parent: Model | null, element: Element): FormModel | null {
    return buildFromXml('form.Model', element, (id) => new FormModel(parent, id));
  }
}
// Ties the FORM element to this class, so it has to run before a page with a FORM in its markup is
// built.
registerKind('FormModel', FormModel, ['FORM']);

/**
 * Builds a page and returns its first prototype. `source` is a function, so a test looks a data
 * source up by id when it needs it, `d` unless told otherwise.
 */
async function build(markup: string) {
  const page = await pages.page(markup);
  const proto = page.descendants.find((m) => m instanceof PrototypeModel) as PrototypeModel;
  expect(proto).toBeInstanceOf(PrototypeModel);
  return { page, proto, source: (id = 'd') => pages.source(page, DataSourceModel, id) };
}

/** Hands the rows to the source and waits for its listeners to have been told. */
async function deliver(source: DataSourceModel, rows: unknown[]): Promise<void> {
  await source.onSuccess(new Data({ data: rows }));
  // A zero timeout ends after the promise callbacks already queued, so a listener's chain that
  // waits on no timer has finished by the time the test goes on.
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Reads the first text below each copy, in child order. A copy without a TEXT would throw here, so
 * use it only with markup that has one.
 */
const texts = (proto: PrototypeModel) =>
  (proto.children ?? []).map((c) => (c.descendants.find((m) => m instanceof TextModel) as TextModel).value);

/**
 * Records property names from the moment of registration. Registered after a delivery, the list
 * leaves out that delivery's `rebuild`.
 */
const changesOf = (model: Model) => {
  const seen: string[] = [];
  model.registerListener({ onModelChange: (_m, c) => seen.push(c.property) });
  return seen;
};

describe('a data-bound box', () => {
  const markup = '<DATA id="d"/><BOX id="b" data="d" color="red"><TEXT id="t" value="{data.name}"/></BOX>';

  it('holds one copy of the element per row, without data, each reading its own row', async () => {
    const { proto, source } = await build(markup);
    expect(proto.children ?? []).toEqual([]);
    const changes = changesOf(proto);
    await deliver(source(), [{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    const copies = proto.children!;
    // Constructors are compared because a PrototypeModel is also an instance of BoxModel;
    // `instanceof` would not notice a copy that had become a prototype itself.
    expect(copies.map((c) => c.constructor)).toEqual([BoxModel, BoxModel, BoxModel]);
    expect(
      copies.map((c) => [c.id, Xml.attribute(c.element!, 'data'), Xml.attribute(c.element!, 'color')]),
    ).toEqual([
      ['b', null, 'red'],
      ['b', null, 'red'],
      ['b', null, 'red'],
    ]);
    expect(texts(proto)).toEqual(['A', 'B', 'C']);
    // `buildRow` opens one scope per row, which lets three copies share the id `b` and still
    // resolve `data` to their own row.
    expect(new Set(copies.map((c) => c.scope)).size).toBe(3);
    expect(changes).toContain('rebuild');
    expect(proto.busy).toBe(false);
  });

  it('keeps the copies of rows delivered again, builds new ones for equal new rows, and disposes the rest', async () => {
    const { proto, source } = await build(markup);
    const a = { name: 'A' };
    const b = { name: 'B' };
    // The counter covers every live repeated item in the module, including those of earlier tests,
    // so only the difference from this start means anything.
    const before = repeaterCounters().items;
    await deliver(source(), [a, b]);
    const [copyA, copyB] = proto.children!;
    // Rows are matched by object identity. `b` and `a` find their old copies in the new order,
    // while the second `{ name: 'A' }` is equal but a different object and gets a new copy: two
    // kept plus one built makes three.
    await deliver(source(), [b, a, { name: 'A' }]);
    expect(proto.children![0]).toBe(copyB);
    expect(proto.children![1]).toBe(copyA);
    expect(texts(proto)).toEqual(['B', 'A', 'A']);
    expect(repeaterCounters().items - before).toBe(3);
    // With no rows nothing is kept, so all three copies are disposed and the count returns to its
    // start.
    await deliver(source(), []);
    expect(proto.children).toEqual([]);
    expect(repeaterCounters().items - before).toBe(0);
    expect(copyA!.scope!.models.size).toBe(0);
  });

  // `exclude` is evaluated on the cloned template for each row before anything is built, so two
  // rows give either no copies or two.
  it.each([
    ['exclude that holds', 'exclude="true"', 0],
    ['exclude that fails', 'exclude="false"', 2],
  ])('the repeated element with an %s gives %i copies', async (_name, attribute, count) => {
    const { proto, source } = await build(
      `<DATA id="d"/><PROTOTYPE data="d"><BOX id="b" ${attribute}><TEXT value="{data.name}"/></BOX></PROTOTYPE>`,
    );
    await deliver(source(), [{ name: 'A' }, { name: 'B' }]);
    expect(proto.children ?? []).toHaveLength(count);
  });

  it('another source delivering changes only busy', async () => {
    const { proto, source } = await build(`${markup}<DATA id="other"/>`);
    await deliver(source(), [{ name: 'A' }]);
    const copies = [...proto.children!];
    // Set by hand so that the check below can see the delivery clear it; the ids differ, so the
    // handler passes the call to the base class and leaves the copies alone.
    proto.busy = true;
    const changes = changesOf(proto);
    await proto.onDataSourceSuccess(source('other'), new Data({ data: [{ name: 'X' }, { name: 'Y' }] }));
    expect(proto.children).toEqual(copies);
    expect(proto.busy).toBe(false);
    expect(changes).not.toContain('rebuild');
  });

  it('dropping copy 0 on copy 2 moves row 0 to row 2 of the source, the copies staying as they were', async () => {
    // The extra TEXT sits outside the copies and reads the source's first record, which shows
    // whether the move reaches bindings elsewhere on the page.
    const { page, proto, source } = await build(`${markup}<TEXT id="first" value="{d.data.name}"/>`);
    const d = source();
    await deliver(d, [{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    const first = page.descendants.find((m) => m.id === 'first') as TextModel;
    expect(first.value).toBe('A');
    const copies = [...proto.children!];
    const changes = changesOf(proto);
    // The target comes first, then the dragged copy: from 0 to 2, so A is taken out and put back
    // at position 2, turning A, B, C into B, C, A.
    await proto.onDragDrop(copies[2]!, copies[0]);
    expect(d.data!.records.map((r) => (r as { name: string }).name)).toEqual(['B', 'C', 'A']);
    // The source's order has changed but the children still stand as A, B, C, because the move is
    // made with `notifyListeners: false` and no delivery follows.
    expect(proto.children).toEqual(copies);
    expect(changes).not.toContain('rebuild');
    expect(first.value).toBe('B');
    // A drop on a model that is no copy moves nothing.
    await proto.onDragDrop(page, copies[0]);
    expect(d.data!.records.map((r) => (r as { name: string }).name)).toEqual(['B', 'C', 'A']);
  });

  it('a disposed copy no longer listens to a source its content registered with', async () => {
    const { source } = await build(
      '<DATA id="d"/><DATA id="e"/><BOX id="b" data="d"><BOX id="inner" datasource="e"/></BOX>',
    );
    const e = source('e');
    // Taken before the first delivery, when no copy exists and so no inner box of a copy has
    // registered with `e`.
    const listening = e.dsListeners.length;
    // Every round delivers two new objects, so no copy is ever reused: ten are built and eight
    // disposed. Only the last two may still be listening; a dispose that left its registration
    // behind would give ten.
    for (let i = 0; i < 5; i++) await deliver(source(), [{ n: i }, { n: i + 1 }]);
    expect(e.dsListeners.length - listening).toBe(2);
    await deliver(source(), []);
    expect(e.dsListeners.length).toBe(listening);
  });
});

describe('which element repeats', () => {
  it('a data-bound ROW repeats whole rows', async () => {
    const { proto, source } = await build(
      '<DATA id="d"/><ROW id="r" data="d"><TEXT value="{data.n}"/></ROW>',
    );
    await deliver(source(), [{ n: '1' }, { n: '2' }]);
    expect(proto.children!.map((c) => c.constructor)).toEqual([RowModel, RowModel]);
    expect(texts(proto)).toEqual(['1', '2']);
  });

  // A copy of the PROTOTYPE element would build another prototype, and so on without end. The
  // template is therefore the first child element, and later siblings such as the second TEXT are
  // dropped.
  it('PROTOTYPE repeats its first element child and never a copy of itself', async () => {
    const { proto, source } = await build(
      '<DATA id="d"/><PROTOTYPE data="d"><BOX id="x"><TEXT value="{data.n}"/></BOX><TEXT value="skipped"/></PROTOTYPE>',
    );
    await deliver(source(), [{ n: '1' }, { n: '2' }]);
    expect(proto.children!.map((c) => [c.constructor, c.id])).toEqual([
      [BoxModel, 'x'],
      [BoxModel, 'x'],
    ]);
    expect(texts(proto)).toEqual(['1', '2']);
  });

  it('a prototype without data names the source "missing" and shows nothing', async () => {
    const { proto } = await build('<PROTOTYPE><TEXT value="x"/></PROTOTYPE>');
    // `missing` is the fallback `deserialize` writes when the element has no `data`. The page has
    // no source of that id, so no delivery builds copies.
    expect(proto.datasource).toBe('missing');
    expect(proto.children ?? []).toEqual([]);
  });
});

describe('inside a FORM', () => {
  it('the form collects the fields of the copies after every delivery', async () => {
    const { page, source } = await build(
      '<DATA id="d"/><FORM id="f"><BOX id="b" data="d"><FIELD id="q" value="{data.v}"/></BOX></FORM>',
    );
    const form = page.descendants.find((m) => m instanceof FormModel) as FormModel;
    await deliver(source(), [{ v: '1' }, { v: '2' }, { v: '3' }]);
    expect(form.fields.map((f) => f.value)).toEqual(['1', '2', '3']);
    // One new row replaces three. The prototype notifies its ancestors after swapping its
    // children, so the form must drop the three old fields as well as pick up the new one.
    await deliver(source(), [{ v: '9' }]);
    expect(form.fields.map((f) => f.value)).toEqual(['9']);
  });
});
