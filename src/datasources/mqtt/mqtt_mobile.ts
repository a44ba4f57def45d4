// The MQTT wrapper of an MQTT source: one broker address, one client id, MQTT 3.1 with a clean session, a
// keep-alive of 60 seconds and no reconnection. Connecting settles on the client's connect, error or close;
// our own flag tells a disconnection this client asked for from one the broker made. Payloads are UTF-8 both
// ways; a received payload that is not valid UTF-8 is read one character per byte. The MQTT library is
// loaded on the first connection, so the engine's entry does not carry it. In a browser the client runs in
// a worker of its own, so a burst of messages is read off the page's thread and reaches it in batches.
import type { IClientOptions } from 'mqtt';
import { URI } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import { currentApp } from '../../observable/current_app.ts';
import { httpHost } from '../http/http_host.ts';

export { payloadText } from './mqtt_payload.ts';

import { payloadText } from './mqtt_payload.ts';
import { connectOf, failureOf, type MqttClientLike } from './mqtt_worker_protocol.ts';

/** One message received: its topic and its payload as text. */
export interface MqttMessage {
  readonly topic: string;
  readonly message: string;
}

export interface IMqtt {
  connect(): Promise<boolean>;
  disconnect(): Promise<boolean>;
  subscribe(topic: string): Promise<boolean>;
  unsubscribe(topic: string): Promise<boolean>;
  publish(topic: string, message: string): Promise<boolean>;
}

export interface IMqttListener {
  onConnected(): Promise<void>;
  /** The origin is "client" when this client asked for the disconnection, "server" otherwise. */
  onDisconnected(origin: string): Promise<void>;
  /**
   * The connection never came up: the broker refused it (the code is its CONNACK return code) or could not
   * be reached (500); the message says why.
   */
  onConnectFailed(code: number, message: string): Promise<void>;
  onSubscribed(topic: string): Promise<void>;
  onUnsubscribed(topic: string): Promise<void>;
  onPublished(topic: string, message: string): Promise<void>;
  onMessage(payload: MqttMessage): Promise<void>;
}

/** Where and how a client reaches its broker. */
export interface BrokerAddress {
  protocol: 'mqtt' | 'mqtts' | 'ws' | 'wss';
  host: string;
  port: number;
  /** The WebSocket path (with the address's query), for the ws and wss protocols. */
  path: string | null;
}

/** Schemes whose addresses are reached over TLS, each with its port when the address gives none. */
const secureSchemes: Record<string, number> = { wss: 443, https: 443, mqtts: 8883, ssl: 8883, tls: 8883 };
const plainBrokerPort = 1883;
const keepAliveSeconds = 60;

const caller = 'MqttMobile';

/**
 * The broker an address names, none when it does not parse. A TLS address (wss, https, mqtts) keeps its
 * own port; a plain one on 80 or 443, or with no port, goes to 1883. A ws or wss address is reached over
 * WebSocket at its own path (else "/mqtt"), any other over TCP.
 */
export function brokerAddress(url: string, domain?: string | null): BrokerAddress | null {
  const uri = URI.parse(url, { domain: domain || undefined });
  if (uri === null || uri.host === '') return null;
  const scheme = uri.scheme;
  const secure = scheme in secureSchemes;
  let port = uri.port;
  if (secure) port ??= secureSchemes[scheme]!;
  else if (port === null || port === 80 || port === 443) port = plainBrokerPort;
  const webSocket = scheme.startsWith('ws');
  const path = uri.path === '' || uri.path === '/' ? '/mqtt' : uri.path;
  return {
    protocol: webSocket ? (secure ? 'wss' : 'ws') : secure ? 'mqtts' : 'mqtt',
    host: uri.host.replace(/^\[(.*)\]$/, '$1'),
    port,
    path: webSocket ? (uri.query === null ? path : `${path}?${uri.query}`) : null,
  };
}

/** A browser has no TCP: it reaches brokers over WebSocket only. */
const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/** "<the user's name claim, or unknown> : auto<32 lower-case hex digits>". */
export function clientId(): string {
  const user = (currentApp() as { user?: { claim?(name: string): string | null } | null } | null)?.user;
  const name = user?.claim?.('name') || 'unknown';
  const random = crypto.getRandomValues(new Uint8Array(16));
  let hex = '';
  for (const byte of random) hex += byte.toString(16).padStart(2, '0');
  return `${name} : auto${hex}`;
}

