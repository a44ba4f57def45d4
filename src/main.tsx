// Entry of the engine in the browser: wires the engine through the composition root with the engine's own
// hosts, then shows the root widget, which goes from the splash to the application shell once start-up has
// finished.
import { createRoot } from 'react-dom/client';
import { composeEngine, type EngineHosts } from './compose.ts';
import { Toasts } from './dialog/toasts.ts';
import { evaluator } from './eval/eval.ts';
import { Log } from './log/log.ts';
import { shellNavigation } from './navigation/install.tsx';
import { NavigationManager } from './navigation/navigation_manager.ts';
import { Platform } from './platform/platform.vm.ts';
import { Database } from './storage/database.ts';
import { logBox } from './storage/log.ts';
import { System } from './system.ts';
import { systemHosts } from './system_hosts.ts';
import { EngineRoot, TarselEngine } from './tarsel.tsx';
import { registerKinds } from './widgets/registry.ts';
import { engineShortcuts } from './widgets/shortcut/engine_shortcuts.ts';
import { systemTheme } from './widgets/text/system_theme.ts';
// The root's font and safe-area insets.
import './engine.css';

/** Registers the bundled sample application when the store is empty (demo builds only). */
export async function registerSampleApplication(): Promise<void> {
  try {
    if ((await Database.findAll('APP')).length > 0) return;
    const url = new URL('/apps/sample', location.origin).href;
    await Database.insert('APP', url, { key: url, url, title: 'Sample', page: 0, order: 0 });
  } catch (e) {
    Log.exception(e, { caller: 'main.registerSampleApplication' });
  }
}

/** The engine's own hosts; models with no mounted view of their own reach the page through `container`. */
export function engineHosts(
  container: Element | null,
  manager: NavigationManager = NavigationManager.instance,
): EngineHosts {
  const system = systemHosts();
  return {
    ...system,
    kinds: registerKinds,
    evaluator,
    screen: () => ({ screenwidth: System.instance.screenwidth, screenheight: System.instance.screenheight }),
    toasts: (text, seconds) => Toasts.show(text, { duration: seconds }),
    fileSaver: (bytes, name) => Platform.fileSaveAs(bytes, name),
    logStore: logBox,
    theme: {
      text: systemTheme,
      notifier: {
        themeModel: () => System._theme,
        applicationTheme: () => {
          const app = System.currentApp;
          return app ? { brightness: app.brightness, color: app.color, font: app.font } : null;
        },
      },
    },
    events: { ...system.events, topPage: () => manager.frameworkOf() },
    rootContext: () => container?.querySelector(`[data-key="${TarselEngine.key}"]`) ?? null,
    navigation: shellNavigation(manager),
    goHome: (app) => manager.goto(app.homePage),
    beforeLoadApps: __TARSEL_DEMO__ ? registerSampleApplication : null,
    shortcuts: engineShortcuts(manager, { owner: () => System.instance }),
  };
}

/** Starts the engine in the element. */
export function main(container: Element): void {
  composeEngine(engineHosts(container));
  createRoot(container, {
    onCaughtError: TarselEngine._showError,
    onUncaughtError: TarselEngine._showError,
    onRecoverableError: TarselEngine._showError,
  }).render(<EngineRoot />);
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) main(root);
