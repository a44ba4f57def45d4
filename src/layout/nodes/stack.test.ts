/*
 * Runs the stack renderer on fake models and fixed-size leaves, then reads back sizes, offsets and
 * reports. Most cases lay the box out directly under explicit constraints; the percentage case
 * goes through an owner, because a root box has no parent to measure against and needs the screen
 * size. The cases start with the stack's own size, go on to the edge rules for positioned
 * children, and end with dry layout and intrinsics, which must match the real pass.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from '../core/alignment.ts';
import { BoxConstraints } from '../core/geometry.ts';
import type { Position } from '../core/model-port.ts';
import { LayoutOwner } from '../core/owner.ts';
import type { RenderBox } from '../core/render-box.ts';
import { FakeModel, type FakeModelProps, fixedLeaf, withModel } from '../testing/fakes.test_support.ts';
import { StackRenderer } from './stack.ts';

function stack(props: FakeModelProps, children: RenderBox[], alignment = Alignment.topLeft) {
  const s = new StackRenderer(new FakeModel(props), { alignment });
  for (const c of children) s.insert(c);
  return s;
}

/**
 * Unnamed edges stay null. Even an empty p gives the child a position object, which is enough to
 * make it positioned; the intrinsic test below relies on that.
 */
function positioned(p: Partial<Position>, leaf: RenderBox = fixedLeaf(20, 20)) {
  const position = { left: null, right: null, top: null, bottom: null, ...p };
  return withModel(leaf, new FakeModel({ position }));
}

describe('stack size', () => {
  // All rows share widths 50 to 300 and heights 20 to 200. In the first row the width is max(50,
  // 60, 10) = 60 and the height max(20, 10, 40) = 40; in the last the model fixes the width at 200
  // while the height still grows to 30.
  it.each([
    [
      'neither expanding nor sized: grown to the largest child',
      {},
      [
        [60, 10],
        [10, 40],
      ],
      { width: 60, height: 40 },
    ],
    ['neither expanding nor sized, children smaller: the minimum', {}, [[10, 10]], { width: 50, height: 20 }],
    ['expanding: the maximum, never more', { expand: true }, [[500, 500]], { width: 300, height: 200 }],
    ['fixed width 200 whatever the children', { width: 200 }, [[250, 30]], { width: 200, height: 30 }],
  ] as const)('%s', (_, props, sizes, expected) => {
    const s = stack(
      props as FakeModelProps,
      sizes.map(([w, h]) => fixedLeaf(w, h)),
    );
    s.layout(new BoxConstraints(50, 300, 20, 200));
    expect(s.size).toEqual(expected);
  });

  // The child's own width of 120 is worked out from the incoming 0 to 400, not from the stack's
  // narrowed maximum of 100, so it ends up wider than the stack.
  it('a child with a model is laid out under the incoming constraints adjusted by its model', () => {
    const child = withModel(fixedLeaf(10, 10), new FakeModel({ width: 120 }));
    const s = stack({ width: 100 }, [child]);
    s.layout(new BoxConstraints(0, 400, 0, 400));
    expect(child.size.width).toBe(120);
    expect(s.size.width).toBe(100);
  });

  // The incoming maximum width is infinite, so the 200 can only come from half of the screen's
  // 400.
  it('a top-level stack resolves its percentage width against the screen', () => {
    const s = stack({ width: '50%' }, [fixedLeaf(10, 10)]);
    const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
    owner.setRoot(s, new BoxConstraints(0, Number.POSITIVE_INFINITY, 0, 100));
    owner.flush();
    expect(s.size.width).toBe(200);
  });

  it('positioned children do not count towards the size', () => {
    const s = stack({}, [fixedLeaf(30, 30), positioned({ left: 0, top: 0 }, fixedLeaf(90, 90))]);
    s.layout(new BoxConstraints(0, 300, 0, 300));
    expect(s.size).toEqual({ width: 30, height: 30 });
  });

  // The free space is 80 across and 60 down; bottom centre takes half of the first and all of the
  // second.
  it('children are placed by the alignment', () => {
    const s = stack({ width: 100, height: 100 }, [fixedLeaf(20, 40)], Alignment.bottomCenter);
    s.layout(new BoxConstraints(0, 300, 0, 300));
    expect(s.children[0].parentData.offset).toEqual({ x: 40, y: 60 });
  });
});

