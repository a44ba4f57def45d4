/*
 * Checks the built-in functions by evaluating expression texts, so parsing, name lookup and
 * argument handling run along with each function body. Tables pair an expression with its expected
 * result, and a shared helper brings the result into a comparable form first. Tests that care
 * about the raw value, such as a real array or object, call the evaluator directly. The log is
 * shared by the tests, so those that expect an entry compare its length before and after the call.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '../data/data.ts';
import { textForm } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { Eval } from './eval.ts';

type Vars = Record<string, unknown>;

/** The result of an expression as the engine shows it; texts are marked so the text "2" differs from 2. */
function shown(text: string, variables?: Vars): unknown {
  // Variable names carry their braces: the key is '{rows}', not 'rows'.
  const value = Eval.evaluate(text, { variables });
  // Wrapping keeps types apart: the number 2 ends up as '2', while the text "2" ends up as { text:
  // '2' }.
  if (typeof value === 'string') return { text: value };
  // Null and booleans pass through as they are, so a null result cannot be mistaken for the text
  // 'null', which comes out as { text: 'null' }.
  if (value === null || typeof value === 'boolean') return value;
  return textForm(value);
}

/**
 * Builds the same shape as `shown` gives for a text. A bare string in an expected column therefore
 * means a number or a list, never a text.
 */
const t = (text: string) => ({ text });

describe('the function table', () => {
  it('holds every name of the language, the second names sharing one function', () => {
    const names = [
      'bytes',
      'case',
      'contains',
      'decode',
      'elementat',
      'encode',
      'endswith',
      'indexof',
      'if',
      'isbool',
      'isnull',
      'isnullorempty',
      'join',
      'length',
      'lpad',
      'rpad',
      'nvl',
      'regex',
      'replace',
      'split',
      'startswith',
      'substring',
      'tobool',
      'tojson',
      'tolower',
      'tostr',
      'toupper',
      'toxml',
    ];
    // The second argument of `expect` is the failure message, so a missing function is reported by
    // name.
    for (const name of names) expect(Eval.functions.has(name), name).toBe(true);
    for (const [second, first] of [
      ['isboolean', 'isbool'],
      ['noe', 'isnullorempty'],
      ['toboolean', 'tobool'],
      ['tostring', 'tostr'],
    ]) {
      // Compares by identity: both names must hold the same object, as they do when registered
      // under one comma-separated key. The first names were all found by the loop above, so two
      // undefined results cannot pass as a match.
      expect(Eval.functions.get(second)).toBe(Eval.functions.get(first));
    }
  });
});

describe('lengths and lists', () => {
  it.each([
    ["LENGTH('abc')", '3'],
    ['length(null)', '0'],
    ['length([1, 2])', '2'],
    ['length(12.5)', '4'],
    ["length('😀')", '2'],
    ["bytes('abc')", '3'],
    ['bytes(null)', '0'],
    ["bytes({'a': 1, 'b': 2})", '2'],
    ['bytes(5)', null],
    ['bytes(true)', null],
    ['elementat([1, 2], 1)', '2'],
    ["elementat([1, 2], '1')", '2'],
    ['elementat([1, 2], 2)', null],
    ['elementat([1, 2], -1)', null],
    ["elementat('ab', 0)", null],
    ["elementat([1, 2], 'x')", null],
    ["indexof('b', ['a', 'b'])", '1'],
    ["indexof(['b', 'z'], ['a', 'b'])", '1'],
    ['indexof(1.0, [0, 1])', '1'],
    ["indexof('x', 'x')", '0'],
    ["indexof('b', 'abc')", '-1'],
    ["indexof('q', ['a'])", '-1'],
  ])('%s gives %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  it('counts the rows of a row list', () => {
    const rows = new Data({ data: [{ a: 1 }, { a: 2 }, { a: 3 }] });
    expect(shown('length({rows})', { '{rows}': rows })).toBe('3');
    expect(shown('bytes({rows})', { '{rows}': rows })).toBe('3');
  });
});

// Keys and results come as alternating arguments, as two parallel lists or as one alternating
// list. Numbers match by value, so 2.0 finds 2, but the text '2' does not. A key without a partner
// gives null: 'c' is third among the keys, while there are only two results. The last row fills
// all ten pairs.
describe('case', () => {
  it.each([
    ["case(2, 1, 'one', 2, 'two')", t('two')],
    ["case(2.0, 1, 'one', 2, 'two')", t('two')],
    ["case('2', 1, 'one', 2, 'two')", null],
    ["case('b', ['a', 'b'], ['x', 'y'])", t('y')],
    ["case('c', ['a', 'b', 'c'], ['x', 'y'])", null],
    ["case('b', ['a', 1, 'b', 2])", '2'],
    ["case('z', 'a', 1)", null],
    ["case(null, 'a', 1)", null],
    ["case('a', 'a')", null],
    ["case('k', 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 'k', 'last')", t('last')],
  ])('%s gives %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  it('takes at most twenty values after the first', () => {
    const args = Array.from({ length: 21 }, (_, i) => String(i)).join(', ');
    expect(shown(`case(1, ${args})`)).toBeNull();
  });
});

