// A real WebSocket server for the tests, on a loopback port chosen at run time. The path picks a script:
//   /json     sends [{"a":1,"b":2}]           /text    sends "plain words"
//   /binary   sends bytes, then "after"        /bye     closes with 1000 "bye"
//   /away     closes with 1001                  /last    sends "last words", then closes with 1000 and no reason
//   /record?id=<id>  records every frame received under the id (and stays open)
// GET /frames?id=<id> over HTTP on the same port lists the recorded frames as JSON [{ binary, length, text }].
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

export interface SocketServerAddress {
  /** The server as an http address, e.g. "http://127.0.0.1:40124": sockets replace its scheme. */
  url: string;
}

export interface Frame {
  binary: boolean;
  length: number;
  text: string;
}

export async function startSocketServer(): Promise<{ address: SocketServerAddress; close(): Promise<void> }> {
  const frames = new Map<string, Frame[]>();
  const http = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://loopback');
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(frames.get(target.searchParams.get('id') ?? '') ?? []));
  });
  const server = new WebSocketServer({ server: http });
  server.on('connection', (socket, req) => {
    const target = new URL(req.url ?? '/', 'http://loopback');
    const later = (fn: () => void) => setTimeout(fn, 20);
    switch (target.pathname) {
      case '/json':
        later(() => socket.send('[{"a":1,"b":2}]'));
        break;
      case '/text':
        later(() => socket.send('plain words'));
        break;
      case '/binary':
        later(() => {
          socket.send(Buffer.from('[{"a":1,"b":2}]'), { binary: true });
          socket.send('after');
        });
        break;
      case '/bye':
        later(() => socket.close(1000, 'bye'));
        break;
      case '/away':
        later(() => socket.close(1001));
        break;
      case '/last':
        later(() => {
          socket.send('last words');
          setTimeout(() => socket.close(1000), 20);
        });
        break;
      case '/record': {
        const seen: Frame[] = [];
        frames.set(target.searchParams.get('id') ?? '', seen);
        socket.on('message', (data, binary) => {
          const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
          seen.push({
            binary,
            length: binary ? buffer.length : buffer.toString('utf8').length,
            text: buffer.toString('utf8'),
          });
        });
        break;
      }
    }
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    address: { url: `http://127.0.0.1:${port}` },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close();
        http.close(() => resolve());
      }),
  };
}
