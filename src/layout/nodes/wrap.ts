// The engine's wrap: children follow one another along the main axis and start a new run when the next one
// would pass the maximum extent. No flex factors and no spacing.
import type { Axis, MainAxisAlignment, TextDirection, WrapCrossAlignment } from '../core/alignment.ts';
import { spread } from '../core/alignment.ts';
import { BoxMixin, LocalBoxConstraints } from '../core/box-mixin.ts';
import type { Size } from '../core/geometry.ts';
import { BoxConstraints, ZERO_OFFSET } from '../core/geometry.ts';
import type { BoxModelPort } from '../core/model-port.ts';
import { RenderBox } from '../core/render-box.ts';

const INF = Number.POSITIVE_INFINITY;

/** One run: its main and cross extents and how many children it holds. */
export interface RunMetrics {
  mainExtent: number;
  crossExtent: number;
  childCount: number;
}

/**
 * Omitted alignments become 'start'. An omitted text direction becomes null, which lays out like
 * left-to-right because only 'rtl' flips an axis.
 */
export interface WrapOptions {
  direction: Axis;
  alignment?: MainAxisAlignment;
  runAlignment?: MainAxisAlignment;
  crossAlignment?: WrapCrossAlignment;
  textDirection?: TextDirection | null;
}

/**
 * Layout takes two passes. formRuns measures the children and writes each one's run index;
 * performLayout then fixes the box's size and walks the runs again to place the children, since
 * alignment needs the final size. Dry layout and some of the intrinsics reuse formRuns without
 * recording anything.
 */
export class WrapRenderer extends RenderBox {
  readonly isEngineLayout = true as const;
  /**
   * Set when the runs needed more room on either axis than the constraints left for the box.
   */
  visualOverflow = false;
  private _direction: Axis;
  private _alignment: MainAxisAlignment;
  private _runAlignment: MainAxisAlignment;
  private _cross: WrapCrossAlignment;
  private _text: TextDirection | null;

  constructor(
    readonly model: BoxModelPort,
    options: WrapOptions,
  ) {
    super();
    this.reportModel = model;
    this._direction = options.direction;
    this._alignment = options.alignment ?? 'start';
    this._runAlignment = options.runAlignment ?? 'start';
    this._cross = options.crossAlignment ?? 'start';
    this._text = options.textDirection ?? null;
  }

