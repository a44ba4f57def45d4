import { UTCDate } from '@date-fns/utc';
import {
  addMonths,
  startOfDay,
  startOfHour,
  startOfMinute,
  startOfMonth,
  startOfSecond,
  startOfWeek,
  startOfYear,
} from 'date-fns';
import { DateTime, EnumMember } from './value.ts';

// Date arithmetic on the engine's date-times: durations read from text ("5 min"), adding and subtracting
// them, rounding to a unit, comparing, and describing the time between two date-times in words.

const unitNames = ['millisecond', 'second', 'minute', 'hour', 'day', 'week', 'month', 'year'] as const;

export type TimeUnitName = (typeof unitNames)[number];

/** A time unit; its text form is "TimeUnit." and the member name. */
export interface TimeUnit extends EnumMember {
  readonly name: TimeUnitName;
}

type TimeUnitTable = { readonly [K in TimeUnitName]: TimeUnit } & {
  /** The members in order, millisecond to year. */
  readonly values: readonly TimeUnit[];
};

const members = unitNames.map((name) => new EnumMember('TimeUnit', name) as TimeUnit);

export const TimeUnit: TimeUnitTable = Object.freeze({
  ...(Object.fromEntries(members.map((m) => [m.name, m])) as { [K in TimeUnitName]: TimeUnit }),
  values: Object.freeze(members),
});

const unitWords: ReadonlyMap<string, TimeUnit> = new Map(
  (
    [
      ['millisecond', ['ms', 'millisecond', 'milliseconds']],
      ['second', ['s', 'sec', 'second', 'seconds']],
      ['minute', ['m', 'min', 'minute', 'minutes']],
      ['hour', ['h', 'hr', 'hour', 'hours']],
      ['day', ['d', 'day', 'days']],
      ['week', ['w', 'week', 'weeks']],
      ['month', ['mo', 'month', 'months']],
      ['year', ['y', 'yr', 'year', 'years']],
    ] as const
  ).flatMap(([unit, words]) => words.map((word) => [word, TimeUnit[unit]] as const)),
);

const MAX_INT64 = 2n ** 63n - 1n;

/** An amount (zero or more) of one time unit. */
export class TimeUnitDuration {
  readonly amount: number;
  readonly timeUnit: TimeUnit;

  constructor(amount: number, timeUnit: TimeUnit) {
    this.amount = amount;
    this.timeUnit = timeUnit;
    Object.freeze(this);
  }

  /**
   * Reads "5 min", "5min", "5 MIN" or "5 minutes please" as five minutes: the first two tokens (runs of digits
   * or of letters) must be a number and a known unit word; anything else is 0 milliseconds. A sign only
   * separates tokens, so "-3 d" is three days.
   */
  static fromString(text: string): TimeUnitDuration {
    const zero = new TimeUnitDuration(0, TimeUnit.millisecond);
    if (typeof text !== 'string') return zero;
    const [amount, word] = text.trim().match(/[0-9]+|[A-Za-z]+/g) ?? [];
    if (amount === undefined || word === undefined || !/^[0-9]/.test(amount) || /^[0-9]/.test(word))
      return zero;
    // a digit run too long for a 64-bit integer stays text, and text is no amount
    if (BigInt(amount) > MAX_INT64) return zero;
    const unit = unitWords.get(word.toLowerCase());
    return unit ? new TimeUnitDuration(Number(amount), unit) : zero;
  }

  /** "1 minute", "5 minutes", "0 millisecond". */
  toString(): string {
    return `${this.amount} ${this.timeUnit.name}${this.amount > 1 ? 's' : ''}`;
  }
}

const spanMs: Partial<Record<TimeUnitName, number>> = {
  millisecond: 1,
  second: 1000,
  minute: 60_000,
  hour: 3_600_000,
  day: 86_400_000,
  week: 604_800_000,
};

/** A calendar view of the instant in the date-time's own kind: UTC fields for UTC values, local otherwise. */
function calendar(value: DateTime, ms = value.time): Date {
  return value.isUtc ? new UTCDate(ms) : new Date(ms);
}

