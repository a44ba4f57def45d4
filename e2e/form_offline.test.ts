// A form filled and submitted while the device is offline, as a new user would: the post waits in the
// device's queue across a reload and reaches the server once (one post, by its Idempotency-Key) when the
// device is back online.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpTestServer, type RecordedRequest, startHttpServer } from '../test/servers/http_server.ts';
import { engineForTests, timeout } from './engine.ts';

// The application is written once the test server's address is known.
const folder = mkdtempSync(path.join(tmpdir(), 'tarsel-forms-'));
mkdirSync(path.join(folder, 'forms'));
const e = engineForTests({ apps: { '/forms-e2e': folder }, viewport: { width: 390, height: 844 } });

let server: HttpTestServer;
const id = `form-${Date.now()}`;

beforeAll(async () => {
  server = await startHttpServer();
  writeFileSync(
    path.join(folder, 'forms', 'config.xml'),
    '<APP><CONFIG><HOME_PAGE>main.xml</HOME_PAGE></CONFIG></APP>',
  );
  writeFileSync(
    path.join(folder, 'forms', 'main.xml'),
    `<TARSEL id="home" layout="column">
      <POST id="send" url="${server.address.url}/flaky?id=${id}&amp;fail=0" background="true"/>
      <FORM id="f" post="send" layout="column">
        <INPUT id="name" hint="Name" mandatory="true"/>
        <BUTTON id="submit" label="Submit" onclick="f.complete()"/>
      </FORM>
    </TARSEL>`,
  );
}, 60_000);

afterAll(async () => {
  await server?.close();
});

async function received(): Promise<RecordedRequest[]> {
  return (await (await fetch(`${server.address.url}/flaky/requests?id=${id}`)).json()) as RecordedRequest[];
}

describe('a form submitted offline', () => {
  it('is posted once after a reload, when the device is online again', async () => {
    const dialog = await e.openAddDialog();
    await e.connect(dialog, `${e.base}/forms-e2e/apps/forms`, 'Forms');
    await dialog.waitFor({ state: 'detached', timeout });
    await e.tile('Forms').click();
    await e.shows(e.widget('name'));
    await e.widget('name').locator('input').fill('Ada Lovelace');
    await e.page.screenshot({ path: path.join(folder, 'filled.png') });

    await e.page.context().setOffline(true);
    await e.widget('submit').click();
    // The submit is queued on the device; nothing goes out while offline.
    await e.page.waitForTimeout(1500);
    expect(await received()).toEqual([]);

    await e.page.context().setOffline(false);
    await e.page.reload();
    // Coming back online starts a pass at once, which the reload may cut off after the server has the post
    // and before the tab notes the answer: the next tab then sends it again, under the same key. So the
    // server sees one post: one Idempotency-Key, however many times it came.
    const keys = async () => new Set((await received()).map((r) => r.headers['idempotency-key']));
    await expect.poll(async () => (await received()).length, { timeout: 30_000 }).toBeGreaterThan(0);
    const [post] = await received();
    expect(post!.body).toContain('Ada Lovelace');
    expect(post!.headers['idempotency-key']).toBeTruthy();
    // A later pass of the post master does not send it again.
    await e.page.waitForTimeout(3000);
    const settled = (await received()).length;
    expect(settled).toBeLessThanOrEqual(2);
    expect(await keys()).toEqual(new Set([post!.headers['idempotency-key']]));
    await e.page.waitForTimeout(2000);
    expect(await received()).toHaveLength(settled);
    console.log(`screenshot: ${path.join(folder, 'filled.png')}`);
  }, 90_000);
});
