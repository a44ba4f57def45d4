// TYPEAHEAD in Chromium, used as a new user would: typing filters, the keyboard picks, the typed option,
// the empty list's notes, the clear button, and typed text kept across a busy source.
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { registerKinds } from '../registry.ts';
import type { TypeaheadModel } from './typeahead_model.ts';

registerKinds();
const pages = pageTests();

/**
 * There are as many cities as the default rows of 5, so that limit cuts no match here. Matches
 * keep this order, which the joined strings below rely on.
 */
const cities =
  '<OPTION value="PA">Paris</OPTION><OPTION value="LY">Lyon</OPTION><OPTION value="LI">Lille</OPTION>' +
  '<OPTION value="LV">Laval</OPTION><OPTION value="NA">Nantes</OPTION>';
const field = () => document.querySelector<HTMLInputElement>('[data-typeahead-input]');
const menu = () => document.querySelector<HTMLElement>('[data-typeahead-menu]');
/**
 * Finds the entries to which downshift's getItemProps gives the option role. The entry shown for
 * an empty list has no role, so it is not counted.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-typeahead-menu] [role="option"]')];
const shown = () => entries().map((e) => e.textContent);

/**
 * Polls, because picks and rendering finish in their own time; what names the awaited state if it
 * does not come.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  await expect.poll(test, { message: what }).toBe(true);
}

async function mount(xml: string): Promise<TestPage> {
  const page = await pages.column(xml);
  // The view is loaded on first use, so the box may appear later than the page.
  await until(() => field() !== null, 'the text box');
  return page;
}

describe('TYPEAHEAD view', () => {
  it('typing filters the list; the arrows and Enter pick, and the box shows the answer', async () => {
    const page = await mount(`<TYPEAHEAD id="t" hint="City" value="PA">${cities}</TYPEAHEAD>`);
    const t = page.find<TypeaheadModel>('t');
    expect(field()!.value).toBe('Paris');
    await userEvent.click(field()!);
    // The box holds the chosen label, so suggestions() searches for the remembered text instead,
    // which is still empty, and all five cities come back rather than Paris alone.
    await until(() => shown().length === 5, 'every city on focus');
    await userEvent.keyboard('la');
    await until(() => shown().join() === 'Laval', 'the cities with la');
    await userEvent.clear(field()!);
    await userEvent.keyboard('l');
    await until(() => shown().join() === 'Lyon,Lille,Laval', 'the cities with l');
    // The first arrow goes from no highlight to Lyon at index 0, the second to Lille at index 1,
    // which Enter picks.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    await until(() => t.value === 'LI', 'Lille picked');
    await until(
      () => document.activeElement !== field() && field()!.value === 'Lille',
      'the box shows Lille',
    );
    // The ul stays mounted when the list closes and just its display style changes, so the test
    // reads the style.
    expect(menu()!.style.display).toBe('none');
  });

  it('with inputenabled lists the typed text first; picking it keeps the text as the value', async () => {
    const page = await mount(`<TYPEAHEAD id="t" inputenabled="true" addempty="false">${cities}</TYPEAHEAD>`);
    await userEvent.click(field()!);
    await userEvent.clear(field()!);
    await userEvent.keyboard('Ly');
    // No label equals Ly, so getMatchingOptions() puts a typed option before the cities, and Lyon
    // follows as the one city that matches.
    await until(() => shown().join() === 'Ly,Lyon', 'the typed option first');
    const typed = entries()[0]!.querySelector<HTMLElement>('[data-model-id]');
    expect(typed).not.toBeNull();
    await userEvent.keyboard('on');
    // A search first drops the former typed option, and as Lyon is a label no new one is made.
    await until(() => shown().join() === 'Lyon', 'no typed option for a label');
    await userEvent.keyboard('s');
    await until(() => shown().join() === 'Lyons', 'the typed Lyons');
    await userEvent.click(entries()[0]!);
    // The picked option carries typedId, so picked() leaves it in the list and its label can fill
    // the box.
    await until(() => page.find<TypeaheadModel>('t').value === 'Lyons', 'Lyons kept');
    await until(() => field()!.value === 'Lyons', 'the box shows Lyons');
  });

  // Nothing matches zzz in either row; the note depends on whether the model has ordinary options.
  it.each([
    ['no option at all', 'No Data', ''],
    ['options but no match', 'No match found', cities],
  ])('with %s, a search shows %j', async (_, note, options) => {
    await mount(`<TYPEAHEAD id="t">${options}</TYPEAHEAD>`);
    await userEvent.click(field()!);
    await userEvent.keyboard('zzz');
    await until(() => document.querySelector('[data-typeahead-empty]')?.textContent === note, note);
  });

  it('the clear button, 24 by 24 with a 12 icon, empties the value even while disabled', async () => {
    const page = await mount(
      `<TYPEAHEAD id="t" value="LY" clear="true" enabled="false">${cities}</TYPEAHEAD>`,
    );
    const button = () => document.querySelector<HTMLElement>('[data-typeahead-clear]');
    // The button waits for its icon to load; whether it is drawn depends on clear and not on
    // enabled.
    await until(() => button() !== null, 'the clear button');
    const r = button()!.getBoundingClientRect();
    const icon = button()!.querySelector('svg')!.getBoundingClientRect();
    expect([r.width, r.height, icon.width, icon.height]).toEqual([24, 24, 12, 12]);
    expect(field()!.disabled).toBe(true);
    await userEvent.click(button()!);
    await until(() => page.find<TypeaheadModel>('t').value === null, 'the value gone');
    await until(() => field()!.value === '', 'the box empty');
  });

  it('keeps the typed text and its caret while its source turns busy and back', async () => {
    const page = await mount(
      `<DATA id="d"/><TYPEAHEAD id="t" data="d"><OPTION value="{data.v}"/></TYPEAHEAD>`,
    );
    const t = page.find<TypeaheadModel>('t');
    // The cast opens busy for writing, so the test can turn the source busy by hand.
    const source = t.scope!.getDataSource('d') as unknown as { busy: boolean };
    await userEvent.click(field()!);
    await userEvent.keyboard('Mar');
    await until(() => field()!.value === 'Mar', 'typed');
    source.busy = true;
    await until(() => document.querySelector('[data-typeahead-busy]') !== null, 'the spinner');
    source.busy = false;
    await until(() => document.querySelector('[data-typeahead-busy]') === null, 'the spinner gone');
    // While focused, the box shows the view's own typed text, so the rebuilds leave Mar, the caret
    // after its third letter and the focus as they were.
    expect([field()!.value, field()!.selectionStart, document.activeElement === field()]).toEqual([
      'Mar',
      3,
      true,
    ]);
    await userEvent.keyboard('s');
    expect(field()!.value).toBe('Mars');
  });

  it('while its source is busy, a click through the spinner still reaches the text box', async () => {
    const page = await mount(
      `<DATA id="d"/><TYPEAHEAD id="t" data="d"><OPTION value="{data.v}"/></TYPEAHEAD>`,
    );
    const t = page.find<TypeaheadModel>('t');
    (t.scope!.getDataSource('d') as unknown as { busy: boolean }).busy = true;
    await until(() => document.querySelector('[data-typeahead-busy]') !== null, 'the spinner');
    // The click reaches the box only if the spinner laid over it lets the pointer through.
    await userEvent.click(field()!);
    expect(document.activeElement).toBe(field());
    await userEvent.keyboard('Ma');
    expect(field()!.value).toBe('Ma');
  });

  it('is 200 wide by default and offers nothing while disabled', async () => {
    const page = await mount(`<TYPEAHEAD id="t" enabled="false">${cities}</TYPEAHEAD>`);
    // Index 2 of the rect is the width; with neither width nor maxWidth set, the view uses 200.
    expect(page.rect('t')![2]).toBe(200);
    expect(page.find<TypeaheadModel>('t').enabled).toBe(false);
    expect(entries()).toEqual([]);
  });
});
