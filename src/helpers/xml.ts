// XML documents through one strict parser, and the attribute lookup rule of the markup: an attribute may
// also be written as a direct child element of the same name.
import type { CharacterData, Document, Element, Node } from '@xmldom/xmldom';
import { xmlPlatform } from '#xml-platform';
import { Log } from '../log/log.ts';
import { XmlParseError } from './xml_error.ts';

export { XmlParseError };

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const COMMENT_NODE = 8;

const file = 'xml.ts => ';
const callers = {
  tryParse: file + 'tryParse(text: string | null): Document | null',
  attribute: file + 'attribute(element: Element | null, name: string | null): string | null',
  get: file + 'get(element: Element | null, name: string | null, { innerXmlAsText }): string | null',
  element: file + 'element(element: Element | null, name: string | null, innerXmlAsText): string | null',
  getChildElement: file + 'getChildElement(element: Element | null, name: string | null): Element | null',
  removeAttribute: file + 'removeAttribute(element: Element, name: string): Element',
};

/** Whether the node is an element, which gives the element's own members to the code that asks. */
export function isElementNode(node: Node | null | undefined): node is Element {
  return node?.nodeType === ELEMENT_NODE;
}

/** Whether the node holds character data (a text, a CDATA section or a comment), whose `data` can be set. */
export function isCharacterData(node: Node | null | undefined): node is CharacterData {
  const type = node?.nodeType;
  return type === TEXT_NODE || type === CDATA_SECTION_NODE || type === COMMENT_NODE;
}

function isTextLike(node: Node): boolean {
  return node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE;
}

export class Xml {
  /**
   * Parses the text strictly; throws an `XmlParseError` with the parser's message, and where it stopped when
   * it says, when the text is not well-formed. The other operations wrap this. In the browser the browser's
   * own parser reads it, elsewhere xmldom.
   */
  static parse(text: string): Document {
    return xmlPlatform.parse(text);
  }

  /** The root element of the text, parsed as `parse` parses it (a well-formed document always has one). */
  static parseElement(text: string): Element {
    return Xml.parse(text).documentElement as Element;
  }

  /** The node as XML text. */
  static serialize(node: Node): string {
    return xmlPlatform.serialize(node);
  }

  /** A new, empty document whose root element, in no namespace, has that name. */
  static newDocument(root: string): Document {
    return xmlPlatform.newDocument(root);
  }

  /** The parsed document, or null for null or malformed text (malformed text is logged). */
  static tryParse(text: string | null | undefined): Document | null {
    if (text === null || text === undefined) return null;
    try {
      return Xml.parse(text);
    } catch (error) {
      Log.exception(error, { caller: callers.tryParse });
      return null;
    }
  }

  /** The parsed document, or, for malformed text, the error carrying the parser's message; logs nothing. */
  static tryParseException(text: string): Document | XmlParseError {
    try {
      return Xml.parse(text);
    } catch (error) {
      return error instanceof XmlParseError ? error : new XmlParseError(String(error));
    }
  }

  /**
   * The attribute lookup rule: the attribute of that name (even when empty), else the text of the first
   * direct child element of that local name, else null.
   */
  static get(
    element: Element | null | undefined,
    name: string | null | undefined,
    options?: { innerXmlAsText?: boolean },
  ): string | null {
    if (!element || name === null || name === undefined) return null;
    try {
      const value = element.getAttribute(name);
      if (value !== null) return value;
      const child = firstChildElement(element, name);
      return child ? Xml.getText(child, options) : null;
    } catch (error) {
      Log.exception(error, { caller: callers.get });
      return null;
    }
  }

  /** The value of the attribute of that full name, or null. */
  static attribute(element: Element | null | undefined, name: string | null | undefined): string | null {
    if (!element || name === null || name === undefined) return null;
    try {
      return element.getAttribute(name);
    } catch (error) {
      Log.exception(error, { caller: callers.attribute });
      return null;
    }
  }

  /** The text of the first direct child element of that local name, or null. */
  static element(
    element: Element | null | undefined,
    name: string | null | undefined,
    innerXmlAsText = false,
  ): string | null {
    try {
      const child = Xml.getChildElement(element, name);
      return child ? Xml.getText(child, { innerXmlAsText }) : null;
    } catch (error) {
      Log.exception(error, { caller: callers.element });
      return null;
    }
  }

