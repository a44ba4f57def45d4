// The render-box protocol: layout under constraints, parent data, cached dry layout and intrinsic sizes,
// and relayout boundaries.
import { BoxData } from './box-data.ts';
import type { BoxConstraints, Edges, Offset, Size } from './geometry.ts';
import { sameSize, ZERO_OFFSET, ZERO_SIZE } from './geometry.ts';
import type { LayoutModelPort, ScreenSize } from './model-port.ts';
import { screenSize } from './screen.ts';

/** What a render box needs of the owner of its tree. */
export interface LayoutOwnerLink {
  readonly screen: ScreenSize;
  /** A relayout boundary (or the root) needs layout. */
  scheduleLayout(node: RenderBox): void;
  /** The node's size or offset changed in this flush. */
  noteGeometryChanged(node: RenderBox): void;
}

/** Told the constraints each layout of a node runs under (the model of a view whose outermost node it is). */
export interface ConstraintsSink {
  setLayoutConstraints?(c: BoxConstraints): void;
}

export interface LayoutOptions {
  /** The parent reads the child's size, so a change of it must re-run the parent. */
  parentUsesSize?: boolean;
}

// Reports of renderers to their own models wait until the parent has placed them (a positioned child gets its
// real offset) or until the outermost layout call ends: each model hears once per layout pass.
const pendingReports = new Set<RenderBox>();
let layoutDepth = 0;
let totalRuns = 0;

/** Layout runs (`performLayout` calls) of every tree so far; differences count the nodes a flush touched. */
export function layoutRunCount(): number {
  return totalRuns;
}

/**
 * A node's insets (a box's padding, laid out by the node itself rather than by a wrapper round it): the
 * constraints offered before the insets are taken off, and the size of what lies inside them.
 */
interface Insets {
  readonly edges: Edges;
  offered: BoxConstraints | null;
  content: Size;
}

