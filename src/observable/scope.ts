// A naming context: the models, data sources, file records and observables of one part of the model tree.
// Lookups by name go through the scope and then its ancestors. References are bound here: a reference whose
// source is not registered yet waits in `unresolved` until an observable with that key registers.
import { Json } from '../helpers/json.ts';
import { isNullOrEmpty, newId } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { Binding, replaceEvery } from './binding.ts';
import { currentApp } from './current_app.ts';
import { Observable } from './observable.ts';
import { ObservableMap } from './observable_map.ts';
import { ListObservable } from './observables/list.ts';
import { StringObservable } from './observables/string.ts';

/** What a scope needs of a model: its id, its parent and the scope it opened, if any. */
export interface ScopedModel {
  readonly id: string;
  readonly parent?: ScopedModel | null;
  readonly scope?: Scope | null;
}

/** What a scope needs of a data source. */
export interface ScopedDataSource {
  readonly id: string;
  dispose(): void;
}

/** What a scope needs of a file record: its source, its cached content (a data URI) and a way to read it. */
export interface ScopedFile {
  readonly source: unknown;
  readonly content?: string | null;
  read(): Promise<unknown>;
}

export class Scope {
  readonly id: string;
  readonly parent: Scope | null;
  children: Scope[] | null = null;
  readonly datasources = new Map<string, ScopedDataSource>();
  readonly models = new Map<string, ScopedModel>();
  readonly files = new Map<string, ScopedFile>();
  readonly observables: ObservableMap = new ObservableMap();
  readonly unresolved = new Map<string, Observable[]>();
  /**
   * How many keys wait in `unresolved` here and in the scopes below (never fewer; a child scope left without
   * being disposed may still count): a registration here wakes those.
   */
  waitingBelow = 0;
  /**
   * The observables made here take every text as it is: no reference in braces is bound and no expression is
   * evaluated. Markup from another origin is built in such a scope, and so are the scopes below it.
   */
  readonly literal: boolean;

  /**
   * `current` false enters the scope behind others of its name (see `ScopeManager.add`); `listed` false
   * keeps it out of the application's directory of named scopes (a data row's scope, which nothing names).
   */
  constructor({
    id,
    parent,
    current = true,
    listed = true,
    literal = false,
  }: {
    id?: string | null;
    parent?: Scope | null;
    current?: boolean;
    listed?: boolean;
    literal?: boolean;
  } = {}) {
    this.id = id ?? newId();
    this.parent = parent ?? null;
    this.literal = literal || this.parent?.literal === true;
    this.parent?.addChild(this);
    if (listed) currentApp()?.scopeManager.add(this, { current });
  }

  /** Stores the observable under its key, binds its references and wakes those that waited for it. */
  register(observable: Observable): true {
    this.store(observable);
    this.bind(observable);
    currentApp()?.scopeManager.register(observable);
    return true;
  }

  private store(observable: Observable): void {
    const key = observable.key;
    if (!key) return;
    const old = this.observables.replace(key, observable);
    if (old && old !== observable && old.listeners && observable.listeners) {
      // Dependants of the old observable follow the new one.
      for (const listener of [...old.listeners]) observable.registerListener(listener);
      for (const listener of [...old.listeners]) old.removeListener(listener);
      Log.debug(`Duplicate observable ${key} found in scope`, { caller: 'scope' });
    }
  }

  /** Subscribes the observable to each source found; parks it under each key that is not registered yet. */
  bind(observable: Observable): true {
    const bindings = observable.bindings;
    if (!bindings || bindings.length === 0) return true;
    const manager = currentApp()?.scopeManager ?? null;
    let resolved = true;
    for (const binding of bindings) {
      const key = binding.key;
      let source: Observable | null = null;
      if (manager) {
        if (binding.scope === null) {
          source = this.observables.get(key) ?? manager.findObservable(this.parent, key);
        } else {
          source = manager.findObservableInScope(observable, binding.scope, key);
        }
      }
      if (!source) {
        const waiting = this.unresolved.get(key);
        if (!waiting) {
          this.unresolved.set(key, [observable]);
          this.#countWaiting(1);
        } else if (!waiting.includes(observable)) waiting.push(observable);
        resolved = false;
        continue;
      }
      const waiting = this.unresolved.get(key);
      if (waiting) {
        const at = waiting.indexOf(observable);
        if (at >= 0) waiting.splice(at, 1);
        if (waiting.length === 0) {
          this.unresolved.delete(key);
          this.#countWaiting(-1);
        }
      }
      source.registerListener(observable.onObservableChange);
      addOnce((observable.sources ??= []), source);
      if (observable.twoway === 'pending') {
        observable.registerListener(source.onObservableChange);
        addOnce((source.sources ??= []), observable);
        observable.twoway = source;
      }
    }
    if (resolved) observable.onObservableChange(null);
    return true;
  }

