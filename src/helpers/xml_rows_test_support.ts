// The tests of the direct XML row reader, run in Node (beside xmldom) and in Chromium (beside the browser's
// parser and xmldom): whatever text the reader reads, it reads to the rows the document path reads; whatever it
// leaves, the document path decides as before, failures included.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../test/fuzz.ts';
import { cleanForConversion as cleaned, xmlDocumentToData, xmlToData } from './json.ts';
import { Xml, XmlParseError } from './xml.ts';
import type { XmlPlatform } from './xml_platform.ts';
import { readXmlRows } from './xml_rows.ts';

/** The XML of the applications the end-to-end and server tests run. */
export const TEST_APP_FILES = import.meta.glob(['/e2e/apps/**/*.xml', '/test/servers/apps/**/*.xml'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

function dataRows(count: number): string {
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<rows>\n';
  for (let i = 0; i < count; i++)
    xml +=
      `  <row id="${i}">\n    <name>Person ${i}</name>\n    <city>${i % 3 ? 'Rome' : 'Oslo, Norway'}</city>\n` +
      `    <note>${i % 7 ? 'none' : 'said &quot;hi&quot; &amp; left'}</note>\n  </row>\n`;
  return xml + '</rows>\n';
}

// Documents of the shapes data sources send, which the reader reads itself.
export const PLAIN: [string, string][] = [
  ['rows with attributes and repeated names', dataRows(20)],
  [
    'the test server rows',
    '<ROWS><ROW><n>1</n><name>one</name></ROW><ROW><n>2</n><name>two</name></ROW></ROWS>',
  ],
  ['an empty root', '<a/>'],
  ['empty elements', '<a><b/><b></b><c x="1"/><d x="1"></d></a>'],
  ['text beside children', '<a>text<b>x</b>more</a>'],
  ['children before text', '<a><b>x</b>text</a>'],
  ['CDATA', '<a><b><![CDATA[<raw> & "such"]]></b><c><![CDATA[x]]>after</c><d>before<![CDATA[x]]></d></a>'],
  ['empty CDATA joining texts', '<a><b>x<![CDATA[]]>y<![CDATA[]]><![CDATA[]]>z</b><c><![CDATA[]]>w</c></a>'],
  ['empty CDATA beside a comment', '<a><b>x<![CDATA[]]><!-- c -->y</b><c><![CDATA[]]><![CDATA[q]]></c></a>'],
  [
    'comments and instructions',
    '<!-- a --><?pi x?><a><!-- c --><?go?><b>1</b><?pi y?>t<!----></a><!-- z -->',
  ],
  ['a comment in text', '<a><b>x<!-- c -->y</b><c><!-->x--></c></a>'],
  ['predefined entities', '<a t="&lt;&gt;&amp;&quot;&apos;">&lt;b&gt; &amp; &quot;q&quot; &apos;s&apos;</a>'],
  [
    'character references',
    '<a v="&#65;&#x42;&#x1F600;&#10;&#13;&#9;">&#0065;&#x0043;&#xd;&#x10FFFF;&#9;</a>',
  ],
  ['blanks in text', '<a><b>  spaced  </b><c>\n line\n</c><d> </d><e>\t</e></a>'],
  ['blanks in attribute values', '<a v="a\tb\nc\r\nd\re" w="  two  spaces  "/>'],
  ['line ends in text and CDATA', '<a>one\r\ntwo\rthree\n<b><![CDATA[x\r\ny]]></b></a>'],
  ['blanks inside tags', '<a\n  x = "1"\t y=\'2\'\r\n  ><b\n/><c ></c ></a >'],
  ['indented', '\n  <rows>\n    <row>\n      <a>1</a>\n    </row>\n  </rows>\n'],
  ['quotes inside values', `<a d='say "hi"' s="it's" g="a > b"/>`],
  ['unicode text', '<a><b>é ü 日本 😀 \u00A0\uFEFF \u{10FFFF}</b><c v="ß→😀"/></a>'],
  [
    'member names',
    '<a x="1"><_x>clash</_x><value>v</value><__proto__>p</__proto__><constructor>c</constructor></a>',
  ],
  [
    'names beyond ASCII',
    '<données ÄÖ="3" a·b="4"><é/><日本語>x</日本語><Ωmega\u0301/><x\u203F_\u00B7/></données>',
  ],
  ['names of every ASCII kind', '<a-b.c_d:e xmlns:a-b.c_d="urn:n"><_1 x-y.z="1" _="2"/><A9/></a-b.c_d:e>'],
  ['the declaration forms', `<?xml version='1.0' encoding='utf-8' standalone='yes' ?><a/>`],
  ['a bare declaration', '<?xml version="1.0"?><a>x</a>'],
  [
    'namespaces',
    '<x:a xmlns:x="urn:x" xmlns="urn:d" b="1"><x:b x:c="2" d="3"/><c xmlns:y="urn:y" y:e="4"><y:f/></c></x:a>',
  ],
  [
    'a declaration after other attributes',
    '<a b="1" xmlns="urn:x" c="2"><b xmlns:y="urn:y" y:c="3" d="4"/></a>',
  ],
  ['an undeclared default namespace', '<a xmlns=""><b xmlns="urn:b"><c xmlns=""/></b></a>'],
  [
    'rss',
    '<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom"><channel><atom:link href="h"/></channel></rss>',
  ],
  ['xml-like text', '<a>]] > ]]&gt; <![CDATA[]]]]>&gt;</a>'],
];

// Documents the reader leaves to the parser: it gives up, and the document path reads or refuses them.
export const LEFT: [string, string][] = [
  ['a document type', '<!DOCTYPE a><a>x</a>'],
  ['declared entities', '<!DOCTYPE a [<!ENTITY e "ent">]><a>&e;</a>'],
  ['a name outside the basic plane', '<a><\u{20000}/></a>'],
  ['a name one parser takes and another refuses', '<a\u037E/>'],
  ['another encoding', '<?xml version="1.0" encoding="ISO-8859-1"?><a/>'],
  ['another version', '<?xml version="1.1"?><a/>'],
  ['a reserved instruction', '<a><?xml-stylesheet href="s"?></a>'],
  ['line ends some parsers keep', '<a>x\u2028y\u2029z\u0085</a>'],
  ['attributes of the xml prefix', '<a xml:lang="en"/>'],
  ['one local name under two prefixes', '<a xmlns:p="urn:x" xmlns:q="urn:x" p:b="1" q:b="2"/>'],
  ['a prefix declared empty', '<a xmlns:x=""/>'],
  ['a reserved namespace', '<a xmlns:x="http://www.w3.org/2000/xmlns/"/>'],
  // Some builds of the browser's parser refuse a namespace name that is not a URI, others only warn.
  ['a namespace name that is not a URI', '<a xmlns:x="two words" xmlns:y="urn:{y}"/>'],
  ['a default namespace that is not a URI', '<a xmlns="&gt;"/>'],
  ['a namespace name with a malformed address', '<a xmlns:x="http://a:b/"/>'],
  ['a namespace name beyond ASCII', '<a xmlns:x="urn:é"/>'],
  ['a relative namespace name', '<a xmlns:x="t"/>'],
  ['deep nesting', '<a>'.repeat(150) + '</a>'.repeat(150)],
  ['unquoted values', '<a b=1/>'],
  ['no blank between attributes', '<a b="1"c="2"/>'],
  ['a bare ampersand', '<a>& b</a>'],
  ['"]]>" in text', '<a>a ]]> b</a>'],
  ['a control character', '<a>\u0001</a>'],
  ['a lone surrogate', '<a>\uD800</a>'],
  ['an invalid reference', '<a>&#0;&#xD800;</a>'],
  ['an undeclared prefix', '<p:rows><p:row/></p:rows>'],
  ['mismatched tags', '<a><b></a>'],
  ['two roots', '<a/><b/>'],
  ['text after the root', '<a/>trailing'],
  ['no root', ''],
  ['an unclosed comment', '<a><!-- x</a>'],
  ['"--" in a comment', '<a><!-- a -- b --></a>'],
  ['an unclosed element', '<a><b>'],
  ['CDATA outside the root', '<![CDATA[x]]><a/>'],
  ['a name starting with a digit', '<a><2/></a>'],
];

// Pieces of documents, mostly valid (first list of each pair), some not, of which generated documents are made.
const NAMES: [string[], string[]] = [
  ['a', 'b', 'row', 'x:a', 'y:b', '_x', '__proto__', 'value', 'a-b.c', 'A1', 'é', 'x:日本'],
  ['1a', ':a', 'a:', 'xml:a', 'z:a', 'a:b:c', '·a', 'a\u037E', '\u{20000}', 'x:\u0301'],
];
const ATTRIBUTES: [string[], string[]] = [
  ['id', 'x', 'v', 'x:id', 'y:v', 'xmlns', 'xmlns:x', 'xmlns:y', 'value', '_', 'é', 'a·b'],
  ['xml:lang', 'z:id', 'xmlns:xml', '1', '\u0300'],
];
const TEXTS: [string[], string[]] = [
  [
    't',
    'two words',
    ' ',
    '\n',
    '\t',
    '\r\n',
    '\r',
    '&amp;',
    '&lt;&gt;',
    '&quot;&apos;',
    '&#65;',
    '&#x1F600;',
    '&#xD;',
    '&#10;',
    '>',
    ']]',
    '"',
    "'",
    'é😀',
    'urn:x',
    '',
  ],
  ['&#0;', '&bogus;', '&', ']]>', '<', '\u2028', '\u0001', '&#xD800;'],
];
const OTHERS: [string[], string[]] = [
  [
    '<!-- c -->',
    '<!---->',
    '<?pi data?>',
    '<?pi?>',
    '<![CDATA[]]>',
    '<![CDATA[<c> & d]]>',
    '<![CDATA[\r\n]]>',
  ],
  ['<!-- a -- b -->', '<?xml v?>', '<!-->', '<![CDATA[x'],
];
const PROLOGS: [string[], string[]] = [
  [
    '',
    '',
    '<?xml version="1.0"?>',
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    "<?xml version='1.0' standalone='no'?>",
    '<!-- before -->\n',
    ' ',
    '<?pi x?>',
  ],
  ['<?xml version="1.1"?>', '<!DOCTYPE a>', '<?xml encoding="UTF-8"?>', 'x'],
];

/** One of the pieces, mostly a valid one. */
function piece<T>([valid, invalid]: [T[], T[]]): fc.Arbitrary<T> {
  return fc.oneof(
    { weight: 40, arbitrary: fc.constantFrom(...valid) },
    { weight: 1, arbitrary: fc.constantFrom(...invalid) },
  );
}

const text = fc.array(piece(TEXTS), { maxLength: 4 }).map((parts) => parts.join(''));
const attribute = fc
  .tuple(
    piece(ATTRIBUTES),
    fc.constantFrom(' ', ' ', '\n', ''),
    fc.constantFrom('"', "'"),
    text,
    piece([[true], [false]]),
  )
  .map(([name, blank, quote, value, escaped]) => {
    const inside = escaped ? value.replaceAll(quote, quote === '"' ? '&quot;' : '&apos;') : value;
    return `${blank || ' '}${name}${blank}=${quote}${inside}${quote}`;
  });

const element: fc.Arbitrary<string> = fc.letrec<{ element: string; content: string }>((tie) => ({
  element: fc
    .tuple(
      piece(NAMES),
      fc.uniqueArray(attribute, { maxLength: 3, selector: (a) => a.trim().split('=')[0]!.trim() }),
      fc.array(tie('content'), { maxLength: 4 }),
      piece([['', '', '', '', '/', '/', ' '], ['x']]),
    )
    .map(([name, attributes, content, close]) => {
      const start = `<${name}${attributes.join('')}`;
      if (close === '/' && content.length === 0) return `${start}/>`;
      const end = close === 'x' ? '</other>' : `</${name}${close === ' ' ? ' ' : ''}>`;
      return `${start}>${content.join('')}${end}`;
    }),
  // Past the depth, content is text (the first choice).
  content: fc.oneof(
    { maxDepth: 5, depthIdentifier: 'element' },
    { weight: 3, arbitrary: text },
    { weight: 3, arbitrary: tie('element') },
    { weight: 2, arbitrary: piece(OTHERS) },
  ),
})).element;

/** Documents of every kind the reader meets: mostly well-formed, some not, some it must leave to the parser. */
export const xmlDocument = fc
  .tuple(
    piece(PROLOGS),
    element,
    piece([
      ['', '', '<!-- after -->', '<?pi?>', '\n'],
      ['tail', '<b/>'],
    ]),
    fc.oneof(
      { weight: 6, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.nat(), fc.constantFrom('<', '>', '&', '"', '', ' ', ':', '/', '-')),
      },
    ),
    piece([[true], [false]]),
  )
  .map(([prolog, root, epilog, change, declare]) => {
    // Declares the prefixes the names use on the root element, in most documents.
    const nameEnd = root.search(/[ \n/>]/);
    const tag = root.slice(0, root.indexOf('>'));
    const declarations = ['x', 'y']
      .filter((p) => !tag.includes(`xmlns:${p}`))
      .map((p) => ` xmlns:${p}="urn:${p}"`);
    const declared = declare ? root.slice(0, nameEnd) + declarations.join('') + root.slice(nameEnd) : root;
    const doc = prolog + declared + epilog;
    if (change === null) return doc;
    // One character changed, dropped or put in somewhere.
    const [at, char] = change;
    const i = at % (doc.length + 1);
    return doc.slice(0, i) + char + doc.slice(i + (char === '' || at % 2 ? 1 : 0));
  });

/** What a conversion gave, comparable across paths: the rows in their key order, or the failure. */
export function outcome(value: unknown): unknown {
  if (value instanceof XmlParseError)
    return { failed: value.message, line: value.line, column: value.column, parseError: true };
  if (value instanceof Error) return { failed: value.message };
  return { rows: JSON.stringify(value), value };
}

/** The document path with another platform's parser behind the XML helper. */
export function withPlatform<T>(platform: XmlPlatform, convert: () => T): T {
  const original = Xml.parse;
  Xml.parse = platform.parse;
  try {
    return convert();
  } finally {
    Xml.parse = original;
  }
}

/**
 * The reader's tests against the document path of this platform and of the other platforms given (name and
 * parser): where the reader reads a text, the same rows from every path; elsewhere this platform's outcome,
 * failures with their reason and place included. Beside the corpus here, the XML of the applications shipped
 * (file name and text) as this platform reads them.
 */
export function readerTests(others: [string, XmlPlatform][], shipped: Record<string, string>): void {
  /** Whatever the conversion gives is what this platform's document path gives. */
  const expectAsBefore = (text: string) => {
    const converted = outcome(xmlToData(text));
    expect(converted).toEqual(outcome(xmlDocumentToData(text)));
    return converted;
  };
  /** Rows read directly are those of every platform's document path. */
  const expectRowsEverywhere = (text: string, rows: unknown) => {
    for (const [name, platform] of others)
      expect([name, outcome(withPlatform(platform, () => xmlDocumentToData(text)))]).toEqual([name, rows]);
  };

  describe('the direct XML row reader', () => {
    it.each(PLAIN)('reads %s itself, to the rows of the document path', (_, text) => {
      expect(readXmlRows(cleaned(text))).not.toBeNull();
      const rows = expectAsBefore(text);
      expect(rows).toHaveProperty('rows');
      expectRowsEverywhere(text, rows);
    });

    it.each(Object.entries({ ...shipped, ...TEST_APP_FILES }))('reads %s as before', (_, text) => {
      expectAsBefore(text);
    });

    it.each(LEFT)('leaves %s to the document path', (_, text) => {
      expect(readXmlRows(cleaned(text))).toBeNull();
      expectAsBefore(text);
    });

    it('refuses malformed text with the parser’s reason and place', () => {
      const text = '<rows><row><a>1\n</a></row><row><a>2</b></row></rows>';
      const failure = xmlToData(text);
      expect(failure).toBeInstanceOf(XmlParseError);
      expect((failure as XmlParseError).line).toBe(2);
      expect((failure as XmlParseError).message).toMatch(/\w/);
      expectAsBefore(text);
    });

    it('reads generated documents alike or leaves them, and never reads what a parser refuses', () => {
      fc.assert(
        fc.property(xmlDocument, (text) => {
          const converted = expectAsBefore(text);
          const direct = readXmlRows(cleaned(text));
          if (direct !== null) {
            expect(converted).toEqual(outcome(direct));
            expectRowsEverywhere(text, converted);
          }
        }),
        { numRuns: fuzzRuns(1000) },
      );
    });
  });
}
