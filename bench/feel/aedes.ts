// An aedes broker for the feel bench, in a process of its own: TCP for the publisher, WebSocket for the
// page. It prints one JSON line { tcp, ws } with its ports and ends when its standard input closes.
import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

// The engine's client ids ("<user> : auto<32 hex digits>") pass the 23 characters of MQTT 3.1.
const broker = await Aedes.createBroker({ maxClientsIdLength: 64 });
const tcp = createServer((socket) => broker.handle(socket));
const ws = createHttpServer();
new WebSocketServer({ server: ws }).on('connection', (socket) =>
  broker.handle(createWebSocketStream(socket)),
);

const listen = (server: Server | ReturnType<typeof createHttpServer>) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

process.stdout.write(`${JSON.stringify({ tcp: await listen(tcp), ws: await listen(ws) })}\n`);
process.stdin.on('data', () => {});
process.stdin.on('end', () => process.exit(0));
