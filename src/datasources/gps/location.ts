// The device's location as the location service uses it: whether services are on, the permission, one
// current position and a stream of positions that moved at least a distance. The browser's is built on
// its Geolocation and Permissions interfaces.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position as the device reports it; absent values are null. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  speed: number | null;
  speedAccuracy: number | null;
  heading: number | null;
}

export interface LocationPlugin {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; rejects when there is none. */
  currentPosition(): Promise<PositionRecord>;
  /** Reports positions, each at least `distanceFilter` metres from the last one reported; yields the cancel. */
  positions(onPosition: (position: PositionRecord) => void, options: { distanceFilter: number }): () => void;
}

/** What the browser plug-in needs of the page: its geolocation, and its permission query when there is one. */
export interface GeolocationPort {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    error?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationPosition) => void,
    error?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}
type PermissionQuery = (descriptor: { name: 'geolocation' }) => Promise<{ state: string }>;

const PERMISSION_DENIED = 1;
// A browser waits for ever for a first position unless told otherwise.
const POSITION_TIMEOUT_MS = 15_000;
const EARTH_RADIUS_M = 6_371_008.8;

/** The great-circle distance in metres between two positions. */
export function distanceBetween(a: PositionRecord, b: PositionRecord): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const real = (n: number | null | undefined): number | null =>
  typeof n === 'number' && Number.isFinite(n) ? n : null;

function recordOf(position: GeolocationPosition): PositionRecord {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: real(c.accuracy),
    altitude: real(c.altitude),
    speed: real(c.speed),
    speedAccuracy: null,
    heading: real(c.heading),
  };
}

/** The plug-in over a browser's geolocation; a query answering "prompt" counts as denied until requested. */
export function browserLocation(geolocation: GeolocationPort, query: PermissionQuery | null): LocationPlugin {
  const current = () =>
    new Promise<GeolocationPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      }),
    );
  const state = async (): Promise<string | null> => {
    try {
      return query ? (await query({ name: 'geolocation' })).state : null;
    } catch {
      return null;
    }
  };
  // The position the last one-time request found: a watch started right after such a request may report
  // nothing until the device moves, so the stream begins with it.
  let known: PositionRecord | null = null;
  return {
    serviceEnabled: async () => (globalThis as { isSecureContext?: boolean }).isSecureContext !== false,
    async checkPermission() {
      const now = await state();
      return now === 'granted' ? 'granted' : now === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission() {
      try {
        await current();
        return 'granted';
      } catch (error) {
        if ((error as GeolocationPositionError).code !== PERMISSION_DENIED) return 'granted';
        return (await state()) === 'denied' ? 'deniedForever' : 'denied';
      }
    },
    async currentPosition() {
      known = recordOf(await current());
      return known;
    },
    positions(onPosition, { distanceFilter }) {
      let last: PositionRecord | null = null;
      let cancelled = false;
      const first = known;
      if (first)
        queueMicrotask(() => {
          if (cancelled || last !== null) return;
          last = first;
          onPosition(first);
        });
      const id = geolocation.watchPosition(
        (position) => {
          const record = recordOf(position);
          if (last !== null && distanceBetween(last, record) < distanceFilter) return;
          last = record;
          onPosition(record);
        },
        () => {},
        { enableHighAccuracy: true },
      );
      return () => {
        cancelled = true;
        geolocation.clearWatch(id);
      };
    },
  };
}

/** The page's own plug-in, or none where the page has no geolocation. */
export function pageLocation(): LocationPlugin | null {
  const navigator = (globalThis as { navigator?: Navigator }).navigator;
  if (!navigator?.geolocation) return null;
  const permissions = navigator.permissions;
  return browserLocation(
    navigator.geolocation,
    permissions ? (descriptor) => permissions.query(descriptor as PermissionDescriptor) : null,
  );
}