type MqttLibrary = { connect(options: IClientOptions): MqttClientLike };
let library: Promise<MqttLibrary> | null = null;

/** Where module workers run (a browser), the client goes in one; elsewhere it runs here. */
const inWorker = inBrowser && typeof Worker === 'function';

function mqttLibrary(): Promise<MqttLibrary> {
  if (inWorker) {
    library ??= import('./mqtt_worker_client.ts');
    return library;
  }
  library ??= import('mqtt').then((m) => ({ connect: connectOf<MqttLibrary['connect']>(m) }));
  return library;
}

function failureText(failure: unknown): string {
  return failureOf(failure).message;
}

/** A refused CONNACK carries its return code; any other failure counts as 500. */
function failureCode(failure: unknown): number {
  return failureOf(failure).code ?? 500;
}

export class MqttMobile implements IMqtt {
  /** The client of the last connection; none before the first. */
  client: MqttClientLike | null = null;
  /** The broker, none when the address does not parse. */
  readonly address: BrokerAddress | null;
  readonly clientId: string;
  /** The broker address as written. */
  readonly url: string;
  readonly #username: string | null;
  readonly #password: string | null;
  readonly #listener: IMqttListener;
  #connected = false;
  /** Set when this client asks for the disconnection. */
  #byClient = false;
  /** The topics subscribed on this connection. */
  #subscribed = new Set<string>();
  /** Settles once the disconnection of the live connection has been reported. */
  #ended: Promise<void> = Promise.resolve();

  constructor(
    url: string,
    listener: IMqttListener,
    options: { username?: string | null; password?: string | null } = {},
  ) {
    this.clientId = clientId();
    this.url = url;
    this.#listener = listener;
    this.#username = options.username ?? null;
    this.#password = options.password ?? null;
    this.address = brokerAddress(url, httpHost().currentApp()?.domain);
  }

  /** Whether a client can be made: the address parsed. */
  get hasClient(): boolean {
    return this.address !== null;
  }

  get connected(): boolean {
    return this.#connected;
  }

  get port(): number | null {
    return this.address?.port ?? null;
  }

