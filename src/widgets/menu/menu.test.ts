/*
 * Exercises the menu model and its tiles without any view: markup is parsed into a menu under the
 * page of a test engine, then tiles, rows, taps, drops and scroll commands are checked on the
 * model. The engine is shared through one variable that is replaced before each test and disposed
 * after it, so a menu must be made inside a test. Data-bound cases hand rows over by calling
 * onDataSourceSuccess directly, and scroll cases put a recording object in place of the view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import type { Event } from '../../event/event.ts';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { registerKinds } from '../registry.ts';
import type { IDataSourceListener, ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { decodeImage, type MenuItemModel } from './menu_item_model.ts';
import { MenuModel, type MenuScroller, tileRows } from './menu_model.ts';

// Runs once at load, ahead of the tests, because their markup names kinds such as TEXT that are
// looked up when a menu is built.
registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
});
afterEach(() => engine.dispose());

/**
 * The default parent is evaluated at each call, so it is the page of the current test's engine. A
 * null result throws here, which lets callers use the menu without checking.
 */
function menu(xml: string, parent: Model = engine.page): MenuModel {
  const m = MenuModel.fromXml(parent, Xml.parse(xml).documentElement!);
  if (!m) throw new Error('no menu');
  return m;
}

/** A row list that moves rows the way every data source does: out, then in at the index the target had. */
class Rows implements ModelDataSource {
  readonly isDataSource = true;
  readonly id = 'rows';
  readonly parent = null;
  initialized = true;
  readonly autoexecute = null;
  data: Data;
  constructor(rows: unknown[]) {
    this.data = new Data({ data: rows });
  }
  /**
   * The target index applies to the list after the row is out: moving 0 to 2 in [0, 1, 2, 3] gives
   * [1, 2, 3], then [1, 2, 0, 3].
   */
  async move(from: number, to: number): Promise<boolean> {
    const [row] = this.data.records.splice(from, 1);
    this.data.records.splice(to, 0, row);
    return true;
  }
  async notify(): Promise<void> {}
  register(_listener: IDataSourceListener): void {}
  async start(): Promise<unknown> {
    return true;
  }
  dispose(): void {}
}

const titles = (m: MenuModel) => m.items.map((t) => t.title);

describe('menu tiles', () => {
  it('written-out ITEMs are the tiles, in order; other children are not', () => {
    const m = menu('<MENU id="m"><ITEM title="a"/><TEXT/><ITEM prompt="b"/></MENU>');
    expect(titles(m)).toEqual(['a', 'b']);
  });

  it('a data-bound menu keeps its first ITEM as prototype and makes one tile per row', async () => {
    const m = menu(
      '<MENU id="m" data="rows"><ITEM id="t" title="{data.name}"/><ITEM title="static"/></MENU>',
    );
    // The first ITEM has become the prototype, so before any rows arrive the second one is the
    // sole tile.
    expect(titles(m)).toEqual(['static']);
    // The binding is rewritten to go through the tile's own id, so {data.name} on the ITEM with id
    // t becomes {t.data.name}.
    expect(Xml.attribute(m.prototype!, 'title')).toBe('{t.data.name}');
    // Listening starts after the menu is built, so the recorded changes come from the rows'
    // arrival and not from parsing.
    const changes: string[] = [];
    m.registerListener({ onModelChange: (_m, c) => changes.push(c.property) });
    const source = new Rows([{ name: 'x' }, { name: 'y' }, { name: 'z' }]);
    expect(await m.onDataSourceSuccess(source, source.data)).toBe(true);
    expect(titles(m)).toEqual(['x', 'y', 'z']);
    // Tiles from one prototype repeat its id without clashing because each has a scope of its own.
    expect(m.items.map((t) => t.id)).toEqual(['t', 't', 't']);
    expect(changes).toContain('list');
    expect(m.busy).toBe(false);
  });

  it('rows without an ITEM make blank tiles', async () => {
    const m = menu('<MENU id="m" data="rows"/>');
    const source = new Rows([{}, {}]);
    await m.onDataSourceSuccess(source, source.data);
    expect(m.items).toHaveLength(2);
    expect(m.items.every((t) => t.title === null && !t.isCustom)).toBe(true);
  });

  it('reads allowDrag only with its capital D', () => {
    expect(menu('<MENU id="a" allowDrag="true"/>').allowDrag).toBe(true);
    expect(menu('<MENU id="b" allowdrag="true"/>').allowDrag).toBe(false);
  });

  // The widths show the column count: 170 gives one column, 400 two and 540 three, while an
  // unbounded width falls back to one. Seven tiles at 400 therefore end in a row of one.
  it.each([
    [400, 7, [2, 2, 2, 1]],
    [170, 3, [1, 1, 1]],
    [540, 4, [3, 1]],
    [Number.POSITIVE_INFINITY, 2, [1, 1]],
  ])('a menu %s wide lays %i tiles out in rows of %j', (width, count, rows) => {
    const items = Array.from({ length: count }, (_, i) => i);
    expect(tileRows(items, width).map((r) => r.length)).toEqual(rows);
    // Flattening the rows must give back the input, so no tile is lost, repeated or reordered.
    expect(tileRows(items, width).flat()).toEqual(items);
  });

  it('takes an unbounded size unless it has a fixed or percentage one', () => {
    const free = menu('<MENU id="a"/>');
    const fixed = menu('<MENU id="b" width="100" height="50%"/>');
    expect([free.canExpandInfinitelyWide, free.canExpandInfinitelyHigh]).toEqual([true, true]);
    expect([fixed.canExpandInfinitelyWide, fixed.canExpandInfinitelyHigh]).toEqual([false, false]);
  });
});

