// The typed date of the date pickers: day, month and year in the order and with the separator of the
// locale's short numeric date ("mm/dd/yyyy" in the United States, "dd/mm/yyyy" in France), typed through
// a mask of that shape and read back into a date. No DOM.

export type DatePart = 'day' | 'month' | 'year';

export interface DateEntryFormat {
  readonly order: readonly DatePart[];
  readonly separator: string;
  /** What the empty field shows, such as "mm/dd/yyyy". */
  readonly hint: string;
  /** The input mask, such as "00/00/0000". */
  readonly mask: string;
}

const widths: Readonly<Record<DatePart, number>> = { day: 2, month: 2, year: 4 };
const letters: Readonly<Record<DatePart, string>> = { day: 'dd', month: 'mm', year: 'yyyy' };

/** The locale's order of day, month and year and the separator between them; the browser's locale by default. */
export function dateEntryFormat(locale?: string): DateEntryFormat {
  let order: DatePart[] = [];
  let separator = '';
  try {
    const parts = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(new Date(2001, 10, 22));
    for (const part of parts) {
      if (part.type === 'day' || part.type === 'month' || part.type === 'year') order.push(part.type);
      else if (part.type === 'literal' && separator === '') separator = part.value.trim();
    }
  } catch {
    order = [];
  }
  if (order.length !== 3) order = ['month', 'day', 'year'];
  // A separator the mask could mistake for a place of its own, or none at all, becomes "/".
  if (separator.length !== 1 || separator === '0' || separator === '#' || /\d/.test(separator))
    separator = '/';
  return {
    order,
    separator,
    hint: order.map((p) => letters[p]).join(separator),
    mask: order.map((p) => '0'.repeat(widths[p])).join(separator),
  };
}

/** The date as the entry shows it. */
export function entryText(date: Date, format: DateEntryFormat): string {
  const values: Record<DatePart, number> = {
    day: date.getDate(),
    month: date.getMonth() + 1,
    year: date.getFullYear(),
  };
  return format.order.map((p) => String(values[p]).padStart(widths[p], '0')).join(format.separator);
}

/** The local date a complete entry stands for, or null for an incomplete text or a day the calendar lacks. */
export function parseEntry(text: string, format: DateEntryFormat): Date | null {
  const pieces = text.trim().split(format.separator);
  if (pieces.length !== 3) return null;
  const values: Partial<Record<DatePart, number>> = {};
  for (let i = 0; i < 3; i++) {
    const part = format.order[i]!;
    const piece = pieces[i]!;
    if (piece.length !== widths[part] || !/^\d+$/.test(piece)) return null;
    values[part] = Number(piece);
  }
  const { day = 0, month = 0, year = 0 } = values;
  // Set through setFullYear, which takes years below 100 as they are.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/** Whether the date lies within the first and last dates, whole days compared. */
export function withinBounds(date: Date, first: Date, last: Date): boolean {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return day(date) >= day(first) && day(date) <= day(last);
}
