// SSE and SOCKET sources on pages shown in Chromium: their rows reach bound TEXTs. The SSE stream comes from
// the loopback HTTP server on another origin, the socket from the loopback WebSocket server.
import { act } from 'react';
import { describe, inject, it } from 'vitest';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { registerKinds } from '../../widgets/registry.ts';

// The kinds must be registered before a page is built from markup that uses their elements.
registerKinds();

/**
 * The tests run inside the browser, so the addresses of the servers are handed in through Vitest's
 * inject.
 */
const { url: server } = inject('httpServer');
const { url: sockets } = inject('socketServer');

const pages = navigatorPages(390, 844);
const until = pages.until;

describe('streaming sources in the browser', () => {
  it('SSE events show in a bound TEXT as they arrive', async () => {
    // The chunks travel as JSON in the query of the address. Encoding them turns quotes,
    // ampersands, braces and line breaks into percent escapes, so they survive the XML attribute
    // and cannot be taken for a {…} reference.
    const chunks = encodeURIComponent(
      JSON.stringify([
        'event: tick\ndata: [{"name":"one","n":1}]\n\n',
        'event: tick\ndata: [{"name":"two","n":2}]\n\n',
      ]),
    );
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><SSE id="feed" autoexecute="true" events="tick" url="${server}/sse?chunks=${chunks}&amp;ms=100&amp;hold=1"/>` +
        '<TEXT id="shown" value="last: {feed.data.name}"/></TARSEL>',
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    // The first row must be seen before the second is waited for, which fails if the events are
    // held back and shown together.
    await until(() => pages.host.textContent?.includes('last: one') === true, 'the first event');
    await until(() => pages.host.textContent?.includes('last: two') === true, 'the second event');
  });

  it('SOCKET messages show in a bound TEXT', async () => {
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><SOCKET id="chat" autoexecute="true" url="${sockets}/text"/>` +
        '<TEXT id="shown" value="said: {chat.data.message}"/><TEXT value="count: {chat.received}"/></TARSEL>',
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    // The page itself sends nothing: the message comes from the server once the source has
    // connected.
    await until(() => pages.host.textContent?.includes('said: plain words') === true, 'the message');
    await until(() => pages.host.textContent?.includes('count: 1') === true, 'the count');
  });
});
