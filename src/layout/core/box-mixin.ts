// Operations that the flex, stack and wrap renderers share: a child's constraints from its model, the size
// percentages refer to, and the report of a child's size to its model.
import type { BoxConstraints, Offset, Size } from './geometry.ts';
import { BoxConstraints as Constraints, ZERO_OFFSET } from './geometry.ts';
import type { LayoutModelPort } from './model-port.ts';
import type { RenderBox } from './render-box.ts';

/** The constraints every child laid out through `BoxMixin` receives: the four bounds and nothing else. */
export class LocalBoxConstraints extends Constraints {
  static override from(c: {
    minWidth: number;
    maxWidth: number;
    minHeight: number;
    maxHeight: number;
  }): LocalBoxConstraints {
    return c instanceof LocalBoxConstraints
      ? c
      : new LocalBoxConstraints(c.minWidth, c.maxWidth, c.minHeight, c.maxHeight);
  }
}

const LOCAL_ZERO = new LocalBoxConstraints(0, 0, 0, 0);

/** Lays a child out (or measures it) under constraints and yields its size. */
export type ChildLayoutStep = (child: RenderBox, constraints: BoxConstraints) => Size;

/** The real step: lays the child out, the parent using its size. */
export const layoutChild: ChildLayoutStep = (child, constraints) => {
  child.layout(constraints, { parentUsesSize: true });
  return child.size;
};

/** The dry step: asks the child for its dry size. */
export const dryLayoutChild: ChildLayoutStep = (child, constraints) => child.getDryLayout(constraints);

/** Renderers that are the engine's own layouts (flex, stack, wrap) carry this mark. */
export interface EngineLayout {
  readonly isEngineLayout: true;
}

export function isEngineLayout(node: RenderBox | null): boolean {
  // RenderBox declares no mark (a renderer of any class may carry it), and an all-optional view with no
  // member in common is refused as a direct cast.
  return node !== null && (node as unknown as Partial<EngineLayout>).isEngineLayout === true;
}

export const BoxMixin = {
  /**
   * The width that percentages refer to at the node: the finite maximum width of the nearest box from the
   * node upwards, else the screen width. `assumed` stands in for the node's own constraints before its
   * first layout.
   */
  widthOf(node: RenderBox | null, assumed?: BoxConstraints | null): number {
    for (let n = node; n; n = n.parent) {
      const c = n === node ? (n.constraints ?? assumed ?? null) : n.constraints;
      if (c && Number.isFinite(c.maxWidth)) return c.maxWidth;
    }
    return node?.screen.screenwidth ?? 0;
  },

  heightOf(node: RenderBox | null, assumed?: BoxConstraints | null): number {
    for (let n = node; n; n = n.parent) {
      const c = n === node ? (n.constraints ?? assumed ?? null) : n.constraints;
      if (c && Number.isFinite(c.maxHeight)) return c.maxHeight;
    }
    return node?.screen.screenheight ?? 0;
  },

  /**
   * The width percentages of the renderer's own model refer to: the finite maximum width offered to it when
   * it has insets (what a padding node round it would have had), else `widthOf` its parent, else the screen.
   */
  widthAbove(renderer: RenderBox): number {
    const offered = renderer.insets?.offered;
    if (offered && Number.isFinite(offered.maxWidth)) return offered.maxWidth;
    return renderer.parent ? BoxMixin.widthOf(renderer.parent) : renderer.screen.screenwidth;
  },

  heightAbove(renderer: RenderBox): number {
    const offered = renderer.insets?.offered;
    if (offered && Number.isFinite(offered.maxHeight)) return offered.maxHeight;
    return renderer.parent ? BoxMixin.heightOf(renderer.parent) : renderer.screen.screenheight;
  },

  /** The node that directly contains the widget this renderer lays out, or null at the top. */
  parentOf(renderer: RenderBox): RenderBox | null {
    return (renderer.boxRoot ?? renderer).parent;
  },

  /** The constraints a child with the given model is laid out under, from those offered by the renderer. */
  getChildLayoutConstraints(
    renderer: RenderBox,
    offered: BoxConstraints,
    _child: RenderBox,
    model: LayoutModelPort,
    assumed?: BoxConstraints | null,
  ): BoxConstraints {
    const parentWidth = BoxMixin.widthOf(renderer, assumed);
    const parentHeight = BoxMixin.heightOf(renderer, assumed);
    let c = offered;
    const width = model.getWidth(parentWidth);
    if (width != null) c = c.tighten({ width });
    const height = model.getHeight(parentHeight);
    if (height != null) c = c.tighten({ height });
    let { minWidth, maxWidth, minHeight, maxHeight } = c;
    if (minWidth < maxWidth) {
      const min = model.getMinWidth(parentWidth);
      if (min != null && min > minWidth) minWidth = min;
      const max = model.getMaxWidth(parentWidth);
      if (max != null && max < maxWidth) maxWidth = max;
    }
    if (minHeight < maxHeight) {
      const min = model.getMinHeight(parentHeight);
      if (min != null && min > minHeight) minHeight = min;
      const max = model.getMaxHeight(parentHeight);
      if (max != null && max < maxHeight) maxHeight = max;
    }
    if (maxWidth === Number.POSITIVE_INFINITY && model.canExpandInfinitelyWide) maxWidth = parentWidth;
    if (maxHeight === Number.POSITIVE_INFINITY && model.canExpandInfinitelyHigh) maxHeight = parentHeight;
    if (!model.visible) return LOCAL_ZERO;
    // Normalized as built (a negative minimum is 0, a maximum below its minimum is raised to it), in the
    // class the child is laid out under, so that no copy is made of it.
    minWidth = Math.max(0, minWidth);
    minHeight = Math.max(0, minHeight);
    return new LocalBoxConstraints(
      minWidth,
      Math.max(minWidth, maxWidth),
      minHeight,
      Math.max(minHeight, maxHeight),
    );
  },

  /** Lays the child out with the step and, after a real layout, reports its size to its model. */
  doLayout(_renderer: RenderBox, child: RenderBox, constraints: BoxConstraints, step: ChildLayoutStep): Size {
    const size = step(child, LocalBoxConstraints.from(constraints));
    const model = child.parentData.model;
    if (step === layoutChild && model) BoxMixin.reportChild(child, model, ZERO_OFFSET);
    return size;
  },

  /**
   * Tells the child's model its size and offset, once. When the child's own renderer reports to the same
   * model (a box inside a box), that report is the one delivered, so the model's own additions (padding,
   * margins) are made once, to the content size.
   */
  reportChild(child: RenderBox, model: LayoutModelPort, offset: Offset): void {
    const reporter = child.reporter();
    if (reporter && reporter.reportModel === model) reporter.deliverReport(offset);
    else model.layoutComplete(child.size, offset);
  },
};

/** Attaches a child's model to its parent data, as the box view does for each child view with a model. */
export const BoxLayout = {
  /**
   * A new model marks the parent for layout; the same model does so only while its last report changed
   * something (its layout is pending).
   */
  applyParentData(child: RenderBox, model: LayoutModelPort): void {
    const data = child.parentData;
    if (data.model !== model) {
      data.model = model;
      child.parent?.markNeedsLayout();
    } else if (model.layoutPending === true) {
      child.parent?.markNeedsLayout();
    }
  },
};
