/*
 * Lays out small trees of fake leaves under explicit constraints and compares the resulting sizes,
 * offsets, flex factors and reports with numbers worked out by hand. The helpers build a flex from
 * model props and children; a child's own props reach the parent through a model attached with
 * `withModel`. Tests build their own trees, so they do not depend on each other's order. Within a
 * test the order does matter: flex factors are stored by a real layout, and later intrinsic
 * queries depend on them.
 */
import { describe, expect, it } from 'vitest';
import type { CrossAxisAlignment, MainAxisAlignment, TextDirection } from '../core/alignment.ts';
import { BoxConstraints } from '../core/geometry.ts';
import { LayoutOwner } from '../core/owner.ts';
import type { RenderBox } from '../core/render-box.ts';
import {
  FakeModel,
  type FakeModelProps,
  fillLeaf,
  fixedLeaf,
  textLeaf,
  withModel,
} from '../testing/fakes.test_support.ts';
import { ConstrainedBox, PaddingBox } from './basic.ts';
import { FlexRenderer } from './flex.ts';

const INF = Number.POSITIVE_INFINITY;

/**
 * `props` describe the flex's own model, while `options` are spread after the defaults so that a
 * test can replace the direction or pass a null `textDirection`. Children are inserted in array
 * order, which the expected offsets rely on.
 */
function row(
  props: FakeModelProps,
  children: RenderBox[],
  options: Partial<ConstructorParameters<typeof FlexRenderer>[1]> = {},
) {
  const r = new FlexRenderer(new FakeModel(props), {
    direction: 'horizontal',
    textDirection: 'ltr',
    ...options,
  });
  for (const c of children) r.insert(c);
  return r;
}

function column(
  props: FakeModelProps,
  children: RenderBox[],
  options: Partial<ConstructorParameters<typeof FlexRenderer>[1]> = {},
) {
  return row(props, children, { direction: 'vertical', ...options });
}

/** A child box holding a fixed leaf, carrying its own model. */
function box(props: FakeModelProps, leaf: RenderBox = fixedLeaf(0, 0)) {
  // Two models with equal props are in play: `row` makes one for the flex itself, and this one is
  // attached to it for the parent to read.
  const model = new FakeModel(props);
  return withModel(row(props, [leaf]), model);
}

/**
 * One [x, y, width, height] per child, in child order, with the offset relative to the flex.
 */
function rects(r: RenderBox) {
  return r.children.map((c) => [c.parentData.offset.x, c.parentData.offset.y, c.size.width, c.size.height]);
}

describe('flex sizes of the box', () => {
  // The width is 30 + 50 = 80 and the height that of the taller child, 20. The flex of 1 is
  // ignored because the row does not expand. A minimum width of 120 then overrides the 80.
  it('a shrinking row is as wide as its children (at least its minimum) and gives no flex factors', () => {
    const a = withModel(fixedLeaf(30, 10), new FakeModel({ flex: 1 }));
    const b = withModel(fixedLeaf(50, 20), new FakeModel());
    const r = row({}, [a, b]);
    r.layout(new BoxConstraints(0, 300, 0, 100));
    expect(r.size).toEqual({ width: 80, height: 20 });
    expect(a.parentData.flex).toBeNull();
    r.layout(new BoxConstraints(120, 300, 0, 100));
    expect(r.size.width).toBe(120);
  });

  // With no finite width there is no remainder to share, so the row falls back to 30 + 20 = 50
  // despite `expand`.
  it('an expanding row under an unbounded width shrinks and gives no flex factors', () => {
    const a = withModel(fixedLeaf(30, 10), new FakeModel({ flex: 2 }));
    const r = row({ expand: true }, [a, fixedLeaf(20, 10)]);
    r.layout(new BoxConstraints(0, INF, 0, 100));
    expect(r.size.width).toBe(50);
    expect(a.parentData.flex).toBeNull();
  });

  // A fixed width leaves the height to the content, whereas `expand` fills both axes, not only the
  // main one.
  it.each([
    ['fixed width', { width: 120 }, { width: 120, height: 10 }],
    ['expanding on both axes', { expand: true }, { width: 300, height: 100 }],
    ['shrinking', {}, { width: 40, height: 10 }],
  ] as const)('%s', (_, props, expected) => {
    const r = row(props as FakeModelProps, [fixedLeaf(40, 10)]);
    r.layout(new BoxConstraints(0, 300, 0, 100));
    expect(r.size).toEqual(expected);
  });
});

