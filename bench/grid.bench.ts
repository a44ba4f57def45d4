// GRID: a delivery of 10,000 rows in Node (the cells are built when shown); then, in Chromium at a phone's
// viewport with the processor 4x slower, the delivery to the first painted cells (goal: 100 ms), the cells built
// and the p95 frame time over a scripted 5 s scroll.
import { openBenchBrowser, throttledPhonePage, withViteModule } from './chromium.ts';
import type { Figures } from './grid/deliver.ts';
import { type Run, runLine } from './scrolling.ts';
import { summarise } from './summary.ts';

function inNode(): Promise<Figures> {
  return withViteModule('/bench/grid/deliver.ts', (m: { measure: () => Promise<Figures> }) => m.measure());
}

async function inChromium(): Promise<Run> {
  const bench = await openBenchBrowser();
  try {
    const page = await throttledPhonePage(bench);
    await page.goto(bench.url('/bench/grid/index.html'));
    await page.waitForFunction(() => typeof window.runGridBench === 'function', null, { timeout: 60_000 });
    return (await page.evaluate(() => window.runGridBench())) as Run;
  } finally {
    await bench.close();
  }
}

export async function run(): Promise<void> {
  const node = await inNode();
  const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
  console.log('\n## grid: a delivery of 10,000 rows (Node, processor time)');
  console.log(
    `delivery median ${ms(node.median)}   best ${ms(node.best)}   (${node.items} items built, ${node.live} alive after the last delivery)`,
  );
  const c = await inChromium();
  console.log(
    '\n## grid: 10,000 rows, Chromium 390 x 844, 4x CPU throttling, delivery to first paint and a 5 s scripted scroll',
  );
  console.log(runLine('GRID', c));
  console.log(
    `${''.padEnd(28)} ${c.rows} rows delivered in ${ms(c.delivered ?? 0)}; ${c.built} cells built by the end of the scroll`,
  );
  const met = c.firstPaint <= 100 ? 'met' : 'NOT met';
  console.log(`${'GRID first rows'.padEnd(28)} ${ms(c.firstPaint)} (goal <= 100 ms, ${met})`);
  summarise({
    path: 'GRID 10,000 items, first rows at 4x',
    now: `${c.firstPaint.toFixed(0)} ms, ${c.built} cells built`,
    peer: '—',
    ratio: null,
    goal: '<= 100 ms, only the visible cells built',
    met: c.firstPaint <= 100,
  });
}