  /**
   * The element's text. With `innerXmlAsText`: its inner XML when it has a child other than text, CDATA or
   * comments, else all its text; trimmed. Without: its direct text and CDATA children, each trimmed and
   * joined, or null when it has none.
   */
  static getText(element: Element | null | undefined, options?: { innerXmlAsText?: boolean }): string | null {
    if (!element) return null;
    // Siblings are walked by `nextSibling`, which the browser's DOM answers faster than indexing `childNodes`.
    const first = element.firstChild;
    if (options?.innerXmlAsText) {
      let markup = false;
      for (let child = first; child !== null; child = child.nextSibling) {
        if (!isTextLike(child) && child.nodeType !== COMMENT_NODE) {
          markup = true;
          break;
        }
      }
      if (!markup) return (element.textContent ?? '').trim();
      let inner = '';
      for (let child = first; child !== null; child = child.nextSibling) inner += Xml.serialize(child);
      return inner.trim();
    }
    if (first === null) return null;
    let text: string | null = null;
    for (let child: Node | null = first; child !== null; child = child.nextSibling) {
      if (isTextLike(child)) text = (text ?? '') + (child.nodeValue ?? '').trim();
    }
    return text;
  }

  /** The first direct child element of that local name, or null. */
  static getChildElement(
    element: Element | null | undefined,
    name: string | null | undefined,
  ): Element | null {
    if (!element || name === null || name === undefined) return null;
    try {
      return firstChildElement(element, name);
    } catch (error) {
      Log.exception(error, { caller: callers.getChildElement });
      return null;
    }
  }

  /** Every direct child element of that local name, in document order; null on a failure. */
  static getChildElements(
    element: Element | null | undefined,
    name: string | null | undefined,
  ): Element[] | null {
    if (!element || name === null || name === undefined) return [];
    try {
      const found: Element[] = [];
      for (let child = element.firstChild; child !== null; child = child.nextSibling) {
        if (child.nodeType === ELEMENT_NODE && (child as Element).localName === name)
          found.push(child as Element);
      }
      return found;
    } catch (error) {
      Log.exception(error, { caller: callers.getChildElement });
      return null;
    }
  }

  /** Sets (or appends) the attribute; null is the empty text. The value is escaped when written out. */
  static setAttribute(element: Element, name: string, value: string | null | undefined): void {
    try {
      element.setAttribute(name, value ?? '');
    } catch (error) {
      Log.exception(error, { caller: callers.attribute });
    }
  }

  /** Removes the first attribute whose local name is the name; returns the element. */
  static removeAttribute(element: Element, name: string): Element {
    try {
      const attributes = element.attributes;
      for (let i = 0; i < attributes.length; i++) {
        const attribute = attributes[i];
        if ((attribute.localName ?? attribute.name) === name) {
          element.removeAttributeNode(attribute);
          break;
        }
      }
    } catch (error) {
      Log.exception(error, { caller: callers.removeAttribute });
    }
    return element;
  }

  /** True when the element has an attribute of that full name. */
  static hasAttribute(element: Element | null | undefined, name: string | null | undefined): boolean {
    if (!element || name === null || name === undefined) return false;
    try {
      return element.hasAttribute(name);
    } catch (error) {
      Log.exception(error, { caller: callers.attribute });
      return false;
    }
  }

  /** Escapes text for XML content and attribute values; "&" goes first so nothing is escaped twice. */
  static encodeIllegalCharacters(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    return text
      .replaceAll('&', '&amp;')
      .replaceAll('<', '&lt;')
      .replaceAll('>', '&gt;')
      .replaceAll("'", '&apos;')
      .replaceAll('"', '&quot;');
  }

  /** True when the text holds a character that XML would need escaped. */
  static hasIllegalCharacters(text: string | null | undefined): boolean {
    return text ? /[<>&'"]/.test(text) : false;
  }
}

function firstChildElement(element: Element, name: string): Element | null {
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE && (child as Element).localName === name) return child as Element;
  }
  return null;
}
