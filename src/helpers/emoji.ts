import { EMOJI_ROWS } from './emoji_table.ts';

let table: Map<string, string> | undefined;

/** The emoji of a short code (matched in any case), or undefined when the code is not known. */
export function emojiOf(code: string): string | undefined {
  table ??= new Map(EMOJI_ROWS);
  return table.get(code.toLowerCase());
}

// A candidate runs from a colon to the nearest colon that follows a non-blank character. The scan does not
// restart inside a candidate, so a colon earlier in the text (as in a clock time) can swallow a code.
const candidate = /:.*?\S:/g;

/** Replaces short codes written between colons (":smile:") by their emoji; yields the input on any failure. */
export function parseEmojis(text: string): string {
  try {
    if (typeof text !== 'string' || !text.includes(':')) return text;
    return text.replace(candidate, (match) => {
      const code = match.slice(1, -1);
      if (code.length === 0 || code.includes(':') || code.includes(' ')) return match;
      return emojiOf(code) ?? match;
    });
  } catch {
    return text;
  }
}
