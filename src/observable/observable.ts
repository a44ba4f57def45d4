// The value holder behind every attribute of every model. An observable may hold plain values, or a template
// text with references in braces ('Total: {total}'), an expression ('=a + 1', 'eval(...)') or a two-way
// reference ('@{x}'). It then listens to the observables it references (its sources), recomputes whenever one
// of them changes and tells its own listeners when its converted value changes.
import { toStr } from '../helpers/string.ts';
import { Real } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import { Binding, registrations, replaceEvery } from './binding.ts';
import { currentApp } from './current_app.ts';
import { evaluate, SCOPE_VARIABLE } from './evaluator_hook.ts';
import type { Scope } from './scope.ts';
import type { ScopeManager } from './scope_manager.ts';

export type Listener = (observable: Observable) => void;
export type Getter = () => unknown;
/** Given the incoming value and the observable on whose behalf it is set; answers the value to set. */
export type Setter = (value: unknown, setter: Observable | null) => unknown;
export type Formatter = (value: unknown) => unknown;

/** What `to` answers for a value the kind cannot convert; `set` then leaves the observable unchanged. */
export class ConversionError {
  constructor(readonly value: unknown) {}
}

export interface ObservableOptions {
  scope?: Scope | null;
  listener?: Listener | null;
  getter?: Getter | null;
  setter?: Setter | null;
  formatter?: Formatter | null;
  lazyEvaluation?: boolean;
  readonly?: boolean;
}

export interface SetOptions {
  notify?: boolean;
  /** The observable on whose behalf the value is set (the two-way partner). */
  setter?: Observable | null;
}

/** The options of a set that tells nobody, shared: no option object per first value. */
export const QUIET: SetOptions = Object.freeze({ notify: false });

/** Nested notifications deeper than this are taken for a cycle of references that never settles. */
const maxDepth = 1500;
let depth = 0;
/**
 * The key of the observable at which a runaway notification was stopped (the depth limit, or the stack ran
 * out). Every notification then stops until the outermost one ends, which reports it once.
 */
let haltedAt: string | null = null;

/**
 * A template split once at its references: literal pieces with, between each two, the index of the binding
 * whose value goes there. Kept beside the bindings and signature it was made from. The common case of one
 * reference with no named scope also keeps that binding, its key and the texts around it, so that a
 * recomputation reads this one record and the source.
 */
interface Template {
  readonly bindings: readonly Binding[];
  readonly signature: string | null;
  /** A single reference that is the whole text (blanks aside): the value itself, not its text. */
  readonly whole: boolean;
  /** The one binding, looked up from the scope upwards, that occurs once; else null. */
  readonly single: Binding | null;
  readonly key: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly pieces: readonly string[];
  readonly slots: readonly number[];
  /** The last lookup of the single binding's source, valid while no registration changed. */
  found: Observable | null;
  foundAt: number;
  foundIn: ScopeManager | null;
  foundFrom: Scope | null;
}

// The signature with each binding's references replaced in binding order, as repeated replacement would,
// except that a value put in is never searched for later references.
function splitTemplate(observable: Observable, holdsText: boolean): Template {
  const bindings = observable.bindings ?? [];
  const signature = observable.signature;
  const whole =
    !holdsText &&
    bindings.length === 1 &&
    signature !== null &&
    signature.replace(bindings[0]!.signature, '').trim() === '';
  let pieces: string[] = [signature ?? ''];
  let slots: number[] = [];
  for (let b = 0; b < bindings.length; b++) {
    const find = bindings[b]!.signature;
    const nextPieces: string[] = [];
    const nextSlots: number[] = [];
    for (let i = 0; i < pieces.length; i++) {
      const parts = pieces[i]!.split(find);
      for (let j = 0; j < parts.length; j++) {
        if (j > 0) nextSlots.push(b);
        nextPieces.push(parts[j]!);
      }
      if (i < slots.length) nextSlots.push(slots[i]!);
    }
    pieces = nextPieces;
    slots = nextSlots;
  }
  const first = bindings[0] ?? null;
  const single =
    first !== null && bindings.length === 1 && first.scope === null && (whole || slots.length === 1)
      ? first
      : null;
  return {
    bindings,
    signature,
    whole,
    single,
    key: single?.key ?? '',
    prefix: pieces[0]!,
    suffix: pieces[1] ?? '',
    pieces,
    slots,
    found: null,
    foundAt: -1,
    foundIn: null,
    foundFrom: null,
  };
}

