/*
 * Mounts small templates in a real page and drives them with real pointer input, so the popover's
 * model, view and layout are checked together through the DOM. A test mounts its markup, clicks
 * the centre of the button, reads the menu entries and then looks at the toasts or the popover's
 * data for the effect of a choice. Rendering and event handlers finish asynchronously, so most
 * results that follow a mount or a click are polled, while values settled by an earlier poll are
 * read directly.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { PopoverModel } from './popover_model.ts';

const pages = pageTests();
/**
 * A fixed pause, for checking that something did not happen: a poll for an absent menu would
 * succeed at once, before a late opening could show.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const button = () => document.querySelector<HTMLElement>('[data-popover]')!;
/**
 * Searched in the whole document, since the menu is drawn in a portal and not inside the popover's
 * own element; null while it is closed.
 */
const menu = () => document.querySelector<HTMLElement>('[data-popover-menu]');
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-popover-entry]')];
/**
 * The middle of the element in viewport coordinates, so a box at left 10 and 40 wide gives x = 30.
 */
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};

describe('popover view', () => {
  it('a tap lists the visible items in order, 48 high; choosing one closes the menu and runs it', async () => {
    const page = await pages.mount(
      `<BOX id="root" layout="row" expand="false"><POPOVER id="p" label="More">
        <ITEM id="a" label="Apples" onclick="toast('apples')"/>
        <ITEM id="b" label="Hidden" visible="false"/>
        <ITEM id="c" label="Pears" icon="edit" onclick="toast('pears')"/>
      </POPOVER></BOX>`,
    );
    expect(page.rect('p')?.[3]).toBe(50);
    // Without an icon of its own the button shows the more_vert icon, the label in size 10 below it.
    await expect.poll(() => button().querySelector('svg')?.dataset.icon).toBe('more_vert');
    expect(getComputedStyle(button().querySelector('span')!).fontSize).toBe('10px');
    const input = await realInput();
    await input.click(centre(button()));
    await expect.poll(() => entries().map((e) => e.textContent)).toEqual(['Apples', 'Pears']);
    expect(entries().map((e) => e.getBoundingClientRect().height)).toEqual([48, 48]);
    expect(entries()[1]!.querySelector('svg')).not.toBeNull();
    // The menu opens below the button.
    expect(menu()!.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      button().getBoundingClientRect().bottom - 1,
    );
    await input.click(centre(entries()[1]!));
    await expect.poll(menu).toBeNull();
    await expect.poll(() => pages.toasts()).toEqual(['pears']);
    // A written-out item carries no row, so the popover's data becomes an empty list.
    expect(page.find<PopoverModel>('p').data).toEqual([]);
  });

  it('bound to a data source: one entry per row, the chosen row becoming the popover data', async () => {
    const page = await pages.mount(
      `<BOX id="root" layout="row" expand="false"><DATA id="d"><![CDATA[[{"name":"Plums"},{"name":"Figs"}]]]></DATA>
        <POPOVER id="p" datasource="d"><ITEM label="{data.name}" onclick="toast({this.data.name})"/></POPOVER>
        <TEXT id="chosen" value="{p.data.name}"/></BOX>`,
    );
    const input = await realInput();
    // The button appears once the rows have been turned into items; until then a placeholder
    // stands in its place.
    await expect.poll(() => document.querySelector('[data-popover]')).not.toBeNull();
    await input.click(centre(button()));
    await expect.poll(() => entries().map((e) => e.textContent)).toEqual(['Plums', 'Figs']);
    await input.click(centre(entries()[1]!));
    await expect.poll(() => pages.toasts()).toEqual(['Figs']);
    // The chosen row alone, as a list of one, has replaced the popover's data.
    expect(page.find<PopoverModel>('p').data).toEqual([{ name: 'Figs' }]);
  });

  it('shows nothing without items, or while its only item is the prototype of rows not yet come', async () => {
    await pages.mount(
      '<BOX id="root" layout="row"><POPOVER id="p"/><POPOVER id="q" datasource="none"><ITEM label="x"/></POPOVER></BOX>',
    );
    // The first popover has no items. The second is bound, so its one ITEM is taken as the
    // prototype and slice(1) leaves no items.
    expect(document.querySelector('[data-popover]')).toBeNull();
  });

  it('disabled, it is drawn at half opacity and its menu does not open', async () => {
    const page = await pages.mount(
      '<BOX id="root" layout="row" expand="false"><POPOVER id="p" enabled="false" icon="settings"><ITEM label="x"/></POPOVER></BOX>',
    );
    await expect.poll(() => button().querySelector('svg')?.dataset.icon).toBe('settings');
    const painted = document.querySelector<HTMLElement>('[data-model-id="p"]')!;
    expect(getComputedStyle(painted).opacity).toBe('0.5');
    const input = await realInput();
    await input.click(centre(button()));
    await wait(100);
    expect(menu()).toBeNull();
    // Enabled again, it opens.
    page.find<PopoverModel>('p').enabled = true;
    // Waiting for full opacity makes sure the enabled state has been rendered before the click; an
    // earlier click would still meet a disabled button.
    await expect.poll(() => getComputedStyle(painted).opacity).toBe('1');
    await input.click(centre(button()));
    await expect.poll(menu).not.toBeNull();
  });

  it('an item with widgets shows them as its entry', async () => {
    await pages.mount(
      `<BOX id="root" layout="row" expand="false"><POPOVER id="p"><POPOVERITEM id="w" onclick="toast('w')"><TEXT id="t1" value="Left"/><TEXT id="t2" value="Right"/></POPOVERITEM></POPOVER></BOX>`,
    );
    const input = await realInput();
    await input.click(centre(button()));
    await expect.poll(() => entries().length).toBe(1);
    const left = entries()[0]!.querySelector('[data-model-id="t1"]')!.getBoundingClientRect();
    const right = entries()[0]!.querySelector('[data-model-id="t2"]')!.getBoundingClientRect();
    expect(right.left).toBeGreaterThanOrEqual(left.right);
    expect(Math.round(right.top)).toBe(Math.round(left.top));
    // The row is as narrow as its widgets.
    const row = entries()[0]!.querySelector('[data-model-id="w"]')!.getBoundingClientRect();
    // The entry is measured at its natural size, so the row ends where the second text ends
    // instead of filling the menu.
    expect(Math.round(row.width)).toBe(Math.round(right.right - left.left));
    await input.click(centre(entries()[0]!));
    await expect.poll(() => pages.toasts()).toEqual(['w']);
  });
});
