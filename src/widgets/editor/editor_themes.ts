// The EDITOR's highlighting themes: a table of named themes, each mapping the highlighter's style names
// (comment, keyword, string, tag, ...) to text styles. The build makes the table from the highlight.js style
// sheets (server/editor_themes.ts), with the names below first and in this order, then every other sheet.

/** A text style of the highlighter: CSS values, each only when the sheet gives one. */
export interface ThemeTextStyle {
  color?: string;
  background?: string;
  fontStyle?: string;
  fontWeight?: string;
  textDecoration?: string;
}

export interface EditorThemeData {
  readonly name: string;
  /** The plain text's style (the sheet's `.hljs` rule). */
  readonly root: ThemeTextStyle;
  /** The style of each highlighter style name the sheet styles on its own (`.hljs-keyword` is "keyword"). */
  readonly styles: Readonly<Record<string, ThemeTextStyle>>;
}

/** The table's first entries, in order; the first is the theme of an EDITOR whose theme is unset or unknown. */
export const FIRST_THEMES = [
  'a11y-dark',
  'a11y-light',
  'agate',
  'an-old-hope',
  'androidstudio',
  'arduino-light',
  'arta',
  'ascetic',
  'atelier-cave-dark',
  'atelier-cave-light',
  'atelier-dune-dark',
  'atelier-dune-light',
  'atelier-estuary-dark',
  'atelier-estuary-light',
  'atelier-forest-dark',
  'atelier-forest-light',
  'atelier-heath-dark',
  'atelier-heath-light',
  'atelier-lakeside-dark',
  'atelier-lakeside-light',
  'atelier-plateau-dark',
  'atelier-plateau-light',
  'atelier-savanna-dark',
  'atelier-savanna-light',
  'atelier-seaside-dark',
  'atelier-seaside-light',
  'atelier-sulphurpool-dark',
  'atelier-sulphurpool-light',
  'atom-one-dark-reasonable',
  'atom-one-dark',
  'atom-one-light',
  'brown-paper',
] as const;

/**
 * The style sheet of a theme name, relative to the highlight.js `styles` folder: the atelier themes live
 * among the base16 sheets, the dark one without a suffix.
 */
export function sheetOf(name: string): string {
  const atelier = /^atelier-([a-z]+)-(dark|light)$/.exec(name);
  if (!atelier) return `${name}.css`;
  return atelier[2] === 'dark'
    ? `base16/atelier-${atelier[1]}.css`
    : `base16/atelier-${atelier[1]}-light.css`;
}

const PROPERTIES: Readonly<Record<string, keyof ThemeTextStyle>> = {
  color: 'color',
  background: 'background',
  'background-color': 'background',
  'font-style': 'fontStyle',
  'font-weight': 'fontWeight',
  'text-decoration': 'textDecoration',
};

/** The sheet without comments and without the blocks of at-rules (media queries and the like). */
function topLevelRules(css: string): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let out = '';
  let i = 0;
  while (i < text.length) {
    const at = text.indexOf('@', i);
    if (at < 0) {
      out += text.slice(i);
      break;
    }
    out += text.slice(i, at);
    const open = text.indexOf('{', at);
    if (open < 0) break;
    let depth = 1;
    let j = open + 1;
    while (j < text.length && depth > 0) {
      if (text[j] === '{') depth++;
      else if (text[j] === '}') depth--;
      j++;
    }
    i = j;
  }
  return out;
}

/** A plain value the editor can use: no image, variable or other indirection. */
function plainValue(value: string): string | null {
  const v = value.replace(/\s*!important\s*$/, '').trim();
  if (v === '' || /url\(|var\(/.test(v)) return null;
  return v;
}

/**
 * The theme of one highlight.js style sheet: the `.hljs` rule as the root style and each rule on a single
 * `.hljs-<name>` class as that style name's. Rules on compound selectors (`.hljs-title.class_`, `.hljs
 * .hljs-x`) are left out; for a name styled twice the later declaration wins, as in the browser.
 */
export function parseThemeSheet(name: string, css: string): EditorThemeData {
  const root: ThemeTextStyle = {};
  const styles: Record<string, ThemeTextStyle> = {};
  for (const rule of topLevelRules(css).split('}')) {
    const open = rule.indexOf('{');
    if (open < 0) continue;
    const declarations: [keyof ThemeTextStyle, string][] = [];
    for (const declaration of rule.slice(open + 1).split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      const property = PROPERTIES[declaration.slice(0, colon).trim().toLowerCase()];
      const value = plainValue(declaration.slice(colon + 1));
      if (property && value !== null) declarations.push([property, value]);
    }
    if (declarations.length === 0) continue;
    for (const selector of rule.slice(0, open).split(',')) {
      const s = selector.trim();
      let target: ThemeTextStyle | null = null;
      if (s === '.hljs') target = root;
      else {
        const m = /^\.hljs-([a-z_][\w-]*)$/i.exec(s);
        if (m) target = styles[m[1]!] ??= {};
      }
      if (!target) continue;
      for (const [property, value] of declarations) target[property] = value;
    }
  }
  return { name, root, styles };
}
