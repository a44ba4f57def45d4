// What the end-to-end tests share: the dev server started as `npm start` starts it (plus the tests' own
// applications), Chromium, a fresh browser profile per test, and the ways a user finds things on screen.
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { appsMiddleware } from '../server/apps.ts';
import { findChromium } from '../server/chromium.ts';

/** Where the dev server serves the tests' own applications (e2e/apps/<name>/), missing files as real 404s. */
export const fixtures = '/e2e-fixtures';

/** How long a step may take to show. */
export const timeout = 20_000;

/** The applications served beside e2e/apps, and the browser context of each test: its viewport and touch. */
export interface EngineOptions {
  /** Further folders of applications, served like e2e/apps at each mount path: `${mount}/apps/<name>/`. */
  apps?: Record<string, string>;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** A camera of the browser's own (a moving test picture), allowed without asking. */
  camera?: boolean;
}

export interface Engine {
  /** The dev server's origin. */
  readonly base: string;
  /** The page of the current test, on the engine's address. */
  readonly page: Page;
  /** The console's errors and warnings of the current test's page, from its first load on, each with its address. */
  readonly warnings: readonly string[];
  /** The painted box of a visible widget by its model id. */
  widget(id: string): Locator;
  /** Waits until the locator shows. */
  shows(locator: Locator): Promise<void>;
  /** Waits until no widget of that id shows (a covered page is hidden once its cover has come in). */
  hidden(id: string): Promise<void>;
  /** The store's tile of an application, by its title. */
  tile(title: string): Locator;
  /** Opens the store's add dialog. */
  openAddDialog(): Promise<Locator>;
  /** Fills in the add dialog and presses its connect button. */
  connect(dialog: Locator, address: string, title: string): Promise<void>;
}

/** Starts the dev server and the browser for the file's tests; every test starts as a first visit. */
export function engineForTests(options: EngineOptions = {}): Engine {
  const apps = options.apps ?? {};
  let server: ViteDevServer;
  let base = '';
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let warnings: string[] = [];

  beforeAll(async () => {
    server = await createServer({
      configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'silent',
      plugins: [
        {
          name: 'e2e-fixtures',
          configureServer(dev) {
            dev.middlewares.use(fixtures, appsMiddleware(path.resolve(import.meta.dirname, 'apps')));
            for (const [mount, folder] of Object.entries(apps))
              dev.middlewares.use(mount, appsMiddleware(folder));
          },
        },
      ],
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the dev server has no address');
    base = `http://127.0.0.1:${address.port}`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
        ...(options.camera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
      ],
    });
    // A first visit lets the dev server prepare its dependencies, which may reload the page once.
    const warm = await browser.newContext();
    const first = await warm.newPage();
    await first.goto(base + '/');
    await first.getByText('Add App').waitFor({ state: 'visible', timeout: 60_000 });
    await warm.close();
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // A profile of its own, so the store starts empty and the dev server's engine registers its sample.
  beforeEach(async () => {
    context = await browser.newContext({
      viewport: options.viewport ?? { width: 400, height: 800 },
      hasTouch: options.hasTouch ?? false,
      permissions: options.camera ? ['camera'] : [],
    });
    page = await context.newPage();
    warnings = [];
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      const at = message.location().url;
      warnings.push(at ? `${message.text()} (${at})` : message.text());
    });
    await page.goto(base + '/');
  });

  afterEach(async () => {
    await context?.close();
  });

  const shows = async (locator: Locator) => {
    await locator.first().waitFor({ state: 'visible', timeout });
  };
  return {
    get base() {
      return base;
    },
    get page() {
      return page;
    },
    get warnings() {
      return warnings;
    },
    widget: (id) => page.locator(`[data-model-id="${id}"]:visible`),
    shows,
    hidden: async (id) => {
      await page.locator(`[data-model-id="${id}"]`).first().waitFor({ state: 'hidden', timeout });
    },
    tile: (title) => page.getByText(title, { exact: true }),
    openAddDialog: async () => {
      await page.getByRole('button', { name: 'Add App' }).click();
      const dialog = page.getByRole('dialog');
      await shows(dialog.getByText('Connect an Application'));
      return dialog;
    },
    connect: async (dialog, address, title) => {
      await dialog.getByLabel('Application URL (https://www.example.com/myapp)').fill(address);
      await dialog.getByLabel('Application Name').fill(title);
      await dialog.getByRole('button', { name: 'Connect' }).click();
    },
  };
}
