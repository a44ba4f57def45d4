// The syntax tree of the expression language and its parser. Nodes are immutable (their fields are
// read-only), so parsed trees may be shared and kept.
//
// The parser is a hand-written recursive descent with ordered choice: the alternatives of a production are
// tried in order and the first that succeeds wins, with no backtracking into it afterwards; repetitions are
// greedy. Several quirks follow from that and are kept on purpose: keywords have no word boundary
// ("trueValue" reads as true and leaves "Value" over), a blank right inside the parentheses of a call fails,
// and a number literal cannot have both a fraction and an exponent.
import { integerText, Real, realText } from '../helpers/value.ts';

// ---------------------------------------------------------------------------------------------------------
// Nodes

/** A name: part of a variable or of a member expression, not an expression itself. */
export class Identifier {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  toString(): string {
    return this.name;
  }
}

/** The value of a literal: a number, text, boolean, null, a list of element expressions, or map entries. */
export type LiteralValue = unknown;

/**
 * The class of a node as a number: walks switch on it instead of testing the classes in turn, which costs
 * a prototype walk per class tried.
 */
export const NodeKind = {
  Literal: 0,
  Variable: 1,
  This: 2,
  Member: 3,
  Index: 4,
  Call: 5,
  Unary: 6,
  Binary: 7,
  Conditional: 8,
} as const;

export type NodeKind = (typeof NodeKind)[keyof typeof NodeKind];

export abstract class Expression {
  abstract readonly kind: NodeKind;

  /** How the node prints as the object of a member, index or call. */
  abstract toTokenString(): string;
  abstract toString(): string;

  /** Value equality for literals and binary nodes; identity for every other kind. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** Parses the whole text as one expression (callers trim first). */
  static tryParse(text: string): ParseResult {
    return parseExpression(text);
  }
}

/** A node that prints as its text form wherever it stands. */
export abstract class SimpleExpression extends Expression {
  toTokenString(): string {
    return this.toString();
  }
}

/** A node that is put in parentheses when it stands as the object of a member, index or call. */
export abstract class CompoundExpression extends Expression {
  toTokenString(): string {
    return `(${this.toString()})`;
  }
}

/** The entries of a map literal: key and value expressions in entry order. */
export type MapEntries = readonly (readonly [Expression, Expression])[];

export class Literal extends SimpleExpression {
  readonly kind = NodeKind.Literal;
  readonly value: LiteralValue;
  readonly raw: string;

  constructor(value: LiteralValue, raw?: string | null) {
    super();
    this.value = value;
    this.raw = raw ?? (typeof value === 'string' ? `"${value}"` : valueText(value));
  }

  override equals(other: unknown): boolean {
    return other instanceof Literal && literalValuesEqual(this.value, other.value);
  }

  toString(): string {
    return this.raw;
  }
}

/** True when the literal's value is a map literal's entries. */
export function isMapLiteral(value: unknown): value is MapLiteralValue {
  return value instanceof MapLiteralValue;
}

/** The value of a map literal: its entries, in order. A class of its own so it never looks like a list. */
export class MapLiteralValue {
  readonly entries: MapEntries;

  constructor(entries: MapEntries) {
    this.entries = entries;
  }
}

export class Variable extends SimpleExpression {
  readonly kind = NodeKind.Variable;
  readonly identifier: Identifier;

  constructor(identifier: Identifier) {
    super();
    this.identifier = identifier;
  }

  get name(): string {
    return this.identifier.name;
  }

  toString(): string {
    return this.identifier.name;
  }
}

export class ThisExpression extends SimpleExpression {
  readonly kind = NodeKind.This;
  toString(): string {
    return 'this';
  }
}

export class MemberExpression extends SimpleExpression {
  readonly kind = NodeKind.Member;
  readonly object: Expression;
  readonly property: Identifier;

  constructor(object: Expression, property: Identifier) {
    super();
    this.object = object;
    this.property = property;
  }

  toString(): string {
    return `${this.object.toTokenString()}.${this.property.name}`;
  }
}

