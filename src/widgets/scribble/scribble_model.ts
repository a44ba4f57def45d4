// SCRIBBLE: a form field drawn on freehand, such as a signature. Its value is the drawing as the standard
// Base64 text of a PNG image, answered by the pad's Save, and the empty text after Clear.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { FormFieldModel } from '../field/form_field_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** Bindable only: the pad neither shows nor uses them. */
export const scribbleAttributes = attributes({
  hint: { type: 'string' },
  size: { type: 'double' },
  weight: { type: 'string' },
  style: { type: 'string' },
});

const ScribbleBase = FormFieldModel as unknown as new (
  parent: Model | null,
  id: string | null | undefined,
) => FormFieldModel;

export class ScribbleModel extends withAttributes(ScribbleBase, scribbleAttributes) {
  #value: StringObservable | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.alarming = false;
    this.dirty = false;
  }

  static fromXml(parent: Model | null, element: Element): ScribbleModel | null {
    return buildFromXml('scribble.Model', element, (id) => new ScribbleModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
    readAttributes(this, element, scribbleAttributes);
  }

  /** The drawing's Base64 text; until the field is dirty, the default stands in for none. */
  get value(): string | null {
    const value = this.#value?.get() ?? null;
    if (this.dirty) return value;
    return value ?? this.defaultValue;
  }

  /** Made on the first value, or for none once something refers to the field's value. */
  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if ((value !== null && value !== undefined) || this.isBound(this.key('value'))) {
      // Made empty first, so that a drawing's text is never read as a binding.
      this.#value = new StringObservable(this.key('value'), null, {
        scope: this.scope,
        listener: this.propertyListener,
      });
      this.#value.set(value ?? null);
    }
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
