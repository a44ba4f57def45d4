// The view of a SPLITVIEW: a row (or column) of the first pane, a draggable divider and the second pane, whose
// flex values share the space by the model's ratio.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { BoxConstraints, Size } from '../../layout/core/geometry.ts';
import { SingleChildBox } from '../../layout/core/render-box.ts';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import { ChildSlot, useAttachRef, useLayoutRoot } from '../../layout/dom/react.tsx';
import { isViewRef, registeredView, viewOf } from '../../layout/dom/view_ref.ts';
import { BoxModel } from '../box/box_model.ts';
import { BoxView } from '../box/box_view.tsx';
import { ModelView, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { draggedRatio, paneFlex, type SplitViewModel } from './splitview_model.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * The divider's colour when the model has none: a theme variable, with a fixed colour for pages
 * that do not define it.
 */
const ON_INVERSE_SURFACE = 'var(--tarsel-on-inverse-surface, #f4eff4)';
const DRAG_HANDLE = 'M20 9H4v2h16zM4 15h16v-2H4z';
/**
 * Both the drawn size of the handle and the divider's length when the space offered is unbounded.
 */
const HANDLE_SIZE = 24;

/**
 * A pane's place in the split: its view laid out as offered, or, when its share is 0, laid out but given no
 * extent along the split axis (and clipped), so that the other pane takes all of it.
 */
export class PaneBox extends SingleChildBox {
  constructor(
    public horizontal: boolean,
    public collapsed = false,
  ) {
    super();
  }

  setCollapsed(collapsed: boolean): void {
    // PaneView calls this after each render, so without the comparison each render would ask for
    // another layout.
    if (collapsed === this.collapsed) return;
    this.collapsed = collapsed;
    this.markNeedsLayout();
  }

  /**
   * A collapsed pane takes the least extent allowed along the split but keeps the child's size
   * across it. In a horizontal split with a minimum width of 0, a child of 300 by 100 gives 0 by
   * 100.
   */
  private sized(c: BoxConstraints, child: Size): Size {
    if (!this.collapsed) return child;
    return this.horizontal
      ? { width: c.minWidth, height: child.height }
      : { width: child.width, height: c.minHeight };
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    // The child is laid out even when collapsed. parentUsesSize is needed because this box's size
    // is worked out from the child's.
    child.layout(c, { parentUsesSize: true });
    this.size = c.constrain(this.sized(c, child.size));
    this.placeChild(child, 0, 0);
  }

  override computeDryLayout(c: BoxConstraints): Size {
    // Has to follow the same steps as performLayout, but from the constraints passed in and
    // without laying out the child.
    return this.child ? c.constrain(this.sized(c, this.child.getDryLayout(c))) : c.smallest;
  }
}

/** The divider's bar: its thickness across the split, as long as offered (its handle's size when unbounded). */
export class DividerBox extends SingleChildBox {
  constructor(
    public horizontal: boolean,
    public thickness: number,
  ) {
    super();
  }

  set(horizontal: boolean, thickness: number): void {
    if (horizontal === this.horizontal && thickness === this.thickness) return;
    this.horizontal = horizontal;
    this.thickness = thickness;
    this.markNeedsLayout();
  }

  /** The split's extent along its axis: the maximum offered to the split's content, 0 when unbounded. */
  get splitExtent(): number {
    // Reads the parent's constraints, not its own, because the ratio refers to the whole split,
    // divider included. With no parent or an unbounded axis the result is 0, on which draggedRatio
    // keeps the ratio.
    const c = this.parent?.constraints;
    const max = c ? (this.horizontal ? c.maxWidth : c.maxHeight) : INF;
    return Number.isFinite(max) ? max : 0;
  }

  override computeDryLayout(c: BoxConstraints): Size {
    // With a thickness of 6 in a horizontal split, a maximum height of 800 gives 6 by 800, and an
    // unbounded one 6 by 24.
    const length = (max: number) => (max < INF ? max : HANDLE_SIZE);
    return c.constrain(
      this.horizontal
        ? { width: this.thickness, height: length(c.maxHeight) }
        : { width: length(c.maxWidth), height: this.thickness },
    );
  }

  protected override performLayout(): void {
    // There is no child to lay out: the handle is an svg that CSS centres in the bar.
    this.size = this.computeDryLayout(this.constraints!);
  }
}

function PaneView({
  pane,
  horizontal,
  collapsed,
}: {
  pane: unknown;
  horizontal: boolean;
  collapsed: boolean;
}) {
  const root = useLayoutRoot();
  // Made once per mounted pane, so the layout node and its place in the layout tree outlast
  // renders.
  const [node] = useState(() => new PaneBox(horizontal, collapsed));
  const [slot] = useState(() => (root ? new ContentSlot(root, node) : null));
  // Without a dependency list this runs after each render and before painting. The direction is
  // assigned without asking for a layout, since the model's vertical is readonly; only a change of
  // collapsed asks for one.
  useLayoutEffect(() => {
    node.horizontal = horizontal;
    node.setCollapsed(collapsed);
  });
  const model = isViewRef(pane) ? (pane.model as BoxModel) : null;
  const ref = useAttachRef(node, node, model);
  return (
    <div ref={ref} data-split-pane="" style={{ overflow: 'hidden' }}>
      <ChildSlot slot={slot}>
        <ModelView view={pane} />
      </ChildSlot>
    </div>
  );
}

function DividerView({ model }: { model: SplitViewModel }) {
  const horizontal = !model.vertical;
  const [node] = useState(() => new DividerBox(horizontal, model.dividerWidth));
  useLayoutEffect(() => node.set(horizontal, model.dividerWidth));
  // The pointer being dragged and its last position along the split, or null when no drag is going
  // on. A ref, because a change to it needs no render.
  const last = useRef<{ id: number; at: number } | null>(null);
  const ref = useAttachRef(node, node, null);
  const along = useCallback((e: React.PointerEvent) => (horizontal ? e.clientX : e.clientY), [horizontal]);
  const cursor = horizontal ? 'ew-resize' : 'ns-resize';
  const handle = model.dividerHandleColor?.toCss();
  // touchAction "none" keeps the browser from taking a finger's drag for scrolling, which would
  // end it with a pointercancel.
  return (
    <div
      ref={ref}
      data-split-divider=""
      style={{ background: model.dividerColor?.toCss() ?? ON_INVERSE_SURFACE, cursor, touchAction: 'none' }}
      onPointerDown={(e) => {
        last.current = { id: e.pointerId, at: along(e) };
        // Capturing the pointer keeps its moves coming here after it leaves the narrow bar.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const l = last.current;
        // Skips plain hovering and the moves of another pointer.
        if (!l || l.id !== e.pointerId) return;
        const at = along(e);
        const delta = at - l.at;
        // The next delta starts here, because model.ratio already contains this move; measuring
        // from the start of the drag would count earlier moves again.
        l.at = at;
        if (delta !== 0) model.ratio = draggedRatio(model.ratio, node.splitExtent, delta);
      }}
      onPointerUp={() => {
        last.current = null;
      }}
      onPointerCancel={() => {
        last.current = null;
      }}
    >
      <svg
        aria-hidden="true"
        viewBox="0 0 24 24"
        width={HANDLE_SIZE}
        height={HANDLE_SIZE}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: `translate(-50%, -50%)${horizontal ? ' rotate(90deg)' : ''}`,
          color: handle ?? 'rgba(0,0,0,0.87)',
          pointerEvents: 'none',
        }}
      >
        <path fill="currentColor" d={DRAG_HANDLE} />
      </svg>
    </div>
  );
}

