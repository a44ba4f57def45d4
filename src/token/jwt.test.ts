/*
 * Checks that a token counts as valid only after its signature and times pass, and that a refused
 * one keeps no claims. Keys are generated for the run and the tokens signed with them, so a case
 * can pair a token with the right key, another key or none. Jwt.decode reads and verifies in one
 * call; building a Jwt directly shows the state before verification.
 */
import { describe, expect, it } from 'vitest';
import { type Algorithm, makeKeys, now, signHmac, signWith, unsigned } from '../../test/servers/tokens.ts';
import { Jwt } from './jwt.ts';

const claims = { sub: 42, Rights: 3, language: 'FR', userId: 7, roles: ['a', 'b'], ratio: 1.5 };

describe('Jwt', () => {
  it.each<[Algorithm, 'jwk' | 'pem']>([
    ['ES256', 'jwk'],
    ['ES256', 'pem'],
    ['RS256', 'jwk'],
    ['RS256', 'pem'],
    ['EdDSA', 'jwk'],
  ])('verifies an %s token with the public key as %s and reads its claims as text', async (alg, form) => {
    const keys = makeKeys(alg);
    const jwt = await Jwt.decode(signWith(alg, keys.privateKey, claims), { key: keys[form] });
    expect(jwt.valid).toBe(true);
    // Spreading the map into pairs compares order as well as content: header entries first, then
    // the payload's.
    expect([...jwt.claims]).toEqual([
      ['alg', alg],
      ['typ', 'JWT'],
      ['sub', '42'],
      ['Rights', '3'],
      ['language', 'FR'],
      ['userId', '7'],
      ['roles', '[a, b]'],
      ['ratio', '1.5'],
    ]);
  });

  it('lets a payload entry replace the header entry of the same name, keeping its place', async () => {
    const keys = makeKeys('ES256');
    const jwt = await Jwt.decode(signWith('ES256', keys.privateKey, { typ: 'custom', a: 1 }), {
      key: keys.jwk,
    });
    // Setting a key that a Map already has changes its value but not its position, so typ stays
    // second.
    expect([...jwt.claims]).toEqual([
      ['alg', 'ES256'],
      ['typ', 'custom'],
      ['a', '1'],
    ]);
  });

  // Made while the suite is collected, not in a hook, because the it.each table below needs
  // finished tokens by then.
  const keys = makeKeys('ES256');
  const other = makeKeys('ES256');
  const good = signWith('ES256', keys.privateKey, claims);
  const [head, body, signature] = good.split('.');
  const forged = Buffer.from(JSON.stringify({ ...claims, Rights: 9 })).toString('base64url');

  it.each([
    ['two parts only', `${head}.${body}`, keys.jwk],
    ['a tampered payload', `${head}.${forged}.${signature}`, keys.jwk],
    ['a signature by another key', signWith('ES256', other.privateKey, claims), keys.jwk],
    ['alg none', unsigned(claims), keys.jwk],
    ['HS256 with the public key as the secret', signHmac(keys.jwk, claims), keys.jwk],
    ['an expired token', signWith('ES256', keys.privateKey, { ...claims, exp: now(-120) }), keys.jwk],
    ['a token not valid yet', signWith('ES256', keys.privateKey, { ...claims, nbf: now(600) }), keys.jwk],
    ['no key setting', good, null],
    ['a key that is no key', good, 'not a key'],
    ['a header that is not JSON', `bm90IGpzb24.${body}.${signature}`, keys.jwk],
    [
      'a payload that is a list',
      `${head}.${Buffer.from('[1]').toString('base64url')}.${signature}`,
      keys.jwk,
    ],
  ])('refuses %s and keeps none of its claims', async (_, token, key) => {
    const jwt = await Jwt.decode(token, { key });
    expect(jwt.valid).toBe(false);
    // Where both parts decode, the constructor has already filled the claims, so this shows that a
    // failed verify empties them again.
    expect(jwt.claims.size).toBe(0);
    expect(jwt.token).toBe(token);
  });

  it('accepts exp and nbf within the clock skew', async () => {
    // Ten seconds either way is inside the 30 allowed; the refused cases above use 120 seconds
    // past and 600 ahead.
    const token = signWith('ES256', keys.privateKey, { exp: now(-10), nbf: now(10) });
    expect((await Jwt.decode(token, { key: keys.jwk })).valid).toBe(true);
  });

  it('reads the standard Base64 alphabet with padding as well', async () => {
    // The note brings in both characters that differ from the URL alphabet: the bytes ">> encode
    // to Ij4+ and >?? to Pj8/.
    const standard = Buffer.from(JSON.stringify({ alg: 'none', note: '>>>???' })).toString('base64');
    const jwt = new Jwt(`${standard}.${standard}`);
    expect(jwt.claims.get('note')).toBe('>>>???');
    expect(jwt.valid).toBe(false);
  });

  it('names its user by sub, else by the claims that outlast a renewal; never by the token', async () => {
    const keys = makeKeys('ES256');
    const decode = (c: Record<string, unknown>) =>
      Jwt.decode(signWith('ES256', keys.privateKey, c), { key: keys.jwk });
    const withSub = await decode({ sub: 'u1', exp: now(600) });
    expect(withSub.subject).toBe('sub:u1');
    const first = await decode({ email: 'a@x.test', iat: now(0), exp: now(600), jti: '1' });
    // Differs from the first in iat, exp and jti, which are left out of the digest along with alg
    // and typ, so email alone decides the subject.
    const renewed = await decode({ email: 'a@x.test', iat: now(5), exp: now(900), jti: '2' });
    const other = await decode({ email: 'b@x.test', exp: now(600) });
    expect(first.subject).toBe(renewed.subject);
    expect(first.subject).not.toBe(other.subject);
    expect(first.subject).not.toContain(first.token.split('.')[1]!);
    expect(new Jwt(first.token).subject).toBe('');
  });

  it('has expired only once exp and the clock skew have passed', async () => {
    const keys = makeKeys('ES256');
    const exp = now(60);
    const jwt = await Jwt.decode(signWith('ES256', keys.privateKey, { exp }), { key: keys.jwk });
    // The comparison is strict: at exp + 30 seconds the token still stands, one second later it
    // has expired.
    expect([jwt.expired(exp * 1000), jwt.expired((exp + 30) * 1000), jwt.expired((exp + 31) * 1000)]).toEqual(
      [false, false, true],
    );
    const lasting = await Jwt.decode(signWith('ES256', keys.privateKey, { sub: 'x' }), { key: keys.jwk });
    // Without an exp claim no moment counts as expired, however far ahead.
    expect(lasting.expired(Date.now() + 1e12)).toBe(false);
  });
});
