// LIST on real pages with real data sources; "after the frame" runs when the test says.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { runQueue, setFrameHost } from '../../layout/core/frame.ts';
import { FieldModel } from '../field/field_model.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import { TextModel } from '../text/text_model.ts';
import type { Model } from '../widget/model.ts';
import { ListItemModel } from './list_item_model.ts';
import { ListModel, type ListViewState } from './list_model.ts';

const pages = sourcePages('/tarsel/list-test');

// The host ignores requests for a frame, so work queued for after the frame stays queued until a
// test calls runQueue.
beforeEach(() => setFrameHost({ postFrame: () => {} }));
afterEach(() => setFrameHost(null));

/**
 * Builds a page and finds its first LIST. The source is returned as a lookup function, not a
 * model, because pages with a static list have no DATA to find.
 */
async function build(markup: string) {
  const page = await pages.page(markup);
  const list = page.descendants.find((m) => m instanceof ListModel) as ListModel;
  expect(list).toBeInstanceOf(ListModel);
  return { page, list, source: (id = 'd') => pages.source(page, DataSourceModel, id) };
}

/**
 * Hands rows straight to the source's success handler, so no request is made, then lets the list
 * react.
 */
async function deliver(source: DataSourceModel, rows: unknown[]): Promise<void> {
  await source.onSuccess(new Data({ data: rows }));
  await settle();
}

/**
 * A zero timeout fires only after the promise callbacks already pending have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i}` }));
const textOf = (item: Model | null) =>
  (item?.descendants.find((m) => m instanceof TextModel) as TextModel | undefined)?.value;
/**
 * Reads the source's records and not the list's items, so row order can be checked for rows that
 * have no item yet.
 */
const rowNames = (d: DataSourceModel) => d.data!.records.map((r) => (r as { name: string }).name);
/**
 * Yields undefined while nothing has been published, which stays distinct from an empty selection.
 */
const selectedOf = (list: ListModel) =>
  (list.selected as unknown[] | null)?.map((r) => (r as { name: string }).name);

/** A view that records what the list asks of it. */
function recordingView(list: ListModel): { scrolledTo: (number | null)[] } {
  // Only scrollTo is recorded. Position and size are null, as they are for a real view whose
  // scroll element is not mounted.
  const seen = { scrolledTo: [] as (number | null)[] };
  const view: ListViewState = {
    scrollTo: (offset) => seen.scrolledTo.push(offset),
    scroll: () => {},
    positionOf: () => null,
    sizeOf: () => null,
  };
  list.view = view;
  return seen;
}

/**
 * A list over source "d" whose rows have a name. The first argument goes in ahead of the ITEMs,
 * the second into the first ITEM's attributes. The second ITEM's text, "never", would give it away
 * if anything but the first ITEM served as the template.
 */
const bound = (extra = '', item = '') =>
  `<DATA id="d"/><LIST id="l" data="d">${extra}<ITEM id="i" height="40" ${item}><TEXT id="t" value="{data.name}"/></ITEM><ITEM id="static"><TEXT value="never"/></ITEM></LIST>`;

describe('a data-bound LIST', () => {
  it('shows nothing before its first delivery, then builds an item per row only when asked', async () => {
    const { list, source } = await build(bound());
    expect([list.count, list.getItemModel(0)]).toEqual([0, null]);
    const changes: string[] = [];
    list.registerListener({ onModelChange: (_m, c) => changes.push(c.property) });
    await deliver(source(), names(100));
    // All 100 rows are counted although no item exists yet: a delivery alone builds none.
    expect([list.count, list.items.size]).toEqual([100, 0]);
    expect(changes).toContain('list');
    const item = list.getItemModel(57)!;
    expect([item.index, textOf(item), list.items.size]).toEqual([57, 'r57', 1]);
    // Asking again must answer the stored instance, since a rebuilt one would lose its selection
    // and edits.
    expect(list.getItemModel(57)).toBe(item);
    expect(textOf(list.getItemModel(3))).toBe('r3');
    // The last valid index is 99, so 100 is the first one beyond the rows.
    expect([list.getItemModel(100), list.getItemModel(-1)]).toEqual([null, null]);
    expect([...list.items.values()].some((i) => textOf(i) === 'never')).toBe(false);
  });

  it('discards every item at each delivery; no rows leave an empty Data and no items', async () => {
    const { list, source } = await build(bound());
    // The counter is shared by the whole module, so the test compares differences from this
    // starting value.
    const before = repeaterCounters().items;
    await deliver(source(), names(20));
    for (let i = 0; i < 10; i++) list.getItemModel(i);
    expect(repeaterCounters().items - before).toBe(10);
    await deliver(source(), []);
    // The counter falling back to its start shows that the items were disposed, not merely dropped
    // from the map.
    expect([list.count, list.items.size, repeaterCounters().items - before]).toEqual([0, 0, 0]);
    expect(list.data).toEqual([]);
  });

  it('publishes the row of an item built selected after the frame it was built in', async () => {
    const { list, source } = await build(bound('', 'selected="{data.on}"'));
    await deliver(source(), [
      { name: 'a', on: 'false' },
      { name: 'b', on: 'true' },
    ]);
    list.getItemModel(0);
    list.getItemModel(1);
    // Building the selected item does not publish its row at once; that waits in the after-frame
    // queue.
    expect(list.selected).toBeNull();
    runQueue();
    expect(selectedOf(list)).toEqual(['b']);
  });
});

