// GPS sources on a page, listening to a location service over a device the tests move.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { Gps, type IGpsListener } from './gps.ts';
import { GpsModel } from './gps_model.ts';
import type { LocationPlugin, PositionRecord } from './location.ts';
import type { Payload } from './payload.ts';

const pages = sourcePages('/tarsel/gps-model-test');
const streams = new Set<(p: PositionRecord) => void>();
const plugin: LocationPlugin = {
  serviceEnabled: async () => true,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  // Found by the start step but not passed on to the listeners, so a source stays without a row
  // until `move` sends something.
  currentPosition: async () => position(0, 0),
  positions(onPosition) {
    streams.add(onPosition);
    return () => streams.delete(onPosition);
  },
};
/**
 * The mix of set and null members lets one row show both cases: an altitude of 12 becomes 12.0, a
 * null speed becomes 0.0.
 */
function position(latitude: number, longitude: number): PositionRecord {
  return { latitude, longitude, accuracy: 4.5, altitude: 12, speed: null, speedAccuracy: null, heading: 270 };
}
/**
 * Sends the position to each open stream, then gives way for one timer turn, so that promise
 * callbacks already queued run before the test looks.
 */
const move = async (latitude: number, longitude: number) => {
  for (const s of streams) s(position(latitude, longitude));
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const value = (page: FrameworkModel, key: string) => page.scope!.observables.get(key)?.get() ?? null;

beforeEach(() => {
  Gps.instance = new Gps(() => plugin);
});
afterEach(() => {
  Gps.instance = null;
  streams.clear();
});

describe('GPS', () => {
  it('fails with 400 before any position, then publishes each position as one row with 200', async () => {
    const page = await pages.page(
      `<VAR id="failed" value="no"/><GPS id="g" onfail="set('failed', 'yes')"/><TEXT id="t" value="{g.data.latitude}"/>`,
    );
    const g = pages.source(page, GpsModel, 'g');
    // True only says that the source has registered. Registering hands it the service's payload,
    // still null here, and that makes it fail with 400 while the stream is being opened.
    expect(await g.start()).toBe(true);
    await expect.poll(() => g.status).toBe('error');
    expect([g.statuscode, g.statusmessage, g.data?.length, value(page, 'failed.value')]).toEqual([
      400,
      'Error: 400',
      0,
      'yes',
    ]);
    await expect.poll(() => streams.size).toBe(1);
    await move(40.712776, -74.005974);
    await expect.poll(() => g.status).toBe('success');
    const [row] = g.data!.records as Record<string, string>[];
    expect(row).toMatchObject({
      accuracy: '4.5',
      latitude: '40.712776',
      longitude: '-74.005974',
      altitude: '12.0',
      speed: '0.0',
      speedaccuracy: '0.0',
      heading: '270.0',
      user: '',
      username: '',
    });
    expect([g.statuscode, g.data?.length, value(page, 't.value')]).toEqual([200, 1, '40.712776']);
  });

  it('a disabled source ignores positions: no row, no status change', async () => {
    const page = await pages.page('<GPS id="g" enabled="false"/>');
    const g = pages.source(page, GpsModel, 'g');
    // A disabled source still registers and so opens the stream; it is `onGpsData` that returns
    // early, before it touches busy, data or status.
    await g.start();
    await expect.poll(() => streams.size).toBe(1);
    await move(1, 2);
    expect([g.data, g.status, g.statuscode, g.busy]).toEqual([null, 'idle', null, false]);
  });

  it('shares one stream with other listeners, in the order they registered; stopped, it hears no more', async () => {
    const page = await pages.page('<GPS id="g" queuetype="fifo"/>');
    const g = pages.source(page, GpsModel, 'g');
    const heard: string[] = [];
    const form: IGpsListener = { onGpsData: (p: Payload | null) => p && heard.push(`form ${p.latitude}`) };
    Gps.instance.registerListener(form);
    await g.start();
    // The wrapper is set on the instance and so shadows the class method that `onGpsData` calls.
    // Binding the original first keeps the source's normal handling, which the row counts below
    // depend on.
    const onSuccess = g.onSuccess.bind(g);
    g.onSuccess = (rows, options) => {
      heard.push(`g ${(rows?.records[0] as { latitude?: string } | undefined)?.latitude}`);
      return onSuccess(rows, options);
    };
    await expect.poll(() => streams.size).toBe(1);
    await move(1, 2);
    await expect.poll(() => g.data?.length).toBe(1);
    await move(3, 4);
    await expect.poll(() => g.data?.length).toBe(2);
    // The form registered first and is called first for each position. It gets the number 1, the
    // source's row the text 1.0.
    expect([heard, streams.size]).toEqual([['form 1', 'g 1.0', 'form 3', 'g 3.0'], 1]);
    await g.stop();
    await move(5, 6);
    // Leaving keeps the two rows the source has, and the stream stays open for the form, the one
    // listener left.
    expect([g.data?.length, Gps.instance.listeners]).toEqual([2, [form]]);
    Gps.instance.removeListener(form);
    expect(streams.size).toBe(0);
  });

  it('an autoexecuted source leaves the service when its page goes', async () => {
    const page = await pages.page('<GPS id="g" autoexecute="true"/>');
    const g = pages.source(page, GpsModel, 'g');
    await expect.poll(() => Gps.instance.listeners).toEqual([g]);
    page.dispose();
    // None is left whether or not the stream had opened by now: an open one is cancelled on
    // removal, and a start step still under way finds no listeners and does not subscribe.
    expect([Gps.instance.listeners, streams.size]).toEqual([null, 0]);
  });
});
