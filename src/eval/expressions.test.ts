/*
 * Feeds short texts to `Expression.tryParse` and checks what comes back: how the tree nests, what
 * literals hold, which message and position a failure carries, how a tree prints and when two
 * trees are equal. Texts meant to parse go through `parse`, which turns a failure into a thrown
 * error; tests about failures call `tryParse` directly. `shape` writes the nesting out without
 * relying on how binary nodes print their own parentheses. `NESTING` serves two suites, once for
 * the parsed tree and once for the tree parsed again from its printed text.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../helpers/value.ts';
import {
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Expression,
  IndexExpression,
  Literal,
  MapLiteralValue,
  MemberExpression,
  NumberFormatError,
  ThisExpression,
  UnaryExpression,
  Variable,
} from './expressions.ts';

/**
 * Unwraps a successful result. A failure throws with the text, message and position, so a table
 * row that stops parsing names itself. A `NumberFormatError` passes through unchanged.
 */
function parse(text: string): Expression {
  const result = Expression.tryParse(text);
  if (!result.isSuccess) throw new Error(`${text}: ${result.message} at ${result.position}`);
  return result.value;
}

/** The tree with every unary, binary and conditional node in parentheses, to show how it nests. */
function shape(node: Expression): string {
  // Recurses through `shape` rather than `toString`, because `toString` drops parentheses that
  // precedence makes redundant: `1 + 2 * 3` prints as `1+2*3` but has the shape `(1+(2*3))`.
  if (node instanceof BinaryExpression) return `(${shape(node.left)}${node.operator}${shape(node.right)})`;
  if (node instanceof UnaryExpression) return `(${node.operator}${shape(node.argument)})`;
  if (node instanceof ConditionalExpression) {
    return `(${shape(node.condition)} ? ${shape(node.yes)} : ${shape(node.no)})`;
  }
  if (node instanceof MemberExpression) return `${shape(node.object)}.${node.property.name}`;
  if (node instanceof IndexExpression) return `${shape(node.object)}[${shape(node.index)}]`;
  if (node instanceof CallExpression) return `${shape(node.callee)}(${node.arguments.map(shape).join(', ')})`;
  // Variables, `this` and literals end the recursion. List and map literals also print themselves
  // here, so nesting inside their elements does not show in the shape.
  return node.toString();
}

/**
 * Each row is a source text and its expected shape. `=` shares precedence 10 with `+` and `-`, so
 * `a.b = 1 + 2` groups from the left as `((a.b=1)+2)`. `;` binds loosest among binary operators,
 * yet stays inside a conditional's branch, since each branch is read as a full expression.
 */
