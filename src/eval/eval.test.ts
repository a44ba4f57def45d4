/*
 * Pins down what expression texts evaluate to, mostly through Eval.evaluate, which answers null
 * where parsing or evaluation fails. One helper passes in variables and further functions, and a
 * second turns results into text so that integers and reals stay apart. Later groups go beneath
 * that entry point: they rewrite parsed trees, call the tree evaluator directly and run
 * expressions through observables. The observable tests share an installed evaluator and an opened
 * app, so that group resets both after each test.
 */
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it } from 'vitest';
import { Data } from '../data/data.ts';
import { textForm } from '../helpers/string.ts';
import { Real } from '../helpers/value.ts';
import { setEvaluator } from '../observable/evaluator_hook.ts';
import { closeApp, openApp } from '../observable/observable.test_support.ts';
import { StringObservable } from '../observable/observables/string.ts';
import { Scope } from '../observable/scope.ts';
import { Eval, evaluator } from './eval.ts';
import { ExpressionEvaluator, PACKAGE_MODEL, type PackageCallable, PLACEHOLDER } from './evaluator.ts';
import { type CallExpression, Expression, type Literal, NumberFormatError, Variable } from './expressions.ts';
import { fn } from './function_table.ts';

type Vars = Record<string, unknown>;

const evaluate = (text: string, variables?: Vars, altFunctions?: Vars) =>
  Eval.evaluate(text, { variables, altFunctions });

/** The result as the engine shows it: integers "2", reals "2.0", texts marked so "2" and 2 differ. */
function shown(text: string, variables?: Vars, altFunctions?: Vars): unknown {
  const value = evaluate(text, variables, altFunctions);
  // Texts are wrapped because textForm would otherwise make the text 2 and the integer 2 look the
  // same.
  if (typeof value === 'string') return { text: value };
  return value === null ? null : textForm(value);
}

