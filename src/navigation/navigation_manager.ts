// The engine's one page stack. Everything that changes it goes through here: opening a page from an `open`
// event, going back by a count, a position or a page name, going to a page, replacing pages, re-loading the
// top page and opening the store. Addresses of another site, or that are not templates, leave the engine
// through the URL launcher. Every change notifies the navigator that renders the stack and relays the
// change to the page observers.
import { toBool, toInt, toStr } from '../helpers/string.ts';
import { loggableAddress, URI } from '../helpers/uri.ts';
import { launchUrl } from '../launcher/url_launcher.ts';
import { Log } from '../log/log.ts';
import { currentApp } from '../observable/current_app.ts';
import { phrase } from '../phrase.ts';
import { toast } from '../platform/notice.ts';
import { TemplateManager } from '../template/template_manager.ts';
import { isExactly, kindOf, loadKindsNamed } from '../widgets/widget/contracts.ts';
import type { Model } from '../widgets/widget/model.ts';
import {
  NavigationObserver,
  type NavigatorContext,
  relayStackChange,
  stackChange,
} from './navigation_observer.ts';
import { PageConfiguration } from './page_configuration.ts';
import { CustomMaterialPage, type PageContent } from './route.ts';

/** What navigation reads of the current application. */
interface NavigationApplication {
  readonly host?: string | null;
  readonly homePage?: string | null;
  readonly startPage?: string | null;
  started?: boolean;
  readonly singlePage?: boolean;
}

function app(): (NavigationApplication & Model) | null {
  return currentApp() as (NavigationApplication & Model) | null;
}

/** How the page model kind builds pages, as navigation calls it. */
interface PageKind {
  fromUrl(
    parent: Model | null,
    url: string,
    options?: { dependency?: string | null; refresh?: boolean },
  ): Model | null;
  fromJs(text: string): Model | null;
}

function pageKind(): PageKind | null {
  return kindOf('FrameworkModel');
}

/** The floating-window manager above a build context, as a window request uses it. */
export interface WindowManagerPort {
  /** Shows the page in a new window owned by the firing model, sized by the texts given. */
  openWindow(owner: Model, page: Model, options: { width: string | null; height: string | null }): boolean;
}

/** The parameters of an `open` request. */
export type OpenParameters = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function read(parameters: OpenParameters | null | undefined, key: string): unknown {
  if (!parameters) return null;
  if (parameters instanceof Map) return parameters.get(key) ?? null;
  const record = parameters as Readonly<Record<string, unknown>>;
  return Object.hasOwn(record, key) ? record[key] : null;
}

/** A page's name: the address or name with "/" in front. */
function pageName(name: string): string {
  return name.startsWith('/') ? name : '/' + name;
}

/** The name's address as a stack page records it (a plain parse), as text; "" when it does not parse. */
function uriText(name: string): string {
  return URI.tryParse(pageName(name))?.toString() ?? '';
}

const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * True for an address of the current application's own host whose page is a template (".xml"): only these
 * are built as pages, with the application's scopes; anything else leaves through the URL launcher.
 */
export function isSameSiteTemplate(uri: URI): boolean {
  const host = app()?.host;
  const sameSite = typeof host === 'string' && uri.host.toLowerCase() === host.toLowerCase();
  return sameSite && uri.pageExtension === 'xml';
}

export class NavigationManager {
  static #instance: NavigationManager | null = null;

  /** The one navigation manager, made on first use. */
  static get instance(): NavigationManager {
    NavigationManager.#instance ??= new NavigationManager();
    return NavigationManager.#instance;
  }

  readonly observer: NavigationObserver;
  /** Opens an address in the browser; throws when it cannot. */
  launcher: (address: string) => void = (address) => launchUrl(address);
  /** Finds the floating-window manager above the firing model: the window manager of its page's view. */
  windowManagerOf: (model: Model) => WindowManagerPort | null = (model) => {
    // The window's own model is a MODAL's, whose kind `open` loads first.
    const kind = kindOf('ModalModel');
    const manager = kind?.managerOf(model) ?? null;
    if (!manager || !kind) return null;
    return { openWindow: (owner, page, size) => kind.openPageWindow(manager, owner, page, size) };
  };
  /** Set by the navigator while it is mounted. */
  mounted = false;

  readonly placeholder: CustomMaterialPage;
  #pages: CustomMaterialPage[];
  /** The stack as last told to the navigator and the observer. */
  #told: CustomMaterialPage[];
  #listeners: Array<() => void> = [];

