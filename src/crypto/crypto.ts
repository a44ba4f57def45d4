import { Log } from '../log/log.ts';
import type * as Ciphers from './ciphers.ts';

// Keyed digests and the symmetric cipher that templates reach through hash, encrypt and decrypt, and that the
// database uses to shorten long record keys. Everything is synchronous: these run inside expressions.
//
// The cipher format (AES-CBC with PKCS #7 padding, key and vector taken as UTF-8 text, URL-safe Base64 out) is
// what application servers decrypt, so it is kept as it is. The keys live in application configuration that
// every client can read: these digests and ciphers hide nothing from someone who has that configuration.

// The library comes in a chunk of its own that the engine's start-up loads beside its other first steps and
// waits for (`loadCiphers`), so every digest and cipher after start runs at once.
let ciphers: typeof Ciphers | null = null;
let loadingCiphers: Promise<typeof Ciphers> | null = null;

/** Loads the digest and cipher library, once; later calls give the same promise. */
export function loadCiphers(): Promise<typeof Ciphers> {
  loadingCiphers ??= import('./ciphers.ts').then((module) => {
    ciphers = module;
    return module;
  });
  return loadingCiphers;
}

function library(): typeof Ciphers {
  if (ciphers === null) throw new Error('The cipher library has not loaded');
  return ciphers;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** URL-safe Base64 ("-" and "_") with padding. */
export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Decodes Base64 in either alphabet, padding optional; throws on anything else. */
export function fromBase64Bytes(text: string): Uint8Array {
  let standard = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) throw new Error('Invalid Base64 text');
  standard = standard.replace(/=+$/, '');
  if (standard.length % 4 === 1) throw new Error('Invalid Base64 length');
  standard += '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(standard);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class Cryptography {
  /** HMAC-SHA-256 of the text's UTF-8 bytes under the key's UTF-8 bytes, in standard Base64 (44 characters). */
  static hash(key: string, text: string): string {
    const { hmac, sha256 } = library();
    return toBase64(hmac(sha256, utf8.encode(key), utf8.encode(text)));
  }

  /**
   * AES-CBC with PKCS #7 padding; the key's UTF-8 bytes choose AES-128/192/256 (16, 24 or 32 bytes), the vector
   * must be 16 bytes. Null or empty text gives the empty text. A key or vector of another length throws.
   */
  static encrypt(key: string, text: string | null | undefined, iv: string): string {
    if (text == null || text === '') return '';
    return toBase64Url(library().cbc(utf8.encode(key), utf8.encode(iv)).encrypt(utf8.encode(text)));
  }

  /**
   * Reverses `encrypt`: Base64 in either alphabet, decrypted and read as UTF-8. Null text gives null. Malformed
   * Base64 or a key or vector of the wrong length throws; a failed decryption (bad padding after a wrong key,
   * bytes that are not UTF-8) is logged and gives null.
   */
  static decrypt(key: string, text: string | null | undefined, iv: string): string | null {
    if (text == null) return null;
    const cipherBytes = fromBase64Bytes(text);
    const cipher = library().cbc(
      requireLength(utf8.encode(key), [16, 24, 32], 'key'),
      requireLength(utf8.encode(iv), [16], 'IV'),
    );
    try {
      return strictUtf8.decode(cipher.decrypt(cipherBytes));
    } catch (e) {
      Log.exception(e, { caller: 'Cryptography.decrypt' });
      return null;
    }
  }
}

function requireLength(bytes: Uint8Array, lengths: number[], what: string): Uint8Array {
  if (!lengths.includes(bytes.length)) throw new Error(`AES ${what} of ${bytes.length} bytes`);
  return bytes;
}
