// The server the engine's background posts go to in the end-to-end durability tests: it records each post
// (its entry, its `Idempotency-Key`, when it came) as soon as it arrives and answers 200 after `delay`
// milliseconds, so a test can slow it down while the browser is killed and speed it up to collect the rest.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  /** The entry the post's body carries (the text of its `entry` element), empty when none. */
  entry: string;
  key: string | undefined;
  at: number;
}

export interface Sink {
  /** The address to post to. */
  readonly url: string;
  readonly received: Received[];
  /** Milliseconds before each answer. */
  delay: number;
  close(): Promise<void>;
}

function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startSink(): Promise<Sink> {
  const received: Received[] = [];
  let sink: Sink;
  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-methods', 'POST, PUT, OPTIONS');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '');
    }
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const body = await bodyOf(req).catch(() => '');
    const key = req.headers['idempotency-key'];
    received.push({
      entry: /<entry[^>]*>([^<]*)<\/entry>/.exec(body)?.[1]?.trim() ?? '',
      key: Array.isArray(key) ? key[0] : key,
      at: Date.now(),
    });
    setTimeout(() => {
      res.statusCode = 200;
      res.end('ok');
    }, sink.delay);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  sink = {
    url: `http://127.0.0.1:${port}/post`,
    received,
    delay: 0,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return sink;
}
