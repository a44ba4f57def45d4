/*
 * Exercises the window-based host channels in a real browser: events that arrive as window
 * messages, calls that go out through `window.TarselHost`, and a mounted ZEBRA page that needs
 * both. The tests share one window, so a test that installs `TarselHost` deletes it again in
 * `finally`. Messages are delivered asynchronously, hence the short waits and the polling before
 * results are compared.
 */
import { describe, expect, inject, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { WindowHostChannels } from '../../platform/host_channels.ts';
import { SCAN_CHANNEL } from './reader.ts';
import type { ZebraModel } from './zebra_model.ts';

const { url: server } = inject('httpServer');
const pages = pageTests();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const host = window as unknown as { TarselHost?: { invokeMethod(...args: unknown[]): unknown } };

describe('host channels', () => {
  it('take events posted by the page itself, never those of a frame', async () => {
    const channels = new WindowHostChannels(window);
    const heard: unknown[] = [];
    const stop = channels.receive(
      'dev.test/events',
      (e) => heard.push(e),
      () => {},
    );
    window.postMessage({ channel: 'dev.test/events', event: 'own' }, window.location.origin);
    window.postMessage({ channel: 'dev.test/other', event: 'elsewhere' }, window.location.origin);
    const frame = document.createElement('iframe');
    const script = `parent.postMessage({ channel: 'dev.test/events', event: 'forged' }, '*')`;
    // The server echoes the script back as an HTML page. Its message names the right channel, so
    // only its origin in a frame can keep it out of `heard`.
    frame.src = `${server}/status/200?type=text/html&body=${encodeURIComponent(`<script>${script}</script>`)}`;
    const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
    document.body.append(frame);
    await loaded;
    // The frame's load does not prove that its message was delivered; without the pause the test
    // could pass before the forged event had its chance.
    await wait(100);
    frame.remove();
    stop();
    // Posted after `stop()`, so it must not be heard either.
    window.postMessage({ channel: 'dev.test/events', event: 'after' }, window.location.origin);
    await wait(50);
    expect(heard).toEqual(['own']);
  });

  it('call the host program when there is one, and fail without', async () => {
    const channels = new WindowHostChannels(window);
    await expect(channels.invokeMethod('c', 'M', 'a')).rejects.toThrow('No host program');
    const calls: unknown[] = [];
    host.TarselHost = { invokeMethod: (...args: unknown[]) => calls.push(args) };
    try {
      await channels.invokeMethod('c', 'M', 'a');
    } finally {
      delete host.TarselHost;
    }
    expect(calls).toEqual([['c', 'M', 'a']]);
  });

  it('carry the profile command and the scans of a ZEBRA page', async () => {
    const calls: unknown[][] = [];
    host.TarselHost = { invokeMethod: (...args: unknown[]) => calls.push(args) };
    try {
      const page = await pages.mount('<BOX id="root"><ZEBRA id="z"/></BOX>');
      const z = page.model.scope!.getDataSource('z') as unknown as ZebraModel;
      const event = JSON.stringify({ barcode: '12345670', format: 'LABEL-TYPE-EAN8', source: 'scanner' });
      // The reader subscribes when it is made, which the source's start brings about; a scan
      // posted before the mount would find no receiver.
      window.postMessage({ channel: SCAN_CHANNEL, event }, window.location.origin);
      await expect.poll(() => JSON.stringify(z.data?.records ?? null)).toContain('"barcode":"12345670"');
      expect(calls.map((c) => c.slice(0, 2))).toEqual([['dev.tarsel.zebra/command', 'ZEBRA']]);
    } finally {
      delete host.TarselHost;
    }
  });
});
