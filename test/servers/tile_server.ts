// A map tile server for the tests, on a loopback port chosen at run time. Tiles are PNG images made here: a
// light square with a darker border, two shades in a checkerboard, so a screenshot shows the tile grid.
//
// Routes (GET):
//   /<run>/<z>/<x>/<y>.png   a 256 x 256 tile; the request is recorded under the run's name
//   /<run>/requests          the tiles asked for under that run, as JSON ["z/x/y", ...], in order
// Each test picks a run name of its own, so tests running at once do not see each other's requests.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

export interface TileServerAddress {
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
}

export interface TileServer {
  readonly address: TileServerAddress;
  close(): Promise<void>;
}

const SIZE = 256;

function tile(light: boolean): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const fill = light ? [236, 240, 226] : [214, 226, 236];
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const edge = x < 2 || y < 2 || x >= SIZE - 2 || y >= SIZE - 2;
      const [r, g, b] = edge ? [120, 130, 140] : fill;
      const i = (y * SIZE + x) * 4;
      png.data[i] = r!;
      png.data[i + 1] = g!;
      png.data[i + 2] = b!;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

export async function startTileServer(): Promise<TileServer> {
  const tiles = [tile(true), tile(false)];
  const runs = new Map<string, string[]>();
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://tiles').pathname;
    response.setHeader('access-control-allow-origin', '*');
    const requests = /^\/([\w-]+)\/requests$/.exec(path);
    if (requests) {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(runs.get(requests[1]!) ?? []));
      return;
    }
    const asked = /^\/([\w-]+)\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
    if (!asked) {
      response.statusCode = 404;
      response.end();
      return;
    }
    const [, run, z, x, y] = asked;
    const list = runs.get(run!) ?? [];
    list.push(`${z}/${x}/${y}`);
    runs.set(run!, list);
    response.setHeader('content-type', 'image/png');
    response.setHeader('cache-control', 'no-store');
    response.end(tiles[(Number(x) + Number(y)) % 2]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: { url: `http://127.0.0.1:${port}` },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