describe('tile attributes', () => {
  it.each([
    ['fontsize="20"', 18, 16],
    ['', 14, 12],
  ])('%s draws the title at %i and the subtitle at %i', (attr, title, subtitle) => {
    const tile = menu(`<MENU id="m"><ITEM ${attr}/></MENU>`).items[0]!;
    expect([tile.titleSize, tile.subtitleSize]).toEqual([title, subtitle]);
  });

  it('has its defaults, a lower-cased background image and a scope of its own', () => {
    const m = menu('<MENU id="m"><ITEM id="t" backgroundimage="A.PNG"/><ITEM id="t"><TEXT/></ITEM></MENU>');
    const [plain, custom] = m.items as [MenuItemModel, MenuItemModel];
    expect([plain.iconsize, plain.radius, plain.backgroundimage, plain.isCustom]).toEqual([
      48,
      8,
      'a.png',
      false,
    ]);
    expect(custom.isCustom).toBe(true);
    expect(plain.scope).not.toBe(custom.scope);
    // Both tile scopes hang from the menu's scope, which is how two tiles with the id t can live
    // side by side.
    expect(plain.scope?.parent).toBe(m.scope);
  });

  it.each([
    ['data:image/svg+xml;base64,PHN2Zy8+', 'image/svg+xml'],
    ['data:image/png;base64,iVBOR', 'image/png'],
    ['https://example.com/a.png', null],
    ['', null],
  ])('decodes the image %s as %s', (uri, mime) => {
    expect(decodeImage(uri)?.mime ?? null).toBe(mime);
  });
});

describe('tapping a tile', () => {
  // Other event types reaching the root are filtered out, so the tests count just the requests to
  // open a page.
  const opened = () => engine.atRoot.filter((e: Event) => e.type === 'open');

  // A breadcrumb in the url's query wins; without one the tile's title is used.
  it.each([
    ['/p.xml?breadcrumb=Crumb', 'Crumb'],
    ['/p.xml', 'Title'],
  ])('a url %s opens with the breadcrumb %s', async (url, crumb) => {
    const tile = menu(`<MENU id="m"><ITEM url="${url}" title="Title"/></MENU>`).items[0]!;
    expect(await tile.onTap()).toBe(true);
    expect(opened().map((e) => [e.parameter('url'), e.parameter('breadcrumb')])).toEqual([[url, crumb]]);
  });

  it('with both url and onclick, runs onclick only', async () => {
    // The onclick opens a different address, so the single recorded url tells which of the two
    // ran.
    const target = menu(`<MENU id="m"><ITEM url="/p.xml" onclick="open('/q.xml')"/></MENU>`);
    await target.items[0]!.onTap();
    expect(opened().map((e) => e.parameter('url'))).toEqual(['/q.xml']);
  });

  it('a tile without url or onclick answers true and opens nothing', async () => {
    expect(await menu('<MENU id="m"><ITEM/></MENU>').items[0]!.onTap()).toBe(true);
    expect(opened()).toEqual([]);
  });
});

