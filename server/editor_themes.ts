// Makes the EDITOR's table of highlighting themes from the highlight.js style sheets at build and dev time:
// the engine's table module (src/widgets/editor/theme_table.ts) is replaced by the parsed sheets, the fixed
// first names in their order, then every other top-level sheet by name.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  type EditorThemeData,
  FIRST_THEMES,
  parseThemeSheet,
  sheetOf,
} from '../src/widgets/editor/editor_themes.ts';

const TABLE = path.join('src', 'widgets', 'editor', 'theme_table.ts');

function stylesFolder(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('highlight.js/package.json')), 'styles');
}

/** Every theme of the table, in its order. */
export function readThemes(folder = stylesFolder()): EditorThemeData[] {
  const first: readonly string[] = FIRST_THEMES;
  const rest = readdirSync(folder)
    .filter((f) => f.endsWith('.css') && !f.endsWith('.min.css'))
    .map((f) => f.slice(0, -'.css'.length))
    .filter((name) => !first.includes(name))
    .sort();
  return [...first, ...rest].map((name) =>
    parseThemeSheet(name, readFileSync(path.join(folder, sheetOf(name)), 'utf8')),
  );
}

/** The table module the build puts in place of the engine's own. */
export function themeTableModule(themes: readonly EditorThemeData[]): string {
  return `export default ${JSON.stringify(themes)};\n`;
}

export function editorThemesPlugin(): Plugin {
  let table: string | null = null;
  return {
    name: 'tarsel-editor-themes',
    enforce: 'pre',
    load(id) {
      if (!path.normalize(id.split('?')[0]!).endsWith(TABLE)) return null;
      table ??= themeTableModule(readThemes());
      return table;
    },
  };
}
