/*
 * Checks how a child's constraints follow from its model, what percentages refer to, and how sizes
 * are reported back to the model. Most tests build a small tree around a `FlexRenderer` with fake
 * models and fixed-size leaves. Some call `BoxMixin` directly on a node already laid out, others
 * lay out the whole tree and read the resulting child size. The node needs a layout first because
 * percentages are resolved from the constraints it holds.
 */
import { describe, expect, it } from 'vitest';
import { ConstrainedBox } from '../nodes/basic.ts';
import { FlexRenderer } from '../nodes/flex.ts';
import { FakeModel, type FakeModelProps, fixedLeaf, withModel } from '../testing/fakes.test_support.ts';
import { BoxMixin } from './box-mixin.ts';
import { BoxConstraints } from './geometry.ts';
import { LayoutOwner } from './owner.ts';
import { SingleChildBox } from './render-box.ts';

const INF = Number.POSITIVE_INFINITY;

/** A layout node laid out under `own`, asked for a child's constraints when it offers `offered`. */
function childConstraints(props: FakeModelProps, offered: BoxConstraints, own = offered) {
  // The node is laid out under `own`, which percentages refer to, while `offered` is the range the
  // child's limits are applied to. Keeping them apart lets a test vary one without the other.
  const node = new FlexRenderer(new FakeModel(), { direction: 'horizontal' });
  const child = fixedLeaf(0, 0);
  node.insert(child);
  node.layout(own);
  const c = BoxMixin.getChildLayoutConstraints(node, offered, child, new FakeModel(props));
  return [c.minWidth, c.maxWidth, c.minHeight, c.maxHeight];
}

describe('child constraints from the model', () => {
  const loose400 = new BoxConstraints(0, 400, 0, 100);
  // Each row gives a title, the model's properties, the offered constraints and the expected
  // minimum and maximum width, then height. Minimum and maximum limits count only while the
  // offered range is not tight, so a maxwidth of 100 changes nothing at a tight 300. A minwidth of
  // 400 over a maximum of 300 raises that maximum to 400.
  it.each([
    ['a percentage width of 50 is tightened to 200', { width: '50%' }, loose400, [200, 200, 0, 100]],
    [
      'a percentage minwidth of 50 becomes a minimum of 200',
      { minwidth: '50%' },
      loose400,
      [200, 400, 0, 100],
    ],
    [
      'maxwidth 100 offered 0 to 300',
      { maxwidth: 100 },
      new BoxConstraints(0, 300, 0, 100),
      [0, 100, 0, 100],
    ],
    [
      'maxwidth 100 under a tight 300 is ignored',
      { maxwidth: 100 },
      BoxConstraints.tightFor(300, 50),
      [300, 300, 50, 50],
    ],
    [
      'minwidth 400 offered 0 to 300 gives a tight 400',
      { minwidth: 400 },
      new BoxConstraints(0, 300, 0, 100),
      [400, 400, 0, 100],
    ],
    ['a fixed width never leaves the offered range', { width: 500 }, loose400, [400, 400, 0, 100]],
    [
      'an invisible child gets zero constraints',
      { width: 50, minheight: 30, visible: false },
      loose400,
      [0, 0, 0, 0],
    ],
    ['a percentage height refers to the maximum height', { height: '25%' }, loose400, [0, 400, 25, 25]],
    [
      'a model that can expand infinitely gets the parent width',
      { canExpandInfinitelyWide: true },
      new BoxConstraints(0, INF, 0, 100),
      [0, 400, 0, 100],
    ],
  ] as const)('%s', (_, props, offered, expected) => {
    // The node's own constraints are the 400 by 100 ones in every row. That is where the infinite
    // offer in the last row gets its 400 from.
    expect(childConstraints(props as FakeModelProps, offered, loose400)).toEqual(expected);
  });

  it('an infinite own maximum refers percentages to the nearest finite ancestor, else the screen', () => {
    const outer = new ConstrainedBox(new BoxConstraints(0, 600, 0, 500));
    const node = new FlexRenderer(new FakeModel(), { direction: 'horizontal' });
    outer.child = node;
    node.insert(fixedLeaf(1, 1));
    outer.layout(new BoxConstraints(0, 600, 0, 500));
    // This second, direct layout replaces the node's bounded constraints with infinite ones, so
    // the search for a finite maximum moves up to `outer`: 50% of 600 is 300 and 10% of 500 is 50.
    node.layout(new BoxConstraints(0, INF, 0, INF));
    const model = new FakeModel({ width: '50%', height: '10%' });
    const c = BoxMixin.getChildLayoutConstraints(node, BoxConstraints.unbounded, node.children[0], model);
    expect([c.minWidth, c.minHeight]).toEqual([300, 50]);

    // Without a parent there is no finite maximum to find, and the owner's screen size is used.
    const alone = new FlexRenderer(new FakeModel(), { direction: 'horizontal' });
    const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
    owner.setRoot(alone, BoxConstraints.unbounded);
    alone.layout(BoxConstraints.unbounded);
    expect(BoxMixin.widthOf(alone)).toBe(400);
    expect(BoxMixin.heightOf(alone)).toBe(800);
  });
});

