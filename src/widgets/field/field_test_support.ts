// A decorated input model with a plain value, read from markup: what the decoration and field tests build on.
import { Xml } from '../../helpers/xml.ts';
import { DecoratedInputModel } from './decorated_input_model.ts';

export class TestInput extends DecoratedInputModel {
  #value: unknown = null;
  get value(): unknown {
    return this.#value;
  }
  set value(v: unknown) {
    this.#value = v;
  }
}

/** A `TestInput` read from the element's markup. */
export function input(markup: string): TestInput {
  const model = new TestInput(null, null);
  model.deserialize(Xml.parseElement(markup));
  return model;
}
