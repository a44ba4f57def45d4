// The row transforms: CALC, DISTINCT, EVAL, FORMAT and SORT. Each edits its data source's new rows in place.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { DotNotation } from '../../data/dotnotation.ts';
import { Eval as Evaluator } from '../../eval/eval.ts';
import { isMap, Json } from '../../helpers/json.ts';
import { isNumeric, newId, toBool, toDate, toDouble, toInt, toNum, toStr } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import { attributes, loosely, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { TransformModel } from './transform_model.ts';

/** A number read with `toDouble`, as a plain number; null when it does not convert. */
export function doubleOf(value: unknown): number | null {
  const n = toDouble(value);
  return n === null ? null : Number(n);
}

/** The variables an expression's references to `data` read from the row. */
function rowVariables(bindings: Binding[] | null, row: unknown): Record<string, unknown> {
  return Data.find(bindings, row);
}

/** Writes values computed per group key back into every row whose key has one. */
function writeByKey(
  rows: unknown[],
  keys: (string | null)[],
  values: Map<string, unknown>,
  target: string | null,
) {
  rows.forEach((row, i) => {
    const key = keys[i];
    if (key !== null && key !== undefined && values.has(key)) Json.write(row, target, values.get(key));
  });
}

export class Calc extends TransformModel {
  operation: string | null = null;
  calcSource: string | null = null;
  target: string | null = null;
  precision: string | null = null;
  groups: string[] | null = null;

  static override fromXml(parent: Model | null, element: Element): Calc {
    const model = new Calc(parent, Xml.get(element, 'id'));
    model.operation = Xml.get(element, 'operation')?.toLowerCase() ?? null;
    model.calcSource = Xml.get(element, 'source');
    model.target = Xml.get(element, 'target');
    model.precision = Xml.get(element, 'precision');
    model.groups = Xml.get(element, 'group')?.split(',') ?? null;
    model.deserialize(element);
    return model;
  }

  #keyOf(row: unknown): string | null {
    if (this.groups === null) return '*';
    let key = '';
    let any = false;
    for (const path of this.groups) {
      const value = Json.read(row, path);
      if (value === null || value === undefined) continue;
      key += `[${toStr(value)}]`;
      any = true;
    }
    return any ? key : null;
  }

  override async apply(data: Data): Promise<void> {
    if (!this.enabled || this.calcSource === null) return;
    const rows = data.records;
    const source = this.calcSource;
    switch (this.operation) {
      case 'sum':
      case 'min':
      case 'max':
        return this.#fold(rows, this.operation);
      case 'cnt':
      case 'count':
        return writeByKey(
          rows,
          rows.map((r) => this.#keyOf(r)),
          this.#counts(rows),
          this.target,
        );
      case 'avg':
        return this.#average(rows);
      case 'total': {
        const tally = new Map<unknown, number>();
        const values = rows.map((row) => Json.read(row, source) ?? null);
        for (const value of values) tally.set(keyValue(value), (tally.get(keyValue(value)) ?? 0) + 1);
        rows.forEach((row, i) => {
          if (this.#keyOf(row) !== null) Json.write(row, this.target, tally.get(keyValue(values[i])));
        });
        return;
      }
      case 'eval':
        return this.#evaluate(rows);
    }
  }

  /** Per group key: the sum, smallest or largest of the values that convert. */
  #table(rows: unknown[], keys: (string | null)[], operation: 'sum' | 'min' | 'max'): Map<string, number> {
    const table = new Map<string, number>();
    rows.forEach((row, i) => {
      const key = keys[i];
      if (key === null || key === undefined) return;
      const n = doubleOf(Json.read(row, this.calcSource));
      if (n === null) return;
      const held = table.get(key);
      if (held === undefined) table.set(key, n);
      else if (operation === 'sum') table.set(key, held + n);
      else if (operation === 'min' ? n < held : n > held) table.set(key, n);
    });
    return table;
  }

  #fold(rows: unknown[], operation: 'sum' | 'min' | 'max'): void {
    const keys = rows.map((r) => this.#keyOf(r));
    const table = this.#table(rows, keys, operation);
    const reals = new Map([...table].map(([k, v]) => [k, Real.of(v)]));
    writeByKey(rows, keys, reals, this.target);
  }

  #counts(rows: unknown[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const row of rows) {
      const key = this.#keyOf(row);
      const value = Json.read(row, this.calcSource);
      if (key === null || value === null || value === undefined) continue;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }

  /**
   * The sum over the count of present values, set for a group only at a row holding the source as a direct
   * key with a numeric value (so a dotted source writes nothing); rounded when `precision` is a whole number.
   */
  #average(rows: unknown[]): void {
    const keys = rows.map((r) => this.#keyOf(r));
    const sums = this.#table(rows, keys, 'sum');
    const counts = this.#counts(rows);
    const source = this.calcSource!;
    const digits = toInt(this.precision);
    const averages = new Map<string, unknown>();
    rows.forEach((row, i) => {
      const key = keys[i];
      if (key === null || key === undefined || !isMap(row) || !Object.hasOwn(row, source)) return;
      const value = row[source];
      if (value === null || value === undefined || !isNumeric(value)) return;
      const sum = sums.get(key);
      const count = counts.get(key) ?? 0;
      if (sum === undefined || count === 0) return;
      let average: unknown = Real.of(sum / count);
      if (digits !== null) average = Evaluator.evaluate(`round(${toStr(average)}, ${digits})`);
      averages.set(key, average);
    });
    writeByKey(rows, keys, averages, this.target);
  }

  #evaluate(rows: unknown[]): void {
    const bindings = Binding.getBindings(this.calcSource);
    const digits = toInt(this.precision);
    const expression = digits === null ? this.calcSource : `round(${this.calcSource}, ${digits})`;
    for (const row of rows) {
      try {
        const value = Evaluator.evaluate(expression, { variables: rowVariables(bindings, row) });
        Json.write(row, this.target, value ?? null);
      } catch (failure) {
        Log.debug(failure, { caller: 'Calc.apply' });
      }
    }
  }
}

