/*
 * Checks the CSS text built for a gradient between two alignment points of a box, where the angle
 * and the colour stops both depend on the box's size.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from '../../layout/core/alignment.ts';
import { gradientCss } from './box_view.tsx';

describe('gradient between two points of the box', () => {
  // Stops are measured along the whole CSS gradient line, so a gradient starting at the centre has
  // its first colour at 50%.
  it.each([
    [
      'top to bottom',
      Alignment.topCenter,
      Alignment.bottomCenter,
      { width: 100, height: 50 },
      'linear-gradient(180deg, a 0%, b 100%)',
    ],
    [
      'left to right',
      Alignment.centerLeft,
      Alignment.centerRight,
      { width: 100, height: 50 },
      'linear-gradient(90deg, a 0%, b 100%)',
    ],
    // corner to corner of a square runs along the diagonal the whole way
    [
      'top left to bottom right',
      Alignment.topLeft,
      Alignment.bottomRight,
      { width: 80, height: 80 },
      'linear-gradient(135deg, a 0%, b 100%)',
    ],
    [
      'centre to right',
      Alignment.center,
      Alignment.centerRight,
      { width: 100, height: 50 },
      'linear-gradient(90deg, a 50%, b 100%)',
    ],
  ])('%s', (_name, start, end, size, css) => {
    expect(gradientCss(size, start, end, ['a', 'b'])).toBe(css);
  });

  it('a wide box keeps the corner points on its diagonal', () => {
    const css = gradientCss({ width: 200, height: 100 }, Alignment.topLeft, Alignment.bottomRight, [
      'a',
      'b',
      'c',
    ]);
    // the angle follows the box's own diagonal, not the square one, and the stops reach both corners
    const angle = (Math.atan2(200, -100) * 180) / Math.PI;
    // For 200 by 100 the angle is about 116.565 degrees, where a square gives 135. The unary plus
    // drops trailing zeros, as the view does.
    expect(css.startsWith(`linear-gradient(${+angle.toFixed(3)}deg`)).toBe(true);
    expect(css).toMatch(/a 0%, b 50%, c 100%\)$/);
  });

  it('one point for both ends paints the first colour', () => {
    // Without a direction there is no angle, so the result is the bare colour.
    expect(gradientCss({ width: 10, height: 10 }, Alignment.center, Alignment.center, ['a', 'b'])).toBe('a');
  });
});
