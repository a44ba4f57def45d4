// Profiles the engine's side of a scrolling bench page (list, table or grid) in Chromium at 390 x 844 with 4x CPU
// throttling: the self time of the hottest functions and, for each, its heaviest callers.
// Usage: npx tsx bench/scroll_profile.ts list|table|grid

import { openBenchBrowser, throttledPhonePage } from './chromium.ts';
import { type Profile, profileTree, sourceOf } from './profile_tree.ts';

const which = process.argv[2] ?? 'list';
const bench = await openBenchBrowser();
try {
  const page = await throttledPhonePage(bench);
  const query = which === 'table' ? '?rows=10000' : '';
  await page.goto(bench.url(`/bench/${which}/index.html${query}`));
  await page.waitForFunction(() => typeof window.engineRunForProfile === 'function', null, {
    timeout: 60_000,
  });
  await page.evaluate(() => window.engineRunForProfile());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // A page that marks the part to profile with console.profile gives that part alone.
  let marked: Profile | null = null;
  cdp.on('Profiler.consoleProfileFinished', (e) => {
    marked = (e as unknown as { profile: Profile }).profile;
  });
  const run = await page.evaluate(() => window.engineRunForProfile());
  const whole = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
  const profile: Profile = marked ?? whole;
  console.log(JSON.stringify(run));
  const { byId, parent, name } = profileTree(profile);
  const self = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  let total = 0;
  let idle = 0;
  for (const id of profile.samples) {
    const n = byId.get(id)!;
    total++;
    if (n.callFrame.functionName === '(idle)') idle++;
    const k = name(n);
    self.set(k, (self.get(k) ?? 0) + 1);
    const chain: string[] = [];
    for (let p = parent.get(id); p !== undefined && chain.length < 6; p = parent.get(p))
      chain.push(name(byId.get(p)!).split(' ')[0]!);
    const m = callers.get(k) ?? new Map<string, number>();
    const c = chain.join(' < ');
    m.set(c, (m.get(c) ?? 0) + 1);
    callers.set(k, m);
  }
  const busy = total - idle;
  console.log(`samples ${total}, idle ${idle}, busy ${busy}`);
  // Self time by where the code comes from: the browser's own work, each library, the engine's modules.
  const origin = new Map<string, number>();
  for (const id of profile.samples) {
    const key = sourceOf(byId.get(id)!.callFrame, () => 'engine (src/)');
    origin.set(key, (origin.get(key) ?? 0) + 1);
  }
  for (const [k, v] of [...origin].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`${((100 * v) / busy).toFixed(1).padStart(5)}% ${k}`);
  // Total time below a few landmarks of the path: building models, React's render and commit, the layout flush.
  const landmarks = ['getItemModel', 'renderRootSync', 'commitRoot', 'run', 'flushMutationEffects'];
  const below = new Map<string, number>();
  for (const id of profile.samples) {
    const seen = new Set<string>();
    for (let p: number | undefined = id; p !== undefined; p = parent.get(p)) {
      const f = byId.get(p)!.callFrame;
      const n = f.functionName === 'run' && !f.url.includes('dom_root') ? '' : f.functionName;
      if (landmarks.includes(n) && !seen.has(n)) {
        seen.add(n);
        below.set(n, (below.get(n) ?? 0) + 1);
      }
    }
  }
  if (process.env.INCLUSIVE) {
    const total = new Map<string, number>();
    for (const id of profile.samples) {
      const seen = new Set<string>();
      for (let p: number | undefined = id; p !== undefined; p = parent.get(p)) {
        const k = name(byId.get(p)!);
        if (!seen.has(k)) {
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + 1);
        }
      }
    }
    for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.INCLUSIVE)))
      console.log(`  total ${((100 * v) / busy).toFixed(1).padStart(5)}% ${k}`);
  }
  console.log(
    `below: ${landmarks.map((l) => `${l === 'run' ? 'DomLayoutRoot.run' : l} ${((100 * (below.get(l) ?? 0)) / busy).toFixed(1)}%`).join(', ')}`,
  );
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${((100 * v) / busy).toFixed(1).padStart(5)}% ${k}`);
    const top = [...callers.get(k)!].sort((a, b) => b[1] - a[1])[0]!;
    console.log(`        < ${top[0]}`);
  }
} finally {
  await bench.close();
}

declare global {
  interface Window {
    engineRunForProfile(): Promise<unknown>;
  }
}