export class IndexExpression extends SimpleExpression {
  readonly kind = NodeKind.Index;
  readonly object: Expression;
  readonly index: Expression;

  constructor(object: Expression, index: Expression) {
    super();
    this.object = object;
    this.index = index;
  }

  toString(): string {
    return `${this.object.toTokenString()}[${this.index.toString()}]`;
  }
}

export class CallExpression extends SimpleExpression {
  readonly kind = NodeKind.Call;
  readonly callee: Expression;
  readonly arguments: readonly Expression[];

  constructor(callee: Expression, args: readonly Expression[]) {
    super();
    this.callee = callee;
    this.arguments = args;
  }

  toString(): string {
    return `${this.callee.toTokenString()}(${this.arguments.map((a) => a.toString()).join(', ')})`;
  }
}

export class UnaryExpression extends SimpleExpression {
  readonly kind = NodeKind.Unary;
  readonly operator: string;
  readonly argument: Expression;

  constructor(operator: string, argument: Expression) {
    super();
    this.operator = operator;
    this.argument = argument;
  }

  // The argument prints as a token, so a compound argument keeps its parentheses and the text parses back
  // to the same tree.
  toString(): string {
    return `${this.operator}${this.argument.toTokenString()}`;
  }
}

// Binding power of each binary operator; higher binds tighter. ";" binds loosest of all.
const PRECEDENCE: Readonly<Record<string, number>> = Object.freeze({
  '??': 1,
  '||': 2,
  '&&': 3,
  '|': 4,
  '^': 5,
  '&': 6,
  '==': 7,
  '!=': 7,
  '<=': 8,
  '>=': 8,
  '<': 8,
  '>': 8,
  '<<': 9,
  '>>': 9,
  '+': 10,
  '-': 10,
  '=': 10,
  '*': 11,
  '/': 11,
  '%': 11,
  ';': 0,
});

// The order in which the parser tries the binary operators: each two-character operator before the
// one-character operator it begins with.
const BINARY_OPERATORS: readonly string[] = [
  '??',
  '||',
  '&&',
  '|',
  '^',
  '&',
  '==',
  '!=',
  '<=',
  '>=',
  '<<',
  '>>',
  '<',
  '>',
  '+',
  '-',
  '=',
  ';',
  '*',
  '/',
  '%',
];

/** A binary operator as the parser reads it: its text and its binding power. */
interface Operator {
  readonly text: string;
  readonly precedence: number;
}

// The operators grouped by their first character's code (ASCII only; no operator starts elsewhere), each
// group in the order of the list above; only operators that share the first character can compete, so this
// tries them in the same order. Every ASCII code has its entry, so a lookup never leaves the table's elements.
const OPERATORS_BY_CODE: (Operator[] | undefined)[] = Array.from({ length: 128 }, () => undefined);
for (const text of BINARY_OPERATORS) {
  const code = text.charCodeAt(0);
  const operator: Operator = { text, precedence: PRECEDENCE[text]! };
  const group = OPERATORS_BY_CODE[code];
  if (group) group.push(operator);
  else OPERATORS_BY_CODE[code] = [operator];
}

const UNARY_OPERATORS = new Set(['-', '!', '~', '+', ';']);

export class BinaryExpression extends CompoundExpression {
  readonly kind = NodeKind.Binary;
  readonly operator: string;
  readonly left: Expression;
  readonly right: Expression;

  constructor(operator: string, left: Expression, right: Expression) {
    super();
    this.operator = operator;
    this.left = left;
    this.right = right;
  }

  /** The precedence of an operator text; undefined for a text that is no binary operator. */
  static precedenceForOperator(operator: string): number | undefined {
    return Object.hasOwn(PRECEDENCE, operator) ? PRECEDENCE[operator] : undefined;
  }

  get precedence(): number {
    return BinaryExpression.precedenceForOperator(this.operator) ?? 0;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof BinaryExpression &&
      other.operator === this.operator &&
      this.left.equals(other.left) &&
      this.right.equals(other.right)
    );
  }

  toString(): string {
    const own = this.precedence;
    // A conditional operand (which only a group can put there) keeps its parentheses as well.
    const wrap = (e: Expression) =>
      (e instanceof BinaryExpression && e.precedence < own) || e instanceof ConditionalExpression
        ? `(${e.toString()})`
        : e.toString();
    return `${wrap(this.left)}${this.operator}${wrap(this.right)}`;
  }
}

