// The compiled closures against the tree walk: the same trees over the same variables give the same value
// (number kinds and the sign of zero included) or fail alike. The arithmetic's short path is checked
// against exact decimal arithmetic.
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { Real, realText } from '../helpers/value.ts';
import { compile, SlotContext, slotOf } from './compile.ts';
import { clearParseCache, convertVariable, Eval } from './eval.ts';
import { ExpressionEvaluator, PLACEHOLDER } from './evaluator.ts';
import { Expression } from './expressions.ts';
import { fn } from './function_table.ts';

/** A value described so that 2, Real 2, "2", -0 and 0 all differ; a failure reads as its message. */
function described(run: () => unknown): unknown {
  let value: unknown;
  try {
    value = run();
  } catch (error) {
    // The class name goes in with the message, so two errors with equal wording but different
    // classes count as a mismatch.
    return { threw: error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error) };
  }
  // Stands outside the `try`, so an error in the description itself fails the test instead of
  // passing for a failure of the expression.
  return describe1(value);
}

/**
 * Tags values that JSON would merge, because results are compared as JSON text: there NaN and
 * infinity both become null, -0 becomes 0 and a Map becomes an empty object. Here 0 gives `{
 * number: '0' }` and `Real.of(-0)` gives `{ real: '-0' }`. Lists, maps and plain objects are
 * described member by member, so a difference deep inside still shows.
 */
function describe1(value: unknown): unknown {
  if (value instanceof Real) return { real: Object.is(value.value, -0) ? '-0' : value.value };
  if (typeof value === 'number') return { number: Object.is(value, -0) ? '-0' : String(value) };
  if (Array.isArray(value)) return value.map(describe1);
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [describe1(k), describe1(v)]) };
  // The prototype check admits plain objects alone; an instance of another class falls through and
  // is returned as it is.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { object: Object.entries(value).map(([k, v]) => [k, describe1(v)]) };
  }
  return value === undefined ? { undefined: true } : value;
}

// Values as the variables hold them once converted: integers, reals (boxed and plain), texts, booleans,
// null, lists and maps.
const VALUES: unknown[] = [
  0,
  7,
  -3,
  2 ** 53,
  Real.of(2),
  Real.of(-0),
  0.1,
  2.5,
  -0.75,
  0.30000000000000004,
  1e21,
  1.5e-10,
  123456789012345.6,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  'Ada',
  '',
  '12',
  true,
  false,
  null,
  [1, 'two', 3.5],
  { k: 'v', n: 2 },
  new Map<unknown, unknown>([[1, 'one']]),
];

/**
 * Each operator becomes a template of its own between the two placeholders, so an operator added
 * here is tested over all pairs of values without further work.
 */
const BINARY = [
  '+',
  '-',
  '*',
  '/',
  '%',
  '^',
  '==',
  '!=',
  '<',
  '>',
  '<=',
  '>=',
  '&&',
  '||',
  '??',
  '&',
  '|',
  '<<',
  '>>',
];

/**
 * Placeholder 1 stands for the first value of a pair and placeholder 2 for the second. Many pairs
 * make no sense for a template, such as the index of a boolean; they are kept because the two ways
 * of evaluating must also fail alike.
 */
const TEMPLATES = [
  ...BINARY.map((op) => `${PLACEHOLDER}1 ${op} ${PLACEHOLDER}2`),
  `-${PLACEHOLDER}1`,
  `!${PLACEHOLDER}1`,
  `~${PLACEHOLDER}1`,
  `${PLACEHOLDER}1 > 2 && ${PLACEHOLDER}2 < 10 ? 'in range' : 'out of range'`,
  `${PLACEHOLDER}1 ? ${PLACEHOLDER}2 : 'no'`,
  `length(${PLACEHOLDER}1) + abs(${PLACEHOLDER}2)`,
  `join('Hello ', toupper(${PLACEHOLDER}1), ', you are ', ${PLACEHOLDER}2, '!')`,
  `${PLACEHOLDER}1[${PLACEHOLDER}2]`,
  `length([${PLACEHOLDER}1, ${PLACEHOLDER}2, 3])`,
  `{'a': ${PLACEHOLDER}1, ${PLACEHOLDER}2: 2}`,
  `round(${PLACEHOLDER}1 * 3.3 + ${PLACEHOLDER}2 / 7, 2)`,
  `${PLACEHOLDER}1 + 0.1 + 0.2 - ${PLACEHOLDER}2 * 1.1`,
  `${PLACEHOLDER}1.name.call(${PLACEHOLDER}2)`,
  `${PLACEHOLDER}1(2)`,
  `nosuch(${PLACEHOLDER}1)`,
  `further(${PLACEHOLDER}1, ${PLACEHOLDER}2)`,
  `this`,
  `bare + ${PLACEHOLDER}2`,
  `(${PLACEHOLDER}1 + ${PLACEHOLDER}2) * (${PLACEHOLDER}1 - ${PLACEHOLDER}2)`,
];

/**
 * Returns its arguments swapped, so a result shows both that the function was reached and in which
 * order the arguments arrived.
 */
const further = new Map<string, unknown>([['further', fn(2, 0, (a, b) => [b, a])]]);

