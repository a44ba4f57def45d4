// Data rows read straight from XML text, without building a document. Building one costs most of the time in
// the browser, whose parser makes a DOM node for every element and text, and reading those nodes back costs a
// call into the DOM each. This reader scans the plain documents data sources send: elements, attributes, text,
// CDATA, comments, processing instructions, the predefined entities, character references and namespace
// prefixes. It reads them to exactly the values the document path reads (`elementData` in json.ts). On anything
// else (a document type, an unusual declaration, a name outside the basic plane, anything not well-formed or that
// the parsers might judge differently) it gives up, and the caller reads the text through the platform's parser,
// which decides and reports as before.
import { addRowMember, type JsonMap, setEntry } from './json.ts';

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const APOS = 39;
const BANG = 33;
const SLASH = 47;
const EQUALS = 61;
const GT = 62;
const QUESTION = 63;

// Deeper documents go the document way, where the parser's own depth limit decides.
const MAX_DEPTH = 100;

// ASCII name characters: 1 may start a name, 2 only continue one (`wideName` judges the others).
const NAME = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const char = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(char)) NAME[c] = 1;
  else if (/[0-9.-]/.test(char)) NAME[c] = 2;
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';
// The namespace names read here: plain absolute URIs of ASCII letters, digits and URI punctuation, with after
// "//" a host of letters, digits, dots and hyphens and an optional port, and no query or fragment. Some builds
// of the browser's parser refuse a name that is not a URI, others only warn; those go the document way.
const PLAIN_URI =
  /^[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/[A-Za-z0-9.-]+(?::[0-9]+)?(?=\/|$)|(?!\/\/))(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

// Characters left to the parsers: those XML does not allow, lone surrogates, and the line ends only some
// parsers read as line ends (NEL, LS, PS). The quick test finds any surrogate at all.
const UNUSUAL_CHARACTER = /[\0-\x08\x0B\x0C\x0E-\x1F\x85\u2028\u2029\uD800-\uDFFF\uFFFE\uFFFF]/;
const LEFT_TO_PARSER =
  /[\0-\x08\x0B\x0C\x0E-\x1F\x85\u2028\u2029\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const DECLARATION =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.0"|'1\.0')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"utf-8"|'utf-8'|"UTF-8"|'UTF-8'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"yes"|'yes'|"no"|'no'))?[ \t\r\n]*\?>/;
const DECIMAL_REFERENCE = /^#[0-9]{1,7}$/;
const HEX_REFERENCE = /^#x[0-9A-Fa-f]{1,6}$/;

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === TAB || c === CR;
}

/** The character a reference stands for, or null when it is not one of the predefined or a valid character. */
function referenced(name: string): string | null {
  switch (name) {
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'amp':
      return '&';
    case 'quot':
      return '"';
    case 'apos':
      return "'";
  }
  let code: number;
  if (DECIMAL_REFERENCE.test(name)) code = Number(name.slice(1));
  else if (HEX_REFERENCE.test(name)) code = Number.parseInt(name.slice(2), 16);
  else return null;
  const allowed =
    code === TAB ||
    code === LF ||
    code === CR ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : null;
}

/** The text with its references replaced, or null when one is not understood. */
function decoded(raw: string): string | null {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semicolon = raw.indexOf(';', amp + 1);
    if (semicolon < 0) return null;
    const char = referenced(raw.slice(amp + 1, semicolon));
    if (char === null) return null;
    out += raw.slice(from, amp) + char;
    from = semicolon + 1;
    amp = raw.indexOf('&', from);
  }
  return out + raw.slice(from);
}

/** The members of an element's attributes: "_" + name for each, in the order of the text. */
function attributeMembers(attributes: string[] | null): JsonMap {
  const object: JsonMap = {};
  if (attributes !== null)
    for (let a = 0; a < attributes.length; a += 2) setEntry(object, '_' + attributes[a], attributes[a + 1]);
  return object;
}

/** An element's value read from its first text, or from no content at all. */
function textValue(attributes: string[] | null, text: string): unknown {
  if (attributes === null) return text;
  const object = attributeMembers(attributes);
  setEntry(object, 'value', text);
  return object;
}

