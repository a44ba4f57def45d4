/*
 * With a start of 100 and a length of 600, positions below 200 give -1 and above 600 give 1, while
 * both limits give 0.
 */
import { describe, expect, it } from 'vitest';
import { edgeDirection } from './auto_scroll.ts';

describe('auto-scroll edges', () => {
  it.each([
    [150, 100, 600, -1],
    [199.5, 100, 600, -1],
    [200, 100, 600, 0],
    [600, 100, 600, 0],
    [600.5, 100, 600, 1],
    [690, 100, 600, 1],
    [50, 100, 600, -1],
  ])('a pointer at %d over %d..+%d scrolls %d', (p, start, length, d) => {
    expect(edgeDirection(p, start, length)).toBe(d);
  });
});
