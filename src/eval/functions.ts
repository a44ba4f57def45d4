// The expression built-ins on texts, lists and logic. Each takes its evaluated arguments in order; "text
// form" is `toStr` (null for null), "own text form" is `textForm` (null reads "null"). A function yields
// null, false or the empty text for input it cannot use; throwing ends the whole evaluation with null,
// which only the cases the language defines as errors do.
import type { Document, Element, Node } from '@xmldom/xmldom';
import { Data } from '../data/data.ts';
import { Json } from '../helpers/json.ts';
import { allMatches, compilePattern } from '../helpers/pattern.ts';
import {
  asArray,
  fromBase64,
  isBool,
  isNullOrEmpty,
  isNumeric,
  textForm,
  toBool,
  toInt,
  toStr,
} from '../helpers/string.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import { fn, registerFunctions } from './function_table.ts';
import { valueEquals } from './values.ts';

/** Ends the evaluation: the expression yields null. */
function fail(message: string): never {
  // The `never` return type lets the compiler narrow after a call: once `regex` has called this
  // for a null expression, the rest of it may use `expression` without another null check.
  throw new Error(message);
}

/**
 * Accepts object literals and objects without a prototype. Instances of classes, Data and Map
 * among them, are turned away, so `bytes` doesn't count their internal fields as entries.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The lowest index wins when the list holds duplicates, and -1 means no match. Equality is
 * `valueEquals`, the language's own, not `===`; `caseOf` and `indexOf` both rely on that.
 */
function indexOfValue(list: readonly unknown[], value: unknown): number {
  for (let i = 0; i < list.length; i++) if (valueEquals(list[i], value)) return i;
  return -1;
}

// ---------------------------------------------------------------------------------------------------------
// Lists and lengths

function bytes(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // A text counts UTF-16 units, so "é" gives 1 and an emoji such as "🙂" gives 2.
  if (typeof value === 'string') return value.length;
  const list = asArray(value);
  if (list !== null) return list.length;
  if (value instanceof Map) return value.size;
  if (isPlainMap(value)) return Object.keys(value).length;
  // Numbers, booleans and other objects end the evaluation here, whereas `length` measures the
  // text form of such values.
  return fail(`${textForm(value)} has no length`);
}

/**
 * Only null and lists are special; everything else is measured by its text form, so the number 123
 * gives 3. A value without a text form gives 0.
 */
function length(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const list = asArray(value);
  if (list !== null) return list.length;
  return (toStr(value) ?? '').length;
}

/** The value paired with the first key equal to value: from two lists, one list of pairs, or argument pairs. */
function caseOf(value: unknown, ...rest: unknown[]): unknown {
  // A null value matches nothing, not even a null key, and so can't hit the nulls that pad the
  // argument pairs below.
  if (value === null || value === undefined) return null;
  const first = asArray(rest[0]);
  const second = asArray(rest[1]);
  let keys: readonly unknown[];
  let values: readonly unknown[];
  // Two lists run in parallel: the value at index i belongs to the key at index i.
  if (first !== null && second !== null) {
    keys = first;
    values = second;
  } else if (first !== null) {
    // A single list alternates key and value: [1, "a", 2, "b"] becomes keys [1, 2] and values
    // ["a", "b"].
    keys = first.filter((_, i) => i % 2 === 0);
    values = first.filter((_, i) => i % 2 === 1);
  } else {
    // Loose arguments are filled up with nulls to 20, the optional count in the table, which makes
    // ten pairs. For case(2, 1, "a", 2, "b") the key 2 sits at position 1 and yields "b".
    const pairs: unknown[] = Array.from({ length: 20 }, (_, i) => rest[i] ?? null);
    keys = pairs.filter((_, i) => i % 2 === 0);
    values = pairs.filter((_, i) => i % 2 === 1);
  }
  const position = indexOfValue(keys, value);
  // Keys may outnumber values: the list [1, "a", 5] has keys [1, 5] but values ["a"], so looking
  // up 5 finds position 1 and yields null.
  return position >= 0 && position < values.length ? (values[position] ?? null) : null;
}

