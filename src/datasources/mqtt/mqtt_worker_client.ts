// The page's side of an MQTT client hosted in a worker of its own (see mqtt_worker.ts): the same events and
// calls as the library's client, over postMessage. The connection's options, credentials included, go to
// the worker only. The worker ends with its connection: once it has closed or been ended.
import type { IClientOptions } from 'mqtt';
import type {
  FromWorker,
  MqttClientLike,
  ToWorker,
  WorkerCall,
  WorkerFailure,
} from './mqtt_worker_protocol.ts';

/**
 * Payloads reach these listeners as text, since the worker has already decoded the bytes, and the
 * one packet it reports is `pingresp`.
 */
type Listeners = {
  connect: () => void;
  error: (e: Error) => void;
  close: () => void;
  message: (topic: string, payload: string) => void;
  packetreceive: (packet: { cmd: string }) => void;
};
type EventName = keyof Listeners;

/**
 * The `code` property is set only when the failure carries one, so code that looks for a return
 * code finds none on an ordinary error.
 */
function errorOf(failure: WorkerFailure): Error {
  const error = new Error(failure.message);
  return failure.code === undefined ? error : Object.assign(error, { code: failure.code });
}

export class WorkerMqttClient implements MqttClientLike {
  #worker: Worker | null;
  #listeners: Record<EventName, { listener: Listeners[EventName]; once: boolean }[]> = {
    connect: [],
    error: [],
    close: [],
    message: [],
    packetreceive: [],
  };
  /**
   * Calls waiting for their `result`, by call number. An entry leaves when its result arrives or
   * when the worker stops.
   */
  #calls = new Map<number, { resolve: (value: unknown) => void; reject: (e: Error) => void }>();
  #nextCall = 0;

  constructor(options: IClientOptions) {
    const worker = new Worker(new URL('./mqtt_worker.ts', import.meta.url), { type: 'module' });
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<FromWorker>) => this.#received(event.data);
    // The page sees `error` and then `close`, the same order the worker uses when its own connect
    // throws.
    worker.onerror = (event) => {
      event.preventDefault();
      this.#emit('error', new Error(`the MQTT worker stopped: ${event.message || 'it could not start'}`));
      this.#closed();
    };
    // This only reports: the worker and its connection stay up.
    worker.onmessageerror = () =>
      this.#emit('error', new Error('the MQTT worker sent what could not be read'));
    // Posted before the constructor returns, so the connect request precedes any call. Answers
    // come in later tasks, which leaves the creator time to add its listeners.
    this.#post({ kind: 'connect', options });
  }

  /** Whether its worker still runs. */
  get running(): boolean {
    return this.#worker !== null;
  }

  on<E extends EventName>(event: E, listener: Listeners[E]): this {
    this.#listeners[event].push({ listener, once: false });
    return this;
  }

  once<E extends EventName>(event: E, listener: Listeners[E]): this {
    this.#listeners[event].push({ listener, once: true });
    return this;
  }

  removeAllListeners(): this {
    for (const name of Object.keys(this.#listeners) as EventName[]) this.#listeners[name] = [];
    return this;
  }

  /**
   * Returns at once. The worker is stopped later, by whichever of `close` and `ended` arrives
   * first; after that this does nothing.
   */
  end(force: boolean): this {
    this.#post({ kind: 'end', force });
    return this;
  }

  async subscribeAsync(topic: string): Promise<{ topic: string; qos: number }[]> {
    return (await this.#call({ method: 'subscribe', topic })) as { topic: string; qos: number }[];
  }

  async unsubscribeAsync(topic: string): Promise<void> {
    await this.#call({ method: 'unsubscribe', topic });
  }

  async publishAsync(topic: string, message: string): Promise<void> {
    await this.#call({ method: 'publish', topic, message });
  }

  #post(message: ToWorker): void {
    this.#worker?.postMessage(message);
  }

  /**
   * Turns a message exchange into a promise: the number sent with the request comes back in its
   * `result`. Without a worker nothing could answer, so the call is rejected at once instead of
   * waiting forever.
   */
  #call(request: WorkerCall): Promise<unknown> {
    if (this.#worker === null) return Promise.reject(new Error('Connection closed'));
    const call = ++this.#nextCall;
    return new Promise((resolve, reject) => {
      this.#calls.set(call, { resolve, reject });
      this.#post({ kind: 'call', call, ...request });
    });
  }

  #emit<E extends EventName>(event: E, ...args: Parameters<Listeners[E]>): void {
    const entries = this.#listeners[event];
    if (entries.length === 0) return;
    // The one-time entries leave before any listener runs, so one that causes the same event again
    // is not called twice. The loop below still goes over the old list.
    if (entries.some((e) => e.once)) this.#listeners[event] = entries.filter((e) => !e.once);
    for (const { listener } of entries) (listener as (...a: Parameters<Listeners[E]>) => void)(...args);
  }

  #received(message: FromWorker): void {
    switch (message.kind) {
      case 'messages': {
        const list = message.list;
        // The list is flat: ['a', '1', 'b', '2'] emits ('a', '1') and then ('b', '2').
        for (let i = 0; i + 1 < list.length; i += 2) this.#emit('message', list[i]!, list[i + 1]!);
        return;
      }
      case 'connect':
        this.#emit('connect');
        return;
      case 'error':
        this.#emit('error', errorOf(message.failure));
        return;
      case 'pingresp':
        this.#emit('packetreceive', { cmd: 'pingresp' });
        return;
      case 'result': {
        // A number no longer in the map is ignored, as its call has already been settled.
        const pending = this.#calls.get(message.call);
        this.#calls.delete(message.call);
        if ('failure' in message) pending?.reject(errorOf(message.failure));
        else pending?.resolve(message.value);
        return;
      }
      case 'close':
        this.#closed();
        return;
      case 'ended':
        this.#stop();
        return;
    }
  }

  /** The connection closed: its worker stops, and calls still waiting fail as the library's would. */
  #closed(): void {
    // Stopping first means `running` is already false when the `close` listeners run, so they may
    // start a new client.
    this.#stop();
    this.#emit('close');
  }

  /**
   * May run more than once: the second time there is no worker and no waiting call. The map is
   * emptied before the rejections, so each call is settled once.
   */
  #stop(): void {
    this.#worker?.terminate();
    this.#worker = null;
    const calls = [...this.#calls.values()];
    this.#calls.clear();
    for (const { reject } of calls) reject(new Error('Connection closed'));
  }
}

export function connect(options: IClientOptions): WorkerMqttClient {
  return new WorkerMqttClient(options);
}
