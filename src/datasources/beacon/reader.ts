// The beacon reader shared by every BEACON source: it sets the scanner up once, ranges while any source
// listens (one subscription), and hands each ranging result to the sources in registration order, each a
// list of its own to filter and sort.
import { Log } from '../../log/log.ts';
import { toast } from '../../platform/notice.ts';
import { type Beacon, type BeaconRegion, beaconPlugin } from './beacon_plugin.ts';

export interface IBeaconListener {
  onBeaconData(beacons: Beacon[]): void;
}

export class Reader {
  static #instance: Reader | null = null;

  static get instance(): Reader {
    Reader.#instance ??= new Reader();
    return Reader.#instance;
  }

  readonly regions: BeaconRegion[] = [];
  readonly listeners: IBeaconListener[] = [];
  subscription: (() => void) | null = null;
  /** Whether the scanner was set up; `start` waits for it. */
  readonly initialized: Promise<boolean>;

  constructor() {
    this.initialized = this.initializeScanner();
  }

  private async initializeScanner(): Promise<boolean> {
    try {
      await beaconPlugin().initializeScanning();
      this.regions.push({ identifier: 'com.beacon' });
      return true;
    } catch (error) {
      toast('Beacons detection is not supported on this platform');
      Log.error(`Error initializing beacon scanner. Error is ${String(error)}`);
      return false;
    }
  }

  async registerListener(listener: IBeaconListener): Promise<void> {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
    await this.start();
  }

  async start(): Promise<void> {
    const ready = await this.initialized;
    if (ready && !this.subscription)
      this.subscription = beaconPlugin().ranging(this.regions, (beacons) => this.onData(beacons));
  }

  async removeListener(listener: IBeaconListener): Promise<void> {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
    if (this.listeners.length === 0) this.stop();
  }

  stop(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private onData(beacons: Beacon[]): void {
    for (const listener of [...this.listeners]) listener.onBeaconData([...beacons]);
  }
}
