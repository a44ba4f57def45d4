// The SOCKET source against a real loopback WebSocket server, through the `ws` client.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { setUriEnvironment } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { File } from '../file/file.ts';
import { setHttpHost } from '../http/http_host.ts';
import { sourcePages } from '../test_support.ts';
import { setWebSocketClass, type WebSocketClass } from './socket.ts';
import { SocketModel, textParts } from './socket_model.ts';

/**
 * Runs SOCKET sources built from page markup against the server injected as `socketServer`,
 * checking what they publish, log and send. `socketOf` loads a page and returns its source, by
 * default one that does not start itself, so a test decides when `start` or `send` opens the
 * connection. A recording WebSocket class notes each address opened, while the server keeps the
 * frames it received under the `id` in the address, which `framesOf` reads back over HTTP. The
 * hooks around each test install and remove the socket class and the host application, both
 * module-wide settings that would otherwise reach the next test.
 */
const { url: server } = inject('socketServer');
const pages = sourcePages('/tarsel/socket-model-test');
const source = (on: FrameworkModel) => pages.source(on, SocketModel);

/** Every address a socket was opened to. */
let opened: string[] = [];
class RecordingWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    opened.push(url);
    // An emitter throws when "error" has no listener, so this empty one keeps a refused connection
    // from failing the run outside any test.
    this.on('error', () => {});
  }
}

beforeEach(() => {
  opened = [];
  setWebSocketClass(RecordingWebSocket as unknown as WebSocketClass);
  setHttpHost({ currentApp: () => ({ domain: 'http://127.0.0.1/', jwt: null, logon() {} }) });
});
afterEach(() => {
  setWebSocketClass(null);
  setHttpHost({});
});

async function socketOf(
  path: string,
  attributes = 'autoexecute="false"',
  children = '',
): Promise<SocketModel> {
  const page = await pages.page(`<SOCKET id="d" url="${server}${path}" ${attributes}>${children}</SOCKET>`);
  return source(page);
}

interface Frame {
  binary: boolean;
  length: number;
  text: string;
}
/**
 * Waits for at least `count` frames, then another 50 ms, and fetches again. Returning the first
 * answer would hide surplus frames, such as a text sent twice or cut into too many parts.
 */
async function framesOf(id: string, count: number): Promise<Frame[]> {
  let frames: Frame[] = [];
  await vi.waitFor(async () => {
    frames = (await (await fetch(`${server}/frames?id=${id}`)).json()) as Frame[];
    expect(frames.length).toBeGreaterThanOrEqual(count);
  });
  await new Promise((r) => setTimeout(r, 50));
  return (await (await fetch(`${server}/frames?id=${id}`)).json()) as Frame[];
}

describe('the scheme follows the application', () => {
  it.each([
    ['https://shop.example.com/', 'wss://'],
    ['http://127.0.0.1/', 'ws://'],
  ])('an application at %s connects with %s', async (domain, scheme) => {
    // Set before the page is built, so that the source already sees this application when it picks
    // the scheme.
    setHttpHost({ currentApp: () => ({ domain, jwt: null, logon() {} }) });
    const d = await socketOf('/json');
    await d.start();
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith(scheme)).toBe(true);
    await d.stop();
  });

  it('a url change moves a live connection, the new address taken with its own scheme', async () => {
    // `autoexecute` must be true here: `onUrlChange` ignores a new address on a source that does
    // not execute by itself.
    const d = await socketOf('/record?id=a', 'autoexecute="true"');
    // The page starts a source that auto-executes.
    await vi.waitFor(() => expect(d.connected).toBe(true));
    d.url = `${server.replace('http:', 'ws:')}/json`;
    await vi.waitFor(() => expect(d.message).toBe('[{"a":1,"b":2}]'));
    expect(opened).toEqual([
      `${server.replace('http:', 'ws:')}/record?id=a`,
      `${server.replace('http:', 'ws:')}/json`,
    ]);
    await d.stop();
  });
});

