// Reading taps from one pointer at a time (GESTURE, LINK): a tap, a double tap and a long press. As a double
// tap is always listened for, a single tap is taken only once the double-tap interval has passed without a
// second one. What a pointer that moves means is the reader's own.
import { Log } from '../../log/log.ts';
import { Model } from '../widget/model.ts';
import type { PointerReader } from './pointer_target.tsx';

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 4;

/** How far a pointer of that type may move and still tap. */
export function slopOf(e: PointerEvent): number {
  return e.pointerType === 'touch' ? TOUCH_SLOP : MOUSE_SLOP;
}

/** The events a tap runs, each yielding whether it ran. */
export interface TapEvents {
  onClick(): Promise<boolean>;
  onDoubleTap(): Promise<boolean>;
  onLongPress(): Promise<boolean>;
}

export abstract class TapReader<M extends TapEvents> implements PointerReader {
  /** The pointer being read, where it went down, and how far it may move and still tap. */
  protected pointer: { id: number; x: number; y: number; slop: number } | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  protected longPressed = false;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    protected readonly model: M,
    /** The caller a failed event is logged with. */
    private readonly caller: string,
  ) {}

  /** Takes the focus from the control that holds it, then runs the model's event. */
  protected run(event: () => Promise<boolean>): void {
    void Model.unfocus()
      .then(event)
      .catch((e) => Log.exception(e, { caller: this.caller }));
  }

  protected clearLongPress(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  /** Forgets what the reader made of the last pointer's moves. */
  protected abstract forgetMoves(): void;

  /** The pointer went up after moving: true when the reader took its moves as a gesture of its own. */
  protected abstract releasedMoving(e: PointerEvent): boolean;

  abstract move(e: PointerEvent): void;

  down(e: PointerEvent): void {
    if (e.button !== 0 || this.pointer) return;
    this.pointer = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      slop: slopOf(e),
    };
    this.forgetMoves();
    this.longPressed = false;
    this.clearLongPress();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressed = true;
      this.run(() => this.model.onLongPress());
    }, LONG_PRESS_MS);
  }

  up(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.pointer = null;
    this.clearLongPress();
    if (this.releasedMoving(e) || this.longPressed) return;
    // A tap waits for a second one; two within the time make a double tap.
    if (this.tapTimer) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.run(() => this.model.onDoubleTap());
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.run(() => this.model.onClick());
    }, DOUBLE_TAP_MS);
  }

  cancel(e: PointerEvent): void {
    if (this.pointer?.id !== e.pointerId) return;
    this.pointer = null;
    this.forgetMoves();
    this.clearLongPress();
  }

  dispose(): void {
    this.clearLongPress();
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
    this.pointer = null;
  }
}
