/*
 * Turns a flag given as text, boolean or number into true, false or null. Whatever is not null, a
 * boolean or a text goes through `toStr` first, so one table of words decides for texts and
 * numbers alike, and a value outside it becomes a ConversionError.
 */
import { toStr } from '../../helpers/string.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type BooleanObservableOptions = Pick<ObservableOptions, 'scope' | 'listener' | 'readonly'>;

/** "true", "1", "yes" and "false", "0", "no" in any case and with blanks around; "" is null. */
function fromText(text: string): boolean | null | ConversionError {
  switch (text.trim().toLowerCase()) {
    case 'true':
    case '1':
    case 'yes':
      return true;
    case 'false':
    case '0':
    case 'no':
      return false;
    case '':
      return null;
    default:
      return new ConversionError(text);
  }
}

/** Flags. */
export class BooleanObservable extends Observable {
  constructor(key: string | null | undefined, value: unknown, options: BooleanObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return fromText(value);
    // The number 1 becomes "1" and so true; 2 matches no word and gives an error, as does a real
    // 1.
    const text = toStr(value);
    return text === null ? new ConversionError(value) : fromText(text);
  }

  override get(): boolean | null {
    const value = super.get();
    return typeof value === 'boolean' ? value : null;
  }
}
