// The icon set split into groups: every icon of the set lands in exactly one group, each group stays small
// enough that showing a first icon loads a few kilobytes, and the build's loaders name every group.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { groupModule, loadersModule } from '../server/icons.ts';
import { ICON_GROUPS, type IconSet, splitIconSet } from '../src/observable/observables/icon_groups.ts';

const set = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@iconify-json/ic/icons.json'), 'utf8'),
) as IconSet;

it('splits the set into small groups that together hold every icon once', () => {
  const groups = splitIconSet(set);
  expect(loadersModule().match(/import\(/g)).toHaveLength(ICON_GROUPS);
  const seen = new Set<string>();
  let largest = 0;
  for (let n = 0; n < ICON_GROUPS; n++) {
    const code = groupModule(n, () => groups)!;
    for (const name of Object.keys(groups[n]!.icons)) {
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
  expect(groupModule(ICON_GROUPS, () => groups)).toBeNull();
});
