// The input mask of INPUT (and of the typed date entry): "0" takes one digit, "#" any character (or, with a
// test, only the characters it passes), and every other character of the mask is a separator that the
// mask puts in by itself. The text shown is the value: the characters the user typed, laid into the mask's
// places with the separators between them. A separator that comes after the last typed character is not
// shown until a character follows it, so deleting the last character never leaves a dangling separator.
import type { EditValue, TextFormatter } from './edit_value.ts';

type Place = { readonly literal: string } | { readonly fits: (char: string) => boolean };

/** A character the mask is to place: typed in this edit, or kept from the text before it. */
interface Entry {
  readonly char: string;
  readonly typed: boolean;
}

const digit = (char: string) => char >= '0' && char <= '9';
const anything = () => true;

/** Code points, so that a character outside the basic plane takes one place. */
const charsOf = (text: string): string[] => Array.from(text);

/** The code-point index of a UTF-16 offset into the characters. */
function indexOf(chars: readonly string[], offset: number): number {
  let units = 0;
  for (let i = 0; i < chars.length; i++) {
    if (units >= offset) return i;
    units += chars[i]!.length;
  }
  return chars.length;
}

/** The UTF-16 offset of a code-point index into the characters. */
const offsetOf = (chars: readonly string[], index: number): number =>
  chars.slice(0, index).reduce((n, c) => n + c.length, 0);

export class MaskTextInputFormatter implements TextFormatter {
  readonly #places: readonly Place[];

  /** `free` decides what a "#" place takes; any character without it. */
  constructor(mask: string, free: (char: string) => boolean = anything) {
    this.#places = charsOf(mask).map((c) =>
      c === '0' ? { fits: digit } : c === '#' ? { fits: free } : { literal: c },
    );
  }

  /** The text the mask makes of characters typed into an empty field. */
  shape(text: string): string {
    return this.#lay(
      charsOf(text).map((char) => ({ char, typed: true })),
      0,
    ).text;
  }

  formatEditUpdate(old: EditValue, next: EditValue): EditValue {
    const before = charsOf(old.text);
    const after = charsOf(next.text);
    const caret = indexOf(after, next.end);
    // A text the mask did not make (one set from elsewhere) is laid into it afresh, every character as
    // typed. In a text it made, the characters sit on the mask's places: those on separators are its own.
    if (this.shape(old.text) !== old.text) return this.#result(after.map(typedEntry), caret).value;

    // The edit: the characters between a common start and a common end, the new ones before the caret.
    let start = 0;
    while (start < caret && start < before.length && before[start] === after[start]) start++;
    let end = 0;
    const most = Math.min(before.length - start, after.length - caret);
    while (end < most && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
    const removedTo = before.length - end;
    const inserted = after.slice(start, after.length - end);

    const kept = (from: number, to: number): Entry[] => {
      const entries: Entry[] = [];
      for (let i = from; i < to; i++)
        if (!this.#isSeparator(i)) entries.push({ char: before[i]!, typed: false });
      return entries;
    };
    const head = kept(0, start);

    // Deleting only separators, which the mask would put back at once: Backspace steps the caret back over
    // them, and Delete (the caret stood before them) takes the character after them instead.
    if (inserted.length === 0 && removedTo > start && this.#onlySeparators(start, removedTo)) {
      const forward = old.start === old.end && indexOf(before, old.start) === start;
      if (forward)
        return this.#result([...head, ...kept(removedTo, before.length).slice(1)], head.length).value;
      const at = offsetOf(before, start);
      return { text: old.text, start: at, end: at };
    }

    const entries = [...head, ...inserted.map(typedEntry), ...kept(removedTo, before.length)];
    const { value, lost } = this.#result(entries, head.length + inserted.length);
    // An insertion the mask refuses whole, or one that would push kept characters out of a full mask,
    // leaves the text and the caret as they were.
    return inserted.length > 0 && (value.text === old.text || lost) ? old : value;
  }

  #isSeparator(index: number): boolean {
    const place = this.#places[index];
    return place !== undefined && 'literal' in place;
  }

  #onlySeparators(from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (!this.#isSeparator(i)) return false;
    return true;
  }

  /** Lays the entries into the mask; the caret goes after the entry that stood last before it. */
  #result(entries: Entry[], caretEntries: number): { value: EditValue; lost: boolean } {
    const { text, ends, lost } = this.#lay(entries, caretEntries);
    const chars = charsOf(text);
    const at = offsetOf(chars, Math.min(ends, chars.length));
    return { value: { text, start: at, end: at }, lost };
  }

  /**
   * Places the entries one by one. A separator place takes a typed character equal to it (the user typed
   * the separator). A typed character that does not fit its place ends the typing there; a kept one that
   * does not fit ends the text. `ends` counts the characters shown up to the last placed entry of the first
   * `caretEntries` (or up to the first entry when that is 0); `lost` tells whether a kept character was
   * left out.
   */
  #lay(entries: readonly Entry[], caretEntries: number): { text: string; ends: number; lost: boolean } {
    let list = entries;
    let before = caretEntries;
    let shown = '';
    let pending = '';
    let used = 0;
    let ends = 0;
    for (let p = 0; p < this.#places.length && used < list.length; ) {
      const place = this.#places[p]!;
      const entry = list[used]!;
      if ('literal' in place) {
        pending += place.literal;
        p++;
        if (entry.typed && entry.char === place.literal && ++used <= before)
          ends = charsOf(shown + pending).length;
        continue;
      }
      if (!place.fits(entry.char)) {
        if (!entry.typed) break;
        // The rest of what was typed goes; what stood after it carries on.
        list = list.filter((e, i) => i < used || !e.typed);
        before = Math.min(before, used);
        continue;
      }
      // With no entry before the caret, it stands before the first character placed.
      if (used === 0 && before === 0) ends = charsOf(shown + pending).length;
      shown += pending + entry.char;
      pending = '';
      p++;
      if (++used <= before) ends = charsOf(shown).length;
    }
    const lost = list.slice(used).some((e) => !e.typed);
    return { text: shown, ends, lost };
  }
}

const typedEntry = (char: string): Entry => ({ char, typed: true });
