// Serves the storage harness page to Chromium: built once with Vite into a folder of its own, then served as
// static files from a loopback origin that stays the same for the whole test file.
import { mkdtemp, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { forwardRequest } from '../../test/servers/chaos_proxy.ts';

export interface HarnessServer {
  /** The origin; the page is `${url}/index.html`. */
  readonly url: string;
  /** Passes requests under `/net/` on (without the prefix) to that origin, so the page reaches it unchallenged. */
  forwardTo: string | null;
  close(): Promise<void>;
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export async function startHarnessServer(): Promise<HarnessServer> {
  const root = import.meta.dirname;
  const outDir = await mkdtemp(path.join(tmpdir(), 'tarsel-harness-'));
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: path.join(root, 'index.html') },
    },
  });
  let harness: HarnessServer;
  const server = createServer(async (req, res) => {
    const name = new URL(req.url ?? '/', 'http://loopback').pathname;
    if (name.startsWith('/net/') && harness.forwardTo) {
      req.url = req.url!.slice('/net'.length);
      forwardRequest(harness.forwardTo, req, res);
      return;
    }
    const file = path.join(outDir, path.normalize(name === '/' ? '/index.html' : name));
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  harness = {
    url: `http://127.0.0.1:${port}`,
    forwardTo: null,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return harness;
}
