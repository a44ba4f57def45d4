// Walks an expression tree against a context of named values and functions.
//
// The evaluator reaches nothing but the context and the own contents of values: a member expression is
// only its text, indexing reads own entries of lists, texts and maps (never "constructor", "__proto__" or
// "prototype"), and only functions of the context's tables can be called. Any failure throws; the caller
// (`Eval.evaluate`) turns it into a null result.
import type Decimal from 'decimal.js';
import { asArray, textForm } from '../helpers/string.ts';
import { numValue, Real } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import { Scope } from '../observable/scope.ts';
import {
  type AnyExpression,
  type BinaryExpression,
  type CallExpression,
  type ConditionalExpression,
  type Expression,
  type IndexExpression,
  isMapLiteral,
  type Literal,
  NodeKind,
  type UnaryExpression,
  type Variable,
} from './expressions.ts';
import { asEvalFunction, EvalFunction } from './function_table.ts';
import { isIntegerValue, isNumber, valueEquals } from './values.ts';

/** What the evaluator reads of its context: values by name, and all values in insertion order. */
export interface EvalContext {
  get(name: string): unknown;
  has(name: string): boolean;
  values(): Iterable<unknown>;
}

/** Prefix of the placeholder names under which an evaluation's variables stand in the expression. */
export const PLACEHOLDER = '___V';

/** Marks a model kind whose member calls run a function of its loaded script package. */
export const PACKAGE_MODEL: unique symbol = Symbol.for('tarsel.packageModel');

/** What the evaluator needs of a script-package model: a call by function name with evaluated arguments. */
export interface PackageCallable {
  readonly [PACKAGE_MODEL]: true;
  /** The function's result as a plain value, or null; never throws. */
  call(functionName: string, args: unknown[]): unknown;
}

export function isPackageModel(value: unknown): value is PackageCallable {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as { [PACKAGE_MODEL]?: unknown })[PACKAGE_MODEL] === true &&
    typeof (value as { call?: unknown }).call === 'function'
  );
}

/** Names that no index may read, whatever the value. */
const BLOCKED_KEYS = new Set(['constructor', '__proto__', 'prototype']);

// Exact decimal arithmetic for + - * %: enough digits that sums of very different magnitudes stay exact,
// and a remainder that is never negative. The rational quotient: to more digits than a double holds, then
// rounded once to the nearest double. The decimal library comes in a chunk of its own that the engine's
// start-up loads beside its other first steps and waits for (`loadDecimals`).
let Exact: typeof Decimal | null = null;
let Quotient: typeof Decimal | null = null;
let loadingDecimals: Promise<void> | null = null;

/** Loads the decimal library, once; later calls give the same promise. */
export function loadDecimals(): Promise<void> {
  loadingDecimals ??= import('decimal.js').then(({ default: D }) => {
    Exact = D.clone({
      precision: 1000,
      rounding: D.ROUND_HALF_EVEN,
      modulo: D.EUCLID,
      toExpNeg: -9e15,
      toExpPos: 9e15,
    });
    Quotient = D.clone({ precision: 60, rounding: D.ROUND_HALF_EVEN, toExpNeg: -9e15, toExpPos: 9e15 });
  });
  return loadingDecimals;
}

function decimalsOf(kind: typeof Decimal | null): typeof Decimal {
  if (kind === null) throw new Error('The decimal library has not loaded');
  return kind;
}

// An exact decimal as text: optional sign, digits, optional fraction, optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function decimalText(value: unknown): string {
  const text = textForm(value);
  if (!DECIMAL_TEXT.test(text)) throw new Error(`${text} is not a decimal number`);
  return text;
}

function toDouble(text: string): number | Real {
  return Real.of(Number(text));
}

const INT64_BITS = 64;

export function toInt64(value: bigint): number {
  return Number(BigInt.asIntN(INT64_BITS, value));
}

export function requireBoolean(value: unknown, operator: string): boolean {
  if (typeof value !== 'boolean')
    throw new Error(`Operator ${operator} needs booleans, got ${textForm(value)}`);
  return value;
}

