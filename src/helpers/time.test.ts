/*
 * Pins down the date arithmetic of `DT` and the parsing of durations, mostly through tables of
 * input and expected result. Local values are built from wall clock fields and UTC values from ISO
 * text, and results are mostly compared by text form and UTC flag together. The local cases around
 * the clock changes hold only in the New York time zone, so running them in another zone breaks
 * the expected hours. Durations are either parsed from text or built directly from an amount and a
 * unit, then handed to the add and subtract cases.
 */
import { describe, expect, it } from 'vitest';
import { DT, TimeUnit, TimeUnitDuration, type TimeUnitName } from './time.ts';
import { DateTime } from './value.ts';

// The node project runs in America/New_York: DST began 2024-03-10 02:00 and ended 2024-11-03 02:00.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, micros = 0) =>
  new DateTime(new Date(y, mo - 1, d, h, mi, s, ms), false, micros);
const utc = (iso: string) => new DateTime(new Date(iso), true);
const dur = (amount: number, unit: TimeUnitName) => new TimeUnitDuration(amount, TimeUnit[unit]);
/**
 * Comparing the flag as well as the text makes a result of the wrong kind fail even when its clock
 * fields agree.
 */
const fields = (v: DateTime) => ({ text: v.toString(), isUtc: v.isUtc });

describe('TimeUnit', () => {
  it('lists the units in order, each with the text form of its enumeration', () => {
    expect(TimeUnit.values.map(String)).toEqual([
      'TimeUnit.millisecond',
      'TimeUnit.second',
      'TimeUnit.minute',
      'TimeUnit.hour',
      'TimeUnit.day',
      'TimeUnit.week',
      'TimeUnit.month',
      'TimeUnit.year',
    ]);
  });
});

// Text that does not parse gives 0 milliseconds instead of throwing. The number must come first
// and be whole, so "min 5" and "1.5 h" both give zero, while words after the unit are ignored. A
// minus sign is dropped: "-3 d" is 3 days. The largest signed 64-bit integer is accepted and the
// next one is not, yet both become the same JavaScript number, so the limit has to be tested
// before conversion.
describe('TimeUnitDuration.fromString', () => {
  it.each([
    ['5 min', 5, 'minute'],
    ['5min', 5, 'minute'],
    ['5 MIN', 5, 'minute'],
    ['  5 minutes please', 5, 'minute'],
    ['-3 d', 3, 'day'],
    ['2 w', 2, 'week'],
    ['1 mo', 1, 'month'],
    ['1m', 1, 'minute'],
    ['10 ms', 10, 'millisecond'],
    ['4 Yr', 4, 'year'],
    ['9223372036854775807 ms', Number('9223372036854775807'), 'millisecond'],
    ['min 5', 0, 'millisecond'],
    ['5', 0, 'millisecond'],
    ['5 fortnights', 0, 'millisecond'],
    ['', 0, 'millisecond'],
    ['1.5 h', 0, 'millisecond'],
    ['9223372036854775808 ms', 0, 'millisecond'],
  ])('%j → %d %s', (text, amount, unit) => {
    const d = TimeUnitDuration.fromString(text);
    expect([d.amount, d.timeUnit]).toEqual([amount, TimeUnit[unit as TimeUnitName]]);
    expect(DT.getTUDurationFromString(text)).toEqual(d);
  });

  // The plural depends on the amount being above one, not on how the unit was typed: "1 hr" prints
  // "1 hour", and zero stays singular.
  it.each([
    ['1 hr', '1 hour'],
    ['3 hours', '3 hours'],
    ['0 s', '0 second'],
    ['', '0 millisecond'],
    ['1 minute', '1 minute'],
    ['5 min', '5 minutes'],
  ])('%j has the text form %j', (text, form) => {
    expect(String(TimeUnitDuration.fromString(text))).toBe(form);
  });
});

