// The owner of a render tree: collects nodes that need layout, lays them out in one flush, hands the
// changed geometry to the writer and runs the post-frame callbacks.
import { Log } from '../../log/log.ts';
import { afterFrame } from './frame.ts';
import { BoxConstraints } from './geometry.ts';
import type { ScreenSize } from './model-port.ts';
import { type LayoutOwnerLink, layoutRunCount, type RenderBox } from './render-box.ts';
import { screenSize } from './screen.ts';

/** What the platform offers the owner. */
export interface OwnerHost {
  /** Runs the flush soon, before the next paint (a microtask in the browser). */
  requestFlush(flush: () => void): void;
  /** Writes the geometry of the nodes whose size or offset changed. */
  commit?(changed: ReadonlySet<RenderBox>): void;
}

export interface FlushStats {
  /** Layout runs (`performLayout` calls) in the last flush. */
  layouts: number;
  /** Rounds the last flush needed (a boundary whose size changed re-runs its parent). */
  rounds: number;
}

const MAX_ROUNDS = 8;

const microtaskHost: OwnerHost = { requestFlush: (flush) => queueMicrotask(flush) };

export class LayoutOwner implements LayoutOwnerLink {
  private readonly dirty = new Set<RenderBox>();
  private changed = new Set<RenderBox>();
  private readonly postFrame: Array<() => void> = [];
  private flushRequested = false;
  private waiting: Array<() => void> = [];
  private root: RenderBox | null = null;
  private rootConstraints = BoxConstraints.zero;
  readonly lastFlush: FlushStats = { layouts: 0, rounds: 0 };
  #screen: ScreenSize | null;

  /** Without a screen of its own, the owner's tree falls back to the engine's screen size. */
  constructor(
    private readonly host: OwnerHost = microtaskHost,
    screen: ScreenSize | null = null,
  ) {
    this.#screen = screen;
  }

  /** The screen size percentages with no finite maximum above them refer to. */
  get screen(): ScreenSize {
    return this.#screen ?? screenSize();
  }

  /** Makes the node the root of this owner's tree, laid out under the constraints. */
  setRoot(root: RenderBox, constraints: BoxConstraints): void {
    if (this.root && this.root !== root) this.root.owner = null;
    this.root = root;
    root.owner = this;
    this.setRootConstraints(constraints);
  }

  setRootConstraints(constraints: BoxConstraints): void {
    // New constraints lay the root out again even when nothing in the tree changed (a host that got its
    // size after the first layout); the same ones lay out nothing.
    const changed = !constraints.equals(this.rootConstraints);
    this.rootConstraints = constraints;
    if (!this.root) return;
    if (changed) this.root.markNeedsLayout();
    this.scheduleLayout(this.root);
  }

  setScreen(screen: ScreenSize): void {
    this.#screen = screen;
    if (this.root) this.root.markNeedsLayout();
  }

  scheduleLayout(node: RenderBox): void {
    this.dirty.add(node);
    this.requestFlush();
  }

  noteGeometryChanged(node: RenderBox): void {
    this.changed.add(node);
  }

  /** Runs the callback after the frame that the next flush lays out. */
  addPostFrameCallback(cb: () => void): void {
    this.postFrame.push(cb);
    this.requestFlush();
  }

  private requestFlush(): void {
    if (this.flushRequested) return;
    this.flushRequested = true;
    this.host.requestFlush(() => this.flush());
  }

  /** Lays out every dirty node, shallowest first, then commits the changed geometry. */
  flush(): void {
    this.flushRequested = false;
    const runsBefore = layoutRunCount();
    let rounds = 0;
    const root = this.root;
    while (this.dirty.size > 0) {
      if (rounds === MAX_ROUNDS) {
        void Log.warning(`Layout did not settle after ${MAX_ROUNDS} rounds`, { caller: 'layout.Owner' });
        this.dirty.clear();
        break;
      }
      rounds++;
      const nodes = [...this.dirty].sort((a, b) => a.depth - b.depth);
      this.dirty.clear();
      for (const node of nodes) {
        if (!node.needsLayout || node.ownerLink() !== this) continue;
        const before = node.size;
        if (node === root) node.layout(this.rootConstraints);
        else if (node.parent === null) continue;
        else node.relayout();
        // A boundary whose size changed anyway re-runs its parent.
        const s = node.size;
        if (node.parent && (s.width !== before.width || s.height !== before.height))
          node.parent.markNeedsLayout();
      }
    }
    this.lastFlush.layouts = layoutRunCount() - runsBefore;
    this.lastFlush.rounds = rounds;
    if (this.changed.size > 0) {
      // The set is handed over and a fresh one collects what changes meanwhile: no copy of it is made.
      const changed = this.changed;
      this.changed = new Set();
      this.host.commit?.(changed);
    }
    const callbacks = this.postFrame.splice(0);
    const waiting = this.waiting.splice(0);
    afterFrame(() => {
      for (const cb of callbacks) cb();
      for (const resolve of waiting) resolve();
    });
  }

  /** Resolves after the next flush and its post-frame callbacks (at once when nothing is pending). */
  settled(): Promise<void> {
    if (!this.flushRequested && this.dirty.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
