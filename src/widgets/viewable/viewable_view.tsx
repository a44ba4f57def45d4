// The base of every widget view: it listens to its model and rebuilds on a change, initialises the model when
// first shown, and offers the wrappers every kind applies (margins, transforms, size limits). `ModelView`
// renders a model's view reference with the view registered for its kind, inside the reactive wrapper when
// the model is reactive, and is the view's error boundary.
import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useState,
} from 'react';
import { BoxConstraints } from '../../layout/core/geometry.ts';
import { NO_LIMITS, type ViewLimits } from '../../layout/dom/nodes.ts';
import { LeafView, ScopeWith } from '../../layout/dom/react.tsx';
import { isViewRef, registeredView } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { IModelListener } from '../widget/contracts.ts';
import { kindOf } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import type { ViewableModel } from './viewable_model.ts';

/** The interface of every widget view: it shows one viewable model. */
export interface ViewableWidgetView {
  model: ViewableModel;
}

// Views being rendered: a model that notifies meanwhile has its rebuild moved to after the render.
let building = false;
let resetQueued = false;

/** Marks that a view is rendering; the mark is cleared once the current task's renders are over. */
function markBuilding(): void {
  building = true;
  if (resetQueued) return;
  resetQueued = true;
  queueMicrotask(() => {
    building = false;
    resetQueued = false;
  });
}

/** A change of the model that a view leaves alone (an edit of its own echoing back). */
export type IgnoredChange = (change: { property: string; value: unknown }) => boolean;

/**
 * What a mounted view keeps of its model: it is the model's listener (one object per view, no closures), and
 * knows whether the view is mounted across runs of its effect: a rebuild queued by one run's listener must not
 * be dropped when the effect runs again before it fires (StrictMode runs effects twice, and the first delivery
 * can arrive in between).
 */
class ViewState implements IModelListener {
  mounted = false;
  constructor(
    public ignored: IgnoredChange | undefined,
    readonly setVersion: (next: (v: number) => number) => void,
  ) {}

  readonly rebuild = (): void => {
    if (this.mounted) this.setVersion(bump);
  };

  onModelChange(_model: Model, change: { property: string; value: unknown }): void {
    if (this.ignored?.(change)) return;
    if (building) queueMicrotask(this.rebuild);
    else this.rebuild();
  }
}

const bump = (v: number) => v + 1;

/** Whether the model's initialisation does anything: a kind's own, or data sources to start. */
function initializes(model: Model): boolean {
  return (model.datasources?.length ?? 0) > 0 || model.initialize !== Model.prototype.initialize;
}

/**
 * The base view state: registers with the model while mounted, starts its initialisation once, and
 * rebuilds the view whenever the model notifies a change, except for changes `ignored` answers true for.
 * Yields the rebuild count.
 */
export function useViewableWidgetState(model: Model | null, ignored?: IgnoredChange): number {
  markBuilding();
  const [version, setVersion] = useState(0);
  const [state] = useState(() => new ViewState(ignored, setVersion));
  state.ignored = ignored;
  useLayoutEffect(() => {
    if (!model) return;
    state.mounted = true;
    model.registerListener(state);
    if (initializes(model))
      void model.initialize().catch((e) => Log.exception(e, { caller: 'viewable.View' }));
    return () => {
      state.mounted = false;
      model.removeListener(state);
    };
  }, [model, state]);
  return version;
}

function isBoxKind(model: unknown): boolean {
  const box = kindOf('BoxModel');
  return (
    box !== null &&
    typeof model === 'object' &&
    model !== null &&
    Object.prototype.isPrototypeOf.call(box.prototype, model)
  );
}

/**
 * The size limits a view imposes on itself. None under a box parent, whose layout applies the child's sizes;
 * otherwise its minimum and maximum limits and, for a fixed width or height, a box of that size.
 */
export function viewLimits(model: ViewableModel): ViewLimits {
  if (isBoxKind(model.parent)) return NO_LIMITS;
  const c = model.constraints;
  if (c.isEmpty) return NO_LIMITS;
  const minW = c.minWidth ?? 0;
  const maxW = c.maxWidth ?? Number.POSITIVE_INFINITY;
  const minH = c.minHeight ?? 0;
  const maxH = c.maxHeight ?? Number.POSITIVE_INFINITY;
  const limited = minW > 0 || Number.isFinite(maxW) || minH > 0 || Number.isFinite(maxH);
  return {
    limits: limited ? new BoxConstraints(minW, maxW, minH, maxH) : null,
    width: c.width,
    height: c.height,
  };
}

