// A border drawn as an outline with a gap near the top left corner, where the label sits centred on the
// border line, and the placement of the label and the content it frames.
import type { Offset, Size } from '../../layout/core/geometry.ts';
import type { Corners } from './box_plan.ts';

/** Room left of the gap, and the label's own indent inside it. */
export const GAP_START = 13;
export const LABEL_INDENT = 6;

/** The largest size the label is laid out at, for a container of that size. */
export function labelLimits(container: Size): Size {
  return { width: Math.max(0, container.width - 10 - 24), height: container.height / 2 };
}

/** Where the label is laid out relative to the container, for border width b. */
export function labelOffset(label: Size, b: number): Offset {
  return { x: GAP_START - b / 2, y: -(label.height + b) / 2 };
}

/** Where the container and the label are drawn (and hit): shifted by the border width, the label further. */
export function paintedOffsets(label: Size, b: number): { container: Offset; label: Offset } {
  const l = labelOffset(label, b);
  return { container: { x: b, y: b }, label: { x: l.x + LABEL_INDENT + b, y: l.y + b } };
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Radii scaled down together so that no side holds more than its length. */
function fitted(r: Rect, c: Corners): Corners {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  let scale = 1;
  const limit = (len: number, sum: number) => {
    if (sum > 0 && len / sum < scale) scale = len / sum;
  };
  limit(w, c.topLeft + c.topRight);
  limit(w, c.bottomLeft + c.bottomRight);
  limit(h, c.topLeft + c.bottomLeft);
  limit(h, c.topRight + c.bottomRight);
  if (scale >= 1) return c;
  return {
    topLeft: c.topLeft * scale,
    topRight: c.topRight * scale,
    bottomRight: c.bottomRight * scale,
    bottomLeft: c.bottomLeft * scale,
  };
}

const n = (v: number) => +v.toFixed(3);

/** An SVG path builder with canvas-style arcs (angles clockwise from the positive x axis). */
class PathData {
  private parts: string[] = [];
  private x = Number.NaN;
  private y = Number.NaN;
  moveTo(x: number, y: number): void {
    this.parts.push(`M${n(x)} ${n(y)}`);
    this.x = x;
    this.y = y;
  }
  lineTo(x: number, y: number): void {
    this.parts.push(`L${n(x)} ${n(y)}`);
    this.x = x;
    this.y = y;
  }
  /** An arc of the circle of radius r about (cx, cy); away from the current point it starts a new piece. */
  arc(cx: number, cy: number, r: number, start: number, sweep: number): void {
    const x0 = cx + r * Math.cos(start);
    const y0 = cy + r * Math.sin(start);
    const x1 = cx + r * Math.cos(start + sweep);
    const y1 = cy + r * Math.sin(start + sweep);
    if (!(Math.abs(x0 - this.x) < 1e-9 && Math.abs(y0 - this.y) < 1e-9)) this.moveTo(x0, y0);
    if (sweep <= 0) return;
    this.parts.push(`A${n(r)} ${n(r)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${n(x1)} ${n(y1)}`);
    this.x = x1;
    this.y = y1;
  }
  toString(): string {
    return this.parts.join(' ');
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The outline of the rounded rectangle (the container's rectangle at `at` grown by half the border width)
 * with its top edge open from left + start to left + start + extent.
 */
export function gapBorderPath(
  at: Offset,
  container: Size,
  sideWidth: number,
  corners: Corners | null,
  start: number,
  extent: number,
): string {
  const g = sideWidth / 2;
  const r: Rect = {
    left: at.x - g,
    top: at.y - g,
    right: at.x + container.width + g,
    bottom: at.y + container.height + g,
  };
  const c = fitted(r, corners ?? { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 });
  const width = r.right - r.left;
  const p = new PathData();
  const { left, top, right, bottom } = r;
  if (c.topLeft === 0) p.moveTo(left - g, top);
  else
    p.arc(left + c.topLeft, top + c.topLeft, c.topLeft, Math.PI, Math.acos(clamp01(1 - start / c.topLeft)));
  if (start > c.topLeft) p.lineTo(left + start, top);
  if (start + extent < width - c.topRight) {
    p.moveTo(left + start + extent, top);
    p.lineTo(right - c.topRight, top);
    if (c.topRight !== 0) p.arc(right - c.topRight, top + c.topRight, c.topRight, 1.5 * Math.PI, Math.PI / 2);
  } else if (start + extent < width) {
    const d = width - (start + extent);
    const s = Math.asin(clamp01(1 - d / c.topRight));
    p.arc(right - c.topRight, top + c.topRight, c.topRight, 1.5 * Math.PI + s, Math.PI / 2 - s);
  }
  if (c.bottomRight !== 0) p.moveTo(right, top + c.topRight);
  p.lineTo(right, bottom - c.bottomRight);
  if (c.bottomRight !== 0)
    p.arc(right - c.bottomRight, bottom - c.bottomRight, c.bottomRight, 0, Math.PI / 2);
  p.lineTo(left + c.bottomLeft, bottom);
  if (c.bottomLeft !== 0)
    p.arc(left + c.bottomLeft, bottom - c.bottomLeft, c.bottomLeft, Math.PI / 2, Math.PI / 2);
  p.lineTo(left, top + c.topLeft);
  return p.toString();
}
