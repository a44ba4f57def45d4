// ALARM: a condition about its parent (a form field or a table cell) with the message to show while it
// holds. The condition is an observable, usually an expression, so the alarm switches on and off by itself
// as the values it refers to change; its owner listens to it and shows the first alarming alarm's message.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Listener, Observable } from '../../observable/observable.ts';
import type { BooleanObservable } from '../../observable/observables/boolean.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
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

/** ALARM's attributes, in reading order. */
export const alarmAttributes = attributes({
  /** Whether the condition currently holds; false without one. */
  alarming: { type: 'boolean', default: false, quiet: true, from: ['alarm', 'error', 'value'] },
  /** The message to show while alarming, or none. */
  errortext: { type: 'string', property: 'text', from: ['text', 'errortext'] },
  /** The event text, kept unevaluated until it runs. */
  onalarm: { type: 'string', lazy: true },
});

export class AlarmModel extends withAttributes(Model, alarmAttributes) {
  readonly type: AlarmType;
  readonly observables = new Map<string, Observable>();
  #value: StringObservable | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    type: AlarmType | string | null | undefined,
    { alarm = null, text = null }: { alarm?: unknown; text?: unknown } = {},
  ) {
    super(parent, id);
    this.type = AlarmType.of(type);
    if (text !== null && text !== undefined) loosely(this).text = text;
    if (alarm !== null && alarm !== undefined) loosely(this).alarming = alarm;
    // The parent's value, so that a condition can test it as {this.value}; made even without a parent.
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
    readAttributes(this, element, alarmAttributes);
  }

  // Condition

  /** The observable behind the condition, once there is one. */
  get alarmingObservable(): BooleanObservable | null {
    return (this.observables.get('alarming') as BooleanObservable | undefined) ?? null;
  }

  /** Registers a listener, called with the condition's observable on each change; nothing without one. */
  onChange(listener: Listener): void {
    this.alarmingObservable?.registerListener(listener);
  }

  // Message and event

  /** The parent's value as the alarm sees it. */
  get value(): string | null {
    return this.#value?.get() ?? null;
  }

  /** Runs `onalarm` with this alarm as the event's model; true at once without one. */
  async onAlarm(): Promise<boolean> {
    const onalarm = this.observables.get('onalarm');
    if (!onalarm) return true;
    return new EventHandler(this).execute(onalarm);
  }
}
