// The state of one open floating window: its geometry, its docked state and every operation that the
// header buttons, the frame's gestures and the resize handles call. It holds no DOM: the view asks it what
// to draw at each build (`layout`) and calls its operations from the pointer handlers.
import type { IModelListener } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { type ModalManagerModel, type ModalView, modalManagerOf } from './modal_manager_model.ts';

/** The screen as the media query gives it: its size and the top inset (status bar). */
export interface ScreenMetrics {
  width: number;
  height: number;
  top: number;
}

/** The pointer's movement since the last drag update. */
export interface DragDelta {
  dx: number;
  dy: number;
}

/** What the window model offers its view state. */
export interface ModalWindowModel extends Model {
  readonly width: number | null;
  readonly height: number | null;
  readonly widthPercentage: number | null;
  readonly heightPercentage: number | null;
  readonly visible: boolean;
  readonly modal: boolean;
  readonly closeable: boolean;
  readonly dismissable: boolean;
  readonly draggable: boolean;
  readonly resizeable: boolean;
  readonly minimized: boolean;
}

/** What a build draws. */
export type ModalFrame =
  | { kind: 'hidden' }
  | { kind: 'measuring' }
  | { kind: 'docked'; slot: number }
  | { kind: 'window'; dx: number; dy: number; width: number; height: number; maximized: boolean };

/** Outer margin of the frame round the header and body. */
export const FRAME_MARGIN = 15;
export const HEADER_HEIGHT = 30;
/** A body is at most the screen less this in each direction. */
export const SCREEN_MARGIN = 60;
export const HANDLE_THICKNESS = 34;
export const CORNER_HANDLE = 24;
export const DOCK_WIDTH = 100;
export const DOCK_HEIGHT = 50;

interface Geometry {
  dx: number | null;
  dy: number | null;
  width: number | null;
  height: number | null;
}

function same(a: Geometry, b: Geometry): boolean {
  return a.dx === b.dx && a.dy === b.dy && a.width === b.width && a.height === b.height;
}

export class ModalViewState implements IModelListener {
  static readonly headerIconSize = 20;
  static readonly minimumWidth = 3 * ModalViewState.headerIconSize + 20;
  static readonly minimumHeight = ModalViewState.headerIconSize;

  readonly view: ModalView<ModalWindowModel>;
  /** The window's content, made once at the first full build. */
  body: unknown = null;
  dx: number | null = null;
  dy: number | null = null;
  width: number | null = null;
  height: number | null = null;
  maxWidth = 0;
  maxHeight = 0;
  widthAtMax = false;
  heightAtMax = false;
  minimized = false;
  initialDx: number | null = null;
  initialDy: number | null = null;
  initialWidth: number | null = null;
  initialHeight: number | null = null;
  lastDx: number | null = null;
  lastDy: number | null = null;
  lastWidth: number | null = null;
  lastHeight: number | null = null;
  closeHovered = false;
  minimizeHovered = false;
  maximizeHovered = false;
  /** The manager whose view draws this window: the build context of the window. */
  context: ModalManagerModel | null;
  /** The screen of the last build. */
  screen: ScreenMetrics = { width: 0, height: 0, top: 0 };

  private readonly rebuild: () => void;

  constructor(
    view: ModalView<ModalWindowModel>,
    { manager = null, rebuild = () => {} }: { manager?: ModalManagerModel | null; rebuild?: () => void } = {},
  ) {
    this.view = view;
    this.context = manager;
    this.rebuild = rebuild;
  }

  get model(): ModalWindowModel {
    return this.view.model;
  }

  /** Takes the model's fixed size (a percentage counts as none) and starts listening to the model. */
  initState(): void {
    this.takeModelSize();
    this.model.registerListener(this);
  }

  /** The body's size from the model's fixed `width` and `height`; later changes of them do not resize. */
  takeModelSize(): void {
    const m = this.model;
    this.width = m.widthPercentage === null ? m.width : null;
    this.height = m.heightPercentage === null ? m.height : null;
  }

  dispose(): void {
    this.model.removeListener(this);
  }

  onModelChange(): void {
    this.rebuild();
  }

  get manager(): ModalManagerModel | null {
    return this.context ?? modalManagerOf(this.model);
  }

  // ---- build

