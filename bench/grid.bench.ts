// GRID: a delivery of 10,000 rows building every item, in Node; then, in Chromium at a phone's viewport, the
// delivery to the first painted cells and the p95 frame time over a scripted 5 s scroll.
import { openBenchBrowser, withViteModule } from './chromium.ts';
import type { Figures } from './grid/deliver.ts';
import { type Run, runLine } from './scrolling.ts';

function inNode(): Promise<Figures> {
  return withViteModule('/bench/grid/deliver.ts', (m: { measure: () => Promise<Figures> }) => m.measure());
}

async function inChromium(): Promise<Run> {
  const bench = await openBenchBrowser();
  try {
    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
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
  console.log('\n## grid: a delivery of 10,000 rows, every item built (Node, processor time)');
  console.log(
    `delivery median ${ms(node.median)}   best ${ms(node.best)}   (${node.items} items built, ${node.live} alive after the last delivery)`,
  );
  const c = await inChromium();
  console.log(
    '\n## grid: 10,000 rows, Chromium 390 x 844, delivery to first paint and a 5 s scripted scroll',
  );
  console.log(runLine('GRID', c));
  console.log(`${''.padEnd(28)} ${c.rows} rows delivered (every item built) in ${ms(c.delivered ?? 0)}`);
}
