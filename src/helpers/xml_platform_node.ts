// The XML platform outside the browser: xmldom.
import { DOMImplementation, DOMParser, type Document, type Node, XMLSerializer } from '@xmldom/xmldom';
import { XmlParseError } from './xml_error.ts';
import type { XmlPlatform } from './xml_platform.ts';

// The failure the parser last reported, kept whole: the parser wraps what its handler throws in a text of its
// own, which loses the place.
let reported: XmlParseError | null = null;

// Errors and fatal errors stop the parse; warnings (such as an unquoted attribute value) are tolerated.
const parser = new DOMParser({
  onError(level, message, context) {
    if (level === 'warning') return;
    const at = (context as { locator?: { lineNumber?: number; columnNumber?: number } } | undefined)?.locator;
    const line = at?.lineNumber && at.lineNumber > 0 ? at.lineNumber : null;
    const column = line !== null && at?.columnNumber && at.columnNumber > 0 ? at.columnNumber : null;
    reported = new XmlParseError(message, line, column);
    throw reported;
  },
});
const serializer = new XMLSerializer();
const implementation = new DOMImplementation();

/** The parser's message: the cause that our error handler raised, else the parser's own error. */
function parseMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause;
    if (cause instanceof Error) return cause.message;
    return error.message;
  }
  return String(error);
}

export const xmlPlatform: XmlPlatform = {
  parse(text: string): Document {
    reported = null;
    try {
      return parser.parseFromString(text, 'text/xml');
    } catch (error) {
      const own = reported;
      reported = null;
      throw own ?? new XmlParseError(parseMessage(error));
    }
  },
  serialize: (node: Node) => serializer.serializeToString(node),
  newDocument: (root: string) => implementation.createDocument(null, root, null),
};
