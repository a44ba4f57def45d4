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
  readonly marker: string;
  readonly style: string;
  readonly tag: string;
}

/** The marker kinds in the order they are handled: longer markers before the shorter ones they contain. */
const markerKinds: readonly MarkerKind[] = [
  { marker: '**', style: 'bold', tag: '###bol###' },
  { marker: '*', style: 'italic', tag: '###ita###' },
  { marker: '^^', style: 'subscript', tag: '###sub###' },
  { marker: '^', style: 'superscript', tag: '###sup###' },
  { marker: '___', style: 'overline', tag: '###ove###' },
  { marker: '__', style: 'strikethrough', tag: '###str###' },
  { marker: '_', style: 'underline', tag: '###und###' },
  { marker: '```', style: 'code', tag: '###code###' },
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

/** The characters after which a marker may open: a blank, a marker character, a tag's "#" or "\". */
const OPENS_AFTER = new Set([' ', '*', '_', '^', '#', '`', '\\']);
const BLANK = /\s/;

function isWord(c: string): boolean {
  const code = c.charCodeAt(0);
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

function isBlank(c: string): boolean {
  const code = c.charCodeAt(0);
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return BLANK.test(c);
}

/** A binary heap of cell indices, smallest first. */
class MinHeap {
  readonly #items: number[];
  constructor(sorted: number[]) {
    // An ascending list already is a heap.
    this.#items = sorted;
  }
  get size(): number {
    return this.#items.length;
  }
  peek(): number {
    return this.#items[0]!;
  }
  pop(): void {
    const items = this.#items;
    const last = items.pop()!;
    if (items.length === 0) return;
    items[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < items.length && items[l]! < items[m]!) m = l;
      if (r < items.length && items[r]! < items[m]!) m = r;
      if (m === i) return;
      [items[i], items[m]] = [items[m]!, items[i]!];
      i = m;
    }
  }
  push(value: number): void {
    const items = this.#items;
    items.push(value);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent]! <= value) return;
      items[i] = items[parent]!;
      items[parent] = value;
      i = parent;
    }
  }
}

/**
 * The text being tagged, as a list of cells: each cell is a character of the text or, once a marker was
 * replaced, a tag standing where the marker's first character was (the marker's other characters are
 * unlinked). A tag begins and ends with "#" and holds no marker character, so to its neighbours it reads as
 * one "#". Replacing a marker only changes what the few cells around it can match, so each replacement costs
 * constant work and the whole tagging is one pass per marker kind.
 */
class Cells {
  readonly chars: string;
  /** The tag standing in a cell, by cell. */
  readonly tags = new Map<number, string>();
  readonly tagged: Uint8Array;
  readonly next: Int32Array;
  readonly prev: Int32Array;
  readonly live: Uint8Array;

  constructor(text: string) {
    const n = text.length;
    this.chars = text;
    this.tagged = new Uint8Array(n);
    this.next = new Int32Array(n);
    this.prev = new Int32Array(n);
    this.live = new Uint8Array(n).fill(1);
    for (let i = 0; i < n; i++) {
      this.next[i] = i + 1;
      this.prev[i] = i - 1;
    }
  }

  /** The character a cell reads as; "" past either end. */
  charAt(i: number): string {
    if (i < 0 || i >= this.chars.length) return '';
    return this.tagged[i] === 0 ? this.chars[i]! : '#';
  }

  /** Whether the marker's characters are the live, untagged cells from i on; the cell after them, or -1. */
  markerEnd(i: number, marker: string): number {
    let at = i;
    for (let k = 0; k < marker.length; k++) {
      if (at < 0 || at >= this.chars.length || this.tagged[at] !== 0 || this.chars[at] !== marker[k])
        return -1;
      at = this.next[at]!;
    }
    return at;
  }

  opens(i: number, kind: MarkerKind): boolean {
    if (i < 0 || i >= this.chars.length || this.live[i] === 0) return false;
    const end = this.markerEnd(i, kind.marker);
    if (end < 0 || !OPENS_AFTER.has(this.charAt(this.prev[i]!))) return false;
    const after = this.charAt(end);
    return after !== ' ' && after !== kind.marker[0];
  }

  closes(i: number, kind: MarkerKind): boolean {
    if (i < 0 || i >= this.chars.length || this.live[i] === 0) return false;
    const end = this.markerEnd(i, kind.marker);
    if (end < 0) return false;
    const before = this.charAt(this.prev[i]!);
    if (before === '' || isBlank(before)) return false;
    const after = this.charAt(end);
    return after !== '' && !isWord(after);
  }

