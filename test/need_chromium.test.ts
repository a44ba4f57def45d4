import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'need-chromium-'));
const empty = path.join(work, 'empty');
const withBrowser = path.join(work, 'bin');
for (const dir of [empty, withBrowser]) mkdirSync(dir);
const fake = path.join(withBrowser, 'chromium');
// The passing cases need no real browser: an executable file of this name is enough.
writeFileSync(fake, '#!/bin/sh\n');
chmodSync(fake, 0o755);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs the check as `npm test` does, with only the given PATH and CHROMIUM_PATH. */
function check(env: { PATH: string; CHROMIUM_PATH?: string }) {
  const { HOME, TMPDIR } = process.env;
  // `env` replaces the inherited environment, so a CHROMIUM_PATH set on the machine does not leak
  // in. `process.execPath` is a full path, so Node starts even with an empty PATH.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/need_chromium.ts'], {
    cwd: root,
    env: { HOME, TMPDIR, ...env },
    encoding: 'utf8',
  });
}

describe('the Chromium check before the browser tests', () => {
  it.each([
    [
      'a missing CHROMIUM_PATH and no chromium on PATH',
      { PATH: empty, CHROMIUM_PATH: path.join(work, 'gone') },
    ],
    ['no CHROMIUM_PATH and no chromium on PATH', { PATH: empty }],
  ])('stops with one line naming the fix for %s', (_, env) => {
    const run = check(env);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('apt-get install -y chromium');
    expect(lines[0]).toContain('CHROMIUM_PATH');
    expect(run.stderr).not.toMatch(/playwright install|Executable doesn't exist/i);
  });

  it.each([
    ['chromium on PATH', { PATH: withBrowser, CHROMIUM_PATH: path.join(work, 'gone') }],
    ['CHROMIUM_PATH naming a file', { PATH: empty, CHROMIUM_PATH: fake }],
  ])('passes silently with %s', (_, env) => {
    const run = check(env);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
