/*
 * Mounts BUTTON markup in a real browser page and checks what only a browser can tell: measured
 * boxes, computed colours, focus and hit testing. A test mounts XML, finds the button element by
 * its model id, often presses it, and waits for the asynchronous onclick and the layout before
 * reading the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { baselineTheme } from '../text/theme_source.ts';
import type { ButtonModel } from './button_model.ts';

const pages = pageTests();

const mount = pages.column;

/**
 * The cast hides a null: an id that was not drawn fails at the first use of the result.
 */
function button(id: string): HTMLButtonElement {
  return pages.page().host.querySelector(`button[data-model-id="${id}"]`) as HTMLButtonElement;
}

/** Presses the button as a user would and lets the event run. */
async function press(id: string): Promise<void> {
  // click() is sent straight to the element, so it ignores whatever covers the button and does
  // nothing when the button is disabled.
  button(id).click();
  // onClick awaits before it runs the event, so the label has not changed yet when click()
  // returns.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await pages.page().settled();
}

describe('BUTTON view', () => {
  it('is inset by its margins, at least 64 by 40, with its label centred', async () => {
    await mount('<BUTTON id="b" label="Go" onclick="this.set(\'x\', \'label\')"/>');
    const [x, y, w, h] = pages.page().rect('b')!;
    // The position 3, 3 comes from the default margins, and 64 by 40 is the minimum size, margins
    // not included.
    expect([x, y, w, h]).toEqual([3, 3, 64, 40]);
    const label = button('b').querySelector('span')!.getBoundingClientRect();
    const box = button('b').getBoundingClientRect();
    // Equal gaps on both sides mean a centred label; a precision of 0 digits allows differences
    // below half a pixel.
    expect(label.left - box.left).toBeCloseTo(box.right - label.right, 0);
    expect(label.top - box.top).toBeCloseTo(box.bottom - label.bottom, 0);
  });

  it('grows with a long label and respects a minimum height', async () => {
    await mount(
      '<BUTTON id="long" label="A rather long label for a button"/><BUTTON id="tall" label="T" minheight="20"/>',
    );
    expect(pages.page().rect('long')![2]).toBeGreaterThan(150);
    // The minimum height adds to the base height: 20 + 40 = 60.
    expect(pages.page().rect('tall')![3]).toBe(60);
  });

  it('runs onclick on a press and shows the label it sets', async () => {
    await mount('<BUTTON id="b" label="Go" onclick="this.set(\'Done\', \'label\')"/>');
    await press('b');
    expect(button('b').textContent).toBe('Done');
  });

  // Each accepted press appends one x, so the label counts them. At 100 ms the default debounce of
  // 300 drops the second press, at 301 ms it passes, and a debounce of 0 lets both through. The
  // binding is read when the event runs, so a second accepted press sees "Gox" and makes "Goxx".
  it.each([
    ['', 100, 'Gox'],
    ['debounce="0"', 100, 'Goxx'],
    ['', 301, 'Goxx'],
  ])('with %j two presses %i ms apart give %j', async (debounce, apart, shown) => {
    await mount(`<BUTTON id="b" label="Go" ${debounce} onclick="this.set('{b.label}x', 'label')"/>`);
    // The press lock-out reads the clock: set, the presses are as far apart as given however long a loaded
    // machine takes to run them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Only Date is faked, so the timeout inside press still elapses in real time. The faked
      // clock stands still between the two settings, which makes the gap exactly the given number.
      vi.setSystemTime(Date.now());
      await press('b');
      vi.setSystemTime(Date.now() + apart);
      await press('b');
    } finally {
      // Restored even on failure, or the frozen clock would carry over into later tests.
      vi.useRealTimers();
    }
    expect(button('b').textContent).toBe(shown);
  });

  it('takes the focus from an edited field before onclick runs', async () => {
    await mount('<BUTTON id="b" label="Go" onclick="this.set(\'Done\', \'label\')"/>');
    const field = document.createElement('input');
    document.body.append(field);
    const order: string[] = [];
    // The listener notes the label at the moment of the blur. Still reading "Go" shows that the
    // focus left before onclick set "Done", and the single entry shows that it left once.
    field.addEventListener('blur', () =>
      order.push(`blur while label is ${pages.page().find<ButtonModel>('b').label}`),
    );
    field.focus();
    await press('b');
    field.remove();
    expect(order).toEqual(['blur while label is Go']);
    expect(button('b').textContent).toBe('Done');
  });

  // A button without onclick is as unpressable as one with enabled="false": both leave the DOM
  // button disabled, so the label stays as it was.
  it.each([
    ['without onclick', '<BUTTON id="b" label="Go"/>'],
    ['disabled', '<BUTTON id="b" label="Go" enabled="false" onclick="this.set(\'x\', \'label\')"/>'],
  ])('has no press handler %s and is drawn at 0.9', async (_, xml) => {
    await mount(xml);
    expect(button('b').disabled).toBe(true);
    expect(getComputedStyle(button('b')).opacity).toBe('0.9');
    await press('b');
    expect(button('b').textContent).toBe('Go');
  });

  it('draws the kinds: elevated on primary, outlined in its colour, text without a fill', async () => {
    await mount(
      '<BUTTON id="e" type="elevated" label="E"/><BUTTON id="o" type="outlined" color="#ff0000" borderwidth="2" label="O"/>' +
        '<BUTTON id="t" label="T"/>',
    );
    const { red, green, blue } = baselineTheme.primary;
    // This button has no onclick, yet it keeps the primary fill: the style looks at the model's
    // enabled attribute, not at whether there is anything to run.
    expect(getComputedStyle(button('e')).backgroundColor).toBe(`rgb(${red}, ${green}, ${blue})`);
    // The border is drawn as an inset shadow whose spread is the border width.
    expect(getComputedStyle(button('o')).boxShadow).toContain('rgb(255, 0, 0) 0px 0px 0px 2px inset');
    expect(getComputedStyle(button('t')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  // With no colour set the style's foreground is null, and the label then shows in the theme's
  // onSurface colour.
  it.each([
    ['a text button', '<BUTTON id="b" color="#ff0000" label="Go"/>', 'rgb(255, 0, 0)'],
    ['an outlined button', '<BUTTON id="b" type="outlined" color="#ff0000" label="Go"/>', 'rgb(255, 0, 0)'],
    ['a button without colour', '<BUTTON id="b" label="Go"/>', null],
  ])('shows the label of %s in its colour', async (_, xml, shown) => {
    await mount(xml);
    const label = getComputedStyle(button('b').querySelector('span')!).color;
    const { red, green, blue } = baselineTheme.onSurface;
    expect(label).toBe(shown ?? `rgb(${red}, ${green}, ${blue})`);
  });

  it('takes taps through a box over it that paints nothing and listens to nothing', async () => {
    // The element the browser's hit test finds at the button's centre gets the tap, as a finger's would.
    const tapCentre = () => {
      // Unlike press, this asks the browser which element lies at the button's centre, so a
      // covering box can take the tap.
      const r = button('b').getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) as HTMLElement;
      hit.click();
      return hit;
    };
    await mount(
      '<STACK id="s"><BUTTON id="b" label="Go" onclick="this.set(\'Done\', \'label\')"/><BOX id="over" width="100" height="60"/></STACK>',
    );
    // contains is used because the hit may be an element inside the button, such as its label.
    expect(button('b').contains(tapCentre())).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await pages.page().settled();
    expect(button('b').textContent).toBe('Done');
    // Each layout is unmounted before the next is mounted, so the lookup by id finds the new
    // button.
    pages.page().unmount();

    // A box that paints still covers the button, and a button inside a clear box still takes its taps.
    await mount(
      '<STACK id="s"><BUTTON id="b" label="Go"/><BOX id="over" width="100" height="60" color="#80ff0000"/></STACK>',
    );
    expect(button('b').contains(tapCentre())).toBe(false);
    pages.page().unmount();
    await mount('<BOX id="clear"><BUTTON id="b" label="Go"/></BOX>');
    expect(button('b').contains(tapCentre())).toBe(true);
  });

  it('builds nothing and takes no space while not visible', async () => {
    await mount('<BUTTON id="b" visible="false" label="Go"/><BUTTON id="c" label="C"/>');
    expect(pages.page().rect('b')).toBeNull();
    // The second button starts at 3, its own top margin, so the hidden one adds neither height nor
    // margins to the column.
    expect(pages.page().rect('c')![1]).toBe(3);
  });
});
