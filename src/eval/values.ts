// Value equality and the number kinds as the expression language sees them.
import { DateTime, isDateTime, numValue, Real } from '../helpers/value.ts';

/**
 * The equality of the "==" operator: numbers by numeric value (1 equals 1.0; NaN equals nothing), texts and booleans by value,
 * date-times by instant and kind, everything else (lists, maps) only when it is the same object.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return (a ?? null) === (b ?? null);
  if ((typeof a === 'number' || a instanceof Real) && (typeof b === 'number' || b instanceof Real)) {
    return numValue(a) === numValue(b);
  }
  if (a instanceof DateTime || b instanceof DateTime) {
    return isDateTime(a) && isDateTime(b) && a.date.getTime() === b.date.getTime() && a.isUtc === b.isUtc;
  }
  return false;
}

/** True for an integer of the value model (a plain number with an integral value; never a `Real` box). */
export function isIntegerValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for any number of the value model. */
export function isNumber(value: unknown): value is number | Real {
  return typeof value === 'number' || value instanceof Real;
}
