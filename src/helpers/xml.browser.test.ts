// The browser parses and writes XML with its own DOM, Node with xmldom. Here both run in the browser on the same
// texts: the engine's own markup, the applications shipped with it, data, and malformed text. They must build
// the same trees, write the same text and refuse the same texts, apart from the differences listed below.
import { describe, expect, it } from 'vitest';
import { backButton, builtInErrorPage, FetchResult } from '../template/template.ts';
import { xmlDocumentToData, xmlToData, xmlToJson } from './json.ts';
import { Xml, XmlParseError } from './xml.ts';
import type { XmlPlatform } from './xml_platform.ts';
import { xmlPlatform as xmldom } from './xml_platform_node.ts';

interface Dumped {
  type: number;
  name: string;
  value?: string | null;
  ns?: string | null;
  prefix?: string | null;
  attributes?: [string, string, string | null][];
  children?: Dumped[];
}

type AnyNode = {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  namespaceURI?: string | null;
  prefix?: string | null;
  attributes?: ArrayLike<{ name: string; value: string; namespaceURI: string | null }> | null;
  childNodes: ArrayLike<unknown>;
};

function dump(node: AnyNode): Dumped {
  const out: Dumped = { type: node.nodeType, name: node.nodeName };
  if (node.nodeType !== 1) out.value = node.nodeValue;
  else {
    out.ns = node.namespaceURI ?? null;
    out.prefix = node.prefix ?? null;
    out.attributes = Array.from(node.attributes ?? [], (a) => [a.name, a.value, a.namespaceURI ?? null]);
  }
  out.children = Array.from(node.childNodes, (c) => dump(c as AnyNode));
  return out;
}

// Outside the root element the browser keeps no node for the XML declaration nor for blanks; xmldom keeps both.
function outsideRoot(document: { childNodes: ArrayLike<unknown> }): Dumped[] {
  return Array.from(document.childNodes, (c) => c as AnyNode)
    .filter((c) => !(c.nodeType === 7 && c.nodeName === 'xml') && !(c.nodeType === 3 && !c.nodeValue?.trim()))
    .map((c) => ({ type: c.nodeType, name: c.nodeName, value: c.nodeValue }));
}

function sortedAttributes(node: Dumped): Dumped {
  return {
    ...node,
    attributes: node.attributes && [...node.attributes].sort((a, b) => a[0].localeCompare(b[0])),
    children: node.children?.map(sortedAttributes),
  };
}

/** What a platform makes of a text: the tree, each element written out and its inner text, or the failure. */
function read(platform: XmlPlatform, text: string) {
  let document: ReturnType<XmlPlatform['parse']>;
  try {
    document = platform.parse(text);
  } catch (error) {
    expect(error).toBeInstanceOf(XmlParseError);
    const failure = error as XmlParseError;
    return { failed: { message: failure.message, line: failure.line, column: failure.column } };
  }
  const root = document.documentElement!;
  const written: string[] = [];
  const inner: (string | null)[] = [];
  const elements = root.getElementsByTagName('*');
  for (const element of [root, ...Array.from({ length: elements.length }, (_, i) => elements.item(i)!)]) {
    written.push(platform.serialize(element));
    const original = Xml.serialize;
    Xml.serialize = platform.serialize;
    try {
      inner.push(Xml.getText(element, { innerXmlAsText: true }));
    } finally {
      Xml.serialize = original;
    }
  }
  return { tree: dump(root as unknown as AnyNode), outside: outsideRoot(document), written, inner };
}

const platform: XmlPlatform = { parse: Xml.parse, serialize: Xml.serialize, newDocument: Xml.newDocument };

/** Runs the data conversions with xmldom behind the XML helper. */
function withXmldom<T>(convert: () => T): T {
  const original = Xml.parse;
  Xml.parse = xmldom.parse;
  try {
    return convert();
  } finally {
    Xml.parse = original;
  }
}

// The applications the engine ships, read from the dev server as the engine reads them; the test applications
// of the end-to-end and server tests, bundled with the test.
const shipped = Object.keys(import.meta.glob('/apps/**/*.xml'));
const files: Record<string, string> = {
  ...Object.fromEntries(
    await Promise.all(shipped.map(async (name) => [name, await (await fetch(name)).text()])),
  ),
  ...(import.meta.glob(['/e2e/apps/**/*.xml', '/test/servers/apps/**/*.xml'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }) as Record<string, string>),
};

