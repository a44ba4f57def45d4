// The value of a field that holds text: kept in an observable under the field's id and "value", made on the
// first text (or, with `whenBound`, for none once the page refers to the field's value), read as the field's
// `default` until the field is dirty.
import { StringObservable } from '../../observable/observables/string.ts';
import type { FormFieldModel } from './form_field_model.ts';

export class TextValue {
  #observable: StringObservable | null = null;

  constructor(
    private readonly field: FormFieldModel,
    private readonly options: { whenBound?: boolean; literal?: boolean } = {},
  ) {}

  /** The stored text; until the field is dirty, the default stands in for none. */
  get(): string | null {
    const value = this.#observable?.get() ?? null;
    if (this.field.dirty) return value;
    return value ?? this.field.defaultValue;
  }

  set(value: unknown): void {
    if (this.#observable) {
      this.#observable.set(value);
      return;
    }
    const field = this.field;
    const unset = value === null || value === undefined;
    if (unset && !(this.options.whenBound && field.isBoundProperty('value'))) return;
    const options = { scope: field.scope, listener: field.propertyListener };
    // A literal text is set after the observable is made, so braces in it stay text.
    this.#observable = new StringObservable(
      field.key('value'),
      this.options.literal ? null : (value ?? null),
      options,
    );
    if (this.options.literal) this.#observable.set(value ?? null);
  }
}
