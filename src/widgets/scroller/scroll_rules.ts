// The arithmetic of scrolling, apart from any view: where a scroll by an amount goes, what a jump does,
// when the end counts as reached, and what a `scrollto` target asks for.
import { isNullOrEmpty, isNumeric, toDouble } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';

/** Where scrolling by the amount goes from the offset, or null when it does not move. */
export function scrollTarget(offset: number, maxExtent: number, amount: number | null): number | null {
  const a = amount ?? 0;
  if (a < 0) return offset === 0 ? null : Math.max(0, offset + a);
  if (a > 0) return offset >= maxExtent ? null : Math.min(maxExtent, offset + a);
  return null;
}

/** A jump's offset, clamped to the scroll range. */
export function jumpOffset(offset: number, maxExtent: number): number {
  return Math.min(Math.max(offset, 0), Math.max(0, maxExtent));
}

/** The end is reached at (or past) the maximum extent, but an over-scroll does not count. */
export function reachedEnd(offset: number, maxExtent: number, outOfRange: boolean): boolean {
  return offset >= maxExtent && !outOfRange;
}

export interface ScrollToPlan {
  /** A jump first: to the top, the bottom or an offset. */
  jump: 'top' | 'bottom' | number | null;
  /** Then look for a descendant with that id (and value). */
  search: boolean;
}

/**
 * What `scrollto` asks for: "top" and "bottom" (any case) with no value jump and stop there; a number with
 * no value jumps and then still looks for a descendant of that id; anything else only looks.
 */
export function scrollToPlan(target: string | null, value: string | null): ScrollToPlan | null {
  if (target === null || target === '') return null;
  const noValue = isNullOrEmpty(value);
  const word = target.trim().toLowerCase();
  if (noValue && word === 'top') return { jump: 'top', search: false };
  if (noValue && word === 'bottom') return { jump: 'bottom', search: false };
  if (noValue && isNumeric(target)) {
    const n = toDouble(target);
    const offset = n instanceof Real ? n.value : typeof n === 'number' ? n : null;
    return { jump: offset ?? null, search: true };
  }
  return { jump: null, search: true };
}

/**
 * The scroll offset that shows an item at the alignment's share of the free room of the viewport (0 puts
 * its start at the viewport's start, 1 its end at the viewport's end): `itemStart` is the item's distance
 * from the start of the content, `itemExtent` its length.
 */
export function revealOffset(
  itemStart: number,
  itemExtent: number,
  viewport: number,
  maxExtent: number,
  alignment = 0.2,
): number {
  return jumpOffset(itemStart - (viewport - itemExtent) * alignment, maxExtent);
}