/** Values compared as values: an integral real and the same integer count as one. */
function keyValue(value: unknown): unknown {
  return value instanceof Real ? value.value : value;
}

/** A row as a map, or the failure that ends the data source's run. */
export function mapOf(row: unknown, kind: string): Record<string, unknown> {
  if (!isMap(row)) throw new Error(`${kind}: a row is not a map`);
  return row;
}

export const distinctAttributes = attributes({
  field: { type: 'string', quiet: true, child: true },
});

export class Distinct extends withAttributes(TransformModel, distinctAttributes) {
  static override fromXml(parent: Model | null, element: Element): Distinct {
    const id = Xml.get(element, 'id');
    const model = new Distinct(parent, id === null || id === '' ? newId() : id);
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, distinctAttributes);
  }

  override async apply(data: Data): Promise<void> {
    const field = this.field;
    if (!this.enabled || field === null) return;
    const seen: unknown[] = [];
    const kept: unknown[] = [];
    for (const row of data.records) {
      const map = mapOf(row, 'DISTINCT');
      const value = keyValue(Object.hasOwn(map, field) ? (map[field] ?? null) : null);
      if (seen.includes(value)) continue;
      seen.push(value);
      kept.push({ ...map });
    }
    data.records.length = 0;
    data.records.push(...kept);
  }
}

/** The EVAL transform: each row's `target` receives the value of the `source` expression for that row. */
export class EvalTransform extends TransformModel {
  expression: string | null = null;
  target: string | null = null;

  static override fromXml(parent: Model | null, element: Element): EvalTransform {
    const model = new EvalTransform(parent, Xml.get(element, 'id'));
    model.expression = Xml.get(element, 'source');
    model.target = Xml.get(element, 'target');
    model.deserialize(element);
    return model;
  }

  override async apply(data: Data): Promise<void> {
    if (!this.enabled || this.expression === null) return;
    const bindings = Binding.getBindings(this.expression);
    for (const row of data.records) {
      const value = Evaluator.evaluate(this.expression, { variables: rowVariables(bindings, row) });
      Json.write(row, this.target, value ?? null);
    }
  }
}

/** FORMAT: the rows pass unchanged. */
export class Format extends TransformModel {
  static override fromXml(parent: Model | null, element: Element): Format {
    const model = new Format(parent, Xml.get(element, 'id'));
    model.deserialize(element);
    return model;
  }

  override async apply(_data: Data): Promise<void> {
    if (!this.enabled) return;
  }
}

export type SortType = 'text' | 'number' | 'datetime';

/** The `type` attribute's comparison: any word not listed compares text. */
export function sortTypeOf(text: unknown): SortType {
  switch (toStr(text)?.trim().toLowerCase()) {
    case 'numeric':
    case 'integer':
    case 'real':
      return 'number';
    case 'date':
    case 'datetime':
    case 'time':
      return 'datetime';
    default:
      return 'text';
  }
}

export const sortAttributes = attributes({
  field: { type: 'string', child: true },
  ascending: { type: 'boolean', default: true, child: true },
});

