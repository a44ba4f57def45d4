// CHECKBOX and RADIO on real pages: the value list in tick order, the commands, the picked option, the
// options from rows and the layout getters.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { RadioModel } from '../radio/radio_model.ts';
import { CheckboxModel } from './checkbox_model.ts';

/**
 * Builds CHECKBOX and RADIO fields from markup and checks their models through taps, commands,
 * outside writes and delivered rows. A checkbox is read from two sides: its value keeps the order
 * of ticking, while its ticked options follow the order of the options. Where a handler matters,
 * it appends to a variable, so the variable's text records how often and when it ran. Options made
 * from rows appear only after the source has received its data.
 */
const pages = sourcePages('/tarsel/checkbox-test');

/**
 * The class check fails the test first when the id is missing or names another kind, so the cast
 * is reached only with the right model.
 */
function find<T>(p: FrameworkModel, id: string, kind: abstract new (...a: never[]) => T): T {
  const found = p.scope!.findModel(id);
  expect(found).toBeInstanceOf(kind);
  return found as T;
}
const held = (p: FrameworkModel, id: string) =>
  (p.scope!.findModel(id) as unknown as { value: unknown }).value;
/**
 * Listed in option order, which can differ from the order in `value`.
 */
const ticked = (c: CheckboxModel) => c.ticked.map((o) => o.value);

describe('CHECKBOX', () => {
  it('ticks the values of its value children in option order; a value attribute is not one of them', async () => {
    const p = await pages.page(
      '<CHECKBOX id="c" value="green"><value>blue</value><value>red</value><value>blue</value><value> </value>' +
        '<OPTION>red</OPTION><OPTION>green</OPTION><OPTION>blue</OPTION></CHECKBOX>',
    );
    const c = find(p, 'c', CheckboxModel);
    // The repeated blue and the blank entry are dropped, and the attribute's green is not ticked.
    expect([c.value, ticked(c), c.values]).toEqual([
      ['blue', 'red'],
      ['red', 'blue'],
      ['blue', 'red'],
    ]);
  });

  it('with a default and no values ticks it, and saves one entry', async () => {
    const c = find(
      await pages.page(
        '<CHECK id="c" default="b"><OPTION>a</OPTION><OPTION>b</OPTION><OPTION>c</OPTION></CHECK>',
      ),
      'c',
      CheckboxModel,
    );
    // A default is held as the plain text 'b', not as a list, while `values` still gives a list of
    // one.
    expect([c.value, ticked(c), c.values]).toEqual(['b', ['b'], ['b']]);
  });

  it('runs the commands option by option: check, uncheck, toggle, each with onchange', async () => {
    // Each run of onchange adds one dot to `n`, so its length counts the runs.
    const p = await pages.page(
      `<VAR id="n" value=""/><CHECKBOX id="c" onchange="set('n', '{n}.')"><value>b</value><OPTION>a</OPTION><OPTION>b</OPTION></CHECKBOX>`,
    );
    const c = find(p, 'c', CheckboxModel);
    const steps: unknown[] = [];
    for (const command of ['check', 'uncheck', 'toggle']) {
      // After uncheck the list is empty; starting from b makes toggle tick one option and untick
      // the other. This assignment itself adds no dot.
      if (command === 'toggle') c.value = ['b'];
      // The padded upper-case name shows that neither case nor surrounding spaces matter.
      expect(await c.execute('c', ` ${command.toUpperCase()} `, [])).toBe(true);
      // The list is copied so that a later command cannot change a step already recorded.
      steps.push([command, [...(c.value as unknown[])], ticked(c), held(p, 'n')]);
    }
    // Two dots per command, one for each option, even for b, which was already ticked when check
    // ran. The new a goes after b in the value but before it among the ticked options.
    expect(steps).toEqual([
      ['check', ['b', 'a'], ['a', 'b'], '..'],
      ['uncheck', [], [], '....'],
      ['toggle', ['a'], ['a'], '......'],
    ]);
    expect([c.touched, c.dirty, c.geocode]).toEqual([true, true, expect.anything()]);
  });

  it('a tap unticks a ticked option and removes its value; the first tap starts the list', async () => {
    const p = await pages.page('<CHECKBOX id="c"><OPTION>a</OPTION><OPTION>b</OPTION></CHECKBOX>');
    const c = find(p, 'c', CheckboxModel);
    expect(c.value).toBeNull();
    await c.setSelectedOption(c.options[1]!);
    await c.setSelectedOption(c.options[0]!);
    expect([c.value, ticked(c)]).toEqual([
      ['b', 'a'],
      ['a', 'b'],
    ]);
    // Unticking b leaves a list of one, not a plain text.
    await c.setSelectedOption(c.options[1]!);
    expect([c.value, ticked(c), c.values]).toEqual([['a'], ['a'], ['a']]);
  });

  it('a value written elsewhere re-ticks, a text split at commas', async () => {
    const p = await pages.page(
      '<CHECKBOX id="c"><value>a</value><OPTION>a</OPTION><OPTION>b</OPTION></CHECKBOX>',
    );
    const c = find(p, 'c', CheckboxModel);
    // The space after the comma is not part of the value, and the ticks have changed by the time
    // the write returns.
    p.scope!.setObservable('c.value', 'b, a');
    expect(ticked(c)).toEqual(['a', 'b']);
  });

  it('from rows takes its first option as the template, and its data is the ticked rows', async () => {
    const p = await pages.page(
      '<DATA id="d"/><CHECKBOX id="c" data="d"><value>2</value><OPTION value="{data.id}" label="{data.name}"/><OPTION>x</OPTION></CHECKBOX>',
    );
    const c = find(p, 'c', CheckboxModel);
    // The first option serves only as the template, so before any rows just the fixed x is
    // offered.
    expect(c.options.map((o) => o.value)).toEqual(['x']);
    const rows = [
      { id: '1', name: 'One' },
      { id: '2', name: 'Two' },
    ];
    await pages.source(p, DataSourceModel, 'd').onSuccess(new Data({ data: rows }));
    // The rows' options replace x, and the value 2, which no option carried at first, now finds
    // its row.
    expect([c.options.map((o) => o.label), ticked(c), c.data]).toEqual([['One', 'Two'], ['2'], [rows[1]]]);
  });
});

