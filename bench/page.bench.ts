// A generated 1,000-element page (rows of boxes and texts) mounted in Chromium: time to the first settled layout
// and to the relayout after one text changes, beside the same DOM built by plain React with CSS flexbox.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../server/chromium.ts';

interface Figures {
  engine: { first: number; relayout: number; nodes: number; flush: number; reads: number };
  flex: { first: number; relayout: number };
}

export async function run(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  // React's production build on both sides: development checks would dominate the figures.
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    mode: 'production',
    cacheDir: path.join(root, 'node_modules/.vite-bench'),
    configFile: path.join(root, 'vite.config.ts'),
    root,
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`http://127.0.0.1:${port}/bench/page/index.html`);
    await page.waitForFunction(() => typeof window.runPageBench === 'function', null, { timeout: 60_000 });
    const f = (await page.evaluate(() => window.runPageBench())) as Figures;
    const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
    console.log('\n## page: 1,000 elements (100 rows of a text and four padded texts), Chromium 400 x 800');
    console.log(
      `engine layout   first settled ${ms(f.engine.first)}   relayout after one text ${ms(f.engine.relayout)}   (${f.engine.nodes} nodes laid out)`,
    );
    console.log(
      `React + flexbox first layout  ${ms(f.flex.first)}   relayout after one text ${ms(f.flex.relayout)}`,
    );
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `engine vs React + flexbox: first settled ${ratio(f.engine.first, f.flex.first)} (goal <= 1.5x), relayout ${ratio(f.engine.relayout, f.flex.relayout)} (goal <= 1.0x); relayout flush ${f.engine.flush.toFixed(2)} ms (goal <= 2 ms) with ${f.engine.reads} layout reads`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
