/*
 * Builds POPOVER markup under the page of a fresh engine and checks the model without any view.
 * Rows are delivered by calling the popover's data source callback directly, so each test decides
 * when data arrives and what it holds. Effects are read back from the item list, from listeners
 * and from the toasts the engine recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { registerKinds } from '../registry.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { PopoverItemModel } from './popover_item_model.ts';
import type { PopoverModel } from './popover_model.ts';

registerKinds();

let engine: Engine;
// A new engine for each test keeps toasts and models of one test out of the next.
beforeEach(() => {
  engine = buildEngine();
});
afterEach(() => engine.dispose());

function build(xml: string): Model | null {
  return Model.fromXml(engine.page, Xml.parse(xml).documentElement!);
}
/**
 * The cast checks nothing: markup that builds no model shows up as null at the first property
 * read.
 */
const popover = (xml: string) => build(xml) as PopoverModel;

const source = { id: 'rows', isDataSource: true } as unknown as ModelDataSource;
/**
 * Called with no names it gives a data set without rows, which is different from delivering null.
 */
const rows = (...names: string[]) => new Data({ data: names.map((name) => ({ name })) });
const labels = (p: PopoverModel) => p.items.map((i) => i.label);

describe('popover model', () => {
  it('lists its POPOVERITEM and ITEM children in order, an unset label reading as ""', () => {
    const p = popover(
      '<POPOVER id="p" label="More"><POPOVERITEM id="a" label="A"/><TEXT/><ITEM id="b"/><ITEM id="c" label="C" icon="edit"/></POPOVER>',
    );
    expect(p.label).toBe('More');
    // The TEXT between the items is passed over, and the item without a label still keeps its
    // place as "".
    expect(labels(p)).toEqual(['A', '', 'C']);
    expect(p.items[2]!.icon).not.toBeNull();
  });

  it('bound to a data source, makes one item per row from the first as a prototype, each bound to its row', async () => {
    const p = popover(
      '<POPOVER id="p" datasource="rows"><ITEM id="row" label="{data.name}"/><ITEM label="static"/></POPOVER>',
    );
    // Until data arrives only the written-out items other than the prototype are listed.
    expect(labels(p)).toEqual(['static']);
    const heard: string[] = [];
    // Registered after the build, so what it hears comes from the delivery alone.
    p.registerListener({ onModelChange: (_m, c) => heard.push(c.property) });
    await p.onDataSourceSuccess(source, rows('Apples', 'Pears'));
    expect(labels(p)).toEqual(['Apples', 'Pears']);
    expect(heard).toContain('list');
    expect(p.busy).toBe(false);
    // The next delivery replaces them all; one without rows empties the menu.
    const before = p.items;
    await p.onDataSourceSuccess(source, rows('Plums'));
    expect(labels(p)).toEqual(['Plums']);
    // Either a missing scope or missing listeners is taken as the sign that an old item was
    // disposed.
    expect(before.every((i) => i.scope === null || i.listeners === null)).toBe(true);
    await p.onDataSourceSuccess(source, rows());
    expect(p.items).toEqual([]);
  });

  it('choosing an item sets the popover data to its row, or to an empty list for a written-out one, then runs its onclick', async () => {
    const p = popover(
      `<POPOVER id="p" datasource="rows"><ITEM id="row" label="{data.name}" onclick="toast({this.data.name})"/></POPOVER>`,
    );
    await p.onDataSourceSuccess(source, rows('Apples', 'Pears'));
    // Index 1 is the row "Pears", so the popover's data becomes a list of that one row, and the
    // toast shows that the onclick read the same row.
    expect(await p.items[1]!.onTap()).toBe(true);
    expect(p.data).toEqual([{ name: 'Pears' }]);
    expect(engine.toasts().map((t) => t.text)).toEqual(['Pears']);

    const written = popover(`<POPOVER id="q"><ITEM id="i" label="x" onclick="toast('done')"/></POPOVER>`);
    // Data is put in first so that the empty list below proves the tap cleared it, not that it was
    // empty all along.
    written.data = rows('left over');
    await written.items[0]!.onTap();
    expect(written.data).toEqual([]);
    // Both popovers live in the same engine, so the second toast is added after the first.
    expect(engine.toasts().map((t) => t.text)).toEqual(['Pears', 'done']);
  });

  it('an item outside a popover is a row box of its content and belongs to no menu', async () => {
    // Here the item is the root of the markup, so its parent is the engine's page. Its onclick
    // must still run, and the tap still answers true.
    const item = build(
      '<POPOVERITEM id="i" onclick="toast(\'ran\')"><TEXT id="t" value="inside"/></POPOVERITEM>',
    );
    expect(item).toBeInstanceOf(PopoverItemModel);
    expect((item as PopoverItemModel).viewableChildren.map((c) => c.id)).toEqual(['t']);
    expect(await (item as PopoverItemModel).onTap()).toBe(true);
    expect(engine.toasts().map((t) => t.text)).toEqual(['ran']);
  });

  it('a change of an item reaches the popover view', () => {
    const p = popover('<POPOVER id="p"><ITEM id="a" label="A"/></POPOVER>');
    let heard = 0;
    // The listener sits on the popover while the label of the item changes; exactly one notice may
    // arrive for one change.
    p.registerListener({ onModelChange: () => heard++ });
    p.items[0]!.label = 'B';
    expect(heard).toBe(1);
  });

  it('goes with its items when disposed', async () => {
    const p = popover('<POPOVER id="p" datasource="rows"><ITEM label="{data.name}"/></POPOVER>');
    await p.onDataSourceSuccess(source, rows('Apples'));
    // The item is taken out beforehand because the popover's list is empty after disposal. Its
    // listener is also added before that, or hearing nothing would prove nothing.
    const [item] = p.items;
    let heard = 0;
    item!.registerListener({ onModelChange: () => heard++ });
    p.dispose();
    expect(p.items).toEqual([]);
    // A disposed item keeps no listeners: a later change of it reaches nobody.
    item!.label = 'gone';
    expect(heard).toBe(0);
  });
});
