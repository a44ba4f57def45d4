// Sends the requests that HTTP sources queued in the POST box: once at start-up and then 60 seconds after each
// pass, whenever the device is online and the forms the posts belong to are complete. Progress shows in toasts
// and in the POSTMASTER bindables busy, alert, pending and errors. Delivery is at least once: a post answered
// but not yet written back when the tab dies goes out again.
import { Http, type HttpHeaders, type HttpResponse } from '../datasources/http/http.ts';
import { httpHost } from '../datasources/http/http_host.ts';
import { isNullOrEmpty } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { Binding } from '../observable/binding.ts';
import type { Listener } from '../observable/observable.ts';
import { BooleanObservable } from '../observable/observables/boolean.ts';
import { IntegerObservable } from '../observable/observables/integer.ts';
import type { Scope } from '../observable/scope.ts';
import { Phrases } from '../phrase.ts';
import { type Clock, systemClock } from '../platform/clock.ts';
import type { Leadership } from '../platform/leadership.ts';
import { Form } from '../storage/form.ts';
import { Post, PostStatus } from '../storage/post.ts';
import { selectRecords } from '../storage/record.ts';

const caller = 'PostMaster';

/** What the post master needs of the system model. */
export interface PostMasterHost {
  /** Whether the device is online. */
  connected(): boolean;
  /** Shows a message for the system's default duration. */
  toast(text: string): void;
  /**
   * The scope of the id POSTMASTER that the bindables live in, entered in every application's directory as
   * SYSTEM's is, so that templates read them as {POSTMASTER.pending}; none to keep them unregistered.
   */
  scope(): Scope | null;
  /** Told of every change of a POSTMASTER bindable (the system model's property-change listener). */
  listener?: Listener | null;
  /**
   * The token the user holds now in the application (its domain), none when that user is not logged on
   * there. Without it, only the current application's user is asked.
   */
  tokenOf?(application: string, user: string): string | null;
}

export interface PostMasterOptions {
  host: PostMasterHost;
  clock?: Clock;
  /** Decides which tab sends; none: this runtime always sends. */
  leadership?: Leadership | null;
}

/** Seconds between the end of one pass and the start of the next. */
export const interval = 60;
/** Attempts after which a failing post is given up: the 101st failure gives it status 3. */
export const maximumAttempts = 100;
/** The time-out of one send, in seconds. */
const sendTimeout = 60;

/** The bindables under the id POSTMASTER: each the value of its name in the POSTMASTER scope. */
class Bindables {
  readonly busy: BooleanObservable;
  readonly alert: BooleanObservable;
  readonly pending: IntegerObservable;
  readonly errors: IntegerObservable;

  constructor(scope: Scope | null, listener: Listener | null | undefined) {
    const key = (name: string) => Binding.toKey(name)!;
    const options = { scope, listener };
    this.busy = new BooleanObservable(key('busy'), false, options);
    this.alert = new BooleanObservable(key('alert'), false, options);
    this.pending = new IntegerObservable(key('pending'), 0, options);
    this.errors = new IntegerObservable(key('errors'), 0, options);
  }

  /** The values as plain data, for the other tabs. */
  get state(): { busy: unknown; alert: unknown; pending: unknown; errors: unknown } {
    return {
      busy: this.busy.get(),
      alert: this.alert.get(),
      pending: this.pending.get(),
      errors: this.errors.get(),
    };
  }

  /** Takes the values another tab shared; anything else changes nothing. */
  apply(state: unknown): void {
    if (typeof state !== 'object' || state === null) return;
    const { busy, alert, pending, errors } = state as Record<string, unknown>;
    if (typeof busy === 'boolean') this.busy.set(busy);
    if (typeof alert === 'boolean') this.alert.set(alert);
    if (typeof pending === 'number') this.pending.set(pending);
    if (typeof errors === 'number') this.errors.set(errors);
  }
}

