// The request service every HTTP call of the engine goes through: default headers with the user's bearer
// token, a time-out, strict UTF-8 decoding, log-on from an answer's token, and failures returned as responses
// (status 500, or 404 for the old "xmlhttp" failures of a GET) rather than thrown.
import { newId } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import { type HttpApplication, httpHost } from './http_host.ts';

/** Request headers: name to value, names keeping their case. */
export type HttpHeaders = Record<string, string>;

/** The result of every request of the service. */
export class HttpResponse {
  constructor(
    /** The HTTP status, or 500 or 404 for failures the service reports. */
    readonly statusCode: number,
    /** The reason phrase of the answer, or the failure's text. */
    readonly info: string | null = null,
    /** The body as text. */
    readonly body: string | null = null,
    /** The body as received. */
    readonly bytes: Uint8Array | null = null,
    /** The address that answered, after any redirects; none for failures the service reports. */
    readonly url: string | null = null,
  ) {}
}

/** The headers (the defaults when none) and the time-out in seconds of a request. */
export interface SendOptions {
  headers?: HttpHeaders | null;
  timeout?: number;
}

/** A GET's options: also whether to ask past every cache. */
export interface GetOptions extends SendOptions {
  refresh?: boolean;
}

const defaultTimeout = 60;

/** The time-out in seconds: a value below 1 (or none) means the default of 60. */
function secondsOf(timeout: number | null | undefined): number {
  return typeof timeout === 'number' && timeout >= 1 ? timeout : defaultTimeout;
}

/** The origin of an absolute address, none when it has none. */
function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The text of a failure, with the underlying cause of a network error when there is one. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const cause = failure.cause instanceof Error ? failure.cause.message : null;
    return cause && cause !== failure.message ? `${failure.message}: ${cause}` : failure.message;
  }
  return String(failure);
}

/** The charset named by a content type, none when it names none. */
function charsetOf(contentType: string | null): string | null {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match ? match[1]! : null;
}

