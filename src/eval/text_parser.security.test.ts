/*
 * Checks the scanner in two ways: its runs must equal those of a regular-expression reference, and
 * its time on 64 KB texts must stay bounded. Both parsers are reduced to pairs of text and styles,
 * so toEqual compares order, text and style order at once. The reference repeats the scanner's
 * marker order and tag strings, and these must stay in step because some inputs contain the tags
 * themselves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../test/fuzz.ts';
import { bestMs } from '../../test/timing.ts';
import { isNullOrEmpty } from '../helpers/string.ts';
import { matchElements, setTextValues, type TextValue } from './text_parser.ts';

// The inline markup parser is a linear scanner. The regular-expression parser it replaced rescanned the
// whole text for every marker pair (16 KB of "*a* " took seconds); it is kept here only as the reference
// the scanner must agree with.

type Run = [string, string[]];

/**
 * The list has to be installed before the parse, because matchElements returns nothing and appends
 * to whichever list is current.
 */
function runs(value: string): Run[] {
  const list: TextValue[] = [];
  setTextValues(list);
  matchElements(value);
  return list.map((r) => [r.text, [...r.styles]]);
}

// ---- the former parser, as it was

const quoteMarker = (text: string): string => text.replace(/[*^`]/g, (c) => `\\${c}`);
const referenceKinds = (
  [
    ['**', 'bold', '###bol###'],
    ['*', 'italic', '###ita###'],
    ['^^', 'subscript', '###sub###'],
    ['^', 'superscript', '###sup###'],
    ['___', 'overline', '###ove###'],
    ['__', 'strikethrough', '###str###'],
    ['_', 'underline', '###und###'],
    ['```', 'code', '###code###'],
  ] as const
).map(([marker, style, tag]) => {
  // Only the marker's first character goes into the lookahead. In "***both***" the first "**" is
  // followed by another "*", so it can't open and the bold marker starts one character later.
  const own = quoteMarker(marker[0]!);
  const m = quoteMarker(marker);
  // Without the g flag these patterns keep no lastIndex, so each test() and exec() searches from
  // the start of the text.
  return {
    style,
    tag,
    opening: new RegExp(`(?<=[ *_^#\`\\\\])${m}(?![ ${own}])`),
    closing: new RegExp(`(?<=\\S)${m}(?=[^A-Za-z0-9_])`),
  };
});
const referenceOrder = [
  'underline',
  'overline',
  'strikethrough',
  'subscript',
  'superscript',
  'bold',
  'italic',
  'code',
].map((style) => referenceKinds.find((k) => k.style === style)!);

function replaceFirst(text: string, pattern: RegExp, tag: string): string {
  const match = pattern.exec(text);
  if (!match) return text;
  // The neighbours are matched by lookarounds, so match[0] is the marker alone and they stay in
  // the text.
  return text.slice(0, match.index) + tag + text.slice(match.index + match[0].length);
}

function referenceRuns(value: string): Run[] {
  let tagged = value;
  if (tagged.length > 2) {
    // The lookbehind and the lookahead each need a real character, so without this padding a
    // marker at either end could never match.
    tagged = ` ${tagged} `;
    for (const kind of referenceKinds) {
      // One marker may satisfy both tests, as in "a #_. b". Once it has become the opening tag,
      // the closing search finds nothing, the text stays as it is and the loop ends with the style
      // left on.
      while (kind.opening.test(tagged) && kind.closing.test(tagged)) {
        tagged = replaceFirst(tagged, kind.opening, kind.tag);
        tagged = replaceFirst(tagged, kind.closing, kind.tag);
      }
    }
  }
  const found: Run[] = [];
  const active: string[] = [];
  let text = tagged.trim();
  for (;;) {
    let first = -1;
    for (const kind of referenceOrder) {
      const at = text.indexOf(kind.tag);
      if (at >= 0 && (first < 0 || at < first)) first = at;
    }
    if (first < 0) break;
    // After this cut the text begins with a tag, so the find below can't come back empty. A tag
    // already at the front adds no empty run.
    if (first > 0) {
      found.push([text.slice(0, first), [...active]]);
      text = text.slice(first);
    }
    const kind = referenceOrder.find((k) => text.startsWith(k.tag))!;
    const on = active.indexOf(kind.style);
    if (on >= 0) active.splice(on, 1);
    else active.push(kind.style);
    text = text.slice(kind.tag.length);
  }
  if (!isNullOrEmpty(text)) found.push([text, [...active]]);
  return found;
}

// ---- the comparison

/** The cases of the parser's own tests, and a few more that exercise tags next to markers. */
const existingCases = [
  '**bold** and *italic*',
  '***both***',
  '**bold *both* bold**',
  '**x** **y**',
  'H ^^2^^ O',
  'E = mc ^2^ ok',
  'a ___over___ b',
  'a __gone__ b',
  'a _under_ b',
  'use ```x = 1``` here',
  '```*b*```',
  'H^^2^^O',
  'a** b **c',
  '(**x**)',
  '**bold**s',
  '**a',
  'snake_case_name',
  '**',
  'x*',
  '\\**x**',
  '2 * 3 * 4',
  'a #_. b',
  '',
  '   ',
  'null',
  '  **a** b  ',
  ' ^^x^ ',
  '___a__b_c___',
  '____x____',
  '*_*_*_*',
  '`````x`````',
  '###bol###**a**###bol###',
  '^^^a^^^',
  '__a _b_ c__',
];

describe('the linear inline markup parser against the former one', () => {
  it.each(existingCases)('splits %j the same way', (value) => {
    expect(runs(value)).toEqual(referenceRuns(value));
  });

  it('splits fuzzed texts of markers, blanks, tags and letters the same way', () => {
    // Tab and newline are blanks to the closing rule but do not let a marker open, and "é" counts
    // as a non-word character after which a marker may close; a mismatch in either parser would
    // show here.
    const piece = fc.constantFrom(
      '*',
      '**',
      '^',
      '^^',
      '_',
      '__',
      '`',
      '```',
      ' ',
      '#',
      '###bol###',
      '###ita###',
      '\\',
      'a',
      'b',
      '1',
      '.',
      '(',
      '\t',
      '\n',
      'é',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const value = pieces.join('');
        expect(runs(value)).toEqual(referenceRuns(value));
      }),
      { numRuns: fuzzRuns() },
    );
  });
});

describe('the inline markup parser on long texts', () => {
  const SIZE = 64 * 1024;
  // Rounds up and then cuts, so the length is exact: a 12-character unit is repeated 5462 times to
  // 65,544 characters and trimmed to 65,536.
  const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

  it.each([
    ['pairs', '*a* '],
    ['nested pairs', '**a *b* c** '],
    ['openers without closers', ' *a'],
    ['closers without openers', 'a* '],
    ['underscores', '_a_b '],
    ['every marker', '*^_`#\\ a'],
    ['one long run', 'a'],
  ])('parses 64 KB of %s in under 100 ms', (_name, unit) => {
    const text = fill(unit);
    matchElements('warm *up*');
    const best = bestMs(() => {
      // A new list for each run keeps the runs of earlier passes from piling up.
      const list: TextValue[] = [];
      setTextValues(list);
      matchElements(text);
      expect(list.length).toBeGreaterThan(0);
    });
    expect(best).toBeLessThan(100);
  });
});
