// PIVOT: a cross table of the fact rows, one output row per value of `row`, one column per value of `column`,
// each cell the sum of `field` over the facts of that row and column; optionally each row's average and
// total, and an average row and a total row.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Json } from '../../helpers/json.ts';
import { toStr } from '../../helpers/string.ts';
import { realText } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { attributes, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { doubleOf } from './row_transforms.ts';
import { TransformModel } from './transform_model.ts';

export const pivotAttributes = attributes({
  // The base's `row` is the row a FILTER tests; the pivot's row field is read as `rowField`.
  row: { type: 'string', property: 'rowField', child: true },
  column: { type: 'string', child: true },
  field: { type: 'string', child: true },
  addsummaryrows: { type: 'boolean', default: false, child: true },
  addsummarycolumns: { type: 'boolean', default: false, child: true },
});

interface Cell {
  count: number | null;
  sum: number | null;
  min: number | null;
  max: number | null;
  average: number | null;
}

type Row = Record<string, string | null>;

const twoDecimals = (n: number): string => n.toFixed(2);

export class Pivot extends withAttributes(TransformModel, pivotAttributes) {
  /**
   * The output columns of the last run, sorted by character codes. A row map lists keys that read as whole
   * numbers ("9", "10") first and in numeric order whatever the order of insertion, so this is the order to
   * show the columns in.
   */
  columns: string[] = [];

  static override fromXml(parent: Model | null, element: Element): Pivot {
    const model = new Pivot(parent, Xml.get(element, 'id'));
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    readAttributes(this, element, pivotAttributes);
    super.deserialize(element);
  }

  override async apply(data: Data): Promise<void> {
    if (!this.enabled) return;
    try {
      const table = this.#table(data.records);
      if (table === null) return;
      data.records.length = 0;
      data.records.push(...table);
    } catch (failure) {
      Log.exception(failure, { caller: 'Pivot.apply' });
    }
  }

  #table(rows: unknown[]): Row[] | null {
    const { rowField, column, field } = this;
    // Columns, and whether any row has a value for each of the three paths: the checks come before the
    // cells, so a column path that no row has is reported as such.
    const columns: string[] = [];
    let anyColumn = false;
    let anyRow = false;
    let anyField = false;
    for (const row of rows) {
      const text = toStr(Json.read(row, column) ?? null);
      anyRow ||= (Json.read(row, rowField) ?? null) !== null;
      anyField ||= (Json.read(row, field) ?? null) !== null;
      if (text === null) continue;
      anyColumn = true;
      if (!columns.includes(text)) columns.push(text);
    }
    columns.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.columns = columns;

    let failed = false;
    for (const [found, name, text] of [
      [anyColumn, 'Column', column],
      [anyRow, 'Row', rowField],
      [anyField, 'Field', field],
    ] as const) {
      if (found) continue;
      Log.exception(`${name} ${text} not found in data set`, { caller: 'Pivot.apply' });
      failed = true;
    }
    if (failed) return null;

    const entries = new Map<string, Map<string, Cell>>();
    for (const row of rows) {
      const columnText = toStr(Json.read(row, column) ?? null);
      const rowText = toStr(Json.read(row, rowField) ?? null);
      if (rowText === null) continue;
      let entry = entries.get(rowText);
      if (!entry) {
        entry = new Map(
          columns.map((c) => [c, { count: null, sum: null, min: null, max: null, average: null }]),
        );
        entries.set(rowText, entry);
      }
      const cell = columnText === null ? undefined : entry.get(columnText);
      if (!cell) throw new Error(`PIVOT: the row ${rowText} has no value for the column ${column}`);
      const n = doubleOf(toStr(Json.read(row, field) ?? null));
      if (n === null) continue;
      cell.count = (cell.count ?? 0) + 1;
      cell.sum = (cell.sum ?? 0) + n;
      if (cell.min === null || n < cell.min) cell.min = n;
      if (cell.max === null || n > cell.max) cell.max = n;
      cell.average = cell.sum / cell.count;
    }

    const key = rowField!;
    const output: Row[] = [];
    for (const [rowText, entry] of entries) {
      const out: Row = { [key]: rowText };
      let total = 0;
      for (const c of columns) {
        const sum = entry.get(c)!.sum;
        out[c] = sum === null ? null : realText(sum);
        total += sum ?? 0;
      }
      if (this.addsummarycolumns) {
        out.AVG = columns.length === 0 ? '' : twoDecimals(total / columns.length);
        out.TOTAL = realText(total);
      }
      output.push(out);
    }

    const sums = new Map<string, { sum: number; count: number }>();
    for (const out of output) {
      for (const [k, v] of Object.entries(out)) {
        const held = sums.get(k) ?? { sum: 0, count: 0 };
        sums.set(k, held);
        const n = doubleOf(v);
        if (n === null) continue;
        held.sum += n;
        held.count++;
      }
    }
    const averageRow: Row = {};
    const totalRow: Row = {};
    for (const [k, { sum, count }] of sums) {
      averageRow[k] = count > 0 ? twoDecimals(sum / count) : null;
      totalRow[k] = count > 0 ? realText(sum) : null;
    }
    totalRow[key] = 'TOTAL';
    averageRow[key] = 'AVG';
    if (this.addsummaryrows) {
      totalRow.AVG = '';
      averageRow.TOTAL = '';
      output.push(averageRow, totalRow);
    }
    return output;
  }
}
