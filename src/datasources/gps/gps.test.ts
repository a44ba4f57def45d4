// The location service over a device the tests move, and the browser plug-in over a geolocation that
// records its watches.
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../../log/log.ts';
import { Gps, type IGpsListener } from './gps.ts';
import {
  browserLocation,
  distanceBetween,
  type GeolocationPort,
  type LocationPermission,
  type LocationPlugin,
  type PositionRecord,
} from './location.ts';
import type { Payload } from './payload.ts';

/**
 * The null fields stand for readings the device lacks; the first Gps case expects altitude and
 * speed to reach listeners as 0.
 */
const at = (latitude: number, longitude: number): PositionRecord => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  speed: null,
  speedAccuracy: null,
  heading: null,
});

/** A device: its settings, its open streams, and a way to move it. */
function device(
  settings: { enabled?: boolean; check?: LocationPermission; request?: LocationPermission } = {},
) {
  // The size of this set is the number of streams open now, because the function returned by
  // positions takes its callback out again.
  const streams = new Set<(p: PositionRecord) => void>();
  // Records each permission prompt, so a case can tell a refusal found by the check alone from one
  // given after asking.
  const asked: string[] = [];
  const plugin: LocationPlugin = {
    serviceEnabled: async () => settings.enabled ?? true,
    checkPermission: async () => settings.check ?? 'granted',
    requestPermission: async () => {
      asked.push('request');
      return settings.request ?? 'granted';
    },
    currentPosition: async () => at(1, 2),
    positions(onPosition) {
      streams.add(onPosition);
      return () => streams.delete(onPosition);
    },
  };
  const move = (p: PositionRecord) => {
    for (const s of streams) s(p);
  };
  return { plugin, streams, asked, move };
}

