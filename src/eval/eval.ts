// The entry of the expression language: rewrite the variables into placeholders, parse, put the variables'
// values back into text literals, and walk the tree. Nothing escapes: every failure yields null.
import { isMap } from '../helpers/json.ts';
import { isList, textForm, toBool, toNum, toStr } from '../helpers/string.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import { setEvaluator } from '../observable/evaluator_hook.ts';
import { type EvalContext, ExpressionEvaluator, PLACEHOLDER } from './evaluator.ts';
import {
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Expression,
  Literal,
  MemberExpression,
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
  /** False when the caller has already converted the variables' values (event arguments keep "12.50"). */
  convertVariables?: boolean;
}

function entriesOf(values: NamedValues | null | undefined): [string, unknown][] {
  if (values === null || values === undefined) return [];
  if (values instanceof Map) return [...values];
  return Object.entries(values);
}

const TRUE_ONLY = ['true'];
const FALSE_ONLY = ['false'];

function asGiven(value: unknown): unknown {
  return value;
}

/**
 * A variable's value as an expression sees it: a text that parses strictly as a number reads as that
 * number, else the texts true and false read as booleans; anything else stays as it is.
 */
export function convertVariable(value: unknown): unknown {
  // Lists and maps read "[...]" and "{...}", never a number or a boolean: skip writing out their text.
  if (
    value !== null &&
    typeof value === 'object' &&
    (value instanceof Map || isList(value) || isMap(value))
  ) {
    return value;
  }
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
// Beside each result the rewritten tree is kept by variable count when no text literal in it holds a
// placeholder, since the rewrite then depends only on which placeholder names exist.
interface Parsed {
  readonly result: ParseResult | Error;
  readonly rewritten: Map<number, Expression>;
}

const CACHE_LIMIT = 2000;
const parseCache = new Map<string, Parsed>();

function remember<V>(cache: Map<string, V>, key: string, value: V): void {
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
}

function parse(text: string): Parsed {
  let parsed = parseCache.get(text);
  if (parsed === undefined) {
    let result: ParseResult | Error;
    try {
      result = Expression.tryParse(text);
    } catch (error) {
      result = error instanceof Error ? error : new Error(String(error));
    }
    parsed = { result, rewritten: new Map() };
    remember(parseCache, text, parsed);
  }
  return parsed;
}

// The text with each variable name replaced by its placeholder, kept by the original text for the same
// names in the same order.
interface Prepared {
  readonly names: readonly string[];
  readonly text: string;
}
const preparedCache = new Map<string, Prepared>();

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const placeholderNames: string[] = [];

/** The placeholder of the variable at this position: ___V1 for the first. */
function placeholderName(index: number): string {
  let name = placeholderNames[index];
  if (name === undefined) {
    name = `${PLACEHOLDER}${index + 1}`;
    placeholderNames[index] = name;
  }
  return name;
}

function placeholderText(text: string, names: readonly string[]): string {
  const kept = preparedCache.get(text);
  if (kept !== undefined && sameNames(kept.names, names)) return kept.text;
  let result = text;
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (name !== '' && result.includes(name)) result = result.split(name).join(placeholderName(i));
  }
  remember(preparedCache, text, { names, text: result });
  return result;
}

/** Forgets every kept parse result and rewritten text (benchmarks measure evaluation without them). */
export function clearParseCache(): void {
  parseCache.clear();
  preparedCache.clear();
}

function placeholderNumber(name: string): number {
  const n = Number(name.slice(PLACEHOLDER.length));
  return Number.isFinite(n) ? n : 0;
}

/** What one rewrite needs: the variables, and, once a text literal asks for them, the placeholders in order. */
class Rewrite {
  readonly variables: ReadonlyMap<string, unknown>;
  /** True once a text literal held a placeholder, so the result depends on the values. */
  touched = false;
  private ordered: [string, unknown][] | null = null;

  constructor(variables: ReadonlyMap<string, unknown>) {
    this.variables = variables;
  }

