/*
 * Runs real fetches through TemplateManager against the injected HTTP server and a fake IndexedDB,
 * then inspects what they left in the shared Log. Every fetch uses a new manager, so its memory
 * cache is empty and the address passes through the disk, database and server steps, each able to
 * log it. Hosts, provider and log are module-wide state that the hooks set before each test, so
 * these tests cannot run concurrently.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { setShellHost } from '../application/shell_host.ts';
import { setHttpHost } from '../datasources/http/http_host.ts';
import { setUriEnvironment } from '../helpers/uri.ts';
import { Log } from '../log/log.ts';
import { setCurrentAppProvider } from '../observable/current_app.ts';
import { ScopeManager } from '../observable/scope_manager.ts';
import { Database } from '../storage/database.ts';
import { TemplateManager } from './template_manager.ts';

// An application that puts its user's token in page addresses must not find that token in its LOG box.

const server = inject('httpServer');
const shop = `${server.url}/apps/shop`;
/**
 * Assertions look for the middle part alone, so a log entry holding just that piece of the token
 * still fails.
 */
const token = 'eyJhbGciOiJFUzI1NiJ9.planted-secret.c2lnbmF0dXJl';

let online = true;

beforeAll(async () => {
  await Database.initialize('template-manager-security-test');
});

beforeEach(() => {
  online = true;
  // `connected` reads `online` at call time, so a test can go offline after this setup. The
  // rejecting `loadAsset` sends "file:" addresses down the failure path, which logs the address
  // again.
  setShellHost({ connected: () => online, loadAsset: () => Promise.reject(new Error('no asset')) });
  const app = { scopeManager: new ScopeManager(), domain: shop };
  setCurrentAppProvider(() => app);
  setHttpHost({ currentApp: () => ({ domain: app.domain, jwt: null, logon: () => true }) });
  setUriEnvironment({ token: () => token });
  // Truncated in place, so entries from earlier tests cannot satisfy or break an assertion.
  Log.entries.length = 0;
});

afterEach(() => {
  setShellHost({});
  setHttpHost({});
  setUriEnvironment({});
  setCurrentAppProvider(() => null);
});

describe('template addresses in the log', () => {
  it.each([
    ['a page the server has', `orders.xml?id=3&t=${token}`, true],
    ['a page the server lacks', `missing.xml?t=${token}`, true],
    ['a fragment', `orders.xml#${token}`, true],
    ['a page asked for while offline', `orders.xml?t=${token}`, false],
    ['a bundle file', `file://shop/main.xml?t=${token}`, true],
    ['a path segment', `${token}/orders.xml`, true],
    ['a full address with a path segment', `${shop}/${token}/orders.xml`, true],
    ['a path segment asked for while offline', `${token}/orders.xml`, false],
    ['a bundle file with a path segment', `file://shop/${token}/main.xml`, true],
    ['a file name', `orders-${token}.xml`, true],
  ])('never writes the token of %s', async (_case, address, connected) => {
    online = connected;
    await new TemplateManager().fetch(address);
    // Whole entries are serialized, so a leak outside `message` counts too.
    const logged = JSON.stringify(Log.entries.map((entry) => entry.map));
    // Without any entries, the `not.toContain` check would pass vacuously.
    expect(Log.entries.length).toBeGreaterThan(0);
    expect(logged).not.toContain('planted-secret');
    // This prefix is common to the server and "file:" messages.
    expect(logged).toContain('Querying template from');
  });

  it('still names the page it fetched, without its query', async () => {
    await new TemplateManager().fetch(`orders.xml?t=${token}`);
    const messages = Log.entries.map((entry) => String(entry.map.message ?? ''));
    expect(messages).toContain(`Querying template from ${shop}/orders.xml`);
  });

  it('names a page with the token in its path by its other segments', async () => {
    await new TemplateManager().fetch(`${token}/orders.xml`);
    const messages = Log.entries.map((entry) => String(entry.map.message ?? ''));
    expect(messages).toContain(`Querying template from ${shop}/…/orders.xml`);
    // Only the start is compared, because the status and its info follow the address.
    expect(messages.some((m) => m.startsWith(`Error fetching template from ${shop}/…/orders.xml.`))).toBe(
      true,
    );
  });
});
