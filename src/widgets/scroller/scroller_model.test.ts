/*
 * Exercises the scroller model without a view, then the pure scroll arithmetic. Models are built
 * from XML on the page of a new engine for each test, and event effects are read back from the
 * toasts that engine collects. The arithmetic tests call the rule functions directly with plain
 * numbers and strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { LayoutType } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { registerKinds } from '../registry.ts';
import { RowModel } from '../row/row_model.ts';
import { Model } from '../widget/model.ts';
import { jumpOffset, reachedEnd, revealOffset, scrollTarget, scrollToPlan } from './scroll_rules.ts';
import type { ScrollerModel } from './scroller_model.ts';

// Runs once, before any test parses a SCROLLER element into a model.
registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
  Object.assign(engine.page, { boundKeys: [] });
});
afterEach(() => engine.dispose());

/**
 * The cast is unchecked, so the XML passed in must have a scroller element as its root.
 */
const scroller = (xml: string) =>
  Model.fromXml(engine.page, Xml.parse(xml).documentElement!) as ScrollerModel;

describe('scroller attributes', () => {
  // The rows pin three rules: names are trimmed and matched in any case, an unsupported layout
  // such as "stack" falls back to column, and layout wins over direction when both are given.
  it.each([
    ['', LayoutType.column, 'vertical'],
    ['layout="horizontal"', LayoutType.row, 'horizontal'],
    ['layout=" ROW "', LayoutType.row, 'horizontal'],
    ['layout="stack"', LayoutType.column, 'vertical'],
    ['direction="row"', LayoutType.row, 'horizontal'],
    ['layout="column" direction="row"', LayoutType.column, 'vertical'],
  ])('%s lays out as %s and scrolls %s', (attribute, layout, axis) => {
    const s = scroller(`<SCROLLER ${attribute}/>`);
    expect(s.layoutType).toBe(layout);
    expect(s.directionOf()).toBe(axis);
  });

  it('reads its own attributes with their defaults; allowDrag only with its capital D', () => {
    const plain = scroller('<SCROLL/>');
    expect([plain.scrollbar, plain.allowDrag, plain.expand, plain.onpulldown]).toEqual([
      true,
      false,
      true,
      null,
    ]);
    const s = scroller(`<SCROLLER scrollbar="false" allowDrag="true" onpulldown="toast('x')"/>`);
    expect([s.scrollbar, s.allowDrag, s.onpulldown]).toEqual([false, true, "toast('x')"]);
    // Attribute names are case-sensitive here: the lowercase spelling is ignored and the default
    // stays.
    expect(scroller('<SCROLLER allowdrag="true"/>').allowDrag).toBe(false);
  });

  it('keeps the content box it made first when the layout changes later', () => {
    const s = scroller('<SCROLLER><TEXT id="a"/><TEXT id="b"/></SCROLLER>');
    const content = s.getContentModel();
    expect(content).toBeInstanceOf(ColumnModel);
    expect(content.children?.map((c) => c.id)).toEqual(['a', 'b']);
    // The content box lists the children, but their parent remains the scroller, which matters for
    // who disposes them.
    expect(content.children?.every((c) => c.parent === s)).toBe(true);
    // The scroll direction follows the new layout at once, while the content box already made is
    // returned again. Only a scroller that starts as a row gets a RowModel.
    s.layout = 'row';
    expect(s.directionOf()).toBe('horizontal');
    expect(s.getContentModel()).toBe(content);
    expect(scroller('<SCROLLER layout="row"/>').getContentModel()).toBeInstanceOf(RowModel);
  });

  it('disposing the scroller disposes the children once, not through its content box', () => {
    const s = scroller('<SCROLLER><TEXT id="a" value="1"/></SCROLLER>');
    const content = s.getContentModel();
    s.dispose();
    // The content box drops its list to null, whereas the scroller keeps an empty one.
    expect(content.children).toBeNull();
    expect(s.children).toEqual([]);
  });
});

describe('scroller events and commands', () => {
  it('the end-of-scroll event runs through the event handler; none answers false', async () => {
    // The answer tells whether an event was there to run: true with a handler, false without one.
    expect(await scroller(`<SCROLLER onscrolledtoend="toast('end')"/>`).scrolledToEnd()).toBe(true);
    expect(engine.toasts().map((t) => t.text)).toEqual(['end']);
    expect(await scroller('<SCROLLER/>').scrolledToEnd()).toBe(false);
  });

  it('pull to refresh completes when its event has run', async () => {
    await scroller(`<SCROLLER onpulldown="toast('pulled')"/>`).onPull();
    expect(engine.toasts().map((t) => t.text)).toEqual(['pulled']);
  });

  it('answers its commands with true even without a view, and passes others on', async () => {
    const s = scroller('<SCROLLER id="s1"/>');
    // The command name is trimmed and matched in any case. True means the verb was recognised, not
    // that anything moved, since no view is attached.
    expect(await s.execute('s1', ' Scroll ', ['50'])).toBe(true);
    expect(await s.execute('s1', 'scrollTo', ['bottom'])).toBe(true);
    expect(await s.execute('s1', 'nosuchcommand', [])).toBe(false);
    expect([s.positionOf(), s.sizeOf()]).toEqual([null, null]);
  });
});

describe('scroll arithmetic', () => {
  // Columns are offset, maximum, amount and target. From 20 by -50 would be -30 and stops at 0;
  // from 480 by 50 would be 530 and stops at 500. Null means no movement, either at the limit
  // already or with no amount.
  it.each([
    [20, 500, -50, 0],
    [300, 500, -50, 250],
    [0, 500, -50, null],
    [500, 500, 50, null],
    [480, 500, 50, 500],
    [100, 500, 0, null],
    [100, 500, null, null],
  ])('from %d (max %d) by %s goes to %s', (offset, max, amount, target) => {
    expect(scrollTarget(offset, max, amount)).toBe(target);
  });

  // A value turns even "top" or a number into a search for a descendant. A bare number does both,
  // jumping first and searching after, because it may also be an id.
  it.each([
    ['top', null, { jump: 'top', search: false }],
    ['BOTTOM', '', { jump: 'bottom', search: false }],
    [' Top ', null, { jump: 'top', search: false }],
    ['top', 'x', { jump: null, search: true }],
    ['120', null, { jump: 120, search: true }],
    ['120', 'v', { jump: null, search: true }],
    ['item7', null, { jump: null, search: true }],
    [null, null, null],
    ['', null, null],
  ])('scrollto %s with value %s', (target, value, plan) => {
    expect(scrollToPlan(target, value)).toEqual(plan);
  });

  it('jumps clamp to the range; the end counts only when not over-scrolled', () => {
    expect([jumpOffset(-5, 100), jumpOffset(120, 100), jumpOffset(40, 100)]).toEqual([0, 100, 40]);
    expect([reachedEnd(100, 100, false), reachedEnd(100, 100, true), reachedEnd(99, 100, false)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('revealing places the item a fifth of the free room down the viewport', () => {
    // The free room is 600 - 40 = 560 and a fifth of it is 112, so the item at 1000 gives 888. The
    // next two would give -62 and 4878, which clamp to 0 and to the maximum of 4400.
    expect(revealOffset(1000, 40, 600, 5000)).toBe(1000 - 560 * 0.2);
    expect(revealOffset(50, 40, 600, 5000)).toBe(0);
    expect(revealOffset(4990, 40, 600, 4400)).toBe(4400);
  });
});
