// Fills values (template parameters, error-page markers) into a parsed document, each according to where it
// lands, so that a value stays a value: it never adds an element, a verb or a reference.
//
// - Event strings (on... attributes, offscreen, candrop) and expressions (a text beginning with "=" or
//   written as eval(...)) are code. There a value is handed over as Base64 text that the built-in decode()
//   turns back into the value when the code runs: a string the value lands in becomes a join() of the
//   template's own pieces and the decoded value, and a value outside strings becomes decode('...') alone (a
//   number, true or false stays bare, and so does a name right before "."). No quote, separator, backslash
//   or brace of the value ever reaches the code's text.
// - Anywhere else the document holds text, escaped for XML when it is written out.
// - Everywhere, a "{" of the value is followed by two zero-width spaces, which no reference accepts after
//   its brace, and a value that starts its text or string with "=" or "eval(" gets a zero-width space in
//   front, so it does not become an expression (set() evaluates such texts).
// - Inside a brace the template itself opened ("{{p}.title}"), the value names a model: only the characters
//   of a reference are kept.
import type { Document, Element, Node } from '@xmldom/xmldom';
import { toStr } from '../helpers/string.ts';
import { isCharacterData, isElementNode } from '../helpers/xml.ts';

/** Values by key, as callers hand them over. */
export type ValueSource = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** Where a text of the document is read: as code of the expression language, or as plain text. */
export type FillContext = 'code' | 'text';

/** The values to fill in, found by the text between the braces. */
export class FillValues {
  readonly #values = new Map<string, string>();
  readonly #caseSensitive: boolean;

  /**
   * The values of the sources; a key present in an earlier source wins over the same key in a later one.
   * Keys match in any letter case unless `caseSensitive`.
   */
  constructor(
    sources: readonly (ValueSource | null | undefined)[],
    { caseSensitive = false }: { caseSensitive?: boolean } = {},
  ) {
    this.#caseSensitive = caseSensitive;
    for (const source of sources) {
      if (!source) continue;
      const entries = source instanceof Map ? [...source] : Object.entries(source);
      for (const [key, value] of entries) {
        const name = this.#name(String(key));
        if (!this.#values.has(name)) this.#values.set(name, toStr(value) ?? '');
      }
    }
  }

  get size(): number {
    return this.#values.size;
  }

  #name(key: string): string {
    return this.#caseSensitive ? key : key.toLowerCase();
  }

  get(key: string): string | undefined {
    return this.#values.get(this.#name(key));
  }
}

