// The options of SELECT and TYPEAHEAD: the declared OPTION children sorted into ordinary options, the
// special options (empty, no data, no match) and the prototype, and the rebuild from a data source's rows,
// one option per row through the repeater contract. The special options survive rebuilds.
import type { Element } from '@xmldom/xmldom';
import { prototypeOf } from '../../helpers/template.ts';
import { Log } from '../../log/log.ts';
import { buildRow, disposeItem } from '../prototype/repeater.ts';
import type { Model } from '../widget/model.ts';
import { OptionModel, OptionType } from './option_model.ts';

type Special = 'empty' | 'nodata' | 'nomatch';

const specials = new Set<string>([OptionType.empty, OptionType.nodata, OptionType.nomatch]);

/** The error text a failure is logged with. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs a failure while building a field's options, under the field kind's caller text. */
export function logBuildFailure(error: unknown, caller: string): void {
  void Log.error(`Error building list. Error is ${failureText(error)}`, { caller });
}

export class OptionList {
  /** The options offered, in order. */
  options: OptionModel[] = [];
  empty: OptionModel | null = null;
  nodata: OptionModel | null = null;
  nomatch: OptionModel | null = null;
  /** The element one option per row is built from. */
  prototype: Element | null = null;
  /** Stands in for a missing empty option: id `<field>-0`, value "", nothing else. */
  #blank: OptionModel | null = null;

  constructor(
    private readonly field: Model,
    /** The caller text failures are logged with ("SELECT", "TYPEAHEAD"). */
    private readonly caller: string,
  ) {}

  /** Whether the option is one of the special options (or the blank one). */
  isSpecial(option: OptionModel | null): boolean {
    return (
      option !== null &&
      (option === this.empty || option === this.nodata || option === this.nomatch || option === this.#blank)
    );
  }

  /** The declared empty option, else the blank one. */
  emptyOption(): OptionModel {
    if (this.empty) return this.empty;
    this.#blank ??= new OptionModel(this.field, `${this.field.id}-0`, { value: '' });
    return this.#blank;
  }

  /** Disposes every listed option that is not special and empties the list. */
  clear(): void {
    const gone = this.options.filter((o) => !this.isSpecial(o));
    for (const option of gone) disposeItem(option);
    const field = this.field;
    if (gone.length > 0 && field.children)
      field.children = field.children.filter((c) => !gone.includes(c as OptionModel));
    this.options = [];
  }

  /**
   * Sorts the field's OPTION children: special ones are set aside, a `prototype` one (or else the first
   * one) becomes the prototype when the field names a data source; the rest are the options, after the
   * empty option when none is left and `addempty` holds. Without `roles` (CHECKBOX, RADIO) the options'
   * types are not looked at.
   */
  takeDeclared(addempty: boolean, { roles = true }: { roles?: boolean } = {}): void {
    this.clear();
    const field = this.field;
    const hasSource = field.datasource !== null && field.datasource !== '';
    const leave = (option: OptionModel) => {
      if (field.children) field.children = field.children.filter((c) => c !== option);
    };
    const candidates: OptionModel[] = [];
    for (const child of [...(field.children ?? [])]) {
      if (child.constructor !== OptionModel) continue;
      const option = child as OptionModel;
      const type = roles ? (option.type ?? '') : '';
      if (specials.has(type)) {
        const slot = type as Special;
        this[slot]?.dispose();
        this[slot] = option;
        leave(option);
      } else if (type === OptionType.prototype && hasSource) {
        this.#takePrototype(option);
        leave(option);
      } else {
        candidates.push(option);
      }
    }
    if (hasSource && candidates.length > 0 && this.prototype === null) {
      const first = candidates.shift()!;
      this.#takePrototype(first);
      leave(first);
    }
    if (addempty && candidates.length === 0) this.options.push(this.emptyOption());
    this.options.push(...candidates);
  }

  #takePrototype(option: OptionModel): void {
    this.prototype = prototypeOf(option.element);
    option.dispose();
  }

  /**
   * Replaces the options by one per row (a row whose option fails to build is left out and logged), after
   * the empty option when `addempty` holds, unless a no-data option stands alone for no rows.
   */
  rebuild(rows: Iterable<unknown> | null, addempty: boolean): void {
    try {
      this.clear();
      if (this.prototype) for (const row of rows ?? []) this.#addRow(row);
      if (addempty && (this.nodata === null || this.options.length > 0))
        this.options.unshift(this.emptyOption());
      if (this.nodata !== null && this.options.length === 0) this.options.push(this.nodata);
    } catch (error) {
      logBuildFailure(error, this.caller);
    }
  }

  #addRow(row: unknown): void {
    const element = this.prototype!.cloneNode(true) as Element;
    try {
      const option = buildRow(this.field.scope, row, (scope, data) =>
        OptionModel.build(this.field, element, { scope, data }),
      );
      if (option) this.options.push(option);
    } catch (error) {
      logBuildFailure(error, this.caller);
    }
  }

  /** The first option whose value is the wanted one, else none. */
  find(wanted: unknown): OptionModel | null {
    const text = wanted === null || wanted === undefined ? null : String(wanted);
    return this.options.find((o) => o.value === text) ?? null;
  }

  dispose(): void {
    this.clear();
    for (const option of [this.empty, this.nodata, this.nomatch, this.#blank]) option?.dispose();
    this.empty = this.nodata = this.nomatch = this.#blank = null;
  }
}
