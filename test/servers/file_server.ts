// A small HTTP server of files for the tests, on a loopback port chosen at run time, that a test fills,
// changes and stops: each GET is recorded by path, a path it holds no file for answers 404, and every answer
// carries CORS headers for the asking origin, so Chromium tests served from another port reach it too.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A file: its body (bytes or text) and its content type. */
export interface ServedFile {
  body: Buffer | string;
  type?: string;
}

export interface FileServer {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  /** The paths asked for with GET, oldest first. */
  readonly requests: string[];
  /** Serves the file at the path (replacing one there); null removes it. */
  set(path: string, file: ServedFile | null): void;
  close(): Promise<void>;
}

function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('access-control-allow-methods', 'GET, OPTIONS');
  res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('access-control-expose-headers', 'authorization');
}

export async function startFileServer(files: Record<string, ServedFile> = {}): Promise<FileServer> {
  const served = new Map(Object.entries(files));
  const requests: string[] = [];
  const server = createServer((req, res) => {
    allowOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    requests.push(path);
    const file = served.get(path);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    res.writeHead(200, { 'content-type': file.type ?? 'application/octet-stream' }).end(file.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    set(path, file) {
      if (file === null) served.delete(path);
      else served.set(path, file);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
