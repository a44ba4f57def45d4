// TABLE over 100,000 rows in Chromium at a phone's viewport: the delivery to the first painted rows and the p95
// frame over a scripted 10 s scroll, beside raw ag-grid-react with the same columns and a bare
// @tanstack/react-virtual table in the same run; then filter, sort and CSV export times over every row.
import { openBenchBrowser } from './chromium.ts';

interface Run {
  firstPaint: number;
  p95: number;
  frames: number;
  longFrames: number;
  filter?: number;
  sort?: number;
  csv?: number;
}

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    page.on('pageerror', (error) => console.error(`table bench page: ${error.message}`));
    await page.goto(bench.url('/bench/table/index.html'));
    await page.waitForFunction(() => typeof window.runTableBench === 'function', null, { timeout: 60_000 });
    const f = (await page.evaluate(() => window.runTableBench())) as { engine: Run; raw: Run; bare: Run };
    const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
    const line = (name: string, r: Run) =>
      `${name.padEnd(30)} first rows painted ${ms(r.firstPaint)}   p95 frame ${ms(r.p95)}   ${r.frames} frames, ${r.longFrames} over 20 ms`;
    console.log(
      '\n## table: 100,000 rows, Chromium 390 x 844, delivery to first paint and a 10 s scripted scroll',
    );
    console.log(line('TABLE', f.engine));
    console.log(line('raw ag-grid-react', f.raw));
    console.log(line('bare @tanstack/react-virtual', f.bare));
    const e = f.engine;
    console.log(
      `TABLE over 100,000 rows: filter ${ms(e.filter ?? 0)}   sort ${ms(e.sort ?? 0)}   CSV export ${ms(e.csv ?? 0)}`,
    );
  } finally {
    await bench.close();
  }
}
