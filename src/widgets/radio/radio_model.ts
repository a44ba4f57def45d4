// RADIO: a group of options of which one is picked; its value is the picked option's value and its data the
// picked option's row. The options are OPTION children or one per row of its data source, the first OPTION
// then being the template.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { FormFieldModel } from '../field/form_field_model.ts';
import { choiceLayoutAttributes, choiceLayoutType, rowOf } from '../option/choice_layout.ts';
import { ChoiceValue } from '../option/choice_value.ts';
import { logBuildFailure, OptionList } from '../option/option_list.ts';
import type { OptionModel } from '../option/option_model.ts';
import { buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource, type ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

export class RadioModel extends withAttributes(FormFieldModel, choiceLayoutAttributes) {
  readonly list: OptionList;
  /** The option whose value is the value, or none. */
  selectedOption: OptionModel | null = null;
  readonly #value = new ChoiceValue(this);

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.list = new OptionList(this, 'RADIO');
  }

  /** A failure is logged and yields none, as for every widget, so one faulty group does not stop a page. */
  static override fromXml(parent: Model | null, element: Element): RadioModel | null {
    return buildFromXml('radio.Model', element, (id) => new RadioModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
    readAttributes(this, element, choiceLayoutAttributes);
    this.selectedOption = null;
    this.list.takeDeclared(false, { roles: false });
    const source = this.scope?.getDataSource(this.datasource);
    if (isDataSource(source) && (source.data?.length ?? 0) > 0) this.applyRows(source.data);
    if (!this.datasource) this.chooseOption(true);
  }

  get options(): readonly OptionModel[] {
    return this.list.options;
  }

  get layoutType() {
    return choiceLayoutType(this.layout);
  }

  // Value

  get value(): string | null {
    return this.#value.get();
  }

  /** Made at the first write, even of none, so a reference to the value resolves at once. */
  set value(value: unknown) {
    this.#value.set(value, () => true);
  }

  /** Picks the first option carrying the value, else none; writing back, the value follows. */
  chooseOption(writeBack: boolean): void {
    const chosen = this.list.find(this.value);
    if (writeBack) this.value = chosen?.value ?? null;
    this.selectedOption = chosen;
    this.data = rowOf(chosen);
  }

  /** The user's tap: answered (again for the picked option), then picked, then `onchange`. */
  async setSelectedOption(option: OptionModel): Promise<boolean> {
    const accepted = await this.answer(option.value);
    if (accepted) {
      this.selectedOption = option;
      this.data = rowOf(option);
      await this.runOnChange();
    }
    return accepted;
  }

  // Rows

  applyRows(rows: Iterable<unknown> | null): void {
    if (!this.list.prototype) return;
    try {
      this.list.rebuild(rows, false);
      this.chooseOption(true);
    } catch (error) {
      logBuildFailure(error, 'RADIO');
    }
    this.notifyListeners('options', this.list.options);
  }

  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.applyRows(rows);
    return super.onDataSourceSuccess(source, rows);
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
