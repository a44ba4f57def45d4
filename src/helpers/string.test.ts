/*
 * Checks the conversions of `string.ts` mostly through tables of an input and its expected result,
 * with separate tests where object identity, randomness or the clock matters. Bad input is
 * expected to come back as null, or as false from a yes/no test, so a refusal is asserted as a
 * value and not as a throw. Numeric results pass through `kind`, which keeps integers and reals
 * apart, and `listLike` stands for list values that are not arrays. Cases with a date pattern hold
 * only once `loadDatePatterns` has finished, because before that the converters turn the library's
 * absence into null.
 */
import { describe, expect, it } from 'vitest';
import {
  elementAt,
  fromBase64,
  fromEnum,
  isBool,
  isNullOrEmpty,
  isNumeric,
  isPercent,
  LIST_ELEMENTS,
  newId,
  textForm,
  toBool,
  toChar,
  toColor,
  toDataUri,
  toDate,
  toDateString,
  toDouble,
  toEnum,
  toInt,
  toNum,
  toStr,
  toTime,
} from './string.ts';
import { Color, DateTime, EnumMember, isReal, numValue, Real, TimeOfDay } from './value.ts';

// Describes a number of the value model so that tables can say which kind they expect.
function kind(value: unknown): string {
  // Comes first so that null has its own word; undefined falls through to "other undefined" and so
  // fails a row that expects "null".
  if (value === null) return 'null';
  // A boxed real is tested before plain numbers, since an integral one such as `Real.of(2)` must
  // read "real 2" while the number 2 reads "int 2". Fractions, NaN and the infinities count as
  // reals even when unboxed.
  if (value instanceof Real || (typeof value === 'number' && !Number.isInteger(value))) {
    return `real ${numValue(value as number)}`;
  }
  if (typeof value === 'number') return `int ${value}`;
  return `other ${String(value)}`;
}

// A small list-like value, as row lists and list observables are.
const listLike = (items: unknown[]) => ({ [LIST_ELEMENTS]: () => items });

// The text "null" counts as empty in that exact case only, and maps do not count as empty even
// without entries, because only lists are measured.
describe('isNullOrEmpty', () => {
  it.each([
    ['null', null, true],
    ['undefined', undefined, true],
    ['the text null', 'null', true],
    ['the text NULL', 'NULL', false],
    ['empty text', '', true],
    ['a text of spaces', '   ', true],
    ['a text', 'x', false],
    ['an empty list', [], true],
    ['a list', [0], false],
    ['an empty list-like value', listLike([]), true],
    ['zero', 0, false],
    ['false', false, false],
    ['an empty map', {}, false],
    ['an empty Map', new Map(), false],
  ])('%s → %s', (_, value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected);
  });
});

describe('newId', () => {
  it('is the prefix and a version-4 UUID in 32 lower-case hex digits, fresh on every call', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newId()));
    expect(ids.size).toBe(50);
    // Byte 6 supplies the 13th digit, fixed to the version 4, and byte 8 the 17th, whose top two
    // bits are fixed and leave 8, 9, a or b. The counts add up to 12 + 1 + 3 + 1 + 15 = 32 digits.
    for (const id of ids) expect(id).toMatch(/^auto[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(newId({ prefix: 'row' })).toMatch(/^row[0-9a-f]{32}$/);
    // An empty prefix is kept, because the default "auto" replaces only a prefix that is absent.
    expect(newId({ prefix: '' })).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stays fresh and well-formed across the blocks of random bytes it draws', () => {
    // A block of 4096 bytes serves 256 ids, so 1000 ids force at least three refills. An error in
    // the offset at a block's end would show up here as a repeated or malformed id.
    const ids = Array.from({ length: 1000 }, () => newId());
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^auto[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });
});

