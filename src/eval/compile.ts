// Kept expression trees turned into closures, so a warm evaluation runs straight-line code instead of walking
// the tree through type tests. Each closure does what `ExpressionEvaluator` does for its node, in the same
// order and with the same helpers, so both give the same value and throw alike; the walk stays the reference.

import { Real } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import {
  arithmetic,
  bitwise,
  buildMap,
  compare,
  divide,
  type EvalContext,
  ExpressionEvaluator,
  firstScope,
  indexValue,
  isPackageModel,
  PLACEHOLDER,
  power,
  requireBoolean,
  requireInteger,
  requireNumber,
  shift,
  toInt64,
} from './evaluator.ts';
import {
  type AnyExpression,
  type BinaryExpression,
  type CallExpression,
  type ConditionalExpression,
  type Expression,
  isMapLiteral,
  type Literal,
  MemberExpression,
  NodeKind,
  type UnaryExpression,
  Variable,
} from './expressions.ts';
import { asEvalFunction, EvalFunction, functions } from './function_table.ts';
import { isIntegerValue, valueEquals } from './values.ts';

/** The slot of a placeholder name (___V1 is slot 0), or -1 for any other name. */
export function slotOf(name: string): number {
  // The number as it is written out: digits with no leading zero, at most the sixteen of a safe integer.
  const start = PLACEHOLDER.length;
  const end = name.length;
  // A bare prefix with no digits is refused here, and so is a run so long that the loop below
  // would lose precision.
  if (end <= start || end > start + 16 || !name.startsWith(PLACEHOLDER)) return -1;
  let n = 0;
  for (let i = start; i < end; i++) {
    const digit = name.charCodeAt(i) - 48;
    // Refusing a leading zero gives each slot one spelling: ___V0 and ___V01 are no placeholders,
    // while ___V10 passes, since its zero is not the first digit, and becomes slot 9.
    if (digit < 0 || digit > 9 || (digit === 0 && i === start)) return -1;
    n = n * 10 + digit;
  }
  // Sixteen digits can still pass the safe range, as 9999999999999999 does. Rounding would then
  // let two names share a slot, so such a name counts as no placeholder.
  return Number.isSafeInteger(n) ? n - 1 : -1;
}

/**
 * The context of one evaluation: the variables in slots under their placeholder names, then the built-ins,
 * then the further functions whose names the built-ins and variables do not take.
 */
export class SlotContext implements EvalContext {
  /**
   * Held by reference and not copied, so a change to the caller's array shows up in later lookups.
   */
  readonly slots: readonly unknown[];
  readonly further: ReadonlyMap<string, unknown> | null;

  constructor(slots: readonly unknown[], further: ReadonlyMap<string, unknown> | null) {
    this.slots = slots;
    this.further = further;
  }

  /**
   * A slot in range answers even when it holds null or undefined, so it hides a further function
   * of the same name. With two slots, ___V3 is out of range and falls through to the tables. Names
   * are matched exactly; the closures retry in lower case themselves.
   */
  get(name: string): unknown {
    const slot = slotOf(name);
    if (slot >= 0 && slot < this.slots.length) return this.slots[slot];
    const builtIn = functions.get(name);
    if (builtIn !== undefined) return builtIn;
    return this.further?.get(name);
  }

  /**
   * Has to follow the same order and range test as `get`. It tells a placeholder bound to null
   * from an unbound one, which `get` alone cannot do where null and undefined are treated alike.
   */
  has(name: string): boolean {
    const slot = slotOf(name);
    return (
      (slot >= 0 && slot < this.slots.length) || functions.has(name) || (this.further?.has(name) ?? false)
    );
  }

  /**
   * Runs in lookup order, variables first. A further function hidden by a built-in of the same
   * name is still yielded.
   */
  *values(): Iterable<unknown> {
    yield* this.slots;
    yield* functions.values();
    if (this.further) yield* this.further.values();
  }
}

/**
 * A closure keeps nothing between evaluations: whatever varies comes in through the context, so
 * one compiled tree can serve many sets of values. The context should carry as many slots as the
 * `count` it was compiled for.
 */
export type Code = (context: SlotContext) => unknown;

/**
 * Stands in for a missing node. The failure comes when the closure runs, not while compiling, so a
 * missing branch that is not chosen does no harm.
 */
const mustNotBeNull: Code = () => {
  throw new TypeError('Must not be null');
};

