// SSE and SOCKET sources on pages shown in Chromium: their rows reach bound TEXTs. The SSE stream comes from
// the loopback HTTP server on another origin, the socket from the loopback WebSocket server.
import { act } from 'react';
import { afterEach, beforeEach, describe, inject, it } from 'vitest';
import { setShellHost } from '../../application/shell_host.ts';
import { type MountedNavigator, mountNavigator } from '../../navigation/navigator_test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/test_support.ts';
import { registerKinds } from '../../widgets/registry.ts';

registerKinds();

const { url: server } = inject('httpServer');
const { url: sockets } = inject('socketServer');

let world: NavWorld;
let mounted: MountedNavigator;
let host: HTMLDivElement;

beforeEach(async () => {
  world = buildNavWorld();
  setShellHost({ connected: () => true });
  mounted = await mountNavigator(world, 390, 844);
  host = mounted.host;
});

afterEach(async () => {
  await mounted.unmount();
  world.dispose();
});

async function until(test: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end)
      throw new Error(`Timed out waiting for ${what}; the page shows ${host.textContent}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('streaming sources in the browser', () => {
  it('SSE events show in a bound TEXT as they arrive', async () => {
    const chunks = encodeURIComponent(
      JSON.stringify([
        'event: tick\ndata: [{"name":"one","n":1}]\n\n',
        'event: tick\ndata: [{"name":"two","n":2}]\n\n',
      ]),
    );
    world.serve(
      'main.xml',
      `<TARSEL id="first"><SSE id="feed" autoexecute="true" events="tick" url="${server}/sse?chunks=${chunks}&amp;ms=100&amp;hold=1"/>` +
        '<TEXT id="shown" value="last: {feed.data.name}"/></TARSEL>',
    );
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => host.textContent?.includes('last: one') === true, 'the first event');
    await until(() => host.textContent?.includes('last: two') === true, 'the second event');
  });

  it('SOCKET messages show in a bound TEXT', async () => {
    world.serve(
      'main.xml',
      `<TARSEL id="first"><SOCKET id="chat" autoexecute="true" url="${sockets}/text"/>` +
        '<TEXT id="shown" value="said: {chat.data.message}"/><TEXT value="count: {chat.received}"/></TARSEL>',
    );
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => host.textContent?.includes('said: plain words') === true, 'the message');
    await until(() => host.textContent?.includes('count: 1') === true, 'the count');
  });
});
