/*
 * Lays out the wrap renderer with fake models and fixed leaves, and checks where runs break, how
 * they are aligned and what the models are told. Offsets and run indices are read from each
 * child's parent data, where the layout leaves them. The last group compares dry layout and
 * intrinsic sizes with the runs that a real layout would form.
 */
import { describe, expect, it } from 'vitest';
import type { MainAxisAlignment, TextDirection, WrapCrossAlignment } from '../core/alignment.ts';
import { BoxConstraints } from '../core/geometry.ts';
import type { RenderBox } from '../core/render-box.ts';
import { FakeModel, type FakeModelProps, fixedLeaf, withModel } from '../testing/fakes.test_support.ts';
import { type WrapOptions, WrapRenderer } from './wrap.ts';

/**
 * The given options are spread last, so they override the horizontal, left-to-right defaults.
 */
function wrap(children: RenderBox[], options: Partial<WrapOptions> = {}, props: FakeModelProps = {}) {
  const w = new WrapRenderer(new FakeModel(props), {
    direction: 'horizontal',
    textDirection: 'ltr',
    ...options,
  });
  for (const c of children) w.insert(c);
  return w;
}

/**
 * Each leaf gets its own empty model, so its constraints pass through the model rules and its
 * reports can be checked separately.
 */
const leaves = (...sizes: Array<[number, number]>) =>
  sizes.map(([w, h]) => withModel(fixedLeaf(w, h), new FakeModel()));

/**
 * One triple per child, in child order: x, y and run index.
 */
function placed(w: WrapRenderer) {
  return w.children.map((c) => [c.parentData.offset.x, c.parentData.offset.y, c.parentData.runIndex]);
}

describe('wrap runs', () => {
  // The third child would bring the run to 120, past 100. The box is as wide as its longest run,
  // 80, not as wide as the maximum.
  it('children 40, 40, 40 under a maximum of 100 form two runs', () => {
    const w = wrap(leaves([40, 10], [40, 10], [40, 10]));
    w.layout(new BoxConstraints(0, 100, 0, 100));
    expect(placed(w)).toEqual([
      [0, 0, 0],
      [40, 0, 0],
      [0, 10, 1],
    ]);
    expect(w.size).toEqual({ width: 80, height: 20 });
  });

  // 30 + 100 passes the limit, and so does 100 plus the next child. The 150 wide leaf is cut to
  // 100 by its constraints before the break is decided.
  it('a child as wide as the maximum sits in a run of its own; a first child never breaks', () => {
    const w = wrap(leaves([30, 10], [100, 10], [150, 10]));
    w.layout(new BoxConstraints(0, 100, 0, 100));
    expect(w.children.map((c) => c.parentData.runIndex)).toEqual([0, 1, 2]);
    expect(w.children[2].size.width).toBe(100);
  });

  // The minimum of 300 overrides the model widths 50 and 20, and two children of 300 cannot share
  // a run of 300.
  it('children inherit the minimum of tight constraints and each sits in its own run', () => {
    const models = [new FakeModel({ width: 50 }), new FakeModel({ width: 20 })];
    const w = wrap(models.map((m) => withModel(fixedLeaf(10, 10), m)));
    w.layout(BoxConstraints.tight({ width: 300, height: 100 }));
    expect(w.children.map((c) => [c.size.width, c.parentData.runIndex])).toEqual([
      [300, 0],
      [300, 1],
    ]);
  });

  // No two children of 60 fit into 100, so three runs need a height of 90 while the box is held at
  // 50.
  it('runs taller than the maximum height set the visual overflow', () => {
    const w = wrap(leaves([60, 30], [60, 30], [60, 30]));
    w.layout(new BoxConstraints(0, 100, 0, 50));
    expect(w.size.height).toBe(50);
    expect(w.visualOverflow).toBe(true);
  });

  it('an empty wrap takes its minimum size and reports nothing', () => {
    const w = wrap([]);
    w.layout(new BoxConstraints(20, 100, 10, 100));
    expect(w.size).toEqual({ width: 20, height: 10 });
    expect((w.model as FakeModel).reports).toEqual([]);
  });

  // Under a maximum of 60 the children form two runs, so the second one is placed at y = 10 and
  // still reports (0, 0). A wrap child's report carries its size, not its place.
  it('each child model and the box model hear their sizes at (0, 0)', () => {
    const w = wrap(leaves([40, 10], [40, 20]), { crossAlignment: 'end' });
    w.layout(new BoxConstraints(0, 60, 0, 100));
    expect(w.children.map((c) => (c.parentData.model as FakeModel).reports)).toEqual([
      [{ size: { width: 40, height: 10 }, offset: { x: 0, y: 0 } }],
      [{ size: { width: 40, height: 20 }, offset: { x: 0, y: 0 } }],
    ]);
    expect((w.model as FakeModel).reports).toEqual([
      { size: { width: 40, height: 30 }, offset: { x: 0, y: 0 } },
    ]);
  });
});