// Markup the engine writes itself.
const ENGINE = {
  'missing page': '<PAGE><CENTER><TEXT value="Missing &lt;Page /&gt; Element"/></CENTER></PAGE>',
  'template parsing error': '<TARSEL><TEXT value="Template Parsing Error"/></TARSEL>',
  'back button': backButton(),
  'built-in error page': builtInErrorPage(
    new FetchResult({ code: 404, message: 'Not found: <PAGE> & "more" ]]> end', detail: "it's {gone}" }),
  ),
  'error text': '<CENTER><TEXT size="18" color="#EF5858"/></CENTER>',
  tooltip: '<TOOLTIP><TEXT/></TOOLTIP>',
};

// Texts of the shapes applications and data sources send.
const WELL_FORMED = [
  '<rows><row id="1"><name>Ada</name><age>36</age></row><row id="2"><name>Bo</name></row></rows>',
  '<?xml version="1.0" encoding="UTF-8"?>\n<a b="1" c=\'two\'>text</a>',
  '<?xml version="1.0"?>\n<!-- before -->\n<a/>\n<!-- after -->\n',
  '<a>\r\n  line one\r\n  line two\r\n</a>',
  '<a title="tab\there&#10;new line&#13;&#9;end" b="  spaced  ">x</a>',
  '<a>&lt;&gt;&amp;&quot;&apos; &#65;&#x1F600; é ü 日本 😀</a>',
  '<a t="a&lt;b&gt;c&amp;d&quot;e&apos;f" u=\'say "hi"\' v="x > y"/>',
  '<a><![CDATA[<not markup> & such]]><![CDATA[]]></a>',
  '<a><!-- a comment --><b/><?pi some data?></a>',
  '<a>mixed <b>bold</b> and <i>italic</i> text</a>',
  '<a>   </a>',
  '<a>\n  <b>1</b>\n\t<c/>\n</a>',
  '<a/>',
  '<a b=""></a>',
  '<!DOCTYPE a><a>doc type</a>',
  '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd"><html/>',
  '<PAGE><BOX width="10%" onclick="=set({a}, {a} + 1)"><TEXT>Hello {name}</TEXT></BOX></PAGE>',
  '<TEXT><value><![CDATA[={a} < {b} && {c} > 1]]></value></TEXT>',
  '<a _x="1" x-y.z="2" ÄÖ="3"><b-c/><d.e/><_f/></a>',
  '<a><value><![CDATA[]]></value><b>x<![CDATA[]]>y</b></a>',
];

// Namespaces: the same trees, attributes in the order of the text. An element written alone gets the
// declarations it inherits first in the browser, last from xmldom, so those texts are compared as read back.
const NAMESPACED = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><path d="M0 0"/></svg>',
  '<x:a xmlns:x="urn:x" xmlns="urn:default"><x:b x:attr="1"/><c/></x:a>',
  '<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom"><channel><atom:link href="h" rel="self"/></channel></rss>',
  '<a b="1" xmlns="urn:x" c="2"><b xmlns:y="urn:y" y:c="3" d="4"/></a>',
  '<!-- xmlns="urn:not" --><a v="xmlns:z"><![CDATA[<b xmlns="urn:no">]]><b e="1" xmlns:q="urn:q" f=\'2\'/></a>',
];

// Where the browser's parser places a failure is its own: the engine passes its line and column on as they are
// and promises no column of its own, as xmldom places most failures elsewhere again. Builds of the browser's
// parser agree on the line but not on the column: one places a mismatched end tag on its ">", an entity
// reference on its ";" and an attribute it refuses at the attribute's name; another just past the end tag and
// the reference, and at the end of the start tag. Which build runs is told by where it places the end tag of
// "<a></A>" (column 7 or 8); a column given as a pair is that of each build, in that order.
type Column = number | [number, number];
const mismatch = Xml.tryParseException('<a></A>');
const build = [7, 8].indexOf(mismatch instanceof XmlParseError ? (mismatch.column ?? 0) : 0);

