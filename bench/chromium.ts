// The engine served by Vite on React's production build, and a Chromium to open bench pages in; and the
// engine's modules loaded in Node through Vite's module loader (the icon set is a module Vite makes).
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../server/chromium.ts';

export interface BenchBrowser {
  browser: Browser;
  /** The address of a path on the server, such as "/bench/page/index.html". */
  url(pathname: string): string;
  close(): Promise<void>;
}

export async function openBenchBrowser(): Promise<BenchBrowser> {
  const root = path.resolve(import.meta.dirname, '..');
  // React's production build: development checks would dominate the figures.
  process.env.NODE_ENV = 'production';
  const server: ViteDevServer = await createServer({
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
  // BENCH_JS_FLAGS hands V8 flags to the page (--no-turbo-inlining, say, to profile function by function).
  const flags = process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...flags],
  });
  return {
    browser,
    url: (pathname) => `http://127.0.0.1:${port}${pathname}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A phone-sized page (390 x 844) whose processor runs `rate` times slower through the DevTools protocol. */
export async function throttledPhonePage(bench: BenchBrowser, rate = 4): Promise<Page> {
  const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Loads a bench module through Vite in Node, hands it to `use` and closes the loader afterwards. */
export async function withViteModule<M, T>(id: string, use: (module: M) => T | Promise<T>): Promise<T> {
  const root = path.resolve(import.meta.dirname, '..');
  const server = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    return await use((await server.ssrLoadModule(id)) as M);
  } finally {
    await server.close();
  }
}
