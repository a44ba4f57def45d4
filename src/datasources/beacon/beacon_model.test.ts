/*
 * Builds BEACON sources from markup, starts them, sends ranging results through a fake device and
 * reads back the published records. Results travel from the device through the shared `Reader` to
 * the listening sources, so the tests also cover what the sources share: one scanner set-up, one
 * subscription and separate lists. The fake device must be installed before the first source
 * starts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { BeaconModel } from './beacon_model.ts';
import type { Beacon } from './beacon_plugin.ts';
import { setBeaconPlugin } from './beacon_plugin.ts';
import { FakeBeaconPlugin } from './fake_beacons.ts';
import { Reader } from './reader.ts';

const pages = sourcePages('/tarsel/beacon-test');
// One device for the file: the reader sets the scanner up once.
const device = new FakeBeaconPlugin();
// `Reader` asks for the scanner in its constructor and the instance is then kept, so a device
// installed later would never be set up.
beforeAll(() => setBeaconPlugin(device));
afterEach(() => vi.useRealTimers());

/**
 * The model does not await its own publishing, so a zero timeout lets the pending promise
 * callbacks run before the rows are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The JSON round trip leaves plain values for `toEqual`; a source without data gives null.
 */
const rows = (d: BeaconModel) => JSON.parse(JSON.stringify(d.data?.records ?? null));
const beacon = (fields: Partial<Beacon>): Beacon => ({
  proximityUUID: 'uuid-1',
  major: 7,
  minor: 1,
  rssi: -60,
  accuracy: 1,
  ...fields,
});

async function sources(inner: string): Promise<{ p: FrameworkModel; of: (id: string) => BeaconModel }> {
  const p = await pages.page(inner);
  return { p, of: (id) => pages.source(p, BeaconModel, id) };
}

async function started(inner = '<BEACON id="d"/>'): Promise<BeaconModel> {
  const { of } = await sources(inner);
  const d = of('d');
  expect(await d.start()).toBe(true);
  return d;
}

describe('BEACON', () => {
  // With `distance="2"` the beacon at 1.5 stays and the one at 2.5 goes; the one at 0.4 is near
  // enough but fails on major 8.
  it('keeps the beacons within major, minor and distance, nearest first, with their proximity', async () => {
    const d = await started('<BEACON id="d" major="7" distance="2"/>');
    device.range([
      beacon({ major: 7, accuracy: 1.5, macAddress: 'm1' }),
      beacon({ major: 7, accuracy: 2.5 }),
      beacon({ major: 8, accuracy: 0.4 }),
    ]);
    await settle();
    expect(rows(d).map((r: Record<string, string>) => r.distance)).toEqual(['1.5']);

    const all = await started();
    // Sent out of order and kept in a variable, to check later that sorting left the device's
    // array alone. At 1.2 the given `far` wins over the `near` its distance would yield, and 3 is
    // `far` because the near range ends below 3.
    const result = [
      beacon({ accuracy: 3, txPower: -59 }),
      beacon({ accuracy: 0.4 }),
      beacon({ accuracy: 1.2, proximity: 'far' }),
    ];
    device.range(result);
    await settle();
    expect(rows(all).map((r: Record<string, string>) => [r.distance, r.proximity, r.power])).toEqual([
      ['0.4', 'Proximity.immediate', '0.0'],
      ['1.2', 'Proximity.far', '0.0'],
      ['3.0', 'Proximity.far', '-59'],
    ]);
    expect(rows(all)[0]).toEqual({
      id: 'uuid-1',
      epoch: expect.any(String),
      age: '0',
      macaddress: null,
      rssi: '-60',
      power: '0.0',
      minor: '1',
      major: '7',
      distance: '0.4',
      proximity: 'Proximity.immediate',
    });
    expect(Object.keys(rows(all)[0])).toEqual([
      'id',
      'epoch',
      'age',
      'macaddress',
      'rssi',
      'power',
      'minor',
      'major',
      'distance',
      'proximity',
    ]);
    // Each source sorts a list of its own: the first source's filter does not reach the second's rows, and
    // the device's result keeps its order.
    expect(rows(d).map((r: Record<string, string>) => r.distance)).toEqual(['0.4', '1.2']);
    expect(result.map((b) => b.accuracy)).toEqual([3, 0.4, 1.2]);
    expect(all.statuscode).toBeNull();
  });

  it('ages a transmitter from when it was first seen and forgets it 15 seconds after it was last seen', async () => {
    // Only `Date` is faked, since `settle` needs the real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    const d = await started();
    const age = () => rows(d).find((r: Record<string, string>) => r.macaddress === 'aa')?.age;
    const seen = async (...macs: string[]) => {
      device.range(macs.map((m) => beacon({ macAddress: m })));
      await settle();
    };
    await seen('aa');
    vi.setSystemTime(1_004_000);
    await seen('aa');
    expect(age()).toBe('4000');
    // `aa` was last seen at 1004000, so at 1020000 it has been gone 16000 ms, over the limit of
    // 15000, and the result holding only `bb` drops it. When it returns at 1021000 its age starts
    // again from 0.
    vi.setSystemTime(1_020_000);
    await seen('bb');
    vi.setSystemTime(1_021_000);
    await seen('aa');
    expect(age()).toBe('0');
    expect(rows(d)[0].epoch).toBe('1021000');
  });

  it('publishes the first empty result after beacons and not the ones after it; a disabled source nothing', async () => {
    const { of } = await sources('<BEACON id="d"/><BEACON id="off" enabled="false"/>');
    const d = of('d');
    const off = of('off');
    await d.start();
    await off.start();
    let published = 0;
    d.register({
      onDataSourceSuccess: async () => ++published > 0,
      onDataSourceException: () => {},
    } as never);
    // The first empty list is skipped because no beacons came before it. The beacon is published,
    // so is the empty list after it, and the last one is skipped: two in all, ending with no rows.
    device.range([]);
    device.range([beacon({})]);
    device.range([]);
    device.range([]);
    await settle();
    expect([published, rows(d)]).toEqual([2, []]);
    expect(off.data).toBeNull();
  });

  it('ranges with one subscription while any source listens', async () => {
    const { of } = await sources('<BEACON id="a"/><BEACON id="b"/>');
    // Counted from here because the tests in this file share the device and its list of
    // subscriptions.
    const before = device.subscriptions.length;
    await of('a').start();
    await of('b').start();
    const open = () => device.subscriptions.filter((s) => s.open).length;
    expect([device.subscriptions.length - before, open()]).toEqual([1, 1]);
    expect(device.subscriptions.at(-1)!.regions).toEqual([{ identifier: 'com.beacon' }]);
    await of('a').stop();
    expect(open()).toBe(1);
    await of('b').stop();
    expect([open(), Reader.instance.listeners]).toEqual([0, []]);
    // A restart opens a new subscription but does not set the scanner up again, so
    // `initializations` is still 1.
    await of('b').start();
    expect([open(), device.initializations]).toEqual([1, 1]);
  });
});