describe('doLayout', () => {
  it('reports the child size at (0, 0); a second layout at the same size reports the same', () => {
    const model = new FakeModel();
    const child = withModel(fixedLeaf(30, 20), model);
    const node = new FlexRenderer(new FakeModel(), { direction: 'horizontal' });
    node.insert(child);
    node.layout(new BoxConstraints(0, 100, 0, 100));
    // The constraints are equal both times, so the node is marked to have it lay out again.
    node.markNeedsLayout();
    node.layout(new BoxConstraints(0, 100, 0, 100));
    // Two equal reports are expected: a size that has not changed is still reported after each
    // layout.
    expect(model.reports).toEqual([
      { size: { width: 30, height: 20 }, offset: { x: 0, y: 0 } },
      { size: { width: 30, height: 20 }, offset: { x: 0, y: 0 } },
    ]);
  });
});

/** Lays its child out with an unbounded height, as a vertical scroll viewport does. */
class Viewport extends SingleChildBox {
  protected override performLayout(): void {
    const c = this.constraints!;
    // Only the height is opened up; the width bounds pass through. The content therefore cannot
    // learn the viewport's height from its own constraints.
    this.child!.layout(c.copyWith({ minHeight: 0, maxHeight: INF }), { parentUsesSize: true });
    this.size = c.biggest;
  }
}

describe('percentages under an unbounded axis', () => {
  function page() {
    const column = new FlexRenderer(new FakeModel(), { direction: 'vertical' });
    // The leaf's natural height is 10, so the heights expected below can only come from the
    // percentage.
    const child = withModel(fixedLeaf(10, 10), new FakeModel({ height: '50%' }));
    column.insert(child);
    const viewport = new Viewport();
    viewport.child = column;
    return { viewport, child };
  }

  it('follow the viewport when it is resized, although the content constraints stay the same', () => {
    const { viewport, child } = page();
    viewport.layout(new BoxConstraints(0, 300, 0, 600));
    expect(child.size.height).toBe(300);
    // The column gets a width of 0 to 300 and an unbounded height both times. Its child must still
    // be laid out again, since 50% now refers to 800 instead of 600.
    viewport.layout(new BoxConstraints(0, 300, 0, 800));
    expect(child.size.height).toBe(400);
  });

  it('follow the screen when no ancestor is bounded', () => {
    const { viewport, child } = page();
    const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
    // The root's height is unbounded as well, which leaves the screen height as the reference: 50%
    // of 800 is 400.
    owner.setRoot(viewport, new BoxConstraints(0, 300, 0, INF));
    owner.flush();
    expect(child.size.height).toBe(400);
    // Only the screen changes here, not the root's constraints, and the child must still shrink to
    // 50% of 400. The owner's flush request does nothing in this test, so the layout is run by
    // calling `flush()`.
    owner.setScreen({ screenwidth: 800, screenheight: 400 });
    owner.flush();
    expect(child.size.height).toBe(200);
  });
});
