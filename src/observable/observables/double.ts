import { Real } from '../../helpers/value.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type DoubleObservableOptions = Pick<
  ObservableOptions,
  'scope' | 'listener' | 'getter' | 'setter' | 'readonly'
>;

const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

/** Sizes and ratios, handed to widget code as plain numbers. */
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
      return realText.test(text) ? Number(text) : new ConversionError(value);
    }
    if (value instanceof Real) return value.value;
    if (typeof value === 'number') return value;
    return new ConversionError(value);
  }

  // Any number reads as a real here: integers and integral reals are the same plain number in widget code.
  override get(): number | null {
    const value = super.get();
    if (value instanceof Real) return value.value;
    return typeof value === 'number' ? value : null;
  }
}
