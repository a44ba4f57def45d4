// The table of short codes comes in a chunk of its own that the engine's start-up loads beside its other
// first steps and waits for (`loadEmojis`), so every text after start finds it.
let table: Map<string, string> | null = null;
let loading: Promise<void> | null = null;

/** Loads the table of short codes, once; later calls give the same promise. */
export function loadEmojis(): Promise<void> {
  loading ??= import('./emoji_table.ts').then((module) => {
    table = new Map(module.EMOJI_ROWS);
  });
  return loading;
}

/** The emoji of a short code (matched in any case), or undefined when the code is not known. Throws before the table has loaded. */
export function emojiOf(code: string): string | undefined {
  if (table === null) throw new Error(`The emoji table has not loaded for ${code}`);
  return table.get(code.toLowerCase());
}

// A candidate runs from a colon to the nearest colon that follows a non-blank character. The scan does not
// restart inside a candidate, so a colon earlier in the text (as in a clock time) can swallow a code.
const candidate = /:.*?\S:/g;

/** Replaces short codes written between colons (":smile:") by their emoji; yields the input on any failure. */
export function parseEmojis(text: string): string {
  if (typeof text !== 'string' || !text.includes(':')) return text;
  if (table === null) throw new Error('The emoji table has not loaded');
  try {
    return text.replace(candidate, (match) => {
      const code = match.slice(1, -1);
      if (code.length === 0 || code.includes(':') || code.includes(' ')) return match;
      return emojiOf(code) ?? match;
    });
  } catch {
    return text;
  }
}
