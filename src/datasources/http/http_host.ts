// What the request service needs of the engine shell: the application that runs (its address and its user's
// token) and the token decoder. The shell installs the real ones at start-up with `setHttpHost`; until then no
// application is current and no token received from a server is accepted.

/** A decoded token; `valid` is true only when its signature has been verified. */
export interface HttpToken {
  readonly token: string;
  readonly valid: boolean;
  /** Who the token is for, as stored records name the user; never the token itself. */
  readonly subject?: string;
  /** True once the token's expiry has passed. */
  expired?(): boolean;
}

/** The running application as the request service sees it. */
export interface HttpApplication {
  /** The application's address: relative addresses resolve against it, and only its origin gets the token. */
  readonly domain: string | null | undefined;
  /** The logged-on user's decoded token, none when logged off. */
  readonly jwt: HttpToken | null | undefined;
  /** Logs the application's user on with a verified token. */
  logon(jwt: HttpToken): unknown;
  /** Logs the application's user off, as the `logoff` verb does. */
  logoff?(): unknown;
}

export interface HttpHost {
  /** The application that runs, none when no application is open. */
  currentApp(): HttpApplication | null | undefined;
  /** Decodes a token text and verifies its signature; never throws. */
  decodeToken(text: string): HttpToken | Promise<HttpToken>;
}

const defaults: HttpHost = {
  currentApp: () => null,
  decodeToken: (text) => ({ token: text, valid: false }),
};

let host: HttpHost = defaults;

/** Installs the shell's side; parts left out keep their defaults (no application, no token accepted). */
export function setHttpHost(parts: Partial<HttpHost>): void {
  host = { ...defaults, ...parts };
}

export function httpHost(): HttpHost {
  return host;
}
