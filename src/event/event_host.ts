// What the event verbs need of parts of the engine shell that are wired at start-up: the page on top of the
// navigation stack, the launcher-icon branding and the clipboard, and what they read of the current
// application. The shell installs its own with `setEventHost`; until then the defaults answer (no page
// shown, branding does nothing, the browser's clipboard).

import { copyText } from '../launcher/clipboard.ts';
import type { Jwt } from '../token/jwt.ts';
import type { Model } from '../widgets/widget/model.ts';

export interface EventHost {
  /** The page model on top of the navigation stack, none when no page is shown. */
  topPage(): Model | null;
  /** Switches the launcher icon to the brand's; may throw. */
  setBranding(brand: unknown): unknown;
  /** Puts back the default launcher icon. */
  clearBranding(): unknown;
  /** Puts the text on the clipboard; throws when it cannot. */
  copyToClipboard(text: string): Promise<void>;
}

const defaults: EventHost = {
  topPage: () => null,
  setBranding: () => undefined,
  clearBranding: () => undefined,
  copyToClipboard: copyText,
};

let host: EventHost = defaults;

/** Installs the shell's side; parts left out keep their defaults. */
export function setEventHost(parts: Partial<EventHost>): void {
  host = { ...defaults, ...parts };
}

export function eventHost(): EventHost {
  return host;
}

/** What the verbs use of the current application, each part optional until the application provides it. */
export interface EventApplication {
  logon?(jwt: Jwt): unknown;
  logoff?(): unknown;
  stashValue?(key: string, value: unknown): unknown;
  clearStash?(): unknown;
  setting?(name: string): string | null | undefined;
  /** The external sign-in client, once made. */
  signIn?: unknown;
}
