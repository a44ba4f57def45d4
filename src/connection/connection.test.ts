/*
 * Runs the reachability probe against a real local server or a closed port, and the connection
 * watcher against a fake window and navigator or hand-made services. Changes arrive as online and
 * offline events, and the results are read from the observable, the log and the toasts. Probe
 * counters show when the watcher relies on the network report alone.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { Log } from '../log/log.ts';
import { BooleanObservable } from '../observable/observables/boolean.ts';
import { setToaster } from '../platform/notice.ts';
import { Internet } from './connection.mobile.ts';
import { browserConnectivity, ConnectionWatcher } from './connection.ts';

/** An address on which nothing listens: a server is opened on a free port and closed again. */
async function deadAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. It has to be read while the server is open, because
  // address() gives null after closing.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

/** A window and navigator pair whose online state the test switches with real online/offline events. */
function network(onLine: boolean) {
  const window = new EventTarget();
  const nav = { onLine, connection: { type: 'wifi' } };
  return {
    window,
    nav,
    go(online: boolean) {
      // The state changes before the event goes out, because the service's listener reads onLine
      // while the event is being dispatched.
      nav.onLine = online;
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

/** Resolves once the observable next changes. */
function nextChange(observable: BooleanObservable): Promise<boolean | null> {
  // Has to be called before the change it waits for: it sees only later notifications. The
  // listener removes itself first, so it reports one change.
  return new Promise((resolve) => {
    const listener = () => {
      observable.removeListener(listener);
      resolve(observable.get());
    };
    observable.registerListener(listener);
  });
}

/**
 * The newest entry comes first in the log, so the last n messages are its first n entries.
 */
const lastMessages = (n: number) => Log.entries.slice(0, n).map((e) => e.message);

// Both are shared state; a null address sends the probe back to the page's origin, and a null
// toaster drops messages.
afterEach(() => {
  Internet.probeUrl = null;
  setToaster(null);
});

describe('Internet.isConnected', () => {
  it('is true when the probe address answers, whatever the status', async () => {
    // fetch rejects when no answer arrives, not on an error status, so a 503 still counts as
    // reachable.
    Internet.probeUrl = inject('httpServer').url + '/status/503';
    expect(await Internet.isConnected()).toBe(true);
  });

  it('is false and logs the failure when nothing answers', async () => {
    Internet.probeUrl = await deadAddress();
    expect(await Internet.isConnected()).toBe(false);
    expect(Log.entries[0]!.message).toMatch(/^Error performing Internet lookup\. Error is /);
  });

  it('is false without an address to probe (no origin outside a browser)', async () => {
    // The address is worked out inside the probe's try block, so the error for having none also
    // ends as false.
    expect(await Internet.isConnected()).toBe(false);
  });
});

describe('ConnectionWatcher', () => {
  it('probes at start-up and follows offline and online events', async () => {
    Internet.probeUrl = inject('httpServer').url + '/echo';
    const net = network(true);
    let probes = 0;
    const counting = new ConnectionWatcher({
      service: () => browserConnectivity(net.window, net.nav),
      probe: () => {
        probes++;
        return Internet.isConnected();
      },
    });
    const second = new BooleanObservable('connected.value', null);
    await counting.initialize(second);
    expect([second.get(), probes]).toEqual([true, 1]);

    // The promise is made before the event, since going offline sets the observable while the
    // event is still being dispatched; made afterwards, it would wait for a change already past.
    const offline = nextChange(second);
    net.go(false);
    expect(await offline).toBe(false);
    // An offline report is taken at its word, so the count stays at 1; the online event below
    // raises it to 2.
    expect(probes).toBe(1);
    expect(lastMessages(1)).toContain('Connection status changed. Internet is disconnected');

    const online = nextChange(second);
    net.go(true);
    expect(await online).toBe(true);
    expect(probes).toBe(2);
    expect(lastMessages(1)).toContain('Connection status changed. Internet is connected');
  });

  it('is offline at start when the probe fails, and asks to check the connection for 3 seconds', async () => {
    Internet.probeUrl = await deadAddress();
    const toasts: unknown[] = [];
    setToaster((text, options) => toasts.push([text, options?.duration]));
    // The navigator claims to be online, so the false result below comes from the failed probe.
    const net = network(true);
    const connected = new BooleanObservable('connected.value', null);
    await new ConnectionWatcher({ service: () => browserConnectivity(net.window, net.nav) }).initialize(
      connected,
    );
    expect(connected.get()).toBe(false);
    expect(toasts).toEqual([['Check your connection', 3]]);
  });

  it('is offline without a probe when the report is empty', async () => {
    let probes = 0;
    const connected = new BooleanObservable('connected.value', null);
    const watcher = new ConnectionWatcher({
      service: () => ({ check: async () => [], onChange: () => {} }),
      // If asked, this probe would answer true (1 > 0), so the false below also shows that it was
      // not used.
      probe: async () => ++probes > 0,
    });
    await watcher.initialize(connected);
    expect([connected.get(), probes]).toEqual([false, 0]);
  });

  it.each([
    ['the service cannot be made (no browser window)', () => browserConnectivity(undefined, undefined)],
    [
      'the service fails its report',
      () => ({
        check: () => Promise.reject(new Error('down')),
        onChange: () => {},
      }),
    ],
  ])('leaves the engine online when %s', async (_, service) => {
    const connected = new BooleanObservable('connected.value', null);
    // The probe would say false, so the true below can only come from the watcher's handling of a
    // failed service. The first case throws while making the service, the second rejects in
    // check().
    const watcher = new ConnectionWatcher({ service, probe: async () => false });
    await watcher.initialize(connected);
    expect(connected.get()).toBe(true);
    expect(watcher.initialized).toBe(true);
  });

  it('runs once: a second call neither probes nor subscribes again', async () => {
    let probes = 0;
    let subscriptions = 0;
    const watcher = new ConnectionWatcher({
      service: () => ({ check: async () => ['wifi'], onChange: () => void subscriptions++ }),
      probe: async () => ++probes > 0,
    });
    const connected = new BooleanObservable('connected.value', null);
    // The first call marks itself as running before its first await, so the one started beside it
    // returns at once; the call after them finds the work done.
    await Promise.all([watcher.initialize(connected), watcher.initialize(connected)]);
    await watcher.initialize(connected);
    expect([probes, subscriptions]).toEqual([1, 1]);
  });

  it('lets the probe that completes last decide', async () => {
    // Each probe leaves its resolver here, so the test decides in which order the answers arrive.
    const answers: Array<(v: boolean) => void> = [];
    const connected = new BooleanObservable('connected.value', null);
    const watcher = new ConnectionWatcher({
      service: () => ({ check: async () => ['none'], onChange: () => {} }),
      probe: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    });
    const started = watcher.initialize(connected);
    // The start-up probe is asked only after check() resolves, so its resolver is not there yet
    // when initialize returns its promise.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Taking the resolver off the list leaves it empty, so the later wait for 2 counts only the
    // probes of the two changes.
    answers.shift()!(true);
    await started;
    const first = watcher._connectionListener(['wifi']);
    const second = watcher._connectionListener(['mobile']);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The second change is answered first, with false, and the first change then with true. Each
    // answer is written as it arrives, so the observable ends true although that probe started
    // earlier.
    answers[1]!(false);
    await second;
    answers[0]!(true);
    await first;
    expect(connected.get()).toBe(true);
  });
});