export class ConditionalExpression extends CompoundExpression {
  readonly kind = NodeKind.Conditional;
  readonly condition: Expression;
  readonly yes: Expression;
  readonly no: Expression;

  constructor(condition: Expression, yes: Expression, no: Expression) {
    super();
    this.condition = condition;
    this.yes = yes;
    this.no = no;
  }

  toString(): string {
    const condition = this.condition;
    const text =
      condition instanceof ConditionalExpression ? condition.toTokenString() : condition.toString();
    return `${text} ? ${this.yes.toString()} : ${this.no.toString()}`;
  }
}

/** The plain text form of a literal value (used for raw texts and printing). */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : realText(value);
  if (Array.isArray(value)) return `[${value.map((e) => String(e)).join(', ')}]`;
  if (value instanceof MapLiteralValue) {
    return `{${value.entries.map(([k, v]) => `${k.toString()}: ${v.toString()}`).join(', ')}}`;
  }
  return String(value);
}

// Literal values compare by value for numbers (1 equals 1.0), texts, booleans and null; lists and maps of
// expressions compare by identity.
function literalValuesEqual(a: unknown, b: unknown): boolean {
  const na = a instanceof Real ? a.value : a;
  const nb = b instanceof Real ? b.value : b;
  if (typeof na === 'number' && typeof nb === 'number') return na === nb;
  return na === nb;
}

// ---------------------------------------------------------------------------------------------------------
// Parse results

export class ParseSuccess {
  readonly isSuccess = true;
  readonly isFailure = false;
  readonly value: Expression;
  readonly position: number;

  constructor(value: Expression, position: number) {
    this.value = value;
    this.position = position;
  }
}

export class ParseFailure {
  readonly isSuccess = false;
  readonly isFailure = true;
  readonly message: string;
  readonly position: number;

  constructor(message: string, position: number) {
    this.message = message;
    this.position = position;
  }

  toString(): string {
    return `${this.message} at ${this.position}`;
  }
}

export type ParseResult = ParseSuccess | ParseFailure;

/** Every kind of node, told apart by `kind`. */
export type AnyExpression =
  | Literal
  | Variable
  | ThisExpression
  | MemberExpression
  | IndexExpression
  | CallExpression
  | UnaryExpression
  | BinaryExpression
  | ConditionalExpression;

/** Raised out of `Expression.tryParse` for a number literal whose text does not convert (such as 5x3). */
export class NumberFormatError extends Error {}

// ---------------------------------------------------------------------------------------------------------
// The parser

// A failed production: the parser returns this sentinel and remembers the furthest position it reached, with
// what it expected there, for the failure message.
const FAIL = null;

function isBlank(c: number): boolean {
  // White space as the grammar means it: space, tab, line breaks, form feed, vertical tab and the Unicode
  // space characters.
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff ||
    c === 0x85
  );
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isIdentifierStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36;
}

const T = 0x74;
const F = 0x66;
const N = 0x6e;
const OPEN_PAREN = 0x28;
const OPEN_BRACKET = 0x5b;
const DOT = 0x2e;

function isIdentifierPart(c: number): boolean {
  return isIdentifierStart(c) || isDigit(c);
}

const BACKSLASH = 0x5c;

const ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '"': '"',
  "'": "'",
});

// Failure messages of symbols, made once: failures are frequent while the ordered choices are tried. The
// parser's symbols are single ASCII characters, kept by their code.
const expectedMessages: (string | undefined)[] = Array.from({ length: 128 }, () => undefined);
function expectedSymbol(symbol: string): string {
  const code = symbol.charCodeAt(0);
  const single = symbol.length === 1 && code < 128;
  let message = single ? expectedMessages[code] : undefined;
  if (message === undefined) {
    message = `"${symbol}" expected`;
    if (single) expectedMessages[code] = message;
  }
  return message;
}

