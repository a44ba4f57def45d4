/*
 * Drives INPUT in a real browser: each test mounts markup, waits for the lazily loaded view, acts
 * through mouse and keyboard, then compares the element on the page with the model's value.
 * Formatting is checked both as an end result and key by key with the caret, as a right text with
 * a misplaced caret would still spoil typing. Time is real here, so the debounce tests wait around
 * its default of 1000 ms. The later groups cover the choice of element, its attributes and
 * buttons, the alarm line and scrolling when the viewport shrinks.
 */
import { describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { InputModel } from './input_model.ts';

// As in production: each page loads the kinds it names, and those the kinds build for themselves.
keepKindsLazy();
const pages = pageTests();
const mount = pages.column;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function control(id: string): Promise<HTMLInputElement> {
  let found: HTMLInputElement | null = null;
  // The view loads on first use.
  await expect.poll(() => (found = pages.page().host.querySelector(`[data-input="${id}"]`))).not.toBeNull();
  // The assignment happens inside the polled callback, which TypeScript's flow analysis doesn't
  // follow. It still takes the variable for null here, hence the double cast.
  return found as unknown as HTMLInputElement;
}

const model = (id: string) => pages.page().find<InputModel>(id);

/** Clicks into the field and types the keys through the browser's keyboard. */
async function type(id: string, keys: string): Promise<HTMLInputElement> {
  const el = await control(id);
  // The click gives the field the focus, and the keys go to whatever element has it.
  await userEvent.click(el);
  await userEvent.keyboard(keys);
  return el;
}

describe('INPUT typing', () => {
  // Unfinished numbers such as "-" and "3." must stay as typed, or the user could not go on to
  // "-5" or "3.1". For "int", 12.7 ends as 13, so it is rounded and not cut. With a mask, "allow"
  // governs the # places but not the 0 places: "aBC12" loses its small letter and keeps its
  // digits.
  it.each([
    ['type="int"', '12.7', '13'],
    ['type="int"', '12ab', '12'],
    ['type="numeric"', '-', '-'],
    ['type="numeric"', '1e5', '1e5'],
    ['type="numeric"', '3.', '3.'],
    ['type="numeric"', '3,5', '35'],
    ['mask="00-00" allow="A-Z"', '12AB34', '12-34'],
    ['mask="##-00" allow="A-Z"', 'aBC12', 'BC-12'],
    ['type="cvc"', '12345', '123'],
    ['type="expire"', '1225', '12/25'],
    ['case="upper"', 'abc', 'ABC'],
    ['allow="0-9"', 'a1b2', '12'],
  ])('%s: typing %j shows %j', async (attributes, keys, shown) => {
    await mount(`<INPUT id="f" ${attributes}/>`);
    const el = await type('f', keys);
    expect(el.value).toBe(shown);
  });

  // Each key through the browser's keyboard; after each, the text shown with the caret as "|".
  it.each([
    ['mask="AA-0000"', '1234', ['AA-1|', 'AA-12|', 'AA-123|', 'AA-1234|']],
    ['mask="X-00"', '12', ['X-1|', 'X-12|']],
    ['mask="###-###"', 'ab1234', ['a|', 'ab|', 'ab1|', 'ab1-2|', 'ab1-23|', 'ab1-234|']],
    ['mask="Part 00"', '12', ['Part 1|', 'Part 12|']],
    ['mask="00-00"', '1a2{Backspace}{Backspace}', ['1|', '1|', '12|', '1|', '|']],
    ['mask="AA-0000"', '12{Backspace}{Backspace}3', ['AA-1|', 'AA-12|', 'AA-1|', '|', 'AA-3|']],
    ['mask="00-00" allow="A-Z"', '1A2', ['1|', '1|', '12|']],
    ['mask="##-00" allow="A-Z"', 'a1B2', ['|', '|', 'B|', 'B|']],
    [
      'type="phone"',
      '5551234567',
      [
        '+5|',
        '+55|',
        '+55 5|',
        '+55 51|',
        '+55 51 2|',
        '+55 51 23|',
        '+55 51 234|',
        '+55 51 2345|',
        '+55 51 2345 6|',
        '+55 51 2345 67|',
      ],
    ],
    ['type="phone"', '+1212', ['+|', '+1|', '+1 2|', '+1 21|', '+1 212|']],
    ['type="phone"', '33612{Backspace}', ['+3|', '+33|', '+33 6|', '+33 6 1|', '+33 6 12|', '+33 6 1|']],
  ])('%s: typing %j, key by key', async (attributes, keys, seen) => {
    // Mask characters other than the places are put in with the first typed character: "1" gives
    // "AA-1" at once. Deleting the last typed digit takes that prefix away too, so "AA-1" goes to
    // empty and a following "3" gives "AA-3".
    await mount(`<INPUT id="f" ${attributes}/>`);
    const el = await control('f');
    await userEvent.click(el);
    const shown: string[] = [];
    // Splits the keys so that a braced name such as {Backspace} counts as one press.
    // "1a2{Backspace}{Backspace}" makes five presses, matching its five expected states.
    for (const key of keys.match(/\{[^}]+\}|./g)!) {
      await userEvent.keyboard(key);
      shown.push(`${el.value.slice(0, el.selectionStart!)}|${el.value.slice(el.selectionStart!)}`);
    }
    expect(shown).toEqual(seen);
  });

  it('Backspace steps back over a separator and Delete takes the digit after it', async () => {
    await mount('<INPUT id="f" mask="00-00"/>');
    const el = await type('f', '1234');
    // Position 3 in "12-34" is just after the dash. Backspace only moves the caret to 2, and
    // Delete then reaches over the dash to remove the 3, leaving the digits 1, 2 and 4, shown as
    // "12-4".
    el.setSelectionRange(3, 3);
    await userEvent.keyboard('{Backspace}');
    expect([el.value, el.selectionStart]).toEqual(['12-34', 2]);
    await userEvent.keyboard('{Delete}');
    expect([el.value, el.selectionStart]).toEqual(['12-4', 2]);
  });

  it('a masked and a phone field post the text as shown', async () => {
    await mount('<INPUT id="f" mask="AA-0000"/><INPUT id="p" type="phone"/><INPUT id="g"/>');
    await type('f', '1234');
    await type('p', '5551234567');
    // Moving on to a third field takes the focus from the phone field, as the click into that one
    // did for the masked field. Both values are thus stored without waiting for the debounce.
    await userEvent.click(await control('g'));
    expect([model('f').value, model('p').value]).toEqual(['AA-1234', '+55 51 2345 67']);
  });

  it('a refused letter leaves the caret where it was', async () => {
    await mount('<INPUT id="f" type="int"/>');
    const el = await type('f', '1234');
    // The caret goes in the middle on purpose. Writing a new value to an input moves its caret to
    // the end, which a test at the end of the text would not notice.
    el.setSelectionRange(2, 2);
    await userEvent.keyboard('x');
    expect([el.value, el.selectionStart, el.selectionEnd]).toEqual(['1234', 2, 2]);
  });

  it('an IME composition is left alone until it ends', async () => {
    await mount('<INPUT id="f" case="upper"/>');
    const el = await control('f');
    await userEvent.click(el);
    // Composition steps are sent over the DevTools protocol, so this test needs a Chromium
    // browser.
    const session = cdp();
    await session.send('Input.imeSetComposition', { text: 'ka', selectionStart: 2, selectionEnd: 2 });
    // Still in small letters despite the upper case setting: rewriting the text during a
    // composition would disturb the input method. The formatting shows only after the final
    // insert, where "かなa" becomes "かなA".
    expect(el.value).toBe('ka');
    await session.send('Input.imeSetComposition', { text: 'かな', selectionStart: 2, selectionEnd: 2 });
    expect(el.value).toBe('かな');
    await session.send('Input.insertText', { text: 'かなa' });
    await expect.poll(() => el.value).toBe('かなA');
  });

  it('stores "abc" once, a second after the last key', async () => {
    await mount('<INPUT id="f" onchange="set(n, {n.value} + 1)"/><VAR id="n" value="0"/>');
    await type('f', 'abc');
    // Half of the quiet time, so nothing may be stored yet.
    await wait(500);
    expect(model('f').value).toBeNull();
    await expect.poll(() => model('f').value).toBe('abc');
    // Longer than another full quiet time, so a second commit would have run by now and raised the
    // count to 2.
    await wait(1200);
    expect(pages.page().model.scope!.observables.get('n.value')?.get()).toMatch(/^1(\.0)?$/);
  });

  it('with debounce 0 stores on blur only', async () => {
    await mount('<INPUT id="f" debounce="0"/><INPUT id="g"/>');
    await type('f', 'abc');
    // Past the default 1000 ms, which shows that 0 turns the timer off and doesn't fall back to
    // the default.
    await wait(1200);
    expect(model('f').value).toBeNull();
    await userEvent.click(await control('g'));
    expect(model('f').value).toBe('abc');
  });

  it('typing then pressing a BUTTON at once hands the new value to its onclick', async () => {
    await mount(
      '<INPUT id="f"/><BUTTON id="b" label="Save" onclick="set(seen, {f.value})"/><VAR id="seen"/>',
    );
    await type('f', 'typed');
    const button = pages.page().host.querySelector('button[data-model-id="b"]') as HTMLButtonElement;
    // Pressed well before the quiet time is over, so the handler can only see "typed" if losing
    // the focus stored it first. This is why the editor's focus loss stores the value before it
    // returns.
    await userEvent.click(button);
    await expect.poll(() => pages.page().model.scope!.observables.get('seen.value')?.get()).toBe('typed');
  });

  it('a value set elsewhere replaces the text', async () => {
    await mount('<INPUT id="f" value="one"/>');
    const el = await control('f');
    expect(el.value).toBe('one');
    model('f').value = 'two';
    await expect.poll(() => el.value).toBe('two');
  });
});