  /** Puts the tag in place of the marker starting at cell i. */
  replace(i: number, kind: MarkerKind): void {
    let at = this.next[i]!;
    for (let k = 1; k < kind.marker.length; k++) {
      this.live[at] = 0;
      at = this.next[at]!;
    }
    this.tags.set(i, kind.tag);
    this.tagged[i] = 1;
    this.next[i] = at;
    if (at < this.chars.length) this.prev[at] = i;
  }

  /** The cells whose match may change when cell i changes: a marker's length before it, one after. */
  neighbours(i: number, kind: MarkerKind): number[] {
    const found = [this.next[i]!];
    let at = i;
    for (let k = 0; k <= kind.marker.length && at >= 0; k++) {
      at = this.prev[at]!;
      if (at >= 0) found.push(at);
    }
    return found;
  }

  toString(): string {
    let text = '';
    let from = 0;
    // Untagged stretches are copied whole; only tags and the marker characters they replaced differ.
    for (const [at, tag] of [...this.tags].sort((a, b) => a[0] - b[0])) {
      text += this.chars.slice(from, at) + tag;
      from = this.next[at]!;
    }
    text += this.chars.slice(from);
    return text;
  }
}

/**
 * Pairs the markers of one kind: while the text has a marker that can open and one that can close, the
 * first that can open becomes the tag, then the first that can close (in the text as it now is). The one
 * marker that could both open and close may be the only closing one; the lone tag then styles the rest.
 */
function tagKind(cells: Cells, kind: MarkerKind): void {
  const opening: number[] = [];
  const closing: number[] = [];
  // Only a cell holding the marker's first character can start one; they come in order.
  const lead = kind.marker[0]!;
  for (let i = cells.chars.indexOf(lead); i >= 0; i = cells.chars.indexOf(lead, i + 1)) {
    if (cells.opens(i, kind)) opening.push(i);
    if (cells.closes(i, kind)) closing.push(i);
  }
  const opens = new MinHeap(opening);
  const closes = new MinHeap(closing);
  // Positions are checked again when taken, as a replacement nearby may have spoiled them.
  const first = (heap: MinHeap, test: (i: number) => boolean): number => {
    while (heap.size > 0 && !test(heap.peek())) heap.pop();
    return heap.size > 0 ? heap.peek() : -1;
  };
  const opensAt = (i: number) => cells.opens(i, kind);
  const closesAt = (i: number) => cells.closes(i, kind);
  const replace = (i: number) => {
    cells.replace(i, kind);
    for (const j of cells.neighbours(i, kind)) {
      if (opensAt(j)) opens.push(j);
      if (closesAt(j)) closes.push(j);
    }
  };
  for (;;) {
    const open = first(opens, opensAt);
    if (open < 0 || first(closes, closesAt) < 0) return;
    replace(open);
    const close = first(closes, closesAt);
    if (close >= 0) replace(close);
  }
}

/** Turns the marker pairs of the text into tags and appends the resulting runs to `textValues`. */
export function matchElements(text: string): void {
  let tagged = text;
  if (tagged.length > 2) {
    const cells = new Cells(` ${tagged} `);
    for (const kind of markerKinds) tagKind(cells, kind);
    tagged = cells.toString();
  }
  extractStyles(tagged);
}

/** The tag that starts at the position, in recognition order, or null. */
function tagAt(text: string, at: number): MarkerKind | null {
  for (const kind of tagOrder) if (text.startsWith(kind.tag, at)) return kind;
  return null;
}

/** Cuts the tagged text into runs at its tags and appends them to `textValues`. */
export function extractStyles(tagged: string): void {
  const active: string[] = [];
  const text = tagged.trim();
  let from = 0;
  let search = 0;
  for (;;) {
    // Every tag starts with "###": only those places need a closer look.
    const at = text.indexOf('###', search);
    if (at < 0) break;
    const kind = tagAt(text, at);
    if (kind === null) {
      search = at + 1;
      continue;
    }
    if (at > from) textValues.push(new TextValue([...active], text.slice(from, at)));
    const on = active.indexOf(kind.style);
    if (on >= 0) active.splice(on, 1);
    else active.push(kind.style);
    from = at + kind.tag.length;
    search = from;
  }
  const rest = text.slice(from);
  if (!isNullOrEmpty(rest)) textValues.push(new TextValue([...active], rest));
}
