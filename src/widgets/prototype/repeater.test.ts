// The repeater contract's parts, with real models and scopes.
import { describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { Scope } from '../../observable/scope.ts';
import { Model } from '../widget/model.ts';
import { buildRow, editRows, holdsRow, repeaterCounters, takeTemplate } from './repeater.ts';

class Item extends Model {}
const isItem = (m: Model): m is Item => m instanceof Item;

/**
 * Sets the element by hand, since `takeTemplate` reads the template from the first item's
 * `element`.
 */
function itemOf(parent: Model | null, xml: string): Item {
  const item = new Item(parent, null);
  item.element = Xml.parse(xml).documentElement!;
  return item;
}

describe('takeTemplate', () => {
  // A function, so each case gets fresh models. The plain Model in the middle is no item and must
  // be filtered out, leaving two.
  const children = () => [
    itemOf(null, '<ITEM><TEXT value="{data.a}"/></ITEM>'),
    new Model(null, 'x'),
    itemOf(null, '<ITEM id="s"/>'),
  ];
  // With `d` the first of the two items becomes the template and one static remains; an empty id
  // counts as none, so both stay static.
  it.each([
    ['a data-source id', 'd', true, 1],
    ['an empty data-source id', '', false, 2],
    ['no data-source id', null, false, 2],
  ])('with %s: template %s, %i static items', (_name, datasource, templated, statics) => {
    const t = takeTemplate(children(), isItem, datasource);
    expect(t.prototype !== null).toBe(templated);
    expect(t.statics).toHaveLength(statics);
    if (t.prototype) {
      // The ITEM has no id, so `prototypeOf` gives it a generated one and rewrites `{data.a}` to
      // go through that id.
      const id = Xml.attribute(t.prototype, 'id')!;
      expect(id).toMatch(/^auto[0-9a-f]{32}$/);
      expect(Xml.attribute(t.prototype.firstChild as never, 'value')).toBe(`{${id}.data.a}`);
    }
  });
});

describe('buildRow', () => {
  it('gives each item a scope of its own under the parent, with the row as data before its children', () => {
    const parent = new Scope();
    const row = { a: 1 };
    let seen: unknown = null;
    const item = buildRow(parent, row, (scope, data) => {
      const m = new Item(null, 't', { scope, data });
      // Read inside the build, straight after the constructor, to prove the row is there before
      // any child could bind to it.
      seen = m.data;
      return m;
    })!;
    expect(item.scope!.parent).toBe(parent);
    expect(seen).toEqual([row]);
    expect(holdsRow(item, row)).toBe(true);
    // An equal row is not enough: `holdsRow` compares objects by identity, on which the reuse of
    // copies depends.
    expect(holdsRow(item, { a: 1 })).toBe(false);
  });

  // Both ways of failing leave `item` null, so the `finally` in `buildRow` disposes the scope; the
  // thrown error still reaches the caller, hence the `try` below.
  it.each([
    ['yields nothing', () => null],
    [
      'throws',
      () => {
        throw new Error('no');
      },
    ],
  ])('leaves no scope when the build %s', (_name, build) => {
    const parent = new Scope();
    const before = repeaterCounters().scopes;
    try {
      buildRow(parent, {}, build);
    } catch {
      // the build's own failure
    }
    expect(parent.children ?? []).toEqual([]);
    expect(repeaterCounters().scopes).toBe(before);
  });
});

describe('editRows', () => {
  it('edits with the container silent and then holds the source rows', async () => {
    const container = new Model(null, 'c');
    const told: string[] = [];
    container.registerListener({ onModelChange: (_m, c) => told.push(c.property) });
    const rows = [{ a: 1 }, { a: 2 }];
    const source = {
      data: rows,
      async move(from: unknown, to: unknown, options?: { notifyListeners?: boolean }) {
        // Checked inside the edit, because `editRows` turns notifications back on before it
        // returns.
        expect([container.notificationsEnabled, options?.notifyListeners]).toEqual([false, false]);
        // Reverses the very array the source exposes as `data`, so the container must take its
        // rows after the edit to hold the new order.
        rows.reverse();
        return [from, to];
      },
    };
    await editRows(container, source as never, (s) => s.move!(0, 1, { notifyListeners: false }));
    expect(container.data).toEqual([{ a: 2 }, { a: 1 }]);
    expect(container.notificationsEnabled).toBe(true);
    // The container's `data` did change, but it was assigned while notifications were still off,
    // so its listener heard nothing.
    expect(told).toEqual([]);
  });
});
