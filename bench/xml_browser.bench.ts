// `Data.from` on a 10,000-row XML response in Chromium beside fast-xml-parser on the same text in the same
// page.
import { openBenchBrowser } from './chromium.ts';

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    const page = await bench.browser.newPage();
    await page.goto(bench.url('/bench/xml/index.html'));
    await page.waitForFunction(() => typeof window.runXmlBench === 'function', null, { timeout: 60_000 });
    const figures = (await page.evaluate(() => window.runXmlBench())) as Record<string, number>;
    console.log('\n## Data.from XML, 10,000 rows, in Chromium (median of 7 interleaved rounds)');
    for (const [name, ms] of Object.entries(figures))
      console.log(`${name.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms`);
    // Both names must match keys the page returns; a missing one is undefined here and makes the
    // ratio NaN.
    const peer = figures['fast-xml-parser']!;
    const ours = figures['Data.from']!;
    // The peer's time is divided by ours, so 120 ms against 100 ms prints 1.20x; the goal is only
    // printed and a lower ratio throws nothing.
    console.log(
      `Data.from / fast-xml-parser: ${(peer / ours).toFixed(2)}x (above 1 is faster; goal >= 0.8x)`,
    );
  } finally {
    // Also reached when the wait times out, and that error still goes to the caller.
    await bench.close();
  }
}