/** Deep nesting ends as a parse failure rather than a stack overflow. */
const MAX_DEPTH = 400;

/**
 * The grammar: one method per production, named as the productions are. `run` parses the whole text as an
 * expression followed by the end of the text.
 */
export class ExpressionParser {
  private readonly text: string;
  private pos = 0;
  private furthest = 0;
  private expected = 'expression expected';
  private depth = 0;
  // The pending operands and operators of the binary expressions being read, innermost on top; each
  // `binaryExpression` takes back what it put on them before it returns.
  private readonly operands: Expression[] = [];
  private readonly operators: Operator[] = [];

  constructor(text: string) {
    this.text = text;
  }

  run(): ParseResult {
    const root = this.expression();
    if (root === FAIL) return new ParseFailure(this.expected, this.furthest);
    if (this.pos < this.text.length) {
      this.fail('end of input expected');
      return new ParseFailure(this.expected, this.furthest);
    }
    return new ParseSuccess(root, this.pos);
  }

  private fail(expected: string): null {
    if (this.pos >= this.furthest) {
      this.furthest = this.pos;
      this.expected = expected;
    }
    return FAIL;
  }

  /** `fail` with the symbol's message, made only when this is the furthest failure so far. */
  private failExpecting(symbol: string): void {
    if (this.pos >= this.furthest) {
      this.furthest = this.pos;
      this.expected = expectedSymbol(symbol);
    }
  }

  private skipBlanks(): void {
    const text = this.text;
    let p = this.pos;
    while (p < text.length && isBlank(text.charCodeAt(p))) p++;
    this.pos = p;
  }

  /** A literal text with blanks allowed on both sides; on failure the position is left unchanged. */
  private trimmed(symbol: string): boolean {
    const start = this.pos;
    this.skipBlanks();
    if (this.text.startsWith(symbol, this.pos)) {
      this.pos += symbol.length;
      this.skipBlanks();
      return true;
    }
    this.failExpecting(symbol);
    this.pos = start;
    return false;
  }

  /** A literal text with no blanks around it; on failure the position is left unchanged. */
  private exact(symbol: string): boolean {
    if (this.text.startsWith(symbol, this.pos)) {
      this.pos += symbol.length;
      return true;
    }
    this.failExpecting(symbol);
    return false;
  }

  // expression: binaryExpression conditionArguments?
  // A number literal that does not convert throws out of the parse, which then ends, so the depth needs no
  // restoring on that path.
  private expression(): Expression | null {
    if (++this.depth > MAX_DEPTH) {
      this.depth--;
      this.fail('expression nested too deeply');
      return FAIL;
    }
    const start = this.pos;
    const condition = this.binaryExpression();
    if (condition === FAIL) {
      this.pos = start;
      this.depth--;
      return FAIL;
    }
    const node = this.conditionArguments(condition);
    this.depth--;
    return node;
  }

  // conditionArguments: "?" expression ":" expression, blanks allowed around "?" and ":"; without them the
  // condition stands alone.
  private conditionArguments(condition: Expression): Expression {
    const start = this.pos;
    if (!this.trimmed('?')) return condition;
    const yes = this.expression();
    if (yes === FAIL || !this.trimmed(':')) {
      this.pos = start;
      return condition;
    }
    const no = this.expression();
    if (no === FAIL) {
      this.pos = start;
      return condition;
    }
    return new ConditionalExpression(condition, yes, no);
  }

  // binaryExpression: token (binaryOperation token)*, folded by precedence as it is read: before an
  // operator goes on the stack, the operators on it that bind at least as tightly take their operands, so
  // operators of equal precedence group from the left.
  private binaryExpression(): Expression | null {
    // The operand read last stays out of the stack until an operator claims it.
    let last = this.token();
    if (last === FAIL) return FAIL;
    const operands = this.operands;
    const operators = this.operators;
    const base = operators.length;
    for (;;) {
      const start = this.pos;
      const op = this.binaryOperation();
      if (op === FAIL) break;
      const operand = this.token();
      if (operand === FAIL) {
        this.pos = start;
        break;
      }
      while (operators.length > base && operators[operators.length - 1]!.precedence >= op.precedence) {
        last = new BinaryExpression(operators.pop()!.text, operands.pop()!, last);
      }
      operators.push(op);
      operands.push(last);
      last = operand;
    }
    while (operators.length > base) last = new BinaryExpression(operators.pop()!.text, operands.pop()!, last);
    return last;
  }

