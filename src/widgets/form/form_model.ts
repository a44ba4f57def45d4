// FORM: a box that gathers the fields below it and gives them a life cycle. It restores saved answers,
// prefills empty fields once from its own data source, follows whether anything changed (saving on the first
// change with `autosave`), validates (bringing the first field in error into sight, across pager pages),
// saves the page with its answers as a record of the FORM box, posts the fields through its brokers, and
// marks itself complete. Answers of hidden-text fields (passwords) are posted but never stored.
import type { Document, Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Data as Rows } from '../../data/data.ts';
import { DotNotation } from '../../data/dotnotation.ts';
import { Payload } from '../../datasources/gps/payload.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty, textForm, toDouble, toInt } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { Phrases } from '../../phrase.ts';
import { toast } from '../../platform/notice.ts';
import type { RecordMap } from '../../storage/database.ts';
import { Form } from '../../storage/form.ts';
import { System } from '../../system.ts';
import { BoxModel } from '../box/box_model.ts';
import type { IFormField } from '../field/form_field_model.ts';
import { prettyXml } from '../framework/framework_model.ts';
import { PageModel, PagerModel } from '../pager/pager_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource, type ModelDataSource } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import {
  buildPostingBody,
  cdata,
  FormMixin,
  formFieldsOf,
  formsOf,
  type IForm,
  isPostable,
} from './form_mixin.ts';

const ELEMENT_NODE = 1;

/** FORM's attributes, in reading order; the broker list is read from `post` as text besides. */
export const formAttributes = attributes({
  status: {
    type: 'string',
    default: 'incomplete',
    reads: (v: string | null) => (v?.trim().toLowerCase() === 'complete' ? 'complete' : 'incomplete'),
  },
  autosave: { type: 'boolean', default: false },
  /** Held; nothing acts on it. */
  mandatory: { type: 'boolean' },
  post: { type: 'boolean' },
  geocode: { type: 'boolean', default: true },
  warnonexit: { type: 'boolean', property: 'warnOnExit', default: true },
  oncomplete: { type: 'string', lazy: true },
  /** Held; nothing acts on it. */
  onsave: { type: 'string', lazy: true },
  onvalidate: { type: 'string', lazy: true },
  oninvalid: { type: 'string', lazy: true },
});

/** What the form needs of a data source that posts it. */
interface Broker extends ModelDataSource {
  bodyFromTemplate?: boolean;
  body?: unknown;
  root?: string | null;
  start(options?: { key?: string | null }): Promise<unknown>;
}

/** What the form's view offers the model: bringing a field into sight. */
export interface FormShower {
  show(field: IFormField): void;
}

/** A field whose text is hidden as it is typed (a password): posted, never written to the device. */
function isSecret(field: IFormField): boolean {
  return (field as { obscure?: unknown }).obscure === true;
}

/** Whether a field counts in validation: it has an active alarm and is enabled, visible and editable. */
function isAlarming(field: IFormField): boolean {
  return field.getActiveAlarm() !== null && field.enabled && field.visible && field.editable;
}

/** The field's answers as one or more ANSWER elements of the document. */
function answerElements(doc: Document, field: IFormField, values: readonly string[]): Element[] {
  return values.map((text) => {
    const answer = doc.createElement('ANSWER');
    answer.setAttribute('id', field.id);
    if (!isNullOrEmpty(field.field)) answer.setAttribute('field', field.field!);
    const type = field.elementName.toUpperCase();
    if (type !== '') answer.setAttribute('type', type);
    for (const [name, value] of field.metaData)
      if (!answer.hasAttribute(name)) answer.setAttribute(name, value);
    // The location goes after the meta attributes; one of the same name gives way to it.
    field.geocode?.serialize(answer);
    for (const node of cdata(doc, text)) answer.appendChild(node);
    return answer as Element;
  });
}

export class FormModel extends FormMixin(withAttributes(BoxModel, formAttributes)) implements IForm {
  readonly isForm = true as const;
  /** The ids of the data sources that post the form. */
  brokers: string[] | null = null;
  /** The form's view, while it has one. */
  shower: FormShower | null = null;

