// A widget model's observables by property name. A literal value that nobody can see yet (no listener on the
// model, nobody waiting for its key, its kind converting it the same whenever asked) is held back: its
// observable is made when first asked for, here or through the scope (a reference, a `set`, an expression),
// and not at all when nobody ever asks. It is made as it would have been, listening to the model, but tells
// nobody of its first value: the model had nobody to tell when the value came.
import { currentApp } from '../../observable/current_app.ts';
import type { Listener, Observable } from '../../observable/observable.ts';
import type { PendingOwner } from '../../observable/observable_map.ts';
import type { Scope } from '../../observable/scope.ts';

/** What the map needs of its model. */
export interface ObservablesHost {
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

/** A value held back, with how its observable is made. */
interface Held {
  readonly value: unknown;
  readonly Kind: ObservableClass;
  readonly listen: boolean;
  readonly readonly: boolean;
  readonly lazy: boolean;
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
  if (typeof value === 'string') {
    if (value.includes('{') || value.startsWith('=')) return false;
    if (!value.includes('(')) return true;
    const plain = value.trim().toLowerCase();
    return !(plain.startsWith('eval(') && plain.endsWith(')'));
  }
  return typeof value === 'number' || typeof value === 'boolean';
}

export class ModelObservables extends Map<string, Observable> implements PendingOwner {
  readonly #host: ObservablesHost;
  /** Whether the model's first-value notification reaches only the model's own listeners (none overridden). */
  readonly #plain: boolean;
  #held: Map<string, Held> | null = null;
  /** The scope the held-back observables belong to, once one is held back. */
  #scope: Scope | null = null;
  /** The keys have left the scope (the model left it, or it was disposed). */
  #detached = false;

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
    options?: { readonly?: boolean; lazy?: boolean },
  ): boolean {
    const host = this.#host;
    const scope = host.scope;
    if (
      scope === null ||
      this.#detached ||
      !this.#plain ||
      (host.listeners ?? null) !== null ||
      (this.#scope !== null && this.#scope !== scope) ||
      !isLiteral(value) ||
      !isRest(name) ||
      super.has(name)
    )
      return false;
    const owner = host.keyOwner ?? '';
    if (owner === '') return false;
    // A registration of the key would wake observables waiting for it, here, below or for the scope's name.
    if (scope.waitingBelow !== 0) {
      if (scope.waitingBelow !== scope.unresolved.size || scope.unresolved.has(host.key(name))) return false;
    }
    if (currentApp()?.scopeManager.unresolved?.has(scope.id)) return false;
    if (!scope.observables.mayHoldBack(owner, name, this)) return false;
    this.#scope = scope;
    (this.#held ??= new Map()).set(name, {
      value,
      Kind,
      listen,
      readonly: options?.readonly === true,
      lazy: options?.lazy === true,
    });
    return true;
  }

  holdsBack(rest: string): boolean {
    return this.#held !== null && this.#held.has(rest);
  }

  get heldBack(): number {
    return this.#held === null || this.#detached ? 0 : this.#held.size;
  }

  materialize(name: string): Observable | undefined {
    const held = this.#held?.get(name);
    if (held === undefined) return undefined;
    this.#held!.delete(name);
    const scope = this.#scope!;
    if (this.#held!.size === 0) {
      this.#held = null;
      if (!this.#detached) scope.observables.release(this.#host.keyOwner!, this);
    }
    const host = this.#host;
    const options: {
      scope: Scope | null;
      listener: Listener | null;
      readonly?: boolean;
      lazyEvaluation?: boolean;
    } = { scope: this.#detached ? null : scope, listener: null };
    if (held.readonly) options.readonly = true;
    if (held.lazy) options.lazyEvaluation = true;
    const observable = new held.Kind(host.key(name), held.value, options);
    if (this.#detached) {
      // Made, then left out of the scope with its listeners dropped, as the model's leaving would have.
      observable.scope = scope;
    } else if (held.listen) observable.registerListener(host.propertyListener);
    super.set(name, observable);
    return observable;
  }

  materializeAll(): void {
    const held = this.#held;
    if (held === null) return;
    for (const name of [...held.keys()]) this.materialize(name);
  }

  detach(): void {
    this.#detached = true;
  }

  override get(name: string): Observable | undefined {
    const found = super.get(name);
    return found !== undefined || this.#held === null ? found : this.materialize(name);
  }

  override has(name: string): boolean {
    return super.has(name) || (this.#held !== null && this.#held.has(name));
  }

  override get size(): number {
    return super.size + (this.#held?.size ?? 0);
  }

  override set(name: string, observable: Observable): this {
    if (this.#held !== null && this.#held.has(name)) this.materialize(name);
    return super.set(name, observable);
  }

  override delete(name: string): boolean {
    if (this.#held !== null && this.#held.has(name)) this.materialize(name);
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