/**
 * The body as text: strict UTF-8 first; bytes that are not UTF-8 are read by the charset the answer names,
 * or as ISO-8859-1 (one character per byte) when it names none or one this platform does not know.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // not UTF-8: fall back below
  }
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // a charset this platform does not know
    }
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export class Http {
  /** GET; with `refresh` the address gets a fresh `refresh` parameter so no cache can answer. */
  static get(url: string | null | undefined, options: GetOptions = {}): Promise<HttpResponse> {
    const { headers, refresh = false, timeout } = options;
    return Http.request('GET', url, headers, undefined, timeout, refresh);
  }

  static post(
    url: string | null | undefined,
    body: string | null | undefined,
    { headers, timeout }: SendOptions = {},
  ): Promise<HttpResponse> {
    return Http.request('POST', url, headers, body ?? '', timeout);
  }

  static put(
    url: string | null | undefined,
    body: string | null | undefined,
    { headers, timeout }: SendOptions = {},
  ): Promise<HttpResponse> {
    return Http.request('PUT', url, headers, body ?? '', timeout);
  }

  static patch(
    url: string | null | undefined,
    body: string | null | undefined,
    { headers, timeout }: SendOptions = {},
  ): Promise<HttpResponse> {
    return Http.request('PATCH', url, headers, body ?? undefined, timeout);
  }

  static delete(
    url: string | null | undefined,
    { headers, timeout }: SendOptions = {},
  ): Promise<HttpResponse> {
    return Http.request('DELETE', url, headers, undefined, timeout);
  }

  /**
   * The address to call, none for a blank or unparsable one. A relative address resolves against the current
   * application's domain; with `refresh` the parameter `refresh` is set to a new id (replacing one of that
   * name), the other parameters staying as they are.
   */
  static encodeUri(url: string | null | undefined, refresh = false): string | null {
    const uri = URI.parse(url, { domain: httpHost().currentApp()?.domain || undefined });
    if (!uri) return null;
    let address: URL;
    try {
      address = new URL(uri.toString());
    } catch {
      return null;
    }
    if (refresh) address.searchParams.set('refresh', newId());
    return address.href;
  }

  /**
   * The headers to send. Declared headers are copied as they are, nothing added. Without them: `age` "0",
   * `content-encoding` "utf8", `content-type` "application/xml" and, when the current application's user
   * holds a token and `url` is on that application's origin, `authorization` "Bearer <token>". The token is
   * never sent to any other host.
   */
  static encodeHeaders(
    headers: HttpHeaders | null | undefined,
    options: { url?: string | null } = {},
  ): HttpHeaders {
    if (headers) return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)]));
    const defaults: [string, string][] = [
      ['age', '0'],
      ['content-encoding', 'utf8'],
      ['content-type', 'application/xml'],
    ];
    const bearer = Http.bearerFor(options.url);
    if (bearer !== null) defaults.push(['authorization', bearer]);
    return Object.fromEntries(defaults);
  }

  /** True when `url`, resolved as a request would resolve it, is on the current application's origin. */
  static isOwnOrigin(url: string | null | undefined): boolean {
    const appOrigin = originOf(httpHost().currentApp()?.domain);
    return appOrigin !== null && originOf(Http.encodeUri(url)) === appOrigin;
  }

  /**
   * "Bearer <token>" when the current application's user holds a token and `url` (resolved as a request
   * would resolve it) is on that application's origin; none for every other host.
   */
  static bearerFor(url: string | null | undefined): string | null {
    const app = httpHost().currentApp();
    const appOrigin = originOf(app?.domain);
    if (appOrigin === null || originOf(Http.encodeUri(url)) !== appOrigin) return null;
    const token = Http.heldToken(app);
    return token ? 'Bearer ' + token : null;
  }

  /**
   * The token the application's user holds, none when logged off. A held token that has expired is never
   * sent: its user is logged off first, as the `logoff` verb does.
   */
  static heldToken(app: HttpApplication | null | undefined): string | null {
    const jwt = app?.jwt;
    if (!jwt?.token) return null;
    if (jwt.expired?.() === true) {
      Log.info('The token of the logged-on user has expired; the user is logged off', { caller: 'Http' });
      app!.logoff?.();
      return null;
    }
    return jwt.token;
  }

  /**
   * Logs the current application's user on when the answer carries a valid token in its `authorization`
   * header ("Bearer" removed) and the answer came from the application's own origin: the address that
   * answered (`url`, after redirects), else the address asked. A token from any other origin, or an invalid
   * one, is ignored; nothing is reported to the caller.
   */
  static async decodeHeaders(
    answer: { headers: Headers; url?: string | null },
    address?: string | null,
  ): Promise<void> {
    try {
      const value = answer.headers.get('authorization');
      if (!value) return;
      const text = value.replaceAll('Bearer', '').trim();
      if (!text) return;
      if (!Http.isOwnOrigin(answer.url || address)) {
        Log.warning(
          "An answer from another origin than the application's carried a token; it logs nobody on",
          {
            caller: 'Http.decodeHeaders',
          },
        );
        return;
      }
      const jwt = await httpHost().decodeToken(text);
      if (!jwt?.valid) return;
      const app = httpHost().currentApp();
      if (app) await app.logon(jwt);
    } catch (failure) {
      Log.exception(failureText(failure), { caller: 'Http.decodeHeaders' });
    }
  }

  private static async request(
    method: Method,
    url: string | null | undefined,
    headers: HttpHeaders | null | undefined,
    body: string | undefined,
    timeout: number | undefined,
    refresh = false,
  ): Promise<HttpResponse> {
    const address = Http.encodeUri(url, refresh);
    if (address === null) {
      const reason = method === 'DELETE' ? ' is null or invalid' : ' is invalid';
      return new HttpResponse(500, 'Url ' + url + reason);
    }
    const seconds = secondsOf(timeout);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, seconds * 1000);
    try {
      const answer = await fetch(address, {
        method,
        headers: Http.encodeHeaders(headers, { url: address }),
        body,
        signal: controller.signal,
      });
      await Http.decodeHeaders(answer, address);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const text = decodeBody(bytes, answer.headers.get('content-type'));
      return new HttpResponse(answer.status, answer.statusText, text, bytes, answer.url || address);
    } catch (failure) {
      const text = timedOut ? `Request timed out after ${seconds} seconds` : failureText(failure);
      if (method === 'GET' && text.toLowerCase().startsWith('xmlhttp')) {
        return new HttpResponse(404, 'Not Found: ' + text);
      }
      return new HttpResponse(500, text);
    } finally {
      clearTimeout(timer);
    }
  }
}
