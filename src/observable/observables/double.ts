import { Real } from '../../helpers/value.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type DoubleObservableOptions = Pick<
  ObservableOptions,
  'scope' | 'listener' | 'getter' | 'setter' | 'readonly'
>;

const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

// Texts read as reals, kept up to a bound: a page gives the same few sizes ("4", "24") again and again, and
// a real is frozen, so one may be shared by every observable that holds it.
const REALS_LIMIT = 1024;
const reals = new Map<string, number | Real>();

function realOf(text: string): number | Real | null {
  const kept = reals.get(text);
  if (kept !== undefined) return kept;
  if (!realText.test(text)) return null;
  const real = Real.of(Number(text));
  if (reals.size >= REALS_LIMIT) reals.clear();
  reals.set(text, real);
  return real;
}

/**
 * Sizes and ratios. Every value it holds is a real: an integer is widened (2 becomes 2.0), so a reference
 * to it reads "2.0". Widget code unwraps the number (`numberOf`).
 */
export class DoubleObservable extends Observable {
  constructor(key: string | null | undefined, value: unknown, options: DoubleObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return null;
      return realOf(text) ?? new ConversionError(value);
    }
    if (value instanceof Real) return value;
    if (typeof value === 'number') return Real.of(value);
    if (typeof value === 'bigint') return Real.of(Number(value));
    return new ConversionError(value);
  }

  override get(): number | Real | null {
    const value = super.get();
    if (value instanceof Real) return value;
    return typeof value === 'number' ? Real.of(value) : null;
  }
}

/** The plain number of a value read from an observable: an integral real unwrapped, anything else as it is. */
export function numberOf<T>(value: T | Real): T | number {
  return value instanceof Real ? value.value : value;
}
