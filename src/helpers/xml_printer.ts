// Writes an XML element as indented text. An element holding only elements puts each child on its own line,
// indented by two spaces; an element holding any text, CDATA or other node is written on one line as it is,
// so no white space is ever added to content. Text and attribute values are escaped so that they read back
// exactly, carriage returns, tabs and line breaks in attributes included.
import type { Element, Node } from '@xmldom/xmldom';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;

/** Characters XML 1.0 cannot carry at all, not even as references: most controls, lone surrogates. */
const unrepresentable =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters an XML document cannot hold. */
export function xmlSafe(text: string): string {
  return text.replace(unrepresentable, '');
}

function escapeText(text: string): string {
  return xmlSafe(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r/g, '&#13;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;');
}

function inline(node: Node): string {
  switch (node.nodeType) {
    case ELEMENT_NODE: {
      const element = node as Element;
      let open = `<${element.nodeName}`;
      for (let i = 0; i < element.attributes.length; i++) {
        const a = element.attributes[i]!;
        open += ` ${a.name}="${escapeAttribute(a.value)}"`;
      }
      if (!element.firstChild) return `${open}/>`;
      let inner = '';
      for (let c: Node | null = element.firstChild; c; c = c.nextSibling) inner += inline(c);
      return `${open}>${inner}</${element.nodeName}>`;
    }
    case TEXT_NODE:
      return escapeText(node.nodeValue ?? '');
    case CDATA_SECTION_NODE:
      return `<![CDATA[${xmlSafe(node.nodeValue ?? '')}]]>`;
    case COMMENT_NODE:
      return `<!--${xmlSafe(node.nodeValue ?? '')}-->`;
    case PROCESSING_INSTRUCTION_NODE:
      return `<?${node.nodeName} ${xmlSafe(node.nodeValue ?? '')}?>`;
    default:
      return '';
  }
}

/**
 * The element as indented XML text. Below `levels` levels of nesting everything is written on one line, so
 * markup carried as content keeps its white space as it is.
 */
export function printXml(element: Element, { levels = Number.POSITIVE_INFINITY } = {}): string {
  const lines: string[] = [];
  const walk = (node: Element, depth: number) => {
    const pad = '  '.repeat(depth);
    const children: Node[] = [];
    for (let c = node.firstChild; c; c = c.nextSibling) children.push(c);
    if (depth >= levels || children.length === 0 || children.some((c) => c.nodeType !== ELEMENT_NODE)) {
      lines.push(pad + inline(node));
      return;
    }
    const open = inline(node.cloneNode(false));
    lines.push(pad + open.slice(0, -2) + '>');
    for (const c of children) walk(c as Element, depth + 1);
    lines.push(`${pad}</${node.nodeName}>`);
  };
  walk(element, 0);
  return lines.join('\n');
}
