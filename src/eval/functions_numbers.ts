// The expression built-ins on numbers, dates, digests, ciphers and validation. Each takes its evaluated
// arguments in order. A function yields null for input it cannot use; throwing ends the whole evaluation
// (the evaluator turns it into a null result), which only the cases the language defines as errors do.
import { Cryptography } from '../crypto/crypto.ts';
import {
  isNullOrEmpty,
  isNumeric,
  textForm,
  toChar,
  toDate,
  toDouble,
  toInt,
  toNum,
  toStr,
} from '../helpers/string.ts';
import { DT, TimeUnitDuration } from '../helpers/time.ts';
import { TextInputValidators } from '../helpers/validators.ts';
import { type DateTime, isInteger, isNum, type Num, numValue, Real } from '../helpers/value.ts';
import { currentApp } from '../observable/current_app.ts';
import { fn, registerFunctions } from './function_table.ts';

/** Ends the evaluation: the expression yields null. */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Marks a number as a real, so that a whole value still reads "5.0" and not "5".
 */
const real = (n: number): Num => Real.of(n);

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  // `Math.round` takes halves upwards, making -2.5 into -2. Rounding the absolute value and
  // putting the sign back gives -3.
  const r = Math.sign(n) * Math.round(Math.abs(n));
  // For -0.4 the product is negative zero; this makes it plain 0.
  return r === 0 ? 0 : r;
}

function integral(n: number): number {
  // The comparison also holds for negative zero, which `Math.ceil(-0.5)` returns, so callers get a
  // plain 0.
  return n === 0 ? 0 : n;
}

// ---------------------------------------------------------------------------------------------------------
// Numbers

function abs(x: unknown): Num | null {
  if (!isNumeric(x)) return null;
  const n = toNum(x);
  if (n === null) return null;
  // An integer stays an integer and a real stays a real: -5 gives 5, "-2.5" gives the real 2.5.
  return isInteger(n) ? Math.abs(n) : real(Math.abs(numValue(n)));
}

/**
 * Shared by ceil, floor and toint, which differ only in the rounding function they pass. Input
 * that can't be converted gives null.
 */
function roundedInteger(x: unknown, round: (n: number) => number): number | null {
  const n = toNum(x);
  if (n === null) return null;
  const v = numValue(n);
  // Infinity and NaN did convert to a number but have no integer, which is an error and not a
  // null.
  if (!Number.isFinite(v)) fail(`${v} has no integer value`);
  return integral(round(v));
}

function mod(a: unknown, b: unknown): number | null {
  const x = toInt(a);
  const y = toInt(b);
  if (x === null || y === null || y === 0) return null;
  const m = Math.abs(y);
  // The remainder operator keeps the sign of the dividend, so the divisor's size is added and the
  // remainder taken again: for -7 and 3 that is -1, then 2. The result lies between 0 and |b| - 1.
  return integral(((x % m) + m) % m);
}

/**
 * Indexed by the number of digits, 0 to 3. Other counts, negative ones included, are computed as a
 * power of ten in `scaled`.
 */
const exactScales = [1, 10, 100, 1000];

/** round and truncate: to `digits` decimals, as a real, or as text with `fixed` decimals when fixed >= 0. */
function scaled(step: (n: number) => number) {
  // `step` is the only difference between round and truncate; the function returned here is what
  // the table registers.
  return (value: unknown, digits: unknown, fixed?: unknown): Num | string | null => {
    if (value === null || value === undefined || value === 'null') return null;
    // `fixed` must already be a number: a text makes the whole result null, whereas `digits` that
    // can't be converted merely skip the rounding.
    if (fixed !== undefined && fixed !== null && !isNum(fixed)) return null;
    let v = toDouble(value);
    const d = toInt(digits);
    if (v !== null && d !== null) {
      const scale = d >= 0 && d <= 3 ? exactScales[d] : 10 ** d;
      // Rounding 2.346 to 2 digits goes 234.6, 235, 2.35. With -2 digits the scale is 0.01, so
      // 1234.5 becomes 12.345, 12 and then 1200.
      const product = numValue(v) * scale;
      // A large value times a large scale may overflow, for example 1e308 with 10 digits; that
      // gives null rather than an infinite result.
      if (!Number.isFinite(product)) return null;
      v = real(step(product) / scale);
    }
    // A negative `fixed` counts as absent, so the real is returned instead of a text.
    if (fixed === undefined || fixed === null || numValue(fixed as Num) < 0) return v;
    const places = numValue(fixed as Num);
    if (v === null || !Number.isInteger(places) || places > 20) return null;
    // Works on the value already rounded or truncated, and itself rounds again when `fixed` is
    // smaller than `digits`.
    return numValue(v).toFixed(places);
  };
}