describe('selection', () => {
  // Titles start empty so that an onclick which ran leaves "ran" behind. The third item has an
  // onclick too, but cannot be selected.
  const statics =
    '<LIST id="l"><ITEM id="a" title="" onclick="a.set(\'ran\', \'title\')"/><ITEM id="b"/><ITEM id="c" title="" selectable="false" onclick="c.set(\'ran\', \'title\')"/></LIST>';

  it('select 1 of a static list selects the second; a tap on it deselects; another tap moves it', async () => {
    const { list } = await build(statics);
    const [a, b] = [list.items.get(0)!, list.items.get(1)!];
    await list.execute('l', 'select', ['1']);
    expect([a.selected, b.selected]).toEqual([false, true]);
    await b.onTap();
    // After a deselection the selection is an empty array, not null.
    expect([b.selected, list.selected]).toEqual([false, []]);
    await b.onTap();
    // The tap before this selected b again, so this one shows the selection moving: a is chosen, b
    // is dropped, and a's own onclick runs.
    await a.onTap();
    expect([a.selected, b.selected, a.title]).toEqual([true, false, 'ran']);
    await list.execute('l', 'deselect', ['0']);
    expect(a.selected).toBe(false);
  });

  it('an item that is not selectable ignores taps and never runs its onclick', async () => {
    const { list } = await build(statics);
    const c = list.items.get(2)!;
    // The item returns before it reaches either the list or its onclick.
    await c.onTap();
    expect([c.selected, c.title]).toEqual([false, '']);
  });

  it('select 5 does nothing while the view has built items 0 to 4 only', async () => {
    const { list, source } = await build(bound());
    await deliver(source(), names(10));
    // Row 5 exists among the ten, but select looks only at stored items and does not build one to
    // satisfy the request.
    for (let i = 0; i < 5; i++) list.getItemModel(i);
    await list.execute('l', 'select', ['5']);
    expect(list.items.has(5)).toBe(false);
    expect([...list.items.values()].some((i) => i.selected)).toBe(false);
  });

  it('clear deselects every stored item and keeps the published row', async () => {
    const { list } = await build(statics);
    await list.execute('l', 'select', ['0']);
    await list.execute('l', 'clear', []);
    expect(list.items.get(0)!.selected).toBe(false);
    expect(list.selected).toEqual([]);
  });
});

