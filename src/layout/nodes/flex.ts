// The engine's row and column: each child sized by its own model, flex shares only where the box can share
// room along a bounded main axis, children packed by their actual sizes.
import type { Axis, CrossAxisAlignment, MainAxisAlignment, TextDirection } from '../core/alignment.ts';
import { spread } from '../core/alignment.ts';
import {
  BoxMixin,
  type ChildLayoutStep,
  dryLayoutChild,
  isEngineLayout,
  layoutChild,
} from '../core/box-mixin.ts';
import type { Size } from '../core/geometry.ts';
import { BoxConstraints } from '../core/geometry.ts';
import type { BoxModelPort, FlexFit, LayoutModelPort } from '../core/model-port.ts';
import { RenderBox } from '../core/render-box.ts';

/** How a box sizes itself along one axis. */
export type FlexType = 'fixed' | 'expanding' | 'shrinking';

/** The box's extent along the main axis, across it, and the sum of the children's main extents. */
export interface LayoutSizes {
  mainSize: number;
  crossSize: number;
  allocatedSize: number;
}

interface Factor {
  flex: number;
  fit: FlexFit | null;
}

const INF = Number.POSITIVE_INFINITY;

/** The factors of a box that shares no room: always empty (nothing is entered when `shares` is false). */
const NO_FACTORS = new Map<RenderBox, Factor>();

export interface FlexOptions {
  direction: Axis;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  textDirection?: TextDirection | null;
}

/** Whether the start of the axis is its top or left edge; null when the text direction is unknown. */
export function startIsTopLeft(direction: Axis, textDirection: TextDirection | null): boolean | null {
  if (direction === 'vertical') return true;
  return textDirection === 'ltr' ? true : textDirection === 'rtl' ? false : null;
}

/** The text direction a flex renderer is given: none for a column whose children are not placed at an edge. */
export function effectiveTextDirection(
  direction: Axis,
  cross: CrossAxisAlignment,
  ambient: TextDirection | null,
): TextDirection | null {
  if (direction === 'vertical' && cross !== 'start' && cross !== 'end') return null;
  return ambient;
}

export class FlexRenderer extends RenderBox {
  readonly isEngineLayout = true as const;
  /** By how much the children's main extents exceeded the main size at the last layout. */
  overflow = 0;
  private _direction: Axis;
  private _main: MainAxisAlignment;
  private _cross: CrossAxisAlignment;
  private _text: TextDirection | null;

  constructor(
    readonly model: BoxModelPort,
    options: FlexOptions,
  ) {
    super();
    this.reportModel = model;
    this._direction = options.direction;
    this._main = options.mainAxisAlignment ?? 'start';
    this._cross = options.crossAxisAlignment ?? 'start';
    this._text = options.textDirection ?? null;
  }

  get direction(): Axis {
    return this._direction;
  }
  set direction(v: Axis) {
    if (v === this._direction) return;
    this._direction = v;
    this.markNeedsLayout();
  }
  get mainAxisAlignment(): MainAxisAlignment {
    return this._main;
  }
  set mainAxisAlignment(v: MainAxisAlignment) {
    if (v === this._main) return;
    this._main = v;
    this.markNeedsLayout();
  }
  get crossAxisAlignment(): CrossAxisAlignment {
    return this._cross;
  }
  set crossAxisAlignment(v: CrossAxisAlignment) {
    if (v === this._cross) return;
    this._cross = v;
    this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this._text;
  }
  set textDirection(v: TextDirection | null) {
    if (v === this._text) return;
    this._text = v;
    this.markNeedsLayout();
  }

  /** Painting clips the children to the bounds. */
  get clipsContent(): boolean {
    return this.overflow > 1e-10 && this.size.width > 0 && this.size.height > 0;
  }

  private get horizontal(): boolean {
    return this._direction === 'horizontal';
  }

  private main(s: Size): number {
    return this.horizontal ? s.width : s.height;
  }

  private cross(s: Size): number {
    return this.horizontal ? s.height : s.width;
  }

  horizontalFlex(c: BoxConstraints): FlexType {
    if (this.model.hasBoundedWidth) return 'fixed';
    return this.model.expandHorizontally && c.maxWidth < INF ? 'expanding' : 'shrinking';
  }

  verticalFlex(c: BoxConstraints): FlexType {
    if (this.model.hasBoundedHeight) return 'fixed';
    return this.model.expandVertically && c.maxHeight < INF ? 'expanding' : 'shrinking';
  }

  // ---- layout