// ---------------------------------------------------------------------------------------------------------
// Number formats

/** The currencies of the default locale's region; other regions show US dollars. */
const regionCurrency: Record<string, string> = {
  US: 'USD',
  CA: 'CAD',
  GB: 'GBP',
  AU: 'AUD',
  NZ: 'NZD',
  JP: 'JPY',
  CN: 'CNY',
  IN: 'INR',
  CH: 'CHF',
  BR: 'BRL',
  MX: 'MXN',
  KR: 'KRW',
  RU: 'RUB',
  ZA: 'ZAR',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  DE: 'EUR',
  FR: 'EUR',
  ES: 'EUR',
  IT: 'EUR',
  NL: 'EUR',
  BE: 'EUR',
  AT: 'EUR',
  PT: 'EUR',
  IE: 'EUR',
  FI: 'EUR',
  GR: 'EUR',
};

function defaultLocale(): Intl.Locale {
  // `maximize` adds the likely region to a locale that names only a language, making "en" into
  // "en-Latn-US", so that `currencyOf` has a region to look up.
  return new Intl.Locale(new Intl.NumberFormat().resolvedOptions().locale).maximize();
}

function currencyOf(locale: Intl.Locale): string {
  return regionCurrency[locale.region ?? ''] ?? 'USD';
}

/** Decimals asked by the value's own text form: the characters after its one point. */
function decimalsOf(value: unknown): number {
  const text = textForm(value);
  const parts = text.split('.');
  // "1234.50" gives 2. Text without a point, with nothing after it, or with more than one point
  // gives 0.
  return parts.length === 2 && parts[1].length > 0 ? parts[1].length : 0;
}

function numberFormat(value: unknown, currency: unknown, compact: unknown, compactLong?: unknown): unknown {
  if (value === null || value === undefined) return null;
  try {
    const n = typeof value === 'string' ? toDouble(value) : value;
    // What isn't a number is handed back unchanged, so a label such as "abc" passes through
    // formatting.
    if (!isNum(n)) return value;
    const v = numValue(n);
    const locale = defaultLocale();
    let options: Intl.NumberFormatOptions;
    // Tested first, so the long compact form wins over the currency flag. Each flag counts only
    // when it is exactly true.
    if (compactLong === true) options = { notation: 'compact', compactDisplay: 'long' };
    else if (compact === true && currency !== true)
      options = { notation: 'compact', compactDisplay: 'short' };
    else if (compact !== true && currency !== true) {
      // the grouping pattern "#,###,###,..." of en_US, with as many optional decimals as the value shows
      const decimals = decimalsOf(value);
      // Plain grouping uses en-US whatever the default locale is; the compact and currency forms
      // below follow the default locale.
      return new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: decimals }).format(v);
    } else if (compact === true) {
      options = { style: 'currency', currency: currencyOf(locale), notation: 'compact' };
    } else options = { style: 'currency', currency: currencyOf(locale) };
    return new Intl.NumberFormat(locale.toString(), options).format(v);
  } catch {
    // `Intl` throws a RangeError for options it can't accept, such as too many decimals; the value
    // then comes back unformatted.
    return value;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Bits

const INT64_BITS = 64;

function bit(operator: unknown, a: unknown, b: unknown): number | null {
  if (operator === null || operator === undefined || a === null || a === undefined || !isNumeric(a))
    return null;
  const op = toStr(operator);
  // "~" is the one operator that works without a second operand; for it a null `b` becomes 0 below
  // and isn't used.
  if (op !== '~' && (b === null || b === undefined || !isNumeric(b))) return null;
  const xi = toInt(a);
  const yi = b === null || b === undefined ? 0 : toInt(b);
  if (xi === null || yi === null) return null;
  // BigInt is used because JavaScript's own bit operators cut their operands to 32 bits.
  const x = BigInt(xi);
  const y = BigInt(yi);
  // Keeps the low 64 bits as a signed number. The conversion back to a plain number is exact up to
  // 2 ** 53; beyond that it gives the nearest number it can represent.
  const int64 = (v: bigint) => Number(BigInt.asIntN(INT64_BITS, v));
  switch (op) {
    case '&':
      return int64(x & y);
    case '|':
      return int64(x | y);
    case '^':
      return int64(x ^ y);
    case '~':
      return int64(~x);
    case '<<':
      if (y < 0n) fail('negative shift count');
      // All bits are gone from 64 places on. Answering directly also avoids building a huge BigInt
      // for a large count.
      return y > 63n ? 0 : int64(BigInt.asIntN(INT64_BITS, x) << y);
    case '>>':
      if (y < 0n) fail('negative shift count');
      // A right shift repeats the sign bit, so a long one ends at -1 for negative numbers and at 0
      // for others.
      if (y > 63n) return BigInt.asIntN(INT64_BITS, x) < 0n ? -1 : 0;
      return int64(BigInt.asIntN(INT64_BITS, x) >> y);
    default:
      return null;
  }
}

function trig(f: (x: number) => number) {
  return (x: unknown): Num => {
    // No conversion takes place: a numeric text or null ends the evaluation instead of giving
    // null.
    if (!isNum(x)) fail('not a number');
    return real(f(numValue(x)));
  };
}

/**
 * Pi divided by 180, the factor from degrees to radians.
 */
const RADIANS = 0.017453292519943295;
/**
 * In metres, twice the equatorial radius of 6378137. The formula needs twice the radius, so the
 * diameter is used directly.
 */
const EARTH_DIAMETER = 12756274;

/** Great-circle distance in metres between two points in degrees (haversine). */
function distance(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): Num | null {
  // Coordinates may be numeric texts; a single one that can't be converted makes the result null.
  const values = [lat1, lon1, lat2, lon2].map((v) => toDouble(v));
  if (values.some((v) => v === null)) return null;
  const [p1, l1, p2, l2] = values.map((v) => numValue(v as Num) * RADIANS);
  // For two points on the equator one degree apart, h is the squared sine of half a degree. The
  // arcsine below gives 0.0087266, and times the diameter that is about 111319 m.
  const h = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l2 - l1) / 2) ** 2;
  return real(EARTH_DIAMETER * Math.asin(Math.sqrt(h)));
}

