// What the applications, the user and the template manager need of the engine shell that runs them: whether
// the device is online, the start-up signal, the SYSTEM, THEME and POSTMASTER scopes with the theme's colours, the
// application bundle and the local files. The shell installs the real ones at start-up with `setShellHost`;
// until then the defaults below answer (online, started, no scopes, no bundle and no local files).
import { type HttpApplication, setHttpHost } from '../datasources/http/http_host.ts';
import type { Color } from '../helpers/value.ts';
import { type CurrentApplication, setCurrentAppProvider } from '../observable/current_app.ts';
import type { Scope } from '../observable/scope.ts';
import { Jwt } from '../token/jwt.ts';

/** The application as the shell makes it current. */
export type ActiveApplication = CurrentApplication & HttpApplication;

/** The theme an activated application asks for. */
export interface ThemeRequest {
  brightness: 'dark' | 'light';
  color: Color;
  font: string;
}

export interface ShellHost {
  /** Whether the device is connected; the template server is asked only while it is. */
  connected(): boolean;
  /** Completes once the engine has started (the user's observables are made after it). */
  initialized(): Promise<unknown>;
  /** The scope of the SYSTEM bindables, none before start-up. */
  systemScope(): Scope | null;
  /** The scope of the THEME model, none before start-up. */
  themeScope(): Scope | null;
  /** The scope of the post master's bindables, none before start-up. */
  postmasterScope(): Scope | null;
  /** The current theme's primary and on-background colours, none when unset. */
  themeColors(): { primary: Color | null; onBackground: Color | null };
  /** The text of a file of the application bundle ("assets/applications/shop/main.xml"); throws when missing. */
  loadAsset(key: string): Promise<string>;
  /** Writes a text to a local file; yields whether it was written. */
  writeFile(path: string, text: string): Promise<boolean>;
  /** Makes the application the current one. */
  makeCurrent(app: ActiveApplication): void;
  /** Sets the shell's theme, when a view is there to show it. */
  setTheme(theme: ThemeRequest): void;
  /** Starts a pass of the post master over the queued posts, unless one is running. */
  startPosting(): Promise<unknown>;
}

const defaults: ShellHost = {
  connected: () => true,
  initialized: () => Promise.resolve(true),
  systemScope: () => null,
  themeScope: () => null,
  postmasterScope: () => null,
  themeColors: () => ({ primary: null, onBackground: null }),
  loadAsset: async (key) => {
    const base = globalThis.location?.href;
    if (!base) throw new Error(`No bundle to load ${key} from`);
    const answer = await fetch(new URL(key, base), { cache: 'no-store' });
    if (!answer.ok) throw new Error(`Asset ${key} answered ${answer.status}`);
    return answer.text();
  },
  writeFile: async () => false,
  startPosting: async () => undefined,
  makeCurrent: (app) => {
    setCurrentAppProvider(() => app);
    setHttpHost({ currentApp: () => app, decodeToken: (text) => Jwt.decode(text) });
  },
  setTheme: () => {},
};

let host: ShellHost = defaults;

/** Installs the shell's side; parts left out keep their defaults. */
export function setShellHost(parts: Partial<ShellHost>): void {
  host = { ...defaults, ...parts };
}

export function shellHost(): ShellHost {
  return host;
}
