// The feel bench's senders, in a process of their own so that the bench's process stays free to drive the
// browser: an event stream (SSE) and a WebSocket server on loopback that send every client 1,000 numbered
// events a second from the moment it connects (at /burst the WebSocket server sends 10,000 at once), and an
// MQTT publisher that sends a burst over TCP as fast as it can. It prints one JSON line { sse, socket } with the two servers' ports, then answers each JSON line on its
// standard input { burst: { url, topic, count } } with { published: <ms> } once the burst is sent. It ends
// when its standard input closes, so it never outlives the bench.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import mqtt from 'mqtt';
import { WebSocketServer } from 'ws';

const RATE = 1_000;
const BURST = 10_000;
/** No stream runs longer than this, whether or not its client went away. */
const LONGEST_MS = 60_000;

/** Calls `send(from, to)` every 10 ms with the numbers due by then, at RATE a second; answers its stop. */
function paced(send: (from: number, to: number) => void): () => void {
  const start = performance.now();
  let sent = 0;
  const timer = setInterval(() => {
    const elapsed = performance.now() - start;
    const due = Math.floor((elapsed * RATE) / 1_000);
    if (due > sent) send(sent, due);
    sent = due;
    if (elapsed > LONGEST_MS) clearInterval(timer);
  }, 10);
  return () => clearInterval(timer);
}

const event = (n: number) => `[{"seq":${n},"from":"feel"}]`;

const sse = createServer((req, res) => {
  // The page's origin may read the stream and send the source's own headers.
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'GET, POST',
    });
    return void res.end();
  }
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
  res.flushHeaders();
  const stop = paced((from, to) => {
    let chunk = '';
    for (let n = from; n < to; n++) chunk += `event: tick\ndata: ${event(n)}\n\n`;
    res.write(chunk);
  });
  req.on('close', stop);
});

const socket = createServer();
new WebSocketServer({ server: socket }).on('connection', (client, req) => {
  // The floor of a burst: as many WebSocket messages, all at once, to a page without the engine.
  if (req.url === '/burst') {
    for (let n = 0; n < BURST; n++) client.send(event(n));
    return;
  }
  const stop = paced((from, to) => {
    for (let n = from; n < to; n++) client.send(event(n));
  });
  client.on('close', stop);
});

const listen = (server: ReturnType<typeof createServer>) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/** Publishes `count` messages at QoS 0 over TCP, as fast as the client writes them; the time it took. */
async function burst(url: string, topic: string, count: number): Promise<number> {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0 });
  const start = performance.now();
  for (let n = 0; n < count - 1; n++) client.publish(topic, event(n), { qos: 0 });
  await client.publishAsync(topic, event(count - 1), { qos: 0 });
  const ms = performance.now() - start;
  await client.endAsync();
  return ms;
}

const say = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);

say({ sse: await listen(sse), socket: await listen(socket) });
const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  const { burst: b } = JSON.parse(line) as { burst?: { url: string; topic: string; count: number } };
  if (b)
    burst(b.url, b.topic, b.count).then(
      (published) => say({ published }),
      (failure) => say({ error: String(failure) }),
    );
});
input.on('close', () => process.exit(0));
