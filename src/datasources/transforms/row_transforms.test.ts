// The row transforms inside a real page's data source: each batch of rows the source succeeds with passes
// through its transforms, in document order, before it is published.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { Real } from '../../helpers/value.ts';
import { sourcePages } from '../test_support.ts';
import type { Filter } from './filter.ts';
import { Sort } from './row_transforms.ts';

/**
 * Builds a real page for each case, with the transforms under test as markup inside one data
 * source, and checks the rows that source publishes. `through` does this round trip. The case
 * tables then compare a single column, read by `pick` or `at`, with the expected list. Later tests
 * in a group push a second batch through the same source, or change a property or a page variable.
 * The latter poll, since the new rows need not be there when the assignment returns.
 */
const { page, source } = sourcePages('/tarsel/row-transforms-test');

/** The rows the source `d` publishes for the input, with the transforms of the markup inside it. */
async function through(transforms: string, rows: unknown[], extra = '') {
  // `extra` goes before the data source, for elements that the transforms' expressions refer to.
  const d = source(await page(`${extra}<DATA id="d">${transforms}</DATA>`));
  // The rows are cloned because transforms edit them in place: SORT reorders the list and CALC
  // writes its target into each row. Without the copy, one case would see the results of the case
  // before it in a shared fixture.
  await d.onSuccess(new Data({ data: structuredClone(rows) }));
  return { d, out: d.data!.records as Record<string, unknown>[] };
}

/**
 * A missing key and a null both read as null, so an expected list can show a row without a value.
 */
const pick = (rows: Record<string, unknown>[], key: string) => rows.map((r) => r[key] ?? null);

describe('SORT', () => {
  const fruit = [{ n: 'b' }, { n: 'Apple' }, {}, { n: 'apple' }, { n: 'C' }];
  // 'x' and the empty row both get a null sort key and compare equal, so they keep their input
  // order, 'x' first, in either direction.
  const numbers = [{ v: '10' }, { v: 'x' }, { v: 2 }, {}, { v: '9.5' }];
  const dates = [{ d: '2024-05-01' }, { d: 'never' }, { d: '2023-01-02T10:00:00' }];
  // Each entry is a title, the markup, the input rows, the column to read and its expected values.
  // 'Real ' with its trailing space still sorts as a number, since the type is trimmed and
  // lowercased. The infinity entry takes the general comparison, because the quick one accepts
  // finite numbers only: subtracting two infinities would give NaN.
  it.each([
    [
      'text, no type: case-insensitive, missing last',
      '<SORT field="n"/>',
      fruit,
      'n',
      ['apple', 'Apple', 'b', 'C', null],
    ],
    [
      'text descending: missing first',
      '<SORT field="n" ascending="false"/>',
      fruit,
      'n',
      [null, 'C', 'b', 'apple', 'Apple'],
    ],
    [
      'text case-sensitive: by character codes',
      '<SORT field="n" casesensitive="true"/>',
      fruit,
      'n',
      ['Apple', 'C', 'apple', 'b', null],
    ],
    [
      'numeric ascending: non-numbers last',
      '<SORT field="v" type="numeric"/>',
      numbers,
      'v',
      [2, '9.5', '10', 'x', null],
    ],
    [
      'numeric descending: non-numbers still last',
      '<SORT field="v" type="Real " ascending="false"/>',
      numbers,
      'v',
      ['10', '9.5', 2, 'x', null],
    ],
    [
      'date ascending: unreadable last',
      '<SORT field="d" type="date"/>',
      dates,
      'd',
      ['2023-01-02T10:00:00', '2024-05-01', 'never'],
    ],
    [
      'date descending: unreadable first',
      '<SORT field="d" type="datetime" ascending="false"/>',
      dates,
      'd',
      ['never', '2024-05-01', '2023-01-02T10:00:00'],
    ],
    [
      'numeric, every row numbered, descending',
      '<SORT field="v" type="numeric" ascending="false"/>',
      [{ v: 3 }, { v: '10' }, { v: -1.5 }, { v: Number.POSITIVE_INFINITY }, { v: 2 }],
      'v',
      [Number.POSITIVE_INFINITY, '10', 3, 2, -1.5],
    ],
    [
      'numeric, every row numbered, ascending',
      '<SORT field="v" type="integer"/>',
      [{ v: 3 }, { v: '10' }, { v: -1.5 }, { v: 2 }],
      'v',
      [-1.5, 2, 3, '10'],
    ],
    [
      'text, every row set, descending',
      '<SORT field="n" ascending="false" casesensitive="true"/>',
      [{ n: 'b' }, { n: 'a' }, { n: 'C' }, { n: 'b' }],
      'n',
      ['b', 'b', 'a', 'C'],
    ],
    [
      'disabled: untouched',
      '<SORT field="v" type="numeric" enabled="false"/>',
      numbers,
      'v',
      ['10', 'x', 2, null, '9.5'],
    ],
  ])('%s', async (_, markup, rows, key, expected) => {
    const { out } = await through(markup, rows);
    const got = pick(out, key);
    // "apple" and "Apple" compare equal, so either order of the pair is right.
    if (expected.includes('apple') && expected.includes('Apple') && !markup.includes('casesensitive')) {
      // Lowercasing both lists still checks where the pair and the nulls stand, and gives up only
      // the order within the pair.
      expect(got.map((v) => (typeof v === 'string' ? v.toLowerCase() : v))).toEqual(
        expected.map((v) => (typeof v === 'string' ? v.toLowerCase() : v)),
      );
    } else expect(got).toEqual(expected);
  });

  it('the grid constructor compares with the same rules', async () => {
    // The arguments arrive as text, as they do from markup: 'false' turns the order around, 'a.b'
    // is a path into a nested map, and 'integer' selects number comparison.
    const sort = new Sort(null, 'false', 'a.b', 'integer', { id: 's', casesensitive: 'no' });
    const rows = new Data({ data: [{ a: { b: 1 } }, { a: {} }, { a: { b: 3 } }] });
    await sort.apply(rows);
    // Descending gives 3, then 1. The row without `b` stays last, because numeric sorts put
    // missing keys at the end in both directions.
    expect(rows.records).toEqual([{ a: { b: 3 } }, { a: { b: 1 } }, { a: {} }]);
    expect([sort.id, sort.casesensitive, sort.type, sort.ascending]).toEqual(['s', false, 'number', false]);
  });

  it('a comparison that fails counts as equal instead of failing the sort', async () => {
    const hostile = {
      toString: () => {
        throw new Error('no text');
      },
    };
    const { d } = await through('<SORT field="n"/>', []);
    // This batch goes straight to `onSuccess`, since `structuredClone` throws on the function
    // inside `hostile`.
    await d.onSuccess(new Data({ data: [{ n: 'b' }, { n: hostile }, { n: 'a' }] }));
    expect(d.status).toBe('success');
    // Only the length is checked. The failed row compares equal to both 'a' and 'b' although those
    // two differ, so the final order depends on which pairs the sort happens to compare.
    expect(d.data!.length).toBe(3);
  });
});

