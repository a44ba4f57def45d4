// CHECKBOX and RADIO in Chromium: the arrangement by layout, taps on marks and labels, the disabled look
// and the margins of the two families.
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { RadioModel } from '../radio/radio_model.ts';
import { registerKinds } from '../registry.ts';
import type { CheckboxModel } from './checkbox_model.ts';

registerKinds();
const pages = pageTests();

/**
 * Queried afresh on each call and in document order, so an index stands for the option at that
 * place. It spans the whole host: with two fields of three options it gives six marks.
 */
const marks = () => [...pages.page().host.querySelectorAll<HTMLElement>('[data-choice]')];
const boxOf = (el: Element) => el.getBoundingClientRect();
const abc = '<OPTION>a</OPTION><OPTION>b</OPTION><OPTION>c</OPTION>';

async function until(test: () => boolean, what: string): Promise<void> {
  await expect.poll(test, { message: what }).toBe(true);
}

describe('CHECKBOX and RADIO views', () => {
  // Anything but a row falls back to a column, since `Layout.update` tests for the row type alone;
  // "grid" and no layout therefore end alike.
  it.each([
    ['layout="ROW"', 'row'],
    ['layout="grid"', 'column'],
    ['', 'column'],
  ])('%s lays the choices out in a %s', async (attributes, expected) => {
    await pages.column(`<CHECKBOX id="c" ${attributes}>${abc}</CHECKBOX>`);
    // The count alone would be met too early: a mark is rendered before `useIcon` has an icon to
    // draw in it.
    await until(() => marks().length === 3 && marks()[0]!.querySelector('svg') !== null, 'three marks');
    const [a, b, c] = marks().map(boxOf);
    // Choices wrapped onto a second line would match neither test and come out as "neither".
    const row = a!.top === b!.top && b!.top === c!.top && a!.left < b!.left && b!.left < c!.left;
    const column = a!.left === b!.left && a!.top < b!.top && b!.top < c!.top;
    expect(row ? 'row' : column ? 'column' : 'neither').toBe(expected);
    expect([a!.width, a!.height]).toEqual([24, 24]);
  });

  it('a tap on a label or a mark ticks and unticks; the answer follows', async () => {
    const page = await pages.column(`<CHECKBOX id="c" size="-5">${abc}</CHECKBOX>`);
    const c = page.find<CheckboxModel>('c');
    await until(() => marks().length === 3, 'three marks');
    // The tap lands on the option's own view, not its mark; the click bubbles to the entry
    // wrapper, which holds the handler for both.
    await userEvent.click(page.host.querySelector('[data-choice-entry]:nth-of-type(2) [data-model-id]')!);
    await until(() => marks()[1]!.getAttribute('aria-checked') === 'true', 'b ticked by its label');
    await userEvent.click(marks()[0]!);
    await until(() => marks()[0]!.getAttribute('aria-checked') === 'true', 'a ticked by its mark');
    // The order is that of ticking, not of the options: "b" starts the list and `answer` pushes
    // "a" behind it.
    expect(c.value).toEqual(['b', 'a']);
    await userEvent.click(marks()[1]!);
    await until(() => marks()[1]!.getAttribute('aria-checked') === 'false', 'b unticked');
    expect(c.value).toEqual(['a']);
    expect(boxOf(marks()[0]!).width).toBe(24);
  });

  it.each([['enabled="false"'], ['editable="false"']])(
    'with %s draws its marks at 0.7 opacity and ignores taps',
    async (attributes) => {
      const page = await pages.column(`<RADIO id="r" value="a" ${attributes}>${abc}</RADIO>`);
      await until(() => marks().length === 3, 'three marks');
      // The opacity sits on the leaf around the mark, hence the climb from the mark's span.
      const leaf = marks()[1]!.closest<HTMLElement>('[style*="opacity"]');
      expect(leaf?.style.opacity).toBe('0.7');
      // Forced, because the mark carries `aria-disabled` and a normal click may wait for it to
      // become enabled.
      await userEvent.click(marks()[1]!, { force: true });
      // An ignored tap leaves nothing to poll for, so a wrong change gets 50 ms to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(page.find<RadioModel>('r').value).toBe('a');
      expect(marks()[0]!.getAttribute('aria-checked')).toBe('true');
    },
  );

  it('a RADIO keeps no margins; a CHECKBOX with the same margins shows them', async () => {
    const page = await pages.column(
      `<RADIO id="r" margin="20">${abc}</RADIO><CHECKBOX id="c" margin="20">${abc}</CHECKBOX>`,
    );
    await until(() => marks().length === 6, 'six marks');
    const [rx, ry] = page.rect('r')!;
    const [cx] = page.rect('c')!;
    // Margins are copied to the box only for the sized family. The CHECKBOX's top is left out, as
    // it depends on the RADIO above it.
    expect([rx, ry, cx]).toEqual([0, 0, 20]);
  });

  it('the keyboard picks a RADIO option with Space', async () => {
    const page = await pages.column(`<RADIO id="r">${abc}</RADIO>`);
    await until(() => marks().length === 3, 'three marks');
    // An active mark has tab index 0 and handles the key itself; the wrapper listens only for
    // clicks.
    marks()[2]!.focus();
    await userEvent.keyboard(' ');
    await until(() => page.find<RadioModel>('r').value === 'c', 'c picked');
    await until(() => marks()[2]!.getAttribute('aria-checked') === 'true', 'c shown picked');
  });
});
