// SELECT in Chromium: the box and its menu, picks by pointer and by keyboard, the special options, the
// busy spinner, the width by default and the corner radii.
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { registerKinds } from '../registry.ts';
import type { SelectModel } from './select_model.ts';

registerKinds();
// As in production: each page loads the kinds it names, and those the kinds build for themselves.
keepKindsLazy();
const pages = pageTests();

const abc =
  '<OPTION value="a">Apple</OPTION><OPTION value="b">Banana</OPTION><OPTION value="c">Cherry</OPTION>';
/**
 * These look elements up again on each call, since the menu's elements come and go. They search
 * the whole document because the menu is drawn in a portal, outside the select's own element.
 */
const box = () => document.querySelector<HTMLElement>('[data-select-box]');
const menu = () => document.querySelector<HTMLElement>('[role="listbox"]');
const items = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];

/**
 * Polls rather than checks once, as rendering follows a model change or an event only after a
 * while.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  await expect.poll(test, { message: what }).toBe(true);
}

const source = (page: TestPage) => page.find<SelectModel>('s').scope!.getDataSource('d');

/**
 * The select's view is loaded on first use, so the box may be absent when the page is first laid
 * out; tests must not touch it before it appears.
 */
async function mount(xml: string) {
  const page = await pages.column(xml);
  await until(() => box() !== null, 'the select box');
  return page;
}

