// The React side of the render-box layer: a layout root per page, the content slot each view attaches its
// outermost node to (in ref callbacks, so in DOM order), and measured leaves.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Edges } from '../core/geometry.ts';
import { NO_EDGES } from '../core/geometry.ts';
import type { LayoutModelPort } from '../core/model-port.ts';
import type { RenderBox, SingleChildBox } from '../core/render-box.ts';
import { PaddingBox } from '../nodes/basic.ts';
import { type ContentSlot, DomLayoutRoot, type GeometryPainter } from './dom_root.ts';
import { DomMeasurer, type LeafStrategy } from './measurer.ts';
import { type ConstraintsSink, NO_LIMITS, PassBox, type ViewLimits, ViewRootBox } from './nodes.ts';
import { addLayoutSheet, CONTENT, PAINTED } from './sheet.ts';
import { plainTextOf } from './text_metrics.ts';

/** Told of each view's painted element as it mounts (the visibility detector of a reactive view). */
export type PaintedSink = (element: HTMLElement) => (() => void) | undefined;

/** What the views rendered inside a layout node read of it, in one context. */
export interface LayoutScope {
  /** The content node they attach to. */
  readonly slot: ContentSlot | null;
  /** Told of the painted element of the view inside (set by a reactive view round its kind's view). */
  readonly sink: PaintedSink | null;
  /**
   * Whether a listener wraps the view inside (a gesture, a link, a drag source or drop target, a tooltip): its
   * painted box takes the pointer even where it paints nothing.
   */
  readonly listening: boolean;
}

const NO_SCOPE: LayoutScope = Object.freeze({ slot: null, sink: null, listening: false });
const ScopeContext = createContext<LayoutScope>(NO_SCOPE);

export function useSlot(): ContentSlot | null {
  return useContext(ScopeContext).slot;
}

export function useLayoutRoot(): DomLayoutRoot | null {
  return useContext(ScopeContext).slot?.root ?? null;
}

/** The views inside attach to the slot's node, with no painted sink and no listener round them. */
export function ChildSlot({ slot, children }: { slot: ContentSlot | null; children?: ReactNode }) {
  return childSlot(slot, children);
}

/** What `ChildSlot` renders, for a view to put in place of it: one component less per box. */
export function childSlot(slot: ContentSlot | null, children?: ReactNode): ReactNode {
  return <ScopeContext.Provider value={slot ? slot.scope : NO_SCOPE}>{children}</ScopeContext.Provider>;
}

/** The view inside reports its painted element to the sink and, when `listening`, takes the pointer. */
export function ScopeWith({
  sink,
  listening,
  children,
}: {
  sink?: PaintedSink | null;
  listening?: boolean;
  children?: ReactNode;
}) {
  const outer = useContext(ScopeContext);
  const nextSink = sink === undefined ? outer.sink : sink;
  const nextListening = listening ?? outer.listening;
  const scope = useMemo(
    () => ({ slot: outer.slot, sink: nextSink, listening: nextListening }),
    [outer.slot, nextSink, nextListening],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** One page's layout tree, laid out in the element this renders (filling its own parent). */
export function LayoutRoot({
  children,
  root: given,
  style,
  followHost = false,
}: {
  children?: ReactNode;
  /** A root made by the caller, to wait on or inspect; one is made otherwise. */
  root?: DomLayoutRoot;
  style?: CSSProperties;
  /**
   * Lays out again whenever the host element changes size, not only the viewport: for roots inside a widget
   * (pages of a pager, tabs), whose host has its size only once the widget is laid out.
   */
  followHost?: boolean;
}) {
  const [root] = useState(() => given ?? new DomLayoutRoot());
  // The views mount in a second commit before the first paint, once the empty host has been measured.
  const [hostMeasured, setHostMeasured] = useState(false);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      root.mount(el);
      const observer =
        followHost && typeof ResizeObserver !== 'undefined'
          ? new ResizeObserver(() => root.constrain(null))
          : null;
      observer?.observe(el);
      return () => {
        observer?.disconnect();
        root.release();
      };
    },
    [root, followHost],
  );
  useLayoutEffect(() => setHostMeasured(true), []);
  return (
    <div
      ref={ref}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      {hostMeasured && <ChildSlot slot={root.slot}>{children}</ChildSlot>}
    </div>
  );
}