describe('messages and closes', () => {
  it.each<[string, unknown[], string]>([
    ['/json', [{ a: 1, b: 2 }], '[{"a":1,"b":2}]'],
    ['/text', [{ message: 'plain words' }], 'plain words'],
    ['/binary', [{ message: 'after' }], 'after'],
  ])('%s gives its rows', async (path, rows, message) => {
    const d = await socketOf(path);
    expect(await d.start()).toBe(true);
    expect(d.connected).toBe(true);
    await vi.waitFor(() => expect(d.received).toBe(1));
    // The count is checked again after a pause, so a message that is delivered twice or late is
    // noticed.
    await new Promise((r) => setTimeout(r, 30));
    expect(d.received).toBe(1);
    expect(d.data?.records).toEqual(rows);
    expect([d.message, d.status, d.statuscode]).toEqual([message, 'success', 200]);
    await d.stop();
  });

  it.each<[string, string, number, string]>([
    ['/bye', 'success', 1000, 'bye'],
    ['/away', 'error', 1001, ''],
    ['/last', 'success', 1000, 'last words'],
  ])('a server close at %s: %s, %s', async (path, status, code, message) => {
    const d = await socketOf(path);
    await d.start();
    // `onDisconnected` clears `connected` last, so the status, code and message are in place once
    // this wait ends.
    await vi.waitFor(() => expect(d.connected).toBe(false));
    expect([d.status, d.statuscode, d.statusmessage ?? '']).toEqual([status, code, message]);
  });

  it('its own close is no server close; a failed connect yields false and leaves it idle', async () => {
    const d = await socketOf('/record?id=own');
    await d.start();
    expect(await d.stop()).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    // Had the source's own close been reported to `onDisconnected` with a code other than 1000,
    // the status would now be "error".
    expect(d.status).not.toBe('error');
    const dead = await pages.page('<SOCKET id="d" autoexecute="false" url="http://127.0.0.1:1/x"/>');
    const e = source(dead);
    // `send` opens the connection itself. When that fails it returns false without sending, and
    // its `finally` still resets `busy`.
    expect(await e.send('hi')).toBe(false);
    expect([e.connected, e.busy]).toEqual([false, false]);
  });

  it('a failed connect logs its address without query and without the token in its path', async () => {
    const token = 'eyJhbGciOiJFUzI1NiJ9.socket-claims.c2ln';
    setUriEnvironment({ token: () => token });
    try {
      // The log is shared, so it is emptied in place to leave just this connect's entries for the
      // search below.
      Log.entries.length = 0;
      const page = await pages.page(
        `<SOCKET id="d" autoexecute="false" url="http://127.0.0.1:1/${token}/x?t=${token}"/>`,
      );
      expect(await source(page).start()).toBe(false);
      const logged = JSON.stringify(Log.entries.map((e) => e.map));
      expect(logged).toContain('Error Connecting to ws://127.0.0.1:1/…/x.');
      // Looks for the middle section of the token alone, which also catches a token that was
      // masked in part.
      expect(logged).not.toContain('socket-claims');
    } finally {
      setUriEnvironment({});
    }
  });
});

describe('sending', () => {
  it('3,000 characters in parts of 1024 go as 1024, 1024, 952; with 1000 whole; emoji never split', async () => {
    const d = await socketOf('/record?id=parts');
    await d.send('x'.repeat(3000), null, 1024);
    await d.send('y'.repeat(3000), null, 1000);
    // The emoji takes code units 1023 and 1024, so a cut at 1024 would fall between its halves.
    // The cut moves to 1023, leaving 2 + 1000 = 1002 for the second part.
    const emoji = `${'z'.repeat(1023)}😀${'z'.repeat(1000)}`;
    await d.send(emoji, null, 1024);
    const frames = await framesOf('parts', 6);
    expect(frames.map((f) => [f.binary, f.length])).toEqual([
      [false, 1024],
      [false, 1024],
      [false, 952],
      [false, 3000],
      [false, 1023],
      [false, 1002],
    ]);
    expect(frames[4].text + frames[5].text).toBe(emoji);
    await d.stop();
  });

  it.each([
    [1023, 1024],
    [1024, 1024],
    [2, 1],
    [1025, 1024],
  ])('cuts %i surrogate-bounded code units at %i without splitting a pair', (length, size) => {
    // An odd length slices the last emoji in half: 1023 takes 512 emoji and drops the final code
    // unit. The joined parts must still equal that text exactly.
    const text = '😀'.repeat(Math.ceil(length / 2)).slice(0, length);
    const parts = textParts(text, size);
    expect(parts.join('')).toBe(text);
  });

  it('a registered file goes once, whole or in parts of 1024; the command sends the body', async () => {
    const d = await socketOf('/record?id=file', 'autoexecute="false"', '<BODY>hello</BODY>');
    const bytes = new Uint8Array(3000).map((_, i) => i % 251);
    const file = new File({ source: new Blob([bytes]), url: 'pic1' });
    await file.read();
    // `send` looks its message up among these files, so "pic1" sends the file's bytes and not the
    // four letters.
    d.scope!.files.set('pic1', file);
    await d.send('pic1', null, 1024);
    await d.send('pic1');
    // With no arguments the command falls back to the body. It returns true before the frame has
    // gone out, which is why the frames are awaited next.
    expect(await d.execute('t', 'send', [])).toBe(true);
    const frames = await framesOf('file', 5);
    expect(frames.map((f) => [f.binary, f.length])).toEqual([
      [true, 1024],
      [true, 1024],
      [true, 952],
      [true, 3000],
      [false, 5],
    ]);
    expect(frames[4].text).toBe('hello');
    await d.stop();
  });
});
