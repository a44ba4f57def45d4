// The entry of the expression language: rewrite the variables into placeholders, parse, put the variables'
// values back into text literals, and walk the tree. Nothing escapes: every failure yields null.
import { textForm, toBool, toNum, toStr } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { setEvaluator } from '../observable/evaluator_hook.ts';
import { type EvalContext, ExpressionEvaluator, PLACEHOLDER } from './evaluator.ts';
import {
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Expression,
  Literal,
  type ParseResult,
  Variable,
} from './expressions.ts';
import { asEvalFunction, type EvalFunction, functions } from './function_table.ts';
import './functions.ts';
import './functions_numbers.ts';

/** Named values: a `Map` or a plain object, read in insertion order. */
export type NamedValues = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export interface EvaluateOptions {
  variables?: NamedValues | null;
  altFunctions?: NamedValues | null;
}

function entriesOf(values: NamedValues | null | undefined): [string, unknown][] {
  if (values === null || values === undefined) return [];
  if (values instanceof Map) return [...values];
  return Object.entries(values);
}

const TRUE_ONLY = ['true'];
const FALSE_ONLY = ['false'];

/** A variable's value as the expression sees it: a plain number text reads as a number, true/false as booleans. */
function convertVariable(value: unknown): unknown {
  const num = toNum(value, { allowMalformed: false });
  if (num !== null) return num;
  const bool = toBool(value, { allowTrue: TRUE_ONLY, allowFalse: FALSE_ONLY });
  if (bool !== null) return bool;
  return value;
}

/**
 * The context of one evaluation: the variables under their placeholder names, then the built-ins, then the
 * further functions whose names the built-ins do not take. Reads go straight to the three tables, so no
 * per-evaluation copy of the built-ins is made.
 */
class Context implements EvalContext {
  private readonly variables: Map<string, unknown>;
  private readonly further: Map<string, unknown>;

  constructor(variables: Map<string, unknown>, altFunctions: [string, unknown][]) {
    this.variables = variables;
    this.further = new Map();
    for (const [name, value] of altFunctions) {
      if (functions.has(name) || variables.has(name) || this.further.has(name)) continue;
      this.further.set(name, typeof value === 'function' ? asEvalFunction(value) : value);
    }
  }

  get(name: string): unknown {
    if (this.variables.has(name)) return this.variables.get(name);
    const builtIn = functions.get(name);
    if (builtIn !== undefined) return builtIn;
    return this.further.get(name);
  }

  has(name: string): boolean {
    return this.variables.has(name) || functions.has(name) || this.further.has(name);
  }

  *values(): Iterable<unknown> {
    yield* this.variables.values();
    yield* functions.values();
    yield* this.further.values();
  }
}

// Parsing is pure, so parse results are kept by the rewritten text; a tree is never changed once built
// (the literal rewrite builds new nodes). A number literal that does not convert is kept as its error.
const CACHE_LIMIT = 2000;
const parseCache = new Map<string, ParseResult | Error>();

function parse(text: string): ParseResult {
  let result = parseCache.get(text);
  if (result === undefined) {
    try {
      result = Expression.tryParse(text);
    } catch (error) {
      result = error instanceof Error ? error : new Error(String(error));
    }
    if (parseCache.size >= CACHE_LIMIT) parseCache.delete(parseCache.keys().next().value as string);
    parseCache.set(text, result);
  }
  if (result instanceof Error) throw result;
  return result;
}

/** Placeholders sorted from the highest number down, so ___V1 never cuts into ___V12. */
function descending(variables: ReadonlyMap<string, unknown>): [string, unknown][] {
  return [...variables].sort((a, b) => placeholderNumber(b[0]) - placeholderNumber(a[0]));
}

function placeholderNumber(name: string): number {
  const n = Number(name.slice(PLACEHOLDER.length));
  return Number.isFinite(n) ? n : 0;
}

function replaceInText(text: string, ordered: [string, unknown][]): string {
  let result = text;
  for (const [name, value] of ordered) {
    if (result.includes(name)) result = result.split(name).join(toStr(value) ?? '');
  }
  return result;
}

function rewrite(
  node: Expression,
  variables: ReadonlyMap<string, unknown>,
  ordered: [string, unknown][],
): Expression {
  if (node instanceof ConditionalExpression) {
    return new ConditionalExpression(
      node.condition,
      rewrite(node.yes, variables, ordered),
      rewrite(node.no, variables, ordered),
    );
  }
  if (node instanceof BinaryExpression) {
    return new BinaryExpression(
      node.operator,
      rewrite(node.left, variables, ordered),
      rewrite(node.right, variables, ordered),
    );
  }
  if (node instanceof CallExpression) {
    return new CallExpression(
      node.callee,
      node.arguments.map((a) => rewrite(a, variables, ordered)),
    );
  }
  if (node instanceof Variable) {
    // A bare word that is no variable stands for its own text: open(page1) passes "page1".
    return variables.has(node.name) ? node : new Literal(node.name, node.name);
  }
  if (node instanceof Literal && typeof node.value === 'string') {
    const text = ordered.length === 0 ? node.value : replaceInText(node.value, ordered);
    return new Literal(text, text);
  }
  return node;
}

function describeVariables(variables: [string, unknown][]): string {
  return variables.map(([name, value]) => `${name}=${safeText(value)}`).join(',  ');
}

function safeText(value: unknown): string {
  try {
    return textForm(value);
  } catch {
    return '?';
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return safeText(error);
}

export class Eval {
  /** The built-in functions by lower-case name. */
  static get functions(): ReadonlyMap<string, EvalFunction> {
    return functions;
  }

  /**
   * The value of the expression text with the named variables (usually references in braces, as written)
   * and further functions (which never shadow a built-in); null for empty text and on any failure.
   */
  static evaluate(expression: string | null | undefined, options?: EvaluateOptions): unknown {
    if (expression === null || expression === undefined) return null;
    const trimmed = String(expression).trim();
    if (trimmed === '') return null;
    const given = entriesOf(options?.variables);
    try {
      let text = trimmed;
      const placeholders = new Map<string, unknown>();
      for (let i = 0; i < given.length; i++) {
        const [name, value] = given[i];
        const placeholder = `${PLACEHOLDER}${i + 1}`;
        placeholders.set(placeholder, convertVariable(value));
        if (name !== '' && text.includes(name)) text = text.split(name).join(placeholder);
      }
      const context = new Context(placeholders, entriesOf(options?.altFunctions));
      const parsed = parse(text);
      if (parsed.isFailure) throw new Error(`Failed to parse ${text}. Error is ${parsed.message}`);
      const tree = Eval.replaceInLiterals(parsed.value, placeholders);
      const value = ExpressionEvaluator.instance.eval(tree, context);
      return value === undefined ? null : value;
    } catch (error) {
      Log.debug(`eval(${trimmed}) [${describeVariables(given)}] failed. Error is ${errorText(error)}`);
      return null;
    }
  }

  /**
   * A copy of the tree in which bare words become their own text and each placeholder inside a text literal
   * becomes its variable's text form. A conditional's condition, and unary, member and index nodes, are
   * left as they are.
   */
  static replaceInLiterals(node: Expression, variables: ReadonlyMap<string, unknown>): Expression {
    return rewrite(node, variables, descending(variables));
  }
}

/** Lets the observable layer compute '=…' attributes through `Eval.evaluate`. */
export function installEvaluator(): void {
  setEvaluator({ evaluate: (expression, variables) => Eval.evaluate(expression, { variables }) });
}

installEvaluator();
