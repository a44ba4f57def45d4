// What a box with edge drawers does with drags, commands and page events: which panel follows the finger,
// when it snaps open or closed, and where each panel and handle stands. It holds no DOM: the view forwards
// the box's and the panels' drags to it, tells it the box's size at each layout, and draws what `frame`
// answers. A placement that changes while the animate flag is on is a slide; its end (400 ms later) calls
// `finishedAnimation`. A change made at once ends nothing.
import type { Event } from '../../event/event.ts';
import { EventManager, type IEventManager } from '../../event/event_manager.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import type { IModelListener } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

export enum Drawers {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

export enum DragDirection {
  vertical = 'vertical',
  horizontal = 'horizontal',
}

export interface LocalPoint {
  readonly x: number;
  readonly y: number;
}

export interface DragStartDetails {
  readonly localPosition: LocalPoint;
}

export interface DragUpdateDetails {
  readonly localPosition: LocalPoint;
  /** The movement along the drag's axis since the last update (positive rightwards or downwards). */
  readonly primaryDelta: number;
}

export interface DragEndDetails {
  /** Logical pixels per second along the drag's axis (positive rightwards or downwards). */
  readonly primaryVelocity: number;
}

export interface IDragListener {
  onDragStart(details: DragStartDetails, direction: DragDirection): void;
  onDragging(details: DragUpdateDetails, direction: DragDirection, fromBox: boolean): void;
  onDragEnd(details: DragEndDetails, direction: DragDirection, fromPanel: boolean): void;
}

/** What one side of a drawer model holds. */
export interface DrawerSide {
  panel: ViewableModel | null;
  handle: boolean;
  size: number | null;
  eventId: string | null;
}

/** What the state reads of its drawer model. */
export interface DrawerModelLike extends Model {
  readonly sides: Record<Drawers, DrawerSide>;
  readonly visible: boolean;
  maxWidth: unknown;
  maxHeight: unknown;
}

/** The order the layers are drawn and events matched in. */
export const LAYER_ORDER = [Drawers.left, Drawers.right, Drawers.top, Drawers.bottom] as const;

export const EDGE_ZONE = 90;
export const SLIDE_MS = 400;
export const HANDLE_SLIDE_MS = 500;
export const SETTLE_MS = 100;
/** How near the outer edge (of the panel) or the far limit (of the box) a finger snaps a panel. */
const SNAP = 45;
const FLING = 300;
const PULL = 200;

const axisOf = (side: Drawers): DragDirection =>
  side === Drawers.left || side === Drawers.right ? DragDirection.horizontal : DragDirection.vertical;

/** Where a panel stands in the box, and how large it is. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HandleFrame {
  side: Drawers;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DrawerFrame {
  hidden: boolean;
  animate: boolean;
  /** A side is active: the tap layer covers the box. */
  tapLayer: boolean;
  panels: { side: Drawers; placement: Placement; shown: boolean }[];
  handles: HandleFrame[];
}

/** Forwards the box's drags to its listeners, the drawer state among them. */
export class DrawerView implements IDragListener {
  readonly listeners: IDragListener[] = [];

