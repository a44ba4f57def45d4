// A device's beacon ranging for the tests: set-up succeeds or fails as told, and the test sends each ranging
// result to the current subscription.
import type { Beacon, BeaconPlugin, BeaconRegion } from './beacon_plugin.ts';

export class FakeBeaconPlugin implements BeaconPlugin {
  initializations = 0;
  /** The regions of each subscription made, and whether it is still open. */
  readonly subscriptions: { regions: BeaconRegion[]; open: boolean }[] = [];
  #onResult: ((beacons: Beacon[]) => void) | null = null;

  constructor(private readonly failure: Error | null = null) {}

  async initializeScanning(): Promise<void> {
    this.initializations++;
    if (this.failure) throw this.failure;
  }

  ranging(regions: readonly BeaconRegion[], onResult: (beacons: Beacon[]) => void): () => void {
    const subscription = { regions: [...regions], open: true };
    this.subscriptions.push(subscription);
    this.#onResult = onResult;
    return () => {
      subscription.open = false;
      if (this.#onResult === onResult) this.#onResult = null;
    };
  }

  /** Sends one ranging result; nothing arrives while no subscription is open. */
  range(beacons: Beacon[]): void {
    this.#onResult?.(beacons);
  }
}
