// The host's channels: how the engine talks to a native host program that embeds it (the scanner bridge of a
// Zebra device, say). A host offers `window.TarselHost.invokeMethod(channel, method, argument)` for calls
// into it, and delivers each event of a channel by posting `{ channel, event }` to the page's own window.
// Events are taken only from the page's own window and origin: a frame (a web view's page) cannot forge them.
// Without a host, every call fails and no event ever arrives.

export interface HostChannels {
  /** Calls a method on a channel of the host and waits for its answer. */
  invokeMethod(channel: string, method: string, argument: string): Promise<unknown>;
  /** Receives the events of a channel until the returned function is called. */
  receive(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

interface HostObject {
  invokeMethod(channel: string, method: string, argument: string): unknown;
}

/** The channels of the host the engine runs in, if any. */
export class WindowHostChannels implements HostChannels {
  constructor(private readonly target: Window) {}

  async invokeMethod(channel: string, method: string, argument: string): Promise<unknown> {
    const host = (this.target as { TarselHost?: HostObject }).TarselHost;
    if (typeof host?.invokeMethod !== 'function') throw new Error('No host program answers on this platform');
    return host.invokeMethod(channel, method, argument);
  }

  receive(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const listener = (message: MessageEvent) => {
      if (message.source !== this.target || message.origin !== this.target.location.origin) return;
      const data = message.data as { channel?: unknown; event?: unknown; error?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.channel !== channel) return;
      if ('error' in data) onError(data.error);
      else onEvent(data.event);
    };
    this.target.addEventListener('message', listener);
    return () => this.target.removeEventListener('message', listener);
  }
}

/** Where there is no window: no host to call and no events. */
class NoHostChannels implements HostChannels {
  async invokeMethod(): Promise<unknown> {
    throw new Error('No host program answers on this platform');
  }
  receive(): () => void {
    return () => {};
  }
}

let installed: HostChannels | null = null;

export function hostChannels(): HostChannels {
  installed ??= typeof window === 'undefined' ? new NoHostChannels() : new WindowHostChannels(window);
  return installed;
}

/** Installs the host's channels (a test's own); null goes back to the window's. */
export function setHostChannels(channels: HostChannels | null): void {
  installed = channels;
}
