// A theme of the table as the code editor's highlighting: each highlight tag of the parsers takes the text
// style of the highlighter style names in its list, each property from the first name
// that gives it.
import { HighlightStyle } from '@codemirror/language';
import { type Tag, tags as t } from '@lezer/highlight';
import type { EditorThemeData, ThemeTextStyle } from './editor_themes.ts';
import themeTable from './theme_table.ts';

/** The highlighter style names each tag takes its style from, earlier names first. */
const TAG_STYLES: ReadonlyArray<readonly [Tag | readonly Tag[], readonly string[]]> = [
  [t.comment, ['comment']],
  [t.docComment, ['doctag', 'comment']],
  [t.quote, ['quote']],
  [t.keyword, ['keyword']],
  [t.self, ['keyword']],
  [[t.string, t.attributeValue], ['string']],
  [t.regexp, ['regexp', 'string']],
  [t.character, ['symbol', 'string']],
  [t.number, ['number']],
  [
    [t.bool, t.null, t.atom],
    ['literal', 'number'],
  ],
  [t.tagName, ['name', 'tag']],
  [t.angleBracket, ['tag']],
  [t.attributeName, ['attr', 'attribute']],
  [t.propertyName, ['property', 'attr']],
  [t.variableName, ['variable']],
  [t.function(t.variableName), ['title']],
  [t.standard(t.variableName), ['built_in']],
  [
    [t.className, t.typeName],
    ['type', 'title'],
  ],
  [[t.processingInstruction, t.documentMeta, t.meta], ['meta']],
  [t.heading, ['section', 'title']],
  [[t.link, t.url], ['link']],
  [t.emphasis, ['emphasis']],
  [t.strong, ['strong']],
  [t.inserted, ['addition']],
  [t.deleted, ['deletion']],
  [t.operator, ['operator']],
  [t.punctuation, ['punctuation']],
  [t.labelName, ['symbol']],
];

/** The table, in order; the first entry stands in for a missing or unknown name. */
export function themeTableEntries(): readonly EditorThemeData[] {
  return themeTable;
}

/** The table entry of exactly that name, else the first; null when the table is empty. */
export function themeNamed(name: string | null): EditorThemeData | null {
  return themeTable.find((theme) => theme.name === name) ?? themeTable[0] ?? null;
}

function cssOf(style: ThemeTextStyle): Record<string, string> {
  const css: Record<string, string> = {};
  if (style.color) css.color = style.color;
  if (style.background) css.background = style.background;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.fontWeight) css.fontWeight = style.fontWeight;
  if (style.textDecoration) css.textDecoration = style.textDecoration;
  return css;
}

const made = new Map<string, HighlightStyle>();

/** The highlighting of a theme: an empty style map when there is none. */
export function highlightStyleOf(theme: EditorThemeData | null): HighlightStyle {
  const key = theme?.name ?? '';
  let style = made.get(key);
  if (style) return style;
  const specs = [];
  for (const [tag, names] of TAG_STYLES) {
    // Each property from the first name that gives it: a bold "name" still takes the colour of "tag".
    const merged: ThemeTextStyle = {};
    for (let i = names.length - 1; i >= 0; i--) Object.assign(merged, theme?.styles[names[i]!]);
    const css = cssOf(merged);
    if (Object.keys(css).length > 0) specs.push({ tag: tag as Tag | Tag[], ...css });
  }
  style = HighlightStyle.define(specs);
  made.set(key, style);
  return style;
}