describe('RADIO', () => {
  const abc = '<OPTION>a</OPTION><OPTION>b</OPTION><OPTION>c</OPTION>';

  // A value no option carries is not kept: z ends as null. With neither value nor default nothing
  // is picked, not even the first option.
  it.each([
    ['value="b"', 'b', 'b'],
    ['value="z"', null, null],
    ['', null, null],
    ['default="c"', 'c', 'c'],
  ])('built with %s holds %j and picks %j', async (attributes, value, picked) => {
    const r = find(await pages.page(`<RADIO id="r" ${attributes}>${abc}</RADIO>`), 'r', RadioModel);
    expect([r.value, r.selectedOption?.value ?? null]).toEqual([value, picked]);
  });

  it('a tap on the picked option runs onchange again', async () => {
    // The handler appends the radio's current value, so the final 'aac' shows three runs and that
    // the new value is in place before the handler reads it.
    const p = await pages.page(
      `<VAR id="n" value=""/><RADIO id="r" value="a" onchange="set('n', '{n}{r.value}')">${abc}</RADIO>`,
    );
    const r = find(p, 'r', RadioModel);
    await r.setSelectedOption(r.options[0]!);
    await r.setSelectedOption(r.options[0]!);
    await r.setSelectedOption(r.options[2]!);
    expect([r.value, r.selectedOption?.value, held(p, 'n')]).toEqual(['c', 'c', 'aac']);
  });

  it('from rows shows one choice per row and writes back the first row carrying the value', async () => {
    const p = await pages.page(
      '<DATA id="d"/><RADIO id="r" data="d" value="2"><OPTION value="{data.id}" label="{data.name}"/></RADIO>',
    );
    const r = find(p, 'r', RadioModel);
    // The value 2 has no option to match yet, but it must survive until the rows arrive.
    expect(r.options).toEqual([]);
    const rows = [
      { id: '1', name: 'One' },
      { id: '2', name: 'Two' },
    ];
    await pages.source(p, DataSourceModel, 'd').onSuccess(new Data({ data: rows }));
    expect([r.options.map((o) => o.label), r.value, r.data]).toEqual([['One', 'Two'], '2', [rows[1]]]);
  });
});

describe('the layout getters of CHECKBOX and RADIO', () => {
  // Expected are layout, layout type, size, center and wrap. A size of -4 gives 24, as a missing
  // one does. The layout is lower-cased but keeps its spaces, and grid has the type column.
  it.each([
    ['CHECKBOX', 'layout="ROW" size="-4"', ['row', 'row', 24, false, false]],
    ['RADIO', 'layout="grid" size="30" center="true" wrap="true"', ['grid', 'column', 30, true, true]],
    ['RADIO', 'layout=" col "', [' col ', 'column', 24, false, false]],
    ['CHECKBOX', '', ['column', 'column', 24, false, false]],
  ])('%s %s', async (kind, attributes, expected) => {
    const p = await pages.page(`<${kind} id="f" ${attributes}><OPTION>a</OPTION></${kind}>`);
    const f = find<CheckboxModel | RadioModel>(p, 'f', kind === 'RADIO' ? RadioModel : CheckboxModel);
    expect([f.layout, f.layoutType, f.size, f.center, f.wrap]).toEqual(expected);
  });
});