const ZERO_WIDTH = '\u200B';
const REFERENCE_CHARACTER = /[A-Za-z0-9.:_-]/;
const INSIDE_REFERENCE = /[\sA-Za-z0-9.:_-]/;
const STARTS_EXPRESSION = /^\s*(?:=|eval\()/i;
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** The most arguments join() takes. */
const JOIN_LIMIT = 11;

/** The value with every "{" cut off from what follows, and a zero-width space before an expression start. */
export function inert(value: string, atStart: boolean): string {
  const lead = atStart && STARTS_EXPRESSION.test(value) ? ZERO_WIDTH : '';
  return lead + value.replaceAll('{', `{${ZERO_WIDTH}${ZERO_WIDTH}`);
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Code that yields the text when it runs, holding none of its characters. */
function decoded(text: string): string {
  return text === '' ? "''" : `decode('${base64(text)}')`;
}

/** One call of join() over the pieces, nested when there are more than it takes. */
function joined(pieces: string[]): string {
  if (pieces.length === 1) return pieces[0]!;
  if (pieces.length <= JOIN_LIMIT) return `join(${pieces.join(', ')})`;
  const groups: string[] = [];
  for (let i = 0; i < pieces.length; i += JOIN_LIMIT) groups.push(joined(pieces.slice(i, i + JOIN_LIMIT)));
  return joined(groups);
}

/** The value as code outside any string. */
function bareValue(value: string, next: string | undefined): string {
  if (value !== '' && String(Number(value)) === value) return value.startsWith('-') ? `(${value})` : value;
  if (value === 'true' || value === 'false') return value;
  if (next === '.' && IDENTIFIER.test(value)) return value;
  return decoded(inert(value, true));
}

function referencePart(value: string): string {
  return Array.from(value, (c) => (REFERENCE_CHARACTER.test(c) ? c : '')).join('');
}

/** The placeholder at `at` when it names a value: its value and the index after its closing brace. */
function placeholderAt(text: string, at: number, values: FillValues): [string, number] | null {
  const end = text.indexOf('}', at + 1);
  const value = end < 0 ? undefined : values.get(text.slice(at + 1, end));
  return value === undefined ? null : [value, end + 1];
}

/** Fills plain text: the values go in as they are, inert. */
function fillPlain(text: string, values: FillValues): string {
  let out = '';
  let inReference = false;
  for (let i = 0; i < text.length; ) {
    const c = text[i]!;
    const found = c === '{' ? placeholderAt(text, i, values) : null;
    if (found) {
      out += inReference ? referencePart(found[0]) : inert(found[0], out.trim() === '');
      i = found[1];
      continue;
    }
    inReference = c === '{' || (inReference && c !== '}' && INSIDE_REFERENCE.test(c));
    out += c;
    i++;
  }
  return out;
}

/**
 * Fills code. The template's text is read once, left to right, knowing whether it is inside a quoted
 * string; a string that receives a value is written again as a join() of its pieces.
 */
function fillCode(text: string, values: FillValues): string {
  let out = '';
  let inReference = false;
  // The string being read: its quote, the pieces so far, the template text since the last piece.
  let quote: string | null = null;
  let pieces: string[] | null = null;
  let run = '';
  // `run` ends with the closing quote, or lacks one when the text ends inside the string.
  const closeString = (closed: boolean) => {
    if (pieces === null) out += run;
    else {
      const tail = closed ? run : `${run}${quote}`;
      if (tail.length > 2) pieces.push(tail);
      out += joined(pieces);
    }
    quote = null;
    pieces = null;
    run = '';
  };
  for (let i = 0; i < text.length; ) {
    const c = text[i]!;
    const found = c === '{' ? placeholderAt(text, i, values) : null;
    if (found) {
      const [value, next] = found;
      i = next;
      if (inReference) {
        if (quote === null) out += referencePart(value);
        else run += referencePart(value);
      } else if (quote === null) {
        out += bareValue(value, text[next]);
      } else {
        pieces ??= [];
        // The template's text of the string so far, closed with its own quote.
        const atStart = pieces.length === 0 && run.length === 1;
        if (run.length > 1) pieces.push(`${run}${quote}`);
        pieces.push(decoded(inert(value, atStart)));
        run = quote;
      }
      continue;
    }
    inReference = c === '{' || (inReference && c !== '}' && INSIDE_REFERENCE.test(c));
    if (quote === null) {
      if (c === "'" || c === '"') {
        quote = c;
        run = c;
      } else out += c;
      i++;
      continue;
    }
    if (c === '\\') {
      run += text.slice(i, i + 2);
      i += 2;
      continue;
    }
    run += c;
    i++;
    if (c === quote) closeString(true);
  }
  if (quote !== null) closeString(false);
  return out;
}

/**
 * The text with every "{key}" that names a value replaced by that value, encoded for the context. The
 * template's own text is read once, left to right; a value put in is never read again.
 */
export function fillText(text: string, values: FillValues, context: FillContext): string {
  if (values.size === 0 || !text.includes('{')) return text;
  return context === 'code' ? fillCode(text, values) : fillPlain(text, values);
}

const THEME = 'THEME';

/** Whether the attribute of the element (or a child element of that name) holds an event string. */
function isEventName(element: Element, name: string): boolean {
  const lower = name.toLowerCase();
  if (lower === 'offscreen' || lower === 'candrop') return true;
  // THEME's on... attributes are colours.
  return lower.startsWith('on') && element.tagName.toUpperCase() !== THEME;
}

/** Whether a text is an expression: "=" first, or eval(...) around it. */
function isExpression(text: string): boolean {
  if (text.startsWith('=')) return true;
  const trimmed = text.trim().toLowerCase();
  return trimmed.startsWith('eval(') && trimmed.endsWith(')');
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const COMMENT_NODE = 8;

/** Fills the values into every attribute, text, CDATA section and comment of the node and its descendants. */
export function fillNode(root: Document | Element, values: FillValues): void {
  if (values.size === 0) return;
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isElementNode(node)) {
      const element = node;
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name;
        if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
        const value = attribute.value;
        const code = isEventName(element, name) || isExpression(value);
        const filled = fillText(value, values, code ? 'code' : 'text');
        if (filled !== value) element.setAttribute(name, filled);
      }
    } else if (
      isCharacterData(node) &&
      (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE)
    ) {
      const parent = node.parentNode as Element | null;
      const data = node.data;
      // A child element stands for the attribute of its name on the element around it.
      const owner = (parent?.parentNode ?? null) as Element | null;
      const code =
        parent !== null &&
        parent.nodeType === ELEMENT_NODE &&
        ((owner?.nodeType === ELEMENT_NODE && isEventName(owner, parent.tagName)) ||
          isExpression(parent.textContent ?? ''));
      const filled = fillText(data, values, code ? 'code' : 'text');
      if (filled !== data) node.data = filled;
    } else if (isCharacterData(node) && node.nodeType === COMMENT_NODE) {
      const data = node.data;
      const filled = fillText(data, values, 'text');
      if (filled !== data) node.data = filled;
    }
    for (let child = node.firstChild; child !== null; child = child.nextSibling) stack.push(child);
  }
}
