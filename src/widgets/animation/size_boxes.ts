// The nodes of a size transition: the child laid out at its natural size whatever the constraints around
// it, then clipped along one axis to a factor of its extent and placed in the clip by an alignment.
import { BoxMixin } from '../../layout/core/box-mixin.ts';
import { BoxConstraints, type Size } from '../../layout/core/geometry.ts';
import type { LayoutModelPort } from '../../layout/core/model-port.ts';
import { SingleChildBox } from '../../layout/core/render-box.ts';
import { PassBox } from '../../layout/dom/nodes.ts';

const FREE = new BoxConstraints(0, Number.POSITIVE_INFINITY, 0, Number.POSITIVE_INFINITY);

/** Lays its child out free of the offered constraints; its own size is the child's within them. */
export class UnconstrainedBox extends PassBox {
  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    child.layout(FREE, { parentUsesSize: true });
    this.size = c.constrain(child.size);
    this.placeChild(
      child,
      (this.size.width - child.size.width) / 2,
      (this.size.height - child.size.height) / 2,
    );
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return c.constrain(this.child ? this.child.getDryLayout(FREE) : c.smallest);
  }
}

export interface Sizing {
  /** The axis clipped: the width, or the height. */
  readonly horizontal: boolean;
  /** The share of the child's extent shown, 0 to 1. */
  readonly factor: number;
  /** Where the child sits in the clip along the axis: -1 leading edge, 0 middle, 1 trailing edge. */
  readonly align: number;
}

/**
 * Its size is the child's, with the clipped axis's extent times the factor; the child placed by the
 * alignment. The child is laid out under the sizes the widget's model asks for itself (which the parent's
 * layout would have applied to it).
 */
export class SizeClipBox extends SingleChildBox {
  sizing: Sizing = { horizontal: true, factor: 1, align: 0 };

  constructor(readonly model: LayoutModelPort | null) {
    super();
  }

  private inner(c: BoxConstraints): BoxConstraints {
    const child = this.child;
    return this.model && child
      ? BoxMixin.getChildLayoutConstraints(this, c.loosen(), child, this.model)
      : c.loosen();
  }

  setSizing(next: Sizing): void {
    const s = this.sizing;
    if (s.horizontal === next.horizontal && s.factor === next.factor && s.align === next.align) return;
    this.sizing = next;
    this.markNeedsLayout();
  }

  private clipped(child: Size): Size {
    const f = Math.max(0, this.sizing.factor);
    return this.sizing.horizontal
      ? { width: child.width * f, height: child.height }
      : { width: child.width, height: child.height * f };
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    child.layout(this.inner(c), { parentUsesSize: true });
    this.size = c.constrain(this.clipped(child.size));
    const a = this.sizing.align;
    const free = this.sizing.horizontal
      ? this.size.width - child.size.width
      : this.size.height - child.size.height;
    const along = free / 2 + (a * free) / 2;
    this.placeChild(child, this.sizing.horizontal ? along : 0, this.sizing.horizontal ? 0 : along);
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return c.constrain(this.child ? this.clipped(this.child.getDryLayout(this.inner(c))) : c.smallest);
  }
}

const none = (): null => null;

/**
 * The widget's layout data as a size transition shows it to the parent's layout: its flex, fit and place,
 * but none of its sizes, which the clip applies to the widget inside instead.
 */
export function unsizedPort(host: LayoutModelPort): LayoutModelPort {
  return {
    get visible() {
      return host.visible;
    },
    hasBoundedWidth: false,
    hasBoundedHeight: false,
    getWidth: none,
    getHeight: none,
    getMinWidth: none,
    getMaxWidth: none,
    getMinHeight: none,
    getMaxHeight: none,
    get flexWidth() {
      return host.flexWidth;
    },
    get flexHeight() {
      return host.flexHeight;
    },
    get flexFit() {
      return host.flexFit;
    },
    get canExpandInfinitelyWide() {
      return host.canExpandInfinitelyWide;
    },
    get canExpandInfinitelyHigh() {
      return host.canExpandInfinitelyHigh;
    },
    layoutComplete: (size, offset) => host.layoutComplete(size, offset),
    get position() {
      return host.position ?? null;
    },
  };
}
