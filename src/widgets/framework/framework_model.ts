// The page: the model at the root of every template. It turns an address into a tree of models (fetching
// the document, applying the rights gate, loading script packages, building the children, starting the
// data sources), owns the page's event bus, scope, header and footer, and hands the values of its returning
// variables to the page below when it leaves the stack.
import type { Element, Node } from '@xmldom/xmldom';
import { DialogManager } from '../../dialog/dialog_manager.ts';
import type { DialogButtons, DialogType } from '../../dialog/dialog_type.ts';
import type { Event, EventType } from '../../event/event.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { type EventCallback, EventManager, type IEventManager } from '../../event/event_manager.ts';
import { newId, toInt, toStr } from '../../helpers/string.ts';
import { loggableAddress, URI } from '../../helpers/uri.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { NavigationManager } from '../../navigation/navigation_manager.ts';
import type { NavigatorContext } from '../../navigation/navigation_observer.ts';
import { Binding } from '../../observable/binding.ts';
import { currentApp } from '../../observable/current_app.ts';
import type { Observable } from '../../observable/observable.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import { phrase } from '../../phrase.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { System } from '../../system.ts';
import { FetchResult } from '../../template/template.ts';
import { TemplateManager } from '../../template/template_manager.ts';
import { BoxModel } from '../box/box_model.ts';
import { FooterModel } from '../footer/footer_model.ts';
import { HeaderModel } from '../header/header_model.ts';
import { attributes, withAttributes } from '../widget/attributes.ts';
import {
  type IFrameworkModel,
  type IModelListener,
  kindOf,
  loadEveryKind,
  type ModelKind,
  preloadKinds,
} from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';

/** The name of a page built from a script's markup. */
export const scriptTemplateName = 'js2tarsel';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** What the rights gate reads of the current application. */
interface GateApplication {
  readonly user?: { readonly connected: boolean; readonly rights: number } | null;
  readonly loginPage?: string | null;
  readonly scopeManager?: { add(scope: Scope, options?: { alias?: string | null }): void };
}

function app(): (GateApplication & Model) | null {
  return currentApp() as (GateApplication & Model) | null;
}

/** The element as indented XML text: elements holding only elements go one per line. */
export function prettyXml(element: Element): string {
  const lines: string[] = [];
  const walk = (node: Element, depth: number) => {
    const pad = '  '.repeat(depth);
    const children: Node[] = [];
    for (let c = node.firstChild; c; c = c.nextSibling) children.push(c);
    const meaningful = children.filter((c) => c.nodeType !== TEXT_NODE || (c.nodeValue ?? '').trim() !== '');
    if (meaningful.length === 0 || meaningful.some((c) => c.nodeType !== ELEMENT_NODE)) {
      lines.push(pad + Xml.serialize(node));
      return;
    }
    const shallow = node.cloneNode(false) as Element;
    const text = Xml.serialize(shallow);
    const open = text.endsWith('/>') ? `${text.slice(0, -2)}>` : text.slice(0, text.lastIndexOf('</'));
    lines.push(pad + open);
    for (const c of meaningful) walk(c as Element, depth + 1);
    lines.push(`${pad}</${node.nodeName}>`);
  };
  walk(element, 0);
  return lines.join('\n');
}

/** Every element of the tree with that name, in document order. */
function elementsNamed(root: Element, name: string): Element[] {
  const found: Element[] = [];
  const walk = (e: Element) => {
    if (e.nodeName === name) found.push(e);
    for (let c = e.firstChild; c; c = c.nextSibling) if (c.nodeType === ELEMENT_NODE) walk(c as Element);
  };
  walk(root);
  return found;
}

/**
 * The page's attributes with plain accessors. None is read by the table: the page reads each from its
 * root element and keeps the value it has when the element gives none. `template`, `key`, `dependency`,
 * `title` and `version` have setters of their own, written by hand below.
 */
export const frameworkAttributes = attributes({
  /** The page's place in the navigation stack, 0 on top; -1 while it is in none. */
  index: { type: 'integer', default: -1, quiet: true, code: true },
  onstart: { type: 'string', lazy: true, quiet: true, code: true },
  url: { type: 'string', code: true },
  orientation: { type: 'string', quiet: true, code: true },
  onreturn: { type: 'string', lazy: true, quiet: true, code: true },
});