  get direction(): Axis {
    return this._direction;
  }
  /**
   * Like the setters below, returns early on an unchanged value, so assigning it again requests no
   * layout.
   */
  set direction(v: Axis) {
    if (v === this._direction) return;
    this._direction = v;
    this.markNeedsLayout();
  }
  get alignment(): MainAxisAlignment {
    return this._alignment;
  }
  set alignment(v: MainAxisAlignment) {
    if (v === this._alignment) return;
    this._alignment = v;
    this.markNeedsLayout();
  }
  get runAlignment(): MainAxisAlignment {
    return this._runAlignment;
  }
  set runAlignment(v: MainAxisAlignment) {
    if (v === this._runAlignment) return;
    this._runAlignment = v;
    this.markNeedsLayout();
  }
  get crossAlignment(): WrapCrossAlignment {
    return this._cross;
  }
  set crossAlignment(v: WrapCrossAlignment) {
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

  get clipsContent(): boolean {
    return this.visualOverflow;
  }

  private get horizontal(): boolean {
    return this._direction === 'horizontal';
  }

  /**
   * With cross() and orient(), lets the run logic work in main and cross extents for both
   * directions.
   */
  private main(s: Size): number {
    return this.horizontal ? s.width : s.height;
  }

  private cross(s: Size): number {
    return this.horizontal ? s.height : s.width;
  }

  protected override performLayout(): void {
    this.visualOverflow = false;
    const c = this.constraints!;
    if (this.children.length === 0) {
      // Returning here skips queueReport, so the model of an empty wrap receives no report from
      // this layout.
      this.size = c.smallest;
      return;
    }
    const limit = this.horizontal ? c.maxWidth : c.maxHeight;
    const rtl = this._text === 'rtl';
    // Right-to-left text mirrors whichever axis is horizontal: the main axis of a horizontal wrap,
    // the cross axis of a vertical one.
    const flipMain = this.horizontal && rtl;
    const flipCross = !this.horizontal && rtl;
    // Filled in child order, so sizes[i] belongs to this.children[i] in the placing loop.
    const sizes: Size[] = [];
    const { runs, main, cross } = this.formRuns(limit, (child) => {
      const model = child.parentData.model;
      // The incoming minimum is handed on as well, so under a tight width of 300 each child is 300
      // wide and takes a run of its own.
      const cc = model ? BoxMixin.getChildLayoutConstraints(this, c, child, model) : c;
      child.layout(LocalBoxConstraints.from(cc), { parentUsesSize: true });
      // Offsets are unknown while the runs are still being formed, so the child reports a zero
      // offset.
      if (model) BoxMixin.reportChild(child, model, ZERO_OFFSET);
      sizes.push(child.size);
      return child.size;
    });
    // The overflow check below compares this constrained size with what the runs needed: three
    // runs of 30 under a maximum of 50 give n = 50 against cross = 90.
    this.size = c.constrain(this.orient(main, cross));
    const m = this.main(this.size);
    const n = this.cross(this.size);
    this.visualOverflow = m < main || n < cross;

    // Holding the free space at 0 keeps overflowing runs from being spread with a negative gap.
    const [runLeading, runBetween] = spread(this._runAlignment, Math.max(0, n - cross), runs.length);
    // When flipped, this is the right edge of the next run, and the runs proceed leftwards from
    // it.
    let crossOffset = flipCross ? n - runLeading : runLeading;
    // Shared by all runs: each run takes up where the last one stopped, which works because run
    // indices never decrease along the children.
    let i = 0;
    runs.forEach((run, runIndex) => {
      // Free space is measured against the box, not the limit: a run of 40 in a box of 80 has 40
      // to distribute.
      const [leading, between] = spread(this._alignment, Math.max(0, m - run.mainExtent), run.childCount);
      let pos = flipMain ? m - leading : leading;
      // Moves from the run's right edge to its left edge before its children are placed. For
      // columns of 10 and 20 in a width of 30 this gives 20, then 0.
      if (flipCross) crossOffset -= run.crossExtent;
      for (; i < this.children.length && this.children[i].parentData.runIndex === runIndex; i++) {
        const child = this.children[i];
        const childMain = this.main(sizes[i]);
        const free = run.crossExtent - this.cross(sizes[i]);
        // The offset within the run counts from its left or top side. In a flipped cross axis
        // 'start' lies on the right, so there 'start' takes all the free space and 'end' none.
        let within = 0;
        if (this._cross === 'center') within = free / 2;
        else if (this._cross === 'end') within = flipCross ? 0 : free;
        else within = flipCross ? free : 0;
        // Placing needs the child's left edge, so its width is taken off first; the step after
        // placing then just subtracts the gap.
        if (flipMain) pos -= childMain;
        if (this.horizontal) this.placeChild(child, pos, crossOffset + within);
        else this.placeChild(child, crossOffset + within, pos);
        pos = flipMain ? pos - between : pos + childMain + between;
      }
      // A flipped run already gave up its own extent above, so just the gap is left to subtract.
      crossOffset = flipCross ? crossOffset - runBetween : crossOffset + run.crossExtent + runBetween;
    });
    this.queueReport();
  }

  /** Breaks the children into runs by their sizes; the overall main and cross extents. */
  private formRuns(limit: number, sizeOf: (child: RenderBox) => Size, record = true) {
    const runs: RunMetrics[] = [];
    let main = 0;
    let cross = 0;
    // These three describe the open run: its main extent, its largest cross extent and its child
    // count. close() stores them and sets them back to 0.
    let r = 0;
    let q = 0;
    let k = 0;
    const close = () => {
      main = Math.max(main, r);
      cross += q;
      runs.push({ mainExtent: r, crossExtent: q, childCount: k });
      r = q = k = 0;
    };
    for (const child of this.children) {
      // Called once per child and in order, before the break is decided; in a real layout this
      // call is what lays the child out.
      const s = sizeOf(child);
      // The k > 0 test keeps a child wider than the limit from closing an empty run. The strict
      // comparison lets an exact fit stay: 50 + 30 under a limit of 80 is one run. An infinite
      // limit never breaks.
      if (k > 0 && r + this.main(s) > limit) close();
      r += this.main(s);
      q = Math.max(q, this.cross(s));
      k++;
      // A run is pushed when it closes, so runs.length is the index of the open one. Dry passes
      // skip this write and leave the indices of the last real layout intact.
      if (record) child.parentData.runIndex = runs.length;
    }
    // The last run is still open after the loop. Without children nothing is pushed and both
    // extents stay 0.
    if (k > 0) close();
    return { runs, main, cross };
  }

  private orient(main: number, cross: number): Size {
    return this.horizontal ? { width: main, height: cross } : { width: cross, height: main };
  }

  override computeDryLayout(g: BoxConstraints): Size {
    return this.dryLayout(g);
  }

  /** Runs formed from the children's dry sizes under loose constraints; child models are not consulted. */
  private dryLayout(g: BoxConstraints): Size {
    const limit = this.horizontal ? g.maxWidth : g.maxHeight;
    // Children are bounded along the main axis only and have no minimum, so each reports its
    // natural cross extent.
    const childConstraints = this.horizontal
      ? new BoxConstraints(0, g.maxWidth, 0, INF)
      : new BoxConstraints(0, INF, 0, g.maxHeight);
    const { main, cross } = this.formRuns(limit, (child) => child.getDryLayout(childConstraints), false);
    return g.constrain(this.orient(main, cross));
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    // A horizontal wrap can break between any two children, so it needs no more than its widest
    // child. A vertical one has to form its columns within the given height to know its width.
    if (this.horizontal) return this.largest((c) => c.getMinIntrinsicWidth(INF));
    return this.dryLayout(new BoxConstraints(0, INF, 0, height)).width;
  }

  protected override computeMaxIntrinsicWidth(height: number): number {
    // With everything in one run the widths add up: 40, 50 and 30 give 120.
    if (this.horizontal) return this.sum((c) => c.getMaxIntrinsicWidth(INF));
    return this.dryLayout(new BoxConstraints(0, INF, 0, height)).width;
  }

  protected override computeMinIntrinsicHeight(width: number): number {
    // The height depends on where the runs break, so a dry layout at this width counts them.
    if (this.horizontal) return this.dryLayout(new BoxConstraints(0, width, 0, INF)).height;
    return this.largest((c) => c.getMinIntrinsicHeight(INF));
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    if (this.horizontal) return this.dryLayout(new BoxConstraints(0, width, 0, INF)).height;
    // In a vertical wrap height is the main axis, so a single column holding all children is the
    // tallest it can need.
    return this.sum((c) => c.getMaxIntrinsicHeight(INF));
  }

  private largest(q: (c: RenderBox) => number): number {
    return this.children.reduce((m, c) => Math.max(m, q(c)), 0);
  }

  private sum(q: (c: RenderBox) => number): number {
    return this.children.reduce((m, c) => m + q(c), 0);
  }

  /**
   * The smallest baseline distance from the top of the box over all runs, or null when no child
   * has one. It reads the offsets set by performLayout, so it is meaningful after a layout.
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
