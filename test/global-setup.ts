// Starts the shared test servers once per test project and hands their addresses to the tests, in Node and
// in the browser alike: `inject('httpServer')` from 'vitest'.
import type { TestProject } from 'vitest/node';
import { type HttpServerAddress, startHttpServer } from './servers/http_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    httpServer: HttpServerAddress;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const http = await startHttpServer();
  project.provide('httpServer', http.address);
  return () => http.close();
}
