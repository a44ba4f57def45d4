/*
 * Exercises the XML helper on small literal documents: lookup, text reading, attribute editing,
 * escaping and parsing. Most cases parse a string through `root` and compare what an `Xml` method
 * returns. Where logging matters, a spy on `Log.exception` tells a quiet null from one that came
 * out of a caught error.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../log/log.ts';
import { Xml, XmlParseError } from './xml.ts';

// `Log` is shared by the tests, so a spy left in place could carry its calls into the next one and
// upset the `toHaveBeenCalledOnce` and `not.toHaveBeenCalled` checks.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The sample must be well-formed: for malformed text `tryParse` gives null, and the test then
 * stops here with a TypeError instead of at its own expectation.
 */
function root(xml: string): Element {
  return Xml.tryParse(xml)!.documentElement!;
}

describe('Xml.get, the attribute lookup rule', () => {
  it.each([
    ['an attribute', '<BOX color="red"/>', 'color', 'red'],
    ['a child element of the same name', '<BOX><color>red</color></BOX>', 'color', 'red'],
    ['an empty attribute over a child element', '<BOX width=""><width>100</width></BOX>', 'width', ''],
    ['the first of two child elements', '<BOX><title>one</title><title>two</title></BOX>', 'title', 'one'],
    ['text and CDATA pieces, trimmed and joined', '<B><t>\n  a <![CDATA[ <b> ]]>  c </t></B>', 't', 'a<b>c'],
    ['a direct child only', '<BOX><inner><color>red</color></inner></BOX>', 'color', null],
    ['a name matched exactly', '<BOX Color="red"><COLOR>blue</COLOR></BOX>', 'color', null],
    ['a child by local name', '<BOX xmlns:x="urn:x"><x:color>red</x:color></BOX>', 'color', 'red'],
    ['a child element without text', '<BOX><color/></BOX>', 'color', null],
    ['a child holding only an element', '<BOX><color><b/></color></BOX>', 'color', null],
  ])('finds %s', (_name, xml, name, value) => {
    // In the CDATA row the pieces are trimmed one by one, to "a", "<b>" and "c", before they are
    // joined, so no space is left between them. The empty `width` wins over the child's 100
    // because only a null attribute value sends the lookup on to child elements.
    expect(Xml.get(root(xml), name)).toBe(value);
  });

  it('keeps markup of a child as text with innerXmlAsText', () => {
    const element = root(
      '<VARIABLE><value> <b>bold</b> and <i x="1">it</i> </value><text> plain </text></VARIABLE>',
    );
    // Only the outer ends of the joined inner XML are trimmed, so the spaces around "and" stay.
    expect(Xml.get(element, 'value', { innerXmlAsText: true })).toBe('<b>bold</b> and <i x="1">it</i>');
    expect(Xml.get(element, 'text', { innerXmlAsText: true })).toBe('plain');
    expect(Xml.element(element, 'value', true)).toBe('<b>bold</b> and <i x="1">it</i>');
    expect(Xml.element(element, 'text')).toBe('plain');
  });

  it('gives null without logging for a missing name, a null element or a null name', () => {
    const exception = vi.spyOn(Log, 'exception');
    const element = root('<BOX a="1"/>');
    expect(Xml.get(element, 'b')).toBeNull();
    expect(Xml.get(null, 'a')).toBeNull();
    expect(Xml.get(element, null)).toBeNull();
    expect(Xml.attribute(element, 'b')).toBeNull();
    expect(exception).not.toHaveBeenCalled();
  });
});

describe('Xml.getText', () => {
  it.each([
    ['<t/>', false, null],
    ['<t><b>x</b></t>', false, null],
    ['<t> a <b>x</b> c </t>', false, 'ac'],
    ['<t> a <!-- note --> b </t>', true, 'a  b'],
    ['<t><b>x</b> y</t>', true, '<b>x</b> y'],
  ])('reads %j (innerXmlAsText %s)', (xml, innerXmlAsText, text) => {
    // The comment row goes through `textContent`, which leaves comments out: " a " and " b " join
    // to " a  b ", and trimming the ends keeps both inner spaces.
    expect(Xml.getText(root(xml), { innerXmlAsText })).toBe(text);
  });
});