/** Opacity, rotation and flip as paint-only styles of the painted element (none of them affects layout). */
export function transformStyle(model: ViewableModel): CSSProperties {
  const style: CSSProperties = {};
  const o = model.opacity;
  if (o !== null) style.opacity = Math.min(1, Math.max(0, o));
  const t: string[] = [];
  const flip = model.flip?.toLowerCase();
  if (flip === 'vertical') t.push('scaleY(-1)');
  else if (flip === 'horizontal') t.push('scaleX(-1)');
  const r = model.rotation;
  if (r !== null) t.push(`rotate(${r}deg)`);
  if (t.length > 0) {
    style.transform = t.join(' ');
    style.transformOrigin = 'center';
  }
  return style;
}

// Keys by model identity, so that two models with the same id still get views of their own.
const keys = new WeakMap<object, number>();
let nextKey = 1;
export function keyOf(model: object): number {
  let k = keys.get(model);
  if (k === undefined) keys.set(model, (k = nextKey++));
  return k;
}

type ViewComponent = (props: { model: never }) => ReactNode;

interface BoundaryState {
  error: unknown;
}

/**
 * Renders a model's view reference (or any React node a kind built itself) with the view registered for the
 * model's kind. It is also the view's error boundary: a view that fails to build shows the error in its
 * place, and its siblings keep working.
 */
export class ModelView extends Component<{ view: unknown }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    Log.exception(error, { caller: 'viewable.View' });
  }

  override render(): ReactNode {
    const view = this.props.view;
    if (this.state.error !== null) return errorView(this.state.error);
    if (!isViewRef(view)) return (view as ReactNode) ?? null;
    const Kind = registeredView(view.model) as ViewComponent | null;
    if (!Kind) return null;
    const model = view.model as ViewableModel;
    const inner = <Kind model={model as never} />;
    return view.reactive ? <ReactiveView model={model}>{inner}</ReactiveView> : inner;
  }
}

/** The error widget shown in place of a view that failed to build. */
function errorView(error: unknown): ReactNode {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <LeafView model={null} contentStyle={{ color: '#EF5858', font: '14px Roboto, sans-serif' }} single>
      {`Exception: ${message}`}
    </LeafView>
  );
}

/** The child views of a list of view references, each keyed by its model. */
export function childViews(views: readonly unknown[], keys: KeySource = SHARED_KEYS): ReactNode[] {
  return views.map((v, i) => <ModelView key={isViewRef(v) ? keys.keyOf(v.model) : `n${i}`} view={v} />);
}

/** What keys child views by the identity of their models. */
interface KeySource {
  keyOf(model: object): number;
}

/** Keys of children that no parent keeps keys for: the shared weak table. */
const SHARED_KEYS: KeySource = { keyOf };

/**
 * Keys of one parent's child models by identity, kept from one render of the parent to the next in a plain
 * map (a weak table written per child is the dearer part of a page's first render). The map is made again
 * from one render's children once models no longer among them would make up most of it.
 */
export class ChildKeys implements KeySource {
  private keys = new Map<object, number>();
  private next = 1;

  keyOf(model: object): number {
    let k = this.keys.get(model);
    if (k === undefined) {
      k = this.next++;
      this.keys.set(model, k);
    }
    return k;
  }

  /** The keys of the children given (this render's), the others forgotten when they make up most of the map. */
  views(views: readonly unknown[]): ReactNode[] {
    if (this.keys.size > 2 * views.length + 16) {
      const kept = new Map<object, number>();
      for (const v of views) {
        if (!isViewRef(v)) continue;
        const k = this.keys.get(v.model);
        if (k !== undefined) kept.set(v.model, k);
      }
      this.keys = kept;
    }
    return childViews(views, this);
  }
}

/** Visibility reports of a reactive view, turned into the model's visible percentages and on-screen events. */
export class VisibilityReporter {
  lastVisibleArea = 0;
  onScreenFired = false;

  constructor(private readonly model: ViewableModel) {}

  report(
    view: { width: number; height: number },
    visible: { width: number; height: number },
    fraction: number,
  ): void {
    if (fraction * 100 === this.lastVisibleArea) return;
    const m = this.model;
    m.visibleHeight = view.height === 0 ? 0 : (visible.height / view.height) * 100;
    m.visibleWidth = view.width === 0 ? 0 : (visible.width / view.width) * 100;
    m.visibleArea = fraction * 100;
    const area = m.visibleArea ?? 0;
    this.lastVisibleArea = area;
    const events = m as { onScreen?: () => unknown; offScreen?: () => unknown };
    if (area > 1 && !this.onScreenFired) {
      void events.onScreen?.();
      this.onScreenFired = true;
    } else if (area === 0 && this.onScreenFired) {
      void events.offScreen?.();
      this.onScreenFired = false;
    }
  }
}

