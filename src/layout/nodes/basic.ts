// Single-child wrappers with no model of their own: padding, imposed limits and an off-stage box.
import type { Edges, Size } from '../core/geometry.ts';
import { type BoxConstraints, ZERO_SIZE } from '../core/geometry.ts';
import { SingleChildBox } from '../core/render-box.ts';

/** Lays the child out in the constraints shrunk by the insets, and adds the insets to its size. */
export class PaddingBox extends SingleChildBox {
  constructor(public padding: Edges) {
    super();
  }

  /**
   * Sides are compared by value, so a new object with equal insets neither replaces the stored one
   * nor asks for a layout.
   */
  setPadding(p: Edges): void {
    const o = this.padding;
    if (o.top === p.top && o.right === p.right && o.bottom === p.bottom && o.left === p.left) return;
    this.padding = p;
    this.markNeedsLayout();
  }

  private get h(): number {
    return this.padding.left + this.padding.right;
  }

  private get v(): number {
    return this.padding.top + this.padding.bottom;
  }

  /**
   * The child's size is read right after its layout, hence `parentUsesSize`. The sum is
   * constrained once more because the insets alone may exceed the room: with 60 on the left and
   * right under a maximum width of 100, the box is 100 wide, not 120.
   */
  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    if (!child) {
      this.size = c.constrain({ width: this.h, height: this.v });
      return;
    }
    child.layout(c.deflate(this.padding), { parentUsesSize: true });
    this.size = c.constrain({ width: child.size.width + this.h, height: child.size.height + this.v });
    this.placeChild(child, this.padding.left, this.padding.top);
  }

  /**
   * Must give the same size as `performLayout` without placing anything. A missing child counts as
   * zero, which leaves the insets alone, as in the childless branch there.
   */
  override computeDryLayout(c: BoxConstraints): Size {
    const s = this.child?.getDryLayout(c.deflate(this.padding)) ?? ZERO_SIZE;
    return c.constrain({ width: s.width + this.h, height: s.height + this.v });
  }

  /**
   * The insets of the other axis come off the extent before the child is asked, and this axis's
   * insets go on to its answer. The floor at 0 matters when the insets exceed the extent: a height
   * of 20 with 30 of vertical padding asks the child about 0, not -10.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return (this.child?.getMinIntrinsicWidth(Math.max(0, height - this.v)) ?? 0) + this.h;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return (this.child?.getMaxIntrinsicWidth(Math.max(0, height - this.v)) ?? 0) + this.h;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return (this.child?.getMinIntrinsicHeight(Math.max(0, width - this.h)) ?? 0) + this.v;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return (this.child?.getMaxIntrinsicHeight(Math.max(0, width - this.h)) ?? 0) + this.v;
  }

  /**
   * The child sits `padding.top` below this box's top, so its baseline moves down by as much. Null
   * (no child, or a child without a baseline) stays null and does not become a baseline at the
   * padding.
   */
  override getDistanceToActualBaseline(): number | null {
    const b = this.child?.getDistanceToActualBaseline() ?? null;
    return b === null ? null : b + this.padding.top;
  }
}

/** Imposes extra limits on the child: its own limits clamped into the incoming constraints. */
export class ConstrainedBox extends SingleChildBox {
  constructor(public limits: BoxConstraints) {
    super();
  }

  setLimits(l: BoxConstraints): void {
    if (l.equals(this.limits)) return;
    this.limits = l;
    this.markNeedsLayout();
  }

  /**
   * The incoming constraints win over the limits. The child gets the combined constraints, so its
   * size is taken over as it is; without a child the box is the smallest they allow.
   */
  protected override performLayout(): void {
    const c = this.limits.enforce(this.constraints!);
    const child = this.child;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    child.layout(c, { parentUsesSize: true });
    this.size = child.size;
    this.placeChild(child, 0, 0);
  }

  override computeDryLayout(c: BoxConstraints): Size {
    const inner = this.limits.enforce(c);
    return this.child ? this.child.getDryLayout(inner) : inner.smallest;
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.limitWidth(this.child?.getMinIntrinsicWidth(height) ?? 0);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.limitWidth(this.child?.getMaxIntrinsicWidth(height) ?? 0);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.limitHeight(this.child?.getMinIntrinsicHeight(width) ?? 0);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.limitHeight(this.child?.getMaxIntrinsicHeight(width) ?? 0);
  }

  /**
   * Limits with no finite maximum and no positive minimum leave the child's answer untouched.
   */
  private limitWidth(w: number): number {
    return this.limits.hasBoundedWidth || this.limits.minWidth > 0 ? this.limits.constrainWidth(w) : w;
  }

  private limitHeight(h: number): number {
    return this.limits.hasBoundedHeight || this.limits.minHeight > 0 ? this.limits.constrainHeight(h) : h;
  }

  override getDistanceToActualBaseline(): number | null {
    return this.child?.getDistanceToActualBaseline() ?? null;
  }
}

/** Lays the child out but takes no space and shows nothing. */
export class OffstageBox extends SingleChildBox {
  /**
   * The child's size is not used, so `parentUsesSize` is left out. Tight constraints still give
   * this box their full size, since that is their smallest.
   */
  protected override performLayout(): void {
    this.child?.layout(this.constraints!);
    this.size = this.constraints!.smallest;
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return c.smallest;
  }
}