describe('reordering by drop', () => {
  it('puts the dragged tile just before the target, and its row at the same place', async () => {
    const m = menu(
      '<MENU id="m" data="rows"><ITEM title="{data.n}" draggable="true" droppable="true"/></MENU>',
    );
    const source = new Rows([0, 1, 2, 3].map((n) => ({ n })));
    await m.onDataSourceSuccess(source, source.data);
    const [t0, , , t3] = m.items as MenuItemModel[];
    // Tile 0 is dropped on tile 3. Taking it out leaves 1, 2, 3, and it goes in before 3, giving
    // 1, 2, 0, 3 for tiles and rows alike.
    await t3!.onDrop(t0!);
    expect(titles(m)).toEqual(['1', '2', '0', '3']);
    expect(source.data.records.map((r) => (r as { n: number }).n)).toEqual([1, 2, 0, 3]);
    // The items are read again because the first drop changed their order: tile 1 now stands first
    // and lands before tile 3.
    await m.items[3]!.onDrop(m.items[0]!);
    expect(titles(m)).toEqual(['2', '0', '1', '3']);
  });

  it('a tile of another menu leaves the order alone', async () => {
    const m = menu('<MENU id="m"><ITEM title="a"/><ITEM title="b"/></MENU>');
    const other = menu('<MENU id="o"><ITEM title="z"/></MENU>');
    await m.items[1]!.onDrop(other.items[0]!);
    expect(titles(m)).toEqual(['a', 'b']);
  });
});

describe('scroll commands', () => {
  /** A scroller over a 1000-pixel range that records what it was asked. */
  function scroller(m: MenuModel) {
    const calls: unknown[][] = [];
    let offset = 0;
    const s: MenuScroller = {
      scroll: (p, animate) => calls.push(['scroll', p, animate]),
      scrollTo: (p) => {
        // Clamped to the range like a real scroll position, so a request for 5000 is recorded as
        // 1000.
        offset = Math.min(1000, Math.max(0, p));
        calls.push(['to', offset]);
      },
      scrollToEnd: () => calls.push(['end']),
      // The value is recorded with the id because two models in the scrollto markup share the id
      // bottom.
      scrollToModel: (model, animate) =>
        calls.push(['model', model.id, (model as { value?: unknown }).value, animate]),
      positionOf: () => ({ x: 0, y: 0 }),
      sizeOf: () => ({ width: 400, height: 800 }),
    };
    m.scroller = s;
    return calls;
  }

  it('answer true and do nothing before the view exists', async () => {
    const m = menu('<MENU id="m"/>');
    expect(await m.execute('m', 'scrollto', ['bottom'])).toBe(true);
    expect(await m.execute('m', 'scroll', [50])).toBe(true);
  });

  // A lone bottom or top is a command, trimmed and in any case, even though a model has the id
  // bottom. A second argument makes the first an id and picks the model by value; null there
  // accepts the id alone, and a value nobody has scrolls nowhere. The third argument turns
  // animation off.
  it.each([
    [['bottom'], [['end']]],
    [[' TOP '], [['to', 0]]],
    [['5000'], [['to', 1000]]],
    [['bottom', 'b'], [['model', 'bottom', 'b', true]]],
    [['bottom', 'zzz'], []],
    [['x', null, 'false'], [['model', 'x', '1', false]]],
    [[''], []],
  ])('scrollto %j', async (args, expected) => {
    const m = menu(
      '<MENU id="m"><ITEM><TEXT id="bottom" value="a"/></ITEM><ITEM><TEXT id="x" value="1"/><TEXT id="bottom" value="b"/></ITEM></MENU>',
    );
    const calls = scroller(m);
    await m.execute('m', 'scrollto', args);
    expect(calls).toEqual(expected);
  });

  it('scroll passes its pixels on, animated unless told not to', async () => {
    const m = menu('<MENU id="m"/>');
    const calls = scroller(m);
    await m.execute('m', 'scroll', [-50]);
    await m.execute('m', 'scroll', [20, false]);
    // Text that is not a number makes no call, so three commands leave two records.
    await m.execute('m', 'scroll', ['abc']);
    expect(calls).toEqual([
      ['scroll', -50, true],
      ['scroll', 20, false],
    ]);
  });
});
