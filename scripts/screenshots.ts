// Takes the README's screenshots of the engine's own screens on a phone (390 × 844): the store, a page, the
// add dialog and the 404 page, into docs/. Run with: npx tsx scripts/screenshots.ts
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { appsMiddleware } from '../server/apps.ts';
import { findChromium } from '../server/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');
const docs = path.join(root, 'docs');
const fixtures = '/e2e-fixtures';

/**
 * Port 0 lets the system pick a free port, so the real one is known only after `listen` and is
 * read from the server's address below.
 */
const server = await createServer({
  configFile: path.join(root, 'vite.config.ts'),
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'silent',
  plugins: [
    {
      name: 'e2e-fixtures',
      configureServer(dev) {
        // The mount path is cut from the URL before the middleware sees it:
        // `/e2e-fixtures/apps/links/config.xml` arrives as `/apps/links/config.xml`, which passes
        // its check for `/apps/`.
        dev.middlewares.use(fixtures, appsMiddleware(path.join(root, 'e2e/apps')));
      },
    },
  ],
});
await server.listen();
const address = server.httpServer?.address();
// Node gives null for a server that does not listen and a string for one on a pipe; neither has a
// port to build the base address from.
if (!address || typeof address === 'string') throw new Error('the dev server has no address');
const base = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // A first visit lets the dev server prepare its dependencies.
  const warm = await browser.newPage();
  await warm.goto(base + '/');
  await warm.getByText('Add App').waitFor({ timeout: 60_000 });
  await warm.close();

  // `hasTouch` is needed for the `tap` calls below, which Playwright refuses in a context without
  // touch.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const settle = () => page.waitForTimeout(1200);
  const shot = (name: string) => page.screenshot({ path: path.join(docs, name) });
  await page.goto(base + '/');
  await page.getByText('Sample', { exact: true }).waitFor();
  // The start-up toasts have gone.
  await page
    .locator('[data-toast]')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => {});
  await settle();
  await shot('screen-store.png');

  await page.getByRole('button', { name: 'Add App' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog
    .getByLabel('Application URL (https://www.example.com/myapp)')
    .fill(`${base}${fixtures}/apps/links`);
  await dialog.getByLabel('Application Name').fill('Links');
  await settle();
  await shot('screen-add-dialog.png');
  await dialog.getByRole('button', { name: 'Connect' }).tap();
  // The dialog goes away once the address is accepted, so the store can be tapped again.
  await dialog.waitFor({ state: 'detached' });

  await page.getByText('Sample', { exact: true }).tap();
  await page.locator('[data-model-id="greeting"]').waitFor();
  await settle();
  await shot('screen-page.png');
  // Back to the store, where the tile of the application added above is tapped next.
  await page.goBack();

  await page.getByText('Links', { exact: true }).tap();
  await page.locator('[data-model-id="missing"]').tap();
  await page.getByText('404 Page Not Found').waitFor();
  await settle();
  await shot('screen-404.png');
} finally {
  // Runs after a failed step too; a server left listening would keep the process from ending.
  await browser.close();
  await server.close();
}
