// The render box of a scroller's viewport: its content is laid out with an unbounded main axis (and the
// offered cross axis), and the viewport takes the offered size, or the content's on an unbounded axis.
import { BoxConstraints, type Size, ZERO_SIZE } from '../../layout/core/geometry.ts';
import { SingleChildBox } from '../../layout/core/render-box.ts';

const INF = Number.POSITIVE_INFINITY;

export class ScrollViewportBox extends SingleChildBox {
  constructor(
    public horizontal: boolean,
    /** Take the offered maximum on both axes (a finite one), rather than the content's size. */
    public expand: boolean,
  ) {
    super();
  }

  set(horizontal: boolean, expand: boolean): void {
    if (horizontal === this.horizontal && expand === this.expand) return;
    this.horizontal = horizontal;
    this.expand = expand;
    this.markNeedsLayout();
  }

  /** The content's constraints: the main axis free, the cross axis as offered. */
  contentConstraints(c: BoxConstraints): BoxConstraints {
    return this.horizontal
      ? new BoxConstraints(0, INF, c.minHeight, c.maxHeight)
      : new BoxConstraints(c.minWidth, c.maxWidth, 0, INF);
  }

  // On an axis with an infinite maximum the viewport sizes to its content instead of becoming infinite.
  private sized(c: BoxConstraints, content: Size): Size {
    if (!this.expand) return c.constrain(content);
    return c.constrain({
      width: c.maxWidth < INF ? c.maxWidth : content.width,
      height: c.maxHeight < INF ? c.maxHeight : content.height,
    });
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    if (!child) {
      this.size = this.sized(c, ZERO_SIZE);
      return;
    }
    child.layout(this.contentConstraints(c), { parentUsesSize: true });
    this.size = this.sized(c, child.size);
    this.placeChild(child, 0, 0);
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return this.sized(c, this.child?.getDryLayout(this.contentConstraints(c)) ?? ZERO_SIZE);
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
