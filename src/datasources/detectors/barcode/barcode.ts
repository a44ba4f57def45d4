// Barcode reads: the formats a detector may ask for, one barcode read, the reads of one image and the rows
// they publish. Scanners and the wedge reader produce them alike.
import { Data } from '../../../data/data.ts';
import { type JsonMap, setEntry } from '../../../helpers/json.ts';

export const BarcodeFormats = [
  'unknown',
  'code128',
  'code39',
  'code93',
  'codabar',
  'datamatrix',
  'ean13',
  'ean8',
  'itf',
  'qrcode',
  'upca',
  'upce',
  'pdf417',
  'aztec',
  'ondl',
] as const;
export type BarcodeFormats = (typeof BarcodeFormats)[number];

/** The formats a comma list names: trimmed, any case, unknown names skipped, each once in first-named order. */
export function formatsOf(text: string | null | undefined): BarcodeFormats[] | null {
  if (text === null || text === undefined) return null;
  const formats: BarcodeFormats[] = [];
  for (const entry of text.split(',')) {
    const name = entry.trim().toLowerCase();
    const format = BarcodeFormats.find((f) => f === name);
    if (format && !formats.includes(format)) formats.push(format);
  }
  return formats;
}

/** The value type codes of barcodes read by the scanner. */
export const BarcodeValueType = {
  unknown: 0,
  contactInfo: 1,
  email: 2,
  isbn: 3,
  phone: 4,
  product: 5,
  sms: 6,
  text: 7,
  url: 8,
  wifi: 9,
  geoCoordinates: 10,
  calendarEvent: 11,
  driverLicense: 12,
} as const;

/** The value type of a read from its text and format (named as in the rows: qrCode, ean13, ...). */
export function valueTypeOf(value: string, format: string): number {
  const t = BarcodeValueType;
  const lower = value.trimStart().toLowerCase();
  if (/^https?:\/\//.test(lower)) return t.url;
  if (lower.startsWith('mailto:') || lower.startsWith('matmsg:')) return t.email;
  if (lower.startsWith('tel:')) return t.phone;
  if (lower.startsWith('sms:') || lower.startsWith('smsto:')) return t.sms;
  if (lower.startsWith('wifi:')) return t.wifi;
  if (lower.startsWith('geo:')) return t.geoCoordinates;
  if (lower.startsWith('begin:vcard') || lower.startsWith('mecard:')) return t.contactInfo;
  if (lower.startsWith('begin:vevent') || lower.startsWith('begin:vcalendar')) return t.calendarEvent;
  if (format === 'pdf417' && /^@[\s\u001e]*ANSI /i.test(value.trimStart())) return t.driverLicense;
  if (format === 'ean13' && /^97[89]/.test(value)) return t.isbn;
  if (['ean13', 'ean8', 'upca', 'upce'].includes(format)) return t.product;
  return t.text;
}

export interface BarcodeFields {
  type?: number | null;
  barcode?: string | null;
  display?: string | null;
  format?: string | null;
  source?: string | null;
  parameters?: Map<string, string> | null;
}

/** One barcode read. */
export class Barcode {
  readonly type: number | null;
  readonly barcode: string | null;
  readonly display: string | null;
  readonly format: string | null;
  readonly source: string | null;
  readonly parameters: Map<string, string> | null;

  constructor(fields: BarcodeFields = {}) {
    this.type = fields.type ?? null;
    this.barcode = fields.barcode ?? null;
    this.display = fields.display ?? null;
    this.format = fields.format ?? null;
    this.source = fields.source ?? null;
    this.parameters = fields.parameters ?? null;
  }
}

/** The barcodes of one read. */
export class Payload {
  constructor(readonly barcodes: Barcode[] = []) {}

  /** One row per barcode: barcode, display, format, type (decimal text), then its parameters in order. */
  toData(): Data {
    const rows = this.barcodes.map((b) => {
      const row: JsonMap = {
        barcode: b.barcode,
        display: b.display,
        format: b.format,
        type: b.type === null ? '' : String(b.type),
      };
      for (const [key, value] of b.parameters ?? []) setEntry(row, key, value);
      return row;
    });
    return new Data({ data: rows });
  }
}