export class Sort extends withAttributes(TransformModel, sortAttributes) {
  type: SortType = 'text';
  /** True, false or unset; unset and false both compare text without case. */
  casesensitive: boolean | null = null;

  /** The constructor the grid orders its rows with. */
  constructor(
    parent: Model | null,
    ascending: unknown,
    field: unknown,
    type: unknown,
    { id = null, casesensitive = null }: { id?: string | null; casesensitive?: unknown } = {},
  ) {
    super(parent, id);
    // Through the setters, so a reference in braces binds the observable instead of reading as a value.
    loosely(this).field = field;
    this.type = sortTypeOf(type);
    loosely(this).ascending = ascending;
    this.casesensitive = toBool(casesensitive);
  }

  static override fromXml(parent: Model | null, element: Element): Sort {
    const model = new Sort(
      parent,
      Xml.get(element, 'ascending'),
      Xml.get(element, 'field'),
      Xml.get(element, 'type'),
      { id: Xml.get(element, 'id'), casesensitive: Xml.get(element, 'casesensitive') },
    );
    model.deserialize(element);
    return model;
  }

  /** The value a row is ordered by, converted for the type; null when it has none. */
  #key(row: unknown, field: DotNotation | null): unknown {
    const value = field === null ? null : (Json.read(row, field) ?? null);
    if (value === null) return null;
    switch (this.type) {
      case 'text': {
        const text = toStr(value);
        return text === null || this.casesensitive === true ? text : text.toLowerCase();
      }
      case 'number':
        if (typeof value === 'number') return value;
        return isNumeric(value) ? Number(toNum(value)) : null;
      case 'datetime': {
        const date = toDate(value);
        return date === null ? null : date.date.getTime() + date.micros / 1000;
      }
    }
  }

  /** The comparison of two converted values; rows without a value go last (numbers: in both directions). */
  compareKeys(a: unknown, b: unknown): number {
    return compareSortKeys(a, b, this.ascending, this.type === 'number');
  }

  override async apply(data: Data): Promise<void> {
    if (!this.enabled || data.records.length === 0) return;
    const field = this.field === null ? null : DotNotation.fromString(this.field);
    // Read once: the direction and the kind hold for the whole pass.
    const ascending = this.ascending;
    const numeric = this.type === 'number';
    // Each row's key is converted once; a conversion that fails makes that row compare equal to any other.
    // The rows' places are sorted by their keys, then the rows are put in that order.
    const rows = data.records;
    const n = rows.length;
    const keys: unknown[] = new Array(n);
    let failed: Uint8Array | null = null;
    for (let i = 0; i < n; i++) {
      try {
        keys[i] = this.#key(rows[i], field);
      } catch {
        keys[i] = null;
        (failed ??= new Uint8Array(n))[i] = 1;
      }
    }
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort(
      (failed === null && plainOrder(keys, ascending, numeric)) ||
        ((i, j) =>
          failed !== null && (failed[i] === 1 || failed[j] === 1)
            ? 0
            : compareSortKeys(keys[i], keys[j], ascending, numeric)),
    );
    const sorted = Array.from(order, (i) => rows[i]);
    for (let i = 0; i < n; i++) rows[i] = sorted[i];
  }
}

/**
 * When no key is missing (and every number is finite), a comparison of two rows' places without the checks for
 * missing keys: the common case, and the bulk of the pass over many rows. Numbers go to a typed array.
 */
function plainOrder(
  keys: unknown[],
  ascending: boolean,
  numeric: boolean,
): ((i: number, j: number) => number) | null {
  if (numeric) {
    const values = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (typeof key !== 'number' || !Number.isFinite(key)) return null;
      values[i] = key;
    }
    return ascending ? (i, j) => values[i]! - values[j]! : (i, j) => values[j]! - values[i]!;
  }
  for (const key of keys) if (typeof key !== 'string') return null;
  const texts = keys as string[];
  const sign = ascending ? 1 : -1;
  return (i, j) => (texts[i]! < texts[j]! ? -sign : texts[i]! > texts[j]! ? sign : 0);
}

/** Two converted sort keys compared; rows without a value go last (numbers: in both directions). */
function compareSortKeys(a: unknown, b: unknown, ascending: boolean, numeric: boolean): number {
  if (a === null && b === null) return 0;
  if (numeric) {
    if (b === null) return -1;
    if (a === null) return 1;
  } else {
    if (b === null) return ascending ? -1 : 1;
    if (a === null) return ascending ? 1 : -1;
  }
  const order =
    (a as number | string) < (b as number | string)
      ? -1
      : (a as number | string) > (b as number | string)
        ? 1
        : 0;
  return ascending ? order : -order;
}