  #countWaiting(by: number): void {
    for (let s: Scope | null = this; s; s = s.parent) s.waitingBelow += by;
  }

  /** The source a binding names, looked up from this scope upwards or in its named scope. */
  getObservable(
    binding: Binding,
    { requestor = null }: { requestor?: Observable | null } = {},
  ): Observable | null {
    const manager = currentApp()?.scopeManager;
    if (!manager) return null;
    if (binding.scope === null) return manager.findObservable(this, binding.key);
    return manager.findObservableInScope(requestor, binding.scope, binding.key, this);
  }

  /** Sets the observable a reference names, creating a text observable when there is none. */
  setObservable(reference: string, value: unknown): void {
    const binding = Binding.fromString(reference);
    if (!binding) return;
    const found = this.getObservable(binding);
    if (typeof value === 'string' && Observable.isEvalSignature(value)) {
      value = Observable.doEvaluation(Observable.getEvalSignature(value));
    }
    if (!found) {
      const target = binding.scope === null ? this : (currentApp()?.scopeManager.of(binding.scope) ?? null);
      if (!target) return;
      const created = new StringObservable(Binding.toKey(binding.source, binding.property), value, {
        scope: this,
      });
      if (target !== this) target.register(created);
      return;
    }
    if (found instanceof ListObservable && found.length > 0 && binding.dotnotation) {
      const items = found.items;
      const offset = binding.offset;
      const row = offset !== null && offset > 0 && offset < items.length ? items[offset] : items[0];
      Json.write(row, binding.dotnotation.toString().replace(/^\./, ''), value);
      return;
    }
    found.set(value);
  }

  /**
   * Sets the value of a name in this scope alone, creating a text observable when there is none. A name
   * that begins with a scope's name ('SYSTEM.domain') is a name here like any other, never a way into that
   * scope, so values kept by an application (its stash) cannot reach shared scopes.
   */
  setOwnObservable(name: string, value: unknown): void {
    const key = Binding.ownKey(name);
    if (key === null) return;
    if (typeof value === 'string' && Observable.isEvalSignature(value)) {
      value = Observable.doEvaluation(Observable.getEvalSignature(value));
    }
    const found = this.observables.get(key);
    if (found) found.set(value);
    else new StringObservable(key, value, { scope: this });
  }

  registerModel<M extends ScopedModel>(model: M): M {
    this.models.set(model.id, model);
    return model;
  }

  /** Forgets the model and the observables registered under its id; nobody hears those any more. */
  unregisterModel(model: ScopedModel): void {
    this.models.delete(model.id);
    // The keys under "<id in lower case>.", the id split at its first dot like every key.
    const id = model.id.toLowerCase();
    const dot = id.indexOf('.');
    const deleted =
      dot < 0
        ? this.observables.deleteUnder(id)
        : this.observables.deleteUnder(id.slice(0, dot), `${id.slice(dot + 1)}.`);
    for (const observable of deleted) observable.listeners = null;
  }

  findModel(id: string | null | undefined): ScopedModel | null {
    if (id === null || id === undefined) return null;
    for (let scope: Scope | null = this; scope; scope = scope.parent) {
      const model = scope.models.get(id);
      if (model) return model;
    }
    return null;
  }

  registerDataSource(datasource: ScopedDataSource): void {
    this.datasources.set(datasource.id, datasource);
  }

  getDataSource(id: string | null | undefined): ScopedDataSource | null {
    if (id === null || id === undefined) return null;
    for (let scope: Scope | null = this; scope; scope = scope.parent) {
      const datasource = scope.datasources.get(id);
      if (datasource) return datasource;
    }
    return null;
  }

  removeDataSource(datasource: ScopedDataSource): void {
    this.datasources.delete(datasource.id);
  }

  /** Replaces the names of registered file records in the text by their contents as data URIs. */
  async replaceFileReferences(text: string | null): Promise<string | null> {
    if (text === null || isNullOrEmpty(text) || this.files.size === 0) return text;
    for (const [name, file] of this.files) {
      if (!text.includes(name)) continue;
      let content: string;
      if (typeof file.source === 'string' && file.source.trim().startsWith('data:')) content = file.source;
      else {
        if (!file.content) await file.read();
        content = file.content ?? '';
      }
      text = replaceEvery(text, name, content);
    }
    return text;
  }

  addChild(scope: Scope): void {
    addOnce((this.children ??= []), scope);
  }

  removeChild(scope: Scope): void {
    if (!this.children) return;
    const at = this.children.indexOf(scope);
    if (at >= 0) this.children.splice(at, 1);
    if (this.children.length === 0) this.children = null;
  }

  /** Disposes the data sources and observables held here and leaves the parent and the directory. */
  dispose(): void {
    for (const datasource of [...this.datasources.values()]) datasource.dispose();
    this.datasources.clear();
    this.models.clear();
    // Held-back observables are made disposed, when made at all.
    this.observables.detachPending();
    for (const observable of [...this.observables.values()]) observable.dispose();
    this.observables.clear();
    this.#countWaiting(-this.unresolved.size);
    this.unresolved.clear();
    this.children = null;
    this.parent?.removeChild(this);
    currentApp()?.scopeManager.remove(this);
  }

  /** The scope of the model, else of its nearest ancestor that has one. */
  static of(model: ScopedModel | null | undefined): Scope | null {
    for (let m = model ?? null; m; m = m.parent ?? null) {
      if (m.scope) return m.scope;
    }
    return null;
  }

  /** The current scope named by the first dot-separated segment of the text, when it has a dot. */
  static findNamedScope(text: string | null | undefined): Scope | null {
    if (typeof text !== 'string' || !text.includes('.')) return null;
    return currentApp()?.scopeManager.of(text.split('.')[0]!.trim()) ?? null;
  }
}

function addOnce<T>(list: T[], item: T): void {
  if (!list.includes(item)) list.push(item);
}