describe('positioned children', () => {
  // The rectangle reads x, y, width, height, inside a box fixed at 100 by 100.
  const layout = (p: Partial<Position>, alignment = Alignment.topLeft) => {
    const child = positioned(p);
    const s = stack({ width: 100, height: 100 }, [child], alignment);
    s.layout(new BoxConstraints(0, 300, 0, 300));
    const o = child.parentData.offset;
    return { rect: [o.x, o.y, child.size.width, child.size.height], s, child };
  };

  // Two opposite edges set the extent: 100 - 10 - 10 = 80, while 60 and 60 would give -20 and are
  // held at 0. A single far edge moves the child without resizing it: 100 - 10 - 20 = 70 for
  // bottom 10.
  it.each([
    ['left 10 and right 10', { left: 10, right: 10 }, [10, 0, 80, 20]],
    ['left 60 and right 60', { left: 60, right: 60 }, [60, 0, 0, 20]],
    ['only right 0', { right: 0 }, [80, 0, 20, 20]],
    ['top 5 and bottom 15', { top: 5, bottom: 15 }, [0, 5, 20, 80]],
    ['only bottom 10', { bottom: 10 }, [0, 70, 20, 20]],
  ] as const)('%s', (_, p, rect) => {
    expect(layout(p).rect).toEqual(rect);
  });

  it('without left or right the alignment places it', () => {
    expect(layout({ top: 0 }, Alignment.topRight).rect).toEqual([80, 0, 20, 20]);
  });

  // At left 90 the right side lands on 110, past the box's 100.
  it('one that sticks out sets the visual overflow; inside it does not', () => {
    expect(layout({ left: 90 }).s.visualOverflow).toBe(true);
    expect(layout({ left: 10 }).s.visualOverflow).toBe(false);
  });

  // The y of 77 is 100 - 3 - 20, so the report must come after the child has been measured.
  it('its model receives its real offset, the stack model (0, 0)', () => {
    const { s, child } = layout({ left: 7, bottom: 3 });
    expect((child.parentData.model as FakeModel).reports).toEqual([
      { size: { width: 20, height: 20 }, offset: { x: 7, y: 77 } },
    ]);
    expect((s.model as FakeModel).reports).toEqual([
      { size: { width: 100, height: 100 }, offset: { x: 0, y: 0 } },
    ]);
  });
});

describe('stack dry layout and intrinsics', () => {
  // The height is half of the maximum 300 and the width the larger of 40 and 70. Had the 500 wide
  // positioned leaf counted, the width would have reached the maximum of 200.
  it('the dry size equals the laid-out size and measures no positioned child', () => {
    const pos = positioned({ left: 0 }, fixedLeaf(500, 500));
    const make = () =>
      stack({ height: '50%' }, [fixedLeaf(40, 10), withModel(fixedLeaf(70, 5), new FakeModel()), pos]);
    const c = new BoxConstraints(0, 200, 0, 300);
    const dry = make().getDryLayout(c);
    const s = make();
    s.layout(c);
    expect(dry).toEqual(s.size);
    expect(dry).toEqual({ width: 70, height: 150 });
  });

  // The two results come from different children: 40 from the first, 25 from the second.
  it('intrinsic sizes are the largest of the non-positioned children', () => {
    const s = stack({}, [fixedLeaf(40, 10), fixedLeaf(30, 25), positioned({}, fixedLeaf(99, 99))]);
    expect(s.getMaxIntrinsicWidth(Number.POSITIVE_INFINITY)).toBe(40);
    expect(s.getMinIntrinsicHeight(100)).toBe(25);
  });
});