/** The pane's own box view, or an empty expanding box when the child is missing or shown another way. */
function paneView(model: SplitViewModel, index: number): unknown {
  const child = model.viewableChildren[index];
  const view = child?.getView();
  // Accepts a view only when BoxView draws it directly, without the reactive wrapper, because
  // SplitView sets the flex on the view's model.
  if (isViewRef(view) && !view.reactive && registeredView(view.model) === BoxView) return view;
  return viewOf(new BoxModel(model, null, { expandDefault: true }));
}

export function SplitView({ model }: { model: SplitViewModel }) {
  useViewableWidgetState(model);
  const [panes] = useState(() => [paneView(model, 0), paneView(model, 1)]);
  const horizontal = !model.vertical;
  // A ratio of 0.35 gives 350 and 650. A drag writes the ratio to the model, and the render that
  // follows passes the new shares on from here.
  const shares = paneFlex(model.ratio);
  const flexes = [shares.first, shares.second];
  // Runs during the render, so the panes carry their new flex before BoxView receives them. The
  // cast relies on paneView returning a view reference in both of its branches.
  panes.forEach((pane, i) => {
    const m = (pane as { model: BoxModel }).model;
    m.setFlex(flexes[i]);
    m.layoutPending = true;
  });
  // The constant keys keep the layout nodes, and a drag in progress, across renders. At a ratio of
  // 1 the shares are 1000 and 0, so the second pane collapses.
  const children = (): ReactNode[] => [
    <PaneView key="first" pane={panes[0]} horizontal={horizontal} collapsed={shares.first === 0} />,
    <DividerView key="divider" model={model} />,
    <PaneView key="second" pane={panes[1]} horizontal={horizontal} collapsed={shares.second === 0} />,
  ];
  return <BoxView model={model} childrenBuilder={children} />;
}
