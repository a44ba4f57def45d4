/*
 * Pins down the dynamic value model: which numbers count as integers or reals, how values turn
 * into text, and when two values are equal. Much of it guards distinctions plain JavaScript loses,
 * such as 2 against 2.0 and 0 against -0. Identity matters as well as content: toBe on colours
 * checks that they are interned, while toEqual on times of day compares fields of separate
 * objects. Some date cases depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  Color,
  DateTime,
  dateTimeText,
  integerText,
  isDateTime,
  isInteger,
  isNum,
  isReal,
  numValue,
  Real,
  realText,
  TimeOfDay,
  valueEquals,
} from './value.ts';

describe('Real', () => {
  it('boxes integral values and leaves other reals plain', () => {
    expect(Real.of(2)).toBeInstanceOf(Real);
    expect(numValue(Real.of(2))).toBe(2);
    // Only integral values need the box; 2.5 cannot be mistaken for an integer, so it comes back
    // as a plain number.
    expect(Real.of(2.5)).toBe(2.5);
    expect(Real.of(Number.NaN)).toBeNaN();
    expect(Real.of(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(Object.is(numValue(Real.of(-0)), -0)).toBe(true);
    expect(Object.isFrozen(Real.of(7))).toBe(true);
  });

  it.each([
    ['integer 2', 2, { num: true, integer: true, real: false }],
    ['real 2.0', Real.of(2), { num: true, integer: false, real: true }],
    ['real 2.5', 2.5, { num: true, integer: false, real: true }],
    ['NaN', Number.NaN, { num: true, integer: false, real: true }],
    ['text 2', '2', { num: false, integer: false, real: false }],
    ['null', null, { num: false, integer: false, real: false }],
  ])('classifies %s', (_, value, kinds) => {
    expect({ num: isNum(value), integer: isInteger(value), real: isReal(value) }).toEqual(kinds);
  });

  it('compares and prints like a number', () => {
    const two = Real.of(2) as Real;
    // Unary plus goes through valueOf, while the template text below goes through toString.
    expect(+two + 1).toBe(3);
    expect(two.toString()).toBe('2.0');
    expect(`${Real.of(1e21)}`).toBe('1e+21');
  });
});

describe('text forms of numbers', () => {
  it.each([
    [2, '2.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('real %s reads %s', (value, text) => {
    // String(1e20) has neither a point nor an exponent, so ".0" is added; 1e21 already prints with
    // an exponent and stays as it is.
    expect(realText(value)).toBe(text);
  });

  it.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [2 ** 62, '4611686018427387904'],
    [-(2 ** 63), '-9223372036854775808'],
  ])('integer %s reads %s', (value, text) => {
    // String(2 ** 62) would round to 4611686018427388000; from 2^53 on the digits come from BigInt
    // instead.
    expect(integerText(value)).toBe(text);
  });
});

describe('DateTime', () => {
  // The node project runs in America/New_York.
  it.each([
    ['local', new DateTime(new Date(2024, 4, 1, 9, 5, 7, 12)), '2024-05-01 09:05:07.012'],
    ['utc', new DateTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), true), '2024-01-02 03:04:05.006Z'],
    [
      'with microseconds',
      new DateTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), true, 7),
      '2024-01-02 03:04:05.006007Z',
    ],
    ['midnight before the epoch', new DateTime(new Date(1969, 11, 31)), '1969-12-31 00:00:00.000'],
  ])('default text form, %s', (_, value, text) => {
    expect(dateTimeText(value)).toBe(text);
    // Implicit conversion must give the same text as the direct call.
    expect(String(value)).toBe(text);
  });

  it('pads small and negative years to four digits', () => {
    const d = new Date(0);
    // The year is set separately because Date.UTC and the Date constructor read years 0 to 99 as
    // 1900 to 1999.
    d.setUTCFullYear(42, 0, 1);
    expect(dateTimeText(new DateTime(d, true))).toBe('0042-01-01 00:00:00.000Z');
    // DateTime keeps the Date it is given without copying it, so changing d also changes the value
    // built above, whose text has already been checked.
    d.setUTCFullYear(-5, 0, 1);
    expect(dateTimeText(new DateTime(d, true))).toBe('-0005-01-01 00:00:00.000Z');
  });

  it('recognises date-times, also as plain records, and nothing else', () => {
    expect(isDateTime(DateTime.local(0))).toBe(true);
    // A record without micros qualifies too; dateTimeText counts the missing field as 0.
    expect(isDateTime({ date: new Date(), isUtc: true })).toBe(true);
    expect(isDateTime({ date: '2024-01-01', isUtc: true })).toBe(false);
    expect(isDateTime(new Date())).toBe(false);
    expect(isDateTime(null)).toBe(false);
  });

  it('time of day takes the fields of the date-time kind and returns to today', () => {
    const utc = new DateTime(new Date(Date.UTC(2024, 0, 2, 3, 4)), true);
    expect(TimeOfDay.fromDateTime(utc)).toEqual(new TimeOfDay(3, 4));
    // 03:04 UTC is 22:04 of the day before in New York.
    expect(TimeOfDay.fromDateTime(new DateTime(utc.date, false))).toEqual(new TimeOfDay(22, 4));
    const today = new TimeOfDay(7, 30).today();
    const now = new Date();
    // Local getters are right here, since today() sets the hour and minute on a local Date.
    expect([today.date.getFullYear(), today.date.getMonth(), today.date.getDate()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
    ]);
    expect([today.date.getHours(), today.date.getMinutes(), today.date.getSeconds()]).toEqual([7, 30, 0]);
    expect(today.isUtc).toBe(false);
  });
});

describe('Color', () => {
  it('is interned, so equal values are the same object', () => {
    expect(Color.of(0xff112233)).toBe(Color.of(0xff112233));
    // Shifting 0xff into the top byte gives a negative signed number, -15654349; the unsigned
    // conversion in Color.of turns it into 4279312947, the same pool key as 0xff112233.
    expect(Color.fromARGB(0xff, 0x11, 0x22, 0x33)).toBe(Color.of(0xff112233));
    expect(Color.of(-1)).toBe(Color.of(0xffffffff));
    expect(Color.of(0xff112233)).not.toBe(Color.of(0xff112234));
  });

  it('exposes components and the engine text form with alpha last', () => {
    const c = Color.of(0x80ff0102);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x01, 0x02]);
    expect(c.value).toBe(0x80ff0102);
    expect(c.toString()).toBe('#ff010280');
    expect(c.withAlpha(0xff)).toBe(Color.of(0xffff0102));
    // Zero components still take two hex digits.
    expect(Color.of(0x00000000).toString()).toBe('#00000000');
  });
});

describe('valueEquals', () => {
  // Shared by both sides of one row, to show that a list equals itself although two lists of equal
  // content do not.
  const list = [1];
  it.each([
    [2, Real.of(2), true],
    [Real.of(2), Real.of(2), true],
    [2.5, 2.5, true],
    [Number.NaN, Number.NaN, true],
    [0, -0, true],
    [2, '2', false],
    ['a', 'a', true],
    [true, true, true],
    [Color.of(0xff000000), Color.of(0xff000000), true],
    [list, list, true],
    [[1], [1], false],
    [{}, {}, false],
    [null, null, true],
    [null, 0, false],
  ])('%s equals %s: %s', (a, b, expected) => {
    // Two Real.of(2) calls make separate boxes, so that row passes only through the numeric
    // comparison.
    expect(valueEquals(a, b)).toBe(expected);
  });
});
