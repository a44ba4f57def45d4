// The base of every form field: the value contract, the default, the posting name, meta data, touched and
// dirty, mandatory and editable, the post switch, the geocode of the last answer, the change and focus-lost
// events, and the alarms that say whether the field is in error. Every user edit of every field kind goes
// through `answer`. Forms and rows recognise fields by this base (`isFormField`).
import type { Element } from '@xmldom/xmldom';
import { Payload } from '../../datasources/gps/payload.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty, textForm, toDouble } from '../../helpers/string.ts';
import { type Color, valueEquals } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { currentApp } from '../../observable/current_app.ts';
import type { Observable } from '../../observable/observable.ts';
import type { BooleanObservable } from '../../observable/observables/boolean.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { phrase } from '../../phrase.ts';
import { System } from '../../system.ts';
import { AlarmModel, AlarmType } from '../alarm/alarm_model.ts';
import { AlarmList } from '../alarm/alarm_owner.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import {
  attributes,
  readAttribute,
  readAttributes,
  setAttribute,
  withAttributes,
} from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { borderColor, fieldPalette } from './decoration.ts';

/** What forms and rows rely on of a field. */
export interface IFormField {
  readonly id: string;
  value: unknown;
  readonly values: string[] | null;
  readonly defaultValue: string | null;
  readonly field: string | null;
  readonly post: boolean | null;
  dirty: unknown;
  readonly dirtyObservable: BooleanObservable | null;
  touched: unknown;
  readonly alarms: readonly AlarmModel[];
  getActiveAlarm(): AlarmModel | null;
  readonly alarming: boolean;
  readonly editable: boolean;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly metaData: Map<string, string>;
  readonly geocode: Payload | null;
  readonly elementName: string;
  answer(value: unknown): Promise<boolean>;
}

/** Whether the model is a form field. */
export function isFormField(model: unknown): model is FormFieldModel {
  return model instanceof FormFieldModel;
}

/** The base's attributes that live in observables, in reading order. */
export const formFieldAttributes = attributes({
  mandatory: { type: 'boolean' },
  editable: { type: 'boolean', default: true },
  post: { type: 'boolean' },
  onchange: { type: 'string', lazy: true },
  /** Read only by INPUT. */
  onfocuslost: { type: 'string', lazy: true, code: true },
  dirty: { type: 'boolean', default: false, code: true },
  /** Written true only, whatever is written. */
  touched: { type: 'boolean', default: false, code: true, quiet: true, own: true },
  alarming: { type: 'boolean', default: false, code: true, quiet: true },
  /** The active alarm's text; shown only once the field has a value or was touched. */
  alarm: { type: 'string', code: true, lazy: true, own: true },
});

/** Names a meta entry may not take: the base's own attributes. */
const reserved = new Set(['value', 'default', 'field', 'mandatory', 'editable', 'post', 'onchange']);

const ELEMENT_NODE = 1;

/** The names of the element's meta attributes, then of its meta child elements, each once. */
function metaNames(element: Element): string[] {
  const names: string[] = [];
  const take = (name: string) => {
    if ((name === 'meta' || name.startsWith('meta-')) && !names.includes(name)) names.push(name);
  };
  for (let i = 0; i < element.attributes.length; i++) take(element.attributes[i]!.name);
  for (let node = element.firstChild; node; node = node.nextSibling)
    if (node.nodeType === ELEMENT_NODE) take((node as Element).nodeName);
  return names;
}

/** A number out of an unknown location fix, none when it has none. */
function coordinate(fix: unknown, name: string): number | null {
  if (typeof fix !== 'object' || fix === null) return null;
  const n = toDouble((fix as Record<string, unknown>)[name]);
  return n === null ? null : Number(n);
}

/** Where, when and by whom an answer is given: the System's last fix and the logged-on user's claims. */
export function answerStamp(): Payload {
  const fix = System.instance.lastLocation;
  const user = (currentApp() as { user?: { claim?(name: string): string | null } | null } | null)?.user;
  return new Payload({
    latitude: coordinate(fix, 'latitude'),
    longitude: coordinate(fix, 'longitude'),
    altitude: coordinate(fix, 'altitude'),
    epoch: Date.now(),
    user: user?.claim?.('key') ?? null,
    username: user?.claim?.('name') ?? null,
  });
}

