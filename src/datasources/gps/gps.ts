// The location service: one position stream of the device for every listener (location sources, forms
// with geocode). Each new listener runs a start step that finds the current position and subscribes to
// the stream when there is no subscription yet; the last one to leave cancels it. A new listener is
// handed the last position at once, however old it is.
import { Log } from '../../log/log.ts';
import { currentApp } from '../../observable/current_app.ts';
import { type LocationPlugin, type PositionRecord, pageLocation } from './location.ts';
import { Payload } from './payload.ts';

export interface IGpsListener {
  onGpsData(position: Payload | null): void;
}

/** How far (metres) the device must move before the stream reports it again. */
export const DISTANCE_FILTER_M = 100;

class StartFailure extends Error {}

export class Gps {
  static #instance: Gps | null = null;

  /** The one service, made on first use. */
  static get instance(): Gps {
    Gps.#instance ??= new Gps();
    return Gps.#instance;
  }

  /** Puts a service of a device of its own in place of the page's (a host's or a test's); none resets. */
  static set instance(gps: Gps | null) {
    Gps.#instance = gps;
  }

  listeners: IGpsListener[] | null = null;
  /** The position the last start step found. */
  position: PositionRecord | null = null;
  subscription: (() => void) | null = null;
  /** The last position of the stream; it outlives the stream. */
  payload: Payload | null = null;

  constructor(private readonly plugin: () => LocationPlugin | null = pageLocation) {}

  get listening(): boolean {
    return this.subscription !== null;
  }

  /** Adds a new listener (and starts for it, unawaited); hands every caller the last payload. */
  registerListener(listener: IGpsListener): void {
    const listeners = (this.listeners ??= []);
    if (!listeners.includes(listener)) {
      listeners.push(listener);
      this._start().catch((e) => Log.exception(e, { caller: 'Gps' }));
    }
    listener.onGpsData(this.payload);
  }

  removeListener(listener: IGpsListener): void {
    const at = this.listeners?.indexOf(listener) ?? -1;
    if (at < 0) return;
    this.listeners!.splice(at, 1);
    if (this.listeners!.length > 0) return;
    this.listeners = null;
    this._stop();
  }

  async notifyListeners(payload: Payload): Promise<boolean> {
    for (const listener of [...(this.listeners ?? [])]) listener.onGpsData(payload);
    return true;
  }

  async _determinePosition(plugin: LocationPlugin): Promise<PositionRecord> {
    if (!(await plugin.serviceEnabled())) throw new StartFailure('Location services are disabled.');
    let permission = await plugin.checkPermission();
    if (permission === 'denied') {
      permission = await plugin.requestPermission();
      if (permission === 'denied') throw new StartFailure('Location permissions are denied');
    }
    if (permission === 'deniedForever')
      throw new StartFailure('Location permissions are permanently denied, we cannot request permissions.');
    return plugin.currentPosition();
  }

  async _start(): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) {
      Log.warning('Location services are disabled.', { caller: 'Gps' });
      return;
    }
    try {
      this.position = await this._determinePosition(plugin);
    } catch (failure) {
      // No stream: the listeners keep what they were handed; the next new listener tries again.
      Log.warning(failure instanceof Error ? failure.message : String(failure), { caller: 'Gps' });
      return;
    }
    if (this.position && !this.subscription && this.listeners)
      this.subscription = plugin.positions((p) => this.#onPosition(p), { distanceFilter: DISTANCE_FILTER_M });
  }

  _stop(): void {
    const cancel = this.subscription;
    this.subscription = null;
    cancel?.();
  }

  #onPosition(position: PositionRecord): void {
    try {
      const user = (currentApp() as { user?: { claim?(name: string): string | null } | null } | null)?.user;
      // A service payload always carries the seven reals.
      this.payload = new Payload({
        accuracy: position.accuracy ?? 0,
        latitude: position.latitude,
        longitude: position.longitude,
        altitude: position.altitude ?? 0,
        speed: position.speed ?? 0,
        speedaccuracy: position.speedAccuracy ?? 0,
        heading: position.heading ?? 0,
        epoch: Date.now(),
        user: user?.claim?.('key') ?? null,
        username: user?.claim?.('name') ?? null,
      });
      this.notifyListeners(this.payload).catch((e) => Log.exception(e, { caller: 'Gps' }));
    } catch (e) {
      Log.exception(e, { caller: 'Gps' });
    }
  }
}
