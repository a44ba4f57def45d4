// Profiles the model bench's parse, build and dispose in Chromium: self time of the hottest functions with
// their heaviest callers, and the total time below the named functions. Usage: npx tsx bench/model_profile.ts

import { openBenchBrowser } from './chromium.ts';
import { type Profile, profileTree } from './profile_tree.ts';

const bench = await openBenchBrowser();
try {
  const page = await bench.browser.newPage();
  await page.goto(bench.url('/bench/model/index.html'));
  await page.waitForFunction(() => typeof window.runModelBench === 'function', null, { timeout: 60_000 });
  // One full run goes unprofiled, so the start-up loads and the first, cold builds do not weigh on
  // the samples.
  await page.evaluate(() => window.runModelBench());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 50 asks for about 20 samples per millisecond; it has to be
  // set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  // FLOOR=1 profiles the floor's run instead, whose build is of the tree without its attributes.
  const floor = process.env.FLOOR === '1';
  // Awaiting the page's promise keeps the profiler running until the round is over. The recording
  // also holds parsing and disposal, which the filter on `root` drops later.
  for (let i = 0; i < Number(process.env.ROUNDS ?? 3); i++)
    await page.evaluate(
      (f): Promise<unknown> => (f ? window.runModelFloor() : window.runModelBench()),
      floor,
    );
  const profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
  const { byId, parent, name } = profileTree(profile);
  // Only samples below `build` (the bench's build step) count.
  const root = process.env.ROOT ?? 'build';
  // Walks from the sampled node up to the top of the stack, the node itself included, so time
  // spent directly in `root` counts too. It compares the bare function name, not the label that
  // `name` makes.
  const under = (id: number) => {
    for (let p: number | undefined = id; p !== undefined; p = parent.get(p))
      if (byId.get(p)!.callFrame.functionName === root) return true;
    return false;
  };
  const samples = profile.samples.filter(under);
  const self = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  const total = new Map<string, number>();
  for (const id of samples) {
    const k = name(byId.get(id)!);
    self.set(k, (self.get(k) ?? 0) + 1);
    const chain: string[] = [];
    // Keeps at most four callers, nearest first, each cut at the first space of its label. Samples
    // of one function that share this short chain are added together.
    for (let p = parent.get(id); p !== undefined && chain.length < 4; p = parent.get(p))
      chain.push(name(byId.get(p)!).split(' ')[0]!);
    const m = callers.get(k) ?? new Map<string, number>();
    const c = chain.join(' < ');
    m.set(c, (m.get(c) ?? 0) + 1);
    callers.set(k, m);
    // A recursive function appears several times on one stack but counts once per sample, so no
    // total passes 100%. With `a` calling `a` calling `b`, the sample adds 1 to `a` and 1 to `b`.
    const seen = new Set<string>();
    for (let p: number | undefined = id; p !== undefined; p = parent.get(p)) {
      const n = name(byId.get(p)!);
      if (!seen.has(n)) {
        seen.add(n);
        total.set(n, (total.get(n) ?? 0) + 1);
      }
    }
  }
  const n = samples.length;
  console.log(`samples below ${root}: ${n}`);
  const top = Number(process.env.TOP ?? 40);
  console.log('-- total');
  // Shares are of the samples below `root`, not of the whole recording: 30 of 200 prints 15.0%.
  // The walk above goes on past `root`, so the functions that call it are listed as well.
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${((100 * v) / n).toFixed(1).padStart(5)}% ${k}`);
  console.log('-- self');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${((100 * v) / n).toFixed(1).padStart(5)}% ${k}`);
    const best = [...callers.get(k)!].sort((a, b) => b[1] - a[1])[0]!;
    console.log(`        < ${best[0]}`);
  }
} finally {
  await bench.close();
}