describe('edits', () => {
  // Each case gives the from and to indexes, the number of rows, and the first seven names
  // afterwards. The target is the row's final index: moving 5 to 2 pushes r2, r3 and r4 down by
  // one, while moving 2 to 5 pulls r3, r4 and r5 up by one. An index of 999 among ten rows is
  // taken as 9.
  it.each([
    ['move 5 to 2', ['5', '2'], 10, ['r0', 'r1', 'r5', 'r2', 'r3', 'r4', 'r6']],
    ['move 2 to 5', ['2', '5'], 10, ['r0', 'r1', 'r3', 'r4', 'r5', 'r2', 'r6']],
    ['move 50 to 2 with 10 of 100 built', ['50', '2'], 100, ['r0', 'r1', 'r50', 'r2', 'r3', 'r4', 'r5']],
    ['move 999 to 0 clamps to the last row', ['999', '0'], 10, ['r9', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5']],
  ])('%s', async (_name, args, rows, first) => {
    const { list, source } = await build(bound());
    const d = source();
    await deliver(d, names(rows));
    // Ten items are built whatever the row count, so in the 100-row case row 50 moves without ever
    // having an item.
    for (let i = 0; i < 10; i++) list.getItemModel(i);
    expect(await list.execute('l', 'move', args)).toBe(true);
    expect(rowNames(d).slice(0, 7)).toEqual(first);
    // The full length shows that the move neither lost nor duplicated a row.
    expect(rowNames(d)).toHaveLength(rows);
    await settle();
    // The source has told the list by now, which discards the stored items; the next request
    // builds from the new order.
    expect(list.items.size).toBe(0);
    expect(textOf(list.getItemModel(2))).toBe(first[2]);
  });

  it('re-keys the stored items when a move is made, before the source tells the list', async () => {
    const { list, source } = await build(bound());
    await deliver(source(), names(10));
    const items = Array.from({ length: 10 }, (_, i) => list.getItemModel(i)!);
    list.source = null; // no redelivery: what is stored shows
    await list.moveItem(5, 2);
    // The item from 5 now sits at 2 and the one from 2 at 3, while 6 lies outside the moved range
    // and keeps its key.
    expect([list.items.get(2), list.items.get(3), list.items.get(6)]).toEqual([items[5], items[2], items[6]]);
    expect(list.items.get(2)!.index).toBe(2);
  });

  it.each([
    ['an ondelete that refuses keeps the row', 'ondelete="false"', ['0'], ['r0', 'r1', 'r2']],
    ['an ondelete that agrees deletes it', 'ondelete="true"', ['0'], ['r1', 'r2']],
    ['no ondelete deletes it', '', ['1'], ['r0', 'r2']],
  ])('delete: %s', async (_name, attribute, args, left) => {
    // No item is requested beforehand, yet the row's ondelete still decides whether it goes.
    const { list, source } = await build(bound('', attribute));
    const d = source();
    await deliver(d, names(3));
    await list.execute('l', 'delete', args);
    expect(rowNames(d)).toEqual(left);
  });

  it('delete without an index deletes the selected item, or nothing when none is selected', async () => {
    const { list, source } = await build(bound());
    const d = source();
    await deliver(d, names(3));
    await list.execute('l', 'delete', []);
    expect(rowNames(d)).toEqual(['r0', 'r1', 'r2']);
    list.getItemModel(0);
    // Has no effect, because only item 0 is stored. Had it selected item 2, the tap on the next
    // line would have toggled it off again and the delete would find nothing.
    await list.execute('l', 'select', ['2']);
    await list.onTap(list.getItemModel(2));
    await list.execute('l', 'delete', []);
    expect(rowNames(d)).toEqual(['r0', 'r1']);
  });

  it.each([
    ['at 1', ['{"name":"new","n":1}', '1'], ['r0', 'new', 'r1', 'r2']],
    ['without an index, at 0', ['{"name":"new","n":1}'], ['new', 'r0', 'r1', 'r2']],
    ['far beyond the rows, at the end', ['{"name":"new","n":1}', '40'], ['r0', 'r1', 'r2', 'new']],
  ])('insert %s, running the new item oninsert', async (_name, args, rows) => {
    // The VAR starts as "none" and receives the name from oninsert. Ending as "new" shows that the
    // event ran with the inserted row's data.
    const { page, list, source } = await build(
      `<VAR id="v" value="none"/>${bound('', 'oninsert="v.set(\'{data.name}\')"')}`,
    );
    const d = source();
    await deliver(d, names(3));
    await list.execute('l', 'insert', args);
    expect(rowNames(d)).toEqual(rows);
    expect((page.descendants.find((m) => m.id === 'v') as unknown as { value: unknown }).value).toBe('new');
  });

  it('insert on a list without a data source leaves its static items as they are', async () => {
    const { list } = await build('<LIST id="l"><ITEM id="a"/><ITEM id="b"/></LIST>');
    // Copied into an array first, because comparing the live map with itself would prove nothing.
    const before = [...list.items.values()];
    await list.execute('l', 'insert', ['{"x":1}', '0']);
    expect([...list.items.values()]).toEqual(before);
  });

  it('a drop moves the dragged item and its row without a redelivery, telling the view "list"', async () => {
    const { list, source } = await build(bound());
    const d = source();
    await deliver(d, names(4));
    const items = Array.from({ length: 4 }, (_, i) => list.getItemModel(i)!);
    const changes: string[] = [];
    // Registered after the delivery, so that only changes caused by the drop are recorded.
    list.registerListener({ onModelChange: (_m, c) => changes.push(c.property) });
    await items[0]!.onDrop(items[2]);
    expect(rowNames(d)).toEqual(['r2', 'r0', 'r1', 'r3']);
    // These are the same instances under new keys: the dragged item takes index 0 and the one it
    // was dropped on moves to 1.
    expect([list.items.get(0), list.items.get(1)]).toEqual([items[2], items[0]]);
    expect(changes).toEqual(['list']);
  });
});

describe('scrolling', () => {
  // Offsets are the item's index times the template's height of 40, so r1 in row 1 lies at 40 and
  // the four items at 0, 40, 80 and 120. "Top" shows that the keyword's case does not matter, and
  // a plain number is used as the offset itself.
  it.each([
    ['a field id and value: the last item holding it', ['t', 'r1'], [40]],
    ['a field id alone: every item, coming to rest on the last', ['t'], [0, 40, 80, 120]],
    ['"end"', ['end'], [Number.MAX_VALUE]],
    ['"Top"', ['Top'], [0]],
    ['a number, then the search', ['25'], [25]],
  ])('scrollto %s', async (_name, args, offsets) => {
    const { list, source } = await build(bound());
    await deliver(source(), [{ name: 'r0' }, { name: 'r1' }, { name: 'r0' }, { name: 'r2' }]);
    const seen = recordingView(list);
    await list.execute('l', 'scrollto', args);
    expect(seen.scrolledTo).toEqual(offsets);
  });

  it('takes every item to be as long as the first stored one', async () => {
    const { list, source } = await build(bound());
    await deliver(source(), names(4));
    // With no item stored there is nothing to measure, so both lengths are 0 although four rows
    // are present.
    expect([list.itemExtent, list.maxExtent]).toEqual([0, 0]);
    list.getItemModel(2);
    // Any stored item will do as the measure: item 2 is 40 high, and four rows of 40 make 160.
    expect([list.itemExtent, list.maxExtent]).toEqual([40, 160]);
  });

  it('without a view the scrolling verbs do nothing and yield true', async () => {
    const { list } = await build('<LIST id="l"><ITEM/></LIST>');
    expect(await list.execute('l', 'scroll', ['10'])).toBe(true);
    expect(await list.execute('l', 'scrollto', ['end'])).toBe(true);
  });
});

describe('dirty tracking', () => {
  it('an edited field in an item with post makes the item and the list dirty; clean undoes both', async () => {
    const { list, source } = await build(
      '<DATA id="d"/><LIST id="l" data="d"><ITEM id="i" post="p"><FIELD id="f" value="{data.name}"/></ITEM></LIST>',
    );
    await deliver(source(), names(2));
    const item = list.getItemModel(1)!;
    const field = item.descendants.find((m) => m instanceof FieldModel) as FieldModel;
    expect([item.postbrokers, list.dirty]).toEqual([['p'], false]);
    // Setting the flag on the field passes it up to its item and on to the list; clean on the list
    // then works back down.
    field.dirty = true;
    expect([item.dirty, list.dirty]).toEqual([true, true]);
    list.clean();
    expect([item.dirty, list.dirty]).toEqual([false, false]);
  });
});

describe('life cycle', () => {
  it('disposing the list disposes its items and their scopes', async () => {
    const { list, source } = await build(bound());
    const before = repeaterCounters().items;
    await deliver(source(), names(5));
    for (let i = 0; i < 5; i++) list.getItemModel(i);
    list.dispose();
    // The count must return to its start, since an emptied map alone would not show that the items
    // were disposed.
    expect(repeaterCounters().items).toBe(before);
    expect(list.items.size).toBe(0);
  });

  it('items are of the list item kind and share the template id, each in its own scope', async () => {
    const { list, source } = await build(bound());
    await deliver(source(), names(3));
    const items = [0, 1, 2].map((i) => list.getItemModel(i)!);
    expect(items.every((i) => i instanceof ListItemModel && i.id === 'i')).toBe(true);
    // A set keeps distinct scopes only, so a size of 3 means no two items share one, and the
    // repeated ids cannot clash.
    expect(new Set(items.map((i) => i.scope)).size).toBe(3);
  });
});
