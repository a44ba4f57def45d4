// The composition root: puts into the layers below the shell every host they reach the engine through, in
// one call. The entry calls it once at start-up with the engine's own hosts; the test set-ups call it with
// their fakes, so the tests wire the engine the way it runs. Nothing else installs these hosts.
import { type ShellHost, setShellHost } from './application/shell_host.ts';
import { type HttpHost, setHttpHost } from './datasources/http/http_host.ts';
import { type EventHost, setEventHost } from './event/event_host.ts';
import { setUriEnvironment, type UriEnvironment } from './helpers/uri.ts';
import type { ScreenSize } from './layout/core/model-port.ts';
import { setScreenSource } from './layout/core/screen.ts';
import { type FileSaver, Log, type LogStore } from './log/log.ts';
import { type CurrentApplication, setCurrentAppProvider } from './observable/current_app.ts';
import { type Evaluator, setEvaluator } from './observable/evaluator_hook.ts';
import { setToaster } from './platform/notice.ts';
import { System, type SystemServices } from './system.ts';
import { type ShellNavigation, TarselEngine } from './tarsel.tsx';
import { type ThemeHost, ThemeNotifier } from './theme/theme.ts';
import { setThemeSource, type ThemeSource } from './widgets/text/theme_source.ts';
import { setRootContext } from './widgets/widget/contracts.ts';

/** Every host the engine's layers reach the shell through. */
export interface EngineHosts {
  /** Enters the element kinds templates are built from, with their views, before the first page is built. */
  kinds: () => void;
  /** Online state, start-up signal, SYSTEM and THEME scopes, local files, the current application, theme. */
  shell: Partial<ShellHost>;
  /** The request service's running application and token decoder. */
  http: Partial<HttpHost>;
  /** What addresses resolve against and how they are fetched or read. */
  addresses: Partial<UriEnvironment>;
  /** The application the observables resolve references in. */
  currentApp: () => CurrentApplication | null | undefined;
  /** The expression evaluator of the observables. */
  evaluator: Evaluator | null;
  /** The screen size percentages with no sized ancestor refer to. */
  screen: () => ScreenSize;
  /** Shows a message bar for some seconds; none while nothing can show one. */
  toasts: SystemServices['showToast'];
  /** Where the log's export saves its file. */
  fileSaver: FileSaver | null;
  /** Where the log keeps its entries beyond memory (the LOG box). */
  logStore: LogStore | null;
  /** The theme of the text looks, and what the shell's theme notifier reads of the engine. */
  theme: { text: () => ThemeSource; notifier: Partial<ThemeHost> };
  /** What the event verbs use of the shell: the page on top, branding, the clipboard. */
  events: Partial<EventHost>;
  /** The context models with no mounted view of their own fall back to. */
  rootContext: () => unknown;
  /** The page stack the shell shows and hands its events to. */
  navigation: ShellNavigation | null;
  /** Opens an application's home page. */
  goHome: SystemServices['goHome'];
  /** Runs just before start-up reads the registered applications. */
  beforeLoadApps: SystemServices['beforeLoadApps'];
  /** Takes the hardware key events for the keyboard shortcuts. */
  shortcuts: SystemServices['shortcuts'];
}

/** Installs the hosts; a later call replaces every one of them. */
export function composeEngine(hosts: EngineHosts): void {
  hosts.kinds();
  setEvaluator(hosts.evaluator);
  setCurrentAppProvider(hosts.currentApp);
  setShellHost(hosts.shell);
  setHttpHost(hosts.http);
  setUriEnvironment(hosts.addresses);
  setEventHost(hosts.events);
  setScreenSource(hosts.screen);
  setThemeSource(hosts.theme.text);
  ThemeNotifier.host = { ...ThemeNotifier.host, ...hosts.theme.notifier };
  setRootContext(hosts.rootContext);
  Log.setFileSaver(hosts.fileSaver);
  Log.setStore(hosts.logStore);
  // The services' short messages go through the System's toast, which shows them with the toast host.
  System.services.showToast = hosts.toasts;
  setToaster(hosts.toasts ? (text, options) => System.instance.toast(text, options) : null);
  System.services.goHome = hosts.goHome;
  System.services.beforeLoadApps = hosts.beforeLoadApps;
  System.services.shortcuts = hosts.shortcuts;
  TarselEngine.navigation = hosts.navigation;
}
