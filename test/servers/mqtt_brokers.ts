// Real MQTT brokers for the tests, on loopback ports chosen at run time: aedes in this process and Debian
// mosquitto as a child process from a generated configuration. Each listens four ways: TCP, WebSocket, TLS
// and WebSocket over TLS, with a certificate for 127.0.0.1 made here by openssl. Both accept anonymous
// clients and the user "tarsel" with the password "secret", and refuse any other credentials. A second aedes
// at its default client-id limit (23 characters under MQTT 3.1) refuses every longer id.
//
// A control server over HTTP (CORS for any origin) lets tests see and act on each broker (?broker=aedes or
// ?broker=mosquitto):
//   GET  /seen      JSON { clients, subscriptions, published }: the client ids that connected, oldest first;
//                   the subscriptions as { client, topic, qos }; every message published by anyone as
//                   { topic, hex } (the payload's bytes in lower-case hex)
//   POST /publish?topic=<t>[&hex=<bytes>]   publishes the request body (or the given bytes) to the topic
//   POST /burst?topic=<t>&count=<n>   publishes [{"n":0}] .. [{"n":n-1}] to the topic all at once, in order
//   POST /restart   stops the broker and starts it again on the same ports (clients are dropped)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { Aedes } from 'aedes';
import mqtt from 'mqtt';
import { createWebSocketStream, WebSocketServer } from 'ws';

export interface MqttBrokerAddress {
  name: 'aedes' | 'mosquitto';
  tcp: number;
  ws: number;
  mqtts: number;
  wss: number;
  /** Why the broker could not start (mosquitto not installed); its tests fail with this text. */
  missing?: string;
}

export interface MqttBrokersAddress {
  /** The control server, e.g. "http://127.0.0.1:40125". */
  control: string;
  brokers: MqttBrokerAddress[];
  /** A TCP port of an aedes that refuses client ids longer than 23 characters. */
  strictTcp: number;
  /** The file of the certificate the TLS listeners present (PEM); Node test workers trust it. */
  certificateFile: string;
}

export const brokerUser = { username: 'tarsel', password: 'secret' };

interface Seen {
  clients: string[];
  subscriptions: { client: string; topic: string; qos: number }[];
  published: { topic: string; hex: string }[];
}

