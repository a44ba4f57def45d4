// The launcher-icon switch: the engine's side of the host's launcher entries (a default entry and one per
// brand), reached through the platform's channel.

import { MethodChannelChangeicon } from './changeicon_method_channel.ts';
import type { ChangeiconPlatform } from './changeicon_platform_interface.ts';

export class Changeicon {
  /** The platform side the calls go to; the host's channel unless another is installed. */
  static platform: ChangeiconPlatform = new MethodChannelChangeicon();

  static initialize(names: string[]): Promise<void> {
    return Changeicon.platform.initialize(names);
  }

  switchIconTo(names: string[]): Promise<void> {
    return Changeicon.platform.switchIconTo(names);
  }
}