export function requireInteger(value: unknown, operator: string): number {
  if (!isIntegerValue(value)) throw new Error(`Operator ${operator} needs integers, got ${textForm(value)}`);
  return value;
}

export function requireNumber(value: unknown, operator: string): number {
  if (!isNumber(value)) throw new Error(`Operator ${operator} needs numbers, got ${textForm(value)}`);
  return numValue(value);
}

/** An integer raised to a non-negative integer power by repeated squaring, wrapping at 64 bits. */
function integerPower(base: number, exponent: number): number {
  let result = 1n;
  let b = BigInt.asIntN(INT64_BITS, BigInt(base));
  let e = BigInt(exponent);
  while (e > 0n) {
    if (e & 1n) result = BigInt.asIntN(INT64_BITS, result * b);
    e >>= 1n;
    if (e > 0n) b = BigInt.asIntN(INT64_BITS, b * b);
  }
  return Number(result);
}

export function shift(left: unknown, right: unknown, operator: '<<' | '>>'): number {
  const x = requireInteger(left, operator);
  const y = requireInteger(right, operator);
  if (y < 0) throw new RangeError(`Negative shift count ${y}`);
  if (y > 63) return operator === '<<' || x >= 0 ? 0 : -1;
  const big = BigInt.asIntN(INT64_BITS, BigInt(x));
  return toInt64(operator === '<<' ? big << BigInt(y) : big >> BigInt(y));
}

export function bitwise(left: unknown, right: unknown, operator: '|' | '&'): unknown {
  if (typeof left === 'boolean' && typeof right === 'boolean') {
    return operator === '|' ? left || right : left && right;
  }
  const x = BigInt(requireInteger(left, operator));
  const y = BigInt(requireInteger(right, operator));
  return toInt64(operator === '|' ? x | y : x & y);
}

export function power(left: unknown, right: unknown): unknown {
  const x = requireNumber(left, '^');
  const y = requireNumber(right, '^');
  if (isIntegerValue(left) && isIntegerValue(right) && y >= 0) return integerPower(x, y);
  return Real.of(x ** y);
}

export function compare(left: unknown, right: unknown, operator: string): boolean {
  const x = requireNumber(left, operator);
  const y = requireNumber(right, operator);
  switch (operator) {
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    default:
      return x >= y;
  }
}

// Most operands are short decimals: as m / 10^k, with m an exactly representable integer and k at most 22,
// they are exact doubles both, so one integer operation and one division (correctly rounded) give the same
// double as exact decimal arithmetic would. Longer operands go through decimal.js.
const SHORT_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
const POW10: readonly number[] = Array.from({ length: 23 }, (_, i) => 10 ** i);
const MAX_DIGITS = 15;

const MAX_SCALED = 10 ** MAX_DIGITS;

// The form `scaled` found last, m / 10^k: two numbers instead of a new object per operand.
let scaledM = 0;
let scaledK = 0;

/**
 * A real's short decimal form without writing out its text: the fewest fraction digits k for which some
 * integer m of at most 15 digits has m / 10^k === x. That m / 10^k is the decimal the real's shortest text
 * reads (one fewer fraction digit would be a shorter text of x, and two candidates m never fit in 15
 * digits), so it has the same value as the form read from the text. False when no such form exists.
 */
function scaledReal(x: number): boolean {
  if (!Number.isFinite(x)) return false;
  for (let k = 0; k < POW10.length; k++) {
    const p = POW10[k]!;
    const m = Math.round(x * p);
    if (m >= MAX_SCALED || m <= -MAX_SCALED) return false;
    if (m / p === x) {
      scaledM = m;
      scaledK = k;
      return true;
    }
  }
  return false;
}

