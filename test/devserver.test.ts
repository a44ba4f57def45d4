import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let server: ViteDevServer;
let base: string;

beforeAll(async () => {
  server = await createServer({
    configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await server?.close();
});

describe('dev server applications folder', () => {
  it.each([
    ['/apps/sample/main.xml', 200, 'text/xml'],
    ['/apps/sample/config.xml', 200, 'text/xml'],
    ['/apps/sample/missing.xml', 404, 'text/plain'],
    ['/apps/sample/', 404, 'text/plain'],
    ['/apps/sample/..%2f..%2fpackage.json', 404, 'text/plain'],
    ['/apps/sample/%E0%A4%A', 400, 'text/plain'],
  ])('%s answers %i', async (url, status, type) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe('no-store');
    if (status === 200) expect(await res.text()).toContain('<');
  });

  it('serves the engine page at the root', async () => {
    const res = await fetch(base + '/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('/src/main.tsx');
  });
});