const NESTING: [string, string][] = [
  ['1 + 2 * 3', '(1+(2*3))'],
  ['1 - 2 - 3', '((1-2)-3)'],
  ['a ?? b || c', '(a??(b||c))'],
  ['a && b || c && d', '((a&&b)||(c&&d))'],
  ['a | b ^ c & d', '(a|(b^(c&d)))'],
  ['a << 2 + 1', '(a<<(2+1))'],
  ['a >> 2 < b', '((a>>2)<b)'],
  ['a <= b == c', '((a<=b)==c)'],
  ['a % b / c * d', '(((a%b)/c)*d)'],
  ['a.b = 1 + 2', '((a.b=1)+2)'],
  ['a = b ?? c', '((a=b)??c)'],
  ['(1 + 2) * 3', '((1+2)*3)'],
  ['-a.b', '(-a.b)'],
  ['!a == b', '((!a)==b)'],
  ['- 5', '(-5)'],
  ['--a', '(-(-a))'],
  ['x ? 1 : y ? 2 : 3', '(x ? 1 : (y ? 2 : 3))'],
  ['(x ? 1 : 2) ? 3 : 4', '((x ? 1 : 2) ? 3 : 4)'],
  ['a ? b();c() : d()', '(a ? (b();c()) : d())'],
  ['a;b;c', '((a;b);c)'],
  ['a.b(1)[2]', 'a.b(1)[2]'],
  ['f( -a)', 'f((-a))'],
  ['a[ 1 + 1 ]', 'a[(1+1)]'],
  ['( a )', 'a'],
  ['a?b:c', '(a ? b : c)'],
  ['(a ? b : c) + 1', '((a ? b : c)+1)'],
  // Long chains, each precedence after tighter and looser ones, and operands that nest chains of their own.
  ['1 + 2 * 3 - 4 / 5 % 6 == 7 && 8 < 9 || 10', '(((((1+(2*3))-((4/5)%6))==7)&&(8<9))||10)'],
  ['a * b + c * d - e', '(((a*b)+(c*d))-e)'],
  ['1 ^ 2 ^ 3', '((1^2)^3)'],
  ['a + b * c * d - e', '((a+((b*c)*d))-e)'],
  ['a || b && c | d ^ e & f == g < h << i + j * k', '(a||(b&&(c|(d^(e&(f==(g<(h<<(i+(j*k))))))))))'],
  ['k * j + i << h < g == f & e ^ d | c && b || a', '((((((((((k*j)+i)<<h)<g)==f)&e)^d)|c)&&b)||a)'],
  ['a + (b * (c - d)) * e', '(a+((b*(c-d))*e))'],
  ['f(a + b * c, d - e) * g(h) + i', '((f((a+(b*c)), (d-e))*g(h))+i)'],
  ['a ?? b ?? c', '((a??b)??c)'],
  ['a; b = c + d', '(a;((b=c)+d))'],
  ['x[a + b * c] - y.z(1 * 2 + 3)', '(x[(a+(b*c))]-y.z(((1*2)+3)))'],
  ['-a * -b + !c', '(((-a)*(-b))+(!c))'],
  ['a + b ? c * d : e - f', '((a+b) ? (c*d) : (e-f))'],
];

describe('precedence, associativity and nesting', () => {
  it.each(NESTING)('%s nests as %s', (text, expected) => {
    expect(shape(parse(text))).toBe(expected);
  });

  it('folds suffixes left to right: the index of the call of the member', () => {
    // The suffixes wrap the node in turn: `a`, then `a.b`, then `a.b(1)`, then the index. The last
    // suffix read is therefore the outermost node, and the checks below walk inwards from it.
    const node = parse('a.b(1)[2]');
    expect(node).toBeInstanceOf(IndexExpression);
    // The casts have no effect at run time; the `toBeInstanceOf` checks are what prove the node
    // classes.
    const call = (node as IndexExpression).object as CallExpression;
    expect(call).toBeInstanceOf(CallExpression);
    expect(call.callee).toBeInstanceOf(MemberExpression);
    expect((call.callee as MemberExpression).object).toBeInstanceOf(Variable);
  });

  // Blanks are accepted around a comma but not next to the call's parentheses. Commas inside a
  // nested call or list belong to that inner expression, so `f(g(1), [2, 3])` has two arguments,
  // not three.
  it.each([
    ['f()', 0],
    ['f(a, b)', 2],
    ['f(a,b , c)', 3],
    ['f(g(1), [2, 3])', 2],
  ])('%s has %i arguments', (text, count) => {
    const node = parse(text) as CallExpression;
    expect(node).toBeInstanceOf(CallExpression);
    expect(node.arguments).toHaveLength(count);
  });
});