function sameEdges(a: Edges | null, b: Edges | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function flushPendingReports(): void {
  for (const node of [...pendingReports]) node.deliverReport(node.reportOffset);
}

export abstract class RenderBox {
  parent: RenderBox | null = null;
  readonly children: RenderBox[] = [];
  parentData = new BoxData();
  /** The constraints of the last layout; null before the first. */
  constraints: BoxConstraints | null = null;
  size: Size = ZERO_SIZE;
  owner: LayoutOwnerLink | null = null;
  needsLayout = true;
  /** Whether a change inside this node stops here instead of re-running the parent's layout. */
  isRelayoutBoundary = false;
  /** How many times `performLayout` ran; the owner's statistics and tests read it. */
  layoutRuns = 0;
  /**
   * The outermost node of the widget whose content this node lays out; `BoxMixin.parentOf` looks above it.
   * Null: the node itself.
   */
  boxRoot: RenderBox | null = null;
  /** The model this node reports its own size to after each layout, when it reports on its own. */
  reportModel: LayoutModelPort | null = null;
  reportOffset: Offset = ZERO_OFFSET;
  /** What the platform writes this node's geometry to (an element in the browser); null for most nodes. */
  paintTarget: object | null = null;
  /** Told the constraints of each layout of this node; null for most nodes. */
  constraintsSink: ConstraintsSink | null = null;
  /** The geometry last written to the paint target (null: none yet), so that an unchanged one is not written again. */
  written: { x: number; y: number; w: number; h: number } | null = null;
  /** The platform root whose list of newly owned nodes holds this node, until its next flush. */
  pendingWriteIn: object | null = null;
  /** The platform's round of writes this node was last queued in (it writes each node once per round). */
  writeMark = 0;
  /** Called with the paint target and the size whenever a write changed the geometry (gradients, outlines). */
  paintCallback: ((target: never, size: Size) => void) | null = null;
  /**
   * Insets round the node's content (null: none): `constraints` are then those offered less the insets, the
   * layout's size grows by them and the children sit inside them, as under a padding node of their own.
   */
  insets: Insets | null = null;

  private lastReference: Size | null = null;
  private dryCache: Map<string, Size> | null = null;
  private intrinsicCache: Map<string, number> | null = null;

  get depth(): number {
    let d = 0;
    for (let p = this.parent; p; p = p.parent) d++;
    return d;
  }

  get screen(): ScreenSize {
    let root: RenderBox = this;
    while (root.parent) root = root.parent;
    return root.owner?.screen ?? screenSize();
  }

  // ---- children

  /** Inserts a child at the index (the end by default) and marks this node for layout. */
  insert(child: RenderBox, index = this.children.length): void {
    if (child.parent) child.parent.remove(child);
    child.parent = this;
    child.owner = null;
    this.children.splice(index, 0, child);
    this.childrenChanged();
    this.markNeedsLayout();
  }

  remove(child: RenderBox): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
    pendingReports.delete(child);
    this.childrenChanged();
    this.markNeedsLayout();
  }

  /** Replaces the children with the given list, in order; no layout is marked when nothing changed. */
  setChildren(list: readonly RenderBox[]): void {
    const children = this.children;
    if (list.length === children.length) {
      let same = true;
      for (let i = 0; i < list.length && same; i++) same = list[i] === children[i];
      if (same) return;
    }
    for (let i = 0; i < children.length; i++) if (!list.includes(children[i])) children[i].parent = null;
    children.length = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c.parent && c.parent !== this) c.parent.remove(c);
      c.parent = this;
      children.push(c);
    }
    this.childrenChanged();
    this.markNeedsLayout();
  }

  /** The child list changed: single-child wrappers above forget the reporter they found through it. */
  childrenChanged(): void {
    const p = this.parent;
    if (p instanceof SingleChildBox) p.childrenChanged();
  }

  get firstChild(): RenderBox | null {
    return this.children[0] ?? null;
  }

  // ---- layout

  /**
   * Lays the node out under the constraints. A clean node offered the same constraints again keeps its
   * layout. `parentUsesSize` false, or tight constraints on a node whose size always obeys them, makes the
   * node a relayout boundary.
   */
  layout(constraints: BoxConstraints, options?: LayoutOptions): void {
    const parentUsesSize = options?.parentUsesSize ?? false;
    this.isRelayoutBoundary =
      this.parent === null || !parentUsesSize || (constraints.isTight && this.sizeObeysConstraints);
    const reference = this.reference(constraints);
    const insets = this.insets;
    const last = insets ? insets.offered : this.constraints;
    if (!this.needsLayout && constraints.equals(last) && sameSize(reference, this.lastReference)) return;
    if (insets) {
      insets.offered = constraints;
      this.constraints = constraints.deflate(insets.edges);
    } else this.constraints = constraints;
    this.lastReference = reference;
    this.runLayout();
  }

  /**
   * Sets the insets the node lays its content out in (a box's padding); none or all zero leaves them out.
   * A change marks the node for layout.
   */
  setInsets(edges: Edges | null): void {
    const next = edges && (edges.top || edges.right || edges.bottom || edges.left) ? edges : null;
    const insets = this.insets;
    if (sameEdges(insets?.edges ?? null, next)) return;
    const offered = insets ? insets.offered : this.constraints;
    this.insets = next ? { edges: next, offered, content: ZERO_SIZE } : null;
    this.constraints = offered && next ? offered.deflate(next) : offered;
    this.markNeedsLayout();
  }

  /**
   * On an axis whose maximum is unbounded, percentages inside refer to the nearest ancestor with a finite
   * maximum (else the screen), so a change there must lay this node out again even under equal constraints.
   */
  private reference(c: BoxConstraints): Size | null {
    if (c.hasBoundedWidth && c.hasBoundedHeight) return null;
    let width = c.hasBoundedWidth ? c.maxWidth : Number.NaN;
    let height = c.hasBoundedHeight ? c.maxHeight : Number.NaN;
    for (let n = this.parent; n && (Number.isNaN(width) || Number.isNaN(height)); n = n.parent) {
      const pc = n.constraints;
      if (!pc) continue;
      if (Number.isNaN(width) && pc.hasBoundedWidth) width = pc.maxWidth;
      if (Number.isNaN(height) && pc.hasBoundedHeight) height = pc.maxHeight;
    }
    const screen = this.screen;
    return {
      width: Number.isNaN(width) ? screen.screenwidth : width,
      height: Number.isNaN(height) ? screen.screenheight : height,
    };
  }

  /** Re-runs the layout under the last constraints (a relayout boundary flushed by the owner). */
  relayout(): void {
    if (!this.constraints) return;
    this.runLayout();
  }

  private runLayout(): void {
    const before = this.size;
    layoutDepth++;
    try {
      this.layoutRuns++;
      totalRuns++;
      const insets = this.insets;
      this.constraintsSink?.setLayoutConstraints?.(insets ? insets.offered! : this.constraints!);
      this.performLayout();
      if (insets) {
        const e = insets.edges;
        insets.content = this.size;
        this.size = insets.offered!.constrain({
          width: this.size.width + e.left + e.right,
          height: this.size.height + e.top + e.bottom,
        });
      }
      this.needsLayout = false;
    } finally {
      layoutDepth--;
      if (layoutDepth === 0) flushPendingReports();
    }
    if (!sameSize(before, this.size)) this.noteGeometryChanged();
  }

  /**
   * Tells the owner this node's size or offset changed, unless the platform writes the node's element whole
   * at the end of this flush anyway (an element owned since the last one, whose children it writes as well).
   */
  private noteGeometryChanged(): void {
    if (this.pendingWriteIn !== null && this.paintTarget !== null) return;
    this.ownerLink()?.noteGeometryChanged(this);
  }

  /** Whether the size this node takes is always within its constraints (so tight constraints fix it). */
  protected get sizeObeysConstraints(): boolean {
    return true;
  }

  /** Sets `size` and places children under `constraints`. */
  protected abstract performLayout(): void;

  /** Places a child at the offset, telling the owner when it moved. */
  protected placeChild(child: RenderBox, x: number, y: number): void {
    const insets = this.insets;
    if (insets) {
      x += insets.edges.left;
      y += insets.edges.top;
    }
    const data = child.parentData;
    const at = data.offset;
    if (at.x === x && at.y === y) return;
    // Most children sit at the origin of their parent: they share one offset object.
    data.offset = x === 0 && y === 0 ? ZERO_OFFSET : { x, y };
    child.noteGeometryChanged();
  }

  /** Marks this node for layout, and its ancestors up to the nearest relayout boundary. */
  markNeedsLayout(): void {
    const hadCache = this.clearCaches();
    if (this.needsLayout && !hadCache) return;
    this.needsLayout = true;
    if (this.parent && (!this.isRelayoutBoundary || hadCache)) {
      // A parent that asked this node for a dry or intrinsic size depends on it beyond the boundary.
      this.parent.markNeedsLayout();
    } else {
      this.ownerLink()?.scheduleLayout(this);
    }
  }

  private clearCaches(): boolean {
    const had = (this.dryCache?.size ?? 0) > 0 || (this.intrinsicCache?.size ?? 0) > 0;
    this.dryCache = null;
    this.intrinsicCache = null;
    return had;
  }

  /** The owner of the tree this node is in. */
  ownerLink(): LayoutOwnerLink | null {
    let root: RenderBox = this;
    while (root.parent) root = root.parent;
    return root.owner;
  }

  // ---- dry layout and intrinsic sizes

  /** The size a layout under the constraints would give, without laying anything out. Cached. */
  getDryLayout(constraints: BoxConstraints): Size {
    this.dryCache ??= new Map();
    const key = constraints.key;
    let s = this.dryCache.get(key);
    if (!s) {
      const e = this.insets?.edges;
      if (e) {
        const inner = this.computeDryLayout(constraints.deflate(e));
        s = constraints.constrain({
          width: inner.width + e.left + e.right,
          height: inner.height + e.top + e.bottom,
        });
      } else s = this.computeDryLayout(constraints);
      this.dryCache.set(key, s);
    }
    return s;
  }

  computeDryLayout(_constraints: BoxConstraints): Size {
    return ZERO_SIZE;
  }

  getMinIntrinsicWidth(height: number): number {
    return this.intrinsic('minW', height, true, (h) => this.computeMinIntrinsicWidth(h));
  }

  getMaxIntrinsicWidth(height: number): number {
    return this.intrinsic('maxW', height, true, (h) => this.computeMaxIntrinsicWidth(h));
  }

  getMinIntrinsicHeight(width: number): number {
    return this.intrinsic('minH', width, false, (w) => this.computeMinIntrinsicHeight(w));
  }

  getMaxIntrinsicHeight(width: number): number {
    return this.intrinsic('maxH', width, false, (w) => this.computeMaxIntrinsicHeight(w));
  }

  /** A cached intrinsic size; with insets, that of the content at the extent less them, grown by them. */
  private intrinsic(kind: string, extent: number, wide: boolean, compute: (e: number) => number): number {
    this.intrinsicCache ??= new Map();
    const key = kind + extent;
    let v = this.intrinsicCache.get(key);
    if (v === undefined) {
      const e = this.insets?.edges;
      if (!e) v = compute(extent);
      else {
        const h = e.left + e.right;
        const vertical = e.top + e.bottom;
        v = wide ? compute(Math.max(0, extent - vertical)) + h : compute(Math.max(0, extent - h)) + vertical;
      }
      this.intrinsicCache.set(key, v);
    }
    return v;
  }

  protected computeMinIntrinsicWidth(_height: number): number {
    return 0;
  }

  protected computeMaxIntrinsicWidth(_height: number): number {
    return 0;
  }

  protected computeMinIntrinsicHeight(_width: number): number {
    return 0;
  }

  protected computeMaxIntrinsicHeight(_width: number): number {
    return 0;
  }

  /** Distance from the top to the first baseline of the content, or null when there is none. */
  getDistanceToActualBaseline(): number | null {
    return null;
  }

  // ---- reports to models

  /**
   * The node in this subtree that reports on its own to a model, found through single-child wrappers.
   * Containers with a model answer themselves; other nodes answer null.
   */
  reporter(): RenderBox | null {
    return this.reportModel ? this : null;
  }

  /** Queues this node's report to its own model; the parent delivers it with the offset it places it at. */
  protected queueReport(): void {
    if (this.reportModel) pendingReports.add(this);
  }

  /** Tells the model this node's size and the given offset now. */
  deliverReport(offset: Offset): void {
    pendingReports.delete(this);
    this.reportOffset = offset;
    // The model adds its padding itself: it is told the size inside the insets.
    this.reportModel?.layoutComplete(this.insets ? this.insets.content : this.size, offset);
  }
}

const NO_CHILDREN: readonly RenderBox[] = [];

/** A node with at most one child that passes layout through, changing the constraints or the size. */
export abstract class SingleChildBox extends RenderBox {
  /** The reporter found through the chain below, kept until a child list in the chain changes. */
  private reporterFound: RenderBox | null | undefined;

  get child(): RenderBox | null {
    return this.children[0] ?? null;
  }

  set child(c: RenderBox | null) {
    const children = this.children;
    if (children.length === (c ? 1 : 0) && (!c || children[0] === c)) return;
    if (c && children.length === 0 && c.parent === null) {
      // A free node hung below an empty one (how chains are built): what `setChildren` does, without a list.
      c.parent = this;
      children.push(c);
      this.childrenChanged();
      this.markNeedsLayout();
      return;
    }
    this.setChildren(c ? [c] : NO_CHILDREN);
  }

  override reporter(): RenderBox | null {
    if (this.reporterFound === undefined)
      this.reporterFound = super.reporter() ?? this.child?.reporter() ?? null;
    return this.reporterFound;
  }

  override childrenChanged(): void {
    this.reporterFound = undefined;
    super.childrenChanged();
  }
}
