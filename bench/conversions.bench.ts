// Conversions run on every property read and every expression argument. This measures the main ones over
// small mixed corpora, beside the platform's own parsing of the same inputs as a floor.

import { ColorHelper } from '../src/helpers/color.ts';
import {
  isNullOrEmpty,
  toBool,
  toColor,
  toDate,
  toDouble,
  toInt,
  toNum,
  toStr,
} from '../src/helpers/string.ts';
import { Color, Real } from '../src/helpers/value.ts';
import { bench, report } from './harness.ts';

/**
 * The lenient, strict and native runs all cycle through these same texts, but their results need
 * not agree: Number('0x1f') gives 31 while parseFloat stops at the x and gives 0. The native rows
 * are a floor for time only.
 */
const numberTexts = ['12', ' 3.25 ', '-0.5', '0x1f', '1e3', 'abc', '007', '', '100', '2.0'];
const values: unknown[] = [12, Real.of(2), 2.5, 'text', true, null, [1, 2, Real.of(3)], Color.of(0xff112233)];
/**
 * The native row drops the first character before parsing, so only the texts with a # yield their
 * whole hex value; 'red' becomes 'ed', which is 237.
 */
const colorTexts = ['red', ' Blue ', '#ff0000', '#80ff0000', '0xff112233', 'deeporangeaccent700', 'nocolour'];
const boolTexts = ['true', ' YES ', '0', 'no', 'maybe', '1'];
const dateTexts = ['2024-05-01', '2024-05-01 10:20:30', '2024-05-01T10:20:30.123Z', 'bad'];

/**
 * Each call converts one item, so a reported time is an average over the mix rather than the cost
 * of a single input. The list must not be empty, or fn would receive undefined.
 */
function over<T>(items: readonly T[], fn: (item: T) => unknown): () => unknown {
  let i = 0;
  // The counter is never reset: with ten texts, the eleventh call has i = 10, and 10 % 10 returns
  // to the first.
  return () => fn(items[i++ % items.length]);
}

export async function run(): Promise<void> {
  ColorHelper.colors; // build the table before timing
  report('conversions', [
    bench(
      'toNum (lenient)',
      over(numberTexts, (t) => toNum(t)),
    ),
    bench(
      'toNum (strict)',
      over(numberTexts, (t) => toNum(t, { allowMalformed: false })),
    ),
    bench(
      '  native Number()',
      over(numberTexts, (t) => Number(t)),
    ),
    bench('toInt', over(numberTexts, toInt)),
    bench(
      'toDouble (precision 2)',
      over(numberTexts, (t) => toDouble(t, { precision: 2 })),
    ),
    bench(
      '  native parseFloat()',
      over(numberTexts, (t) => Number.parseFloat(t)),
    ),
    bench('toStr', over(values, toStr)),
    bench(
      '  native String()',
      over(values, (v) => String(v)),
    ),
    bench('toColor', over(colorTexts, toColor)),
    bench(
      '  native parseInt(hex)',
      over(colorTexts, (t) => Number.parseInt(t.slice(1), 16)),
    ),
    bench(
      'toBool',
      over(boolTexts, (t) => toBool(t)),
    ),
    bench('isNullOrEmpty', over(values, isNullOrEmpty)),
    bench(
      'toDate (ISO)',
      over(dateTexts, (t) => toDate(t)),
    ),
    bench(
      '  native Date.parse()',
      over(dateTexts, (t) => Date.parse(t)),
    ),
  ]);
}
