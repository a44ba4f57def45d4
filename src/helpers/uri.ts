// Addresses as template authors write them (relative to the current application, with hash routes and
// doubled slashes) made regular, resolved against the current application's address, split into folder
// and page, mapped to local file paths, and loaded as data URIs.
import { Log } from '../log/log.ts';
import { Mime } from './mime.ts';
import { type DataUri, toDataUri } from './string.ts';

/** What the address helpers need of the running engine; the engine shell installs the real one. */
export interface UriEnvironment {
  /** The current application's address; "" while no application runs. */
  domain(): string;
  /** The engine's storage folder; application files live under its folder "applications". */
  storageRoot(): string;
  /** An HTTP GET of the address; a transport failure comes back as a status other than 200. */
  httpGet(address: string): Promise<{ statusCode: number; bytes: Uint8Array }>;
  /** The bytes of a local file. */
  readFile(path: string): Promise<Uint8Array>;
  /** The bytes of a file of the engine's bundle ("assets/images/logo.png"). */
  loadAsset(key: string): Promise<Uint8Array>;
  /** The current application's user's token, none while logged off: logged addresses never show it. */
  token(): string | null;
}

const HTTP_TIMEOUT_MS = 60_000;

async function fetchBytes(address: string): Promise<{ statusCode: number; bytes: Uint8Array }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS);
  try {
    const response = await fetch(address, { signal: abort.signal });
    return { statusCode: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch {
    return { statusCode: 0, bytes: new Uint8Array() };
  } finally {
    clearTimeout(timer);
  }
}

const defaults: UriEnvironment = {
  domain: () => '',
  storageRoot: () => '',
  httpGet: fetchBytes,
  readFile: async (path) => {
    throw new Error(`No file store to read ${path} from`);
  },
  loadAsset: async (key) => {
    const base = globalThis.location?.href;
    if (!base) throw new Error(`No bundle to load ${key} from`);
    const response = await fetch(new URL(key, base));
    if (!response.ok) throw new Error(`Asset ${key} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  token: () => null,
};

let environment: UriEnvironment = { ...defaults };

/** Installs the parts of the environment that the engine provides; the rest keep their defaults. */
export function setUriEnvironment(parts: Partial<UriEnvironment>): void {
  environment = { ...defaults, ...parts };
}

// RFC 3986, appendix B.
const reference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters that may never stand unescaped in an address: they are percent-encoded on parsing.
const unsafeCharacters = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

function encodeUnsafe(text: string): string {
  return text.replace(unsafeCharacters, (character) => encodeURIComponent(character));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Removes "." and ".." segments from a path (RFC 3986, 5.2.4). */
function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const absolute = path.startsWith('/');
  const output: string[] = [];
  const segments = (absolute ? path.slice(1) : path).split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return (absolute ? '/' : '') + output.join('/');
}

/** Collapses repeated separators and resolves "." and ".." in a file path. */
function normalizeFilePath(path: string): string {
  const absolute = path.startsWith('/');
  const output: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (output.length > 0 && output[output.length - 1] !== '..') output.pop();
      else if (!absolute) output.push('..');
    } else {
      output.push(segment);
    }
  }
  return (absolute ? '/' : '') + output.join('/');
}

function isInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith('/') ? folder : folder + '/');
}

/** The segment, percent-decoded where it can be; the segment as written where it cannot. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * An address as logs show it: its origin and path, without user information, query and fragment, which may
 * carry a token or other parameters that have no place in the LOG box; a path segment holding the current
 * user's token (as written or percent-decoded, in any case) shows as "…".
 */
export function loggableAddress(address: string): string {
  const end = address.search(/[?#]/);
  const path = (end < 0 ? address : address.slice(0, end)).replace(
    /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/@]*@/,
    '$1',
  );
  const token = environment.token()?.toLowerCase();
  if (!token) return path;
  const holds = (segment: string) =>
    segment.toLowerCase().includes(token) || decodedSegment(segment).toLowerCase().includes(token);
  return path
    .split('/')
    .map((segment) => (holds(segment) ? '…' : segment))
    .join('/');
}

// A scheme and an authority ("https://host:8080"), or a network-path authority ("//host"), with nothing after.
const authorityOnly = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/[^/?#]*$/;
// A scheme without an authority ("mailto:", "tel:"), the address's opaque part following.
const opaqueScheme = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\/\/)/;

/**
 * A value put into an address after the text `before`: percent-encoded when it lands in the path, query or
 * fragment, so it fills one component and arrives as it was ("+1 555" stays that, not " 1 555"). A value
 * at the start (a whole address or its base), in the scheme or authority, or in the opaque part of a
 * scheme such as "tel:" goes in as it is.
 */
export function addressValue(value: string, before: string): string {
  if (before === '' || value === '') return value;
  if (!/[?#]/.test(before) && (authorityOnly.test(before) || opaqueScheme.test(before))) return value;
  return encodeURIComponent(value);
}

export class URI {
  private constructor(
    /** Lower case; "" when the address has none. */
    readonly scheme: string,
    readonly hasAuthority: boolean,
    readonly userInfo: string,
    /** Lower case; "" without an authority. */
    readonly host: string,
    readonly port: number | null,
    /** As written (percent-encoded). */
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {}

  /** An address parsed as it is (RFC 3986), or null when it cannot be one. */
  static tryParse(text: string): URI | null {
    const match = reference.exec(text);
    if (!match) return null;
    const [, scheme, authority, path, query, fragment] = match;
    if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
    let userInfo = '';
    let host = '';
    let port: number | null = null;
    if (authority !== undefined) {
      let rest = authority;
      const at = rest.lastIndexOf('@');
      if (at >= 0) {
        userInfo = encodeUnsafe(rest.slice(0, at));
        rest = rest.slice(at + 1);
      }
      const portMatch = /:(\d*)$/.exec(rest);
      if (portMatch && !rest.endsWith(']')) {
        if (portMatch[1] !== '') port = Number(portMatch[1]);
        rest = rest.slice(0, portMatch.index);
      }
      if (/[\s<>"{}|\\^`/?#@]/.test(rest) || (rest.includes(':') && !/^\[[^\]]*\]$/.test(rest))) return null;
      host = rest.toLowerCase();
    }
    const lowerScheme = scheme?.toLowerCase() ?? '';
    // A data URI's payload is kept exactly as written.
    if (lowerScheme === 'data')
      return new URI('data', false, '', '', null, path, query ?? null, fragment ?? null);
    let cleanPath = encodeUnsafe(path);
    if (lowerScheme !== '' || authority !== undefined) cleanPath = removeDotSegments(cleanPath);
    if (authority !== undefined && cleanPath !== '' && !cleanPath.startsWith('/')) return null;
    return new URI(
      lowerScheme,
      authority !== undefined,
      userInfo,
      host,
      port,
      cleanPath,
      query === undefined ? null : encodeUnsafe(query),
      fragment === undefined ? null : encodeUnsafe(fragment),
    );
  }

  /**
   * A loosely written address made regular: a "#" inside the query stays in the query (as %23), a hash
   * route "/#/page.xml" becomes the path "/page.xml", empty path segments are dropped, and a relative
   * address is resolved under the domain (by default the current application's address). Null for empty
   * or unparsable text; a data URI comes back as it is.
   */
  static parse(text: string | null | undefined, options?: { domain?: string | null }): URI | null {
    try {
      if (text === null || text === undefined || text.trim() === '') return null;
      let source = text;
      if (source.includes('#') && source.includes('?')) {
        const parts = source.split('?');
        source = parts[0] + '?' + parts[1].replaceAll('#', '%23');
      }
      let uri = URI.tryParse(source);
      if (!uri) return null;
      if (uri.isData) return uri;
      if (source.includes('/#')) {
        uri = URI.tryParse(source.replace('/#', '/'));
        if (!uri) return null;
      }
      return uri.removeEmptySegments().toAbsolute(options?.domain);
    } catch {
      return null;
    }
  }

  /** True for an address with a scheme and no fragment. */
  get isAbsolute(): boolean {
    return this.scheme !== '' && this.fragment === null;
  }

  get isData(): boolean {
    return this.scheme === 'data';
  }

  /** The path's segments, decoded; a leading "/" gives no empty first segment. */
  get pathSegments(): string[] {
    if (this.path === '' || this.path === '/') return [];
    const path = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    return path.split('/').map(decodeSegment);
  }

  /**
   * The address resolved under the domain (the current application's address when none is given): the
   * domain, the relative address's host and its path, then its query and its fragment. An address with a
   * scheme stays as it is.
   */
  toAbsolute(domain?: string | null): URI {
    if (this.scheme !== '') return this;
    let text = (domain ?? environment.domain()) + '/' + this.host + '/' + this.path;
    if (this.query !== null) text += '?' + this.query;
    if (this.fragment !== null) text += '#' + this.fragment;
    return URI.tryParse(text)?.removeEmptySegments() ?? this;
  }

  /** The address without path segments that are empty (doubled slashes and a trailing slash go). */
  removeEmptySegments(): URI {
    if (this.isData) return this;
    const segments = this.path.split('/').filter((segment) => decodeSegment(segment).trim() !== '');
    const lead = segments.length > 0 && (this.hasAuthority || this.path.startsWith('/')) ? '/' : '';
    return this.withPath(lead + segments.join('/'));
  }

  /** The last path segment when it holds a "." (a file name such as main.xml), else null. */
  get page(): string | null {
    const segments = this.pathSegments;
    const last = segments[segments.length - 1];
    return last?.includes('.') ? last : null;
  }

  /** The page's extension, lower-cased, without its "."; null without a page. */
  get pageExtension(): string | null {
    const page = this.page;
    return page === null
      ? null
      : page
          .slice(page.lastIndexOf('.') + 1)
          .toLowerCase()
          .trim();
  }

  /** The address without its page. */
  removePage(): URI {
    if (this.isData || this.page === null) return this;
    return this.withPath(this.path.slice(0, Math.max(this.path.lastIndexOf('/'), 0)));
  }

  /** The address with its page replaced by the given one, or with the page added when it has none. */
  setPage(page: string): URI {
    if (this.isData) return this;
    const encoded = encodeUnsafe(page).replaceAll('/', '%2F');
    if (this.page !== null)
      return this.withPath(this.path.slice(0, this.path.lastIndexOf('/') + 1) + encoded);
    if (this.path === '' && !this.hasAuthority) return this.withPath(encoded);
    return this.withPath((this.path.endsWith('/') ? this.path : this.path + '/') + encoded);
  }

  /** The address without its query (and without a fragment after it). */
  removeQuery(): URI {
    if (this.query === null) return this;
    const text = this.toString();
    return URI.tryParse(text.slice(0, text.indexOf('?'))) ?? this;
  }

  /** The address without fragment, page and query: scheme, user info, host, port and folder path. */
  get domain(): string {
    return this.withFragment(null).removePage().removeQuery().toString();
  }

  /**
   * The local folder of the address: the storage root, "applications", the host and the folder path.
   * Null when the path leads outside the host's folder.
   */
  asFolderPath(): string | null {
    const uri = this.removePage();
    if (this.host === '.' || this.host === '..') return null;
    const root = environment.storageRoot();
    const folder = normalizeFilePath(
      root + '/applications' + (this.host === '' || this.host === 'applications' ? '' : '/' + this.host),
    );
    let text = this.host + '/' + uri.path;
    if (this.host !== 'applications') text = 'applications/' + text;
    const path = normalizeFilePath(root + '/' + text);
    return isInside(path, folder) ? path : null;
  }

  /** The local file of the address's page; null without a page or outside the host's folder. */
  asFilePath(): string | null {
    const page = this.page;
    const folder = page === null ? null : this.asFolderPath();
    if (page === null || folder === null) return null;
    const path = normalizeFilePath(folder + '/' + page);
    return path.startsWith(folder + '/') ? path : null;
  }

  toString(): string {
    let text = this.scheme === '' ? '' : this.scheme + ':';
    if (this.hasAuthority) {
      text += '//';
      if (this.userInfo !== '') text += this.userInfo + '@';
      text += this.host;
      if (this.port !== null) text += ':' + this.port;
    }
    text += this.path;
    if (this.query !== null) text += '?' + this.query;
    if (this.fragment !== null) text += '#' + this.fragment;
    return text;
  }

  /**
   * The address's content as a data URI in Base64, typed by the address's file extension: a data URI
   * as it is, a "file:" address from the local files, an "assets:" address from the engine's bundle, any
   * other by an HTTP GET (a status other than 200 gives null). Failures are logged and give null.
   */
  static async toUriData(address: string, domain?: string | null): Promise<DataUri | null> {
    try {
      const uri = URI.parse(address, { domain });
      if (uri === null) return null;
      if (uri.isData) return toDataUri(uri.toString());
      let bytes: Uint8Array;
      if (uri.scheme === 'file') {
        const path = uri.asFilePath();
        if (path === null) return null;
        bytes = await environment.readFile(path);
      } else if (uri.scheme === 'assets') {
        bytes = await environment.loadAsset(uri.scheme + '/' + uri.host + uri.path);
      } else {
        const response = await environment.httpGet(uri.toString());
        if (response.statusCode !== 200) return null;
        bytes = response.bytes;
      }
      const type = await Mime.type(uri.toString());
      return toDataUri('data:' + type + ';base64,' + toBase64(bytes));
    } catch (error) {
      Log.info('Error in toUriData using ' + loggableAddress(address) + '. Error is ' + String(error));
      return null;
    }
  }

  private withPath(path: string): URI {
    return new URI(
      this.scheme,
      this.hasAuthority,
      this.userInfo,
      this.host,
      this.port,
      path,
      this.query,
      this.fragment,
    );
  }

  private withFragment(fragment: string | null): URI {
    return new URI(
      this.scheme,
      this.hasAuthority,
      this.userInfo,
      this.host,
      this.port,
      this.path,
      this.query,
      fragment,
    );
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
