// Profiles the engine's side of a scrolling bench page (list or table) in Chromium at 390 x 844 with 4x CPU
// throttling: the self time of the hottest functions and, for each, its heaviest callers.
// Usage: npx tsx bench/scroll_profile.ts list|table|grid
import { openBenchBrowser, throttledPhonePage } from './chromium.ts';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
  hitCount?: number;
}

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
  const run = await page.evaluate(() => window.engineRunForProfile());
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] };
  };
  console.log(JSON.stringify(run));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: Node) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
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
