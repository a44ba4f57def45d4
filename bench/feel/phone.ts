// The feel bench's phone: a fresh Chromium profile at 390 × 844 with touch, its CPU slowed through CDP, and
// the steps every part of the bench shares.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Traffic {
  requests: number;
  bytes: number;
  /** Each finished request's address and bytes, in order. */
  files: [string, number][];
}

/**
 * A fresh profile (nothing cached) at the phone's size, slowed through CDP, counting what goes over the wire
 * unless `counted` is false (the network events of a stream's every frame would load the bench's process).
 */
export async function phone(
  browser: Browser,
  counted = true,
): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  traffic: Traffic;
}> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`feel bench page: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  const traffic: Traffic = { requests: 0, bytes: 0, files: [] };
  if (!counted) return { context, page, cdp, traffic };
  const addresses = new Map<string, string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    traffic.requests++;
    addresses.set(event.requestId, event.request.url);
  });
  cdp.on('Network.loadingFinished', (event) => {
    traffic.bytes += event.encodedDataLength;
    traffic.files.push([addresses.get(event.requestId) ?? '', event.encodedDataLength]);
  });
  return { context, page, cdp, traffic };
}

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

export const widget = (id: string) => `[data-model-id="${id}"]`;

/** Registers one of the bench's own applications (/feel/apps/<folder>) through the store's "Add App" and opens it. */
export async function openOwnApp(page: Page, origin: string, folder: string, name: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Add App' }).click();
  const dialog = page.getByRole('dialog');
  await dialog
    .getByLabel('Application URL (https://www.example.com/myapp)')
    .fill(`${origin}/feel/apps/${folder}`);
  await dialog.getByLabel('Application Name').fill(name);
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 60_000 }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/feel-dialog.png' });
    throw e;
  });
  await page.getByText(name, { exact: true }).tap();
}

/** With FEEL_PROFILE set to a folder, the work's CPU profile is written there (open it in DevTools). */
export async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const folder = process.env.FEEL_PROFILE;
  if (!folder) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;