function listener(): IGpsListener & { heard: Array<Payload | null> } {
  const heard: Array<Payload | null> = [];
  return { heard, onGpsData: (p) => heard.push(p) };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run. The device answers with
 * promises that are already resolved, so the service's chain of checks is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Gps', () => {
  it('starts the stream for its first listener, stops it after the last, and greets newcomers with the last fix', async () => {
    const d = device();
    const gps = new Gps(() => d.plugin);
    const a = listener();
    const b = listener();
    gps.registerListener(a);
    // The greeting comes synchronously on registration, and is null because no position has been
    // heard yet.
    expect(a.heard).toEqual([null]);
    await settle();
    expect(d.streams.size).toBe(1);
    const before = Date.now();
    d.move(at(59.9, 10.7));
    expect(a.heard[1]).toMatchObject({ latitude: 59.9, longitude: 10.7, accuracy: 5, altitude: 0, speed: 0 });
    expect(a.heard[1]!.epoch).toBeGreaterThanOrEqual(before);
    gps.registerListener(b);
    // Registering b again greets it a second time but does not add it twice: after the next move
    // it has heard three payloads, two greetings and one position, not four.
    gps.registerListener(b);
    await settle();
    expect([d.streams.size, b.heard.map((p) => p?.latitude)]).toEqual([1, [59.9, 59.9]]);
    d.move(at(60, 11));
    expect([a.heard.length, b.heard.length]).toEqual([3, 3]);
    gps.removeListener(a);
    expect(d.streams.size).toBe(1);
    gps.removeListener(b);
    // The second removal of b finds it already gone and must change nothing; the stream was closed
    // when the last listener left.
    gps.removeListener(b);
    expect([d.streams.size, gps.listening, gps.listeners]).toEqual([0, false, null]);
    // A newcomer is handed the old fix at once, and a new stream is made.
    const c = listener();
    gps.registerListener(c);
    await settle();
    expect([c.heard.map((p) => p?.latitude), d.streams.size]).toEqual([[60], 1]);
  });

  it('without a location service its listeners hear no position and nothing fails', async () => {
    const gps = new Gps(() => null);
    const a = listener();
    gps.registerListener(a);
    await settle();
    expect([a.heard, gps.listening]).toEqual([[null], false]);
    // Removal has to work even though no stream was ever opened, so there is nothing to cancel.
    gps.removeListener(a);
  });

  it.each([
    [{ enabled: false }, 'Location services are disabled.', []],
    [{ check: 'denied', request: 'denied' }, 'Location permissions are denied', ['request']],
    [
      { check: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      [],
    ],
    [
      { check: 'denied', request: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['request'],
    ],
  ] as const)('%j makes no stream and logs %j', async (settings, message, asked) => {
    const d = device(settings);
    const gps = new Gps(() => d.plugin);
    gps.registerListener(listener());
    await settle();
    expect([d.streams.size, d.asked]).toEqual([0, asked]);
    // Entry 0 belongs to this case because afterEach empties the shared log between cases.
    expect(Log.entries[0]?.map).toMatchObject({ message, caller: 'Gps' });
  });

  it('a permission granted on request makes the stream', async () => {
    const d = device({ check: 'denied', request: 'granted' });
    const gps = new Gps(() => d.plugin);
    gps.registerListener(listener());
    await settle();
    expect([d.streams.size, d.asked]).toEqual([1, ['request']]);
  });

  it('start steps that overlap make one stream, and none once every listener has left', async () => {
    const d = device();
    const gps = new Gps(() => d.plugin);
    const [a, b] = [listener(), listener()];
    gps.registerListener(a);
    // Registered before the first listener's checks have resolved, so both registrations find no
    // stream open yet; the service must still end up with one.
    gps.registerListener(b);
    await settle();
    expect(d.streams.size).toBe(1);
    const late = new Gps(() => d.plugin);
    const c = listener();
    late.registerListener(c);
    late.removeListener(c);
    await settle();
    // The one stream left is that of the first service, which shares this device. The late service
    // lost its listener while its checks were still pending, so it must not open a second.
    expect(d.streams.size).toBe(1);
  });
});

describe('the browser plug-in', () => {
  function geolocation(error?: number) {
    const watches = new Map<number, (p: GeolocationPosition) => void>();
    let next = 1;
    // The altitude is NaN on purpose: the plug-in is expected to hand it on as null, which the
    // comparison with the helper's record confirms further down.
    const position = (latitude: number, longitude: number) =>
      ({
        coords: { latitude, longitude, accuracy: 3, altitude: Number.NaN, heading: null, speed: 1.5 },
        timestamp: 0,
      }) as unknown as GeolocationPosition;
    const port: GeolocationPort = {
      getCurrentPosition(success, fail) {
        // A non-zero code makes every one-time request fail with it; without one the request
        // succeeds at latitude 0, longitude 0.
        if (error) fail?.({ code: error } as GeolocationPositionError);
        else success(position(0, 0));
      },
      watchPosition(success) {
        watches.set(next, success);
        // Hands out the current id and then steps it, so the first watch is 1 and no id is reused
        // after a watch is cleared.
        return next++;
      },
      clearWatch(id) {
        watches.delete(id);
      },
    };
    const move = (latitude: number, longitude: number) => {
      for (const w of watches.values()) w(position(latitude, longitude));
    };
    return { port, watches, move };
  }

  it('reports a move of 100 metres or more from the last position reported, and cancels its watch', () => {
    const g = geolocation();
    const seen: PositionRecord[] = [];
    const cancel = browserLocation(g.port, null).positions((p) => seen.push(p), { distanceFilter: 100 });
    g.move(40.712776, -74.005974);
    g.move(40.713226, -74.005974); // about 50 m
    g.move(40.714126, -74.005974); // about 150 m from the first
    g.move(40.714576, -74.005974); // about 50 m from the last reported
    expect(seen.map((p) => p.latitude)).toEqual([40.712776, 40.714126]);
    expect(seen[0]).toEqual({ ...at(40.712776, -74.005974), accuracy: 3, speed: 1.5 });
    cancel();
    expect(g.watches.size).toBe(0);
  });

  it('a stream made after a one-time request begins with the position it found', async () => {
    const g = geolocation();
    const plugin = browserLocation(g.port, null);
    await plugin.currentPosition();
    const seen: number[] = [];
    plugin.positions((p) => seen.push(p.latitude), { distanceFilter: 100 });
    // Gives the stream a turn to deliver the remembered position before the device moves. The move
    // of 0.0001 degrees is then within 100 metres of it and is dropped, while 0.01 degrees, about
    // 1.1 km, is reported.
    await Promise.resolve();
    g.move(0.0001, 0); // about 11 m
    g.move(0.01, 0);
    expect(seen).toEqual([0, 0.01]);
  });

  it.each([
    ['granted', undefined, 'granted', 'granted'],
    ['prompt', undefined, 'denied', 'granted'],
    ['prompt', 1, 'denied', 'denied'],
    ['denied', 1, 'deniedForever', 'deniedForever'],
  ])(
    'a query answering %s (request error %s) checks as %s and requests as %s',
    async (state, error, check, request) => {
      // A state of "prompt" checks as denied, which leads the service to ask, and the outcome of a
      // one-time position request then decides. A state of "denied" checks as deniedForever, on
      // which the service gives up without asking.
      const plugin = browserLocation(geolocation(error).port, async () => ({ state }));
      expect([await plugin.checkPermission(), await plugin.requestPermission()]).toEqual([check, request]);
    },
  );

  it('measures distances on the earth', () => {
    // One degree along the equator on a sphere of radius 6371000 m: 6371000 × π / 180 is about
    // 111194.9, which rounds to 111195.
    expect(Math.round(distanceBetween(at(0, 0), at(0, 1)))).toBe(111195);
    expect(distanceBetween(at(59.9, 10.7), at(59.9, 10.7))).toBe(0);
  });
});

afterEach(async () => {
  await Log.clear();
});
