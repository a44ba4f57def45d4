// Lays out a page of 1,000 boxes and 1,000 measured leaves, then re-lays it out after one leaf changes.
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
} from '../src/layout/testing/fakes.ts';

const ROWS = 99;
const CELLS = 9;

function box(props: FakeModelProps, direction: 'horizontal' | 'vertical', children: RenderBox[]) {
  const model = new FakeModel(props);
  const r = new FlexRenderer(model, { direction, textDirection: 'ltr' });
  for (const c of children) r.insert(c);
  return withModel(r, model);
}

/**
 * A column of 99 rows; each row holds a label and 9 cells, each cell one text leaf: 1,000 boxes, 1,000 leaves.
 * With `fixedCells` the cells have a fixed size, so a change inside one stops at its cell.
 */
function page(fixedCells: boolean) {
  const leaves: LeafBox[] = [];
  const leaf = (n: number) => {
    const l = withModel(textLeaf(30 + (n % 50), 14, 12), new FakeModel());
    leaves.push(l);
    return l;
  };
  let n = 0;
  const rows = Array.from({ length: ROWS }, () => {
    const cells = Array.from({ length: CELLS }, () =>
      box(fixedCells ? { width: 40, height: 30 } : {}, 'vertical', [leaf(n++)]),
    );
    return box({ expand: true }, 'horizontal', [leaf(n++), ...cells]);
  });
  const root = box({ expand: true }, 'vertical', [leaf(n++), ...rows]);
  return { root, leaves };
}

function ms(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function measure(fixedCells: boolean) {
  const rounds = 30;
  let first = 0;
  let relayout = 0;
  let touched = 0;
  for (let i = 0; i < rounds; i++) {
    const { root, leaves } = page(fixedCells);
    const owner = new LayoutOwner({ requestFlush: () => {} }, { screenwidth: 400, screenheight: 800 });
    owner.setRoot(root, BoxConstraints.loose({ width: 4000, height: 100000 }));
    first += ms(() => owner.flush());
    // a cell's leaf in the middle of the page (each row holds 9 cell leaves, then its label)
    const changed = leaves[50 * 10 + (i % CELLS)];
    (changed.measurer as FakeMeasurer).change(() => ({ width: 33, height: 28 }));
    changed.contentChanged();
    relayout += ms(() => owner.flush());
    touched = owner.lastFlush.layouts;
  }
  return { first: first / rounds, relayout: relayout / rounds, touched };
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
  console.log('(no peer figures: no layout library of the same model is installed)');
}
