/*
 * Mounts busy indicators in a real browser page and measures what is drawn, since stacking,
 * centring and hit testing depend on actual layout. Markup is mounted in a column, then rectangles
 * are read by model id or straight from the DOM. After a model's flag is changed, a test waits for
 * the page to settle before measuring again. The modal cases look for the barrier from `document`,
 * and compare its position with the window or with the host's rectangle.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { BusyModel } from './busy_model.ts';

const pages = pageTests();

const mount = pages.column;

describe('BUSY view', () => {
  it.each([
    ['', 42, 32],
    ['size="5"', 20, 10],
    ['size="24"', 34, 24],
  ])('with %j draws a spinner box of %i holding a ring of %i', async (size, box, diameter) => {
    await mount(`<BUSY id="b" visible="true" ${size}/>`);
    // The rectangle is left, top, width and height. The box is 10 larger than the ring, so a ring
    // of 32 takes 42; a size of 5 is first raised to 10.
    expect(pages.page().rect('b')).toEqual([0, 0, box, box]);
    const svg = pages.page().host.querySelector('[data-model-id="b"] svg')!;
    expect(svg.getAttribute('width')).toBe(String(diameter));
  });

  it('draws nothing and takes no space until visible, then follows its visible flag', async () => {
    await mount('<BUSY id="b"/><BOX id="after" width="10" height="10"/>');
    expect(pages.page().rect('b')).toBeNull();
    // Index 1 is the top: the next widget sits at 0 while the indicator is hidden and moves down
    // to 42, the box's height, once it shows.
    expect(pages.page().rect('after')![1]).toBe(0);
    const b = pages.page().find<BusyModel>('b');
    b.visible = true;
    await pages.page().settled();
    expect(pages.page().rect('b')).toEqual([0, 0, 42, 42]);
    expect(pages.page().rect('after')![1]).toBe(42);
    b.visible = false;
    await pages.page().settled();
    expect(pages.page().rect('b')).toBeNull();
  });

  it('draws in its colour', async () => {
    await mount('<BUSY id="b" visible="true" color="#00ff00"/>');
    const circle = pages.page().host.querySelector('[data-model-id="b"] circle')!;
    expect(circle.getAttribute('stroke')).toBe('rgba(0, 255, 0, 1)');
  });

  it('when modal, dims the whole screen and takes the taps meant for what lies behind', async () => {
    await mount(
      '<BUTTON id="go" label="Go" onclick="this.set(\'Pressed\', \'label\')"/><BUSY id="b" visible="true" modal="true"/>',
    );
    const barrier = document.querySelector('[data-busy-barrier]') as HTMLElement;
    const r = barrier.getBoundingClientRect();
    expect([r.left, r.top, r.width, r.height]).toEqual([0, 0, window.innerWidth, window.innerHeight]);
    // The baseline surface colour at half opacity.
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(254, 247, 255, 0.5)');
    const button = pages.page().host.querySelector('button[data-model-id="go"]')!.getBoundingClientRect();
    // Asks the browser which element is topmost at a point 5 pixels inside the button. The click
    // is then sent to that element, as a real tap there would be; calling click on the button
    // itself would bypass the barrier.
    const hit = document.elementFromPoint(button.left + 5, button.top + 5)!;
    expect(barrier.contains(hit)).toBe(true);
    (hit as HTMLElement).click();
    // Leaves time for an onclick handler to run, so that the unchanged label means no handler
    // fired and not that it was still pending.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pages.page().host.querySelector('button')!.textContent).toBe('Go');
    pages.page().find<BusyModel>('b').visible = false;
    await pages.page().settled();
    // Hiding the indicator must also remove the barrier, or the page would stay blocked.
    expect(document.querySelector('[data-busy-barrier]')).toBeNull();
  });

  it('draws its child widgets under the spinner, all centred on one another', async () => {
    await mount(
      '<BUSY id="b" visible="true"><BOX id="c" width="100" height="60"/><TEXT id="t" value="Loading"/></BUSY>',
    );
    const page = pages.page();
    // The box child, 100 by 60, sets the size here because it is larger than the spinner's 42 in
    // both directions.
    expect(page.rect('b')).toEqual([0, 0, 100, 60]);
    const [tx, ty, tw, th] = page.rect('t')!;
    expect(page.host.textContent).toContain('Loading');
    // Compares centres rather than edges, because the text's measured size depends on the font.
    expect(tx + tw / 2).toBeCloseTo(50, 1);
    expect(ty + th / 2).toBeCloseTo(30, 1);
    const spinner = page.host
      .querySelector('[data-model-id="b"] [data-busy-spinner]')!
      .getBoundingClientRect();
    const host = page.host.getBoundingClientRect();
    // Centring 42 in 100 by 60 leaves (100 - 42) / 2 = 29 on the left and (60 - 42) / 2 = 9 on
    // top.
    expect([spinner.left - host.left, spinner.top - host.top, spinner.width]).toEqual([29, 9, 42]);
    // The spinner is drawn after the children, so it lies over them.
    const text = page.host.querySelector('[data-model-id="t"]')!;
    const ring = page.host.querySelector('[data-model-id="b"] [data-busy-spinner]')!;
    // compareDocumentPosition returns a bit mask, so the flag is tested with a bitwise and; it is
    // set when the ring comes after the text.
    expect(text.compareDocumentPosition(ring) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('when modal with children, centres its spinner on its own box, over the barrier', async () => {
    await mount(
      '<BOX height="200" width="10"/><BUSY id="b" visible="true" modal="true"><BOX width="120" height="80"/></BUSY>',
    );
    const page = pages.page();
    // The first box pushes the indicator down to 200, away from the screen's top, so a spinner
    // centred on the barrier instead of on its own box would show up. The expected centre is 120 /
    // 2 = 60 and 200 + 80 / 2 = 240.
    expect(page.rect('b')).toEqual([0, 200, 120, 80]);
    const barrier = document.querySelector('[data-busy-barrier]')!;
    const spinner = barrier.querySelector('[data-busy-spinner]')!.getBoundingClientRect();
    const host = page.host.getBoundingClientRect();
    expect([
      spinner.left - host.left + spinner.width / 2,
      spinner.top - host.top + spinner.height / 2,
    ]).toEqual([60, 240]);
  });
});
