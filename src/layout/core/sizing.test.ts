/*
 * Runs the pure size functions on plain values, with no model or DOM. Most cases are table rows
 * whose last entry is the expected result. They cover resolving a size in a parent, sharing flex,
 * and clamping what a setter stores.
 */
import { describe, expect, it } from 'vitest';
import { type AxisSizes, clampStored, flexFor, limitFor, sizeFor } from './sizing.ts';

/**
 * Overrides are spread last, so a row names only the fields it sets and the rest stay null,
 * meaning unset.
 */
const axis = (a: Partial<AxisSizes>): AxisSizes => ({
  size: null,
  sizePercentage: null,
  min: null,
  minPercentage: null,
  max: null,
  maxPercentage: null,
  ...a,
});

describe('size in a parent', () => {
  // Order matters for 150 with min 200 and max 100: raised to 200 first, then cut to 100.
  it.each([
    ['50% of 300', { sizePercentage: 50 }, 300, 150],
    ['fixed wins over a percentage', { size: 80, sizePercentage: 50 }, 300, 80],
    ['clamped by the maximum', { size: 500, max: 400 }, 1000, 400],
    ['the maximum wins over a larger minimum', { size: 150, min: 200, max: 100 }, 1000, 100],
    ['a percentage minimum', { size: 10, minPercentage: 50 }, 400, 200],
    ['a fixed maximum wins over a percentage maximum', { size: 300, max: 100, maxPercentage: 50 }, 1000, 100],
    ['negative becomes 0', { size: -20 }, 300, 0],
    ['unbounded', {}, 300, null],
  ])('%s', (_, a, parent, expected) => {
    expect(sizeFor(axis(a), parent)).toBe(expected);
  });

  it('a percentage limit without a parent size is null; a negative one is 0', () => {
    expect(limitFor(null, 50, null)).toBeNull();
    expect(limitFor(-5, null, 100)).toBe(0);
    expect(limitFor(null, 25, 200)).toBe(50);
  });
});

describe('flex share', () => {
  it.each([
    ['bounded', true, true, 2, false, null],
    ['invisible', false, false, 2, false, null],
    ['visible with flex 2', false, true, 2, false, 2],
    ['expanding without flex', false, true, null, true, 1],
    ['neither', false, true, null, false, null],
  ])('%s', (_, bounded, visible, flex, expands, expected) => {
    // The final false is expandsInfinitely, so the expanding row gets its 1 from expands alone.
    expect(flexFor(bounded, visible, flex, expands, false)).toBe(expected);
  });
});

describe('stored fixed size', () => {
  it.each([
    ['above the maximum: the maximum', '500', 500, null, 400, 400],
    ['within: as given', '300', 300, null, 400, '300'],
    ['min 200 max 100: the maximum', 150, 150, 200, 100, 100],
    ['negative: 0', '-20', -20, null, null, 0],
  ] as const)('%s', (_, given, real, min, max, expected) => {
    // toBe tells '300' from 300: an unchanged value returns as given, a clamped one as a number.
    expect(clampStored(given, real, min, max)).toBe(expected);
  });
});