function contains(value: unknown, item: unknown): boolean {
  // An empty item is refused up front because `includes("")` would be true for every text.
  if (item === null || item === undefined || item === '') return false;
  const text = toStr(item);
  if (text === null) return false;
  if (typeof value === 'string') return value.includes(text);
  const list = asArray(value);
  // Elements are compared strictly with the item's text form, so only elements that are texts can
  // match.
  if (list !== null) return list.some((element) => element === text);
  return false;
}

/**
 * Indexes start at 0 and don't count back from the end: a negative or too large one yields null,
 * as does an index that isn't numeric. `split` uses this for its optional index.
 */
function elementAt(list: unknown, index: unknown): unknown {
  const elements = asArray(list);
  if (elements === null || !isNumeric(index)) return null;
  const i = toInt(index);
  if (i === null || i < 0 || i >= elements.length) return null;
  return elements[i] ?? null;
}

function indexOf(value: unknown, list: unknown): number {
  const elements = asArray(list);
  if (elements !== null) {
    // The value as a whole is looked up before it is taken apart, so a list nested in the list is
    // found as an element first.
    const found = indexOfValue(elements, value);
    if (found >= 0) return found;
    // If the value is itself a list, its first element is looked up next; the remaining ones play
    // no part.
    const values = asArray(value);
    if (values !== null && values.length > 0) {
      const position = indexOfValue(elements, values[0]);
      if (position >= 0) return position;
    }
  }
  // Without a hit, the second argument is compared as one value. A plain value thus acts like a
  // list of one element: 0 when equal, else -1.
  return valueEquals(list, value) ? 0 : -1;
}

// ---------------------------------------------------------------------------------------------------------
// Texts

function affix(text: unknown, part: unknown, test: (t: string, p: string) => boolean): boolean {
  // An empty part is false here, although `startsWith` and `endsWith` would both call it a match.
  if (part === null || part === undefined || part === '') return false;
  const t = toStr(text);
  const p = toStr(part);
  if (t === null || p === null) return false;
  return test(t, p);
}

function join(...values: unknown[]): string {
  let result = '';
  // A value without a text form adds nothing, so nulls leave no gap and no "null" in the result.
  for (const value of values) result += toStr(value) ?? '';
  return result;
}

function pad(value: unknown, width: unknown, padding: unknown, atStart: boolean): string | null {
  const text = toStr(value);
  if (text === null) return null;
  const w = toInt(width);
  // Padding never shortens: a width below the text's length, or one that is no number, returns the
  // text as it is.
  if (w === null || w < text.length) return text;
  let fill = ' ';
  if (padding !== null && padding !== undefined) {
    const padText = toStr(padding) ?? '';
    // A null padding means a space, but an explicit empty one ends the evaluation. The check comes
    // after the width check, so a text already longer than the width is returned before the
    // padding is looked at.
    if (padText === '') fail('The pad text is empty');
    // Only the first character is used: padding "7" to width 3 at the start with "0x" gives "007".
    fill = padText[0];
  }
  return atStart ? text.padStart(w, fill) : text.padEnd(w, fill);
}

function nvl(value: unknown, fallback: unknown): unknown {
  if (value === null || value === undefined) return fallback;
  // What comes back is the text form, not the value itself, so nvl(5, 0) yields the text "5". The
  // fallback is returned untouched, in its own type.
  const own = textForm(value);
  return isNullOrEmpty(own) ? fallback : own;
}

function regex(text: unknown, pattern: unknown, mode: unknown): string | null {
  // Linear-time matching: the pattern may come from data (values beginning with "=" are evaluated).
  const expression = compilePattern(textForm(pattern));
  // A pattern that `compilePattern` refuses ends the evaluation; a null would look the same as an
  // unknown mode.
  if (expression === null) fail(`The pattern ${textForm(pattern)} is not supported`);
  const subject = textForm(text);
  // The answer is the text "true" or "false", not a boolean. A missing mode means "has".
  if (mode === null || mode === undefined || mode === 'has')
    return expression.test(subject) ? 'true' : 'false';
  if (mode === 'first' || mode === 'string') {
    const match = expression.exec(subject);
    // No match gives the text "null" rather than null, so the result of this mode is a text either
    // way.
    return match === null ? 'null' : String(match[0]);
  }
  if (mode === 'all') return allMatches(expression, subject).join(', ');
  return null;
}