describe('INPUT lines', () => {
  it.each([
    ['lines="3"', 'TEXTAREA', 3],
    ['lines="3" type="password"', 'INPUT', null],
    ['lines="2" maxlines="1"', 'TEXTAREA', 2],
    ['', 'INPUT', null],
  ])('%s is drawn as %s with %j rows', async (attributes, tag, rows) => {
    await mount(`<INPUT id="f" ${attributes}/>`);
    const el = await control('f');
    // An absent attribute is kept as null, because Number(null) would give 0 and look like a real
    // row count.
    expect([el.tagName, el.getAttribute('rows') === null ? null : Number(el.getAttribute('rows'))]).toEqual([
      tag,
      rows,
    ]);
  });

  it('a field that turns multi-line still formats what is typed', async () => {
    await mount('<INPUT id="f" case="upper"/>');
    await control('f');
    model('f').lines = 3;
    // Waits for the textarea itself. The helper matches either element by its data attribute and
    // could otherwise return the input that is about to be replaced.
    await expect.poll(() => pages.page().host.querySelector('textarea[data-input="f"]')).not.toBeNull();
    const el = await type('f', 'abc');
    expect(el.value).toBe('ABC');
  });
});

describe('INPUT look', () => {
  it('is 200 wide without a width, and as wide as it is told with one', async () => {
    await mount('<INPUT id="f" hint="Name"/><INPUT id="g" width="300"/>');
    await control('f');
    // Sizes are read only once the layout has come to rest. The third entry of the rectangle is
    // the width.
    await pages.page().settled();
    expect(pages.page().rect('f')![2]).toBe(200);
    // A given width holds the default margins of 4 on either side.
    expect(pages.page().rect('g')![2]).toBe(292);
  });

  it.each([
    ['keyboardinput="SEND"', 'enterkeyhint', 'send'],
    ['keyboardinput="tab"', 'enterkeyhint', 'next'],
    ['type="email"', 'inputmode', 'email'],
    ['type="int"', 'inputmode', 'decimal'],
    ['type="phone"', 'inputmode', 'tel'],
    ['type="password"', 'type', 'password'],
    ['type="password" obscure="false"', 'type', 'text'],
    ['type="password" obscure="false"', 'autocorrect', 'off'],
  ])('%s gives %s="%s"', async (attributes, name, value) => {
    await mount(`<INPUT id="f" ${attributes}/>`);
    expect((await control('f')).getAttribute(name)).toBe(value);
  });

  it('the eye shows and hides a password; with clear, the clear button empties the field', async () => {
    await mount('<INPUT id="f" type="password" value="Secret1x"/><INPUT id="g" clear="true" value="abc"/>');
    const el = await control('f');
    const eye = pages.page().host.querySelector('[data-input-eye]') as HTMLButtonElement;
    expect(el.type).toBe('password');
    await userEvent.click(eye);
    // The same element is read again after the press, so the eye must change the type in place and
    // not swap the element.
    await expect.poll(() => el.type).toBe('text');
    const clear = pages.page().host.querySelector('[data-input-clear]') as HTMLButtonElement;
    await userEvent.click(clear);
    // Clearing commits at once, so the model is empty with no wait for the debounce. The value is
    // an empty string, not null.
    expect([(await control('g')).value, model('g').value]).toEqual(['', '']);
  });

  it('an alarm line shows once the field is touched, in the error colour', async () => {
    await mount('<INPUT id="f" type="email" hint="Mail"/>');
    const el = await type('f', 'not mail');
    // Takes the focus away, which stores the text so that the alarm can test it.
    await userEvent.click(document.body);
    await expect
      .poll(() => pages.page().host.querySelector('[data-field-error]')?.textContent)
      .toBe('Invalid email');
    expect(el.getAttribute('aria-invalid')).toBe('true');
    const line = pages.page().host.querySelector('[data-field-error]') as HTMLElement;
    const box = pages.page().host.querySelector('[data-field-box]') as HTMLElement;
    // Compares the line with the box's border instead of a fixed colour, so the test holds
    // whatever the error colour is.
    expect(getComputedStyle(line).color).toBe(getComputedStyle(box).borderTopColor);
  });
});

describe('INPUT over the on-screen keyboard', () => {
  it('a focused field the keyboard covers scrolls to the top of what is visible', async () => {
    await page.viewport(390, 844);
    // The 500 high box puts the field low in the 600 high scroller but still inside it, and the
    // 800 high box below leaves enough content to scroll the field up to the top.
    await mount(
      '<SCROLLER id="sc" height="600"><BOX height="500" width="100"/><INPUT id="f"/><BOX height="800" width="100"/></SCROLLER>',
    );
    const el = await control('f');
    el.focus();
    const scroller = el.closest('[data-model-id="sc"]') as HTMLElement;
    // Measured from the scroller's own top edge, so a move of the whole scroller doesn't count as
    // scrolling.
    const top = () => el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const before = top();
    // Guards the test's starting point: a field already near the top would pass the final check
    // without any scrolling.
    expect(before).toBeGreaterThan(300);
    // The keyboard takes the lower half of the screen.
    await page.viewport(390, 300);
    await expect.poll(() => top()).toBeLessThan(40);
    await page.viewport(390, 844);
  });
});
