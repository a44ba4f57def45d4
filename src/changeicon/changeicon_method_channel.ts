// The launcher-icon switch over the host program's channel "Changeicon": each call goes to
// `window.TarselHost.invokeMethod("Changeicon", method, argument)`, the argument being the list of names as
// JSON text. The host's reply is not used; without a host the call fails, and its caller drops the failure.
import { hostChannels } from '../platform/host_channels.ts';
import type { ChangeiconPlatform } from './changeicon_platform_interface.ts';

export const CHANGEICON_CHANNEL = 'Changeicon';

export class MethodChannelChangeicon implements ChangeiconPlatform {
  async initialize(names: string[]): Promise<void> {
    await hostChannels().invokeMethod(CHANGEICON_CHANNEL, 'initialize', JSON.stringify(names));
  }

  async switchIconTo(names: string[]): Promise<void> {
    await hostChannels().invokeMethod(CHANGEICON_CHANNEL, 'switchIconTo', JSON.stringify(names));
  }
}
