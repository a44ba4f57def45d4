/*
 * Checks the typed-date helpers without a DOM: a format is derived from a locale, then used to
 * write a date as text and to read it back, including texts that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { dateEntryFormat, entryText, parseEntry, withinBounds } from './date_entry.ts';

describe('typed dates', () => {
  it.each([
    ['en-US', 'mm/dd/yyyy', '00/00/0000', '03/05/2024'],
    ['fr-FR', 'dd/mm/yyyy', '00/00/0000', '05/03/2024'],
    ['de-DE', 'dd.mm.yyyy', '00.00.0000', '05.03.2024'],
    ['ja-JP', 'yyyy/mm/dd', '0000/00/00', '2024/03/05'],
  ])('%s: typed as %s', (locale, hint, mask, march5) => {
    const format = dateEntryFormat(locale);
    expect([format.hint, format.mask, entryText(new Date(2024, 2, 5), format)]).toEqual([hint, mask, march5]);
    expect(parseEntry(march5, format)).toEqual(new Date(2024, 2, 5));
  });

  // A piece must have its full width, so 3/5/2024 fails although it names a real day, and 02/29
  // passes only in a leap year.
  it.each([
    ['02/29/2024', new Date(2024, 1, 29)],
    ['02/29/2023', null],
    ['13/01/2024', null],
    ['00/10/2024', null],
    ['3/5/2024', null],
    ['03/05/24', null],
    ['03/05', null],
    ['', null],
  ])('%j reads as %s', (text, date) => {
    expect(parseEntry(text, dateEntryFormat('en-US'))).toEqual(date);
  });

  it('reads a year below 100 as it is', () => {
    // The Date constructor would turn 99 into 1999, which is why the year is checked on its own.
    expect(parseEntry('01/02/0099', dateEntryFormat('en-US'))?.getFullYear()).toBe(99);
  });

  it('bounds compare whole days', () => {
    // Noon on the first day would shut out that day's midnight if times were compared.
    const first = new Date(2024, 0, 1, 12);
    const last = new Date(2024, 11, 31);
    expect([
      withinBounds(new Date(2024, 0, 1), first, last),
      withinBounds(new Date(2024, 11, 31, 23), first, last),
      withinBounds(new Date(2023, 11, 31), first, last),
      withinBounds(new Date(2025, 0, 1), first, last),
    ]).toEqual([true, true, false, false]);
  });
});
