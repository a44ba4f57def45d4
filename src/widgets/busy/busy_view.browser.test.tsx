import { describe, expect, it } from 'vitest';
import { pageTests, type TestPage } from '../../layout/dom/page_tests.ts';
import type { BusyModel } from './busy_model.ts';

const pages = pageTests();
let page: TestPage | null = null;

async function mount(xml: string): Promise<TestPage> {
  page = await pages.mount(`<BOX id="root" layout="column" expand="false">${xml}</BOX>`);
  return page;
}

describe('BUSY view', () => {
  it.each([
    ['', 42, 32],
    ['size="5"', 20, 10],
    ['size="24"', 34, 24],
  ])('with %j draws a spinner box of %i holding a ring of %i', async (size, box, diameter) => {
    await mount(`<BUSY id="b" visible="true" ${size}/>`);
    expect(page!.rect('b')).toEqual([0, 0, box, box]);
    const svg = page!.host.querySelector('[data-model-id="b"] svg')!;
    expect(svg.getAttribute('width')).toBe(String(diameter));
  });

  it('draws nothing and takes no space until visible, then follows its visible flag', async () => {
    await mount('<BUSY id="b"/><BOX id="after" width="10" height="10"/>');
    expect(page!.rect('b')).toBeNull();
    expect(page!.rect('after')![1]).toBe(0);
    const b = page!.find<BusyModel>('b');
    b.visible = true;
    await page!.settled();
    expect(page!.rect('b')).toEqual([0, 0, 42, 42]);
    expect(page!.rect('after')![1]).toBe(42);
    b.visible = false;
    await page!.settled();
    expect(page!.rect('b')).toBeNull();
  });

  it('draws in its colour', async () => {
    await mount('<BUSY id="b" visible="true" color="#00ff00"/>');
    const circle = page!.host.querySelector('[data-model-id="b"] circle')!;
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
    const button = page!.host.querySelector('button[data-model-id="go"]')!.getBoundingClientRect();
    const hit = document.elementFromPoint(button.left + 5, button.top + 5)!;
    expect(barrier.contains(hit)).toBe(true);
    (hit as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(page!.host.querySelector('button')!.textContent).toBe('Go');
    page!.find<BusyModel>('b').visible = false;
    await page!.settled();
    expect(document.querySelector('[data-busy-barrier]')).toBeNull();
  });
});
