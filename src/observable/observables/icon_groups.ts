// How the icon set is split into small groups loaded on demand: each markup name belongs to the group its
// name picks, with the style suffix taken off, so the four styles of an icon travel together. The build
// (server/icons.ts) and the engine share this rule.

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
