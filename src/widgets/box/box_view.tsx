// The view of a box: its children laid out by the engine's flex, wrap or stack renderer, padded, aligned in
// the space the box takes, over its background, gradient and shadow, clipped to its corners, under its border
// (with a label set into the top edge when it has one), blurred and faded.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useLayoutEffect, useState } from 'react';
import type { Alignment } from '../../layout/core/alignment.ts';
import type { Size } from '../../layout/core/geometry.ts';
import type { RenderBox } from '../../layout/core/render-box.ts';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import { ExpansionBox, type ViewLimits } from '../../layout/dom/nodes.ts';
import {
  childSlot,
  imposesLimits,
  LazyViewChain,
  linkChain,
  marginsOf,
  outerNode,
  Placeholder,
  setMargins,
  useAttachRefIn,
  useLayoutScope,
} from '../../layout/dom/react.tsx';
import { addLayoutSheet, CLIP, FILL, PAINTED, THROUGH } from '../../layout/dom/sheet.ts';
import { effectiveTextDirection, FlexRenderer } from '../../layout/nodes/flex.ts';
import { StackRenderer } from '../../layout/nodes/stack.ts';
import { WrapRenderer } from '../../layout/nodes/wrap.ts';
import {
  ChildKeys,
  keyOf,
  ResizeHandle,
  transformStyle,
  useViewableWidgetState,
  viewLimits,
} from '../viewable/viewable_view.tsx';
import type { BoxModel } from './box_model.ts';
import { type BorderSide, type BoxPlan, boxPlan, type ContentPlan, type Corners } from './box_plan.ts';
import { GAP_START, gapBorderPath, labelLimits, paintedOffsets } from './labelled_border.ts';

const TEXT_DIRECTION = 'ltr' as const;
const BOX_THROUGH = `${PAINTED} ${THROUGH}`;
const BOX_CLIP = `${PAINTED} ${CLIP}`;
const BOX_THROUGH_CLIP = `${PAINTED} ${THROUGH} ${CLIP}`;
const ON_INVERSE_SURFACE = 'var(--color-on-inverse-surface, #f4eff4)';

class BoxChain extends LazyViewChain {
  /** Made when the box first expands; in the chain while it does. */
  expansion: ExpansionBox | null = null;
  slot: ContentSlot | null = null;
  /** The plan of the render the chain was made for, until it mounts. */
  madeFor: BoxPlan | null = null;
  /** The keys of the child views, by their models. */
  readonly keys = new ChildKeys();
  /** Whether the root is in the tree this render (`shapeOuter`). */
  rooted = true;

  constructor(
    model: BoxModel,
    public content: RenderBox,
    public contentKey: string,
  ) {
    super(model, content);
  }
}

function contentKey(c: ContentPlan): string {
  return c.kind === 'stack' ? 'stack' : `${c.kind}-${c.direction}`;
}

/** The content node of the plan's layout kind, padded by the box's padding. */
function makeContent(model: BoxModel, plan: BoxPlan): RenderBox {
  const node = contentOf(model, plan.content);
  node.setInsets(plan.padding);
  return node;
}

function contentOf(model: BoxModel, c: ContentPlan): RenderBox {
  switch (c.kind) {
    case 'stack':
      return new StackRenderer(model, { alignment: c.alignment, textDirection: TEXT_DIRECTION });
    case 'wrap':
      return new WrapRenderer(model, {
        direction: c.direction,
        alignment: c.alignment,
        runAlignment: c.alignment,
        crossAlignment: c.crossAlignment,
        textDirection: TEXT_DIRECTION,
      });
    case 'flex':
      return new FlexRenderer(model, {
        direction: c.direction,
        mainAxisAlignment: c.mainAxisAlignment,
        crossAxisAlignment: c.crossAxisAlignment,
        textDirection: effectiveTextDirection(c.direction, c.crossAxisAlignment, TEXT_DIRECTION),
      });
  }
}

/** The chain in the shape of the first render, linked already below the painted node. */
function makeChain(model: BoxModel, plan: BoxPlan): BoxChain {
  const chain = new BoxChain(model, makeContent(model, plan), contentKey(plan.content));
  shapeChain(chain, model, plan);
  linkInner(chain, model);
  chain.madeFor = plan;
  return chain;
}

/** Links the content below the expansion while the box expands. */
function linkInner(chain: BoxChain, model: BoxModel): void {
  linkChain(model.expand ? chain.expansion : null, null, chain.content);
}

