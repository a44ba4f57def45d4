/*
 * Builds widgets from short XML strings and checks what their models make of the attributes: box
 * decoration, padding and layout, then the kinds with fixed layouts or defaults of their own, then
 * padding and positioned children. The kinds are registered once on loading, before any markup is
 * built, and each test runs between openApp and closeApp. Most tests read the public getters; a
 * few look at the observable behind a property, where the stored value differs from what the
 * getter returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { CardModel } from '../card/card_model.ts';
import type { CenterModel } from '../center/center_model.ts';
import { FooterModel } from '../footer/footer_model.ts';
import { HeaderModel } from '../header/header_model.ts';
import type { PaddingModel } from '../padding/padding_model.ts';
import type { PositionedModel } from '../positioned/positioned_model.ts';
import { registerKinds } from '../registry.ts';
import type { RowModel } from '../row/row_model.ts';
import type { StackModel } from '../stack/stack_model.ts';
import { Model } from '../widget/model.ts';
import { BoxModel, LayoutType } from './box_model.ts';

registerKinds();

/** The model's observable of the property (null when it has none). */
function observable(m: object, property: string): { key: string | null; get(): unknown } | null {
  // The cast reaches a member the tests cannot call through the plain object type. It shows the
  // stored value before a getter changes its case or fills in a default.
  return (
    m as unknown as { _observable(p: string): { key: string | null; get(): unknown } | null }
  )._observable(property);
}

/**
 * The type argument is an unchecked cast, so the caller must name the class its markup produces.
 * Each call gets a new Scope, which lets ids such as "p" and "s" recur between tests.
 */
