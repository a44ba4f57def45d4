// SWITCH (also TOGGLE): an on/off form field with an optional caption. Its value reads the `default` as a
// boolean until it is set; a user change is answered only while the field is editable.
import type { Element } from '@xmldom/xmldom';
import { toBool } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { FormFieldModel } from '../field/form_field_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export const switchAttributes = attributes({
  label: { type: 'string' },
});

/** The switch's own width; the margins come on top. */
export const SWITCH_WIDTH = 56;

export class SwitchModel extends withAttributes(FormFieldModel, switchAttributes) {
  #value: BooleanObservable | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.alarming = false;
    this.dirty = false;
  }

  static override fromXml(parent: Model | null, element: Element): SwitchModel | null {
    return buildFromXml('switch.Model', element, (id) => new SwitchModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
    readAttributes(this, element, switchAttributes);
  }

  /** On or off: the value when set, else the `default` read as a boolean, else off. */
  get value(): boolean {
    const set = this.#value?.get();
    if (typeof set === 'boolean') return set;
    return toBool(this.defaultValue) ?? false;
  }

  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if (value !== null && value !== undefined)
      this.#value = new BooleanObservable(this.key('value'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  /** Without a width of its own: the switch and its left and right margins. */
  override get width(): number | null {
    return super.width ?? SWITCH_WIDTH + (this.marginLeft ?? 0) + (this.marginRight ?? 0);
  }

  override set width(value: unknown) {
    super.width = value;
  }

  /** A user's change: answered, then `onchange`, only while editable and when it changes the value. */
  async onChange(on: boolean): Promise<boolean> {
    if (!this.editable || on === this.value) return false;
    await this.answer(on);
    await this.runOnChange();
    return true;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
