// The shared location service: one position stream of the device (`watchPosition`) for every listener
// (location sources, forms). The first listener starts it, the last one to leave stops it, and a new
// listener hears the last position at once.
import { Log } from '../../log/log.ts';
import { Payload } from './payload.ts';

export interface IGpsListener {
  onGpsData(position: Payload | null): void;
}

/** What the service needs of the device: the browser's geolocation. */
export interface GeolocationPort {
  watchPosition(
    success: (position: GeolocationPosition) => void,
    error?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** A browser position as the engine's location record. */
export function payloadOf(position: GeolocationPosition): Payload {
  const c = position.coords;
  return new Payload({
    accuracy: c.accuracy,
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: c.altitude,
    speed: c.speed,
    speedaccuracy: null,
    heading: c.heading,
    epoch: Math.trunc(position.timestamp),
  });
}

export class Gps {
  static #instance: Gps | null = null;

  static get instance(): Gps {
    Gps.#instance ??= new Gps();
    return Gps.#instance;
  }

  /** The last position received, or null. */
  last: Payload | null = null;
  #listeners: IGpsListener[] = [];
  #watch: number | null = null;

  constructor(
    private readonly geolocation: () => GeolocationPort | null = () =>
      (globalThis as { navigator?: { geolocation?: GeolocationPort } }).navigator?.geolocation ?? null,
  ) {}

  get listening(): boolean {
    return this.#watch !== null;
  }

  registerListener(listener: IGpsListener): void {
    if (this.#listeners.includes(listener)) return;
    this.#listeners = [...this.#listeners, listener];
    if (this.#listeners.length === 1) this.#start();
    this.#tell(listener, this.last);
  }

  removeListener(listener: IGpsListener): void {
    if (!this.#listeners.includes(listener)) return;
    this.#listeners = this.#listeners.filter((l) => l !== listener);
    if (this.#listeners.length === 0) this.#stop();
  }

  #start(): void {
    const device = this.geolocation();
    if (!device) {
      Log.debug('No location service on this device', { caller: 'Gps' });
      return;
    }
    try {
      this.#watch = device.watchPosition(
        (position) => {
          this.last = payloadOf(position);
          for (const listener of this.#listeners) this.#tell(listener, this.last);
        },
        (error) => Log.debug(`Location unavailable: ${error.message}`, { caller: 'Gps' }),
        { enableHighAccuracy: true },
      );
    } catch (e) {
      Log.exception(e, { caller: 'Gps' });
    }
  }

  #stop(): void {
    if (this.#watch === null) return;
    try {
      this.geolocation()?.clearWatch(this.#watch);
    } catch (e) {
      Log.exception(e, { caller: 'Gps' });
    }
    this.#watch = null;
  }

  #tell(listener: IGpsListener, position: Payload | null): void {
    try {
      listener.onGpsData(position);
    } catch (e) {
      Log.exception(e, { caller: 'Gps' });
    }
  }
}
