/*
 * Keeps a colour that was given as a Color or as a text that ColorHelper reads.
 */
import { ColorHelper } from '../../helpers/color.ts';
import { Color } from '../../helpers/value.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

export type ColorObservableOptions = Pick<ObservableOptions, 'scope' | 'listener'>;

/**
 * Used on reading: text is converted here too, and anything else that is not a Color reads as
 * null.
 */
function colorOf(value: unknown): Color | null {
  if (value instanceof Color) return value;
  if (typeof value === 'string') return ColorHelper.toColor(value);
  return null;
}

/** Colours: palette names, "random", and "#" or "0x" texts of six or eight hexadecimal digits. */
export class ColorObservable extends Observable {
  constructor(key: string | null | undefined, value: unknown, options: ColorObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    // A text that names no colour gives null here, not an error, whereas a number such as 12 is
    // refused.
    if (typeof value === 'string') return ColorHelper.toColor(value);
    if (value instanceof Color) return value;
    return new ConversionError(value);
  }

  override get(): Color | null {
    return colorOf(super.get());
  }
}
