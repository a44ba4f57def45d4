// The event-stream parser: line breaks of every kind, fields, and any cutting of the input into chunks.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bestMs } from '../../../test/timing.ts';
import {
  MAX_EVENT_DATA,
  MAX_LINE_LENGTH,
  parseByteStream,
  type SseEvent,
  SseEventTooLongError,
  SseLineTooLongError,
  SseParser,
} from './sse_parser.ts';

/**
 * One parser takes all the chunks, so its state carries over from chunk to chunk as it does on a
 * live stream. The call to end() drops an event that no empty line closed, so the list holds
 * closed events alone.
 */
function parse(chunks: string[]): SseEvent[] {
  const events: SseEvent[] = [];
  const parser = new SseParser((e) => events.push(e));
  for (const chunk of chunks) parser.feed(chunk);
  parser.end();
  return events;
}

describe('events', () => {
  // The table fixes what the parser gives for uncut text; the chunking tests below only compare
  // the parser with itself. In the CR LF and CR case the text ends in CR, CR, LF: the first CR
  // ends "data: 2", and the CR LF after it is a single empty line, so one event comes out. In the
  // case of two empty lines the second closes an event that gathered no field, which is still
  // emitted, as {}.
  it.each<[string, string, SseEvent[]]>([
    ['two data lines', 'event: tick\ndata: a\ndata: b\n\n', [{ event: 'tick', data: 'a\nb' }]],
    ['no space after the colon', 'data:x\n\n', [{ data: 'x' }]],
    ['two spaces keep one', 'data:  x\n\n', [{ data: ' x' }]],
    ['a comment line', ':note\nevent: t\n: more\ndata: 1\n\n', [{ event: 't', data: '1' }]],
    ['CR LF and CR', 'event: t\r\ndata: 1\rdata: 2\r\r\n', [{ event: 't', data: '1\n2' }]],
    ['two empty lines', 'data: 1\n\n\n', [{ data: '1' }, {}]],
    ['no data field', 'event: t\n\n', [{ event: 't' }]],
    ['an empty data field', 'event: t\ndata\n\n', [{ event: 't', data: '' }]],
    ['id kept, retry ignored', 'id: 7\nretry: 10\nevent: t\nevent: u\n\n', [{ id: '7', event: 'u' }]],
    ['an unclosed event is dropped', 'data: 1\n\ndata: 2\n', [{ data: '1' }]],
  ])('%s', (_name, text, expected) => {
    expect(parse([text])).toEqual(expected);
  });
});

/** Cuts the text at the given points (taken modulo its length, in order). */
function cut(text: string, points: number[]): string[] {
  // The modulus is the length plus one, so a cut may also fall at the very end. For a text of 4
  // characters the points 7, 2 and 9 become 2, 2 and 4, and the set leaves 2 and 4. The comparator
  // is needed because the default sort compares numbers as text and would put 10 before 9.
  const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const chunks: string[] = [];
  let from = 0;
  for (const p of at) {
    chunks.push(text.slice(from, p));
    from = p;
  }
  // With a cut at the end this last chunk is empty, and with a cut at 0 the first one is; feed()
  // returns at once on both.
  chunks.push(text.slice(from));
  return chunks;
}

const line = fc.oneof(
  fc.constantFrom('', ':c', 'data', 'event: tick', 'id: 1', 'retry: 5'),
  fc.string({ maxLength: 6 }).map((v) => `data: ${v}`),
  fc.string({ maxLength: 8 }),
);
/**
 * Each line draws its own break, so one text mixes all three kinds. A line ended by CR followed by
 * an empty line ended by LF reads as one CR LF, so the text can hold fewer lines than were drawn;
 * both sides of the comparison parse the same text.
 */
const stream = fc
  .array(fc.tuple(line, fc.constantFrom('\n', '\r\n', '\r')), { maxLength: 20 })
  .map((lines) => lines.map(([l, br]) => l + br).join(''));

describe('chunking', () => {
  it('gives the same events however the text is cut', () => {
    fc.assert(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 10 }), (text, points) => {
        expect(parse(cut(text, points))).toEqual(parse([text]));
      }),
    );
  });

  it('gives the same events however the bytes are cut, characters split included; no input throws', async () => {
    // The first kind of input is valid UTF-8 ending in a 2-byte and a 4-byte character, so cuts
    // can fall inside a character. The second is arbitrary bytes, which may be malformed.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          stream.map((t) => new TextEncoder().encode(`${t}data: é😀\n\n`)),
          fc.uint8Array({ maxLength: 40 }),
        ),
        fc.array(fc.nat(), { maxLength: 6 }),
        async (bytes, points) => {
          const run = async (parts: Uint8Array[]) => {
            const events: SseEvent[] = [];
            const body = new ReadableStream<Uint8Array>({
              start(c) {
                for (const p of parts) c.enqueue(p);
                c.close();
              },
            });
            // The strict decoder throws a TypeError on malformed UTF-8, and that is what failed
            // records.
            const failed = await parseByteStream(body, (e) => events.push(e)).then(
              () => false,
              (e: unknown) => e instanceof TypeError,
            );
            return { events, failed };
          };
          const at = [...new Set(points.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
          // Each part runs from its start to the next start, the last one to the end of the bytes:
          // 5 bytes cut at 2 and 4 give 0 to 2, 2 to 4 and 4 to 5.
          const parts = [0, ...at].map((p, i, all) => bytes.slice(p, all[i + 1] ?? bytes.length));
          const whole = await run([bytes]);
          const split = await run(parts);
          expect(split.failed).toBe(whole.failed);
          // Events are compared only for well-formed input. With malformed bytes the single chunk
          // fails in the decoder before any text reaches the parser, while a split run may already
          // have emitted events from the parts before the bad one.
          if (!whole.failed) expect(split.events).toEqual(whole.events);
        },
      ),
    );
  });
});

