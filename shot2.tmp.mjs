/*
 * Opens the address in the first argument at phone size, clicks Sample and then each text from the
 * third argument on, and saves the final screen to the path in the second.
 */
import { chromium } from 'playwright-core';

const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const p = await b.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
p.on('console', (m) => {
  if (m.type() === 'error') console.log('console:', m.text());
});
await p.goto(process.argv[2]);
await p.getByText('Sample', { exact: true }).first().click({ timeout: 30000 });
await p.waitForTimeout(3000);
const steps = process.argv.slice(4);
for (const s of steps) {
  await p.getByText(s, { exact: true }).first().click({ timeout: 30000 });
  // Milliseconds; an unset or empty STEPWAIT gives 4000.
  await p.waitForTimeout(+(process.env.STEPWAIT || 4000));
}
await p.screenshot({ path: process.argv[3] });
await b.close();