describe('flex shares', () => {
  // The factors add up to 3, so one unit is 300 / 3 = 100 and the children get 100 and 200.
  it('an expanding row 300 wide shares it 1:2 between two flexible children', () => {
    const a = withModel(fillLeaf(), new FakeModel({ flex: 1 }));
    const b = withModel(fillLeaf(), new FakeModel({ flex: 2 }));
    const r = row({ expand: true }, [a, b]);
    r.layout(new BoxConstraints(0, 300, 0, 50));
    expect(rects(r)).toEqual([
      [0, 0, 100, 50],
      [100, 0, 200, 50],
    ]);
    expect([a.parentData.flex, b.parentData.flex]).toEqual([1, 2]);
  });

  // Each share is 150. The loose child keeps its 40, and the next one starts at 40 rather than 150
  // but is still given only its own 150, so 300 - 190 = 110 stays empty at the end.
  it('a loose child takes less than its share; the rest stays empty and children pack by their sizes', () => {
    const sbox = box({ flex: 1, flexfit: 'loose' }, fixedLeaf(40, 20));
    const expanding = box({ flex: 1, expand: true }, fixedLeaf(10, 10));
    const r = row({ expand: true }, [sbox, expanding]);
    r.layout(new BoxConstraints(0, 300, 0, 100));
    expect(rects(r)).toEqual([
      [0, 0, 40, 20],
      [40, 0, 150, 100],
    ]);
    expect(r.overflow).toBe(0);
  });

  // The fixed leaf takes 10 of the 200, which leaves 190 for the flexible one.
  it('fixed children are laid out first and flexible ones share what is left', () => {
    const fixed = fixedLeaf(60, 10);
    const flexible = withModel(fillLeaf(), new FakeModel({ flex: 1 }));
    const r = column({ expand: true }, [fixed, flexible]);
    r.layout(new BoxConstraints(0, 100, 0, 200));
    expect(rects(r)).toEqual([
      [0, 0, 60, 10],
      [0, 10, 100, 190],
    ]);
  });

  // The last column is the factor expected in `parentData` after layout. A fixed width beats a
  // flex of 3, and an invisible child takes no room although its leaf is 40 by 10.
  it.each([
    ['an invisible child', { flex: 1, visible: false }, { width: 0, height: 0 }, null],
    ['a child with flex 0', { flex: 0 }, { width: 40, height: 10 }, null],
    ['a child with a fixed width', { flex: 3, width: 70 }, { width: 70, height: 10 }, null],
  ] as const)('%s gets no flex factor', (_, props, size, flex) => {
    const child = withModel(fixedLeaf(40, 10), new FakeModel(props as FakeModelProps));
    const r = row({ expand: true }, [child]);
    r.layout(new BoxConstraints(0, 300, 0, 100));
    expect(child.size).toEqual(size);
    expect(child.parentData.flex).toBe(flex);
  });

  // If the 90 that the first child leaves unused were handed on, the second would be 190 wide
  // instead of 100.
  it('a tight flexible child consumes its whole share even when smaller', () => {
    const a = withModel(fixedLeaf(10, 10), new FakeModel({ flex: 1 }));
    const b = withModel(fillLeaf(), new FakeModel({ flex: 1 }));
    const r = row({ expand: true }, [a, b]);
    r.layout(new BoxConstraints(0, 200, 0, 20));
    // b is last: min(200 - 100, 100); a is 10 wide, so b starts at 10 and 90 stays empty at the end.
    expect(rects(r)).toEqual([
      [0, 0, 10, 10],
      [10, 0, 100, 20],
    ]);
  });
});

