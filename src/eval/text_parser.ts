// The inline markup of styled text: marker pairs such as **bold** or ^superscript^ become internal tags
// (`matchElements`), and the tagged text is cut at the tags into runs, each with the styles active for it
// (`extractStyles`). Every tag toggles its style, so styles nest and overlap freely; markers that find no
// partner stay in the text as plain characters.
import { isNullOrEmpty } from '../helpers/string.ts';

/** One run of text with the names of the styles that apply to it, in the order they were switched on. */
export class TextValue {
  constructor(
    readonly styles: string[],
    readonly text: string,
  ) {}
}

/** The runs of the parse in progress; the caller resets it before each parse and takes it afterwards. */
export let textValues: TextValue[] = [];

/** Replaces the run list (the caller passes a new empty list before each parse). */
export function setTextValues(list: TextValue[]): void {
  textValues = list;
}

interface MarkerKind {
  readonly style: string;
  readonly tag: string;
  readonly opening: RegExp;
  readonly closing: RegExp;
}

const quoteMarker = (text: string): string => text.replace(/[*^`]/g, (c) => `\\${c}`);

function markerKind(marker: string, style: string, tag: string): MarkerKind {
  const own = quoteMarker(marker[0]!);
  const m = quoteMarker(marker);
  return {
    style,
    tag,
    // Opens after a space, another marker character, a tag's "#" or a backslash, unless a space or the
    // marker's own character follows (the end of the text counts as neither).
    opening: new RegExp(`(?<=[ *_^#\`\\\\])${m}(?![ ${own}])`),
    // Closes after any non-blank character, when a character other than a letter, digit or "_" follows.
    closing: new RegExp(`(?<=\\S)${m}(?=[^A-Za-z0-9_])`),
  };
}

/** The marker kinds in the order they are handled: longer markers before the shorter ones they contain. */
const markerKinds: readonly MarkerKind[] = [
  markerKind('**', 'bold', '###bol###'),
  markerKind('*', 'italic', '###ita###'),
  markerKind('^^', 'subscript', '###sub###'),
  markerKind('^', 'superscript', '###sup###'),
  markerKind('___', 'overline', '###ove###'),
  markerKind('__', 'strikethrough', '###str###'),
  markerKind('_', 'underline', '###und###'),
  markerKind('```', 'code', '###code###'),
];

/** The tags in the order a tag at the front of the text is recognised. */
const tagOrder: readonly MarkerKind[] = [
  'underline',
  'overline',
  'strikethrough',
  'subscript',
  'superscript',
  'bold',
  'italic',
  'code',
].map((style) => markerKinds.find((k) => k.style === style)!);

function replaceFirst(text: string, pattern: RegExp, tag: string): string {
  const match = pattern.exec(text);
  if (!match) return text;
  return text.slice(0, match.index) + tag + text.slice(match.index + match[0].length);
}

/** Turns the marker pairs of the text into tags and appends the resulting runs to `textValues`. */
export function matchElements(text: string): void {
  let tagged = text;
  if (tagged.length > 2) {
    tagged = ` ${tagged} `;
    for (const kind of markerKinds) {
      while (kind.opening.test(tagged) && kind.closing.test(tagged)) {
        tagged = replaceFirst(tagged, kind.opening, kind.tag);
        // The marker just replaced may have been the only closing one; a lone tag then styles the rest.
        tagged = replaceFirst(tagged, kind.closing, kind.tag);
      }
    }
  }
  extractStyles(tagged);
}

/** Cuts the tagged text into runs at its tags and appends them to `textValues`. */
export function extractStyles(tagged: string): void {
  const active: string[] = [];
  let text = tagged.trim();
  for (;;) {
    let first = -1;
    for (const kind of tagOrder) {
      const at = text.indexOf(kind.tag);
      if (at >= 0 && (first < 0 || at < first)) first = at;
    }
    if (first < 0) break;
    if (first > 0) {
      textValues.push(new TextValue([...active], text.slice(0, first)));
      text = text.slice(first);
    }
    const kind = tagOrder.find((k) => text.startsWith(k.tag))!;
    const on = active.indexOf(kind.style);
    if (on >= 0) active.splice(on, 1);
    else active.push(kind.style);
    text = text.slice(kind.tag.length);
  }
  if (!isNullOrEmpty(text)) textValues.push(new TextValue([...active], text));
}
