// A real HTTP server for the tests, on loopback ports chosen at run time. Two listeners share one handler:
// the primary origin (the one an application is served from in the tests) and a second origin (a foreign
// host), so tests can tell which server a request reached. Every answer carries CORS headers for the
// asking origin, so browser tests served from another port call it for real.
//
// Routes (any method unless noted):
//   /echo, /echo/<anything>   200, JSON { server, method, path, query, headers, body }
//   /status/<code>            <code> with ?reason= as the reason phrase (the standard one when absent),
//                             ?body= as the body and ?type= as its content type (text/plain by default)
//   /slow?ms=<n>              answers "slow" after n milliseconds (1000 by default)
//   /text                     200, a plain text that is neither JSON nor XML
//   /empty                    200 with an empty body
//   /xml                      200, rows as XML
//   /bytes?hex=<hex>          the given bytes, with ?type= as the content type (also as /bytes/<name>, for
//                             an address with a file name); with ?id= the request is recorded as /flaky's are
//   /redirect?to=<address>    302 (or ?code=) to the address
//   /token                    200 with `authorization: Bearer <token>`: ?token= sends that text as it is,
//                             otherwise an ES256 token signed with the server's key, holding the other query
//                             parameters as claims (`exp` and `nbf` given in seconds from now)
//   /token/key                the server's public key, as a JWK (or PEM with ?format=pem)
//   /apps/<path>              the file test/servers/apps/<path> as XML (404 when there is none)
//   /assets/applications/<path>  the same files, as the application bundle holds them
//   /xml/echo                 a template whose TEXT values show the request's authorization header and query
//   /sse?chunks=<json>&ms=<n>  an event stream: the texts of the JSON array written one by one, n ms apart
//                             (10 by default; a text "hex:<hex>" is written as those bytes), then the end of
//                             the answer, or none with ?hold=1; with ?ticks=<n> instead, n events "tick" whose
//                             data is "c<connection number>-<i>"; with ?id= the request is recorded as /flaky's
//   /flaky?id=<id>&fail=<n>   records the request under the id, answers 500 to the first n requests of the id
//                             and then ?code= (200 by default); /flaky/requests?id= lists the recorded
//                             requests as JSON [{ method, query, headers, body }], oldest first
//   /media/<name>             PUT keeps the body under the name (with its content type); GET answers it as a
//                             media server does: whole, or one byte range (206) for a `range: bytes=a-b`
// Any route with ?cors=0 answers without CORS headers (the browser then refuses the answer).

import { createPrivateKey, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

/** The folder of the applications the server serves. */
const appsFolder = fileURLToPath(new URL('./apps/', import.meta.url));

/** What tests need to reach the server; plain data, so it can be handed to test workers and browsers. */
export interface HttpServerAddress {
  /** The primary origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The second origin, another listener of the same server. */
  secondUrl: string;
  /** The public half of the key that signs the tokens of `/token`, as a JWK. */
  publicJwk: JsonWebKey;
  /** The same public key as PEM text. */
  publicPem: string;
}

export interface HttpTestServer {
  readonly address: HttpServerAddress;
  close(): Promise<void>;
}

const allowedMethods = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
/** The request headers the engine sends by default, and the token. */
const allowedHeaders =
  'age, content-encoding, content-type, authorization, cache-control, x-mine, idempotency-key';

function base64Url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** Signs the claims as a compact ES256 token. */
export function signToken(claims: Record<string, unknown>, privateKey: KeyObject | string): string {
  const key = typeof privateKey === 'string' ? createPrivateKey(privateKey) : privateKey;
  const head = base64Url(JSON.stringify({ alg: 'ES256', typ: 'JWT' }));
  const body = base64Url(JSON.stringify(claims));
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' });
  return `${head}.${body}.${base64Url(signature)}`;
}

/** The claims of a `/token` request: every query parameter, numbers as numbers, `exp`/`nbf` relative. */
function claimsOf(query: URLSearchParams): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  const claims: Record<string, unknown> = { iat: now };
  for (const [name, value] of query) {
    if (name === 'cors') continue;
    const number = Number(value);
    const numeric = value.trim() !== '' && Number.isFinite(number);
    if ((name === 'exp' || name === 'nbf') && numeric) claims[name] = now + number;
    else claims[name] = numeric ? number : value;
  }
  return claims;
}

