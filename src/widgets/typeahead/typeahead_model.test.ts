// TYPEAHEAD: tag matching by rule, the search with its typed option and limit, the pick, and the options
// from markup and from rows.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { TagType } from '../option/option_model.ts';
import type { TextModel } from '../text/text_model.ts';
import { compare, tagMatches } from './matching.ts';
import { TypeaheadModel } from './typeahead_model.ts';

const pages = sourcePages('/tarsel/typeahead-test');

/**
 * Checks the class before the cast, so a wrong id fails here and not at a later property read.
 */
const typeahead = (p: FrameworkModel, id = 't') => {
  const found = p.scope!.findModel(id);
  expect(found).toBeInstanceOf(TypeaheadModel);
  return found as TypeaheadModel;
};
const labels = (options: readonly { label: string | null }[]) => options.map((o) => o.label);

describe('tag matching', () => {
  // Columns are tag type, tag value, ignorecase, search and result. A null ignorecase counts as
  // true: ' paris ' is trimmed and lowercased to 'paris' and equals the folded 'Paris', while with
  // false 'paris' and 'Paris' differ. Keyword ignores word order, so 'apple red' matches 'red big
  // apple', but one unknown word such as 'green' fails the whole search. 'a.b' against 'axb' and
  // the escaped plus against 'a+b' would match as patterns; they fail because texts are compared
  // literally.
  it.each([
    [TagType.keyword, 'red big apple', null, 'apple red', true],
    [TagType.keyword, 'red big apple', null, 'big', true],
    [TagType.keyword, 'red big apple', null, 'green apple', false],
    [TagType.keyword, 'red big apple', null, 'RED', true],
    [TagType.equal, 'Paris', false, 'paris', false],
    [TagType.equal, 'Paris', false, 'Paris', true],
    [TagType.equal, 'Paris', null, ' paris ', true],
    [TagType.startswith, 'Paris', null, 'pa', true],
    [TagType.startswith, 'Paris', null, 'ris', false],
    [TagType.endwith, 'Paris', null, 'RIS', true],
    [TagType.contains, 'Paris', null, 'ar', true],
    [TagType.contains, 'a.b (c)*', null, '.b (', true],
    [TagType.contains, 'axb', null, 'a.b', false],
    [TagType.contains, 'a+b', null, '^a\\+', false],
    [TagType.contains, null, null, 'a', false],
  ])('%s %j (ignorecase %j) against %j: %j', (type, value, ignorecase, search, expected) => {
    // A plain object is not a TagModel, so this takes the branch that folds the tag's value on the
    // spot instead of asking for its kept compared text.
    expect(tagMatches({ type, value, ignorecase }, search)).toBe(expected);
  });

  it('an option matches a blank search, else at its first matching tag', () => {
    const tags = [
      { type: TagType.equal, value: 'x', ignorecase: null },
      { type: TagType.startswith, value: 'Lyon', ignorecase: null },
    ];
    // The blank search returns true before any tag is read. 'ly' fails the equal tag and then
    // matches the start of 'lyon'; 'on' fails both, and an empty tag list matches nothing but a
    // blank search.
    expect([
      compare({ tags }, '   '),
      compare({ tags }, 'ly'),
      compare({ tags }, 'on'),
      compare({ tags: [] }, 'a'),
    ]).toEqual([true, true, false, false]);
  });
});

