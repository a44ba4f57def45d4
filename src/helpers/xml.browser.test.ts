// The browser reads data through the platform's XML parser and everything else through xmldom: on the same
// texts both must give the same tree, the same rows and the same failures.
import { describe, expect, it } from 'vitest';
import { xmlToData, xmlToJson } from './json.ts';
import { Xml } from './xml.ts';

interface Dumped {
  type: number;
  name: string;
  value?: string | null;
  ns?: string | null;
  attributes?: [string, string, string | null][];
  children?: Dumped[];
}

// Document children are left out: the platform keeps no node for the XML declaration.
function dump(node: {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  namespaceURI?: string | null;
  attributes?: ArrayLike<{ name: string; value: string; namespaceURI: string | null }> | null;
  childNodes: ArrayLike<unknown>;
}): Dumped {
  const out: Dumped = { type: node.nodeType, name: node.nodeName };
  if (node.nodeType !== 1) out.value = node.nodeValue;
  else {
    out.ns = node.namespaceURI ?? null;
    out.attributes = Array.from(node.attributes ?? [], (a) => [a.name, a.value, a.namespaceURI ?? null]);
  }
  out.children = Array.from(node.childNodes, (c) => dump(c as Parameters<typeof dump>[0]));
  return out;
}

function outcome(parse: (text: string) => { documentElement: unknown }, text: string): unknown {
  try {
    const root = parse(text).documentElement as Parameters<typeof dump>[0] | null;
    return root ? dump(root) : null;
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

const WELL_FORMED = [
  '<rows><row id="1"><name>Ada</name><age>36</age></row><row id="2"><name>Bo</name></row></rows>',
  '<?xml version="1.0" encoding="UTF-8"?>\n<a b="1" c=\'two\'>text</a>',
  '<a>\r\n  line one\r\n  line two\r\n</a>',
  '<a title="tab\there&#10;new line">x</a>',
  '<a>&lt;&gt;&amp;&quot;&apos; &#65;&#x1F600; é ü 日本</a>',
  '<a><![CDATA[<not markup> & such]]></a>',
  '<a><!-- a comment --><b/><?pi some data?></a>',
  '<a>mixed <b>bold</b> and <i>italic</i> text</a>',
  '<a>   </a>',
  '<a/>',
  '<!DOCTYPE a><a>doc type</a>',
  '<PAGE><BOX width="10%" onclick="=set({a}, {a} + 1)"><TEXT>Hello {name}</TEXT></BOX></PAGE>',
];

// Namespace declarations go to xmldom too: the platform puts the default declaration first.
const REFUSED_BY_THE_PLATFORM = [
  '<x:a xmlns:x="urn:x" xmlns="urn:default"><x:b x:attr="1"/><c/></x:a>',
  '<a><b></a>',
  '<a b=1/>',
  '<a b="1" b="2"/>',
  '<a>&nbsp;</a>',
  '<a/><b/>',
  'text only',
  '<a',
  '',
];

describe('the platform parser beside xmldom', () => {
  it.each(WELL_FORMED)('gives the same tree for %j', (text) => {
    const platform = Xml.parseData(text);
    expect(platform).toBeInstanceOf(globalThis.Document);
    expect(outcome(Xml.parseData, text)).toEqual(outcome(Xml.parse, text));
  });

  it.each([...WELL_FORMED, ...REFUSED_BY_THE_PLATFORM])('gives the same rows or failure for %j', (text) => {
    const withXmldom = <T>(convert: () => T): T => {
      const original = Xml.parseData;
      Xml.parseData = Xml.parse;
      try {
        return convert();
      } finally {
        Xml.parseData = original;
      }
    };
    const viaParse = withXmldom(() => xmlToJson(text));
    const viaData = xmlToJson(text);
    if (viaParse instanceof Error) {
      expect(viaData).toBeInstanceOf(Error);
      expect((viaData as Error).message).toBe(viaParse.message);
    } else expect(viaData).toBe(viaParse);
    expect(JSON.stringify(xmlToData(text))).toBe(JSON.stringify(withXmldom(() => xmlToData(text))));
  });

  it.each(REFUSED_BY_THE_PLATFORM)('leaves %j to xmldom, which accepts or refuses it as in Node', (text) => {
    expect(outcome(Xml.parseData, text)).toEqual(outcome(Xml.parse, text));
  });
});
