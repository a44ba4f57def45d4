// The entry of the expression language: rewrite the variables into placeholders, parse, put the variables'
// values back into text literals, and walk the tree. Nothing escapes: every failure yields null.
import { isMap } from '../helpers/json.ts';
import { isList, textForm, toBool, toNum, toStr } from '../helpers/string.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import type { Evaluator } from '../observable/evaluator_hook.ts';
import { type Code, compile, SlotContext, slotOf } from './compile.ts';
import { ExpressionEvaluator, PLACEHOLDER } from './evaluator.ts';
import {
  type AnyExpression,
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Expression,
  Literal,
  MemberExpression,
  NodeKind,
  type ParseResult,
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

// Conversions of variable texts, kept by text: the same texts arrive again and again from the same sources.
// Only results that are texts, numbers or booleans are kept, so no shared object is handed out twice, and
// only short texts (numbers and words), so the table never holds large values alive.
const CONVERTED_LIMIT = 1000;
const CONVERTED_TEXT_LIMIT = 40;
const converted = new Map<string, unknown>();

/**
 * A variable's value as an expression sees it: a text that parses strictly as a number reads as that
 * number, else the texts true and false read as booleans; anything else stays as it is.
 */
export function convertVariable(value: unknown): unknown {
  if (typeof value !== 'string' || value.length > CONVERTED_TEXT_LIMIT) return convertValue(value);
  const kept = converted.get(value);
  if (kept !== undefined) return kept;
  const result = convertValue(value);
  const kind = typeof result;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') {
    if (converted.size >= CONVERTED_LIMIT) converted.clear();
    converted.set(value, result);
  }
  return result;
}

function convertValue(value: unknown): unknown {
  // Lists and maps read "[...]" and "{...}", never a number or a boolean: skip writing out their text.
  if (
    value !== null &&
    typeof value === 'object' &&
    (value instanceof Map || isList(value) || isMap(value))
  ) {
    return value;
  }
  // An object that writes itself as "[object …]" (the scope handed to every evaluation) is no number or
  // boolean: skip writing out its text twice.
  if (typeof value === 'object' && value !== null && value.toString === Object.prototype.toString)
    return value;
  const num = toNum(value, { allowMalformed: false });
  if (num !== null) return num;
  const bool = toBool(value, { allowTrue: TRUE_ONLY, allowFalse: FALSE_ONLY });
  if (bool !== null) return bool;
  return value;
}

/** The further functions whose names neither the built-ins nor the variables take, first of a name wins. */
function furtherFunctions(
  altFunctions: NamedValues | null | undefined,
  count: number,
): Map<string, unknown> | null {
  if (altFunctions === null || altFunctions === undefined) return null;
  const further = new Map<string, unknown>();
  for (const [name, value] of entriesOf(altFunctions)) {
    const slot = slotOf(name);
    if (functions.has(name) || (slot >= 0 && slot < count) || further.has(name)) continue;
    further.set(name, typeof value === 'function' ? asEvalFunction(value) : value);
  }
  return further;
}

// Parsing is pure, so parse results are kept by the rewritten text; a tree is never changed once built
// (the literal rewrite builds new nodes). A number literal that does not convert is kept as its error.
// Beside each result the rewritten tree, compiled, is kept by variable count when no text literal in it holds
// a placeholder, since the rewrite then depends only on which placeholder names exist.
interface Parsed {
  readonly result: ParseResult | Error;
  /** The compiled tree by variable count, made with the first one. */
  compiled: Map<number, Code> | null;
  /** The variable count of the last evaluation that walked the tree instead of compiling it. */
  walked: number;
}

const CACHE_LIMIT = 2000;
let parseCache = new Map<string, Parsed>();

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
    parsed = { result, compiled: null, walked: -1 };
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
let preparedCache = new Map<string, Prepared>();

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
  let result = allBraced(names) ? replaceBraced(text, names) : null;
  if (result === null) {
    result = text;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name !== '' && result.includes(name)) result = result.split(name).join(placeholderName(i));
    }
  }
  remember(preparedCache, text, { names, text: result });
  return result;
}

/** True when every name is a reference in braces with no brace inside, as the observable layer writes them. */
function allBraced(names: readonly string[]): boolean {
  for (const name of names) {
    const last = name.length - 1;
    if (last < 1 || name.charCodeAt(0) !== OPEN || name.charCodeAt(last) !== CLOSE) return false;
    for (let i = 1; i < last; i++) {
      const c = name.charCodeAt(i);
      if (c === OPEN || c === CLOSE) return false;
    }
  }
  return true;
}

