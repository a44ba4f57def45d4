// The XML platform in the browser: its own DOMParser, XMLSerializer and DOMImplementation.
import type { Document, Node } from '@xmldom/xmldom';
import { XmlParseError } from './xml_error.ts';
import type { XmlPlatform } from './xml_platform.ts';

const XHTML = 'http://www.w3.org/1999/xhtml';
const XMLNS = 'http://www.w3.org/2000/xmlns/';
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
// The report of a failed parse: "error on line 3 at column 8: <reason>".
const REPORT = /line (\d+) at column (\d+):\s*([\s\S]*)/;

const parser = new DOMParser();
const serializer = new XMLSerializer();

/**
 * The parser's report when the parse failed. The browser reports a failure inside the document it returns: a
 * `parsererror` element first in the root element, or, when no root element was read, in the body of an
 * XHTML page.
 */
function parseFailure(document: globalThis.Document): XmlParseError | null {
  const root = document.documentElement;
  if (root === null) return new XmlParseError('no root element');
  let report: globalThis.Element | null = null;
  const first = root.firstElementChild;
  if (first?.localName === 'parsererror' && first.namespaceURI === XHTML) report = first;
  else if (root.localName === 'html' && root.namespaceURI === XHTML) {
    const inBody = root.lastElementChild?.firstElementChild;
    if (inBody?.localName === 'parsererror') report = inBody;
  }
  if (report === null) return null;
  const text = (report.querySelector('div') ?? report).textContent?.trim() ?? '';
  const place = REPORT.exec(text);
  if (place === null) return new XmlParseError(text);
  return new XmlParseError(place[3].trim(), Number(place[1]), Number(place[2]));
}

/**
 * The attribute names of each start tag of a well-formed text, in document order. Null when the text holds
 * something this simple reader does not follow (a document type with an internal subset).
 */
function startTagAttributes(text: string): string[][] | null {
  const tags: string[][] = [];
  const skipTo = (from: number, end: string) => {
    const at = text.indexOf(end, from);
    return at < 0 ? text.length : at + end.length;
  };
  let i = text.indexOf('<');
  while (i >= 0 && i < text.length) {
    if (text.startsWith('<!--', i)) i = skipTo(i + 4, '-->');
    else if (text.startsWith('<![CDATA[', i)) i = skipTo(i + 9, ']]>');
    else if (text.startsWith('<?', i)) i = skipTo(i + 2, '?>');
    else if (text.startsWith('<!', i)) {
      const end = skipTo(i, '>');
      if (text.lastIndexOf('[', end) > i) return null;
      i = end;
    } else if (text[i + 1] === '/') i = skipTo(i, '>');
    else {
      const names: string[] = [];
      let j = i + 1;
      while (j < text.length && !/[\s/>]/.test(text[j])) j++;
      for (;;) {
        while (/\s/.test(text[j] ?? '')) j++;
        if (j >= text.length || text[j] === '/' || text[j] === '>') break;
        const start = j;
        while (j < text.length && !/[\s=]/.test(text[j])) j++;
        names.push(text.slice(start, j));
        j = text.indexOf('=', j) + 1;
        while (/\s/.test(text[j] ?? '')) j++;
        j = text.indexOf(text[j], j + 1) + 1;
        if (j === 0) return null;
      }
      tags.push(names);
      i = j;
    }
    i = text.indexOf('<', i);
  }
  return tags;
}

/**
 * The browser puts an element's namespace declarations before its other attributes; puts them back in the
 * order of the text, which is the order xmldom keeps and callers read the attributes in.
 */
function keepAttributeOrder(document: globalThis.Document, text: string): void {
  const elements = document.getElementsByTagName('*');
  const tags = startTagAttributes(text);
  if (tags === null || tags.length !== elements.length) return;
  for (let e = 0; e < elements.length; e++) {
    const element = elements[e];
    const attributes = element.attributes;
    const order = tags[e];
    if (attributes.length < 2 || order.length !== attributes.length) continue;
    let declares = false;
    let same = true;
    for (let a = 0; a < attributes.length; a++) {
      if (attributes[a].namespaceURI === XMLNS) declares = true;
      if (attributes[a].name !== order[a]) same = false;
    }
    if (!declares || same) continue;
    const byName = new Map(Array.from(attributes, (a) => [a.name, a] as const));
    if (!order.every((name) => byName.has(name))) continue;
    for (const name of order) {
      const attribute = byName.get(name)!;
      element.removeAttributeNode(attribute);
      element.setAttributeNodeNS(attribute);
    }
  }
}

/**
 * Drops the empty CDATA sections, for which xmldom keeps no node, joining the texts on either side as xmldom
 * does, so that elements read the same text.
 */
function dropEmptyCdata(node: globalThis.Node): void {
  for (let child = node.firstChild; child !== null; ) {
    let next = child.nextSibling;
    if (child.nodeType === CDATA_SECTION_NODE && child.nodeValue === '') {
      const before = child.previousSibling;
      node.removeChild(child);
      if (before?.nodeType === TEXT_NODE && next?.nodeType === TEXT_NODE) {
        (before as Text).appendData((next as Text).data);
        const after = next.nextSibling;
        node.removeChild(next);
        next = after;
      }
    } else if (child.firstChild !== null) dropEmptyCdata(child);
    child = next;
  }
}

// The browser's own DOM objects are what the engine's code walks as xmldom nodes: both follow the same DOM
// interfaces, but the two type libraries declare them apart with no common type, so the one bridge is a cast.
const asEngine = (dom: globalThis.Document): Document => dom as unknown as Document;
// The same bridge back, for the browser's serializer.
const asDom = (node: Node): globalThis.Node => node as unknown as globalThis.Node;

export const xmlPlatform: XmlPlatform = {
  parse(text: string): Document {
    const document = parser.parseFromString(text, 'text/xml');
    const failure = parseFailure(document);
    if (failure !== null) throw failure;
    if (text.includes('xmlns')) keepAttributeOrder(document, text);
    if (text.includes('<![CDATA[]]>')) dropEmptyCdata(document);
    return asEngine(document);
  },
  serialize: (node: Node) => serializer.serializeToString(asDom(node)),
  newDocument: (root: string) =>
    asEngine(globalThis.document.implementation.createDocument(null, root, null)),
};