describe('FILTER', () => {
  const people = [
    { name: 'Ann', age: 30 },
    { name: 'Bob', age: 17 },
    { name: 'Cy', age: 45 },
  ];
  // `&gt;` is the escaped form of the greater-than sign inside an attribute. A row stays only when
  // its own result is true: a number such as an age removes it, and so does null, even straight
  // after a row that passed.
  it.each([
    ['with "="', '<FILTER filter="={data.age} &gt; 18"/>', ['Ann', 'Cy']],
    ['without "=": the same', '<FILTER filter="{data.age} &gt; 18"/>', ['Ann', 'Cy']],
    ['eval(...) form', '<FILTER filter="eval({data.name} == \'Bob\')"/>', ['Bob']],
    ['a null result removes every row', '<FILTER filter="=null"/>', []],
    ['a non-boolean result removes every row', '<FILTER filter="={data.age}"/>', []],
    [
      'a row that yields null after one that yields true is removed',
      '<FILTER filter="={data.age} &gt; 18 ? true : null"/>',
      ['Ann', 'Cy'],
    ],
    ['no filter attribute removes none', '<FILTER/>', ['Ann', 'Bob', 'Cy']],
    ['"{DATA." is not rewritten: exact case', '<FILTER filter="={DATA.age} &gt; 18"/>', []],
    ['disabled: unfiltered', '<FILTER enabled="false" filter="={data.age} &gt; 18"/>', ['Ann', 'Bob', 'Cy']],
  ])('%s', async (_, markup, names) => {
    const { out } = await through(markup, people);
    expect(pick(out, 'name')).toEqual(names);
  });

  it('an empty list passes, and the empty copy is saved', async () => {
    const { d, out } = await through('<FILTER id="f" filter="={data.age} &gt; 18"/>', []);
    expect(out).toEqual([]);
    expect((d.children![0] as Filter).saved?.records).toEqual([]);
  });

  it('enabled off then on filters the saved copy again, with no new rows given', async () => {
    const { d } = await through('<FILTER id="f" filter="={data.age} &gt; 18"/>', people);
    const filter = d.children![0] as Filter;
    expect(pick(d.data!.records as never, 'name')).toEqual(['Ann', 'Cy']);
    filter.enabled = false;
    // Bob is back although no batch was given and the published rows had lost him, so the filter
    // must work from its saved copy and not from the published list.
    await expect.poll(() => pick(d.data!.records as never, 'name')).toEqual(['Ann', 'Bob', 'Cy']);
    filter.enabled = true;
    await expect.poll(() => pick(d.data!.records as never, 'name')).toEqual(['Ann', 'Cy']);
  });

  it('a change of a value the expression refers to re-filters; transforms before it keep their effect', async () => {
    // EVAL stands before FILTER, so the copy that the filter saves already holds `double`.
    const { d } = await through(
      '<EVAL source="{data.age} * 2" target="double"/><FILTER id="f" filter="{data.age} &gt; {limit.value}"/>',
      people,
      '<VARIABLE id="limit" value="18"/>',
    );
    expect(pick(d.data!.records as never, 'name')).toEqual(['Ann', 'Cy']);
    // With the limit at 40, 30 and 17 fail and 45 passes, so only Cy is left.
    d.scope!.observables.get('limit.value')!.set(40);
    await expect.poll(() => pick(d.data!.records as never, 'name')).toEqual(['Cy']);
    const [cy] = d.data!.records as Record<string, unknown>[];
    // 45 * 2 is 90, so the doubled value survived the second filtering. `Number` unwraps it, as an
    // expression may yield a `Real`.
    expect([cy!.name, Number(cy!.double)]).toEqual(['Cy', 90]);
  });
});

