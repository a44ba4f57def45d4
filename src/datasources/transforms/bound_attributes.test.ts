// Transform attributes written as references: each is read through its observable when the transform
// applies, so a change of the value it refers to changes what the next batch of rows gets.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { sourcePages } from '../test_support.ts';
import type { ImageTransformModel } from './image/image_transform_model.ts';

const { page, source } = sourcePages('/tarsel/bound-transform-test');

/**
 * Neither n nor k is in order here, so a sort by either shows: by n the names read a, b, c, by k
 * they read b, c, a. g has two different values and n three, which tells the DISTINCT fields
 * apart.
 */
const fruit = [
  { n: 'b', k: 1, g: 'x' },
  { n: 'a', k: 3, g: 'y' },
  { n: 'c', k: 2, g: 'x' },
];
/**
 * Each row has its own r and its own c, so a pivot of the two leaves one empty cell in each row.
 */
const facts = [
  { r: 'N', c: 'Q1', a: 10, b: 1 },
  { r: 'S', c: 'Q2', a: 20, b: 2 },
];

/** The text of each output row's value at `key`, so numbers and their texts compare alike. */
const column = (rows: unknown[], key: string) =>
  rows.map((r) => {
    const v = (r as Record<string, unknown>)[key];
    // A missing key and a null both become null, so a column the transform did not make reads as
    // nulls.
    return v === undefined || v === null ? null : String(v);
  });

