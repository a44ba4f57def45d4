// Starts the shared test servers once per test project and hands their addresses to the tests, in Node and
// in the browser alike: `inject('httpServer')`, `inject('socketServer')`, `inject('mqttBrokers')` and `inject('tileServer')` from
// 'vitest'.
import type { TestProject } from 'vitest/node';
import { type HttpServerAddress, startHttpServer } from './servers/http_server.ts';
import { type MqttBrokersAddress, startMqttBrokers } from './servers/mqtt_brokers.ts';
import { type SocketServerAddress, startSocketServer } from './servers/socket_server.ts';
import { startTileServer, type TileServerAddress } from './servers/tile_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    httpServer: HttpServerAddress;
    socketServer: SocketServerAddress;
    mqttBrokers: MqttBrokersAddress;
    tileServer: TileServerAddress;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const http = await startHttpServer();
  const socket = await startSocketServer();
  const mqtt = await startMqttBrokers();
  const tiles = await startTileServer();
  // The Node test workers, started after this, trust the brokers' certificate as a real client trusts its CA.
  process.env.NODE_EXTRA_CA_CERTS = mqtt.address.certificateFile;
  project.provide('httpServer', http.address);
  project.provide('socketServer', socket.address);
  project.provide('mqttBrokers', mqtt.address);
  project.provide('tileServer', tiles.address);
  return async () => {
    await http.close();
    await socket.close();
    await mqtt.close();
    await tiles.close();
  };
}