  // binaryOperation: one operator of the table, blanks allowed around it
  private binaryOperation(): Operator | null {
    const start = this.pos;
    this.skipBlanks();
    const code = this.text.charCodeAt(this.pos);
    const candidates = code < 128 ? OPERATORS_BY_CODE[code] : undefined;
    if (candidates !== undefined) {
      for (const op of candidates) {
        const text = op.text;
        if (text.length === 1 || this.text.startsWith(text, this.pos)) {
          this.pos += text.length;
          this.skipBlanks();
          return op;
        }
      }
    }
    this.fail('operator expected');
    this.pos = start;
    return FAIL;
  }

  // token: literal | unaryExpression | variable
  private token(): Expression | null {
    const start = this.pos;
    // A name (other than one that may begin a keyword) or a group can only be a variable: the literal and
    // unary alternatives would fail right here, at a position where the variable's own failures come later
    // and decide the message anyway, so they are not tried.
    const c = this.text.charCodeAt(start);
    if ((isIdentifierStart(c) && c !== T && c !== F && c !== N) || c === OPEN_PAREN) {
      const variable = this.variable();
      if (variable === FAIL) this.pos = start;
      return variable;
    }
    const literal = this.literal();
    if (literal !== FAIL) return literal;
    this.pos = start;
    const unary = this.unaryExpression();
    if (unary !== FAIL) return unary;
    this.pos = start;
    const variable = this.variable();
    if (variable !== FAIL) return variable;
    this.pos = start;
    return FAIL;
  }

  // unaryExpression: one of - ! ~ + ; (blanks allowed), then a token
  private unaryExpression(): Expression | null {
    const start = this.pos;
    this.skipBlanks();
    const c = this.text[this.pos];
    if (c === undefined || !UNARY_OPERATORS.has(c)) {
      this.fail('unary operator expected');
      this.pos = start;
      return FAIL;
    }
    this.pos++;
    this.skipBlanks();
    if (++this.depth > MAX_DEPTH) {
      this.depth--;
      this.fail('expression nested too deeply');
      this.pos = start;
      return FAIL;
    }
    const argument = this.token();
    this.depth--;
    if (argument === FAIL) {
      this.pos = start;
      return FAIL;
    }
    return new UnaryExpression(c, argument);
  }

  // variable: groupOrIdentifier (memberArgument | indexArgument | callArgument)*
  // The suffixes fold left to right onto the growing node.
  private variable(): Expression | null {
    let node = this.groupOrIdentifier();
    if (node === FAIL) return FAIL;
    for (;;) {
      const next = this.suffix(node);
      if (next === FAIL) return node;
      node = next;
    }
  }

  /** The node with one member, index or call suffix read onto it. */
  private suffix(node: Expression): Expression | null {
    const start = this.pos;
    const c = this.text.charCodeAt(this.pos);
    if (c === DOT) {
      this.pos++;
      const identifier = this.identifier();
      if (identifier !== FAIL) return new MemberExpression(node, identifier);
    } else if (c === OPEN_BRACKET) {
      this.pos++;
      this.skipBlanks();
      const index = this.expression();
      if (index !== FAIL) {
        this.skipBlanks();
        if (this.exact(']')) return new IndexExpression(node, index);
      }
    } else if (c === OPEN_PAREN) {
      this.pos++;
      const args = this.arguments();
      if (this.exact(')')) return new CallExpression(node, args);
    } else {
      this.fail('".", "[" or "(" expected');
    }
    this.pos = start;
    return FAIL;
  }

