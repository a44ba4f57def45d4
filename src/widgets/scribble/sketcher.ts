// The strokes of a SCRIBBLE and their painting: each stroke's outline comes from perfect-freehand with the
// pad's settings and is filled as a path of quadratic curves through the outline's midpoints; an outline
// of one point is a dot. Export paints the strokes in black on a transparent canvas and encodes a PNG.
import { getStroke, type StrokeOptions } from 'perfect-freehand';

export interface StrokePoint {
  readonly x: number;
  readonly y: number;
  /** 0 to 1, for a stylus only. */
  readonly pressure?: number;
}

export type Stroke = readonly StrokePoint[];

/** The outline settings; pressure is simulated unless a stylus reports its own. */
export function outlineSettings(stylus: boolean): StrokeOptions {
  return {
    size: 16,
    thinning: 0.5,
    smoothing: 0.5,
    streamline: 0.5,
    easing: (t) => t,
    simulatePressure: !stylus,
    start: { cap: true, taper: 0 },
    end: { cap: true, taper: 0 },
    last: false,
  };
}

/** Whether a point lies strictly inside a pad of that size (its edges count as outside). */
export function inside(point: StrokePoint, width: number, height: number): boolean {
  return point.x > 0 && point.x < width && point.y > 0 && point.y < height;
}

interface StrokeSet {
  readonly stroke: Stroke;
  readonly stylus: boolean;
}

/** Paints the strokes in order with one ink; an empty outline ends the painting. */
export function paintStrokes(
  ctx: CanvasRenderingContext2D,
  strokes: readonly StrokeSet[],
  ink: string,
): void {
  ctx.fillStyle = ink;
  for (const { stroke, stylus } of strokes) {
    const outline = getStroke(
      stroke.map((p) => (p.pressure === undefined ? [p.x, p.y] : [p.x, p.y, p.pressure])),
      outlineSettings(stylus),
    );
    if (outline.length === 0) return;
    ctx.beginPath();
    if (outline.length === 1) {
      const [x, y] = outline[0]!;
      ctx.ellipse(x!, y!, 1, 1, 0, 0, Math.PI * 2);
    } else {
      ctx.moveTo(outline[0]![0]!, outline[0]![1]!);
      for (let i = 1; i < outline.length - 1; i++) {
        const [x0, y0] = outline[i]!;
        const [x1, y1] = outline[i + 1]!;
        ctx.quadraticCurveTo(x0!, y0!, (x0! + x1!) / 2, (y0! + y1!) / 2);
      }
    }
    ctx.fill();
  }
}

/** The Base64 text (with its "=" fill) of bytes. */
export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The strokes in black on a transparent image of the pad's size, rounded to whole pixels, as PNG bytes. */
export async function exportPng(
  strokes: readonly StrokeSet[],
  width: number,
  height: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas to draw the scribble on');
  paintStrokes(ctx, strokes, '#000000');
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The scribble could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}