/**
 * The ref of a view's painted element: the element receives the painted node's geometry, and the view's
 * outermost node joins the parent's content node with the view's model as its layout data. Attaching twice
 * (StrictMode) is harmless.
 */
export function useAttachRef(
  outer: RenderBox,
  painted: RenderBox,
  model: LayoutModelPort | null,
  painter?: GeometryPainter,
): RefCallback<HTMLElement> {
  return useAttachRefIn(useContext(ScopeContext), outer, painted, model, painter);
}

/** What the views inside a layout node read of it: its content node, painted sink and listening. */
export function useLayoutScope(): LayoutScope {
  return useContext(ScopeContext);
}

/** `useAttachRef` in the scope the view has read already (`useLayoutScope`): one context read less. */
export function useAttachRefIn(
  { slot, sink }: LayoutScope,
  outer: RenderBox,
  painted: RenderBox,
  model: LayoutModelPort | null,
  painter?: GeometryPainter,
  /** The view's style positions the element absolutely already. */
  positioned = false,
): RefCallback<HTMLElement> {
  const painterRef = useRef(painter);
  painterRef.current = painter;
  // Only an element with a painter is called back on each size change; gaining or losing one owns it anew.
  const paints = painter !== undefined;
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el || !slot) return;
      return attachElement(
        slot,
        sink,
        el,
        outer,
        painted,
        model,
        paints ? (e, s) => painterRef.current?.(e, s) : undefined,
        positioned,
      );
    },
    [slot, sink, outer, painted, model, paints, positioned],
  );
}

/**
 * Attaches a view's painted element: it receives the painted node's geometry, the outermost node joins the
 * slot's node, and the sink is told of it. Yields what undoes it.
 */
function attachElement(
  slot: ContentSlot,
  sink: PaintedSink | null,
  el: HTMLElement,
  outer: RenderBox,
  painted: RenderBox,
  model: LayoutModelPort | null,
  painter: GeometryPainter | undefined,
  positioned: boolean,
): () => void {
  slot.root.own(painted, el, painter, positioned);
  slot.attach(el, outer, model);
  const unsink = sink?.(el);
  return () => {
    slot.detach(el);
    slot.root.disown(painted);
    unsink?.();
  };
}

/**
 * What a view shows while its model is not visible: an empty node that takes no space but still counts among
 * its parent's children (alignment spreads the room over all of them), held in place by a hidden element.
 */
export function Placeholder({ model }: { model: LayoutModelPort | null }): ReactNode {
  const slot = useSlot();
  const [node] = useState(() => new PassBox());
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (!el || !slot) return;
      slot.attach(el, node, model);
      return () => slot.detach(el);
    },
    [slot, node, model],
  );
  return <div ref={ref} hidden />;
}

/** The margins of a model as insets (a missing side counts 0). */
export function marginsOf(
  model: {
    marginTop?: number | null;
    marginRight?: number | null;
    marginBottom?: number | null;
    marginLeft?: number | null;
  } | null,
): Edges {
  if (!model) return NO_EDGES;
  const top = model.marginTop ?? 0;
  const right = model.marginRight ?? 0;
  const bottom = model.marginBottom ?? 0;
  const left = model.marginLeft ?? 0;
  // Most models have none: they share the one empty set of insets.
  if (top === 0 && right === 0 && bottom === 0 && left === 0) return NO_EDGES;
  return { top, right, bottom, left };
}

/** The outer chain every view has: offered constraints and own limits, then the margins round the painted node. */
export interface ViewChain {
  root: ViewRootBox;
  /** Made when a margin is first set. */
  margins: PaddingBox | null;
  painted: RenderBox;
}

/** A view's outer chain; without margins the painted node is the root's own child. */
export function makeViewChain(model: ConstraintsSink | null, painted: RenderBox): ViewChain {
  const root = new ViewRootBox(model);
  root.child = painted;
  return { root, margins: null, painted };
}

/**
 * A view's outer chain whose root is made when first asked for: views that need it only while they impose
 * limits of their own (`outerNode`) mostly never do.
 */
export class LazyViewChain implements ViewChain {
  margins: PaddingBox | null = null;
  private made: ViewRootBox | null = null;

