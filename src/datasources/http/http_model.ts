// The HTTP data sources: HTTP (method by attribute), GET, POST, PUT, PATCH and DELETE. A start either sends
// the request at once (the answer becomes the rows) or queues it in the POST box for the post master; a
// cached answer within `ttl` answers first. Only the newest start's answer is applied.
import type { Element } from '@xmldom/xmldom';
import { shellHost } from '../../application/shell_host.ts';
import { Data } from '../../data/data.ts';
import { elementAt, newId, toBool, toInt } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import type { Observable } from '../../observable/observable.ts';
import { Phrases } from '../../phrase.ts';
import { toast } from '../../platform/notice.ts';
import type { CacheOwner } from '../../storage/data.ts';
import { Database } from '../../storage/database.ts';
import { Post, PostStatus } from '../../storage/post.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel, setLiteral } from '../base/datasource_model.ts';
import { Http, type HttpHeaders, type HttpResponse } from './http.ts';
import { httpHost } from './http_host.ts';

/** The methods a source sends by, matched exactly; anything else sends a GET. */
export const Methods = ['get', 'put', 'post', 'patch', 'delete'] as const;
export type Method = (typeof Methods)[number];

/** Delivery modes: the answer at once, queued for the post master, or queued only while offline. */
export type DeliveryMode = 'foreground' | 'background' | 'either';

const defaultTimeout = 60;

/** The time-out in seconds: a value below 1, or none, is 60. */
function timeoutOf(value: unknown): number {
  const n = toInt(value);
  return n === null || n < 1 ? defaultTimeout : n;
}

/** What an HTTP source adds to the data-source base's attributes. */
export const httpAttributes = attributes({
  refresh: { type: 'boolean', default: false, child: true, quiet: true },
  timeout: { type: 'integer', default: defaultTimeout, child: true, quiet: true, convert: timeoutOf },
  // A change restarts the source (`onUrlChange`).
  url: { type: 'address', from: ['url', 'URL'], child: true, quiet: true },
  // The body text of the last answer received in the foreground.
  response: { type: 'string', code: true, quiet: true },
});

const ELEMENT_NODE = 1;

/**
 * The headers the `HEADER` children declare, none when there is no such child. The first one makes the map
 * even when it is skipped for an empty key or value, so the service's default headers are then not sent.
 */
function declaredHeaders(element: Element): HttpHeaders | null {
  let headers: HttpHeaders | null = null;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== ELEMENT_NODE) continue;
    const child = node as Element;
    if (child.localName?.toUpperCase() !== 'HEADER') continue;
    headers ??= {};
    const key = Xml.get(child, 'key');
    const value = Xml.get(child, 'value');
    if (key && value) headers[key] = value;
  }
  return headers;
}

/** The headers a queued post keeps: never an `authorization`, which the post master adds when it sends. */
function queuedHeaders(headers: HttpHeaders): HttpHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

function failureText(failure: unknown): string {
  if (failure instanceof Error || (typeof failure === 'object' && failure !== null && 'message' in failure))
    return String((failure as { message: unknown }).message);
  return String(failure);
}

export interface StartOptions {
  /** The key of the form record the request is made for. */
  key?: string | null;
  /** Bypasses the cache; a GET also gets a fresh `refresh` parameter. */
  refresh?: boolean;
}

export class HttpModel extends withAttributes(DataSourceModel, httpAttributes) {
  /** The method a verb element always sends; none for HTTP, which reads its `method` attribute. */
  static readonly verb: Method | null = null;
  /** The caller text under which a failed build is logged. */
  static readonly buildCaller: string = 'http.Model';

  /** The `method` attribute (HTTP), or the verb's own method. */
  method: string | null = null;
  foreground = true;
  override background = false;
  /** The declared headers; none when the element has no `HEADER` child. */
  headers: HttpHeaders | null = null;
  /** The address that gave `response`, after any redirects; none before an answer. */
  responseUrl: string | null = null;
  /** Counts starts: an answer is applied only when no later start has begun meanwhile. */
  #starts = 0;
  #url: Observable | null = null;
  readonly #onUrlChange = (): void => this.onUrlChange();

  static override fromXml(parent: Model | null, element: Element): HttpModel | null {
    return buildFromXml(this.buildCaller, element, (id) => new this(parent, id));
  }

