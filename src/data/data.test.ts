/*
 * Checks how JSON, XML, lists and maps become rows in a `Data`, and how the rows leave again as
 * CSV, XML or values read for bindings. Input goes through `Data.from`, which decodes it, takes
 * the given root or the one `findRoot` finds, and walks that path with `DotNotation` and
 * `fromDotNotation`. Where a list or a `Data` must be shared the tests compare identity with
 * `toBe`; where content matters they use `toEqual`. The tests build their own `Data`, so they need
 * no order among themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import { Data } from './data.ts';
import { DotNotation } from './dotnotation.ts';
import { testData } from './testdata.ts';

/**
 * Two levels of one-entry maps above a list: `findRoot` goes down through "rows" and "row" and
 * stops at the list, which gives 'rows.row'.
 */
const nested = '{"rows": {"row": [{"a": 1}, {"a": 2}]}}';

afterEach(() => {
  // Puts the spied `Log.exception` back, so that its call count does not leak into a later test.
  vi.restoreAllMocks();
});

describe('Data.from on JSON text', () => {
  // Offsets count only where the walk stands on a list. It starts on the record list, so 'x:1.y'
  // takes record 1, reads its "x" and then "y", giving 5 and 6. In 'rows.row:1' the second segment
  // is looked up in a map, so the 1 has no effect. The lone root 'x' keeps the record because a
  // list element without the name stands for itself, while 'rows.none' fails on a map and finds
  // nothing.
  it.each([
    ['rows under a two-level root', nested, undefined, [{ a: 1 }, { a: 2 }], 'rows.row'],
    ['an offset on a map is ignored', nested, 'rows.row:1', [{ a: 1 }, { a: 2 }], 'rows.row:1'],
    [
      'a root the document lacks keeps the first record',
      nested,
      'x',
      [{ rows: { row: [{ a: 1 }, { a: 2 }] } }],
      'x',
    ],
    ['a deeper name that is missing finds nothing', nested, 'rows.none', [], 'rows.none'],
    [
      'several single-key rows stay as they are',
      '[{"a": 1}, {"a": 2}]',
      undefined,
      [{ a: 1 }, { a: 2 }],
      null,
    ],
    ['one single-key row gives its value', '[{"a": 1}]', undefined, [1], 'a'],
    ['a single text member becomes the one record', '{"status": "ok"}', undefined, ['ok'], 'status'],
    [
      'a map whose first value is text is the one row',
      '{"response": {"name": "a", "age": 3}}',
      undefined,
      [{ name: 'a', age: 3 }],
      'response',
    ],
    [
      'rows with several keys stay as they are',
      '[{"a": 1, "b": 2}, {"a": 3, "b": 4}]',
      undefined,
      [
        { a: 1, b: 2 },
        { a: 3, b: 4 },
      ],
      null,
    ],
    [
      'an offset on the record list picks a record',
      '[{"x": 1}, {"x": {"y": [5, 6]}}]',
      'x:1.y',
      [5, 6],
      'x:1.y',
    ],
    ['undecodable JSON gives no rows', '{"rows": [', undefined, [], null],
  ])('%s', (_name, text, root, records, expectedRoot) => {
    const data = Data.from(text, { root });
    expect(data.records).toEqual(records);
    // The root reports the path that was asked for even when it led nowhere, so a caller has to
    // look at the length to learn whether rows were found.
    expect(data.root).toBe(expectedRoot);
  });

  it.each([
    ['a map', { a: 1 }],
    ['a number', 5],
    ['null', null],
  ])('gives no rows for %s (not text, not a list)', (_name, value) => {
    const data = Data.from(value);
    expect(data.length).toBe(0);
    expect(data.root).toBeNull();
  });

  // With two keys in the only record `findRoot` gives null, so no path is walked and the `Data`
  // still holds the caller's own array; the `add` therefore shows up in `list`.
  it('keeps a given Data when no root applies, and shares a given list', () => {
    const list: unknown[] = [{ a: 1, b: 2 }];
    const data = Data.from(list);
    data.add({ a: 3, b: 4 });
    expect(list).toHaveLength(2);

    data.root = 'old';
    // The same object comes back, but its root is overwritten: 'old' becomes null, since two
    // records have no common root.
    expect(Data.from(data)).toBe(data);
    expect(data.root).toBeNull();

    const given = new Data({ data: [{ rows: { row: [{ a: 1 }] } }] });
    // A given root is followed exactly as far as it says. Detection would have gone on to
    // 'rows.row', but 'rows' stops at the inner map, which becomes the one record.
    expect(Data.from(given, { root: 'rows' }).records).toEqual([{ row: [{ a: 1 }] }]);
  });
});

