// The engine's stack: children on top of one another, placed by the box's alignment, positioned children by
// their edge distances. The box's size comes from its model or its largest child and is not clamped.
import type { Alignment, TextDirection } from '../core/alignment.ts';
import { Alignment as Align } from '../core/alignment.ts';
import type { BoxData } from '../core/box-data.ts';
import {
  BoxMixin,
  type ChildLayoutStep,
  dryLayoutChild,
  LocalBoxConstraints,
  layoutChild,
} from '../core/box-mixin.ts';
import type { BoxConstraints, Size } from '../core/geometry.ts';
import type { BoxModelPort } from '../core/model-port.ts';
import { RenderBox } from '../core/render-box.ts';

/**
 * Stands for an unbounded extent; comparing a maximum with it tells whether an axis is bounded.
 */
const INF = Number.POSITIVE_INFINITY;

/**
 * Works in two steps: computeSize measures the non-positioned children and settles the box's size,
 * then performLayout places them and lays out the positioned ones against that size. Dry layout
 * reuses the first step with another way of measuring a child.
 */
export class StackRenderer extends RenderBox {
  readonly isEngineLayout = true as const;
  /** A positioned child lay partly outside the box at the last layout; painting then clips. */
  visualOverflow = false;
  private _alignment: Alignment;
  private _text: TextDirection | null;
  /**
   * Filled on demand by resolve() and cleared by the setters, so the next layout reads the current
   * value.
   */
  private resolved: Alignment | null = null;

  constructor(
    readonly model: BoxModelPort,
    options?: { alignment?: Alignment; textDirection?: TextDirection | null },
  ) {
    super();
    this.reportModel = model;
    this._alignment = options?.alignment ?? Align.topLeft;
    this._text = options?.textDirection ?? null;
  }

  get alignment(): Alignment {
    return this._alignment;
  }
  set alignment(v: Alignment) {
    // Compared by coordinates, so an equal alignment held in another object causes no new layout.
    if (v.x === this._alignment.x && v.y === this._alignment.y) return;
    this._alignment = v;
    this.resolved = null;
    this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this._text;
  }
  set textDirection(v: TextDirection | null) {
    if (v === this._text) return;
    this._text = v;
    this.resolved = null;
    this.markNeedsLayout();
  }

  get clipsContent(): boolean {
    return this.visualOverflow;
  }

  // The stack's size may exceed its constraints, so tight constraints do not make it a relayout boundary.
  protected override get sizeObeysConstraints(): boolean {
    return false;
  }

  private resolve(): Alignment {
    this.resolved ??= this._alignment;
    return this.resolved;
  }

  /**
   * The size has to be settled first, since alignment and edge distances are both measured against
   * it. Non-positioned children were already laid out in computeSize and just need a place here.
   */
  protected override performLayout(): void {
    // The loop below only ever raises this flag, so an earlier overflow would stick without the
    // reset.
    this.visualOverflow = false;
    const c = this.constraints!;
    this.size = this.computeSize(c, layoutChild);
    const a = this.resolve();
    for (const child of this.children) {
      const data = child.parentData;
      if (data.isPositioned) {
        if (this.layoutPositionedChild(child, data, this.size, a)) this.visualOverflow = true;
      } else {
        const p = Align.along(a, this.size.width - child.size.width, this.size.height - child.size.height);
        this.placeChild(child, p.x, p.y);
      }
    }
    this.queueReport();
  }

  /**
   * Uses the same arithmetic as the real layout, but places no child and leaves visualOverflow
   * alone.
   */
  override computeDryLayout(g: BoxConstraints): Size {
    return this.computeSize(g, dryLayoutChild);
  }

