// Entry of the engine in the browser: wires the services built around the System, then shows the root
// widget, which goes from the splash to the application shell once start-up has finished.
import { createRoot } from 'react-dom/client';
import { Toasts } from './dialog/toasts.ts';
import { Log } from './log/log.ts';
import { installNavigation } from './navigation/install.tsx';
import { Database } from './storage/database.ts';
import { System } from './system.ts';
import { EngineRoot, TarselEngine } from './tarsel.tsx';
import { setRootContext } from './widgets/widget/contracts.ts';
// The element kinds templates are built from, and the views that show them.
import './widgets/all_kinds.ts';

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

/** Starts the engine in the element. */
export function main(container: Element): void {
  installNavigation();
  System.services.showToast = (text, seconds) => Toasts.show(text, { duration: seconds });
  if (__TARSEL_DEMO__) System.services.beforeLoadApps = registerSampleApplication;
  // Models with no mounted view of their own reach the page through the application shell's element.
  setRootContext(() => container.querySelector(`[data-key="${TarselEngine.key}"]`));
  createRoot(container, {
    onCaughtError: TarselEngine._showError,
    onUncaughtError: TarselEngine._showError,
    onRecoverableError: TarselEngine._showError,
  }).render(<EngineRoot />);
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) main(root);
