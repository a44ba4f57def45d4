// LIST over 100,000 rows in Chromium at a phone's viewport with the processor 4x slower: the delivery to the
// first painted rows and the p95 frame time over a scripted 5 s scroll, beside a bare @tanstack/react-virtual
// list of the same rows, and the ratios of the two.
import { openBenchBrowser, throttledPhonePage } from './chromium.ts';
import { peerLine, type Run, runLine, scrollRow } from './scrolling.ts';
import { summarise } from './summary.ts';

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    const page = await throttledPhonePage(bench);
    await page.goto(bench.url('/bench/list/index.html'));
    await page.waitForFunction(() => typeof window.runListBench === 'function', null, { timeout: 60_000 });
    const f = (await page.evaluate(() => window.runListBench())) as { engine: Run; bare: Run };
    const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
    console.log(
      '\n## list: 100,000 rows, Chromium 390 x 844, 4x CPU throttling, delivery to first paint and a 5 s scripted scroll',
    );
    const e = f.engine;
    console.log(
      `${runLine('LIST', e)}\n${''.padEnd(28)} ${e.rows} rows delivered in ${ms(e.delivered ?? 0)}; ${e.built} items built by the end of the scroll`,
    );
    console.log(runLine('bare @tanstack/react-virtual', f.bare));
    console.log(peerLine('LIST vs react-virtual', e, f.bare));
    summarise(scrollRow('LIST 100k scroll at 4x, 5 s', e, f.bare, 'react-virtual'));
    console.log(`${''.padEnd(28)} first paint ${(e.firstPaint / f.bare.firstPaint).toFixed(2)}x`);
  } finally {
    await bench.close();
  }
}
