// Text bound for a spreadsheet: a cell that begins with "=", "+", "-", "@", a tab or a carriage return is
// read as a formula by spreadsheet programs even inside CSV quotes, so such a cell gets a leading "'" and
// stays text. A plain number ("-2.5", "+3", "1e-4") is left alone.

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text as a spreadsheet cell that can never start a formula. */
export function spreadsheetCell(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}
