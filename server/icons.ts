// Splits the classic icon set into small modules at build and dev time, so a page loads only the groups of
// the icons it shows (a few kilobytes each) instead of the whole set. The engine's loader module
// (src/observable/observables/icon_loaders.ts) is replaced by one loader per group; `virtual:tarsel-icons/<n>`
// holds group n.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  ICON_GROUPS,
  type IconGroupData,
  type IconSet,
  splitIconSet,
} from '../src/observable/observables/icon_groups.ts';

const GROUP = 'virtual:tarsel-icons/';
const LOADERS = path.join('src', 'observable', 'observables', 'icon_loaders.ts');

function readGroups(): IconGroupData[] {
  const require = createRequire(import.meta.url);
  const set = JSON.parse(readFileSync(require.resolve('@iconify-json/ic/icons.json'), 'utf8')) as IconSet;
  return splitIconSet(set);
}

/** The loader module the build puts in place of the engine's own. */
export function loadersModule(): string {
  const loaders = Array.from({ length: ICON_GROUPS }, (_, n) => `() => import('${GROUP}${n}')`);
  return `export default [\n${loaders.join(',\n')}\n];\n`;
}

/** The module of group n, or null for no such group. */
export function groupModule(n: number, groups: () => IconGroupData[]): string | null {
  if (!Number.isInteger(n) || n < 0 || n >= ICON_GROUPS) return null;
  return `export default ${JSON.stringify(groups()[n])};\n`;
}

export function iconsPlugin(): Plugin {
  let groups: IconGroupData[] | null = null;
  const all = () => (groups ??= readGroups());
  return {
    name: 'tarsel-icons',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(GROUP) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${GROUP}`)) return groupModule(Number(id.slice(GROUP.length + 1)), all);
      if (path.normalize(id.split('?')[0]!).endsWith(LOADERS)) return loadersModule();
      return null;
    },
  };
}
