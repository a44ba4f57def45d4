// The value of a field choosing one of its options (SELECT, TYPEAHEAD, RADIO): a text observable made at the
// first write, whose changes from anywhere re-choose the option without writing back.
import type { Observable } from '../../observable/observable.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import type { FormFieldModel } from '../field/form_field_model.ts';

/** What the value asks of the field it belongs to. */
type ChoosingField = Pick<FormFieldModel, 'dirty' | 'defaultValue' | 'scope' | 'key' | 'onPropertyChange'> & {
  chooseOption(writeBack: boolean): void;
};

export class ChoiceValue {
  #value: StringObservable | null = null;

  constructor(private readonly field: ChoosingField) {}

  /** While the field is dirty the value held; otherwise the value held, or the field's default. */
  get(): string | null {
    const held = this.#value?.get() ?? null;
    if (this.field.dirty) return held;
    return held ?? this.field.defaultValue;
  }

  /** The first write makes the observable: for a value, or for none when `forNone` says so. */
  set(value: unknown, forNone: () => boolean): void {
    if (this.#value) this.#value.set(value);
    else if ((value !== null && value !== undefined) || forNone()) this.#value = this.#make(value ?? null);
  }

  // The listener joins once the observable is held, so a change it hears always reads the new value.
  #make(value: unknown): StringObservable {
    const made = new StringObservable(this.field.key('value'), value, { scope: this.field.scope });
    made.registerListener(this.#changed);
    return made;
  }

  /** A value from anywhere re-chooses the option without writing back, then the views are told. */
  readonly #changed = (observable: Observable): void => {
    this.field.chooseOption(false);
    this.field.onPropertyChange(observable);
  };
}