// Units up to the week are exact spans of time, so a day is 24 hours: noon on 9 March plus one day
// lands on 13:00, because the night between lost an hour. Months and years move the calendar
// fields instead, keep the wall clock and clamp to the last day of a shorter month.
describe('DT.add and DT.subtract', () => {
  it.each([
    ['2 w to a Monday', local(2024, 4, 1), dur(2, 'week'), local(2024, 4, 15)],
    ['1 mo to 31 January (leap year)', local(2024, 1, 31), dur(1, 'month'), local(2024, 2, 29)],
    ['1 mo to 31 January', local(2023, 1, 31, 9, 30), dur(1, 'month'), local(2023, 2, 28, 9, 30)],
    ['3 mo to 31 March', local(2023, 3, 31), dur(3, 'month'), local(2023, 6, 30)],
    ['1 y to 29 February 2024', local(2024, 2, 29), dur(1, 'year'), local(2025, 2, 28)],
    [
      '1 d across the spring change shifts the hour',
      local(2024, 3, 9, 12),
      dur(1, 'day'),
      local(2024, 3, 10, 13),
    ],
    [
      '1 d across the autumn change shifts the hour',
      local(2024, 11, 2, 12),
      dur(1, 'day'),
      local(2024, 11, 3, 11),
    ],
    ['1 w across the spring change', local(2024, 3, 6), dur(1, 'week'), local(2024, 3, 13, 1)],
    [
      '1 mo across the spring change keeps the wall clock',
      local(2024, 3, 1, 12),
      dur(1, 'month'),
      local(2024, 4, 1, 12),
    ],
    ['90 min', local(2024, 1, 1, 23), dur(90, 'minute'), local(2024, 1, 2, 0, 30)],
    ['1500 ms', local(2024, 1, 1), dur(1500, 'millisecond'), local(2024, 1, 1, 0, 0, 1, 500)],
    ['45 s', local(2024, 1, 1), dur(45, 'second'), local(2024, 1, 1, 0, 0, 45)],
  ])('%s', (_name, date, duration, expected) => {
    expect(fields(DT.add(date, duration))).toEqual(fields(expected));
    // exact spans come back by subtraction; calendar months clamp, so they need not
    if (!['month', 'year'].includes(duration.timeUnit.name)) {
      // Clamping is what prevents the round trip for months: 31 January plus one month is 29
      // February 2024, and a month back from there is 29 January.
      expect(fields(DT.subtract(expected, duration))).toEqual(fields(date));
    }
  });

  it('subtracts 1 w from a Monday to give the Monday before', () => {
    expect(fields(DT.subtract(local(2024, 4, 15), dur(1, 'week')))).toEqual(fields(local(2024, 4, 8)));
  });

  it('subtracts months with the same clamping', () => {
    expect(fields(DT.subtract(local(2024, 3, 31), dur(1, 'month')))).toEqual(fields(local(2024, 2, 29)));
  });

  it('keeps the UTC kind and counts months on the UTC calendar', () => {
    // 02:00 UTC on 31 March is still 30 March in New York; a month later by UTC is 30 April 02:00 UTC
    expect(fields(DT.add(utc('2024-03-31T02:00:00Z'), dur(1, 'month')))).toEqual({
      text: '2024-04-30 02:00:00.000Z',
      isUtc: true,
    });
    // The same dates shift the hour for a local value; UTC has no clock change, so noon stays
    // noon.
    expect(fields(DT.add(utc('2024-03-09T12:00:00Z'), dur(1, 'day')))).toEqual({
      text: '2024-03-10 12:00:00.000Z',
      isUtc: true,
    });
  });

  // A JavaScript `Date` holds only milliseconds, so the microseconds travel beside it and must be
  // carried over when the month is moved.
  it('keeps the microseconds', () => {
    expect(DT.add(local(2024, 1, 1, 0, 0, 0, 5, 250), dur(1, 'month')).micros).toBe(250);
  });
});