  get #verb(): Method | null {
    return (this.constructor as typeof HttpModel).verb;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, httpAttributes);
    this.method = this.#verb ?? Xml.attribute(element, 'method');
    this.background = toBool(Xml.get(element, 'background')) ?? this.background;
    // `background` given alone means background only; both true mean either.
    this.foreground = toBool(Xml.get(element, 'foreground')) ?? !this.background;
    this.headers = declaredHeaders(element);
    this.#url = this.observables.get('url') ?? null;
    this.#url?.registerListener(this.#onUrlChange);
  }

  /** The delivery mode of the `foreground` and `background` flags. */
  get mode(): DeliveryMode {
    if (this.background && !this.foreground) return 'background';
    if (this.background && this.foreground) return 'either';
    return 'foreground';
  }

  /** A new `url` restarts a source that has been initialised, is enabled and auto-executes. */
  onUrlChange(): void {
    if (this.initialized && this.enabled && this.autoexecute === true)
      this.start({ refresh: this.refresh }).catch((e) =>
        Log.exception(e, { caller: 'HttpModel.onUrlChange' }),
      );
  }

  override async start(options: StartOptions = {}): Promise<boolean> {
    if (!this.enabled) return false;
    const run = ++this.#starts;
    try {
      return await this.#run(run, options.refresh === true, options.key ?? null);
    } catch (failure) {
      Log.exception(failure, { caller: 'HttpModel.start' });
      if (run === this.#starts) this.busy = false;
      return false;
    }
  }

  async #run(run: number, refresh: boolean, key: string | null): Promise<boolean> {
    const body = this.scope ? await this.scope.replaceFileReferences(this.body) : null;
    const url = this.url;
    if (url === null || Binding.hasBindings(url)) return true;

    // The answer is cached for the application and user it was asked for, whoever is current when it comes.
    const owner = this.cacheOwner();
    const cached = await this.fromHive(url, refresh, owner);
    if (cached !== null) return this.onSuccess(Data.from(cached, { root: this.root }), { code: 200 });

    const online = shellHost().connected();
    const mode = this.mode === 'either' ? (online ? 'foreground' : 'background') : this.mode;
    if (mode === 'background') return this.#queue(url, body, key);
    if (!online) {
      toast(Phrases.instance.checkConnection);
      return false;
    }

    this.busy = true;
    const response = await this.#send(url, body, refresh);
    if (run !== this.#starts) {
      Log.debug(`Dropped the answer of an earlier start of ${this.id}: a later one is under way`, {
        caller: 'HttpModel.start',
      });
      return false;
    }
    return this.#apply(url, response, owner);
  }

  #send(url: string, body: string | null, refresh: boolean): Promise<HttpResponse> {
    const method = Methods.find((m) => m === this.method) ?? 'get';
    const { headers, timeout } = this;
    switch (method) {
      case 'get':
        return Http.get(url, { headers, timeout, refresh });
      case 'put':
        return Http.put(url, body ?? '', { headers, timeout });
      case 'post':
        return Http.post(url, body ?? '', { headers, timeout });
      case 'patch':
        return Http.patch(url, body, { headers, timeout });
      case 'delete':
        return Http.delete(url, { headers, timeout });
    }
  }

  /** The answer becomes the rows, `response` and the status; only a 200 is a success. */
  async #apply(url: string, response: HttpResponse, owner: CacheOwner): Promise<boolean> {
    const text = response.body;
    setLiteral(this, 'response', httpAttributes.response, text);
    this.responseUrl = response.url ?? url;
    const rows = text === null ? new Data() : Data.from(text, { root: this.root });
    const code = response.statusCode;
    let message = response.info;
    if (rows.length === 0 && text !== null) message = text;
    if (!message) message = code === 200 ? 'ok' : `error #${code}`;
    if (code !== 200) return this.onFail(rows, { code, message });
    this.toHive(url, text, owner).catch((e) => Log.exception(e, { caller: 'HttpModel.toHive' }));
    return this.onSuccess(rows, { code, message });
  }

  /** The method a queued post records: the verb's own, or the `method` attribute after its last ".". */
  get queuedMethod(): string {
    const verb = this.#verb;
    if (verb !== null) return verb;
    if (this.method === null) return 'null';
    return this.method.slice(this.method.lastIndexOf('.') + 1);
  }

  /**
   * Queues the request in the POST box and starts the post master. A failed write is reported as the
   * source's failure (status "error", code 500), and nothing is started.
   */
  async #queue(url: string, body: string | null, key: string | null): Promise<boolean> {
    // The post belongs to the application and user it is queued for; the post master sends it with that
    // user's token alone. Its address is made absolute now, so it never resolves against another application.
    const app = httpHost().currentApp();
    const post = new Post({
      key: newId(),
      formKey: key,
      status: PostStatus.pending,
      date: Date.now(),
      attempts: 0,
      method: this.queuedMethod,
      url: Http.encodeUri(url) ?? url,
      body,
      headers: queuedHeaders(Http.encodeHeaders(this.headers)),
      application: app?.domain || null,
      user: (app?.jwt?.valid && app.jwt.subject) || null,
    });
    const failure = await Database.insert('POST', post.key, post.map);
    if (failure !== null) return this.onFail(this.data, { code: 500, message: failureText(failure) });
    Promise.resolve()
      .then(() => shellHost().startPosting())
      .catch((e) => Log.exception(e, { caller: 'HttpModel.queue' }));
    return true;
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    if (name === 'start' || name === 'fire' || name === this.#verb) {
      const refresh = toBool(elementAt(args, 0)) ?? false;
      return this.start({ refresh });
    }
    return super.execute(caller, fn, args);
  }

  override dispose(): void {
    this.#url?.removeListener(this.#onUrlChange);
    this.#url = null;
    super.dispose();
  }
}

export class HttpGetModel extends HttpModel {
  static override readonly verb = 'get';
  static override readonly buildCaller = 'get.Model';
}

export class HttpPostModel extends HttpModel {
  static override readonly verb = 'post';
  static override readonly buildCaller = 'post.Model';
}

export class HttpPutModel extends HttpModel {
  static override readonly verb = 'put';
  static override readonly buildCaller = 'put.Model';
}

export class HttpPatchModel extends HttpModel {
  static override readonly verb = 'patch';
  static override readonly buildCaller = 'patch.Model';
}

export class HttpDeleteModel extends HttpModel {
  static override readonly verb = 'delete';
  static override readonly buildCaller = 'delete.Model';
}
