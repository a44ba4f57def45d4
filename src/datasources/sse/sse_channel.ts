// The long-lived request of an SSE source: one streamed `fetch`, parsed as it arrives. The data of each
// event whose name is listed goes to `data`; a refused answer or a failed request goes to `error` and the
// end of the answer to `done`. After `close` nothing more is delivered.
import { parseByteStream } from './sse_parser.ts';

export interface SseHandlers {
  /** The data text of a listed event; absent for an event without data. */
  data(text: string | undefined): void;
  /** The request failed: a status other than 200 with that code, or 500 and the failure's text. */
  error(code: number, message: string): void;
  /** The answer has ended. */
  done(): void;
}

export interface SseRequest {
  url: string;
  /** The method as written; none means "GET". */
  method?: string | null;
  body?: string | null;
  headers?: Record<string, string> | null;
  /** The event names to forward, compared exactly. */
  events: readonly string[];
}

/** What an SSE source needs of its channel. */
export interface SseChannel {
  /** Sends the request and listens; called once. */
  listen(handlers: SseHandlers): void;
  /** Stops the request; nothing is delivered afterwards. */
  close(): void;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export class IOSseChannel implements SseChannel {
  readonly #request: SseRequest;
  readonly #abort = new AbortController();
  #closed = false;

  constructor(request: SseRequest) {
    this.#request = request;
  }

  get closed(): boolean {
    return this.#closed;
  }

  listen(handlers: SseHandlers): void {
    this.#run(handlers).catch(() => {});
  }

  async #run(on: SseHandlers): Promise<void> {
    const { url, method, body, headers, events } = this.#request;
    const sent = new Headers({ 'cache-control': 'no-cache', accept: 'text/event-stream' });
    for (const [name, value] of Object.entries(headers ?? {})) sent.set(name, value);
    const verb = method ?? 'GET';
    // fetch refuses a body on GET and HEAD; the empty body is what they would carry anyway.
    const bodiless = /^(get|head)$/i.test(verb);
    try {
      const response = await fetch(url, {
        method: verb,
        headers: sent,
        body: bodiless ? undefined : (body ?? ''),
        signal: this.#abort.signal,
        cache: 'no-store',
      });
      if (this.#closed) return;
      if (response.status !== 200 || !response.body) {
        response.body?.cancel().catch(() => {});
        on.error(response.status, response.statusText || `error #${response.status}`);
        return;
      }
      await parseByteStream(response.body, (event) => {
        if (this.#closed || event.event === undefined || !events.includes(event.event)) return;
        on.data(event.data);
      });
      if (!this.#closed) on.done();
    } catch (failure) {
      // Whatever failed, the request is over: nothing more is read from it.
      this.#abort.abort();
      if (!this.#closed) on.error(500, failureText(failure));
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#abort.abort();
  }
}
