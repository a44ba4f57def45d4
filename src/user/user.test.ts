/*
 * Runs UserModel with signed tokens, a small application model and an in-memory IndexedDB,
 * checking what logon and logoff leave in the USER scope. newUser waits for the observables before
 * handing the user over; the tests about start-up order build the model directly and hold the
 * engine's start back. The phrase language outlives a single user, so it is put back before each
 * test. This import installs the IndexedDB globals, so it stands ahead of the storage code.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKeys, signWith } from '../../test/servers/tokens.ts';
import { setShellHost } from '../application/shell_host.ts';
import { closeApp, openApp } from '../observable/observable.test_support.ts';
import { phrase } from '../phrase.ts';
import { Data as CachedResponse } from '../storage/data.ts';
import { Database } from '../storage/database.ts';
import { Jwt } from '../token/jwt.ts';
import { Model } from '../widgets/widget/model.ts';
import { UserModel } from './user.ts';

const keys = makeKeys('ES256');
/**
 * Supplies the two things UserModel reads from its application: the verification key through
 * setting, and domain, which names the owner of cached answers at logoff.
 */
class Application extends Model {
  readonly domain = 'https://a.test/app/';
  setting(name: string): string | null {
    return name === 'JWT_PUBLIC_KEY' ? keys.jwk : null;
  }
}
const application = new Application(null, 'APPLICATION');
const token = (claims: Record<string, unknown>) => signWith('ES256', keys.privateKey, claims);
const decode = (claims: Record<string, unknown>) => Jwt.decode(token(claims), { key: keys.jwk });

/** The USER scope's values as a template sees them. */
function values(user: UserModel, ...names: string[]): Record<string, unknown> {
  // Goes through the scope, not the model's getters. A key that is not registered also gives null,
  // so a null here does not prove that the observable exists.
  return Object.fromEntries(names.map((n) => [n, user.scope.observables.get(`${n}.value`)?.get() ?? null]));
}

beforeEach(() => {
  phrase.language = 'EN';
  openApp();
});

afterEach(() => {
  setShellHost({});
  closeApp();
});

async function newUser(tokenText?: string): Promise<UserModel> {
  const user = new UserModel(application, { token: tokenText });
  await user.initialized;
  return user;
}

