// The SSE source against the real loopback event-stream route.
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, inject, it, vi } from 'vitest';
import { setUriEnvironment } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import type { IDataSourceListener } from '../idatasource.ts';
import { sourcePages } from '../test_support.ts';
import { IOSseChannel } from './sse_channel.ts';
import { SseModel } from './sse_model.ts';

/**
 * Drives SSE sources, and in one group the bare `IOSseChannel`, against HTTP servers that stream
 * chosen chunks. `stream` encodes the chunks into an address, `sseOf` puts that address on a page,
 * and `run` starts the source and gathers the rows of each success until `connected` turns false.
 * That fall is the signal for both a finished answer and a failure, so the status has to be
 * checked separately. Sources are declared with `autoexecute="false"`, which leaves the moment of
 * starting to the test.
 */
const { url: server } = inject('httpServer');
const pages = sourcePages('/tarsel/sse-model-test');
const source = (on: FrameworkModel) => pages.source(on, SseModel);

/** The address of a stream writing the chunks one by one. */
function stream(chunks: string[], extra = ''): string {
  // Encoding also turns the JSON's double quotes into `%22`, so the address fits inside a quoted
  // attribute. `extra` is appended as it is and must bring its own `&`.
  return `${server}/sse?chunks=${encodeURIComponent(JSON.stringify(chunks))}${extra}`;
}

/** An SSE source `d` of the attributes, not started by the page. */
async function sseOf(attributes: string): Promise<SseModel> {
  // A bare `&` is not allowed in an XML attribute, so it is escaped for the page parser, which
  // turns it back.
  const page = await pages.page(`<SSE id="d" autoexecute="false" ${attributes.replaceAll('&', '&amp;')}/>`);
  return source(page);
}

/** Hands the rows of each success the source publishes to `take`. */
function onRows(d: SseModel, take: (rows: unknown[]) => void): void {
  const listener: IDataSourceListener = {
    onDataSourceSuccess: async (_s, data) => {
      // The rows are copied, so a later change to the source's record list does not alter what was
      // collected.
      take([...(data?.records ?? [])]);
      return true;
    },
    onDataSourceException: () => {},
    set busy(_v: unknown) {},
  };
  d.register(listener);
}

/** Starts the source and collects the rows of each success until the answer ends. */
async function run(d: SseModel): Promise<{ rows: unknown[][]; status: unknown }> {
  const rows: unknown[][] = [];
  // Registered before the start, so that the first rows cannot be missed.
  onRows(d, (r) => rows.push(r));
  expect(await d.start()).toBe(true);
  // Holds even for an address that will be refused: `start` reports that the channel was opened,
  // not that the server answered.
  expect(d.connected).toBe(true);
  await vi.waitFor(() => expect(d.connected).toBe(false));
  // A short grace period lets a surplus or late success show up in `rows`.
  await new Promise((r) => setTimeout(r, 20));
  return { rows, status: d.status };
}

describe('the channel forwards the data text of listed events', () => {
  // Each case lists the chunks, the forwarded names and the expected texts. Data lines are joined
  // by a line feed, and one space after the colon is dropped, so two spaces leave " x". Names are
  // compared exactly, so " tock" with its leading space does not match "tock". An event without a
  // name is not forwarded even when the empty name is listed.
  it.each<[string, string[], string[], (string | undefined)[]]>([
    ['two data lines', ['event: tick\ndata: a\n', 'data: b\n', '\n'], ['tick'], ['a\nb']],
    ['data:x and data:  x', ['event: t\ndata:x\n\nevent: t\ndata:  x\n\n'], ['t'], ['x', ' x']],
    ['comment lines', [': hello\n', 'event: t\n:x\ndata: 1\n\n'], ['t'], ['1']],
    ['an unnamed event, whatever is listed', ['data: 1\n\n', 'event: t\ndata: 2\n\n'], ['t', ''], ['2']],
    [
      '"tick, tock" misses tock',
      ['event: tock\ndata: 1\n\nevent: tick\ndata: 2\n\n'],
      ['tick', ' tock'],
      ['2'],
    ],
    ['a listed event without data', ['event: t\n\n'], ['t'], [undefined]],
    ['a CR LF cut between chunks', ['event: t\r', '\ndata: 1\r', '\n\r', '\n'], ['t'], ['1']],
  ])('%s', async (_name, chunks, events, expected) => {
    const texts: (string | undefined)[] = [];
    const channel = new IOSseChannel({ url: stream(chunks), events });
    // Settles on the channel's own signals: `done` resolves, and `error` rejects with its message
    // and fails the test.
    await new Promise<void>((done, fail) =>
      channel.listen({ data: (t) => texts.push(t), error: (_c, m) => fail(new Error(m)), done }),
    );
    expect(texts).toEqual(expected);
  });
});