  // groupOrIdentifier: group | "this" | identifier
  private groupOrIdentifier(): Expression | null {
    const start = this.pos;
    if (this.text.charCodeAt(this.pos) === OPEN_PAREN) {
      this.pos++;
      this.skipBlanks();
      const inner = this.expression();
      if (inner !== FAIL) {
        this.skipBlanks();
        if (this.exact(')')) return inner;
      }
      this.pos = start;
    } else {
      this.fail('"(" expected');
    }
    if (this.text.startsWith('this', this.pos)) {
      this.pos += 4;
      return new ThisExpression();
    }
    this.fail('"this" expected');
    const identifier = this.identifier();
    if (identifier !== FAIL) return new Variable(identifier);
    this.pos = start;
    return FAIL;
  }

  // identifier: [A-Za-z_$][A-Za-z0-9_$]*
  private identifier(): Identifier | null {
    const text = this.text;
    const start = this.pos;
    if (start >= text.length || !isIdentifierStart(text.charCodeAt(start)))
      return this.fail('identifier expected');
    let p = start + 1;
    while (p < text.length && isIdentifierPart(text.charCodeAt(p))) p++;
    this.pos = p;
    return new Identifier(text.slice(start, p));
  }

  // arguments: expression ("," expression)* | nothing; blanks allowed around the commas only
  private arguments(): Expression[] {
    const args: Expression[] = [];
    const start = this.pos;
    const first = this.expression();
    if (first === FAIL) {
      this.pos = start;
      return args;
    }
    args.push(first);
    for (;;) {
      const before = this.pos;
      if (!this.trimmed(',')) break;
      const next = this.expression();
      if (next === FAIL) {
        this.pos = before;
        break;
      }
      args.push(next);
    }
    return args;
  }

  // literal: numeric | string | bool | null | array | map
  private literal(): Expression | null {
    const c = this.text[this.pos];
    if (c === undefined) return this.fail('literal expected');
    if (isDigit(c.charCodeAt(0)) || c === '.') return this.numericLiteral();
    if (c === "'" || c === '"') return this.stringLiteral(c);
    if (c === 't' || c === 'f' || c === 'n') {
      for (const [word, value] of KEYWORDS) {
        if (this.text.startsWith(word, this.pos)) {
          this.pos += word.length;
          return new Literal(value, word);
        }
      }
    }
    const start = this.pos;
    // Lists and maps may have blanks before their opening bracket; nothing else here can start.
    let p = start;
    while (p < this.text.length && isBlank(this.text.charCodeAt(p))) p++;
    const open = this.text[p];
    if (open !== '[' && open !== '{') return this.fail('literal expected');
    const array = this.arrayLiteral();
    if (array !== FAIL) return array;
    this.pos = start;
    const map = this.mapLiteral();
    if (map !== FAIL) return map;
    this.pos = start;
    return this.fail('literal expected');
  }

  // numericLiteral: digits, then optionally "." digits+ | "x" digits+ | [Ee] [+-]? digits+
  private numericLiteral(): Expression | null {
    const text = this.text;
    const start = this.pos;
    let p = start;
    while (p < text.length && isDigit(text.charCodeAt(p))) p++;
    const afterDigits = p;
    let kind: 'integer' | 'fraction' | 'hex' | 'exponent' = 'integer';
    const c = text[p];
    if (c === '.' || c === 'x') {
      let q = p + 1;
      while (q < text.length && isDigit(text.charCodeAt(q))) q++;
      if (q > p + 1) {
        p = q;
        kind = c === '.' ? 'fraction' : 'hex';
      }
    } else if (c === 'e' || c === 'E') {
      let q = p + 1;
      if (text[q] === '+' || text[q] === '-') q++;
      const digitsStart = q;
      while (q < text.length && isDigit(text.charCodeAt(q))) q++;
      if (q > digitsStart) {
        p = q;
        kind = 'exponent';
      }
    }
    const raw = text.slice(start, p);
    this.pos = p;
    return new Literal(convertNumber(raw, kind, afterDigits - start), raw);
  }

