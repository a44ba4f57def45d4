/*
 * Checks the number, date, digest, cipher and validation built-ins, first one by one through the
 * function table and finally as expressions run by `Eval.evaluate`. Importing functions_numbers.ts
 * for its side effect registers them, and that must have happened before `call` can find a name.
 * The direct tests tell a null result from a thrown error; in the last block both come out as
 * null. The date expectations hold only when the process runs in New York time. The hash test
 * replaces the current application provider, which is shared state and is reset after each test of
 * its block.
 */
import { createCipheriv, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { toStr } from '../helpers/string.ts';
import { setCurrentAppProvider } from '../observable/current_app.ts';
import type { ScopeManager } from '../observable/scope_manager.ts';
import { Eval } from './eval.ts';
import { ArityError, functions } from './function_table.ts';
import './functions_numbers.ts';

/** Calls a built-in by name with evaluated arguments, as the evaluator does. */
const call = (name: string, ...args: unknown[]) => functions.get(name)!.call(args);
/** The result's text form, which tells integers from reals ("2" vs "2.0"); texts are marked as such. */
const shown = (name: string, ...args: unknown[]) => {
  // Wrapping texts in an object keeps the text "3" apart from the integer 3, whose text form would
  // be the same.
  const result = call(name, ...args);
  return typeof result === 'string' ? { text: result } : toStr(result);
};

// The counts follow the table's required and optional numbers: `round` is registered with 2 and 1,
// so it takes two or three arguments and both one and four are refused. `bit` needs three even for
// "~", where the last is null.
describe('argument counts', () => {
  it.each([
    ['round', [1]],
    ['round', [1, 2, 3, 4]],
    ['bit', ['~', 5]],
    ['pi', [1]],
    ['hash', []],
    ['hash', ['a', 'b', 'c']],
    ['number', [1, false]],
    ['todate', [1, null, null, null]],
    ['distance', [0, 0, 0]],
  ])('%s with %j is refused', (name, args) => {
    // Checking for the ArityError class keeps a refused count apart from the plain Error that
    // `fail` throws.
    expect(() => call(name, ...args)).toThrow(ArityError);
  });

  it('todate takes no argument at all', () => {
    // All three parameters are optional, and a missing value is treated like null.
    expect(call('todate')).toBeNull();
  });
});

// `mod` and `toint` treat fractions differently: mod(7.6, 3) works with 8 and gives 2, while
// toint("2.7") cuts to 2. The sign of the divisor doesn't matter: mod(7, -3) is 1.
describe('number built-ins', () => {
  it.each([
    ['abs', [-5], '5'],
    ['abs', ['-2.5'], '2.5'],
    ['abs', [-2.0], '2'],
    ['abs', ['x'], null],
    ['abs', [null], null],
    ['ceil', [2.1], '3'],
    ['ceil', ['-2.7'], '-2'],
    ['floor', [2.9], '2'],
    ['floor', ['-2.1'], '-3'],
    ['floor', ['abc'], null],
    ['toint', ['2.7'], '2'],
    ['toint', ['-2.7'], '-2'],
    ['toint', [null], null],
    ['todouble', ['3'], '3.0'],
    ['todouble', [5], '5.0'],
    ['todouble', ['x'], null],
    ['tonum', ['0x1f'], '31'],
    ['tonumber', ['2.50'], '2.5'],
    ['isnum', ['1e3'], 'true'],
    ['isnumeric', ['5px'], 'false'],
    ['mod', [-7, 3], '2'],
    ['mod', [7, -3], '1'],
    ['mod', [7.6, 3], '2'],
    ['mod', [7, 0], null],
    ['mod', [null, 3], null],
    ['pi', [], '3.141592653589793'],
  ])('%s(%j) → %j', (name, args, expected) => {
    expect(shown(name, ...args)).toEqual(expected);
  });

  // These inputs do convert to a number, but one without an integer value, so they throw; "abc"
  // doesn't convert and gives null above.
  it.each([
    ['ceil', Number.POSITIVE_INFINITY],
    ['floor', 'NaN'],
    ['toint', 'Infinity'],
  ])('%s(%j) ends the evaluation', (name, x) => {
    expect(() => call(name, x)).toThrow();
  });
});

// Without the third argument the result is a real, hence "3.0"; with it, a text. truncate(2.999,
// 1, 0) shows the order of the steps: cut to 2.9 first, then formatted with no decimals as "3".
// The last row overflows to infinity when scaled and gives null.
describe('round and truncate', () => {
  it.each([
    ['round', [2.346, 2], '2.35'],
    ['truncate', [2.349, 2], '2.34'],
    ['round', [1234.5, -2], '1200.0'],
    ['round', [2.5, 0], '3.0'],
    ['round', [-2.5, 0], '-3.0'],
    ['truncate', [-2.9, 0], '-2.0'],
    ['round', [1234.5678, 5], '1234.5678'],
    ['round', ['3.14159', 2, 2], { text: '3.14' }],
    ['round', [2, 0, 3], { text: '2.000' }],
    ['truncate', [2.999, 1, 0], { text: '3' }],
    ['round', [2.5, 1, -1], '2.5'],
    ['round', [1.5, 2, 'x'], null],
    ['round', [1.5, 2, 2.5], null],
    ['round', [1.5, 2, 21], null],
    ['round', [null, 2], null],
    ['round', ['null', 2], null],
    ['round', ['abc', 2], null],
    ['round', [2.346, null], '2.346'],
    ['round', [2.346, 'x', 1], { text: '2.3' }],
    ['round', [1e308, 10], null],
  ])('%s(%j) → %j', (name, args, expected) => {
    expect(shown(name, ...args)).toEqual(expected);
  });
});

// The flags are currency, compact and long compact. "1234.50" allows two decimals, but they are
// optional, so the trailing zero goes. The compact and dollar rows rely on a default locale that
// formats as US English.
describe('number formats', () => {
  it.each([
    [[1234567, false, false], '1,234,567'],
    [['1234.50', false, false], '1,234.5'],
    [[1234.567, false, false], '1,234.567'],
    [[-9876543.2, false, false], '-9,876,543.2'],
    [[1234567, false, true], '1.2M'],
    [[1234567, false, true, true], '1.2 million'],
    [[1234.5, true, false], '$1,234.50'],
    [[1234567, true, true], '$1.2M'],
    [['abc', false, false], 'abc'],
    [[true, false, false], true],
    [[null, false, false], null],
  ])('number(%j) → %j', (args, expected) => {
    // Strict equality matters for the last rows, where input that can't be formatted comes back as
    // it was: true stays a boolean.
    expect(call('number', ...args)).toBe(expected);
  });
});

// Operands are 64-bit signed integers, so 1 shifted left by 40 isn't cut to 32 bits, and by 63 it
// lands on the sign bit. For 3 the higher of its two bits falls off, leaving the same result.
// Shifted right by 64, -16 leaves only its sign, -1.
describe('bit', () => {
  it.each([
    [['&', 6, 3], 2],
    [['|', 6, 3], 7],
    [['^', 6, 3], 5],
    [['~', 5, null], -6],
    [['<<', 1, 40], 1099511627776],
    [['<<', 1, 63], -(2 ** 63)],
    [['<<', 3, 63], -(2 ** 63)],
    [['<<', 1, 70], 0],
    [['>>', -16, 2], -4],
    [['>>', -16, 64], -1],
    [['>>', 16, 64], 0],
    [['>>', 2 ** 62, 61], 2],
    [['&', '6', '3.4'], 2],
    [['+', 1, 2], null],
    [['&', 'x', 2], null],
    [['&', 1, null], null],
    [[null, 1, 2], null],
  ])('bit(%j) → %j', (args, expected) => {
    expect(call('bit', ...args)).toBe(expected);
  });

  // A negative count throws, whereas an unknown operator or an operand that isn't numeric gives
  // null.
  it('ends the evaluation on a negative shift count', () => {
    expect(() => call('bit', '<<', 1, -1)).toThrow();
    expect(() => call('bit', '>>', 1, -1)).toThrow();
  });
});

describe('trigonometry and distance', () => {
  it.each([
    ['sin', 0, '0.0'],
    ['cos', 0, '1.0'],
    ['atan', 1, String(Math.PI / 4)],
  ])('%s(%j) → %s', (name, x, expected) => {
    expect(shown(name, x)).toBe(expected);
  });

  // The trigonometric functions don't convert: even the text "0" is an error here, though `abs`
  // accepts "-2.5".
  it('ends the evaluation for an argument that is not a number', () => {
    expect(() => call('sin', '0')).toThrow();
    expect(() => call('acos', null)).toThrow();
  });

  it('measures great-circle distances in metres', () => {
    // One degree along the equator: half the diameter of 12756274 m times pi / 180 is about
    // 111319.49 m.
    expect(call('distance', 0, 0, 0, 1)).toBeCloseTo(111319.49079327357, 6);
    expect(shown('distance', 1, 1, 1, 1)).toBe('0.0');
    // Paris to London, about 343.5 km on this sphere
    expect(call('distance', '48.8566', '2.3522', '51.5074', '-0.1278')).toBeCloseTo(343_900, -3);
    expect(call('distance', 0, 0, null, 1)).toBeNull();
  });
});

// "1 d" is 24 hours, not the same clock time: across the change to summer time on 10 March, noon
// becomes 13:00. Adding a month to 31 January stops at the last day of February. Texts ending in Z
// stay in UTC, others are local.
describe('date built-ins (America/New_York)', () => {
  it.each([
    ['addtime', ['5 d', '2024-01-01'], '2024-01-06 00:00:00.000'],
    ['addtime', ['1 mo', '2024-01-31'], '2024-02-29 00:00:00.000'],
    ['addtime', ['1 d', '2024-03-09 12:00'], '2024-03-10 13:00:00.000'],
    ['addtime', ['2 h', '2024-01-01T10:00:00Z'], '2024-01-01 12:00:00.000Z'],
    ['subtracttime', ['1 w', '2024-04-15'], '2024-04-08 00:00:00.000'],
    ['addtime', ['0 d', '2024-01-01'], null],
    ['addtime', ['5 fortnights', '2024-01-01'], null],
    ['addtime', ['5 d', 'not a date'], null],
    ['addtime', [5, '2024-01-01'], null],
    ['addtime', ['100000000 y', '2024-01-01'], null],
    ['timebetween', ['2024-01-04', '2024-01-01'], 'in 3 days'],
    ['timebetween', ['2024-01-01', '2025-02-04'], 'a year ago'],
    ['timebetween', ['2024-01-01', 'x'], null],
    ['isbefore', ['2024-01-01', '2024-01-02'], true],
    ['isafter', ['2024-01-01', '2024-01-02'], false],
    ['isafter', ['2024-01-01T05:00:00Z', '2024-01-01'], false],
    ['isbefore', [null, '2024-01-02'], null],
    ['toepoch', ['2024-01-01T00:00:00Z'], 1704067200000],
    ['toepoch', ['2024-01-01'], 1704085200000],
    ['toepoch', [1704067200000], null],
    ['toepoch', ['soon'], null],
  ])('%s(%j) → %j', (name, args, expected) => {
    // toepoch("2024-01-01") is 18000000 ms more than the Z form, the five hours between New York
    // and UTC in winter. A number is refused, as only texts are read as dates.
    expect(call(name, ...args)).toBe(expected);
  });

  // A value made of digits is read as milliseconds since the epoch, even when it is a text.
  // "01/05/2024" read with day first is 1 May, and "YYYY" in a format means the same as "yyyy".
  it.each([
    [[0, null, 'yyyy'], '1969'], // local midnight of 1 January 1970 UTC is still 1969 west of UTC
    [[0, null, 'YYYY-MM-dd HH:mm'], '1969-12-31 19:00'],
    [['1704085200000', null, 'yyyy-MM-dd HH:mm'], '2024-01-01 00:00'],
    [['01/05/2024', 'dd/MM/YYYY', 'yyyy-MM-dd'], '2024-05-01'],
    [['2024-05-01', null, null], '2024-05-01 00:00:00.000'],
    [['2024-05-01', null, 'EEEE'], 'Wednesday'],
    [['', null, null], null],
    [[null, null, null], null],
    [['13/13/2024', 'dd/MM/yyyy', null], null],
    [[true, null, null], null],
  ])('todate(%j) → %j', (args, expected) => {
    expect(call('todate', ...args)).toBe(expected);
  });

  // 1.5 and "2.5" aren't whole milliseconds, and 8.7e15 lies beyond the 8.64e15 that a JavaScript
  // date can hold.
  it.each([[1.5], ['2.5'], [8.7e15]])('todate(%j) ends the evaluation', (value) => {
    expect(() => call('todate', value, null, null)).toThrow();
  });
});

describe('digests and ciphers', () => {
  // Sixteen characters of one byte each, the key length of AES-128.
  const key16 = 'sixteen byte key';
  // An independent reference made with Node's own cipher. The key doubles as the initialization
  // vector, and "+" and "/" become "-" and "_", while any "=" at the end is kept.
  const nodeEncrypt = (text: string) => {
    const c = createCipheriv('aes-128-cbc', Buffer.from(key16), Buffer.from(key16));
    return Buffer.concat([c.update(text, 'utf8'), c.final()])
      .toString('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
  };

  // Without this reset the key "k" set below would stay in force for the tests that follow.
  afterEach(() => setCurrentAppProvider(() => null));

  it('hashes with the given key, else with the current application key', () => {
    const expected = createHmac('sha256', 'k').update('abc').digest('base64');
    expect(call('hash', 'abc', 'k')).toBe(expected);
    // No application is current yet, so there is no key to fall back on; an explicit null key
    // counts as missing too.
    expect(call('hash', 'abc')).toBeNull();
    expect(call('hash', 'abc', null)).toBeNull();
    setCurrentAppProvider(() => ({ scopeManager: {} as ScopeManager, hashKey: 'k' }));
    expect(call('hash', 'abc')).toBe(expected);
    // A numeric key is turned into its text form, but the text to hash isn't: 12 as text gives
    // null.
    expect(call('hash', 'abc', 12)).toBe(createHmac('sha256', '12').update('abc').digest('base64'));
    expect(call('hash', 12, 'k')).toBeNull();
  });

  // The samples cover one short block, characters of several UTF-8 bytes, and 50 bytes that pad
  // out to four blocks.
  it.each(['hello', 'ünïcödé → 🙂', 'x'.repeat(50)])(
    'encrypt gives what AES-128-CBC gives for %j',
    (text) => {
      const out = call('encrypt', text, key16);
      expect(out).toBe(nodeEncrypt(text));
      expect(call('decrypt', out, key16)).toBe(text);
    },
  );

  // Encrypting null or the empty text gives the empty text, whereas decrypting null gives null.
  // Keys of 32 and 5 bytes are refused; the last row has a key of the right length that is simply
  // the wrong one.
  it.each([
    ['encrypt', ['text', 'a key of exactly 32 bytes length'], null],
    ['encrypt', ['text', 'short'], null],
    ['encrypt', ['text', null], null],
    ['encrypt', [5, key16], null],
    ['encrypt', [null, key16], ''],
    ['encrypt', ['', key16], ''],
    ['decrypt', [null, key16], null],
    ['decrypt', ['not base64!', key16], null],
    ['decrypt', ['abc', null], null],
    ['decrypt', [nodeEncrypt('secret'), 'another 16 b key'], null],
  ])('%s(%j) → %j', (name, args, expected) => {
    expect(call(name, ...args)).toBe(expected);
  });
});

// Empty input, the text "null" and blanks give null, so that "nothing entered" differs from
// "wrong". The email must be the whole text, not a part of it. The two card numbers differ only in
// the last digit, which is the check digit.
describe('validation built-ins', () => {
  it.each([
    ['isemail', '', null],
    ['isemail', 'null', null],
    ['isemail', 'jane@example.com', true],
    ['isemail', 'Ann.Lee@Example.com', true],
    ['isemail', 'write to a@b.co now', false],
    ['ispassword', 'Passw0rd', true],
    ['ispassword', 'passw0rd', false],
    ['ispassword', '   ', null],
    ['isexpirydate', '1326', false],
    ['isexpirydate', '0926', true],
    ['isexpirydate', '09/2026', true],
    ['isexpirydate', 926, false],
    ['iscard', '4111 1111 1111 1111', true],
    ['iscard', '4111 1111 1111 1112', false],
    ['iscard', null, null],
    ['isphone', '+1 (212) 555-0123', true],
    ['isphone', 12125550123, true],
    ['isphone', '+1 555', false],
  ])('%s(%j) → %j', (name, value, expected) => {
    expect(call(name, value)).toBe(expected);
  });
});

// Names are matched without regard to case, as ROUND shows, and variables are passed under keys
// that include their braces.
describe('through Eval.evaluate', () => {
  const key16 = 'sixteen byte key';
  it.each([
    ['ROUND(2.346, 2)', {}, '2.35'],
    ['abs(-5)', {}, '5'],
    ['mod(7.6, 3)', {}, '2'],
    ["bit('<<', 1, 40)", {}, '1099511627776'],
    ["bit('~', 5, null)", {}, '-6'],
    ["round('3.14159', 2, 2)", {}, '3.14'],
    ["addtime('5 d', '2024-01-01')", {}, '2024-01-06 00:00:00.000'],
    ["timebetween('2024-01-01', '2024-01-04')", {}, '3 days ago'],
    ["todate(0, null, 'yyyy')", {}, '1969'],
    ['number({n}, false, false)', { '{n}': '1234.50' }, '1,234.5'],
    ["hash({x}, 'k')", { '{x}': 'abc' }, createHmac('sha256', 'k').update('abc').digest('base64')],
    ['isemail({mail})', { '{mail}': 'jane@example.com' }, 'true'],
    ['isemail({mail})', { '{mail}': '' }, null],
    ['pi()', {}, '3.141592653589793'],
    // failures end the whole evaluation with null
    ["round(1.5, 2, 'x')", {}, null],
    ["sin('0')", {}, null],
    ["bit('<<', 1, -1)", {}, null],
    ['ceil(1 / 0)', {}, null],
    ['round(1)', {}, null],
    ['todate(1.5)', {}, null],
  ])('%s → %j', (expression, variables, expected) => {
    // `toStr` brings integers, reals, booleans and texts to one form for the table, and leaves
    // null as null.
    expect(toStr(Eval.evaluate(expression, { variables }))).toBe(expected);
  });

  it('decrypts what it encrypted, text outside ASCII included', () => {
    const text = 'Grüße aus Köln ✓';
    const cipherText = Eval.evaluate(`encrypt({t}, '${key16}')`, { variables: { '{t}': text } });
    // Makes sure a failed encryption shows up here, rather than as a confusing result of the
    // decryption below.
    expect(typeof cipherText).toBe('string');
    expect(Eval.evaluate(`decrypt({c}, '${key16}')`, { variables: { '{c}': cipherText } })).toBe(text);
  });
});
