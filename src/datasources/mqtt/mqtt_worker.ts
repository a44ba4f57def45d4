// The MQTT worker: hosts one MQTT client for a page, so the broker's traffic (a burst of thousands of
// messages) is read and parsed off the page's thread. Received messages are decoded here and sent to the
// page in batches, at most every few milliseconds, so the page handles a few tasks instead of one per
// message; any other event first sends the messages received before it, keeping the order.
import type { MqttClient } from 'mqtt';
import * as library from 'mqtt';
import { payloadText } from './mqtt_payload.ts';
import { connectOf, type FromWorker, failureOf, type ToWorker } from './mqtt_worker_protocol.ts';

/** How long a received message may wait for others to travel with it, in milliseconds. */
const BATCH_MS = 8;
/** The most messages in one batch. */
const BATCH_MAX = 256;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

let client: MqttClient | null = null;
let batch: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (batch.length === 0) return;
  const list = batch;
  batch = [];
  scope.postMessage({ kind: 'messages', list });
}

/** Sends an event to the page behind the messages received before it. */
function post(message: FromWorker): void {
  flush();
  scope.postMessage(message);
}

function connect(options: ToWorker & { kind: 'connect' }): void {
  try {
    client = connectOf<typeof library.connect>(library)(options.options);
  } catch (failure) {
    post({ kind: 'error', failure: failureOf(failure) });
    post({ kind: 'close' });
    return;
  }
  client.on('connect', () => post({ kind: 'connect' }));
  client.on('error', (e) => post({ kind: 'error', failure: failureOf(e) }));
  client.on('close', () => post({ kind: 'close' }));
  client.on('packetreceive', (packet) => {
    if (packet.cmd === 'pingresp') post({ kind: 'pingresp' });
  });
  client.on('message', (topic, payload) => {
    batch.push(topic, payloadText(payload));
    if (batch.length >= BATCH_MAX * 2) flush();
    else timer ??= setTimeout(flush, BATCH_MS);
  });
}

async function call(request: ToWorker & { kind: 'call' }): Promise<void> {
  const c = client;
  try {
    if (!c) throw new Error('not connected');
    let value: unknown = null;
    if (request.method === 'subscribe') {
      value = (await c.subscribeAsync(request.topic, { qos: 0 })).map((g) => ({
        topic: g.topic,
        qos: g.qos,
      }));
    } else if (request.method === 'unsubscribe') await c.unsubscribeAsync(request.topic);
    else await c.publishAsync(request.topic, request.message, { qos: 0, retain: false });
    post({ kind: 'result', call: request.call, value });
  } catch (failure) {
    post({ kind: 'result', call: request.call, failure: failureOf(failure) });
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.kind) {
    case 'connect':
      if (client === null) connect(request);
      return;
    case 'call':
      void call(request);
      return;
    case 'end':
      if (!client) {
        post({ kind: 'ended' });
        return;
      }
      client.end(request.force, () => post({ kind: 'ended' }));
      return;
  }
};