describe('literals', () => {
  // The doubled backslashes are TypeScript escapes: the parser receives one backslash and a letter
  // and decodes them itself. Leading zeros do not mean octal, so `007` is 7.
  it.each([
    ['42', 42],
    ['0x10', 16],
    ['007', 7],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['true', true],
    ['false', false],
    ['null', null],
    ["'a\\vb'", 'a\vb'],
    ['"tab\\there"', 'tab\there'],
    ["'it\\'s'", "it's"],
    ['"say \\"hi\\""', 'say "hi"'],
    ["'a\\n\\r\\b\\f'", 'a\n\r\b\f'],
    ['""', ''],
  ])('%s has the value %j', (text, value) => {
    const node = parse(text);
    expect(node).toBeInstanceOf(Literal);
    // `toBe` compares primitives exactly, so 1.5 and 0.5 must arrive as plain numbers, not wrapped
    // in `Real`.
    expect((node as Literal).value).toBe(value);
    expect((node as Literal).raw).toBe(text);
  });

  // JavaScript has one number for both 2 and 2.0, so an integral value written with a fraction or
  // exponent must stay in a `Real` to remain distinct from an integer.
  it.each([
    ['15e2', 1500],
    ['1E+2', 100],
    ['2.0', 2],
  ])('%s is the real %d (an integral real, not an integer)', (text, value) => {
    const literal = parse(text) as Literal;
    expect(literal.value).toBeInstanceOf(Real);
    expect((literal.value as Real).value).toBe(value);
  });

  it('keeps array elements as unevaluated expressions, raw text as written', () => {
    const literal = parse("[1, 'x', null]") as Literal;
    expect(literal.raw).toBe("[1, 'x', null]");
    const elements = literal.value as Expression[];
    expect(elements.map((e) => (e as Literal).value)).toEqual([1, 'x', null]);
    // A list's raw text is rebuilt by joining its elements' texts with a comma and a blank, so the
    // spacing of the source is not kept.
    expect((parse('[ 1 , a ]') as Literal).raw).toBe('[1, a]');
  });

  it('keeps map entries as key and value expressions; equal literal keys make one entry', () => {
    const literal = parse("{'a': 1}") as Literal;
    expect(literal.value).toBeInstanceOf(MapLiteralValue);
    const [[key, value]] = (literal.value as MapLiteralValue).entries;
    expect((key as Literal).value).toBe('a');
    expect((value as Literal).value).toBe(1);
    expect(literal.raw).toBe("{'a': 1}");

    // The second `'a'` equals the key at index 0, so its value 3 replaces 1 there and `'a'` stays
    // ahead of `'b'`. Variables compare by identity, so repeated variable keys would not merge
    // this way.
    const merged = (parse("{'a': 1, 'b': 2, 'a': 3}") as Literal).value as MapLiteralValue;
    expect(merged.entries.map(([k, v]) => [(k as Literal).value, (v as Literal).value])).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect(((parse('{}') as Literal).value as MapLiteralValue).entries).toEqual([]);
  });

  it('reads keywords without a word boundary, but member names may start with them', () => {
    // After a dot the parser reads an identifier directly and never tries the keywords.
    expect(parse('a.trueValue')).toBeInstanceOf(MemberExpression);
    expect(parse('this')).toBeInstanceOf(ThisExpression);
    expect(shape(parse('this.x'))).toBe('this.x');
    // The leading `n` makes the parser try the keywords first; none matches, and the text falls
    // through to the variable alternative.
    expect(parse('nothing')).toBeInstanceOf(Variable);
  });
});

