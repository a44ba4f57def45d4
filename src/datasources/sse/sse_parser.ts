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

/** The longest line the parser takes, in characters (1 Mi); a longer one fails the stream. */
export const MAX_LINE_LENGTH = 1024 * 1024;

/**
 * The most data one event gathers, in characters (16 Mi): its data lines together, so that many short lines
 * with no empty line between them cannot grow one event without end. More fails the stream.
 */
export const MAX_EVENT_DATA = 16 * MAX_LINE_LENGTH;

/** An event's data lines together are longer than the parser takes. */
export class SseEventTooLongError extends Error {
  constructor() {
    super(`An event-stream event has more than ${MAX_EVENT_DATA} characters of data; the stream is dropped`);
    this.name = 'SseEventTooLongError';
  }
}

/** A line of the stream is longer than the parser takes. */
export class SseLineTooLongError extends Error {
  constructor() {
    super(`An event-stream line is longer than ${MAX_LINE_LENGTH} characters; the stream is dropped`);
    this.name = 'SseLineTooLongError';
  }
}

/**
 * Splits text into lines (LF, CR LF or CR) and lines into events; its state survives chunk edges. Each chunk
 * is scanned once: the start of a line not yet ended is kept as pieces and joined only when its end arrives,
 * so a long line costs time in proportion to its length however it is cut.
 */
export class SseParser {
  readonly #emit: (event: SseEvent) => void;
  /** The pieces of a line not yet ended by a line break, and their total length. */
  #pieces: string[] = [];
  #pending = 0;
  /** The last chunk ended with CR: a LF that opens the next one belongs to it. */
  #afterCr = false;
  #id: string | undefined;
  #event: string | undefined;
  #data: string | undefined;

  constructor(emit: (event: SseEvent) => void) {
    this.#emit = emit;
  }

  /**
   * Parses the next piece of text; throws `SseLineTooLongError` once a line is longer than the limit, and
   * `SseEventTooLongError` once an event's data is.
   */
  feed(chunk: string): void {
    if (chunk === '') return;
    let start = 0;
    if (this.#afterCr && chunk.charCodeAt(0) === LF) start = 1;
    this.#afterCr = false;
    const length = chunk.length;
    let lf = chunk.indexOf('\n', start);
    let cr = chunk.indexOf('\r', start);
    while (lf >= 0 || cr >= 0) {
      const end = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
      if (this.#pending + (end - start) > MAX_LINE_LENGTH) this.#tooLong();
      if (this.#pieces.length === 0) this.#line(chunk, start, end);
      else {
        const pieces = this.#pieces;
        pieces.push(chunk.slice(start, end));
        this.#pieces = [];
        this.#pending = 0;
        this.#pieceLine(pieces);
      }
      start = end + 1;
      if (end === cr) {
        if (start === length) {
          this.#afterCr = true;
          return;
        }
        if (chunk.charCodeAt(start) === LF) start++;
        cr = chunk.indexOf('\r', start);
      }
      if (lf >= 0 && lf < start) lf = chunk.indexOf('\n', start);
    }
    if (start < length) {
      this.#pending += length - start;
      if (this.#pending > MAX_LINE_LENGTH) this.#tooLong();
      this.#pieces.push(start === 0 ? chunk : chunk.slice(start));
    }
  }

  #tooLong(): never {
    this.end();
    throw new SseLineTooLongError();
  }

  /** The input has ended: an event no empty line closed is dropped. */
  end(): void {
    this.#pieces = [];
    this.#pending = 0;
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
    this.#field(name, text.slice(valueStart, end));
  }

  /**
   * A line that came in pieces (never an empty one): the name is read up to the first colon, and the value
   * is joined from the pieces as they are, so a long data line is copied once, when its event is read.
   */
  #pieceLine(pieces: readonly string[]): void {
    let name = '';
    let at = 0;
    let colon = -1;
    for (; at < pieces.length; at++) {
      colon = pieces[at]!.indexOf(':');
      if (colon >= 0) break;
      name += pieces[at];
    }
    if (colon < 0) {
      this.#field(name, '');
      return;
    }
    name += pieces[at]!.slice(0, colon);
    if (name === '') return; // a comment
    let value = '';
    // One space after the colon is not part of the value, whichever piece it is in.
    let spaceRead = false;
    let piece = pieces[at]!.slice(colon + 1);
    for (;;) {
      if (!spaceRead && piece !== '') {
        if (piece.charCodeAt(0) === 32) piece = piece.slice(1);
        spaceRead = true;
      }
      value += piece;
      if (++at === pieces.length) break;
      piece = pieces[at]!;
    }
    this.#field(name, value);
  }

  #field(name: string, value: string): void {
    switch (name) {
      case 'event':
        this.#event = value;
        break;
      case 'data':
        this.#data = `${this.#data ?? ''}${value}\n`;
        if (this.#data.length > MAX_EVENT_DATA + 1) {
          this.end();
          throw new SseEventTooLongError();
        }
        break;
      case 'id':
        this.#id = value;
        break;
      // "retry" and every other field are ignored: nothing reconnects.
    }
  }
}

/**
 * Parses a byte stream: UTF-8 decoded strictly, events to `emit`. Malformed input or an over-long line or event is an
 * error that also cancels the stream, so the connection under it is dropped.
 */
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
  } catch (failure) {
    await reader.cancel(failure).catch(() => {});
    throw failure;
  } finally {
    parser.end();
    reader.releaseLock();
  }
}