describe('events that become rows', () => {
  // The two data lines join to `[1,` and `2]`, which parse as one array of two rows. A listed
  // event without data is still a success, with no rows, whereas without an `events` attribute
  // nothing is published at all.
  it.each<[string, string[], string, unknown[][]]>([
    ['JSON of two data lines', ['event: tick\ndata: [1,\n', 'data: 2]\n\n'], 'tick', [[1, 2]]],
    ['a listed event without data', ['event: t\n\n'], 't', [[]]],
    ['no events attribute', ['event: t\ndata: [1]\n\n'], '', []],
  ])('%s', async (_name, chunks, events, expected) => {
    const d = await sseOf(`url="${stream(chunks)}" ${events ? `events="${events}"` : ''}`);
    const { rows, status } = await run(d);
    expect(rows).toEqual(expected);
    // With no event forwarded there is no success to expect, so the status is left unchecked.
    if (expected.length > 0) expect(status).toBe('success');
  });

  it('sends the method, body and headers, a declared header replacing a default', async () => {
    // A random id lets the server's record of this one request be picked out from those of other
    // tests.
    const id = `sse-${Math.random()}`;
    const page = await pages.page(
      `<SSE id="d" autoexecute="false" method="POST" url="${stream(['\n'], `&id=${id}`).replaceAll('&', '&amp;')}"><BODY>payload</BODY><HEADER key="Accept" value="text/plain"/></SSE>`,
    );
    await run(source(page));
    const sent = (await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as {
      method: string;
      body: string;
      headers: Record<string, string>;
    }[];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', body: 'payload' });
    // `Headers.set` ignores case, so the declared "Accept" replaces the default `accept` instead
    // of adding to it, and the untouched `cache-control` default remains.
    expect(sent[0].headers).toMatchObject({ 'cache-control': 'no-cache', accept: 'text/plain' });
  });
});

describe('failures', () => {
  // A refused answer keeps its own status code. Failures that are thrown, while connecting or
  // while decoding the stream, are all reported as 500.
  it.each<[string, string, number]>([
    ['a 404', `${server}/status/404`, 404],
    ['malformed UTF-8', stream(['event: t\ndata: ', 'hex:ff', '\n\n']), 500],
    ['a refused connection', 'http://127.0.0.1:1/sse', 500],
  ])('%s ends in an error, not connected', async (_name, url, code) => {
    const d = await sseOf(`url="${url}" events="t"`);
    await run(d);
    expect(d.status).toBe('error');
    expect(d.statuscode).toBe(code);
    expect(d.data?.records ?? []).toEqual([]);
  });

  it('a line that never ends fails the source at the limit and drops the connection', async () => {
    // A server of its own, to see the connection end from its side.
    let written = 0;
    let dropped: () => void = () => {};
    // The promise body runs at once, so `dropped` already resolves `closed` before the server can
    // take a request.
    const closed = new Promise<void>((resolve) => {
      dropped = resolve;
    });
    const endless = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The first event is complete and must arrive as a row. The second opens a data line that
      // never gets its line end.
      res.write('event: t\ndata: [1]\n\nevent: t\ndata: ');
      // Sixteen of these 65,536-character pieces make 1,048,576, so the limit is reached after a
      // few writes.
      const piece = 'x'.repeat(64 * 1024);
      const more = () => {
        if (res.destroyed) return;
        written += piece.length;
        // Follows backpressure: a full buffer waits for "drain", otherwise the next piece is
        // written in a later turn so that the client in the same process can run.
        if (res.write(piece)) setImmediate(more);
        else res.once('drain', more);
      };
      res.on('close', () => dropped());
      more();
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = endless.address() as AddressInfo;
      const d = await sseOf(`url="http://127.0.0.1:${port}/" events="t"`);
      const { rows } = await run(d);
      expect(rows).toEqual([[1]]);
      expect([d.status, d.statuscode]).toEqual(['error', 500]);
      expect(d.statusmessage).toBe(
        'An event-stream line is longer than 1048576 characters; the stream is dropped',
      );
      // Resolves when the client drops the connection. If the channel kept it open after the
      // failure, this would wait until the test times out.
      await closed;
      const at = written;
      await new Promise((r) => setTimeout(r, 50));
      // No growth over 50 ms shows that the server has stopped writing.
      expect(written).toBe(at);
    } finally {
      // `close` waits for open connections to end, so they are cut first.
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  });

  it('stop before any start yields false; a missing address leaves it not connected', async () => {
    const d = await sseOf('events="t"');
    // Unlike the SOCKET source, whose `stop` yields true when there is nothing to close.
    expect(await d.stop()).toBe(false);
    expect(await d.start()).toBe(true);
    expect(d.connected).toBe(false);
    expect(d.channel).toBeNull();
  });
});

describe('start and stop', () => {
  it('start, stop, start: the first channel falls silent, the second delivers; a start moves the channel', async () => {
    const d = await sseOf(`url="${server}/sse?ticks=60&amp;ms=15" events="tick"`);
    const seen: string[] = [];
    onRows(d, (r) => seen.push(String(r[0])));
    // The text before the first "-" tells which connection a tick came from.
    const connection = (text: string) => text.slice(0, text.indexOf('-'));
    await d.start();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    expect(await d.stop()).toBe(true);
    expect(d.connected).toBe(false);
    const stopped = seen.length;
    await new Promise((r) => setTimeout(r, 80));
    expect(seen.length).toBe(stopped);

    // The first round starts after a stop, the second while the previous channel is still
    // delivering. In both, the new rows must share one connection that differs from the one
    // before, so a replaced channel has to fall silent.
    for (const _ of [1, 2]) {
      const before = seen.length;
      await d.start();
      expect(d.connected).toBe(true);
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(before + 2));
      const mine = seen.slice(before).map(connection);
      expect(new Set(mine).size).toBe(1);
      expect(mine[0]).not.toBe(connection(seen[before - 1]));
    }
    await d.stop();
  });
});

describe('a channel that cannot open', () => {
  it('logs its address without query and without the token in its path', async () => {
    const token = 'eyJhbGciOiJFUzI1NiJ9.sse-claims.c2ln';
    setUriEnvironment({ token: () => token });
    try {
      Log.entries.length = 0;
      const d = await sseOf(`url="${server}/${token}/sse?t=${token}"`);
      // Replaces `connect` on this one instance. The error must be caught and logged within
      // `start`, since a rejection would fail the test at the next step.
      d.connect = () => {
        throw new Error('no channel');
      };
      await d.start();
      const logged = JSON.stringify(Log.entries.map((e) => e.map));
      expect(logged).toContain(`Error Connecting to ${server}/…/sse. Error is no channel`);
      expect(logged).not.toContain('sse-claims');
    } finally {
      setUriEnvironment({});
    }
  });
});
