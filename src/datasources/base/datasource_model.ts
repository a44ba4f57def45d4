// The base of every element that yields rows: attributes, listeners, status observables, the merge of new
// rows by queue policy, publication to listeners and to child DATA sources, the success and failure events,
// the periodic re-query, the return to idle, the request body, the list verbs and the response cache.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { Json } from '../../helpers/json.ts';
import { elementAt, isNumeric, toBool, toInt, toStr } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Data as CachedResponse, type CacheOwner, cacheKey } from '../../storage/data.ts';
import { Database } from '../../storage/database.ts';
import {
  type Attribute,
  attributes,
  attributeText,
  readAttribute,
  readAttributes,
  setAttribute,
  withAttributes,
} from '../../widgets/widget/attributes.ts';
import { isExactly } from '../../widgets/widget/contracts.ts';
import { Model } from '../../widgets/widget/model.ts';
import { httpHost } from '../http/http_host.ts';
import type { IDataSource, IDataSourceListener } from '../idatasource.ts';
import { isTransform } from '../transforms/itransform.ts';
import { nextStatus, type StatusEvent } from './status.ts';

export interface ResultOptions {
  code?: number | null;
  message?: string | null;
  onSuccessOverride?: Observable | null;
}

const ELEMENT_NODE = 1;
const CDATA_NODE = 4;

const autoqueryUnits: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };
const ttlUnits: Record<string, number> = { s: 1000, m: 60000, h: 3600000, d: 86400000 };

/**
 * A duration text read with the unit table: the last letter picks the unit (none: one), the rest must be
 * numeric and rounds. Zero for anything unreadable or negative.
 */
export function parseDuration(text: unknown, units: Record<string, number>): number {
  let value = toStr(text)?.trim().toLowerCase() ?? '';
  let unit = 1;
  const last = value.slice(-1);
  if (last in units) {
    unit = units[last]!;
    value = value.slice(0, -1);
  }
  if (value === '' || !isNumeric(value)) return 0;
  const product = (toInt(value) ?? 0) * unit;
  return Math.max(product, 0);
}

/** The `autoquery` interval in seconds. */
export const autoquerySeconds = (text: unknown): number => parseDuration(text, autoqueryUnits);
/** The address made absolute against the owner's application, as a request would resolve it. */
function absoluteAddress(address: string, owner: CacheOwner): string {
  return URI.parse(address, { domain: owner.application || undefined })?.toString() ?? address;
}

/** The `ttl` in milliseconds. */
export const ttlMilliseconds = (text: unknown): number => parseDuration(text, ttlUnits);

/** An element's attribute, or the text of a child element of the same name. */
function attributeOrChild(element: Element, name: string): string | null {
  return attributeText(element, name, { type: 'string', child: true });
}

export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : (toStr(failure) ?? 'Error');
}

export function isBlankEvent(event: Observable | null): boolean {
  if (!event) return true;
  const text = event.signature ?? toStr(event.get());
  return text === null || text.trim() === '';
}

/**
 * Sets a text that comes from outside the template (an answer's body or reason, a failure's text) as it is.
 * The observable is made empty first when there is none, so the text is never read as bindings.
 */
export function setLiteral(host: DataSourceModel, name: string, attribute: Attribute, value: unknown): void {
  if (!host.observables.has(name)) setAttribute(host, name, attribute, '');
  host.observables.get(name)?.set(value);
}

/** A copy of a row with every plain value emptied, as JSON text, for new rows. */
function emptyRowText(row: unknown): string {
  return Json.encode(Json.copy(row, { withValues: false }));
}

/**
 * The attributes every data source reads, in this order (each also from a child element of its name). The
 * kinds of data source take them by extending the base.
 */
