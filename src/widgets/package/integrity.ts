// The integrity check of a downloaded script body: integrity metadata in the Subresource Integrity form,
// one or more "sha256-" + Base64 digest tokens separated by blanks (options after "?" are ignored). The
// digest is computed by the engine's own digest library, so it works on plain-HTTP addresses where the
// browser's crypto does not.
import { loadCiphers } from '../../crypto/crypto.ts';

const TOKEN = /^sha256-([A-Za-z0-9+/]+={0,2})(?:\?.*)?$/;

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The SHA-256 digests the metadata lists; none for absent or malformed metadata. */
export function integrityDigests(integrity: string | null | undefined): Uint8Array[] {
  if (!integrity) return [];
  const digests: Uint8Array[] = [];
  for (const token of integrity.trim().split(/\s+/)) {
    const match = TOKEN.exec(token);
    const digest = match ? fromBase64(match[1]!) : null;
    if (digest && digest.length === 32) digests.push(digest);
  }
  return digests;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** True when the metadata lists the digest; a missing or malformed value lists nothing. */
export function integrityLists(integrity: string | null | undefined, digest: Uint8Array): boolean {
  return integrityDigests(integrity).some((d) => same(d, digest));
}

/** The SHA-256 digest of the bytes. */
export async function digestOf(bytes: Uint8Array): Promise<Uint8Array> {
  const { sha256 } = await loadCiphers();
  return sha256(bytes);
}
