/*
 * Checks the geometry of a bordered container whose label interrupts the top edge. The placement
 * helpers are tested with plain numbers, while the path tests pass a rectangle, corner radii and a
 * gap to gapBorderPath and compare the SVG text it returns. `square` and `round` supply the
 * corners, null standing for radii of zero.
 */
import { describe, expect, it } from 'vitest';
import { gapBorderPath, labelLimits, labelOffset, paintedOffsets } from './labelled_border.ts';

const square = null;
const round = (r: number) => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });

describe('labelled border', () => {
  it('places a 50 x 16 label on a 200 x 100 container with a border of 2', () => {
    expect(labelLimits({ width: 200, height: 100 })).toEqual({ width: 166, height: 50 });
    expect(labelOffset({ width: 50, height: 16 }, 2)).toEqual({ x: 12, y: -9 });
    const painted = paintedOffsets({ width: 50, height: 16 }, 2);
    expect(painted.label).toEqual({ x: 20, y: -7 });
    expect(painted.container).toEqual({ x: 2, y: 2 });
    // the border runs through the label's vertical centre, the gap leaves 6 on each side of it
    const d = gapBorderPath(painted.container, { width: 200, height: 100 }, 2, square, 13, 62);
    // The rectangle grows by 1 to 1..203 by 1..103. The top edge stops at 1 + 13 = 14 and resumes
    // at 14 + 62 = 76.
    expect(d).toBe('M0 1 L14 1 M76 1 L203 1 L203 103 L1 103 L1 1');
  });

  it('gives a container narrower than 34 a label of no width', () => {
    expect(labelLimits({ width: 20, height: 10 }).width).toBe(0);
  });

  it('ends the outline in the top right arc when the gap reaches into the corner', () => {
    // rectangle 0..100 wide (grown by 1 around 98), corner 10: the gap ends 5 short of the right edge
    const d = gapBorderPath({ x: 1, y: 1 }, { width: 98, height: 50 }, 2, round(10), 13, 82);
    const s = Math.asin(1 - 5 / 10);
    const x = 90 + 10 * Math.cos(1.5 * Math.PI + s);
    const y = 10 + 10 * Math.sin(1.5 * Math.PI + s);
    expect(d).toContain(`M${+x.toFixed(3)} ${+y.toFixed(3)} A10 10 0 0 1 100 10`);
    expect(d).not.toContain('L90 0');
  });

  it('leaves the top right open when the gap passes the right edge', () => {
    const d = gapBorderPath({ x: 1, y: 1 }, { width: 98, height: 50 }, 2, round(10), 13, 200);
    // 13 + 200 exceeds the width of 100, so no top right piece is drawn and the path resumes at
    // the right edge.
    expect(d.startsWith('M0 10 A10 10 0 0 1 10 0 L13 0 M100 10 L100 42')).toBe(true);
  });

  it('scales corners that do not fit the rectangle', () => {
    const d = gapBorderPath({ x: 0, y: 0 }, { width: 20, height: 20 }, 0, round(20), 5, 5);
    // Radii 20 + 20 on a side of 20 scale by 0.5, hence the start at 10.
    expect(d.startsWith('M0 10 ')).toBe(true);
  });
});
