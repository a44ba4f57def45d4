// A widget model's observables by property name. A literal value that nobody can see yet (no listener on the
// model, nobody waiting for its key, its kind converting it the same whenever asked) is held back: its
// observable is made when first asked for, here or through the scope (a reference, a `set`, an expression),
// and not at all when nobody ever asks; the model's own getters read the value without making it (`read`).
// It is made as it would have been, listening to the model, but tells nobody of its first value: the model
// had nobody to tell when the value came.
import { currentApp } from '../../observable/current_app.ts';
import {
  ConversionError,
  type Getter,
  type Listener,
  Observable,
  type Setter,
} from '../../observable/observable.ts';
import { ownedKey, type PendingOwner } from '../../observable/observable_map.ts';
import type { Scope } from '../../observable/scope.ts';

/** What the map needs of its model. */
export interface ObservablesHost {
  readonly id: string;
  readonly scope: Scope | null;
  readonly propertyListener: Listener;
  readonly listeners?: readonly unknown[] | null;
  /** The first part of the model's keys made as owner and rest, "" when they are made whole (or unknown). */
  readonly keyOwner?: string;
  key(property: string): string;
}

/** A kind of observable, made with its key, its first value and its options. */
export type ObservableClass = new (
  key: string,
  value: unknown,
  options: { scope: Scope | null; listener: Listener | null; readonly?: boolean; lazyEvaluation?: boolean },
) => Observable;

/** A value held back, with how its observable is made; it stands in the map in its observable's place. */
class Held {
  /** The value converted as the observable would store it, once read; `undefined` until then. */
  stored: unknown = undefined;

  constructor(
    readonly value: unknown,
    readonly Kind: ObservableClass,
    readonly listen: boolean,
    readonly readonly: boolean,
    readonly lazy: boolean,
    /** The observable's setter and getter, given it once made: the value held has been through the setter. */
    readonly setter: Setter | null,
    readonly getter: Getter | null,
  ) {}

  /**
   * What the observable's `get` would answer: its kind's own conversion and `get` run on this record, which
   * holds what they read of an observable (the stored value and the getter).
   */
  read(): unknown {
    const kind = this.Kind.prototype;
    if (this.stored === undefined) {
      const converted = kind.to.call(this as unknown as Observable, this.value);
      this.stored = converted instanceof ConversionError ? null : converted;
    }
    return kind.get.call(this as unknown as Observable);
  }
}

/** How a held-back value's observable is made, beside its kind. */
export interface HoldOptions {
  readonly readonly?: boolean;
  readonly lazy?: boolean;
  /** The observable's setter, which the value to hold has already been through (see `mayHoldBack`). */
  readonly setter?: Setter | null;
  readonly getter?: Getter | null;
}

// Property names that are their own key's rest (lower-case ASCII): every model asks for the same few.
const restNames = new Map<string, boolean>();
const LOWER_ASCII = /^[\x00-\x40\x5b-\x7f]*$/;

function isRest(name: string): boolean {
  let is = restNames.get(name);
  if (is === undefined) {
    is = LOWER_ASCII.test(name);
    if (restNames.size >= 1024) restNames.clear();
    restNames.set(name, is);
  }
  return is;
}

/** A text with no reference and no expression in it, or a number or a flag: it reads the same whenever set. */
function isLiteral(value: unknown): boolean {
  if (typeof value === 'string') return !value.includes('{') && !Observable.isEvalSignature(value);
  return typeof value === 'number' || typeof value === 'boolean';
}

// The held-back values stand in the map itself, in their observables' places, so that a lookup, `has` and
// `size` stay one question of the map; `get` and every walk make them first.
export class ModelObservables extends Map<string, Observable> implements PendingOwner {
  readonly #host: ObservablesHost;
  /** Whether the model's first-value notification reaches only the model's own listeners (none overridden). */
  readonly #plain: boolean;
  /** How many values are held back. */
  #held = 0;
  /** The scope the held-back observables belong to, the model's id then and its keys' first part. */
  #scope: Scope | null = null;
  #id: string | null = null;
  #owner = '';
  /** The keys have left the scope (the model left it, or it was disposed). */
  #detached = false;
  /** The name whose observable is being made, which holds its place in the map meanwhile. */
  #making: string | null = null;

  constructor(host: ObservablesHost, plain: boolean) {
    super();
    this.#host = host;
    this.#plain = plain;
  }

  /**
   * Holds the value back instead of making its observable, when nobody can tell the difference; false when
   * the observable is to be made now.
   */
  holdBack(
    name: string,
    value: unknown,
    Kind: ObservableClass,
    listen: boolean,
    options?: HoldOptions,
  ): boolean {
    if (!this.mayHoldBack(name, value)) return false;
    this.hold(name, value, Kind, listen, options);
    return true;
  }

