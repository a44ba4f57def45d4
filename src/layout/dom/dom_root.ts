// The browser side of one layout tree: the owner's flush runs in a microtask after React's commit (before
// paint), children are attached to their parent's content node in DOM order, and the geometry of changed nodes
// is written straight to their absolutely positioned elements.
import { nextTask } from '../../helpers/tasks.ts';
import { frameIdle } from '../core/frame.ts';
import { BoxConstraints, type Size } from '../core/geometry.ts';
import type { LayoutModelPort } from '../core/model-port.ts';
import { LayoutOwner } from '../core/owner.ts';
import type { RenderBox } from '../core/render-box.ts';
import { RootBox } from './nodes.ts';
import { PAINTED } from './sheet.ts';
import { clearTextWidths } from './text_metrics.ts';

/** Called with the element and the node's size whenever the size changes (gradients, SVG outlines). */
export type GeometryPainter = (element: HTMLElement, size: Size) => void;

/** The children of one content node: whichever views attached their outermost node to it. */
export class ContentSlot {
  readonly members = new Map<HTMLElement, RenderBox>();
  /** What the views attached to it read of it: the slot, with no painted sink and no listener round them. */
  readonly scope: { readonly slot: ContentSlot; readonly sink: null; readonly listening: false };

  constructor(
    readonly root: DomLayoutRoot,
    public node: RenderBox,
  ) {
    this.scope = { slot: this, sink: null, listening: false };
  }

  /** Moves the children to another content node (a box whose layout kind changed). */
  setNode(node: RenderBox): void {
    if (node === this.node) return;
    const old = this.node;
    this.node = node;
    node.setChildren([...old.children]);
    old.setChildren([]);
    this.root.queueSync(this);
  }

  /** Attaches a view's outermost node; attaching the same element again only updates it. */
  attach(element: HTMLElement, node: RenderBox, model: LayoutModelPort | null): void {
    node.parentData.model = model;
    if (this.members.get(element) === node) return;
    this.members.set(element, node);
    this.root.queueSync(this);
  }

  detach(element: HTMLElement): void {
    if (!this.members.delete(element)) return;
    this.root.queueSync(this);
  }