// Weeks start on Sunday. A value already on a boundary is its own ceiling, but a single
// microsecond past it is enough to move up to the next unit.
describe('DT.floor and DT.ceil', () => {
  it.each([
    ['floor', 'month', local(2024, 3, 15, 10, 20), local(2024, 3, 1)],
    ['floor', 'year', local(2024, 3, 15, 10, 20), local(2024, 1, 1)],
    ['floor', 'day', local(2024, 3, 15, 10, 20), local(2024, 3, 15)],
    ['floor', 'week', local(2024, 3, 13, 10, 20), local(2024, 3, 10)], // a Wednesday → the Sunday before
    ['floor', 'hour', local(2024, 3, 15, 10, 20, 30, 400), local(2024, 3, 15, 10)],
    ['floor', 'minute', local(2024, 3, 15, 10, 20, 30, 400), local(2024, 3, 15, 10, 20)],
    ['floor', 'second', local(2024, 3, 15, 10, 20, 30, 400, 7), local(2024, 3, 15, 10, 20, 30)],
    ['floor', 'millisecond', local(2024, 3, 15, 10, 20, 30, 400, 7), local(2024, 3, 15, 10, 20, 30, 400)],
    ['ceil', 'hour', local(2024, 3, 15, 10, 20), local(2024, 3, 15, 11)],
    ['ceil', 'hour', local(2024, 3, 15, 10), local(2024, 3, 15, 10)],
    ['ceil', 'week', local(2024, 3, 20, 10, 20), local(2024, 3, 24)], // a Wednesday → the following Sunday
    ['ceil', 'week', local(2024, 3, 24), local(2024, 3, 24)], // a Sunday at midnight stays
    ['ceil', 'month', local(2024, 1, 31, 0, 0, 0, 1), local(2024, 2, 1)],
    ['ceil', 'millisecond', local(2024, 1, 1, 0, 0, 0, 1, 1), local(2024, 1, 1, 0, 0, 0, 2)],
    ['ceil', 'day', local(2024, 1, 1), local(2024, 1, 1)],
  ] as const)('%s to %s', (op, unit, date, expected) => {
    expect(fields(DT[op](date, TimeUnit[unit]))).toEqual(fields(expected));
  });

  it('rounds a UTC value on the UTC calendar', () => {
    // 03:00 UTC on 15 March is 14 March in New York
    expect(fields(DT.floor(utc('2024-03-15T03:00:00Z'), TimeUnit.day))).toEqual({
      text: '2024-03-15 00:00:00.000Z',
      isUtc: true,
    });
    // Rounding on the local calendar would give midnight in New York, which is 04:00 UTC on 1
    // April.
    expect(fields(DT.ceil(utc('2024-03-15T03:00:00Z'), TimeUnit.month))).toEqual({
      text: '2024-04-01 00:00:00.000Z',
      isUtc: true,
    });
  });
});

// Comparison is by instant, down to the microsecond, whatever the kind: 17:00 UTC equals noon in
// New York in January. Equal instants are neither before nor after.
describe('DT.isBefore and DT.isAfter', () => {
  const a = local(2024, 1, 1, 12);
  it.each([
    [a, local(2024, 1, 1, 12), false, false],
    [a, local(2024, 1, 1, 13), true, false],
    [local(2024, 1, 1, 12, 0, 0, 0, 1), a, false, true],
    [utc('2024-01-01T17:00:00Z'), a, false, false], // the same instant, other kind
  ])('%s vs %s', (x, y, before, after) => {
    expect([DT.isBefore(x, y), DT.isAfter(x, y)]).toEqual([before, after]);
  });
});

describe('DT.timeBetween', () => {
  const b = local(2024, 6, 15, 12);
  const offset = (seconds: number) => new DateTime(new Date(b.time + seconds * 1000), false);
  const day = 86_400;
  it.each([
    [0, 'in a few seconds'],
    [-30, 'a few seconds ago'],
    [44, 'in a few seconds'],
    [60, 'in a minute'],
    [-600, '10 minutes ago'],
    [60 * 60, 'in an hour'],
    [-5 * 3600, '5 hours ago'],
    [30 * 3600, 'in a day'],
    [3 * day, 'in 3 days'],
    [-45 * day, 'a month ago'],
    [100 * day, 'in 3 months'],
    [-200 * day, '7 months ago'],
    [-400 * day, 'a year ago'],
    [800 * day, 'in 2 years'],
    [-3000 * day, '8 years ago'],
  ])('a %d s from b → %j', (seconds, phrase) => {
    expect(DT.timeBetween(offset(seconds), b)).toBe(phrase);
  });
});