function replace(text: unknown, from: unknown, to: unknown): unknown {
  // Unlike most text built-ins, this one ends the evaluation for a value that isn't a text.
  if (typeof text !== 'string') fail(`replace needs a text, got ${textForm(text)}`);
  const f = toStr(from);
  const t = toStr(to);
  if (f === null || t === null) {
    // A null search or replacement text is logged and leaves the text unchanged instead of ending
    // the evaluation.
    Log.exception(new Error(`Cannot replace ${textForm(from)} with ${textForm(to)}`), {
      caller: 'eval.replace',
    });
    return text;
  }
  // The search text is taken literally, not as a pattern. The replacement goes in through a
  // function because a plain string would have sequences such as "$&" expanded.
  return text.replaceAll(f, () => t);
}

function split(text: unknown, separator: unknown, index?: unknown): unknown {
  if (typeof text !== 'string' || typeof separator !== 'string') return null;
  const parts = text.split(separator);
  // A numeric index picks one part, with null when it is out of range; any other index is ignored
  // and the whole list is returned.
  return isNumeric(index) ? elementAt(parts, index) : parts;
}

function substring(text: unknown, start?: unknown, end?: unknown): string {
  const own = textForm(text);
  if (isNullOrEmpty(own)) return '';
  const n = own.length;
  let s = toInt(start) ?? 0;
  let e = toInt(end) ?? n;
  // A negative position counts from the end if it stays within the text: for "hello" a start of -3
  // becomes 2 and yields "llo". One that reaches too far back stays negative and is dealt with
  // below.
  if (s < 0 && -s <= n) s += n;
  if (e < 0 && -e <= n) e += n;
  e = Math.min(e, n);
  // This test must precede the range check: an empty range is simply the empty text, even with a
  // start out of range. For "abc", start -5 and end -6 give "", while start -5 without an end ends
  // the evaluation.
  if (s >= e) return '';
  if (s < 0) fail(`substring start ${s} is out of range`);
  return own.slice(s, e);
}

function changeCase(value: unknown, upper: boolean): unknown {
  const text = toStr(value);
  // A value without a text form is handed back as it came.
  if (text === null) return value;
  return upper ? text.toUpperCase() : text.toLowerCase();
}

// ---------------------------------------------------------------------------------------------------------
// JSON, XML and Base64

function toJson(value: unknown): unknown {
  // The direction depends on the input: a text is parsed into a value, while Data has its records
  // written as JSON text. Other input yields null.
  if (typeof value === 'string') return Json.decode(value);
  if (value instanceof Data) return Json.encode(value.records);
  return null;
}

function toXml(value: unknown, rootName?: unknown, rowName?: unknown): unknown {
  if (typeof value === 'string') {
    const document = Xml.tryParse(value);
    // Text that doesn't parse as XML is returned unchanged; parsed text comes back indented.
    return document === null ? value : writeIndented(document);
  }
  // `Data.toXml` takes the row name before the root name, the reverse of this built-in's argument
  // order.
  if (value instanceof Data) return Data.toXml(value, toStr(rowName ?? null), toStr(rootName ?? null));
  return null;
}

/**
 * The node type numbers of the DOM standard. They are spelled out because `Node` is imported as a
 * type only and doesn't exist at run time.
 */
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;

function escapeAttribute(value: string): string {
  // The ampersand must be replaced first, or the ones introduced by the other two replacements
  // would be escaped again. Double quotes are covered because `writeIndented` puts attribute
  // values in them.
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/**
 * Picks out the white space left by the source's own layout, which would otherwise add empty lines
 * between the new ones. CDATA sections have another node type and are kept.
 */
function isBlankText(node: Node): boolean {
  return node.nodeType === TEXT_NODE && (node.nodeValue ?? '').trim() === '';
}

function hasChildElements(node: Node): boolean {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) return true;
  }
  return false;
}

