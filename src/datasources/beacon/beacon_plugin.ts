// The beacon platform: what the BEACON source needs of the device, our own layer. Browsers cannot range
// iBeacons (Web Bluetooth scanning gives raw advertisements behind a flag, with no distance estimate), so the
// browser's layer fails to initialise and no source ever receives rows; a host program that can range
// installs its own layer.

export type Proximity = 'unknown' | 'immediate' | 'near' | 'far';

/** A region to range: an identifier and, optionally, the transmitters it is limited to. */
export interface BeaconRegion {
  identifier: string;
  proximityUUID?: string;
  major?: number;
  minor?: number;
}

/** One transmitter in a ranging result. */
export interface Beacon {
  proximityUUID: string;
  macAddress?: string | null;
  major: number;
  minor: number;
  /** -1 when the device gives none. */
  rssi: number;
  txPower?: number | null;
  /** The distance estimate, in metres. */
  accuracy: number;
  proximity?: Proximity | null;
}

export interface BeaconPlugin {
  /** Prepares ranging; fails where beacons cannot be detected. */
  initializeScanning(): Promise<void>;
  /** Ranges the regions, each result to `onResult`, until the returned function is called. */
  ranging(regions: readonly BeaconRegion[], onResult: (beacons: Beacon[]) => void): () => void;
}

class BrowserBeaconPlugin implements BeaconPlugin {
  async initializeScanning(): Promise<void> {
    throw new Error('beacon ranging is not available in the browser');
  }
  ranging(): () => void {
    return () => {};
  }
}

let installed: BeaconPlugin | null = null;

export function beaconPlugin(): BeaconPlugin {
  installed ??= new BrowserBeaconPlugin();
  return installed;
}

/** Installs the device's ranging (a host's own, or a test's); null goes back to the browser's. */
export function setBeaconPlugin(plugin: BeaconPlugin | null): void {
  installed = plugin;
}
