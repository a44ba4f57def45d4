// How the engine feels on a phone: its production build, gzipped as a site serves it, in Chromium at 390 × 844
// with the CPU slowed 4× through CDP. A cold start (a fresh profile, nothing cached) to the store with its
// sample tile, with the requests and bytes it took; the tap to each sample page's first frame; the first
// and second visit of a TABLE page, whose kind loads on first use; and taps during a burst of 10,000 MQTT
// messages from mosquitto and from aedes, beside taps during SSE and SOCKET streams of 1,000 events a second
// (bench/feel/streams.ts).
// Settings: FEEL_FILES=1 lists what the first visit fetched; FEEL_PROFILE=<folder> writes the CPU profile of a
// first TABLE visit there (and keeps the build); FEEL_PRELOADED=1 adds the experiment that loads the TABLE
// chunks before the tap, which tells the cost of fetching and compiling them from that of the grid's first use;
// FEEL_ONLY=cold runs the cold starts alone; FEEL_ONLY=mqtt runs the MQTT bursts and their SSE and SOCKET
// peers alone (FEEL_PROFILE then profiles each burst).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../server/chromium.ts';
import { median, openOwnApp, phone, profiled, type Traffic, throttle, widget } from './feel/phone.ts';
import { serveBuild } from './feel/serve.ts';
import { streams } from './feel/streams.ts';
import { summarise } from './summary.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const THROTTLE = 4;
const COLD_RUNS = 5;
const TABLE_RUNS = 3;
const TABLE_ROWS = 1_000;
/** The goals of the first visit. */
const GOAL_KIB = 300;
const GOAL_MS = 1_200;

// The sample's pages: the button on its home page and a widget of the page it opens.
const SAMPLE_PAGES: [string, string][] = [
  ['next', 'title'],
  ['openform', 'name'],
  ['opentabs', 'fruitlist'],
  ['opendrawers', 'drawerhint'],
  ['openoverlays', 'tapme'],
  ['opencharts', 'combo'],
  ['openanimations', 'card'],
  ['openpainted', 'bars'],
];

/** An application of the bench's own: a home page with one button, and a TABLE page of 1,000 rows. */
function writeTableApp(dir: string): void {
  const app = path.join(dir, 'apps', 'feel');
  mkdirSync(app, { recursive: true });
  writeFileSync(
    path.join(app, 'config.xml'),
    '<APP><CONFIG><NAME>Feel</NAME><HOME_PAGE>main.xml</HOME_PAGE><COLOR>blue</COLOR></CONFIG></APP>',
  );
  writeFileSync(
    path.join(app, 'main.xml'),
    `<TARSEL><BOX id="feelhome" layout="column" center="true"><BUTTON id="opentable" label="Table" onclick="open('table.xml')"/></BOX></TARSEL>`,
  );
  const rows = Array.from({ length: TABLE_ROWS }, (_, i) => ({
    name: `Row ${i}`,
    qty: i % 997,
    price: (i % 1000) * 1.25,
    city: `City ${i % 50}`,
  }));
  writeFileSync(
    path.join(app, 'table.xml'),
    `<TARSEL><BOX id="tablepage" layout="column"><DATA id="d"><![CDATA[${JSON.stringify(rows)}]]></DATA>` +
      `<TABLE id="t" data="d"><TH><TD field="name"/><TD field="qty" type="number"/><TD field="price" type="number"/><TD field="city"/></TH></TABLE></BOX></TARSEL>`,
  );
}

// The page's side of a watch, as text: tsx adds helpers to functions that the page does not have. From the
// next pointer down (or from the time origin when `fromStart`), the time to the first frame in which an
// element of the selector shows with that text.
const WATCH = `(({ selector, text, fromStart }) => {
  window.feelShown = new Promise((resolve) => {
    let start = fromStart ? 0 : null;
    if (!fromStart) addEventListener('pointerdown', () => (start ??= performance.now()), { capture: true, once: true });
    const tick = () => {
      if (start !== null)
        for (const el of document.querySelectorAll(selector))
          if (el.getClientRects().length > 0 && el.textContent.includes(text)) return resolve(performance.now() - start);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})`;