describe('child elements', () => {
  const element = root('<LIST><item>1</item><other/><item>2</item><group><item>3</item></group></LIST>');

  it('finds the first and all direct children of a name', () => {
    expect(Xml.getText(Xml.getChildElement(element, 'item'))).toBe('1');
    // The item holding 3 sits inside `group`, so it is not a direct child and is left out.
    expect(Xml.getChildElements(element, 'item')!.map((child) => Xml.getText(child))).toEqual(['1', '2']);
    // No match is an empty array; null is kept for a caught failure.
    expect(Xml.getChildElements(element, 'none')).toEqual([]);
    expect(Xml.getChildElement(element, 'none')).toBeNull();
  });
});

describe('attributes', () => {
  it('sets, replaces and escapes when written out', () => {
    const element = root('<BOX a="1"/>');
    Xml.setAttribute(element, 'a', '2');
    Xml.setAttribute(element, 'b', null);
    Xml.setAttribute(element, 'c', 'say "hi"');
    expect(Xml.attribute(element, 'a')).toBe('2');
    expect(Xml.hasAttribute(element, 'b')).toBe(true);
    // Replacing `a` keeps its place, while `b` and `c` are appended in call order. Getting markup
    // from `toString` relies on xmldom, as a browser element's `toString` does not serialize.
    expect(element.toString()).toBe('<BOX a="2" b="" c="say &quot;hi&quot;"/>');
  });

  it('removes the first attribute of a local name and hands back the element', () => {
    const element = root('<BOX xmlns:x="urn:x" x:data="1" data="2" keep="3"/>');
    // `x:data` has the local name `data` and comes first, so it goes, and the loop stops before
    // the plain `data`.
    expect(Xml.removeAttribute(element, 'data')).toBe(element);
    expect(Xml.hasAttribute(element, 'x:data')).toBe(false);
    expect(Xml.attribute(element, 'data')).toBe('2');
    Xml.removeAttribute(element, 'missing');
    expect(Xml.attribute(element, 'keep')).toBe('3');
  });

  it('tests attributes by full name', () => {
    const element = root('<BOX a=""/>');
    expect(Xml.hasAttribute(element, 'a')).toBe(true);
    expect(Xml.hasAttribute(element, 'A')).toBe(false);
    expect(Xml.hasAttribute(null, 'a')).toBe(false);
  });
});

describe('escaping', () => {
  it.each([
    ['a & b < c', 'a &amp; b &lt; c'],
    ['&lt; stays visible', '&amp;lt; stays visible'],
    [`<'x' "y">`, '&lt;&apos;x&apos; &quot;y&quot;&gt;'],
    ['plain', 'plain'],
  ])('escapes %j', (text, escaped) => {
    expect(Xml.encodeIllegalCharacters(text)).toBe(escaped);
    // Reading the escaped text back must give the original. `getText` trims, so a sample with
    // outer spaces would fail here.
    expect(Xml.getText(root(`<t>${escaped}</t>`))).toBe(text);
  });

  it.each([
    ['only & here', true],
    ["it's", true],
    ['<b>', true],
    ['plain text', false],
    [null, false],
  ])('tells whether %j needs escaping', (text, illegal) => {
    expect(Xml.hasIllegalCharacters(text)).toBe(illegal);
  });
});

describe('parsing', () => {
  it('parses a document, and null without a log entry', () => {
    const exception = vi.spyOn(Log, 'exception');
    expect(Xml.tryParse('<a><b/></a>')!.documentElement!.localName).toBe('a');
    expect(Xml.tryParse(null)).toBeNull();
    expect(exception).not.toHaveBeenCalled();
  });

  it.each([
    ['an unclosed element', '<a><b></a>'],
    ['no root element', ''],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['an undeclared prefix', '<p:a/>'],
  ])('logs %s once and gives null', (_name, xml) => {
    // The empty text gets past the null check in `tryParse` and fails in the parser, so it is
    // logged, unlike null.
    const exception = vi.spyOn(Log, 'exception');
    expect(Xml.tryParse(xml)).toBeNull();
    expect(exception).toHaveBeenCalledOnce();
    // Only the start of the caller text is matched, so the signature after the method name may
    // change freely.
    expect(exception.mock.calls[0][1]?.caller).toMatch(/^xml\.ts => tryParse/);
  });

  it("hands back the parser's error without logging", () => {
    const exception = vi.spyOn(Log, 'exception');
    const result = Xml.tryParseException('<a><b></a>');
    expect(result).toBeInstanceOf(XmlParseError);
    // The wording comes from the parser, not from the helper.
    expect((result as XmlParseError).message).toMatch(/mismatch/);
    expect(Xml.tryParseException('<a/>')).not.toBeInstanceOf(Error);
    expect(exception).not.toHaveBeenCalled();
  });
});