  protected override performLayout(): void {
    const c = this.constraints!;
    const sizes = this.computeSizes(c, layoutChild);
    this.size = c.constrain(this.orient(sizes.mainSize, sizes.crossSize));
    const actualMain = this.main(this.size);
    const actualCross = this.cross(this.size);
    this.overflow = Math.max(0, sizes.allocatedSize - actualMain);
    const remaining = Math.max(0, actualMain - sizes.allocatedSize);
    const flipped = startIsTopLeft(this._direction, this._text) === false;
    const [leading, between] = spread(this._main, remaining, this.children.length);
    const otherStart = startIsTopLeft(this.horizontal ? 'vertical' : 'horizontal', this._text);
    let pos = flipped ? actualMain - leading : leading;
    for (const child of this.children) {
      const childMain = this.main(child.size);
      const childCross = this.cross(child.size);
      let crossPos = 0;
      if (this._cross === 'start' || this._cross === 'end') {
        crossPos = otherStart === (this._cross === 'start') ? 0 : actualCross - childCross;
      } else if (this._cross === 'center') {
        crossPos = actualCross / 2 - childCross / 2;
      }
      if (flipped) pos -= childMain;
      if (this.horizontal) this.placeChild(child, pos, crossPos);
      else this.placeChild(child, crossPos, pos);
      pos = flipped ? pos - between : pos + childMain + between;
    }
    this.queueReport();
  }

  override computeDryLayout(g: BoxConstraints): Size {
    const sizes = this.computeSizes(g, dryLayoutChild);
    return g.constrain(this.orient(sizes.mainSize, sizes.crossSize));
  }

  private orient(main: number, cross: number): Size {
    return this.horizontal ? { width: main, height: cross } : { width: cross, height: main };
  }

  /**
   * The box's sizes under G. Child constraints and the flex types read the current constraints C (G stands in
   * before the first layout); G only bounds the box's own extents. A dry computation keeps its flex factors
   * to itself, so asking for a dry size changes nothing that the intrinsic sizes read.
   */
  private computeSizes(g: BoxConstraints, step: ChildLayoutStep): LayoutSizes {
    const c = this.constraints ?? g;
    const dry = step !== layoutChild;
    // The flex types are read once per computation, not once per child.
    const hType = this.horizontalFlex(c);
    const vType = this.verticalFlex(c);
    const shares = this.horizontal
      ? c.maxWidth !== INF && hType !== 'shrinking'
      : c.maxHeight !== INF && vType !== 'shrinking';
    // A box that shares no room gives no child a factor: it needs no table of them.
    const factors = shares ? new Map<RenderBox, Factor>() : NO_FACTORS;
    const fixed = this.calculateFixedChildSizes(c, step, factors, dry, shares);
    let w = this.ownExtent(hType, g.minWidth, g.maxWidth, fixed.width, () =>
      this.model.getWidth(BoxMixin.widthAbove(this)),
    );
    let h = this.ownExtent(vType, g.minHeight, g.maxHeight, fixed.height, () =>
      this.model.getHeight(BoxMixin.heightAbove(this)),
    );
    const free = Math.max(0, this.main({ width: w, height: h }) - this.main(fixed));
    const flex = this.calculateFlexChildSizes(c, step, free, factors);
    if (hType === 'shrinking')
      w = this.horizontal ? fixed.width + flex.width : Math.max(fixed.width, flex.width);
    w = Math.max(w, g.minWidth);
    if (vType === 'shrinking')
      h = this.horizontal ? Math.max(fixed.height, flex.height) : fixed.height + flex.height;
    h = Math.max(h, g.minHeight);
    const own = { width: w, height: h };
    return {
      mainSize: this.main(own),
      crossSize: this.cross(own),
      allocatedSize: this.main(fixed) + this.main(flex),
    };
  }

  private ownExtent(
    type: FlexType,
    min: number,
    max: number,
    children: number,
    resolve: () => number | null,
  ) {
    switch (type) {
      case 'expanding':
        return max < INF ? max : 0;
      case 'fixed':
        // Under one of the engine's layouts the child constraints already carry the model's size.
        if (min === INF || !isEngineLayout(BoxMixin.parentOf(this))) return Math.min(max, resolve() ?? INF);
        return max;
      case 'shrinking':
        return children;
    }
  }

  /**
   * The flex factor and fit of a child with a model, or null when the box gives it none: none at all when the
   * box cannot share room along its main axis (`shares` false: unbounded, or shrinking to its children).
   */
  private childFlex(shares: boolean, model: LayoutModelPort): Factor | null {
    if (!shares) return null;
    const flex = this.horizontal ? model.flexWidth : model.flexHeight;
    return flex != null && flex >= 1 ? { flex, fit: model.flexFit } : null;
  }

  private childConstraints(c: BoxConstraints, child: RenderBox, model: LayoutModelPort, extent: number) {
    const offered = this.horizontal
      ? new BoxConstraints(0, extent, 0, c.maxHeight)
      : new BoxConstraints(0, c.maxWidth, 0, extent);
    return BoxMixin.getChildLayoutConstraints(this, offered, child, model, c);
  }