  /** The build's steps: what to draw, with the limits, the centring and the dock slot worked out. */
  layout(screen: ScreenMetrics): ModalFrame {
    this.screen = screen;
    if (!this.model.visible) return { kind: 'hidden' };
    if (this.width === null || this.height === null) return { kind: 'measuring' };
    this.applyLimits(screen);
    const manager = this.manager;
    if (this.minimized) return { kind: 'docked', slot: manager?.park(this.view) ?? 0 };
    const top = screen.top;
    if (this.dx === null) this.dx = this.maxWidth / 2 - (this.width + 2 * FRAME_MARGIN) / 2;
    if (this.dy === null) this.dy = this.maxHeight / 2 - (this.height + 2 * FRAME_MARGIN) / 2 + top;
    this.initialDx ??= this.dx;
    this.initialDy ??= this.dy;
    this.initialWidth ??= this.width;
    this.initialHeight ??= this.height;
    this.lastDx ??= this.dx;
    this.lastDy ??= this.dy;
    this.lastWidth ??= this.width;
    this.lastHeight ??= this.height;
    manager?.unpark(this.view);
    return {
      kind: 'window',
      dx: this.dx,
      dy: this.dy,
      width: this.width,
      height: this.height,
      maximized: this.maximized,
    };
  }

  private applyLimits(screen: ScreenMetrics): void {
    this.maxWidth = screen.width;
    this.widthAtMax = false;
    let width = this.width ?? 0;
    if (width >= this.maxWidth - SCREEN_MARGIN) {
      this.widthAtMax = true;
      width = this.maxWidth - SCREEN_MARGIN;
    }
    if (width <= ModalViewState.minimumWidth) width = ModalViewState.minimumWidth;
    this.width = width;

    this.maxHeight = screen.height - screen.top;
    this.heightAtMax = false;
    let height = this.height ?? 0;
    if (height >= this.maxHeight - SCREEN_MARGIN) {
      this.heightAtMax = true;
      height = this.maxHeight - SCREEN_MARGIN;
    }
    if (height <= ModalViewState.minimumHeight) height = ModalViewState.minimumHeight;
    this.height = height;
  }

  /** Both sides had to be cut to the screen: the header offers restore. */
  get maximized(): boolean {
    return this.widthAtMax && this.heightAtMax;
  }

  #measuredHeight: number | null = null;

  /**
   * True while the window's height is the one measured from its content: the content is then laid out as it
   * was measured, free of a height, so a height percentage in it still refers to the screen.
   */
  get heightMeasured(): boolean {
    return this.#measuredHeight !== null && this.height === this.#measuredHeight;
  }

  /** The content's natural size, reported while measuring. */
  onMeasured(size: { width: number; height: number }): void {
    if (this.height === null) this.height = this.#measuredHeight = size.height;
    if (this.width === null) this.width = size.width;
    this.rebuild();
  }

  // ---- window operations

  onClose(): void {
    if (!this.model.closeable) return;
    this.manager?.remove(this.view);
  }

  onDismiss(): void {
    if (!this.model.dismissable) return;
    this.manager?.remove(this.view);
  }

  onMinimize(): void {
    if (!this.model.closeable) return;
    this.minimized = true;
    this.rebuild();
  }

  onRestore(): void {
    if (!this.model.closeable) return;
    this.minimized = false;
    this.rebuild();
    this.onBringToFront();
  }

  onMaximizeWindow(): void {
    if (!this.model.closeable) return;
    this.dx = 0;
    this.dy = 0;
    this.width = this.maxWidth;
    this.height = this.maxHeight;
    this.rebuild();
  }

  onRestoreToLast(): void {
    this.onRestoreTo({ dx: this.lastDx, dy: this.lastDy, width: this.lastWidth, height: this.lastHeight });
  }

  onRestoreToOriginal(): void {
    this.onRestoreTo({
      dx: this.initialDx,
      dy: this.initialDy,
      width: this.initialWidth,
      height: this.initialHeight,
    });
  }

  /**
   * With a geometry, goes back to it. Without one (a double tap), toggles between the initial geometry and
   * the one the user last made.
   */
  onRestoreTo(geometry?: Geometry): void {
    if (geometry) {
      this.minimized = false;
      this.dx = geometry.dx;
      this.dy = geometry.dy;
      this.width = geometry.width;
      this.height = geometry.height;
      this.rebuild();
      return;
    }
    const current = { dx: this.dx, dy: this.dy, width: this.width, height: this.height };
    const initial = {
      dx: this.initialDx,
      dy: this.initialDy,
      width: this.initialWidth,
      height: this.initialHeight,
    };
    const last = { dx: this.lastDx, dy: this.lastDy, width: this.lastWidth, height: this.lastHeight };
    if (same(current, initial)) {
      if (!same(current, last)) this.onRestoreToLast();
    } else this.onRestoreToOriginal();
  }