/**
 * Whether a character beyond ASCII may start (or, with `start` false, continue) a name: the ranges every parser
 * here reads alike. Characters outside the basic plane, and U+037E, which one parser takes and another refuses,
 * are left to the parsers.
 */
function wideName(c: number, start: boolean): boolean {
  if (
    (c >= 0xc0 && c <= 0x2ff && c !== 0xd7 && c !== 0xf7) ||
    (c >= 0x370 && c <= 0x1fff && c !== 0x37e) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd)
  )
    return true;
  return !start && (c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040);
}

/** The prefix and local part of a qualified name; null unless both are names of their own. */
function splitName(name: string, colon: number): [string, string] | null {
  const local = name.slice(colon + 1);
  const first = local.charCodeAt(0);
  if (colon === 0 || local === '' || local.includes(':')) return null;
  if (NAME[first] !== 1 && !(first >= 128 && wideName(first, true))) return null;
  return [name.slice(0, colon), local];
}

/** An element not closed yet. */
interface Open {
  readonly name: string;
  readonly attributes: string[] | null;
  /** The prefixes declared here and around, or null where none is. */
  readonly prefixes: Set<string> | null;
  /** Its value, once its first significant child is an element. */
  object: JsonMap | null;
  /** Its text, once its first significant child is text or CDATA. */
  text: string | null;
  /** Whether that text may still grow: text on the other side of empty CDATA joins it. */
  open: boolean;
}

class Reader {
  private readonly stack: Open[] = [];
  private root: JsonMap | null = null;
  private readonly references: boolean;
  private readonly returns: boolean;
  private readonly sectionEnds: boolean;

  constructor(private readonly text: string) {
    this.references = text.includes('&');
    this.returns = text.includes('\r');
    this.sectionEnds = text.includes(']]>');
  }

  read(): JsonMap | null {
    const text = this.text;
    let i = 0;
    if (text.startsWith('<?xml')) {
      const declaration = DECLARATION.exec(text);
      if (declaration === null) return null;
      i = declaration[0].length;
    }
    const stack = this.stack;
    for (;;) {
      const lt = text.indexOf('<', i);
      const end = lt < 0 ? text.length : lt;
      if (end > i && !this.characters(text.slice(i, end))) return null;
      if (lt < 0) break;
      const next = text.charCodeAt(lt + 1);
      const top = stack.length > 0 ? stack[stack.length - 1] : null;
      if (next === SLASH) {
        if (top === null) return null;
        i = this.endTag(top, lt);
      } else if (next === BANG) {
        if (text.startsWith('<!--', lt)) {
          i = this.comment(lt);
          if (top !== null) top.open = false;
        } else if (text.startsWith('<![CDATA[', lt) && top !== null) i = this.section(top, lt);
        else return null;
      } else if (next === QUESTION) {
        i = this.instruction(lt);
      } else {
        if (this.root !== null) return null;
        i = this.startTag(top, lt);
      }
      if (i < 0) return null;
      // Anything but empty CDATA ends the text before it.
      if (top !== null && next !== BANG) top.open = false;
    }
    return stack.length === 0 ? this.root : null;
  }

  /** Text between markup: outside the root element there may be none. */
  private characters(raw: string): boolean {
    const top = this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
    if (top === null) return false;
    const value = this.content(raw);
    if (value === null) return false;
    if (top.text === null && top.object === null) {
      top.text = value;
      top.open = true;
    } else if (top.open) top.text += value;
    return true;
  }

  /** Text with its line ends read as line feeds. */
  private lineEnds(raw: string): string {
    return this.returns ? raw.replace(/\r\n?/g, '\n') : raw;
  }

  /** Character data as its value: line ends normalised, references replaced; null when it may not stand. */
  private content(raw: string): string | null {
    if (this.sectionEnds && raw.includes(']]>')) return null;
    raw = this.lineEnds(raw);
    return this.references ? decoded(raw) : raw;
  }

