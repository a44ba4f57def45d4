// The event-stream parser beside eventsource-parser on the same 10 MB stream, fed in the same 64 KB chunks in
// the same run: MB/s of each and their ratio.
import { createParser } from 'eventsource-parser';
import { SseParser } from '../src/datasources/sse/sse_parser.ts';

/**
 * Both sizes are compared with string length, so they count UTF-16 units. The generated stream is
 * pure ASCII, so that equals its size in bytes.
 */
const SIZE = 10 * 1024 * 1024;
const CHUNK = 64 * 1024;
const RUNS = 7;

function streamText(): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    // Every fifth block, starting with the first, is a comment line ended by CRLF that carries no
    // data. The other four are events with two data lines ended by LF, so one stream exercises
    // both line endings and joined data.
    const event =
      i % 5 === 0
        ? `: keep-alive ${i}\r\n\r\n`
        : `id: ${i}\nevent: tick\ndata: {"n":${i},"name":"row ${i}","note":"some text here"}\ndata: second line ${i}\n\n`;
    parts.push(event);
    length += event.length;
  }
  return parts.join('');
}

function chunksOf(text: string): string[] {
  const chunks: string[] = [];
  // Cuts fall wherever 64 KB ends, often inside a line, so a parser has to carry the unfinished
  // part over to its next feed. The last chunk holds the remainder.
  for (let at = 0; at < text.length; at += CHUNK) chunks.push(text.slice(at, at + CHUNK));
  return chunks;
}

/** The median time of the runs, in milliseconds, and the events the last run gave. */
function time(parse: (chunks: string[]) => number, chunks: string[]): { ms: number; events: number } {
  const times: number[] = [];
  let events = 0;
  // An unclocked pass first, so that compiling the parser's code does not weigh on the first
  // measured run.
  parse(chunks);
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    events = parse(chunks);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // After the ascending sort the middle entry is the median: with 7 runs, index 3.
  return { ms: times[Math.floor(RUNS / 2)], events };
}

function ours(chunks: string[]): number {
  let n = 0;
  // Each call builds a new parser, so no buffered text or count passes from one run to the next.
  const parser = new SseParser(() => n++);
  for (const chunk of chunks) parser.feed(chunk);
  parser.end();
  return n;
}

function theirs(chunks: string[]): number {
  let n = 0;
  const parser = createParser({ onEvent: () => n++ });
  for (const chunk of chunks) parser.feed(chunk);
  return n;
}

export async function run(): Promise<void> {
  const text = streamText();
  const chunks = chunksOf(text);
  const mb = text.length / (1024 * 1024);
  const a = time(ours, chunks);
  const b = time(theirs, chunks);
  // Turns milliseconds into throughput: 10 MB in 50 ms is 10 / 0.05 = 200 MB/s. A ratio above 1
  // below therefore means the first parser is the faster.
  const rate = (ms: number) => mb / (ms / 1000);
  console.log(`\n## SSE parsing (${mb.toFixed(1)} MB in ${CHUNK / 1024} KB chunks, median of ${RUNS})`);
  console.log(`ours                ${rate(a.ms).toFixed(1).padStart(8)} MB/s  ${a.events} events`);
  console.log(
    `eventsource-parser  ${rate(b.ms).toFixed(1).padStart(8)} MB/s  ${b.events} events (drops data-less)`,
  );
  console.log(`ratio ours/theirs   ${(rate(a.ms) / rate(b.ms)).toFixed(2)}`);
}