/** The method a queued post goes out with: a verb the service knows (in any letter case), else GET. */
function methodOf(post: Post): 'get' | 'put' | 'post' | 'patch' | 'delete' {
  const method = post.method.trim().toLowerCase();
  return method === 'put' || method === 'post' || method === 'patch' || method === 'delete' ? method : 'get';
}

/** The origin of an absolute address, none when it has none. */
function originOf(address: string | null | undefined): string | null {
  try {
    const origin = new URL(address ?? '').origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The held token of the current application's user, when the application and the user are those given. */
function currentToken(application: string, user: string): string | null {
  const app = httpHost().currentApp();
  if (!app || app.domain !== application || !app.jwt?.valid || app.jwt.subject !== user) return null;
  return Http.heldToken(app);
}

/**
 * The headers a post goes out with: the stored ones (the service's defaults, without a token, when none were
 * stored), and the current token of the user the post was queued for, only for an address on the origin of
 * the application it was queued for. A post queued with no user goes with no token; the token of whichever
 * application happens to be current never rides along.
 */
function headersOf(post: Post, tokenOf: (application: string, user: string) => string | null): HttpHeaders {
  // The service's defaults for no address carry no token.
  const headers: HttpHeaders = { ...(post.headers ?? Http.encodeHeaders(null)) };
  const named = Object.keys(headers).find((name) => name.toLowerCase() === 'authorization');
  const stale = named !== undefined && /^\s*bearer\s/i.test(headers[named]!);
  const { application, user } = post;
  const own =
    application !== null && originOf(application) !== null && originOf(application) === originOf(post.url);
  const token = own && user !== null ? tokenOf(application!, user) : null;
  if (token === null) {
    if (stale) delete headers[named!];
  } else if (named === undefined) headers.authorization = 'Bearer ' + token;
  else if (stale) headers[named] = 'Bearer ' + token;
  return headers;
}

/**
 * The headers with `Idempotency-Key` set to the post's key, the same on every attempt, so that a server can
 * tell a post sent again (its answer lost, or the tab gone before the result was written) from a new one.
 */
function withIdempotencyKey(post: Post, headers: HttpHeaders): HttpHeaders {
  const all = { ...headers };
  for (const name of Object.keys(all)) if (name.toLowerCase() === 'idempotency-key') delete all[name];
  all['Idempotency-Key'] = post.key;
  return all;
}

/** Sends a post by its stored method, as the foreground path of an HTTP source would. */
function send(post: Post, tokenOf = currentToken): Promise<HttpResponse> {
  const headers = withIdempotencyKey(post, headersOf(post, tokenOf));
  const body = post.body ?? '';
  switch (methodOf(post)) {
    case 'put':
      return Http.put(post.url, body, { headers, timeout: sendTimeout });
    case 'post':
      return Http.post(post.url, body, { headers, timeout: sendTimeout });
    case 'patch':
      return Http.patch(post.url, body, { headers, timeout: sendTimeout });
    case 'delete':
      return Http.delete(post.url, { headers, timeout: sendTimeout });
    default:
      return Http.get(post.url, { headers, timeout: sendTimeout });
  }
}

/** Only a 200 means the server took the post; any other answer, 201 included, is tried again. */
function succeeded(response: HttpResponse): boolean {
  return response.statusCode === 200;
}

function skipped(key: string): void {
  Log.warning(`Skipped a value that is not a record. Key [${key}] in Table [POST]`, { caller });
}

export class PostMaster {
  readonly #host: PostMasterHost;
  readonly #clock: Clock;
  readonly #leadership: Leadership | null;
  #timer: unknown = null;
  #running = false;
  /** The start toast was shown. */
  #started = false;
  #bindables: Bindables | null = null;
  #awaitingLead = false;

  constructor(options: PostMasterOptions) {
    this.#host = options.host;
    this.#clock = options.clock ?? systemClock;
    this.#leadership = options.leadership ?? null;
  }

  /** The POSTMASTER bindables, made in the host's scope on first use. */
  get bindables(): Bindables {
    this.#bindables ??= new Bindables(this.#host.scope(), this.#host.listener);
    return this.#bindables;
  }

  get busy(): boolean {
    return this.bindables.busy.get() ?? false;
  }

  get alert(): boolean {
    return this.bindables.alert.get() ?? false;
  }

  get pending(): number {
    return this.bindables.pending.get() ?? 0;
  }

  get errors(): number {
    return this.bindables.errors.get() ?? 0;
  }

  /**
   * Runs a pass unless one is running, then arms the next. In a tab that does not lead, it asks the leading
   * tab to run one instead and waits to take over.
   */
  async start(): Promise<boolean> {
    if (this.#leadership && !this.#leadership.isLeader) {
      this.#awaitLead();
      this.#leadership.nudge();
      return true;
    }
    if (this.#running) return true;
    this.#running = true;
    this.bindables.busy.set(true);
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    try {
      await this.#pass();
    } catch (e) {
      Log.exception(e, { caller });
    } finally {
      this.#timer = this.#clock.setTimeout(() => this.start(), interval * 1000);
      this.bindables.busy.set(false);
      this.#share();
      this.#running = false;
    }
    return true;
  }

  /** Hands the bindables' values to the tabs that do not lead. */
  #share(): void {
    this.#leadership?.share(this.bindables.state);
  }

  /** Asks for the lead once; on taking it, runs a pass and answers other tabs' nudges from then on. */
  #awaitLead(): void {
    if (this.#awaitingLead || !this.#leadership) return;
    this.#awaitingLead = true;
    const leadership = this.#leadership;
    leadership.onNudge(() => this.start());
    leadership.onShared((state) => this.bindables.apply(state));
    leadership.acquire().then(() => this.start());
  }

  /** True when the device is online and the post's form chain is complete. */
  async postable(post: Post): Promise<boolean> {
    return (
      this.#host.connected() && (await this.formPostable(post.formKey, { application: post.application }))
    );
  }

  /**
   * True when the key is blank, names no form stored by the application, or names a complete form whose
   * parent chain is postable. A chain that loops back on itself ends where it repeats.
   */
  async formPostable(
    key: string | null | undefined,
    options: { application?: string | null } = {},
  ): Promise<boolean> {
    const seen = new Set<string>();
    let next = key;
    while (!isNullOrEmpty(next) && !seen.has(next!)) {
      seen.add(next!);
      const form = await Form.find(next!, options);
      if (form === null) return true;
      if (!form.complete) return false;
      next = form.parent;
    }
    return true;
  }

  async #pass(): Promise<void> {
    const b = this.bindables;
    if (!this.#started) {
      this.#started = true;
      this.#host.toast(Phrases.instance.text('postmasterPhrase001'));
    }
    const all = await selectRecords('POST', Post.fromMap, () => true, skipped);
    // Oldest first; a failed send does not hold back the later posts, so only failures change the order.
    const pending = all
      .filter((post) => post.status === PostStatus.pending)
      .sort((a, c) => a.date - c.date || (a.key < c.key ? -1 : a.key > c.key ? 1 : 0));
    let errors = all.filter((post) => post.status === PostStatus.error).length;
    let n = pending.length;
    b.pending.set(n);
    b.errors.set(errors);
    if (n > 0) this.#host.toast(Phrases.instance.text('postmasterPhrase002').replace('{jobs}', String(n)));
    b.alert.set(false);
    this.#share();
    for (const post of pending) {
      if (!(await this.postable(post))) continue;
      b.pending.set(n);
      const response = await send(post, this.#host.tokenOf?.bind(this.#host));
      post.attempts = (post.attempts ?? 0) + 1;
      if (succeeded(response)) {
        post.status = PostStatus.complete;
        n--;
      } else {
        if (post.attempts > maximumAttempts) {
          post.status = PostStatus.error;
          n--;
          errors++;
        }
        post.info = response.info;
        b.alert.set(true);
      }
      // Written back only while the box still holds it: a post removed meanwhile stays removed.
      await post.update();
      b.pending.set(n);
      b.errors.set(errors);
      this.#share();
    }
  }
}