/** The position of the first name that is the text from `open` to `close`, both included; -1 for none. */
function braceNameAt(text: string, open: number, close: number, names: readonly string[]): number {
  const length = close + 1 - open;
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    if (name.length === length && text.startsWith(name, open)) return i;
  }
  return -1;
}

const OPEN = 0x7b;
const CLOSE = 0x7d;

// Such names never overlap one another and the placeholders hold no braces, so one scan from each opening
// brace to the next closing one replaces them as replacing each name in turn would; the first of equal
// names wins.
function replaceBraced(text: string, names: readonly string[]): string {
  let result = '';
  let from = 0;
  let open = text.indexOf('{');
  while (open >= 0) {
    const close = text.indexOf('}', open + 1);
    if (close < 0) break;
    const nextOpen = text.indexOf('{', open + 1);
    if (nextOpen >= 0 && nextOpen < close) {
      open = nextOpen;
      continue;
    }
    const at = braceNameAt(text, open, close, names);
    if (at >= 0) {
      result += text.slice(from, open) + placeholderName(at);
      from = close + 1;
      open = text.indexOf('{', from);
    } else open = nextOpen;
  }
  return from === 0 ? text : result + text.slice(from);
}

/** Forgets every kept parse result and rewritten text (benchmarks measure evaluation without them). */
export function clearParseCache(): void {
  // Fresh tables cost less than clearing the old ones.
  parseCache = new Map();
  preparedCache = new Map();
}

function placeholderNumber(name: string): number {
  const n = Number(name.slice(PLACEHOLDER.length));
  return Number.isFinite(n) ? n : 0;
}

/**
 * What one rewrite needs: the variables (by their placeholder names, or as the slots of the placeholders in
 * order), and, once a text literal asks for them, the placeholders from the highest number down.
 */
class Rewrite {
  /** True once a text literal held a placeholder, so the result depends on the values. */
  touched = false;
  private ordered: [string, unknown][] | null = null;

  /**
   * With `share` set, a node in which nothing changes is handed back itself (a text literal then keeps its
   * quoted raw text, which no evaluation reads), so a tree with nothing to rewrite costs no new nodes.
   */
  constructor(
    private readonly variables: ReadonlyMap<string, unknown> | null,
    private readonly slots: readonly unknown[],
    readonly share: boolean,
  ) {}

  /** True when the name is one of the variables. */
  has(name: string): boolean {
    if (this.variables !== null) return this.variables.has(name);
    const slot = slotOf(name);
    return slot >= 0 && slot < this.slots.length;
  }

  private placeholders(): [string, unknown][] {
    if (this.variables !== null) {
      return [...this.variables].sort((a, b) => placeholderNumber(b[0]) - placeholderNumber(a[0]));
    }
    const ordered: [string, unknown][] = [];
    for (let i = this.slots.length - 1; i >= 0; i--) ordered.push([placeholderName(i), this.slots[i]]);
    return ordered;
  }

