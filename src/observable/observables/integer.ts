import { Real } from '../../helpers/value.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type IntegerObservableOptions = Pick<ObservableOptions, 'scope' | 'listener' | 'setter' | 'readonly'>;

const integerText = /^[+-]?\d+$/;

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
      return integerText.test(text) ? Number(text) : new ConversionError(value);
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
