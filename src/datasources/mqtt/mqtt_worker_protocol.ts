// What the page and the MQTT worker say to each other. The worker hosts one MQTT client; received messages
// travel in batches, every other event one by one, all in the order they happened. Also the shape of a client
// that the wrapper drives, which the library's client and the page's side of the worker's both have.
import type { IClientOptions } from 'mqtt';

/** A failure as it crosses to the page: its text and, for a refused connection, the broker's return code. */
export interface WorkerFailure {
  message: string;
  code?: number;
}

export type WorkerCall =
  | { method: 'subscribe'; topic: string }
  | { method: 'unsubscribe'; topic: string }
  | { method: 'publish'; topic: string; message: string };

export type ToWorker =
  | { kind: 'connect'; options: IClientOptions }
  | ({ kind: 'call'; call: number } & WorkerCall)
  | { kind: 'end'; force: boolean };

export type FromWorker =
  | { kind: 'connect' }
  | { kind: 'error'; failure: WorkerFailure }
  | { kind: 'close' }
  | { kind: 'pingresp' }
  /** Topics and payload texts, alternating: [topic, text, topic, text, ...]. */
  | { kind: 'messages'; list: string[] }
  | { kind: 'result'; call: number; value: unknown }
  | { kind: 'result'; call: number; failure: WorkerFailure }
  | { kind: 'ended' };

/** The library's `connect`, whether the module gives it by name or as its default export's. */
export function connectOf<C>(module: unknown): C {
  const found = module as { connect?: C; default?: { connect?: C } };
  const connect = found.connect ?? found.default?.connect;
  if (!connect) throw new Error('the MQTT library has no connect');
  return connect;
}

/** A failure as its text and, for a refused CONNACK, its return code. */
export function failureOf(failure: unknown): WorkerFailure {
  const message = failure instanceof Error ? failure.message : String(failure);
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'number' && Number.isInteger(code) ? { message, code } : { message };
}

/**
 * What the wrapper uses of an MQTT client: the library's own client, or in a browser the page's side of
 * one hosted in a worker. A received payload is its bytes, or its text when already decoded.
 */
export interface MqttClientLike {
  on(event: 'message', listener: (topic: string, payload: Uint8Array | string) => void): unknown;
  on(event: 'packetreceive', listener: (packet: { cmd: string }) => void): unknown;
  on(event: 'error', listener: (e: Error) => void): unknown;
  once(event: 'connect' | 'close', listener: () => void): unknown;
  once(event: 'error', listener: (e: Error) => void): unknown;
  removeAllListeners(): unknown;
  end(force: boolean): unknown;
  subscribeAsync(topic: string, options: { qos: 0 }): Promise<{ qos: number }[]>;
  unsubscribeAsync(topic: string): Promise<unknown>;
  publishAsync(topic: string, message: string, options: { qos: 0; retain: false }): Promise<unknown>;
}
