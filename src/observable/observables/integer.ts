import { Real } from '../../helpers/value.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type IntegerObservableOptions = Pick<ObservableOptions, 'scope' | 'listener' | 'setter' | 'readonly'>;

const integerText = /^[+-]?\d+$/;
// A real written out ("42.0", "1e3"): taken when its value is whole, so a count set from arithmetic
// (which yields reals) still counts.
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function integerOfText(text: string): number | ConversionError {
  if (integerText.test(text)) return Number(text);
  const value = realText.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(value) ? value + 0 : new ConversionError(text);
}

/** Counts and indexes: texts that are integers, and numbers truncated toward zero. */
export class IntegerObservable extends Observable {
  constructor(key: string | null | undefined, value: unknown, options: IntegerObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return null;
      return integerOfText(text);
    }
    if (value instanceof Real) return value.value;
    if (typeof value === 'number')
      return Number.isFinite(value) ? Math.trunc(value) : new ConversionError(value);
    if (typeof value === 'bigint') return Number(value);
    return new ConversionError(value);
  }

  override get(): number | null {
    const value = super.get();
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
}
