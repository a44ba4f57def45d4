// Runs the event strings of the markup (onclick, onchange, onsuccess, ...) for the model that fires them.
// A string is one or more statements of the expression language separated by semicolons outside single
// quotes; its function calls are the verbs below, offered to the evaluator as further functions. Statements
// run one after another, each awaited; a statement that yields false stops the rest. When the whole string
// is a conditional, the condition is evaluated first and only the chosen branch runs.

import { convertVariable, Eval } from '../eval/eval.ts';
import {
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Expression,
  Identifier,
  Literal,
  UnaryExpression,
  Variable,
} from '../eval/expressions.ts';
import type { EvalFunction } from '../eval/function_table.ts';
import { functions as builtIns } from '../eval/function_table.ts';
import { toStr } from '../helpers/string.ts';
import { addressValue } from '../helpers/uri.ts';
import { Log } from '../log/log.ts';
import { Binding } from '../observable/binding.ts';
import { currentApp } from '../observable/current_app.ts';
import { SCOPE_VARIABLE } from '../observable/evaluator_hook.ts';
import type { Observable } from '../observable/observable.ts';
import { Scope } from '../observable/scope.ts';
import type { Model } from '../widgets/widget/model.ts';
import { hasStatementSeparator, replaceStatementSeparators, splitStatements } from './statement_splitter.ts';
import { verbs } from './verbs.ts';

const PLACEHOLDER = '___V';

/**
 * `this.` followed by a name, as a whole word: not the tail of another name (`whis.value`) and not a member
 * of something else (`a.this.b`).
 */
const thisDot = /(?<![\w.])this\.(?=\w)/g;

/** The verbs whose first argument is an address. */
const ADDRESS_VERBS = new Set(['open', 'replaceroute']);
const placeholders = new RegExp(`${PLACEHOLDER}\\d+`, 'g');

/** The longest placeholder at the start of the text that names a variable ("___V1" of "___V15"), or null. */
function variableAt(text: string, variables: ReadonlyMap<string, unknown>): string | null {
  for (let end = text.length; end > PLACEHOLDER.length; end--) {
    const name = text.slice(0, end);
    if (variables.has(name)) return name;
  }
  return null;
}

const MARKER = '[[;]]';
/** A separator marker and the blanks after it, taken in one pass. */
const blanksAfterMarker = /\[\[;\]\] +/g;

function replaceAll(text: string, find: string, replacement: string): string {
  return find === '' ? text : text.split(find).join(replacement);
}

export class EventHandler extends Eval {
  /** The firing model (the page model or `System` when a page or the engine runs a text). */
  readonly model: Model;
  initialized = false;
  /** The verbs by name, filled on the first `executeEvent`. */
  readonly functions = new Map<string, EvalFunction>();

  constructor(model: Model) {
    super();
    this.model = model;
  }

  /** Runs an event attribute of the model; yields false when a statement asked to stop. */
  async execute(event: Observable | null | undefined): Promise<boolean> {
    if (event === null || event === undefined) return true;
    let text: string | null;
    if ((event.isEval && !event.lazyEvaluation) || event.signature === null) text = toStr(event.get());
    else text = event.signature;
    if (text === null || text === '') return true;
    thisDot.lastIndex = 0;
    if (thisDot.test(text)) {
      thisDot.lastIndex = 0;
      text = text.replace(thisDot, `${this.model.id}.`);
    }
    const variables = event.getVariables();
    variables.set(SCOPE_VARIABLE, this.model.scope ?? Scope.of(this.model));
    return this.executeExpression(text, variables);
  }

  /**
   * Runs an event text with the given variables, statement by statement. A verb that fails after it has
   * started ends the run: the failure is logged and the run yields false.
   */
  async executeExpression(
    text: string | null | undefined,
    variables: Map<string, unknown>,
  ): Promise<boolean> {
    if (text === null || text === undefined || text === '') return true;
    try {
      const prepared = await this.evaluate(text, variables);
      if (prepared === null) return true;
      for (const piece of splitStatements(prepared)) {
        const result = await this.executeEvent(piece.trim(), { variables });
        if (result === false) return false;
      }
      return true;
    } catch (failure) {
      Log.exception(failure, { caller: 'EventHandler.execute' });
      return false;
    }
  }

  /**
   * Runs one statement with the verbs as further functions and yields its value; null when it does not
   * parse or a name is unknown. A verb that fails after it has started rejects.
   */
  async executeEvent(
    text: string,
    { variables = null }: { variables?: Map<string, unknown> | null } = {},
  ): Promise<unknown> {
    this.initialize();
    return await Eval.evaluate(text, { variables, altFunctions: this.functions, convertVariables: false });
  }

