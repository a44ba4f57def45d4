// The MQTT source: connects to a broker, subscribes to the topics the template lists, publishes on command,
// and turns each message received into rows, running `onmessage` in place of `onsuccess`. The broker is
// reached through one wrapper made at the first start from the attributes of that moment; nothing
// reconnects by itself.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { toStr } from '../../helpers/string.ts';
import { SlicedQueue } from '../../helpers/tasks.ts';
import { Log } from '../../log/log.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel, isBlankEvent, setLiteral } from '../base/datasource_model.ts';
import { type IMqttListener, type MqttMessage, MqttMobile } from './mqtt_mobile.ts';

export const mqttAttributes = attributes({
  // Read by the first start that finds it, and not again.
  url: { type: 'address', child: true, quiet: true },
  username: { type: 'string', child: true, quiet: true },
  password: { type: 'string', child: true, quiet: true },
  // Topics separated by ","; each trimmed, empty and repeated ones dropped.
  subscriptions: { type: 'string', child: true, quiet: true },
  onconnected: { type: 'string', lazy: true, quiet: true, child: true },
  ondisconnected: { type: 'string', lazy: true, quiet: true, child: true },
  onsubscribed: { type: 'string', lazy: true, quiet: true, child: true },
  onunsubscribed: { type: 'string', lazy: true, quiet: true, child: true },
  onpublished: { type: 'string', lazy: true, quiet: true, child: true },
  // Always there, so a message never runs `onsuccess`; evaluated when it runs, so no received text is ever
  // read into it.
  onmessage: { type: 'string', lazy: true, quiet: true, child: true, always: true },
  // Held only: nothing runs it.
  onerror: { type: 'string', lazy: true, quiet: true, child: true },
  connected: { type: 'boolean', code: true, quiet: true },
  received: { type: 'integer', default: 0, code: true, quiet: true },
  topic: { type: 'string', code: true, quiet: true },
  message: { type: 'string', code: true, quiet: true },
});

const caller = 'mqtt.Model';

/** The topics of a `subscriptions` text, in order: trimmed, without empty or repeated entries. */
export function topicsOf(text: string | null): string[] {
  const topics: string[] = [];
  for (const entry of (text ?? '').split(',')) {
    const topic = entry.trim();
    if (topic !== '' && !topics.includes(topic)) topics.push(topic);
  }
  return topics;
}

/** The wrapper of a source: one broker address and its credentials. */
export function getMqtt(
  url: string,
  listener: IMqttListener,
  options: { username?: string | null; password?: string | null } = {},
): MqttMobile {
  return new MqttMobile(url, listener, options);
}

export class MqttModel extends withAttributes(DataSourceModel, mqttAttributes) implements IMqttListener {
  /** The wrapper, made at the first start that finds a `url`. */
  mqtt: MqttMobile | null = null;
  #subscriptions: string[] = [];
  #disposed = false;
  readonly #inbox = new SlicedQueue<MqttMessage>(
    (payload) => this.#deliver(payload),
    (failure) => Log.exception(failure, { caller }),
  );

  static override fromXml(parent: Model | null, element: Element): MqttModel | null {
    return buildFromXml(caller, element, (id) => new MqttModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, mqttAttributes);
    this.received = 0;
    this.#subscriptions = topicsOf(this.subscriptions);
  }

  async #run(name: string): Promise<void> {
    const event = this.observables.get(name) ?? null;
    if (!isBlankEvent(event)) await new EventHandler(this).execute(event);
  }

  override async start(): Promise<boolean> {
    const url = this.url;
    if (!this.mqtt && url)
      this.mqtt = getMqtt(url, this, { username: this.username, password: this.password });
    if (!this.mqtt?.hasClient) {
      this.connected = false;
      return false;
    }
    const connected = await this.mqtt.connect();
    this.connected = connected;
    return connected;
  }

  override async stop(): Promise<boolean> {
    if (this.mqtt) await this.mqtt.disconnect();
    await super.stop();
    this.connected = false;
    return true;
  }

  // What the wrapper reports

  async onConnected(): Promise<void> {
    for (const topic of this.#subscriptions) await this.mqtt?.subscribe(topic);
    await this.#run('onconnected');
  }

  async onDisconnected(origin: string): Promise<void> {
    if (this.#disposed) return;
    await this.#run('ondisconnected');
    this.connected = false;
    await this.onData(this.data, { code: 200, message: `Disconnected by ${origin}` });
  }

  /**
   * A connection that never came up ends as a failure the page sees: `ondisconnected` runs, then the base's
   * failure path with the code and the reason (a refused CONNACK: its return code and the refusal).
   */
  async onConnectFailed(code: number, message: string): Promise<void> {
    if (this.#disposed) return;
    await this.#run('ondisconnected');
    this.connected = false;
    const shown = code === 500 ? message : `${message} (return code ${code})`;
    await this.onFail(this.data, { code, message: shown });
  }

  async onSubscribed(_topic: string): Promise<void> {
    await this.#run('onsubscribed');
  }

  async onUnsubscribed(topic: string): Promise<void> {
    if (topic) await this.#run('onunsubscribed');
  }

  async onPublished(topic: string, _message: string): Promise<void> {
    if (topic) await this.#run('onpublished');
  }

  /**
   * A message joins the queue of received messages, which runs each in turn: a burst is delivered message by
   * message, in order, with turns for input and timers between slices. It answers once its own has run.
   */
  onMessage(payload: MqttMessage): Promise<void> {
    if (this.#disposed || !this.enabled) return Promise.resolve();
    return this.#inbox.push(payload);
  }

  async #deliver(payload: MqttMessage): Promise<void> {
    if (this.#disposed || !this.enabled) return;
    this.received = (this.received ?? 0) + 1;
    setLiteral(this, 'topic', mqttAttributes.topic, payload.topic);
    setLiteral(this, 'message', mqttAttributes.message, payload.message);
    let rows = Data.from(payload.message, { root: this.root });
    if (rows.length === 0) rows = new Data({ data: [{ topic: payload.topic, message: payload.message }] });
    await this.onSuccess(rows, { code: 200, onSuccessOverride: this.observables.get('onmessage') ?? null });
  }

  override async execute(from: string, fn: string, args: unknown[]): Promise<boolean | null> {
    const name = fn.trim().toLowerCase();
    const text = (i: number): string | null => (args.length > i ? toStr(args[i]) : null);
    const later = (work: Promise<unknown> | undefined) => work?.catch((e) => Log.exception(e, { caller }));
    switch (name) {
      case 'write':
      case 'publish': {
        const topic = text(0);
        const message = text(1);
        if (this.mqtt && topic !== null && message !== null) later(this.mqtt.publish(topic, message));
        return true;
      }
      case 'read':
      case 'subscribe': {
        const topic = text(0);
        if (this.mqtt && topic) later(this.mqtt.subscribe(topic));
        return true;
      }
      case 'unsubscribe': {
        const topic = text(0);
        if (this.mqtt && topic !== null) later(this.mqtt.unsubscribe(topic));
        return true;
      }
      case 'connect':
        return this.start();
      case 'disconnect':
        await this.stop();
        return true;
    }
    return super.execute(from, fn, args);
  }

  override dispose(): void {
    this.#disposed = true;
    this.#inbox.clear();
    this.mqtt?.disconnect().catch((e) => Log.exception(e, { caller }));
    super.dispose();
  }
}
