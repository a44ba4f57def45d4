// Dev-server middleware that serves the bundled sample applications at /apps/<name>/...
// from the engine's own origin. A missing file is a real 404 (never the SPA's index.html),
// and every answer carries Cache-Control: no-store so edits show at once.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';

const MIME: Record<string, string> = {
  '.xml': 'text/xml; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export function appsMiddleware(appsRoot: string) {
  const root = path.resolve(appsRoot);
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    const url = req.url ?? '';
    if (!url.startsWith('/apps/')) return next();
    const send = (status: number, text: string) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(text);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, 'Method Not Allowed');
    let rel: string;
    try {
      rel = decodeURIComponent(url.slice('/apps/'.length).split(/[?#]/)[0]);
    } catch {
      return send(400, 'Bad Request');
    }
    const file = path.resolve(root, rel);
    // Refuse anything that escapes the applications folder.
    if (file !== root && !file.startsWith(root + path.sep)) return send(404, 'Not Found');
    let stat: Awaited<ReturnType<typeof fs.stat>>;
    try {
      stat = await fs.stat(file);
    } catch {
      return send(404, 'Not Found');
    }
    if (!stat.isFile()) return send(404, 'Not Found');
    res.statusCode = 200;
    res.setHeader('Content-Type', MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Content-Length', String(stat.size));
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };
}

/** Vite plugin: mounts the applications middleware ahead of Vite's own file serving. */
export function appsPlugin(appsRoot: string): Plugin {
  return {
    name: 'tarsel-apps',
    configureServer(server) {
      server.middlewares.use(appsMiddleware(appsRoot));
    },
    configurePreviewServer(server) {
      server.middlewares.use(appsMiddleware(appsRoot));
    },
  };
}