describe('Data.from on XML text', () => {
  const rows = '<rows><row id="7"><name>ann</name></row><row id="8"><name>bob</name></row></rows>';

  it('finds the repeated element as the rows, attributes under "_" keys', () => {
    const data = Data.from(rows);
    expect(data.root).toBe('rows.row');
    expect(data.records).toEqual([
      { _id: '7', name: 'ann' },
      { _id: '8', name: 'bob' },
    ]);
    expect(data.error).toBeNull();
  });

  // The leading blanks matter: the text counts as XML only because `from` trims its start before
  // looking for "<". The descent stops at the map whose first value, '1', is text, so the row is
  // not taken apart.
  it('takes a single element as the one row', () => {
    const data = Data.from('  <rows><row><a>1</a><b>2</b></row></rows>');
    expect(data.root).toBe('rows.row');
    expect(data.records).toEqual([{ a: '1', b: '2' }]);
  });

  // 'rows.row:1' still gives both rows because "row" is read from a map, and 'rows' gives one
  // record, the map that holds the list.
  it.each([
    ['rows.row:1', 2],
    ['rows', 1],
    ['rows.missing', 0],
  ])('with the root %s gives %i records', (root, count) => {
    const data = Data.from(rows, { root });
    expect(data.length).toBe(count);
    expect(data.root).toBe(root);
  });

  it.each([
    ['malformed XML', '<rows><row></rows>'],
    ['an undeclared prefix', '<p:rows><p:row/></p:rows>'],
  ])('gives no rows for %s and tells why', (_name, text) => {
    const data = Data.from(text);
    expect(data.length).toBe(0);
    expect(data.root).toBeNull();
    expect(data.error).toEqual(expect.any(String));
    // With a root, the walk over no records gives null and `from` makes a fresh `Data`; the
    // parser's message survives because it was saved before and is set again.
    expect(Data.from(text, { root: 'rows.row' }).error).toBe(data.error);
  });
});

describe('DotNotation', () => {
  // Blanks around the name and the offset are trimmed, and what follows a second ":" is dropped,
  // so 'name:2:7' keeps 2.
  it.each([
    ['name', 'name', 0],
    ['name:*', 'name', -1],
    ['name:abc', 'name', 0],
    ['name:2:7', 'name', 2],
    [' name : 3 ', 'name', 3],
  ])('reads the segment %j as name %j, offset %i', (text, name, offset) => {
    const segment = DotNotation.fromString(text)!.get(0)!;
    expect(segment.name).toBe(name);
    expect(segment.offset).toBe(offset);
  });

  // `signature` is what can be parsed again without loss; `toString` drops the offset 2 and puts a
  // dot before the first name too.
  it('splits at dots, keeps its signature and writes names only', () => {
    const notation = DotNotation.fromString('rows.row:2.name')!;
    expect(notation.length).toBe(3);
    expect(notation.signature).toBe('rows.row:2.name');
    expect(notation.toString()).toBe('.rows.row.name');
    expect(new DotNotation().toString()).toBe('');
    expect(DotNotation.fromString(null)).toBeNull();
  });
});

describe('Data.fromDotNotation', () => {
  // The check for records comes before the one for an empty path, so a `Data` without records
  // gives null whatever the path is.
  it('gives none without records and the Data itself for an empty path', () => {
    const path = DotNotation.fromString('a')!;
    expect(Data.fromDotNotation(new Data(), path)).toBeNull();
    const data = new Data({ data: [{ a: 1 }] });
    expect(Data.fromDotNotation(data, new DotNotation())).toBe(data);
  });

  it('uses the very list it finds as the records', () => {
    const items = [{ id: 1 }, { id: 2 }];
    const found = Data.fromDotNotation(new Data({ data: { items } }), DotNotation.fromString('items')!)!;
    // Identity is the point here: edits through `found` reach the document that holds `items`.
    expect(found.records).toBe(items);
  });
});

describe('clone', () => {
  it('copies the records deeply and leaves the root behind', () => {
    const data = Data.from('{"rows": {"row": [{"a": {"b": 1}}, {"a": {"b": 2}}]}}');
    const copy = data.clone();
    // Changes a value two levels down, which a shallow copy of the rows would share with the
    // original.
    (copy.get(0) as { a: { b: number } }).a.b = 9;
    expect(data.get(0)).toEqual({ a: { b: 1 } });
    expect(copy.length).toBe(2);
    expect(copy.root).toBeNull();
  });
});