// Each case is chosen so that the two values give different output. FILTER keeps the rows with k
// above 1, two of three, and all three once disabled. EVAL adds 1 to k, giving 2, 4 and 3, and
// CALC sums k to 6. For PIVOT column the value "c" makes no column N, so both rows read null,
// while "r" makes one that holds 10 in the first row.
describe('a transform attribute bound to a value follows it', () => {
  // [transform, markup with {v.value}, first value, second value, rows, what the rows show for each value]
  it.each<[string, string, unknown, unknown, unknown[], (rows: unknown[]) => unknown, unknown, unknown]>([
    [
      'SORT ascending',
      '<SORT field="n" ascending="{v.value}"/>',
      'true',
      'false',
      fruit,
      (r) => column(r, 'n'),
      ['a', 'b', 'c'],
      ['c', 'b', 'a'],
    ],
    [
      'SORT field',
      '<SORT field="{v.value}"/>',
      'n',
      'k',
      fruit,
      (r) => column(r, 'n'),
      ['a', 'b', 'c'],
      ['b', 'c', 'a'],
    ],
    [
      'SORT enabled',
      '<SORT field="n" enabled="{v.value}"/>',
      'false',
      'true',
      fruit,
      (r) => column(r, 'n'),
      ['b', 'a', 'c'],
      ['a', 'b', 'c'],
    ],
    ['DISTINCT field', '<DISTINCT field="{v.value}"/>', 'g', 'n', fruit, (r) => r.length, 2, 3],
    [
      'DISTINCT enabled',
      '<DISTINCT field="g" enabled="{v.value}"/>',
      'true',
      'false',
      fruit,
      (r) => r.length,
      2,
      3,
    ],
    [
      'FILTER enabled',
      '<FILTER filter="{data.k} &gt; 1" enabled="{v.value}"/>',
      'true',
      'false',
      fruit,
      (r) => r.length,
      2,
      3,
    ],
    [
      'EVAL enabled',
      '<EVAL source="{data.k} + 1" target="t" enabled="{v.value}"/>',
      'false',
      'true',
      fruit,
      (r) => column(r, 't'),
      [null, null, null],
      ['2.0', '4.0', '3.0'],
    ],
    [
      'CALC enabled',
      '<CALC operation="sum" source="k" target="t" enabled="{v.value}"/>',
      'true',
      'false',
      fruit,
      (r) => column(r, 't')[0],
      '6.0',
      null,
    ],
    [
      'PIVOT row',
      '<PIVOT row="{v.value}" column="c" field="a"/>',
      'r',
      'b',
      facts,
      (r) => Object.keys(r[0] as object)[0],
      'r',
      'b',
    ],
    [
      'PIVOT column',
      '<PIVOT row="r" column="{v.value}" field="a"/>',
      'c',
      'r',
      facts,
      (r) => column(r, 'N'),
      [null, null],
      ['10.0', null],
    ],
    [
      'PIVOT field',
      '<PIVOT row="r" column="c" field="{v.value}"/>',
      'a',
      'b',
      facts,
      (r) => column(r, 'Q2'),
      [null, '20.0'],
      [null, '2.0'],
    ],
    [
      'PIVOT addsummarycolumns',
      '<PIVOT row="r" column="c" field="a" addsummarycolumns="{v.value}"/>',
      'false',
      'true',
      facts,
      (r) => column(r, 'TOTAL'),
      [null, null],
      ['10.0', '20.0'],
    ],
    [
      'PIVOT addsummaryrows',
      '<PIVOT row="r" column="c" field="a" addsummaryrows="{v.value}"/>',
      'false',
      'true',
      facts,
      (r) => r.length,
      2,
      4,
    ],
    [
      'PMWATERFALL y',
      '<PMWATERFALL x="n" y="{v.value}"/>',
      'k',
      'none',
      fruit,
      (r) => column(r, 'y0')[1],
      '99.0',
      '100.0',
    ],
    [
      'PMWATERFALL x',
      '<PMWATERFALL x="{v.value}" y="k"/>',
      'n',
      'g',
      fruit,
      (r) => column(r, 'x')[1],
      'b',
      'x',
    ],
    [
      'PMWATERFALL group',
      '<PMWATERFALL x="n" y="k" group="{v.value}"/>',
      'none',
      'g',
      fruit,
      (r) => r.length,
      5,
      6,
    ],
  ])('%s', async (_, markup, first, second, rows, show, before, after) => {
    // The variable starts at the first value, and the transform is a child of the DATA source, so
    // it works on the rows that source receives.
    const p = await page(`<VARIABLE id="v" value="${first}"/><DATA id="d">${markup}</DATA>`);
    const d = source(p);
    const run = async () => {
      // The rows are cloned for each run because the fixtures are shared between cases and between
      // both runs of one case; a transform that changed them in place would alter the input of the
      // next run.
      await d.onSuccess(new Data({ data: structuredClone(rows) }));
      // Read only after onSuccess() has been awaited, when the transforms have been applied.
      return show(d.data!.records);
    };
    expect(await run()).toEqual(before);
    // The page is not built again, and the second run passes equal rows. A different result can
    // therefore only come from the transform reading its attribute anew; a value copied when the
    // element was read would give the first result again.
    p.scope!.observables.get('v.value')!.set(second);
    expect(await run()).toEqual(after);
  });

  // The image transforms hand their attributes of the moment to the workers; no image is needed to see them.
  it.each<[string, (t: ImageTransformModel) => unknown, unknown, unknown]>([
    [
      '<CROP x="{v.value}" width="{v.value}"/>',
      (t) => t.operationArguments(),
      { x: 2, y: 0, width: 2, height: 0 },
      { x: 5, y: 0, width: 5, height: 0 },
    ],
    ['<FLIP axis="{v.value}"/>', (t) => t.operationArguments(), { axis: '2' }, { axis: '5' }],
    [
      '<RESIZE height="{v.value}"/>',
      (t) => t.operationArguments(),
      { width: 0, height: 2 },
      { width: 0, height: 5 },
    ],
    [
      '<GRAYSCALE source="f{v.value}" target="g{v.value}"/>',
      (t) => [t.source, t.target],
      ['f2', 'g2'],
      ['f5', 'g5'],
    ],
  ])('%s', async (markup, read, before, after) => {
    const p = await page(`<VARIABLE id="v" value="2"/><DATA id="d">${markup}</DATA>`);
    // The image transform is the only child of the DATA element, hence the first in the list.
    const transform = source(p).children![0] as ImageTransformModel;
    expect(read(transform)).toEqual(before);
    // The variable was written as text and is now set to a number. The numeric attributes read as
    // numbers both times, and the FLIP axis and the GRAYSCALE names as text both times.
    p.scope!.observables.get('v.value')!.set(5);
    // The same transform object is read again with no rows sent in between, so the change must be
    // visible as soon as the variable is set.
    expect(read(transform)).toEqual(after);
    transform.dispose();
  });
});