const watchScript = (selector: string, text: string, fromStart = false) =>
  `${WATCH}(${JSON.stringify({ selector, text, fromStart })})`;

/** Arms a watch in the page (see WATCH). */
async function watch(page: Page, selector: string, text: string): Promise<void> {
  await page.evaluate(watchScript(selector, text));
}

const shown = (page: Page) => page.evaluate('window.feelShown') as Promise<number>;

/** The time of a tap on the widget to the first frame of the page that shows the other widget. */
async function tapTo(page: Page, button: string, target: string, text = ''): Promise<number> {
  await page
    .locator(`${widget(button)}:visible`)
    .first()
    .waitFor({ timeout: 60_000 });
  await watch(page, widget(target), text);
  await page
    .locator(`${widget(button)}:visible`)
    .first()
    .tap();
  return shown(page);
}

async function coldStart(browser: Browser, origin: string): Promise<{ ms: number } & Traffic> {
  const { context, page, cdp, traffic } = await phone(browser);
  try {
    await throttle(cdp, THROTTLE);
    // The watch is armed before any of the page's scripts run.
    await page.addInitScript(watchScript('[data-testid="store"]', 'Sample', true));
    await page.goto(`${origin}/`);
    const ms = await shown(page);
    return { ms, ...traffic, files: [...traffic.files] };
  } finally {
    await context.close();
  }
}