describe('flex placement', () => {
  // Places n leaves 20 wide in a row 100 wide and returns their x offsets, so the free space to
  // distribute is 100 - 20n.
  const place = (main: MainAxisAlignment, n: number, text: TextDirection | null = 'ltr') => {
    const children = Array.from({ length: n }, () => fixedLeaf(20, 10));
    const r = row({ expand: true }, children, { mainAxisAlignment: main, textDirection: text });
    r.layout(new BoxConstraints(0, 100, 0, 10));
    return r.children.map((c) => c.parentData.offset.x);
  };

  // Two leaves leave 60 free. `spaceAround` gives each child 30, half of it in front: 15, then 15
  // + 20 + 30 = 65. `spaceEvenly` makes three gaps of 20: 20, then 60. One child under
  // `spaceBetween` has no gap to fill and stays at 0, and an empty row must yield no offsets.
  it.each([
    ['start', 2, [0, 20]],
    ['end', 2, [60, 80]],
    ['center', 2, [30, 50]],
    ['spaceBetween', 2, [0, 80]],
    ['spaceBetween', 1, [0]],
    ['spaceAround', 2, [15, 65]],
    ['spaceEvenly', 2, [20, 60]],
    ['spaceEvenly', 0, []],
  ] as const)('%s with %i children', (main, n, xs) => {
    expect(place(main, n)).toEqual(xs);
  });

  // Child order is unchanged but positions are mirrored: the first leaf ends at the right edge, at
  // 100 - 20 = 80.
  it('a row under right-to-left text starts at the right edge', () => {
    expect(place('start', 2, 'rtl')).toEqual([80, 60]);
    expect(place('spaceBetween', 2, 'rtl')).toEqual([80, 0]);
  });

  // Only y is checked, since right-to-left text may still move the children across the column.
  it('a column runs top to bottom whatever the text direction', () => {
    const r = column({ expand: true }, [fixedLeaf(10, 10), fixedLeaf(10, 10)], { textDirection: 'rtl' });
    r.layout(new BoxConstraints(0, 50, 0, 50));
    expect(r.children.map((c) => c.parentData.offset.y)).toEqual([0, 10]);
  });

  // A 10 by 10 leaf in a 50 by 50 box has 40 free across. In a row the cross axis is vertical, so
  // text direction plays no part in these cases; in a column it decides which side `start` means.
  // A null direction matches neither: `start` and `end` both give 40.
  it.each([
    ['start', 'horizontal', 'ltr', [0, 0]],
    ['end', 'horizontal', 'ltr', [0, 40]],
    ['center', 'horizontal', 'ltr', [0, 20]],
    ['stretch', 'horizontal', 'ltr', [0, 0]],
    ['start', 'vertical', 'ltr', [0, 0]],
    ['start', 'vertical', 'rtl', [40, 0]],
    ['end', 'vertical', 'rtl', [0, 0]],
    ['start', 'vertical', null, [40, 0]],
    ['end', 'vertical', null, [40, 0]],
  ] as const)('cross alignment %s in a %s flex under %s', (cross, direction, text, at) => {
    const r = row({ expand: true }, [fixedLeaf(10, 10)], {
      direction,
      crossAxisAlignment: cross as CrossAxisAlignment,
      textDirection: text,
    });
    r.layout(new BoxConstraints(0, 50, 0, 50));
    const o = r.children[0].parentData.offset;
    expect([o.x, o.y]).toEqual(at);
  });

  // The leaves need 80 in a width fixed at 50, so the overflow is 80 - 50 = 30.
  it('children that need more than the main size set the overflow, which clips', () => {
    const r = row({ width: 50 }, [fixedLeaf(40, 10), fixedLeaf(40, 10)]);
    r.layout(new BoxConstraints(0, 300, 0, 100));
    expect(r.overflow).toBe(30);
    expect(r.clipsContent).toBe(true);
  });
});