function withTime(value: DateTime, ms: number, micros = value.micros): DateTime {
  return new DateTime(new Date(ms), value.isUtc, micros);
}

/** Microseconds since the epoch, as a real. */
function microsOf(value: DateTime): number {
  return value.time * 1000 + (value.micros ?? 0);
}

function shift(date: DateTime, amount: number, unit: TimeUnit): DateTime {
  const span = spanMs[unit.name];
  if (span !== undefined) return withTime(date, date.time + amount * span);
  const months = unit === TimeUnit.year ? amount * 12 : amount;
  return withTime(date, addMonths(calendar(date), months).getTime());
}

const floors: Record<Exclude<TimeUnitName, 'millisecond'>, (d: Date) => Date> = {
  second: startOfSecond,
  minute: startOfMinute,
  hour: startOfHour,
  day: startOfDay,
  // the week starts on the calendar library's first day for the default locale (Sunday for US English)
  week: (d) => startOfWeek(d),
  month: startOfMonth,
  year: startOfYear,
};

export class DT {
  static getTUDurationFromString(text: string): TimeUnitDuration {
    return TimeUnitDuration.fromString(text);
  }

  /**
   * Milliseconds to weeks are added as exact spans (a day is 86,400 seconds, so the wall-clock hour shifts
   * across a daylight-saving change); months and years by calendar, the day clamped to the target month.
   */
  static add(date: DateTime, duration: TimeUnitDuration): DateTime {
    return shift(date, duration.amount, duration.timeUnit);
  }

  static subtract(date: DateTime, duration: TimeUnitDuration): DateTime {
    return shift(date, -duration.amount, duration.timeUnit);
  }

  /** The start of the unit that contains the date, in the date's own kind. */
  static floor(date: DateTime, unit: TimeUnit): DateTime {
    if (unit.name === 'millisecond') return withTime(date, date.time, 0);
    return withTime(date, floors[unit.name](calendar(date)).getTime(), 0);
  }

  /** The date itself when it starts a unit, else the start of the next unit. */
  static ceil(date: DateTime, unit: TimeUnit): DateTime {
    const start = DT.floor(date, unit);
    return DT.isBefore(start, date) ? shift(start, 1, unit) : start;
  }

  static isBefore(a: DateTime, b: DateTime): boolean {
    return microsOf(a) < microsOf(b);
  }

  static isAfter(a: DateTime, b: DateTime): boolean {
    return microsOf(a) > microsOf(b);
  }

  /** Places a relative to b in words: "in 3 days" when a is at or after b, "3 days ago" when before. */
  static timeBetween(a: DateTime, b: DateTime): string {
    const [from, to] = DT.isBefore(a, b) ? [a, b] : [b, a];
    const phrase = spanPhrase(microsOf(to) - microsOf(from), monthsBetween(from, to));
    return DT.isBefore(a, b) ? `${phrase} ago` : `in ${phrase}`;
  }
}

/** The US English words for a span of time: exact quotients decide the row, shown counts are rounded. */
function spanPhrase(micros: number, months: number): string {
  const seconds = micros / 1e6;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = months / 12;
  if (seconds < 45) return 'a few seconds';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'a month';
  if (days < 365) return `${Math.round(months)} months`;
  if (years < 2) return 'a year';
  return `${Math.round(years)} years`;
}

/**
 * Calendar months from `from` to `to` (to not before from), with the part month as the fraction of the month
 * that it falls in.
 */
function monthsBetween(from: DateTime, to: DateTime): number {
  const start = calendar(from);
  const end = calendar(from, to.time);
  const target = end.getTime();
  const whole = (end.getFullYear() - start.getFullYear()) * 12 + (end.getMonth() - start.getMonth());
  const anchor = addMonths(start, whole).getTime();
  if (target < anchor) {
    const previous = addMonths(start, whole - 1).getTime();
    return whole + (target - anchor) / (anchor - previous);
  }
  const next = addMonths(start, whole + 1).getTime();
  return whole + (target - anchor) / (next - anchor);
}