/** True when the value is a short decimal, its form then in `scaledM` and `scaledK`. */
function scaled(value: unknown): boolean {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) {
      scaledM = value;
      scaledK = 0;
      return true;
    }
    if (scaledReal(value)) return true;
  } else if (value instanceof Real) {
    if (scaledReal(value.value)) return true;
  }
  const text = typeof value === 'string' ? value : isNumber(value) ? textForm(value) : null;
  if (text === null) return false;
  const match = SHORT_DECIMAL.exec(text);
  if (match === null) return false;
  const fraction = match[3] ?? '';
  const digits = (match[2] + fraction).replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_DIGITS) return false;
  let m = Number(digits);
  let k = fraction.length - (match[4] === undefined ? 0 : Number(match[4]));
  if (k < 0) {
    if (digits.length - k > MAX_DIGITS) return false;
    m *= POW10[-k];
    k = 0;
  }
  if (k >= POW10.length) return false;
  scaledM = match[1] ? -m : m;
  scaledK = k;
  return true;
}

function fromScaled(m: number, k: number): number | Real {
  const r = m / POW10[k];
  return Real.of(r === 0 ? 0 : r);
}

/** + - * % of two short decimals, or undefined when the exact integers would leave the representable range. */
function shortArithmetic(left: unknown, right: unknown, operator: '+' | '-' | '*' | '%'): unknown {
  if (!scaled(left)) return undefined;
  const am = scaledM;
  const ak = scaledK;
  if (!scaled(right)) return undefined;
  const bm = scaledM;
  const bk = scaledK;
  if (operator === '*') {
    if (ak + bk >= POW10.length) return undefined;
    const r = am * bm;
    return Number.isSafeInteger(r) ? fromScaled(r, ak + bk) : undefined;
  }
  // Both over one common scale.
  const k = Math.max(ak, bk);
  const x = am * POW10[k - ak];
  const y = bm * POW10[k - bk];
  if (!Number.isSafeInteger(x) || !Number.isSafeInteger(y)) return undefined;
  let r: number;
  if (operator === '%') {
    if (y === 0) throw new RangeError('Remainder by zero');
    r = x % y;
    if (r < 0) r += Math.abs(y);
  } else {
    r = operator === '+' ? x + y : x - y;
  }
  return Number.isSafeInteger(r) ? fromScaled(r, k) : undefined;
}

/** + - * % on the operands' text forms read as exact decimals; the result is a real. */
export function arithmetic(left: unknown, right: unknown, operator: '+' | '-' | '*' | '%'): unknown {
  const short = shortArithmetic(left, right, operator);
  if (short !== undefined) return short;
  const exact = decimalsOf(Exact);
  const x = new exact(decimalText(left));
  const y = new exact(decimalText(right));
  let result: Decimal;
  switch (operator) {
    case '+':
      result = x.plus(y);
      break;
    case '-':
      result = x.minus(y);
      break;
    case '*':
      result = x.times(y);
      break;
    default:
      if (y.isZero()) throw new RangeError('Remainder by zero');
      result = x.mod(y);
  }
  return toDouble(result.toString());
}