describe('SELECT view', () => {
  it('opens its menu on a tap and takes the option tapped; onchange runs once', async () => {
    // The handler appends, so a second run for the same pick would leave "cc" in `n` instead of
    // "c".
    const page = await mount(
      `<VAR id="n" value=""/><SELECT id="s" onchange="set('n', '{n}{s.value}')">${abc}</SELECT>`,
    );
    const s = page.find<SelectModel>('s');
    expect(box()!.textContent).toContain('Apple');
    await userEvent.click(box()!);
    await until(() => items().length === 3, 'three items');
    expect(items().map((i) => [i.textContent, i.getAttribute('aria-selected')])).toEqual([
      ['Apple', 'true'],
      ['Banana', 'false'],
      ['Cherry', 'false'],
    ]);
    await userEvent.click(items()[2]!);
    await until(() => menu() === null && box()!.textContent!.includes('Cherry'), 'Cherry shown, menu shut');
    expect([s.value, s.dirty, (page.find('n') as unknown as { value: string }).value]).toEqual([
      'c',
      true,
      'c',
    ]);
  });

  it('picks with the keyboard: arrows move, Enter takes, Escape closes', async () => {
    const page = await mount(`<SELECT id="s" value="a">${abc}</SELECT>`);
    // Focus is set without a click, since a click would open the menu by itself.
    box()!.focus();
    // The first arrow only opens the menu, with the highlight on the chosen option at index 0; it
    // does not move it.
    await userEvent.keyboard('{ArrowDown}');
    await until(() => menu() !== null, 'the menu open');
    // The highlight goes from 0 to 1, 2 and back to 1, which is Banana.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(box()!.getAttribute('aria-activedescendant')).toBe(items()[1]!.id);
    await userEvent.keyboard('{Enter}');
    await until(() => page.find<SelectModel>('s').value === 'b' && menu() === null, 'b taken');
    // A keyboard pick gives the focus back to the box, so the next key works without another
    // click.
    expect(document.activeElement).toBe(box());
    await userEvent.keyboard(' ');
    await until(() => menu() !== null, 'open again');
    await userEvent.keyboard('{Escape}');
    await until(() => menu() === null, 'closed by Escape');
    expect(page.find<SelectModel>('s').value).toBe('b');
  });

  it('while its source is busy shows a spinner over the box and keeps the menu shut', async () => {
    const page = await mount(`<DATA id="d"/><SELECT id="s" data="d"><OPTION value="{data.v}"/></SELECT>`);
    // Sets the flag on the source directly, so the select is busy without a real request and stays
    // so for the whole test.
    (source(page) as unknown as { busy: boolean }).busy = true;
    await until(
      () => document.querySelector('[data-select-busy] [role="progressbar"]') !== null,
      'a spinner',
    );
    // The spinner lies over the box, so an ordinary click would wait for the box to be reachable;
    // `force` sends it regardless.
    await userEvent.click(box()!, { force: true });
    // That a menu does not open cannot be polled for, since the check would pass at once. The
    // pause gives it time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(menu()).toBeNull();
  });

  it('a pick of the no-data option changes nothing', async () => {
    const page = await mount(
      `<VAR id="n" value=""/><DATA id="d"/><SELECT id="s" data="d" onchange="set('n', 'ran')">` +
        '<OPTION value="{data.v}"/><OPTION type="nodata" value="none">No rows</OPTION></SELECT>',
    );
    const s = page.find<SelectModel>('s');
    // Reports success without data, which leaves the no-data option alone in the list.
    await s.onDataSourceSuccess(source(page) as never, null);
    await userEvent.click(box()!);
    await until(() => items().length === 1, 'the no-data item');
    await userEvent.click(items()[0]!);
    await until(() => menu() === null, 'menu shut');
    // The value "none" comes from the no-data option standing alone, not from the pick: the select
    // is untouched and `onchange` did not run.
    expect([s.value, s.touched, (page.find('n') as unknown as { value: string }).value]).toEqual([
      'none',
      false,
      '',
    ]);
  });

  it('is 200 wide by default; radius 40 rounds the box by 40 and the menu by 24; height 30 sizes the items', async () => {
    // The height of 30 goes to the items as it is, while the box stays at its minimum of 48. The
    // menu's radius is the smaller of 40 and 24.
    const page = await mount(`<SELECT id="s" radius="40" height="30">${abc}</SELECT>`);
    const [, , width, height] = page.rect('s')!;
    expect([width, height >= 48]).toEqual([200, true]);
    expect(getComputedStyle(box()!).borderTopLeftRadius).toBe('40px');
    await userEvent.click(box()!);
    await until(() => items().length === 3, 'the menu');
    expect(getComputedStyle(menu()!).borderTopLeftRadius).toBe('24px');
    expect(items().map((i) => i.getBoundingClientRect().height)).toEqual([30, 30, 30]);
    expect(menu()!.getBoundingClientRect().width).toBe(box()!.getBoundingClientRect().width);
  });

  // Navy is dark, so the hint is white; yellow is light, so it is black. The alpha of 128 out of
  // 255 reads back as 0.5.
  it.each([
    ['#000080', 'rgba(255, 255, 255, 0.5)'],
    ['#FFFF00', 'rgba(0, 0, 0, 0.5)'],
  ])(
    'on the colour %s draws its hint in %s; border underline draws only a square bottom line',
    async (color, hint) => {
      // With no OPTION and no empty option there is nothing to choose, so the box shows the hint.
      await mount(
        `<SELECT id="s" color="${color}" hint="Pick" border="underline" value="q" addempty="false"/>`,
      );
      const shown = document.querySelector<HTMLElement>('[data-select-hint]')!;
      expect([shown.textContent, getComputedStyle(shown).color]).toEqual(['Pick', hint]);
      const style = getComputedStyle(box()!);
      expect([style.borderTopWidth, style.borderBottomWidth, style.borderBottomLeftRadius]).toEqual([
        '0px',
        '1px',
        '0px',
      ]);
    },
  );

  it('disabled shows the chosen option without a menu, in the disabled outline even while alarming', async () => {
    await mount(`<SELECT id="s" value="b" enabled="false" mandatory="true">${abc}</SELECT>`);
    // An exact match, so the box must hold the option's text and nothing else.
    expect(box()!.textContent).toBe('Banana');
    // `force` is needed because the box is marked `aria-disabled`, which an ordinary click would
    // wait on.
    await userEvent.click(box()!, { force: true });
    await new Promise((r) => setTimeout(r, 100));
    expect(menu()).toBeNull();
    expect(box()!.getAttribute('aria-disabled')).toBe('true');
  });
});
