// The files a TABLE exports: the grid's rows as CSV text, and the definition of the PDF document the PDF
// writer turns into bytes (A4 landscape, a titled header row, "# page/pages" and the export time on every
// page).
import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { spreadsheetCell } from '../../helpers/spreadsheet.ts';

/**
 * Every field in double quotes with its quotes doubled, fields joined by ",", records by CR LF. A field that
 * a spreadsheet would take for a formula is kept as text.
 */
export function toCsvText(records: readonly (readonly string[])[]): string {
  return records
    .map((r) => r.map((f) => `"${spreadsheetCell(f).replaceAll('"', '""')}"`).join(','))
    .join('\r\n');
}

// What the embedded font draws: Latin, Greek and Cyrillic letters with the common punctuation and symbols.
const DRAWN =
  /[^\t\n\r\u0020-\u024F\u0370-\u03FF\u0400-\u052F\u1E00-\u1FFF\u2000-\u206F\u20A0-\u20CF\u2100-\u214F]/gu;

/** The text with every character the embedded font cannot draw replaced by "?". */
export function drawable(text: string): string {
  return text.replace(DRAWN, '?');
}

/** The local time to the microsecond: year-month-day hours:minutes:seconds.microseconds. */
export function microsecondStamp(epochMs = performance.timeOrigin + performance.now()): string {
  const micros = Math.floor((epochMs % 1000) * 1000)
    .toString()
    .padStart(6, '0');
  return `${format(new Date(Math.floor(epochMs)), 'yyyy-MM-dd HH:mm:ss')}.${micros}`;
}

/** The PDF document of the titles and rows. */
export function pdfDefinition(
  titles: string[],
  rows: string[][],
  stamp = microsecondStamp(),
): TDocumentDefinitions {
  const header = titles.map((t) => ({
    text: drawable(t),
    bold: true,
    fontSize: 7,
    color: 'black',
    fillColor: '#B2DFDB',
  }));
  const body = rows.map((r) => r.map((v) => drawable(v)));
  const table: Content = {
    table: { headerRows: 1, body: titles.length === 0 ? [['']] : [header, ...body] },
  };
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: 56.69,
    info: { title: 'Table Export', creator: 'Tarsel', creationDate: new Date() },
    defaultStyle: { font: 'Roboto' },
    header: () => ({ text: 'Table Export', bold: true, alignment: 'center', margin: [0, 20, 0, 1] }),
    footer: (page: number, pages: number) => ({
      margin: [56.69, 8, 56.69, 0],
      columns: [
        { text: `# ${page}/${pages}`, alignment: 'left', fontSize: 8 },
        { text: stamp, alignment: 'right', fontSize: 8 },
      ],
    }),
    content: [table],
  };
}
