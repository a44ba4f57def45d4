/*
 * Holds text: strings stay exactly as given, blanks and "" included, and other values are
 * converted.
 */
import { toStr } from '../../helpers/string.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type StringObservableOptions = ObservableOptions;

/** Text attributes, ids, addresses and event strings. */
export class StringObservable extends Observable {
  constructor(key: string | null | undefined, value: unknown, options: StringObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    // The number 5 is held as "5" and a real 2 as "2.0"; a value for which `toStr` answers null is
    // refused.
    return toStr(value) ?? new ConversionError(value);
  }

  override get(): string | null {
    const value = super.get();
    // A reading that is not text is answered as null.
    return typeof value === 'string' ? value : null;
  }

  protected override holdsText(): boolean {
    return true;
  }
}
