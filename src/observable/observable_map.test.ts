/*
 * Runs long pseudo-random sequences of sets, deletes, clears and prefix deletes against both an
 * `ObservableMap` and a plain `Map`, which acts as the model of correct behaviour. After each step
 * the two must agree on the key just used and on size; key and value order are compared once per
 * seed. A second test takes differences of the shared `registrations.changes` counter, since its
 * absolute value depends on whatever ran before.
 */
import { describe, expect, it } from 'vitest';
import { registrations } from './binding.ts';
import type { Observable } from './observable.ts';
import { ObservableMap, ownedKey } from './observable_map.ts';
import { StringObservable } from './observables/string.ts';

// Owners and rests, texts with no dot, several dots, empty parts and prefixes of one another.
const owners = ['row', 'rows', 'r', '', 'auto1f'];
// More rests than an owner lists before it keeps an index.
const rests = ['width', 'w', 'cell.width', '', 'value', 'cell', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
const plain = ['row', 'rows', '', 'width'];

/** A small deterministic generator, so a failing sequence can be run again. */
function generator(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The low bits of such a generator repeat quickly (the lowest just alternates), so they are
    // dropped before the remainder is taken.
    return (s >>> 8) % n;
  };
}

describe('a scope’s observables by key', () => {
  it('answers every operation as one map of the dotted keys does, keys made with their parts or not', () => {
    for (const seed of [1, 7, 42, 2024]) {
      const pick = generator(seed);
      const map = new ObservableMap();
      const reference = new Map<string, Observable>();
      // One observable shared by many keys, so a prefix delete can return the same one several
      // times.
      const made = new StringObservable(null, 'x', {});
      const key = (): string => {
        const kind = pick(4);
        if (kind === 0) return plain[pick(plain.length)]!;
        const owner = owners[pick(owners.length)]!;
        const rest = rests[pick(rests.length)]!;
        // Made through `ownedKey` (filed by its parts) or written out (split when filed).
        return kind === 1 ? ownedKey(owner, rest) : `${owner}.${rest}`;
      };
      for (let step = 0; step < 3000; step++) {
        const op = pick(20);
        const k = key();
        const at = `seed ${seed}, step ${step}, key "${k}"`;
        // Of 20 draws, 9 set, 6 delete, 2 delete by prefix and 1 clears, but only one time in ten,
        // so the map has time to fill. The rest only look up.
        if (op < 9) {
          const value = pick(2) === 0 ? made : new StringObservable(null, k, {});
          map.set(k, value);
          reference.set(k, value);
        } else if (op < 15) expect(map.delete(k), at).toBe(reference.delete(k));
        else if (op === 15 && pick(10) === 0) {
          map.clear();
          reference.clear();
        } else if (op === 16 || op === 17) {
          // Owned keys in the order they were set, then keys set by text: compared without order.
          const owner = owners[pick(owners.length)]!;
          const start = op === 16 ? '' : 'cell.';
          // The dot matters: under "row." neither "row" nor "rows.w" may go. Taken before the
          // reference is changed.
          const under = [...reference].filter(([name]) => name.startsWith(`${owner}.${start}`));
          const deleted = map.deleteUnder(owner, start);
          const count = (list: Observable[]) => {
            const counts = new Map<Observable, number>();
            for (const o of list) counts.set(o, (counts.get(o) ?? 0) + 1);
            return counts;
          };
          expect(count(deleted), `${at}, under "${owner}.${start}"`).toEqual(count(under.map(([, o]) => o)));
          for (const [name] of under) reference.delete(name);
        }
        expect([map.get(k), map.has(k), map.size], at).toEqual([
          reference.get(k),
          reference.has(k),
          reference.size,
        ]);
      }
      // Replacing a value keeps a key's place, while deleting and setting it again moves it to the
      // end.
      expect([...map.keys()]).toEqual([...reference.keys()]);
      expect([...map.values()]).toEqual([...reference.values()]);
    }
  });

  it('counts every change, so kept lookups look again', () => {
    const map = new ObservableMap();
    const o = new StringObservable(null, 'x', {});
    const changes: number[] = [];
    const count = (step: () => unknown) => {
      const before = registrations.changes;
      step();
      changes.push(registrations.changes - before);
    };
    count(() => map.set(ownedKey('a', 'b'), o));
    count(() => map.set('a.c', o));
    count(() => map.get('a.b'));
    count(() => map.delete('a.b'));
    // Only "a.c" is left here, so one deletion is counted; `clear` then counts one even on an
    // empty map.
    count(() => map.deleteUnder('a'));
    count(() => map.clear());
    expect(changes).toEqual([1, 1, 0, 1, 1, 1]);
  });
});