describe('fixed size under engine and other parents', () => {
  // Wrapper and inner flex share one model, so both could resolve the 50%. Applied once, it gives
  // 200 of the 400; applied again to that result, it would give 100. The padding is zero so that
  // it cannot hide a difference.
  it('a percentage width is applied once, also when a plain wrapper is the root of the box', () => {
    const inner = row({ width: '50%' }, [fixedLeaf(10, 10)]);
    const wrapper = new PaddingBox({ top: 0, right: 0, bottom: 0, left: 0 });
    wrapper.child = inner;
    // Names the wrapper as the outermost node of the inner flex's box, the one the outer row holds
    // as its child.
    inner.boxRoot = wrapper;
    withModel(wrapper, inner.model as FakeModel);
    const outer = row({ expand: true }, [wrapper]);
    outer.layout(new BoxConstraints(0, 400, 0, 100));
    expect(inner.size.width).toBe(200);
  });

  // The parent here is no flex, so the sizes must come out right without one: 150 as given, and
  // 25% of 400 = 100.
  it('under another parent the width is resolved against the width available to that parent', () => {
    const inner = row({ width: 150 }, [fixedLeaf(10, 10)]);
    const limits = new ConstrainedBox(new BoxConstraints(0, 400, 0, 100));
    limits.child = inner;
    limits.layout(new BoxConstraints(0, 400, 0, 100));
    expect(inner.size.width).toBe(150);
    const pct = row({ width: '25%' }, [fixedLeaf(10, 10)]);
    // The second layout runs under the same constraints as the first, so the new child has to be
    // laid out although nothing else changed.
    limits.child = pct;
    limits.layout(new BoxConstraints(0, 400, 0, 100));
    expect(pct.size.width).toBe(100);
  });

  // The incoming width is unbounded and offers no base for a percentage, so 50% is taken of the
  // screen's 400. `requestFlush` does nothing because the test flushes by hand, after the root is
  // set.
  it('a top-level box resolves its percentage width against the screen', () => {
    const r = row({ width: '50%' }, [fixedLeaf(10, 10)]);
    const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
    owner.setRoot(r, new BoxConstraints(0, INF, 0, 100));
    owner.flush();
    expect(r.size.width).toBe(200);
  });
});

describe('reports to models', () => {
  // Alignment `end` puts the child at x = 260, yet its report carries the offset (0, 0): a report
  // does not tell where the parent placed the box.
  it('the box reports its constrained size at (0, 0), each child its size once', () => {
    const child = withModel(fixedLeaf(40, 10), new FakeModel());
    const r = row({ expand: true }, [child], { mainAxisAlignment: 'end' });
    r.layout(new BoxConstraints(0, 300, 0, 100));
    expect((r.model as FakeModel).reports).toEqual([
      { size: { width: 300, height: 100 }, offset: { x: 0, y: 0 } },
    ]);
    expect((child.parentData.model as FakeModel).reports).toEqual([
      { size: { width: 40, height: 10 }, offset: { x: 0, y: 0 } },
    ]);
  });

  // The leaf is 100 by 50, and 15 on each side makes 130 by 80, the size to report. Adding the
  // model's inset of 30 on top of the real padding would give 160 by 110. Inner flex and padding
  // share the model, so a report from each would show up as two entries.
  it('a box nested in a box reports once, with its own insets added once', () => {
    const model = new FakeModel({ inset: { width: 30, height: 30 } });
    const inner = new FlexRenderer(model, { direction: 'horizontal' });
    inner.insert(fixedLeaf(100, 50));
    const padding = new PaddingBox({ top: 15, right: 15, bottom: 15, left: 15 });
    padding.child = inner;
    inner.boxRoot = padding;
    withModel(padding, model);
    const outer = row({ expand: true }, [padding]);
    outer.layout(new BoxConstraints(0, 400, 0, 400));
    expect(model.reports).toEqual([{ size: { width: 130, height: 80 }, offset: { x: 0, y: 0 } }]);
    // A second layout under equal constraints adds one more report of the same size, so the count
    // is one per layout.
    outer.markNeedsLayout();
    outer.layout(new BoxConstraints(0, 400, 0, 400));
    expect(model.reports.map((r) => r.size)).toEqual([
      { width: 130, height: 80 },
      { width: 130, height: 80 },
    ]);
  });

  // The row has not been laid out before, so a factor other than null could only come from the dry
  // pass.
  it('a dry layout reports nothing and stores no flex factors', () => {
    const child = withModel(fillLeaf(), new FakeModel({ flex: 1 }));
    const r = row({ expand: true }, [child]);
    expect(r.getDryLayout(new BoxConstraints(0, 300, 0, 40))).toEqual({ width: 300, height: 40 });
    expect((child.parentData.model as FakeModel).reports).toEqual([]);
    expect((r.model as FakeModel).reports).toEqual([]);
    expect(child.parentData.flex).toBeNull();
  });
});

