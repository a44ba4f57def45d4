// The icon set split into groups: every icon of the set lands in exactly one group, and each group stays
// small enough that showing a first icon loads a few kilobytes.
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { iconsPlugin } from '../server/icons.ts';
import { ICON_GROUPS } from '../src/observable/observables/icon_groups.ts';

function load(id: string): string {
  const plugin = iconsPlugin();
  const resolved = (plugin.resolveId as (id: string) => string | null)(id);
  if (resolved === null) throw new Error(`${id} not resolved`);
  return (plugin.load as (id: string) => string | null)(resolved) ?? '';
}

it('splits the set into small groups that together hold every icon once', () => {
  const loaders = load('virtual:tarsel-icons');
  expect(loaders.match(/import\(/g)).toHaveLength(ICON_GROUPS);
  const plugin = iconsPlugin();
  const seen = new Set<string>();
  let largest = 0;
  for (let n = 0; n < ICON_GROUPS; n++) {
    const code = (plugin.load as (id: string) => string | null)(`\0virtual:tarsel-icons/${n}`)!;
    const group = JSON.parse(code.replace(/^export default /, '').replace(/;\s*$/, ''));
    for (const name of Object.keys(group.icons)) {
      expect(seen.has(name)).toBe(false);
      seen.add(name);
    }
    largest = Math.max(largest, gzipSync(code).length);
  }
  // The four styles of 2,191 icons, less two names that two icons each write ("insert_chart_outlined" is
  // both an outlined style and an icon of its own; the later in the set wins).
  expect(seen.size).toBe(4 * 2191 - 2);
  expect(seen).toContain('home_sharp');
  expect(largest).toBeLessThanOrEqual(10 * 1024);
  expect((plugin.load as (id: string) => string | null)('\0virtual:tarsel-icons/999')).toBeNull();
});