  /**
   * Whether the first value of that name may be held back. An observable with a setter runs it on the value
   * first, then `hold` keeps what it answered, which the observable starts with once made (the setter then
   * joins it, and runs on later values only).
   */
  mayHoldBack(name: string, value: unknown): boolean {
    if (this.#detached || !this.#plain || !isLiteral(value) || !isRest(name) || super.has(name)) return false;
    const host = this.#host;
    const scope = host.scope;
    if (scope === null || (host.listeners ?? null) !== null) return false;
    if (this.#scope !== scope || this.#id !== host.id) {
      // The first value held back, or the model is in another scope or has another id than then.
      if (this.#scope !== null) return false;
      this.#owner = host.keyOwner ?? '';
      this.#id = host.id;
    }
    const owner = this.#owner;
    if (owner === '') return false;
    // A registration of the key would wake observables waiting for it, here, below or for the scope's name.
    if (scope.waitingBelow !== 0) {
      if (scope.waitingBelow !== scope.unresolved.size || scope.unresolved.has(host.key(name))) return false;
    }
    if (currentApp()?.scopeManager.unresolved?.has(scope.id)) return false;
    if (!scope.observables.mayHoldBack(owner, name, this)) return false;
    this.#scope = scope;
    return true;
  }

  /** Holds the value back, once `mayHoldBack` said it may be (and the setter, if any, has run on it). */
  hold(name: string, value: unknown, Kind: ObservableClass, listen: boolean, options?: HoldOptions): void {
    const held = new Held(
      value,
      Kind,
      listen,
      options?.readonly === true,
      options?.lazy === true,
      options?.setter ?? null,
      options?.getter ?? null,
    );
    super.set(name, held as unknown as Observable);
    this.#held++;
  }

  holdsBack(rest: string): boolean {
    return this.#held !== 0 && rest !== this.#making && super.get(rest) instanceof Held;
  }

  get heldBack(): number {
    return this.#detached ? 0 : this.#held;
  }

  materialize(name: string): Observable | undefined {
    const held = super.get(name) as unknown;
    if (!(held instanceof Held) || name === this.#making) return undefined;
    this.#held--;
    const scope = this.#scope!;
    if (this.#held === 0 && !this.#detached) scope.observables.release(this.#owner, this);
    const options: {
      scope: Scope | null;
      listener: Listener | null;
      readonly?: boolean;
      lazyEvaluation?: boolean;
    } = { scope: this.#detached ? null : scope, listener: null };
    if (held.readonly) options.readonly = true;
    if (held.lazy) options.lazyEvaluation = true;
    // The key as it was made when the value was held back (a model may take another id later). The held
    // value keeps its place in the map until its observable takes it.
    const outer = this.#making;
    this.#making = name;
    let observable: Observable;
    try {
      observable = new held.Kind(ownedKey(this.#owner, name), held.value, options);
    } finally {
      this.#making = outer;
    }
    if (held.setter !== null) observable.setter = held.setter;
    if (held.getter !== null) observable.getter = held.getter;
    if (this.#detached) {
      // Made, then left out of the scope with its listeners dropped, as the model's leaving would have.
      observable.scope = scope;
    } else if (held.listen) observable.registerListener(this.#host.propertyListener);
    super.set(name, observable);
    return observable;
  }

  materializeAll(): void {
    if (this.#held === 0) return;
    const names: string[] = [];
    for (const [name, value] of super.entries()) if ((value as unknown) instanceof Held) names.push(name);
    for (const name of names) this.materialize(name);
  }

  detach(): void {
    this.#detached = true;
  }

  /**
   * The current value of the property's observable (its `get`), undefined when there is none. A held-back
   * value is read without making its observable.
   */
  read(name: string): unknown {
    const found = super.get(name) as unknown;
    if (found === undefined) return undefined;
    return found instanceof Held ? found.read() : (found as Observable).get();
  }

  override get(name: string): Observable | undefined {
    const found = super.get(name);
    return this.#held === 0 || !((found as unknown) instanceof Held) ? found : this.materialize(name);
  }

  override set(name: string, observable: Observable): this {
    if (this.#held !== 0) this.materialize(name);
    return super.set(name, observable);
  }

  override delete(name: string): boolean {
    if (this.#held !== 0) this.materialize(name);
    return super.delete(name);
  }

  override clear(): void {
    this.materializeAll();
    super.clear();
  }

  override forEach(
    callback: (value: Observable, key: string, map: Map<string, Observable>) => void,
    thisArg?: unknown,
  ): void {
    this.materializeAll();
    super.forEach(callback, thisArg);
  }

  override keys(): MapIterator<string> {
    this.materializeAll();
    return super.keys();
  }

  override values(): MapIterator<Observable> {
    this.materializeAll();
    return super.values();
  }

  override entries(): MapIterator<[string, Observable]> {
    this.materializeAll();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[string, Observable]> {
    return this.entries();
  }
}
