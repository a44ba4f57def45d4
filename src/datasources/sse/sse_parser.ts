// The event-stream parser. Text goes in as it arrives, in chunks cut anywhere (a line, a CR LF pair or a
// character may straddle two chunks); whole events come out. Unlike common parsers it passes on every event
// an empty line closes, also one without data, since a listed event without data is still a notice.

/** One event of the stream; a field the event did not give is absent. */
export interface SseEvent {
  id?: string;
  event?: string;
  data?: string;
}

const LF = 10;

/** Splits text into lines (LF, CR LF or CR) and lines into events; its state survives chunk edges. */
export class SseParser {
  readonly #emit: (event: SseEvent) => void;
  /** The start of a line not yet ended by a line break. */
  #rest = '';
  /** The last chunk ended with CR: a LF that opens the next one belongs to it. */
  #afterCr = false;
  #id: string | undefined;
  #event: string | undefined;
  #data: string | undefined;

  constructor(emit: (event: SseEvent) => void) {
    this.#emit = emit;
  }

  /** Parses the next piece of text. */
  feed(chunk: string): void {
    if (chunk === '') return;
    let start = 0;
    if (this.#afterCr && chunk.charCodeAt(0) === LF) start = 1;
    this.#afterCr = false;
    // A pending line means the last chunk did not end with CR, so nothing is skipped here.
    const text = this.#rest === '' ? chunk : this.#rest + chunk;
    this.#rest = '';
    const length = text.length;
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf >= 0 || cr >= 0) {
      const end = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
      this.#line(text, start, end);
      start = end + 1;
      if (end === cr) {
        if (start === length) {
          this.#afterCr = true;
          return;
        }
        if (text.charCodeAt(start) === LF) start++;
        cr = text.indexOf('\r', start);
      }
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
    }
    if (start < length) this.#rest = text.slice(start);
  }

  /** The input has ended: an event no empty line closed is dropped. */
  end(): void {
    this.#rest = '';
    this.#afterCr = false;
    this.#reset();
  }

  #reset(): void {
    this.#id = undefined;
    this.#event = undefined;
    this.#data = undefined;
  }

  #line(text: string, start: number, end: number): void {
    if (start === end) {
      const event: SseEvent = {};
      if (this.#id !== undefined) event.id = this.#id;
      if (this.#event !== undefined) event.event = this.#event;
      if (this.#data !== undefined)
        event.data = this.#data.endsWith('\n') ? this.#data.slice(0, -1) : this.#data;
      this.#reset();
      this.#emit(event);
      return;
    }
    let colon = text.indexOf(':', start);
    if (colon >= end) colon = -1;
    if (colon === start) return; // a comment
    const name = colon < 0 ? text.slice(start, end) : text.slice(start, colon);
    let valueStart = colon < 0 ? end : colon + 1;
    if (valueStart < end && text.charCodeAt(valueStart) === 32) valueStart++;
    const value = text.slice(valueStart, end);
    switch (name) {
      case 'event':
        this.#event = value;
        break;
      case 'data':
        this.#data = `${this.#data ?? ''}${value}\n`;
        break;
      case 'id':
        this.#id = value;
        break;
      // "retry" and every other field are ignored: nothing reconnects.
    }
  }
}

/** Parses a byte stream: UTF-8 decoded strictly (malformed input is an error), events to `emit`. */
export async function parseByteStream(
  bytes: ReadableStream<Uint8Array>,
  emit: (event: SseEvent) => void,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = new SseParser(emit);
  const reader = bytes.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
    parser.feed(decoder.decode());
  } finally {
    parser.end();
    reader.releaseLock();
  }
}