export class FrameworkModel
  extends withAttributes(BoxModel, frameworkAttributes)
  implements IEventManager, IFrameworkModel, IModelListener
{
  readonly eventManager = new EventManager();
  header: HeaderModel | null = null;
  footer: FooterModel | null = null;
  deserialized = false;
  boundKeys: string[] = [];
  shortcuts: Model[] | null = null;
  disposed = false;
  /** The address the page was loaded from. */
  templateName = '';
  /** Completes when loading has ended; rejects with the failure that stopped it. */
  loading: Promise<void> = Promise.resolve();

  #template: StringObservable | null = null;
  #key: StringObservable | null = null;
  #dependency: StringObservable | null = null;
  #title: StringObservable | null = null;
  #version: StringObservable | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    { dependency = null }: { dependency?: string | null } = {},
  ) {
    const pageId = Model.getUniqueId(id);
    super(parent, pageId, { scope: new Scope({ id: pageId }), expandDefault: true });
    this.pageKey = null;
    this.dependency = dependency;
    this.version = null;
  }

  // Building

  /** The page for the address, at once; it loads in the background. */
  static fromUrl(
    parent: Model | null,
    url: string,
    { dependency = null, refresh = false }: { dependency?: string | null; refresh?: boolean } = {},
  ): FrameworkModel {
    const page = new FrameworkModel(parent, null, { dependency });
    page.loading = page.#loadFromUrl(url, refresh);
    page.loading.catch(() => {});
    return page;
  }

  /** A nested root element's page; nothing when it cannot be built. */
  static override fromXml(parent: Model | null, element: Element): FrameworkModel | null {
    try {
      const page = new FrameworkModel(parent, Xml.get(element, 'id'));
      page.loading = page.#fromNode(element, false, null);
      page.loading.catch(() => {});
      return page;
    } catch (e) {
      Log.debug(e, { caller: 'framework.Model' });
      return null;
    }
  }

  /** A page built from markup a script made; one application must be current. */
  static fromJs(text: string): FrameworkModel | null {
    const parent = app();
    if (!parent) return null;
    const page = new FrameworkModel(parent, scriptTemplateName);
    page.loading = page.#loadFromJs(text);
    page.loading.catch(() => {});
    return page;
  }

  async #loadFromUrl(url: string, refresh: boolean): Promise<void> {
    try {
      const uri = URI.parse(url, { domain: (app() as { domain?: string | null } | null)?.domain ?? null });
      if (!uri) throw new Error(`Cannot parse ${loggableAddress(url)}`);
      const query = uri.query === null ? null : new Map(new URLSearchParams(uri.query));
      const template = await TemplateManager.instance.fetch(url, { refresh, parameters: query });
      const root = template.document?.documentElement ?? null;
      if (root) await this.#fromNode(root, refresh, uri.toString());
      this.templateName = uri.toString();
    } catch (e) {
      Log.error(`Error building model from template ${loggableAddress(url)}`);
      throw e;
    }
  }

  async #fromNode(element: Element, refresh: boolean, address: string | null): Promise<void> {
    try {
      const root = await this.#gate(element, refresh, address);
      const id = Xml.attribute(root, 'id');
      if (this.scope && id !== null && id !== '') {
        app()?.scopeManager?.add(this.scope, { alias: id });
        this.scope.unregisterModel(this);
        // The page takes the template's id, under which its scope is now known as well.
        (this as { id: string }).id = id;
        this.scope.registerModel(this);
      }
      // The kinds of its elements first (PACKAGE's among them), so that the page builds and shows whole.
      const kinds = preloadKinds(root);
      if (kinds) await kinds;
      await this.#loadPackages(root, refresh);
      if (this.disposed) return;
      this.deserialize(root);
      await this.initialize();
    } catch (e) {
      Log.error('Error building model from node');
      throw e;
    }
  }

  /** The element, or the login page or the 401 page in its place when the user may not see it. */
  async #gate(element: Element, refresh: boolean, address: string | null): Promise<Element> {
    const rights = toInt(Xml.attribute(element, 'rights'));
    if (rights === null) return element;
    const current = app();
    const user = current?.user ?? null;
    if (!current || user?.connected !== true) {
      const login = current?.loginPage ?? 'login.xml';
      const page = await TemplateManager.instance.fetch(login, { refresh });
      return page.document?.documentElement ?? element;
    }
    const level = user.rights ?? 0;
    if (level >= rights) return element;
    const result = new FetchResult({
      code: 401,
      message: phrase.text('unauthorizedAccess'),
      detail: `This page requires rights at or above level ${rights}. You only have rights level ${level} for page ${address ?? ''}`,
    });
    const page = await TemplateManager.instance.fetchErrorTemplate(result);
    return page.document?.documentElement ?? element;
  }

  async #loadPackages(root: Element, refresh: boolean): Promise<void> {
    const kind = kindOf('PackageModel') as
      | (ModelKind & { load?: (element: Element, refresh: boolean) => Promise<unknown> })
      | null;
    if (!kind?.load) return;
    const packages = [...elementsNamed(root, 'PACKAGE'), ...elementsNamed(root, 'PKG')];
    // The markup a package's script builds is built at once and may name any kind.
    if (packages.length > 0) await loadEveryKind();
    for (const element of packages) await kind.load(element, refresh);
  }

  async #loadFromJs(text: string): Promise<void> {
    try {
      const template = await TemplateManager.instance.fetch(scriptTemplateName, {
        refresh: true,
        parameters: new Map([['templ8', text]]),
      });
      const root = template.document?.documentElement ?? null;
      if (!root) return;
      const id = Xml.attribute(root, 'id');
      if (this.scope && id !== null && id !== '') app()?.scopeManager?.add(this.scope, { alias: id });
      this.templateName = template.url ?? scriptTemplateName;
      const kinds = preloadKinds(root);
      if (kinds) await kinds;
      this.deserialize(root);
      await this.initialize();
    } catch (e) {
      Log.error('Error building model from js2tarsel template');
      throw e;
    }
  }

  override deserialize(element: Element): void {
    this.element = element;
    this.template = prettyXml(element);
    this.boundKeys = Binding.getBindingKeys(Xml.serialize(element)) ?? [];
    this.index = -1;

    super.deserialize(element);

    this.pageKey = Xml.attribute(element, 'key') ?? this.#key?.get() ?? newId({ prefix: 'auto' });
    this.dependency = Xml.attribute(element, 'dependency') ?? this.dependency;
    this.title = Xml.get(element, 'title') ?? this.title;
    this.version = Xml.get(element, 'version') ?? this.version;
    this.onstart = Xml.get(element, 'onstart') ?? this.onstart;
    this.url = Xml.get(element, 'url') ?? this.url;
    this.orientation = Xml.get(element, 'orientation') ?? this.orientation;
    this.onreturn = Xml.get(element, 'onreturn') ?? this.onreturn;

    const headers = this.findChildrenOfExactType<HeaderModel>(HeaderModel);
    this.header = headers[0] ?? null;
    this.header?.registerListener(this);
    this.removeChildrenOfExactType(HeaderModel);
    const footers = this.findChildrenOfExactType<FooterModel>(FooterModel);
    this.footer = footers[0] ?? null;
    this.footer?.registerListener(this);
    this.removeChildrenOfExactType(FooterModel);

    const shortcut = kindOf('ShortcutModel');
    const shortcuts = shortcut ? this.findChildrenOfExactType(shortcut) : [];
    if (shortcuts.length > 0) this.shortcuts = shortcuts;

    this.deserialized = true;
    this.notifyListeners('rebuild', true);
  }

  // Properties

  #text(
    current: StringObservable | null,
    key: string,
    value: unknown,
    options: { lazy?: boolean; listener?: ((o: Observable) => void) | null } = {},
  ): StringObservable | null {
    if (current) {
      current.set(value);
      return current;
    }
    if (value === null || value === undefined) return null;
    return new StringObservable(key, value, {
      scope: this.scope,
      listener: options.listener ?? null,
      lazyEvaluation: options.lazy,
    });
  }

  /** Its observable is made empty and then set, so the markup's references are not bound. */
  get template(): string | null {
    return this.#template?.get() ?? null;
  }
  set template(v: unknown) {
    if (!this.#template && v !== null && v !== undefined)
      this.#template = new StringObservable(this.key('template'), null, { scope: this.scope });
    this.#template?.set(v);
  }

  /**
   * The page's key (observable `key`). The accessor has its own name because every model's `key(property)`
   * already makes the keys of its observables.
   */
  /** Made on first read when unset; a value set is written back to the root element's `key` too. */
  get pageKey(): string {
    if (!this.#key) this.pageKey = newId({ prefix: 'auto' });
    return this.#key?.get() ?? '';
  }
  set pageKey(v: unknown) {
    this.#key = this.#text(this.#key, this.key('key'), v);
    const text = toStr(v);
    if (text !== null && this.element) Xml.setAttribute(this.element, 'key', text);
  }

  /** A value set is written back to the root element's `dependency` too. */
  get dependency(): string | null {
    return this.#dependency?.get() ?? null;
  }
  set dependency(v: unknown) {
    this.#dependency = this.#text(this.#dependency, this.key('dependency'), v);
    const text = toStr(v);
    if (text !== null && this.element) Xml.setAttribute(this.element, 'dependency', text);
  }

  /** Its changes retitle the page instead of telling the page's listeners. */
  get title(): string | null {
    return this.#title?.get() ?? null;
  }
  set title(v: unknown) {
    this.#title = this.#text(this.#title, this.key('title'), v, {
      listener: () => this.onTitleChange(this.context),
    });
  }

  /** Kept under TEMPLATE.version, not under the page's id. */
  get version(): string | null {
    return this.#version?.get() ?? null;
  }
  set version(v: unknown) {
    this.#version = this.#text(this.#version, Binding.toKey('TEMPLATE', 'version')!, v);
  }

  // Commands and events

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    if (fn.trim().toLowerCase() === 'showtemplate') {
      await this.showTemplate();
      return true;
    }
    return super.execute(caller, fn, args);
  }

  /** Offers the page's template for download. */
  async showTemplate(): Promise<void> {
    if (!this.element) return;
    const bytes = new TextEncoder().encode(Xml.serialize(this.element));
    const uri = URI.tryParse(this.templateName);
    await Platform.fileSaveAs(bytes, uri ? uri.toString() : 'template');
  }

  /** Shows a dialog for the page; the pressed button's position, none without a live view. */
  show(
    title: string | null,
    type: DialogType,
    {
      buttons = null,
      description = null,
    }: { buttons?: DialogButtons | null; description?: string | null } = {},
  ): Promise<number> | null {
    const context = this.context;
    if (context === null || context === undefined) return null;
    return DialogManager.show(context, buttons, title, type, { description });
  }

  /** Runs `onstart` once the navigation manager has handled the page's loading. */
  async onStart(): Promise<boolean> {
    await NavigationManager.instance.onPageLoaded();
    return new EventHandler(this).execute(this.observables.get('onstart') ?? null);
  }

  /** The page is on top again: takes the returned values into its scope, then runs `onreturn`. */
  async onPush(parameters: ReadonlyMap<string, unknown> | null | undefined): Promise<void> {
    if (parameters) for (const [name, value] of parameters) this.scope?.setObservable(name, value);
    if (this.onreturn) await new EventHandler(this).execute(this.observables.get('onreturn') ?? null);
  }

  /** The values the page returns: each returning variable's value by its return name. */
  get parameters(): Map<string, unknown> {
    const result = new Map<string, unknown>();
    const kind = kindOf('VariableModel');
    if (!kind) return result;
    for (const v of this.findDescendantsOfExactType<InstanceType<typeof kind>>(kind)) {
      const name = toStr(v.returnName)?.trim().toLowerCase();
      if (!name) continue;
      result.set(name, toStr(v.value) ?? '');
    }
    return result;
  }

  onTitleChange(context: unknown): void {
    if (this.index === 0) void System.instance.setApplicationTitle(this.title);
    if (context !== null && context !== undefined)
      NavigationManager.instance.setPageTitle(context as NavigatorContext, this.title);
  }

  /** Passes a header's or footer's visibility and height changes on to the page's listeners. */
  onModelChange(_model: Model, { property, value }: { property: string; value: unknown }): void {
    try {
      const name = Binding.fromString(property)?.property?.toLowerCase();
      if (name === 'visible' || name === 'height' || name === 'minheight' || name === 'maxheight')
        this.notifyListeners(property, value);
    } catch (e) {
      Log.exception(e, { caller: 'Framework.View' });
    }
  }

  registerEventListener(
    type: EventType,
    callback: EventCallback,
    options?: { priority?: number | null },
  ): void {
    this.eventManager.register(type, callback, options?.priority);
  }

  removeEventListener(type: EventType, callback: EventCallback): void {
    this.eventManager.remove(type, callback);
  }

  broadcastEvent(event: Event): void {
    this.eventManager.broadcast(this, event);
  }

  executeEvent(text: string): Promise<unknown> {
    return EventManager.execute(this, text);
  }

  override dispose(): void {
    this.disposed = true;
    this.header?.dispose();
    this.footer?.dispose();
    this.eventManager.clear();
    super.dispose();
  }
}