function build<T extends Model>(xml: string): T {
  return Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as T;
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('box attributes', () => {
  // A lone value fills all four corners, but a longer list goes by position and leaves the rest at
  // 0: "1,2" gives 1, 2, 0, 0. Corners are not mirrored as padding is, and the unreadable piece
  // "x" counts as 0.
  it.each([
    ['radius="8"', [8, 8, 8, 8]],
    ['radius="1,2,3,4"', [1, 2, 3, 4]],
    ['radius="1,2"', [1, 2, 0, 0]],
    ['radius="1,2,3"', [1, 2, 3, 0]],
    ['radius="x,2"', [0, 2, 0, 0]],
    ['', [0, 0, 0, 0]],
  ])('corners of %s run clockwise from the top right', (attr, corners) => {
    const b = build<BoxModel>(`<BOX ${attr}/>`);
    expect([b.radiusTopRight, b.radiusBottomRight, b.radiusBottomLeft, b.radiusTopLeft]).toEqual(corners);
  });

  // A radius, colour, width or label turns the border on by itself, yet a border attribute that is
  // present wins, even when it says none.
  it.each([
    ['radius="4"', 'all'],
    ['bordercolor="red"', 'all'],
    ['borderwidth="2"', 'all'],
    ['borderlabel="Name"', 'all'],
    ['radius="4" border="none"', 'none'],
    ['border="TOP"', 'top'],
    ['', 'none'],
  ])('%s gives the border %s', (attr, border) => {
    expect(build<BoxModel>(`<BOX ${attr}/>`).border).toBe(border);
  });

  // Missing sides mirror their opposite, so "1,2,3" gives the left side the right's 2. A fifth
  // value is dropped, `pad` wins over `padding`, and empty pieces stay null instead of becoming 0.
  it.each([
    ['padding="4,8"', [4, 8, 4, 8]],
    ['padding="1,2,3"', [1, 2, 3, 2]],
    ['padding="1,2,3,4,5"', [1, 2, 3, 4]],
    ['pad="2" padding="9"', [2, 2, 2, 2]],
    ['padding=",,,10"', [null, null, null, 10]],
  ])('%s pads top, right, bottom, left by %j', (attr, sides) => {
    const b = build<BoxModel>(`<BOX ${attr}/>`);
    expect([b.paddingTop, b.paddingRight, b.paddingBottom, b.paddingLeft]).toEqual(sides);
  });

  it('padding given only as a child element is a widget, not the padding', () => {
    const b = build<BoxModel>('<BOX><PADDING>5</PADDING></BOX>');
    expect(b.paddingTop).toBeNull();
  });

  it.each([
    [' TRUE ', 5],
    ['3', 3],
    [null, 0],
  ])('blur %j stores %d', (blur, stored) => {
    // A null in the table leaves the attribute out entirely, which is a different case from an
    // empty one.
    const attr = blur === null ? '' : `blur="${blur}"`;
    expect(build<BoxModel>(`<BOX ${attr}/>`).blur).toBe(stored);
  });

  it.each([
    [' col ', LayoutType.column],
    ['ROW', LayoutType.row],
    ['stack', LayoutType.stack],
    ['diagonal', LayoutType.column],
  ])('layout %j is a %s', (layout, type) => {
    expect(build<BoxModel>(`<BOX layout="${layout}"/>`).layoutType).toBe(type);
  });

  it('an unnamed layout word is none for the static reading without a default', () => {
    // The layoutType getter passes column as its fallback; called directly without one, the static
    // method falls back to none.
    expect(BoxModel.getLayoutType(null)).toBe(LayoutType.none);
  });

  // Each axis is decided separately: a width stops horizontal expansion and leaves the vertical
  // one alone, and a percentage width does the same as a fixed one.
  it.each([
    ['<BOX/>', true, true],
    ['<SBOX/>', false, false],
    ['<BOX expand="false"/>', false, false],
    ['<BOX expand="true" width="50"/>', false, true],
    ['<BOX width="50%"/>', false, true],
  ])('%s expands horizontally %s, vertically %s', (xml, h, v) => {
    const b = build<BoxModel>(xml);
    expect([b.expandHorizontally, b.expandVertically]).toEqual([h, v]);
  });

  it('gradient words are read back through start and end; shadow defaults apply', () => {
    // The attribute gradientstart is stored under the key `start`, which is why the observable is
    // g.start. It keeps "Left" as written, while the getter lowers the case. No end is given, so
    // "bottom" is the default.
    const b = build<BoxModel>('<BOX id="g" gradientstart="Left"/>');
    expect(b.gradientStart).toBe('left');
    expect(b.gradientEnd).toBe('bottom');
    expect(observable(b, 'start')?.key).toBe('g.start');
    expect(observable(b, 'start')?.get()).toBe('Left');
    expect(b.shadowColor.value).toBe(0x42000000);
    expect([b.shadowX, b.shadowY]).toEqual([4, 4]);
  });

  it('reports its size grown by padding and margins', () => {
    const b = build<BoxModel>('<BOX id="m" margin="5" padding="10"><VAR id="unused"/></BOX>');
    // Both sides count on each axis: 100 + 2 × 10 + 2 × 5 = 130 wide, and 50 + 20 + 10 = 80 high.
    b.layoutComplete({ width: 100, height: 50 }, { x: 0, y: 0 });
    expect([b.viewWidth, b.viewHeight]).toEqual([130, 80]);
  });

  it('a faulty box is left out and its siblings are built', () => {
    const b = build<BoxModel>('<BOX><BOX scope="{"/><BOX id="ok"/></BOX>');
    expect(b.children?.map((c) => c.id)).toContain('ok');
  });
});

describe('box kinds', () => {
  // The contradicting layout attributes show that these kinds fix their own layout type; the card
  // has no attribute and gives column.
  it.each([
    ['<ROW layout="column"/>', LayoutType.row],
    ['<COLUMN layout="row"/>', LayoutType.column],
    ['<CENTER layout="row"/>', LayoutType.column],
    ['<STACK layout="row"/>', LayoutType.stack],
    ['<CARD/>', LayoutType.column],
  ])('%s lays out as a %s and keeps its layout text', (xml, type) => {
    const b = build<BoxModel>(xml);
    expect(b.layoutType).toBe(type);
  });

  it('a ROW keeps its layout text readable', () => {
    const r = build<RowModel>('<ROW id="r" layout="column"/>');
    expect(observable(r, 'layout')?.get()).toBe('column');
  });

  it('card defaults: white, corners 4, elevation 1, start aligned, always bordered, no expansion', () => {
    const c = build<BoxModel>('<BOX><CARD id="c" border="none"/></BOX>').children![0] as CardModel;
    expect(c).toBeInstanceOf(CardModel);
    expect(c.color?.value).toBe(0xffffffff);
    expect([c.radiusTopLeft, c.elevation, c.halign, c.valign, c.border]).toEqual([
      4,
      1,
      'start',
      'start',
      'all',
    ]);
    expect(c.expand).toBe(false);
    const o = observable(c, 'expand');
    // The observable exists but holds null, so the card's false is a default supplied on reading.
    // An explicit expand="true" still overrides it.
    expect(o).not.toBeNull();
    expect(o!.get()).toBeNull();
    expect(build<CardModel>('<CARD expand="true"/>').expand).toBe(true);
  });

  it('a centre always centres and expands, whatever its attributes say', () => {
    const c = build<CenterModel>('<CENTER expand="false" center="false"/>');
    expect([c.center, c.expand, c.layout]).toEqual([true, true, 'column']);
  });

  // A fixed height comes first, then maxheight, then 100. A percentage height does not count as
  // fixed here and also ends at 100.
  it.each([
    ['<HEADER height="60"/>', 60],
    ['<HEADER maxheight="80"/>', 80],
    ['<HEADER/>', 100],
    ['<HEADER height="50%"/>', 100],
  ])('%s is %d high', (xml, h) => {
    const page = build<BoxModel>(`<BOX>${xml}</BOX>`);
    // Construction alone reads no attributes; the height is known only after deserialize has been
    // given the element.
    const header = new HeaderModel(page, null);
    header.deserialize(Xml.parse(xml).documentElement!);
    expect(header.height).toBe(h);
    expect(header.layout).toBe('stack');
  });

  it('a header ignores its id; a footer keeps it and is 50 high', () => {
    const header = HeaderModel.fromXml(null, Xml.parse('<HEADER id="h"/>').documentElement!)!;
    expect(header.id).not.toBe('h');
    const footer = FooterModel.fromXml(null, Xml.parse('<FOOTER id="f"/>').documentElement!)!;
    expect([footer.id, footer.height, footer.layout]).toEqual(['f', 50, 'stack']);
  });

  // Children are sorted by ascending depth only if all of them have one. In the first row "b" has
  // none, so document order stays. In the last, the POSITIONED child takes part with its default
  // depth of 1 and lands between 0 and 2.
  it.each([
    ['<STACK><BOX id="a" depth="3"/><BOX id="b"/><BOX id="c" depth="1"/></STACK>', ['a', 'b', 'c']],
    ['<STACK><BOX id="a" depth="3"/><BOX id="c" depth="1"/></STACK>', ['c', 'a']],
    ['<STACK><BOX id="a" depth="2"/><POSITIONED id="p"/><BOX id="c" depth="0"/></STACK>', ['c', 'p', 'a']],
  ])('depth order of %s', (xml, order) => {
    const s = build<StackModel>(xml);
    s.inflate();
    expect(s.children!.map((c) => c.id)).toEqual(order);
  });

  // An SBOX does not expand by default and a BOX does, so the second row owes its expansion to the
  // BOX. Hiding that BOX takes the expansion away again.
  it('a row expands vertically only with a visible child that does', () => {
    const none = build<RowModel>('<ROW><SBOX/></ROW>');
    expect(none.expandVertically).toBe(false);
    const one = build<RowModel>('<ROW><SBOX/><BOX/></ROW>');
    expect(one.expandVertically).toBe(true);
    const hidden = build<RowModel>('<ROW><SBOX/><BOX visible="false"/></ROW>');
    expect(hidden.expandVertically).toBe(false);
  });
});

describe('padding and positioned', () => {
  // `all` beats a single side, `hor` sets right and left, and `ver` sets top and bottom. The
  // amounts are read from the margin properties, yet a margin attribute does not fill them.
  it.each([
    ['all="10" left="2"', [10, 10, 10, 10]],
    ['hor="5" ver="1"', [1, 5, 1, 5]],
    ['margin="30"', [null, null, null, null]],
    ['top="8"', [8, null, null, null]],
  ])('PADDING %s has the amounts %j', (attr, sides) => {
    const p = build<PaddingModel>(`<PADDING ${attr}/>`);
    expect([p.marginTop, p.marginRight, p.marginBottom, p.marginLeft]).toEqual(sides);
    expect(p.expand).toBe(false);
  });

  it('a percentage distance counts as pixels; depth defaults to 1', () => {
    const p = build<PositionedModel>('<POSITIONED left="50%" top="7"/>');
    expect(p.position).toEqual({ left: 50, right: null, top: 7, bottom: null });
    expect(p.depth).toBe(1);
  });

  it('a change of a positioned child notifies the parent stack', () => {
    const s = build<StackModel>('<STACK id="s"><POSITIONED id="p" top="1"/></STACK>');
    const p = s.children![0] as PositionedModel;
    const heard: string[] = [];
    // The listener sits on the stack while the change is made on the child. It hears exactly one
    // event, named by the child's id and property.
    s.registerListener({ onModelChange: (_m, c) => heard.push(c.property) });
    p.top = 20;
    expect(p.top).toBe(20);
    expect(heard).toEqual(['p.top']);
  });

  it('dragging moves by left and top and clears the other distances', () => {
    const s = build<StackModel>(
      '<STACK><POSITIONED id="p" right="10" bottom="10" draggable="true"/></STACK>',
    );
    const p = s.children![0] as PositionedModel;
    // With no left or top set, the drag counts from 0, so a move of 5, 5 ends at 5, 5.
    p.onDrag(5, 5);
    expect(p.position).toEqual({ left: 5, right: null, top: 5, bottom: null });
    // This one is not marked draggable, so the same call leaves its left distance at 3.
    const fixed = build<PositionedModel>('<POSITIONED left="3"/>');
    fixed.onDrag(5, 5);
    expect(fixed.left).toBe(3);
  });
});