  /**
   * Prepares a text: renames the variables to numbered placeholders (rewriting the map in place) and, for
   * a conditional, picks the branch text to run. Null when the text does not parse; "" after a failure.
   */
  async evaluate(text: string, variables: Map<string, unknown>): Promise<string | null> {
    try {
      let counter = 0;
      const fresh = new Map<string, unknown>();
      if (hasStatementSeparator(text)) text = EventHandler.formatExpression(text);
      // The values as given, where conversion changed them ("12.50" became 12.5).
      const given = new Map<string, unknown>();
      for (const [name, value] of variables) {
        counter++;
        const placeholder = `${PLACEHOLDER}${counter}`;
        const converted = convertVariable(value);
        fresh.set(placeholder, converted);
        if (converted !== value) given.set(placeholder, value);
        text = replaceAll(text, name, placeholder);
      }
      variables.clear();
      for (const [name, value] of fresh) variables.set(name, value);

      const parsed = Expression.tryParse(text);
      if (parsed.isFailure) return null;
      let root = parsed.value;
      if (variables.size > 0) {
        this.initialize();
        const kept = this.keepTextArguments(root, given, variables, (value) => {
          counter++;
          const placeholder = `${PLACEHOLDER}${counter}`;
          variables.set(placeholder, value);
          return placeholder;
        });
        if (kept !== root) {
          root = kept;
          text = root.toString();
        }
      }
      if (root instanceof ConditionalExpression) {
        const branches = EventHandler.getConditionals(root).sort((a, b) => b.length - a.length);
        text = root.toString();
        for (const branch of branches) {
          counter++;
          const placeholder = `${PLACEHOLDER}${counter}`;
          variables.set(placeholder, branch);
          text = replaceAll(text, branch, placeholder);
        }
        return toStr(Eval.evaluate(text, { variables, convertVariables: false }));
      }
      return text;
    } catch (failure) {
      Log.exception(failure, { caller: 'EventHandler.evaluate' });
      return '';
    }
  }

  /**
   * The tree with every reference handed whole as an argument of a verb, and every reference inside a
   * quoted text, given its value as written: `set('p', {price})` stores "12.50" and 'at {price}' reads
   * "at 12.50", while `{price} > 9` still compares a number. A reference inside the quoted address of
   * `open` or `replaceroute` is percent-encoded where it fills the path or query. `given` maps the
   * placeholders whose conversion changed their value to that value; `place` makes a placeholder for it.
   */
  private keepTextArguments(
    node: Expression,
    given: ReadonlyMap<string, unknown>,
    variables: ReadonlyMap<string, unknown>,
    place: (value: unknown) => string,
  ): Expression {
    const walk = (e: Expression): Expression => {
      if (e instanceof CallExpression) {
        const verb = e.callee instanceof Variable && this.isVerb(e.callee.name);
        const address = verb && ADDRESS_VERBS.has((e.callee as Variable).name.toLowerCase());
        let changed = false;
        const args = e.arguments.map((a, i) => {
          const next =
            address && i === 0 && a instanceof Literal && typeof a.value === 'string'
              ? this.encodedAddress(a, given, variables, place)
              : verb && a instanceof Variable && given.has(a.name)
                ? new Variable(new Identifier(place(given.get(a.name))))
                : walk(a);
          if (next !== a) changed = true;
          return next;
        });
        return changed ? new CallExpression(e.callee, args) : e;
      }
      if (e instanceof BinaryExpression) {
        const [left, right] = [walk(e.left), walk(e.right)];
        return left === e.left && right === e.right ? e : new BinaryExpression(e.operator, left, right);
      }
      if (e instanceof ConditionalExpression) {
        const [c, yes, no] = [walk(e.condition), walk(e.yes), walk(e.no)];
        return c === e.condition && yes === e.yes && no === e.no ? e : new ConditionalExpression(c, yes, no);
      }
      if (e instanceof UnaryExpression) {
        const argument = walk(e.argument);
        return argument === e.argument ? e : new UnaryExpression(e.operator, argument);
      }
      if (e instanceof Literal && typeof e.value === 'string' && e.value.includes(PLACEHOLDER)) {
        let [value, raw] = [e.value, e.raw];
        for (const [name, text] of given) {
          const own = new RegExp(`${name}(?!\\d)`, 'g');
          if (value.search(own) < 0) continue;
          const kept = place(text);
          [value, raw] = [value.replace(own, kept), raw.replace(own, kept)];
        }
        return value === e.value ? e : new Literal(value, raw);
      }
      return e;
    };
    return walk(node);
  }