// ---------------------------------------------------------------------------------------------------------
// Dates

const MAX_EPOCH_MS = 8.64e15;

function dateOf(text: unknown): DateTime | null {
  return typeof text === 'string' ? toDate(text) : null;
}

/**
 * A date pushed beyond the valid range has NaN as its time; this turns it into null before it is
 * written as text.
 */
function validDate(value: DateTime): DateTime | null {
  return Number.isNaN(value.time) ? null : value;
}

function shiftTime(step: (date: DateTime, duration: TimeUnitDuration) => DateTime) {
  return (duration: unknown, date: unknown): string | null => {
    if (typeof duration !== 'string' || typeof date !== 'string') return null;
    const d = TimeUnitDuration.fromString(duration);
    // A duration of nothing gives null, not the unchanged date.
    if (d.amount === 0) return null;
    const start = toDate(date);
    if (start === null) return null;
    const result = validDate(step(start, d));
    return result === null ? null : toChar(result);
  };
}

function compareDates(test: (a: DateTime, b: DateTime) => unknown) {
  return (date1: unknown, date2: unknown): unknown => {
    // Both dates must be readable texts; otherwise the comparison yields null, which is neither
    // true nor false.
    const a = dateOf(date1);
    const b = dateOf(date2);
    return a === null || b === null ? null : test(a, b);
  };
}

function toDateText(value?: unknown, inFormat?: unknown, outFormat?: unknown): string | null {
  if (value === null || value === undefined) return null;
  // "Y" and "y" both mean the year here. Every capital Y in the pattern is replaced; formats that
  // aren't texts pass through as they are.
  const pattern = (f: unknown) => (typeof f === 'string' ? f.replace(/Y/g, 'y') : f);
  const input = pattern(inFormat);
  let date: DateTime | null = null;
  // The numeric test comes first, so a text of digits is milliseconds since the epoch even when an
  // input format is given.
  if (isNumeric(value)) {
    const n = toNum(value);
    if (n === null) return null;
    if (!isInteger(n)) fail('milliseconds since the epoch must be an integer');
    // JavaScript dates reach 8.64e15 ms either side of the epoch. A number beyond that would make
    // an invalid date.
    if (Math.abs(n) > MAX_EPOCH_MS) fail('date out of range');
    date = toDate(new Date(n));
  } else if (typeof value === 'string') {
    date = toDate(value, { format: typeof input === 'string' ? input : null });
  }
  return date === null ? null : toChar(date, pattern(outFormat));
}