// The long literals probe the 64-bit limits. Sixteen hex f's wrap to -1 as a signed value, while a
// 17-digit hex number above the unsigned range is refused. The largest signed integer stays an
// integer, though as a JavaScript number it rounds to 2 ** 63; twenty nines lie outside the range
// and become a real.
describe('toNum', () => {
  it.each([
    ['12', 'int 12'],
    [' 12 ', 'int 12'],
    ['-7', 'int -7'],
    ['+5', 'int 5'],
    ['007', 'int 7'],
    ['-0', 'int 0'],
    ['0x1f', 'int 31'],
    ['0X1F', 'int 31'],
    ['-0x10', 'int -16'],
    ['0xffffffffffffffff', 'int -1'],
    ['0x1ffffffffffffffff', 'null'],
    ['9223372036854775807', `int ${2 ** 63}`],
    ['99999999999999999999', 'real 100000000000000000000'],
    ['3.25', 'real 3.25'],
    ['2.0', 'real 2'],
    ['0.5', 'real 0.5'],
    ['.5', 'real 0.5'],
    ['5.', 'real 5'],
    ['1e3', 'real 1000'],
    ['-1.5E-2', 'real -0.015'],
    ['NaN', 'real NaN'],
    ['-Infinity', 'real -Infinity'],
    ['', 'null'],
    ['null', 'null'],
    ['abc', 'null'],
    ['5px', 'null'],
    ['1 2', 'null'],
    ['0x', 'null'],
    ['1.5e', 'null'],
    ['nan', 'null'],
  ])('lenient %j → %s', (text, expected) => {
    expect(kind(toNum(text))).toBe(expected);
  });

  // Strict mode refuses leading zeros of integers ("007") but accepts "0." followed by digits.
  it.each([
    ['12', 'int 12'],
    ['-0.5', 'real -0.5'],
    ['3.25', 'real 3.25'],
    ['0', 'int 0'],
    ['0.5', 'real 0.5'],
    ['-0.25', 'real -0.25'],
    [' 0.75 ', 'real 0.75'],
    ['007', 'null'],
    ['00.5', 'null'],
    ['0.', 'null'],
    ['.5', 'null'],
    ['5.', 'null'],
    ['+5', 'null'],
    ['1e3', 'null'],
    ['0x1f', 'null'],
    ['NaN', 'null'],
    ['Infinity', 'null'],
    ['abc', 'null'],
  ])('strict %j → %s', (text, expected) => {
    // The text is parsed first and then checked for form, so these refusals hit texts that lenient
    // mode accepts, such as "5." or "1e3". The leading-zero rule looks at the first character, so
    // "-0.5" passes it by its sign and "0.5" by its digits after the point.
    expect(kind(toNum(text, { allowMalformed: false }))).toBe(expected);
  });

  it('returns numbers unchanged and reads other values through their text form, leniently', () => {
    const two = Real.of(2);
    // `toBe` compares identity: a boxed real must come back as the same object, not as an equal
    // copy.
    expect(toNum(two)).toBe(two);
    expect(toNum(7)).toBe(7);
    expect(toNum(2.5)).toBe(2.5);
    expect(toNum(true)).toBeNull();
    // The list is read through its text form "[1]", which is no number; the bigint below becomes
    // "12" and parses.
    expect(toNum([1])).toBeNull();
    expect(toNum(null)).toBeNull();
    expect(toNum(undefined)).toBeNull();
    expect(toNum(Color.of(0xff000000))).toBeNull();
    expect(kind(toNum(12n, { allowMalformed: false }))).toBe('int 12');
  });
});