/** The closure for a tree evaluated with `count` variables. */
export function compile(node: Expression | null | undefined, count: number): Code {
  if (node === null || node === undefined) return mustNotBeNull;
  const known = node as AnyExpression;
  switch (known.kind) {
    case NodeKind.Conditional:
      return conditional(known, count);
    case NodeKind.Binary:
      return binary(known, count);
    case NodeKind.Unary:
      return unary(known, count);
    case NodeKind.Call:
      return call(known, count);
    // The object runs before the index, so if the object fails, calls inside the index expression
    // do not happen.
    case NodeKind.Index: {
      const object = compile(known.object, count);
      const index = compile(known.index, count);
      return (c) => {
        const o = object(c);
        return indexValue(o, index(c));
      };
    }
    // Outside a call, a member is just its own text: a.b gives 'a.b' and nothing is looked up. The
    // text is built once, at compile time.
    case NodeKind.Member: {
      const text = known.toString();
      return () => text;
    }
    case NodeKind.This:
      return (c) => c.get('this') ?? null;
    case NodeKind.Variable:
      return variable(known.name, count);
    case NodeKind.Literal:
      return literal(known, count);
    default:
      // Thrown on evaluation, so an unknown node kind does not stop the rest of the tree from
      // compiling.
      return () => {
        throw new TypeError(`Unknown expression ${String(node)}`);
      };
  }
}

/**
 * A name that finds nothing, or finds null, is tried again in lower case, which is how ABS reaches
 * abs. The result is null, not undefined, when both fail. Placeholders below `count` read their
 * slot directly and skip parsing the name on each run.
 */
function variable(name: string, count: number): Code {
  const lower = name.toLowerCase();
  const slot = slotOf(name);
  if (slot >= 0 && slot < count) return (c) => c.slots[slot] ?? c.get(lower) ?? null;
  return (c) => c.get(name) ?? c.get(lower) ?? null;
}

function literal(node: Literal, count: number): Code {
  const value = node.value;
  if (Array.isArray(value)) {
    const elements = value.map((element: Expression) => compile(element, count));
    // Builds a new list on each run, so a caller that changes the result does not alter the
    // compiled tree.
    return (c) => elements.map((element) => element(c));
  }
  if (isMapLiteral(value)) {
    const entries = value.entries.map(([k, v]) => [compile(k, count), compile(v, count)] as const);
    return (c) => buildMap(entries.map(([k, v]) => [k(c), v(c)]));
  }
  if (typeof value === 'string' && value.startsWith(PLACEHOLDER)) {
    // Testing `has` first keeps a variable bound to null as null; with `get` alone it would turn
    // into the placeholder's own text.
    return (c) => (c.has(value) ? (c.get(value) ?? null) : value);
  }
  return () => value;
}

function conditional(node: ConditionalExpression, count: number): Code {
  const condition = compile(node.condition, count);
  const yes = compile(node.yes, count);
  const no = compile(node.no, count);
  return (c) => {
    let value: unknown;
    try {
      value = condition(c);
      // Null and undefined are let through without an error or a log line; they reach the no
      // branch because only true picks yes.
      if (value !== null && value !== undefined && typeof value !== 'boolean') {
        throw new Error('Condition is not a boolean');
      }
    } catch {
      // A condition that fails picks the no branch and the evaluation goes on.
      Log.debug(`Expression is invalid ${node.condition.toString()}`, { caller: 'eval' });
      value = null;
    }
    // Stands outside the try, so an error in the chosen branch reaches the caller and is not taken
    // for a failed condition.
    return value === true ? yes(c) : no(c);
  };
}

/**
 * The operator is picked once, at compile time. Except in the forms that can stop early, both
 * operands run, left first, because either may call a function with side effects.
 */
function binary(node: BinaryExpression, count: number): Code {
  const left = compile(node.left, count);
  const right = compile(node.right, count);
  const operator = node.operator;
  switch (operator) {
    case '||':
      return (c) => {
        // A true left side ends it, so the right side is neither run nor checked: true || x is
        // true although x is no boolean.
        if (requireBoolean(left(c), operator)) return true;
        return requireBoolean(right(c), operator);
      };
    case '??':
      return (c) => left(c) ?? right(c);
    case '&&':
      return (c) => {
        if (requireBoolean(left(c), operator) !== true) return false;
        return requireBoolean(right(c), operator);
      };
    case '|':
    case '&':
      return (c) => {
        const l = left(c);
        return bitwise(l, right(c), operator);
      };
    case '^':
      return (c) => {
        const l = left(c);
        return power(l, right(c));
      };
    case '==':
      return (c) => {
        const l = left(c);
        return valueEquals(l, right(c));
      };
    case '!=':
      return (c) => {
        const l = left(c);
        return !valueEquals(l, right(c));
      };
    case '<=':
    case '>=':
    case '<':
    case '>':
      return (c) => {
        const l = left(c);
        return compare(l, right(c), operator);
      };
    case '<<':
    case '>>':
      return (c) => {
        const l = left(c);
        return shift(l, right(c), operator);
      };
    case '=':
      return (c) => {
        const l = left(c);
        // The left side is evaluated like any operand. For a.b = 5 the member closure yields the
        // text 'a.b', and that text is handed to `set` as the target.
        return ExpressionEvaluator.instance.set(l, right(c), c);
      };
    case '+':
    case '-':
    case '*':
    case '%':
      return (c) => {
        const l = left(c);
        return arithmetic(l, right(c), operator);
      };
    case '/':
      return (c) => {
        const l = left(c);
        return divide(l, right(c));
      };
    default:
      return (c) => {
        // Both operands still run before the throw, so their side effects and their own errors
        // come first.
        left(c);
        right(c);
        throw new Error(`Unknown operator ${operator} in expression`);
      };
  }
}

