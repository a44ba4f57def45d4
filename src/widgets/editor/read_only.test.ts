// Read-only sections over a real editor state: which edits a section refuses, with the marker lines in it.
import { EditorState, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { programEdit, readOnlyFilter, readOnlySections } from './read_only.ts';

const NAMES = new Set(['readonly']);

/**
 * The numbers are each line's start and its end before the line break, so the section spans 4 to
 * 49 and the last line starts just outside it, at 50.
 */
const doc = [
  '<A>', //              0..3
  '<!-- @readonly -->', // 4..22
  '<B/>', //             23..27
  '<!-- @endreadonly -->', // 28..49
  '<C/>', //             50..54
].join('\n');

function sections(text: string) {
  // Cutting the ranges back out of the text lets the cases below state sections as text, marker
  // lines included, and not as offsets.
  return readOnlySections(Text.of(text.split('\n')), NAMES).map((s) => text.slice(s.from, s.to));
}

describe('read-only sections in a text', () => {
  it.each([
    ['a section with its marker lines', doc, ['<!-- @readonly -->\n<B/>\n<!-- @endreadonly -->']],
    ['none without markers', '<A>\n<B/>', []],
    ['an unclosed one to the end', 'x\n@readonly\ny\nz', ['@readonly\ny\nz']],
    [
      'two in order',
      '@readonly\na\n@endreadonly\nb\n@readonly\nc\n@endreadonly',
      ['@readonly\na\n@endreadonly', '@readonly\nc\n@endreadonly'],
    ],
    [
      'a marker in the middle of a line',
      'a // @readonly here\nb\n// @endreadonly',
      ['a // @readonly here\nb\n// @endreadonly'],
    ],
    ['not a longer word, an address or another case', '@readonlyx\nme@readonly\n@READONLY\n@read-only', []],
    ['an end marker alone', '@endreadonly\nx', []],
  ])('%s', (_name, text, expected) => {
    expect(sections(text)).toEqual(expected);
  });
});

describe('edits of a text with a read-only section', () => {
  const state = () => EditorState.create({ doc, extensions: readOnlyFilter(NAMES) });
  const at = (text: string) => doc.indexOf(text);

  // The borders decide the close cases. Inserting at 4, the section's start, goes before it and
  // passes; inserting at 49, its very end, would lengthen the closing marker's line and is
  // refused. Deleting 3 to 4 removes only the line break before the section, so it passes, while
  // 47 to 52 overlaps the end.
  it.each([
    ['typing inside', { from: at('<B/>') + 1, insert: 'x' }, false],
    ['deleting the section', { from: at('<!-- @r'), to: at('<C/>') }, false],
    ['deleting the opening marker', { from: at('<!-- @r'), to: at('<!-- @r') + 5 }, false],
    ['typing at the end of the closing marker', { from: at('<C/>') - 1, insert: 'x' }, false],
    ['a deletion reaching in from before', { from: 1, to: at('<!-- @r') + 2 }, false],
    ['a deletion reaching in from after', { from: at('<C/>') - 3, to: at('<C/>') + 2 }, false],
    ['typing before the section', { from: 1, insert: 'x' }, true],
    ['typing at the start of the opening marker line', { from: at('<!-- @r'), insert: 'x\n' }, true],
    ['typing after the section', { from: at('<C/>'), insert: 'x' }, true],
    ['joining the line before with the section', { from: at('<!-- @r') - 1, to: at('<!-- @r') }, true],
  ])('%s: allowed %s', (_name, change, allowed) => {
    const before = state();
    const after = before.update({ changes: change }).state;
    // A refused edit shows as an unchanged text, so every allowed case must really alter it.
    expect(after.doc.toString() !== doc).toBe(allowed);
  });

  it('refuses a transaction with one change inside and one outside as a whole', () => {
    // The filter drops the whole transaction when one range touches a section, so the harmless
    // "ok" at 0 is lost too.
    const tr = state().update({
      changes: [
        { from: 0, insert: 'ok' },
        { from: at('<B/>') + 1, insert: 'x' },
      ],
    });
    expect(tr.state.doc.toString()).toBe(doc);
  });

  it('lets the program replace the whole text, sections and all', () => {
    // This range covers the section and would be refused without the annotation.
    const tr = state().update({
      changes: { from: 0, to: doc.length, insert: 'new' },
      annotations: programEdit.of(true),
    });
    expect(tr.state.doc.toString()).toBe('new');
  });
});