/**
 * Gives the chain its shape for this render: the content node of the plan's layout kind (its children move
 * over), padded by the box's padding itself, and the painted node, the expansion while the box expands, else
 * the content. No node that would change nothing is in the chain.
 */
function shapeChain(chain: BoxChain, model: BoxModel, plan: BoxPlan): void {
  const key = contentKey(plan.content);
  if (key !== chain.contentKey) {
    const next = makeContent(model, plan);
    chain.content.constraintsSink = null;
    chain.content = next;
    chain.contentKey = key;
    chain.slot?.setNode(next);
  }
  if (model.expand) chain.expansion ??= new ExpansionBox(model, plan.aligned);
  chain.painted = model.expand ? chain.expansion! : chain.content;
}

/**
 * The outermost node of the box's chain for this render (`outerNode`): the root only while the box imposes
 * limits, or lays out a stack, whose size may exceed its constraints. The content looks above it for its parent.
 */
function shapeOuter(chain: BoxChain, model: BoxModel, plan: BoxPlan, own: ViewLimits): RenderBox {
  const rooted = imposesLimits(own) || plan.content.kind === 'stack';
  const outer = outerNode(chain, model, rooted, marginsOf(model), [chain.expansion, chain.content]);
  chain.content.boxRoot = outer;
  chain.rooted = rooted;
  return outer;
}

/** What the chain made for the first render still needs at its mount: the root's limits and the margins. */
function mountChain(chain: BoxChain, model: BoxModel, own: ViewLimits): void {
  if (chain.rooted) chain.root.setOwn(own);
  setMargins(chain, marginsOf(model), chain.rooted);
}

/** Pushes the model's current values into the chain; only changed values mark layout. */
function updateChain(
  chain: BoxChain,
  model: BoxModel,
  plan: BoxPlan,
  own: ViewLimits,
  outer: RenderBox,
): void {
  if (chain.rooted) chain.root.setOwn(own);
  setMargins(chain, marginsOf(model), chain.rooted);
  chain.expansion?.setAlignment(plan.aligned);
  chain.content.setInsets(plan.padding);
  linkInner(chain, model);
  const c = plan.content;
  const n = chain.content;
  if (c.kind === 'stack' && n instanceof StackRenderer) n.alignment = c.alignment;
  if (c.kind === 'wrap' && n instanceof WrapRenderer) {
    n.alignment = c.alignment;
    n.runAlignment = c.alignment;
    n.crossAlignment = c.crossAlignment;
  }
  if (c.kind === 'flex' && n instanceof FlexRenderer) {
    n.mainAxisAlignment = c.mainAxisAlignment;
    n.crossAxisAlignment = c.crossAxisAlignment;
    n.textDirection = effectiveTextDirection(c.direction, c.crossAxisAlignment, TEXT_DIRECTION);
  }
  // A rebuild may change what the children's models say, and what the parent reads of this model.
  chain.content.markNeedsLayout();
  outer.parent?.markNeedsLayout();
}

function isEmpty(style: CSSProperties): boolean {
  for (const _ in style) return false;
  return true;
}

function cornersCss(c: Corners | null): string | undefined {
  return c ? `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px` : undefined;
}

function sideCss(s: BorderSide): string {
  const color = s.transparent ? 'transparent' : (s.color?.toCss() ?? ON_INVERSE_SURFACE);
  return `${s.width}px solid ${color}`;
}

