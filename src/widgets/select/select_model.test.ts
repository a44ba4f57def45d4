// SELECT on real pages: choosing the option for the value, options from rows and the special options, the
// pick, and the chosen row as the select's data.
import 'fake-indexeddb/auto';
import type { Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Log } from '../../log/log.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import { registerKind } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { SelectModel } from './select_model.ts';

const pages = sourcePages('/tarsel/select-test');

/** A child that cannot be built inside an option whose row says `bad`. */
class Fussy extends Model {
  /**
   * The parent is kept on the model because `deserialize` reads the row through it, so it must be
   * set before the element is read.
   */
  static override fromXml(parent: Model | null, element: Element): Fussy {
    const model = new Fussy(parent, null);
    model.deserialize(element);
    return model;
  }
  /**
   * Throws while its option is being built. The row is the first entry of the parent option's
   * `data`; with no data or no `bad` flag it builds as usual, so the same template serves good and
   * bad rows.
   */
  override deserialize(element: Element): void {
    super.deserialize(element);
    const row = (this.parent?.data as Record<string, unknown>[] | null)?.[0];
    if (row?.bad) throw new Error(`row ${String(row.name)} is bad`);
  }
}
registerKind('FussyModel', Fussy, ['FUSSY']);

/**
 * Fails the test at once when the id is missing or names another kind, so the cast below it holds.
 */
const select = (p: FrameworkModel, id = 's') => {
  const found = p.scope!.findModel(id);
  expect(found).toBeInstanceOf(SelectModel);
  return found as SelectModel;
};
const held = (p: FrameworkModel, id: string) =>
  (p.scope!.findModel(id) as unknown as { value: unknown }).value;
const listed = (s: SelectModel) => s.options.map((o) => o.value);

/**
 * Hands rows to the source `d` by calling its own success or failure handler, so no request is
 * needed. Null rows count as an empty list; with `fail` the rows are ignored and a failure with
 * code 500 is reported.
 */
async function deliver(p: FrameworkModel, rows: unknown[] | null, fail = false): Promise<void> {
  const source = pages.source(p, DataSourceModel, 'd');
  if (fail) await source.onFail(null, { code: 500, message: 'down' });
  else await source.onSuccess(new Data({ data: rows ?? [] }));
  // Gives promise work already queued a turn to finish before the caller reads the select.
  await new Promise((r) => setTimeout(r, 0));
}

const abc = '<OPTION>a</OPTION><OPTION>b</OPTION><OPTION>c</OPTION>';

describe('SELECT with declared options', () => {
  // Each row holds the title, the attributes, the expected value and the value of the option
  // expected to be chosen. The last one differs from the binding test below: at build an unmatched
  // "q" is replaced by "a".
  it.each([
    ['no value takes the first option', '', 'a', 'a'],
    ['a value selects its option', 'value="b"', 'b', 'b'],
    ['a default stands in for no value', 'default="c"', 'c', 'c'],
    ['a value no option carries gives way to the first when built', 'value="q"', 'a', 'a'],
  ])('%s', async (_, attributes, value, selected) => {
    const s = select(await pages.page(`<SELECT id="s" ${attributes}>${abc}</SELECT>`));
    expect([s.value, s.selectedOption?.value, listed(s)]).toEqual([value, selected, ['a', 'b', 'c']]);
  });

  it('a value set by a binding that no option carries shows none chosen and keeps the value', async () => {
    const p = await pages.page(`<VAR id="v" value="b"/><SELECT id="s" value="{v}">${abc}</SELECT>`);
    const s = select(p);
    expect(s.selectedOption?.value).toBe('b');
    p.scope!.setObservable('v', 'z');
    // After the build an unmatched value is kept: "z" stays while no option is chosen, and the
    // next value that matches, "c", chooses again.
    expect([s.value, s.selectedOption]).toEqual(['z', null]);
    p.scope!.setObservable('v', 'c');
    expect(s.selectedOption?.value).toBe('c');
  });

  it('sets the special options aside and lists no empty option when options remain', async () => {
    const s = select(
      await pages.page(
        '<SELECT id="s"><OPTION type="nodata">none</OPTION><OPTION type="empty" value="">-</OPTION>' +
          '<OPTION type="nomatch">?</OPTION><OPTION>a</OPTION></SELECT>',
      ),
    );
    expect(listed(s)).toEqual(['a']);
    expect([s.list.nodata?.value, s.list.empty?.label, s.list.nomatch?.value]).toEqual(['none', '-', '?']);
    // The special options are reachable through `list` only; finding one among the children would
    // mean it is treated as an ordinary option as well.
    expect(s.children!.filter((c) => s.list.isSpecial(c as never))).toEqual([]);
  });

  it('with no option at all offers the blank option <id>-0', async () => {
    const s = select(await pages.page('<SELECT id="s"/>'));
    expect(s.options.map((o) => [o.id, o.value, o.tags.length])).toEqual([['s-0', '', 0]]);
    expect(s.value).toBe('');
  });

  it('a pick of the current value still touches the field and runs onchange', async () => {
    // The handler appends the select's value to `n`, so `n` records every run in order.
    const p = await pages.page(
      `<VAR id="n" value=""/><SELECT id="s" value="a" onchange="set('n', '{n}{s.value}')">${abc}</SELECT>`,
    );
    const s = select(p);
    // The first option is "a", which is already the value, so this pick changes nothing but must
    // still count as one.
    expect(await s.setSelectedOption(s.options[0]!)).toBe(true);
    expect([s.touched, s.dirty, s.value]).toEqual([true, true, 'a']);
    await s.setSelectedOption(s.options[2]!);
    // "ac" shows two runs: the first pick added "a" although the value stayed the same, the second
    // added "c".
    expect([s.value, s.selectedOption?.value, held(p, 'n')]).toEqual(['c', 'c', 'ac']);
  });
});