interface Broker {
  address: MqttBrokerAddress;
  seen: Seen;
  publish(topic: string, payload: Buffer): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

const emptySeen = (): Seen => ({ clients: [], subscriptions: [], published: [] });

function listen(server: NetServer | Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: NetServer | Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A self-signed certificate for 127.0.0.1 and localhost, in a folder of its own. */
function makeCertificate(folder: string): { cert: string; key: string; certFile: string; keyFile: string } {
  const keyFile = path.join(folder, 'key.pem');
  const certFile = path.join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  // mosquitto started as root reads its files as the user "mosquitto".
  chmodSync(keyFile, 0o644);
  return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8'), certFile, keyFile };
}

type AedesBroker = Awaited<ReturnType<typeof Aedes.createBroker>>;

async function startAedes(tls: { cert: string; key: string }): Promise<Broker> {
  const seen = emptySeen();
  let broker: AedesBroker;
  const sockets = new Set<{ destroy(): void }>();
  const make = async () => {
    broker = await Aedes.createBroker({ maxClientsIdLength: 64 });
    broker.authenticate = (_client, username, password, done) =>
      done(
        null,
        username === undefined ||
          (username === brokerUser.username && password?.toString() === brokerUser.password),
      );
    broker.on('client', (client) => seen.clients.push(client.id));
    broker.on('subscribe', (subscriptions, client) => {
      for (const s of subscriptions)
        seen.subscriptions.push({ client: client.id, topic: s.topic, qos: s.qos });
    });
    broker.on('publish', (packet) => {
      if (!packet.topic.startsWith('$SYS'))
        seen.published.push({ topic: packet.topic, hex: Buffer.from(packet.payload).toString('hex') });
    });
  };
  await make();
  const handle = (stream: Parameters<AedesBroker['handle']>[0]) => broker.handle(stream);
  const track = <T extends { destroy(): void; once(e: 'close', f: () => void): unknown }>(socket: T) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    return socket;
  };
  const tcp = createNetServer((socket) => handle(track(socket)));
  const mqtts = createTlsServer(tls, (socket) => handle(track(socket)));
  const webSockets = (server: Server) => {
    const wss = new WebSocketServer({ server });
    wss.on('connection', (socket) => {
      const stream = createWebSocketStream(socket);
      handle(stream);
      sockets.add({ destroy: () => socket.terminate() });
    });
    return wss;
  };
  const ws = createHttpServer();
  const wssServer = createHttpsServer(tls);
  const wsServers = [webSockets(ws), webSockets(wssServer)];
  const address: MqttBrokerAddress = {
    name: 'aedes',
    tcp: await listen(tcp),
    ws: await listen(ws),
    mqtts: await listen(mqtts),
    wss: await listen(wssServer),
  };
  const stop = async () => {
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  return {
    address,
    seen,
    publish: (topic, payload) =>
      new Promise((resolve, reject) =>
        broker.publish(
          { cmd: 'publish', topic, payload, qos: 0, retain: false, dup: false },
          (e?: Error | null) => (e ? reject(e) : resolve()),
        ),
      ),
    async restart() {
      await stop();
      await make();
    },
    async close() {
      await stop();
      for (const wss of wsServers) wss.close();
      await Promise.all([tcp, mqtts, ws, wssServer].map(closeServer));
    },
  };
}

/** An aedes at its default limits: under MQTT 3.1 it refuses client ids longer than 23 characters. */
async function startStrictAedes(): Promise<{ port: number; close(): Promise<void> }> {
  const broker = await Aedes.createBroker();
  const server = createNetServer(broker.handle);
  const port = await listen(server);
  return {
    port,
    async close() {
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await closeServer(server);
    },
  };
}

/** The mosquitto program, none when it is not installed. */
function mosquittoProgram(): string | null {
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const folder of folders) {
    const file = path.join(folder, 'mosquitto');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return null;
}

async function freePort(): Promise<number> {
  const server = createNetServer();
  const port = await listen(server);
  await closeServer(server);
  return port;
}

const connectedLine = /New client connected from \S+ as (.+) \(p\d+, c\d+, k\d+(?:, u'[^']*')?\)\.$/;
const subscribeLine = /^(.+) (\d) (\S+)$/;

async function startMosquitto(folder: string, tls: { certFile: string; keyFile: string }): Promise<Broker> {
  const program = mosquittoProgram();
  const missing: MqttBrokerAddress = { name: 'mosquitto', tcp: 0, ws: 0, mqtts: 0, wss: 0 };
  if (!program) {
    missing.missing =
      'mosquitto is not installed: apt-get install -y mosquitto (.ci/run does so when missing)';
    return {
      address: missing,
      seen: emptySeen(),
      publish: async () => {},
      restart: async () => {},
      close: async () => {},
    };
  }
  const seen = emptySeen();
  const passwords = path.join(folder, 'passwords');
  writeFileSync(passwords, '');
  execFileSync('mosquitto_passwd', ['-b', passwords, brokerUser.username, brokerUser.password], {
    stdio: 'ignore',
  });
  chmodSync(passwords, 0o644);
  const address: MqttBrokerAddress = {
    name: 'mosquitto',
    tcp: await freePort(),
    ws: await freePort(),
    mqtts: await freePort(),
    wss: await freePort(),
  };
  const config = path.join(folder, 'mosquitto.conf');
  const tlsLines = [`certfile ${tls.certFile}`, `keyfile ${tls.keyFile}`];
  writeFileSync(
    config,
    [
      'per_listener_settings false',
      'allow_anonymous true',
      `password_file ${passwords}`,
      'log_dest stderr',
      'log_type all',
      'log_timestamp false',
      `listener ${address.tcp} 127.0.0.1`,
      `listener ${address.ws} 127.0.0.1`,
      'protocol websockets',
      `listener ${address.mqtts} 127.0.0.1`,
      ...tlsLines,
      `listener ${address.wss} 127.0.0.1`,
      'protocol websockets',
      ...tlsLines,
      '',
    ].join('\n'),
  );
  let child: ChildProcess | null = null;
  const start = () =>
    new Promise<void>((resolve, reject) => {
      const run = spawn(program, ['-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
      child = run;
      let buffer = '';
      let output = '';
      const onLine = (line: string) => {
        output += `${line}\n`;
        if (line.includes(' running')) resolve();
        const connected = connectedLine.exec(line);
        if (connected) seen.clients.push(connected[1]!);
        const subscribed = subscribeLine.exec(line);
        if (subscribed && !connected && seen.clients.includes(subscribed[1]!))
          seen.subscriptions.push({
            client: subscribed[1]!,
            topic: subscribed[3]!,
            qos: Number(subscribed[2]),
          });
      };
      const onData = (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        for (const line of lines) onLine(line);
      };
      run.stdout?.on('data', onData);
      run.stderr?.on('data', onData);
      run.once('exit', (code) => reject(new Error(`mosquitto stopped (${code}):\n${output}`)));
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  await start();
  // A client of the test's own sees every message and publishes for the tests.
  const observer = await mqtt.connectAsync(`mqtt://127.0.0.1:${address.tcp}`, {
    clientId: 'observer',
    reconnectPeriod: 100,
  });
  const watch = () => observer.subscribeAsync('#', { qos: 0 });
  observer.on('message', (topic, payload) => seen.published.push({ topic, hex: payload.toString('hex') }));
  observer.on('connect', () => {
    watch().catch(() => {});
  });
  await watch();
  const ready = () =>
    new Promise<void>((resolve) => {
      if (observer.connected) resolve();
      else observer.once('connect', () => resolve());
    });
  return {
    address,
    seen,
    async publish(topic, payload) {
      await ready();
      await observer.publishAsync(topic, payload, { qos: 0 });
    },
    async restart() {
      await stop();
      await start();
      await ready();
    },
    async close() {
      await observer.endAsync(true);
      await stop();
    },
  };
}

function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

export async function startMqttBrokers(): Promise<{ address: MqttBrokersAddress; close(): Promise<void> }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tarsel-mqtt-'));
  // mosquitto started as root reads its files as the user "mosquitto".
  chmodSync(folder, 0o755);
  const tls = makeCertificate(folder);
  const brokers = [await startAedes(tls), await startMosquitto(folder, tls)];
  const strict = await startStrictAedes();
  const control = createHttpServer(async (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('content-type', 'application/json');
    const target = new URL(req.url ?? '/', 'http://loopback');
    const broker = brokers.find((b) => b.address.name === target.searchParams.get('broker'));
    if (req.method === 'OPTIONS') return res.end();
    if (!broker) {
      res.statusCode = 404;
      return res.end('{}');
    }
    try {
      const body = await bodyOf(req);
      switch (target.pathname) {
        case '/seen':
          return res.end(JSON.stringify(broker.seen));
        case '/publish': {
          const hex = target.searchParams.get('hex');
          await broker.publish(target.searchParams.get('topic') ?? '', hex ? Buffer.from(hex, 'hex') : body);
          return res.end('{}');
        }
        case '/burst': {
          const topic = target.searchParams.get('topic') ?? '';
          const count = Math.min(Number(target.searchParams.get('count')) || 0, 100_000);
          // In rounds of a few hundred, so a broker's socket does not gather thousands of waiters.
          for (let from = 0; from < count; from += 500) {
            const sent: Promise<void>[] = [];
            for (let n = from; n < Math.min(from + 500, count); n++)
              sent.push(broker.publish(topic, Buffer.from(`[{"n":${n}}]`)));
            await Promise.all(sent);
          }
          return res.end('{}');
        }
        case '/restart':
          await broker.restart();
          return res.end('{}');
      }
      res.statusCode = 404;
      res.end('{}');
    } catch (failure) {
      res.statusCode = 500;
      res.end(JSON.stringify({ error: String(failure) }));
    }
  });
  const port = await listen(control);
  return {
    address: {
      control: `http://127.0.0.1:${port}`,
      brokers: brokers.map((b) => b.address),
      strictTcp: strict.port,
      certificateFile: tls.certFile,
    },
    async close() {
      await closeServer(control);
      for (const broker of brokers) await broker.close();
      await strict.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
