// One loader per group of the icon set. The build and the dev server replace this module by one that loads
// each group as a small module of its own (server/icons.ts); this version, for runs outside them (scripts,
// benchmarks), loads the whole set once and splits it.
import { ICON_GROUPS, type IconGroupData, type IconSet, splitIconSet } from './icon_groups.ts';

let split: Promise<IconGroupData[]> | null = null;

function groups(): Promise<IconGroupData[]> {
  split ??= import('@iconify-json/ic/icons.json').then((module) =>
    splitIconSet((module.default ?? module) as IconSet),
  );
  return split;
}

const loaders: ReadonlyArray<() => Promise<{ default: IconGroupData }>> = Array.from(
  { length: ICON_GROUPS },
  (_, n) => () => groups().then((all) => ({ default: all[n]! })),
);

export default loaders;