export const dataSourceAttributes = attributes({
  rowcount: { type: 'integer', default: 0, code: true },
  // Lower-cased when set and when read (the getter below).
  queuetype: { type: 'string', own: true, quiet: true, child: true },
  timetoidle: { type: 'integer', default: 5, from: ['tti'], child: true, convert: toInt },
  autoexecute: { type: 'boolean', quiet: true, child: true },
  onsuccess: { type: 'string', lazy: true, quiet: true, child: true },
  onreadsuccess: { type: 'string', lazy: true, quiet: true, child: true },
  onwritesuccess: { type: 'string', lazy: true, quiet: true, child: true },
  onfail: { type: 'string', lazy: true, quiet: true, child: true },
  statuscode: { type: 'integer', quiet: true, child: true },
  statusmessage: { type: 'string', quiet: true, child: true },
  maxrecords: { type: 'integer', child: true },
  root: { type: 'string' },
  // Rows given directly: every value set publishes its rows (the setter below).
  value: { type: 'list', own: true, child: true },
  // Off while the page is hidden for a source that does not run in the background (the getter below).
  enabled: { type: 'boolean', own: true, child: true },
  // A success or failure arms the return to idle (the setter below); set in code only.
  status: { type: 'string', own: true, code: true },
  // Escaped for the request body's type when read into it (the setter below); set from the element's body.
  body: { type: 'string', own: true, code: true },
});

export class DataSourceModel extends withAttributes(Model, dataSourceAttributes) implements IDataSource {
  readonly isDataSource = true as const;
  initialized = false;
  readonly dsListeners: IDataSourceListener[] = [];
  autoqueryTimer: ReturnType<typeof setInterval> | null = null;
  background = true;
  pageHidden = false;
  timetolive = 0;
  autoquery = 0;
  template: string | null = null;
  bodyFromTemplate = false;
  bodyType: string | null = null;
  idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every attribute observable of the source, by property name. */
  readonly observables = new Map<string, Observable>();

