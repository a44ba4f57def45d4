/*
 * Checks the generated people records and the tables they are drawn from. As the draws are random,
 * the tests look at shape, range and agreement between fields instead of exact values. One batch
 * of 200 records, made while the suite is being collected, serves the first three tests, which
 * only read it.
 */
import { describe, expect, it } from 'vitest';
import {
  CITIES,
  COMPANIES,
  FIRST_NAMES,
  OCCUPATIONS,
  SURNAMES,
  TEST_MAIL_DOMAIN,
  testDataRows,
} from './testdata.ts';

const KEYS = ['index', 'rights', 'user', 'first', 'last', 'age', 'city', 'occupation', 'company', 'email'];

describe('testDataRows', () => {
  const rows = testDataRows(200);

  it('gives records with the ten keys in order and an index without gaps', () => {
    expect(rows).toHaveLength(200);
    rows.forEach((row, i) => {
      expect(Object.keys(row)).toEqual(KEYS);
      expect(row.index).toBe(String(i));
    });
  });

  it('builds the user name and e-mail address from the drawn names', () => {
    for (const row of rows) {
      // The surname group is lazy so that both digits go to the number: 'ANN.LEE42' splits into
      // ANN, LEE and 42, where a greedy group would take 'LEE4'.
      const match = /^(.+)\.(.+?)(\d{1,2})$/.exec(row.user);
      expect(match).not.toBeNull();
      expect(match![1]).toBe(row.first.toUpperCase());
      expect(match![2]).toBe(row.last.toUpperCase());
      expect(row.email).toBe(`${row.user.toLowerCase()}@${TEST_MAIL_DOMAIN}`);
    }
  });

  it('draws every field from its table or range', () => {
    for (const row of rows) {
      expect(FIRST_NAMES).toContain(row.first);
      expect(SURNAMES).toContain(row.last);
      expect(CITIES).toContain(row.city);
      expect(OCCUPATIONS).toContain(row.occupation);
      expect(COMPANIES).toContain(row.company);
      expect(Number.isInteger(row.rights) && row.rights >= 0 && row.rights <= 15).toBe(true);
      expect(Number.isInteger(row.age) && row.age >= 0 && row.age <= 99).toBe(true);
    }
  });

  // Compares twenty names at a time, since a single draw could repeat by chance.
  it('draws anew on each call', () => {
    const users = (n: number) => testDataRows(n).map((r) => r.user);
    expect(users(20)).not.toEqual(users(20));
  });

  it.each([
    [1, 1],
    [0, 0],
    [-5, 0],
  ])('a count of %i gives %i records', (count, length) => {
    // A negative count must give an empty list, not throw.
    expect(testDataRows(count)).toHaveLength(length);
  });

  it('has tables of the fixed sizes, the cities and occupations in their fixed order', () => {
    expect([
      FIRST_NAMES.length,
      SURNAMES.length,
      CITIES.length,
      OCCUPATIONS.length,
      COMPANIES.length,
    ]).toEqual([177, 106, 32, 28, 100]);
    expect(CITIES.slice(0, 3)).toEqual(['Tokyo', 'Jakarta', 'Delhi']);
    expect(CITIES.at(-1)).toBe('Montreal');
    expect(OCCUPATIONS.filter((o) => o === 'Engineer')).toHaveLength(2);
    // Occupations stay out of the uniqueness check because 'Engineer' stands in that table twice.
    for (const table of [FIRST_NAMES, SURNAMES, COMPANIES]) expect(new Set(table).size).toBe(table.length);
  });
});