  #dirty: BooleanObservable;
  #complete: BooleanObservable;
  #prefilled = false;
  readonly #dirtyListener = (observable: Observable): void => this.onDirtyListener(observable);

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.#dirty = new BooleanObservable(this.key('dirty'), false, { scope: this.scope });
    this.#complete = new BooleanObservable(this.key('complete'), false, { scope: this.scope });
  }

  static override fromXml(parent: Model | null, element: Element): FormModel | null {
    return buildFromXml('form.Model', element, (id) => new FormModel(parent, id));
  }

  override get dirty(): boolean {
    return this.#dirty.get() ?? false;
  }
  override set dirty(value: unknown) {
    this.#dirty.set(value);
  }
  override get dirtyObservable(): BooleanObservable {
    return this.#dirty;
  }

  /** True while the status is "complete". */
  get completed(): boolean {
    return this.status === 'complete';
  }

  #setStatus(status: 'complete' | 'incomplete'): void {
    this.status = status;
    this.#complete.set(status === 'complete');
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, formAttributes);
    // Held from the start, so `{id.status}` reads the default, or the given text as it reads, before a validate.
    if (!this.observables.get('status')?.bindings) this.status = this.status;
    this.#complete.set(this.completed);
    const list = Xml.get(element, 'post') ?? Xml.get(element, 'postbroker');
    this.brokers =
      list === null
        ? null
        : list
            .split(',')
            .map((b) => b.trim())
            .filter((b) => b !== '');
    this.initializeFormFields();
    this.forms = formsOf(this);
    this.#restore(element);
    this.clean();
    for (const o of [
      ...this.fields.map((f) => f.dirtyObservable),
      ...this.forms.map((f) => f.dirtyObservable),
    ])
      o?.registerListener(this.#dirtyListener);
  }

  /** Collects the fields below again. */
  initializeFormFields(): void {
    this.fields = formFieldsOf(this);
  }

  /** The saved answers of the element: every field named gets its answers, a list one all of them. */
  #restore(element: Element): void {
    const answers: Element[] = [];
    for (let n = element.firstChild; n; n = n.nextSibling)
      if (n.nodeType === ELEMENT_NODE && (n as Element).nodeName === 'ANSWER') answers.push(n as Element);
    const byField = new Map<IFormField, Element[]>();
    for (const answer of answers) {
      const field = this.fields.find((f) => f.id === answer.getAttribute('id'));
      if (!field) continue;
      byField.set(field, [...(byField.get(field) ?? []), answer]);
    }
    for (const [field, list] of byField) {
      const texts = list.map((a) => (a.textContent ?? '').trim());
      field.value = Array.isArray(field.value) || texts.length > 1 ? texts : (texts[0] ?? null);
      const last = list[list.length - 1]!;
      const number = (name: string) => {
        const n = toDouble(last.getAttribute(name) || null);
        return n === null ? null : Number(n);
      };
      (field as { geocode: Payload | null }).geocode = new Payload({
        latitude: number('latitude'),
        longitude: number('longitude'),
        altitude: number('altitude'),
        epoch: toInt(last.getAttribute('epoch') || null),
      });
    }
  }

  /** The fields' values by id, as the record's data: empty ones left out, lists joined with ",". */
  get map(): RecordMap {
    const data: RecordMap = {};
    for (const field of this.fields) {
      if (isSecret(field)) continue;
      const value = field.value;
      if (isNullOrEmpty(value)) continue;
      data[field.id] = Array.isArray(value) ? value.map((v) => textForm(v) ?? '').join(',') : textForm(value);
    }
    return data;
  }

  /** Dirty exactly while one of the form's own fields is; then, with autosave, the form is saved. */
  override onDirtyListener(_observable: Observable | null): void {
    this.dirty = this.fields.some((f) => f.dirty === true);
    if (this.dirty && this.autosave) this.save().catch((e) => Log.exception(e, { caller: 'form.Model' }));
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'submit':
      case 'complete':
        return this.complete();
      case 'save':
        return this.save();
      case 'validate':
        return this.validate();
      case 'clear':
        return this.clear();
      case 'clean':
        return this.clean();
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** Touches every field; true when none is in error, else the first one is brought into sight. */
  async validate(): Promise<boolean> {
    await Model.unfocus();
    for (const field of this.fields) field.touched = true;
    const first = this.fields.find(isAlarming) ?? null;
    if (first) this.show(first);
    const event = first ? this.oninvalid : this.onvalidate;
    if (event !== null)
      await new EventHandler(this).execute(this.observables.get(first ? 'oninvalid' : 'onvalidate'));
    return first === null;
  }

  /** Turns every pager that holds the field, innermost first, to the page holding it, at once. */
  show(field: IFormField): void {
    if (!this.fields.includes(field)) return;
    try {
      for (let m: Model | null = field as IFormField & Model; m; m = m.parent) {
        if (!(m instanceof PageModel) || !(m.parent instanceof PagerModel)) continue;
        const at = m.parent.pages.indexOf(m);
        if (at >= 0) m.parent.controller?.jumpToPage(at);
      }
      this.shower?.show(field);
    } catch (e) {
      Log.error(`Error scrolling to form field. eror is ${e}`, { caller: 'form.Model' });
    }
  }

  /** Writes the fields' answers into the element as ANSWER children; yields the element as XML text. */
  async serialize(element: Element | null): Promise<string | null> {
    if (!element) return null;
    for (let n = element.firstChild; n; ) {
      const next = n.nextSibling;
      if (n.nodeType === ELEMENT_NODE && (n as Element).nodeName === 'ANSWER') element.removeChild(n);
      n = next;
    }
    const doc = (element.ownerDocument ?? Xml.newDocument('FORM')) as Document;
    for (const field of this.fields) {
      if (isSecret(field) || !isPostable(this, field)) continue;
      const values = field.values;
      if (values === null) continue;
      try {
        for (const answer of answerElements(doc, field, values)) element.appendChild(answer);
      } catch (e) {
        Log.error('Error serializing answers', { caller: 'form.Model' });
        Log.exception(e, { caller: 'form.Model' });
      }
    }
    return prettyXml(element);
  }

  /**
   * Saves the page, with the answers in its form, as the FORM record of the page's key. Strict: a refused
   * write is this command's failure. Yields the record, or null when nothing was written. With
   * `keepComplete`, a stored record keeps its complete flag instead of taking the form's status.
   */
  async saveRecord({ keepComplete = false }: { keepComplete?: boolean } = {}): Promise<Form | null> {
    const page = this.framework as (Model & { pageKey: string; dependency: string | null }) | null;
    if (!page?.element) {
      Log.error('The form is not on a page with a template; nothing was saved', { caller: 'form.Model' });
      return null;
    }
    await this.serialize(this.element);
    const template = prettyXml(page.element);
    const key = page.pageKey;
    // A form's record belongs to the application that saved it: another application's page of the same key
    // has a record of its own.
    const application = System.currentApp?.domain ?? null;
    const found = await Form.find(key, { application });
    let record: Form;
    let written: boolean;
    if (!found) {
      Log.info('Inserting New form', { caller: 'form.Model' });
      record = new Form({
        key,
        parent: page.dependency,
        complete: this.completed,
        data: this.map,
        template,
        application,
      });
      written = await record.insert();
    } else {
      Log.info('Updating Form', { caller: 'form.Model' });
      record = found;
      if (!keepComplete) record.complete = this.completed;
      record.updated = Date.now();
      record.template = template;
      record.data = this.map;
      written = await record.update();
    }
    if (!written) {
      Log.error(`The form record ${key} could not be written`, { caller: 'form.Model' });
      return null;
    }
    this.clean();
    return record;
  }

  async save(): Promise<boolean> {
    return (await this.saveRecord()) !== null;
  }

  /**
   * Validates, saves, posts through every broker, writes the record as complete and only then runs
   * `oncomplete`, whose result is the outcome: success is shown only once everything is stored. A record
   * completed before keeps its complete flag (its posts stay postable) while this completion runs; its
   * state is written once the completion has succeeded or failed. A refused final write is a failure, told
   * to the user.
   */
  async complete(): Promise<boolean> {
    this.busy = true;
    try {
      this.#setStatus('incomplete');
      if (!(await this.validate())) return false;
      const record = await this.saveRecord({ keepComplete: true });
      if (!record) return false;
      if (!(await this.#post(record))) {
        await this.#writeComplete(record, false);
        return false;
      }
      this.clean();
      if (!(await this.#writeComplete(record, true))) {
        toast(Phrases.instance.text('formNotSaved'));
        return false;
      }
      let outcome = true;
      const event = this.observables.get('oncomplete');
      if (this.oncomplete !== null && event) outcome = await new EventHandler(this).execute(event);
      if (!outcome) {
        await this.#writeComplete(record, false);
        return false;
      }
      this.#setStatus('complete');
      Promise.resolve()
        .then(() => System.services.postMaster?.start())
        .catch((e) => Log.exception(e, { caller: 'form.Model' }));
      return true;
    } finally {
      this.busy = false;
    }
  }

  /** Writes the record's complete flag when it changes; false when the store refused it. */
  async #writeComplete(record: Form, complete: boolean): Promise<boolean> {
    if (record.complete === complete) return true;
    record.complete = complete;
    record.updated = Date.now();
    if (await record.update()) return true;
    record.complete = !complete;
    Log.error(`The form record ${record.key} could not be marked ${complete ? 'complete' : 'incomplete'}`, {
      caller: 'form.Model',
    });
    return false;
  }

  /** Starts every broker with the record's key; false without brokers, or when none of them exists. */
  async #post(record: Form): Promise<boolean> {
    const scope = this.scope;
    if (!scope) return false;
    if (this.brokers === null || this.brokers.length === 0) {
      // Completing needs somewhere to post to; say so, or an author sees only a status that stays "incomplete".
      Log.warning(`The form ${this.id} names no data source in post; nothing was posted`, {
        caller: 'form.Model',
      });
      return false;
    }
    let found = 0;
    for (const id of this.brokers) {
      const source = scope.getDataSource(id);
      if (!isDataSource(source)) continue;
      found++;
      const broker = source as Broker;
      if (!broker.bodyFromTemplate)
        broker.body = await buildPostingBody(this, this.fields, broker.root ?? 'FORM');
      const started = await broker.start({ key: record.key });
      if (started !== true) return false;
    }
    if (found === 0) {
      Log.error(`None of the form's data sources (${this.brokers.join(', ')}) exists; nothing was posted`, {
        caller: 'form.Model',
      });
      return false;
    }
    return true;
  }

  /** Every field back to its default (or empty); the form is clean afterwards. */
  clear(): true {
    this.busy = true;
    for (const field of this.fields) field.value = field.defaultValue ?? '';
    this.clean();
    this.busy = false;
    return true;
  }

  /** Every field, then every nested form, then the form itself is clean. */
  clean(): true {
    for (const field of this.fields) field.dirty = false;
    for (const form of this.forms) form.clean();
    this.dirty = false;
    return true;
  }

  /** The form's own source prefills empty, untouched fields once; any other source's success cleans it. */
  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    if (source.id === this.datasource) {
      if (!this.#prefilled) {
        this.#prefilled = true;
        for (const field of this.fields) {
          const template = (field as { templateValue?: unknown }).templateValue;
          if (!isNullOrEmpty(template) || field.touched) continue;
          const path = DotNotation.fromString(field.id);
          const found = path ? Rows.fromDotNotation(rows ?? new Rows(), path) : null;
          const first = found?.get(0);
          if (first !== null && first !== undefined && typeof first !== 'object')
            field.value = textForm(first);
        }
        (source as { remove?(l: unknown): void }).remove?.(this);
      }
    } else this.clean();
    return super.onDataSourceSuccess(source, rows);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
