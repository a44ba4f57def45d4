import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { findChromium } from './server/chromium.ts';
import { filesRequested, pdfToText, startFiles, stopFiles } from './test/browser_commands.ts';
import viteConfig from './vite.config.ts';

const chromium = findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A poll waits for work that takes far longer on a loaded machine (a chunk to load, a worker to start,
      // a render to land) than the default second; one that never holds still fails, only later.
      expect: { poll: { timeout: 10_000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            // The first test of a file pays for loading the engine's modules; leave room for a loaded machine.
            testTimeout: 20_000,
            hookTimeout: 30_000,
            environment: 'node',
            globalSetup: ['test/global-setup.ts'],
            setupFiles: ['test/setup.ts'],
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
            env: { TZ: 'America/New_York', LANG: 'en_US.UTF-8' },
            // Its modules import paths without file extensions, which Node alone cannot load.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          // Whole-engine runs: a dev server and a browser per file, so they run after the others.
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            env: { TZ: 'America/New_York', LANG: 'en_US.UTF-8' },
            // The tests compute expected theme colours with the engine's own scheme code.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            testTimeout: 20_000,
            hookTimeout: 30_000,
            globalSetup: ['test/global-setup.ts'],
            setupFiles: ['test/setup.ts'],
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: chromium,
                  args: [
                    '--disable-gpu',
                    '--disable-background-networking',
                    '--disable-component-update',
                    '--disable-sync',
                    '--no-first-run',
                    // A camera of the browser's own (a moving test picture) that opens without asking.
                    '--use-fake-device-for-media-stream',
                    '--use-fake-ui-for-media-stream',
                  ],
                },
              }),
              viewport: { width: 400, height: 800 },
              commands: { pdfToText, startFiles, filesRequested, stopFiles },
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