  constructor(
    private readonly model: ConstraintsSink | null,
    public painted: RenderBox,
  ) {}

  get root(): ViewRootBox {
    this.made ??= new ViewRootBox(this.model);
    return this.made;
  }

  /** The root, if it was ever made. */
  get madeRoot(): ViewRootBox | null {
    return this.made;
  }
}

/**
 * Sets the margins; the margin node joins the chain only while a margin is set. `rooted` false leaves the root
 * out of the tree (see `outerNode`): the margins, while set, are then the top of the chain.
 */
export function setMargins(chain: ViewChain, edges: Edges, rooted = true): void {
  const zero = isZero(edges);
  if (!zero) chain.margins ??= new PaddingBox(NO_EDGES);
  chain.margins?.setPadding(edges);
  if (rooted) {
    linkChain(chain.root, zero ? null : chain.margins, chain.painted);
    return;
  }
  const root = chain instanceof LazyViewChain ? chain.madeRoot : chain.root;
  if (root?.child) root.child = null;
  if (!zero) linkChain(chain.margins, null, chain.painted);
}

/** Whether a view imposes limits of its own (only the root of its chain applies them). */
export function imposesLimits(own: ViewLimits): boolean {
  return own.limits !== null || own.width !== null || own.height !== null;
}

/**
 * The outermost node of a view's chain for this render: the root while `rooted` (the view imposes limits,
 * or its painted node may take a size beyond its constraints, which the root constrains and centres), else
 * the margins while a margin is set, else the painted node itself. Without limits the root would only pass the
 * constraints through, so it is left out; the outermost node then tells the model its constraints. The nodes
 * in `inner` (below the outermost) are told nothing.
 */
export function outerNode(
  chain: ViewChain,
  model: ConstraintsSink | null,
  rooted: boolean,
  edges: Edges,
  inner: readonly (RenderBox | null)[] = NO_NODES,
): RenderBox {
  const outer = rooted
    ? chain.root
    : isZero(edges)
      ? chain.painted
      : (chain.margins ??= new PaddingBox(NO_EDGES));
  for (const n of inner) if (n && n !== outer) n.constraintsSink = null;
  if (chain.margins && chain.margins !== outer) chain.margins.constraintsSink = null;
  if (chain.painted !== outer) chain.painted.constraintsSink = null;
  if (!rooted) outer.constraintsSink = model;
  return outer;
}

const NO_NODES: readonly RenderBox[] = [];

function isZero(e: Edges): boolean {
  return e.top === 0 && e.right === 0 && e.bottom === 0 && e.left === 0;
}

/**
 * Links single-child nodes one below the other, leaving out the null ones: wrappers that would change
 * nothing (no margins, no padding, no expansion) are not in the tree at all. Unchanged links stay as they are.
 */
export function linkChain(
  top: SingleChildBox | null,
  middle: SingleChildBox | null,
  bottom: SingleChildBox | RenderBox,
): void {
  // A child linked to a new parent leaves the node it hung from, so a node left out holds nothing.
  let parent = top;
  if (middle !== null) {
    if (parent && parent.child !== middle) parent.child = middle;
    parent = middle;
  }
  if (parent && parent.child !== bottom) parent.child = bottom;
}

export interface LeafViewProps {
  model: (LayoutModelPort & ConstraintsSink & { id?: string }) | null;
  strategy?: LeafStrategy;
  /** Margins outside the painted element. */
  margins?: Edges;
  limits?: ViewLimits;
  style?: CSSProperties;
  /** Styles of the measured content element (fonts, colours). */
  contentStyle?: CSSProperties;
  /**
   * The content element takes some of `contentStyle` from a class of its kind: the class, and what it writes
   * inline instead of `contentStyle` (the rest).
   */
  classed?: { className: string; style: CSSProperties };
  /**
   * The content is text only: the painted element holds it itself (one element instead of two), sized by the
   * layout. It must not change between renders.
   */
  single?: boolean;
  children?: ReactNode;
  /**
   * The text the children show and the style it shows in, when they show only that (one span in the
   * paragraph's font, say): font metrics measure it as though it were the content's only child.
   */
  plainText?: { text: string; style: CSSProperties } | null;
}

