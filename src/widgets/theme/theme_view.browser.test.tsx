import { describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { pageTests, type TestPage } from '../../layout/dom/testing.tsx';
import { schemeFromSeed, themeDefaults } from '../../theme/theme.ts';
import './theme_view.tsx';

const pages = pageTests();
let page: TestPage | null = null;

const role = (p: TestPage, id: string, name: string) =>
  getComputedStyle(p.host.querySelector(`[data-model-id="${id}"]`)!)
    .getPropertyValue(name)
    .trim();

describe('THEME element', () => {
  it('shows its child under its own primary colour and the surrounding other roles', async () => {
    const p = (page = await pages.mount(
      '<BOX id="page"><THEME primary="#ff0000" onerror="nocolour"><BOX id="a" width="50" height="40"/></THEME></BOX>',
    ));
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
    expect(role(p, 'a', '--color-primary')).toBe(Color.of(0xffff0000).toCss());
    expect(role(p, 'a', '--color-secondary')).toBe(Color.of(0xff0000ff).toCss());
  });

  it('stacks several children over one another, and shows nothing when invisible', async () => {
    const p = (page = await pages.mount(
      '<BOX id="page"><THEME><BOX id="a" width="50" height="40"/><BOX id="b" width="30" height="60"/></THEME></BOX>',
    ));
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
