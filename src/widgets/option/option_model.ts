// OPTION: one choice of an option field (SELECT, TYPEAHEAD, CHECKBOX, RADIO). A row of its own widgets (a
// TEXT of its label when it has none) with a value the field takes when it is chosen, a label, an optional
// data row and the TAG rules TYPEAHEAD matches typed text with. Each option opens a scope of its own under
// its field's, so that an option built from a row reads its own row through `data`.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import { RowModel } from '../row/row_model.ts';
import { TextModel } from '../text/text_model.ts';
import { Model } from '../widget/model.ts';

/** The roles an option may take in SELECT and TYPEAHEAD; CHECKBOX and RADIO do not look at it. */
export const OptionType = {
  empty: 'empty',
  nomatch: 'nomatch',
  nodata: 'nodata',
  prototype: 'prototype',
} as const;

/** How a tag matches typed text; any other text reads as contains. */
export const TagType = {
  contains: 'contains',
  startswith: 'startswith',
  endwith: 'endwith',
  equal: 'equal',
  keyword: 'keyword',
} as const;

export type TagType = (typeof TagType)[keyof typeof TagType];

const tagTypes = new Set<string>(Object.values(TagType));

/** One match rule of an option. */
export class TagModel extends Model {
  #typeText: string | null = null;
  #type: TagType = TagType.contains;
  #value: StringObservable | null = null;
  #ignorecase: BooleanObservable | null = null;
  // The trimmed value, folded unless ignorecase is false, and the value and case rule it was made of.
  #compared = '';
  #comparedOf: string | null = null;
  #comparedFolded = true;

  constructor(
    parent: OptionModel | null,
    id: string | null | undefined,
    { type = null, value = null }: { type?: string | null; value?: unknown } = {},
  ) {
    super(parent, id);
    this.typeText = type;
    if (value !== null && value !== undefined) this.value = value;
  }

  /** Builds the tag; a failure reaches the option being built. */
  static override fromXml(parent: OptionModel | null, element: Element): TagModel {
    const tag = new TagModel(parent, Xml.get(element, 'id'));
    tag.deserialize(element);
    return tag;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.typeText = Xml.get(element, 'type');
    this.value = Xml.get(element, 'value');
    const ignorecase = Xml.get(element, 'ignorecase');
    if (ignorecase !== null)
      this.#ignorecase = new BooleanObservable(null, ignorecase, { scope: this.scope });
  }

  /** As written: it must name a rule exactly. */
  get typeText(): string | null {
    return this.#typeText;
  }

  /** Resolves the rule once here: matching reads it for every option on every keystroke. */
  set typeText(text: string | null) {
    this.#typeText = text;
    this.#type = text !== null && tagTypes.has(text) ? (text as TagType) : TagType.contains;
  }

  /** The rule named exactly by the type text; contains for none or any other text. */
  get type(): TagType {
    return this.#type;
  }

  get value(): string | null {
    return this.#value?.get() ?? null;
  }

  /** Held under no key, resolved in the option's scope. */
  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if (value !== null && value !== undefined)
      this.#value = new StringObservable(null, value, { scope: this.scope });
  }

  /** Unset reads as true: compare without regard to case. */
  get ignorecase(): boolean | null {
    return this.#ignorecase?.get() ?? null;
  }

  /**
   * The text typed text is compared with: the value trimmed, folded to lower case unless ignorecase is
   * false; none without a value. Kept until the value or the case rule changes, as matching asks it of
   * every option on every keystroke.
   */
  comparedText(): string | null {
    const value = this.value;
    if (value === null) return null;
    const fold = this.ignorecase !== false;
    if (value !== this.#comparedOf || fold !== this.#comparedFolded) {
      this.#comparedOf = value;
      this.#comparedFolded = fold;
      this.#compared = fold ? value.toLowerCase().trim() : value.trim();
    }
    return this.#compared;
  }

  override dispose(): void {
    this.#value?.dispose();
    this.#ignorecase?.dispose();
    super.dispose();
  }
}

export interface OptionOptions {
  data?: unknown;
  label?: unknown;
  value?: unknown;
  /** The scope to build in (a repeater's row scope); a new child of the parent's scope otherwise. */
  scope?: Scope | null;
}