  /** The end of a name starting at `from` (where it starts when there is none). */
  private nameEnd(from: number): number {
    const text = this.text;
    const first = text.charCodeAt(from);
    if (NAME[first] !== 1 && !(first >= 128 && wideName(first, true))) return from;
    let j = from + 1;
    for (let c = text.charCodeAt(j); NAME[c] || (c >= 128 && wideName(c, false)); c = text.charCodeAt(++j));
    return j;
  }

  private skipSpace(j: number): number {
    while (isSpace(this.text.charCodeAt(j))) j++;
    return j;
  }

  /** An attribute value with line ends and blanks normalised and references replaced; null when invalid. */
  private attributeValue(raw: string): string | null {
    if (raw.includes('<')) return null;
    raw = this.lineEnds(raw);
    if (raw.includes('\n') || raw.includes('\t')) raw = raw.replace(/[\n\t]/g, ' ');
    return this.references ? decoded(raw) : raw;
  }

  private startTag(parent: Open | null, lt: number): number {
    const text = this.text;
    const nameEnd = this.nameEnd(lt + 1);
    if (nameEnd === lt + 1) return -1;
    const name = text.slice(lt + 1, nameEnd);
    let attributes: string[] | null = null;
    let j = nameEnd;
    let empty: boolean;
    for (;;) {
      const spaced = isSpace(text.charCodeAt(j));
      j = this.skipSpace(j);
      const c = text.charCodeAt(j);
      if (c === GT) {
        empty = false;
        j++;
        break;
      }
      if (c === SLASH) {
        if (text.charCodeAt(j + 1) !== GT) return -1;
        empty = true;
        j += 2;
        break;
      }
      if (!spaced) return -1;
      const attributeEnd = this.nameEnd(j);
      if (attributeEnd === j) return -1;
      const attribute = text.slice(j, attributeEnd);
      j = this.skipSpace(attributeEnd);
      if (text.charCodeAt(j) !== EQUALS) return -1;
      j = this.skipSpace(j + 1);
      const quote = text.charCodeAt(j);
      if (quote !== QUOTE && quote !== APOS) return -1;
      const close = text.indexOf(quote === QUOTE ? '"' : "'", j + 1);
      if (close < 0) return -1;
      const value = this.attributeValue(text.slice(j + 1, close));
      if (value === null) return -1;
      if (attributes === null) attributes = [attribute, value];
      else {
        for (let a = 0; a < attributes.length; a += 2) if (attributes[a] === attribute) return -1;
        attributes.push(attribute, value);
      }
      j = close + 1;
    }
    const prefixes = this.scope(parent, name, attributes);
    if (prefixes === undefined || this.stack.length >= MAX_DEPTH) return -1;
    if (parent !== null && parent.text === null && parent.object === null)
      parent.object = attributeMembers(parent.attributes);
    if (empty) {
      this.closed(parent, name, textValue(attributes, ''));
      return j;
    }
    // A leaf, the most common element of data: its text (if any) and straight away its end tag.
    const lt2 = text.indexOf('<', j);
    if (
      lt2 >= 0 &&
      text.charCodeAt(lt2 + 1) === SLASH &&
      text.startsWith(name, lt2 + 2) &&
      text.charCodeAt(lt2 + 2 + name.length) === GT
    ) {
      const value = lt2 > j ? this.content(text.slice(j, lt2)) : '';
      if (value === null) return -1;
      this.closed(parent, name, textValue(attributes, value));
      return lt2 + 3 + name.length;
    }
    this.stack.push({ name, attributes, prefixes, object: null, text: null, open: false });
    return j;
  }

