// Reading one pointer's drag along an axis, as positions in an element: where the drag was recognised (once
// the pointer left the slop), each later movement along the axis, and the speed along it when released. A
// pointer released before it left the slop is a tap. The innermost reader a pointer goes down in takes it:
// the readers round it leave it alone.
import type { PointerReader } from './pointer_target.tsx';
import { type Axis, lockAxis, type Point } from './swipe.ts';
import { slopOf } from './tap_reader.ts';

/** Only movements this recent count towards the speed at release. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer held still this long before it is released has no speed. */
const STILL_MS = 40;

export interface AxisDragEvents {
  /** The drag was recognised along the axis, the pointer at that point of the element. */
  start?(axis: Axis, at: Point): void;
  /** The pointer moved `delta` along the axis (positive rightwards or downwards) to that point. */
  update(axis: Axis, at: Point, delta: number): void;
  /** The drag ended at that speed along the axis, in pixels per second. */
  end(axis: Axis, velocity: number): void;
  /** The pointer went up without dragging. */
  tap?(e: PointerEvent): void;
}

// The pointer-down events a reader has taken, so that the readers round it (to which the event goes on)
// leave the pointer alone.
const taken = new WeakSet<Event>();

interface Sample {
  t: number;
  x: number;
  y: number;
}

export class AxisDragReader implements PointerReader {
  private pointer: { id: number; x: number; y: number; slop: number } | null = null;
  private axis: Axis | null = null;
  private last: Point = { x: 0, y: 0 };
  private samples: Sample[] = [];

  constructor(
    /** The element positions are given in. */
    private readonly element: () => HTMLElement | null,
    private readonly events: AxisDragEvents,
    /** The one axis read; a drag along the other is left alone. Both when null. */
    private readonly only: Axis | null = null,
  ) {}

  private local(e: PointerEvent): Point {
    const r = this.element()?.getBoundingClientRect();
    return r ? { x: e.clientX - r.left, y: e.clientY - r.top } : { x: e.clientX, y: e.clientY };
  }

  down(e: PointerEvent): void {
    if (e.button !== 0 || this.pointer || taken.has(e)) return;
    taken.add(e);
    this.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: slopOf(e) };
    this.axis = null;
    this.samples = [{ t: e.timeStamp, x: e.clientX, y: e.clientY }];
  }

  move(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    while (this.samples.length > 2 && e.timeStamp - this.samples[0]!.t > VELOCITY_WINDOW_MS)
      this.samples.shift();
    if (this.axis === null) {
      const axis = lockAxis(e.clientX - p.x, e.clientY - p.y, p.slop);
      if (axis === null) return;
      if (this.only !== null && axis !== this.only) {
        this.pointer = null;
        return;
      }
      this.axis = axis;
      this.last = { x: e.clientX, y: e.clientY };
      try {
        this.element()?.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is no longer active cannot be captured
      }
      this.events.start?.(axis, this.local(e));
      return;
    }
    const delta = this.axis === 'horizontal' ? e.clientX - this.last.x : e.clientY - this.last.y;
    this.last = { x: e.clientX, y: e.clientY };
    this.events.update(this.axis, this.local(e), delta);
  }

  up(e: PointerEvent): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    const axis = this.axis;
    this.pointer = null;
    this.axis = null;
    if (axis) this.events.end(axis, this.velocity(axis, e.timeStamp));
    else this.events.tap?.(e);
  }

  cancel(e: PointerEvent): void {
    if (this.pointer?.id !== e.pointerId) return;
    const axis = this.axis;
    this.pointer = null;
    this.axis = null;
    if (axis) this.events.end(axis, 0);
  }

  /** The least-squares speed along the axis over the last movements; none once the pointer rested. */
  private velocity(axis: Axis, now: number): number {
    const s = this.samples.filter((m) => now - m.t <= VELOCITY_WINDOW_MS);
    if (s.length < 2 || now - s[s.length - 1]!.t > STILL_MS) return 0;
    const n = s.length;
    const t0 = s[0]!.t;
    let st = 0;
    let sv = 0;
    let stt = 0;
    let stv = 0;
    for (const m of s) {
      const t = (m.t - t0) / 1000;
      const v = axis === 'horizontal' ? m.x : m.y;
      st += t;
      sv += v;
      stt += t * t;
      stv += t * v;
    }
    const den = n * stt - st * st;
    return den === 0 ? 0 : (n * stv - st * sv) / den;
  }
}
