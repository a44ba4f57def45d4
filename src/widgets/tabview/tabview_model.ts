// TABVIEW and TAB: several pages in one place behind a row of tabs. A tab holds inline content or hosts a
// template loaded from its `url`. While its view is mounted the tab view takes its page's `open` events for
// relative template addresses (they become tabs), answers `refresh`, `close`, `back` and `trigger`, and
// announces every selection with a `focusnode` event. Bound to a data source it makes one tab per row.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Event, type EventParameters, type EventType } from '../../event/event.ts';
import { EventManager } from '../../event/event_manager.ts';
import { elementAt, toBool, toInt, toStr } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { isSameSiteTemplate, NavigationManager } from '../../navigation/navigation_manager.ts';
import { currentApp } from '../../observable/current_app.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { Scope } from '../../observable/scope.ts';
import { LayoutType } from '../alignment/alignment.ts';
import { BoxModel } from '../box/box_model.ts';
import { FrameworkModel } from '../framework/framework_model.ts';
import { buildRow, disposeItem, disposeItems, takeTemplate } from '../prototype/repeater.ts';
import { TriggerModel } from '../trigger/trigger_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isExactly, type ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

/** TABVIEW's attributes; a change of them alone does not rebuild the view. */
export const tabViewAttributes = attributes({
  bar: { type: 'boolean', property: 'showBar', aliases: ['tabbar'], default: true, quiet: true },
  menu: { type: 'boolean', property: 'showMenu', aliases: ['tabbutton'], default: true, quiet: true },
  /** True: `close` and `back` events pass by the tab view. */
  allowback: { type: 'boolean', default: true, quiet: true },
});

/** TAB's attributes, in reading order; `closeable` is read first with `url` and `title`. */
export const tabAttributes = attributes({
  url: { type: 'string' },
  title: { type: 'string', own: true },
  closeable: { type: 'boolean', own: true },
  // The base's `tooltip` is the TOOLTIP model; the tab's hover text keeps its key under another name.
  tooltip: { type: 'string', property: 'tabTooltip' },
  icon: { type: 'icon' },
  /** The id of the model that opened the tab. */
  dependency: { type: 'string', code: true, quiet: true },
});

/** The application's address, against which relative tab addresses resolve. */
function appDomain(): string | null {
  return (currentApp() as { domain?: string | null } | null)?.domain ?? null;
}

export interface TabOptions {
  url?: string | null;
  title?: string | null;
  closeable?: boolean | null;
  icon?: string | null;
  dependency?: string | null;
  data?: unknown;
  /** A scope of its own below the tab view's. */
  scoped?: boolean;
  /** The scope to take (a row's, made by the repeater); implies `scoped`. */
  scope?: Scope | null;
}

export class TabModel extends withAttributes(BoxModel, tabAttributes) {
  /** The content's view once built; a hosted page keeps its state while other tabs show. */
  cachedView: unknown = null;

  constructor(tabView: Model | null, id: string | null | undefined, options: TabOptions = {}) {
    const {
      url = null,
      title = null,
      closeable = null,
      icon = null,
      dependency = null,
      data = null,
    } = options;
    const scope = options.scope ?? (options.scoped ? new Scope({ parent: tabView?.scope ?? null }) : null);
    super(tabView, id, { scope, data, expandDefault: true });
    this.url = url;
    this.title = title;
    this.closeable = closeable;
    loosely(this).icon = icon;
    this.dependency = dependency;
  }

  static override fromXml(
    tabView: Model | null,
    element: Element | null,
    options: TabOptions = {},
  ): TabModel | null {
    return buildFromXml('TabModel', element, (id) => new TabModel(tabView, id, options));
  }

  override deserialize(element: Element | null): void {
    if (!element) return;
    super.deserialize(element);
    readAttributes(this, element, tabAttributes);
    const given = (name: string) => Xml.get(element, name) !== null;
    if (!given('closeable') && !given('url') && this.viewableChildren.length > 0) this.closeable = false;
    const url = this.url;
    if (this.viewableChildren.length === 0 && url !== null) {
      const uri = URI.parse(url, { domain: appDomain() });
      if (uri && isSameSiteTemplate(uri))
        (this.children ??= []).push(FrameworkModel.fromUrl(this, uri.toString()));
      else if (uri)
        Log.warning(`A tab hosts templates of the application's own site only; ${uri.domain} is not shown`, {
          caller: 'TabModel',
        });
    }
  }