export abstract class FormFieldModel
  extends withAttributes(ViewableModel, formFieldAttributes)
  implements IFormField
{
  /** The `value` the element gives, as read. */
  templateValue: unknown = null;
  /** The posting and saving name; the id stands in when unset. */
  field: string | null = null;
  /** Where, when and by whom the value was last changed by an answer. */
  geocode: Payload | null = null;

  readonly #alarms: AlarmList;
  #default: StringObservable | null = null;
  #meta: Map<string, StringObservable> | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.#alarms = new AlarmList(this.#onAlarmChange);
    this.alarming = false;
    this.dirty = false;
  }

  // Value contract

  abstract get value(): unknown;
  abstract set value(value: unknown);

  /** The texts saving and posting write: the value as one text, none when it is null or empty. */
  get values(): string[] | null {
    const value = this.value;
    if (isNullOrEmpty(value)) return null;
    const text = textForm(value);
    return isNullOrEmpty(text) ? null : [text];
  }

  get defaultValue(): string | null {
    return this.#default?.get() ?? null;
  }

  set defaultValue(value: unknown) {
    if (this.#default) this.#default.set(value);
    else if (value !== null && value !== undefined)
      // Held under no key: no other model can refer to it.
      this.#default = new StringObservable(null, value, { scope: this.scope });
  }

  /** The observable behind `dirty`. */
  get dirtyObservable(): BooleanObservable | null {
    return (this.observables.get('dirty') as BooleanObservable | undefined) ?? null;
  }

  get touched(): boolean {
    return (readAttribute(this, 'touched') as boolean | null) ?? false;
  }

  set touched(_value: unknown) {
    setAttribute(this, 'touched', formFieldAttributes.touched, true);
  }

  /** The message under the field: none while it is empty and untouched, else the active alarm's text. */
  get alarm(): string | null {
    if (isNullOrEmpty(this.value) && !this.touched) return null;
    return (readAttribute(this, 'alarm') as string | null) ?? null;
  }

  set alarm(value: unknown) {
    setAttribute(this, 'alarm', formFieldAttributes.alarm, value);
  }

  /** Every meta entry's text (empty for none), by its name as written, in order of first appearance. */
  get metaData(): Map<string, string> {
    const map = new Map<string, string>();
    for (const [name, o] of this.#meta ?? []) map.set(name, o.get() ?? '');
    return map;
  }

  // Alarms

  get alarms(): readonly AlarmModel[] {
    return this.#alarms.alarms;
  }

  /** The first alarm whose condition holds, or none. */
  getActiveAlarm(): AlarmModel | null {
    return this.#alarms.active;
  }

  /** Adds an alarm (at most one mandatory and one validation alarm, never one twice) and listens to it. */
  addAlarm(alarm: AlarmModel, { position = null }: { position?: number | null } = {}): void {
    if (!this.#alarms.add(alarm, position)) return;
    const children = (this.children ??= []);
    if (!children.includes(alarm)) children.push(alarm);
    // The text too, so an alarm that holds from the start shows its message before any change.
    this.#showActiveAlarm();
  }

  #showActiveAlarm(): void {
    const active = this.getActiveAlarm();
    this.alarming = active !== null;
    this.alarm = active?.text ?? null;
  }

  #onAlarmChange = (_observable: Observable): void => {
    this.#showActiveAlarm();
    this.notifyListeners('alarming', this.alarming);
  };

  // Reading

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.templateValue = Xml.get(element, 'value');
    this.defaultValue = Xml.get(element, 'default');
    this.field = Xml.get(element, 'field');
    readAttributes(this, element, formFieldAttributes);
    this.#readMeta(element);
    for (const child of this.children ?? []) {
      if (child.constructor === AlarmModel) this.addAlarm(child as AlarmModel);
    }
    if (this.mandatory === true) {
      const alarm = new AlarmModel(this, null, AlarmType.mandatory, {
        alarm: `=noe({this.value}) && {${this.id}.touched}`,
        text: phrase.fieldMandatory,
      });
      this.addAlarm(alarm);
    }
  }

  #readMeta(element: Element): void {
    for (const name of metaNames(element)) {
      const meta = name === 'meta' ? name : name.slice('meta-'.length);
      if (reserved.has(meta.toLowerCase())) continue;
      const value = Xml.get(element, name);
      const observable = new StringObservable(this.key(meta), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
      (this.#meta ??= new Map()).set(meta, observable);
    }
  }

  // Editing

  /**
   * The one path of a user edit: touched and dirty, and when the value changes, the new value with a new
   * geocode stamp.
   */
  async answer(value: unknown): Promise<boolean> {
    this.touched = true;
    this.dirty = true;
    if (valueEquals(this.value, value)) return true;
    this.value = value;
    this.geocode = answerStamp();
    this.dirty = true;
    return true;
  }

  /** Runs `onchange` with this field as the source; true when there is none. */
  async runOnChange(): Promise<boolean> {
    return new EventHandler(this).execute(this.observables.get('onchange'));
  }

  /** Runs `onfocuslost` the same way. */
  async onFocusLost(): Promise<boolean> {
    return new EventHandler(this).execute(this.observables.get('onfocuslost'));
  }

  /** The border colour of the field views: disabled, in error, the given colour, else the theme's. */
  getBorderColor(color?: Color | null): Color {
    return borderColor(this, fieldPalette(), color);
  }

  override dispose(): void {
    super.dispose();
    this.removeAllListeners();
  }
}

/** The theme's colour of what cannot be used. */
export function disabledColor(): Color {
  return fieldPalette().disabled;
}

/** The theme's error colour. */
export function errorColor(): Color {
  return fieldPalette().error;
}
