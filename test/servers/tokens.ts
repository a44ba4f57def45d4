// Signs compact JSON Web Tokens for the tests with Node's own crypto, with key pairs made in the test, so
// that the verifier under test never signs what it checks.
import { createHmac, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';

export type Algorithm = 'ES256' | 'RS256' | 'EdDSA';

export interface TestKeys {
  privateKey: KeyObject;
  /** The public key as a JWK text, the form the application setting holds. */
  jwk: string;
  /** The public key as PEM text. */
  pem: string;
}

export function makeKeys(algorithm: Algorithm): TestKeys {
  const pair =
    algorithm === 'ES256'
      ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
      : algorithm === 'RS256'
        ? generateKeyPairSync('rsa', { modulusLength: 2048 })
        : generateKeyPairSync('ed25519');
  return {
    privateKey: pair.privateKey,
    jwk: JSON.stringify(pair.publicKey.export({ format: 'jwk' })),
    pem: pair.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  };
}

function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token signed with the private key by the given algorithm; the header may be extended or replaced. */
export function signWith(
  algorithm: Algorithm,
  privateKey: KeyObject,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const head = part({ alg: algorithm, typ: 'JWT', ...header });
  const input = Buffer.from(`${head}.${part(claims)}`);
  const signature =
    algorithm === 'ES256'
      ? sign('sha256', input, { key: privateKey, dsaEncoding: 'ieee-p1363' })
      : algorithm === 'RS256'
        ? sign('sha256', input, privateKey)
        : sign(null, input, privateKey);
  return `${head}.${part(claims)}.${signature.toString('base64url')}`;
}

/** An HS256 token whose shared secret is the given text (such as a public key someone found). */
export function signHmac(secret: string, claims: Record<string, unknown>): string {
  const head = part({ alg: 'HS256', typ: 'JWT' });
  const body = part(claims);
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** An unsigned token ("alg": "none"). */
export function unsigned(claims: Record<string, unknown>): string {
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** Seconds since the epoch, shifted by the given number of seconds. */
export function now(shift = 0): number {
  return Math.floor(Date.now() / 1000) + shift;
}
