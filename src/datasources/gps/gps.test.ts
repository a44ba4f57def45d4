// The shared location service over a geolocation port that records its watches and hands out positions.
import { describe, expect, it } from 'vitest';
import { type GeolocationPort, Gps, type IGpsListener } from './gps.ts';
import type { Payload } from './payload.ts';

function device() {
  const watches = new Map<number, (p: GeolocationPosition) => void>();
  let next = 1;
  const port: GeolocationPort = {
    watchPosition(success) {
      watches.set(next, success);
      return next++;
    },
    clearWatch(id) {
      watches.delete(id);
    },
  };
  const move = (latitude: number, longitude: number, timestamp: number) => {
    const coords = { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null };
    for (const w of watches.values()) w({ coords, timestamp } as unknown as GeolocationPosition);
  };
  return { port, watches, move };
}

function listener(): IGpsListener & { heard: Array<Payload | null> } {
  const heard: Array<Payload | null> = [];
  return { heard, onGpsData: (p) => heard.push(p) };
}

describe('Gps', () => {
  it('starts the stream for its first listener, stops it after the last, and greets newcomers with the last fix', () => {
    const d = device();
    const gps = new Gps(() => d.port);
    const a = listener();
    const b = listener();
    gps.registerListener(a);
    expect([d.watches.size, a.heard]).toEqual([1, [null]]);
    d.move(59.9, 10.7, 1_700_000_000_123.6);
    expect(a.heard[1]).toMatchObject({
      latitude: 59.9,
      longitude: 10.7,
      accuracy: 5,
      epoch: 1_700_000_000_123,
    });
    gps.registerListener(b);
    gps.registerListener(b);
    expect([d.watches.size, b.heard.map((p) => p?.latitude)]).toEqual([1, [59.9]]);
    gps.removeListener(a);
    expect(d.watches.size).toBe(1);
    gps.removeListener(b);
    gps.removeListener(b);
    expect([d.watches.size, gps.listening]).toEqual([0, false]);
  });

  it('without a location service its listeners hear no position and nothing fails', () => {
    const gps = new Gps(() => null);
    const a = listener();
    gps.registerListener(a);
    expect([a.heard, gps.listening]).toEqual([[null], false]);
    gps.removeListener(a);
  });
});
