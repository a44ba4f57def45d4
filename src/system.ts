// The root model of the engine: the SYSTEM scope with the engine-wide bindables ({SYSTEM.screenwidth}), the
// THEME values, the registered applications and the current one, the top-level event bus, and the one-time
// start-up that brings up the platform services, the database and the applications in a fixed order.
import { ApplicationModel } from './application/application.ts';
import { Changeicon } from './changeicon/changeicon.ts';
import { Connection } from './connection/connection.ts';
import { Http } from './datasources/http/http.ts';
import type { Event, EventType } from './event/event.ts';
import { type EventCallback, EventManager, type IEventManager } from './event/event_manager.ts';
import { loadXmlRowReader } from './helpers/json.ts';
import { loadPatterns } from './helpers/pattern.ts';
import { loadDatePatterns, newId } from './helpers/string.ts';
import { URI } from './helpers/uri.ts';
import { Janitor } from './janitor/janitor.ts';
import { Log } from './log/log.ts';
import { Binding } from './observable/binding.ts';
import type { Observable } from './observable/observable.ts';
import { BooleanObservable } from './observable/observables/boolean.ts';
import { IntegerObservable } from './observable/observables/integer.ts';
import { StringObservable } from './observable/observables/string.ts';
import { Scope } from './observable/scope.ts';
import { Completer } from './platform/completer.ts';
import { Leadership } from './platform/leadership.ts';
import { Platform } from './platform/platform.vm.ts';
import { PostMaster } from './postmaster/postmaster.ts';
import { Database } from './storage/database.ts';
import { deleteApplicationData } from './storage/removal.ts';
import type { IThemeModel } from './theme/theme.ts';
import { setThemeRolesSource } from './theme/theme_roles.ts';
import { ThemeValues } from './theme/theme_values.ts';
import { kindOf } from './widgets/widget/contracts.ts';
import { Model } from './widgets/widget/model.ts';

/** The engine's version, as the `version` bindable gives it. */
export const engineVersion = '3.2.0';

/** The folder of the database under the root path. */
const databaseFolder = 'database';

/** The launcher entry of the engine's own icon. */
const defaultLauncherEntry = 'MainActivity';

/** An order that sorts after every application that has one. */
const unordered = 99999;

/** A service that runs on its own once started (the post master, the janitor). */
export interface Startable {
  start(): unknown;
}

/** The keyboard-shortcut handler: true when a shortcut took the key event. */
export interface ShortcutHandler {
  handleKeyPress(event: KeyboardEvent, page: Model | null): boolean;
}

/**
 * Parts of the engine that start-up reaches but that are built elsewhere; each stays none (and its step does
 * nothing) until the engine installs it.
 */
export interface SystemServices {
  postMaster: Startable | null;
  janitor: Startable | null;
  /** The shared location service that location sources and forms register with. */
  gps: unknown;
  shortcuts: ShortcutHandler | null;
  /** Opens the application's home page. */
  goHome: ((app: ApplicationModel) => unknown) | null;
  /** Shows a message bar for some seconds; none while no page is mounted to show it on. */
  showToast: ((text: string, seconds: number) => unknown) | null;
  /** Runs just before the registered applications are read (the demo build registers its sample there). */
  beforeLoadApps: (() => unknown) | null;
  /** Changes the shell's theme (brightness, colour, font). */
  setTheme:
    | ((theme: { brightness: 'dark' | 'light'; color: unknown; font: string | null }) => unknown)
    | null;
}

type WindowLike = EventTarget & {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio?: number;
  matchMedia?: (query: string) => MediaQueryList;
};

function browserWindow(): WindowLike | null {
  return ((globalThis as { window?: WindowLike }).window ?? null) as WindowLike | null;
}

