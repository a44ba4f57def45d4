// JSON text and the maps and lists decoded from it: encoding, decoding, reading and writing by dot path,
// deep copies, and conversions between such structures and XML.
import type { Element } from '@xmldom/xmldom';
import { DotNotation, isUnsafeName } from '../data/dotnotation.ts';
import { Log } from '../log/log.ts';
import { LIST_ELEMENTS, toStr } from './string.ts';
import { integerText, Real, realText } from './value.ts';
import { Xml } from './xml.ts';

/** A decoded JSON object: a plain object read through its own properties only. */
export type JsonMap = Record<string, unknown>;

/** True for a plain object (a row or a decoded JSON object). */
export function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The list a value stands for: an array itself, or the elements of a list-like object (the records of a
 * `Data`); null for anything else.
 */
export function asList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object' && LIST_ELEMENTS in value) {
    const elements = (value as { [LIST_ELEMENTS]: () => unknown })[LIST_ELEMENTS]();
    return Array.isArray(elements) ? elements : null;
  }
  return null;
}

/** Sets an own entry, also for the key "__proto__" (which a plain assignment would treat as the prototype). */
export function setEntry(map: JsonMap, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

class Unencodable extends Error {}

// Whether JSON.parse hands the reviver the literal's source text (it lets reals written as 2.0 stay reals).
const reviverSeesSource = (() => {
  let seen = false;
  try {
    JSON.parse('1', (_key, value, context?: { source?: unknown }) => {
      seen = typeof context?.source === 'string';
      return value;
    });
  } catch {
    // Older engines: integral reals decode as integers.
  }
  return seen;
})();

// A number literal with a fraction or an exponent whose value may be integral (2.0, 1e3, 2.50e1).
const integralRealLiteral = /\d\.0*(?![0-9])|\d[eE]/;

function reviveReals(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    context?.source &&
    /[.eE]/.test(context.source)
  ) {
    return Real.of(value);
  }
  return value;
}

export class Json {
  /** The value as compact JSON text; "{}" when any part of it cannot be encoded. */
  static encode(value: unknown): string {
    try {
      return encodeValue(value, new Set());
    } catch {
      return '{}';
    }
  }

