// Rows: the list of records that data sources publish and transforms edit, with the dot path at which the
// records were found in the document they came from.
import { asList, isMap, Json, xmlToData } from '../helpers/json.ts';
import { spreadsheetCell } from '../helpers/spreadsheet.ts';
import { LIST_ELEMENTS, toStr } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import { DotNotation } from './dotnotation.ts';

/** What `Data.find` needs of a reference in braces. */
export interface DataBinding {
  readonly source: string;
  readonly signature: string;
  readonly property: string;
  readonly dotnotation?: DotNotation | null;
}

export class Data implements Iterable<unknown> {
  /** The records; a `Data` made from a list uses that very list. */
  records: unknown[];
  /** The dot path at which the records were found, or null. */
  root: string | null = null;
  /** Why the document given to `fromXml` gave no rows (the parser's message), or null. */
  error: string | null = null;

  constructor(options?: { data?: unknown }) {
    const data = options?.data;
    if (Array.isArray(data)) this.records = data;
    else if (data !== null && data !== undefined) this.records = [data];
    else this.records = [];
  }

  /** Lets every list-accepting helper treat a `Data` as its records. */
  [LIST_ELEMENTS](): unknown[] {
    return this.records;
  }

  get length(): number {
    return this.records.length;
  }

  set length(value: number) {
    this.records.length = value;
  }

  get isEmpty(): boolean {
    return this.records.length === 0;
  }

  get(index: number): unknown {
    return this.records[index];
  }

  set(index: number, value: unknown): void {
    this.records[index] = value;
  }

  add(value: unknown): void {
    this.records.push(value);
  }

  addAll(values: Iterable<unknown>): void {
    for (const value of values) this.records.push(value);
  }

  [Symbol.iterator](): Iterator<unknown> {
    return this.records[Symbol.iterator]();
  }

  /**
   * Rows from a value: a `Data` (kept, and its root set), a list, or a JSON or XML text (XML when it starts
   * with "<"); anything else gives no rows. The records are then taken from the root path, the given one or
   * else the one `findRoot` finds.
   */
  static from(value: unknown, options?: { root?: string | null }): Data {
    let data: Data;
    if (value instanceof Data) data = value;
    else if (Array.isArray(value)) data = new Data({ data: value });
    else if (typeof value === 'string')
      data = value.trimStart().startsWith('<') ? Data.fromXml(value) : Data.fromJson(value);
    else data = new Data();
    const error = data.error;
    const root = options?.root ?? data.findRoot();
    if (root !== null && root !== undefined) {
      const notation = DotNotation.fromString(root);
      data = (notation && Data.fromDotNotation(data, notation)) ?? new Data();
      data.error = error;
    }
    data.root = root ?? null;
    return data;
  }

  /** Rows from JSON text: an array gives its elements, an object one record, bad text no rows. */
  static fromJson(text: string): Data {
    return new Data({ data: Json.decode(text) ?? [] });
  }

  /** Rows from XML text converted to JSON; text that does not convert gives no rows and sets `error`. */
  static fromXml(text: string): Data {
    const value = xmlToData(text);
    if (value instanceof Error) {
      const data = new Data();
      data.error = value.message;
      return data;
    }
    return new Data({ data: value });
  }

  /**
   * The rows at the path. A segment's offset picks an element only where the value is a list (the first
   * segment therefore picks one of the records); a list element that is a map holding the segment's name
   * gives that name's value. Null when there are no records or on a failure; a path that finds nothing
   * gives no rows.
   */
  static fromDotNotation(data: Data, notation: DotNotation): Data | null {
    try {
      if (data.records.length === 0) return null;
      if (notation.length === 0) return data;
      let current: unknown = data.records;
      let found = true;
      for (const { name, offset } of notation.segments) {
        if (isMap(current)) {
          if (!Object.hasOwn(current, name)) found = false;
          else current = current[name];
        } else {
          const list = asList(current);
          if (!list || offset < 0 || offset >= list.length) found = false;
          else {
            const element = list[offset];
            current = isMap(element) && Object.hasOwn(element, name) ? element[name] : element;
          }
        }
        if (!found) break;
      }
      if (!found) return new Data();
      return new Data({ data: asList(current) ?? current });
    } catch {
      return null;
    }
  }

