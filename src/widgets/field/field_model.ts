// FIELD: a form field without a look of its own. It holds a typed value that a form saves and posts, and
// may be drawn by a script package named in its `plugin` text; without one it shows nothing.
import type { Element } from '@xmldom/xmldom';
import { toBool, toDouble, toEnum, toInt } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { DoubleObservable } from '../../observable/observables/double.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { type IPlugin, isPlugin } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { FormFieldModel } from './form_field_model.ts';

/** The kind of a FIELD's value; its text form is "ValueTypes." and its name. */
export class ValueTypes {
  static readonly string = new ValueTypes('string');
  static readonly int = new ValueTypes('int');
  static readonly integer = new ValueTypes('integer');
  static readonly double = new ValueTypes('double');
  static readonly bool = new ValueTypes('bool');
  static readonly boolean = new ValueTypes('boolean');
  static readonly blob = new ValueTypes('blob');
  static readonly list = new ValueTypes('list');

  /** Every member, in order. */
  static readonly values: readonly ValueTypes[] = [
    ValueTypes.string,
    ValueTypes.int,
    ValueTypes.integer,
    ValueTypes.double,
    ValueTypes.bool,
    ValueTypes.boolean,
    ValueTypes.blob,
    ValueTypes.list,
  ];

  private constructor(readonly name: string) {}

  /** The member named by the text, trimmed and lower-cased; any other text or none gives string. */
  static of(type: unknown): ValueTypes {
    if (type instanceof ValueTypes) return type;
    if (typeof type !== 'string') return ValueTypes.string;
    return toEnum(ValueTypes.values, type.trim().toLowerCase()) ?? ValueTypes.string;
  }

  toString(): string {
    return `ValueTypes.${this.name}`;
  }
}

export class FieldModel extends FormFieldModel {
  readonly type: ValueTypes;
  /** The value cannot change once it is first set. */
  readonly = false;
  /** Decimals a double value is rounded to. */
  precision: number | null = null;
  /** The plugin expression, trimmed. */
  plugin: string | null = null;
  /** The id of the package that draws the field: the plugin text before its first ".". */
  packageId: string | null = null;

  #value: Observable | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    { type = ValueTypes.string, value }: { type?: ValueTypes; value?: unknown } = {},
  ) {
    super(parent, id);
    this.type = type;
    if (value !== undefined) this.value = value;
  }

  /** Builds the field of the element's `type`. Failures reach the code that builds the page. */
  /** Builds the field, its value typed by `type`; a failure is logged and yields none, as for any widget. */
  static override fromXml(parent: Model | null, element: Element): FieldModel | null {
    const type = ValueTypes.of(Xml.get(element, 'type'));
    return buildFromXml('field.Model', element, (id) => new FieldModel(parent, id, { type }));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    // Read-only and precision shape the value observable, so they come before the value.
    this.readonly = toBool(Xml.get(element, 'readonly')?.trim().toLowerCase()) ?? false;
    this.precision = toInt(Xml.get(element, 'precision'));
    this.value = Xml.get(element, 'value');
    this.plugin = Xml.get(element, 'plugin')?.trim() ?? null;
    this.packageId = this.plugin === null ? null : this.plugin.split('.')[0]!.trim();
  }

  // Value

  get valueObservable(): Observable | null {
    return this.#value;
  }

  /** The stored value; until the field is dirty, the default stands in for none. */
  get value(): unknown {
    const value = this.#value?.get() ?? null;
    if (this.dirty) return value;
    return value ?? this.defaultValue;
  }

  /** The first write makes the observable of the field's type, even for none, so bindings resolve at once. */
  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else this.#value = this.#makeValue(value ?? null);
  }

  #makeValue(value: unknown): Observable {
    const key = this.key('value');
    const options = { scope: this.scope, listener: this.propertyListener, readonly: this.readonly };
    switch (this.type) {
      case ValueTypes.int:
      case ValueTypes.integer:
        return new IntegerObservable(key, value, options);
      case ValueTypes.double: {
        const precision = this.precision;
        const setter = precision === null ? null : (v: unknown) => toDouble(v, { precision });
        return new DoubleObservable(key, value, { ...options, setter });
      }
      case ValueTypes.bool:
      case ValueTypes.boolean:
        return new BooleanObservable(key, value, options);
      case ValueTypes.blob: {
        // Made empty first, so that braces in the text stay text.
        const blob = new StringObservable(key, null, options);
        blob.set(value);
        return blob;
      }
      case ValueTypes.list:
        return new ListObservable(key, value, options);
      default: {
        // A read-only text yields its first value again on every write.
        const setter = this.readonly ? () => value : null;
        return new StringObservable(key, value, {
          scope: this.scope,
          listener: this.propertyListener,
          setter,
        });
      }
    }
  }

  // Plug-in

  /** The package that draws the field: the model named by the package id, when it is one. */
  get package(): IPlugin | null {
    if (this.packageId === null || !this.scope) return null;
    const model = this.scope.findModel(this.packageId);
    return isPlugin(model) ? model : null;
  }

  /** The view the package builds for the field; none without a package or when the package fails. */
  build(): unknown {
    const plugin = this.package;
    if (!plugin) {
      if (this.plugin !== null)
        Log.debug(`No package ${this.packageId} to draw ${this.id}`, { caller: 'field.Model' });
      return null;
    }
    try {
      return plugin.build(this.id, this.scope, this.plugin ?? '');
    } catch (error) {
      Log.exception(error, { caller: 'field.Model' });
      return null;
    }
  }

  override getView(): unknown {
    return viewOf(this);
  }

  /**
   * A write of the value by the package's script counts as the user's answer (touched, dirty; the geocode
   * stays, the value being equal), without echoing to the field's own listeners.
   */
  override onPropertyChange(observable: Observable): void {
    if (observable !== this.#value || !this.package) {
      super.onPropertyChange(observable);
      return;
    }
    const enabled = this.notificationsEnabled;
    this.disableNotifications();
    try {
      void this.answer(this.value);
    } finally {
      if (enabled) this.enableNotifications();
    }
  }
}
