// The EDITOR's theme table made from the highlight.js style sheets at build time: the fixed first names in
// their order, each read from its own sheet, and what of a sheet becomes a text style.
import { tags } from '@lezer/highlight';
import { describe, expect, it } from 'vitest';
import { readThemes, themeTableModule } from '../server/editor_themes.ts';
import { highlightStyleOf, themeNamed, themeTableEntries } from '../src/widgets/editor/editor_highlight.ts';
import { FIRST_THEMES, parseThemeSheet } from '../src/widgets/editor/editor_themes.ts';

/**
 * Read once as the file loads and shared by the tests below, which only read it.
 */
const themes = readThemes();

describe('the theme table', () => {
  it('begins with the fixed names in order, each read from a sheet of its own, then the others by name', () => {
    // The order of the table is part of what is checked: the first 32 places are fixed, and a
    // theme added later may only appear among the sorted rest.
    const names = themes.map((t) => t.name);
    expect(names.slice(0, 32)).toEqual([...FIRST_THEMES]);
    expect(new Set(names).size).toBe(names.length);
    const rest = names.slice(32);
    expect(rest.length).toBeGreaterThan(20);
    // The copy matters: `sort` works in place, so sorting `rest` itself would compare the array
    // with itself and pass in any order.
    expect(rest).toEqual([...rest].sort());
    for (const theme of themes.slice(0, 32)) {
      expect(theme.root.color, theme.name).toBeTruthy();
      // A sheet may set comments apart by slant alone, so a font style counts where there is no
      // colour. The theme's name is the assertion's message and tells which sheet failed.
      expect(theme.styles.comment?.color ?? theme.styles.comment?.fontStyle, theme.name).toBeTruthy();
    }
    // A dark atelier theme and its light one come from different sheets.
    const cave = themeNamed('atelier-cave-dark')!;
    expect(themes.find((t) => t.name === 'atelier-cave-dark')!.root).toEqual({
      color: '#8b8792',
      background: '#19171c',
    });
    expect(themes.find((t) => t.name === 'atelier-cave-light')!.root.color).not.toBe(cave.root.color);
  });

  it('is the table the engine sees, with "a11y-dark" standing in for a missing or unknown name', () => {
    // The module text is compared whole, down to the semicolon and the final newline.
    expect(themeTableModule(themes)).toBe(`export default ${JSON.stringify(themes)};\n`);
    expect(themeTableEntries().map((t) => t.name)).toEqual(themes.map((t) => t.name));
    expect(themeNamed('agate')!.name).toBe('agate');
    // Names match exactly: neither a capital letter nor a leading space is forgiven, and null and
    // the empty string take the same fallback.
    for (const name of [null, 'Agate', ' agate', 'no-such-theme', ''])
      expect(themeNamed(name)!.name).toBe('a11y-dark');
  });
});

describe('a style sheet as a theme', () => {
  it.each([
    [
      'a rule on several classes',
      '.hljs-comment, .hljs-quote { color: #111 }',
      { comment: { color: '#111' }, quote: { color: '#111' } },
    ],
    [
      'the later declaration winning',
      '.hljs-tag { color: #111 } .hljs-tag { color: #222; font-weight: bold }',
      { tag: { color: '#222', fontWeight: 'bold' } },
    ],
    [
      'compound selectors left out',
      '.hljs-tag .hljs-attr { color: #111 } .hljs-title.class_ { color: #222 }',
      {},
    ],
    [
      'media queries and comments left out',
      '/* .hljs-x { color: red } */ @media screen { .hljs-keyword { color: highlight } } .hljs-keyword { color: #333 }',
      { keyword: { color: '#333' } },
    ],
    [
      'images, variables and other properties left out',
      '.hljs-meta { background: url(x.png); color: var(--c); opacity: .5; text-decoration: underline }',
      { meta: { textDecoration: 'underline' } },
    ],
    [
      'background colours kept',
      '.hljs-addition { background-color: #efe !important }',
      { addition: { background: '#efe' } },
    ],
  ])('%s', (_name, css, styles) => {
    // Only `styles` is compared, and with `toEqual`, so a class whose declarations are all dropped
    // must not leave an entry with a value behind.
    expect(parseThemeSheet('t', css).styles).toEqual(styles);
  });

  it('takes the plain text colour from the .hljs rule only', () => {
    const theme = parseThemeSheet(
      't',
      'pre code.hljs { padding: 1em } .hljs { color: #abc; background: #000 } .hljs::selection { color: red }',
    );
    // The padding rule and the selection rule both mention `hljs`, but neither selector is exactly
    // `.hljs`. If the selection rule were taken in, its later red would replace #abc.
    expect(theme.root).toEqual({ color: '#abc', background: '#000' });
  });

  it('maps its styles onto highlight tags, each property from the first style name giving it', () => {
    const theme = parseThemeSheet(
      't',
      '.hljs-name { color: #010101 } .hljs-tag { color: #020202 } .hljs-attribute { color: #030303 }',
    );
    // The two properties come from different styles of one sheet, so the pattern accepts the
    // colour and the weight in either order within the rule.
    const agate = highlightStyleOf(themeNamed('agate'));
    // Its tag names are bold ("name") in the colour of "tag".
    expect(agate.module!.getRules()).toMatch(
      new RegExp(
        `\\.${agate.style([tags.tagName])}\\s*\\{[^}]*(color: #62c8f3[^}]*font-weight: bold|font-weight: bold[^}]*color: #62c8f3)`,
      ),
    );
    const style = highlightStyleOf(theme);
    const rules = style.module!.getRules();
    // Finds the class the style gives a tag, then reads the colour from that class's generated
    // rule. It yields null when the tag has no class, but undefined when the class has no colour.
    const colorOf = (tag: (typeof tags)[keyof typeof tags]) => {
      const cls = style.style([tag as never]);
      return cls ? new RegExp(`\\.${cls}\\s*\\{[^}]*color:\\s*([^;}]+)`).exec(rules)?.[1]?.trim() : null;
    };
    // Both `name` and `tag` could colour a tag name; `name` comes first, so #010101 wins over
    // #020202. The angle bracket takes the colour of `tag`.
    expect(colorOf(tags.tagName)).toBe('#010101');
    expect(colorOf(tags.angleBracket)).toBe('#020202');
    expect(colorOf(tags.attributeName)).toBe('#030303');
    // The sheet has no keyword rule, so null here means that the tag got no class at all.
    expect(colorOf(tags.keyword)).toBeNull();
  });
});
