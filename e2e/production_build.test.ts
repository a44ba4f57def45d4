// The engine as a production build serves it: built with `vite build` and served as static files (the
// sample applications beside it), without the dev server's demo. The built-in key combinations that save
// the log and the page's template work there too.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../server/chromium.ts';
import { timeout } from './engine.ts';

const configFile = path.resolve(import.meta.dirname, '../vite.config.ts');
let outDir = '';
let server: PreviewServer;
let browser: Browser;
let base = '';

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'tarsel-build-'));
  // The configuration reads the build's kind from NODE_ENV, as `vite build` sets it.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = before;
  }
  server = await preview({
    configFile,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no address');
  base = `http://127.0.0.1:${address.port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Presses Ctrl, Alt and the key together and yields the file the page saves. */
async function saved(page: Page, key: string): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download', { timeout });
  await page.keyboard.down('Control');
  await page.keyboard.down('Alt');
  await page.keyboard.press(key);
  await page.keyboard.up('Alt');
  await page.keyboard.up('Control');
  const file = await download;
  const where = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(where, 'utf8') };
}

describe('a production build', () => {
  it('saves the log with CTRL-ALT-L and the page template with CTRL-ALT-T', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${base}/`);
      // No demo: the store starts empty, and the sample is added as a user adds any application.
      await page.getByRole('button', { name: 'Add App' }).click({ timeout: 60_000 });
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Application URL (https://www.example.com/myapp)').fill(`${base}/apps/sample`);
      await dialog.getByLabel('Application Name').fill('Sample');
      await dialog.getByRole('button', { name: 'Connect' }).click();
      await page.getByText('Sample', { exact: true }).click({ timeout });
      await page.locator('[data-model-id="greeting"]:visible').waitFor({ timeout });

      const template = await saved(page, 'KeyT');
      expect(template.text).toContain('id="openform"');
      expect(template.name).toMatch(/main\.xml$/);
      const log = await saved(page, 'KeyL');
      expect(log.name).toMatch(/^log-\d{4}-\d{2}-\d{2}-\d{6}\.html$/);
      expect(log.text).toContain('<html');
    } finally {
      await context.close();
    }
  }, 120_000);
});