export class OptionModel extends RowModel {
  tags: TagModel[] = [];
  /** Trimmed: "empty", "nomatch", "nodata" or "prototype". */
  type: string | null = null;
  #label: StringObservable | null = null;
  #value: StringObservable | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    { data = null, label = null, value = null, scope = null }: OptionOptions = {},
  ) {
    // An option is as wide as its content, unless it says otherwise.
    super(parent, id, {
      scope: scope ?? new Scope({ parent: parent?.scope ?? null }),
      data,
      expandDefault: false,
    });
    if (value !== null) this.value = value;
    if (label !== null) this.label = label;
  }

  /**
   * An option whose label and value are the text as it is, never read as references or an expression
   * (typed text), shown as one TEXT and matched by one tag of the given type.
   */
  static literal(
    parent: Model,
    id: string,
    text: string,
    {
      tag = null,
      bold = false,
      italic = false,
    }: { tag?: string | null; bold?: boolean; italic?: boolean } = {},
  ): OptionModel {
    const option = new OptionModel(parent, id);
    option.label = '';
    option.value = '';
    option.label = text;
    option.value = text;
    const shown = new TextModel(option, null, { value: '', bold, italic });
    shown.value = text;
    option.children = [shown];
    const rule = new TagModel(option, null, { type: tag, value: '' });
    rule.value = text;
    option.tags = [rule];
    return option;
  }

  /** Builds the option, with the row as its data; a failure is logged and yields none. */
  static override fromXml(
    parent: Model | null,
    element: Element,
    options: OptionOptions = {},
  ): OptionModel | null {
    try {
      return OptionModel.build(parent, element, options);
    } catch (error) {
      Log.exception(error, { caller: 'option.Model' });
      return null;
    }
  }

  /** Builds the option; a failure is thrown, and what was built of it is disposed. */
  static build(parent: Model | null, element: Element, options: OptionOptions = {}): OptionModel {
    const option = new OptionModel(parent, Xml.get(element, 'id'), options);
    try {
      option.deserialize(element);
    } catch (error) {
      option.dispose();
      throw error;
    }
    return option;
  }

  override deserialize(element: Element | null): void {
    if (!element) return;
    super.deserialize(element);
    // The texts as written: the TEXT child and the default tag take them, bindings and all.
    let label = Xml.get(element, 'label');
    const own = this.viewableChildren.length > 0;
    if (label === null && !own) {
      const text = Xml.getText(element)?.trim() ?? '';
      if (text !== '') label = text;
    }
    const value = Xml.get(element, 'value') ?? label;
    this.label = label;
    this.value = value;
    this.type = Xml.get(element, 'type')?.trim() ?? null;
    const shown = label ?? value;
    if (!own) (this.children ??= []).push(new TextModel(this, null, { value: shown }));
    const tags = (this.children ?? []).filter((c): c is TagModel => c instanceof TagModel);
    if (tags.length > 0) {
      this.children = (this.children ?? []).filter((c) => !(c instanceof TagModel));
      this.tags = tags;
    } else {
      this.tags = [new TagModel(this, null, { value: shown })];
    }
  }

  /** Rows are laid out around their centre line unless the option says otherwise. */
  override get valign(): string | null {
    return super.valign ?? 'center';
  }

  override set valign(value: unknown) {
    super.valign = value;
  }

  /** The label, else the value. */
  get label(): string | null {
    return this.#label?.get() ?? this.value;
  }

  set label(value: unknown) {
    if (this.#label) this.#label.set(value);
    else if (value !== null && value !== undefined)
      this.#label = new StringObservable(null, value, { scope: this.scope });
  }

  /** What the field takes when this option is chosen. */
  get value(): string | null {
    const v = this.#value?.get() ?? null;
    return v === null || v === undefined ? null : String(v);
  }

  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if (value !== null && value !== undefined)
      this.#value = new StringObservable(null, value, { scope: this.scope });
  }

  override dispose(): void {
    for (const tag of this.tags) tag.dispose();
    this.tags = [];
    this.#label?.dispose();
    this.#value?.dispose();
    super.dispose();
  }
}
