// Render boxes of the views' wrapper chains: the outermost node of a view (offered constraints, size limits),
// the node of a painted element, the expansion alignment of a box, the page root and the measuring box.
import type { Alignment } from '../core/alignment.ts';
import { Alignment as Align } from '../core/alignment.ts';
import { afterFrame } from '../core/frame.ts';
import type { Size } from '../core/geometry.ts';
import { BoxConstraints, sameSize, ZERO_SIZE } from '../core/geometry.ts';
import type { LayoutModelPort } from '../core/model-port.ts';
import { type ConstraintsSink, RenderBox, SingleChildBox } from '../core/render-box.ts';

const INF = Number.POSITIVE_INFINITY;

/** A single-child node whose size is its child's (or the smallest allowed without one). */
export class PassBox extends SingleChildBox {
  protected override performLayout(): void {
    const c = this.constraints!;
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
    return this.child ? this.child.getDryLayout(c) : c.smallest;
  }
  protected override computeMinIntrinsicWidth(h: number): number {
    return this.child?.getMinIntrinsicWidth(h) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(h: number): number {
    return this.child?.getMaxIntrinsicWidth(h) ?? 0;
  }
  protected override computeMinIntrinsicHeight(w: number): number {
    return this.child?.getMinIntrinsicHeight(w) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(w: number): number {
    return this.child?.getMaxIntrinsicHeight(w) ?? 0;
  }
  override getDistanceToActualBaseline(): number | null {
    return this.child?.getDistanceToActualBaseline() ?? null;
  }
}

/** The model side a view's outermost node tells the offered constraints to. */
export type { ConstraintsSink } from '../core/render-box.ts';

/** Limits and fixed sizes a view imposes on itself when its parent layout does not apply them. */
export interface ViewLimits {
  /** Minimum and maximum limits, clamped into the offered constraints. */
  limits: BoxConstraints | null;
  width: number | null;
  height: number | null;
}

export const NO_LIMITS: ViewLimits = Object.freeze({ limits: null, width: null, height: null });

/**
 * The outermost node of a view: tells the model the constraints it is offered, then imposes the view's own
 * limits. A fixed width is laid out free of the offered horizontal constraints (tight to that width, within
 * the offered vertical ones); the node itself takes the offered constraints applied to the child's size and
 * centres a child that does not fit.
 */
export class ViewRootBox extends SingleChildBox {
  constructor(
    public model: ConstraintsSink | null,
    public own: ViewLimits = NO_LIMITS,
  ) {
    super();
  }

  setOwn(own: ViewLimits): void {
    const o = this.own;
    const same =
      o.width === own.width &&
      o.height === own.height &&
      (o.limits === own.limits || o.limits?.equals(own.limits));
    if (same) return;
    this.own = own;
    this.markNeedsLayout();
  }

  private inner(c: BoxConstraints): BoxConstraints {
    let inner = this.own.limits ? this.own.limits.enforce(c) : c;
    const { width, height } = this.own;
    if (width !== null && height !== null) inner = BoxConstraints.tight({ width, height });
    else if (width !== null) inner = new BoxConstraints(width, width, inner.minHeight, inner.maxHeight);
    else if (height !== null) inner = new BoxConstraints(inner.minWidth, inner.maxWidth, height, height);
    return inner;
  }

  protected override get sizeObeysConstraints(): boolean {
    return true;
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    this.model?.setLayoutConstraints?.(c);
    const child = this.child;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    child.layout(this.inner(c), { parentUsesSize: true });
    this.size = c.constrain(child.size);
    this.placeChild(
      child,
      (this.size.width - child.size.width) / 2,
      (this.size.height - child.size.height) / 2,
    );
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return this.child ? c.constrain(this.child.getDryLayout(this.inner(c))) : c.smallest;
  }
  protected override computeMinIntrinsicWidth(h: number): number {
    return this.own.width ?? this.child?.getMinIntrinsicWidth(h) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(h: number): number {
    return this.own.width ?? this.child?.getMaxIntrinsicWidth(h) ?? 0;
  }
  protected override computeMinIntrinsicHeight(w: number): number {
    return this.own.height ?? this.child?.getMinIntrinsicHeight(w) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(w: number): number {
    return this.own.height ?? this.child?.getMaxIntrinsicHeight(w) ?? 0;
  }
}

/** What the expansion of a box reads of its model. */
export interface ExpansionModel {
  readonly expand: boolean;
  readonly expandHorizontally: boolean;
  readonly expandVertically: boolean;
}

/**
 * A box's content inside the space the box takes. When the box expands, its padded content is aligned in a
 * box as wide as offered when it expands horizontally (else as wide as the content) and likewise in height.
 * Expansion is off when the box expands horizontally into an unbounded width; no alignment box is added when it
 * expands vertically into an unbounded height.
 */
export class ExpansionBox extends SingleChildBox {
  constructor(
    public model: ExpansionModel,
    public alignment: Alignment = Align.topLeft,
  ) {
    super();
  }

  setAlignment(a: Alignment): void {
    if (a.x === this.alignment.x && a.y === this.alignment.y) return;
    this.alignment = a;
    this.markNeedsLayout();
  }

  /** Whether the alignment box applies, and on which axes it takes the offered maximum. */
  private mode(c: BoxConstraints): { fullWidth: boolean; fullHeight: boolean } | null {
    const m = this.model;
    let expand = m.expand;
    if (m.expandHorizontally && !c.hasBoundedWidth) expand = false;
    if (m.expandVertically && !c.hasBoundedHeight) return null;
    if (!expand) return null;
    return { fullWidth: m.expandHorizontally, fullHeight: m.expandVertically };
  }

  private sized(c: BoxConstraints, child: Size, mode: { fullWidth: boolean; fullHeight: boolean }): Size {
    return c.constrain({
      width: mode.fullWidth && c.maxWidth < INF ? c.maxWidth : child.width,
      height: mode.fullHeight && c.maxHeight < INF ? c.maxHeight : child.height,
    });
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    const mode = this.mode(c);
    if (!child) {
      this.size = mode ? this.sized(c, ZERO_SIZE, mode) : c.smallest;
      return;
    }
    if (!mode) {
      child.layout(c, { parentUsesSize: true });
      this.size = child.size;
      this.placeChild(child, 0, 0);
      return;
    }
    child.layout(c.loosen(), { parentUsesSize: true });
    this.size = this.sized(c, child.size, mode);
    const at = Align.along(
      this.alignment,
      this.size.width - child.size.width,
      this.size.height - child.size.height,
    );
    this.placeChild(child, at.x, at.y);
  }

  override computeDryLayout(c: BoxConstraints): Size {
    const mode = this.mode(c);
    if (!this.child) return mode ? this.sized(c, ZERO_SIZE, mode) : c.smallest;
    if (!mode) return this.child.getDryLayout(c);
    return this.sized(c, this.child.getDryLayout(c.loosen()), mode);
  }
  protected override computeMinIntrinsicWidth(h: number): number {
    return this.child?.getMinIntrinsicWidth(h) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(h: number): number {
    return this.child?.getMaxIntrinsicWidth(h) ?? 0;
  }
  protected override computeMinIntrinsicHeight(w: number): number {
    return this.child?.getMinIntrinsicHeight(w) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(w: number): number {
    return this.child?.getMaxIntrinsicHeight(w) ?? 0;
  }
}

/** The root of a page's tree: each child laid out under the root's constraints at the top left corner. */
export class RootBox extends RenderBox {
  protected override performLayout(): void {
    const c = this.constraints!;
    for (const child of this.children) {
      child.layout(c, { parentUsesSize: false });
      this.placeChild(child, 0, 0);
    }
    this.size = c.biggest.width < INF && c.biggest.height < INF ? c.biggest : c.smallest;
  }
}

/**
 * Lays its child out under the incoming constraints and reports the child's size after the frame whenever it
 * differs from the last one reported. The box itself takes the smallest size the constraints allow.
 */
export class MeasureBox extends SingleChildBox {
  lastReported: Size | null = null;

  constructor(readonly callback: (size: Size, data?: unknown) => void) {
    super();
  }

  protected override get sizeObeysConstraints(): boolean {
    return true;
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    let measured = ZERO_SIZE;
    if (child) {
      child.layout(c, { parentUsesSize: true });
      measured = child.size;
      this.placeChild(child, 0, 0);
    }
    this.size = c.smallest;
    if (!sameSize(measured, this.lastReported)) {
      this.lastReported = measured;
      afterFrame(() => this.callback(measured));
    }
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return c.smallest;
  }
}

/** The model a node reports to, for the layout's parent data. */
export type ChildModel = LayoutModelPort | null;
