/*
 * Generates pseudo-random layout trees from fixed seeds and checks properties that must hold
 * whatever the tree looks like. A seeded generator drives the choice of containers, leaves and
 * model properties, so building twice from one seed gives two equal but separate trees. The tests
 * compare dry with real sizes, a repeated layout with the first, and an incremental relayout with
 * a full layout of the changed tree.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from '../core/alignment.ts';
import { BoxConstraints } from '../core/geometry.ts';
import { LayoutOwner } from '../core/owner.ts';
import type { RenderBox } from '../core/render-box.ts';
import {
  type FakeMeasurer,
  FakeModel,
  type FakeModelProps,
  fillLeaf,
  fixedLeaf,
  textLeaf,
} from '../testing/fakes.test_support.ts';
import { FlexRenderer } from './flex.ts';
import type { LeafBox } from './leaf.ts';
import { StackRenderer } from './stack.ts';
import { WrapRenderer } from './wrap.ts';

/** A small deterministic generator, so every tree can be rebuilt from its seed. */
function random(seed: number) {
  // Zero would stay zero through the shifts and xors below, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed 32-bit number; `>>> 0` makes it unsigned and the division by 2^32
    // brings it into [0, 1). Seed 13 first gives 3514797, about 0.0008.
    return (s >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // Takes one draw; the list must not be empty, or the result is undefined.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

type Rng = ReturnType<typeof random>;

/**
 * The order of draws defines the tree: adding, removing or moving one changes everything generated
 * after it, for every seed.
 */
function modelProps(r: Rng): FakeModelProps {
  const p: FakeModelProps = {};
  // Both numbers are drawn before the pick, whichever entry wins, so a call always uses three
  // draws. Results are null, 20 to 119, or 10% to 89%.
  const size = () => r.pick([null, 20 + r.int(100), `${10 + r.int(80)}%` as const]);
  if (r.next() < 0.3) p.width = size();
  if (r.next() < 0.3) p.height = size();
  if (r.next() < 0.15) p.minwidth = r.pick([30, '40%'] as const);
  if (r.next() < 0.15) p.maxwidth = r.pick([60, '50%'] as const);
  if (r.next() < 0.1) p.maxheight = 40;
  // Gives 0, 1 or 2; a flex parent treats 0 as no factor.
  if (r.next() < 0.3) p.flex = r.int(3);
  if (r.next() < 0.3) p.flexfit = r.pick(['loose', 'tight'] as const);
  if (r.next() < 0.5) p.expand = true;
  if (r.next() < 0.08) p.visible = false;
  return p;
}

function leaf(r: Rng, leaves: LeafBox[]): LeafBox {
  // The entries are functions so that only the chosen leaf draws its numbers.
  const l = r.pick([
    () => fixedLeaf(10 + r.int(60), 10 + r.int(30)),
    () => fillLeaf(),
    () => textLeaf(40 + r.int(200), 12, 10 + r.int(20)),
  ])();
  leaves.push(l);
  return l;
}

/** Containers down to depth 3, then leaves; kinds 0 flex, 1 stack, 2 wrap (only with `wraps`), else a leaf. */
function node(r: Rng, depth: number, leaves: LeafBox[], wraps: boolean): RenderBox {
  const model = new FakeModel(modelProps(r));
  // The root is always a container; at depths 1 and 2, kinds 3 and 4 both mean a leaf, two chances
  // in five.
  let kind = depth >= 3 ? 3 : depth === 0 ? r.int(3) : r.int(5);
  if (kind === 2 && !wraps) kind = 0;
  let n: RenderBox;
  if (kind === 0) {
    n = new FlexRenderer(model, {
      direction: r.pick(['horizontal', 'vertical'] as const),
      mainAxisAlignment: r.pick([
        'start',
        'end',
        'center',
        'spaceBetween',
        'spaceAround',
        'spaceEvenly',
      ] as const),
      crossAxisAlignment: r.pick(['start', 'end', 'center'] as const),
      textDirection: r.pick(['ltr', 'rtl'] as const),
    });
  } else if (kind === 1) {
    n = new StackRenderer(model, {
      alignment: r.pick([Alignment.topLeft, Alignment.center, Alignment.bottomRight]),
    });
  } else if (kind === 2) {
    n = new WrapRenderer(model, {
      direction: r.pick(['horizontal', 'vertical'] as const),
      alignment: r.pick(['start', 'center', 'spaceEvenly'] as const),
      crossAlignment: r.pick(['start', 'end', 'center'] as const),
      textDirection: r.pick(['ltr', 'rtl'] as const),
    });
  } else {
    n = leaf(r, leaves);
  }
  if (kind <= 2) {
    // At least one child each, so every tree ends in at least one leaf.
    const count = 1 + r.int(4);
    for (let i = 0; i < count; i++) n.insert(node(r, depth + 1, leaves, wraps));
  }
  if (r.next() < 0.85) n.parentData.model = new FakeModel(modelProps(r));
  if (n instanceof FlexRenderer || n instanceof StackRenderer || n instanceof WrapRenderer) {
    // A container's parent must read the same model the container sizes itself by, so this
    // replaces the one just drawn. Leaves keep theirs, or go without.
    n.parentData.model = n.model;
  }
  return n;
}

function tree(seed: number, wraps = true) {
  const r = random(seed);
  const leaves: LeafBox[] = [];
  const root = node(r, 0, leaves, wraps);
  return { root, leaves };
}

function geometry(n: RenderBox): unknown[] {
  return [n.size, n.parentData.offset, ...n.children.map(geometry)];
}

function markAll(n: RenderBox): void {
  for (const c of n.children) markAll(c);
  n.markNeedsLayout();
}

/**
 * Runs from 13, 7932 and 15851 up to 467234.
 */
const seeds = Array.from({ length: 60 }, (_, i) => i * 7919 + 13);
const root = new BoxConstraints(0, 360, 0, 640);

describe('layout invariants over generated trees', () => {
  // A wrap's dry layout does not consult its children's models, so it is compared only without wraps.
  it.each(seeds)('seed %i: the dry size of flex and stack equals the laid-out size', (seed) => {
    const { root: r } = tree(seed, false);
    r.layout(root);
    expect(r.getDryLayout(root)).toEqual(r.size);
  });

  it.each(seeds)('seed %i: laying everything out again changes no geometry', (seed) => {
    const { root: r } = tree(seed);
    r.layout(root);
    const first = geometry(r);
    // Marks every node, not just the root, so that the second pass has the whole tree to redo.
    markAll(r);
    r.layout(root);
    expect(geometry(r)).toEqual(first);
  });

  it.each(seeds)(
    'seed %i: relayout after a leaf changes equals a full layout of the changed tree',
    (seed) => {
      const change = (l: LeafBox) => (l.measurer as FakeMeasurer).change(() => ({ width: 57, height: 23 }));
      const a = tree(seed);
      const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 360, screenheight: 640 });
      owner.setRoot(a.root, root);
      owner.flush();
      // Leaves are listed in creation order, so the same index finds the matching leaf in the
      // second tree.
      const k = seed % a.leaves.length;
      change(a.leaves[k]);
      a.leaves[k].contentChanged();
      owner.flush();

      const b = tree(seed);
      // Changed before its first layout, so this tree never sees the old size.
      change(b.leaves[k]);
      const fresh = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 360, screenheight: 640 });
      fresh.setRoot(b.root, root);
      fresh.flush();
      expect(geometry(a.root)).toEqual(geometry(b.root));
    },
  );
});
