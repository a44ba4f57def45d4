// Profiles the engine's mounts of the page bench (the 1,000-element page) in Chromium, each from its render to
// its settled layout: self time by where the code comes from (React, the browser's functions, the engine's
// folders, or files with BY_FILE=1), the heaviest totals (INCLUSIVE=n), the hottest functions with their
// heaviest callers, and with UNDER=name the self time below that function.
// Usage: npx tsx bench/page_profile.ts [rounds]

import { openBenchBrowser } from './chromium.ts';
import { type Profile, profileTree, sourceOf } from './profile_tree.ts';

const rounds = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 20);
const bench = await openBenchBrowser();
try {
  const page = await bench.browser.newPage({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
  await page.goto(bench.url('/bench/page/index.html'));
  await page.waitForFunction(() => typeof window.pageBenchRounds === 'object', null, { timeout: 60_000 });
  await page.evaluate(async () => {
    await window.pageBenchRounds.prepare();
    for (let i = 0; i < 5; i++) await window.pageBenchRounds.engine();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // Each mount is a profile of its own, from its render to its settled layout (between the bench's marks).
  const profiles: Profile[] = [];
  cdp.on('Profiler.consoleProfileFinished', (e) => {
    profiles.push((e as unknown as { profile: Profile }).profile);
  });
  await page.evaluate(async (n) => {
    const mark = performance.mark.bind(performance);
    performance.mark = (name: string, options?: PerformanceMarkOptions) => {
      if (name === 'engine mount') console.profile('mount');
      const m = mark(name, options);
      if (name === 'engine settled') console.profileEnd('mount');
      return m;
    };
    for (let i = 0; i < n; i++) await window.pageBenchRounds.engine();
    performance.mark = mark;
  }, rounds);
  await new Promise((r) => setTimeout(r, 500));
  // The mounts' profiles as one: nodes renumbered per profile.
  const profile: Profile = { nodes: [], samples: [], timeDeltas: [] };
  let base = 0;
  for (const p of profiles) {
    let top = 0;
    for (const n of p.nodes) {
      profile.nodes.push({ ...n, id: n.id + base, children: n.children?.map((c) => c + base) });
      top = Math.max(top, n.id);
    }
    for (const s of p.samples) profile.samples.push(s + base);
    profile.timeDeltas.push(...p.timeDeltas);
    base += top + 1;
  }
  const { byId, parent, name } = profileTree(profile);
  // Only the samples of the mount: below the React render of the page or the layout root's flush.
  const ms = (count: number) => ((count * 0.1) / profiles.length).toFixed(2);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  let busy = 0;
  for (const id of profile.samples) {
    const n = byId.get(id)!;
    if (n.callFrame.functionName === '(idle)') continue;
    busy++;
    const k = name(n);
    self.set(k, (self.get(k) ?? 0) + 1);
    const seen = new Set<string>();
    const chain: string[] = [];
    for (let p: number | undefined = id; p !== undefined; p = parent.get(p)) {
      const pk = name(byId.get(p)!);
      if (p !== id && chain.length < 5) chain.push(pk.split(' ')[0]!);
      if (!seen.has(pk)) {
        seen.add(pk);
        total.set(pk, (total.get(pk) ?? 0) + 1);
      }
    }
    const m = callers.get(k) ?? new Map<string, number>();
    const c = chain.join(' < ');
    m.set(c, (m.get(c) ?? 0) + 1);
    callers.set(k, m);
  }
  // Self time by where the code comes from: React, the browser's own functions called from script, the engine.
  const origin = new Map<string, number>();
  for (const id of profile.samples) {
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') continue;
    const key = sourceOf(
      frame,
      (file) =>
        `engine ${file
          .split('/')
          .slice(0, process.env.BY_FILE ? 3 : 2)
          .join('/')}`,
    );
    origin.set(key, (origin.get(key) ?? 0) + 1);
  }
  for (const [k, v] of [...origin].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`${ms(v).padStart(6)} ms self in ${k}`);
  // Self time below one function (UNDER=name), by function: where a phase of the mount goes.
  const under = process.env.UNDER;
  if (under) {
    const below = new Map<string, number>();
    for (const id of profile.samples) {
      let inside = false;
      for (let p: number | undefined = id; p !== undefined && !inside; p = parent.get(p))
        inside = name(byId.get(p)!).startsWith(`${under} `);
      if (!inside) continue;
      const k = name(byId.get(id)!);
      below.set(k, (below.get(k) ?? 0) + 1);
    }
    const all = [...below.values()].reduce((a, b) => a + b, 0);
    console.log(`below ${under}: ${ms(all)} ms`);
    for (const [k, v] of [...below].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${ms(v).padStart(6)} ms ${k}`);
  }
  console.log(`${profiles.length} mounts; busy ${ms(busy)} ms a mount (sampled every 0.1 ms)`);
  const top = Number(process.env.INCLUSIVE ?? 40);
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  total ${ms(v).padStart(6)} ms ${k}`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    const heaviest = [...callers.get(k)!].sort((a, b) => b[1] - a[1])[0]!;
    console.log(`${ms(v).padStart(6)} ms ${k}   < ${heaviest[0]}`);
  }
} finally {
  await bench.close();
}