  // stringLiteral: a quoted run of characters other than the quote and "\", or escapes
  private stringLiteral(quote: string): Expression | null {
    const text = this.text;
    const start = this.pos;
    const end = quote.charCodeAt(0);
    let p = start + 1;
    let value = '';
    let runStart = p;
    while (p < text.length) {
      const c = text.charCodeAt(p);
      if (c === end) break;
      if (c === BACKSLASH) {
        const escaped = ESCAPES[text[p + 1] ?? ''];
        if (escaped === undefined) break;
        value += text.slice(runStart, p) + escaped;
        p += 2;
        runStart = p;
        continue;
      }
      p++;
    }
    if (text.charCodeAt(p) !== end) {
      this.pos = p;
      this.fail(expectedSymbol(quote));
      this.pos = start;
      return FAIL;
    }
    value += text.slice(runStart, p);
    this.pos = p + 1;
    return new Literal(value, text.slice(start, p + 1));
  }

  // arrayLiteral: "[" arguments "]", blanks allowed around both brackets
  private arrayLiteral(): Expression | null {
    if (!this.trimmed('[')) return FAIL;
    const elements = Object.freeze(this.arguments());
    if (!this.trimmed(']')) return FAIL;
    return new Literal(elements, `[${elements.map((e) => e.toString()).join(', ')}]`);
  }

  // mapLiteral: "{" (entry ("," entry)*)? "}", an entry being expression ":" expression
  private mapLiteral(): Expression | null {
    if (!this.trimmed('{')) return FAIL;
    const entries: [Expression, Expression][] = [];
    const addEntry = (key: Expression, value: Expression) => {
      // Keys that are equal expressions (equal literals) make one entry: the later value wins, the first
      // key keeps its place.
      const found = entries.findIndex(([k]) => k.equals(key));
      if (found >= 0) entries[found] = [entries[found][0], value];
      else entries.push([key, value]);
    };
    const first = this.mapEntry();
    if (first !== FAIL) {
      addEntry(first[0], first[1]);
      for (;;) {
        const before = this.pos;
        if (!this.trimmed(',')) break;
        const entry = this.mapEntry();
        if (entry === FAIL) {
          this.pos = before;
          break;
        }
        addEntry(entry[0], entry[1]);
      }
    }
    if (!this.trimmed('}')) return FAIL;
    const value = new MapLiteralValue(Object.freeze(entries.map((e) => Object.freeze(e))));
    return new Literal(value, valueText(value));
  }

  private mapEntry(): [Expression, Expression] | null {
    const start = this.pos;
    const key = this.expression();
    if (key === FAIL || !this.trimmed(':')) {
      this.pos = start;
      return FAIL;
    }
    const value = this.expression();
    if (value === FAIL) {
      this.pos = start;
      return FAIL;
    }
    return [key, value];
  }
}

const KEYWORDS: readonly (readonly [string, boolean | null])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

const INT64_MAX = 2n ** 63n - 1n;

/** Converts the matched text of a number literal; a text without digits or with a bad prefix throws. */
function convertNumber(
  raw: string,
  kind: 'integer' | 'fraction' | 'hex' | 'exponent',
  leadingDigits: number,
) {
  switch (kind) {
    case 'integer': {
      if (raw.length === 0) throw new NumberFormatError(`Invalid number literal "${raw}"`);
      if (raw.length <= 15) return Number(raw);
      const big = BigInt(raw);
      // An integer literal beyond the 64-bit range reads as a real.
      return big > INT64_MAX ? Real.of(Number(raw)) : Number(big);
    }
    case 'hex': {
      // Only "0x" followed by digits is hexadecimal; any other digits before the "x" do not convert.
      if (leadingDigits !== 1 || raw[0] !== '0')
        throw new NumberFormatError(`Invalid number literal "${raw}"`);
      return Number(BigInt.asIntN(64, BigInt(`0x${raw.slice(2)}`)));
    }
    default:
      return Real.of(Number(raw));
  }
}

function parseExpression(text: string): ParseResult {
  return new ExpressionParser(text).run();
}

/** The binary operators in the order the parser tries them. */
export const binaryOperators: readonly string[] = BINARY_OPERATORS;
