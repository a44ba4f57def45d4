/*
 * Holds the stamp functions to date-fns as the reference, over epochs chosen for clock changes,
 * year boundaries and the limits of `Date`, then covers values that are no valid time.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatEpoch, localStamp } from './log_entry.ts';

// The stamps were written with date-fns; their text must not change. The tests run in New York time.
const EPOCHS: [string, number][] = [
  ['the epoch', 0],
  ['a millisecond before it', -1],
  ['a millisecond after a second', Date.UTC(2024, 4, 17, 13, 5, 9, 1)],
  ['the last millisecond of a year', Date.UTC(2024, 0, 1, 4, 59, 59, 999)],
  ['the hour the clocks skip', Date.UTC(2024, 2, 10, 7, 0, 0, 0)],
  ['the hour the clocks repeat, first', Date.UTC(2024, 10, 3, 5, 30, 0, 0)],
  ['the hour the clocks repeat, again', Date.UTC(2024, 10, 3, 6, 30, 0, 0)],
  ['a year of three digits', new Date(0, 5, 1, 12).setFullYear(999)],
  ['the year 1', new Date(0, 0, 1).setFullYear(1)],
  ['the year before 1', new Date(0, 0, 1).setFullYear(0)],
  ['a year before that', new Date(0, 0, 1).setFullYear(-44)],
  ['a year of five digits', new Date(0, 0, 1).setFullYear(12345)],
  ['the last time there is', 8.64e15],
  ['the first time there is', -8.64e15],
];

describe('log stamps', () => {
  // Years before 1 are where the two could easily differ: the year 0 is written as 1 - 0 = "0001",
  // and -44 as "0045".
  it.each(EPOCHS)('writes %s as before', (_, epoch) => {
    const date = new Date(epoch);
    expect(formatEpoch(epoch)).toBe(format(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
    expect(localStamp(date, { timeSeparator: '' })).toBe(format(date, 'yyyy-MM-dd HHmmss'));
  });

  // A `Date` reaches 8.64e15 milliseconds either side of the epoch. One more makes it invalid,
  // `localStamp` throws, and `formatEpoch` turns that into the empty text.
  it.each([Number.NaN, 8.64e15 + 1, Number.POSITIVE_INFINITY])('gives the empty text for %s', (epoch) => {
    expect(formatEpoch(epoch)).toBe('');
    expect(() => format(new Date(epoch), 'yyyy')).toThrow(RangeError);
  });
});
