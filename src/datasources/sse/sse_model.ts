// The SSE source: one streamed request kept open to an event-stream endpoint. The data of each event whose
// name `events` lists becomes the rows. A refused answer, a failed request or malformed text is the source's
// failure; the end of the answer leaves it not connected. Nothing reconnects by itself.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { loggableAddress, URI } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { httpHost } from '../http/http_host.ts';
import { HttpModel } from '../http/http_model.ts';
import { IOSseChannel, type SseChannel, type SseRequest } from './sse_channel.ts';

export const sseAttributes = attributes({
  // The event names to forward, separated by "," and not trimmed; without it nothing is forwarded.
  events: { type: 'string', quiet: true },
  connected: { type: 'boolean', default: false, code: true },
});

const caller = 'SseModel';

export class SseModel extends withAttributes(HttpModel, sseAttributes) {
  static override readonly buildCaller: string = caller;

  /** The channel of the last start. */
  channel: SseChannel | null = null;

  static override fromXml(parent: Model | null, element: Element): SseModel | null {
    return buildFromXml(caller, element, (id) => new SseModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, sseAttributes);
  }

  /** Opens the channel of a request; tests and other hosts may open another kind. */
  connect(request: SseRequest): SseChannel {
    return new IOSseChannel(request);
  }

  override async start(): Promise<boolean> {
    this.busy = true;
    const url = this.url;
    try {
      if (url === null) throw new Error('no address');
      this.connected = false;
      const uri = URI.parse(url, { domain: httpHost().currentApp()?.domain || undefined });
      if (uri !== null) {
        // The earlier channel goes quietly: its end must not reach this source.
        this.channel?.close();
        const channel = this.connect({
          url: uri.toString(),
          method: this.method,
          body: this.body,
          headers: this.headers,
          events: this.events === null ? [] : this.events.split(','),
        });
        this.channel = channel;
        channel.listen({
          data: (text) => this.#onData(channel, text),
          error: (code, message) => this.#onError(channel, code, message),
          done: () => this.#onDone(channel),
        });
        this.connected = true;
      }
    } catch (failure) {
      this.connected = false;
      const text = failure instanceof Error ? failure.message : String(failure);
      Log.error(`Error Connecting to ${loggableAddress(url ?? '')}. Error is ${text}`, { caller });
    }
    this.busy = false;
    return true;
  }

  #onData(channel: SseChannel, text: string | undefined): void {
    if (channel !== this.channel) return;
    Log.debug(`Received message >> ${text}`, { caller });
    this.onSuccess(Data.from(text, { root: this.root })).catch((e) => Log.exception(e, { caller }));
  }

  #onError(channel: SseChannel, code: number, message: string): void {
    if (channel !== this.channel) return;
    Log.debug(`Error is ${message}`, { caller });
    this.connected = false;
    this.onFail(new Data(), { code, message }).catch((e) => Log.exception(e, { caller }));
  }

  #onDone(channel: SseChannel): void {
    if (channel !== this.channel) return;
    Log.debug('Done', { caller });
    this.connected = false;
  }

  override async stop(): Promise<boolean> {
    const channel = this.channel;
    if (channel === null) return false;
    let closed = true;
    try {
      channel.close();
    } catch {
      closed = false;
    }
    this.connected = false;
    await super.stop();
    return closed;
  }

  override async execute(from: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    if (name === 'start') return this.start();
    if (name === 'stop') return this.stop();
    return super.execute(from, fn, args);
  }

  override dispose(): void {
    this.channel?.close();
    this.connected = false;
    super.dispose();
  }
}
