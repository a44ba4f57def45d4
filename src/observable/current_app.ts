// The application the user has opened, as the observable layer sees it. The engine shell installs the real
// holder at start-up (`setCurrentAppProvider(() => System.currentApp)`); until then there is no current
// application, so references are parked and never resolved.
import type { ScopeManager } from './scope_manager.ts';

export interface CurrentApplication {
  /** The application's directory of named scopes, created with it and kept for its whole life. */
  readonly scopeManager: ScopeManager;
  /** The text of the application's HASHKEY setting, or null when it has none. */
  readonly hashKey?: string | null;
}

type Provider = () => CurrentApplication | null | undefined;

let provider: Provider = () => null;

/** Installs the function that answers the current application (none when no application is open). */
export function setCurrentAppProvider(fn: Provider): void {
  provider = fn;
}

/** The current application, or null when none is open. */
export function currentApp(): CurrentApplication | null {
  return provider() ?? null;
}