  /** Re-reads the children in document order of their elements. */
  sync(): void {
    const elements: HTMLElement[] = [];
    const nodes: RenderBox[] = [];
    let ordered = true;
    let last: HTMLElement | null = null;
    this.members.forEach((node, el) => {
      if (!el.isConnected) return;
      // Views attach in document order as they mount, so the order usually holds and needs no sort; a next
      // sibling follows without a comparison of positions.
      if (
        ordered &&
        last &&
        last.nextElementSibling !== el &&
        !(last.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
      )
        ordered = false;
      elements.push(el);
      nodes.push(node);
      last = el;
    });
    if (ordered) {
      this.node.setChildren(nodes);
      return;
    }
    elements.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    this.node.setChildren(elements.map((el) => this.members.get(el)!));
  }
}

/** A leaf measured from its content element. */
export interface MeasuredLeaf {
  /** Reads of unwrapped sizes are batched before each layout: all writes, then all reads. */
  readonly wantsPremeasure?: boolean;
  premeasureWrite?(): void;
  premeasureRead?(): void;
  /** Puts the content element in the state measured for the node's current constraints. */
  settle(): void;
  /** The content's size changed on its own (an image loaded, a component resized): measure again. */
  observedResize(width: number, height: number): void;
  /** Fonts changed: every measurement is stale. */
  invalidate(): void;
  /** The layout root that watches the leaf, which it tells when it changed or was laid out. */
  root?: { touchLeaf(leaf: MeasuredLeaf): void } | null;
}

/** The round of geometry writes now being queued, shared by every root; a node queued in it carries it. */
let writeRound = 1;

function px(v: number): string {
  return `${Number.isFinite(v) ? v : 0}px`;
}

export class DomLayoutRoot {
  readonly node = new RootBox();
  readonly slot: ContentSlot;
  readonly owner: LayoutOwner;
  private readonly leaves = new Map<Element, MeasuredLeaf>();
  private readonly pendingSlots = new Set<ContentSlot>();
  /** Nodes owned since the last flush (each listed once: it carries the root that listed it). */
  private readonly pendingWrites: RenderBox[] = [];
  /** Leaves changed or laid out since the last flush: only they are read in the batch and settled. */
  private readonly touchedLeaves = new Set<MeasuredLeaf>();
  /** Nodes whose element gets its geometry at the end of this flush, each once (marked with the round). */
  private readonly toWrite: RenderBox[] = [];
  private scheduled = false;
  private flushing = false;
  private requestedWhileFlushing = false;
  private host: HTMLElement | null = null;
  private readonly resizeObserver: ResizeObserver | null =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const box = e.borderBoxSize?.[0];
            const w = box ? box.inlineSize : e.contentRect.width;
            const h = box ? box.blockSize : e.contentRect.height;
            this.leaves.get(e.target)?.observedResize(w, h);
          }
        });
  private cleanups: Array<() => void> = [];
  private unmountQueued = false;
  /** Constraints the tree is laid out under in place of the host's size. */
  private fixedConstraints: BoxConstraints | null = null;
  private readonly seenFonts = new WeakSet<FontFace>();
  /** Flushes run so far and nodes they laid out, for tests and benchmarks. */
  flushes = 0;
  lastLayouts = 0;
  /** How long the last flush took, in milliseconds. */
  lastFlushTime = 0;

  constructor() {
    this.owner = new LayoutOwner({
      requestFlush: () => this.schedule(),
      commit: (changed) => this.write(changed),
    });
    this.slot = new ContentSlot(this, this.node);
  }

  /** Starts laying out into the host element, sized by it; follows viewport and font changes. */
  mount(host: HTMLElement): void {
    this.unmountQueued = false;
    if (this.host === host) return;
    this.unmount();
    this.host = host;
    this.node.paintTarget = host;
    // Read now, while the host is still empty (the views mount after it), so that the reflow is a small one
    // and no flush has to read it.
    this.owner.setRoot(this.node, this.hostConstraints());
    const onResize = () => this.resized();
    window.addEventListener('resize', onResize);
    this.cleanups.push(() => window.removeEventListener('resize', onResize));
    const fonts = document.fonts;
    if (fonts) {
      for (const face of fonts) if (face.status === 'loaded') this.seenFonts.add(face);
      const onFonts = (e: Event) => {
        const faces = (e as FontFaceSetLoadEvent).fontfaces ?? [];
        const fresh = faces.filter((f) => !this.seenFonts.has(f));
        for (const f of fresh) this.seenFonts.add(f);
        if (fresh.length > 0) this.fontsChanged();
      };
      fonts.addEventListener('loadingdone', onFonts);
      this.cleanups.push(() => fonts.removeEventListener('loadingdone', onFonts));
    }
  }

  /** Stops after the current task, unless the same host mounts it again meanwhile (StrictMode, re-renders). */
  release(): void {
    this.unmountQueued = true;
    queueMicrotask(() => {
      if (this.unmountQueued) this.unmount();
    });
  }

  unmount(): void {
    this.unmountQueued = false;
    for (const c of this.cleanups.splice(0)) c();
    this.host = null;
  }

  /** Lays the tree out under the constraints instead of the host's size; null follows the host again. */
  constrain(constraints: BoxConstraints | null): void {
    this.fixedConstraints = constraints;
    this.owner.setRootConstraints(this.hostConstraints());
  }

  private hostConstraints(): BoxConstraints {
    if (this.fixedConstraints) return this.fixedConstraints;
    const h = this.host;
    const width = h?.clientWidth || window.innerWidth;
    const height = h?.clientHeight || window.innerHeight;
    return new BoxConstraints(0, width, 0, height);
  }

  private resized(): void {
    // The screen itself comes from the engine's screen size, which follows the viewport.
    this.node.markNeedsLayout();
    this.owner.setRootConstraints(this.hostConstraints());
  }

  /** The screen size percentages fall back to. */
  setScreen(width: number, height: number): void {
    this.owner.setScreen({ screenwidth: width, screenheight: height });
  }

  private fontsChanged(): void {
    clearTextWidths();
    for (const leaf of this.leaves.values()) leaf.invalidate();
  }

  /**
   * The element the node's geometry is written to; it is positioned absolutely unless `positioned` says it is
   * already (its class and inline style give it; nothing is read of it then).
   */
  own(node: RenderBox, element: HTMLElement, painter?: GeometryPainter, positioned = false): void {
    node.paintTarget = element;
    node.written = null;
    node.paintCallback = painter ?? null;
    // Absolutely positioned: by the shared rule when the element has its class and no other position inline.
    const s = element.style;
    if (!positioned && (s.position ? s.position !== 'absolute' : !element.classList.contains(PAINTED)))
      s.position = 'absolute';
    // Written after the next layout, with the elements below it, whose offsets are now relative to it.
    if (node.pendingWriteIn !== this) {
      node.pendingWriteIn = this;
      this.pendingWrites.push(node);
    }
    this.schedule();
  }

  disown(node: RenderBox): void {
    if (node.paintTarget) node.paintTarget = null;
    node.paintCallback = null;
  }

  /** Watches a leaf's content element for size changes of its own. */
  /** `resizes` false: the element is sized by the layout alone (its content changes come as rebuilds). */
  observeLeaf(content: HTMLElement, leaf: MeasuredLeaf, resizes = true): void {
    this.leaves.set(content, leaf);
    leaf.root = this;
    this.touchLeaf(leaf);
    if (resizes) this.resizeObserver?.observe(content);
  }

  unobserveLeaf(content: HTMLElement): void {
    const leaf = this.leaves.get(content);
    this.leaves.delete(content);
    if (leaf) this.touchedLeaves.delete(leaf);
    this.resizeObserver?.unobserve(content);
  }

  touchLeaf(leaf: MeasuredLeaf): void {
    this.touchedLeaves.add(leaf);
  }

  queueSync(slot: ContentSlot): void {
    this.pendingSlots.add(slot);
    this.schedule();
  }

  private schedule(): void {
    if (this.flushing) {
      // The owner lays out what a flush marks within the same flush.
      this.requestedWhileFlushing = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.run());
  }

  /** One flush: child lists first, then layout of dirty nodes, then the writes. */
  private run(): void {
    this.scheduled = false;
    if (!this.host) return;
    const started = performance.now();
    const slots = [...this.pendingSlots];
    this.pendingSlots.clear();
    for (const s of slots) s.sync();
    this.flushes++;
    this.flushing = true;
    try {
      this.premeasure();
      this.owner.flush();
      this.lastLayouts = this.owner.lastFlush.layouts;
      if (this.requestedWhileFlushing) {
        // Settles the owner's own request; the nodes it was for are laid out already.
        this.requestedWhileFlushing = false;
        this.owner.flush();
      }
    } finally {
      this.flushing = false;
    }
    // Elements owned since the last flush take their geometry, and so do those below them, whose offsets are
    // now relative to them.
    const pending = this.pendingWrites;
    for (let i = 0; i < pending.length; i++) {
      const n = pending[i];
      if (n.pendingWriteIn === this) n.pendingWriteIn = null;
      if (!n.paintTarget) continue;
      this.queueWrite(n);
      const children = n.children;
      for (let j = 0; j < children.length; j++) this.collect(children[j]);
    }
    pending.length = 0;
    const toWrite = this.toWrite;
    for (let i = 0; i < toWrite.length; i++) {
      const n = toWrite[i];
      const el = n.paintTarget as HTMLElement | null;
      if (el) this.writeNode(n, el);
    }
    toWrite.length = 0;
    writeRound++;
    for (const leaf of this.touchedLeaves) leaf.settle();
    this.touchedLeaves.clear();
    this.lastFlushTime = performance.now() - started;
    if (this.pendingSlots.size > 0) this.schedule();
  }

  /** Measures every changed leaf's unwrapped content with one reflow, before the layout asks. */
  private premeasure(): void {
    let batch: MeasuredLeaf[] | null = null;
    for (const l of this.touchedLeaves) if (l.wantsPremeasure) (batch ??= []).push(l);
    if (!batch) return;
    for (const l of batch) l.premeasureWrite?.();
    for (const l of batch) l.premeasureRead?.();
  }

  /**
   * Writes the changed nodes that own an element; below a changed node without one, the nearest elements,
   * whose offsets from their element ancestor pass through it.
   */
  private write(changed: ReadonlySet<RenderBox>): void {
    for (const n of changed) this.collect(n);
  }

  private collect(n: RenderBox): void {
    if (n.paintTarget) this.queueWrite(n);
    else for (let i = 0; i < n.children.length; i++) this.collect(n.children[i]);
  }

  /** Queues the node's write once per round: the mark replaces a set of the queued nodes. */
  private queueWrite(n: RenderBox): void {
    if (n.writeMark === writeRound) return;
    n.writeMark = writeRound;
    this.toWrite.push(n);
  }

  private writeNode(node: RenderBox, el: HTMLElement): void {
    if (node === this.node) return;
    let x = 0;
    let y = 0;
    for (let n: RenderBox | null = node; n?.parent; n = n.parent) {
      x += n.parentData.offset.x;
      y += n.parentData.offset.y;
      if (n.parent.paintTarget) break;
    }
    const w = node.size.width;
    const h = node.size.height;
    const last = node.written;
    if (last === null) {
      node.written = { x, y, w, h };
      const s = el.style;
      s.left = px(x);
      s.top = px(y);
      s.width = px(w);
      s.height = px(h);
    } else {
      if (last.x === x && last.y === y && last.w === w && last.h === h) return;
      const s = el.style;
      if (last.x !== x) s.left = px((last.x = x));
      if (last.y !== y) s.top = px((last.y = y));
      if (last.w !== w) s.width = px((last.w = w));
      if (last.h !== h) s.height = px((last.h = h));
    }
    (node.paintCallback as GeometryPainter | null)?.(el, node.size);
  }

  /**
   * Resolves once nothing is left to lay out and the post-frame callbacks have run. After the queue ran, one
   * message task lets what its callbacks started (model reports, React commits) queue its flush: no extra frame.
   */
  async settled(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((r) => queueMicrotask(r));
      await this.owner.settled();
      await frameIdle();
      await nextTask();
      if (!this.scheduled && this.pendingSlots.size === 0) {
        await this.owner.settled();
        if (!this.scheduled) return;
      }
    }
  }
}
