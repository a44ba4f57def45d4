// The directory of one application's named scopes ("SYSTEM", "THEME", "USER", "STASH", "GLOBAL", page ids),
// and the agent that re-binds references waiting for an observable that has just registered.
import type { Observable } from './observable.ts';
import type { Scope } from './scope.ts';

export class ScopeManager {
  /** For each scope id or alias, the scopes entered under it, oldest first; the last is current. */
  readonly directory = new Map<string, Scope[]>();
  /** For each scope name, the observables whose reference names that scope and found nothing there. */
  unresolved: Map<string, Observable[]> | null = null;
  /** The names each scope is entered under, so that leaving looks at those lists only. */
  readonly #names = new Map<Scope, Set<string>>();

  /**
   * Enters the scope under the alias, else under its id; a scope is entered once per name. With `current`
   * false it goes behind the scopes already there, so it is current under that name only while alone.
   */
  add(
    scope: Scope,
    { alias = null, current = true }: { alias?: string | null; current?: boolean } = {},
  ): void {
    const name = alias ?? scope.id;
    const list = this.directory.get(name);
    if (!list) this.directory.set(name, [scope]);
    else if (!list.includes(scope)) {
      if (current) list.push(scope);
      else list.unshift(scope);
    }
    const names = this.#names.get(scope);
    if (names) names.add(name);
    else this.#names.set(scope, new Set([name]));
  }

  /**
   * Takes the scope out of every list it was entered in, aliases included, so that a name falls back to
   * the scope entered before it. Emptied lists stay, so the names stay known as scope names.
   */
  remove(scope: Scope): void {
    for (const name of this.#names.get(scope) ?? []) {
      const list = this.directory.get(name);
      if (!list) continue;
      const at = list.indexOf(scope);
      if (at >= 0) list.splice(at, 1);
    }
    this.#names.delete(scope);
    if (this.unresolved) {
      this.unresolved.delete(scope.id);
      if (this.unresolved.size === 0) this.unresolved = null;
    }
  }

  /** The current scope under the name, or null. */
  of(name: string | null | undefined): Scope | null {
    if (name === null || name === undefined) return null;
    const list = this.directory.get(name);
    return list && list.length > 0 ? list[list.length - 1]! : null;
  }

  /** The observable under the key in the scope or its nearest ancestor that has one. */
  findObservable(scope: Scope | null | undefined, key: string | null | undefined): Observable | null {
    if (!scope || !key) return null;
    for (let s: Scope | null = scope; s; s = s.parent) {
      const found = s.observables.get(key);
      if (found) return found;
    }
    return null;
  }

  /**
   * The observable under the key in a scope of that name (not in the ancestors of that scope): the scopes
   * of that name enclosing `from` (the requestor's scope unless given), nearest first, then the current
   * one. So {THEME.primary} inside a THEME element reads the element's role, and the application theme's
   * where the element sets none or outside it. When there is none, a requestor that has a scope waits for
   * that name.
   */
  findObservableInScope(
    requestor: Observable | null | undefined,
    name: string,
    key: string,
    from: Scope | null = requestor?.scope ?? null,
  ): Observable | null {
    let found: Observable | null = null;
    for (let s = from; s && !found; s = s.parent) {
      if (s.id === name) found = s.observables.get(key) ?? null;
    }
    found ??= this.of(name)?.observables.get(key) ?? null;
    if (!found && requestor?.scope) {
      this.unresolved ??= new Map();
      const waiting = this.unresolved.get(name);
      if (!waiting) this.unresolved.set(name, [requestor]);
      else if (!waiting.includes(requestor)) waiting.push(requestor);
    }
    return found;
  }

  /** Re-binds the observables that wait for this observable's key (in its scope and below) or scope. */
  register(observable: Observable): void {
    const key = observable.key;
    const scope = observable.scope;
    if (!key || !scope) return;
    rebindByKey(scope, key);
    const waiting = this.unresolved?.get(scope.id);
    if (waiting) {
      this.unresolved!.delete(scope.id);
      for (const waiter of [...waiting]) waiter.scope?.bind(waiter);
    }
  }
}

function rebindByKey(scope: Scope, key: string): void {
  // Nothing waits in most scopes: no lookup, which would hash the new key.
  const waiting = scope.unresolved.size === 0 ? undefined : scope.unresolved.get(key);
  if (waiting) for (const waiter of [...waiting]) scope.bind(waiter);
  if (scope.children) for (const child of [...scope.children]) rebindByKey(child, key);
}
