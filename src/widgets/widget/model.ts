// The base of every model: one node of the model tree built from a template element. It carries the node's
// id, its scope, its place in the tree, the data sources declared inside it, the base observables `data`,
// `busy` and `debug`, and the listeners told when one of its observables changes.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Json } from '../../helpers/json.ts';
import { elementAt, isNullOrEmpty, newId, toStr } from '../../helpers/string.ts';
import {
  addChild,
  excludeFromTemplate,
  fromXmlNode,
  removeChild,
  removeChildren,
  removeWidget,
  replaceChild,
  replaceChildren,
  replaceWidget,
} from '../../helpers/template.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import { currentApp } from '../../observable/current_app.ts';
import type { Observable } from '../../observable/observable.ts';
import { ownedKey } from '../../observable/observable_map.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import { givenAttributes } from './attributes.ts';
import {
  getRootContext,
  type IDataSourceListener,
  type IFrameworkModel,
  type IModelListener,
  isDataSource,
  isTopmostElement,
  isViewable,
  kindOf,
  type ModelDataSource,
} from './contracts.ts';

/** VAR, built by the model base itself, goes before its siblings with the kinds that say so. */
const isTopmost = (name: string) => name === 'VAR' || isTopmostElement(name);

const ELEMENT_NODE = 1;
const ASCII = /^[\x00-\x7f]*$/;

export type ModelType = abstract new (...args: never[]) => Model;

export interface ModelOptions {
  scope?: Scope | null;
  data?: unknown;
}

// A page's bound keys as a set, made again when the list is replaced or grows: every model asks several times.
const keySets = new WeakMap<readonly string[], { size: number; set: Set<string> }>();

function keySet(keys: readonly string[]): Set<string> {
  let kept = keySets.get(keys);
  if (kept === undefined || kept.size !== keys.length) {
    kept = { size: keys.length, set: new Set(keys) };
    keySets.set(keys, kept);
  }
  return kept.set;
}

// Property names lower-cased once each, null for those not ASCII: every model asks for the same few. Kept to
// a bound, as a name may also come from data.
const lowered = new Map<string, string | null>();

function asciiLower(property: string): string | null {
  let lower = lowered.get(property);
  if (lower === undefined) {
    if (lowered.size >= 1024) lowered.clear();
    lower = ASCII.test(property) ? property.toLowerCase() : null;
    lowered.set(property, lower);
  }
  return lower;
}

/** Focus-loss work of fields still running. */
const focusLoss = new Set<Promise<unknown>>();

export class Model implements IDataSourceListener {
  // The public fields are stored by the constructor, in one order, rather than defined by field initializers:
  // every kind shares this constructor, and a definition per field and kind is the dearer start of a page.
  declare readonly id: string;
  declare scope: Scope | null;
  /** Only a scope given to the constructor or opened by the `scope` attribute is disposed with the model. */
  declare ownsScope: boolean;
  declare layoutPending: boolean;
  declare readonly framework: (Model & IFrameworkModel) | null;
  declare datasources: ModelDataSource[] | null;
  /** The id of the data source this model listens to. */
  declare datasource: string | null;
  declare notificationsEnabled: boolean;
  declare listeners: IModelListener[] | null;
  declare parent: Model | null;
  declare children: Model[] | null;
  /** The listener of every property observable of this model. */
  declare readonly propertyListener: (observable: Observable) => void;

