// Splits the classic icon set into small modules at build and dev time, so a page loads only the groups of
// the icons it shows (a few kilobytes each) instead of the whole set. `virtual:tarsel-icons` answers one
// loader per group; `virtual:tarsel-icons/<n>` holds group n: the default width and each name's SVG body
// (or [body, width] when its width differs).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { ICON_GROUPS, ICON_STYLES, iconGroup } from '../src/observable/observables/icon_groups.ts';

const LOADERS = 'virtual:tarsel-icons';
const GROUP = `${LOADERS}/`;

interface IconSet {
  icons: Record<string, { body: string; width?: number }>;
  width?: number;
}

type Group = Record<string, string | [string, number]>;

function splitIconSet(): { width: number; groups: Group[] } {
  const require = createRequire(import.meta.url);
  const set = JSON.parse(readFileSync(require.resolve('@iconify-json/ic/icons.json'), 'utf8')) as IconSet;
  const width = set.width ?? 24;
  const groups: Group[] = Array.from({ length: ICON_GROUPS }, () => ({}));
  for (const [id, data] of Object.entries(set.icons)) {
    for (const [prefix, suffix] of ICON_STYLES) {
      if (!id.startsWith(prefix)) continue;
      const name = id.slice(prefix.length).replaceAll('-', '_') + suffix;
      const size = data.width ?? width;
      groups[iconGroup(name)]![name] = size === width ? data.body : [data.body, size];
    }
  }
  return { width, groups };
}

export function iconsPlugin(): Plugin {
  let split: ReturnType<typeof splitIconSet> | null = null;
  return {
    name: 'tarsel-icons',
    resolveId(id) {
      if (id === LOADERS || id.startsWith(GROUP)) return `\0${id}`;
      return null;
    },
    load(id) {
      if (!id.startsWith(`\0${LOADERS}`)) return null;
      const name = id.slice(1);
      if (name === LOADERS) {
        const loaders = Array.from({ length: ICON_GROUPS }, (_, n) => `() => import('${GROUP}${n}')`);
        return `export default [\n${loaders.join(',\n')}\n];\n`;
      }
      const n = Number(name.slice(GROUP.length));
      if (!Number.isInteger(n) || n < 0 || n >= ICON_GROUPS) return null;
      split ??= splitIconSet();
      return `export default ${JSON.stringify({ width: split.width, icons: split.groups[n] })};\n`;
    },
  };
}