describe('dry layout and intrinsic sizes', () => {
  // Each entry holds a function that builds the tree, not the tree itself, because the test needs
  // two fresh copies.
  const trees: Array<[string, () => FlexRenderer, BoxConstraints]> = [
    [
      'shrinking row of leaves',
      () => row({}, [fixedLeaf(30, 10), textLeaf(200, 10, 20)]),
      new BoxConstraints(0, 150, 0, 100),
    ],
    [
      'expanding row with flexible children',
      () =>
        row({ expand: true }, [
          withModel(fillLeaf(), new FakeModel({ flex: 1 })),
          withModel(textLeaf(90, 12), new FakeModel({ flex: 2, flexfit: 'loose' })),
          fixedLeaf(20, 30),
        ]),
      new BoxConstraints(0, 240, 0, 80),
    ],
    [
      'column with percentages and limits',
      () =>
        column({ height: '80%' }, [
          withModel(fixedLeaf(40, 40), new FakeModel({ width: '50%', maxheight: 30 })),
          withModel(fixedLeaf(10, 10), new FakeModel({ minwidth: 70 })),
        ]),
      new BoxConstraints(0, 200, 0, 300),
    ],
  ];

  // The first copy is measured dry without ever being laid out. The second is measured dry after
  // its layout, to show that state left by the layout does not change the answer.
  it.each(trees)('the dry size of a %s equals its laid-out size', (_, make, c) => {
    const dryFirst = make().getDryLayout(c);
    const r = make();
    r.layout(c);
    expect(dryFirst).toEqual(r.size);
    expect(r.getDryLayout(c)).toEqual(r.size);
  });

  // Before any layout no factors are stored, so the widths simply add up: 30 + 40 + 50 = 120.
  // Afterwards the shares per unit are 30 / 1 and 40 / 2; the larger, 30, times 3 units gives 90,
  // plus the fixed 50 makes 140.
  it('the intrinsic main size scales the largest share per flex unit', () => {
    const leaf = (w: number) => fixedLeaf(w, 10);
    const r = row({ expand: true }, [
      withModel(leaf(30), new FakeModel({ flex: 1 })),
      withModel(leaf(40), new FakeModel({ flex: 2 })),
      leaf(50),
    ]);
    expect(r.getMaxIntrinsicWidth(INF)).toBe(120);
    r.layout(new BoxConstraints(0, 500, 0, 10));
    r.markNeedsLayout();
    expect(r.getMaxIntrinsicWidth(INF)).toBe(140);
  });

  it('the intrinsic cross size lays flexible children out in their share per flex unit', () => {
    const text = withModel(textLeaf(100, 10, 10), new FakeModel({ flex: 1 }));
    const r = row({ expand: true }, [fixedLeaf(50, 5), text]);
    // This layout stores the text's flex factor, which the intrinsic queries below need to treat
    // it as flexible.
    r.layout(new BoxConstraints(0, 100, 0, 100));
    // 100 wide: 50 left for the text, which then needs two lines.
    expect(r.getMinIntrinsicHeight(100)).toBe(20);
    // At 150 the text gets 100 and fits on one line, whose 10 exceeds the fixed leaf's 5.
    expect(r.getMaxIntrinsicHeight(150)).toBe(10);
  });
});
