/*
 * Feeds patterns, subjects and keys in as variables, as data would supply them, and checks both
 * the result and the time taken. The timed() helper gives each regex() call's answer with its
 * duration, so one case can bound the time and rule out a failed call. The later groups cover
 * constructs the engine refuses and the literal matching of keys in Binding.applyMap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bestMs } from '../../test/timing.ts';
import { Log } from '../log/log.ts';
import { Binding } from '../observable/binding.ts';
import { Eval } from './eval.ts';
import './functions.ts';

// Patterns reach regex() from data ("=" values are evaluated), so matching must stay linear in the input.

const catastrophic = [
  '(a+)+$',
  '(a|aa)+$',
  '(a*)*b',
  '(x+x+)+y',
  '(\\w+\\s?)*$',
  '^(([a-z])+.)+[A-Z]([a-z])+$',
];
function timed(text: string, variables: Record<string, unknown>): { value: unknown; ms: number } {
  let value: unknown;
  const ms = bestMs(() => {
    // Assigned inside the timed callback, so the value returned comes from a measured call.
    value = Eval.evaluate(text, { variables });
  }, 3);
  return { value, ms };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('regex() on catastrophic patterns', () => {
  it.each(catastrophic)(
    'answers %s in under 50 ms in every mode, and stays linear on long texts',
    (pattern) => {
      // An untimed call first, to keep one-time start-up costs out of the 50 ms bound.
      Eval.evaluate("regex('warm', 'w', 'has')");
      // The final "!" defeats '(a+)+$': a backtracking engine would try about 2^26 ways to split
      // the 27 letters from the first position alone.
      for (const [subject, bound] of [
        [`${'a'.repeat(27)}!`, 50],
        [`${'a'.repeat(20_000)}!`, 1000],
        ['x'.repeat(5_000), 1000],
      ] as const) {
        for (const mode of ['has', 'first', 'all']) {
          const { value, ms } = timed('regex({s}, {p}, {m})', {
            '{s}': subject,
            '{p}': pattern,
            '{m}': mode,
          });
          // A failed call gives null, whose typeof is 'object', so this also proves that the
          // pattern ran.
          expect(typeof value).toBe('string');
          expect(ms).toBeLessThan(bound);
        }
      }
    },
  );

  it('still gives the matches of an ordinary pattern', () => {
    const vars = { '{s}': 'aaaa!' };
    expect(Eval.evaluate("regex({s}, '(a+)+$', 'has')", { variables: vars })).toBe('false');
    expect(Eval.evaluate("regex({s}, '(a+)+', 'first')", { variables: vars })).toBe('aaaa');
    expect(Eval.evaluate("regex('a1b22', '(?<n>[0-9]+)', 'all')")).toBe('1, 22');
    expect(Eval.evaluate("regex('A', {p}, 'has')", { variables: { '{p}': '\\u0041' } })).toBe('true');
  });
});

describe('patterns the linear engine cannot run', () => {
  it.each(['(?=a)a', '(?!a)b', '(?<=a)b', '(a)\\1', '('])('%s fails the call, logged at debug', (pattern) => {
    const debug = vi.spyOn(Log, 'debug');
    expect(
      Eval.evaluate('regex({s}, {p}, {m})', { variables: { '{s}': 'aab', '{p}': pattern, '{m}': 'has' } }),
    ).toBe(null);
    // The message must name the pattern, since the null result doesn't tell which one failed.
    expect(debug.mock.calls.some(([message]) => String(message).includes(pattern))).toBe(true);
  });
});

describe('case-insensitive substitution of keys from data', () => {
  it('matches a key literally, whatever characters it holds', () => {
    // Read as a pattern, "a+" would not match the plus sign; taken literally, both spellings give
    // 1, hence "11".
    expect(
      Binding.applyMap('{A+}{a+} {(x)} {.*}', { 'a+': 1, '(X)': 2, '.*': 3 }, { caseSensitive: false }),
    ).toBe('11 2 3');
  });

  it('stays linear for a long text of near-misses', () => {
    // The key matches right after the brace, but no closing brace follows, so the text must come
    // back unchanged.
    const text = `{${'a'.repeat(50_000)}`;
    const start = performance.now();
    expect(Binding.applyMap(text, { [`${'a'.repeat(1000)}`]: 'x' }, { caseSensitive: false })).toBe(text);
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
