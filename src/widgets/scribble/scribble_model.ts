// SCRIBBLE: a form field drawn on freehand, such as a signature. Its value is the drawing as the standard
// Base64 text of a PNG image, answered by the pad's Save, and the empty text after Clear.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { FormFieldModel } from '../field/form_field_model.ts';
import { TextValue } from '../field/text_value.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** Bindable only: the pad neither shows nor uses them. */
export const scribbleAttributes = attributes({
  hint: { type: 'string' },
  size: { type: 'double' },
  weight: { type: 'string' },
  style: { type: 'string' },
});

export class ScribbleModel extends withAttributes(FormFieldModel, scribbleAttributes) {
  readonly #text = new TextValue(this, { whenBound: true, literal: true });

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.alarming = false;
    this.dirty = false;
  }

  static override fromXml(parent: Model | null, element: Element): ScribbleModel | null {
    return buildFromXml('scribble.Model', element, (id) => new ScribbleModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
    readAttributes(this, element, scribbleAttributes);
  }

  get value(): string | null {
    return this.#text.get();
  }

  set value(value: unknown) {
    this.#text.set(value);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
