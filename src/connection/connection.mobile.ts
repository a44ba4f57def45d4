// Whether the internet can be reached. The probe asks a web address and counts any answer as reachable;
// by default that address is the engine's own origin, so a machine with no internet still counts as
// connected to the server that serves the engine and its applications.
import { Log } from '../log/log.ts';

export class Internet {
  /** The address the probe asks (a setting); none means the engine's own origin. */
  static probeUrl: string | null = null;
  /** How long the probe waits for an answer. */
  static timeoutMs = 5000;

  static #address(): string {
    if (Internet.probeUrl) return Internet.probeUrl;
    const origin = (globalThis as { location?: Location }).location?.origin;
    if (!origin || origin === 'null') throw new Error('No address to probe');
    return origin + '/';
  }

  /** True when the probe address answers at all; a failure or time-out counts as not connected. */
  static async isConnected(): Promise<boolean> {
    try {
      const answer = await fetch(Internet.#address(), {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(Internet.timeoutMs),
      });
      await answer.body?.cancel();
      return true;
    } catch (e) {
      Log.info('Error performing Internet lookup. Error is ' + String(e));
      return false;
    }
  }
}
