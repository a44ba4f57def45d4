// INPUT (and AUTOCOMPLETE): the text field of a form. Its format (`type`) picks the keyboard, the input
// formatting and a validation alarm; `case`, `length`, `allow`, `deny` and `mask` filter and shape what is
// typed; the typed text reaches the value after a quiet time (`debounce`), when the field loses the focus,
// or when it is cleared. The editing itself lives in the field's `InputEditor`, kept on the model so the
// text survives a rebuild or a new view.
import type { Element } from '@xmldom/xmldom';
import { toInt } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { AlarmModel, AlarmType } from '../alarm/alarm_model.ts';
import { DecoratedInputModel } from '../field/decorated_input_model.ts';
import { TextValue } from '../field/text_value.ts';
import { attributes, buildFromXml, loosely, setAttribute, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { InputEditor } from './input_editor.ts';

/** The letter cases `case` may name, by their exact member names; only upper and lower change the text. */
export const CapitalizationTypes = ['mixed', 'camel', 'upper', 'lower', 'sentences', 'words'] as const;
export type CapitalizationType = (typeof CapitalizationTypes)[number];

/** The formats with a validation alarm: the check's name in expressions and the alarm's default text. */
const validations: Readonly<Record<string, { check: string; text: string }>> = {
  credit: { check: 'isCard', text: 'Invalid card number' },
  expire: { check: 'isExpiryDate', text: 'Invalid expiry date' },
  phone: { check: 'isPhone', text: 'Invalid phone number' },
  password: {
    check: 'isPassword',
    text: 'The password must be at least 8 characters long, including upper/lowercase and a number',
  },
  email: { check: 'isEmail', text: 'Invalid email' },
};

/** INPUT's attributes, in reading order (after the format, the value and the validator). */
export const inputAttributes = attributes({
  /** The format, as written in `type`. */
  format: { type: 'string', code: true },
  lines: { type: 'integer' },
  length: { type: 'integer' },
  obscure: { type: 'boolean', own: true },
  clear: { type: 'boolean', default: false },
  maxlines: { type: 'integer' },
  keyboardtype: { type: 'string', quiet: true },
  keyboardinput: { type: 'string', quiet: true },
  allow: { type: 'string' },
  deny: { type: 'string' },
  mask: { type: 'string' },
  debounce: { type: 'integer', default: 1000 },
});

const names = {
  before: ['lines', 'length', 'obscure', 'clear', 'maxlines'] as const,
  after: ['keyboardtype', 'keyboardinput', 'allow', 'deny'] as const,
};

export class InputModel extends withAttributes(DecoratedInputModel, inputAttributes) {
  /** Letter case of the typed text; none unless `case` names a member exactly. */
  capitalization: CapitalizationType | null = null;

  readonly #text = new TextValue(this, { whenBound: true });
  #editor: InputEditor | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    {
      hint,
      icon,
      keyboardInput,
      keyboardType,
      value,
    }: {
      hint?: unknown;
      icon?: unknown;
      keyboardInput?: unknown;
      keyboardType?: unknown;
      value?: unknown;
    } = {},
  ) {
    super(parent, id);
    if (hint !== undefined) this.hint = hint as string;
    if (icon !== undefined) loosely(this).icon = icon;
    if (keyboardInput !== undefined) this.keyboardinput = keyboardInput as string;
    if (keyboardType !== undefined) this.keyboardtype = keyboardType as string;
    if (value !== undefined) this.value = value;
    this.alarming = false;
    this.dirty = false;
  }

  static override fromXml(parent: Model | null, element: Element): InputModel | null {
    return buildFromXml('input.Model', element, (id) => new InputModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.format = Xml.get(element, 'type');
    this.value =
      this.formatType === 'xml'
        ? (Xml.element(element, 'VALUE', true) ?? Xml.get(element, 'value', { innerXmlAsText: true }))
        : Xml.get(element, 'value');
    this.setValidator(Xml.get(element, 'errortext'));
    const self = this as Record<string, unknown>;
    for (const name of names.before) self[name] = Xml.get(element, name);
    loosely(this).expand = Xml.get(element, 'expand');
    this.onfocuslost = Xml.get(element, 'onfocuslost');
    for (const name of names.after) self[name] = Xml.get(element, name);
    const letters = Xml.get(element, 'case');
    this.capitalization = CapitalizationTypes.find((member) => member === letters) ?? null;
    this.mask = Xml.get(element, 'mask');
    loosely(this).debounce = Xml.get(element, 'debounce');
  }

  /** The format's kind: the part of `type` before its first comma, trimmed and lower-cased. */
  get formatType(): string | null {
    const format = this.format;
    if (format === null) return null;
    return format.split(',')[0]!.trim().toLowerCase();
  }

  /** Hidden text: as set, else exactly for passwords. */
  get obscure(): boolean {
    const set = this.observables.get('obscure')?.get() as boolean | null | undefined;
    return set ?? this.formatType === 'password';
  }

  set obscure(value: unknown) {
    setAttribute(this, 'obscure', inputAttributes.obscure, value);
  }

  /** Adds the format's validation alarm, ahead of the field's other alarms. */
  setValidator(errortext: string | null): void {
    const kind = this.formatType;
    const validation = kind === null ? undefined : validations[kind];
    if (!this.parent || !validation) return;
    const alarm = new AlarmModel(this, null, AlarmType.validation, {
      alarm: `=!${validation.check}({${this.id}.value})`,
      text: errortext ?? validation.text,
    });
    this.addAlarm(alarm, { position: 0 });
  }

  // Value

  get value(): string | null {
    return this.#text.get();
  }

  set value(value: unknown) {
    this.#text.set(value);
  }

  /** The field's editor, made on first use and kept for the model's life. */
  get editor(): InputEditor {
    return (this.#editor ??= new InputEditor(this));
  }

  /** Whether an editor was made (a view has shown the field). */
  get hasEditor(): boolean {
    return this.#editor !== null;
  }

  /** The debounce as a number of milliseconds. */
  get debounceMs(): number {
    return toInt(this.debounce) ?? 1000;
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    this.#editor?.dispose();
    this.#editor = null;
    super.dispose();
  }
}