describe('UserModel', () => {
  it('starts logged off with its four values in the USER scope', async () => {
    const user = await newUser();
    expect(user.scope.id).toBe('USER');
    expect(values(user, 'connected', 'jwt', 'language', 'rights')).toEqual({
      connected: false,
      jwt: null,
      language: 'EN',
      rights: 0,
    });
  });

  it('logs on with every claim as a value of its own, names trimmed and lower-cased', async () => {
    const user = await newUser();
    const jwt = await decode({ sub: 42, Rights: 3, language: 'FR', userId: 7, ' Team ': 'blue' });
    expect(user.logon(jwt)).toBe(true);
    expect(values(user, 'connected', 'jwt', 'rights', 'language', 'sub', 'userid', 'team', 'alg')).toEqual({
      connected: true,
      jwt: jwt.token,
      rights: 3,
      language: 'FR',
      sub: '42',
      userid: '7',
      team: 'blue',
      alg: 'ES256',
    });
    expect(user.claim('userid')).toBe('7');
    // claim does not change the case of its argument, and the value was stored under "userid", so
    // the token's own spelling finds nothing.
    expect(user.claim('userId')).toBeNull();
    expect(user.claim('missing')).toBeNull();
    expect(user.jwt).toBe(jwt);
    expect(phrase.yes).toBe('Oui');
  });

  it('clears claims a later token lacks but keeps them registered', async () => {
    const user = await newUser();
    user.logon(await decode({ userId: 7, rights: 2 }));
    const userid = user.scope.observables.get('userid.value');
    user.logon(await decode({ sub: 1 }));
    expect(user.scope.observables.get('userid.value')).toBe(userid);
    expect(userid?.get()).toBeNull();
    // rights is a fixed value, not one of the claim observables, so a token without it leaves the
    // earlier 2 in place.
    expect(user.rights).toBe(2);
  });

  it('ignores claims that would stand for its own values', async () => {
    const user = await newUser();
    const jwt = await decode({ connected: 'false', jwt: 'forged' });
    user.logon(jwt);
    expect(user.connected).toBe(true);
    expect(values(user, 'jwt').jwt).toBe(jwt.token);
  });

  // The entries are functions so that decoding happens inside the test, after beforeEach has
  // opened the app. The first drops the signature part, the second adds a character to it.
  it.each([
    ['a token that is not valid', () => Jwt.decode(token({ rights: 5 }).split('.').slice(0, 2).join('.'))],
    ['a token with a forged signature', () => Jwt.decode(token({ rights: 5 }) + 'x', { key: keys.jwk })],
    ['no token', async () => null],
  ])('logs off when given %s', async (_, make) => {
    const user = await newUser();
    // Moves the values away from their logged-off state first, so that the resets checked below
    // can be seen.
    user.logon(await decode({ rights: 4, language: 'fr', userid: 1 }));
    expect(user.logon(await make())).toBe(false);
    expect(values(user, 'connected', 'rights', 'language', 'jwt', 'userid')).toEqual({
      connected: false,
      rights: 0,
      language: 'EN',
      jwt: null,
      userid: null,
    });
    expect(user.jwt).toBeNull();
    expect(phrase.language).toBe('EN');
    expect(phrase.yes).toBe('Yes');
  });

  it('logs on with a valid token given when it is made, once its values exist', async () => {
    const user = await newUser(token({ rights: 2 }));
    expect(user.connected).toBe(true);
    expect(user.rights).toBe(2);
  });

  it('stays logged off with a token given when it is made that does not verify', async () => {
    const stranger = makeKeys('ES256');
    const user = await newUser(signWith('ES256', stranger.privateKey, { rights: 9 }));
    expect(user.connected).toBe(false);
    expect(user.rights).toBe(0);
  });

  it('shows a logon that came before its values existed once they are made', async () => {
    let start!: () => void;
    // start is assigned while the constructor runs, since initialize calls the host before its
    // first wait; that is why it can be called below.
    setShellHost({ initialized: () => new Promise<void>((resolve) => (start = resolve)) });
    const user = new UserModel(application);
    // No observables exist yet, so the model just keeps the token; initialize logs on with it
    // again once they are made.
    user.logon(await decode({ rights: 4 }));
    start();
    await user.initialized;
    expect(values(user, 'connected', 'rights')).toEqual({ connected: true, rights: 4 });
  });

  it('makes its values only after the engine has started', async () => {
    let start!: () => void;
    setShellHost({ initialized: () => new Promise<void>((resolve) => (start = resolve)) });
    const user = new UserModel(application);
    // Gives waiting promise callbacks a turn, so the check below does not pass merely because
    // nothing had run.
    await Promise.resolve();
    expect(user.scope.observables.has('connected.value')).toBe(false);
    start();
    await user.initialized;
    expect(user.scope.observables.has('connected.value')).toBe(true);
  });
});

describe('logging off', () => {
  it("drops the answers cached for that user, and only that user's", async () => {
    await Database.initialize('/tarsel/user-test');
    const a = application.domain;
    // One row matches both the application and the user; the others each differ in one of them and
    // must survive.
    const cached = [
      ['u1 in A', { application: a, user: 'sub:u1' }],
      ['u2 in A', { application: a, user: 'sub:u2' }],
      ['nobody in A', { application: a, user: null }],
      ['u1 in B', { application: 'https://b.test/', user: 'sub:u1' }],
    ] as const;
    for (const [name, owner] of cached)
      expect(await new CachedResponse(Date.now() + 1e6, name, 'v', owner).insert()).toBe(true);
    const user = await newUser(token({ sub: 'u1' }));
    expect(user.connected).toBe(true);
    user.logoff();
    // logoff starts the deletion without waiting for it, so the test polls. The survivors are
    // checked afterwards, when the deletion has taken effect.
    await vi.waitFor(async () => expect(await CachedResponse.find('u1 in A')).toBeNull());
    for (const name of ['u2 in A', 'nobody in A', 'u1 in B'])
      expect(await CachedResponse.find(name)).not.toBeNull();
  });
});
