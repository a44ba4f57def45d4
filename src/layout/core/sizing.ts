// The size rules of a viewable model along one axis: fixed values, percentages, minimum and maximum.

/** One axis of a model's sizes: fixed values (null when unset) and percentages (null when not given as one). */
export interface AxisSizes {
  size: number | null;
  sizePercentage: number | null;
  min: number | null;
  minPercentage: number | null;
  max: number | null;
  maxPercentage: number | null;
}

/** Below zero, minus zero included; NaN is not negative. */
export function isNegative(v: number): boolean {
  return v < 0 || Object.is(v, -0);
}

/** A fixed size or a percentage is set. */
export function hasBounded(a: AxisSizes): boolean {
  return a.size != null || a.sizePercentage != null;
}

/** A minimum or maximum: the fixed value, else the percentage of the parent size; never negative. */
export function limitFor(
  fixed: number | null,
  percentage: number | null,
  parent: number | null,
): number | null {
  let v: number | null = null;
  if (fixed != null) v = fixed;
  else if (percentage != null && parent != null) v = (percentage / 100) * parent;
  if (v != null && isNegative(v)) return 0;
  return v;
}

/** The size in a parent of the given size, clamped by minimum then maximum (the maximum wins); null unbounded. */
export function sizeFor(a: AxisSizes, parent: number): number | null {
  if (!hasBounded(a)) return null;
  let v = a.size ?? (a.sizePercentage != null ? (a.sizePercentage / 100) * parent : null);
  if (v == null) return null;
  const min = limitFor(a.min, a.minPercentage, parent);
  if (min != null && v < min) v = min;
  const max = limitFor(a.max, a.maxPercentage, parent);
  if (max != null && v > max) v = max;
  return isNegative(v) ? 0 : v;
}

/** The flex share along an axis, or null (bounded or invisible models have none). */
export function flexFor(
  bounded: boolean,
  visible: boolean,
  flex: number | null,
  expands: boolean,
  expandsInfinitely: boolean,
): number | null {
  if (bounded || !visible) return null;
  if (flex != null) return flex;
  return expands || expandsInfinitely ? 1 : null;
}

/**
 * The value a fixed width or height setter stores: clamped by the minimum, then the maximum, then to 0 when
 * negative; the value as given when nothing changed it.
 */
export function clampStored<T>(given: T, real: number, min: number | null, max: number | null): T | number {
  let r = real;
  if (min != null && r < min) r = min;
  if (max != null && r > max) r = max;
  if (isNegative(r)) r = 0;
  return Object.is(r, real) ? given : r;
}
