// Named read-only sections of an editor's text. A section named "readonly" starts at a line holding
// "@readonly" and ends with the next line holding "@endreadonly" (the end of the text when none follows);
// both marker lines belong to it. Edits touching a section are refused; the program replacing the text
// (a new `value`) passes.
import { Annotation, EditorState, type Extension, type Text } from '@codemirror/state';

/** Marks a transaction of the program, not of the user: read-only sections do not hold it back. */
export const programEdit = Annotation.define<boolean>();

export interface Section {
  /** Start of the opening marker's line. */
  from: number;
  /** End of the closing marker's line (before its line break), or of the text. */
  to: number;
}

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A line holds the marker when it has "@<word>" not followed by more of a word. */
function markerPattern(word: string): RegExp {
  return new RegExp(`(^|[^\\w@-])@${escapePattern(word)}(?![\\w-])`);
}

/** The sections of the named kinds in the text, in order. */
export function readOnlySections(doc: Text, names: ReadonlySet<string>): Section[] {
  const sections: Section[] = [];
  for (const name of names) {
    const start = markerPattern(name);
    const end = markerPattern(`end${name}`);
    let open: number | null = null;
    for (let n = 1; n <= doc.lines; n++) {
      const line = doc.line(n);
      if (open === null) {
        if (start.test(line.text)) open = line.from;
      } else if (end.test(line.text)) {
        sections.push({ from: open, to: line.to });
        open = null;
      }
    }
    if (open !== null) sections.push({ from: open, to: doc.length });
  }
  return sections.sort((a, b) => a.from - b.from);
}

/**
 * Whether a change of [from, to] reaches into a section: it overlaps it, or inserts inside it or at its very
 * end (which would extend the closing marker's line). Text inserted at the section's start goes before it.
 */
export function touches(section: Section, from: number, to: number): boolean {
  if (from === to) return from > section.from && from <= section.to;
  return from < section.to && to > section.from;
}

/** Refuses every user transaction that changes text inside a section of the named kinds. */
export function readOnlyFilter(names: ReadonlySet<string>): Extension {
  return EditorState.transactionFilter.of((tr) => {
    if (!tr.docChanged || tr.annotation(programEdit) || names.size === 0) return tr;
    const sections = readOnlySections(tr.startState.doc, names);
    if (sections.length === 0) return tr;
    let refused = false;
    tr.changes.iterChangedRanges((from, to) => {
      if (!refused && sections.some((s) => touches(s, from, to))) refused = true;
    });
    return refused ? [] : tr;
  });
}
