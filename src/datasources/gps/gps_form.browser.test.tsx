// A form with geocode and a GPS source on one page in Chromium: both hear each position of one stream.
import { act } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { System } from '../../system.ts';
import { registerKinds } from '../../widgets/registry.ts';
import { Gps } from './gps.ts';
import type { LocationPlugin, PositionRecord } from './location.ts';

registerKinds();

const pages = navigatorPages(390, 844);
/**
 * The position callbacks of the subscriptions still open, so its size is the number of streams
 * held at once.
 */
const streams = new Set<(p: PositionRecord) => void>();
const at = (latitude: number, longitude: number): PositionRecord => ({
  latitude,
  longitude,
  accuracy: 3,
  altitude: null,
  speed: null,
  speedAccuracy: null,
  heading: null,
});
/**
 * Ignores the distance filter and, unlike the browser's plug-in, does not begin a stream with the
 * current position, so listeners hear no position until the test sends one.
 */
const device: LocationPlugin = {
  serviceEnabled: async () => true,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => at(0, 0),
  positions(onPosition) {
    streams.add(onPosition);
    return () => streams.delete(onPosition);
  },
};

beforeEach(() => {
  Gps.instance = new Gps(() => device);
});
afterEach(() => {
  Gps.instance = null;
  streams.clear();
});

it('a form with geocode and a GPS source share one stream, and each position reaches both', async () => {
  pages.world.serve(
    'main.xml',
    `<TARSEL id="home"><GPS id="g" autoexecute="true"/><TEXT id="t" value="At {g.data.latitude}"/>
      <FORM id="f" geocode="true"><INPUT id="name"/></FORM></TARSEL>`,
  );
  await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
  // Registering does not wait for the start step, so the second condition is needed: a position
  // sent before the subscription opens would go to nobody.
  await pages.until(() => Gps.instance.listeners?.length === 2 && streams.size === 1, 'both listening');
  await act(async () => {
    for (const s of streams) s(at(59.91, 10.75));
  });
  await pages.until(() => pages.host.textContent?.includes('At 59.91') === true, 'the row shown');
  // The text has shown that the source got the position; the last location covers the form, and a
  // size of 1 shows that no second stream was opened.
  expect([(System.instance.lastLocation as { latitude: number }).latitude, streams.size]).toEqual([59.91, 1]);
});