function unary(node: UnaryExpression, count: number): Code {
  const argument = compile(node.argument, count);
  switch (node.operator) {
    case '-':
      return (c) => {
        const value = argument(c);
        // Negating 0 in JavaScript gives -0, which Object.is tells apart from 0, so zero is
        // returned as plain 0.
        if (isIntegerValue(value)) return value === 0 ? 0 : -value;
        return Real.of(-requireNumber(value, '-'));
      };
    case '+':
      // The operand's own closure is reused with no type check, so a plus sign before a text does
      // not fail.
      return argument;
    case '!':
      return (c) => !requireBoolean(argument(c), '!');
    case '~':
      // JavaScript's ~ on a number cuts it to 32 bits; going through BigInt keeps the higher bits.
      // ~5 gives -6.
      return (c) => toInt64(~BigInt(requireInteger(argument(c), '~')));
    default: {
      const operator = node.operator;
      return (c) => {
        argument(c);
        throw new Error(`Unknown unary operator ${operator}`);
      };
    }
  }
}

/** A placeholder name that holds a text (a model id) stands for that text. */
function substitute(text: string, context: EvalContext): string {
  if (!text.startsWith(PLACEHOLDER)) return text;
  const value = context.get(text);
  return typeof value === 'string' ? value : text;
}

/**
 * Runs left to right into a new list; the first argument that throws stops those after it.
 */
function evaluateAll(codes: readonly Code[], c: SlotContext): unknown[] {
  const values: unknown[] = [];
  for (let i = 0; i < codes.length; i++) values.push(codes[i]!(c));
  return values;
}

/**
 * Splits calls in two: a member call on a name goes to a package model or to `execute`, and any
 * other callee must yield an `EvalFunction`.
 */
function call(node: CallExpression, count: number): Code {
  const callee = node.callee;
  const args = node.arguments.map((a) => compile(a, count));
  if (callee instanceof MemberExpression && ExpressionEvaluator.instance.isVariable(callee.object)) {
    const objectText = callee.object.toString();
    const propertyName = callee.property.name;
    return (c) => {
      const target = substitute(objectText, c);
      const name = substitute(propertyName, c);
      // The arguments run before a receiver is looked for, so their side effects happen even when
      // the call then fails for lack of `execute`.
      const values = evaluateAll(args, c);
      const dot = target.indexOf('.');
      const first = dot < 0 ? target : target.slice(0, dot);
      const model = firstScope(c)?.findModel(first) ?? null;
      if (isPackageModel(model)) {
        // Drops the model's own name from the path: for pkg.lib.add the target is pkg.lib and the
        // first part pkg, so the model is asked for lib.add. The first match is at the start,
        // because the target begins with that part.
        return model.call(`${target}.${name}`.replace(`${first}.`, ''), values);
      }
      const execute = asEvalFunction(c.get('execute'));
      if (execute === null) throw new Error(`No execute function for ${target}.${name}`);
      // This `call` is the method of `EvalFunction` and takes one list, so the evaluated arguments
      // travel as a list inside it, in third place.
      return execute.call([target, name, values]);
    };
  }
  // Only functions of the context's own tables are callable; a function held by a variable is data.
  let target: (c: SlotContext) => unknown;
  if (callee instanceof Variable) {
    const name = callee.name;
    const lower = name.toLowerCase();
    const placeholder = name.startsWith(PLACEHOLDER);
    target = (c) => {
      const found = c.get(name) ?? c.get(lower) ?? null;
      // A value found under a placeholder is passed on unwrapped, so a plain function held by a
      // variable fails the `EvalFunction` test below.
      return placeholder ? found : asEvalFunction(found);
    };
  } else target = compile(callee, count);
  return (c) => {
    const fn = target(c);
    // Checked before the arguments run, unlike the member call above: calling an unknown name
    // leaves its arguments unevaluated.
    if (!(fn instanceof EvalFunction)) throw new Error(`${callee.toString()} is not a function`);
    return fn.call(evaluateAll(args, c));
  };
}
