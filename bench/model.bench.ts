// Builds the model tree of a 1,000-element template from its XML text (parse, then every element's model with
// its attributes read, literal values nobody can see yet held back until asked for), in Node through Vite's
// module loader and in Chromium, the engine's platform: clock time of the parse and of the build apart, and
// Node's processor time of both; then, on its own, the time to ask the built tree for all its observables.
import { openBenchBrowser, withViteModule } from './chromium.ts';
import type { Figures, Floor, Stats } from './model/build.ts';
import { summarise } from './summary.ts';

const GOAL = 12;

const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`;
const line = (name: string, s: Stats) =>
  console.log(`${name.padEnd(34)} median ${ms(s.median)}   mean ${ms(s.mean)}   best ${ms(s.best)}`);

function inNode(): Promise<Figures> {
  return withViteModule('/bench/model/build.ts', (m: { measure: (processor: () => number) => Figures }) =>
    m.measure(() => {
      const used = process.cpuUsage();
      return (used.user + used.system) / 1000;
    }),
  );
}

// One fresh page's figure differs from the next by up to 1.8x on the same machine and load (most likely the
// compiled forms the code settles into; not pinned down), so the bench runs several fresh pages, shows each one
// and reads the median page.
const PAGES = 5;

/** The build's floor in one fresh page: the tree without attributes, and the observables alone. */
async function floorInChromium(): Promise<Floor> {
  const bench = await openBenchBrowser();
  try {
    const page = await bench.browser.newPage();
    await page.goto(bench.url('/bench/model/index.html'));
    await page.waitForFunction(() => typeof window.runModelFloor === 'function', null, { timeout: 60_000 });
    return (await page.evaluate(() => window.runModelFloor())) as Floor;
  } finally {
    await bench.close();
  }
}

async function inChromium(): Promise<Figures[]> {
  const bench = await openBenchBrowser();
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < PAGES; i++) {
      const context = await bench.browser.newContext();
      const page = await context.newPage();
      await page.goto(bench.url('/bench/model/index.html'));
      await page.waitForFunction(() => typeof window.runModelBench === 'function', null, { timeout: 60_000 });
      runs.push((await page.evaluate(() => window.runModelBench())) as Figures);
      await context.close();
    }
    return runs;
  } finally {
    await bench.close();
  }
}

export async function run(): Promise<void> {
  const node = await inNode();
  console.log(
    `\n## model: ${node.elements}-element template (XML text) to model tree, ${node.builds} builds`,
  );
  console.log('Node');
  line('  parse (clock)', node.parse);
  line('  build (clock)', node.build);
  if (node.processor) line('  parse and build (processor)', node.processor);
  line('  dispose (clock)', node.dispose);
  line('  every observable asked (clock)', node.asked);
  const pages = await inChromium();
  const totals = pages.map((p) => p.parse.median + p.build.median);
  for (const [i, browser] of pages.entries()) {
    console.log(`Chromium, fresh page ${i + 1} of ${pages.length}: ${totals[i]!.toFixed(2)} ms`);
    line('  parse (clock)', browser.parse);
    line('  build (clock)', browser.build);
    line('  dispose (clock)', browser.dispose);
    line('  every observable asked (clock)', browser.asked);
  }
  // The page whose parse and build is the median of the pages'.
  const middle = [...pages.keys()].sort((a, b) => totals[a]! - totals[b]!)[Math.floor(pages.length / 2)]!;
  const browser = pages[middle]!;
  console.log(
    `template to model tree in Chromium, median page: ${totals[middle]!.toFixed(2)} ms (parse ${browser.parse.median.toFixed(2)} + build ${browser.build.median.toFixed(2)}; pages ${Math.min(...totals).toFixed(1)}-${Math.max(...totals).toFixed(1)}; goal <= ${GOAL} ms)`,
  );
  summarise({
    path: 'template to model tree, 1,000 elements',
    now: `${totals[middle]!.toFixed(1)} ms`,
    peer: '—',
    ratio: null,
    goal: `<= ${GOAL} ms in Chromium`,
    met: totals[middle]! <= GOAL,
  });
  const floor = await floorInChromium();
  console.log(
    `floor of the build in Chromium: the tree without its attributes ${floor.bare.toFixed(2)} ms; its ${floor.count} observables made alone ${floor.observables.toFixed(2)} ms (of one kind; the build's own ${floor.asBuiltCount}, of its mix of kinds, ${floor.asBuilt.toFixed(2)} ms); the rest of the build is the attribute path`,
  );
}