/**
 * A measured leaf: its content is measured under the offered constraints (cached until the content
 * changes), and again when it resizes on its own or the fonts change. Every render counts as a change.
 */
export function LeafView(props: LeafViewProps): ReactNode {
  return useLeafView(props);
}

/**
 * What `LeafView` renders, for a kind's view to return in place of it: one component less per leaf. `hidden`
 * shows the placeholder of an invisible model instead (the leaf keeps its state meanwhile).
 */
export function useLeafView(
  {
    model,
    strategy,
    margins,
    limits,
    style,
    contentStyle,
    classed,
    single = false,
    children,
    plainText,
  }: LeafViewProps,
  hidden = false,
): ReactNode {
  const [chain] = useState(() => makeLeafChain(model, strategy, single));
  const own = limits ?? NO_LIMITS;
  const edges = margins ?? NO_EDGES;
  const rooted = imposesLimits(own);
  const outer = outerNode(chain, model, rooted, edges);
  const scope = useLayoutScope();
  const { slot, sink } = scope;
  const root = slot?.root ?? null;
  // The painted element's inline style. Its class positions it unless that sets another position: then the
  // layout reads nothing back of it.
  const written = classed ? classed.style : contentStyle;
  const given = chain.measurer.single ? (style ? { ...style, ...written } : written) : style;
  // An empty style is left out: React then writes no style of its own.
  const painted = given && isEmptyStyle(given) ? undefined : given;
  const position = painted?.position;
  const positioned = !position || position === 'absolute';
  useLayoutEffect(() => {
    if (hidden) return;
    chain.measurer.setStrategy(strategy ?? NATURAL);
    chain.measurer.text = plainText
      ? plainTextOf(plainText.style, plainText.text)
      : plainTextOf(contentStyle, children);
    setMargins(chain, edges, rooted);
    if (rooted) chain.root.setOwn(own);
    chain.measurer.changed();
    outer.parent?.markNeedsLayout();
  });
  // The painted element; a single element is the measured content as well.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      const detach = slot
        ? attachElement(slot, sink, el, outer, chain.measurer.box, model, undefined, positioned)
        : undefined;
      const unobserve = chain.measurer.single ? observeContent(chain.measurer, root, el) : undefined;
      if (!detach && !unobserve) return;
      return () => {
        unobserve?.();
        detach?.();
      };
    },
    [slot, sink, chain, outer, model, root, positioned],
  );
  const contentRef = useCallback(
    (el: HTMLDivElement | null) => (el ? observeContent(chain.measurer, root, el) : undefined),
    [chain, root],
  );
  if (hidden) return <Placeholder model={model} />;
  addLayoutSheet();
  if (chain.measurer.single) {
    return (
      <div
        ref={ref}
        className={classed ? `${PAINTED} ${classed.className}` : PAINTED}
        data-model-id={model?.id}
        style={painted}
      >
        {children}
      </div>
    );
  }
  return (
    <div ref={ref} className={PAINTED} data-model-id={model?.id} style={painted}>
      <div ref={contentRef} className={classed ? `${CONTENT} ${classed.className}` : CONTENT} style={written}>
        {children}
      </div>
    </div>
  );
}

const NATURAL: LeafStrategy = Object.freeze({ kind: 'natural' });

function isEmptyStyle(style: CSSProperties): boolean {
  for (const _ in style) return false;
  return true;
}

class LeafChain extends LazyViewChain {
  constructor(
    model: ConstraintsSink | null,
    readonly measurer: DomMeasurer,
  ) {
    super(model, measurer.box);
  }
}

function makeLeafChain(
  model: ConstraintsSink | null,
  strategy: LeafStrategy | undefined,
  single: boolean,
): LeafChain {
  const measurer = new DomMeasurer(strategy ?? NATURAL);
  measurer.single = single;
  return new LeafChain(model, measurer);
}

/** The measured content element joins the layout root's watched leaves; yields what undoes it. */
function observeContent(measurer: DomMeasurer, root: DomLayoutRoot | null, el: HTMLElement): () => void {
  measurer.content = el;
  root?.observeLeaf(el, measurer, !measurer.single);
  return () => {
    root?.unobserveLeaf(el);
    if (measurer.content === el) measurer.content = null;
  };
}