  // Placeholders from the highest number down, so ___V1 never cuts into ___V12. With `xml` set, each value is
  // escaped for XML, so data put into markup stays data.
  text(value: string, xml = false): string {
    if (!value.includes(PLACEHOLDER)) return value;
    this.touched = true;
    this.ordered ??= [...this.variables].sort((a, b) => placeholderNumber(b[0]) - placeholderNumber(a[0]));
    let result = value;
    for (const [name, v] of this.ordered) {
      if (!result.includes(name)) continue;
      const text = toStr(v) ?? '';
      result = result.split(name).join(xml ? Xml.encodeIllegalCharacters(text) : text);
    }
    return result;
  }
}

// Model commands whose first argument is XML that becomes elements of the page.
const TREE_EDITS = new Set(['addchild', 'replacechild', 'replacechildren', 'replacewidget']);

function isTreeEdit(callee: Expression): boolean {
  return callee instanceof MemberExpression && TREE_EDITS.has(callee.property.name.trim().toLowerCase());
}

function literalText(text: string): Literal {
  return new Literal(text, text);
}

function rewrite(node: Expression, state: Rewrite): Expression {
  if (node instanceof ConditionalExpression) {
    return new ConditionalExpression(node.condition, rewrite(node.yes, state), rewrite(node.no, state));
  }
  if (node instanceof BinaryExpression) {
    return new BinaryExpression(node.operator, rewrite(node.left, state), rewrite(node.right, state));
  }
  if (node instanceof CallExpression) {
    const markup = isTreeEdit(node.callee);
    return new CallExpression(
      node.callee,
      node.arguments.map((a, i) =>
        markup && i === 0 && a instanceof Literal && typeof a.value === 'string'
          ? literalText(state.text(a.value, true))
          : rewrite(a, state),
      ),
    );
  }
  if (node instanceof Variable) {
    // A bare word that is no variable stands for its own text: open(page1) passes "page1".
    return state.variables.has(node.name) ? node : new Literal(node.name, node.name);
  }
  if (node instanceof Literal && typeof node.value === 'string') {
    const text = state.text(node.value);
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
    const given = options?.variables;
    const convert = options?.convertVariables === false ? asGiven : convertVariable;
    try {
      const names: string[] = [];
      const placeholders = new Map<string, unknown>();
      if (given instanceof Map) {
        for (const [name, value] of given) {
          placeholders.set(placeholderName(names.length), convert(value));
          names.push(name);
        }
      } else if (given) {
        for (const name of Object.keys(given)) {
          placeholders.set(placeholderName(names.length), convert((given as Record<string, unknown>)[name]));
          names.push(name);
        }
      }
      const text = placeholderText(trimmed, names);
      const context = new Context(placeholders, entriesOf(options?.altFunctions));
      const parsed = parse(text);
      const result = parsed.result;
      if (result instanceof Error) throw result;
      if (result.isFailure) throw new Error(`Failed to parse ${text}. Error is ${result.message}`);
      let tree = parsed.rewritten.get(placeholders.size);
      if (tree === undefined) {
        const state = new Rewrite(placeholders);
        tree = rewrite(result.value, state);
        if (!state.touched) parsed.rewritten.set(placeholders.size, tree);
      }
      const value = ExpressionEvaluator.instance.eval(tree, context);
      return value === undefined ? null : value;
    } catch (error) {
      Log.debug(
        `eval(${trimmed}) [${describeVariables(entriesOf(given))}] failed. Error is ${errorText(error)}`,
      );
      return null;
    }
  }

  /**
   * A copy of the tree in which bare words become their own text and each placeholder inside a text literal
   * becomes its variable's text form. A conditional's condition, and unary, member and index nodes, are
   * left as they are.
   */
  static replaceInLiterals(node: Expression, variables: ReadonlyMap<string, unknown>): Expression {
    return rewrite(node, new Rewrite(variables));
  }
}

/** Lets the observable layer compute '=…' attributes through `Eval.evaluate`. */
export function installEvaluator(): void {
  setEvaluator({ evaluate: (expression, variables) => Eval.evaluate(expression, { variables }) });
}

installEvaluator();
