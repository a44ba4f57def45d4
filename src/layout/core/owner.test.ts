/*
 * Drives a layout owner by hand over small flex trees and checks how much work each flush does,
 * through layout run counts, sizes and model reports. The owner's flush requests land in a list
 * instead of a microtask, and nothing is laid out until a test calls `flush`. The frame host is
 * replaced as well, so the moment when post-frame callbacks run is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlexRenderer } from '../nodes/flex.ts';
import type { LeafBox } from '../nodes/leaf.ts';
import { type FakeMeasurer, FakeModel, fixedLeaf, withModel } from '../testing/fakes.test_support.ts';
import { runQueue, setFrameHost } from './frame.ts';
import { BoxConstraints } from './geometry.ts';
import { LayoutOwner } from './owner.ts';
import type { RenderBox } from './render-box.ts';

function column(children: RenderBox[], props = {}) {
  const c = new FlexRenderer(new FakeModel(props), { direction: 'vertical', textDirection: 'ltr' });
  for (const child of children) c.insert(child);
  return c;
}

/** Rows of `perRow` leaves, each row a fixed-width box: a change inside one row stops at that row. */
function tree(rows: number, perRow: number) {
  // The list is flat across rows: leaf i of row r sits at index r * perRow + i.
  const leaves: LeafBox[] = [];
  const boxes = Array.from({ length: rows }, () => {
    const row = new FlexRenderer(new FakeModel({ width: 300, height: 20 }), { direction: 'horizontal' });
    for (let i = 0; i < perRow; i++) {
      const leaf = withModel(fixedLeaf(10, 10), new FakeModel());
      leaves.push(leaf);
      row.insert(leaf);
    }
    return withModel(row, row.model as FakeModel);
  });
  return { root: column(boxes, { expand: true }), leaves, boxes };
}

describe('layout owner', () => {
  let flushes: Array<() => void>;
  let owner: LayoutOwner;
  const flush = () => {
    // The list is emptied before anything runs, so a flush requested during a flush waits for the
    // next call.
    for (const f of flushes.splice(0)) f();
  };

  beforeEach(() => {
    flushes = [];
    owner = new LayoutOwner(
      { requestFlush: (f) => flushes.push(f) },
      { screenwidth: 400, screenheight: 800 },
    );
    // Each flush queues a post-frame callback; with this host it stays queued until `afterEach`
    // restores the default host, which then gets the waiting queue.
    setFrameHost({ postFrame: () => {} });
  });
  afterEach(() => setFrameHost(null));

  it('a second flush with nothing dirty lays out nothing and reports nothing', () => {
    const { root, leaves } = tree(3, 3);
    owner.setRoot(root, BoxConstraints.loose({ width: 400, height: 800 }));
    flush();
    const reports = (leaves[0].parentData.model as FakeModel).reports.length;
    expect(owner.lastFlush.layouts).toBe(1 + 3 + 9);
    // Equal constraints still schedule the root, but the flush skips it because it is clean, hence
    // 0 runs.
    owner.setRootConstraints(BoxConstraints.loose({ width: 400, height: 800 }));
    flush();
    expect(owner.lastFlush.layouts).toBe(0);
    root.markNeedsLayout();
    flush();
    // Only the root runs: its rows are offered the same constraints again and return early, so no
    // leaf reports a second time.
    expect(owner.lastFlush.layouts).toBe(1);
    expect((leaves[0].parentData.model as FakeModel).reports.length).toBe(reports);
  });

  it('new root constraints lay the tree out again though nothing in it changed (a host sized late)', () => {
    const { root } = tree(2, 2);
    owner.setRoot(root, BoxConstraints.loose({ width: 400, height: 844 }));
    flush();
    expect(root.size).toEqual({ width: 400, height: 844 });
    // The root expands to the maximum it is offered, so its height must follow from 844 to 806.
    owner.setRootConstraints(BoxConstraints.loose({ width: 400, height: 806 }));
    flush();
    expect(owner.lastFlush.layouts).toBeGreaterThan(0);
    expect(root.size).toEqual({ width: 400, height: 806 });
  });

  it('a changed leaf re-runs layout only up to its relayout boundary', () => {
    const { root, leaves, boxes } = tree(4, 5);
    owner.setRoot(root, BoxConstraints.loose({ width: 400, height: 800 }));
    flush();
    // With 5 leaves per row, index 7 is the third leaf of the second row, `boxes[1]`.
    const leaf = leaves[7];
    (leaf.measurer as FakeMeasurer).change(() => ({ width: 25, height: 15 }));
    leaf.contentChanged();
    expect(flushes.length).toBe(1);
    flush();
    // the leaf and its fixed-size row, laid out under tight constraints
    expect(owner.lastFlush.layouts).toBe(2);
    expect(leaf.size).toEqual({ width: 25, height: 15 });
    // Two leaves 10 wide and the widened one of 25 come before it: 10 + 10 + 25 = 45.
    expect(leaves[8].parentData.offset.x).toBe(2 * 10 + 25);
    expect(boxes[1].layoutRuns).toBe(2);
    expect(root.layoutRuns).toBe(1);
  });

  it('a boundary whose size changes anyway re-runs its parent', () => {
    const leaf = fixedLeaf(10, 10);
    const inner = column([leaf]);
    const root = column([inner], { expand: true });
    owner.setRoot(root, BoxConstraints.loose({ width: 400, height: 800 }));
    flush();
    // The inner column's size is read by its parent under constraints that are not tight, so a
    // mark from the leaf climbs through it to the root.
    expect(inner.isRelayoutBoundary).toBe(false);
    (leaf.measurer as FakeMeasurer).change(() => ({ width: 40, height: 30 }));
    leaf.contentChanged();
    flush();
    expect(inner.size).toEqual({ width: 40, height: 30 });
    expect(root.layoutRuns).toBe(2);
  });

  it('commits the nodes whose geometry changed and runs post-frame callbacks after the flush', async () => {
    const committed: RenderBox[][] = [];
    const frames: Array<() => void> = [];
    setFrameHost({ postFrame: (run) => frames.push(run) });
    owner = new LayoutOwner({ requestFlush: (f) => flushes.push(f), commit: (c) => committed.push([...c]) });
    const a = fixedLeaf(10, 10);
    const b = fixedLeaf(10, 10);
    const root = column([a, b]);
    owner.setRoot(root, BoxConstraints.loose({ width: 100, height: 100 }));
    const calls: string[] = [];
    owner.addPostFrameCallback(() => calls.push('after'));
    // This has to be asked before the flush: with no flush requested and nothing dirty, `settled`
    // would resolve at once.
    const settled = owner.settled().then(() => calls.push('settled'));
    flush();
    expect(committed[0]).toEqual(expect.arrayContaining([root, a, b]));
    // The flush has only handed its callbacks to the frame queue; they run when the captured frame
    // does.
    expect(calls).toEqual([]);
    for (const run of frames.splice(0)) run();
    await settled;
    // The owner runs the callbacks before it resolves the waiting promises, which fixes this
    // order.
    expect(calls).toEqual(['after', 'settled']);
    // The queue belongs to the frame module and outlives this test, so it is left empty.
    runQueue();
  });
});
