// What the page and the MQTT worker say to each other. The worker hosts one MQTT client; received messages
// travel in batches, every other event one by one, all in the order they happened.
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

export function failureOf(failure: unknown): WorkerFailure {
  const message = failure instanceof Error ? failure.message : String(failure);
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'number' && Number.isInteger(code) ? { message, code } : { message };
}
