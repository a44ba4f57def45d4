/*
 * Starts a Vite dev server in this process from the project's own config and checks over HTTP how
 * it answers under /apps/ and at the root. The tests of that part share the server through `base`,
 * which is filled in before they run. The last part instead runs the package's start script as a
 * child process while its port is occupied, and takes the address to fetch from what the child
 * prints.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let base: string;

beforeAll(async () => {
  server = await createServer({
    configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  await server.listen();
  // With port 0 the system picks a free port, so the number is known only after `listen`. A string
  // here would be a pipe or socket path, which has no port.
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
    // `fetch` resolves a plain `../` before sending but leaves `..%2f` as it stands, so the
    // encoded climb reaches the server.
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

describe('npm start', () => {
  it('prints the address it serves when its port is taken', async () => {
    // Another program holds the port `npm start` asks for; the dev server moves on and says where.
    const holder = net.createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const held = (holder.address() as net.AddressInfo).port;
    const script = JSON.parse(readFileSync(path.resolve(root, 'package.json'), 'utf8')).scripts
      .start as string;
    // The held port gets in only where the script says `--port 5173` literally, and splitting at
    // spaces allows no quoted arguments.
    const [command, ...args] = script.replace('--port 5173', `--port ${held}`).split(' ');
    const child = spawn(path.resolve(root, 'node_modules/.bin', command), args, { cwd: root });
    try {
      const printed = await new Promise<string>((found, failed) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += String(chunk);
          // A chunk can end mid-line, so all output so far is searched, without its colour codes.
          const local = /Local:\s+(\S+)/.exec(out.replace(/\x1b\[[0-9;]*m/g, ''));
          if (local) found(local[1]);
        });
        let errors = '';
        child.stderr.on('data', (chunk) => {
          errors += String(chunk);
        });
        // Once the address is found the promise is settled, so the exit caused by `kill` changes
        // nothing.
        child.on('exit', (code) => failed(new Error(`the dev server stopped (${code}): ${out}${errors}`)));
      });
      expect(new URL(printed).port).not.toBe(String(held));
      const res = await fetch(new URL('apps/sample/config.xml', printed));
      expect(res.status).toBe(200);
      expect(await (await fetch(printed)).text()).toContain('/src/main.tsx');
    } finally {
      child.kill();
      holder.close();
    }
  });
});