/** The column the browser's parser in use reports of the two its builds report. */
function column(columns: Column): number {
  if (typeof columns === 'number') return columns;
  if (build < 0)
    throw new Error(`a build of the browser's parser not known here: "<a></A>" fails as ${String(mismatch)}`);
  return columns[build];
}

// Malformed text: where the browser and xmldom each say it stopped (line, column).
const MALFORMED: [string, [number, Column], [number, number | null]][] = [
  ['<a><b></a>', [1, [10, 11]], [1, 4]],
  ['<a>\n<b>\n</a>', [3, [4, 5]], [2, 4]],
  ['<a>\n\n  <b c="1"\n  d="2">x</b>\n  <c></d>\n</a>', [5, [9, 10]], [5, 3]],
  ['<a></A>', [1, [7, 8]], [1, 1]],
  ['<a b="1" b="2"/>', [1, [10, 15]], [1, 1]],
  ['<a>&nbsp;</a>', [1, [9, 10]], [1, 1]],
  ['<a>&unknown;</a>', [1, [12, 13]], [1, 1]],
  ['<a/><b/>', [1, 5], [1, 5]],
  ['<a/>trailing', [1, 5], [1, 1]],
  ['<a', [1, 3], [1, 1]],
  ['<a>a < b</a>', [1, [8, 7]], [1, 6]],
  ['<a b="x < y"/>', [1, 9], [1, 1]],
  ['<x:a/>', [1, 5], [1, 1]],
  ['<a x:b="1"/>', [1, [4, 11]], [1, 1]],
  ['<1a/>', [1, [3, 2]], [1, 1]],
  [' <?xml version="1.0"?><a/>', [1, 7], [1, 2]],
];

// Malformed text that neither places: the browser says where, xmldom only what.
const UNPLACED_BY_XMLDOM: [string, [number, Column]][] = [
  ['', [1, 1]],
  ['   ', [1, 4]],
  ['text only', [1, 1]],
];

// Malformed text xmldom lets through (it warns, or does not notice); the browser refuses it, and says where.
const ONLY_XMLDOM_ACCEPTS: [string, [number, Column]][] = [
  ['<a b=1/>', [1, 6]],
  ['<a b />', [1, 6]],
  ['<a b="1"c="2"/>', [1, 9]],
  ['<a>& b</a>', [1, 5]],
  ['<a>a ]]> b</a>', [1, 6]],
  ['<a><b/></a></a>', [1, 12]],
  ['<a>\u0001</a>', [1, 4]],
  ['<a xmlns:x=""/>', [1, [13, 14]]],
];

// Well-formed text xmldom refuses: entities declared in the document, a byte order mark.
const ONLY_THE_BROWSER_ACCEPTS = ['<!DOCTYPE a [<!ENTITY e "ent">]><a>&e;</a>', '\uFEFF<a/>'];

