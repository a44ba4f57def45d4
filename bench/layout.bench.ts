// Lays out a page of 1,000 boxes and 1,000 measured leaves, then re-lays it out after one leaf changes; the
// same tree laid out by yoga-layout (a flexbox engine) beside it, checked to give the same geometry.
import Yoga, { Align, FlexDirection, MeasureMode, type Node as YogaNode } from 'yoga-layout';
import { BoxConstraints } from '../src/layout/core/geometry.ts';
import { LayoutOwner } from '../src/layout/core/owner.ts';
import type { RenderBox } from '../src/layout/core/render-box.ts';
import { FlexRenderer } from '../src/layout/nodes/flex.ts';
import type { LeafBox } from '../src/layout/nodes/leaf.ts';
import {
  type FakeMeasurer,
  FakeModel,
  type FakeModelProps,
  textLeaf,
  withModel,
} from '../src/layout/testing/fakes.test_support.ts';
import { summarise } from './summary.ts';

const ROWS = 99;
const CELLS = 9;
const LINE = 14;
const WORD = 12;

function box(props: FakeModelProps, direction: 'horizontal' | 'vertical', children: RenderBox[]) {
  const model = new FakeModel(props);
  const r = new FlexRenderer(model, { direction, textDirection: 'ltr' });
  for (const c of children) r.insert(c);
  return withModel(r, model);
}

const natural = (n: number) => 30 + (n % 50);

/**
 * A column of 99 rows; each row holds a label and 9 cells, each cell one text leaf: 1,000 boxes, 1,000 leaves.
 * With `fixedCells` the cells have a fixed size, so a change inside one stops at its cell.
 */
function page(fixedCells: boolean, expand = true) {
  const leaves: LeafBox[] = [];
  const leaf = (n: number) => {
    const l = withModel(textLeaf(natural(n), LINE, WORD), new FakeModel());
    leaves.push(l);
    return l;
  };
  let n = 0;
  const rows = Array.from({ length: ROWS }, () => {
    const cells = Array.from({ length: CELLS }, () =>
      box(fixedCells ? { width: 40, height: 30 } : {}, 'vertical', [leaf(n++)]),
    );
    return box({ expand }, 'horizontal', [leaf(n++), ...cells]);
  });
  const root = box({ expand }, 'vertical', [leaf(n++), ...rows]);
  return { root, leaves };
}

function ms(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

const ROUNDS = 30;
/** Changes per page whose relayouts are timed together (one alone is too short for the clock). */
const CHANGES = 20;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A cell's leaf in the middle of the page (each row holds 9 cell leaves, then its label). */
const changedLeaf = (k: number) => 40 * 10 + k * 10 + (k % CELLS);

function measure(fixedCells: boolean, expand = true) {
  const first: number[] = [];
  const relayout: number[] = [];
  let touched = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const { root, leaves } = page(fixedCells, expand);
    const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
    owner.setRoot(root, BoxConstraints.loose({ width: 4000, height: 100000 }));
    first.push(ms(() => owner.flush()));
    let total = 0;
    for (let k = 0; k < CHANGES; k++) {
      const changed = leaves[changedLeaf(k)];
      (changed.measurer as FakeMeasurer).change(() => ({ width: 33 + i, height: 28 }));
      changed.contentChanged();
      total += ms(() => owner.flush());
    }
    relayout.push(total / CHANGES);
    touched = owner.lastFlush.layouts;
  }
  return { first: median(first), relayout: median(relayout), touched };
}

// ---- the same tree in yoga-layout: boxes shrink to their children, children keep their size and sit at the
// start of the cross axis (the engine's content-sized boxes); leaves measure like `textLeaf`.

function textMeasure(maxContent: number) {
  return (width: number, mode: MeasureMode) => {
    const avail = mode === MeasureMode.Undefined ? Number.POSITIVE_INFINITY : width;
    const w = Math.max(WORD, Math.min(maxContent, avail));
    return { width: w, height: Math.ceil(maxContent / w) * LINE };
  };
}