// The arithmetic signs + - * / % give reals even for two integers, so 1 + 1 is 2.0. Powers, shifts
// and bit operators stay integers when they can: 2 ^ 10 is 1024, while 2 ^ -1 has to be the real
// 0.5.
describe('arithmetic and its number kinds', () => {
  // Integers wrap at 64 bits, so 1 << 63 is the lowest value and 2 ^ 64 is 0. Sums are worked out
  // in decimal, which makes 0.1 + 0.2 exactly 0.3, but the result is a double, so 9007199254740993
  // + 0 lands on its neighbour.
  it.each([
    ['1 + 1', '2.0'],
    ['0.1 + 0.2', '0.3'],
    ['1.1 * 3', '3.3'],
    ['0.3 - 0.1', '0.2'],
    ['7 / 2', '3.5'],
    ['1 / 3', '0.3333333333333333'],
    ['4 / 2', '2.0'],
    ['-7 % 3', '2.0'],
    ['7 % -3', '1.0'],
    ['7.5 % 2', '1.5'],
    ['2 ^ 10', '1024'],
    ['2 ^ -1', '0.5'],
    ['2.0 ^ 2', '4.0'],
    ['2 ^ 64', '0'],
    ['3 ^ 0', '1'],
    ['1 << 40', '1099511627776'],
    ['1 << 63', '-9223372036854775808'],
    ['1 << 64', '0'],
    ['-1 >> 70', '-1'],
    ['1024 >> 3', '128'],
    ['6 | 3', '7'],
    ['6 & 3', '2'],
    ['true | false', 'true'],
    ['true & false', 'false'],
    ['~5', '-6'],
    ['-5', '-5'],
    ['-2.5', '-2.5'],
    ['+3', '3'],
    ['1e2 + 1', '101.0'],
    ['9007199254740993 + 0', '9007199254740992.0'],
    ['0.1 + 0.2 == 0.3', 'true'],
  ])('%s gives %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  // Three kinds of failure end in the same null: operands of the wrong type, operations with no
  // result such as division by zero, and texts that do not parse, the empty one included.
  it.each([
    "'a' + 'b'",
    '1 / 0',
    '1 % 0',
    '1.5 / 0.0',
    'true + 1',
    'null + 1',
    'x + 1',
    '1 << -1',
    '1.5 << 1',
    '1 | 1.5',
    '~1.5',
    '-true',
    '!1',
    "'a' < 'b'",
    '1 < null',
    '1 ; 2',
    ';1',
    '1 +',
    '',
    '   ',
  ])('%j yields null', (text) => {
    expect(evaluate(text)).toBeNull();
  });

  it('agrees with exact decimal arithmetic on random operands', () => {
    // With 200 digits the reference quotient is far finer than a double, so its own rounding
    // should not disturb the comparison.
    const Exact = Decimal.clone({ precision: 200 });
    // A fixed seed gives the same operands on every run, so a failure can be repeated. The
    // products go past the safe integers and round, but they round the same way each time.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Makes one to nine digits and perhaps a point. For the digits 42, point 1 gives 4.2, point 2
    // gives 42.0, and 0, 3 or 4 leaves 42. Some operands get a minus sign, so -0 can turn up too.
    const operand = () => {
      const digits = String(next(10 ** (1 + next(9))));
      const point = next(digits.length + 3);
      const text =
        point === 0 || point > digits.length
          ? digits
          : `${digits.slice(0, point)}.${digits.slice(point) || '0'}`;
      return next(3) === 0 ? `-${text}` : text;
    };
    // The remainder takes the floor of the division by the divisor's size, so it is not negative:
    // -7 % 3 is -7 - 3 * -3 = 2, and 7 % -3 is 1.
    const exact: Record<string, (a: Decimal, b: Decimal) => Decimal> = {
      '+': (a, b) => a.plus(b),
      '-': (a, b) => a.minus(b),
      '*': (a, b) => a.times(b),
      '/': (a, b) => a.div(b),
      '%': (a, b) => a.minus(b.abs().times(a.div(b.abs()).floor())),
    };
    for (let i = 0; i < 2000; i++) {
      const [a, b] = [operand(), operand()];
      const op = ['+', '-', '*', '/', '%'][next(5)];
      // NaN marks a zero divisor, where null is expected. Otherwise the exact result is rounded to
      // a double once, at the very end.
      const expected = Number(
        new Decimal(b).isZero() && (op === '/' || op === '%')
          ? Number.NaN
          : exact[op](new Exact(a), new Exact(b)).toString(),
      );
      // Quoting keeps an operand's minus sign out of the parser, so the number is read from the
      // text as a whole.
      const text = `'${a}' ${op} '${b}'`;
      const value = Eval.evaluate(text);
      // toBe tells -0 from 0, so an expected -0 is turned into 0; the evaluator must then give
      // plain 0 as well.
      if (Number.isNaN(expected)) expect(value, text).toBeNull();
      else expect(value === null ? null : Number(value), text).toBe(expected === 0 ? 0 : expected);
    }
  });

  it('adds numeric texts, since the operands are read from their text forms', () => {
    expect(shown("'5' + 1")).toBe('6.0');
    expect(shown("'2.5' * '2'")).toBe('5.0');
    // A leading space is enough to stop a text from being read as a number.
    expect(evaluate("' 5' + 1")).toBeNull();
  });
});

describe('comparisons, equality and logic', () => {
  // Numbers compare by value across integer and real, a text does not equal a number, and two
  // separate lists are unequal even with the same elements. In the rows with || and && the right
  // side would fail if it were evaluated, so they also show that it is skipped.
  it.each([
    ['1 == 1.0', true],
    ["'1' == 1", false],
    ['1 != 2', true],
    ['[1] == [1]', false],
    ['null == null', true],
    ['2 >= 2.0', true],
    ['1 < 2 && 2 < 3', true],
    ['true || x', true],
    ['false && undefinedName', false],
    ['!(1 == 2)', true],
    ["null ?? 'x'", 'x'],
    ["1 ?? 'x'", 1],
  ])('%s gives %j', (text, expected) => {
    expect(evaluate(text)).toEqual(expected);
  });

  // In the second and third rows the left side is fine and does not settle the result, so it is
  // the right operand that fails the check.
  it.each(['1 || true', "false || 'x'", 'true && 1', "'true' && true"])(
    '%s needs booleans, so it yields null',
    (text) => {
      expect(evaluate(text)).toBeNull();
    },
  );
});

describe('variables', () => {
  // A variable's text is read as a number or boolean where it looks like one: '5' * 2 is 10.0, and
  // TRUE or a false with spaces around it both work as conditions.
  it.each([
    ['{x} * 2', { '{x}': '5' }, '10.0'],
    ['{x} < 1', { '{x}': '0.5' }, 'true'],
    ['{x} == 0.5', { '{x}': '0.5' }, 'true'],
    ['{x} + 1', { '{x}': '-0.5' }, '0.5'],
    ['{flag} ? 1 : 2', { '{flag}': 'TRUE' }, '1'],
    ['{flag} ? 1 : 2', { '{flag}': ' false ' }, '2'],
    ["{x} == 'ok'", { '{x}': 'ok' }, 'true'],
    ['{x} == ok', { '{x}': 'ok' }, 'true'],
    ['{x} == ok ? 1 : 2', { '{x}': 'ok' }, '2'],
    ['{a} + {b}', { '{a}': 2, '{b}': Real.of(3) }, '5.0'],
  ])('%s with %j gives %j', (text, variables, expected) => {
    expect(shown(text, variables)).toEqual(expected);
  });

  // Only a plain decimal spelling becomes a number. Leading zeros, a plus sign, a bare leading
  // point, exponents and hex keep the value a text, so a code such as 007 is not shortened to 7.
  it.each([
    ['007', { text: '007' }],
    ['+5', { text: '+5' }],
    ['.5', { text: '.5' }],
    ['1e3', { text: '1e3' }],
    ['0x1f', { text: '0x1f' }],
    ['yes', { text: 'yes' }],
    ['12', '12'],
    ['3.25', '3.25'],
  ])('a variable holding the text %s stays %j', (value, expected) => {
    expect(shown('{v}', { '{v}': value })).toEqual(expected);
  });

  it('passes lists, maps and row lists through as the very values', () => {
    const rows = new Data({ data: [{ a: 1 }] });
    const list = ['1'];
    const map = new Map([['k', 'v']]);
    const row = { a: '1' };
    // toBe compares identity, so a copy with equal contents would fail here.
    for (const value of [rows, list, map, row]) expect(evaluate('{v}', { '{v}': value })).toBe(value);
  });

  it('puts value texts into quoted text, longer placeholders first', () => {
    expect(evaluate("'Hello {name.value}'", { '{name.value}': 'Bob' })).toBe('Hello Bob');
    const many: Vars = {};
    for (let i = 1; i <= 12; i++) many[`{v${i}}`] = `x${i}`;
    expect(evaluate("'{v1}-{v12}'", many)).toBe('x1-x12');
    // A null value leaves nothing behind in the text, while a real keeps its .0 in the next case.
    expect(evaluate("'[{n}]'", { '{n}': null })).toBe('[]');
    expect(evaluate("'{r}'", { '{r}': Real.of(2) })).toBe('2.0');
  });

  it('reads a text literal that is exactly a placeholder as the value, also in a condition', () => {
    // Because the literal is nothing but the placeholder, it yields the variable's value, here the
    // boolean true. As a mere text it would fail as a condition and give 2.
    expect(evaluate("'{n}' ? 1 : 2", { '{n}': 'true' })).toBe(1);
  });

  // Bare words turn into texts when the tree is rewritten, and the rewrite leaves conditions
  // alone. There hello is looked up, found to be null, and the no branch is taken. The earlier row
  // with {x} == ok before a question mark gives 2 for the same reason.
  it('treats bare words as their own text, but not in a condition', () => {
    expect(evaluate('hello')).toBe('hello');
    expect(evaluate('hello ? 1 : 2')).toBe(2);
  });

  it('takes variables from a Map as the observable layer passes them', () => {
    const variables = new Map<string, unknown>([['{a.value}', '4']]);
    expect(shown('{a.value} / 2', Object.fromEntries(variables))).toBe('2.0');
    expect(textForm(Eval.evaluate('{a.value} / 2', { variables }))).toBe('2.0');
  });
});

describe('literals, index and members', () => {
  it('evaluates list and map literals, a later equal key replacing an earlier one', () => {
    expect(evaluate('[1, 1 + 1]')).toEqual([1, Real.of(2)]);
    expect(evaluate("{'a': 1, 'a': 2}")).toEqual({ a: 2 });
    expect(evaluate("{'a': 1, 'b': [2]}")).toEqual({ a: 1, b: [2] });
    // Keys that are not texts produce a Map where text keys give a plain object. 1 and 1.0 count
    // as equal, so the first key keeps its place and takes the later value.
    const numeric = evaluate("{1: 'x', 1.0: 'y', 2: 'z'}") as Map<unknown, unknown>;
    expect(numeric).toBeInstanceOf(Map);
    expect([...numeric]).toEqual([
      [1, 'y'],
      [2, 'z'],
    ]);
  });

  // The literals stand in parentheses because an index cannot follow a literal directly. A key
  // that is absent gives null, and toString counts as absent since the row does not own it.
  it.each([
    ['([10, 20])[1]', 20],
    ["({'a': 1})['a']", 1],
    ["({'a': 1})['b']", null],
    ["('abc')[2]", 'c'],
    ['{m}[0]', 'x'],
    ["{row}['name']", 'Ann'],
    ["{row}['toString']", null],
  ])('%s gives %j', (text, expected) => {
    expect(evaluate(text, { '{m}': ['x'], '{row}': { name: 'Ann' } })).toEqual(expected);
  });

  // A list index has to be an integer within range: negative numbers, texts and even the real 0.0
  // are refused, as is indexing a number or null.
  it.each([
    '([1])[5]',
    '([1])[-1]',
    "([1])['0']",
    '([1])[0.0]',
    '(5)[0]',
    '(null)[0]',
    // A literal takes no index: the suffix is left over and the parse fails.
    '[10, 20][1]',
    "'abc'[2]",
  ])('%s yields null', (text) => {
    expect(evaluate(text)).toBeNull();
  });

  it('evaluates a member to its own text and never looks it up', () => {
    expect(evaluate('a.b')).toBe('a.b');
    expect(evaluate('a.b.c', { '{x}': { a: 1 } })).toBe('a.b.c');
    // The name is looked up like a function name, so a value for it can come in among the further
    // functions; without one it is null.
    expect(evaluate('this', undefined, { this: 'me' })).toBe('me');
    expect(evaluate('this')).toBeNull();
  });

  // In plain JavaScript these names reach prototypes, and through two constructor steps the
  // Function that runs text as code. Only own keys are readable, so the chain breaks at its first
  // step. A function held by a variable cannot be called either.
  it.each([
    "{row}['constructor']",
    "{row}['__proto__']",
    "{fn}['prototype']",
    "{map}['constructor']",
    "([])['constructor']",
    "('x')['constructor']",
    "{row}['constructor']['constructor']('return 1')()",
    "{fn}('x')",
    "abs['constructor']",
  ])('%s cannot reach beyond own values', (text) => {
    const variables = { '{row}': { name: 'Ann' }, '{fn}': () => 'called', '{map}': new Map() };
    expect(evaluate(text, variables)).toBeNull();
  });
});

describe('calls', () => {
  it('finds built-ins in any case, and they win over further functions of the same name', () => {
    expect(evaluate('ABS(-2.5)')).toBe(2.5);
    expect(evaluate("LENGTH('abc')")).toBe(3);
    let called = false;
    const replace = () => {
      called = true;
      return 'mine';
    };
    // Returning axc already shows that the built-in ran; the flag also rules out the further
    // function being called on the side.
    expect(evaluate("replace('abc', 'b', 'x')", undefined, { replace })).toBe('axc');
    expect(called).toBe(false);
  });

  it('passes bare words to further functions as text', () => {
    const opened: unknown[] = [];
    const open = (...args: unknown[]) => {
      opened.push(args);
      return true;
    };
    // The bare word page1 arrives as the text page1, because the rewrite reaches into call
    // arguments.
    expect(evaluate('open(page1)', undefined, { open })).toBe(true);
    expect(evaluate("open({p}, 'x {p}')", { '{p}': 'main.xml' }, { open })).toBe(true);
    expect(opened).toEqual([['page1'], ['main.xml', 'x main.xml']]);
  });

  it('fails a call with the wrong number of arguments, of something not a function, or of an unknown name', () => {
    expect(evaluate("lpad('7', 3)")).toBeNull();
    expect(evaluate("length('a', 'b')")).toBeNull();
    expect(evaluate('nothing(1)')).toBeNull();
    expect(evaluate('(1 + 2)(3)')).toBeNull();
    // Declared for exactly two arguments, so one too few and one too many both fail.
    const two = fn(2, 0, (a, b) => [a, b]);
    expect(evaluate('two(1)', undefined, { two })).toBeNull();
    expect(evaluate('two(1, 2, 3)', undefined, { two })).toBeNull();
    expect(evaluate('two(1, 2)', undefined, { two })).toEqual([1, 2]);
    // A plain function has no argument count to check: the missing second argument arrives as
    // undefined and becomes 'none'.
    const plain = (a: unknown, b: unknown) => [a, b ?? 'none'];
    expect(evaluate('plain(1)', undefined, { plain })).toEqual([1, 'none']);
  });

  // `if` is a function like the others, so its arguments are evaluated before it runs and both
  // notes are recorded. The ?: form compiles to a choice and runs one side.
  it('evaluates both branches of if, but only the chosen branch of a conditional', () => {
    const seen: string[] = [];
    const note = (name: unknown) => {
      seen.push(String(name));
      return name;
    };
    expect(evaluate('if(true, note(a), note(b))', undefined, { note })).toBe('a');
    expect(seen).toEqual(['a', 'b']);
    // Empties the same list in place, since `note` holds on to it.
    seen.length = 0;
    expect(evaluate("true ? note('a') : note('b')", undefined, { note })).toBe('a');
    expect(seen).toEqual(['a']);
  });

  // The three conditions differ: the first throws, the second is a text and not a boolean, and the
  // third is null. Each lands on the no branch, and the whole expression still has a value.
  it('lets a failing condition pick the no branch and go on', () => {
    expect(evaluate("1 + 'x' ? 1 : 2")).toBe(2);
    expect(evaluate("'yes' ? 1 : 2")).toBe(2);
    expect(evaluate('null ? 1 : 2')).toBe(2);
  });
});

describe('member calls and assignment', () => {
  // The returned text names the target and method, so a test can check the result of the call as
  // well as the recorded arguments.
  function recorder() {
    const calls: unknown[][] = [];
    const execute = (target: unknown, name: unknown, args: unknown) => {
      calls.push([target, name, args]);
      return `${String(target)}:${String(name)}`;
    };
    return { calls, execute };
  }

  it('sends member calls to execute with the target, the name and the evaluated arguments', () => {
    const { calls, execute } = recorder();
    expect(evaluate('a.b(1, 1 + 1)', undefined, { execute })).toBe('a:b');
    expect(evaluate('form.fields.clear()', undefined, { execute })).toBe('form.fields:clear');
    // The placeholder in target position stands for the model id it holds, so `execute` sees
    // timer1.
    expect(evaluate('{id}.start()', { '{id}': 'timer1' }, { execute })).toBe('timer1:start');
    expect(calls).toEqual([
      ['a', 'b', [1, Real.of(2)]],
      ['form.fields', 'clear', []],
      ['timer1', 'start', []],
    ]);
  });

  it('fails a member call without execute', () => {
    expect(evaluate('a.b(1)')).toBeNull();
  });

  // Since = binds like +, a.b = 1 + 2 is read as (a.b = 1) + 2. The counting function returns 1
  // for the assignment, and adding 2 gives 3.0.
  it('assigns through execute with "set", binding like "+"', () => {
    const { calls, execute } = recorder();
    expect(evaluate('a.b = 5', undefined, { execute })).toBe('a.b:set');
    expect(calls).toEqual([['a.b', 'set', [5]]]);
    // Without `execute` an assignment gives false, unlike a member call, which fails and gives
    // null.
    expect(evaluate('a.b = 5')).toBe(false);
    const counting = (_t: unknown, _n: unknown, _a: unknown) => 1;
    expect(textForm(evaluate('a.b = 1 + 2', undefined, { execute: counting }))).toBe('3.0');
  });

  it('calls a script package model found in the scope instead of execute', () => {
    const scope = new Scope({ id: 'page' });
    const received: unknown[] = [];
    // The PACKAGE_MODEL key is what marks this object as a package; the id is the name under which
    // the scope finds it.
    const pkg: PackageCallable & { id: string } = {
      id: 'pkg',
      [PACKAGE_MODEL]: true,
      call(name, args) {
        received.push([name, args]);
        return 'done';
      },
    };
    scope.registerModel(pkg);
    const { calls, execute } = recorder();
    // The scope travels among the variables, and the evaluator picks it out by searching the
    // context's values.
    const variables = { ___S: scope };
    expect(evaluate('pkg.add(1)', variables, { execute })).toBe('done');
    expect(evaluate('pkg.lib.add(2)', variables, { execute })).toBe('done');
    expect(received).toEqual([
      ['add', [1]],
      ['lib.add', [2]],
    ]);
    // No model called other is registered, so the same kind of call goes to `execute`.
    expect(evaluate('other.add(3)', variables, { execute })).toBe('other:add');
    expect(calls).toEqual([['other', 'add', [3]]]);
  });
});

describe('the tree rewrite', () => {
  it('rewrites branches, operands and arguments, leaving the condition and the callee alone', () => {
    // The text mixes the cases that matter: c as condition, f as callee, w, x and y as bare words,
    // and a placeholder inside a longer quoted text.
    const parsed = Expression.tryParse("c ? f(w, '___V1!') : x + y");
    if (!parsed.isSuccess) throw new Error(parsed.message);
    const rewritten = Eval.replaceInLiterals(parsed.value, new Map([['___V1', 'Bob']]));
    // Printing shows no quotes, so a variable w and a text w look alike here; the type checks
    // below are needed to tell them apart.
    expect(rewritten.toString()).toBe('c ? f(w, Bob!) : x+y');
    const [condition] = [(rewritten as unknown as { condition: unknown }).condition];
    expect(condition).toBeInstanceOf(Variable);
    const call = (rewritten as unknown as { yes: { callee: unknown; arguments: Literal[] } }).yes;
    expect(call.callee).toBeInstanceOf(Variable);
    // The bare w has become a literal, and in the quoted text only the placeholder was replaced,
    // so the exclamation mark stays.
    expect(call.arguments.map((a) => a.value)).toEqual(['w', 'Bob!']);
  });

  // Both evaluations of a text can share one kept tree. If the rewrite wrote into it, Ann would
  // still be there when Bob is passed.
  it('never changes a parsed tree, so repeated evaluations agree', () => {
    const variables = (name: string) => ({ '{n}': name });
    expect(evaluate("join('hi ', {n}, ' ', w)", variables('Ann'))).toBe('hi Ann w');
    expect(evaluate("join('hi ', {n}, ' ', w)", variables('Bob'))).toBe('hi Bob w');
    expect(evaluate("'{n}'", variables('Cy'))).toBe('Cy');
    expect(evaluate("'{n}'", variables('Di'))).toBe('Di');
  });

  // Calls the tree evaluator itself, where failures are thrown; turning them into null is left to
  // Eval.evaluate.
  it('evaluates an empty node as a failure', () => {
    expect(() => ExpressionEvaluator.instance.eval(null, new Map())).toThrow('Must not be null');
  });
});

describe('never throwing', () => {
  // The nested parentheses and the sum of 20000 ones go deep enough to exhaust the stack of a
  // recursive parser or tree walk, and the last row holds an invalid pattern. Each must still end
  // in null.
  it.each([
    '5x3',
    '.',
    `${'('.repeat(3000)}1${')'.repeat(3000)}`,
    Array.from({ length: 20000 }, () => '1').join('+'),
    "regex('a', '(', 'has')",
  ])('%s yields null', (text) => {
    expect(evaluate(text)).toBeNull();
  });

  it('lets nothing escape for random texts made of pieces of the language', () => {
    const pieces = [
      '1',
      '0x1',
      '2.5',
      '1e3',
      "'a'",
      '"b"',
      'x',
      '{v}',
      'abs',
      'join',
      'this',
      'true',
      'null',
      '(',
      ')',
      '[',
      ']',
      '{',
      '}',
      ',',
      ':',
      '?',
      '.',
      ' ',
      '+',
      '-',
      '*',
      '/',
      '%',
      '^',
      '<<',
      '>>',
      '==',
      '!',
      '~',
      '&&',
      '||',
      '??',
      '=',
      ';',
      '<',
      '\\',
      "'",
    ];
    // Fixed, so the 3000 texts are the same on every run, and each failure message carries the
    // text that caused it.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // Gives member calls and assignments a receiver, so random texts that contain them get past
    // the lookup.
    const execute = () => 1;
    for (let i = 0; i < 3000; i++) {
      let text = '';
      const count = 1 + (next() % 12);
      for (let j = 0; j < count; j++) text += pieces[next() % pieces.length];
      expect(
        () => Eval.evaluate(text, { variables: { '{v}': 'x' }, altFunctions: { execute } }),
        text,
      ).not.toThrow();
      // Parsing on its own may throw, but only the number format error; any other error type fails
      // the test. Eval.evaluate above must absorb even that one.
      try {
        Expression.tryParse(text);
      } catch (error) {
        expect(error, text).toBeInstanceOf(NumberFormatError);
      }
    }
  });

  it('survives values whose text form throws', () => {
    // Reading an operand goes through its text form, so this object throws in the middle of
    // evaluation.
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(() => evaluate('{h} + 1', { '{h}': hostile })).not.toThrow();
    expect(evaluate('{h} + 1', { '{h}': hostile })).toBeNull();
  });
});

describe('the observable layer', () => {
  afterEach(() => {
    // The installed evaluator is global state; left in place it would leak into the tests that
    // follow.
    setEvaluator(null);
    closeApp();
  });

  it('computes expression attributes through the installed evaluator', () => {
    setEvaluator(evaluator);
    // The leading = marks the attribute as an expression; the rest is what the evaluator receives.
    expect(new StringObservable('a.value', '=1+1').get()).toBe('2.0');
    expect(new StringObservable('a.value', "=join('x', 1)").get()).toBe('x1');
  });

  it('recomputes an expression over references when a source changes', () => {
    setEvaluator(evaluator);
    openApp();
    const scope = new Scope({ id: 'page' });
    const price = new StringObservable('price.value', '0.5', { scope });
    // Needs no variable of its own: creating it with the scope is enough for {count} to find it.
    new StringObservable('count.value', '3', { scope });
    const total = new StringObservable('total.value', "={price} * {count} > 1 ? 'big' : {price} * {count}", {
      scope,
    });
    // 0.5 * 3 is 1.5, above 1, so the text branch wins. After the change 0.25 * 3 is 0.75, which
    // picks the other branch and shows the product itself.
    expect(total.get()).toBe('big');
    price.set('0.25');
    expect(total.get()).toBe('0.75');
  });
});

describe('values put into tree-edit markup', () => {
  // Put in raw, this value would close the attribute and its element and then add a GET element of
  // its own to the markup.
  const hostile = '"/><GET url="x" autoexecute="true"/>';
  // Parses the call, puts the value in for the placeholder and returns the first argument's text.
  // Nothing is evaluated, so the tests see just what the rewrite produced.
  const argumentOf = (text: string) => {
    const parsed = Expression.tryParse(text);
    if (parsed.isFailure) throw new Error(parsed.message);
    const tree = Eval.replaceInLiterals(parsed.value, new Map([[`${PLACEHOLDER}0`, hostile]]));
    return ((tree as CallExpression).arguments[0] as Literal).value;
  };

  // The mixed spellings show that command names are matched without regard to case.
  it.each(['addchild', 'replaceChild', 'replacechildren', 'REPLACEWIDGET'])(
    '%s escapes values for XML',
    (command) => {
      const value = argumentOf(`box1.${command}('<TEXT value="${PLACEHOLDER}0"/>')`);
      // Only the inserted value is escaped. The quotes and brackets of the surrounding markup stay
      // as written, so it remains one TEXT element.
      expect(value).toBe(
        '<TEXT value="&quot;/&gt;&lt;GET url=&quot;x&quot; autoexecute=&quot;true&quot;/&gt;"/>',
      );
    },
  );

  it('leaves values of other calls as they are', () => {
    // set takes a plain value and not markup, so escaping here would leave entities such as &quot;
    // in the stored text.
    expect(argumentOf(`box1.set('${PLACEHOLDER}0')`)).toBe(hostile);
  });
});