/** Value equality for texts, numbers, booleans and interned colours and icons; identity for the rest. */
function same(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  return a instanceof Real && b instanceof Real && Object.is(a.value, b.value);
}

export abstract class Observable {
  // Every field is stored by the constructor, in one order, rather than defined by field initializers:
  // pages build tens of thousands of observables of many kinds, and plain stores are the cheaper start.
  declare readonly key: string | null;
  declare scope: Scope | null;
  declare getter: Getter | null;
  declare setter: Setter | null;
  declare formatter: Formatter | null;
  declare lazyEvaluation: boolean;
  declare readonly: boolean;
  declare signature: string | null;
  declare bindings: Binding[] | null;
  /** In registration order; replaced, never changed, while a notification walks it. */
  declare listeners: Listener[] | null;
  declare sources: Observable[] | null;
  declare isEval: boolean;
  /** 'pending' until a two-way reference is first bound, then the partner observable. */
  declare twoway: 'pending' | Observable | null;
  declare protected stored: unknown;
  /** How many notifications are walking the current listener list; a change then copies the list first. */
  declare private walking: number;
  declare private kept: Template | null;
  declare private recomputation: ((source?: Observable | null) => void) | null;

  protected constructor(key: string | null | undefined, options: ObservableOptions) {
    this.key = key ?? null;
    this.scope = options.scope ?? null;
    this.getter = options.getter ?? null;
    this.setter = options.setter ?? null;
    this.formatter = options.formatter ?? null;
    this.lazyEvaluation = options.lazyEvaluation ?? false;
    this.readonly = options.readonly ?? false;
    this.signature = null;
    this.bindings = null;
    this.listeners = null;
    this.sources = null;
    this.isEval = false;
    this.twoway = null;
    this.stored = null;
    this.walking = 0;
    this.kept = null;
    this.recomputation = null;
  }

  /**
   * The construction steps after the fields are stored. Each kind calls this at the end of its own
   * constructor, once its own fields exist, because the steps already convert and set values.
   */
  protected start(value: unknown, listener: Listener | null | undefined): void {
    // A literal scope's texts are values as they are, never references or expressions.
    if (typeof value === 'string' && this.scope?.literal !== true) {
      let text: string | null = value;
      this.bindings = Binding.getBindings(text);
      if (this.bindings) {
        text = Observable.replaceReferences(this, this.scope, text);
        this.signature = text;
      }
      this.isEval = Observable.isEvalSignature(text);
      if (this.isEval) {
        text = Observable.getEvalSignature(text);
        this.signature = text;
      }
      if (this.bindings?.length === 1 && text !== null) {
        const plain = text.trim().toLowerCase();
        if (plain.startsWith('@{') && plain.endsWith('}')) {
          this.twoway = 'pending';
          text = text.slice(1);
          this.signature = text;
        }
      }
      value = text;
    }
    if (!this.bindings) this.set(value, QUIET);
    if ((this.isEval && !this.lazyEvaluation) || this.bindings) this.onObservableChange(null);
    if (listener) this.registerListener(listener);
    this.scope?.register(this);
    this.notifyListeners();
  }

  /** Converts a value to this kind, or answers a `ConversionError` when it cannot. */
  abstract to(value: unknown): unknown;

  /** The current value: the getter's result when there is a getter, else the stored value. */
  get(): unknown {
    return this.getter ? this.getter() : this.stored;
  }

  /** The stored value passed through `to`. */
  get value(): unknown {
    const converted = this.to(this.stored);
    return converted instanceof ConversionError ? null : converted;
  }

  set(value: unknown, options?: SetOptions): void {
    if (this.setter) value = this.setter(value, options?.setter ?? null);
    const converted = this.to(value);
    if (converted instanceof ConversionError) return;
    if (this.readonly && this.stored !== null && this.stored !== undefined) return;
    if (same(converted, this.stored)) return;
    this.stored = converted;
    if (options?.notify !== false) this.notifyListeners();
  }

  /** A reference's text as it goes into the template after the text `before`; the addresses encode it. */
  protected fill(value: string, _before: string): string {
    return value;
  }

  /** True for the text kind, whose single reference is substituted as text rather than taken as a value. */
  protected holdsText(): boolean {
    return false;
  }

  /**
   * The recomputation from the sources, triggered by the given source (or none). This is also the callback
   * by which the observable listens to its sources, so it is one function per observable, made on first use:
   * most observables hold a plain value and never listen to anything.
   */
  get onObservableChange(): (source?: Observable | null) => void {
    return (this.recomputation ??= this.recompute());
  }

