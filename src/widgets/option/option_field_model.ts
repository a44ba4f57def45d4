// The base of SELECT and TYPEAHEAD: a decorated field choosing one of its options. It holds the options
// (declared, or one per row of its data source), the chosen option, whose row is the field's own data, and
// the value contract: a value from anywhere re-chooses the option without writing back.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { toBool } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { DecoratedInputModel } from '../field/decorated_input_model.ts';
import { isDataSource, type ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { rowOf } from './choice_layout.ts';
import { ChoiceValue } from './choice_value.ts';
import { logBuildFailure, OptionList } from './option_list.ts';
import type { OptionModel } from './option_model.ts';

export abstract class OptionFieldModel extends DecoratedInputModel {
  /** Put an empty option first; anything that is not a boolean reads as true. */
  addempty = true;
  readonly list: OptionList;
  /** The option that carries the value, or none. */
  selectedOption: OptionModel | null = null;
  readonly #value = new ChoiceValue(this);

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

  get value(): string | null {
    return this.#value.get();
  }

  /** Made for the first value, or for none when `madeForNone` says so. */
  set value(value: unknown) {
    this.#value.set(value, () => this.madeForNone());
  }

  /** Whether the value observable is made for a first value of none. */
  protected abstract madeForNone(): boolean;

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

  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.applyRows(rows);
    return super.onDataSourceSuccess(source, rows);
  }

  /** A failed source counts as one without rows. */
  override onDataSourceException(source: ModelDataSource, exception: unknown): void {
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