  /**
   * Where the rows of a decoded document lie: down through maps of exactly one entry, stopping at a map
   * whose first value is text (that map is the one row). Null when the first record is not such a map, and
   * when there are several records.
   */
  findRoot(): string | null {
    // A list of several rows is the rows themselves: descending into the first one would drop the others
    // (rows of one field each, [{"n": 7}, {"n": 8}], would become the single value 7).
    if (this.records.length !== 1) return null;
    let current: unknown = this.records[0];
    let root: string | null = null;
    while (isMap(current)) {
      const keys = Object.keys(current);
      if (keys.length !== 1) break;
      root = root === null ? keys[0] : root + '.' + keys[0];
      current = current[keys[0]];
      if (isMap(current)) {
        const first = Object.keys(current)[0];
        if (first !== undefined && typeof current[first] === 'string') break;
      }
    }
    return root;
  }

  /** A new `Data` over a deep copy of the records; the root is not copied. */
  clone(): Data {
    return new Data({ data: Json.copy(this.records) });
  }

  /**
   * The records as CSV: the columns are the first record's keys; a field holding a comma, a double quote,
   * a carriage return or a line feed is enclosed in double quotes, with its quotes doubled. A record that is
   * not a map fails the export, which is logged and gives "". With `spreadsheet`, a field a spreadsheet would
   * take for a formula is kept as text (for files meant to be opened in one); without it the values are
   * written as delivered.
   */
  async toCsv(options: { spreadsheet?: boolean } = {}): Promise<string> {
    const cell = options.spreadsheet ? spreadsheetCell : (text: string) => text;
    const field = (value: unknown) => csvField(value, cell);
    try {
      const first = this.records[0];
      const columns = this.records.length > 0 && isMap(first) ? Object.keys(first) : [];
      const lines = [columns.map(field).join(',')];
      if (columns.length > 0) {
        for (const record of this.records) {
          if (!isMap(record)) throw new Error('A record to write as CSV is not a map');
          lines.push(
            columns.map((column) => field(Object.hasOwn(record, column) ? record[column] : '')).join(','),
          );
        }
      }
      // Lines end with a line feed, the last with CR LF.
      return lines.join('\n') + '\r\n';
    } catch (error) {
      Log.exception(error, { caller: 'data.ts => toCsv(): Promise<string>' });
      return '';
    }
  }

  /**
   * The records as XML text; the root element is named by the first segment of the root path and each
   * record by its last, unless names are given ("ROOT" and "NODE" without either).
   */
  static toXml(data: Data, rowElement?: string | null, rootElement?: string | null): string {
    const segments = data.root ? data.root.split('.') : [];
    const root = rootElement ?? segments[0] ?? null;
    const row = rowElement ?? segments[segments.length - 1] ?? null;
    return Json.toXml(data.records, row, root);
  }

  /**
   * The values that references to "data" read from the value: under each such reference's signature, the
   * value at its property (and dot path), or "" when nothing is there.
   */
  static find(bindings: readonly DataBinding[] | null | undefined, value: unknown): Record<string, unknown> {
    const found: Record<string, unknown> = {};
    if (!bindings) return found;
    for (const binding of bindings) {
      if (binding.source !== 'data' || Object.hasOwn(found, binding.signature)) continue;
      let path = binding.property;
      if (binding.dotnotation) path += '.' + binding.dotnotation.signature;
      found[binding.signature] = Json.read(value, path) ?? '';
    }
    return found;
  }
}

function csvField(value: unknown, cell: (text: string) => string): string {
  const text = cell(value === null || value === undefined ? '' : (toStr(value) ?? ''));
  return /[",\r\n]/.test(text) ? '"' + text.replaceAll('"', '""') + '"' : text;
}
