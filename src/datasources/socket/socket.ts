// The WebSocket wrapper of a SOCKET source: one channel at a time, text messages to the listener, binary
// ones dropped, and the server's close reported with its code. `connect` answers once the handshake is done
// (sending while connecting throws), or false when it fails. The engine's own close sends 1000 and clears
// the flag first, so it is never reported as the server's close.
import { loggableAddress, URI } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import { httpHost } from '../http/http_host.ts';

/** What the wrapper needs of a WebSocket: the browser's, or a Node client of the same shape. */
export interface WebSocketLike {
  binaryType: string;
  send(data: string | ArrayBuffer | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
}

export type WebSocketClass = new (url: string) => WebSocketLike;

let webSocketClass: WebSocketClass | null = null;

/** Installs the WebSocket class sockets open (the browser's by default). */
export function setWebSocketClass(value: WebSocketClass | null): void {
  webSocketClass = value;
}

function socketClass(): WebSocketClass {
  const found = webSocketClass ?? (globalThis as { WebSocket?: WebSocketClass }).WebSocket;
  if (!found) throw new Error('no WebSocket here');
  return found;
}

export interface ISocketListener {
  onConnected(): Promise<void>;
  onDisconnected(code: number, reason: string): Promise<void>;
  onError(): Promise<void>;
  onMessage(text: string): Promise<void>;
}

const caller = 'Socket';

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The address with the scheme the current application's security asks for: wss when it is secure. */
function socketAddress(text: string): string | null {
  const domain = httpHost().currentApp()?.domain || undefined;
  const uri = URI.parse(text, { domain });
  if (uri === null) return null;
  const secure = /^(https|wss):/i.test(domain ?? '');
  return uri.toString().replace(/^[a-z][a-z0-9+.-]*:/i, secure ? 'wss:' : 'ws:');
}

export class Socket {
  #uri: string | null = null;
  readonly #listener: ISocketListener;
  #lastMessage: string | null = null;
  #channel: WebSocketLike | null = null;
  #connected = false;

  constructor(url: string | null, listener: ISocketListener) {
    this.#listener = listener;
    this.#uri = url ? socketAddress(url) : null;
    if (url && this.#uri === null) Log.error('SOCKET:: Invalid Url', { caller });
  }

  get url(): string | null {
    return this.#uri;
  }

  get connected(): boolean {
    return this.#connected;
  }

  async connect({ forceReconnect = false } = {}): Promise<boolean> {
    const uri = this.#uri;
    if (uri === null) {
      Log.error('SOCKET:: Uri has not been set. Cannot connect', { caller });
      return false;
    }
    if (this.#connected && !forceReconnect) return true;
    try {
      Log.debug(`SOCKET:: Connecting to ${loggableAddress(uri)}`, { caller });
      this.#lastMessage = null;
      if (this.#channel) await this.#close(this.#channel);
      this.#connected = false;
      const channel = new (socketClass())(uri);
      channel.binaryType = 'arraybuffer';
      this.#channel = channel;
      const opened = await new Promise<boolean>((resolve) => {
        channel.onopen = () => resolve(true);
        channel.onerror = () => resolve(false);
        channel.onclose = () => resolve(false);
      });
      if (!opened || this.#channel !== channel) throw new Error('the handshake failed');
      this.#connected = true;
      Log.debug('SOCKET:: Connected', { caller });
      channel.onmessage = (event) => this.#onMessage(channel, event.data);
      channel.onerror = (event) => this.#onError(channel, event);
      channel.onclose = (event) => this.#onEnd(channel, event.code, event.reason);
      await this.#listener.onConnected();
    } catch (failure) {
      this.#connected = false;
      if (this.#channel) this.#channel.onclose = null;
      this.#channel = null;
      Log.error(`SOCKET:: Error Connecting to ${loggableAddress(uri)}. Error is ${failureText(failure)}`, {
        caller,
      });
    }
    return this.#connected;
  }

  #onMessage(channel: WebSocketLike, data: unknown): void {
    if (channel !== this.#channel) return;
    Log.debug(`SOCKET:: Received message >> ${String(data)}`, { caller });
    this.#connected = true;
    if (typeof data !== 'string') return;
    this.#lastMessage = data;
    this.#listener.onMessage(data).catch((e) => Log.exception(e, { caller }));
  }

  #onError(channel: WebSocketLike, event: unknown): void {
    if (channel !== this.#channel) return;
    const text = typeof event === 'string' ? event : '?';
    Log.debug(`SOCKET:: Error on ${loggableAddress(this.#uri ?? '')}. Error is ${text}`, { caller });
    this.#listener.onError().catch((e) => Log.exception(e, { caller }));
  }

  #onEnd(channel: WebSocketLike, code: number, reason: string): void {
    if (channel !== this.#channel) return;
    Log.debug(`SOCKET:: Done. Close code is ${code} and reason is ${reason}`, { caller });
    this.#channel = null;
    if (!this.#connected) return;
    this.#connected = false;
    const why = reason || this.#lastMessage || '';
    this.#listener.onDisconnected(code, why).catch((e) => Log.exception(e, { caller }));
  }

  /** Closes the channel with 1000 and waits for its end (a second at most); the end is not reported. */
  async #close(channel: WebSocketLike): Promise<void> {
    this.#connected = false;
    if (this.#channel === channel) this.#channel = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1000);
      channel.onclose = () => {
        clearTimeout(timer);
        resolve();
      };
      channel.close(1000);
    });
  }

  /** Moves a live connection to a new address, taken with its own scheme. */
  async reconnect(url: string | null): Promise<void> {
    if (!url) return;
    Log.info('SOCKET:: Attempting Reconnect ...', { caller });
    const uri = URI.parse(url, { domain: httpHost().currentApp()?.domain || undefined });
    if (uri === null) {
      Log.error(`SOCKET:: The supplied url => ${loggableAddress(url)} is invalid`, { caller });
      if (this.#connected) await this.disconnect();
      this.#uri = null;
      return;
    }
    const text = uri.toString();
    if (this.#connected && text !== this.#uri) {
      Log.info('SOCKET:: Reconnecting ...', { caller });
      await this.disconnect();
      this.#uri = text;
      await this.connect({ forceReconnect: true });
    }
  }

  async disconnect(): Promise<boolean> {
    Log.debug(`SOCKET:: Closing connection to ${loggableAddress(this.#uri ?? '')}`, { caller });
    const channel = this.#channel;
    if (channel) {
      try {
        await this.#close(channel);
      } catch (failure) {
        Log.error(
          `SOCKET:: Error closing connection to ${loggableAddress(this.#uri ?? '')}. Error is ${failureText(failure)}`,
          {
            caller,
          },
        );
      }
    }
    this.#connected = false;
    Log.debug('SOCKET:: Connection Closed', { caller });
    return true;
  }

  /** Sends a text as a text message, bytes as a binary one, connecting first when not connected. */
  async send(value: string | Uint8Array | null): Promise<boolean> {
    try {
      await this.connect();
      if (this.#connected && this.#channel && value !== null) this.#channel.send(value);
      return true;
    } catch (failure) {
      Log.error(`SOCKET:: Error sending message to ${loggableAddress(this.#uri ?? '')}`, { caller });
      Log.exception(failure, { caller });
      return false;
    }
  }
}
