// Finds the semicolons that separate the statements of an event string, in one pass from the end.
//
// A semicolon separates when everything after it, up to the end of the text, is characters outside single
// quotes and complete single-quoted strings, where a backslash escapes the next character (outside strings
// too) and the text after the last quote is free. Double quotes do not protect. Reading from the end, each
// position knows whether the rest of the text reads that way from it, both when read outside a string and
// when read inside one, so every semicolon is decided in constant time.

/** The characters a backslash cannot escape (they end a line). */
const LINE_ENDS = new Set(['\n', '\r', '\u2028', '\u2029']);

/** The positions, in order, of the semicolons of the text that separate statements. */
export function statementSeparators(text: string): number[] {
  const n = text.length;
  const lastQuote = text.lastIndexOf("'");
  // outside[p] / inside[p]: the rest from p reads as above when read outside / inside a quoted string.
  const outside = new Uint8Array(n + 2);
  const inside = new Uint8Array(n + 2);
  const escapes = (p: number) => p + 1 < n && !LINE_ENDS.has(text[p + 1]!);
  for (let p = n; p >= 0; p--) {
    const c = text[p];
    if (p > lastQuote) outside[p] = 1;
    else if (c === "'") outside[p] = inside[p + 1]!;
    else if (c === '\\') outside[p] = escapes(p) ? outside[p + 2]! : 0;
    else outside[p] = outside[p + 1]!;
    if (p >= n) inside[p] = 0;
    else if (c === "'") inside[p] = outside[p + 1]!;
    else if (c === '\\') inside[p] = escapes(p) ? inside[p + 2]! : 0;
    else inside[p] = inside[p + 1]!;
  }
  const found: number[] = [];
  for (let at = text.indexOf(';'); at >= 0; at = text.indexOf(';', at + 1)) {
    if (outside[at + 1] === 1) found.push(at);
  }
  return found;
}

/** Whether the text has a semicolon that separates statements. */
export function hasStatementSeparator(text: string): boolean {
  return text.includes(';') && statementSeparators(text).length > 0;
}

/** The statements of the text: the pieces between its separating semicolons (untrimmed). */
export function splitStatements(text: string): string[] {
  return replaceStatementSeparators(text, null) as string[];
}

/** The text with each separating semicolon replaced by `by`; with `by` null, the pieces between them. */
export function replaceStatementSeparators(text: string, by: string): string;
export function replaceStatementSeparators(text: string, by: null): string[];
export function replaceStatementSeparators(text: string, by: string | null): string | string[] {
  const pieces: string[] = [];
  let from = 0;
  for (const at of statementSeparators(text)) {
    pieces.push(text.slice(from, at));
    from = at + 1;
  }
  pieces.push(text.slice(from));
  return by === null ? pieces : pieces.join(by);
}