  /**
   * The address literal with each reference in it replaced by a placeholder of its text, percent-encoded
   * where it lands in the path or query; the literal itself when it holds no reference.
   */
  private encodedAddress(
    literal: Literal,
    given: ReadonlyMap<string, unknown>,
    variables: ReadonlyMap<string, unknown>,
    place: (value: unknown) => string,
  ): Literal {
    const value = literal.value as string;
    if (!value.includes(PLACEHOLDER)) return literal;
    // The value's placeholders, in order, each with the one that stands for its text as it goes in.
    const replaced: [string, string][] = [];
    let filled = '';
    let from = 0;
    for (const match of value.matchAll(placeholders)) {
      const name = variableAt(match[0], variables);
      if (name === null) continue;
      filled += value.slice(from, match.index);
      const text = addressValue(toStr(given.has(name) ? given.get(name) : variables.get(name)) ?? '', filled);
      filled += text;
      replaced.push([name, place(text)]);
      from = match.index + name.length;
    }
    if (replaced.length === 0) return literal;
    // The quoted text holds the same placeholders in the same order.
    const swap = (text: string) => {
      let at = 0;
      let out = '';
      for (const [name, next] of replaced) {
        const found = text.indexOf(name, at);
        if (found < 0) break;
        out += text.slice(at, found) + next;
        at = found + name.length;
      }
      return out + text.slice(at);
    };
    return new Literal(swap(value), swap(literal.raw));
  }

  /** Whether a call by this name reaches a verb: built-in functions come first, names as written, then lower case. */
  private isVerb(name: string): boolean {
    for (const candidate of [name, name.toLowerCase()]) {
      if (builtIns.has(candidate)) return false;
      if (this.functions.has(candidate)) return true;
    }
    return false;
  }

  /** Fills the verb map once. */
  initialize(): void {
    if (this.initialized) return;
    for (const [name, verb] of verbs(this)) this.functions.set(name, verb);
    this.initialized = true;
  }

  /** The branch texts of a conditional: a sequence, operation or call is one branch; values are none. */
  static getConditionals(node: Expression): string[] {
    if (node instanceof ConditionalExpression) {
      return [...EventHandler.getConditionals(node.yes), ...EventHandler.getConditionals(node.no)];
    }
    if (node instanceof BinaryExpression || node instanceof CallExpression) return [node.toString()];
    return [];
  }

  /**
   * Normalises statement separators: blanks after a separator go, a separator right before "?" or ":"
   * becomes a blank (so a conditional may be written across statements), trailing separators go.
   */
  static formatExpression(text: string): string {
    let result = replaceStatementSeparators(text, MARKER).replace(blanksAfterMarker, MARKER);
    result = result.split(`${MARKER}?`).join(' ?').split(`${MARKER}:`).join(' :');
    let end = result.length;
    while (end >= MARKER.length && result.startsWith(MARKER, end - MARKER.length)) end -= MARKER.length;
    return result.slice(0, end).split(MARKER).join(';');
  }

  /**
   * Variables for a drop: each reference's key has a source named by an alias replaced by the model's id
   * (or, for the other aliases, the other model's id) and is looked up in that model's scope; other
   * references are looked up in the model's scope.
   */
  static getVariables(
    bindings: readonly Binding[] | null | undefined,
    model: Model,
    other: Model | null,
    aliases: readonly string[],
    otherAliases: readonly string[],
  ): Map<string, unknown> {
    const variables = new Map<string, unknown>();
    const manager = currentApp()?.scopeManager ?? null;
    const lower = (list: readonly string[]) => list.map((a) => a.toLowerCase());
    const mine = lower(aliases);
    const theirs = lower(otherAliases);
    for (const binding of bindings ?? []) {
      let key = Binding.toKey(binding.source, binding.property) ?? '';
      const source = binding.source.toLowerCase();
      let scope = model.scope;
      if (mine.includes(source)) key = key.replace(source, model.id.toLowerCase());
      else if (other && theirs.includes(source)) {
        key = key.replace(source, other.id.toLowerCase());
        scope = other.scope;
      }
      const found = manager?.findObservable(scope, key) ?? null;
      variables.set(binding.signature, found ? binding.translate(found.get()) : null);
    }
    return variables;
  }
}