  /** Inline content is always laid out as a column. */
  override get layoutType(): LayoutType {
    return LayoutType.column;
  }

  /** The title, else the url, else the id. */
  get title(): string {
    return (this._read<string>('title') ?? this.url ?? this.id) as string;
  }
  set title(value: unknown) {
    this._text('title', value);
  }

  /** True while unset. */
  get closeable(): boolean {
    return this._read<boolean>('closeable') ?? true;
  }
  set closeable(value: unknown) {
    this._bool('closeable', value);
  }

  /** The hosted page, when the tab holds one. */
  get page(): FrameworkModel | null {
    const first = this.children?.[0];
    return first instanceof FrameworkModel ? first : null;
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const tabView = this.parent instanceof TabViewModel ? this.parent : null;
    switch (fn.trim().toLowerCase()) {
      case 'open':
        if (tabView) tabView.index = tabView.tabs.indexOf(this);
        return true;
      case 'close':
        tabView?.deleteTab(this);
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** Passes a trigger event into the hosted page: its own bus, then its TRIGGERs of the event's id. */
  fireTriggers(event: Event): void {
    const page = this.page;
    if (!page) return;
    page.broadcastEvent(event);
    const id = event.parameter('id');
    for (const trigger of page.findDescendantsOfExactType<TriggerModel>(TriggerModel, { id })) {
      if (id === null) continue;
      trigger.trigger().catch((e) => Log.exception(e, { caller: 'TabModel' }));
    }
  }

  override dispose(): void {
    this.cachedView = null;
    super.dispose();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

export class TabViewModel extends withAttributes(BoxModel, tabViewAttributes) {
  /** The tabs in display order; the tab view owns them. */
  tabs: TabModel[] = [];
  /** The template of the tabs made from rows. */
  prototype: Element | null = null;
  #index: IntegerObservable | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): TabViewModel | null {
    return buildFromXml('tab.Model', element, (id) => new TabViewModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, tabViewAttributes);
    const { prototype, statics } = takeTemplate(
      this.children,
      (c): c is TabModel => c.constructor === TabModel,
      this.datasource,
    );
    this.prototype = prototype;
    this.tabs.push(...statics);
    this.removeChildrenOfExactType(TabModel);
    // A number is checked against the tabs read so far.
    this.index = Xml.get(element, 'index');
  }

  /** The tab shown, 0-based: −1 without tabs, else the value held (0 while unset) within the tabs. */
  get index(): number {
    const n = this.tabs.length;
    if (n === 0) return -1;
    const held = this.#index?.get() ?? 0;
    return Math.min(Math.max(held, 0), n - 1);
  }
  /** A number outside the tabs is held as unset; anything else as it is. Every set announces the selection. */
  set index(value: unknown) {
    const n = toInt(value);
    const held = n !== null && (n < 0 || n >= this.tabs.length) ? null : value;
    if (this.#index) this.#index.set(held);
    else this.#index = new IntegerObservable(this.key('index'), held, { scope: this.scope });
    this.onIndexChange();
  }

  get currentTab(): TabModel | null {
    const i = this.index;
    return i < 0 ? null : (this.tabs[i] ?? null);
  }

  /** Announces the selection: `focusnode` with the tab's dependency and url, then the view rebuilds. */
  onIndexChange(): void {
    try {
      const tab = this.currentTab;
      const bus = EventManager.of(this);
      if (bus) {
        const parameters: EventParameters = new Map([
          ['key', tab?.dependency ?? null],
          ['url', tab?.url ?? null],
        ]);
        bus.broadcastEvent(new Event('focusnode', { parameters }));
      }
      if (this.#index) this.onPropertyChange(this.#index);
    } catch (e) {
      Log.error(`OnIndexChange. Exception is ${e}`, { caller: 'tab.Model' });
    }
  }

  /**
   * Selects the tab of the address, adding it at the end when there is none (or always, with `refresh`).
   * The words previous, next, first and last move the selection instead. Only templates of the
   * application's own site are built in a tab; any other address goes to the URL launcher.
   */
  showTab(
    url: string | null,
    {
      title = null,
      icon = null,
      closeable = null,
      dependency = null,
      refresh = false,
    }: {
      title?: string | null;
      icon?: string | null;
      closeable?: boolean | null;
      dependency?: string | null;
      refresh?: boolean;
    } = {},
  ): void {
    const uri = URI.parse(url, { domain: appDomain() });
    if (!uri) return;
    // The words as given: parsed, they would resolve under the application's address.
    const move = new Map<string, () => void>([
      ['previous', () => this.showPreviousTab()],
      ['next', () => this.showNextTab()],
      ['first', () => this.showFirstTab()],
      ['last', () => this.showLastTab()],
    ]).get((url ?? '').trim().toLowerCase());
    if (move) {
      move();
      return;
    }
    const text = uri.toString();
    let at = this.tabs.findIndex((t) => t.url === text);
    if (at < 0 || refresh) {
      if (!isSameSiteTemplate(uri)) {
        void NavigationManager.instance._openBrowser(text);
        return;
      }
      const query = uri.query === null ? null : new URLSearchParams(uri.query);
      const tab = new TabModel(this, text.toLowerCase(), {
        url: text,
        title: title ?? query?.get('title') ?? uri.page,
        icon: icon ?? query?.get('icon') ?? null,
        closeable: closeable ?? toBool(query?.get('closeable') ?? null) ?? true,
        dependency,
      });
      (tab.children ??= []).push(FrameworkModel.fromUrl(tab, text, { dependency }));
      this.tabs.push(tab);
      at = this.tabs.length - 1;
    }
    this.index = at;
  }

  showNextTab(): void {
    const i = this.index;
    if (i < 0) return;
    this.index = i + 1 >= this.tabs.length ? 0 : i + 1;
  }

  showPreviousTab(): void {
    const i = this.index;
    if (i < 0) return;
    this.index = i - 1 < 0 ? this.tabs.length - 1 : i - 1;
  }

  showFirstTab(): void {
    this.index = 0;
  }

  showLastTab(): void {
    this.index = Math.max(0, this.tabs.length - 1);
  }

  /** Removes and disposes the tab; the selection moves one place back from where it now points. */
  deleteTab(tab: TabModel): void {
    const at = this.tabs.indexOf(tab);
    if (at < 0) return;
    this.tabs.splice(at, 1);
    disposeItem(tab);
    if (this.tabs.length === 0) this.onIndexChange();
    else this.showPreviousTab();
  }

  /** Removes every other tab that can be closed; the selection is not touched. */
  deleteAllTabsExcept(position: number): void {
    const kept = this.tabs[position];
    if (!kept) return;
    for (const tab of [...this.tabs]) {
      if (tab === kept || !tab.closeable) continue;
      this.tabs.splice(this.tabs.indexOf(tab), 1);
      disposeItem(tab);
    }
  }

  /** Passes a trigger event into every hosted page. */
  fireTriggers(event: Event): void {
    for (const tab of this.tabs) tab.fireTriggers(event);
  }

  #tabNamed(name: string): TabModel | null {
    return this.tabs.find((t) => t.id === name) ?? this.tabs.find((t) => t.url === name) ?? null;
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const a0 = toStr(elementAt(args, 0));
    switch (fn.trim().toLowerCase()) {
      case 'open': {
        const n = toInt(a0);
        if (n !== null) this.index = n;
        else {
          const tab = a0 === null ? null : this.#tabNamed(a0);
          if (tab) this.index = this.tabs.indexOf(tab);
        }
        return true;
      }
      case 'close': {
        const n = toInt(a0);
        if (n !== null) {
          if (this.tabs.length > 0)
            this.deleteTab(this.tabs[Math.min(Math.max(n, 0), this.tabs.length - 1)]!);
        } else {
          const tab = a0 === null ? null : this.#tabNamed(a0);
          if (tab) this.deleteTab(tab);
        }
        return true;
      }
      case 'add':
        this.showTab(a0, {
          title: toStr(elementAt(args, 1)),
          closeable: toBool(elementAt(args, 2)),
          icon: toStr(elementAt(args, 3)),
        });
        return true;
      case 'next':
        this.showNextTab();
        return true;
      case 'prev':
      case 'previous':
        this.showPreviousTab();
        return true;
      case 'first':
        this.showFirstTab();
        return true;
      case 'last':
        this.showLastTab();
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** Replaces every tab with one per row, built from the template in a scope of its own. */
  override async onDataSourceSuccess(_source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.busy = true;
    disposeItems(this.tabs);
    this.data = rows ?? [];
    for (const row of rows ?? []) {
      const tab = buildRow(this.scope, row, (scope, data) =>
        this.prototype
          ? TabModel.fromXml(this, this.prototype, { scope, data })
          : new TabModel(this, null, { scope, data }),
      );
      if (tab) this.tabs.push(tab);
    }
    this.notifyListeners('tabs', this.tabs);
    this.busy = false;
    return true;
  }

  // ---- the page's events, taken while the view is mounted

  /** A relative template address opened on the page becomes a tab; web addresses and windows pass on. */
  readonly onOpen = (event: Event): void => {
    const url = event.parameter('url');
    if (url !== null && URI.tryParse(url)?.isAbsolute) return;
    if (toBool(event.parameter('modal')) === true) return;
    const source = event.model as Model | null;
    if (url !== null && source?.descendants?.some((d) => d.id === url && isExactly(d, 'ModalModel'))) return;
    event.handled = true;
    this.showTab(url, { dependency: source?.id ?? null });
  };

  /** Never refreshes the page: a fresh copy of the tab shown is added as the last tab. */
  readonly onRefresh = (event: Event): void => {
    event.handled = true;
    const url = this.currentTab?.url ?? null;
    if (url !== null) this.showTab(url, { refresh: true });
  };

  /**
   * With `allowback` false, `back` and `close` close tabs instead of the page: "until" of them (1 when not
   * given), each time the one shown, stopping at a shown tab that cannot be closed.
   */
  readonly onBack = (event: Event): void => {
    if (this.allowback) return;
    if (!this.tabs.some((t) => t.closeable)) return;
    const until = event.parameter('until');
    // A name there is the page's own affair (going back to that page).
    if (until !== null && until.trim() !== '' && toInt(until) === null) return;
    let n = toInt(until) ?? 1;
    if (this.tabs.length === 0) return;
    while (n > 0) {
      const tab = this.currentTab;
      if (!tab?.closeable) break;
      const at = this.tabs.indexOf(tab);
      this.deleteTab(tab);
      this.index = at - 1 < 0 ? this.tabs.length - 1 : at - 1;
      n--;
      if (!this.tabs.some((t) => t.closeable)) break;
    }
    event.handled = true;
  };

  readonly onClose = (event: Event): void => this.onBack(event);

  readonly onTrigger = (event: Event): void => this.fireTriggers(event);

  /**
   * Puts the page-event handlers first on the tab view's page bus (the view does, while it is mounted), so
   * they run before every listener registered earlier. Answers how to take them off again.
   */
  attachToPage(): () => void {
    const bus = EventManager.of(this);
    if (!bus) return () => {};
    const handlers: Array<[EventType, (e: Event) => void]> = [
      ['refresh', this.onRefresh],
      ['open', this.onOpen],
      ['close', this.onClose],
      ['back', this.onBack],
      ['trigger', this.onTrigger],
    ];
    for (const [type, handler] of handlers) bus.registerEventListener(type, handler, { priority: 0 });
    return () => {
      for (const [type, handler] of handlers) bus.removeEventListener(type, handler);
    };
  }

  override dispose(): void {
    disposeItems(this.tabs);
    super.dispose();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
