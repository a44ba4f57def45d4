// How the icon set is split into small groups loaded on demand: each markup name belongs to the group its
// name picks, with the style suffix taken off, so the four styles of an icon travel together. The build
// (server/icons.ts) and the engine (icon_loaders.ts, outside the build) share this rule.

/** How many groups the icon set is split into. */
export const ICON_GROUPS = 256;

/** The icon set's style prefixes and the suffix each style takes in the markup. */
export const ICON_STYLES: ReadonlyArray<readonly [string, string]> = [
  ['baseline-', ''],
  ['outline-', '_outlined'],
  ['round-', '_rounded'],
  ['sharp-', '_sharp'],
];

const STYLE_SUFFIX = /_(?:outlined|rounded|sharp)$/;

/** The group of a markup name (lower case): a hash of the name without its style suffix. */
export function iconGroup(name: string): number {
  const base = name.replace(STYLE_SUFFIX, '');
  let hash = 0x811c9dc5;
  for (let i = 0; i < base.length; i++) {
    hash ^= base.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % ICON_GROUPS;
}

/** The icon set as its package writes it. */
export interface IconSet {
  icons: Record<string, { body: string; width?: number }>;
  width?: number;
}

/** One group: the set's default width and each name's SVG body, or [body, width] when its width differs. */
export interface IconGroupData {
  width: number;
  icons: Record<string, string | [string, number]>;
}

/** The set split into its groups, named as the markup names them; of two icons giving one name the later wins. */
export function splitIconSet(set: IconSet): IconGroupData[] {
  const width = set.width ?? 24;
  const groups: IconGroupData[] = Array.from({ length: ICON_GROUPS }, () => ({ width, icons: {} }));
  for (const [id, data] of Object.entries(set.icons)) {
    for (const [prefix, suffix] of ICON_STYLES) {
      if (!id.startsWith(prefix)) continue;
      const name = id.slice(prefix.length).replaceAll('-', '_') + suffix;
      const size = data.width ?? width;
      groups[iconGroup(name)]!.icons[name] = size === width ? data.body : [data.body, size];
    }
  }
  return groups;
}
