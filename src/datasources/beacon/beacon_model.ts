// BEACON: a data source that publishes the iBeacon transmitters around the device on every ranging result:
// filtered by major, minor and distance, nearest first, each with how long it has been seen. A transmitter
// unseen for more than 15 seconds is forgotten.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import type { JsonMap } from '../../helpers/json.ts';
import { toInt } from '../../helpers/string.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';
import type { Beacon, Proximity } from './beacon_plugin.ts';
import { type IBeaconListener, Reader } from './reader.ts';

/**
 * An attribute that is null sets no limit in `onBeaconData`. `distance` is compared with the
 * beacon's `accuracy`, so it is in metres.
 */
export const beaconAttributes = attributes({
  major: { type: 'integer', child: true },
  minor: { type: 'integer', child: true },
  distance: { type: 'integer', child: true, convert: toInt },
});

export const EXPIRY_MS = 15_000;

/** A real as its shortest text, whole numbers with one decimal place. */
function realText(n: number): string {
  // 3 becomes "3.0" and 0.4 stays "0.4".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The proximity the device gives, or the one its distance estimate falls in. */
export function proximityOf(beacon: Beacon): Proximity {
  if (beacon.proximity) return beacon.proximity;
  const a = beacon.accuracy;
  // An estimate of 0 or below (-1: none) tells nothing.
  if (a <= 0) return 'unknown';
  if (a <= 0.5) return 'immediate';
  // The bound is exclusive here but inclusive above: 0.5 is still immediate, while 3 is already
  // far.
  if (a < 3) return 'near';
  return 'far';
}

/**
 * Registers with the shared `Reader` on start and turns each result it is handed into rows. The
 * maps are keyed by MAC address, so a beacon without one is published with age 0 and is not
 * remembered.
 */
export class BeaconModel
  extends withAttributes(DataSourceModel, beaconAttributes)
  implements IBeaconListener
{
  /**
   * Both maps hold times in milliseconds and gain and lose their keys together: this one gives the
   * age, `lastSeen` decides the expiry.
   */
  readonly firstSeen = new Map<string, number>();
  readonly lastSeen = new Map<string, number>();
  /**
   * Size of the last result handled, counted before filtering.
   */
  lastCount = 0;

  static override fromXml(parent: Model | null, element: Element): BeaconModel | null {
    return buildFromXml('beacon.Model', element, (id) => new BeaconModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, beaconAttributes);
  }

  override async start(): Promise<unknown> {
    try {
      // Waits for the scanner set-up. `Reader` catches a failed set-up itself, so the start still
      // answers true and simply no rows arrive.
      await Reader.instance.registerListener(this);
      return true;
    } catch (error) {
      return this.onFail(new Data(), { code: 500, message: String(error) });
    }
  }

  override async stop(): Promise<unknown> {
    try {
      await Reader.instance.removeListener(this);
    } catch (error) {
      await this.onFail(new Data(), { code: 500, message: String(error) });
    }
    await super.stop();
    return true;
  }

  override dispose(): void {
    // `removeListener` has no await inside, so the source is off the list before `super.dispose`
    // runs.
    void Reader.instance.removeListener(this);
    super.dispose();
  }

  onBeaconData(beacons: Beacon[]): void {
    if (!this.enabled) return;
    // An empty result straight after beacons goes on and clears the rows; further empty ones
    // publish nothing but still let old transmitters expire.
    if (this.lastCount === 0 && beacons.length === 0) {
      this.removeExpired();
      return;
    }
    this.lastCount = beacons.length;
    const { major, minor, distance } = this;
    let list = beacons;
    if (major !== null || minor !== null || distance !== null)
      list = list.filter(
        (b) =>
          (major === null || b.major === major) &&
          (minor === null || b.minor === minor) &&
          (distance === null || b.accuracy <= distance),
      );
    // Sorts in place, which is sound only because `Reader` hands each listener its own copy of the
    // list.
    if (list.length > 1) list.sort((a, b) => a.accuracy - b.accuracy);
    const now = Date.now();
    const rows = list.map((b) => {
      let age = 0;
      const mac = b.macAddress ?? null;
      if (mac !== null) {
        // Set once and kept until expiry, so the age grows: first seen at 1000000 and again at
        // 1004000 gives 4000.
        if (!this.firstSeen.has(mac)) this.firstSeen.set(mac, now);
        this.lastSeen.set(mac, now);
        age = now - this.firstSeen.get(mac)!;
      }
      const row: JsonMap = {
        id: b.proximityUUID,
        epoch: String(now),
        age: String(age),
        macaddress: mac,
        rssi: String(b.rssi),
        power: b.txPower === null || b.txPower === undefined ? '0.0' : String(b.txPower),
        minor: String(b.minor),
        major: String(b.major),
        distance: realText(b.accuracy),
        proximity: `Proximity.${proximityOf(b)}`,
      };
      return row;
    });
    // The transmitters in the rows have just had `lastSeen` set to now, so only those absent from
    // the filtered list can expire here.
    this.removeExpired();
    void this.onSuccess(new Data({ data: rows }));
  }

  private removeExpired(): void {
    if (this.firstSeen.size === 0 && this.lastSeen.size === 0) return;
    const now = Date.now();
    for (const [mac, seen] of [...this.lastSeen]) {
      // Exactly 15000 ms is still kept.
      if (now - seen > EXPIRY_MS) {
        this.lastSeen.delete(mac);
        this.firstSeen.delete(mac);
      }
    }
  }
}