  #element: Element | null = null;
  #data: ListObservable | null = null;
  #busy: BooleanObservable | null = null;
  #debug: BooleanObservable | null = null;
  #xml: StringObservable | null = null;
  /** The data source this model registered with, which forgets it when the model is disposed. */
  #listensTo: ModelDataSource | null = null;
  /** The id the keys were last made for (a page takes its template's id), and it in lower case when ASCII. */
  #keyId: string | null = null;
  #lowerId = '';

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    { scope = null, data = null }: ModelOptions = {},
  ) {
    this.layoutPending = false;
    this.datasources = null;
    this.datasource = null;
    this.notificationsEnabled = true;
    this.listeners = null;
    this.children = null;
    this.propertyListener = (observable: Observable): void => this.onPropertyChange(observable);
    this.parent = parent;
    this.id = Model.getUniqueId(id);
    this.scope = scope ?? Scope.of(this);
    this.ownsScope = scope !== null;
    const page = kindOf('FrameworkModel');
    this.framework = page ? this.findAncestorOfExactType<Model & IFrameworkModel>(page) : null;
    if (data !== null && data !== undefined) this.data = data;
    this.scope?.registerModel(this);
  }

  /** The given id, or a generated "auto" id when it is blank. */
  static getUniqueId(id: string | null | undefined): string {
    return id === null || id === undefined || isNullOrEmpty(id) ? newId({ prefix: 'auto' }) : id;
  }

  /** The element's local name in upper case; the class name for a model built without an element. */
  get elementName(): string {
    return this.#element
      ? (this.#element.localName ?? this.#element.nodeName).toUpperCase()
      : this.constructor.name;
  }

  /** True when the page's template refers to the key anywhere. */
  isBound(key: string | null | undefined): boolean {
    if (!key || !this.framework) return false;
    const keys = this.framework.boundKeys;
    return keys.length < 16 ? keys.includes(key) : keySet(keys).has(key);
  }

  /** True when the page's template refers to the model's key of the property. */
  isBoundProperty(property: string): boolean {
    // Without a page nothing refers to it: no key is made to ask.
    return this.framework !== null && this.isBound(this.key(property));
  }

  /** The build context of the first live view state listening here, else the parent's, else the engine's. */
  get context(): unknown {
    for (const listener of this.listeners ?? []) {
      if (listener.context !== undefined && listener.context !== null) return listener.context;
    }
    return this.parent ? this.parent.context : getRootContext();
  }

  /**
   * The first part of every key `key` makes as owner and rest (the id in lower case), or "" when its keys are
   * made whole instead (an id with a dot, or not ASCII).
   */
  get keyOwner(): string {
    if (this.#keyId !== this.id) {
      this.#keyId = this.id;
      this.#lowerId = ASCII.test(this.id) && !this.id.includes('.') ? this.id.toLowerCase() : '';
    }
    return this.#lowerId;
  }

  key(property: string): string {
    // ASCII texts lower-case letter by letter, so the id's lower-cased once serves every key; other texts
    // (a final sigma lower-cases by what follows it) are lower-cased whole. An id with a dot is not a key's
    // first part: its keys are made whole too.
    if (this.#keyId !== this.id) {
      this.#keyId = this.id;
      this.#lowerId = ASCII.test(this.id) && !this.id.includes('.') ? this.id.toLowerCase() : '';
    }
    const id = this.#lowerId;
    if (id !== '') {
      const rest = asciiLower(property);
      if (rest !== null) return ownedKey(id, rest);
    }
    return Binding.toKey(this.id, property)!;
  }

  // Properties

  /** The current rows (the data observable's list), null when there is none; kinds may narrow it. */
  get data(): unknown {
    return this.#data ? this.#data.get() : null;
  }

  set data(value: unknown) {
    if (this.#data) this.#data.set(value);
    else if (value !== null && value !== undefined) {
      this.#data = new ListObservable(this.key('data'), value, {
        scope: this.scope,
        listener: this.propertyListener,
        setter: (v, setter) => this.#writeData(v, setter),
      });
    }
  }

  /** The observable behind `data`, once it exists. */
  get dataObservable(): ListObservable | null {
    return this.#data;
  }

  // A two-way partner writes into the current data at its own dot path; any other set replaces the data.
  #writeData(value: unknown, setter: Observable | null): unknown {
    const own = this.#data;
    if (!own || !setter || setter.twoway !== own || !setter.bindings?.length) return value;
    const path = setter.bindings[0]!.toString().replace(`${this.key('data')}.`, '');
    Json.write(own.items, path, value);
    return own.items;
  }

  get busy(): boolean {
    return this.#busy?.get() ?? false;
  }

  set busy(value: unknown) {
    if (this.#busy) this.#busy.set(value);
    else
      this.#busy = new BooleanObservable(this.key('busy'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  /** The observable behind `busy`, made when first asked for (busy overlays follow it). */
  get busyObservable(): BooleanObservable {
    if (this.#busy === null) this.busy = false;
    return this.#busy!;
  }

  set debug(value: unknown) {
    if (this.#debug) this.#debug.set(value);
    else if (value !== null && value !== undefined) {
      this.#debug = new BooleanObservable(this.key('debug'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
    }
  }

  get element(): Element | null {
    return this.#element;
  }

  set element(element: Element | null) {
    this.#element = element;
    if (!this.isBoundProperty('xml')) return;
    const text = element ? Xml.serialize(element) : null;
    if (this.#xml) this.#xml.set(text);
    else
      this.#xml = new StringObservable(this.key('xml'), text, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  // Building and life cycle

  /**
   * Builds a model from an element, unless its `exclude` attribute is true in the parent's scope: given the
   * parent model, the element and the options `scope` and `data`. The parameters are loosely typed so that
   * each kind may declare its own `fromXml` with its own arguments.
   */
  // biome-ignore lint/suspicious/noExplicitAny: a kind's own fromXml may take other arguments than these
  static fromXml(parent: any, element: any, options: any = {}): Model | null {
    const { scope = null, data = null } = (options ?? {}) as ModelOptions;
    if (excludeFromTemplate(element as Element, (parent as Model | null)?.scope ?? null)) return null;
    return fromXmlNode(parent as Model | null, element as Element, scope, data);
  }

  /**
   * Whether building sets `busy` for the time it takes: when somebody can see the flag already, through a
   * reference in the page or a listener. Nobody else needs an observable made for it, and most models never
   * get one otherwise.
   */
  protected showsBuilding(): boolean {
    return this.#busy !== null || (this.listeners?.length ?? 0) > 0 || this.isBoundProperty('busy');
  }

  /** Reads the attributes every element shares and builds the child elements into child models. */
  deserialize(element: Element): void {
    const seen = this.showsBuilding();
    if (seen) this.busy = true;

    const given = givenAttributes(element);
    const scopeId = given.get('scope');
    if (!isNullOrEmpty(scopeId)) {
      this.scope?.unregisterModel(this);
      this.scope = new Scope({ id: scopeId, parent: this.parent?.scope ?? null });
      this.scope.registerModel(this);
      this.ownsScope = true;
    }

    this.element = element;
    this.debug = given.get('debug');

    this.datasource = given.get('datasource') ?? given.get('data');
    if (this.scope && this.datasource) {
      const source = this.scope.getDataSource(this.datasource);
      if (isDataSource(source)) {
        source.register(this);
        this.#listensTo = source;
      }
    }

    let elements: Element[] = [];
    for (let node = element.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === ELEMENT_NODE) elements.push(node as Element);
    }
    if (elements.length > 1) {
      const first = elements.filter((e) => isTopmost(e.nodeName));
      if (first.length > 0 && first.length < elements.length) {
        elements = [...first, ...elements.filter((e) => !isTopmost(e.nodeName))];
      }
    }

    if (this.children) this.children.length = 0;
    for (const child of elements) {
      if (excludeFromTemplate(child, this.scope)) continue;
      const model = fromXmlNode(this, child, null, null);
      if (!model) continue;
      if (isDataSource(model)) {
        (this.datasources ??= []).push(model);
        if (!isViewable(model)) continue;
      }
      (this.children ??= []).push(model);
    }

    if (seen) this.busy = false;
  }

  /** Starts, once, each data source declared here that auto-executes; tells listeners of rows already held. */
  async initialize(): Promise<void> {
    for (const source of [...(this.datasources ?? [])]) {
      if (source.initialized) continue;
      source.initialized = true;
      if ((source.data?.length ?? 0) > 0)
        source.notify().catch((e) => Log.exception(e, { caller: 'widget.Model' }));
      if (source.autoexecute === true)
        source.start().catch((e) => Log.exception(e, { caller: 'widget.Model' }));
    }
  }

  /** Runs a command addressed to this model; kinds handle their own names first and pass the rest here. */
  async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    const scope = this.scope;
    if (!scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'set':
        return Model.set(caller, args, scope);
      case 'addchild':
        await addChild(this, args);
        return this.afterEdit(this);
      case 'removechild':
        await removeChild(this, args);
        return this.afterEdit(this);
      case 'removechildren':
        await removeChildren(this);
        return this.afterEdit(this);
      case 'replacechild':
        await replaceChild(this, args);
        return this.afterEdit(this);
      case 'replacechildren':
        await replaceChildren(this, args);
        return this.afterEdit(this);
      case 'removewidget':
        await removeWidget(this);
        return this.afterEdit(this.parent);
      case 'replacewidget':
        await replaceWidget(this, args);
        return this.afterEdit(this.parent);
      default:
        return false;
    }
  }

  private afterEdit(edited: Model | null): true {
    if (edited) {
      edited.notifyAncestorsOfDescendantChange();
      edited.notifyListeners('rebuild', true);
    }
    return true;
  }

  /** Sets the observable the caller and the property (default `value`) name to the first argument's text. */
  static set(caller: string, args: unknown[], scope: Scope): true {
    const property = toStr(elementAt(args, 1));
    const value = toStr(elementAt(args, 0));
    // A caller named through a scope ("GLOBAL.counter") keeps the scope name as written: scope names are
    // case-sensitive, and a lower-cased one would no longer name the scope.
    const dot = caller.indexOf('.');
    const named = dot > 0 ? caller.slice(0, dot).trim() : null;
    const key =
      named !== null && currentApp()?.scopeManager.directory.has(named)
        ? `${named}.${Binding.toKey(caller.slice(dot + 1).trim(), property)}`
        : Binding.toKey(caller, property);
    if (key) scope.setObservable(key, value);
    return true;
  }

  /** Releases listeners, own data sources, children and an owned scope; leaves the scope. */
  dispose(): void {
    this.removeAllListeners();
    // A disposed model must not hear later deliveries: repeated items come and go with every delivery.
    this.#listensTo?.remove?.(this);
    this.#listensTo = null;
    for (const source of [...(this.datasources ?? [])]) if (source.parent === this) source.dispose();
    if (this.datasources) this.datasources.length = 0;
    this.scope?.unregisterModel(this);
    for (const child of [...(this.children ?? [])]) child.dispose();
    if (this.children) this.children.length = 0;
    if (this.ownsScope) this.scope?.dispose();
  }

  // Notification

  registerListener(listener: IModelListener): void {
    if (!this.listeners) this.listeners = [listener];
    else if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: IModelListener): void {
    if (!this.listeners?.includes(listener)) return;
    this.listeners = this.listeners.filter((l) => l !== listener);
    if (this.listeners.length === 0) this.listeners = null;
  }

  removeAllListeners(): void {
    this.listeners = null;
  }

  enableNotifications(): void {
    this.notificationsEnabled = true;
  }

  disableNotifications(): void {
    this.notificationsEnabled = false;
  }

  /** Tells every listener that one of this model's observables changed. */
  onPropertyChange(observable: Observable): void {
    if (!this.notificationsEnabled) return;
    this.tell(observable.key ?? '', observable.get());
  }

  /** Tells every listener of a change, whether or not notifications are enabled. */
  notifyListeners(property: string, value: unknown): void {
    this.tell(property, value);
  }

  // The list is replaced, never changed in place, so a walk sees the listeners as they were when it began;
  // one removed meanwhile is skipped.
  private tell(property: string, value: unknown): void {
    const listeners = this.listeners;
    if (!listeners) return;
    for (const listener of listeners) {
      if (this.listeners !== listeners && !this.listeners?.includes(listener)) continue;
      listener.onModelChange(this, { property, value });
    }
  }

  onDataChange(): void {
    this.#data?.notifyListeners();
  }

  notifyAncestorsOfDescendantChange(): void {
    this.parent?.notifyAncestorsOfDescendantChange();
  }

  // Data-source listener

  async onDataSourceSuccess(_source: ModelDataSource, _data: Data | null): Promise<boolean> {
    this.busy = false;
    return true;
  }

  onDataSourceException(_source: ModelDataSource, _exception: unknown): void {
    this.busy = false;
  }

  // Tree queries; types match exactly, a subclass does not count.

  findChildOfExactType<T extends Model>(type: ModelType): T | null {
    return (this.children?.find((c) => c.constructor === type) as T | undefined) ?? null;
  }

  findChildrenOfExactType<T extends Model>(type: ModelType): T[] {
    return (this.children?.filter((c) => c.constructor === type) ?? []) as T[];
  }

  removeChildrenOfExactType(type: ModelType): void {
    if (this.children) this.children = this.children.filter((c) => c.constructor !== type);
  }

  findParentOfExactType<T extends Model>(type: ModelType): T | null {
    return this.parent?.constructor === type ? (this.parent as T) : null;
  }

  findAncestorOfExactType<T extends Model>(
    type: ModelType,
    options: { id?: string | null; includeSiblings?: boolean } = {},
  ): T | null {
    return (this.findAncestorsOfExactType<T>(type, options)?.[0] as T | undefined) ?? null;
  }

  findAncestorsOfExactType<T extends Model>(
    type: ModelType,
    { id = null, includeSiblings = false }: { id?: string | null; includeSiblings?: boolean } = {},
  ): T[] | null {
    if (!this.parent) return null;
    const matches = (m: Model) => m.constructor === type && (id === null || m.id === id);
    const found: T[] = [];
    for (let ancestor: Model | null = this.parent; ancestor; ancestor = ancestor.parent) {
      if (matches(ancestor)) found.push(ancestor as T);
      if (includeSiblings)
        for (const child of ancestor.children ?? []) if (matches(child)) found.push(child as T);
    }
    return found;
  }

  firstAncestorWhere(test: (model: Model) => boolean): Model | null {
    for (let ancestor = this.parent; ancestor; ancestor = ancestor.parent)
      if (test(ancestor)) return ancestor;
    return null;
  }

  findDescendantsOfExactType<T extends Model>(
    type: ModelType | null,
    { id = null, breakOn = null }: { id?: string | null; breakOn?: ModelType | null } = {},
  ): T[] {
    const found: T[] = [];
    const walk = (node: Model) => {
      if ((type === null || node.constructor === type) && (id === null || node.id === id))
        found.push(node as T);
      for (const child of node.children ?? []) walk(child);
    };
    for (const child of this.children ?? [])
      if (breakOn === null || child.constructor !== breakOn) walk(child);
    return found;
  }

  findDescendantOfExactType<T extends Model>(
    type: ModelType | null,
    { id = null }: { id?: string | null } = {},
  ): T | null {
    return (this.findDescendantsOfExactType<T>(type, { id })[0] as T | undefined) ?? null;
  }

  get descendants(): Model[] {
    return this.findDescendantsOfExactType(null);
  }

  findListenerOfExactType<T extends IModelListener>(type: abstract new (...args: never[]) => T): T | null {
    return (this.listeners?.find((l) => l.constructor === type) as T | undefined) ?? null;
  }

  /**
   * Takes the focus from the control that holds it, then waits for what fields run on losing it (their
   * focus-lost events and commits); any failure is ignored.
   */
  static async unfocus(): Promise<void> {
    try {
      const active = (globalThis as { document?: { activeElement?: { blur?: () => void } | null } }).document
        ?.activeElement;
      active?.blur?.();
    } catch {
      // Nothing holds the focus, or the platform has none.
    }
    if (focusLoss.size > 0) await Promise.allSettled([...focusLoss]);
  }

  /** Work a field starts on losing the focus; `unfocus` waits for it to end. */
  static holdFocusLoss<T>(work: Promise<T>): Promise<T> {
    focusLoss.add(work);
    const done = () => focusLoss.delete(work);
    work.then(done, done);
    return work;
  }
}
