/*
 * Mounts icons in a column in a real browser and compares the box that layout gives them with the
 * SVG drawn inside. After a model change the tests await `settled()` before measuring, so that the
 * redraw is done.
 */
import { describe, expect, it } from 'vitest';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { loadIcons } from '../../observable/observables/icon.ts';
import type { IconModel } from './icon_model.ts';

const pages = pageTests();

async function mount(xml: string): Promise<TestPage> {
  await loadIcons();
  return pages.column(xml);
}

function glyph(id: string): SVGElement | null {
  return pages.page().host.querySelector(`[data-model-id="${id}"] svg`);
}

describe('ICON view', () => {
  it('draws the named glyph at its size; one without a size is 24, inset by its margins', async () => {
    // The second icon starts below the first: a height of 32 plus its own margin of 4 puts its top
    // at 36, and the rect leaves the margin out.
    await mount('<ICON id="i" icon="home" size="32"/><ICON id="d" icon="search" margin="4"/>');
    expect(pages.page().rect('i')).toEqual([0, 0, 32, 32]);
    expect(glyph('i')!.dataset.icon).toBe('home');
    expect(glyph('i')!.getBoundingClientRect().width).toBe(32);
    expect(pages.page().rect('d')).toEqual([4, 36, 24, 24]);
  });

  it('draws the glyph at a new width, and sizes both sides by a new size', async () => {
    await mount('<ICON id="i" icon="home" size="32"/>');
    const model = pages.page().find<IconModel>('i');
    // Only the `size` setter writes both sides: the height stays 32 here, while the glyph follows
    // `size`, which reads the width.
    model.width = 40;
    await pages.page().settled();
    expect(pages.page().rect('i')).toEqual([0, 0, 40, 32]);
    expect(glyph('i')!.getAttribute('width')).toBe('40');
    model.size = 20;
    await pages.page().settled();
    expect(pages.page().rect('i')).toEqual([0, 0, 20, 20]);
  });

  it('draws no glyph for an unknown name but keeps its box', async () => {
    await mount('<ICON id="i" icon="no_such_icon_name"/>');
    expect(glyph('i')).toBeNull();
    expect(pages.page().rect('i')).toEqual([0, 0, 24, 24]);
  });

  it('draws in its colour with its opacity on the colour, not on the element', async () => {
    await mount('<ICON id="i" icon="home" color="#ff0000" opacity="0.5"/>');
    const el = pages.page().host.querySelector<HTMLElement>('[data-model-id="i"]')!;
    // Half of alpha 255 rounds to 128, which CSS writes as 0.5; opacity on the element as well
    // would fade the glyph twice.
    expect(getComputedStyle(glyph('i')!).color).toBe('rgba(255, 0, 0, 0.5)');
    expect(getComputedStyle(el).opacity).toBe('1');
  });

  it('draws nothing when invisible', async () => {
    await mount('<ICON id="i" icon="home" visible="false"/>');
    expect(pages.page().rect('i')).toBeNull();
  });
});
