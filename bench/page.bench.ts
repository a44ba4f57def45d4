// A generated 1,000-element page (rows of boxes and texts) mounted in Chromium: time to the first settled layout
// and to the relayout after one text changes, beside the same DOM built by plain React with CSS flexbox
// (medians of interleaved rounds after warm-up rounds, each in a fresh host element); then 200
// thumbnails drawn by IMAGE beside plain React `<img>` tiles.
import { openBenchBrowser } from './chromium.ts';
import { summarise } from './summary.ts';

/**
 * The shape of what `runPageBench` resolves to in the page. The cast below checks nothing, so a
 * field renamed on one side only would surface as undefined here.
 */
interface Figures {
  rounds: number;
  /**
   * The single times are medians over the measured rounds, and `firsts` keeps each round's first
   * layout for the spread. `mount` and `nodes` come from the last round alone, and `reads` is a
   * count per relayout.
   */
  engine: {
    first: number;
    firsts: number[];
    mount: { flushes: number; layouts: number; boxes: number };
    script: number;
    relayout: number;
    nodes: number;
    flush: number;
    reads: number;
  };
  flex: { first: number; firsts: number[]; script: number; relayout: number };
  thumbs: {
    rounds: number;
    /**
     * `laterFlushes` is the highest count of any round, not a median, so a single round that laid
     * out again after loading shows up.
     */
    engine: { first: number; loaded: number; laterFlushes: number };
    react: { first: number; loaded: number };
  };
}

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    // The viewport has the size of the host element that each round mounts into, 400 by 800, and
    // the page also reports it to the engine as the screen size.
    const page = await bench.browser.newPage({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(bench.url('/bench/page/index.html'));
    await page.waitForFunction(() => typeof window.runPageBench === 'function', null, { timeout: 60_000 });
    const f = (await page.evaluate(() => window.runPageBench())) as Figures;
    const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
    const spread = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      // Takes the element at or below the quantile without interpolating: 21 sorted values give
      // indexes 5 and 15.
      const q = (p: number) => s[Math.floor((s.length - 1) * p)].toFixed(1);
      return `quartiles ${q(0.25)}-${q(0.75)}`;
    };
    console.log(
      `\n## page: 1,000 elements (100 rows of a text and four padded texts), Chromium 400 x 800; medians of ${f.rounds} interleaved rounds a side`,
    );
    console.log(
      `engine layout   first settled ${ms(f.engine.first)}   relayout after one text ${ms(f.engine.relayout)}   (${f.engine.nodes} nodes laid out; first ${spread(f.engine.firsts)})`,
    );
    console.log(
      `React + flexbox first layout  ${ms(f.flex.first)}   relayout after one text ${ms(f.flex.relayout)}   (first ${spread(f.flex.firsts)})`,
    );
    const m = f.engine.mount;
    console.log(
      `engine mount: ${m.boxes} render boxes, ${m.flushes} flushes and ${m.layouts} layout runs to the first settled layout`,
    );
    // The two sides stop at different points: the engine at the end of its first layout flush,
    // React in the page component's layout effect. Both come before the browser's frame.
    console.log(
      `script before the first frame (render to the geometry written / to the commit): engine ${ms(f.engine.script)}, React ${ms(f.flex.script)}, ${(f.engine.script / f.flex.script).toFixed(2)}x`,
    );
    // The engine's time is always the numerator, so a value below 1 means that the engine was
    // faster.
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `engine vs React + flexbox: first settled ${ratio(f.engine.first, f.flex.first)} (goal <= 1.5x), relayout ${ratio(f.engine.relayout, f.flex.relayout)} (goal <= 1.0x); relayout flush ${f.engine.flush.toFixed(2)} ms (goal <= 2 ms) with ${f.engine.reads} layout reads`,
    );
    // `met` tests the unrounded ratio, so 1.504 is shown as 1.50x in the line above and still
    // misses the goal of 1.5x.
    summarise({
      path: 'page first settled, 1,000 elements',
      now: `${f.engine.first.toFixed(1)} ms`,
      peer: `React + flexbox ${f.flex.first.toFixed(1)} ms`,
      ratio: f.engine.first / f.flex.first,
      goal: '<= 1.5x',
      met: f.engine.first / f.flex.first <= 1.5,
    });
    // The relayout figure is the median over every text change of every round, 5 changes in each
    // of 21 rounds, not a median of round medians.
    summarise({
      path: '  relayout after one text (kept)',
      now: `${f.engine.relayout.toFixed(2)} ms`,
      peer: `React + flexbox ${f.flex.relayout.toFixed(2)} ms`,
      ratio: f.engine.relayout / f.flex.relayout,
      goal: '<= 1.0x',
      met: f.engine.relayout / f.flex.relayout <= 1,
    });
    const t = f.thumbs;
    console.log(
      `\n## page: 200 thumbnails (48 x 48 data-address PNGs in a wrapping row), Chromium 400 x 800; medians of ${t.rounds} interleaved rounds a side`,
    );
    console.log(
      `engine IMAGE    first settled ${ms(t.engine.first)}   all decoded ${ms(t.engine.loaded)}   (${t.engine.laterFlushes} layouts after loading)`,
    );
    console.log(`React <img>     first layout  ${ms(t.react.first)}   all decoded ${ms(t.react.loaded)}`);
    console.log(
      `engine vs React <img>: first settled ${ratio(t.engine.first, t.react.first)} (goal <= 2x), all decoded ${ratio(t.engine.loaded, t.react.loaded)}`,
    );
    // Only the first settled layout has a goal here; the time until all pictures are decoded is
    // printed above but not summarised.
    summarise({
      path: 'IMAGE, 200 thumbnails',
      now: `${t.engine.first.toFixed(1)} ms`,
      peer: `React <img> ${t.react.first.toFixed(1)} ms`,
      ratio: t.engine.first / t.react.first,
      goal: '<= 2x',
      met: t.engine.first / t.react.first <= 2,
    });
  } finally {
    // Runs on failure too, so a page that times out or a round that throws does not leave the
    // browser open.
    await bench.close();
  }
}
