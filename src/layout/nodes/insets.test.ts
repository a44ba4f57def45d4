/*
 * Checks that a content node with insets of its own behaves exactly like the same content inside a
 * padding node. Two builders, one per arrangement, take the same properties and content factory.
 * Each result is put in a page, measured dry, laid out and reduced to a plain record, and the two
 * records must be equal. The remaining tests pin what the model and the constraints sink are told,
 * and that insets can change on a node already laid out.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from '../core/alignment.ts';
import { BoxConstraints, type Edges } from '../core/geometry.ts';
import type { RenderBox } from '../core/render-box.ts';
import {
  FakeModel,
  type FakeModelProps,
  fillLeaf,
  fixedLeaf,
  textLeaf,
  withModel,
} from '../testing/fakes.test_support.ts';
import { PaddingBox } from './basic.ts';
import { FlexRenderer } from './flex.ts';
import { StackRenderer } from './stack.ts';
import { WrapRenderer } from './wrap.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * All four sides differ, so a swapped side shows up as a shifted rectangle. Together they add 18
 * to a width and 8 to a height.
 */
const PADDING: Edges = { top: 3, right: 7, bottom: 5, left: 11 };

type Content = (model: FakeModel) => RenderBox;
/**
 * `outer` is the node the page holds and `content` the one that has the children; both are the
 * same node when the insets belong to the content.
 */
type Box = (
  props: FakeModelProps,
  make: Content,
) => { outer: RenderBox; content: RenderBox; model: FakeModel };

/** Contents whose children's sizes depend on what the content offers them (percentages, fills, wrapping). */
const contents: Array<[string, FakeModelProps, Content]> = [
  [
    'row of a percentage child, a flexible fill and wrapping text',
    { expand: true },
    (m) =>
      children(new FlexRenderer(m, { direction: 'horizontal', textDirection: 'ltr' }), [
        withModel(fixedLeaf(10, 10), new FakeModel({ width: '25%' })),
        withModel(fillLeaf(), new FakeModel({ flex: 1 })),
        withModel(textLeaf(150, 10, 20), new FakeModel({ maxwidth: '40%' })),
      ]),
  ],
  [
    'shrinking column with a percentage height',
    { height: '50%' },
    (m) =>
      children(new FlexRenderer(m, { direction: 'vertical', crossAxisAlignment: 'center' }), [
        withModel(fixedLeaf(40, 10), new FakeModel({ height: '10%' })),
        withModel(textLeaf(300, 12, 30), new FakeModel()),
      ]),
  ],
  [
    'row as wide as a percentage of what is offered',
    { width: '60%' },
    (m) =>
      children(new FlexRenderer(m, { direction: 'horizontal', textDirection: 'ltr' }), [
        withModel(fixedLeaf(10, 10), new FakeModel({ width: '25%' })),
        withModel(textLeaf(400, 10, 20), new FakeModel()),
      ]),
  ],
  [
    'wrap of fixed children',
    {},
    (m) =>
      children(new WrapRenderer(m, { direction: 'horizontal', textDirection: 'ltr' }), [
        withModel(fixedLeaf(60, 10), new FakeModel()),
        withModel(fixedLeaf(70, 20), new FakeModel()),
        withModel(fixedLeaf(80, 15), new FakeModel({ width: '30%' })),
      ]),
  ],
  [
    'stack with a child placed from its right and bottom edges',
    { expand: true },
    (m) =>
      children(new StackRenderer(m, { alignment: Alignment.center }), [
        withModel(fixedLeaf(30, 30), new FakeModel()),
        withModel(
          fixedLeaf(20, 20),
          new FakeModel({ position: { left: null, top: null, right: 4, bottom: 6 } }),
        ),
      ]),
  ],
];

function children(parent: RenderBox, list: RenderBox[]): RenderBox {
  for (const c of list) parent.insert(c);
  return parent;
}

/** The box as a padding node round its content (the content looks above it for its parent). */
const wrapped: Box = (props, make) => {
  const model = new FakeModel(props);
  const content = make(model);
  const padding = new PaddingBox(PADDING);
  padding.child = content;
  content.boxRoot = padding;
  // A flex page reads the model from its direct child's parent data, so here it goes on the
  // padding node, although the content sizes itself by the same model.
  return { outer: withModel(padding, model), content, model };
};

/** The same box as its content laid out inside insets of its own. */
const inset: Box = (props, make) => {
  const model = new FakeModel(props);
  const content = make(model);
  content.setInsets(PADDING);
  return { outer: withModel(content, model), content, model };
};