describe('TYPEAHEAD', () => {
  const cities =
    '<OPTION>Paris</OPTION><OPTION>Lyon</OPTION><OPTION>Lille</OPTION><OPTION visible="false">Lens</OPTION>' +
    '<OPTION>Laval</OPTION><OPTION>Lorient</OPTION><OPTION>Limoges</OPTION><OPTION>Le Mans</OPTION>';

  // An empty search lists the visible options without a limit, seven here, and leaves out the
  // hidden Lens. Any other text goes through matching, which stops at five when `rows` is not
  // given and does include Lens. Three spaces count as such a text: they match every option, so
  // the first five come back.
  it.each([
    ['', ['Paris', 'Lyon', 'Lille', 'Laval', 'Lorient', 'Limoges', 'Le Mans']],
    ['l', ['Lyon', 'Lille', 'Lens', 'Laval', 'Lorient']],
    ['   ', ['Paris', 'Lyon', 'Lille', 'Lens', 'Laval']],
    ['LI', ['Lille', 'Limoges']],
    ['zz', []],
  ])('searching %j lists %j', async (search, expected) => {
    const t = typeahead(await pages.page(`<TYPEAHEAD id="t">${cities}</TYPEAHEAD>`));
    expect(labels(t.getMatchingOptions(search))).toEqual(expected);
  });

  it('takes StartsWith written in capitals as contains', async () => {
    const t = typeahead(
      await pages.page(
        '<TYPEAHEAD id="t"><OPTION value="p"><TAG type="StartsWith" value="Paris"/></OPTION></TYPEAHEAD>',
      ),
    );
    // Tag types are recognised only in their exact lowercase spelling; anything else falls back to
    // contains. 'ris' sits at the end of 'Paris', so a match on it rules out startswith.
    expect(t.options[0]!.tags[0]!.type).toBe(TagType.contains);
    expect(t.getMatchingOptions('ris').length).toBe(1);
  });

  it('with inputenabled offers the typed text first, keeps it when picked, and drops it at the next search', async () => {
    const t = typeahead(
      await pages.page(`<TYPEAHEAD id="t" inputenabled="true" rows="3">${cities}</TYPEAHEAD>`),
    );
    // 'Lyo' matches Lyon alone, and the typed option is put ahead of it, carrying an equal tag
    // with the typed text and a bold italic text as its child.
    const found = t.getMatchingOptions('Lyo');
    expect(labels(found)).toEqual(['Lyo', 'Lyon']);
    const typed = found[0]!;
    expect(typed.id).toBe(t.typedId);
    expect(typed.tags.map((g) => [g.type, g.value])).toEqual([[TagType.equal, 'Lyo']]);
    const text = typed.children![0] as TextModel;
    expect([text.value, text.bold, text.italic]).toEqual(['Lyo', true, true]);
    // No typed option is offered when a declared one already carries exactly that text.
    expect(labels(t.getMatchingOptions('Lyon'))).toEqual(['Lyon']);
    // No city contains 'Lyons', so the first entry is the typed option, and picking it makes the
    // typed text the value.
    const again = t.getMatchingOptions('Lyons');
    await t.setSelectedOption(again[0]!);
    expect([t.value, t.selectedOption?.label, t.boxText]).toEqual(['Lyons', 'Lyons', 'Lyons']);
    // A new search replaces the typed option, so the picked 'Lyons' is no longer among the options
    // and the selection becomes null. The value and the box text must survive this, or typing on
    // would wipe what the user had chosen.
    t.getMatchingOptions('Pa');
    expect([t.selectedOption, t.value, t.boxText, t.typedOption?.label]).toEqual([
      null,
      'Lyons',
      'Lyons',
      'Pa',
    ]);
    // Index 1 is Paris, the first declared city, because the typed 'Pa' stands before it. Picking
    // a declared option discards the typed one.
    await t.setSelectedOption(t.options[1]!);
    expect([t.value, t.typedOption]).toEqual(['Paris', null]);
  });

  it('matches a bound tag by its value now, and its case rule now, not the ones of the last search', async () => {
    const p = await pages.page(
      '<VAR id="v" value="Paris"/><VAR id="c" value="true"/>' +
        '<TYPEAHEAD id="t"><OPTION value="x"><TAG value="{v}" ignorecase="{c}"/></OPTION></TYPEAHEAD>',
    );
    const t = typeahead(p);
    // Runs the same three searches at every step and counts the matches. Since a tag keeps its
    // compared text between searches, a change to either bound variable has to renew it.
    const found = () => ['par', 'lyo', 'Lyo'].map((s) => t.getMatchingOptions(s).length);
    expect(found()).toEqual([1, 0, 0]);
    p.scope!.setObservable('v', 'Lyon');
    expect(found()).toEqual([0, 1, 1]);
    // With case now respected, 'lyo' no longer matches 'Lyon' but 'Lyo' still does.
    p.scope!.setObservable('c', 'false');
    expect(found()).toEqual([0, 0, 1]);
  });

  it('takes typed text as text: braces and an expression stay as typed', async () => {
    const t = typeahead(await pages.page('<VAR id="x" value="X"/><TYPEAHEAD id="t" inputenabled="true"/>'));
    // Both texts would change if they were bound like markup: '{x}' would become 'X' and '=1+1'
    // would be evaluated. Label, value and the child's text are checked separately because each
    // could be bound on its own.
    for (const typed of ['{x}', '=1+1']) {
      const [option] = t.getMatchingOptions(typed);
      expect([option!.label, option!.value, (option!.children![0] as TextModel).value]).toEqual([
        typed,
        typed,
        typed,
      ]);
    }
  });

  // Without a value or a default, the first option is selected and supplies the value, so the
  // field does not start out empty when it has options.
  it.each([
    ['value="Lyon"', 'Lyon', 'Lyon'],
    ['', 'Paris', 'Paris'],
    ['default="Lille"', 'Lille', 'Lille'],
  ])('built with %s holds %j and selects %j', async (attributes, value, selected) => {
    const t = typeahead(await pages.page(`<TYPEAHEAD id="t" ${attributes}>${cities}</TYPEAHEAD>`));
    expect([t.value, t.selectedOption?.label]).toEqual([value, selected]);
  });

  it('a value set from elsewhere that no option carries selects none and the box shows it', async () => {
    const p = await pages.page(
      `<VAR id="v" value="Lyon"/><TYPEAHEAD id="t" value="{v}">${cities}</TYPEAHEAD>`,
    );
    const t = typeahead(p);
    // Unlike a value that was never set, one that matches no option does not fall back to the
    // first: the selection is cleared while the value and the box keep 'Nantes'.
    p.scope!.setObservable('v', 'Nantes');
    expect([t.selectedOption, t.value, t.boxText]).toEqual([null, 'Nantes', 'Nantes']);
  });

  it('with no declared option has one empty option <id>-0; with options and addempty unset, none', async () => {
    const empty = typeahead(await pages.page('<TYPEAHEAD id="t"/>'));
    // The id is built from the field's own id and the index, so 't' gives 't-0'.
    expect(empty.options.map((o) => [o.id, o.value])).toEqual([['t-0', '']]);
    const some = typeahead(await pages.page(`<TYPEAHEAD id="t">${cities}</TYPEAHEAD>`));
    expect(some.options.some((o) => o.value === '')).toBe(false);
  });

  it('from rows: the plain option is the template, a value no row carries becomes the first row', async () => {
    const p = await pages.page(
      '<DATA id="d"/><TYPEAHEAD id="t" data="d" value="x" addempty="false"><OPTION value="{data.code}" label="{data.name}"/>' +
        '<OPTION type="nodata">Nothing</OPTION></TYPEAHEAD>',
    );
    const t = typeahead(p);
    const source = pages.source(p, DataSourceModel, 'd');
    // Hands the rows straight to the source, which passes them on to the bound field. The first
    // OPTION is then repeated per row, giving Paris and Lyon, and the nodata option is not listed.
    await source.onSuccess(
      new Data({
        data: [
          { code: 'PA', name: 'Paris' },
          { code: 'LY', name: 'Lyon' },
        ],
      }),
    );
    // No row has the code 'x', so the value moves to 'PA', and `data` holds the selected row
    // rather than the whole list.
    expect([labels(t.options), t.value, t.data]).toEqual([
      ['Paris', 'Lyon'],
      'PA',
      [{ code: 'PA', name: 'Paris' }],
    ]);
    // A failed load drops the earlier row options and leaves the nodata option as the sole entry.
    await source.onFail(null, { code: 500, message: 'down' });
    expect(labels(t.options)).toEqual(['Nothing']);
  });
});
