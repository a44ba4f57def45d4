// LIST over 100,000 rows in Chromium at a phone's viewport: the delivery to the first painted rows and the p95
// frame time over a scripted 10 s scroll, beside a bare @tanstack/react-virtual list of the same rows.
import { openBenchBrowser } from './chromium.ts';
import { type Run, runLine } from './scrolling.ts';

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await page.goto(bench.url('/bench/list/index.html'));
    await page.waitForFunction(() => typeof window.runListBench === 'function', null, { timeout: 60_000 });
    const f = (await page.evaluate(() => window.runListBench())) as { engine: Run; bare: Run };
    const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
    console.log(
      '\n## list: 100,000 rows, Chromium 390 x 844, delivery to first paint and a 10 s scripted scroll',
    );
    const e = f.engine;
    console.log(
      `${runLine('LIST', e)}\n${''.padEnd(28)} ${e.rows} rows delivered in ${ms(e.delivered ?? 0)}; ${e.built} items built by the end of the scroll`,
    );
    console.log(runLine('bare @tanstack/react-virtual', f.bare));
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `LIST vs bare virtualiser: first paint ${ratio(f.engine.firstPaint, f.bare.firstPaint)}, p95 frame ${ratio(f.engine.p95, f.bare.p95)}`,
    );
  } finally {
    await bench.close();
  }
}