// Halves go away from zero, so "-2.5" gives -3 where `Math.round` alone would give -2. NaN and the
// infinities have no integer and yield null.
describe('toInt', () => {
  it.each([
    ['2.5', 3],
    ['-2.5', -3],
    ['2.4', 2],
    ['-0.4', 0],
    ['0x10', 16],
    [' 12 ', 12],
    [7, 7],
    [Real.of(4), 4],
    [3.5, 4],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  it('never yields negative zero', () => {
    // Rounding -0.2 multiplies the sign -1 by 0 and so yields -0, which `roundHalfAway` replaces
    // with 0. `Object.is` tells the two apart, as `===` would not.
    expect(Object.is(toInt('-0.2'), 0)).toBe(true);
  });
});

// A negative or null precision means no rounding. With a precision, the value is scaled before it
// is rounded, so a product that is not finite gives null: 1e308 × 100 overflows, and NaN, accepted
// without a precision, is refused with one. Hex is refused because this path parses reals only.
describe('toDouble', () => {
  it.each([
    ['3', undefined, 'real 3'],
    [5, undefined, 'real 5'],
    [Real.of(5), undefined, 'real 5'],
    [' 2.5 ', undefined, 'real 2.5'],
    ['-1e2', undefined, 'real -100'],
    ['NaN', undefined, 'real NaN'],
    ['abc', undefined, 'null'],
    ['0x10', undefined, 'null'],
    ['', undefined, 'null'],
    ['null', undefined, 'null'],
    [null, undefined, 'null'],
    [true, undefined, 'null'],
    ['2.345', 2, 'real 2.35'],
    ['-2.345', 2, 'real -2.35'],
    ['2.5', 0, 'real 3'],
    ['-2.5', 0, 'real -3'],
    ['1.0005', 3, 'real 1.001'],
    ['2.345', -1, 'real 2.345'],
    ['2.345', null, 'real 2.345'],
    ['NaN', 2, 'null'],
    ['Infinity', 1, 'null'],
    ['1e308', 2, 'null'],
  ])('%j with precision %j → %s', (value, precision, expected) => {
    expect(kind(toDouble(value, { precision }))).toBe(expected);
  });

  it('gives reals, boxed when integral', () => {
    expect(isReal(toDouble(5))).toBe(true);
    expect(toStr(toDouble('3'))).toBe('3.0');
  });
});

// `Real.of(1)` gives null because its text is "1.0", which is not in the default lists, while the
// integer 1 reads "1" and is true.
describe('toBool and isBool', () => {
  it.each([
    [' YES ', true],
    ['True', true],
    ['1', true],
    [1, true],
    ['0', false],
    ['no', false],
    [0, false],
    ['maybe', null],
    ['', null],
    [Real.of(1), null],
    [null, null],
    [true, true],
    [false, false],
  ])('toBool(%j) → %j', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  it('uses the given lists, allowTrue first', () => {
    expect(toBool('on', { allowTrue: ['on'], allowFalse: ['off'] })).toBe(true);
    expect(toBool('off', { allowTrue: ['on'], allowFalse: ['off'] })).toBe(false);
    // A given list replaces the default one instead of adding to it, so "yes" is no longer known.
    expect(toBool('yes', { allowTrue: ['on'], allowFalse: ['off'] })).toBeNull();
    expect(toBool('x', { allowTrue: ['x'], allowFalse: ['x'] })).toBe(true);
  });

  it.each([
    [true, true],
    [' No ', true],
    ['1', true],
    [0, true],
    ['maybe', false],
    ['', false],
    [null, false],
    [2, false],
  ])('isBool(%j) → %j', (value, expected) => {
    expect(isBool(value)).toBe(expected);
  });
});

// Only numbers and texts can be numeric here: [5] is refused without a look at its text form.
describe('isNumeric and isPercent', () => {
  it.each([
    [5, true],
    [Real.of(5), true],
    [2.5, true],
    ['5', true],
    [' 5.5 ', true],
    ['1e3', true],
    ['-.5', true],
    ['5px', false],
    ['50%', false],
    ['0x10', false],
    ['', false],
    [null, false],
    [true, false],
    [[5], false],
  ])('isNumeric(%j) → %j', (value, expected) => {
    expect(isNumeric(value)).toBe(expected);
  });

  // The number is whatever stands before the first "%", provided the text also ends in one. So
  // "5%0%" passes on its "5", and "50 %" passes because the number is trimmed.
  it.each([
    ['50%', true],
    ['-2.5%', true],
    ['5%0%', true],
    ['50', false],
    ['%', false],
    ['abc%', false],
    ['50 %', true],
    ['50%x', false],
    [50, false],
    [null, false],
  ])('isPercent(%j) → %j', (value, expected) => {
    expect(isPercent(value)).toBe(expected);
  });
});

describe('toDate', () => {
  // The node project runs in America/New_York (UTC-5, UTC-4 in summer).
  const local = (...args: [number, number, number, number?, number?, number?, number?]) =>
    new Date(args[0], args[1], args[2], args[3] ?? 0, args[4] ?? 0, args[5] ?? 0, args[6] ?? 0).getTime();

  // Without a zone the fields are local; with one the value is UTC and the offset is subtracted.
  // For "-0530" that is 10:20:30 plus 330 minutes, 15:50:30. The fraction is padded to six digits
  // and split, so ".5" gives 500 ms, and ".123456" gives 123 ms with the remaining 456 held in
  // `micros`, since a `Date` stops at milliseconds.
  it.each([
    ['2024-05-01', local(2024, 4, 1), false, 0],
    ['20240501', local(2024, 4, 1), false, 0],
    [' 2024-05-01 ', local(2024, 4, 1), false, 0],
    ['2024-05-01 10:20', local(2024, 4, 1, 10, 20), false, 0],
    ['2024-05-01T10:20:30', local(2024, 4, 1, 10, 20, 30), false, 0],
    ['2024-05-01 10:20:30.5', local(2024, 4, 1, 10, 20, 30, 500), false, 0],
    ['2024-05-01T10:20:30.123456', local(2024, 4, 1, 10, 20, 30, 123), false, 456],
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30), true, 0],
    ['2024-05-01T10:20:30+02:00', Date.UTC(2024, 4, 1, 8, 20, 30), true, 0],
    ['2024-05-01T10:20:30-0530', Date.UTC(2024, 4, 1, 15, 50, 30), true, 0],
    ['2024-02-29', local(2024, 1, 29), false, 0],
  ])('ISO %j', (text, time, isUtc, micros) => {
    const d = toDate(text)!;
    expect({ time: d.date.getTime(), isUtc: d.isUtc, micros: d.micros }).toEqual({ time, isUtc, micros });
  });

  // `Date` itself would roll fields that are out of range over, making 2023-02-29 the first of
  // March, so the parser checks the ranges before it builds the date.
  it.each([
    '2024-13-01',
    '2023-02-29',
    '2024-05-01 25:00',
    '2024-05-01 10:61',
    '01/05/2024',
    '2024-05-01X10:00',
    'May 1 2024',
    'abc',
  ])('refuses %j without a pattern', (text) => {
    expect(toDate(text)).toBeNull();
  });

  it('reads text with a date pattern, in local time', () => {
    expect(toDate('01/05/2024', { format: 'dd/MM/yyyy' })!.date.getTime()).toBe(local(2024, 4, 1));
    expect(toDate('1/5/2024', { format: 'dd/MM/yyyy' })!.date.getTime()).toBe(local(2024, 4, 1));
    // Fields missing from the pattern come from the reference date, the first of January 1970 at
    // midnight, so a bare year means its first day.
    expect(toDate('2024', { format: 'yyyy' })!.date.getTime()).toBe(local(2024, 0, 1));
    expect(toDate('01-may-2024 13:45', { format: 'dd-MMM-yyyy HH:mm' })!.date.getTime()).toBe(
      local(2024, 4, 1, 13, 45),
    );
    expect(toDate('2024-05-01', { format: 'dd/MM/yyyy' })).toBeNull();
    // The library rejects "YYYY" unless its week-year option is on; the test asks only that the
    // pattern is accepted.
    expect(toDate('2024', { format: 'YYYY' })).not.toBeNull();
  });

  it('puts two-digit years within 80 years before and 20 years after now', () => {
    const now = new Date().getFullYear();
    // The window is the 100 years that start at now - 80, so now + 19 is its last year. If now
    // were 2030, the start would be 1950, and "49" would lie 99 years after it, giving 2049.
    for (const year of [now - 1, now + 19, now + 21 - 100, now - 79]) {
      const yy = String(year % 100).padStart(2, '0');
      expect(toDate(`1/5/${yy}`, { format: 'd/M/yy' })!.date.getFullYear()).toBe(year);
    }
    // A year field of four letters is taken as written, so 0024 stays the year 24.
    expect(toDate('1/5/0024', { format: 'd/M/yyyy' })!.date.getFullYear()).toBe(24);
    // The quoted 'yy' is literal text and must not switch on the century window.
    expect(toDate('24 yy', { format: "yyyy 'yy'" })!.date.getFullYear()).toBe(24);
  });

  it('keeps date-times, completes times of day and refuses other values', () => {
    const dt = DateTime.utc(0);
    expect(toDate(dt)).toBe(dt);
    // A time of day has no date of its own, so today's is used, read from the clock.
    const today = toDate(new TimeOfDay(8, 15))!;
    expect([today.date.getHours(), today.date.getMinutes(), today.date.getDate()]).toEqual([
      8,
      15,
      new Date().getDate(),
    ]);
    // A number is refused even where it could be a count of milliseconds; there is no conversion
    // from numbers to dates.
    expect(toDate(1714521600000)).toBeNull();
    expect(toDate(true)).toBeNull();
    expect(toDate('')).toBeNull();
    expect(toDate('null')).toBeNull();
    expect(toDate(null)).toBeNull();
  });
});

describe('toDateString, toTime and toChar', () => {
  it('formats with the pattern letters of the date formatter', () => {
    expect(toDateString('2024-03-05 07:08:09', 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 07:08:09');
    expect(toDateString('2024-03-05', 'y/M/d')).toBe('2024/3/5');
    // Three s's are the seconds padded to three digits, 009, and not milliseconds.
    expect(toDateString('2024-03-05 07:08:09', 'yyyy-MM-dd HH:mm:ss.sss')).toBe('2024-03-05 07:08:09.009');
    // A UTC value is formatted with its UTC fields; local fields in the project's zone would read
    // 18:30.
    expect(toDateString('2024-03-05T23:30:00Z', 'yyyy-MM-dd HH:mm')).toBe('2024-03-05 23:30');
    expect(toDateString('not a date', 'yyyy')).toBeNull();
    // The library throws on an unquoted letter that it does not know, here "n", and the converter
    // turns that into null.
    expect(toDateString('2024-03-05', 'yyyy-MM-dd i n v a l i d q')).toBeNull();
  });

  it('takes the hour and minute of the date read with the pattern', () => {
    // A time of day here holds the hour and minute, so the 9 seconds are dropped.
    expect(toTime('2024-03-05 07:08:09')).toEqual(new TimeOfDay(7, 8));
    expect(toTime('18:45', 'HH:mm')).toEqual(new TimeOfDay(18, 45));
    expect(toTime('2024-03-05T23:30:00Z')).toEqual(new TimeOfDay(23, 30));
    expect(toTime('later')).toBeNull();
  });

  it('writes a date-time with a pattern, or in its default form without one', () => {
    const dt = toDate('2024-03-05 07:08:09.010')!;
    expect(toChar(dt, 'dd/MM/yyyy')).toBe('05/03/2024');
    expect(toChar(dt, null)).toBe('2024-03-05 07:08:09.010');
    // A pattern that is not text counts as none, and the UTC value shows its kind by the final
    // "Z".
    expect(toChar(toDate('2024-03-05T07:08:09Z'), 5)).toBe('2024-03-05 07:08:09.000Z');
    expect(toChar(null, 'yyyy')).toBeNull();
    // Text is not parsed here, unlike in `toDateString`; the argument must already be a date-time.
    expect(toChar('2024-03-05', 'yyyy')).toBeNull();
  });
});

// Integral reals keep their ".0", also inside lists and maps. 2 ** 62 must show its exact digits,
// where `String` would give 4611686018427388000. Colours are held as ARGB but written with alpha
// last, so 0xffff0000 reads "#ff0000ff".
describe('toStr and text forms', () => {
  it.each([
    ['the real 2.0', Real.of(2), '2.0'],
    ['a real', 2.5, '2.5'],
    ['an integer', 2, '2'],
    ['a large integer', 2 ** 62, '4611686018427387904'],
    ['NaN', Number.NaN, 'NaN'],
    ['a boolean', false, 'false'],
    ['opaque red', Color.of(0xffff0000), '#ff0000ff'],
    ['a palette colour', toColor('red'), '#f44336ff'],
    ['a list', [1, Real.of(2), 'a', null, [true]], '[1, 2.0, a, null, [true]]'],
    ['a map', { a: 1, b: [2] }, '{a: 1, b: [2]}'],
    ['a Map', new Map<unknown, unknown>([['k', Real.of(1)]]), '{k: 1.0}'],
    ['an enumeration member', new EnumMember('TimeUnit', 'minute'), 'TimeUnit.minute'],
    ['a time of day', new TimeOfDay(9, 5), '09:05'],
    ['a text', 'as is ', 'as is '],
  ])('%s', (_, value, expected) => {
    expect(toStr(value)).toBe(expected);
  });

  it('yields null for null and survives a list inside itself', () => {
    expect(toStr(null)).toBeNull();
    expect(toStr(undefined)).toBeNull();
    const loop: unknown[] = [1];
    loop.push(loop);
    // The writer remembers the lists it is currently inside, and the inner reference to the same
    // list becomes "[...]" instead of recursing without end.
    expect(toStr(loop)).toBe('[1, [...]]');
    expect(textForm(null)).toBe('null');
  });

  it('writes colours in the form that toColor reads back', () => {
    for (const text of ['#ff112233', '#80ff0000', '#00000000']) {
      expect(toStr(toColor(text))).toBe(text);
    }
    // The "0x" form is read with its digits in the same order as the "#" form, alpha last.
    expect(toStr(toColor('0xff112233'))).toBe('#ff112233');
  });
});

describe('toColor', () => {
  it('reads texts, keeps colours and refuses everything else', () => {
    const c = Color.of(0x12345678);
    expect(toColor(c)).toBe(c);
    // `toBe` on a colour compares objects, so this also relies on `Color.of` giving the same
    // object for the same value.
    expect(toColor(' Red ')).toBe(Color.of(0xfff44336));
    // Alpha moves from the end of the text to the top byte: 80 after ff0000 becomes 0x80ff0000.
    expect(toColor('#ff000080')).toBe(Color.of(0x80ff0000));
    // A number is refused even when it is a valid ARGB value; only texts and colours are read.
    expect(toColor(0xffff0000)).toBeNull();
    expect(toColor(0)).toBeNull();
    expect(toColor(null)).toBeNull();
    expect(toColor(true)).toBeNull();
  });
});

describe('fromEnum and toEnum', () => {
  const minute = new EnumMember('TimeUnit', 'minute');
  const hour = new EnumMember('TimeUnit', 'hour');

  it('names members by the text after the last dot', () => {
    expect(fromEnum(minute)).toBe('minute');
    expect(fromEnum('a.b.c')).toBe('c');
    expect(fromEnum('plain')).toBe('plain');
    // The rule works on text alone: "2.5" is cut after its dot like any member name. Null likewise
    // gives its text form "null" and not a null result.
    expect(fromEnum(2.5)).toBe('5');
    expect(fromEnum(null)).toBe('null');
  });

  // The comparison keeps case, so "Minute" does not find `minute`. Plain texts can serve as
  // members too, since their name is the part after the last dot or the whole text.
  it('finds the first member with that exact name', () => {
    expect(toEnum([minute, hour], 'hour')).toBe(hour);
    expect(toEnum([minute, hour], 'Minute')).toBeNull();
    expect(toEnum(['line', 'bar'], 'bar')).toBe('bar');
    expect(toEnum([], 'x')).toBeNull();
  });
});

// Padding is filled up to a multiple of four before the check. "YQ" becomes "YQ==" and decodes,
// but "Y" would need three "=" and is refused. "/w==" is well-formed Base64 for the single byte
// 0xff, which is not UTF-8, so it fails in the second step.
describe('fromBase64', () => {
  it.each([
    ['YWJj', 'abc'],
    ['YQ', 'a'],
    ['YQ==', 'a'],
    ['YWI', 'ab'],
    ['', ''],
    ['aMOpbGxv', 'héllo'],
    // The URL-safe alphabet ("-", "_") reads like the standard one ("+", "/").
    ['8J-YgA', '😀'],
    ['8J+YgA==', '😀'],
    ['Y', null],
    ['YWJj!', null],
    ['YQ=A', null],
    ['YW Jj', null],
    ['/w==', null],
  ])('%j → %j', (text, expected) => {
    expect(fromBase64(text)).toBe(expected);
  });

  it('decodes byte lists as UTF-8, strictly', () => {
    expect(fromBase64([104, 195, 169])).toBe('hé');
    expect(fromBase64(new Uint8Array([97, 98]))).toBe('ab');
    // 0xc3 opens a two-byte sequence that never ends, and strict decoding refuses it instead of
    // putting in a replacement character.
    expect(fromBase64([0xc3])).toBeNull();
    // Without the range check, 256 would wrap to 0 when stored as a byte and decode as a NUL
    // character.
    expect(fromBase64([256])).toBeNull();
    expect(fromBase64(12)).toBeNull();
    expect(fromBase64(null)).toBeNull();
  });
});

describe('toDataUri', () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('parses media type, parameters and payload', () => {
    const uri = toDataUri('data:text/plain;charset=utf-8;base64,aMOpbGxv')!;
    expect(uri.mediaType).toBe('text/plain');
    expect(uri.parameters.get('charset')).toBe('utf-8');
    expect(uri.isBase64).toBe(true);
    expect(text(uri.payload)).toBe('héllo');

    const plain = toDataUri('DATA:,a%20b')!;
    expect(plain.mediaType).toBe('text/plain');
    // The default charset is set only when the media type is left out as well.
    expect(plain.parameters.get('charset')).toBe('US-ASCII');
    expect(plain.isBase64).toBe(false);
    expect(text(plain.payload)).toBe('a b');

    const image = toDataUri('data:image/PNG;base64,iVBORw0KGgo=')!;
    expect(image.mediaType).toBe('image/png');
    expect([...image.payload.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('decodes a large base64 payload', () => {
    const bytes = new Uint8Array(1_000_000).map((_, i) => i & 0xff);
    let binary = '';
    // Built one character at a time, because passing a million arguments to a single
    // `String.fromCharCode` call can exceed the engine's limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    const uri = toDataUri(`data:application/octet-stream;base64,${btoa(binary)}`)!;
    expect(uri.payload.length).toBe(bytes.length);
    // Looks deep into the payload: 123457 = 482 × 256 + 65, so the byte there is 65.
    expect(uri.payload[123457]).toBe(123457 & 0xff);
  });

  // The leading blank passes the first test, which trims, but the parser then sees the untrimmed
  // text and refuses it. The other rows fail on a character outside Base64, a missing comma, a
  // type without "/", an escape that is not hex, a raw space, and a missing "data:" prefix.
  it.each([
    [' data:,x'],
    ['data:text/plain;base64,YW!j'],
    ['data:text/plain'],
    ['data:text;charset=x,abc'],
    ['data:,a%zz'],
    ['data:,a b'],
    ['http://x/y.png'],
    [''],
  ])('refuses %j', (value) => {
    expect(toDataUri(value)).toBeNull();
  });

  it('refuses values that are not text', () => {
    expect(toDataUri(null)).toBeNull();
    expect(toDataUri(5)).toBeNull();
  });
});

// Indexes do not count from the end, and neither a text nor an object with numeric keys counts as
// a list. An index outside the list gives null, not undefined.
describe('elementAt', () => {
  it.each([
    [['a', 'b'], 0, 'a'],
    [['a', 'b'], 1, 'b'],
    [['a', 'b'], 2, null],
    [['a', 'b'], -1, null],
    [['a', 'b'], 0.5, null],
    [[], 0, null],
    ['ab', 0, null],
    [null, 0, null],
    [{ 0: 'a' }, 0, null],
    [listLike(['x']), 0, 'x'],
  ])('%j at %j → %j', (value, index, expected) => {
    expect(elementAt(value, index)).toBe(expected);
  });
});