  // The callback's body is the callback itself, as each link of a long chain of references takes a frame of
  // the stack.
  private recompute(): (source?: Observable | null) => void {
    return (source: Observable | null = null): void => {
      let result: unknown = this.signature;
      let unresolved = false;
      const evaluating = this.isEval && !this.lazyEvaluation;
      const scope = this.scope;
      const bindings = this.bindings;

      if (bindings && scope) {
        const manager = currentApp()?.scopeManager ?? null;
        const formatter = this.formatter;
        const template = evaluating ? null : this.template();
        const single = template?.single ?? null;
        if (single !== null) {
          // One reference: look it up, put its value in (or take it whole).
          const t = template!;
          let found: Observable | null;
          if (t.foundAt === registrations.changes && t.foundIn === manager && t.foundFrom === scope)
            found = t.found;
          else {
            found = manager === null ? null : manager.findObservable(scope, t.key);
            t.found = found;
            t.foundAt = registrations.changes;
            t.foundIn = manager;
            t.foundFrom = scope;
          }
          let value: unknown = null;
          if (found === null) unresolved = true;
          else {
            value = found.get();
            if (typeof value !== 'string') value = single.translate(value);
            if (formatter) value = formatter(value);
          }
          if (template!.whole) result = value ?? (found ? found.get() : null);
          else {
            const text = typeof value === 'string' ? value : (toStr(value) ?? '');
            result = template!.prefix + this.fill(text, template!.prefix) + template!.suffix;
          }
        } else {
          const values: unknown[] = new Array(bindings.length);
          for (let b = 0; b < bindings.length; b++) {
            const binding = bindings[b]!;
            const found = findSource(manager, scope, binding, source);
            let value: unknown = null;
            if (!found) unresolved = true;
            else {
              value = binding.translate(found.get());
              if (formatter) value = formatter(value);
            }
            values[b] = evaluating || template!.whole ? value : (toStr(value) ?? '');
            if (template?.whole) result = value ?? (found ? found.get() : null);
          }
          if (evaluating) {
            const variables = new Map<string, unknown>();
            for (let b = 0; b < bindings.length; b++) variables.set(bindings[b]!.signature, values[b]);
            variables.set(SCOPE_VARIABLE, scope);
            result = Observable.doEvaluation(this.signature, { variables });
          } else if (!template!.whole && typeof result === 'string') {
            const { pieces, slots } = template!;
            let text = pieces[0]!;
            for (let i = 0; i < slots.length; i++)
              text += this.fill(values[slots[i]!] as string, text) + pieces[i + 1]!;
            result = text;
          }
        }
      } else if (evaluating) {
        result = Observable.doEvaluation(this.signature, { variables: new Map([[SCOPE_VARIABLE, scope]]) });
      }

      if (source && source.twoway === this) {
        this.set(source.value, { setter: source });
        return;
      }

      if (this.readonly) {
        if (unresolved) return;
        this.freeze();
      }
      this.set(result);
    };
  }

  /** The split template of the current bindings and signature, made again only when either changed. */
  private template(): Template {
    const kept = this.kept;
    if (kept !== null && kept.bindings === this.bindings && kept.signature === this.signature) return kept;
    return (this.kept = splitTemplate(this, this.holdsText()));
  }

  /** A bound read-only observable keeps its first complete value and stops listening. */
  private freeze(): void {
    this.isEval = false;
    this.signature = null;
    this.bindings = [];
    for (const source of this.sources ?? []) source.removeListener(this.onObservableChange);
    this.sources = null;
  }

  /** Each reference as written mapped to its value, read from the matching source. */
  getVariables(): Map<string, unknown> {
    const variables = new Map<string, unknown>();
    for (const binding of this.bindings ?? []) {
      const key = binding.key;
      const source = this.sources?.find((s) => s.key === key);
      variables.set(binding.signature, source ? binding.translate(source.get()) : null);
    }
    return variables;
  }

  registerListener(listener: Listener): void {
    if (this.listeners?.includes(listener)) return;
    if (this.listeners === null) {
      this.listeners = [listener];
      this.walking = 0;
    } else if (this.walking > 0) {
      // A notification is walking this list: it keeps walking the old one, so nobody misses the change.
      this.listeners = [...this.listeners, listener];
      this.walking = 0;
    } else this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const listeners = this.listeners;
    if (listeners === null) return;
    const at = listeners.indexOf(listener);
    if (at < 0) return;
    if (listeners.length === 1) this.listeners = null;
    else if (this.walking > 0) {
      this.listeners = listeners.filter((l) => l !== listener);
      this.walking = 0;
    } else listeners.splice(at, 1);
  }

