// The base of SELECT and TYPEAHEAD: a decorated field choosing one of its options. It holds the options
// (declared, or one per row of its data source), the chosen option, whose row is the field's own data, and
// the value contract: a value from anywhere re-chooses the option without writing back.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { toBool } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { DecoratedInputModel } from '../field/decorated_input_model.ts';
import { type IDataSource, isDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { rowOf } from './choice_layout.ts';
import { logBuildFailure, OptionList } from './option_list.ts';
import type { OptionModel } from './option_model.ts';

export abstract class OptionFieldModel extends DecoratedInputModel {
  /** Put an empty option first; anything that is not a boolean reads as true. */
  addempty = true;
  readonly list: OptionList;
  /** The option that carries the value, or none. */
  selectedOption: OptionModel | null = null;
  #value: StringObservable | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    /** The caller text failures are logged with ("SELECT", "TYPEAHEAD"). */
    readonly caller: string,
  ) {
    super(parent, id);
    this.list = new OptionList(this, caller);
    this.busy = false;
  }

  /** Reads the value and `addempty`, then the options; without a data source chooses one, writing back. */
  protected readOptions(element: Element): void {
    this.value = Xml.get(element, 'value');
    this.addempty = toBool(Xml.get(element, 'addempty')) ?? true;
  }

  protected buildOptions(): void {
    this.list.takeDeclared(this.addempty);
    const source = this.scope?.getDataSource(this.datasource);
    if (isDataSource(source) && source.initialized) this.applyRows(source.data);
    if (!this.datasource) this.chooseOption(true);
  }

  get options(): readonly OptionModel[] {
    return this.list.options;
  }

  // Value

  /** While dirty the value held; otherwise the value held, or the default. */
  get value(): string | null {
    const held = this.#value?.get() ?? null;
    if (this.dirty) return held;
    return held ?? this.defaultValue;
  }

  /** Made for the first value, or for none when `madeForNone` says so. */
  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if ((value !== null && value !== undefined) || this.madeForNone())
      this.#value = this.#makeValue(value ?? null);
  }

  /** Whether the value observable is made for a first value of none. */
  protected abstract madeForNone(): boolean;

  // The listener joins once the observable is held, so a change it hears always reads the new value.
  #makeValue(value: unknown): StringObservable {
    const made = new StringObservable(this.key('value'), value, { scope: this.scope });
    made.registerListener(this.onValueChange);
    return made;
  }

  /** A value from anywhere re-chooses the option without writing back, then the views are told. */
  readonly onValueChange = (observable: Observable): void => {
    this.chooseOption(false);
    this.onPropertyChange(observable);
  };

  /**
   * Chooses the option carrying the value. Writing back (when built, when rows arrive), a value no option
   * carries gives way to the first option's; a value set from elsewhere that no option carries chooses
   * none, so the field does not show an option it does not hold.
   */
  chooseOption(writeBack: boolean): void {
    let chosen = this.list.find(this.value);
    if (chosen === null && writeBack) chosen = this.list.options[0] ?? null;
    if (writeBack) this.value = chosen?.value ?? null;
    this.selectedOption = chosen;
    this.data = rowOf(chosen);
  }

  /** The user's pick: answered, then chosen, then `onchange`; yields whether the answer was taken. */
  async setSelectedOption(option: OptionModel | null): Promise<boolean> {
    const accepted = await this.answer(option?.value ?? null);
    if (accepted) {
      this.selectedOption = option;
      this.picked(option);
      this.data = rowOf(option);
      await this.runOnChange();
    }
    return accepted;
  }

  /** What a kind does once a pick is accepted, before the data and `onchange`. */
  protected picked(_option: OptionModel | null): void {}

  // Rows

  /** The options from the rows, then the option for the value, written back. */
  applyRows(rows: Iterable<unknown> | null): void {
    this.selectedOption = null;
    this.list.rebuild(rows, this.addempty);
    try {
      this.chooseOption(true);
    } catch (error) {
      logBuildFailure(error, this.caller);
    }
    this.notifyListeners('options', this.list.options);
  }

  override async onDataSourceSuccess(source: IDataSource, rows: Data | null): Promise<boolean> {
    this.applyRows(rows);
    return super.onDataSourceSuccess(source, rows);
  }

  /** A failed source counts as one without rows. */
  override onDataSourceException(source: IDataSource, exception: unknown): void {
    this.applyRows(null);
    super.onDataSourceException(source, exception);
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
