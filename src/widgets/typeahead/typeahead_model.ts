// TYPEAHEAD: a text field that lists, while the user types, the options whose tags match the text, and takes
// the value of the option picked. With `inputenabled`, text no option's label equals is offered first as a
// typed option, so the user may keep it. While no option is chosen the box shows the field's value.
import type { Element } from '@xmldom/xmldom';
import { newId } from '../../helpers/string.ts';
import { OptionFieldModel } from '../option/option_field_model.ts';
import { OptionModel } from '../option/option_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { compare } from './matching.ts';

export const typeaheadAttributes = attributes({
  /** The most matches listed for a search that is not empty. */
  rows: { type: 'integer', default: 5 },
  obscure: { type: 'boolean', default: false },
  readonly: { type: 'boolean', default: false },
  clear: { type: 'boolean', default: false },
  inputenabled: { type: 'boolean', default: false },
});

/** A version-4 UUID in its usual form. */
function uuid(): string {
  const hex = newId({ prefix: '' });
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class TypeaheadModel extends withAttributes(OptionFieldModel, typeaheadAttributes) {
  /** The id every typed option carries. */
  readonly typedId = uuid();

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, 'TYPEAHEAD');
  }

  static override fromXml(parent: Model | null, element: Element): TypeaheadModel | null {
    return buildFromXml('typeahead.Model', element, (id) => new TypeaheadModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.readOptions(element);
    readAttributes(this, element, typeaheadAttributes);
    this.buildOptions();
  }

  protected override madeForNone(): boolean {
    return false;
  }

  /** The text the box shows at rest: the chosen option's label, else the field's value. */
  get boxText(): string {
    const chosen = this.selectedOption;
    if (chosen) return chosen.label ?? '';
    const value = this.value;
    return value === null ? '' : String(value);
  }

  /** The typed option, while there is one. */
  get typedOption(): OptionModel | null {
    return this.list.options.find((o) => o.id === this.typedId) ?? null;
  }

  #dropTyped(): void {
    const typed = this.typedOption;
    if (!typed) return;
    this.list.options = this.list.options.filter((o) => o !== typed);
    if (this.selectedOption === typed) this.selectedOption = null;
    typed.dispose();
  }

  /**
   * The options for a search: every visible option for an empty one; else, after a typed option when
   * `inputenabled` holds and no label equals the search, the first `rows` options a tag of which matches.
   */
  getMatchingOptions(search: string | null): OptionModel[] {
    if (this.inputenabled) this.#dropTyped();
    if (search === null || search === '') return this.list.options.filter((o) => o.visible !== false);
    if (this.inputenabled && !this.list.options.some((o) => o.label === search))
      this.list.options = [
        OptionModel.literal(this, this.typedId, search, { tag: 'equal', bold: true, italic: true }),
        ...this.list.options,
      ];
    // The first `rows` matches: testing stops there, as the rest would not be listed.
    const limit = Math.max(0, this.rows);
    const found: OptionModel[] = [];
    const options = this.list.options;
    for (let i = 0; i < options.length && found.length < limit; i++)
      if (compare(options[i]!, search)) found.push(options[i]!);
    return found;
  }

  /** Picking another option than the typed one drops the typed option. */
  protected override picked(option: OptionModel | null): void {
    if (this.inputenabled && option?.id !== this.typedId) this.#dropTyped();
  }
}