  onBringToFront(): void {
    this.manager?.bringToFront(this.view);
  }

  /** Moves a draggable window; a modal one stays on the screen. */
  onDrag(move: DragDelta): void {
    if (!this.model.draggable) return;
    let dx = (this.dx ?? 0) + move.dx;
    let dy = (this.dy ?? 0) + move.dy;
    if (this.model.modal) {
      const width = this.width ?? 0;
      const height = this.height ?? 0;
      const { width: sw, height: sh } = this.screen;
      if (dx < 0) dx = 0;
      if (dy < 0) dy = 0;
      if (sw < dx + width + 2 * FRAME_MARGIN) dx = sw - (width + 2 * FRAME_MARGIN);
      // The frame is the body and header plus the margins: all of it stays above the bottom edge.
      const frameHeight = height + HEADER_HEIGHT + 2 * FRAME_MARGIN;
      if (sh < dy + frameHeight) dy = sh - frameHeight;
    }
    this.dx = dx;
    this.dy = dy;
    this.lastDx = this.dx;
    this.lastDy = this.dy;
    this.lastWidth = this.width;
    this.lastHeight = this.height;
    this.rebuild();
  }

  /** A non-modal window dropped with its body entirely off the screen goes back home and docks. */
  onDragEnd(): void {
    const m = this.model;
    if (!m.draggable || m.modal) return;
    const dx = this.dx ?? 0;
    const dy = this.dy ?? 0;
    const width = this.width ?? 0;
    const height = this.height ?? 0;
    const { width: sw, height: sh } = this.screen;
    const off = dx + width < 0 || dx > sw || dy + height < 0 || dy > sh;
    if (!off) return;
    this.dx = this.lastDx = this.initialDx;
    this.dy = this.lastDy = this.initialDy;
    this.rebuild();
    this.onMinimize();
  }

  // ---- resizing: a move that would make the body smaller than the minimum is refused whole

  onResizeB(m: DragDelta): void {
    this.resize(m, { h: 1 }, ['height']);
  }
  onResizeT(m: DragDelta): void {
    this.resize(m, { h: -1, y: true }, ['dy', 'height']);
  }
  onResizeR(m: DragDelta): void {
    this.resize(m, { w: 1 }, ['dx', 'width']);
  }
  onResizeL(m: DragDelta): void {
    this.resize(m, { w: -1, x: true }, ['dx', 'width']);
  }
  onResizeTR(m: DragDelta): void {
    this.resize(m, { w: 1, h: -1, y: true }, ['dy', 'width', 'height']);
  }
  onResizeTL(m: DragDelta): void {
    this.resize(m, { w: -1, h: -1, x: true, y: true }, ['dx', 'dy', 'width', 'height']);
  }
  onResizeBL(m: DragDelta): void {
    this.resize(m, { w: -1, h: 1, x: true }, ['dx', 'width', 'height']);
  }
  onResizeBR(m: DragDelta): void {
    this.resize(m, { w: 1, h: 1 }, ['dx', 'dy', 'width', 'height']);
  }

  /**
   * `w`/`h`: the sign with which the horizontal/vertical movement changes the width/height (absent: not
   * changed); `x`/`y`: the movement also moves the left/top edge. `last`: the last values taken over.
   */
  private resize(
    move: DragDelta,
    how: { w?: 1 | -1; h?: 1 | -1; x?: boolean; y?: boolean },
    last: Array<keyof Geometry>,
  ): void {
    if (!this.model.resizeable) return;
    const width = this.width ?? 0;
    const height = this.height ?? 0;
    const newWidth = how.w ? width + how.w * move.dx : width;
    const newHeight = how.h ? height + how.h * move.dy : height;
    if (how.w && newWidth < ModalViewState.minimumWidth) return;
    if (how.h && newHeight < ModalViewState.minimumHeight) return;
    this.width = newWidth;
    this.height = newHeight;
    if (how.x) this.dx = (this.dx ?? 0) + move.dx;
    if (how.y) this.dy = (this.dy ?? 0) + move.dy;
    for (const field of last) {
      if (field === 'dx') this.lastDx = this.dx;
      if (field === 'dy') this.lastDy = this.dy;
      if (field === 'width') this.lastWidth = this.width;
      if (field === 'height') this.lastHeight = this.height;
    }
    this.rebuild();
  }
}
