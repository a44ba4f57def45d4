import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../test/fuzz.ts';
import { bestMs } from '../../test/timing.ts';
import { EventHandler } from './event_handler.ts';
import { splitStatements } from './statement_splitter.ts';

// The event-string splitter decides every semicolon in one pass. The regular expression it replaced looked
// ahead to the end of the text from each semicolon and backtracked without bound on an unmatched quote
// (12 KB took most of a minute); it is kept here only as the reference the splitter must agree with.

const referencePattern = /;(?=(?:[^'\\]*(?:\\.|'(?:[^'\\]*\\.)*[^'\\]*'))*[^']*$)/g;
const MARKER = '[[;]]';

function referenceFormat(text: string): string {
  let result = text.replace(referencePattern, MARKER);
  while (result.includes(`${MARKER} `)) result = result.split(`${MARKER} `).join(MARKER);
  result = result.split(`${MARKER}?`).join(' ?').split(`${MARKER}:`).join(' :');
  while (result.endsWith(MARKER)) result = result.slice(0, -MARKER.length);
  return result.split(MARKER).join(';');
}

/** The event strings of the handler's own tests, and texts around quotes, escapes and line ends. */
const existingCases = [
  "toast('a'); toast('b')",
  "toast('a;b')",
  'toast("a;b")',
  "toast('a');  ;  toast('b');;",
  "TOAST('x'); Toast('y')",
  "nosuchverb(1); toast('after')",
  "toast('a', 1, 2); toast('b')",
  "toast('a'); {flag}; toast('b')",
  "0; 'false '; null; toast('c')",
  "form1.submit(); open('next.xml')",
  "build('<TARSEL'); toast('after')",
  "{ok} ? toast('a'); toast('b') : toast('c')",
  "{ok};? toast('a') :toast('b')",
  "set('code', {src}); set('count', {n}); set('on', {b}); set('price', {p})",
  'GLOBAL.cart.add(1); cart.add(2)',
  "toast('it\\'s'); toast('b')",
  "toast('a\\\\'); toast('b')",
  "a; 'unclosed",
  "a; b'; c",
  'a;\\',
  "a;\\'",
  "a; '\\\nb'",
  "a; \\\n'",
  ';;;',
  '',
  "'';'';''",
  'x\\;y; z',
];

describe('the linear statement splitter against the former pattern', () => {
  it.each(existingCases)('splits and formats %j the same way', (text) => {
    expect(splitStatements(text)).toEqual(text.split(referencePattern));
    expect(EventHandler.formatExpression(text)).toBe(referenceFormat(text));
  });

  it('splits and formats fuzzed texts of quotes, escapes, separators and line ends the same way', () => {
    const piece = fc.constantFrom(
      ';',
      "'",
      '\\',
      ' ',
      '"',
      'a',
      'b',
      '?',
      ':',
      '\n',
      '\r',
      '\u2028',
      MARKER,
      "'x'",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        expect(splitStatements(text)).toEqual(text.split(referencePattern));
        expect(EventHandler.formatExpression(text)).toBe(referenceFormat(text));
      }),
      { numRuns: fuzzRuns() },
    );
  });
});

describe('the statement splitter on long texts', () => {
  const SIZE = 64 * 1024;
  const fill = (head: string, unit: string) =>
    head + unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

  it.each([
    ['an unmatched quote before semicolons', "toast('", "a;\\'"],
    ['escapes and semicolons', '', '\\;'],
    ['statements', '', "toast('a'); "],
    ['separators and blanks', '', '; '],
    ['separators only', '', ';'],
    ['quoted semicolons', '', "';'"],
  ])('splits and formats 64 KB of %s in under 100 ms', (_name, head, unit) => {
    const text = fill(head, unit);
    splitStatements('warm; up');
    const best = bestMs(() => {
      expect(splitStatements(text).length).toBeGreaterThan(0);
      expect(typeof EventHandler.formatExpression(text)).toBe('string');
    });
    expect(best).toBeLessThan(100);
  });
});