describe('compiled expressions', () => {
  it('give what the tree walk gives for every template over every pair of values', () => {
    let compared = 0;
    const mismatches: unknown[] = [];
    for (const template of TEMPLATES) {
      const parsed = Expression.tryParse(template);
      // A template that does not parse stops the test, since there would be no tree to compare.
      if (parsed.isFailure) throw new Error(`${template}: ${parsed.message}`);
      for (const a of VALUES) {
        for (const b of VALUES) {
          // Slots count from 0 and placeholders from 1: `slots[0]` belongs to placeholder 1.
          const slots = [a, b];
          const variables = new Map<string, unknown>([
            [`${PLACEHOLDER}1`, a],
            [`${PLACEHOLDER}2`, b],
          ]);
          // The rewrite happens once per pair and both evaluations receive the same tree and
          // context, so a mismatch can come only from walking against compiling.
          const tree = Eval.replaceInLiterals(parsed.value, variables);
          const context = new SlotContext(slots, further);
          const walked = described(() => ExpressionEvaluator.instance.eval(tree, context));
          // Compiling takes place inside `described` as well, so an error thrown while compiling
          // is compared like one thrown while evaluating.
          const compiled = described(() => compile(tree, slots.length)(context));
          compared++;
          if (JSON.stringify(walked) !== JSON.stringify(compiled)) {
            mismatches.push({ template, a: describe1(a), b: describe1(b), walked, compiled });
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
    // Shows that no combination was skipped: 38 templates over 24 × 24 pairs make 21,888
    // comparisons.
    expect(compared).toBe(TEMPLATES.length * VALUES.length ** 2);
  });

  it('give the same value on the first (walked) and later (compiled) evaluations of a text', () => {
    const cases: [string, Record<string, unknown>][] = [
      ['{a} * {b} + {a} / 2', { '{a}': '3', '{b}': '4' }],
      ["{a} > 2 && {b} < 10 ? 'in range' : 'out of range'", { '{a}': '3', '{b}': '40' }],
      ['{x} + 0.1', { '{x}': '0.2' }],
      ['{x} - {x}', { '{x}': '-0.0' }],
      ["'total: {x}'", { '{x}': '2.50' }],
      ['open(page1)', {}],
      ['{list}[1]', { '{list}': [1, 2] }],
    ];
    for (const [text, variables] of cases) {
      // Texts are cached across tests, so without clearing, the first run might already find an
      // entry from an earlier evaluation.
      clearParseCache();
      const runs = [0, 1, 2].map(() => described(() => Eval.evaluate(text, { variables })));
      expect(runs[1], text).toEqual(runs[0]);
      expect(runs[2], text).toEqual(runs[0]);
    }
  });
});

describe('evaluating a text', () => {
  const variables: Record<string, unknown> = {
    '{a}': '3',
    '{b}': '4.5',
    '{name}': 'Ada',
    '{id}': 'box1',
    '{list}': [1, 2],
  };
  // Filled by `execute` with the arguments of each call, so the tests can compare the calls made
  // as well as the value returned.
  const calls: unknown[] = [];
  const altFunctions = new Map<string, unknown>([
    ['further', fn(0, Number.POSITIVE_INFINITY, (...args) => args)],
    [
      'execute',
      fn(3, 0, (...args) => {
        calls.push(args);
        return args[1];
      }),
    ],
  ]);

  // The reference: every name replaced in turn, the whole tree copied by the rewrite, then walked; a failure
  // reads as null.
  function reference(text: string): unknown {
    try {
      return referenceValue(text);
    } catch {
      return null;
    }
  }

  function referenceValue(text: string): unknown {
    const names = Object.keys(variables);
    // The position in `names` fixes the slot, so the replacement below and `byName` must number in
    // the same order: `{a}` is placeholder 1, `{b}` placeholder 2.
    const slots = names.map((name) => convertVariable(variables[name]));
    let rewritten = text;
    names.forEach((name, i) => {
      // Splitting and joining replaces every occurrence, also those inside quoted text, and reads
      // the braces literally, as a pattern would not.
      rewritten = rewritten.split(name).join(`${PLACEHOLDER}${i + 1}`);
    });
    const parsed = Expression.tryParse(rewritten);
    if (parsed.isFailure) return null;
    const byName = new Map(slots.map((value, i) => [`${PLACEHOLDER}${i + 1}`, value]));
    const tree = Eval.replaceInLiterals(parsed.value, byName);
    // Function names that begin with the placeholder are dropped, so none can stand in for a
    // variable's slot.
    const further = new Map([...altFunctions].filter(([name]) => !name.startsWith(PLACEHOLDER)));
    return ExpressionEvaluator.instance.eval(tree, new SlotContext(slots, further)) ?? null;
  }

  it.each([
    '{a} * {b} + {a} / 2',
    "{a} > 2 && {b} < 10 ? 'in range' : 'out of range'",
    "join('Hello ', toupper({name}), ', you are ', {a}, '!')",
    "'{name} has {a}'",
    "further('{name}', {a}, bare, 'plain', other)",
    'further(1, 2, bare)',
    "further(bare, 'x{a}y')",
    'further([bare, {a}], {bare: 1})',
    'bare ? 1 : 2',
    "{a} > 1 ? further(yes) : 'no {name}'",
    '-bare',
    '{list}[1] + {a}',
    'further(further(inner), {a} + 1)',
    '{id}.addchild(\'<TEXT value="{name}"/>\')',
    '{id}.set({a})',
    'nosuch({a})',
    '{a} +',
  ])('%s gives what the full rewrite and the walk give, first and later', (text) => {
    clearParseCache();
    calls.length = 0;
    // The reference runs first and its calls are saved as text, because the same array is then
    // emptied and filled again by the three real runs.
    const expected = described(() => reference(text));
    const referenceCalls = JSON.stringify(calls);
    calls.length = 0;
    const runs = [0, 1, 2].map(() => described(() => Eval.evaluate(text, { variables, altFunctions })));
    expect(runs).toEqual([expected, expected, expected]);
    // Three runs leave three times the calls of one, so the first third belongs to the first run:
    // if the reference made one call, `calls` holds three and the first is compared.
    if (referenceCalls !== '[]')
      expect(JSON.stringify(calls.slice(0, calls.length / 3))).toBe(referenceCalls);
  });
});

describe('placeholder slots', () => {
  // What a slot is: the number of a placeholder name exactly as it is written out.
  const written = (name: string) => {
    if (!name.startsWith(PLACEHOLDER)) return -1;
    const n = Number(name.slice(PLACEHOLDER.length));
    // Writing the number out again and comparing rejects other spellings: '01' reads as 1 but
    // writes as '1', and '1e2' reads as 100. An empty rest reads as 0 and fails `n >= 1`. Numbers
    // past the safe integers are refused, as they could stand for a neighbour. The result counts
    // from 0, so number 12 gives slot 11.
    return Number.isSafeInteger(n) && n >= 1 && `${PLACEHOLDER}${n}` === name ? n - 1 : -1;
  };

  it.each([
    '___V1',
    '___V9',
    '___V10',
    '___V12',
    '___V0',
    '___V01',
    '___V',
    '___V-1',
    '___V+1',
    '___V1.0',
    '___V1e2',
    '___V 1',
    '___V1 ',
    '___V0x1',
    '___V١',
    '___v1',
    '__V1',
    'x___V1',
    '___V1a',
    '___V9007199254740991',
    '___V9007199254740992',
    '___V90071992547409910',
    '___V99999999999999999999',
    '',
  ])('%j reads as the slot its written number gives', (name) => {
    expect(slotOf(name)).toBe(written(name));
  });
});

describe('arithmetic on reals without their text', () => {
  // Reals of few digits and reals of full precision, both signs, over a wide range of scales.
  function reals(): number[] {
    const list: number[] = [];
    // A fixed seed gives the same numbers on each run, so a failure can be repeated. `next` yields
    // values from 0 up to but not including 1.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 150; i++) {
      const digits = 1 + Math.floor(next() * 8);
      const scale = Math.floor(next() * 12) - 4;
      const m = Math.floor(next() * 10 ** digits) * (next() < 0.3 ? -1 : 1);
      // Few digits: an `m` of 1234 with a scale of 2 gives 12.34. Negative scales count as 0 and
      // leave an integer, which the filter below drops.
      list.push(m / 10 ** Math.max(scale, 0));
      list.push((next() - 0.5) * 10 ** (Math.floor(next() * 20) - 10));
    }
    // Integers are another number kind and would not test reals. Dropping them also removes zero,
    // so no division here has a zero divisor.
    return list.filter((x) => !Number.isInteger(x));
  }

  // 200 digits hold the sums, differences and products of these operands in full. A quotient may
  // be cut, but so far beyond a double's precision that the final `Number` does the rounding that
  // counts.
  const Wide = Decimal.clone({ precision: 200 });
  const exact = (x: number, y: number, op: string): number => {
    const a = new Wide(realText(x));
    const b = new Wide(realText(y));
    if (op === '+') return Number(a.plus(b).toString());
    if (op === '-') return Number(a.minus(b).toString());
    if (op === '*') return Number(a.times(b).toString());
    return Number(a.div(b).toString());
  };

  it('rounds + - * / of two reals once from the exact decimal result', () => {
    const list = reals();
    const wrong: unknown[] = [];
    // The list alternates between short and full-precision reals, apart from dropped integers, so
    // neighbours mostly pair one of each.
    for (let i = 0; i + 1 < list.length; i++) {
      const [x, y] = [list[i]!, list[i + 1]!];
      for (const op of ['+', '-', '*', '/']) {
        const got = Eval.evaluate(`{x} ${op} {y}`, { variables: { '{x}': x, '{y}': y } });
        const value = got instanceof Real ? got.value : got;
        const expected = exact(x, y, op);
        // `Object.is` tells -0 from 0, and an expected zero of either sign is turned into 0: a
        // result of zero must come without a minus sign.
        if (!Object.is(value, expected === 0 ? 0 : expected)) wrong.push({ x, y, op, value, expected });
      }
    }
    expect(wrong).toEqual([]);
  });
});