export function divide(left: unknown, right: unknown): unknown {
  if (scaled(left)) {
    const am = scaledM;
    const ak = scaledK;
    if (scaled(right)) {
      // (am / 10^ak) / (bm / 10^bk) as one quotient of two exact doubles: one rounding of the exact value.
      const x = am * POW10[scaledK];
      const y = scaledM * POW10[ak];
      if (Number.isSafeInteger(x) && Number.isSafeInteger(y)) {
        if (y === 0) throw new RangeError('Division by zero');
        const r = x / y;
        return Real.of(r === 0 ? 0 : r);
      }
    }
  }
  const quotient = decimalsOf(Quotient);
  const x = new quotient(decimalText(left));
  const y = new quotient(decimalText(right));
  if (y.isZero()) throw new RangeError('Division by zero');
  return toDouble(x.div(y).toString());
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value's index operator: a list or text by integer position, a map by key (own entries only). */
export function indexValue(object: unknown, index: unknown): unknown {
  if (typeof index === 'string' && BLOCKED_KEYS.has(index)) throw new Error(`Index ${index} is not allowed`);
  if (typeof object === 'string') {
    const i = requireInteger(index, '[]');
    if (i < 0 || i >= object.length) throw new RangeError(`Index ${i} out of range`);
    return object[i];
  }
  if (object instanceof Map) return object.get(index instanceof Real ? index.value : index) ?? null;
  if (isPlainMap(object)) {
    if (typeof index !== 'string') return null;
    return Object.hasOwn(object, index) ? (object[index] ?? null) : null;
  }
  const list = asArray(object);
  if (list !== null) {
    const i = requireInteger(index, '[]');
    if (i < 0 || i >= list.length) throw new RangeError(`Index ${i} out of range`);
    return list[i] ?? null;
  }
  throw new Error(`${textForm(object)} cannot be indexed`);
}

/** A map built from evaluated entries: a plain object when every key is a text, else a `Map`. */
export function buildMap(entries: [unknown, unknown][]): unknown {
  if (entries.every(([k]) => typeof k === 'string')) {
    const map: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      Object.defineProperty(map, k as string, {
        value: v,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return map;
  }
  const map = new Map<unknown, unknown>();
  for (const [k, v] of entries) {
    let key = k;
    for (const existing of map.keys()) {
      if (valueEquals(existing, k)) {
        key = existing;
        break;
      }
    }
    map.set(key, v);
  }
  return map;
}

export class ExpressionEvaluator {
  /** The one evaluator; it keeps no state. */
  static readonly instance = new ExpressionEvaluator();

  eval(node: Expression | null | undefined, context: EvalContext): unknown {
    if (node === null || node === undefined) throw new TypeError('Must not be null');
    const known = node as AnyExpression;
    switch (known.kind) {
      case NodeKind.Literal:
        return this.evalLiteral(known, context);
      case NodeKind.Variable:
        return this.evalVariable(known, context);
      case NodeKind.Binary:
        return this.evalBinaryExpression(known, context);
      case NodeKind.Call:
        return this.evalCallExpression(known, context);
      case NodeKind.Conditional:
        return this.evalConditionalExpression(known, context);
      case NodeKind.Unary:
        return this.evalUnaryExpression(known, context);
      case NodeKind.Index:
        return this.evalIndexExpression(known, context);
      case NodeKind.Member:
        return known.toString();
      case NodeKind.This:
        return context.get('this') ?? null;
      default:
        throw new TypeError(`Unknown expression ${String(node)}`);
    }
  }

  evalConditionalExpression(node: ConditionalExpression, context: EvalContext): unknown {
    let condition: unknown;
    try {
      condition = this.eval(node.condition, context);
      if (condition !== null && condition !== undefined && typeof condition !== 'boolean') {
        throw new Error('Condition is not a boolean');
      }
    } catch {
      // A condition that fails picks the no branch and the evaluation goes on.
      Log.debug(`Expression is invalid ${node.condition.toString()}`, { caller: 'eval' });
      condition = null;
    }
    return condition === true ? this.eval(node.yes, context) : this.eval(node.no, context);
  }

  evalBinaryExpression(node: BinaryExpression, context: EvalContext): unknown {
    const left = this.eval(node.left, context);
    const operator = node.operator;
    switch (operator) {
      case '||':
        if (requireBoolean(left, operator)) return true;
        return requireBoolean(this.eval(node.right, context), operator);
      case '??':
        return left ?? this.eval(node.right, context);
      case '&&':
        if (requireBoolean(left, operator) !== true) return false;
        return requireBoolean(this.eval(node.right, context), operator);
    }
    const right = this.eval(node.right, context);
    switch (operator) {
      case '|':
      case '&':
        return bitwise(left, right, operator);
      case '^':
        return power(left, right);
      case '==':
        return valueEquals(left, right);
      case '!=':
        return !valueEquals(left, right);
      case '<=':
      case '>=':
      case '<':
      case '>':
        return compare(left, right, operator);
      case '<<':
      case '>>':
        return shift(left, right, operator);
      case '=':
        return this.set(left, right, context);
      case '+':
      case '-':
      case '*':
      case '%':
        return arithmetic(left, right, operator);
      case '/':
        return divide(left, right);
      default:
        throw new Error(`Unknown operator ${operator} in expression`);
    }
  }

  evalUnaryExpression(node: UnaryExpression, context: EvalContext): unknown {
    const value = this.eval(node.argument, context);
    switch (node.operator) {
      case '-':
        if (isIntegerValue(value)) return value === 0 ? 0 : -value;
        return Real.of(-requireNumber(value, '-'));
      case '+':
        return value;
      case '!':
        return !requireBoolean(value, '!');
      case '~':
        return toInt64(~BigInt(requireInteger(value, '~')));
      default:
        throw new Error(`Unknown unary operator ${node.operator}`);
    }
  }

  evalIndexExpression(node: IndexExpression, context: EvalContext): unknown {
    const object = this.eval(node.object, context);
    const index = this.eval(node.index, context);
    return indexValue(object, index);
  }

  evalVariable(node: Variable, context: EvalContext): unknown {
    const name = node.name;
    return context.get(name) ?? context.get(name.toLowerCase()) ?? null;
  }

  evalLiteral(node: Literal, context: EvalContext): unknown {
    const value = node.value;
    if (Array.isArray(value)) return value.map((element: Expression) => this.eval(element, context));
    if (isMapLiteral(value)) {
      return buildMap(value.entries.map(([k, v]) => [this.eval(k, context), this.eval(v, context)]));
    }
    if (typeof value === 'string' && value.startsWith(PLACEHOLDER) && context.has(value)) {
      return context.get(value) ?? null;
    }
    return value;
  }

  evalCallExpression(node: CallExpression, context: EvalContext): unknown {
    const callee = node.callee as AnyExpression;
    if (callee.kind === NodeKind.Member && this.isVariable(callee.object)) {
      const target = this.substitute(callee.object.toString(), context);
      const name = this.substitute(callee.property.name, context);
      const args = this.evalAll(node.arguments, context);
      const dot = target.indexOf('.');
      const first = dot < 0 ? target : target.slice(0, dot);
      const model = firstScope(context)?.findModel(first) ?? null;
      if (isPackageModel(model)) {
        return model.call(`${target}.${name}`.replace(`${first}.`, ''), args);
      }
      const execute = asEvalFunction(context.get('execute'));
      if (execute === null) throw new Error(`No execute function for ${target}.${name}`);
      return execute.call([target, name, args]);
    }
    const fn = this.callable(callee, context);
    return fn.call(this.evalAll(node.arguments, context));
  }

  /** The values of the nodes, in order. */
  private evalAll(nodes: readonly Expression[], context: EvalContext): unknown[] {
    const values: unknown[] = [];
    for (let i = 0; i < nodes.length; i++) values.push(this.eval(nodes[i], context));
    return values;
  }

  /** True for a variable, or a member whose text holds "." and neither "(" nor "[". */
  isVariable(node: Expression): boolean {
    if (node.kind === NodeKind.Variable) return true;
    if (node.kind !== NodeKind.Member) return false;
    const text = node.toString();
    return text.includes('.') && !text.includes('(') && !text.includes('[');
  }

  /** Assignment: hands the target and value to the context's "execute" function; false without one. */
  set(left: unknown, right: unknown, context: EvalContext): unknown {
    const execute = asEvalFunction(context.get('execute'));
    if (execute === null) return false;
    return execute.call([left, 'set', [right]]);
  }

  /** A placeholder name that holds a text (a model id) stands for that text. */
  private substitute(text: string, context: EvalContext): string {
    if (!text.startsWith(PLACEHOLDER)) return text;
    const value = context.get(text);
    return typeof value === 'string' ? value : text;
  }

  // Only functions of the context's own tables are callable: built-ins, and further functions the caller
  // handed in by name. A function that arrives as a variable's value is data and is never called.
  private callable(callee: Expression, context: EvalContext): EvalFunction {
    let value: unknown;
    if (callee.kind === NodeKind.Variable) {
      const name = (callee as Variable).name;
      const found = context.get(name) ?? context.get(name.toLowerCase()) ?? null;
      value = name.startsWith(PLACEHOLDER) ? found : asEvalFunction(found);
    } else {
      value = this.eval(callee, context);
    }
    if (value instanceof EvalFunction) return value;
    throw new Error(`${callee.toString()} is not a function`);
  }
}

export function firstScope(context: EvalContext): Scope | null {
  for (const value of context.values()) if (value instanceof Scope) return value;
  return null;
}