describe('texts the grammar does not cover', () => {
  // Many of these parse partly and fail on what is left. `0x1F` reads as `0x1`, since only decimal
  // digits may follow the `x`, and leaves `F`. In `1 +` the operator is given back when no operand
  // follows.
  it.each([
    'f( a)',
    'f(a )',
    'f(a,)',
    '1.5e3',
    '0x1F',
    '0X10',
    'trueValue',
    'nullable',
    'thisItem',
    "'a\\db'",
    "'a\\\\b'",
    "'unterminated",
    ' a',
    ' 1',
    'a ',
    '1 +',
    '',
    'a.',
    '(a',
    '[1,',
    'a ? b',
    '1a',
  ])('%j fails with a message and a position', (text) => {
    const result = Expression.tryParse(text);
    expect(result.isFailure).toBe(true);
    // The condition narrows the result type for the compiler. The expectation before it ensures
    // the checks inside are not skipped.
    if (result.isFailure) {
      expect(result.message).not.toBe('');
      expect(result.position).toBeGreaterThanOrEqual(0);
    }
  });

  // The message is what was expected at the furthest position any alternative reached.
  it.each<[string, string, number]>([
    ['f( a)', 'unary operator expected', 3],
    ['f(a )', '"," expected', 4],
    ['f(a,)', 'identifier expected', 4],
    ['1.5e3', 'end of input expected', 3],
    ['0x1F', 'end of input expected', 3],
    ['0X10', 'end of input expected', 1],
    ['trueValue', 'end of input expected', 4],
    ['nullable', 'end of input expected', 4],
    ['thisItem', 'end of input expected', 4],
    ["'a\\db'", '"\'" expected', 2],
    ["'a\\\\b'", '"\'" expected', 2],
    ["'unterminated", '"\'" expected', 13],
    [' a', 'unary operator expected', 1],
    [' 1', 'unary operator expected', 1],
    ['a ', '"?" expected', 2],
    ['1 +', 'identifier expected', 3],
    ['', 'identifier expected', 0],
    ['a.', 'identifier expected', 2],
    ['(a', '")" expected', 2],
    ['[1,', 'identifier expected', 3],
    ['a ? b', '":" expected', 5],
    ['1a', 'end of input expected', 1],
    ['a + b *', 'identifier expected', 7],
    ['a ? b : ', 'identifier expected', 8],
    ['{a: 1, b}', '":" expected', 8],
    ['f(1)(', '")" expected', 5],
    ['a[1', '"]" expected', 3],
    ['1 + (2 * 3', '")" expected', 10],
    ['x ? (y ? 1 : 2 : 3', '")" expected', 15],
    ['!', 'identifier expected', 1],
    // Names and groups, where only the variable alternative can start.
    ['(', 'identifier expected', 1],
    ['((1)', '")" expected', 4],
    ['abc def', '"?" expected', 4],
    ['f(a)(', '")" expected', 5],
    ['Zed.', 'identifier expected', 4],
    ['$x[', 'identifier expected', 3],
    ['_ +', 'identifier expected', 3],
    ['a.(b)', 'identifier expected', 2],
    ['(a b)', '")" expected', 3],
    ['toupper(', '")" expected', 8],
    ['xtrue ?', 'identifier expected', 7],
    // Characters beyond ASCII where an operator or an operand may stand.
    ['aé', 'end of input expected', 1],
    ['a +é', 'identifier expected', 3],
    ['1 \u3000+ 2 é', '"?" expected', 7],
  ])('%j fails with %j at %i', (text, message, position) => {
    // At equal positions the later failure replaces the earlier one. In `a ? b`, the missing
    // suffix, operator, `?` and `:` all fail at 5, and `:` is tried last. The parser then falls
    // back to `a` alone, but the end-of-input failure at 1 lies behind 5 and is not recorded.
    const result = Expression.tryParse(text);
    expect(result.isFailure).toBe(true);
    if (result.isFailure) expect([result.message, result.position]).toEqual([message, position]);
  });

  // `5x3` and `00x10` lack the exact prefix `0x`, and `.` has no digits at all. The error leaves
  // the parser at once, so no other alternative is tried and no failure result is made.
  it.each(['5x3', '.', '00x10'])('%j is a number literal that does not convert, which throws', (text) => {
    expect(() => Expression.tryParse(text)).toThrow(NumberFormatError);
  });

  // The depth limit is 400. Both texts are needed because depth is counted in two places: groups
  // go through `expression`, while a run of unary operators recurses without it.
  it('reports deep nesting as a failure, not a stack overflow', () => {
    const deep = `${'('.repeat(5000)}1${')'.repeat(5000)}`;
    expect(Expression.tryParse(deep).isFailure).toBe(true);
    const unary = `${'-'.repeat(5000)}1`;
    expect(Expression.tryParse(unary).isFailure).toBe(true);
  });
});