export class System extends Model implements IEventManager {
  static #instance: System | null = null;
  static #currentApp: ApplicationModel | null = null;
  static _apps: ApplicationModel[] = [];
  static #theme: (IThemeModel & { scope: Scope | null }) | null = null;
  static _initializing = new Completer<boolean>();
  static initialized = new Completer<boolean>();
  static appsLoaded = new Completer<boolean>();
  /** The documents folder, base of every local path; "" when the platform gives none. */
  static rootPath = '';
  /** The address relative addresses resolve against: the current application's domain, "" when none. */
  static defaultDomain = '';
  /** The brand words the launcher icon can switch to. */
  static companies: string[] = ['obrenta', 'pellmoor', 'vantrelle'];
  /** The launcher-icon switch, made by the first `setBranding`. */
  static #changeicon: Changeicon | null = null;
  /** Loaded script runtimes by package key, shared by the script packages. */
  static plugins = new Map<string, unknown>();
  static services: SystemServices = {
    postMaster: null,
    janitor: null,
    gps: null,
    shortcuts: null,
    goHome: null,
    showToast: null,
    beforeLoadApps: null,
    setTheme: null,
  };

  static #domain: StringObservable | null = null;
  static #scheme: StringObservable | null = null;
  static #host: StringObservable | null = null;

  readonly eventManager = new EventManager();
  /** Where the post master's bindables live, read in templates as {POSTMASTER.pending}. */
  readonly postmasterScope = new Scope({ id: 'POSTMASTER', listed: false });
  connectedObservable: BooleanObservable | null = null;
  #platform: StringObservable | null = null;
  #useragent: StringObservable | null = null;
  _screenheight: IntegerObservable | null = null;
  _screenwidth: IntegerObservable | null = null;
  _mouse: BooleanObservable | null = null;
  /** The last location reported to a form view. */
  lastLocation: unknown = null;
  /** The page whose view last laid out or was tapped. */
  currentPage: Model | null = null;
  #stopMouseDetector: (() => void) | null = null;

  private constructor() {
    super(null, 'SYSTEM', { scope: new Scope({ id: 'SYSTEM' }) });
  }

  /** The one System of the run. */
  static get instance(): System {
    System.#instance ??= new System();
    return System.#instance;
  }

  static get currentApp(): ApplicationModel | null {
    return System.#currentApp;
  }

  /** The engine hosts the applications of its store and has no built-in one. */
  static get _brandedApp(): ApplicationModel | null {
    return null;
  }

  /** The THEME values, none before start-up has made them. */
  static get _theme(): (IThemeModel & { scope: Scope | null }) | null {
    return System.#theme;
  }

  /** The registered applications, sorted in place by their order (none counts as last). */
  static get apps(): ApplicationModel[] {
    System._apps.sort((a, b) => (a.order ?? unordered) - (b.order ?? unordered));
    return System._apps;
  }

  /** The current application's domain, none when no application runs. */
  static get domain(): string | null {
    return System.#domain?.get() ?? null;
  }

  // Start-up