describe('SELECT bound to a data source', () => {
  // One OPTION serves as the template for the rows, with a FUSSY child that can make a single row
  // fail. The TEXT reads `s.data.name`, so it follows whichever row is chosen.
  const markup = (attributes: string, extra = '') =>
    `<DATA id="d"/><SELECT id="s" data="d" ${attributes}><OPTION value="{data.id}" label="{data.name}"><FUSSY/></OPTION>${extra}</SELECT>` +
    '<TEXT id="chosen" value="{s.data.name}"/>';
  const rows = [
    { id: '1', name: 'One' },
    { id: '2', name: 'Two' },
  ];

  it('lists the empty option, then one option per row reading its own row; the template is not offered', async () => {
    const p = await pages.page(markup(''));
    const s = select(p);
    // Before any delivery only the empty option is there; the template itself must not show up as
    // a choice.
    expect(listed(s)).toEqual(['']);
    await deliver(p, rows);
    expect(s.options.map((o) => [o.value, o.label])).toEqual([
      ['', ''],
      ['1', 'One'],
      ['2', 'Two'],
    ]);
    expect(s.value).toBe('');
  });

  it('without addempty and with a value no row carries takes the first row, and its row is the data', async () => {
    // The value "9" matches neither row, and with no empty option to fall back on, the first row's
    // "1" becomes the value.
    const p = await pages.page(markup('addempty="false" value="9"'));
    const s = select(p);
    await deliver(p, rows);
    expect([listed(s), s.value, s.selectedOption?.label]).toEqual([['1', '2'], '1', 'One']);
    // The TEXT is read both before and after a pick, to show that its binding follows the chosen
    // row and is not fixed at the first delivery.
    expect(held(p, 'chosen')).toBe('One');
    await s.setSelectedOption(s.options[1]!);
    expect(held(p, 'chosen')).toBe('Two');
  });

  it.each([
    ['no rows, a no-data option', [], false, '<OPTION type="nodata">None</OPTION>', ['None']],
    ['no rows, no no-data option', [], false, '', ['']],
    ['a failure, a no-data option', null, true, '<OPTION type="nodata">None</OPTION>', ['None']],
    ['a failure, no no-data option', null, true, '', ['']],
  ])('%s: only that option is left', async (_, delivered, fail, extra, expected) => {
    const p = await pages.page(markup('', extra));
    // Rows are delivered first, so that the second delivery has options to remove and the result
    // cannot come from a list that was empty all along.
    await deliver(p, rows);
    await deliver(p, delivered, fail);
    expect(listed(select(p))).toEqual(expected);
  });

  it('leaves out and logs a row whose option fails to build, and disposes replaced options', async () => {
    const p = await pages.page(markup('addempty="false"'));
    const s = select(p);
    // The counts below are taken relative to this number, so items already alive do not matter.
    const before = repeaterCounters().items;
    await deliver(p, [
      { id: '1', name: 'One' },
      { id: '2', name: 'Bad', bad: true },
      { id: '3', name: 'Three' },
    ]);
    expect(listed(s)).toEqual(['1', '3']);
    // Three rows came in and one failed, so two items are added; a half-built option left behind
    // would make it three.
    expect(repeaterCounters().items).toBe(before + 2);
    const logged = Log.entries.find((e) => e.caller === 'SELECT');
    expect(logged?.message).toContain('Error building list. Error is row Bad is bad');
    await deliver(p, rows);
    // Two new rows replace the two old options, so the count stays at `before + 2`. Without
    // disposal it would be `before + 4`.
    expect(repeaterCounters().items).toBe(before + 2);
  });
});
