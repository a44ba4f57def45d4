import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page_tests.ts';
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
    expect(pages.page().rect('b')).toEqual([0, 0, box, box]);
    const svg = pages.page().host.querySelector('[data-model-id="b"] svg')!;
    expect(svg.getAttribute('width')).toBe(String(diameter));
  });

  it('draws nothing and takes no space until visible, then follows its visible flag', async () => {
    await mount('<BUSY id="b"/><BOX id="after" width="10" height="10"/>');
    expect(pages.page().rect('b')).toBeNull();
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
    const hit = document.elementFromPoint(button.left + 5, button.top + 5)!;
    expect(barrier.contains(hit)).toBe(true);
    (hit as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pages.page().host.querySelector('button')!.textContent).toBe('Go');
    pages.page().find<BusyModel>('b').visible = false;
    await pages.page().settled();
    expect(document.querySelector('[data-busy-barrier]')).toBeNull();
  });
});
