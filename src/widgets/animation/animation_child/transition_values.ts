// Reading the numbers of transition attributes: numbers of comma lists, where a part that is not a number
// reads as a fallback.
import { toNum } from '../../../helpers/string.ts';
import { numValue } from '../../../helpers/value.ts';

/** The number a text stands for, or null. */
export function numberOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const n = toNum(text.trim());
  if (n === null) return null;
  const v = numValue(n);
  return Number.isFinite(v) ? v : null;
}

/** The parts of a comma list; none for no text. */
export function partsOf(text: string | null | undefined): string[] {
  return text === null || text === undefined ? [] : text.split(',');
}

/** The first `count` parts of a comma list as numbers, each unreadable or missing one read as `fallback`. */
export function numbersOf(text: string | null | undefined, count: number, fallback = 0): number[] {
  const parts = partsOf(text);
  return Array.from({ length: count }, (_, i) => numberOf(parts[i]) ?? fallback);
}

export const lerp = (from: number, to: number, v: number): number => from + (to - from) * v;

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** An attribute text read in lower case. */
export const lower = (v: string | null): string | null => v?.toLowerCase() ?? null;
