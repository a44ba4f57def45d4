/*
 * Mounts pages in a real browser and reads computed styles to see what a THEME element does to the
 * content inside it. The first group reads the CSS custom properties and the layout of the
 * children, including nested and invisible themes. The second checks the colours that TEXT and
 * BUTTON actually paint, inside the element and outside it.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { schemeFromSeed, themeDefaults } from '../../theme/theme.ts';
import './theme_view.tsx';

const pages = pageTests();
let page: TestPage | null = null;

/**
 * Reads the property on a descendant, so it shows what reaches the content by inheritance. Trimmed
 * because a custom property's computed value may keep surrounding spaces.
 */
const role = (p: TestPage, id: string, name: string) =>
  getComputedStyle(p.host.querySelector(`[data-model-id="${id}"]`)!)
    .getPropertyValue(name)
    .trim();

describe('THEME element', () => {
  it('shows its child under its own primary colour and the surrounding other roles', async () => {
    const p = (page = await pages.mount(
      '<BOX id="page"><THEME primary="#ff0000" onerror="nocolour"><BOX id="a" width="50" height="40"/></THEME></BOX>',
    ));
    // The surrounding theme is expected to be the light scheme of the default seed;
    // onerror="nocolour" names no colour, so that role must match it too.
    const base = schemeFromSeed(themeDefaults.color, 'light');
    expect(role(p, 'a', '--color-primary')).toBe(Color.of(0xffff0000).toCss());
    expect(role(p, 'a', '--tarsel-primary')).toBe(Color.of(0xffff0000).toCss());
    expect(role(p, 'a', '--color-secondary')).toBe(base.secondary.toCss());
    expect(role(p, 'a', '--color-on-error')).toBe(base.onError.toCss());
    expect(getComputedStyle(p.host.querySelector('[data-model-id="a"]')!).colorScheme).toBe('light');
    expect(p.rect('a')).toEqual([0, 0, 50, 40]);
  });

  it('a nested THEME starts from the one around it', async () => {
    const p = (page = await pages.mount(
      '<BOX id="page"><THEME primary="#ff0000" secondary="#00ff00"><THEME secondary="#0000ff"><BOX id="a" width="5" height="5"/></THEME></THEME></BOX>',
    ));
    // The inner element sets only secondary: red primary comes from the outer one, while blue
    // replaces its green.
    expect(role(p, 'a', '--color-primary')).toBe(Color.of(0xffff0000).toCss());
    expect(role(p, 'a', '--color-secondary')).toBe(Color.of(0xff0000ff).toCss());
  });

  it('stacks several children over one another, and shows nothing when invisible', async () => {
    const p = (page = await pages.mount(
      '<BOX id="page"><THEME><BOX id="a" width="50" height="40"/><BOX id="b" width="30" height="60"/></THEME></BOX>',
    ));
    // Both start at 0, 0; laid out as a column, the second would begin at 40, below the first.
    expect([p.rect('a'), p.rect('b')]).toEqual([
      [0, 0, 50, 40],
      [0, 0, 30, 60],
    ]);
    p.unmount();
    const q = (page = await pages.mount(
      '<BOX id="page"><THEME visible="false"><BOX id="a" width="50" height="40"/></THEME></BOX>',
    ));
    expect(q.rect('a')).toBeNull();
  });
});

describe('what a THEME element colours', () => {
  // Writes a colour the way getComputedStyle reports an opaque one: 0xc62828 gives rgb(198, 40,
  // 40).
  const rgb = (hex: number) => `rgb(${(hex >> 16) & 255}, ${(hex >> 8) & 255}, ${hex & 255})`;
  /** The computed style where the widget's text is drawn: its innermost element. */
  const drawn = (p: TestPage, id: string) => {
    let element = p.host.querySelector(`[data-model-id="${id}"]`)!;
    // Follows first children down, because a run's span could carry a colour that the outer
    // element does not show.
    while (element.firstElementChild) element = element.firstElementChild;
    return getComputedStyle(element);
  };
  // Background and box shadow are not inherited, so these are read on the widget's own element,
  // not its innermost one.
  const painted = (p: TestPage, id: string) =>
    getComputedStyle(p.host.querySelector(`[data-model-id="${id}"]`)!);

  it('gives TEXT and BUTTON inside it its roles, and leaves those outside as they were', async () => {
    const p = (page = await pages.mount(
      `<BOX id="page" layout="column">
        <BUTTON id="outside" type="elevated" label="Outside"/>
        <THEME primary="#c62828" onsurface="#2e7d32">
          <BOX layout="column">
            <TEXT id="text" value="Inside"/>
            <BUTTON id="filled" type="elevated" label="Filled"/>
            <BUTTON id="outlined" type="outlined" label="Outlined"/>
          </BOX>
        </THEME>
        <TEXT id="after" value="After"/>
      </BOX>`,
    ));
    expect(painted(p, 'filled').backgroundColor).toBe(rgb(0xc62828));
    // The outline is found in the box shadow, whose computed text also holds offsets and sizes,
    // hence a contains check.
    expect(painted(p, 'outlined').boxShadow).toContain(rgb(0xc62828));
    expect(drawn(p, 'text').color).toBe(rgb(0x2e7d32));
    expect(painted(p, 'outside').backgroundColor).not.toBe(rgb(0xc62828));
    expect(drawn(p, 'after').color).not.toBe(rgb(0x2e7d32));
  });
});