/** The text cut into chunks of the given size. */
function chunksOf(text: string, size: number): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < text.length; at += size) chunks.push(text.slice(at, at + size));
  return chunks;
}

describe('long lines', () => {
  it('16 MB of lines near the limit cost about the same in 16 KB chunks as in one chunk', () => {
    // "data: " takes 6 characters, so each line without its break is exactly as long as the limit
    // allows.
    const line = `data: ${'x'.repeat(MAX_LINE_LENGTH - 6)}\n`;
    const text = `event: big\n${line.repeat(16)}\n`;
    const one = [text];
    const cut = chunksOf(text, 16 * 1024);
    const sizes = (chunks: string[]) => {
      const events = parse(chunks);
      return events.map((e) => [e.event, e.data?.length]);
    };
    // Each line adds its value and a joining break, MAX_LINE_LENGTH - 5 characters, and the break
    // after the last line is removed: 16 * 1048571 - 1 = 16777135, just under the limit for one
    // event.
    const expected = [['big', 16 * (MAX_LINE_LENGTH - 5) - 1]];
    expect(sizes(one)).toEqual(expected);
    expect(sizes(cut)).toEqual(expected);
    const whole = bestMs(() => parse(one));
    const chunked = bestMs(() => parse(cut));
    console.log(`SSE parser, 16 MB: one chunk ${whole.toFixed(1)} ms, 16 KB chunks ${chunked.toFixed(1)} ms`);
    // Both times come from the same run, so the bound does not depend on the machine's speed. A
    // line spans about 64 chunks of 16 KB; scanning or joining its earlier pieces again at each
    // chunk would break this bound's premise of linear cost.
    expect(chunked).toBeLessThan(2 * whole);
  });

  /** The events given before the parser failed, and the failure. */
  function parseUntilFailure(chunks: string[]): { events: SseEvent[]; failure: unknown } {
    const events: SseEvent[] = [];
    const parser = new SseParser((e) => events.push(e));
    try {
      for (const chunk of chunks) parser.feed(chunk);
      return { events, failure: null };
    } catch (failure) {
      return { events, failure };
    }
  }

  it.each([
    ['in one chunk', 0],
    ['in 16 KB chunks', 16 * 1024],
    ['in chunks of 7', 7],
  ])('a line of the limit is taken and one character more fails the stream, %s', (_, size) => {
    // Size 0 stands for the uncut text; chunksOf() would never advance with it.
    const at = (text: string) => (size === 0 ? [text] : chunksOf(text, size));
    const first = 'data: 1\n\n';
    // The break does not count towards the limit. In chunks of 7 the CR after the long line ends
    // one chunk and its LF opens the next, so this also checks that such a pair is not taken for
    // two breaks.
    const fits = parseUntilFailure(at(`${first}data: ${'y'.repeat(MAX_LINE_LENGTH - 6)}\r\n\n`));
    expect(fits.failure).toBeNull();
    expect(fits.events.map((e) => e.data?.length)).toEqual([1, MAX_LINE_LENGTH - 6]);
    // A line that never ends fails as soon as it passes the limit, without waiting for its end.
    const over = parseUntilFailure(at(`${first}data: ${'y'.repeat(MAX_LINE_LENGTH - 5)}`));
    expect(over.failure).toBeInstanceOf(SseLineTooLongError);
    expect((over.failure as Error).message).toBe(
      'An event-stream line is longer than 1048576 characters; the stream is dropped',
    );
    expect(over.events).toEqual([{ data: '1' }]);
  });

  it("an event's data lines together are bounded too, however short each line is", () => {
    const line = `data: ${'z'.repeat(1023)}\n`;
    // Each line gathers 1023 characters and a break, 1024 in all, so 16384 lines reach the limit
    // of 16777216.
    const lines = MAX_EVENT_DATA / 1024;
    // Each line's break counts but the last: with one empty data line more the event holds exactly the limit.
    const fits = parseUntilFailure([line.repeat(lines), 'data:\n\n']);
    expect(fits.failure).toBeNull();
    expect(fits.events[0]!.data!.length).toBe(MAX_EVENT_DATA);
    // The first empty data line brings the gathered text to one over the limit, which is allowed
    // for the break that is later removed. The second makes it two over and fails at once, with no
    // empty line to close the event.
    const over = parseUntilFailure(['data: 1\n\n', line.repeat(lines), 'data:\ndata:\n']);
    expect(over.failure).toBeInstanceOf(SseEventTooLongError);
    expect((over.failure as Error).message).toBe(
      'An event-stream event has more than 16777216 characters of data; the stream is dropped',
    );
    expect(over.events).toEqual([{ data: '1' }]);
  });
});
