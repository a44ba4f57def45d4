// Starts the shared test servers once per test project and hands their addresses to the tests, in Node and
// in the browser alike: `inject('httpServer')` and `inject('socketServer')` from 'vitest'.
import type { TestProject } from 'vitest/node';
import { type HttpServerAddress, startHttpServer } from './servers/http_server.ts';
import { type SocketServerAddress, startSocketServer } from './servers/socket_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    httpServer: HttpServerAddress;
    socketServer: SocketServerAddress;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const http = await startHttpServer();
  const socket = await startSocketServer();
  project.provide('httpServer', http.address);
  project.provide('socketServer', socket.address);
  return async () => {
    await http.close();
    await socket.close();
  };
}
