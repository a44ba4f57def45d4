// Our own reading of the data grid's filter and sort models, so that the rows the grid shows and the rows an
// export writes pass the same test: text, number and date conditions, each alone or two joined by AND or OR.
import { format, isValid, parse } from 'date-fns';
import { toNum } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';

export type ColumnType = 'text' | 'number' | 'currency' | 'date' | 'time';

/** One condition of a column filter, as the grid states it. */
export interface FilterCondition {
  filterType?: string;
  type?: string | null;
  filter?: unknown;
  filterTo?: unknown;
  dateFrom?: string | null;
  dateTo?: string | null;
}

/** A column's filter: one condition, or conditions joined by an operator. */
export interface ColumnFilter extends FilterCondition {
  operator?: 'AND' | 'OR';
  conditions?: FilterCondition[];
}

/** The grid's filter model: a filter per column id. */
export type FilterModel = Record<string, ColumnFilter>;

export interface SortEntry {
  colId: string;
  sort: 'asc' | 'desc' | null | undefined;
}

/** The column type a header cell's `type` names. */
export function columnTypeOf(type: string | null | undefined): ColumnType {
  switch (type?.trim().toLowerCase()) {
    case 'number':
    case 'numeric':
      return 'number';
    case 'money':
    case 'currency':
      return 'currency';
    case 'date':
      return 'date';
    case 'time':
      return 'time';
    default:
      return 'text';
  }
}

/** The value as a finite number, or null. */
export function numeric(value: unknown): number | null {
  const n = toNum(value);
  if (n === null) return null;
  const v = n instanceof Real ? n.value : Number(n);
  return Number.isFinite(v) ? v : null;
}

const DATE_PATTERNS = ["yyyy-MM-dd'T'HH:mm:ss", 'yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd'];

/** The value as a date: a Date, epoch milliseconds or a text in one of the ISO forms. */
export function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  for (const pattern of DATE_PATTERNS) {
    const d = parse(text.slice(0, pattern.replaceAll("'", '').length), pattern, new Date(0));
    if (isValid(d)) return d;
  }
  return null;
}

const blank = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');

function textTest(condition: FilterCondition, value: unknown): boolean {
  const text = blank(value) ? '' : String(value).toLowerCase();
  const wanted =
    condition.filter === null || condition.filter === undefined ? '' : String(condition.filter).toLowerCase();
  switch (condition.type ?? 'contains') {
    case 'contains':
      return text.includes(wanted);
    case 'notContains':
      return !text.includes(wanted);
    case 'equals':
      return text === wanted;
    case 'notEqual':
      return text !== wanted;
    case 'startsWith':
      return text.startsWith(wanted);
    case 'endsWith':
      return text.endsWith(wanted);
    case 'blank':
      return blank(value);
    case 'notBlank':
      return !blank(value);
    default:
      return true;
  }
}

function rangeTest(type: string, v: number | null, from: number | null, to: number | null): boolean {
  if (type === 'blank') return v === null;
  if (type === 'notBlank') return v !== null;
  if (v === null || from === null) return false;
  switch (type) {
    case 'equals':
      return v === from;
    case 'notEqual':
      return v !== from;
    case 'lessThan':
      return v < from;
    case 'lessThanOrEqual':
      return v <= from;
    case 'greaterThan':
      return v > from;
    case 'greaterThanOrEqual':
      return v >= from;
    case 'inRange':
      return to !== null && v > Math.min(from, to) && v < Math.max(from, to);
    default:
      return true;
  }
}

/** The day of a date, as milliseconds at its midnight: date filters compare days. */
function day(d: Date | null): number | null {
  return d === null ? null : new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function conditionTest(condition: FilterCondition, value: unknown, kind: ColumnType): boolean {
  const type = condition.type ?? 'equals';
  switch (condition.filterType ?? (kind === 'text' ? 'text' : kind === 'date' ? 'date' : 'number')) {
    case 'number':
      return rangeTest(type, numeric(value), numeric(condition.filter), numeric(condition.filterTo));
    case 'date':
      return rangeTest(
        type,
        day(dateOf(value)),
        day(dateOf(condition.dateFrom ?? null)),
        day(dateOf(condition.dateTo ?? null)),
      );
    default:
      return textTest(condition, value);
  }
}

/** Whether the value passes the column's filter. */
export function passes(filter: ColumnFilter, value: unknown, kind: ColumnType): boolean {
  if (filter.conditions && filter.conditions.length > 0) {
    const results = filter.conditions.map((c) =>
      conditionTest({ filterType: filter.filterType, ...c }, value, kind),
    );
    return filter.operator === 'OR' ? results.some(Boolean) : results.every(Boolean);
  }
  return conditionTest(filter, value, kind);
}

/** The type's order of two values; blanks come first. */
export function compareValues(a: unknown, b: unknown, kind: ColumnType): number {
  const ba = blank(a);
  const bb = blank(b);
  if (ba || bb) return ba === bb ? 0 : ba ? -1 : 1;
  if (kind === 'number' || kind === 'currency') {
    const x = numeric(a);
    const y = numeric(b);
    if (x !== null && y !== null) return x - y;
  }
  if (kind === 'date') {
    const x = dateOf(a);
    const y = dateOf(b);
    if (x && y) return x.getTime() - y.getTime();
  }
  return String(a).localeCompare(String(b), undefined, { sensitivity: 'base', numeric: kind !== 'text' });
}

const currency = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The value as the column shows it: whole numbers, two-decimal amounts, ISO days, hours and minutes. */
export function formatValue(value: unknown, kind: ColumnType): string {
  if (value === null || value === undefined) return '';
  switch (kind) {
    case 'number': {
      const n = numeric(value);
      return n === null ? String(value) : String(Math.round(n));
    }
    case 'currency': {
      const n = numeric(value);
      return n === null ? String(value) : currency.format(n);
    }
    case 'date': {
      const d = dateOf(value);
      return d ? format(d, 'yyyy-MM-dd') : String(value);
    }
    case 'time': {
      const d = dateOf(value);
      return d ? format(d, 'HH:mm') : String(value);
    }
    default:
      return value instanceof Real ? String(value) : String(value);
  }
}