  /** The address as logs show it: never its user information, query or fragment. */
  get #shown(): string {
    const a = this.address;
    return a ? `${a.protocol}://${a.host}` : '';
  }

  async connect(): Promise<boolean> {
    const address = this.address;
    if (!address) return false;
    if (this.#connected) return true;
    const shown = this.#shown;
    Log.debug(`MQTT:: Connecting to ${shown} on port ${address.port}`, { caller });
    if (inBrowser && !address.protocol.startsWith('ws')) {
      Log.error(
        `MQTT:: A browser reaches brokers over ws: or wss: only; ${shown} on port ${address.port} is not one`,
        { caller },
      );
      return false;
    }
    let client: MqttClientLike;
    try {
      const { connect } = await mqttLibrary();
      client = connect({
        protocol: address.protocol,
        host: address.host,
        hostname: address.host,
        port: address.port,
        ...(address.path === null ? {} : { path: address.path }),
        clientId: this.clientId,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        keepalive: keepAliveSeconds,
        reconnectPeriod: 0,
        ...(this.#username === null ? {} : { username: this.#username, password: this.#password ?? '' }),
      });
    } catch (failure) {
      return this.#failed(failureCode(failure), failureText(failure));
    }
    this.client = client;
    this.#byClient = false;
    this.#subscribed = new Set();
    const failure = await new Promise<{ code: number; text: string } | null>((resolve) => {
      client.once('connect', () => resolve(null));
      client.once('error', (e) => resolve({ code: failureCode(e), text: failureText(e) }));
      client.once('close', () => resolve({ code: 500, text: 'the connection closed' }));
    });
    if (failure !== null) {
      client.removeAllListeners();
      client.on('error', () => {});
      client.end(true);
      return this.#failed(failure.code, failure.text);
    }
    this.#onConnected(client);
    Log.debug('MQTT:: Client Connected', { caller });
    return true;
  }

  /** A connection that never came up: logged and reported to the listener; yields false. */
  async #failed(code: number, text: string): Promise<false> {
    const address = this.address!;
    Log.warning(`MQTT:: Error Connecting to ${this.#shown} on port ${address.port}. Status is ${text}`, {
      caller,
    });
    await this.#listener.onConnectFailed(code, text).catch((e) => Log.exception(e, { caller }));
    return false;
  }

  #onConnected(client: MqttClientLike): void {
    Log.debug('MQTT:: OnConnected', { caller });
    this.#connected = true;
    let reported: () => void = () => {};
    this.#ended = new Promise((resolve) => {
      reported = resolve;
    });
    client.on('message', (topic, payload) => {
      const text = payloadText(payload);
      Log.debug(`MQTT -> Message received for topic [${topic}] Message[${text}]`, { caller });
      this.#listener.onMessage({ topic, message: text }).catch((e) => Log.exception(e, { caller }));
    });
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') Log.debug('MQTT:: Keep alive', { caller });
    });
    client.on('error', (e) => Log.debug(`MQTT -> Error ${failureText(e)}`, { caller }));
    client.once('close', () => {
      if (client !== this.client) return reported();
      this.#connected = false;
      const origin = this.#byClient ? 'client' : 'server';
      Log.debug(`MQTT:: Disconnected (by ${origin})`, { caller });
      this.#listener
        .onDisconnected(origin)
        .catch((e) => Log.exception(e, { caller }))
        .finally(reported);
    });
    this.#listener.onConnected().catch((e) => Log.exception(e, { caller }));
  }

  /** Ends the connection; yields once its end has been reported. */
  async disconnect(): Promise<boolean> {
    Log.debug('MQTT:: Disconnecting', { caller });
    const client = this.client;
    if (!client) return true;
    this.#byClient = true;
    if (this.#connected) {
      const ended = this.#ended;
      client.end(false);
      await ended;
    } else client.end(true);
    return true;
  }

  async subscribe(topic: string): Promise<boolean> {
    Log.debug(`MQTT:: Subscribing to topic -> ${topic}`, { caller });
    const client = this.client;
    if (!client || !this.#connected) return false;
    if (this.#subscribed.has(topic)) return true;
    this.#subscribed.add(topic);
    try {
      const granted = await client.subscribeAsync(topic, { qos: 0 });
      if (granted.some((g) => g.qos === 128)) throw new Error('refused');
    } catch (failure) {
      this.#subscribed.delete(topic);
      Log.warning(`MQTT:: Subscribing to topic ${topic} failed: ${failureText(failure)}`, { caller });
      return false;
    }
    Log.debug(`MQTT:: Subscribed to topic -> ${topic}`, { caller });
    await this.#listener.onSubscribed(topic);
    return true;
  }

  async unsubscribe(topic: string): Promise<boolean> {
    Log.debug(`MQTT:: Unsubscribing from topic -> ${topic}`, { caller });
    const client = this.client;
    if (!client || !this.#connected) return false;
    try {
      await client.unsubscribeAsync(topic);
    } catch (failure) {
      Log.warning(`MQTT:: Unsubscribing from topic ${topic} failed: ${failureText(failure)}`, { caller });
      return false;
    }
    this.#subscribed.delete(topic);
    Log.debug(`MQTT:: Unsubscribed from topic -> ${topic}`, { caller });
    await this.#listener.onUnsubscribed(topic);
    return true;
  }

  async publish(topic: string, message: string): Promise<boolean> {
    const client = this.client;
    if (!client || !this.#connected) return false;
    try {
      // The library sends a text as its UTF-8 bytes.
      await client.publishAsync(topic, message, { qos: 0, retain: false });
    } catch (failure) {
      Log.warning(`MQTT:: Publishing to topic ${topic} failed: ${failureText(failure)}`, { caller });
      return false;
    }
    Log.debug(`MQTT::Published notification:: topic is ${topic}, with message ${message}`, { caller });
    await this.#listener.onPublished(topic, message);
    return true;
  }
}