  /**
   * The namespace prefixes in scope inside the element, after checking its names against them; undefined when
   * a name is not a proper qualified name or uses a prefix not declared, or a declaration is unusual.
   */
  private scope(
    parent: Open | null,
    name: string,
    attributes: string[] | null,
  ): Set<string> | null | undefined {
    let prefixes = parent === null ? null : parent.prefixes;
    // The prefixes and local names of the prefixed attributes other than declarations.
    let prefixed: string[] | null = null;
    let locals: string[] | null = null;
    if (attributes !== null) {
      for (let a = 0; a < attributes.length; a += 2) {
        const attribute = attributes[a];
        const colon = attribute.indexOf(':');
        if (colon < 0) {
          if (attribute === 'xmlns' && !this.usualNamespace(attributes[a + 1], true)) return undefined;
          continue;
        }
        const parts = splitName(attribute, colon);
        if (parts === null) return undefined;
        const [prefix, local] = parts;
        if (prefix === 'xmlns') {
          if (local === 'xml' || local === 'xmlns' || !this.usualNamespace(attributes[a + 1], false))
            return undefined;
          prefixes = new Set(prefixes);
          prefixes.add(local);
        } else {
          // Two attributes of one local name in one namespace clash; any two of one local name go the
          // document way, where the parser compares the namespaces.
          if (prefix === 'xml' || locals?.includes(local)) return undefined;
          (prefixed ??= []).push(prefix);
          (locals ??= []).push(local);
        }
      }
      if (prefixed !== null) for (const prefix of prefixed) if (!prefixes?.has(prefix)) return undefined;
    }
    const colon = name.indexOf(':');
    if (colon >= 0) {
      const parts = splitName(name, colon);
      if (parts === null || parts[0] === 'xml' || parts[0] === 'xmlns' || !prefixes?.has(parts[0]))
        return undefined;
    }
    return prefixes;
  }

  /**
   * A namespace a declaration may name: a plain absolute URI, or empty for the default; not one of the
   * reserved ones.
   */
  private usualNamespace(value: string, isDefault: boolean): boolean {
    if (value === '') return isDefault;
    return PLAIN_URI.test(value) && value !== XML_NAMESPACE && value !== XMLNS_NAMESPACE;
  }

  /** An element's value handed to its parent, or, for the root element, the result. */
  private closed(parent: Open | null, name: string, value: unknown): void {
    if (parent === null) {
      this.root = {};
      setEntry(this.root, name, value);
    } else if (parent.object !== null) addRowMember(parent.object, name, value);
  }

  private endTag(top: Open, lt: number): number {
    const text = this.text;
    const name = top.name;
    if (!text.startsWith(name, lt + 2)) return -1;
    const j = this.skipSpace(lt + 2 + name.length);
    if (text.charCodeAt(j) !== GT) return -1;
    this.stack.pop();
    const parent = this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
    this.closed(parent, name, top.object ?? textValue(top.attributes, top.text ?? ''));
    return j + 1;
  }

  private comment(lt: number): number {
    // The first "--" after the opening ends the comment, and must be followed by ">".
    const dashes = this.text.indexOf('--', lt + 4);
    return dashes < 0 || this.text.charCodeAt(dashes + 2) !== GT ? -1 : dashes + 3;
  }

  private section(top: Open, lt: number): number {
    const start = lt + 9;
    const end = this.text.indexOf(']]>', start);
    if (end < 0) return -1;
    // Empty CDATA leaves no node: the texts on either side are one text.
    if (end === start) return end + 3;
    top.open = false;
    if (top.text === null && top.object === null) {
      top.text = this.lineEnds(this.text.slice(start, end));
    }
    return end + 3;
  }

  private instruction(lt: number): number {
    const text = this.text;
    const targetEnd = this.nameEnd(lt + 2);
    if (targetEnd === lt + 2) return -1;
    const target = text.slice(lt + 2, targetEnd);
    if (target.includes(':') || target.slice(0, 3).toLowerCase() === 'xml') return -1;
    const c = text.charCodeAt(targetEnd);
    if (c === QUESTION) return text.charCodeAt(targetEnd + 1) === GT ? targetEnd + 2 : -1;
    if (!isSpace(c)) return -1;
    const end = text.indexOf('?>', targetEnd);
    return end < 0 ? -1 : end + 2;
  }
}

/**
 * The value of a document's text as the document path reads it (the root element's name, then its value), or
 * null when this reader leaves the text to the platform's parser. The text is the one the conversion parses:
 * blanks between tags already dropped.
 */
export function readXmlRows(text: string): JsonMap | null {
  if (UNUSUAL_CHARACTER.test(text) && LEFT_TO_PARSER.test(text)) return null;
  return new Reader(text).read();
}
