// Commit times of one saved form with its queued posts on Chromium's IndexedDB on disk (a profile folder):
// strict against relaxed durability in one transaction, and the facade's strict write per record.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Harness } from '../e2e/durability/harness.ts';
import { startHarnessServer } from '../e2e/durability/server.ts';
import { findChromium } from '../server/chromium.ts';

const rounds = 200;
const posts = 5;

export async function run(): Promise<void> {
  const site = await startHarnessServer();
  // A fresh folder for each run: the persistent context keeps its IndexedDB files there, so no
  // records from an earlier run affect the times.
  const profile = await mkdtemp(path.join(tmpdir(), 'tarsel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${site.url}/index.html`);
    // The page's own script sets `harness`, which may happen after the load, so the evaluation
    // below has to wait for it.
    await page.waitForFunction(() => 'harness' in window);
    // The callback is serialized and runs inside the page, where this module's constants do not
    // exist. The two counts therefore travel as its argument, and `as const` keeps them a typed
    // pair.
    const times = await page.evaluate(
      async ([r, p]) => {
        const harness = (window as unknown as { harness: Harness }).harness;
        await harness.initialize('tarsel-bench-facade');
        return harness.commitTimes(r, p);
      },
      [rounds, posts] as const,
    );
    console.log(
      `\n## storage: one form (4 KB) with ${posts} posts (1 KB each), ${rounds} rounds, Chromium on disk`,
    );
    const width = Math.max(...Object.keys(times).map((k) => k.length));
    for (const [name, ms] of Object.entries(times)) {
      console.log(`${name.padEnd(width)}  ${ms.toFixed(3).padStart(8)} ms per form`);
    }
  } finally {
    // The browser must be closed before its profile folder is removed, because it holds files open
    // there. The server goes last, when no page can still ask it for anything.
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await site.close();
  }
}