  /** Brings the engine up, once; a call while another runs returns at once. Always ends initialised. */
  override async initialize(): Promise<void> {
    if (System.initialized.isCompleted || System._initializing.isCompleted) return;
    System._initializing.complete(true);
    // Binding and template code reaches the pattern libraries; the ciphers, decimals and emoji table only
    // markup built later reaches, and the kinds' loaders bring them before any markup is built.
    const patterns = Promise.all([loadPatterns(), loadDatePatterns()]);
    // Not waited for: data read before it loads goes through the platform's parser.
    void loadXmlRowReader();
    await this.#step('Platform.initialize', () => Platform.initialize());
    await this.#step('loadPatterns, loadDatePatterns', () => patterns);
    await this.#step('_initBindables', () => this._initBindables());
    await this.#step('Connection.initialize', () => Connection.initialize(this.connectedObservable!));
    await this.#step('_initDatabase', () => this._initDatabase());
    await this.#step('_loadApps', () => this._loadApps());
    System.appsLoaded.complete(true);
    this.#installBackgroundServices();
    this.#step('PostMaster.start', () => System.services.postMaster?.start());
    this.#step('Janitor.start', () => System.services.janitor?.start());
    await this.#step('input', () => this.#listenToInput());
    await this.#step('launchApplication', () =>
      this.launchApplication(System.currentApp, { navigate: false }),
    );
    System.initialized.complete(true);
  }

  /** The engine's post master and janitor, unless others were installed; one tab of the engine runs them. */
  #installBackgroundServices(): void {
    const leadership = Leadership.instance;
    System.services.postMaster ??= new PostMaster({
      leadership,
      host: {
        connected: () => this.connected,
        toast: (text) => this.toast(text),
        scope: () => this.postmasterScope,
        listener: this.propertyListener,
        tokenOf: (application, user) => {
          const apps = [System.#currentApp, ...System._apps];
          const app = apps.find((a) => a?.domain === application && a.jwt?.subject === user);
          return app ? Http.heldToken(app) : null;
        },
      },
    });
    System.services.janitor ??= new Janitor({ leadership });
    // Back online: what waited is sent now rather than on the next timer tick.
    let online = this.connected;
    this.connectedObservable?.registerListener(() => {
      const now = this.connected;
      if (now && !online)
        Promise.resolve()
          .then(() => System.services.postMaster?.start())
          .catch((e) => Log.exception(e, { caller: 'System.connected' }));
      online = now;
    });
  }

  /** Runs one start-up step; a failure is logged and start-up goes on, so that it always completes. */
  async #step(name: string, work: () => unknown): Promise<void> {
    try {
      await work();
    } catch (e) {
      Log.exception(e, { caller: 'System.initialize => ' + name });
    }
  }

  /** Makes the SYSTEM bindables, then the THEME values and the LOG source. */
  async _initBindables(): Promise<void> {
    System.rootPath = (await Platform.path) ?? '';
    const scope = this.scope;
    const window = browserWindow();
    const ratio = window?.devicePixelRatio ?? 1;
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    const key = (name: string) => Binding.toKey(name)!;
    const text = (name: string, value: unknown) => new StringObservable(key(name), value, { scope });
    const integer = (name: string, value: unknown) => new IntegerObservable(key(name), value, { scope });
    const computed = (observable: Observable, getter: () => unknown) => {
      observable.getter = getter;
      return observable;
    };

    text('rootpath', System.rootPath);
    this.connectedObservable = new BooleanObservable(key('connected'), null, { scope });
    System.#domain = text('domain', null);
    System.#scheme = text('scheme', null);
    System.#host = text('host', null);
    this._mouse = new BooleanObservable(
      key('mouse'),
      window?.matchMedia?.('(pointer: fine)').matches ?? false,
      {
        scope,
      },
    );
    this._screenheight = integer('screenheight', window ? Math.trunc(window.innerHeight * ratio) : null);
    this._screenwidth = integer('screenwidth', window ? Math.trunc(window.innerWidth * ratio) : null);
    this.#platform = text('platform', 'mobile');
    this.#useragent = text('useragent', 'android');
    text('os', 'android');
    text('osversion', nav?.userAgent ?? '');
    text('version', engineVersion);
    computed(text('uuid', newId()), () => newId());
    computed(integer('epoch', 0), () => Date.now());
    const clock: Array<[string, (d: Date) => number]> = [
      ['year', (d) => d.getFullYear()],
      ['month', (d) => d.getMonth() + 1],
      ['day', (d) => d.getDate()],
      ['hour', (d) => d.getHours()],
      ['minute', (d) => d.getMinutes()],
      ['second', (d) => d.getSeconds()],
    ];
    for (const [name, part] of clock) computed(integer(name, 0), () => part(new Date()));

    System.#theme = this.#makeTheme();
    const LogSource = kindOf('LogModel');
    if (LogSource) new LogSource(this, 'LOG');
  }

  /** The THEME model when its kind is built, else the THEME values alone. */
  #makeTheme(): IThemeModel & { scope: Scope | null } {
    const ThemeKind = kindOf('ThemeModel');
    return ThemeKind ? new ThemeKind(this, 'THEME') : new ThemeValues('THEME');
  }

  /** Opens the database in its folder under the root path. */
  async _initDatabase(): Promise<void> {
    const folder = (System.rootPath === '' ? '' : System.rootPath + '/') + databaseFolder;
    // The folders themselves live in the database, so it opens before its folder is recorded.
    await Database.initialize(folder);
    await Platform.createFolder(folder);
  }

  /** Reads the registered applications, giving them dense orders when several lack one. */
  async _loadApps(): Promise<void> {
    await System.services.beforeLoadApps?.();
    System._apps = await ApplicationModel.loadAll(this);
    if (System._apps.length > 1 && System._apps.some((app) => app.order === null))
      await System._resequenceApps();
    await System.currentApp?.initialized;
  }

  /** Keyboard shortcuts and the first mouse; nothing to listen to outside a browser. */
  #listenToInput(): void {
    const window = browserWindow();
    if (!window) return;
    const onKey = (event: globalThis.Event) => {
      if (this.onShortcutHandler(event as KeyboardEvent)) event.preventDefault();
    };
    const onPointer = (event: globalThis.Event) => {
      if ((event as PointerEvent).pointerType === 'mouse') this.onMouseDetected();
    };
    window.addEventListener('keydown', onKey);
    // The release of the last modifier empties the keys pressed so far.
    window.addEventListener('keyup', onKey);
    window.addEventListener('pointermove', onPointer);
    this.#stopMouseDetector = () => window.removeEventListener('pointermove', onPointer);
  }

  /** Makes the application the current one, as the shell host does when an application opens. */
  static makeCurrent(app: ApplicationModel): void {
    System.#currentApp = app;
  }

  // Applications

  /** Registers an application: stores it, and lists it once the store has taken it. */
  static async addApplication(app: ApplicationModel): Promise<boolean> {
    app.page ??= 0;
    app.order ??= System._apps.length;
    const inserted = await app.insert();
    if (inserted && !System._apps.includes(app)) System._apps.push(app);
    return inserted;
  }

  /**
   * Removes an application from the store and the list, once the store has let it go, with everything it
   * stored. It stops first: the current one is closed and no application is current after it; its user is
   * logged off, so no token of it stays in memory and none of its posts goes out with one.
   */
  static async deleteApplication(app: ApplicationModel): Promise<boolean> {
    if (app === System.#currentApp) {
      System.instance._closeCurrentApp();
      System.#currentApp = null;
    } else app.logoff();
    const deleted = await app.delete();
    if (!deleted) return false;
    const at = System._apps.indexOf(app);
    if (at >= 0) System._apps.splice(at, 1);
    await System._resequenceApps();
    await System.#deleteStoredData(app);
    app.dispose();
    return true;
  }

  /**
   * Removes the application's stash, forms, posts, cached answers and mirrored files; the log keeps its
   * lines. Nothing goes while another registered application shares its domain, whose records they also are.
   */
  static async #deleteStoredData(app: ApplicationModel): Promise<void> {
    const domain = app.domain;
    if (!domain || System._apps.some((other) => other.domain === domain)) return;
    const folderOf = (address: string | null) =>
      address ? (URI.parse(address)?.asFolderPath() ?? null) : null;
    const keepFolders = System._apps.map((other) => folderOf(other.domain)).filter((f) => f !== null);
    const failure = await deleteApplicationData({ domain, folder: folderOf(domain), keepFolders });
    if (failure !== null) Log.warning(`Unable to delete what application ${app.url} stored`);
  }

  /** Gives the applications the orders 0, 1, 2, ... in list order; yields the last update's result. */
  static async _resequenceApps(): Promise<boolean> {
    let result = true;
    const apps = System.apps;
    for (let i = 0; i < apps.length; i++) {
      apps[i]!.order = i;
      result = await apps[i]!.update();
    }
    return result;
  }

  /** Makes the application the current one (closing another that runs) and, with `navigate`, opens its home. */
  async launchApplication(
    app: ApplicationModel | null,
    { navigate = true }: { navigate?: boolean } = {},
  ): Promise<void> {
    if (!app) return;
    if (app !== System.currentApp) this._closeCurrentApp();
    System.defaultDomain = app.domain ?? '';
    Log.info('Launching Application (' + app.title + ') @ ' + app.domain);
    await app.initialized;
    System.#domain?.set(app.domain);
    System.#scheme?.set(app.scheme);
    System.#host?.set(app.host);
    await app.setActive();
    if (navigate) await System.services.goHome?.(app);
  }

  _closeCurrentApp(): void {
    const app = System.currentApp;
    if (!app) return;
    Log.info('Closing Application ' + app.url);
    System.defaultDomain = '';
    app.logoff();
    System.#domain?.set(null);
    System.#scheme?.set(null);
    System.#host?.set(null);
    app.close();
  }

  // Messages, titles and input

  /** Shows a message bar for `duration` seconds (4 when not given); nothing while no page can show it. */
  toast(text: string | null | undefined, { duration }: { duration?: number | null } = {}): void {
    try {
      System.services.showToast?.(text ?? '', duration ?? 4);
    } catch (e) {
      Log.exception(e, { caller: 'System.toast' });
    }
  }

  /** Gives the operating system the task label: the title, else the application's name. */
  async setApplicationTitle(title: string | null | undefined): Promise<void> {
    const app = System.currentApp;
    const label = title ?? app?.setting('NAME') ?? app?.setting('APPLICATION_NAME') ?? null;
    const doc = (globalThis as { document?: Document }).document;
    if (!label || !doc) return;
    doc.title = label;
    let meta = doc.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      doc.head.appendChild(meta);
    }
    meta.setAttribute('content', '#2196F3');
  }

  // The launcher icon

  /**
   * Switches the launcher icon to the brand's entry (the word trimmed and in lower case), or to the default
   * entry for any other text; the first call first tells the host every entry. Nothing is awaited and no
   * failure is reported: without a host program nothing happens.
   */
  setBranding(brand: unknown): void {
    try {
      const companies = System.companies;
      if (companies.length === 0) return;
      if (System.#changeicon === null) {
        Changeicon.initialize([defaultLauncherEntry, ...companies]).catch(() => {});
        System.#changeicon = new Changeicon();
      }
      const word = typeof brand === 'string' ? brand.toLowerCase().trim() : '';
      const entry = companies.includes(word) ? word : defaultLauncherEntry;
      System.#changeicon.switchIconTo([entry]).catch(() => {});
    } catch {
      // a host that throws changes nothing
    }
  }

  /** Sends nothing: the launcher keeps the entry it shows. */
  async clearBranding(): Promise<void> {}

  /** True when a keyboard shortcut took the key event. */
  onShortcutHandler(event: KeyboardEvent): boolean {
    try {
      return System.services.shortcuts?.handleKeyPress(event, this.currentPage) ?? false;
    } catch (e) {
      Log.exception(e, { caller: 'System.onShortcutHandler' });
      return false;
    }
  }

  /** The first mouse movement: `mouse` becomes true for good and the detector leaves. */
  onMouseDetected(): void {
    this._mouse?.set(true);
    this.#stopMouseDetector?.();
    this.#stopMouseDetector = null;
  }

  // The event bus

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

  // Bindable values as the engine reads them

  get connected(): boolean {
    return this.connectedObservable?.get() ?? false;
  }

  get mouse(): boolean {
    return this._mouse?.get() ?? false;
  }

  get screenheight(): number {
    return this._screenheight?.get() ?? 0;
  }

  set screenheight(value: number) {
    this._screenheight?.set(Math.trunc(value));
  }

  get screenwidth(): number {
    return this._screenwidth?.get() ?? 0;
  }

  set screenwidth(value: number) {
    this._screenwidth?.set(Math.trunc(value));
  }

  get useragent(): string {
    return this.#useragent?.get() ?? 'android';
  }

  get userplatform(): string {
    return this.#platform?.get() ?? 'mobile';
  }
}

// The views read the THEME values through the theme layer, which does not reach the shell.
setThemeRolesSource(() => System._theme);