function setCors(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const origin = req.headers.origin;
  if (!origin || query.get('cors') === '0') return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-expose-headers', 'authorization');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** An application file under the apps folder, or null when it is missing or the path leaves the folder. */
async function appFile(relative: string): Promise<Buffer | null> {
  const path = decodeURIComponent(relative);
  if (path.split('/').some((segment) => segment === '..')) return null;
  try {
    return await readFile(appsFolder + path);
  } catch {
    return null;
  }
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'text/plain; charset=utf-8',
) {
  res.statusCode = status;
  res.setHeader('content-type', type);
  res.end(body);
}

/** A request the flaky route received. */
export interface RecordedRequest {
  method: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function handler(name: string, privateKey: KeyObject, address: () => HttpServerAddress) {
  const flaky = new Map<string, RecordedRequest[]>();
  const media = new Map<string, { type: string; bytes: Buffer }>();
  let sseConnections = 0;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = new URL(req.url ?? '/', 'http://loopback');
    const query = target.searchParams;
    const path = target.pathname;
    setCors(req, res, query);

    if (req.method === 'OPTIONS') {
      if (query.get('cors') !== '0') {
        res.setHeader('access-control-allow-methods', allowedMethods);
        res.setHeader('access-control-allow-headers', allowedHeaders);
      }
      res.statusCode = 204;
      res.end();
      return;
    }

    const body = await readBody(req);
    const record = (id: string): RecordedRequest[] => {
      const seen = flaky.get(id) ?? [];
      flaky.set(id, seen);
      seen.push({
        method: req.method ?? '',
        query: Object.fromEntries(query),
        headers: req.headers,
        body: body.toString('utf8'),
      });
      return seen;
    };

    if (path === '/echo' || path.startsWith('/echo/')) {
      const echo = {
        server: name,
        method: req.method,
        path,
        query: Object.fromEntries(query),
        headers: req.headers,
        body: body.toString('utf8'),
      };
      send(res, 200, JSON.stringify(echo), 'application/json');
      return;
    }

    const status = /^\/status\/(\d{3})$/.exec(path);
    if (status) {
      const reason = query.get('reason');
      res.setHeader('content-type', query.get('type') ?? 'text/plain; charset=utf-8');
      if (reason === null) res.writeHead(Number(status[1]));
      else res.writeHead(Number(status[1]), reason);
      res.end(query.get('body') ?? '');
      return;
    }

    if (path === '/sse') {
      const id = query.get('id');
      if (id !== null) record(id);
      const connection = ++sseConnections;
      const ms = Number(query.get('ms') ?? 10);
      const ticks = query.get('ticks');
      const chunks: (string | Buffer)[] =
        ticks === null
          ? (JSON.parse(query.get('chunks') ?? '[]') as string[]).map((c) =>
              c.startsWith('hex:') ? Buffer.from(c.slice(4), 'hex') : c,
            )
          : Array.from({ length: Number(ticks) }, (_, i) => `event: tick\ndata: ["c${connection}-${i}"]\n\n`);
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.flushHeaders();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const next = (at: number): void => {
        if (at === chunks.length) {
          if (query.get('hold') !== '1') res.end();
          return;
        }
        res.write(chunks[at]);
        timer = setTimeout(() => next(at + 1), ms);
      };
      res.on('close', () => clearTimeout(timer));
      timer = setTimeout(() => next(0), ms);
      return;
    }

    if (path === '/slow') {
      const ms = Number(query.get('ms') ?? 1000);
      const timer = setTimeout(() => send(res, 200, 'slow'), ms);
      res.on('close', () => clearTimeout(timer));
      return;
    }

    if (path === '/text') {
      send(res, 200, 'plain words, not rows');
      return;
    }

    if (path === '/empty') {
      send(res, 200, '');
      return;
    }

    if (path === '/xml') {
      const xml = '<ROWS><ROW><n>1</n><name>one</name></ROW><ROW><n>2</n><name>two</name></ROW></ROWS>';
      send(res, 200, xml, 'application/xml; charset=utf-8');
      return;
    }

    if (path === '/bytes' || path.startsWith('/bytes/')) {
      const id = query.get('id');
      if (id !== null) record(id);
      send(
        res,
        200,
        Buffer.from(query.get('hex') ?? '', 'hex'),
        query.get('type') ?? 'application/octet-stream',
      );
      return;
    }

    if (path.startsWith('/media/')) {
      serveMedia(req, res, media, path.slice('/media/'.length), body);
      return;
    }

    if (path === '/redirect') {
      res.writeHead(Number(query.get('code') ?? 302), { location: query.get('to') ?? '/echo' });
      res.end();
      return;
    }

    if (path === '/token') {
      const token = query.get('token') ?? signToken(claimsOf(query), privateKey);
      res.setHeader('authorization', `Bearer ${token}`);
      send(res, 200, JSON.stringify({ token }), 'application/json');
      return;
    }

    if (path === '/token/key') {
      const { publicJwk, publicPem } = address();
      if (query.get('format') === 'pem') send(res, 200, publicPem, 'application/x-pem-file');
      else send(res, 200, JSON.stringify(publicJwk), 'application/json');
      return;
    }

    const app = /^\/(?:apps|assets\/applications)\/(.+)$/.exec(path);
    if (app) {
      const content = await appFile(app[1]!);
      if (content === null) send(res, 404, 'Not Found');
      else send(res, 200, content, 'application/xml; charset=utf-8');
      return;
    }

    if (path === '/flaky/requests') {
      send(res, 200, JSON.stringify(flaky.get(query.get('id') ?? '') ?? []), 'application/json');
      return;
    }

    if (path === '/flaky') {
      const seen = record(query.get('id') ?? '');
      if (seen.length <= Number(query.get('fail') ?? 0)) send(res, 500, 'flaky failure ' + seen.length);
      else send(res, Number(query.get('code') ?? 200), 'ok');
      return;
    }

    if (path === '/xml/echo') {
      const authorization = escapeXml(req.headers.authorization ?? '');
      const shown = escapeXml(new URLSearchParams([...query].filter(([k]) => k !== 'refresh')).toString());
      const xml = `<TARSEL><TEXT id="${name}" value="${authorization}"/><TEXT id="query" value="${shown}"/></TARSEL>`;
      send(res, 200, xml, 'application/xml; charset=utf-8');
      return;
    }

    send(res, 404, 'Not Found');
  };
}

/** Keeps a PUT body; answers a GET with the whole body or the one byte range asked for. */
function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  media: Map<string, { type: string; bytes: Buffer }>,
  name: string,
  body: Buffer,
): void {
  if (req.method === 'PUT') {
    media.set(name, { type: req.headers['content-type'] ?? 'application/octet-stream', bytes: body });
    send(res, 201, 'stored');
    return;
  }
  const file = media.get(name);
  if (!file) {
    send(res, 404, 'Not Found');
    return;
  }
  const size = file.bytes.length;
  res.setHeader('accept-ranges', 'bytes');
  res.setHeader('content-type', file.type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.setHeader('content-length', size);
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return;
  }
  // "bytes=-n" asks for the last n bytes.
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start >= size || start > end) {
    res.statusCode = 416;
    res.setHeader('content-range', `bytes */${size}`);
    res.end();
    return;
  }
  res.statusCode = 206;
  res.setHeader('content-range', `bytes ${start}-${end}/${size}`);
  res.setHeader('content-length', end - start + 1);
  res.end(req.method === 'HEAD' ? undefined : file.bytes.subarray(start, end + 1));
}

/** A failing route answers 500 with the failure's text instead of leaving the request hanging. */
function guarded(route: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    route(req, res).catch((failure: unknown) => {
      if (!res.headersSent) send(res, 500, String(failure));
      else res.destroy();
    });
  };
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts both listeners on free loopback ports. */
export async function startHttpServer(): Promise<HttpTestServer> {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  let address!: HttpServerAddress;
  const primary = createServer(guarded(handler('primary', privateKey, () => address)));
  const second = createServer(guarded(handler('second', privateKey, () => address)));
  const [url, secondUrl] = await Promise.all([listen(primary), listen(second)]);
  address = {
    url,
    secondUrl,
    publicJwk: publicKey.export({ format: 'jwk' }),
    publicPem: publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  };
  return {
    address,
    close: async () => {
      await Promise.all([shut(primary), shut(second)]);
    },
  };
}
