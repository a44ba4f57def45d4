/*
 * Checks box-constraint arithmetic with no render tree: a table pairs already computed constraints
 * with the bounds they must have, and a separate test covers clamping a size and the yes-or-no
 * getters.
 */
import { describe, expect, it } from 'vitest';
import { BoxConstraints, edges } from './geometry.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * Width bounds come first, then height bounds: [100, 100, 0, 50] is a tight width with a height
 * from 0 to 50.
 */
const bounds = (c: BoxConstraints) => [c.minWidth, c.maxWidth, c.minHeight, c.maxHeight];

describe('box constraints', () => {
  // In the deflate row, edges(10, 20) takes 20 + 20 = 40 off the width, so 5 and 30 both stop at
  // 0, while the infinite maximum height stays infinite.
  it.each([
    [
      'tighten clamps the value into the bounds',
      new BoxConstraints(10, 100, 0, 50).tighten({ width: 500 }),
      [100, 100, 0, 50],
    ],
    [
      'tighten below the minimum',
      new BoxConstraints(10, 100, 0, 50).tighten({ height: -5 }),
      [10, 100, 0, 0],
    ],
    ['loosen keeps the maxima', new BoxConstraints(10, 100, 20, 50).loosen(), [0, 100, 0, 50]],
    ['deflate never goes below 0', new BoxConstraints(5, 30, 0, INF).deflate(edges(10, 20)), [0, 0, 0, INF]],
    [
      'enforce clamps own limits into the incoming',
      new BoxConstraints(0, 500, 40, 60).enforce(new BoxConstraints(100, 300, 0, 50)),
      [100, 300, 40, 50],
    ],
    [
      'normalize raises a maximum to its minimum',
      new BoxConstraints(-3, 100, 400, 300).normalize(),
      [0, 100, 400, 400],
    ],
  ])('%s', (_, c, expected) => {
    expect(bounds(c)).toEqual(expected);
  });

  it('constrain and the tight and bounded tests', () => {
    const c = new BoxConstraints(10, 100, 20, INF);
    expect(c.constrain({ width: 500, height: 5 })).toEqual({ width: 100, height: 20 });
    expect([c.hasBoundedWidth, c.hasBoundedHeight, c.isTight]).toEqual([true, false, false]);
    expect(BoxConstraints.tight({ width: 3, height: 4 }).isTight).toBe(true);
    expect(c.equals(new BoxConstraints(10, 100, 20, INF))).toBe(true);
  });
});
