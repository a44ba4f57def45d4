// The connectivity watcher: keeps the SYSTEM bindable `connected` to whether the internet can be reached.
// It asks once at start-up and again on every change of network that the platform reports; it never polls.
import { Log } from '../log/log.ts';
import type { Observable } from '../observable/observable.ts';
import { phrase } from '../phrase.ts';
import { toast } from '../platform/notice.ts';
import { Internet } from './connection.mobile.ts';

/** The kinds of network the platform reports; ["none"] when there is none. */
export type NetworkReport = string[];

/** The platform's connectivity service: the current report and a stream of changes. */
export interface ConnectivityService {
  check(): Promise<NetworkReport>;
  onChange(listener: (report: NetworkReport) => void): void;
}

interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

/**
 * The browser's connectivity: `navigator.onLine` with the window's online and offline events. A browser
 * tells the kind of network only sometimes; "other" stands in when it does not.
 */
export function browserConnectivity(
  target: EventTarget | undefined = (globalThis as { window?: EventTarget }).window,
  nav: NavigatorLike | undefined = (globalThis as { navigator?: NavigatorLike }).navigator,
): ConnectivityService {
  if (!target || !nav || typeof nav.onLine !== 'boolean') throw new Error('No connectivity service');
  const report = (): NetworkReport => (nav.onLine ? [nav.connection?.type ?? 'other'] : ['none']);
  return {
    check: async () => report(),
    onChange(listener) {
      target.addEventListener('online', () => listener(report()));
      target.addEventListener('offline', () => listener(report()));
    },
  };
}

export interface WatcherOptions {
  /** Makes the platform's service; a failure leaves the engine online. */
  service?: () => ConnectivityService;
  /** The reachability probe. */
  probe?: () => Promise<boolean>;
}

export class ConnectionWatcher {
  #connected: Observable | null = null;
  #initializing = false;
  #initialized = false;
  readonly #service: () => ConnectivityService;
  readonly #probe: () => Promise<boolean>;

  constructor({
    service = () => browserConnectivity(),
    probe = () => Internet.isConnected(),
  }: WatcherOptions = {}) {
    this.#service = service;
    this.#probe = probe;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  /** Sets `connected` from the current report, then follows every change. Runs once; a second call returns. */
  async initialize(connected: Observable): Promise<void> {
    if (this.#initialized || this.#initializing) return;
    this.#initializing = true;
    this.#connected = connected;
    try {
      const service = this.#service();
      const report = await service.check();
      const state = report.length > 0 ? await this.#probe() : false;
      connected.set(state);
      if (!state) toast(phrase.checkConnection, { duration: 3 });
      service.onChange((next) => {
        this._connectionListener(next);
      });
    } catch (e) {
      connected.set(true);
      Log.debug(e);
    }
    this.#initialized = true;
  }

  /** A change of network: no network at all is offline at once; any other is probed. */
  async _connectionListener(report: NetworkReport): Promise<void> {
    const connected = this.#connected;
    if (!connected) return;
    if (report.length === 0 || report[0] === 'none') connected.set(false);
    else connected.set(await this.#probe());
    Log.info(
      'Connection status changed. Internet is ' + (connected.get() === true ? 'connected' : 'disconnected'),
    );
  }
}

/** The engine's one watcher. */
export class Connection {
  static watcher = new ConnectionWatcher();

  static initialize(connected: Observable): Promise<void> {
    return Connection.watcher.initialize(connected);
  }
}