  /** Calls every listener in registration order; one registered or removed meanwhile does not disturb it. */
  notifyListeners(): void {
    const listeners = this.listeners;
    if (listeners === null) return;
    if (haltedAt !== null) return;
    if (depth >= maxDepth) {
      haltedAt = this.key ?? 'an observable';
      return;
    }
    depth++;
    this.walking++;
    try {
      for (let i = 0; i < listeners.length; i++) {
        const listener = listeners[i]!;
        // Skip a listener removed by an earlier one during this walk.
        if (this.listeners !== listeners && !this.listeners?.includes(listener)) continue;
        if (haltedAt !== null) break;
        try {
          listener(this);
        } catch (error) {
          if (error instanceof RangeError && depth > 100) haltedAt = this.key ?? 'an observable';
          else Log.exception(error, { caller: 'observable' });
        }
      }
    } finally {
      if (this.listeners === listeners) this.walking--;
      if (--depth === 0 && haltedAt !== null) {
        Log.warning(`Cycle detected: the references of ${haltedAt} never settle`, { caller: 'observable' });
        haltedAt = null;
      }
    }
  }

  /** Stops listening and drops every listener; the observable keeps its scope and its value. */
  dispose(): void {
    this.listeners = null;
    for (const source of this.sources ?? []) source.removeListener(this.onObservableChange);
    this.sources = null;
  }

  /** True for '=...' (the very first character) and for 'eval(...)' in any case and with blanks around. */
  static isEvalSignature(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    if (text.startsWith('=')) return true;
    // Without a parenthesis there is no "eval(": most texts are answered without a trimmed lower-case copy.
    if (!text.includes('(')) return false;
    const plain = text.trim().toLowerCase();
    return plain.startsWith('eval(') && plain.endsWith(')');
  }

  /** The expression inside an expression text; null when the text is none or holds nothing. */
  static getEvalSignature(text: unknown): string | null {
    if (typeof text !== 'string' || !Observable.isEvalSignature(text)) return null;
    if (text.startsWith('=')) return text.slice(1);
    const start = text.toLowerCase().indexOf('eval(') + 5;
    const end = text.lastIndexOf(')');
    return end > start ? text.slice(start, end) : null;
  }

  /** Evaluates an expression; a failure or a null result gives "". */
  static doEvaluation(
    expression: string | null,
    { variables = null }: { variables?: Map<string, unknown> | null } = {},
  ): unknown {
    if (expression === null) return '';
    return evaluate(expression, variables) ?? '';
  }

  /**
   * Rewrites references to `this` and `parent` into references to the owning model's id (the first segment
   * of the observable's key) or its ancestors' ids, looked up in the scope's own model map.
   */
  static replaceReferences(observable: Observable, scope: Scope | null, text: string): string {
    const key = observable.key;
    if (!scope || !key || !observable.bindings) return text;
    // The key holds the owning id in lower case; a model whose id has capitals is found by its id in any case.
    const modelOf = (id: string) => {
      const model = scope.models.get(id);
      if (model) return model;
      for (const [name, candidate] of scope.models) if (name.toLowerCase() === id) return candidate;
      return null;
    };
    const up = (id: string): string => {
      const parent = modelOf(id)?.parent;
      return parent ? parent.id : id;
    };
    let rewritten = false;
    for (const binding of observable.bindings) {
      if (binding.source !== 'this' && binding.source !== 'parent') continue;
      let id = key.split('.')[0]!;
      if (binding.source === 'parent') id = up(id);
      const segments = binding.dotnotation?.segments ?? [];
      let next = 0;
      if (binding.property === 'parent') {
        id = up(id);
        while (next < segments.length && segments[next]!.name === 'parent') {
          id = up(id);
          next++;
        }
      } else id += `.${binding.property}`;
      for (; next < segments.length; next++) id += `.${segments[next]!.name}`;
      text = replaceEvery(text, binding.signature, `{${id}}`);
      rewritten = true;
    }
    if (rewritten) observable.bindings = Binding.getBindings(text);
    return text;
  }
}

/** The source a binding names: from the scope upwards, or in its named scope (where the requestor may wait). */
/** The observable a reference reads, looked up from the scope (or the scope it names). */
export function findSource(
  manager: ScopeManager | null,
  scope: Scope,
  binding: Binding,
  requestor: Observable | null,
): Observable | null {
  if (manager === null) return null;
  if (binding.scope === null) return manager.findObservable(scope, binding.key);
  return manager.findObservableInScope(requestor, binding.scope, binding.key, scope);
}