function yogaPage() {
  const config = Yoga.Config.create();
  config.setPointScaleFactor(0);
  const leaves: YogaNode[] = [];
  const node = (direction: FlexDirection) => {
    const y = Yoga.Node.create(config);
    y.setFlexDirection(direction);
    y.setAlignItems(Align.FlexStart);
    y.setFlexShrink(0);
    return y;
  };
  const leaf = (n: number) => {
    const y = Yoga.Node.create(config);
    y.setFlexShrink(0);
    y.setMeasureFunc(textMeasure(natural(n)));
    leaves.push(y);
    return y;
  };
  const root = node(FlexDirection.Column);
  root.setAlignSelf(Align.FlexStart);
  let n = 0;
  const rows: YogaNode[] = [];
  for (let r = 0; r < ROWS; r++) {
    const row = node(FlexDirection.Row);
    const cells = Array.from({ length: CELLS }, () => {
      const cell = node(FlexDirection.Column);
      cell.insertChild(leaf(n++), 0);
      return cell;
    });
    row.insertChild(leaf(n++), 0);
    for (const [i, c] of cells.entries()) row.insertChild(c, i + 1);
    rows.push(row);
  }
  root.insertChild(leaf(n++), 0);
  for (const [i, row] of rows.entries()) root.insertChild(row, i + 1);
  return { root, leaves, config };
}

function measureYoga() {
  const first: number[] = [];
  const relayout: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const { root, leaves, config } = yogaPage();
    first.push(ms(() => root.calculateLayout(4000, undefined)));
    let total = 0;
    for (let k = 0; k < CHANGES; k++) {
      const changed = leaves[changedLeaf(k)];
      changed.setMeasureFunc(() => ({ width: 33 + i, height: 28 }));
      changed.markDirty();
      total += ms(() => root.calculateLayout(4000, undefined));
    }
    relayout.push(total / CHANGES);
    root.freeRecursive();
    config.free();
  }
  return { first: median(first), relayout: median(relayout) };
}

/** The largest difference between the engine's and yoga's leaf rectangles (page coordinates). */
function geometryDifference(): number {
  const { root, leaves } = page(false, false);
  const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
  owner.setRoot(root, BoxConstraints.loose({ width: 4000, height: 100000 }));
  owner.flush();
  const y = yogaPage();
  y.root.calculateLayout(4000, undefined);
  const at = (n: RenderBox) => {
    let x = 0;
    let top = 0;
    for (let p: RenderBox | null = n; p?.parent; p = p.parent) {
      x += p.parentData.offset.x;
      top += p.parentData.offset.y;
    }
    return [x, top, n.size.width, n.size.height];
  };
  const yogaAt = (n: YogaNode) => {
    let x = 0;
    let top = 0;
    for (let p: YogaNode | null = n; p; p = p.getParent()) {
      x += p.getComputedLeft();
      top += p.getComputedTop();
    }
    return [x, top, n.getComputedWidth(), n.getComputedHeight()];
  };
  let worst = 0;
  leaves.forEach((l, i) => {
    const a = at(l);
    const b = yogaAt(y.leaves[i]);
    for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(a[k] - b[k]));
  });
  y.root.freeRecursive();
  y.config.free();
  return worst;
}

export async function run(): Promise<void> {
  measure(true); // warm-up
  console.log('\n## layout: 1,000 boxes, 1,000 leaves');
  for (const [label, fixed] of [
    ['fixed-size cells (change stops at the cell)', true],
    ['content-sized cells (change climbs to the page)', false],
  ] as const) {
    const r = measure(fixed);
    console.log(
      `${label.padEnd(50)} first layout ${r.first.toFixed(2).padStart(7)} ms   relayout ${r.relayout
        .toFixed(3)
        .padStart(7)} ms   nodes laid out again ${r.touched}`,
    );
  }
  // The peer: the content-sized page without expansion, the same tree in both, with the same geometry.
  measure(false, false);
  measureYoga();
  const engine = measure(false, false);
  const yoga = measureYoga();
  const worst = geometryDifference();
  console.log(
    `engine, content-sized boxes                        first layout ${engine.first.toFixed(2).padStart(7)} ms   relayout ${engine.relayout.toFixed(3).padStart(7)} ms`,
  );
  console.log(
    `yoga-layout, the same tree                         first layout ${yoga.first.toFixed(2).padStart(7)} ms   relayout ${yoga.relayout.toFixed(3).padStart(7)} ms`,
  );
  console.log(
    `engine vs yoga-layout: first layout ${(yoga.first / engine.first).toFixed(2)}x, relayout ${(yoga.relayout / engine.relayout).toFixed(2)}x as fast (goal >= 1.0x); largest geometry difference ${worst.toFixed(3)} px`,
  );
  summarise({
    path: 'layout, 1,000 boxes (kept)',
    now: `first ${engine.first.toFixed(2)} ms`,
    peer: `yoga-layout ${yoga.first.toFixed(2)} ms`,
    ratio: engine.first / yoga.first,
    goal: '<= 1.0x',
    met: engine.first <= yoga.first,
  });
}
