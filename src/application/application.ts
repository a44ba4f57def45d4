// One registered application: an address on a server (or in the application bundle) where its config.xml,
// global.xml and page templates live. It normalises the address and takes a deep link out of it, loads its
// configuration, builds the application-wide models of global.xml, owns its user, its stash and its
// directory of scopes, and persists itself as a record of the APP box.

import { ConfigModel } from '../config/config.ts';
import type { HttpToken } from '../datasources/http/http_host.ts';
import { toBool, toColor, toInt, toStr } from '../helpers/string.ts';
import { URI } from '../helpers/uri.ts';
import type { Color } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import { Mirror } from '../mirror/mirror.ts';
import { isPageTransition, type PageTransition } from '../navigation/page_configuration.ts';
import { Binding } from '../observable/binding.ts';
import { Scope } from '../observable/scope.ts';
import { ScopeManager } from '../observable/scope_manager.ts';
import { Database, isRecordMap, type RecordMap } from '../storage/database.ts';
import { readInt, readText } from '../storage/record.ts';
import { Stash } from '../storage/stash.ts';
import { TemplateManager } from '../template/template_manager.ts';
import { loadSchemesOf, schemeReady } from '../theme/theme.ts';
import { Jwt } from '../token/jwt.ts';
import { UserModel } from '../user/user.ts';
import { preloadKinds } from '../widgets/widget/contracts.ts';
import { Model } from '../widgets/widget/model.ts';
import { releaseApplication } from './app_release.ts';
import { ownScope } from './own_scope.ts';
import { shellHost } from './shell_host.ts';

/** A page transition a TRANSITION setting may name, matched exactly. */
export type Transition = PageTransition;

/** The engine's default font and theme colour (light blue). */
export const defaultFont = 'Roboto';
export const defaultColor = toColor('#03A9F4')!;

export interface ApplicationOptions {
  key?: string | null;
  title?: string | null;
  page?: number | null;
  order?: number | null;
  settings?: Readonly<Record<string, unknown>> | null;
  /** Made from its record in the APP box. */
  stored?: boolean;
}

/** The query parameters of an address, none when it has no query. */
function queryParameters(uri: URI): Map<string, string> | null {
  return uri.query === null ? null : new Map(new URLSearchParams(uri.query));
}

/** The address without query, fragment and user information, empty path segments removed. */
function domainOf(uri: URI): string {
  const clean = uri.removeEmptySegments();
  let text = clean.scheme === '' ? '' : clean.scheme + ':';
  if (clean.hasAuthority) text += '//' + clean.host + (clean.port === null ? '' : ':' + clean.port);
  return text + clean.path;
}

/**
 * The address as an application reads it: trimmed, "https://" in front when it has no scheme, and a file
 * address under the bundle's "applications" folder. Null when it does not parse.
 */
function applicationUri(address: string): URI | null {
  let uri = URI.tryParse(address.trim());
  if (uri && uri.scheme === '') uri = URI.tryParse('https://' + address.trim());
  if (uri && uri.scheme === 'file' && uri.host.trim().toLowerCase() !== 'applications') {
    const text = uri.toString();
    uri = URI.tryParse(text.replace(uri.host, 'applications/' + uri.host));
  }
  return uri;
}

/** The address an application registered at the text would have (its `url`), or null when it does not parse. */
export function normalizedAddress(address: string | null | undefined): string | null {
  if (address === null || address === undefined) return null;
  return applicationUri(address)?.removeEmptySegments().toString() ?? null;
}