describe('the browser parser beside xmldom', () => {
  it.each([
    ...Object.entries(files),
    ...Object.entries(ENGINE),
    ...WELL_FORMED.map((text) => [JSON.stringify(text), text]),
  ])('reads %s alike', (_, text) => {
    const theirs = read(xmldom, text);
    const ours = read(platform, text);
    if (!ours.failed) {
      expect(ours).toEqual(theirs);
      return;
    }
    // Only the engine's deliberately broken test files are malformed: both refuse them, the browser says where
    // it stopped (a mismatched end tag: where the end tag is, not where the element began, as xmldom says).
    expect(theirs).toHaveProperty('failed');
    expect(ours.failed.line).toBeGreaterThan(0);
    expect(ours.failed.column).toBeGreaterThan(0);
  });

  it.each(NAMESPACED)('reads %j alike, namespace declarations included', (text) => {
    const theirs = read(xmldom, text) as Exclude<ReturnType<typeof read>, { failed: unknown }>;
    const ours = read(platform, text) as typeof theirs;
    expect(ours.tree).toEqual(theirs.tree);
    expect(ours.outside).toEqual(theirs.outside);
    const readBack = (written: (string | null)[]) =>
      written.map((t) =>
        sortedAttributes(dump(xmldom.parse(`<w>${t}</w>`).documentElement as unknown as AnyNode)),
      );
    expect(readBack(ours.written)).toEqual(readBack(theirs.written));
    expect(readBack(ours.inner)).toEqual(readBack(theirs.inner));
    expect(ours.written[0]).toBe(theirs.written[0]);
  });

  it.each(MALFORMED)('refuses %j where it stops', (text, [line, columns], [theirLine, theirColumn]) => {
    const ours = read(platform, text);
    expect(ours).toEqual({ failed: { message: expect.stringMatching(/\w/), line, column: column(columns) } });
    expect((ours as { failed: { message: string } }).failed.message).not.toMatch(/^error on line/);
    expect(read(xmldom, text)).toEqual({
      failed: { message: expect.stringMatching(/\w/), line: theirLine, column: theirColumn },
    });
  });

  it.each(UNPLACED_BY_XMLDOM)('refuses %j, placed only by the browser', (text, [line, columns]) => {
    expect(read(platform, text)).toEqual({
      failed: { message: expect.stringMatching(/\w/), line, column: column(columns) },
    });
    expect(read(xmldom, text)).toEqual({ failed: { message: expect.any(String), line: null, column: null } });
  });

  it.each(ONLY_XMLDOM_ACCEPTS)('refuses %j, which xmldom lets through', (text, [line, columns]) => {
    expect(read(platform, text)).toEqual({
      failed: { message: expect.stringMatching(/\w/), line, column: column(columns) },
    });
    expect(read(xmldom, text)).toHaveProperty('tree');
  });

  it.each(ONLY_THE_BROWSER_ACCEPTS)('accepts %j, which xmldom refuses', (text) => {
    expect(read(platform, text)).toHaveProperty('tree');
    expect(read(xmldom, text)).toHaveProperty('failed');
  });

  it('reports a failure inside the document as the failure, not as its content', () => {
    const text = '<a><b/><c>\n<d>oops</e></c></a>';
    const failure = Xml.tryParseException(text) as XmlParseError;
    expect(failure).toBeInstanceOf(XmlParseError);
    expect(failure.described).toMatch(new RegExp(`^line 2, column ${column([11, 12])}: \\S`));
    expect(Xml.tryParse(text)).toBeNull();
  });

  it.each([...WELL_FORMED, ...MALFORMED.map(([text]) => text)])('converts %j to the same rows', (text) => {
    const json = xmlToJson(text);
    const theirs = withXmldom(() => xmlToJson(text));
    if (theirs instanceof Error) expect(json).toBeInstanceOf(Error);
    else expect(json).toBe(theirs);
    // The rows as data sources read them (plain text straight, the rest through the parser), and through the
    // browser's document, beside those through xmldom's document.
    const theirData = withXmldom(() => xmlDocumentToData(text));
    for (const data of [xmlToData(text), xmlDocumentToData(text)]) {
      // A failure names the parser's own place and reason.
      if (theirData instanceof Error) expect(data).toBeInstanceOf(XmlParseError);
      else expect(JSON.stringify(data)).toBe(JSON.stringify(theirData));
    }
  });

  it('writes documents built in code alike', () => {
    const build = (p: XmlPlatform) => {
      const doc = p.newDocument('FORM');
      const top = doc.documentElement!;
      const field = doc.createElement('F');
      field.setAttribute('v', 'a<b>c&d"e\'f\tg\nh\ri');
      field.appendChild(doc.createTextNode('t<x>&y]]>z "q" \'s\' \t\n\r end'));
      top.appendChild(field);
      top.appendChild(doc.createCDATASection('c<&>d'));
      top.appendChild(doc.createComment(' note '));
      top.appendChild(doc.createProcessingInstruction('pi', 'data'));
      // Elements of another document, moved in and imported.
      const page = p.parse('<PAGE><BOX a="1"/></PAGE>');
      page.documentElement!.appendChild(doc.createElement('X'));
      page.documentElement!.appendChild(page.importNode(top, true));
      page.documentElement!.setAttribute('later', '2');
      page.documentElement!.removeAttribute('later');
      (
        page.documentElement!.firstChild as unknown as { setAttribute(n: string, v: string): void }
      ).setAttribute('a', '9');
      return [p.serialize(doc), p.serialize(top), p.serialize(page.documentElement!), p.serialize(page)];
    };
    expect(build(platform)).toEqual(build(xmldom));
  });
});
