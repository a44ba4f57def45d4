// What the XML helper needs from a DOM implementation. Two modules provide it, chosen when the code is built
// (the `#xml-platform` import of package.json): the browser's own DOM, and xmldom everywhere else, so that
// xmldom never ships to the browser.
import type { Document, Node } from '@xmldom/xmldom';

export interface XmlPlatform {
  /** The document of a well-formed text; throws an `XmlParseError`, located where the parser says, else. */
  parse(text: string): Document;
  /** The node as XML text. */
  serialize(node: Node): string;
  /** A new, empty XML document whose root element (in no namespace) has that name. */
  newDocument(root: string): Document;
}
