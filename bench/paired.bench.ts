// The model bench's 1,000-element template built in one Chromium page alternately by the engine of this tree and
// by the engine of a git revision (BENCH_BASE, HEAD by default), so both see the same machine and load: the
// median of the paired differences, with its 95% interval. `BENCH_BASE=main npm run bench paired`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openBenchBrowser } from './chromium.ts';

const PAIRS = 200;
const WARMUP = 30;
// Fresh pages: a page's compiled forms may settle differently from the next page's, so the rounds of several
// pages are pooled, each page loading the two trees in the other order from the last.
const PAGES = Number(process.env.BENCH_PAGES ?? 3);

const root = path.resolve(import.meta.dirname, '..');

/** The revision's engine sources, unpacked under node_modules (beside the packages its imports resolve to). */
function unpack(revision: string): { sha: string; prefix: string } {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { cwd: root })
    .toString()
    .trim();
  const dir = path.join(root, 'node_modules/.bench-base', sha);
  if (!existsSync(dir)) {
    const partial = `${dir}.partial`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    const archive = execFileSync('git', ['archive', sha, 'src', 'bench', 'package.json', 'tsconfig.json'], {
      cwd: root,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', partial], { input: archive });
    renameSync(partial, dir);
  }
  return { sha, prefix: `/node_modules/.bench-base/${sha}` };
}

/** The median of a list, and the 95% interval of it from the order statistics (sign test). */
function median(xs: number[]): { median: number; low: number; high: number } {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  const k = Math.max(0, Math.floor(n / 2 - 0.98 * Math.sqrt(n)));
  return { median: s[Math.floor(n / 2)]!, low: s[k]!, high: s[n - 1 - k]! };
}

export async function run(): Promise<void> {
  const revision = process.env.BENCH_BASE ?? 'HEAD';
  const base = unpack(revision);
  const bench = await openBenchBrowser();
  const current: number[] = [];
  const before: number[] = [];
  const diffs: number[] = [];
  const pages: string[] = [];
  try {
    for (let p = 0; p < PAGES; p++) {
      const context = await bench.browser.newContext();
      const page = await context.newPage();
      await page.goto(bench.url('/bench/paired/index.html'));
      await page.waitForFunction(() => typeof window.loadTrees === 'function', null, { timeout: 120_000 });
      const order = p % 2 === 0 ? ['', base.prefix] : [base.prefix, ''];
      await page.evaluate((prefixes) => window.loadTrees(prefixes), order);
      const rounds = await page.evaluate(([n, w]) => window.runPairs(n, w), [PAIRS, WARMUP] as const);
      for (const [x, y] of rounds) {
        const [now, then] = p % 2 === 0 ? [x, y] : [y, x];
        current.push(now);
        before.push(then);
        diffs.push(now - then);
      }
      pages.push(median(rounds.map(([x, y]) => (p % 2 === 0 ? x - y : y - x))).median.toFixed(2));
      await context.close();
    }
  } finally {
    await bench.close();
  }
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const then = median(before).median;
  const d = median(diffs);
  const pct = (v: number) => `${v >= 0 ? '+' : ''}${((100 * v) / then).toFixed(1)}%`;
  console.log(
    `\n## paired: template to model tree in Chromium, this tree against ${revision} (${base.sha.slice(0, 10)}), ${PAGES} pages of ${PAIRS} rounds`,
  );
  console.log(`  pages' median differences: ${pages.join(', ')} ms`);
  console.log(`  ${revision}: median ${ms(then)}   this tree: median ${ms(median(current).median)}`);
  console.log(
    `  paired difference (this tree - ${revision}): median ${ms(d.median)} (${pct(d.median)}), 95% interval ${ms(d.low)} .. ${ms(d.high)} (${pct(d.low)} .. ${pct(d.high)})`,
  );
}
