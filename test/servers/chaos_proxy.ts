// A loopback proxy that misbehaves on purpose, for the tests of background posting: by a seeded schedule each
// request is passed on, delayed, dropped (the connection closed before anything is sent on), reset (passed
// on, the answer thrown away and the connection closed), or answered 503 or 429 without being passed on.
import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'pass' | 'delay' | 'drop' | 'reset' | '503' | '429';

export interface ChaosProxy {
  /** The proxy's origin; paths and queries go on to the upstream unchanged. */
  readonly url: string;
  /** How many requests met each fault. */
  readonly counts: Record<Fault, number>;
  close(): Promise<void>;
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Faults by share: half the requests pass, the rest split among the faults. */
export function mixedFaults(seed: number): () => Fault {
  const random = seeded(seed);
  const faults: [Fault, number][] = [
    ['pass', 0.5],
    ['delay', 0.1],
    ['drop', 0.1],
    ['reset', 0.1],
    ['503', 0.1],
    ['429', 0.1],
  ];
  return () => {
    let at = random();
    for (const [fault, share] of faults) {
      if (at < share) return fault;
      at -= share;
    }
    return 'pass';
  };
}

function answerOwn(req: IncomingMessage, res: ServerResponse, status: number): void {
  const origin = req.headers.origin;
  if (origin) res.setHeader('access-control-allow-origin', origin);
  if (status === 429) res.setHeader('retry-after', '1');
  res.writeHead(status, { 'content-type': 'text/plain' });
  res.end(`proxy ${status}`);
}

/**
 * Passes a request on to `upstream` (same path and query) and its answer back; with `reset`, the answer is
 * read and thrown away and the connection closed instead. A failed upstream closes the connection too.
 */
/** Connections to the upstream are kept and reused, as a real proxy would. */
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

export function forwardRequest(
  upstream: string,
  req: IncomingMessage,
  res: ServerResponse,
  { reset = false }: { reset?: boolean } = {},
): void {
  const target = new URL(upstream);
  const outgoing = forward(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      agent,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      if (reset) {
        answer.resume();
        answer.on('end', () => res.socket?.destroy());
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  outgoing.on('error', () => res.socket?.destroy());
  req.pipe(outgoing);
}

export async function startChaosProxy(upstream: string, next: () => Fault): Promise<ChaosProxy> {
  const counts: Record<Fault, number> = { pass: 0, delay: 0, drop: 0, reset: 0, '503': 0, '429': 0 };
  const pass = (req: IncomingMessage, res: ServerResponse, reset: boolean) =>
    forwardRequest(upstream, req, res, { reset });
  const server = createServer((req, res) => {
    const fault = next();
    counts[fault]++;
    switch (fault) {
      case 'drop':
        req.socket.destroy();
        return;
      case '503':
        req.resume();
        req.on('end', () => answerOwn(req, res, 503));
        return;
      case '429':
        req.resume();
        req.on('end', () => answerOwn(req, res, 429));
        return;
      case 'delay':
        setTimeout(() => pass(req, res, false), 5 + Math.floor(Math.random() * 20));
        return;
      default:
        pass(req, res, fault === 'reset');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
