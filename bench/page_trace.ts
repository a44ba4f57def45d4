// A Chromium trace of single mounts of the page bench, summed per phase of the renderer's main thread (script,
// style, layout, prepaint, paint …) between each side's marks: `npx tsx bench/page_trace.ts [rounds]`.
// Medians over the rounds; `--dom` prints the markup of the engine page's first rows.
import { openBenchBrowser } from './chromium.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread event names, summed into the phases the browser's performance panel shows. */
const PHASES: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  UpdateLayerTree: 'layerize',
  Commit: 'commit',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
}

/** Time per phase between two user-timing marks, counting only outermost events (no nested double counts). */
function phases(events: TraceEvent[], from: string, to: string): Array<Record<string, number>> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const marks = (n: string) => events.filter((e) => e.name === n && e.cat.includes('blink.user_timing'));
  const starts = marks(from).map((e) => e.ts);
  const ends = marks(to).map((e) => e.ts);
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && PHASES[e.name])
    .sort((a, b) => a.ts - b.ts);
  return starts.map((s, i) => {
    // the frame after the mark too: the plain page's first paint comes after its settled mark
    const e = ends[i] + 20_000;
    const sums: Record<string, number> = {};
    let coveredTo = 0;
    for (const ev of onMain) {
      if (ev.ts < s || ev.ts > e) continue;
      // script events nest inside each other; the browser's phases nest inside script (forced reflows)
      const phase = PHASES[ev.name];
      const dur = (ev.dur ?? 0) / 1000;
      if (phase !== 'script') sums[phase] = (sums[phase] ?? 0) + dur;
      else if (ev.ts >= coveredTo) {
        sums.script = (sums.script ?? 0) + dur;
        coveredTo = ev.ts + (ev.dur ?? 0);
      }
    }
    sums.total = (ends[i] - s) / 1000;
    return sums;
  });
}

const rounds = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 7);
const bench = await openBenchBrowser();
try {
  const page = await bench.browser.newPage({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
  await page.goto(bench.url('/bench/page/index.html'));
  await page.waitForFunction(() => typeof window.pageBenchRounds === 'object', null, { timeout: 60_000 });
  await page.evaluate(async () => {
    await window.pageBenchRounds.prepare();
    for (let i = 0; i < 3; i++) {
      await window.pageBenchRounds.engine();
      await window.pageBenchRounds.flex();
    }
  });
  if (process.argv.includes('--dom')) {
    const html = await page.evaluate(() => window.pageBenchRounds.markup());
    console.log(html);
  }
  await bench.browser.startTracing(page, {
    categories: ['devtools.timeline', 'blink.user_timing', 'v8', 'disabled-by-default-devtools.timeline'],
  });
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await window.pageBenchRounds.engine(30);
      await new Promise((r) => setTimeout(r, 30));
      await window.pageBenchRounds.flex(30);
      await new Promise((r) => setTimeout(r, 30));
    }
  }, rounds);
  const buffer = await bench.browser.stopTracing();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const names = ['total', 'script', 'style', 'layout', 'prepaint', 'paint', 'layerize', 'commit', 'gc'];
  for (const [side, from, to] of [
    ['engine', 'engine mount', 'engine settled'],
    ['React', 'React mount', 'React settled'],
  ]) {
    const all = phases(events, from, to);
    const cells = names.map((n) => `${n} ${median(all.map((r) => r[n] ?? 0)).toFixed(1)}`);
    console.log(`${side.padEnd(7)} (${all.length} mounts, medians in ms): ${cells.join('  ')}`);
  }
} finally {
  await bench.close();
}
