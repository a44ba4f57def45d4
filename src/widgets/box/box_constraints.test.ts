/*
 * Checks how Constraints reads stored sizes back and how its flags follow from them. One table
 * sends the same value through a fixed size and a maximum; the other builds partial records and
 * compares the four axis flags and emptiness as one array.
 */
import { describe, expect, it } from 'vitest';
import { Constraints } from './box_constraints.ts';

describe('Constraints', () => {
  it.each([
    ['missing', null, null],
    ['negative', -1, null],
    ['minus zero', -0, null],
    ['infinite', Number.POSITIVE_INFINITY, null],
    ['zero', 0, 0],
    ['finite', 120, 120],
  ])('a %s value reads as %j', (_, value, read) => {
    expect(new Constraints({ width: value, maxHeight: value }).width).toBe(read);
    expect(new Constraints({ width: value, maxHeight: value }).maxHeight).toBe(read);
  });

  // A height of -1 reads as null, so the fourth flag stays false and vertical expansion comes from
  // maxHeight 5 alone. An infinite maximum likewise leaves the record empty.
  it.each([
    ['nothing', {}, [false, false, false, false, true]],
    ['an infinite maxWidth only', { maxWidth: Number.POSITIVE_INFINITY }, [false, false, false, false, true]],
    ['a width', { width: 10 }, [true, true, false, false, false]],
    ['a maxWidth', { maxWidth: 10 }, [true, false, false, false, false]],
    ['a minHeight', { minHeight: 10 }, [false, false, false, true, false]],
    ['a height of -1 and a maxHeight', { height: -1, maxHeight: 5 }, [false, false, true, false, false]],
  ])('with %s: expansion and contraction on each axis, empty', (_, values, expected) => {
    const c = new Constraints(values);
    expect([
      c.hasHorizontalExpansionConstraints,
      c.hasHorizontalContractionConstraints,
      c.hasVerticalExpansionConstraints,
      c.hasVerticalContractionConstraints,
      c.isEmpty,
    ]).toEqual(expected);
    expect(c.isNotEmpty).toBe(!c.isEmpty);
  });
});
