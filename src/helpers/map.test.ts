/*
 * Checks two groups of helpers through tables of inputs and results. The typed reads share one
 * record and differ in when the default applies. The re-keying helpers change a map in place, so
 * each row builds its own and compares what is left in it.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteInHashmap,
  fromMap,
  fromMapAsBool,
  fromMapAsInt,
  insertInHashmap,
  moveInHashmap,
} from './map.ts';

const record = {
  epoch: 1700000000000,
  count: '12',
  half: '2.5',
  name: 'abc',
  flag: 'yes',
  off: 0,
  empty: null,
};

describe('typed reads of a record', () => {
  // A stored null wins over the default, since only a missing key falls back. An inherited name
  // such as toString counts as missing.
  it.each([
    ['name', undefined, 'abc'],
    ['missing', undefined, null],
    ['missing', 'fallback', 'fallback'],
    ['empty', 'fallback', null],
    ['toString', undefined, null],
    ['constructor', 7, 7],
  ])('fromMap of %j (default %j)', (key, defaultValue, value) => {
    expect(fromMap(record, key, { defaultValue })).toBe(value);
  });

  it('reads Map values and a missing map', () => {
    expect(fromMap(new Map([['a', 1]]), 'a')).toBe(1);
    expect(fromMap(null, 'a', { defaultValue: 2 })).toBe(2);
  });

  // The text '2.5' gives 3, so a fraction is rounded, not cut off. The epoch value is beyond 32
  // bits and must come through whole.
  it.each([
    ['epoch', 1700000000000],
    ['count', 12],
    ['half', 3],
    ['name', null],
    ['missing', null],
    ['empty', null],
  ])('fromMapAsInt of %j', (key, value) => {
    expect(fromMapAsInt(record, key)).toBe(value);
  });

  // The default also covers a value that is present but does not read as a boolean, such as 'abc'.
  // A stored 0 is false even when the default is true.
  it.each([
    ['flag', undefined, true],
    ['off', true, false],
    ['missing', false, false],
    ['missing', undefined, null],
    ['name', true, true],
    ['name', false, false],
  ])('fromMapAsBool of %j (default %j)', (key, defaultValue, value) => {
    expect(fromMapAsBool(record, key, { defaultValue })).toBe(value);
  });
});

describe('re-keying row positions', () => {
  const rows = () =>
    new Map([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);

  // Moving 0 to 2 lifts 'a' out, shifts 'b' to 0 and 'c' to 1, then puts 'a' at 2. Moving from the
  // free position 3 to 1 still shifts, leaving 1 empty.
  it.each([
    [
      'insert at 1',
      (m: Map<number, string>) => insertInHashmap(m, 1),
      [
        [0, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
    ],
    [
      'insert at a free position',
      (m: Map<number, string>) => insertInHashmap(m, 5),
      [
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
      ],
    ],
    [
      'delete at 1',
      (m: Map<number, string>) => deleteInHashmap(m, 1),
      [
        [0, 'a'],
        [1, 'c'],
      ],
    ],
    [
      'delete at a free position',
      (m: Map<number, string>) => deleteInHashmap(m, 7),
      [
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
      ],
    ],
    [
      'move 0 to 2',
      (m: Map<number, string>) => moveInHashmap(m, 0, 2),
      [
        [0, 'b'],
        [1, 'c'],
        [2, 'a'],
      ],
    ],
    [
      'move 2 to 0',
      (m: Map<number, string>) => moveInHashmap(m, 2, 0),
      [
        [0, 'c'],
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    [
      'move from a free position',
      (m: Map<number, string>) => moveInHashmap(m, 3, 1),
      [
        [0, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
    ],
  ])('%s', (_name, change, entries) => {
    const map = rows();
    change(map);
    // A moved entry is added last, so the map's own order need not follow its keys.
    expect([...map.entries()].sort((x, y) => x[0] - y[0])).toEqual(entries);
  });
});