function toEpoch(date: unknown): number | null {
  return dateOf(date)?.time ?? null;
}

// ---------------------------------------------------------------------------------------------------------
// Digests and ciphers: every failure of the cipher library gives null

function hash(text: unknown, key?: unknown): string | null {
  try {
    // Only a missing key falls back to the application's; a given one is used in its text form, so
    // 12 and "12" hash alike.
    const k = key === null || key === undefined ? (currentApp()?.hashKey ?? null) : toStr(key);
    if (k === null || typeof text !== 'string') return null;
    return Cryptography.hash(k, text);
  } catch {
    return null;
  }
}

function encrypt(text: unknown, key: unknown): string | null {
  try {
    if (key === null || key === undefined) return null;
    // A null text goes on to the cipher and comes out as the empty text; a value of another type
    // is refused.
    if (text !== null && text !== undefined && typeof text !== 'string') return null;
    const k = toStr(key)!;
    // The key is passed twice, since it also serves as the initialization vector. `decrypt` must
    // do the same for the two to match.
    return Cryptography.encrypt(k, text as string | null, k);
  } catch {
    return null;
  }
}

function decrypt(text: unknown, key: unknown): string | null {
  try {
    // Unlike in `encrypt`, a null text gives null here.
    if (key === null || key === undefined || typeof text !== 'string') return null;
    const k = toStr(key)!;
    return Cryptography.decrypt(k, text, k);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Validation: null (not false) for an empty value

function validator(test: (v: TextInputValidators, text: string) => boolean, text = toStr) {
  // `text` decides how the value is read: `toStr` unless given, and `textForm` for isphone, where
  // a number such as 12125550123 passes.
  return (value: unknown): boolean | null => {
    if (isNullOrEmpty(value)) return null;
    const t = text(value);
    // A value that isn't empty but has no text form is invalid, hence false and not null.
    return t === null ? false : test(new TextInputValidators(), t);
  };
}

// ---------------------------------------------------------------------------------------------------------

registerFunctions({
  abs: fn(1, 0, abs),
  ceil: fn(1, 0, (x) => roundedInteger(x, Math.ceil)),
  floor: fn(1, 0, (x) => roundedInteger(x, Math.floor)),
  toint: fn(1, 0, (x) => roundedInteger(x, Math.trunc)),
  todouble: fn(1, 0, (x) => {
    const n = toNum(x);
    // Integers become reals as well, so "3" reads "3.0".
    return n === null ? null : real(numValue(n));
  }),
  'tonum,tonumber': fn(1, 0, (x) => toNum(x)),
  'isnum,isnumeric': fn(1, 0, (x) => isNumeric(x)),
  mod: fn(2, 0, mod),
  round: fn(2, 1, scaled(roundHalfAway)),
  truncate: fn(2, 1, scaled(Math.trunc)),
  number: fn(3, 1, numberFormat),
  bit: fn(3, 0, bit),
  pi: fn(0, 0, () => Math.PI),
  sin: fn(1, 0, trig(Math.sin)),
  cos: fn(1, 0, trig(Math.cos)),
  tan: fn(1, 0, trig(Math.tan)),
  asin: fn(1, 0, trig(Math.asin)),
  acos: fn(1, 0, trig(Math.acos)),
  atan: fn(1, 0, trig(Math.atan)),
  distance: fn(4, 0, distance),
  addtime: fn(2, 0, shiftTime(DT.add)),
  subtracttime: fn(2, 0, shiftTime(DT.subtract)),
  timebetween: fn(2, 0, compareDates(DT.timeBetween)),
  isbefore: fn(2, 0, compareDates(DT.isBefore)),
  isafter: fn(2, 0, compareDates(DT.isAfter)),
  todate: fn(0, 3, toDateText),
  toepoch: fn(1, 0, toEpoch),
  hash: fn(1, 1, hash),
  encrypt: fn(2, 0, encrypt),
  decrypt: fn(2, 0, decrypt),
  isemail: fn(
    1,
    0,
    validator((v, t) => v.isEmailValid(t)),
  ),
  ispassword: fn(
    1,
    0,
    validator((v, t) => v.isPasswordValid(t)),
  ),
  isexpirydate: fn(
    1,
    0,
    validator((v, t) => v.isExpiryValid(t)),
  ),
  iscard: fn(
    1,
    0,
    validator((v, t) => v.isCardValid(t)),
  ),
  isphone: fn(
    1,
    0,
    validator((v, t) => v.isPhoneValid(t), textForm),
  ),
});
