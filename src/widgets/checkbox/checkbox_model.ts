// CHECKBOX (also CHECK): a group of options of which any number may be ticked. Its value is the list of the
// ticked values in the order they were ticked; its data the ticked options' rows. The options are OPTION
// children or one per row of its data source, the first OPTION then being the template.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { answerStamp, FormFieldModel } from '../field/form_field_model.ts';
import { choiceLayoutAttributes, choiceLayoutType, rowOf } from '../option/choice_layout.ts';
import { logBuildFailure, OptionList } from '../option/option_list.ts';
import type { OptionModel } from '../option/option_model.ts';
import { buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

const ELEMENT_NODE = 1;

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** Whether a value (a list, or one text) holds the option's value. */
function holds(value: unknown, wanted: string | null): boolean {
  if (wanted === null) return false;
  if (Array.isArray(value)) return value.some((item) => text(item) === wanted);
  return text(value) === wanted;
}

export class CheckboxModel extends withAttributes(FormFieldModel, choiceLayoutAttributes) {
  readonly list: OptionList;
  /** The options whose value is in the value list. */
  ticked: OptionModel[] = [];
  #value: ListObservable | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.list = new OptionList(this, 'CHECKBOX');
  }

  static override fromXml(parent: Model | null, element: Element): CheckboxModel | null {
    return buildFromXml('checkbox.Model', element, (id) => new CheckboxModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    // The `value` child elements, in order, each once; a `value` attribute is only the template value.
    for (let node = element.firstChild; node; node = node.nextSibling) {
      if (node.nodeType !== ELEMENT_NODE || (node as Element).localName !== 'value') continue;
      const given = (node as Element).textContent?.trim() ?? '';
      if (given === '') continue;
      if (!this.#value) this.value = given;
      else if (!holds(this.#value.items, given)) this.#value.items.push(given);
    }
    readAttributes(this, element, choiceLayoutAttributes);
    this.ticked = [];
    this.list.takeDeclared(false, { roles: false });
    if (!this.datasource) this.setSelectedOptions(this.value);
  }

  get options(): readonly OptionModel[] {
    return this.list.options;
  }

  get layoutType() {
    return choiceLayoutType(this.layout);
  }

  // Value

  /** The ticked values once there is a list; until then the default text, or none. */
  get value(): unknown {
    if (this.#value) return this.#value.items;
    return this.defaultValue;
  }

  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if (value !== null && value !== undefined) this.#value = this.#makeValue(value);
  }

  /** Each entry as text, without empty ones; a text value is one entry. */
  override get values(): string[] | null {
    const value = this.value;
    const entries = (Array.isArray(value) ? value : [value])
      .map(text)
      .filter((t): t is string => t !== null && t !== '');
    return entries.length > 0 ? entries : null;
  }

  // The listener joins once the observable is held, so a change it hears always reads the new value.
  #makeValue(value: unknown): ListObservable {
    const made = new ListObservable(this.key('value'), value, { scope: this.scope });
    made.registerListener(this.onValueChange);
    return made;
  }

  readonly onValueChange = (observable: Observable): void => {
    this.setSelectedOptions(this.value);
    this.onPropertyChange(observable);
  };

  /** Ticks, in option order, the options the value holds; the data follows. */
  setSelectedOptions(value: unknown): void {
    this.ticked = this.list.options.filter((o) => holds(value, o.value));
    this.#dataFollows();
  }

  #dataFollows(): void {
    this.data = this.ticked.map(rowOf).filter((row) => row !== null);
  }

  /**
   * Inserts the value into the list (or, with `delete`, removes it): touched always; on a change the
   * geocode is stamped, the field is dirty and the value's listeners are told.
   */
  override async answer(
    value: unknown,
    { delete: remove = false }: { delete?: boolean } = {},
  ): Promise<boolean> {
    this.touched = true;
    const list = this.#value;
    const given = text(value);
    if (remove) {
      if (given === null || !list || !holds(list.items, given)) return true;
      this.#changed();
      list.items = list.items.filter((item) => text(item) !== given);
      list.notifyListeners();
      return true;
    }
    if (list) {
      if (given === null || holds(list.items, given)) return true;
      this.#changed();
      list.items.push(value);
      list.notifyListeners();
      return true;
    }
    this.#changed();
    this.value = value;
    this.#value?.notifyListeners();
    return true;
  }

  #changed(): void {
    this.geocode = answerStamp();
    this.dirty = true;
  }

  /** The user's tap: ticks the option when it is not ticked, else unticks it. */
  async setSelectedOption(option: OptionModel): Promise<boolean> {
    return this.#flip(option, !this.ticked.includes(option));
  }

  async #flip(option: OptionModel, tick: boolean): Promise<boolean> {
    const accepted = await this.answer(option.value, { delete: !tick });
    if (!accepted) return false;
    if (tick && !this.ticked.includes(option)) this.ticked = [...this.ticked, option];
    if (!tick) this.ticked = this.ticked.filter((o) => o !== option);
    this.#dataFollows();
    await this.runOnChange();
    return true;
  }

  /** `check`, `uncheck` and `toggle` each option in turn, whatever its state. */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    if (name !== 'check' && name !== 'uncheck' && name !== 'toggle') return super.execute(caller, fn, args);
    for (const option of [...this.list.options]) {
      const tick = name === 'check' || (name === 'toggle' && !this.ticked.includes(option));
      await this.#flip(option, tick);
    }
    return true;
  }

  // Rows

  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    if (this.list.prototype) {
      try {
        this.list.rebuild(rows, false);
        this.setSelectedOptions(this.value);
      } catch (error) {
        logBuildFailure(error, 'CHECKBOX');
      }
      this.notifyListeners('options', this.list.options);
    }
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