describe('printing', () => {
  // An operand keeps its parentheses only if it binds more loosely than the operator around it: in
  // `(a + b) * c`, 10 is below 11, while in `(a - b) - c` the two are equal. Objects of a member,
  // index or call follow another rule: binary and conditional nodes are always wrapped there.
  it.each([
    ['a - (b - c)', 'a-b-c'],
    ['(a - b) - c', 'a-b-c'],
    ['(a + b) * c', '(a+b)*c'],
    ['a * (b + c)', 'a*(b+c)'],
    ['a ?? (b ?? c)', 'a??b??c'],
    ['x ? 1 : 2', 'x ? 1 : 2'],
    ['(a + b).c', '(a+b).c'],
    ['(a ? b : c).d', '(a ? b : c).d'],
    ['(a).b', 'a.b'],
    ['f(a,b)', 'f(a, b)'],
    ['g(1)(2)', 'g(1)(2)'],
    ['- a', '-a'],
    ['!(a == b)', '!(a==b)'],
    ['-(1 + 2) * 3', '-(1+2)*3'],
    ['a[ i ]', 'a[i]'],
    ["[1,'x',null]", "[1, 'x', null]"],
    ["{'a':1,b:f(2)}", "{'a': 1, b: f(2)}"],
  ])('%s prints as %s', (text, printed) => {
    expect(parse(text).toString()).toBe(printed);
  });

  // A row added to `NESTING` must also survive printing. `a - (b - c)` would not fit, as its
  // printed text `a-b-c` groups from the left.
  it.each(NESTING)('prints %s so that the text parses back to the same tree', (text, expected) => {
    expect(shape(parse(parse(text).toString()))).toBe(expected);
  });

  it('gives a literal built without a raw text one of its own', () => {
    expect(new Literal('x').toString()).toBe('"x"');
    expect(new Literal(Real.of(2)).toString()).toBe('2.0');
    expect(new Literal(null).toString()).toBe('null');
  });
});

describe('equality and operator precedence', () => {
  it('compares literals by value and binary nodes by structure, other nodes by identity', () => {
    // `1` holds a plain number and `1.0` a `Real`; the comparison unwraps the `Real` before
    // comparing.
    expect(parse('1').equals(parse('1.0'))).toBe(true);
    expect(parse("'a'").equals(parse('"a"'))).toBe(true);
    expect(parse('1').equals(parse("'1'"))).toBe(false);
    expect(parse('1 + 2').equals(parse('1+2'))).toBe(true);
    expect(parse('1 + 2').equals(parse('2 + 1'))).toBe(false);
    // Each parse creates its own `Variable` object. The same holds inside binary nodes, so two
    // separately parsed `a + b` trees are unequal too.
    expect(parse('a').equals(parse('a'))).toBe(false);
  });

  // One operator from each level, 0 to 11.
  it.each([
    ['??', 1],
    ['||', 2],
    ['&&', 3],
    ['|', 4],
    ['^', 5],
    ['&', 6],
    ['!=', 7],
    ['>=', 8],
    ['>>', 9],
    ['=', 10],
    ['%', 11],
    [';', 0],
  ])('%s has precedence %i', (operator, precedence) => {
    expect(BinaryExpression.precedenceForOperator(operator)).toBe(precedence);
  });

  it('knows no precedence for other texts', () => {
    expect(BinaryExpression.precedenceForOperator('**')).toBeUndefined();
    // Plain objects inherit a `constructor` property, so a bare lookup in the precedence table
    // would return a function here; the own-property check prevents that.
    expect(BinaryExpression.precedenceForOperator('constructor')).toBeUndefined();
  });
});
