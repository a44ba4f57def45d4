// A JSON Web Token as received from a server or a setting: its claims (the header's entries, then the
// payload's), and whether its signature has been verified with the application's public key. Only
// asymmetric signatures are accepted, so a key published in an application's configuration cannot be used
// to mint tokens; "none" and shared-secret algorithms are refused, and `exp`/`nbf` are checked.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CryptoKey, JWK } from 'jose';
import { fromBase64, toStr } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { currentApp } from '../observable/current_app.ts';

/** The application setting holding the verification key: a public JWK (JSON text) or a PEM public key. */
export const keySetting = 'JWT_PUBLIC_KEY';

/** The signature algorithms a token may use. */
export const acceptedAlgorithms: readonly string[] = ['RS256', 'ES256', 'EdDSA'];

/** How far apart the server's clock and ours may be when `exp` and `nbf` are checked. */
export const clockSkewSeconds = 30;

const caller = 'Jwt.decode';

/** Claims that change from one token of a user to the next, left out when a user is told apart by claims. */
const passingClaims = new Set(['alg', 'typ', 'kid', 'exp', 'iat', 'nbf', 'jti']);

/** A JSON object read from one Base64 part of a token, or null. */
function decodePart(part: string): Record<string, unknown> | null {
  const text = fromBase64(part);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text; the failure is reported without it.
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The current application's key setting, when the application has settings. */
function currentKey(): string | null {
  const app = currentApp() as { setting?: (name: string) => string | null | undefined } | null;
  return app?.setting?.(keySetting) ?? null;
}

// The verification library is loaded with the first token to verify; most pages never see one.
async function importKey(text: string, algorithm: string): Promise<CryptoKey | Uint8Array> {
  const { importJWK, importSPKI } = await import('jose');
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) return importJWK(JSON.parse(trimmed) as JWK, algorithm);
  return importSPKI(trimmed, algorithm);
}

export class Jwt {
  /** The token as received. */
  readonly token: string;
  /** True only once the token was decoded and its signature verified. */
  valid = false;
  /** The header's entries followed by the payload's, each value as text; empty when the token is not valid. */
  claims = new Map<string, string>();
  #header: Record<string, unknown> | null = null;

  /** Reads the claims of the token; it is not valid until `verify` succeeds. */
  constructor(token: string | null | undefined) {
    this.token = token ?? '';
    try {
      const parts = this.token.split('.');
      if (parts.length < 2) throw new Error('A token has at least two parts');
      const header = decodePart(parts[0]!);
      if (header === null) throw new Error('The token header is not a JSON object');
      const payload = decodePart(parts[1]!);
      if (payload === null) throw new Error('The token payload is not a JSON object');
      this.#header = header;
      for (const [name, value] of Object.entries(header)) this.claims.set(name, toStr(value) ?? '');
      for (const [name, value] of Object.entries(payload)) this.claims.set(name, toStr(value) ?? '');
    } catch (failure) {
      this.#reject(failure);
    }
  }

  /**
   * The decoded token, verified with `key` (by default the current application's key setting). Never
   * throws: a token that cannot be read or verified comes back not valid, with no claims.
   */
  static async decode(token: string | null | undefined, options: { key?: string | null } = {}): Promise<Jwt> {
    const jwt = new Jwt(token);
    await jwt.verify(options.key === undefined ? currentKey() : options.key);
    return jwt;
  }

  /** Verifies the signature, `exp` and `nbf`; yields whether the token is valid. */
  async verify(key: string | null | undefined): Promise<boolean> {
    if (this.#header === null) return false;
    try {
      const algorithm = this.#header.alg;
      if (typeof algorithm !== 'string' || !acceptedAlgorithms.includes(algorithm)) {
        throw new Error(`Token algorithm ${String(algorithm)} is not accepted`);
      }
      if (!key || key.trim() === '') throw new Error(`No ${keySetting} setting to verify the token with`);
      const publicKey = await importKey(key, algorithm);
      const { jwtVerify } = await import('jose');
      await jwtVerify(this.token, publicKey, {
        algorithms: [...acceptedAlgorithms],
        clockTolerance: clockSkewSeconds,
      });
      this.valid = true;
    } catch (failure) {
      this.#reject(failure);
    }
    return this.valid;
  }

  /**
   * Who the token is for, as stored records name the user (never the token itself): the `sub` claim, or,
   * for a token without one, a digest of its lasting claims, so a renewed token still names the same user.
   * The empty text for a token that is not valid.
   */
  get subject(): string {
    if (!this.valid) return '';
    const sub = this.claims.get('sub');
    if (sub !== undefined && sub !== '') return 'sub:' + sub;
    const lasting = [...this.claims]
      .filter(([name]) => !passingClaims.has(name))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return 'claims:' + bytesToHex(sha256(utf8ToBytes(JSON.stringify(lasting))));
  }

  /** True when the token has an `exp` claim that has passed, by more than the allowed clock skew. */
  expired(now: number = Date.now()): boolean {
    const exp = Number(this.claims.get('exp'));
    return this.claims.has('exp') && Number.isFinite(exp) && now > (exp + clockSkewSeconds) * 1000;
  }

  /** Leaves the token not valid with no claims, and logs why (never the token itself). */
  #reject(failure: unknown): void {
    this.valid = false;
    this.claims = new Map();
    this.#header = null;
    const text = failure instanceof Error ? failure.message : String(failure);
    Log.exception(`Invalid token: ${text}`, { caller });
  }
}
