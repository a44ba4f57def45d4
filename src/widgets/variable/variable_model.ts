// The variable kinds: a non-visual element holding one named, typed value in the page's scope. Other
// elements bind to it by its id, event strings change it with `set`, and it runs its own `onchange` event
// when the value changes. A text variable may compose a body from other values, escaping each inserted
// value for JSON or XML; a variable with a `return` name hands its value to the page below when its page
// closes.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Json } from '../../helpers/json.ts';
import { toBool, toDouble, toEnum, toInt } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { DoubleObservable } from '../../observable/observables/double.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { attributes, readAttributes, withAttributes } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';

/** The kind of value a variable holds; its text form is "VariableTypes." and its name. */
export class VariableTypes {
  static readonly string = new VariableTypes('string');
  static readonly integer = new VariableTypes('integer');
  static readonly double = new VariableTypes('double');
  static readonly boolean = new VariableTypes('boolean');
  static readonly blob = new VariableTypes('blob');
  static readonly constant = new VariableTypes('constant');

  /** Every member, in order. */
  static readonly values: readonly VariableTypes[] = [
    VariableTypes.string,
    VariableTypes.integer,
    VariableTypes.double,
    VariableTypes.boolean,
    VariableTypes.blob,
    VariableTypes.constant,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `VariableTypes.${this.name}`;
  }
}

/** The member of that name ("integer"); a member is taken as it is; anything else is none. */
function variableTypeOf(kind: unknown): VariableTypes | null {
  if (kind instanceof VariableTypes) return kind;
  return typeof kind === 'string' ? toEnum(VariableTypes.values, kind) : null;
}

/** The variable's attributes read after its value. */
export const variableAttributes = attributes({
  /** The event text, kept unevaluated until it runs. */
  onchange: { type: 'string', lazy: true, quiet: true },
});

export class VariableModel extends withAttributes(Model, variableAttributes) {
  readonly observables = new Map<string, Observable>();
  readonly kind: VariableTypes;
  /** How inserted values are escaped: "json", "xml", or anything else for unchanged. */
  type: string | null = null;
  readonly: boolean;
  /** Decimals a double variable keeps; none keeps them all, a negative number rounds nothing. */
  precision: number | null = null;
  /** The name under which the value goes back to the page below when this page closes. */
  returnName: string | null = null;

  #value: Observable | null = null;

  constructor(
    kind: VariableTypes,
    parent: Model | null,
    id: string | null | undefined,
    { readonly = false }: { readonly?: boolean } = {},
  ) {
    super(parent, id);
    this.kind = kind;
    this.readonly = readonly;
  }

  /**
   * Builds the variable of the kind the element's name stands for. Failures are not caught: they reach
   * the code that builds the page.
   */
  static override fromXml(kind: unknown, parent: Model | null, element: Element): VariableModel {
    const type = variableTypeOf(kind) ?? VariableTypes.string;
    const model = new VariableModel(type, parent, Xml.get(element, 'id'), { readonly: false });
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    // The encoding, read-only flag and precision shape the value observable, so they come first.
    this.type = Xml.get(element, 'type')?.trim().toLowerCase() ?? null;
    this.readonly = toBool(Xml.get(element, 'readonly')?.trim().toLowerCase()) ?? false;
    this.precision = toInt(Xml.get(element, 'precision'));
    this.value = Xml.get(element, 'value') ?? Xml.element(element, 'VALUE', true);
    readAttributes(this, element, variableAttributes);
    this.returnName = Xml.get(element, 'return')?.trim().toLowerCase() ?? null;
  }

  // Value

  /** The value observable, once it exists. */
  get valueObservable(): Observable | null {
    return this.#value;
  }

  get value(): unknown {
    return this.#value ? this.#value.get() : null;
  }

  /**
   * Writes the value. The observable is made on the first value, or empty when the page binds to it, so
   * that the references to it resolve; a variable nobody names and nobody gives a value has none.
   */
  set value(v: unknown) {
    if (this.#value) {
      this.#value.set(v);
      return;
    }
    if ((v === null || v === undefined) && !this.isBoundProperty('value')) return;
    this.#value = this.#makeValue(v ?? null);
  }

  #makeValue(value: unknown): Observable {
    const key = this.key('value');
    const scope = this.scope;
    const listener = this.propertyListener;
    const formatter = this.type ? (v: unknown) => this._encodeBody(v) : null;
    switch (this.kind) {
      case VariableTypes.integer:
        return new IntegerObservable(key, value, { scope, listener, readonly: this.readonly });
      case VariableTypes.double: {
        const precision = this.precision;
        // Rounds what reads as a number; anything else goes on to the conversion, which refuses it.
        const setter = precision === null ? null : (v: unknown) => toDouble(v, { precision }) ?? v;
        return new DoubleObservable(key, value, { scope, listener, readonly: this.readonly, setter });
      }
      case VariableTypes.boolean:
        return new BooleanObservable(key, value, { scope, listener, readonly: this.readonly });
      case VariableTypes.blob: {
        // Made empty first, so that braces and a leading "=" in the text are kept as written.
        const blob = new StringObservable(key, null, { scope, listener, readonly: this.readonly });
        blob.set(value);
        return blob;
      }
      case VariableTypes.constant:
        return new StringObservable(key, value, { scope, listener, readonly: true, formatter });
      default: {
        // A read-only text keeps the text it was made with, references and all, whatever is written.
        const setter = this.readonly ? () => value : null;
        return new StringObservable(key, value, { scope, listener, formatter, setter });
      }
    }
  }

  // Encoding

  /** A text escaped for embedding in JSON ("json") or XML ("xml"); other values and names pass unchanged. */
  encode(value: unknown, encoding: string | null | undefined): unknown {
    if (typeof value !== 'string') return value;
    if (encoding === 'json') return Json.escape(value);
    if (encoding === 'xml') return Xml.encodeIllegalCharacters(value);
    return value;
  }

  _encodeBody(value: unknown): unknown {
    return this.encode(value, this.type);
  }

  // Change event

  /**
   * The value changed: runs `onchange` without waiting for it and tells the listeners. Changes of the base
   * observables (busy, data, debug) are not changes of the value and run nothing.
   */
  override onPropertyChange(observable: Observable): void {
    if (observable !== this.#value) return;
    this.onChange().catch((error) => Log.exception(error, { caller: 'variable.Model' }));
    this.notifyListeners('value', this.value);
  }

  /** Runs the `onchange` event with this variable as its model; true when there is none. */
  async onChange(): Promise<boolean> {
    const event = this.observables.get('onchange');
    if (!event) return true;
    if (event.bindings && event.bindings.length > 0) event.onObservableChange(null);
    return new EventHandler(this).execute(event);
  }
}