  /** The decoded value, or null when the text is not valid JSON. */
  static decode(text: unknown): unknown {
    if (typeof text !== 'string') return null;
    try {
      if (reviverSeesSource && integralRealLiteral.test(text)) return JSON.parse(text, reviveReals as never);
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  /**
   * The value at the dot path. A list is read from its first element; a name also finds the key "_" plus
   * the name (an attribute converted from XML); a map holding "value" yields that value.
   */
  static read(data: unknown, path: string | DotNotation | null | undefined): unknown {
    try {
      if (data === null || data === undefined || path === null || path === undefined) return null;
      const notation = typeof path === 'string' ? DotNotation.fromString(path) : path;
      if (!notation) return null;
      let v: unknown = data;
      const start = asList(v);
      if (start) {
        if (start.length === 0) return null;
        v = start[0];
      }
      for (const { name, offset } of notation.segments) {
        if (isUnsafeName(name)) return null;
        if (isMap(v)) {
          if (Object.hasOwn(v, name)) v = v[name];
          else if (Object.hasOwn(v, '_' + name)) v = v['_' + name];
          else return null;
          const list = asList(v);
          if (isMap(v)) {
            if (offset > 0) v = null;
          } else if (list) {
            if (list.length < offset) v = null;
            else if (offset >= 0 && offset < list.length) v = list[offset];
          }
          continue;
        }
        const list = asList(v);
        if (list) {
          if (offset < 0 || offset >= list.length) return null;
          const element = list[offset];
          v = isMap(element) && Object.hasOwn(element, name) ? element[name] : element;
          continue;
        }
        return null;
      }
      if (isMap(v) && Object.hasOwn(v, 'value')) return v.value;
      return v ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Sets the value at the dot path, in place. Missing maps on the way are created; a path that leads to
   * something other than a map writes nothing.
   */
  static write(data: unknown, path: string | DotNotation | null | undefined, value: unknown): void {
    try {
      if (path === null || path === undefined) return;
      const notation = typeof path === 'string' ? DotNotation.fromString(path) : path;
      if (!notation || notation.length === 0) return;
      const segments = notation.segments;
      if (segments.some((segment) => isUnsafeName(segment.name))) return;
      let v: unknown = data;
      for (let i = 0; i < segments.length - 1; i++) {
        const { name, offset } = segments[i];
        if (!isMap(v) || offset > 0) return;
        if (!Object.hasOwn(v, name)) setEntry(v, name, {});
        v = v[name];
        const list = asList(v);
        if (list) {
          if (list.length < offset) return;
          if (offset >= 0 && offset < list.length) v = list[offset];
        }
      }
      const list = asList(v);
      if (list && list.length === 1 && isMap(list[0])) v = list[0];
      if (isMap(v)) setEntry(v, segments[segments.length - 1].name, value);
    } catch {
      // Writes nothing.
    }
  }

  /**
   * A deep copy of a list or map. With `withValues` false, map values other than lists and maps become the
   * empty text (a blank row of the same shape); lists always keep their values. Anything else gives [].
   */
  static copy(value: unknown, options?: { withValues?: boolean }): unknown {
    const withValues = options?.withValues ?? true;
    if (isMap(value)) return copyMap(value, withValues);
    const list = asList(value);
    return list ? copyList(list, value) : [];
  }

  /**
   * The data as XML text (no declaration, no indentation) inside a root element named `rootName` ("ROOT"
   * when none); list items become elements named `nodeName` ("NODE" when none). A key that is not an XML
   * name fails the conversion, which is logged and gives the empty text.
   */
  static toXml(data: unknown, nodeName?: string | null, rootName?: string | null): string {
    try {
      const root = new XmlNode(rootName || 'ROOT');
      fillNode(root, data, nodeName || 'NODE');
      return root.write();
    } catch (error) {
      Log.exception(error, { caller: 'json.ts => toXml(data, nodeName, rootName): string' });
      return '';
    }
  }

  /**
   * XML text as JSON text: the root element is the only member; an element with text becomes a string
   * (with attributes, an object of "_" + attribute members and "value"); an element with child elements
   * becomes an object; repeated names become a list. Null when the text is not well-formed XML.
   */
  static fromXml(text: string | null | undefined): string | null {
    const result = xmlToJson(text);
    return result instanceof Error ? null : result;
  }

  /** Standard JSON string escaping: what goes between the quotes of a JSON string. */
  static escape(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const quoted = JSON.stringify(text);
    return quoted.slice(1, quoted.length - 1);
  }
}

/** XML text as the conversions read it: blanks between tags dropped. */
export function cleanForConversion(text: string): string {
  return text
    .trim()
    .replaceAll('>\n', '>')
    .replace(/>[ \t\r\n]+</g, '><');
}

/** The root element of the cleaned text, parsed by the platform. */
function parseForConversion(cleaned: string): Element | Error {
  const root = Xml.parse(cleaned).documentElement;
  return root ?? new Error('No root element');
}

/** XML text as JSON text, or the error that stopped the conversion (the parser's message when malformed). */
export function xmlToJson(text: string | null | undefined): string | Error {
  try {
    if (text === null || text === undefined) return new Error('No XML text');
    const root = parseForConversion(cleanForConversion(text));
    if (root instanceof Error) return root;
    const top: XmlValue = new Map([[root.nodeName, convertElement(root)]]);
    return writeXmlValue(top);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * XML text as the value its JSON text (`xmlToJson`) decodes to, built directly: plain objects, lists and
 * texts. The error that stopped the conversion otherwise. Once its reader has loaded, plain documents are read
 * straight from the text; the platform's parser reads whatever that reader leaves to it, and reports what is
 * malformed.
 */
export function xmlToData(text: string | null | undefined): unknown {
  return convertToData(text, true);
}

// The reader of plain XML data comes in a chunk of its own that the engine's start-up asks for without waiting
// (`loadXmlRowReader`): until it has loaded, data is read through the platform's parser, to the same values.
let rowReader: ((text: string) => JsonMap | null) | null = null;
let loadingRowReader: Promise<void> | null = null;

/** Loads the reader of plain XML data, once; later calls give the same promise. */
export function loadXmlRowReader(): Promise<void> {
  loadingRowReader ??= import('./xml_rows.ts').then(
    (module) => {
      rowReader = module.readXmlRows;
    },
    (error) => Log.exception(error, { caller: 'json.ts => loadXmlRowReader()' }),
  );
  return loadingRowReader;
}

/**
 * The rule by which an element's child elements become members of its value: the first of a name is the
 * member, a second makes the member a list of both, further ones join the list.
 */
export function addRowMember(object: JsonMap, name: string, value: unknown): void {
  if (!Object.hasOwn(object, name)) setEntry(object, name, value);
  else {
    const existing = object[name];
    if (Array.isArray(existing)) existing.push(value);
    else setEntry(object, name, [existing, value]);
  }
}

/** The same conversion, always through the platform's parser and its document. */
export function xmlDocumentToData(text: string | null | undefined): unknown {
  return convertToData(text, false);
}

function convertToData(text: string | null | undefined, direct: boolean): unknown {
  try {
    if (text === null || text === undefined) return new Error('No XML text');
    const cleaned = cleanForConversion(text);
    const read = direct && rowReader !== null ? rowReader(cleaned) : null;
    if (read !== null) return read;
    const root = parseForConversion(cleaned);
    if (root instanceof Error) return root;
    const top: JsonMap = {};
    setEntry(top, root.nodeName, elementData(root));
    return top;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

// ---- encoding

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Unencodable();
  return Number.isInteger(value) ? integerText(value) : String(value);
}

function encodeValue(value: unknown, open: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return encodeNumber(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      throw new Unencodable();
  }
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new Unencodable();
    return realText(value.value);
  }
  const object = value as object;
  if (open.has(object)) throw new Unencodable();
  open.add(object);
  let text: string;
  const list = asList(object);
  if (list) {
    text = '[' + list.map((item) => encodeValue(item, open)).join(',') + ']';
  } else if (isMap(object)) {
    const parts: string[] = [];
    for (const key of Object.keys(object))
      parts.push(JSON.stringify(key) + ':' + encodeValue(object[key], open));
    text = '{' + parts.join(',') + '}';
  } else if (object instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of object) {
      if (typeof key !== 'string') throw new Unencodable();
      parts.push(JSON.stringify(key) + ':' + encodeValue(item, open));
    }
    text = '{' + parts.join(',') + '}';
  } else {
    throw new Unencodable();
  }
  open.delete(object);
  return text;
}

// ---- copying

/** One container being copied: the source, its copy, and how far the copy has got. */
interface CopyFrame {
  readonly source: unknown;
  readonly items: readonly unknown[] | null;
  readonly keys: readonly string[] | null;
  readonly target: unknown[] | JsonMap;
  readonly withValues: boolean;
  index: number;
}

/**
 * The deep copy of a list or map, made with a stack of its own rather than by recursion, so that data nested
 * thousands of levels deep is copied like any other. Lists always keep their values (maps inside them copy
 * with values); a map reached from a map inherits `withValues`. A container that holds one of its own
 * ancestors gets that ancestor's copy in its place, so the copy has the same cycle and the copying ends.
 */
function copyDeep(root: unknown[] | JsonMap, rootSource: unknown, withValues: boolean): unknown[] | JsonMap {
  const onPath = new Map<unknown, unknown[] | JsonMap>();
  const stack: CopyFrame[] = [];
  const open = (source: unknown, container: unknown[] | JsonMap, keep: boolean): unknown[] | JsonMap => {
    const isList = Array.isArray(container);
    const target: unknown[] | JsonMap = isList ? [] : {};
    const keys = isList ? null : Object.keys(container);
    stack.push({ source, items: isList ? container : null, keys, target, withValues: keep, index: 0 });
    onPath.set(source, target);
    return target;
  };
  const copy = open(rootSource, root, withValues);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const size = frame.items ? frame.items.length : frame.keys!.length;
    if (frame.index >= size) {
      stack.pop();
      onPath.delete(frame.source);
      continue;
    }
    const at = frame.index++;
    const key = frame.keys ? frame.keys[at]! : '';
    const item = frame.items ? frame.items[at] : (frame.source as JsonMap)[key];
    let value: unknown;
    const list = isMap(item) ? null : asList(item);
    if (list !== null || isMap(item)) {
      const seen = onPath.get(item);
      // Maps inside lists always keep their values; maps inside maps follow their parent.
      value = seen ?? open(item, list ?? (item as JsonMap), frame.items ? true : frame.withValues);
    } else {
      value = frame.items || frame.withValues ? item : '';
    }
    if (Array.isArray(frame.target)) frame.target.push(value);
    else setEntry(frame.target, key, value);
  }
  return copy;
}

function copyList(list: unknown[], source: unknown = list): unknown[] {
  return flatRows(list) ? list.map(copyFlat) : (copyDeep(list, source, true) as unknown[]);
}

/** True for a list of maps and plain values with no list or map inside a map: rows as most sources give them. */
function flatRows(list: unknown[]): boolean {
  for (const item of list) {
    if (isMap(item)) {
      for (const key in item) {
        if (!Object.hasOwn(item, key)) continue;
        const value = item[key];
        if (value !== null && typeof value === 'object' && (isMap(value) || asList(value) !== null))
          return false;
      }
    } else if (item !== null && typeof item === 'object' && asList(item) !== null) return false;
  }
  return true;
}

/** One item of a flat list copied as the deep copy would: a map gets a fresh map of the same entries. */
function copyFlat(item: unknown): unknown {
  return isMap(item) ? { ...item } : item;
}

function copyMap(map: JsonMap, withValues: boolean): JsonMap {
  return copyDeep(map, map, withValues) as JsonMap;
}

// ---- rows to XML

const nameStart =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const xmlName = new RegExp(
  `^[${nameStart}][${nameStart}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*$`,
  'u',
);

function checkName(name: string): string {
  if (!xmlName.test(name)) throw new Error(`"${name}" is not an XML name`);
  return name;
}

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replaceAll('"', '&quot;');
}

class XmlNode {
  readonly attributes: [string, string][] = [];
  readonly content: (XmlNode | string)[] = [];

  constructor(readonly name: string) {
    checkName(name);
  }

  child(name: string): XmlNode {
    const node = new XmlNode(name);
    this.content.push(node);
    return node;
  }

  write(): string {
    let text = '<' + this.name;
    for (const [name, value] of this.attributes) text += ' ' + name + '="' + escapeAttribute(value) + '"';
    if (this.content.length === 0) return text + '/>';
    text += '>';
    for (const part of this.content) text += typeof part === 'string' ? escapeText(part) : part.write();
    return text + '</' + this.name + '>';
  }
}

function textOf(value: unknown): string {
  return toStr(value) ?? 'null';
}

function fillNode(node: XmlNode, data: unknown, nodeName: string): void {
  if (isMap(data)) {
    const keys = Object.keys(data);
    // Attributes come from the "_" keys with plain values; they are written before any content.
    for (const key of keys) {
      const value = data[key];
      if (key.startsWith('_') && !isMap(value) && !asList(value)) {
        node.attributes.push([checkName(key.slice(1)), textOf(value)]);
      }
    }
    for (const key of keys) {
      const value = data[key];
      if (isMap(value)) fillNode(node.child(key), value, nodeName);
      else if (asList(value)) fillNode(node, value, key);
      else if (key.startsWith('_')) continue;
      else if (key === 'value') node.content.push(textOf(value));
      else node.child(key).content.push(textOf(value));
    }
    return;
  }
  const list = asList(data);
  if (list) {
    for (const item of list) {
      const element = node.child(nodeName);
      if (isMap(item) || asList(item)) fillNode(element, item, nodeName);
    }
  }
}

// ---- XML to JSON text

type XmlValue = string | Map<string, XmlValue> | XmlValue[];

function isSignificant(node: { nodeType: number }): boolean {
  return node.nodeType === 1 || node.nodeType === 3 || node.nodeType === 4;
}

function convertElement(element: Element): XmlValue {
  const children = element.childNodes;
  let first: (typeof children)[number] | null = null;
  for (let i = 0; i < children.length; i++) {
    if (isSignificant(children[i])) {
      first = children[i];
      break;
    }
  }
  const attributes = element.attributes;
  if (first === null || first.nodeType !== 1) {
    const text = first?.nodeValue ?? '';
    if (attributes.length === 0) return text;
    const object = new Map<string, XmlValue>();
    for (let i = 0; i < attributes.length; i++) object.set('_' + attributes[i].name, attributes[i].value);
    object.set('value', text);
    return object;
  }
  const object = new Map<string, XmlValue>();
  for (let i = 0; i < attributes.length; i++) object.set('_' + attributes[i].name, attributes[i].value);
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.nodeType !== 1) continue;
    const name = child.nodeName;
    const value = convertElement(child as Element);
    const existing = object.get(name);
    if (existing === undefined) object.set(name, value);
    else if (Array.isArray(existing)) existing.push(value);
    else object.set(name, [existing, value]);
  }
  return object;
}

// The same reading as `convertElement`, into plain objects; siblings are walked by `nextSibling`, which the
// platform's DOM answers faster than indexing `childNodes`.
function elementData(element: Element): unknown {
  let first = element.firstChild;
  while (first !== null && !isSignificant(first)) first = first.nextSibling;
  const attributes = element.attributes;
  if (first === null || first.nodeType !== 1) {
    const text = first?.nodeValue ?? '';
    if (attributes.length === 0) return text;
    const object: JsonMap = {};
    for (let i = 0; i < attributes.length; i++)
      setEntry(object, '_' + attributes[i].name, attributes[i].value);
    setEntry(object, 'value', text);
    return object;
  }
  const object: JsonMap = {};
  for (let i = 0; i < attributes.length; i++) setEntry(object, '_' + attributes[i].name, attributes[i].value);
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType !== 1) continue;
    addRowMember(object, child.nodeName, elementData(child as Element));
  }
  return object;
}

function writeXmlValue(value: XmlValue): string {
  if (typeof value === 'string') return '"' + Json.escape(value) + '"';
  if (Array.isArray(value)) return '[' + value.map(writeXmlValue).join(', ') + ']';
  const parts: string[] = [];
  for (const [key, item] of value) parts.push('"' + Json.escape(key) + '": ' + writeXmlValue(item));
  return '{' + parts.join(', ') + '}';
}
