// The production build served as a site serves it: every file gzipped when the browser accepts it, the
// bundled sample at /apps/ and the bench's own applications at /feel/apps/.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { appsMiddleware } from '../../server/apps.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};
/** Already compressed: sent as they are. */
const PACKED = new Set(['.woff2', '.woff', '.png']);

export interface Site {
  origin: string;
  close(): Promise<void>;
}

export async function serveBuild(dist: string, apps: string, ownApps: string): Promise<Site> {
  const sample = appsMiddleware(apps);
  const own = appsMiddleware(ownApps);
  const cache = new Map<string, { body: Buffer; gzip: Buffer }>();
  const server: Server = createServer((req, res) => {
    const url = (req.url ?? '/').split(/[?#]/)[0]!;
    const notFound = () => {
      res.statusCode = 404;
      res.end('Not Found');
    };
    if (url.startsWith('/apps/')) return void sample(req, res, notFound);
    if (url.startsWith('/feel/apps/')) {
      req.url = req.url!.slice('/feel'.length);
      return void own(req, res, notFound);
    }
    let file = path.join(dist, decodeURIComponent(url));
    if (!file.startsWith(dist)) return notFound();
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
    } catch {
      // The single-page application answers every other address with its page.
      file = path.join(dist, 'index.html');
    }
    let entry = cache.get(file);
    if (!entry) {
      try {
        const body = readFileSync(file);
        entry = { body, gzip: gzipSync(body) };
        cache.set(file, entry);
      } catch {
        return notFound();
      }
    }
    const ext = path.extname(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    // Hashed assets are kept, as a site keeps them; the page itself is asked again.
    res.setHeader('Cache-Control', url.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache');
    const gzip = !PACKED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) res.setHeader('Content-Encoding', 'gzip');
    res.end(gzip ? entry.gzip : entry.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