  private add(sum: { width: number; height: number }, s: Size): void {
    if (this.horizontal) {
      sum.width += s.width;
      sum.height = Math.max(sum.height, s.height);
    } else {
      sum.width = Math.max(sum.width, s.width);
      sum.height += s.height;
    }
  }

  /** Lays out the children without a flex factor; their summed extents. */
  private calculateFixedChildSizes(
    c: BoxConstraints,
    step: ChildLayoutStep,
    factors: Map<RenderBox, Factor>,
    dry: boolean,
    shares: boolean,
  ): Size {
    const m = this.horizontal ? c.maxWidth : c.maxHeight;
    const sum = { width: 0, height: 0 };
    for (const child of this.children) {
      const data = child.parentData;
      const model = data.model;
      let s: Size;
      if (!model) {
        s = BoxMixin.doLayout(this, child, c, step);
      } else {
        const factor = this.childFlex(shares, model);
        if (!dry) {
          data.flex = factor?.flex ?? null;
          data.fit = factor?.fit ?? null;
        }
        if (factor) {
          factors.set(child, factor);
          continue;
        }
        s = BoxMixin.doLayout(this, child, this.childConstraints(c, child, model, m), step);
      }
      this.add(sum, s);
    }
    return sum;
  }

  /** Shares the free space among the children with a flex factor and lays them out in their shares. */
  private calculateFlexChildSizes(
    c: BoxConstraints,
    step: ChildLayoutStep,
    free: number,
    factors: Map<RenderBox, Factor>,
  ): Size {
    let total = 0;
    let last: RenderBox | null = null;
    for (const child of this.children) {
      const f = factors.get(child);
      if (f && f.flex > 0) {
        total += f.flex;
        last = child;
      }
    }
    const sum = { width: 0, height: 0 };
    if (total < 1) return sum;
    let consumed = 0;
    for (const child of this.children) {
      const f = factors.get(child);
      const model = child.parentData.model;
      if (!f || f.flex <= 0 || !model) continue;
      const fit = f.fit ?? 'tight';
      const proportional = (f.flex / total) * free;
      const available = child === last ? free - consumed : (free / total) * f.flex;
      const share = Math.min(available, proportional);
      const s = BoxMixin.doLayout(this, child, this.childConstraints(c, child, model, share), step);
      consumed += fit === 'loose' ? Math.min(share, this.main(s)) : share;
      this.add(sum, s);
    }
    return sum;
  }

  // ---- intrinsic sizes

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.intrinsicSize('horizontal', height, (c, e) => c.getMinIntrinsicWidth(e));
  }

  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.intrinsicSize('horizontal', height, (c, e) => c.getMaxIntrinsicWidth(e));
  }

  protected override computeMinIntrinsicHeight(width: number): number {
    return this.intrinsicSize('vertical', width, (c, e) => c.getMinIntrinsicHeight(e));
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.intrinsicSize('vertical', width, (c, e) => c.getMaxIntrinsicHeight(e));
  }

  /** Intrinsic size along the axis, with the flex factors of the last layout (none before it). */
  private intrinsicSize(axis: Axis, extent: number, childSize: (c: RenderBox, e: number) => number): number {
    let totalFlex = 0;
    if (axis === this._direction) {
      let inflexible = 0;
      let maxFlexFraction = 0;
      for (const child of this.children) {
        const flex = child.parentData.flex ?? 0;
        totalFlex += flex;
        if (flex < 1) inflexible += childSize(child, extent);
        else maxFlexFraction = Math.max(maxFlexFraction, childSize(child, extent) / flex);
      }
      return maxFlexFraction * totalFlex + inflexible;
    }
    let inflexible = 0;
    let largest = 0;
    for (const child of this.children) {
      const flex = child.parentData.flex ?? 0;
      totalFlex += flex;
      if (flex === 0) {
        const mainExtent = this.horizontal
          ? child.getMaxIntrinsicWidth(INF)
          : child.getMaxIntrinsicHeight(INF);
        inflexible += mainExtent;
        largest = Math.max(largest, childSize(child, mainExtent));
      }
    }
    if (totalFlex > 0) {
      const perFlex = Math.max(0, (extent - inflexible) / totalFlex);
      for (const child of this.children) {
        const flex = child.parentData.flex ?? 0;
        if (flex > 0) largest = Math.max(largest, childSize(child, perFlex * flex));
      }
    }
    return largest;
  }

  override getDistanceToActualBaseline(): number | null {
    let result: number | null = null;
    for (const child of this.children) {
      const b = child.getDistanceToActualBaseline();
      if (b === null) continue;
      const at = b + child.parentData.offset.y;
      if (!this.horizontal) return at;
      result = result === null ? at : Math.min(result, at);
    }
    return result;
  }
}