  #pageIndex: Observable | null = null;
  readonly #onPageIndex = (observable: Observable): void => {
    this.pageHidden = toInt(observable.get()) !== 0;
  };

  // Hand-written: the value lower-cased when set and when read.
  get queuetype(): string | null {
    return toStr(readAttribute(this, 'queuetype'))?.toLowerCase() ?? null;
  }
  set queuetype(v: unknown) {
    setAttribute(this, 'queuetype', dataSourceAttributes.queuetype, toStr(v)?.toLowerCase() ?? null);
  }

  // Hand-written: off while the page is hidden, unless the source runs in the background.
  get enabled(): boolean {
    if (!this.background && this.pageHidden) return false;
    return (readAttribute(this, 'enabled') as boolean | null) ?? true;
  }
  set enabled(v: unknown) {
    setAttribute(this, 'enabled', dataSourceAttributes.enabled, v);
  }

  get status(): string | null {
    return readAttribute(this, 'status') as string | null;
  }
  // Hand-written: a success or failure arms the return to idle after `timetoidle` seconds.
  set status(v: unknown) {
    const text = toStr(v);
    if (text === 'success' || text === 'error') this.#statusStep(text);
    else setAttribute(this, 'status', dataSourceAttributes.status, v);
  }

  /** Applies one status transition: the text it gives and what it does with the return-to-idle timer. */
  #statusStep(event: StatusEvent): void {
    const step = nextStatus(
      {
        status: this.status,
        busy: super.busy === true,
        idlePending: this.idleTimer !== null,
        timetoidle: this.timetoidle,
      },
      event,
    );
    if (step.timer !== 'keep' && this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (step.timer === 'arm') {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        this.#statusStep('idle');
      }, this.timetoidle * 1000);
    }
    setAttribute(this, 'status', dataSourceAttributes.status, step.status);
  }

  get body(): string | null {
    return readAttribute(this, 'body') as string | null;
  }
  // Hand-written: the body's observable escapes each value for the body's type.
  set body(v: unknown) {
    const existing = this.observables.get('body');
    if (existing) existing.set(v);
    else if (v !== null && v !== undefined)
      this.observables.set(
        'body',
        new StringObservable(this.key('body'), v, {
          scope: this.scope,
          listener: this.propertyListener,
          formatter: (value: unknown) => this.#escapeForBody(value),
        }),
      );
  }

  #escapeForBody(value: unknown): unknown {
    if (this.bodyType === 'json') return Json.escape(toStr(value));
    if (this.bodyType === 'xml') return Xml.encodeIllegalCharacters(toStr(value) ?? '');
    return value;
  }

  get value(): unknown {
    return readAttribute(this, 'value');
  }
  // Hand-written: rows given directly; every value set into it (at creation too) publishes its rows.
  set value(v: unknown) {
    const existing = this.observables.get('value');
    if (existing) existing.set(v);
    else if (v !== null && v !== undefined) {
      this.observables.set(
        'value',
        new ListObservable(this.key('value'), v, {
          scope: this.scope,
          setter: (value: unknown) => {
            this.#onValue(value);
            return value;
          },
        }),
      );
    }
  }

  #onValue(value: unknown): void {
    let rows = Data.from(value, { root: this.root });
    if (typeof value !== 'string') rows = rows.clone();
    this.onSuccess(rows, { code: 200 }).catch((e) => Log.exception(e, { caller: 'DataSourceModel.value' }));
  }

  /** The rows held; null when the source never held rows. */
  override get data(): Data | null {
    const value = super.data;
    if (value === null || value === undefined) return null;
    return value instanceof Data ? value : new Data({ data: value });
  }
  override set data(value: unknown) {
    super.data = value;
  }

  override get busy(): boolean {
    return super.busy;
  }
  /** Sets busy, passes a change on to every listener, and moves the status to busy or idle. */
  override set busy(value: unknown) {
    const before = super.busy;
    super.busy = value;
    const now = super.busy;
    if (now !== before) for (const listener of this.dsListeners) listener.busy = now;
    this.#statusStep(now ? 'start' : 'end');
  }

  // Building

  // The status follows busy, so building always moves it through busy to idle.
  protected override showsBuilding(): boolean {
    return true;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.rowcount = 0;
    this.timetolive = ttlMilliseconds(attributeOrChild(element, 'ttl'));
    this.autoquery = autoquerySeconds(attributeOrChild(element, 'autoquery'));
    readAttributes(this, element, dataSourceAttributes);
    this.template = attributeOrChild(element, 'template');

    const body = this.#bodyOf(element);
    if (body !== null) {
      this.body = body;
      if (this.body !== null) {
        this.bodyFromTemplate = true;
        super.data = Data.from(this.body, { root: this.root });
      }
    } else this.body = '';

    this.scope?.registerDataSource(this);
    this.background = toBool(Xml.get(element, 'background')) ?? this.background;

    const page = this.framework;
    if (!this.background && page?.scope) {
      const index = page.scope.observables.get(page.key('index'));
      if (index) {
        this.#pageIndex = index;
        index.registerListener(this.#onPageIndex);
      }
    }
  }

  /** The request body the element gives, if any; sets `bodyType` from a BODY child. */
  #bodyOf(element: Element): string | null {
    const elements: Element[] = [];
    let cdata: string | null = null;
    for (let node = element.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === ELEMENT_NODE) elements.push(node as Element);
      else if (node.nodeType === CDATA_NODE && cdata === null) cdata = node.nodeValue ?? '';
    }
    const bodyElement = elements.find((e) => e.localName?.toUpperCase() === 'BODY');
    if (bodyElement) {
      this.bodyType = Xml.get(bodyElement, 'type')?.trim().toLowerCase() ?? null;
      let hasElement = false;
      let inner = '';
      for (let node = bodyElement.firstChild; node; node = node.nextSibling) {
        if (node.nodeType === ELEMENT_NODE) hasElement = true;
        inner += Xml.serialize(node);
      }
      return (hasElement ? inner : (bodyElement.textContent ?? '')).trim();
    }
    const onlyValue = elements.length === 1 && elements[0]!.localName === 'value';
    if (
      element.firstChild &&
      (this.children?.length ?? 0) === 0 &&
      elements.length < 2 &&
      !onlyValue &&
      cdata !== null
    )
      return cdata.trim();
    return null;
  }

  // The source's operations

  /** Fetches rows; the base has nothing to fetch. */
  async start(): Promise<unknown> {
    return true;
  }

  async stop(): Promise<unknown> {
    return true;
  }

  register(listener: IDataSourceListener): void {
    if (!this.dsListeners.includes(listener)) this.dsListeners.push(listener);
  }

  remove(listener: IDataSourceListener): void {
    const at = this.dsListeners.indexOf(listener);
    if (at >= 0) this.dsListeners.splice(at, 1);
  }

  /** Tells each listener (of a copy of the list) of the rows held, one after another. */
  async notify(): Promise<void> {
    const rows = this.data;
    for (const listener of [...this.dsListeners]) await listener.onDataSourceSuccess(this, rows);
  }

  /**
   * Transforms the new rows, merges them with the rows held by the queue policy, then publishes them. A
   * failure on the way (a transform given a row that is not a map) publishes nothing: it is the source's
   * failure, reported with its text, and the rows held stay.
   */
  async onSuccess(rows: Data | null, options: ResultOptions = {}): Promise<boolean> {
    this.busy = true;
    let published = false;
    try {
      return await this.#merge(rows, options, () => {
        published = true;
      });
    } catch (failure) {
      Log.exception(failure, { caller: 'DataSourceModel.onSuccess' });
      if (published) {
        // Whatever the rows hold, the source never stays busy.
        this.busy = false;
        return false;
      }
      return this.onFail(this.data, { message: failureText(failure) });
    }
  }

  async #merge(rows: Data | null, options: ResultOptions, publishing: () => void): Promise<boolean> {
    const limit = this.maxrecords;
    const max = limit === null ? 10000 : Math.max(0, limit);
    let incoming = rows ?? new Data();
    for (const child of this.children ?? []) if (isTransform(child)) await child.apply(incoming);
    const old = this.data?.records ?? [];
    let result: unknown[];
    switch (this.queuetype) {
      case 'fifo':
        result = [...old, ...incoming.records];
        if (result.length > max) result = result.slice(result.length - max);
        break;
      case 'lifo':
        result = [...incoming.records, ...old];
        break;
      case 'append':
        result = [...old, ...incoming.records];
        break;
      case 'prepend':
        result = [...incoming.records, ...old];
        break;
      default:
        result = incoming.records;
    }
    if (result !== incoming.records) incoming = new Data({ data: result });
    if (incoming.length > max) incoming.records.length = max;
    publishing();
    await this.onData(incoming, options);
    return true;
  }

  /** Publishes rows as they are: status, rows, listeners, the success event and the child DATA sources. */
  async onData(rows: Data | null, options: ResultOptions = {}): Promise<boolean> {
    const { code = null, message = null, onSuccessOverride = null } = options;
    this.status = 'success';
    this.statuscode = code;
    setLiteral(this, 'statusmessage', dataSourceAttributes.statusmessage, message ?? 'Ok');
    super.data = rows ?? new Data();
    this.rowcount = rows?.length ?? 0;
    this.notify().catch((e) => Log.exception(e, { caller: 'DataSourceModel.notify' }));
    if (onSuccessOverride || !isBlankEvent(this.observables.get('onsuccess') ?? null))
      await new EventHandler(this).execute(onSuccessOverride ?? this.observables.get('onsuccess') ?? null);
    for (const source of this.datasources ?? []) {
      if (!isExactly(source, 'DataModel')) continue;
      try {
        const copy = new Data({ data: Json.copy(rows?.records ?? []) });
        (source as DataSourceModel)
          .onSuccess(copy, { code, message })
          .catch((e) => Log.exception(e, { caller: 'data.Model' }));
      } catch (failure) {
        Log.exception(failure, { caller: 'data.Model' });
      }
    }
    this.#armAutoquery();
    this.busy = false;
    return true;
  }

  /** Reports a failure: status, the log, the fail event and every listener. */
  async onFail(rows: Data | null, options: ResultOptions = {}): Promise<boolean> {
    const { code = null, message = null } = options;
    super.data = rows ?? new Data();
    this.rowcount = rows?.length ?? 0;
    this.status = 'error';
    this.statuscode = code;
    setLiteral(this, 'statusmessage', dataSourceAttributes.statusmessage, message ?? `Error: ${code}`);
    Log.exception(`${this.statusmessage} [${this.statuscode}] id: ${this.id}, object: 'DataBroker'`);
    const onfail = this.observables.get('onfail') ?? null;
    if (!isBlankEvent(onfail)) await new EventHandler(this).execute(onfail);
    for (const listener of this.dsListeners) listener.onDataSourceException(this, message);
    this.busy = false;
    this.#armAutoquery();
    return false;
  }

  #pageLives(): boolean {
    const page = this.framework as { disposed?: boolean } | null;
    return page?.disposed !== true;
  }

  #armAutoquery(): void {
    if (this.autoquery > 0 && this.autoqueryTimer === null && this.#pageLives())
      this.autoqueryTimer = setInterval(() => this.onTimer(), this.autoquery * 1000);
  }

  /** One `autoquery` tick: restarts the source while it is enabled and its page lives. */
  onTimer(): void {
    if (this.#pageLives() && this.enabled)
      this.start().catch((e) => Log.exception(e, { caller: 'DataSourceModel.onTimer' }));
  }

  // The list verbs

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    this.#deriveTemplate();
    const a0 = elementAt(args, 0);
    const a1 = elementAt(args, 1);
    switch (name) {
      case 'clear':
        this.clear({ start: toInt(a0), end: toInt(a1) });
        return true;
      case 'add':
      case 'insert':
        await this.insert(toStr(a0) ?? this.template, toInt(a1));
        return true;
      case 'copy':
        return this.copy(a0, a1);
      case 'delete':
      case 'remove':
        await this.delete(a0);
        return true;
      case 'deletelast':
      case 'removelast':
        if ((this.data?.length ?? 0) > 0) await this.delete(this.data!.length - 1);
        return true;
      case 'deletefirst':
      case 'removefirst':
        await this.delete(0);
        return true;
      case 'deletewhere':
      case 'removewhere':
      case 'foreach':
        return true;
      case 'move':
        await this.move(a0, a1);
        return true;
      case 'reverse':
      case 'reversed':
        await this.reverse();
        return true;
      case 'notify':
        this.notify().catch((e) => Log.exception(e, { caller: 'DataSourceModel.notify' }));
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  #deriveTemplate(): void {
    const first = this.data?.get(0);
    if (this.template === null && first !== undefined) this.template = emptyRowText(first);
  }

  /** The row a reference names: a row itself, an index, or a pair whose first item is a row. */
  getElement(reference: unknown): unknown {
    const rows = this.data?.records;
    if (!rows || rows.length === 0) return undefined;
    if (rows.includes(reference)) return reference;
    if (typeof reference === 'number' || (typeof reference === 'string' && isNumeric(reference))) {
      const index = Math.round(Number(reference));
      return index >= 0 && index < rows.length ? rows[index] : undefined;
    }
    if (Array.isArray(reference) && reference.length === 2 && rows.includes(reference[0]))
      return reference[0];
    return undefined;
  }

  /** Removes the rows from start to end inclusive (negative counts from the end); listeners are not told. */
  clear(options: { start?: number | null; end?: number | null } = {}): boolean {
    const rows = this.data?.records;
    if (!rows || rows.length === 0) return true;
    const count = rows.length;
    const { start = null, end = null } = options;
    const first = start === null ? 0 : start < 0 ? count + start : start;
    let last: number;
    if (end !== null) last = Math.min(end < 0 ? count + end : end, count - 1);
    else last = start !== null ? first : count - 1;
    if (first >= 0 && first <= last && last < count)
      super.data = new Data({ data: [...rows.slice(0, first), ...rows.slice(last + 1)] });
    return true;
  }

  async insert(
    text: string | null,
    index: number | null,
    { notifyListeners = true }: { notifyListeners?: boolean } = {},
  ): Promise<boolean> {
    let rowText = text;
    if (rowText === null || rowText.trim() === '') {
      const first = this.data?.get(0);
      if (first === undefined) return true;
      rowText = emptyRowText(first);
    }
    if (this.data === null) super.data = new Data();
    const rows = this.data!.records;
    let at = index === null ? rows.length : Math.max(0, index);
    for (const row of Data.from(rowText).records) {
      if (at < rows.length) rows.splice(at, 0, row);
      else rows.push(row);
      at++;
    }
    this.rowcount = rows.length;
    this.#deriveTemplate();
    this.#edited(notifyListeners);
    return true;
  }

  async delete(
    reference: unknown,
    { notifyListeners = true }: { notifyListeners?: boolean } = {},
  ): Promise<boolean> {
    const row = this.getElement(reference);
    if (row === undefined) return true;
    const rows = this.data!.records;
    rows.splice(rows.indexOf(row), 1);
    this.rowcount = rows.length;
    this.#edited(notifyListeners);
    return true;
  }

  async move(
    from: unknown,
    to: unknown,
    { notifyListeners = true }: { notifyListeners?: boolean } = {},
  ): Promise<boolean> {
    const moved = this.getElement(from);
    const target = this.getElement(to);
    if (moved === undefined || target === undefined) return true;
    const rows = this.data!.records;
    const at = rows.indexOf(target);
    rows.splice(rows.indexOf(moved), 1);
    rows.splice(at, 0, moved);
    this.#edited(notifyListeners);
    return true;
  }

  async copy(from: unknown, to: unknown): Promise<boolean> {
    const row = this.getElement(from);
    if (row === undefined) return false;
    let at: number | null = null;
    if (typeof to === 'number' || (typeof to === 'string' && isNumeric(to))) at = toInt(to);
    else {
      const target = this.getElement(to);
      if (target !== undefined) at = this.data!.records.indexOf(target);
    }
    return this.insert(Json.encode(Json.copy(row)), at);
  }

  async reverse(): Promise<boolean> {
    super.data = new Data({ data: [...(this.data?.records ?? [])].reverse() });
    this.#edited(true);
    return true;
  }

  #edited(notifyListeners: boolean): void {
    if (notifyListeners) this.notify().catch((e) => Log.exception(e, { caller: 'DataSourceModel.notify' }));
    this.onDataChange();
  }

  // The response cache

  /** Whom answers are cached for now: the current application and its logged-on user. */
  cacheOwner(): CacheOwner {
    const app = httpHost().currentApp();
    return { application: app?.domain || null, user: (app?.jwt?.valid && app.jwt.subject) || null };
  }

  /**
   * Caches the answer of an address for the owner (by default the current application and user), under the
   * owner and the address made absolute against the owner's application.
   */
  async toHive(address: string, value: string | null, owner: CacheOwner = this.cacheOwner()): Promise<void> {
    if (this.timetolive <= 0) return;
    const key = cacheKey(owner, absoluteAddress(address, owner));
    const record = new CachedResponse(Date.now() + this.timetolive, key, value, owner);
    await Database.upsert('DATA', record.key, record.map);
  }

  /** The answer cached for the owner (by default the current application and user) while it is fresh. */
  async fromHive(
    address: string,
    refresh = false,
    owner: CacheOwner = this.cacheOwner(),
  ): Promise<string | null> {
    if (this.timetolive <= 0 || refresh === true) return null;
    const record = await CachedResponse.find(cacheKey(owner, absoluteAddress(address, owner)));
    return record && record.expires >= Date.now() ? record.value : null;
  }

  override dispose(): void {
    if (this.autoqueryTimer !== null) clearInterval(this.autoqueryTimer);
    this.autoqueryTimer = null;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const scope = this.scope;
    if (scope && !(scope.id === 'SYSTEM' && scope.parent === null)) scope.removeDataSource(this);
    this.#pageIndex?.removeListener(this.#onPageIndex);
    this.#pageIndex = null;
    super.dispose();
  }
}