/** A CSS gradient along the line between two points of a box of that size. */
export function gradientCss(size: Size, start: Alignment, end: Alignment, colors: string[]): string {
  const { width: w, height: h } = size;
  const x0 = ((start.x + 1) / 2) * w;
  const y0 = ((start.y + 1) / 2) * h;
  const dx = ((end.x + 1) / 2) * w - x0;
  const dy = ((end.y + 1) / 2) * h - y0;
  if (dx === 0 && dy === 0) return colors[0];
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  if (length === 0) return colors[0];
  const at = (x: number, y: number) => ((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5;
  const t0 = at(x0, y0);
  const t1 = at(x0 + dx, y0 + dy);
  const stops = colors.map((c, i) => {
    const t = colors.length === 1 ? t0 : t0 + ((t1 - t0) * i) / (colors.length - 1);
    return `${c} ${+(t * 100).toFixed(3)}%`;
  });
  return `linear-gradient(${+((angle * 180) / Math.PI).toFixed(3)}deg, ${stops.join(', ')})`;
}

/** The box's own element styles: decoration and border (its geometry is written by the layout). */
function paintStyles(plan: BoxPlan): { paint: CSSProperties; border: CSSProperties | null } {
  // Only the properties set: React writes every key it is given, an undefined one as well.
  const paint: CSSProperties = {};
  if (plan.corners) paint.borderRadius = cornersCss(plan.corners);
  if (plan.color) paint.backgroundColor = plan.color.toCss();
  if (plan.shadow) {
    const s = plan.shadow;
    paint.boxShadow = `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${s.color.toCss()}`;
  }
  let border: CSSProperties | null = null;
  if (plan.border && !plan.label) {
    const b = plan.border;
    border = {
      boxSizing: 'border-box',
      borderRadius: cornersCss(plan.corners),
      borderTop: sideCss(b.top),
      borderRight: sideCss(b.right),
      borderBottom: sideCss(b.bottom),
      borderLeft: sideCss(b.left),
    };
  }
  return { paint, border };
}

/** Draws what depends on the laid-out size: the gradient and the gapped outline of a labelled border. */
function sizePainter(plan: BoxPlan) {
  return (el: HTMLElement, size: Size): void => {
    // the content's container: the painted element itself, or the one below a labelled border
    const inner = plan.label ? (el.firstElementChild as HTMLElement | null) : el;
    const g = plan.gradient;
    if (inner && g) {
      const colors = g.colors.map((c) => c.toCss());
      // A word outside the table falls back to the default end of the gradient.
      const start = g.start ?? { x: 0, y: -1 };
      const end = g.end ?? { x: 0, y: 1 };
      inner.style.backgroundImage = gradientCss(size, start, end, colors);
    }
    if (plan.label && plan.border) {
      const b = plan.border.top.width;
      const label = el.querySelector<HTMLElement>(':scope > [data-border-label]');
      const path = el.querySelector<SVGPathElement>(':scope > svg > path');
      if (!label || !path) return;
      const limits = labelLimits(size);
      label.style.maxWidth = `${limits.width}px`;
      label.style.maxHeight = `${limits.height}px`;
      const ls = { width: label.offsetWidth, height: label.offsetHeight };
      const at = paintedOffsets(ls, b);
      label.style.left = `${at.label.x}px`;
      label.style.top = `${at.label.y}px`;
      if (inner) inner.style.transform = `translate(${at.container.x}px, ${at.container.y}px)`;
      const d =
        ls.width > 0
          ? gapBorderPath(at.container, size, b, plan.corners, GAP_START, ls.width + 12)
          : gapBorderPath(at.container, size, b, plan.corners, 0, 0);
      path.setAttribute('d', d);
    }
  };
}

/** Whether the box draws anything of its own: a background, gradient, shadow, border, label or blur. */
function paints(plan: BoxPlan): boolean {
  return !!(plan.color || plan.gradient || plan.shadow || plan.border || plan.label || plan.blur > 0);
}

/** What draws a box's edge drawers: a gesture area round the box, and layers the box holds over its content. */
export interface DrawerAreaProps {
  box: BoxModel;
  drawer: object;
  /** The box's painted element, holding the given layers above everything else it holds. */
  painted: (layers: ReactNode) => ReactNode;
}

let drawerArea: ((props: DrawerAreaProps) => ReactNode) | null = null;

/** Enters the view of the drawers, once their kind has loaded (no box has drawers before). */
export function setDrawerArea(view: (props: DrawerAreaProps) => ReactNode): void {
  drawerArea = view;
}

export interface BoxViewProps {
  model: BoxModel;
  /** The child views; the model's own `inflate` by default. */
  childrenBuilder?: () => unknown[];
  /** Extra content drawn inside the box above the children, outside the layout (overlays). */
  overlay?: ReactNode;
  /**
   * What the painted element is to assistive technology and the keyboard when the box takes input itself
   * (an ITEM that takes taps), read at each render; such a box also takes the pointer where it paints nothing.
   */
  semantics?: () => BoxSemantics | null;
}

export interface BoxSemantics {
  readonly role: string;
  readonly tabIndex: number;
  readonly 'aria-selected'?: boolean;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}

export function BoxView({ model, childrenBuilder, overlay, semantics }: BoxViewProps) {
  useViewableWidgetState(model);
  const scope = useLayoutScope();
  const root = scope.slot?.root ?? null;
  const plan = boxPlan(model);
  const [chain] = useState(() => makeChain(model, plan));
  shapeChain(chain, model, plan);
  const limits = viewLimits(model);
  const outer = shapeOuter(chain, model, plan, limits);
  if (!chain.slot && root) chain.slot = new ContentSlot(root, chain.content);
  useLayoutEffect(() => {
    // Mounting the render the chain was made for, only what making it left out is done.
    const first = chain.madeFor === plan;
    chain.madeFor = null;
    if (first) mountChain(chain, model, limits);
    else updateChain(chain, model, plan, limits, outer);
  });
  const listened = scope.listening;
  const ref = useAttachRefIn(
    scope,
    outer,
    chain.painted,
    model,
    plan.gradient || plan.label ? sizePainter(plan) : undefined,
    true,
  );
  if (!model.visible) return <Placeholder model={model} />;
  const children = (childrenBuilder ?? (() => model.inflate()))();
  addLayoutSheet();
  const { paint, border } = paintStyles(plan);
  const b = plan.border?.top;
  // A box that paints nothing and has no listener lets the pointer through to what lies beneath it; what it
  // holds takes the pointer again.
  const Drawers = model.drawer ? drawerArea : null;
  const own = semantics?.() ?? null;
  const through = !listened && own === null && !model.resizeable && !paints(plan) && !Drawers;
  const style = transformStyle(model);
  // The children and what the box draws over them, as children of its element (no fragment round them).
  const slotted = childSlot(chain.slot, chain.keys.views(children));
  const outline = border && <div className={FILL} style={border} />;
  const blur = plan.blur > 0 && (
    <div
      className={FILL}
      style={{ borderRadius: cornersCss(plan.corners), backdropFilter: `blur(${plan.blur}px)` }}
    />
  );
  if (!plan.label || !b) {
    // One element: the painted box itself paints, clips and holds the children. With nothing to hold but its
    // outline and blur, which lie inside it, the box has nothing to clip (its own paint is never clipped).
    // The clip comes from a class, and a box that paints nothing is given no inline style: React then writes
    // no style of its own (the geometry the layout writes is all there is).
    const holds = children.length > 0 || overlay != null || model.resizeable || Drawers !== null;
    const className = holds ? (through ? BOX_THROUGH_CLIP : BOX_CLIP) : through ? BOX_THROUGH : PAINTED;
    const inline = isEmpty(paint) && isEmpty(style) ? undefined : { ...paint, ...style };
    // A box that draws nothing over its children holds them alone, not in a list with empty places.
    const plain = !outline && !blur && overlay == null && !model.resizeable && !Drawers;
    const painted = (layers: ReactNode) =>
      plain ? (
        <div ref={ref} className={className} data-model-id={model.id} style={inline} {...own}>
          {slotted}
        </div>
      ) : (
        <div ref={ref} className={className} data-model-id={model.id} style={inline} {...own}>
          {slotted}
          {outline}
          {blur}
          {overlay}
          {layers}
          {model.resizeable && <ResizeHandle model={model} />}
        </div>
      );
    return Drawers ? (
      <Drawers key={keyOf(model.drawer!)} box={model} drawer={model.drawer!} painted={painted} />
    ) : (
      painted(null)
    );
  }
  // A labelled border moves the content below the label, inside a container of its own.
  const labelled = (layers: ReactNode) => (
    <div ref={ref} className={PAINTED} data-model-id={model.id} style={style} {...own}>
      <div
        className={through ? THROUGH : undefined}
        style={{ position: 'absolute', inset: 0, overflow: 'clip', ...paint }}
      >
        {slotted}
        {outline}
        {blur}
        {overlay}
        {layers}
      </div>
      {model.resizeable && <ResizeHandle model={model} />}
      <svg
        aria-hidden="true"
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        width="1"
        height="1"
      >
        <path fill="none" stroke={b.color?.toCss() ?? ON_INVERSE_SURFACE} strokeWidth={b.width} />
      </svg>
      <span
        data-border-label=""
        style={{
          position: 'absolute',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          font: '14px Roboto, sans-serif',
        }}
      >
        {plan.label}
      </span>
    </div>
  );
  return Drawers ? (
    <Drawers key={keyOf(model.drawer!)} box={model} drawer={model.drawer!} painted={labelled} />
  ) : (
    labelled(null)
  );
}
