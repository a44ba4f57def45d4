// The application's user as templates see it in the USER scope: whether someone is logged on, the token
// text, the language, the rights level and one text value per claim of the verified token.

import { ownScope } from '../application/own_scope.ts';
import { shellHost } from '../application/shell_host.ts';
import { Log } from '../log/log.ts';
import { Binding } from '../observable/binding.ts';
import { BooleanObservable } from '../observable/observables/boolean.ts';
import { IntegerObservable } from '../observable/observables/integer.ts';
import { StringObservable } from '../observable/observables/string.ts';
import type { Scope } from '../observable/scope.ts';
import { phrase } from '../phrase.ts';
import { Data as CachedResponse } from '../storage/data.ts';
import { Jwt, keySetting } from '../token/jwt.ts';
import { Model } from '../widgets/widget/model.ts';

/** What the user needs of its application: its settings (the verification key). */
export type UserApplication = Model & { setting(name: string): string | null | undefined };

/** Claim names that are not claim values of their own: they would shadow the user's fixed values. */
const ignoredClaims = new Set(['connected', 'jwt']);

export class UserModel extends Model {
  declare scope: Scope;
  /** Completes once the observables exist (and a token given to the constructor has been handled). */
  readonly initialized: Promise<void>;
  #jwt: Jwt | null = null;
  #connected: BooleanObservable | null = null;
  #token: StringObservable | null = null;
  #language: StringObservable | null = null;
  #rights: IntegerObservable | null = null;
  /** The claim observables by claim name (trimmed, lower case). */
  readonly #claims = new Map<string, StringObservable>();

  constructor(application: UserApplication | null, options: { token?: string | null } = {}) {
    super(application, 'USER', { scope: ownScope('USER') });
    const ready = this.initialize();
    const token = options.token;
    this.initialized = (async () => {
      const decoded = token ? Jwt.decode(token, { key: application?.setting(keySetting) ?? null }) : null;
      await ready;
      const jwt = await decoded;
      if (jwt?.valid) this.logon(jwt);
    })();
  }

  /** Waits for the engine to start, then makes the four fixed observables with their initial values. */
  override async initialize(): Promise<void> {
    await shellHost().initialized();
    this.#connected ??= new BooleanObservable(Binding.toKey('connected'), false, { scope: this.scope });
    this.#token ??= new StringObservable(Binding.toKey('jwt'), null, { scope: this.scope });
    this.#language ??= new StringObservable(Binding.toKey('language'), 'EN', { scope: this.scope });
    this.#rights ??= new IntegerObservable(Binding.toKey('rights'), 0, { scope: this.scope });
    // A logon that came before the values existed is shown now.
    if (this.#jwt) this.logon(this.#jwt);
  }

  /** The logged-on user's decoded token, none when logged off. */
  get jwt(): Jwt | null {
    return this.#jwt;
  }

  get connected(): boolean {
    return this.#connected?.get() ?? false;
  }

  get rights(): number {
    return this.#rights?.get() ?? 0;
  }

  get language(): string {
    return this.#language?.get() ?? 'EN';
  }

  /** The value of the claim of exactly that name (claims are kept trimmed and in lower case), or none. */
  claim(name: string | null | undefined): string | null {
    if (name === null || name === undefined) return null;
    return this.#claims.get(name)?.get() ?? null;
  }

  /** Logs the user on with a verified token; a token that is not valid logs the user off instead. */
  logon(jwt: Jwt | null | undefined): boolean {
    if (!jwt?.valid) return this.logoff();
    this.#jwt = jwt;
    this.#token?.set(jwt.token);
    this.#connected?.set(true);
    const names = new Set<string>();
    for (const [claimName, value] of jwt.claims) {
      const name = claimName.trim().toLowerCase();
      names.add(name);
      if (ignoredClaims.has(name)) continue;
      if (name === 'rights') this.#rights?.set(value);
      else if (name === 'language') this.#language?.set(value);
      else this.#claimObservable(name).set(value);
    }
    for (const [name, observable] of this.#claims) if (!names.has(name)) observable.set(null);
    phrase.language = this.language;
    return true;
  }

  /** Logs the user off: no token, every claim none, rights 0 and language "EN". Yields false. */
  logoff(): boolean {
    const gone = this.#jwt;
    this.#jwt = null;
    if (gone?.valid) this.#forget(gone.subject);
    this.#token?.set(null);
    this.#connected?.set(false);
    for (const observable of this.#claims.values()) observable.set(null);
    this.#language?.set('EN');
    this.#rights?.set(0);
    phrase.language = 'EN';
    return false;
  }

  /** Drops the answers cached for the user who logged off, so the next user of the application reads none. */
  #forget(user: string): void {
    const application = (this.parent as { domain?: string | null } | null)?.domain;
    if (!application) return;
    CachedResponse.deleteOwned(application, { user }).catch((e) =>
      Log.exception(e, { caller: 'UserModel.logoff' }),
    );
  }

  #claimObservable(name: string): StringObservable {
    let observable = this.#claims.get(name);
    if (!observable) {
      observable = new StringObservable(Binding.toKey(name), null, { scope: this.scope });
      this.#claims.set(name, observable);
    }
    return observable;
  }
}