async function samplePages(browser: Browser, origin: string): Promise<[string, number][]> {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.goto(`${origin}/`);
    await page.getByText('Sample', { exact: true }).waitFor({ timeout: 60_000 });
    await throttle(cdp, THROTTLE);
    const times: [string, number][] = [];
    await watch(page, widget('greeting'), 'Hello');
    await page.getByText('Sample', { exact: true }).tap();
    times.push(['store to home', await shown(page)]);
    for (const [button, target] of SAMPLE_PAGES) {
      times.push([button, await tapTo(page, button, target)]);
      await page.goBack();
      await page.locator(widget(target)).first().waitFor({ state: 'hidden', timeout: 60_000 });
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The first and the second visit of the TABLE page, each from a tap on its button to its first rows. */
async function tablePage(
  browser: Browser,
  origin: string,
  chunks: string[],
): Promise<{ first: number; second: number }> {
  const { context, page, cdp } = await phone(browser);
  try {
    await openOwnApp(page, origin, 'feel', 'Feel');
    // The experiment that finds the floor: the TABLE kind's chunks loaded and run before the tap, so the first
    // visit pays only for the grid's first use.
    if (chunks.length > 0)
      await page.evaluate(`Promise.all(${JSON.stringify(chunks)}.map((c) => import(c)))`);
    await throttle(cdp, THROTTLE);
    const first = await profiled(cdp, 'table-first', () => tapTo(page, 'opentable', 't', 'Row 0'));
    await page.goBack();
    await page.locator(widget('t')).first().waitFor({ state: 'hidden', timeout: 60_000 });
    const second = await tapTo(page, 'opentable', 't', 'Row 0');
    return { first, second };
  } finally {
    await context.close();
  }
}

const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tarsel-feel-'));
  const dist = path.join(work, 'dist');
  writeTableApp(work);
  // The production build with the dev server's sample registration on, so the store lists the sample.
  process.env.NODE_ENV = 'production';
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    define: { __TARSEL_DEMO__: 'true' },
    build: { outDir: dist, emptyOutDir: true, reportCompressedSize: false },
  });
  const site = await serveBuild(dist, path.join(ROOT, 'apps'), path.join(work, 'apps'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    if (process.env.FEEL_ONLY === 'mqtt') return await streams(browser, site.origin, path.join(work, 'apps'));
    const colds = [];
    for (let i = 0; i < COLD_RUNS; i++) colds.push(await coldStart(browser, site.origin));
    const coldOnly = process.env.FEEL_ONLY === 'cold';
    const pages = coldOnly ? [] : await samplePages(browser, site.origin);
    const tables = [];
    for (let i = 0; i < (coldOnly ? 0 : TABLE_RUNS); i++)
      tables.push(await tablePage(browser, site.origin, []));
    const preloaded = [];
    if (process.env.FEEL_PRELOADED) {
      const chunks = readdirSync(path.join(dist, 'assets'))
        .filter((f) => /^table_(view|model|header|row|footer)-.*\.js$/.test(f))
        .map((f) => `${site.origin}/assets/${f}`);
      for (let i = 0; i < TABLE_RUNS; i++) preloaded.push(await tablePage(browser, site.origin, chunks));
    }

    console.log(`\n## feel: the production build, Chromium 390 x 844, CPU ${THROTTLE}x slower (CDP)`);
    const times = colds.map((c) => c.ms);
    const c = colds[0]!;
    console.log(
      `first visit of the store: ${c.requests} requests, ${kib(c.bytes)} over the wire (gzip), ` +
        `store shown in ${median(times).toFixed(0)} ms (median of ${COLD_RUNS}, ${range(times)}); ` +
        `goal <= ${GOAL_KIB} KiB (${(c.bytes / 1024 / GOAL_KIB).toFixed(2)}x), <= ${GOAL_MS} ms (${(median(times) / GOAL_MS).toFixed(2)}x)`,
    );
    summarise({
      path: 'first visit of the store, at 4x',
      now: `${c.requests} requests, ${kib(c.bytes)}, ${median(times).toFixed(0)} ms`,
      peer: '—',
      ratio: null,
      goal: `<= ${GOAL_KIB} KiB gzip, <= ${GOAL_MS} ms`,
      met: c.bytes / 1024 <= GOAL_KIB && median(times) <= GOAL_MS,
    });
    if (process.env.FEEL_FILES)
      for (const [address, bytes] of c.files) console.log(`  ${kib(bytes).padStart(8)}  ${address}`);
    if (coldOnly) return;
    console.log(`tap to page (ms): ${pages.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')}`);
    const firsts = tables.map((t) => t.first);
    const seconds = tables.map((t) => t.second);
    console.log(
      `first TABLE page (${TABLE_ROWS.toLocaleString('en-US')} rows), tap to first rows: first visit ${median(firsts).toFixed(0)} ms ` +
        `(${range(firsts)}), second visit ${median(seconds).toFixed(0)} ms (${range(seconds)}): ` +
        `${(median(firsts) / median(seconds)).toFixed(2)}x the second visit (goal <= 1.2x); medians of ${TABLE_RUNS} fresh profiles`,
    );
    summarise({
      path: 'first TABLE page at 4x',
      now: `${median(firsts).toFixed(0)} ms`,
      peer: `second visit ${median(seconds).toFixed(0)} ms`,
      ratio: median(firsts) / median(seconds),
      goal: '<= 1.2x the second visit',
      met: median(firsts) / median(seconds) <= 1.2,
    });
    if (preloaded.length > 0) {
      const firsts = preloaded.map((t) => t.first);
      console.log(
        `  experiment, the TABLE chunks loaded before the tap: first visit ${median(firsts).toFixed(0)} ms (${range(firsts)}), ` +
          `second ${median(preloaded.map((t) => t.second)).toFixed(0)} ms`,
      );
    }
    await streams(browser, site.origin, path.join(work, 'apps'));
  } finally {
    await browser.close();
    await site.close();
    // A profiled run keeps the build its profiles point into.
    if (process.env.FEEL_PROFILE) console.log(`the build profiled: ${dist}`);
    else rmSync(work, { recursive: true, force: true });
  }
}
