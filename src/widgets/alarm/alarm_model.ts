// ALARM: a condition about its parent (a form field or a table cell) with the message to show while it
// holds. The condition is an observable, usually an expression, so the alarm switches on and off by itself
// as the values it refers to change; its owner listens to it and shows the first alarming alarm's message.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Listener } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';

/** What an alarm guards; its text form is "AlarmType." and its name. */
export class AlarmType {
  static readonly generic = new AlarmType('generic');
  static readonly mandatory = new AlarmType('mandatory');
  static readonly validation = new AlarmType('validation');

  /** Every member, in order. */
  static readonly values: readonly AlarmType[] = [
    AlarmType.generic,
    AlarmType.mandatory,
    AlarmType.validation,
  ];

  private constructor(readonly name: string) {}

  /** A member as it is; a text trimmed and lower-cased to a member's name; anything else is generic. */
  static of(type: unknown): AlarmType {
    if (type instanceof AlarmType) return type;
    if (typeof type !== 'string') return AlarmType.generic;
    const name = type.trim().toLowerCase();
    return AlarmType.values.find((member) => member.name === name) ?? AlarmType.generic;
  }

  toString(): string {
    return `AlarmType.${this.name}`;
  }
}

export class AlarmModel extends Model {
  readonly type: AlarmType;

  #alarming: BooleanObservable | null = null;
  #text: StringObservable | null = null;
  #onalarm: StringObservable | null = null;
  #value: StringObservable | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    type: AlarmType | string | null | undefined,
    { alarm = null, text = null }: { alarm?: unknown; text?: unknown } = {},
  ) {
    super(parent, id);
    this.type = AlarmType.of(type);
    if (text !== null && text !== undefined) this.text = text;
    if (alarm !== null && alarm !== undefined) this.alarming = alarm;
    // The parent's value, so that a condition can test it as {this.value}.
    this.#value ??= new StringObservable(this.key('value'), parent ? `{${parent.id}.value}` : null, {
      scope: this.scope,
    });
  }

  /** Builds an alarm under its parent; a failure yields none and is logged at debug level only. */
  static override fromXml(parent: Model | null, element: Element): AlarmModel | null {
    return buildFromXml(
      'alarm.Model',
      element,
      (id) => new AlarmModel(parent, id, Xml.get(element, 'type')),
      { debug: true },
    );
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.alarming = Xml.get(element, 'alarm') ?? Xml.get(element, 'error') ?? Xml.get(element, 'value');
    this.text = Xml.get(element, 'text') ?? Xml.get(element, 'errortext');
    this.onalarm = Xml.get(element, 'onalarm');
  }

  // Condition

  /** Whether the condition currently holds; false without one. */
  get alarming(): boolean {
    return this.#alarming?.get() ?? false;
  }

  set alarming(value: unknown) {
    if (this.#alarming) this.#alarming.set(value);
    else if (value !== null && value !== undefined)
      this.#alarming = new BooleanObservable(this.key('alarming'), value, { scope: this.scope });
  }

  /** The observable behind the condition, once there is one. */
  get alarmingObservable(): BooleanObservable | null {
    return this.#alarming;
  }

  /** Registers a listener, called with the condition's observable on each change; nothing without one. */
  onChange(listener: Listener): void {
    this.#alarming?.registerListener(listener);
  }

  // Message and event

  /** The message to show while alarming, or none. */
  get text(): string | null {
    return this.#text?.get() ?? null;
  }

  set text(value: unknown) {
    if (this.#text) this.#text.set(value);
    else if (value !== null && value !== undefined)
      this.#text = new StringObservable(this.key('errortext'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  get onalarm(): string | null {
    return this.#onalarm?.get() ?? null;
  }

  /** The event text, kept unevaluated until it runs. */
  set onalarm(value: unknown) {
    if (this.#onalarm) this.#onalarm.set(value);
    else if (value !== null && value !== undefined)
      this.#onalarm = new StringObservable(this.key('onalarm'), value, {
        scope: this.scope,
        listener: this.propertyListener,
        lazyEvaluation: true,
      });
  }

  /** The parent's value as the alarm sees it. */
  get value(): string | null {
    return this.#value?.get() ?? null;
  }

  /** Runs `onalarm` with this alarm as the event's model; true at once without one. */
  async onAlarm(): Promise<boolean> {
    if (!this.#onalarm) return true;
    return new EventHandler(this).execute(this.#onalarm);
  }
}
