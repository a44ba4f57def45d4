/*
 * Fixes the exact runs the parser gives for small texts, including those where markers fail to
 * pair. Most cases go through parseRuns, which installs a list, parses and hands that list back,
 * since the parser reports only through shared module state. The last two tests use that state
 * directly: one calls extractStyles on text already tagged, the other parses twice into one list.
 */
import { describe, expect, it } from 'vitest';
import { extractStyles, matchElements, setTextValues, TextValue, textValues } from './text_parser.ts';

type Run = [string, string[]];

/** The runs of one value, parsed as the TEXT view does: a new list, then the parse. */
function parseRuns(value: string): TextValue[] {
  const list: TextValue[] = [];
  setTextValues(list);
  matchElements(value);
  return list;
}

const runs = (value: string): Run[] => parseRuns(value).map((r) => [r.text, r.styles]);

describe('inline markup', () => {
  // Styles are listed in the order their tags occur. In "***both***" bold is handled first and
  // takes the inner two stars, which leaves the outer ones to italic, so italic comes first.
  it.each<[string, Run[]]>([
    [
      '**bold** and *italic*',
      [
        ['bold', ['bold']],
        [' and ', []],
        ['italic', ['italic']],
      ],
    ],
    ['***both***', [['both', ['italic', 'bold']]]],
    [
      '**bold *both* bold**',
      [
        ['bold ', ['bold']],
        ['both', ['bold', 'italic']],
        [' bold', ['bold']],
      ],
    ],
    [
      '**x** **y**',
      [
        ['x', ['bold']],
        [' ', []],
        ['y', ['bold']],
      ],
    ],
    [
      'H ^^2^^ O',
      [
        ['H ', []],
        ['2', ['subscript']],
        [' O', []],
      ],
    ],
    [
      'E = mc ^2^ ok',
      [
        ['E = mc ', []],
        ['2', ['superscript']],
        [' ok', []],
      ],
    ],
    [
      'a ___over___ b',
      [
        ['a ', []],
        ['over', ['overline']],
        [' b', []],
      ],
    ],
    [
      'a __gone__ b',
      [
        ['a ', []],
        ['gone', ['strikethrough']],
        [' b', []],
      ],
    ],
    [
      'a _under_ b',
      [
        ['a ', []],
        ['under', ['underline']],
        [' b', []],
      ],
    ],
    [
      'use ```x = 1``` here',
      [
        ['use ', []],
        ['x = 1', ['code']],
        [' here', []],
      ],
    ],
    ['```*b*```', [['b', ['code', 'italic']]]],
  ])('styles %j', (value, expected) => {
    expect(runs(value)).toEqual(expected);
  });

  // In "(**x**)" no "**" can open after "(", so the single stars are tried as italic. The second
  // star opens, and the first one, standing before it, is the first that can close; the two tags
  // cancel out and "x" has no style.
  it.each<[string, Run[]]>([
    // Carets without spaces around them pair up as superscript markers that enclose nothing.
    [
      'H^^2^^O',
      [
        ['H', []],
        ['2', []],
        ['O', []],
      ],
    ],
    // The first closing occurrence lies before the first opening one.
    [
      'a** b **c',
      [
        ['a', []],
        [' b ', ['bold']],
        ['c', []],
      ],
    ],
    [
      '(**x**)',
      [
        ['(', []],
        ['x', []],
        [')', []],
      ],
    ],
    [
      '**bold**s',
      [
        ['*', []],
        ['bold', ['italic']],
        ['*s', []],
      ],
    ],
    ['**a', [['**a', []]]],
    ['snake_case_name', [['snake_case_name', []]]],
    ['**', [['**', []]]],
    ['x*', [['x*', []]]],
    // A backslash is no escape: the marker after it opens.
    [
      '\\**x**',
      [
        ['\\', []],
        ['x', ['bold']],
      ],
    ],
    ['2 * 3 * 4', [['2 * 3 * 4', []]]],
  ])('leaves unmatched or unpaired markers as text: %j', (value, expected) => {
    expect(runs(value)).toEqual(expected);
  });

  it('switches a style on for the rest of the text when a marker both opens and closes alone', () => {
    // The one "_" after "#" and before "." can open and close; once it opened, no closing one is left.
    expect(runs('a #_. b')).toEqual([
      ['a #', []],
      ['. b', ['underline']],
    ]);
  });

  // The word "null" gets through the tagging and is dropped only by the check on the text after
  // the last tag.
  it.each(['', '   ', 'null'])('gives no run for the blank or null value %j', (value) => {
    expect(runs(value)).toEqual([]);
  });

  it('trims the whole text but never a run, and keeps styles as copies per run', () => {
    const list = parseRuns('  **a** b  ');
    expect(list.map((r) => r.text)).toEqual(['a', ' b']);
    // Changing one run's array must not reach the next, which holds only if every run gets its own
    // copy of the active styles.
    list[0]!.styles.push('changed');
    expect(list[1]!.styles).toEqual([]);
  });

  it('treats tags already in the value as markers, and adjacent tags give no empty run', () => {
    setTextValues([]);
    // Bold is never switched off, so it covers all three runs; the second italic tag ends italic
    // before "y", and code joins bold for "z".
    extractStyles('###bol######ita###x###ita###y###code###z');
    // The imported textValues is a live binding, so it shows the list installed above and not the
    // one present at import.
    expect(textValues).toEqual([
      new TextValue(['bold', 'italic'], 'x'),
      new TextValue(['bold'], 'y'),
      new TextValue(['bold', 'code'], 'z'),
    ]);
  });

  it('appends to the list the caller installed', () => {
    const mine: TextValue[] = [];
    setTextValues(mine);
    matchElements('*a*');
    // The active styles belong to a single parse, so "b" starts with none although it lands in the
    // same list.
    matchElements('b');
    expect(mine.map((r) => [r.text, r.styles])).toEqual([
      ['a', ['italic']],
      ['b', []],
    ]);
  });
});