/** The document as XML text, each element that holds elements opened and closed on lines of its own. */
function writeIndented(document: Document): string {
  const lines: string[] = [];
  // Recursive, with `lines` as the shared output. An element a holding b with the text 1 gives
  // three lines: the opening tag of a, all of b indented by two spaces, and the closing tag of a.
  const write = (node: Node, depth: number) => {
    const indent = '  '.repeat(depth);
    // The document node has no tag, so its children stay at the same depth.
    if (node.nodeType === DOCUMENT_NODE) {
      for (let child = node.firstChild; child; child = child.nextSibling)
        if (!isBlankText(child)) write(child, depth);
      return;
    }
    // Anything without child elements is serialized in one piece, which keeps the white space
    // inside an element that holds only text. Comments and processing instructions take this path
    // too.
    if (node.nodeType !== ELEMENT_NODE || !hasChildElements(node)) {
      // Text standing beside elements is trimmed, since it gets a line and an indent of its own.
      const text = node.nodeType === TEXT_NODE ? Xml.serialize(node).trim() : null;
      lines.push(indent + (text ?? Xml.serialize(node)));
      return;
    }
    const element = node as Element;
    let open = `<${element.tagName}`;
    for (let i = 0; i < element.attributes.length; i++) {
      const attribute = element.attributes[i];
      open += ` ${attribute.name}="${escapeAttribute(attribute.value)}"`;
    }
    lines.push(`${indent}${open}>`);
    for (let child = node.firstChild; child; child = child.nextSibling)
      if (!isBlankText(child)) write(child, depth + 1);
    lines.push(`${indent}</${element.tagName}>`);
  };
  write(document, 0);
  return lines.join('\n');
}

function encode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    // `btoa` throws on characters above code 255, so the text becomes UTF-8 bytes first: "é" is C3
    // A9 and encodes to "w6k=". This local `bytes` hides the function of the same name.
    const bytes = new TextEncoder().encode(text);
    let binary = '';
    // Bytes are spread as call arguments in blocks of 32768, because an engine limits how many
    // arguments one call can take.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  } catch {
    return null;
  }
}

function decode(text: unknown): string | null {
  return typeof text === 'string' ? fromBase64(text) : null;
}

// ---------------------------------------------------------------------------------------------------------
// The table

registerFunctions({
  bytes: fn(1, 0, bytes),
  case: fn(1, 20, caseOf),
  contains: fn(2, 0, contains),
  decode: fn(1, 0, decode),
  elementat: fn(2, 0, elementAt),
  encode: fn(1, 0, encode),
  endswith: fn(2, 0, (text, suffix) => affix(text, suffix, (t, p) => t.endsWith(p))),
  indexof: fn(2, 0, indexOf),
  if: fn(3, 0, (condition, yes, no) => (toBool(condition) === true ? yes : no)),
  'isbool,isboolean': fn(1, 0, (value) => isBool(value)),
  isnull: fn(1, 0, (value) => value === null || value === undefined),
  'isnullorempty,noe': fn(1, 0, (value) => isNullOrEmpty(value)),
  join: fn(1, 10, join),
  length: fn(1, 0, length),
  lpad: fn(3, 0, (value, width, padding) => pad(value, width, padding, true)),
  rpad: fn(2, 1, (value, width, padding) => pad(value, width, padding, false)),
  nvl: fn(2, 0, nvl),
  regex: fn(3, 0, regex),
  replace: fn(3, 0, replace),
  split: fn(2, 1, split),
  startswith: fn(2, 0, (text, prefix) => affix(text, prefix, (t, p) => t.startsWith(p))),
  substring: fn(1, 2, substring),
  'tobool,toboolean': fn(1, 0, (value) => toBool(value)),
  tojson: fn(1, 0, toJson),
  tolower: fn(1, 0, (value) => changeCase(value, false)),
  'tostr,tostring': fn(1, 0, (value) => toStr(value)),
  toupper: fn(1, 0, (value) => changeCase(value, true)),
  toxml: fn(1, 2, toXml),
});