/** Sets an entry as an own property, so no stashed name can reach an object's prototype. */
function put(map: RecordMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export class ApplicationModel extends Model {
  readonly _dbKey: string = '';
  readonly url: string = '';
  title: string | null;
  page: number | null;
  order: number | null;
  readonly scheme: string = '';
  readonly host: string = '';
  readonly domain: string | null = null;
  readonly startPage: string | null = null;
  readonly parameters: Map<string, string> | null = null;
  config: ConfigModel | null = null;
  readonly _user: UserModel | null = null;
  stash: Stash | null = null;
  /**
   * The mirror of the application's files, made each time it becomes current with a
   * mirror setting.
   */
  mirror: Mirror | null = null;
  readonly scopeManager = new ScopeManager();
  /** Set when the application is activated, so no deep link of its own is opened. */
  started = false;
  _initializing = false;
  /** Why the last configuration load found config.xml unusable, when it came but did not parse. */
  configProblem: string | null = null;
  /** This application's record is in the APP box (it was read from there or inserted). */
  #stored = false;
  readonly initialized: Promise<boolean>;
  #completeInitialized!: (value: boolean) => void;

  constructor(system: Model | null, address: string, options: ApplicationOptions = {}) {
    super(system, 'APPLICATION', { scope: ownScope('APPLICATION') });
    this.title = options.title ?? null;
    this.page = options.page ?? null;
    this.order = options.order ?? null;
    this.#stored = options.stored ?? false;
    this.initialized = new Promise((resolve) => {
      this.#completeInitialized = resolve;
    });

    const uri = applicationUri(address);
    if (!uri) return;

    this.url = uri.removeEmptySegments().toString();
    this._dbKey = options.key ?? this.url;
    this.scheme = uri.scheme;
    this.host = uri.host;
    const fragment = uri.fragment;
    const deepLink = fragment?.toLowerCase().includes('.xml') ? URI.tryParse(fragment) : null;
    if (deepLink) {
      this.startPage = deepLink.removeQuery().toString();
      this.parameters = queryParameters(deepLink);
    } else {
      this.parameters = queryParameters(uri);
    }
    this.domain = domainOf(uri);

    if (options.settings) {
      this.config = new ConfigModel();
      for (const [name, value] of Object.entries(options.settings)) {
        if (value !== null && value !== undefined) this.config.set(name, toStr(value));
      }
    }
    this._user = new UserModel(this, { token: this.setting('jwt') });
    void this.initialize();
  }

  /** Every application record of the APP box, in the box's order. */
  static async loadAll(system: Model | null): Promise<ApplicationModel[]> {
    const records = await Database.findAll('APP');
    const applications: ApplicationModel[] = [];
    for (const record of records) {
      const application = ApplicationModel._fromMap(system, record);
      if (application) applications.push(application);
    }
    return applications;
  }

  static _fromMap(system: Model | null, map: unknown): ApplicationModel | null {
    if (!isRecordMap(map)) return null;
    const url = readText(map, 'url');
    if (url === undefined) return null;
    return new ApplicationModel(system, url, {
      key: readText(map, 'key'),
      title: readText(map, 'title'),
      page: readInt(map, 'page'),
      order: readInt(map, 'order'),
      settings: map,
      stored: true,
    });
  }

  // Settings

  /** The setting of exactly that name, none without a configuration or such an entry. */
  setting(name: string): string | null {
    return this.config?.setting(name) ?? null;
  }

  get homePage(): string {
    return this.setting('HOME_PAGE') ?? 'main.xml';
  }

  get loginPage(): string | null {
    return this.setting('LOGIN_PAGE');
  }

  get errorPage(): string | null {
    return this.setting('ERROR_PAGE');
  }

  get refresh(): boolean {
    return toBool(this.setting('REFRESH')) ?? false;
  }

  get singlePage(): boolean {
    return toBool(this.setting('SINGLE_PAGE_APPLICATION')) ?? false;
  }

  get transition(): Transition | null {
    const name = this.setting('TRANSITION');
    return isPageTransition(name) ? name : null;
  }

  get font(): string {
    const font = this.setting('FONT')?.trim();
    return font ? font : defaultFont;
  }

  get color(): Color {
    return toColor(this.setting('COLOR')) ?? defaultColor;
  }

  get brightness(): 'dark' | 'light' {
    return this.setting('BRIGHTNESS')?.trim().toLowerCase() === 'dark' ? 'dark' : 'light';
  }

  get name(): string | null {
    return this.setting('NAME') ?? this.setting('APPLICATION_NAME');
  }

  get icon(): string | null {
    return this.setting('ICON');
  }

  get iconLight(): string | null {
    return this.setting('ICON_LIGHT');
  }

  get iconDark(): string | null {
    return this.setting('ICON_DARK');
  }

  get splash(): string | null {
    return this.setting('SPLASH');
  }

  get hashKey(): string | null {
    return this.setting('HASHKEY');
  }

  get firebaseApiKey(): string | null {
    return this.setting('FIREBASE_API_KEY');
  }

  get firebaseAuthDomain(): string | null {
    return this.setting('FIREBASE_AUTH_DOMAIN');
  }

  get mirrorApi(): string | null {
    return this.setting('MIRROR') ?? this.setting('MIRROR_API');
  }

  /** True for secure schemes (sockets then connect securely). */
  get secure(): boolean {
    return this.scheme === 'https' || this.scheme === 'wss';
  }

  // User

  /** The user's verified token, none when logged off. */
  get jwt(): Jwt | null {
    return this._user?.jwt ?? null;
  }

  get user(): UserModel | null {
    return this._user;
  }

  logon(jwt: HttpToken | Jwt | null | undefined): boolean {
    if (jwt instanceof Jwt) this._user?.logon(jwt);
    return true;
  }

  logoff(): boolean {
    this._user?.logoff();
    releaseApplication(this);
    return true;
  }

  // Life cycle

  /** Sets up the scopes, loads the configuration and the application-wide models; runs once. */
  override async initialize(): Promise<void> {
    if (this._initializing) return;
    this._initializing = true;
    try {
      if (this.domain) {
        const scope = ownScope('STASH');
        this.stash = await Stash.get(this.domain, scope);
        for (const [key, value] of Object.entries(this.stash.map)) scope.setOwnObservable(key, value);
        this.scopeManager.add(scope);
      }
      const system = shellHost().systemScope();
      if (system) this.scopeManager.add(system);
      const theme = shellHost().themeScope();
      if (theme) this.scopeManager.add(theme);
      const postmaster = shellHost().postmasterScope();
      if (postmaster) this.scopeManager.add(postmaster);
      if (this._user) this.scopeManager.add(this._user.scope);
      if (this.scope) this.scopeManager.add(this.scope, { alias: 'GLOBAL' });
      await this._loadConfig();
      if (this.domain) await this.#loadGlobal(this.domain);
    } catch (failure) {
      Log.exception(failure, { caller: 'ApplicationModel.initialize' });
    }
    this.#completeInitialized(true);
  }

  async _loadConfig(): Promise<void> {
    if (!this.domain) return;
    this.configProblem = null;
    const config = await ConfigModel.fromUrl(this.domain, {
      onFailure: (failure) => {
        // A config.xml that came but does not parse is the author's to mend, not an unreachable site.
        if (failure.code === 204 && failure.detail)
          this.configProblem = `config.xml is not valid XML: ${failure.detail}`;
      },
    });
    if (!config) return;
    const convert = async (name: string, address: string | null) => {
      const icon = await this._getIcon(address);
      if (icon !== null) config.set(name, icon);
    };
    await convert('ICON', config.setting('ICON') ?? config.setting('APP_ICON'));
    await convert('ICON_LIGHT', config.setting('ICON_LIGHT'));
    await convert('ICON_DARK', config.setting('ICON_DARK'));
    if ((toInt(config.setting('SPLASH_DURATION')) ?? 10) > 0)
      await convert('SPLASH', config.setting('SPLASH'));
    this.config = config;
    // Only an application that has a record of its own writes it: one still being tried in the add dialog
    // must not replace the record of an application registered at the same address.
    if (this.#stored) void this.upsert();
    this.notifyListeners('config', config);
  }

  async #loadGlobal(domain: string): Promise<void> {
    const address = URI.parse(domain)?.setPage('global.xml').toString();
    if (!address) return;
    // global.xml is optional: an application without one has no application-wide models.
    const template = await TemplateManager.instance.fetch(address, { refresh: true, optional: true });
    const root = template.document?.documentElement;
    if (!root || template.isAutoGeneratedErrorPage) return;
    const kinds = preloadKinds(root);
    if (kinds) await kinds;
    this.deserialize(root);
  }

  /** The image at the address as a data URI text, tried as given and then made absolute; none on failure. */
  async _getIcon(address: string | null | undefined): Promise<string | null> {
    if (!address || !this.domain) return null;
    const found =
      (await URI.toUriData(address, this.domain)) ??
      (await URI.toUriData(URI.parse(address, { domain: this.domain })?.toString() ?? address, this.domain));
    return found?.uri ?? null;
  }

  /** Makes the application the current one: user logged on again, stash, data sources and theme. */
  async setActive(): Promise<void> {
    await this.initialized;
    // The application's colour scheme is ready before it is shown, so it opens in its own colour.
    const color = this.color;
    if (!schemeReady(color, 'light') || !schemeReady(color, 'dark')) await loadSchemesOf(color);
    shellHost().makeCurrent(this);
    this.started = true;
    this.#startMirror();
    const token = this.jwt;
    if (token) this.logon(token);
    this.#restash();
    for (const source of [...(this.datasources ?? [])]) {
      if (source.autoexecute !== false) {
        source.start().catch((failure) => Log.exception(failure, { caller: 'ApplicationModel.setActive' }));
      }
      source.initialized = true;
    }
    shellHost().setTheme({ brightness: this.brightness, color: this.color, font: this.font });
  }

  /**
   * Checks the application's files against its inventory in the background, once per activation; an
   * application from the bundle has none. A check still running from an earlier activation goes on alone.
   */
  #startMirror(): void {
    const setting = this.mirrorApi;
    if (!setting || this.scheme === 'file' || !this.domain || this.mirror?.running) return;
    const address = URI.parse(setting, { domain: this.domain });
    if (address === null) return;
    this.mirror = new Mirror(address.toString(), { domain: this.domain });
    void this.mirror.execute();
  }

  #stashScope(): Scope | null {
    return this.stash?.scope instanceof Scope ? this.stash.scope : null;
  }

  #restash(): void {
    const scope = this.#stashScope();
    if (!scope || !this.stash) return;
    for (const [key, value] of Object.entries(this.stash.map)) scope.setOwnObservable(key, value);
  }

  /**
   * Stashes a value under the key, or removes the key when there is no value. Yields false when the stash
   * could not be written; nothing happens (and true is yielded) without a stash or a key.
   */
  async stashValue(key: string | null | undefined, value: unknown): Promise<boolean> {
    const stash = this.stash;
    const scope = this.#stashScope();
    if (!stash || !key) return true;
    try {
      if (value === null || value === undefined) {
        delete stash.map[key];
        const written = await stash.upsert();
        const own = Binding.ownKey(key);
        if (own) scope?.observables.delete(own);
        return written;
      }
      put(stash.map, key, value);
      const written = await stash.upsert();
      // A stashed name is a name in the stash, never a reference into SYSTEM, USER or THEME.
      scope?.setOwnObservable(key, value);
      return written;
    } catch (failure) {
      Log.exception(failure, { caller: 'ApplicationModel.stashValue' });
      return false;
    }
  }

  /** Empties the stash; its observables keep their values. Yields false when it could not be written. */
  async clearStash(): Promise<boolean> {
    const stash = this.stash;
    if (!stash) return true;
    try {
      for (const key of Object.keys(stash.map)) delete stash.map[key];
      return await stash.upsert();
    } catch (failure) {
      Log.exception(failure, { caller: 'ApplicationModel.clearStash' });
      return false;
    }
  }

  /** Stops every data source of the application. */
  close(): void {
    releaseApplication(this);
    for (const source of this.datasources ?? []) {
      try {
        (source as { stop?: () => unknown }).stop?.();
      } catch (failure) {
        Log.exception(failure, { caller: 'ApplicationModel.close' });
      }
    }
  }

  override dispose(): void {
    this.mirror?.stop();
    this.close();
    this.#stashScope()?.dispose();
    super.dispose();
  }

  // The APP record

  /** The record: every setting under its name, then the five fixed entries, which replace settings. */
  toMap(): RecordMap {
    const map: RecordMap = {};
    for (const [name, value] of this.config?.settings ?? []) put(map, name, value);
    put(map, 'key', this._dbKey);
    put(map, 'url', this.url);
    put(map, 'title', this.title);
    put(map, 'page', this.page);
    put(map, 'order', this.order);
    return map;
  }

  /**
   * Writes the record. Another application's record under the same key is never overwritten: then nothing is
   * written and false is yielded.
   */
  async insert(): Promise<boolean> {
    if (this.#stored) return this.upsert();
    const key = this._dbKey;
    let taken = false;
    const failure = await Database.transact(
      ['APP'],
      `Error Inserting Record Key [${key}] into Table [APP]`,
      async (tx) => {
        const box = tx.objectStore('APP');
        taken = (await box.getKey(key)) !== undefined;
        if (!taken) await box.put(this.toMap(), key);
      },
    );
    if (taken) Log.warning(`Application [${this.url}] is registered already`);
    const inserted = failure === null && !taken;
    if (inserted) this.#stored = true;
    return inserted;
  }

  async update(): Promise<boolean> {
    return (await Database.update('APP', this._dbKey, this.toMap())) === null;
  }

  async upsert(): Promise<boolean> {
    return (await Database.upsert('APP', this._dbKey, this.toMap())) === null;
  }

  /**
   * Removes the record. The application counts as not stored from the start: a configuration arriving while
   * the delete is under way must not write the record again after it.
   */
  async delete(): Promise<boolean> {
    const stored = this.#stored;
    this.#stored = false;
    const deleted = (await Database.delete('APP', this._dbKey)) === null;
    if (!deleted) this.#stored = stored;
    return deleted;
  }
}