describe('DISTINCT', () => {
  it('keeps the first row of each city in order; the first cityless row stays; values compare as values', async () => {
    const rows = [
      { n: 1, city: 'Oslo' },
      { n: 2 },
      { n: 3, city: 'Rome' },
      { n: 4, city: 'Oslo' },
      { n: 5, city: null },
      { n: 6, city: 7 },
      { n: 7, city: 7 },
      { n: 8, city: '7' },
    ];
    const { out } = await through('<DISTINCT field="city"/>', rows);
    // Row 2 has no city and row 5 has a null one; both count as null, so only row 2 stays. Row 7
    // repeats the number 7, while the text '7' of row 8 is a different value and is kept.
    expect(pick(out, 'n')).toEqual([1, 2, 3, 6, 8]);
  });

  it('without a field, or disabled, the rows stay', async () => {
    const rows = [{ city: 'a' }, { city: 'a' }];
    expect((await through('<DISTINCT/>', rows)).out).toHaveLength(2);
    expect((await through('<DISTINCT field="city" enabled="false"/>', rows)).out).toHaveLength(2);
  });

  it('a row that is not a map fails the source with the error text, publishing nothing', async () => {
    const { d } = await through('<DISTINCT field="city"/>', [{ city: 'kept' }]);
    // The second row makes `mapOf` throw while DISTINCT is still collecting, and the failure ends
    // the run with false.
    const ok = await d.onSuccess(new Data({ data: [{ city: 'a' }, 'not a row'] }));
    expect(ok).toBe(false);
    expect(d.status).toBe('error');
    expect(d.statusmessage).toContain('not a map');
    // The rows of the earlier successful batch are still the published ones.
    expect(d.data!.records).toEqual([{ city: 'kept' }]);
  });
});