  // Placeholders from the highest number down, so ___V1 never cuts into ___V12. With `xml` set, each value is
  // escaped for XML, so data put into markup stays data.
  text(value: string, xml = false): string {
    if (!value.includes(PLACEHOLDER)) return value;
    this.touched = true;
    this.ordered ??= this.placeholders();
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

/** The literal of a text literal's rewritten text; with sharing, the literal itself when that is unchanged. */
function literalText(node: Literal, text: string, state: Rewrite): Literal {
  return state.share && text === node.value ? node : new Literal(text, text);
}

function rewrite(node: Expression, state: Rewrite): Expression {
  const known = node as AnyExpression;
  switch (known.kind) {
    case NodeKind.Conditional: {
      const yes = rewrite(known.yes, state);
      const no = rewrite(known.no, state);
      return state.share && yes === known.yes && no === known.no
        ? known
        : new ConditionalExpression(known.condition, yes, no);
    }
    case NodeKind.Binary: {
      const left = rewrite(known.left, state);
      const right = rewrite(known.right, state);
      return state.share && left === known.left && right === known.right
        ? known
        : new BinaryExpression(known.operator, left, right);
    }
    case NodeKind.Call: {
      const markup = isTreeEdit(known.callee);
      const given = known.arguments;
      let args: Expression[] | null = state.share ? null : [];
      for (let i = 0; i < given.length; i++) {
        const a = given[i]!;
        const arg =
          markup && i === 0 && a instanceof Literal && typeof a.value === 'string'
            ? literalText(a, state.text(a.value, true), state)
            : rewrite(a, state);
        if (args === null && arg !== a) args = given.slice(0, i);
        args?.push(arg);
      }
      return args === null ? known : new CallExpression(known.callee, args);
    }
    case NodeKind.Variable:
      // A bare word that is no variable stands for its own text: open(page1) passes "page1".
      return state.has(known.name) ? known : new Literal(known.name, known.name);
    case NodeKind.Literal:
      return typeof known.value === 'string' ? literalText(known, state.text(known.value), state) : known;
    default:
      return node;
  }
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
      const slots: unknown[] = [];
      if (given instanceof Map) {
        // Names, then values: two plain walks of the map cost less than a callback per entry.
        for (const name of given.keys()) names.push(name);
        for (const value of given.values()) slots.push(convert(value));
      } else if (given) {
        for (const name of Object.keys(given)) {
          slots.push(convert((given as Record<string, unknown>)[name]));
          names.push(name);
        }
      }
      const count = slots.length;
      const text = placeholderText(trimmed, names);
      const context = new SlotContext(slots, furtherFunctions(options?.altFunctions, count));
      const parsed = parse(text);
      const result = parsed.result;
      if (result instanceof Error) throw result;
      if (result.isFailure) throw new Error(`Failed to parse ${text}. Error is ${result.message}`);
      let code = parsed.compiled?.get(count);
      let value: unknown;
      if (code !== undefined) value = code(context);
      else {
        const state = new Rewrite(null, slots, true);
        const tree = rewrite(result.value, state);
        if (state.touched) value = ExpressionEvaluator.instance.eval(tree, context);
        else if (parsed.walked !== count) {
          // A text evaluated once is walked; compiling pays off from its second evaluation.
          parsed.walked = count;
          value = ExpressionEvaluator.instance.eval(tree, context);
        } else {
          code = compile(tree, count);
          (parsed.compiled ??= new Map()).set(count, code);
          value = code(context);
        }
      }
      return value === undefined ? null : value;
    } catch (error) {
      Log.debug(
        `eval(${trimmed}) [${describeVariables(entriesOf(given))}] failed. Error is ${errorText(error)}`,
      );
      return null;
    }
  }

  /**
   * The expression made ready for many evaluations with the same variable names: a function of the values
   * (in the order of the names) that answers what `evaluate` would with those variables, parsed and compiled
   * once. An expression whose texts hold a variable is evaluated afresh each time.
   */
  static prepare(
    expression: string | null | undefined,
    names: readonly string[],
  ): (values: readonly unknown[]) => unknown {
    const trimmed = expression === null || expression === undefined ? '' : String(expression).trim();
    const again = (values: readonly unknown[]) =>
      Eval.evaluate(trimmed, { variables: new Map(names.map((name, i) => [name, values[i]])) });
    if (trimmed === '') return () => null;
    const count = names.length;
    const parsed = parse(placeholderText(trimmed, names));
    const result = parsed.result;
    if (result instanceof Error || result.isFailure) return again;
    let code = parsed.compiled?.get(count);
    if (code === undefined) {
      const state = new Rewrite(null, new Array(count).fill(null), true);
      const tree = rewrite(result.value, state);
      if (state.touched) return again;
      code = compile(tree, count);
      (parsed.compiled ??= new Map()).set(count, code);
    }
    const run = code;
    return (values) => {
      const slots = new Array<unknown>(count);
      for (let i = 0; i < count; i++) slots[i] = convertVariable(values[i]);
      try {
        const value = run(new SlotContext(slots, null));
        return value === undefined ? null : value;
      } catch {
        // The failure is logged as a single evaluation logs it.
        return again(values);
      }
    };
  }

  /**
   * A copy of the tree in which bare words become their own text and each placeholder inside a text literal
   * becomes its variable's text form. A conditional's condition, and unary, member and index nodes, are
   * left as they are.
   */
  static replaceInLiterals(node: Expression, variables: ReadonlyMap<string, unknown>): Expression {
    return rewrite(node, new Rewrite(variables, [], false));
  }
}

/** The evaluator the observable layer computes '=…' attributes with; the engine installs it at start-up. */
export const evaluator: Evaluator = {
  evaluate: (expression, variables) => Eval.evaluate(expression, { variables }),
};