describe('wrap alignment', () => {
  // The same alignment is used within the runs and between them. The minimum is 0, so the box fits
  // its runs exactly at 80 by 30, and no free space is left between runs to distribute.
  const layout = (
    alignment: MainAxisAlignment,
    cross: WrapCrossAlignment,
    text: TextDirection = 'ltr',
    direction: 'horizontal' | 'vertical' = 'horizontal',
  ) => {
    const w = wrap(leaves([40, 10], [40, 20], [40, 10]), {
      alignment,
      runAlignment: alignment,
      crossAlignment: cross,
      textDirection: text,
      direction,
    });
    w.layout(new BoxConstraints(0, 100, 0, 100));
    return placed(w).map(([x, y]) => [x, y]);
  };

  // The first run is 80 long and 20 high, the second 40 long and 10 high. The third child
  // therefore has 40 to spare: 'end' puts it at x = 40 and 'center' at 20. The first child has 10
  // to spare across its run, which gives y = 10 or 5.
  it.each([
    [
      'start',
      'start',
      'ltr',
      [
        [0, 0],
        [40, 0],
        [0, 20],
      ],
    ],
    [
      'end',
      'end',
      'ltr',
      [
        [0, 10],
        [40, 0],
        [40, 20],
      ],
    ],
    [
      'center',
      'center',
      'ltr',
      [
        [0, 5],
        [40, 0],
        [20, 20],
      ],
    ],
    [
      'spaceBetween',
      'start',
      'ltr',
      [
        [0, 0],
        [40, 0],
        [0, 20],
      ],
    ],
    [
      'start',
      'start',
      'rtl',
      [
        [40, 0],
        [0, 0],
        [40, 20],
      ],
    ],
  ] as const)('%s within runs, %s across, %s: runs align against the longest one', (a, c, t, expected) => {
    expect(layout(a, c, t)).toEqual(expected);
  });

  // 60 + 60 passes 100, so there are two columns, 10 and 20 wide. They are laid from the right
  // edge at 30: the first starts at 20, the second at 0, and both keep y = 0.
  it('a vertical wrap under right-to-left text flips its runs, not its main axis', () => {
    const w = wrap(leaves([10, 60], [20, 60]), { direction: 'vertical', textDirection: 'rtl' });
    w.layout(new BoxConstraints(0, 100, 0, 100));
    expect(w.size).toEqual({ width: 30, height: 60 });
    expect(placed(w).map(([x, y]) => [x, y])).toEqual([
      [20, 0],
      [0, 0],
    ]);
  });
});

describe('wrap dry layout and intrinsics', () => {
  // Dry, the children count as 40 + 40 = 80 and share one run. In the real layout the first model
  // widens its child to 90, so 90 + 40 passes 100 and a second run opens.
  it('a dry layout ignores the child models (loose child constraints) and tells no model', () => {
    const child = withModel(fixedLeaf(40, 10), new FakeModel({ width: 90 }));
    const w = wrap([child, withModel(fixedLeaf(40, 10), new FakeModel())]);
    expect(w.getDryLayout(new BoxConstraints(0, 100, 0, 100))).toEqual({ width: 80, height: 10 });
    expect((child.parentData.model as FakeModel).reports).toEqual([]);
    w.layout(new BoxConstraints(0, 100, 0, 100));
    expect(w.size).toEqual({ width: 90, height: 20 });
  });

  // At a width of 80 the runs are [40] and [50, 30], since 50 + 30 fits exactly; their heights 10
  // and 20 add up to 30. At 200 all three share one run, as high as the tallest child.
  it.each([
    ['min width: the widest child', (w: WrapRenderer) => w.getMinIntrinsicWidth(100), 50],
    ['max width: the children side by side', (w: WrapRenderer) => w.getMaxIntrinsicWidth(100), 120],
    ['min height for a width: the runs it forms', (w: WrapRenderer) => w.getMinIntrinsicHeight(80), 30],
    ['max height for a wide width: one run', (w: WrapRenderer) => w.getMaxIntrinsicHeight(200), 20],
  ])('horizontal %s', (_, query, expected) => {
    expect(query(wrap(leaves([40, 10], [50, 20], [30, 10])))).toBe(expected);
  });
});