  private computeSize(g: BoxConstraints, step: ChildLayoutStep): Size {
    this.resolve();
    const model = this.model;
    // An infinite maximum cannot be filled, so an expanding model falls back to the minimum on an
    // unbounded axis.
    let w = model.expandHorizontally && g.maxWidth < INF ? g.maxWidth : g.minWidth;
    let h = model.expandVertically && g.maxHeight < INF ? g.maxHeight : g.minHeight;
    // Holds the constraints for children without a model; it is narrowed below when this box's
    // model gives a width or height.
    let k = g;
    let fixedWidth = false;
    let fixedHeight = false;
    const width = model.getWidth(BoxMixin.widthAbove(this));
    if (width != null) {
      // Capped by the incoming maximum but not raised to the minimum: a width of 20 under a
      // minimum of 50 stays 20.
      w = Math.min(g.maxWidth, width);
      k = k.copyWith({ maxWidth: w });
      fixedWidth = true;
    }
    // A percentage height refers to the incoming maximum when that is finite, and otherwise to the
    // height found above this box. The width is looked up above the box in either case.
    const height = model.getHeight(g.maxHeight < INF ? g.maxHeight : BoxMixin.heightAbove(this));
    if (height != null) {
      h = Math.min(k.maxHeight, height);
      k = k.copyWith({ maxHeight: h });
      fixedHeight = true;
    }
    for (const child of this.children) {
      const data = child.parentData;
      // Positioned children need the finished size, so they cannot help to determine it.
      if (data.isPositioned) continue;
      // A child with a model starts from g, before this box's own width and height narrowed it. A
      // dry layout may run before the first real one, when this.constraints is not set yet; g then
      // takes its place.
      const childConstraints = data.model
        ? BoxMixin.getChildLayoutConstraints(this, g, child, data.model, this.constraints ?? g)
        : k;
      const s = BoxMixin.doLayout(this, child, childConstraints, step);
      // An extent given by the model stands, however large the children are.
      if (!fixedWidth) w = Math.max(w, s.width);
      if (!fixedHeight) h = Math.max(h, s.height);
    }
    return { width: w, height: h };
  }

  /** Lays out and places a positioned child; true when it lies partly outside the box. */
  layoutPositionedChild(child: RenderBox, data: BoxData, size: Size, alignment: Alignment): boolean {
    const { left, right, top, bottom } = data.position;
    // Turns NaN as well as infinity into an unbounded maximum, so no NaN reaches the child's
    // constraints.
    const bounded = (v: number) => (Number.isFinite(v) ? v : INF);
    let minW = 0;
    let maxW = bounded(size.width);
    // Both edges together force the child's width; with one or none it may take anything from 0 to
    // the box's width. The floor of 0 covers edges that cross, such as left 60 and right 60 in a
    // box of 100.
    if (left != null && right != null) minW = maxW = Math.max(0, size.width - right - left);
    let minH = 0;
    let maxH = bounded(size.height);
    if (top != null && bottom != null) minH = maxH = Math.max(0, size.height - bottom - top);
    // The offsets below depend on the child's size, so this box must hear when that size changes.
    child.layout(new LocalBoxConstraints(minW, maxW, minH, maxH), { parentUsesSize: true });
    const aligned = Align.along(alignment, size.width - child.size.width, size.height - child.size.height);
    // Left wins over right, and the alignment decides when both are null. A left of 0 counts as
    // given, because ?? passes over null and undefined but not 0.
    const x = left ?? (right != null ? size.width - right - child.size.width : aligned.x);
    const y = top ?? (bottom != null ? size.height - bottom - child.size.height : aligned.y);
    // Touching an edge is not overflow: x = 80 with a width of 20 ends exactly at 100.
    const overflow =
      x < 0 || x + child.size.width > size.width || y < 0 || y + child.size.height > size.height;
    this.placeChild(child, x, y);
    if (data.model) BoxMixin.reportChild(child, data.model, { x, y });
    return overflow;
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.intrinsicDimension((c) => c.getMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.intrinsicDimension((c) => c.getMaxIntrinsicWidth(height));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.intrinsicDimension((c) => c.getMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.intrinsicDimension((c) => c.getMaxIntrinsicHeight(width));
  }

  /**
   * Positioned children are left out, as they are in computeSize, and the result is 0 when no
   * other child exists. This box's own model is not asked.
   */
  private intrinsicDimension(query: (child: RenderBox) => number): number {
    let largest = 0;
    for (const child of this.children)
      if (!child.parentData.isPositioned) largest = Math.max(largest, query(child));
    return largest;
  }

  /**
   * The highest baseline among all children, positioned ones included, measured from the top of
   * this box. It reads the children's offsets, so they must have been placed; the result is null
   * when no child has a baseline.
   */
  override getDistanceToActualBaseline(): number | null {
    let result: number | null = null;
    for (const child of this.children) {
      const b = child.getDistanceToActualBaseline();
      if (b !== null) result = Math.min(result ?? INF, b + child.parentData.offset.y);
    }
    return result;
  }
}
