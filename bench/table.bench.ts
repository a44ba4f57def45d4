// TABLE in Chromium at a phone's viewport: over 10,000 rows with the processor 4x slower, the delivery to the
// first painted rows and the p95 frame over a scripted 5 s scroll, beside raw ag-grid-react with the same
// columns and a bare @tanstack/react-virtual table, with the ratios to the latter; then, unthrottled over
// 100,000 rows, the same beside both peers and the filter, sort and CSV export times over every row.
import type { Page } from 'playwright-core';
import { openBenchBrowser, throttledPhonePage } from './chromium.ts';
import { peerLine, type Run, runLine, scrollRow } from './scrolling.ts';
import { summarise } from './summary.ts';

interface TableRun extends Run {
  filter?: number;
  sort?: number;
  csv?: number;
}

type Figures = { engine: TableRun; raw: Run; bare: Run };

async function figures(page: Page, url: string): Promise<Figures> {
  page.on('pageerror', (error) => console.error(`table bench page: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.runTableBench === 'function', null, { timeout: 60_000 });
  return (await page.evaluate(() => window.runTableBench())) as Figures;
}

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
    const slow = await figures(
      await throttledPhonePage(bench),
      bench.url('/bench/table/index.html?rows=10000'),
    );
    console.log(
      '\n## table: 10,000 rows, Chromium 390 x 844, 4x CPU throttling, delivery to first paint and a 5 s scripted scroll',
    );
    console.log(runLine('TABLE', slow.engine));
    console.log(runLine('raw ag-grid-react', slow.raw));
    console.log(runLine('bare @tanstack/react-virtual', slow.bare));
    console.log(peerLine('TABLE vs react-virtual', slow.engine, slow.bare));
    summarise(scrollRow('TABLE 10k scroll at 4x, 5 s', slow.engine, slow.bare, 'react-virtual'));
    const grid = slow.raw;
    summarise({
      ...scrollRow('  the same rows in raw ag-grid', grid, slow.bare, 'react-virtual'),
      goal: 'the floor TABLE draws on',
      met: null,
    });

    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const f = await figures(page, bench.url('/bench/table/index.html'));
    console.log(
      '\n## table: 100,000 rows, Chromium 390 x 844, delivery to first paint and a 5 s scripted scroll',
    );
    console.log(runLine('TABLE', f.engine));
    console.log(runLine('raw ag-grid-react', f.raw));
    console.log(runLine('bare @tanstack/react-virtual', f.bare));
    const e = f.engine;
    console.log(
      `TABLE over 100,000 rows: filter ${ms(e.filter ?? 0)}   sort ${ms(e.sort ?? 0)}   CSV export ${ms(e.csv ?? 0)}`,
    );
  } finally {
    await bench.close();
  }
}