describe('CALC', () => {
  // The fixture mixes number-like text, a text that does not convert, a row with no region and
  // rows without `q`, so sums, counts and group keys each meet their edge cases.
  const sales = [
    { region: 'N', amount: '10', q: 1 },
    { region: 'S', amount: 5.5 },
    { region: 'N', amount: 'x', q: 1 },
    { amount: 100 },
    { region: 'N', amount: 20, q: 2 },
  ];
  // Sums, extremes and averages are written as `Real`, counts as plain numbers; this brings both
  // to plain numbers, and untouched rows to null.
  const at = (rows: Record<string, unknown>[], key: string) =>
    rows.map((r) => (r[key] instanceof Real ? Number(r[key]) : (r[key] ?? null)));
  // For region N the sum is 10 + 20 = 30, since 'x' does not convert, yet the row holding 'x'
  // receives 30 too because it shares the key. The count takes in 'x' and is 3, so the average is
  // 30 / 3 = 10. Over all rows it is 135.5 / 5 = 27.1. Grouped by region and `q`, the N rows split
  // into two and one, and the S row is keyed by its region alone.
  it.each([
    [
      'sum by region; rows without a region untouched',
      '<CALC operation="SUM" source="amount" target="t" group="region"/>',
      [30, 5.5, 30, null, 30],
    ],
    [
      'sum ignores precision',
      '<CALC operation="sum" source="amount" target="t" precision="0" group="region"/>',
      [30, 5.5, 30, null, 30],
    ],
    ['sum of all', '<CALC operation="sum" source="amount" target="t"/>', [135.5, 135.5, 135.5, 135.5, 135.5]],
    ['min', '<CALC operation="min" source="amount" target="t" group="region"/>', [10, 5.5, 10, null, 10]],
    ['max', '<CALC operation="max" source="amount" target="t" group="region"/>', [20, 5.5, 20, null, 20]],
    [
      'cnt counts present values, numbers or not',
      '<CALC operation="cnt" source="amount" target="t" group="region"/>',
      [3, 1, 3, null, 3],
    ],
    [
      'avg divides the numeric sum by that count',
      '<CALC operation="avg" source="amount" target="t" group="region"/>',
      [10, 5.5, 10, null, 10],
    ],
    [
      'avg with precision 2',
      '<CALC operation="avg" source="amount" target="t" precision="2"/>',
      [27.1, 27.1, 27.1, 27.1, 27.1],
    ],
    [
      'groups of two fields',
      '<CALC operation="count" source="amount" target="t" group="region,q"/>',
      [2, 1, 2, null, 1],
    ],
    [
      'total: rows holding the same value',
      '<CALC operation="total" source="region" target="t" group="region"/>',
      [3, 1, 3, null, 3],
    ],
    [
      'eval per row',
      '<CALC operation="eval" source="{data.amount} * 2" target="t"/>',
      [20, 11, null, 200, 40],
    ],
    [
      'an operation not listed',
      '<CALC operation="median" source="amount" target="t"/>',
      [null, null, null, null, null],
    ],
    ['no source', '<CALC operation="sum" target="t"/>', [null, null, null, null, null]],
  ])('%s', async (_, markup, expected) => {
    const { out } = await through(markup, sales);
    const got = at(out, 't');
    // Rounding to six decimals keeps floating-point noise out of the exact comparison.
    expect(got.map((v) => (typeof v === 'number' ? Number(v.toFixed(6)) : v))).toEqual(expected);
  });

  it('avg on a dotted source writes nothing', async () => {
    // The path does reach 2 and 4, but an average is stored only at a row that has the source text
    // itself as a direct key. No row has a key 'm.v', so no group gets a value.
    const { out } = await through('<CALC operation="avg" source="m.v" target="t"/>', [
      { m: { v: 2 } },
      { m: { v: 4 } },
    ]);
    expect(pick(out, 't')).toEqual([null, null]);
  });

  it('eval with precision rounds each result', async () => {
    // The precision wraps the whole expression as `round({data.a} / 3, 2)`, so 1 / 3 becomes 0.33
    // and 2 / 3 becomes 0.67.
    const { out } = await through('<CALC operation="eval" source="{data.a} / 3" target="t" precision="2"/>', [
      { a: 1 },
      { a: 2 },
    ]);
    expect(pick(out, 't')).toEqual([0.33, 0.67]);
  });
});

describe('EVAL and FORMAT', () => {
  // The dotted target writes into the nested map `b`. In the second row `a` is missing, so the sum
  // is null, and `c` is written as null instead of being left out.
  it.each([
    [
      'EVAL writes the value, null included',
      '<EVAL source="{data.a} + 1" target="b.c"/>',
      [{ a: 1, b: {} }, { b: {} }],
      [{ a: 1, b: { c: Real.of(2) } }, { b: { c: null } }],
    ],
    ['EVAL without a target changes nothing', '<EVAL source="{data.a} + 1"/>', [{ a: 1 }], [{ a: 1 }]],
    ['FORMAT passes the rows unchanged', '<FORMAT filter="x"/>', [{ a: 1 }], [{ a: 1 }]],
  ])('%s', async (_, markup, rows, expected) => {
    expect((await through(markup, rows)).out).toEqual(expected);
  });

  it('transforms outside a data source are dropped', async () => {
    // The children may be null or an empty list; both count as no transforms kept.
    const p = await page('<BOX id="b"><SORT field="a"/><FILTER/></BOX><DATA id="d"/>');
    expect(
      (p.scope!.findModel('b') as unknown as { children: unknown[] | null }).children ?? [],
    ).toHaveLength(0);
  });
});