  constructor({ observer = NavigationObserver.instance }: { observer?: NavigationObserver } = {}) {
    this.observer = observer;
    this.placeholder = this._buildPage('/', { kind: 'placeholder' });
    this.#pages = [this.placeholder];
    this.#told = [...this.#pages];
  }

  // Listeners (the navigator)

  addListener(listener: () => void): void {
    if (!this.#listeners.includes(listener)) this.#listeners = [...this.#listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.#listeners = this.#listeners.filter((l) => l !== listener);
  }

  /** Relays the change since the last notification to the page observers, then tells the listeners. */
  notifyListeners(): void {
    const change = stackChange(this.#told, this.#pages);
    this.#told = [...this.#pages];
    relayStackChange(this.observer, change);
    for (const listener of this.#listeners) {
      try {
        listener();
      } catch (e) {
        Log.exception(e, { caller: 'NavigationManager' });
      }
    }
  }

  /** Notifies only when the stack differs from what was last told. */
  #notifyIfChanged(): void {
    if (stackChange(this.#told, this.#pages) !== null) this.notifyListeners();
  }

  // The stack

  /** A copy of the stack, bottom first. */
  get pages(): readonly CustomMaterialPage[] {
    return Object.freeze([...this.#pages]);
  }

  /** The top page's configuration; for an empty stack one with the address "/" and the title "Dummy". */
  get currentConfiguration(): PageConfiguration {
    return this.#pages[this.#pages.length - 1]?.configuration ?? PageConfiguration.dummy();
  }

  /** The page model of the top page, when the top page shows one. */
  frameworkOf(): Model | null {
    const top = this.#pages[this.#pages.length - 1];
    return top?.child.kind === 'template' ? top.child.model : null;
  }

  /** The distance from the top of the page that holds the context; none when it is not on the stack. */
  positionInStack(context: NavigatorContext | null | undefined): number | null {
    try {
      const page = NavigationObserver.pageOf(context);
      if (!page?.configuration) return null;
      const at = this.#pages.indexOf(page);
      return at < 0 ? null : this.#pages.length - 1 - at;
    } catch (e) {
      Log.debug(e, { caller: 'NavigationManager.positionInStack' });
      return null;
    }
  }

  /** Records the title of the stack page that holds the context. */
  setPageTitle(context: NavigatorContext | null | undefined, title: string | null | undefined): void {
    if (!title) return;
    const configuration = NavigationObserver.pageOf(context)?.configuration;
    if (configuration) configuration.title = title;
  }

  // Routes

  /**
   * The first route of the run replaces the placeholder with the home page (the store when no application
   * is current) or a linkable deep link; a later route that is a full address replaces the stack with it.
   */
  async setNewRoutePath(configuration: PageConfiguration): Promise<void> {
    if (this.#pages.length > 0 && this.#pages[0] === this.placeholder) {
      this.#pages = [];
      const current = app();
      const home = current ? current.homePage || 'main.xml' : 'store';
      let target = current?.startPage || home;
      if (target !== home) {
        const linkable = (await this._pageLinkable(target)) === true;
        if (!linkable || current?.singlePage === true) target = home;
      }
      await this.goto(target);
      return;
    }
    const link = this._buildDeeplinkUrl(configuration.uri?.toString() ?? null);
    if (link !== null) await this.goto(link, { transition: configuration.transition });
  }

  /** Goes back one page; false when only the bottom page is left. */
  popRoute(): Promise<boolean> {
    return this._goBack(1);
  }

  // Navigation

  /** Opens an address: in the browser, as a floating window, or as a page on the stack. */
  async open(
    parameters: OpenParameters | null,
    {
      dependency = null,
      model = null,
      refresh = false,
    }: { dependency?: string | null; model?: Model | null; refresh?: boolean } = {},
  ): Promise<boolean> {
    const url = toStr(read(parameters, 'url')) ?? '';
    const modal = toBool(read(parameters, 'modal')) ?? false;
    const transition = toStr(read(parameters, 'transition'));
    const width = toStr(read(parameters, 'width'));
    const height = toStr(read(parameters, 'height'));
    const index = toInt(read(parameters, 'index'));
    const replace = toBool(read(parameters, 'replace')) ?? false;
    const replaceAll = toBool(read(parameters, 'replaceall')) ?? false;

    const uri = URI.parse(url, { domain: (app() as { domain?: string | null } | null)?.domain ?? null });
    if (!uri) return false;
    const template = isSameSiteTemplate(uri);
    if (uri.domain === '') return true;
    // The resolved address, so that a same-site file given relative to the application opens too.
    if (!template) return this._openBrowser(uri.toString());

    if (modal && model) {
      const loading = loadKindsNamed(['ModalModel']);
      if (loading) await loading;
      return this.#openWindow(model, url, { dependency, refresh, width, height });
    }

    if (replace && this.#pages.length > 0) this.#pages.pop();
    if (replaceAll) this.#pages = [];
    this._open(url, { transition, index, dependency });
    return true;
  }

  #openWindow(
    model: Model,
    url: string,
    options: { dependency: string | null; refresh: boolean; width: string | null; height: string | null },
  ): boolean {
    const page = model.parent;
    if (!page || !isExactly(page, 'FrameworkModel')) return false;
    const manager = this.windowManagerOf(model);
    const kind = pageKind();
    if (!manager || !kind) return false;
    const window = kind.fromUrl(page, url, { dependency: options.dependency, refresh: options.refresh });
    if (!window) return false;
    return manager.openWindow(model, window, { width: options.width, height: options.height });
  }

  /** Adds a page for the name ("store" for the store) at the index; nothing for no name. */
  _open(
    name: string | null | undefined,
    {
      dependency = null,
      index = null,
      refresh = false,
      transition = null,
    }: {
      dependency?: string | null;
      index?: number | null;
      refresh?: boolean;
      transition?: string | null;
    } = {},
  ): void {
    if (name === null || name === undefined) return;
    // The page on top is never opened again on top of itself; nothing is built for it.
    if (this.#isTop(name)) {
      this.#notifyIfChanged();
      return;
    }
    let content: PageContent;
    if (name === 'store') content = { kind: 'store' };
    else {
      const model = pageKind()?.fromUrl(app(), name, { dependency, refresh }) ?? null;
      if (!model) return;
      content = { kind: 'template', model };
    }
    this._addPage(this._buildPage(name, content, { transition }), { index });
  }

  /** Shows a page built from a script's markup just below the top page, the top page having been removed. */
  openJsTemplate(text: string): boolean {
    const model = pageKind()?.fromJs(text) ?? null;
    if (!model) return false;
    const page = this._buildPage('', { kind: 'script', model });
    // The script page takes the place of the top page (the bottom page always stays), so it is shown.
    if (this.#pages.length > 1) this.#pages.pop();
    this.#pages.push(page);
    this.notifyListeners();
    return true;
  }

  /** Goes back to the page of that name ("/" is the bottom page), or opens it when it is not on the stack. */
  async goto(name: string, { transition = null }: { transition?: string | null } = {}): Promise<boolean> {
    let target = -1;
    if (name === '/' && this.#pages.length > 0) target = 0;
    else {
      for (let i = this.#pages.length - 1; i >= 0; i--) {
        if (this.#pages[i]!.name === name) {
          target = i;
          break;
        }
      }
    }
    if (target >= 0) return this._goBack(this.#pages.length - 1 - target);
    this._open(name, { transition });
    return true;
  }

  /**
   * Goes back by a count, to a position from the bottom written "[n]" ([1] is the bottom page), or to the
   * topmost page of a name (compared up to its "?"). A text that reads as an integer is a count, since the
   * event verbs hand every argument over as text.
   */
  back(until: unknown): Promise<boolean> {
    let count = 0;
    if (typeof until === 'number' && Number.isInteger(until)) count = until;
    else if (typeof until === 'string' && integerText.test(until)) count = Number(until.trim());
    else if (typeof until === 'string' && until.startsWith('[') && until.endsWith(']')) {
      const inner = until.slice(1, -1);
      const n = integerText.test(inner) ? Number(inner.trim()) : null;
      // A position above the stack names no page.
      if (n === null) count = -1;
      else count = n > this.#pages.length ? 0 : this.#pages.length - n;
    } else if (typeof until === 'string') {
      const name = pageName(until);
      for (let i = this.#pages.length - 1; i >= 0; i--) {
        const page = this.#pages[i]!;
        const bare = page.name.split('?')[0];
        if (bare === name) {
          if (i !== this.#pages.length - 1) count = this.#pages.length - 1 - i;
          break;
        }
      }
    }
    return this._goBack(count);
  }

  /** Re-loads the top page from the server. */
  async refresh(): Promise<boolean> {
    if (!this.mounted) return true;
    try {
      const top = this.#pages.pop();
      if (top) {
        this._open(top.configuration?.uri?.toString() ?? top.name, {
          transition: top.configuration?.transition ?? null,
          refresh: true,
        });
      }
    } catch (e) {
      Log.exception(e, { caller: 'NavigationManager.refresh' });
    }
    return true;
  }

  /** Runs the page's deep link once, after the first page of a run that has one has loaded. */
  async onPageLoaded(): Promise<void> {
    const current = app();
    if (!current?.startPage || current.started) return;
    current.started = true;
    this._open(current.startPage);
  }

  /** Asks the page's observers, in order, whether it may go; false at the first that refuses. */
  async canPop(page: CustomMaterialPage): Promise<boolean> {
    for (const observer of this.observer.listenersOfPage(page)) {
      try {
        if ((await observer.canPop()) !== true) return false;
      } catch (e) {
        Log.exception(e, { caller: 'NavigationManager.canPop' });
        return false;
      }
    }
    return true;
  }

  // Internal operations

  _buildPage(
    name: string,
    content: PageContent,
    { transition = null }: { transition?: string | null } = {},
  ): CustomMaterialPage {
    const named = pageName(name);
    const configuration = new PageConfiguration({ uri: URI.tryParse(named), transition });
    return new CustomMaterialPage(named, configuration, content);
  }

  #isTop(name: string): boolean {
    const top = this.#pages[this.#pages.length - 1];
    return top !== undefined && (top.configuration?.uri?.toString() ?? '') === uriText(name);
  }

  /** Adds the page at the index (from the bottom; negative counts from the top), unless it is on top. */
  _addPage(page: CustomMaterialPage, { index = null }: { index?: number | null } = {}): void {
    const top = this.#pages[this.#pages.length - 1];
    const text = (p: CustomMaterialPage) => p.configuration?.uri?.toString() ?? '';
    if (top && text(top) === text(page)) {
      page.model?.dispose();
      this.#notifyIfChanged();
      return;
    }
    const n = this.#pages.length;
    if (index === null || index === undefined || index >= n) this.#pages.push(page);
    else if (index < -n) this.#pages.unshift(page);
    else this.#pages.splice(index >= 0 ? index : n + index, 0, page);
    this.notifyListeners();
  }

  /** Removes up to `count` pages from the top, never the bottom page, each with its observers' consent. */
  async _goBack(count: number): Promise<boolean> {
    if (count === 0) return false;
    let wanted = Math.min(Math.abs(count), this.#pages.length - 1);
    if (wanted <= 0) return false;
    const candidates = this.#pages.slice(this.#pages.length - wanted).reverse();
    let agreed = 0;
    for (const page of candidates) {
      if (!(await this.canPop(page))) break;
      agreed++;
    }
    if (agreed === 0) return false;
    // Other operations may have changed the stack meanwhile: remove from whatever the top is now.
    wanted = Math.min(agreed, this.#pages.length - 1);
    if (wanted <= 0) return false;
    this.#pages.splice(this.#pages.length - wanted, wanted);
    this.notifyListeners();
    return true;
  }

  /** Hands an address to the browser; a failure is shown and logged, and yields false. */
  async _openBrowser(address: string): Promise<boolean> {
    const uri = URI.tryParse(address);
    if (!uri) return false;
    try {
      this.launcher(uri.toString());
      return true;
    } catch {
      toast(`${phrase.text('cannotLaunchURL')} ${address}`);
      Log.error(`${phrase.text('cannotLaunchURL')} ${loggableAddress(address)}`);
      return false;
    }
  }

  /** The route without its leading "/" when that is a full address (the stack is then cleared), else none. */
  _buildDeeplinkUrl(route: string | null | undefined): string | null {
    if (route === null || route === undefined) return null;
    const rest = route.startsWith('/') ? route.slice(1) : route;
    if (rest === '') return null;
    const uri = URI.tryParse(rest);
    if (!uri || uri.scheme === '') return null;
    this.#pages = [];
    return rest;
  }

  /** The template's root `linkable` attribute as a boolean, none when it is missing or not one. */
  async _pageLinkable(address: string): Promise<boolean | null> {
    const template = await TemplateManager.instance.fetch(address, { refresh: true });
    const value = template.document?.documentElement?.getAttribute('linkable') ?? null;
    if (value === null || value === '') return null;
    const lower = value.trim().toLowerCase();
    return lower === 'true' ? true : lower === 'false' ? false : null;
  }
}
