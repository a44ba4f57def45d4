/*
 * Pins how JSON text, dot paths, deep copies and XML conversions behave, mostly through tables of
 * input and expected output. Failures are part of the contract: encoding falls back to "{}",
 * decoding and reading to null, writing to no change, and `toXml` to the empty text. Keys such as
 * "__proto__" recur across the groups, because they must stay plain data and never reach a
 * prototype. The two XML readers, one giving JSON text and one giving objects, are held to the
 * same result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../data/data.ts';
import { Log } from '../log/log.ts';
import { Json, xmlToData, xmlToJson } from './json.ts';
import { Color, Real } from './value.ts';

// Undoes the spy on `Log.exception`, so its call count does not carry over into another test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Json.encode', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // `Real` keeps its fraction (2.0) where a plain 2 does not. 2 ** 60 is exact as a double, but
  // String() would round its digits to 1152921504606847000. One part that cannot be encoded turns
  // the whole result into "{}", not just that member.
  it.each([
    [
      'a nested map',
      { a: 1, b: [true, null, 'x'], c: { d: 0.5 } },
      '{"a":1,"b":[true,null,"x"],"c":{"d":0.5}}',
    ],
    ['an integral real', [Real.of(2), 2, Real.of(-3)], '[2.0,2,-3.0]'],
    ['a large integer exactly', [2 ** 60], '[1152921504606846976]'],
    ['texts that need escaping', ['a"b\\c\nd'], '["a\\"b\\\\c\\nd"]'],
    ['the records of a Data', new Data({ data: [{ a: 1 }] }), '[{"a":1}]'],
    ['a real that is not a number', { a: Number.NaN }, '{}'],
    ['an infinite real', [Number.POSITIVE_INFINITY], '{}'],
    ['a colour', { c: Color.of(0xffff0000) }, '{}'],
    ['a date', { d: new Date(0) }, '{}'],
    ['a function', { f: () => 1 }, '{}'],
    ['a value inside itself', cyclic, '{}'],
  ])('writes %s', (_name, value, text) => {
    expect(Json.encode(value)).toBe(text);
  });

  // The encoder tracks only the containers it is currently inside and removes each when it is
  // finished, so the second visit to `shared` is no cycle.
  it('writes a shared value that is not a cycle', () => {
    const shared = { x: 1 };
    expect(Json.encode([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });
});

describe('Json.decode', () => {
  it.each([
    ['{"a": [1, 2.5, "x", null, true]}', { a: [1, 2.5, 'x', null, true] }],
    ['"text"', 'text'],
    ['{"a": ', null],
    ['', null],
    ['NaN', null],
  ])('decodes %j', (text, value) => {
    expect(Json.decode(text)).toEqual(value);
  });

  it('gives null for a value that is not text', () => {
    expect(Json.decode({ a: 1 })).toBeNull();
  });

  // JSON.parse stores this key as an own property and leaves the prototype alone. Reading it by
  // path is still refused, although the value 1 is there.
  it('keeps a "__proto__" member as data', () => {
    const decoded = Json.decode('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Json.read(decoded, '__proto__.polluted')).toBeNull();
  });
});

describe('Json.read', () => {
  const row = {
    _id: 'r1',
    name: 'ann',
    items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
    title: { _lang: 'en', value: 'Hello' },
    address: { city: 'Oslo' },
  };

  // An offset defaults to 0, so "items.id" reads the first item. With three items, offset 3 equals
  // the length and leaves the list whole, as "*" does, while 5 exceeds it and gives null. After
  // "items:3" the list is still whole, so ".id" takes its first element, "a". "id" and
  // "title.lang" fall back to the keys "_id" and "_lang", and "title" yields its "value" member.
  it.each([
    ['name', 'ann'],
    ['id', 'r1'],
    ['items:1', { id: 'b' }],
    ['items:3', row.items],
    ['items:*', row.items],
    ['items:5', null],
    ['items:1.id', 'b'],
    ['items.id', 'a'],
    ['items:3.id', 'a'],
    ['title', 'Hello'],
    ['title.lang', 'en'],
    ['address.city', 'Oslo'],
    ['address:1', null],
    ['address.city.more', null],
    ['missing', null],
    ['constructor', null],
    ['name.constructor', null],
    ['__proto__', null],
  ])('reads %j', (path, value) => {
    expect(Json.read(row, path)).toEqual(value);
  });

  // A `Data` counts as a list through its records, so it reads just as the plain array does.
  it('reads a list of rows from its first row', () => {
    expect(Json.read([{ name: 'a' }, { name: 'b' }], 'name')).toBe('a');
    expect(Json.read(new Data({ data: [{ name: 'c' }] }), 'name')).toBe('c');
  });

  it.each([
    ['null data', null, 'a'],
    ['an empty list', [], 'a'],
    ['a null path', { a: 1 }, null],
    ['plain text', 'abc', 'a'],
  ])('gives null for %s', (_name, data, path) => {
    expect(Json.read(data, path)).toBeNull();
  });
});

describe('Json.write', () => {
  it('sets a value in a nested map, or in the one map of a one-element list', () => {
    const row: Record<string, unknown> = { address: { city: 'Oslo' } };
    Json.write(row, 'address.city', 'Rome');
    expect(row).toEqual({ address: { city: 'Rome' } });

    // With no offset given, the step through `address` uses 0 and lands on the list's only map.
    const listed: Record<string, unknown> = { address: [{ city: 'Oslo' }] };
    Json.write(listed, 'address.city', 'Rome');
    expect(listed).toEqual({ address: [{ city: 'Rome' }] });

    // A path of one name takes no step through the data, so here it is the final unwrapping of a
    // one-element list that finds the map.
    const list = [{ a: 1 }];
    Json.write(list, 'a', 2);
    expect(list).toEqual([{ a: 2 }]);
  });

  it('creates missing maps on the way', () => {
    const row: Record<string, unknown> = { a: 1 };
    Json.write(row, 'address.geo.lat', 59.9);
    expect(row).toEqual({ a: 1, address: { geo: { lat: 59.9 } } });
  });

  // The offset on a map stops the walk at once. The text is neither map nor list, so there is
  // nothing to set an entry on. "*" leaves the two-element list whole, and only a list of exactly
  // one map is unwrapped for the last name.
  it.each([
    ['an offset on a map', { a: { b: 1 } }, 'a:1.b'],
    ['a path through a text', { a: 'text' }, 'a.b'],
    ['a path through a longer list', { a: [{ b: 1 }, { b: 2 }] }, 'a:*.b'],
    ['an empty path', { a: 1 }, null],
  ])('writes nothing through %s', (_name, data, path) => {
    // `write` works in place, so the comparison needs a snapshot taken beforehand.
    const before = structuredClone(data);
    Json.write(data, path, 9);
    expect(data).toEqual(before);
  });

  // The names are checked before the walk starts, so a refused path leaves no half-created maps
  // behind, even when the unsafe name comes last.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__'])(
    'refuses the path %j',
    (path) => {
      const row: Record<string, unknown> = { a: {} };
      Json.write(row, path, 'yes');
      // A fresh object would show the member if the write had reached Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(row).toEqual({ a: {} });
      expect(Object.getPrototypeOf(row.a)).toBe(Object.prototype);
    },
  );
});

describe('Json.copy', () => {
  const row = { name: 'ann', age: 3, address: { city: 'Oslo', zip: 1 }, tags: ['a', 'b'] };

  it('copies deeply', () => {
    const copy = Json.copy(row) as typeof row;
    expect(copy).toEqual(row);
    copy.address.city = 'Rome';
    copy.tags.push('c');
    expect(row.address.city).toBe('Oslo');
    expect(row.tags).toEqual(['a', 'b']);
  });

  // Blank means the empty text whatever the type was, so `age` becomes "" and not 0. The list
  // `tags` is copied with its values even here.
  it('makes a blank row of the same shape without values; lists keep theirs', () => {
    expect(Json.copy(row, { withValues: false })).toEqual({
      name: '',
      age: '',
      address: { city: '', zip: '' },
      tags: ['a', 'b'],
    });
  });

  it('copies a list of rows and gives an empty list for anything else', () => {
    // The inner list makes these rows not flat, so they take the deep copy rather than the
    // one-level copy.
    const rows = [{ a: 1 }, [2, { b: 3 }], 'x'];
    const copy = Json.copy(rows) as unknown[];
    expect(copy).toEqual(rows);
    expect(copy[0]).not.toBe(rows[0]);
    expect(Json.copy('text')).toEqual([]);
    expect(Json.copy(null)).toEqual([]);
  });

  it('copies flat rows into new rows, and deeply once one row holds a map or a list', () => {
    // The computed key creates an own entry; written as a plain `__proto__:` in the literal it
    // would be treated as the prototype.
    const flat = [{ a: 1, b: 'x', c: null }, 'y', { ['__proto__']: 'kept' }];
    const copy = Json.copy(flat) as Record<string, unknown>[];
    expect(copy).toEqual(flat);
    copy[0]!.a = 2;
    expect(flat[0]).toEqual({ a: 1, b: 'x', c: null });
    expect(Object.hasOwn(copy[2]!, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(copy[2])).toBe(Object.prototype);
    // A single nested map sends the whole list through the deep copy. A one-level copy would share
    // `inner`, and the change to 3 would show up in `mixed`.
    const mixed = [{ a: 1 }, { inner: { b: 2 } }];
    const deep = Json.copy(mixed) as { inner?: { b: number } }[];
    deep[1]!.inner!.b = 3;
    expect(mixed[1]).toEqual({ inner: { b: 2 } });
  });
});

describe('Json.toXml', () => {
  // A "_" key with a plain value becomes an attribute, and "value" becomes the element's own text.
  // A list inside a map names its elements after its key, here `tag`, instead of the node name.
  // Double quotes are escaped in attributes but stay as they are in text.
  it.each([
    [
      'rows with a child and an attribute',
      [
        { id: 1, _type: 'a' },
        { id: 2, _type: 'b' },
      ],
      'ROW',
      undefined,
      '<ROOT><ROW type="a"><id>1</id></ROW><ROW type="b"><id>2</id></ROW></ROOT>',
    ],
    ['a list of texts', ['a', 'b'], undefined, 'LIST', '<LIST><NODE/><NODE/></LIST>'],
    [
      'nested maps and lists, "value" as the text',
      { person: { _id: 7, value: 'Ann', tag: ['x', { value: 'y' }] }, none: null },
      undefined,
      'DOC',
      '<DOC><person id="7">Ann<tag/><tag>y</tag></person><none>null</none></DOC>',
    ],
    [
      'text and attributes that need escaping',
      { note: 'a < b & "c"', _q: 'say "hi" & <bye>' },
      undefined,
      undefined,
      '<ROOT q="say &quot;hi&quot; &amp; &lt;bye&gt;"><note>a &lt; b &amp; "c"</note></ROOT>',
    ],
    ['anything else', 5, undefined, undefined, '<ROOT/>'],
  ])('writes %s', (_name, data, node, root, xml) => {
    expect(Json.toXml(data, node, root)).toBe(xml);
  });

  it('refuses a key that is not an XML name, logging the failure', () => {
    // The spy still calls the real logger; it only counts. The bad name throws as soon as the node
    // is constructed, so no partial XML is returned.
    const exception = vi.spyOn(Log, 'exception');
    expect(Json.toXml({ 'a><script': 'x' })).toBe('');
    expect(exception).toHaveBeenCalledOnce();
  });
});

describe('Json.fromXml', () => {
  // The first child that is text, CDATA or an element decides the form: text first makes the
  // element a text, and an element first makes it an object. Comments and instructions are skipped
  // in that choice. Blanks between tags are dropped beforehand, otherwise the indented document
  // would begin with text.
  it.each([
    ['repeated elements', '<r><i>a</i><i>b</i></r>', { r: { i: ['a', 'b'] } }],
    ['text with attributes', '<r a="1">x</r>', { r: { _a: '1', value: 'x' } }],
    ['an empty element', '<r/>', { r: '' }],
    ['an empty element with an attribute', '<r a="1"/>', { r: { _a: '1', value: '' } }],
    [
      'repeated elements with and without attributes',
      '<rows><row>1</row><row id="2">2</row><row>3</row></rows>',
      { rows: { row: ['1', { _id: '2', value: '2' }, '3'] } },
    ],
    ['children after text', '<r>text<b>x</b></r>', { r: 'text' }],
    ['CDATA', '<r><![CDATA[<b> & c]]></r>', { r: '<b> & c' }],
    ['comments and instructions', '<r><!-- c --><a>1</a><?pi x?><b>2</b></r>', { r: { a: '1', b: '2' } }],
    ['attributes beside children', '<r id="1"><a>x</a></r>', { r: { _id: '1', a: 'x' } }],
    [
      'an indented document',
      '\n  <rows>\n    <row>\n      <a>1</a>\n    </row>\n  </rows>\n',
      { rows: { row: { a: '1' } } },
    ],
    [
      'a declared prefix',
      '<p:r xmlns:p="urn:x"><p:a>1</p:a></p:r>',
      { 'p:r': { '_xmlns:p': 'urn:x', 'p:a': '1' } },
    ],
  ])('converts %s', (_name, xml, value) => {
    expect(JSON.parse(Json.fromXml(xml)!)).toEqual(value);
  });

  // Compared as raw text, because parsing it would hide the spacing, which differs from the
  // compact output of `Json.encode`.
  it('writes members with ", " and ": "', () => {
    expect(Json.fromXml('<r a="1"><b>x</b><c/></r>')).toBe('{"r": {"_a": "1", "b": "x", "c": ""}}');
  });

  it('escapes text and attribute values so the JSON stays valid and keeps them', () => {
    const quote = 'say "hi" \\ back';
    // The quotes must be entities for the attribute to be well formed. The line break and tab
    // inside the text survive, since cleaning only touches blanks next to tags and at the ends.
    const xml = `<r q="${quote.replaceAll('"', '&quot;')}"><t>line\none\ttab "q"</t></r>`;
    expect(JSON.parse(Json.fromXml(xml)!)).toEqual({ r: { _q: quote, t: 'line\none\ttab "q"' } });
  });

  it.each([
    ['malformed XML', '<r><a></r>'],
    ['two roots', '<a/><b/>'],
    ['no text', null],
  ])('gives null for %s', (_name, xml) => {
    expect(Json.fromXml(xml)).toBeNull();
  });
});

describe('XML rows built directly', () => {
  // Attribute `x` and child `_x` both map to the key "_x", so they join into a list of "1" and
  // "clash". The last two documents are malformed and take the error branch.
  it.each([
    '<rows><row id="1"><name>Ada</name><age>36</age></row><row id="2"><name>Bo</name></row></rows>',
    '<a b="1" c="2">text</a>',
    '<a><b>1</b><b>2</b><b>3</b><c x="y"/></a>',
    '<a _x="attr"><x>child</x><x>again</x></a>',
    '<a x="1"><_x>clash</_x></a>',
    '<a><__proto__>p</__proto__><constructor>c</constructor><b>"quoted" \\ \u2028</b></a>',
    '<a><!-- c --><![CDATA[<raw>]]>more</a>',
    '<a><b/><b></b></a>',
    '<a><2/></a>',
    '<a><b>',
  ])('equal the decoded JSON text for %j', (text) => {
    const json = xmlToJson(text);
    const data = xmlToData(text);
    if (json instanceof Error) {
      expect(data).toBeInstanceOf(Error);
      // Both conversions must report the same message, whichever reader `xmlToData` tried first.
      expect((data as Error).message).toBe(json.message);
    } else {
      expect(data).toEqual(Json.decode(json));
      // `toEqual` ignores the order of keys; comparing the texts also pins member order.
      expect(JSON.stringify(data)).toBe(JSON.stringify(Json.decode(json)));
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    }
  });
});

describe('Json.escape', () => {
  it.each([
    ['line\nfeed', 'line\\nfeed'],
    ['back\\slash', 'back\\\\slash'],
    ['"quoted"', '\\"quoted\\"'],
    ['cr\rtab\t', 'cr\\rtab\\t'],
    ['\b\f\u0001', '\\b\\f\\u0001'],
    ['plain é', 'plain é'],
  ])('escapes %j', (text, escaped) => {
    expect(Json.escape(text)).toBe(escaped);
    // Putting the quotes back and parsing must return the original text, so the escaping loses
    // nothing.
    expect(JSON.parse(`"${escaped}"`)).toBe(text);
  });
});