/**
 * One drag update of the resize handle: each axis starts from the model's size, else its laid-out size, else
 * its fixed maximum, else its fixed minimum, else 100; moves by the pointer's movement, within the minimum and
 * maximum; a size that would be negative is left as it was.
 */
export function resizeStep(model: ViewableModel, dx: number, dy: number): void {
  const axis = (
    size: number | null,
    laidOut: number | null,
    min: number | null,
    max: number | null,
    d: number,
  ): number | null => {
    let next = (size ?? laidOut ?? max ?? min ?? 100) + d;
    if (min !== null && next < min) next = min;
    if (max !== null && next > max) next = max;
    return next < 0 ? null : next;
  };
  const w = axis(model.width, model.viewWidth, model.minWidth, model.maxWidth, dx);
  if (w !== null) model.width = w;
  const h = axis(model.height, model.viewHeight, model.minHeight, model.maxHeight, dy);
  if (h !== null) model.height = h;
}

/** The handle at the bottom right corner of a resizeable view: dragging it resizes the model. */
export function ResizeHandle({ model }: { model: ViewableModel }) {
  const [last, setLast] = useState<{ x: number; y: number } | null>(null);
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 24,
        height: 24,
        cursor: 'nwse-resize',
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // an inactive pointer cannot be captured
        }
        setLast({ x: e.clientX, y: e.clientY });
      }}
      onPointerMove={(e) => {
        if (!last) return;
        setLast({ x: e.clientX, y: e.clientY });
        resizeStep(model, e.clientX - last.x, e.clientY - last.y);
      }}
      onPointerUp={() => setLast(null)}
    />
  );
}

const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/** The wrappers other parts of the engine supply for reactive views; each wraps what was built so far. */
export interface ReactiveWrappers {
  tooltip?: (props: { model: ViewableModel; tooltip: unknown; children: ReactNode }) => ReactNode;
  droppable?: (props: { model: ViewableModel; children: ReactNode }) => ReactNode;
  draggable?: (props: { model: ViewableModel; children: ReactNode }) => ReactNode;
  animation?: (props: { model: ViewableModel; animation: unknown; children: ReactNode }) => ReactNode;
}

const wrappers: ReactiveWrappers = {};

/** Enters the view that wraps reactive views for a tooltip, a drop target, a draggable or an animation. */
export function setReactiveWrapper<K extends keyof ReactiveWrappers>(
  kind: K,
  view: ReactiveWrappers[K],
): void {
  wrappers[kind] = view;
}

/** A child moved by its own dragging (a positioned child of a stack) gets no draggable wrapper. */
function movesItself(model: ViewableModel): boolean {
  const positioned = kindOf('PositionedModel');
  return positioned !== null && Object.prototype.isPrototypeOf.call(positioned.prototype, model);
}

/**
 * The wrapper of a reactive model's view, innermost first: the visibility detector, the tooltip, the drop
 * target, the draggable, then the animations from the last to the first (the first outermost). Wrappers that
 * change no layout add no layout node: the visibility detector watches the painted element of the view inside.
 */
export function ReactiveView({ model, children }: { model: ViewableModel; children?: ReactNode }) {
  const [reporter] = useState(() => new VisibilityReporter(model));
  const sink = useCallback(
    (el: HTMLElement) => {
      if (!model.needsVisibilityDetector || typeof IntersectionObserver === 'undefined') return undefined;
      const io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            reporter.report(e.boundingClientRect, e.intersectionRect, e.intersectionRatio);
          }
        },
        { threshold: THRESHOLDS },
      );
      io.observe(el);
      return () => io.disconnect();
    },
    [model, reporter],
  );
  const { tooltip: Tooltip, droppable: Droppable, draggable: Draggable, animation: Animated } = wrappers;
  const listens =
    (model.tooltip && Tooltip) || (model.droppable && Droppable) || (model.draggable && Draggable);
  let view: ReactNode = (
    <ScopeWith sink={sink} listening={listens ? true : undefined}>
      {children}
    </ScopeWith>
  );
  if (model.tooltip && Tooltip)
    view = (
      <Tooltip model={model} tooltip={model.tooltip}>
        {view}
      </Tooltip>
    );
  if (model.droppable && Droppable) view = <Droppable model={model}>{view}</Droppable>;
  if (model.draggable && !movesItself(model) && Draggable) view = <Draggable model={model}>{view}</Draggable>;
  if (Animated) {
    const list = model.animations ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      view = (
        <Animated model={model} animation={list[i]}>
          {view}
        </Animated>
      );
    }
  }
  return view;
}