  registerDrawerListener(listener: IDragListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeDrawerListener(listener: IDragListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  onDragStart(details: DragStartDetails, direction: DragDirection): void {
    for (const l of [...this.listeners]) l.onDragStart(details, direction);
  }

  /** Every update reaching the view comes from the box. */
  onDragging(details: DragUpdateDetails, direction: DragDirection, _fromBox: boolean): void {
    for (const l of [...this.listeners]) l.onDragging(details, direction, true);
  }

  /** Every end reaching the view comes from the box, not from a panel. */
  onDragEnd(details: DragEndDetails, direction: DragDirection, _fromPanel: boolean): void {
    for (const l of [...this.listeners]) l.onDragEnd(details, direction, false);
  }
}

type Timer = ReturnType<typeof setTimeout>;

export interface DrawerStateOptions {
  /** Asks the view to draw again. */
  rebuild?: () => void;
  /** Runs the callback after the current frame. */
  afterFrame?: (callback: () => void) => void;
}

const defaultAfterFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

const samePlacement = (a: Placement | null, b: Placement): boolean =>
  a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class DrawerViewState implements IModelListener, IDragListener {
  activeSide: Drawers | null = null;
  readonly depth: Record<Drawers, number | null> = { top: null, bottom: null, left: null, right: null };
  animate = false;
  closing = false;
  pending: (() => void) | null = null;
  lastHeight: number | null = null;
  lastWidth: number | null = null;
  readonly edgeZone = EDGE_ZONE;

  private readonly rebuild: () => void;
  private readonly afterFrame: (callback: () => void) => void;
  private view: DrawerView | null = null;
  private events: IEventManager | null = null;
  private settleTimer: Timer | null = null;
  private readonly slides = new Map<Drawers, Timer>();
  private readonly placed: Record<Drawers, Placement | null> = {
    top: null,
    bottom: null,
    left: null,
    right: null,
  };

  constructor(
    readonly model: DrawerModelLike,
    { rebuild = () => {}, afterFrame = defaultAfterFrame }: DrawerStateOptions = {},
  ) {
    this.rebuild = rebuild;
    this.afterFrame = afterFrame;
  }

  // ---- life cycle

  /**
   * Listens to the model, the view's drags and the page's `open` (last in the list) and `close` (first)
   * events; registering again changes nothing.
   */
  attach(view: DrawerView): void {
    this.model.registerListener(this);
    if (this.view && this.view !== view) this.view.removeDrawerListener(this);
    this.view = view;
    view.registerDrawerListener(this);
    const events = EventManager.of(this.model);
    if (events !== this.events) this.removeEventListeners();
    this.events = events;
    events?.registerEventListener('open', this.onOpen);
    events?.registerEventListener('close', this.onClose, { priority: 0 });
  }

  /** Stops listening and drops the timers. */
  detach(): void {
    this.view?.removeDrawerListener(this);
    this.view = null;
    this.removeEventListeners();
    this.model.removeListener(this);
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    for (const timer of this.slides.values()) clearTimeout(timer);
    this.slides.clear();
  }

  private removeEventListeners(): void {
    this.events?.removeEventListener('open', this.onOpen);
    this.events?.removeEventListener('close', this.onClose);
    this.events = null;
  }

  onModelChange(): void {
    this.rebuild();
  }

  // ---- sizes

  get width(): number {
    return Number(this.model.maxWidth ?? 0) || 0;
  }

  get height(): number {
    return Number(this.model.maxHeight ?? 0) || 0;
  }

  extent(side: Drawers): number {
    return axisOf(side) === DragDirection.horizontal ? this.width : this.height;
  }

  /** The side's full depth: its size, or its extent without one. */
  containerSize(side: Drawers): number {
    return this.model.sides[side].size ?? this.extent(side);
  }

  /** The box's size at a layout; a change after the first closes the active side after the frame. */
  layout(width: number, height: number): void {
    this.model.maxWidth = width;
    this.model.maxHeight = height;
    let resized = false;
    if (this.lastHeight === null && this.lastWidth === null) {
      this.lastHeight = height;
      this.lastWidth = width;
    } else if (height !== this.lastHeight) {
      this.lastHeight = height;
      resized = true;
    } else if (width !== this.lastWidth) {
      this.lastWidth = width;
      resized = true;
    }
    if (resized && this.activeSide !== null)
      this.afterFrame(() => {
        if (this.activeSide !== null) this.closeDrawer(this.activeSide);
      });
    this.changed();
  }

  // ---- events and commands

  readonly onOpen = (event: Event): void => {
    const side = this.sideNamed(event.parameter('url'));
    if (side === null) return;
    event.handled = true;
    this.openDrawer(side);
  };

  readonly onClose = (event: Event): void => {
    const side = this.sideNamed(event.parameter('window'));
    if (side === null) return;
    event.handled = true;
    this.closeDrawer(side);
  };

  private sideNamed(name: string | null): Drawers | null {
    if (name === null || name === '') return null;
    return LAYER_ORDER.find((side) => this.model.sides[side].eventId === name) ?? null;
  }

  openDrawer(side: Drawers): void {
    if (!this.model.sides[side].panel) return;
    if (this.activeSide === null || this.activeSide === side) this.opener(side);
    else this.closeDrawer(this.activeSide, { cb: () => this.opener(side) });
  }

  openTop(): void {
    this.opener(Drawers.top);
  }
  openBottom(): void {
    this.opener(Drawers.bottom);
  }
  openLeft(): void {
    this.opener(Drawers.left);
  }
  openRight(): void {
    this.opener(Drawers.right);
  }

  private opener(side: Drawers): void {
    this.animate = true;
    this.closing = false;
    this.depth[side] = this.containerSize(side);
    this.activeSide = side;
    this.changed();
  }

  /** Slides the active side closed; a side that is not active is left alone (no mark stays behind). */
  closeDrawer(side: Drawers | null, { cb = null }: { cb?: (() => void) | null } = {}): void {
    if (side === null || side !== this.activeSide) return;
    this.pending = cb;
    this.animate = true;
    this.closing = true;
    this.depth[side] = 0;
    this.changed();
  }

  /** A slide has ended: drag ends wait 100 ms more, and the pending action runs. */
  finishedAnimation(): void {
    this.animate = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
    const pending = this.pending;
    this.pending = null;
    pending?.();
  }

  private settle(): void {
    this.settleTimer = null;
    this.animate = false;
    if (this.activeSide === null) for (const side of LAYER_ORDER) this.depth[side] = null;
    if (this.closing) {
      this.closing = false;
      this.activeSide = null;
    }
    this.changed();
  }

  // ---- drags

  onDragStart(details: DragStartDetails, direction: DragDirection): void {
    if (this.activeSide !== null) return;
    const { x, y } = details.localPosition;
    const has = (side: Drawers) => this.model.sides[side].panel !== null;
    let side: Drawers | null = null;
    if (direction === DragDirection.horizontal) {
      if (x < this.edgeZone && has(Drawers.left)) side = Drawers.left;
      else if (x > this.width - this.edgeZone && has(Drawers.right)) side = Drawers.right;
    } else if (y < this.edgeZone && has(Drawers.top)) side = Drawers.top;
    else if (y > this.height - this.edgeZone && has(Drawers.bottom)) side = Drawers.bottom;
    if (side === null) return;
    this.activeSide = side;
    this.depth[side] = 0;
    this.changed();
  }

  onDragging(details: DragUpdateDetails, direction: DragDirection, fromBox: boolean): void {
    if (this.animate) {
      this.animate = false;
      this.changed();
      return;
    }
    const side = this.activeSide;
    if (side === null || axisOf(side) !== direction) return;
    if (side === Drawers.top) this._dragTopDrawer(details, fromBox);
    else if (side === Drawers.bottom) this._dragBottomDrawer(details, fromBox);
    else if (side === Drawers.left) this._dragLeftDrawer(details, fromBox);
    else this._dragRightDrawer(details, fromBox);
  }

  onDragEnd(details: DragEndDetails, direction: DragDirection, fromPanel: boolean): void {
    if (this.animate) return;
    const side = this.activeSide;
    if (side === null || axisOf(side) !== direction) return;
    if (side === Drawers.top) this._onDragEndTop(details, fromPanel);
    else if (side === Drawers.bottom) this._onDragEndBottom(details, fromPanel);
    else if (side === Drawers.left) this._onDragEndLeft(details, fromPanel);
    else this._onDragEndRight(details, fromPanel);
  }

  _dragTopDrawer(details: DragUpdateDetails, fromBox: boolean): void {
    this.dragDrawer(Drawers.top, details, fromBox);
  }
  _dragBottomDrawer(details: DragUpdateDetails, fromBox: boolean): void {
    this.dragDrawer(Drawers.bottom, details, fromBox);
  }
  _dragLeftDrawer(details: DragUpdateDetails, fromBox: boolean): void {
    this.dragDrawer(Drawers.left, details, fromBox);
  }
  _dragRightDrawer(details: DragUpdateDetails, fromBox: boolean): void {
    this.dragDrawer(Drawers.right, details, fromBox);
  }
  _onDragEndTop(details: DragEndDetails, fromPanel: boolean): void {
    this.endDrag(Drawers.top, details, fromPanel);
  }
  _onDragEndBottom(details: DragEndDetails, fromPanel: boolean): void {
    this.endDrag(Drawers.bottom, details, fromPanel);
  }
  _onDragEndLeft(details: DragEndDetails, fromPanel: boolean): void {
    this.endDrag(Drawers.left, details, fromPanel);
  }
  _onDragEndRight(details: DragEndDetails, fromPanel: boolean): void {
    this.endDrag(Drawers.right, details, fromPanel);
  }

  /** +1 for the sides whose inward direction is rightwards or downwards, −1 for the others. */
  private static inwardSign(side: Drawers): number {
    return side === Drawers.left || side === Drawers.top ? 1 : -1;
  }

  /** The finger's distance from the side's edge, in the box. */
  private distanceFromEdge(side: Drawers, { x, y }: LocalPoint): number {
    switch (side) {
      case Drawers.left:
        return x;
      case Drawers.right:
        return this.width - x;
      case Drawers.top:
        return y;
      case Drawers.bottom:
        return this.height - y;
    }
  }

  private dragDrawer(side: Drawers, details: DragUpdateDetails, fromBox: boolean): void {
    const e = this.extent(side);
    const s = this.model.sides[side].size;
    const f = this.containerSize(side);
    const d = this.depth[side] ?? 0;
    const inward = DrawerViewState.inwardSign(side) * details.primaryDelta;
    if (!fromBox) {
      // The finger within the panel, measured from the panel's outer edge (the panel is f deep).
      const { x, y } = details.localPosition;
      const along = axisOf(side) === DragDirection.horizontal ? x : y;
      const fromOuter = DrawerViewState.inwardSign(side) > 0 ? along : f - along;
      if (fromOuter < SNAP && inward < 0) {
        this.animate = true;
        this.closing = true;
        this.depth[side] = 0;
        this.changed();
        return;
      }
    } else if (this.distanceFromEdge(side, details.localPosition) > (s !== null ? s + SNAP : e - SNAP)) {
      this.animate = true;
      this.closing = false;
      this.depth[side] = f;
      this.changed();
      return;
    }
    let next = fromBox ? this.distanceFromEdge(side, details.localPosition) : d + inward;
    if (s !== null && next > s) next = s;
    else if (next > e) next = e;
    else if (next < 0) next = 0;
    this.depth[side] = next;
    this.changed();
  }

  private endDrag(side: Drawers, details: DragEndDetails, fromPanel: boolean): void {
    const e = this.extent(side);
    const s = this.model.sides[side].size;
    const f = this.containerSize(side);
    const d = this.depth[side] ?? 0;
    const outward = -DrawerViewState.inwardSign(side) * details.primaryVelocity;
    const open = fromPanel
      ? !(outward > FLING || f - d > (PULL * f) / e)
      : -outward > FLING || d > (s !== null ? (PULL * s) / e : PULL);
    if (open) {
      this.animate = true;
      this.closing = false;
      this.depth[side] = f;
    } else {
      // Gone at once: the panel shows nothing while its hidden slide ends.
      this.animate = true;
      this.depth[side] = 0;
      this.activeSide = null;
    }
    this.changed();
  }

  // ---- what to draw

  /** The side's placement in the box for its current depth (0 while no side is active). */
  placement(side: Drawers): Placement {
    const W = this.width;
    const H = this.height;
    const f = this.containerSize(side);
    const d = this.activeSide === null ? 0 : (this.depth[side] ?? 0);
    switch (side) {
      case Drawers.left:
        return { x: d - f, y: 0, width: f, height: H };
      case Drawers.right:
        return { x: W - d, y: 0, width: f, height: H };
      case Drawers.top:
        return { x: 0, y: d - f, width: W, height: f };
      case Drawers.bottom:
        return { x: 0, y: H - d, width: W, height: f };
    }
  }

  private handle(side: Drawers): HandleFrame {
    const W = this.width;
    const H = this.height;
    const d = this.activeSide === null ? 0 : (this.depth[side] ?? 0);
    switch (side) {
      case Drawers.left:
        return { side, x: d + 6, y: (H - 50) / 2, width: 4, height: 50 };
      case Drawers.right:
        return { side, x: W - d - 10, y: (H - 50) / 2, width: 4, height: 50 };
      case Drawers.top:
        return { side, x: (W - 50) / 2, y: d + 6, width: 50, height: 4 };
      case Drawers.bottom:
        return { side, x: (W - 50) / 2, y: H - d - 10, width: 50, height: 4 };
    }
  }

  frame(): DrawerFrame {
    const sides = this.model.sides;
    return {
      hidden: !this.model.visible,
      animate: this.animate,
      tapLayer: this.activeSide !== null,
      panels: LAYER_ORDER.filter((side) => sides[side].panel !== null).map((side) => ({
        side,
        placement: this.placement(side),
        shown: this.activeSide === side,
      })),
      handles: LAYER_ORDER.filter((side) => sides[side].handle).map((side) => this.handle(side)),
    };
  }

  /**
   * After every change: a panel whose placement moved slides while the animate flag is on (its end is
   * due 400 ms later, a slide under way starting over) and jumps otherwise (ending no slide); then the view
   * draws again.
   */
  private changed(): void {
    for (const side of LAYER_ORDER) {
      if (!this.model.sides[side].panel) continue;
      const next = this.placement(side);
      if (samePlacement(this.placed[side], next)) continue;
      const first = this.placed[side] === null;
      this.placed[side] = next;
      const running = this.slides.get(side);
      if (running) clearTimeout(running);
      this.slides.delete(side);
      if (this.animate && !first)
        this.slides.set(
          side,
          setTimeout(() => {
            this.slides.delete(side);
            this.finishedAnimation();
          }, SLIDE_MS),
        );
    }
    this.rebuild();
  }
}