describe('toCsv', () => {
  // The first record alone fixes the columns, so "c" is dropped and the missing "b" leaves an
  // empty field. When the first record is not a map there are no columns, the loop over records is
  // skipped, and the result is one empty line instead of a failure.
  it.each([
    ['no records', [], '\r\n'],
    ['a comma and quotes', [{ a: 'x,y', b: '"hi"' }], 'a,b\n"x,y","""hi"""\r\n'],
    ['a line break', [{ note: 'one\ntwo', n: 1 }], 'note,n\n"one\ntwo",1\r\n'],
    [
      'keys beyond the first record and missing keys',
      [{ a: 1, b: Real.of(2) }, { a: 3, c: 4 }, { b: null }],
      'a,b\n1,2.0\n3,\n,\r\n',
    ],
    ['a record that is not a map first', ['text'], '\r\n'],
  ])('writes %s', async (_name, records, csv) => {
    expect(await new Data({ data: records }).toCsv()).toBe(csv);
  });

  // Here the first record does give a column, so the loop reaches 'text' and throws; the line
  // already built for the first record is thrown away with the rest.
  it('logs a record that is not a map and gives the empty text', async () => {
    const exception = vi.spyOn(Log, 'exception');
    expect(await new Data({ data: [{ a: 1 }, 'text'] }).toCsv()).toBe('');
    expect(exception).toHaveBeenCalledOnce();
  });
});

describe('Data.toXml', () => {
  const rows = [
    { id: 1, _kind: 'x' },
    { id: 2, _kind: 'y' },
  ];

  // The "_" that marks an attribute is taken off on output: `_kind` becomes `kind`, the reverse of
  // what reading XML does.
  it('names the elements after the root path', () => {
    const data = new Data({ data: rows });
    data.root = 'rows.row';
    expect(Data.toXml(data)).toBe(
      '<rows><row kind="x"><id>1</id></row><row kind="y"><id>2</id></row></rows>',
    );
  });

  it('takes given names over the root path, and ROOT and NODE without either', () => {
    const data = new Data({ data: rows });
    expect(Data.toXml(data)).toBe(
      '<ROOT><NODE kind="x"><id>1</id></NODE><NODE kind="y"><id>2</id></NODE></ROOT>',
    );
    data.root = 'rows.row';
    // The row name comes before the root name in the arguments, so 'R' names the records and 'ALL'
    // encloses them.
    expect(Data.toXml(data, 'R', 'ALL')).toBe(
      '<ALL><R kind="x"><id>1</id></R><R kind="y"><id>2</id></R></ALL>',
    );
  });
});

describe('Data.find', () => {
  const row = { name: 'ann', address: { city: 'Oslo' }, tags: [{ t: 'a' }, { t: 'b' }] };
  const binding = (signature: string, source: string, property: string, path?: string) => ({
    signature,
    source,
    property,
    dotnotation: path === undefined ? null : DotNotation.fromString(path),
  });

  // The first binding with a signature wins: the last one repeats '{data.name}' with another
  // property and is skipped, so 'ann' stays. For the tag, property and path are joined to
  // 'tags:1.t', which reads the second tag, 'b'.
  it('reads each reference to "data" once, under its signature', () => {
    const found = Data.find(
      [
        binding('{data.name}', 'data', 'name'),
        binding('{data.address.city}', 'data', 'address', 'city'),
        binding('{data.tags:1.t}', 'data', 'tags:1', 't'),
        binding('{data.missing}', 'data', 'missing'),
        binding('{other.name}', 'other', 'name'),
        binding('{data.name}', 'data', 'address'),
      ],
      row,
    );
    expect(found).toEqual({
      '{data.name}': 'ann',
      '{data.address.city}': 'Oslo',
      '{data.tags:1.t}': 'b',
      '{data.missing}': '',
    });
    expect(Data.find(null, row)).toEqual({});
  });
});

describe('Data as a list', () => {
  it('reads, writes and grows its records by index', () => {
    const data = new Data({ data: { a: 1 } });
    expect(data.records).toEqual([{ a: 1 }]);
    // Index 1 is one past the end, so `set` grows the list; setting `length` to 2 below cuts 'c'
    // and 'd' off again.
    data.set(1, 'b');
    data.addAll(['c', 'd']);
    expect([...data]).toEqual([{ a: 1 }, 'b', 'c', 'd']);
    data.length = 2;
    expect(data.get(1)).toBe('b');
    expect(data.length).toBe(2);
  });

  it('makes test records', () => {
    const data = testData(3);
    expect(data.records.map((row) => (row as { index: string }).index)).toEqual(['0', '1', '2']);
  });
});