// An empty or null search text is never found, unlike in JavaScript, where every string includes
// ''. A number searched for matches the text item '2' but not the number item 2. Only lower-case
// 'null' counts as empty, so 'NULL' does not. An unclear word such as 'maybe' selects the else
// value of if, yet gives null from tobool.
describe('tests on texts and lists', () => {
  it.each([
    ["contains('abc', 'b')", true],
    ["contains(['1', '2'], 2)", true],
    ['contains([1, 2], 2)', false],
    ["contains('abc', '')", false],
    ["contains('abc', null)", false],
    ["contains('a1', 1)", true],
    ['contains(12, 1)', false],
    ["endswith('hello', 'lo')", true],
    ["endswith('hello', '')", false],
    ["endswith(null, 'x')", false],
    ["startswith('hello', 'he')", true],
    ['startswith(12.5, 12)', true],
    ["startswith('hello', null)", false],
    ["if('yes', 1, 2)", '1'],
    ["if('maybe', 1, 2)", '2'],
    ['if(1, 1, 2)', '1'],
    ['if(null, 1, 2)', '2'],
    ["isbool('Yes')", true],
    ["isboolean('maybe')", false],
    ['isnull(null)', true],
    ["isnull('')", false],
    ["isnullorempty('null')", true],
    ["noe('  ')", true],
    ['noe([])', true],
    ["noe('NULL')", false],
    ['noe(0)', false],
    ["tobool(' YES ')", true],
    ["toboolean('0')", false],
    ["tobool('maybe')", null],
  ])('%s gives %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });
});

// Only the first character of the padding is used: 'xy' to width 4 gives 'xxx7', where padStart
// would give 'xyx7'. The padding may be left out for rpad, which then uses spaces, but not for
// lpad. nvl returns text even for numbers.
describe('building texts', () => {
  it.each([
    ["join('a', null, 1, 'b')", t('a1b')],
    ['join(1.0, true)', t('1.0true')],
    ["lpad('7', 3, '0')", t('007')],
    ["lpad('7', 4, 'xy')", t('xxx7')],
    ["rpad('ab', 4)", t('ab  ')],
    ["rpad('ab', 4, null)", t('ab  ')],
    ["lpad('abcd', 2, '0')", t('abcd')],
    ["lpad('7', 'x', '0')", t('7')],
    ["lpad(null, 3, '0')", null],
    ["lpad('7', 3)", null],
    ["lpad('7', 3, '')", null],
    ["nvl('', 'x')", t('x')],
    ["nvl('null', 'x')", t('x')],
    ["nvl(null, 'x')", t('x')],
    ["nvl(0, 'x')", t('0')],
    ['nvl(5, 0)', t('5')],
    ['tostr(2.0)', t('2.0')],
    ['tostring(null)', null],
    ["tolower('AbC')", t('abc')],
    ['toupper(null)', null],
    ['toupper(true)', t('TRUE')],
  ])('%s gives %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });
});

// The regex results are texts, even 'true' and 'null'. Search and replacement in replace are
// literal, so '.' and '$&' have no special meaning. Negative substring positions count from the
// end: on 'hello', -8 and -9 become -3 and -4, an end before the start, which gives ''. With -9
// and 2 the range runs from -4 to 2, starting before the text, and gives null.
describe('regex, replace, split and substring', () => {
  it.each([
    ["regex('a1b22', '[0-9]+', 'all')", t('1, 22')],
    ["regex('abc', '[0-9]', 'all')", t('')],
    ["regex('abc', 'b', null)", t('true')],
    ["regex('abc', 'z', 'has')", t('false')],
    ["regex('abc', 'z', 'first')", t('null')],
    ["regex('a1b22', '[0-9]+', 'string')", t('1')],
    ["regex('ABC', 'b', 'has')", t('false')],
    ["regex('abc', 'b', 'other')", null],
    ["regex('abc', '(', 'has')", null],
    ["regex('abc', 'b')", null],
    ["replace('a.b.c', '.', '-')", t('a-b-c')],
    ["replace('cost', 'cost', '$&$1')", t('$&$1')],
    ["replace('abc', 'z', 'y')", t('abc')],
    ['replace(5, 5, 6)', null],
    ["split('a,b,c', ',', 1)", t('b')],
    ["split('a,b,c', ',', 5)", null],
    ["split('a,b,c', ',', 'x')", '[a, b, c]'],
    ["split('abc', '')", '[a, b, c]'],
    ["split(5, ',')", null],
    ["split('a,b', null)", null],
    ["substring('hello', 1, 3)", t('el')],
    ["substring('hello', -3)", t('llo')],
    ["substring('hello', 1, -1)", t('ell')],
    ["substring('hello', 2, 99)", t('llo')],
    ['substring(null)', t('')],
    ["substring('null', 1)", t('')],
    ["substring('hello', 4, 2)", t('')],
    ["substring('hello', 'x', 'y')", t('hello')],
    ["substring('hello', -8, -9)", t('')],
    ["substring('hello', -9, 2)", null],
    ["substring('hello', -9, -8)", null],
    ['substring(12345, 1, 3)', t('23')],
  ])('%s gives %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  it('gives split parts as a list of texts', () => {
    // Checked on the raw value, because `shown` would turn the list into the text '[a, b, c]' and
    // hide that it is an array.
    expect(Eval.evaluate("split('a,b,c', ',')")).toEqual(['a', 'b', 'c']);
  });

  it('logs a replacement it cannot make and keeps the text', () => {
    const before = Log.entries.length;
    // A null search text leaves the input unchanged and is logged, whereas a first argument that
    // is not a text, as in replace(5, 5, 6), gives null.
    expect(Eval.evaluate("replace('abc', null, 'x')")).toBe('abc');
    expect(Log.entries.length).toBe(before + 1);
    expect(Log.entries[0].type).toBe('exception');
  });

  it('reads a pattern with a backslash from a variable', () => {
    // The TypeScript escape leaves a single backslash, so the function receives \d+ as its
    // pattern.
    expect(Eval.evaluate("regex('a1b22', {p}, 'all')", { variables: { '{p}': '\\d+' } })).toBe('1, 22');
  });
});

describe('JSON, XML and Base64', () => {
  it('decodes JSON texts and encodes row lists', () => {
    // The direction depends on the argument: a text is parsed into a value, a row list is written
    // out as a JSON text. Other values, even a plain list, give null.
    expect(Eval.evaluate('tojson(\'{"a":1}\')')).toEqual({ a: 1 });
    expect(Eval.evaluate("tojson('not json')")).toBeNull();
    expect(Eval.evaluate('tojson(5)')).toBeNull();
    expect(Eval.evaluate('tojson([1, 2])')).toBeNull();
    const rows = new Data({ data: [{ a: 1 }] });
    expect(Eval.evaluate('tojson({rows})', { variables: { '{rows}': rows } })).toBe('[{"a":1}]');
  });

  it('writes XML text back indented, leaves (and logs) other text unchanged and writes row lists', () => {
    expect(Eval.evaluate('toxml(\'<a x="1"><b>1</b><c/></a>\')')).toBe('<a x="1">\n  <b>1</b>\n  <c/>\n</a>');
    const before = Log.entries.length;
    expect(Eval.evaluate("toxml('<a>')")).toBe('<a>');
    expect(Log.entries.length).toBe(before + 1);
    // Escaped characters stay escaped, and the declaration and the comment are kept. An element
    // holding only text stays on one line, while text beside child elements gets a line of its
    // own.
    expect(
      Eval.evaluate(`toxml('<?xml version="1.0"?><!-- c --><a x="&amp;1"><b>1 &lt; 2</b>t<c/></a>')`),
    ).toBe('<?xml version="1.0"?>\n<!-- c -->\n<a x="&amp;1">\n  <b>1 &lt; 2</b>\n  t\n  <c/>\n</a>');
    expect(Eval.evaluate('toxml(5)')).toBeNull();
    const rows = new Data({ data: [{ a: '1' }] });
    expect(Eval.evaluate("toxml({rows}, 'LIST', 'ITEM')", { variables: { '{rows}': rows } })).toBe(
      '<LIST><ITEM><a>1</a></ITEM></LIST>',
    );
    // Without names the tags default to ROOT and NODE. Unlike reformatted XML text, written row
    // lists are not indented.
    expect(Eval.evaluate('toxml({rows})', { variables: { '{rows}': rows } })).toBe(
      '<ROOT><NODE><a>1</a></NODE></ROOT>',
    );
  });

  // Missing padding is accepted, but the URL-safe characters '_' and '-' are not, and undecodable
  // input gives null instead of throwing. The emoji round trip needs a step from text to bytes,
  // since btoa alone throws on characters beyond Latin-1.
  it.each([
    ["encode('abc')", t('YWJj')],
    ["encode('')", t('')],
    ['encode(5)', null],
    ["decode('YWJj')", t('abc')],
    ["decode('YQ')", t('a')],
    ["decode('_-8')", null],
    ["decode('@@@@')", null],
    ["decode('/w==')", null],
    ['decode(null)', null],
    ["decode(encode('héllo'))", t('héllo')],
    ["decode(encode('😀 ok'))", t('😀 ok')],
  ])('%s gives %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });
});