/** Rectangles of every node below `from` relative to it, the leaves' and the content's children's. */
function rects(from: RenderBox, x = 0, y = 0, out: number[][] = []): number[][] {
  // Offsets are summed on the way down, which makes trees of different depth comparable: a padding
  // node adds a level, while insets are already part of the children's offsets. Only childless
  // nodes are recorded, and `from` itself never is, so its size has to be compared separately.
  for (const c of from.children) {
    const cx = x + c.parentData.offset.x;
    const cy = y + c.parentData.offset.y;
    if (c.children.length === 0) out.push([cx, cy, c.size.width, c.size.height]);
    rects(c, cx, cy, out);
  }
  return out;
}

function observe(make: Box, props: FakeModelProps, content: Content, c: BoxConstraints, engine: boolean) {
  const box = make(props, content);
  // Under one of the engine's layouts the box's own size comes with its constraints; under another node (its
  // margins here, which offer it less than they are offered) the box resolves its percentages itself.
  const page = engine
    ? new FlexRenderer(new FakeModel({ expand: true }), {
        direction: 'vertical',
        crossAxisAlignment: 'start',
      })
    : new PaddingBox({ top: 10, right: 40, bottom: 30, left: 20 });
  page.insert(box.outer);
  // Asked before the first layout, when a flex page has no constraints yet and its dry computation
  // falls back on `c`. This is the page's size, not the box's.
  const dry = page.getDryLayout(c);
  // Must precede the record below: sizes and offsets come from it, and a flex content's intrinsic
  // sizes read the flex factors that only a real layout stores in the children's parent data.
  page.layout(c);
  return {
    size: box.outer.size,
    dry,
    leaves: rects(box.outer),
    reports: box.model.reports.map((r) => r.size),
    intrinsic: [
      box.outer.getMinIntrinsicWidth(INF),
      box.outer.getMaxIntrinsicWidth(INF),
      box.outer.getMinIntrinsicHeight(120),
      box.outer.getMaxIntrinsicHeight(120),
    ],
    baseline: box.outer.getDistanceToActualBaseline(),
  };
}

describe('a content node laid out inside insets of its own', () => {
  it.each(contents)('lays a %s out as a padding node round it does', (_, props, content) => {
    // Each content runs four times, under two constraints and two kinds of page. The unbounded
    // height covers the case where a column has no room to share and shrinks to its children.
    for (const c of [new BoxConstraints(0, 300, 0, 400), new BoxConstraints(0, 200, 0, INF)]) {
      for (const engine of [true, false]) {
        expect(observe(inset, props, content, c, engine)).toEqual(
          observe(wrapped, props, content, c, engine),
        );
      }
    }
  });

  it('tells its model the constraints offered to it, and the size inside the insets', () => {
    const told: BoxConstraints[] = [];
    const box = inset({}, (m) =>
      children(new FlexRenderer(m, { direction: 'horizontal' }), [fixedLeaf(50, 20)]),
    );
    box.content.constraintsSink = { setLayoutConstraints: (c) => told.push(c) };
    box.content.layout(new BoxConstraints(0, 300, 0, 100));
    // The sink gets the full 300 by 100, not what is left inside the insets, and exactly once.
    expect(told).toEqual([new BoxConstraints(0, 300, 0, 100)]);
    // 50 + 11 + 7 = 68 wide and 20 + 3 + 5 = 28 high.
    expect(box.content.size).toEqual({ width: 68, height: 28 });
    expect(box.model.reports.map((r) => r.size)).toEqual([{ width: 50, height: 20 }]);
    // The row packs its only child at 0, 0 of its inner area; the left and top insets shift that
    // to 11, 3.
    expect(box.content.children[0].parentData.offset).toEqual({ x: 11, y: 3 });
  });

  it('insets set, changed and taken off again lay the node out as a fresh one under the same constraints', () => {
    const make = () =>
      children(new FlexRenderer(new FakeModel({ expand: true }), { direction: 'horizontal' }), [
        withModel(fixedLeaf(10, 10), new FakeModel({ width: '50%' })),
      ]);
    const c = new BoxConstraints(0, 300, 0, 100);
    const node = make();
    // Gives the node the constraints that the later relayouts reuse.
    node.layout(c);
    // The same node goes through all three steps, so anything left over from the previous insets
    // would make it differ from the fresh one. The final null takes the insets off.
    for (const edges of [PADDING, { top: 0, right: 20, bottom: 0, left: 20 }, null]) {
      node.setInsets(edges);
      // A relayout boundary is laid out again under its last constraints, as the owner does.
      node.relayout();
      const fresh = make();
      fresh.setInsets(edges);
      fresh.layout(c);
      expect([node.size, rects(node)]).toEqual([fresh.size, rects(fresh)]);
    }
  });
});
