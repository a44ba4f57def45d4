// HTTP sources on pages shown in Chromium: the page comes from the test's own origin and its GET goes to the
// loopback test server on another port, through a real CORS preflight (the default headers are not simple).
import { act } from 'react';
import { describe, expect, inject, it } from 'vitest';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { registerKinds } from '../../widgets/registry.ts';
import type { HttpModel } from './http_model.ts';

// Runs while the module loads, ahead of the tests, because their pages are built from markup whose
// elements need registered kinds.
registerKinds();

const { url: server } = inject('httpServer');

const pages = navigatorPages(390, 844);
const until = pages.until;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('HTTP sources in the browser', () => {
  it("a page's GET to another origin shows its rows", async () => {
    // Guards the premise: with equal origins the browser would send no preflight, and the rest
    // would pass without proving anything about CORS.
    expect(new URL(server).origin).not.toBe(location.origin);
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><GET id="items" autoexecute="true" url="${server}/xml"/>` +
        `<TEXT id="shown" value="rows: {items.data.name}, {items:1.data.name}"/></TARSEL>`,
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    // `{items.data.name}` reads the first row and `{items:1.data.name}` the second, so the text
    // proves that both rows reached the page.
    await until(() => pages.host.textContent?.includes('rows: one, two') === true, 'the rows on the page');
    const page = pages.world.manager.pages[0]!.model as FrameworkModel;
    const items = page.scope!.getDataSource('items') as HttpModel;
    // A finished source may already be back at `idle`, which counts as success here. An error
    // status would still fail, and the 200 shows that a request was really answered.
    expect([items.status === 'idle' ? 'success' : items.status, items.statuscode]).toEqual(['success', 200]);
  });

  it("a covered page's autoquery stops until the page is on top again", async () => {
    // A random id gives this run its own request count on the server.
    const id = `poll${Math.random()}`;
    const requests = async () =>
      ((await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as unknown[]).length;
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><GET id="poll" autoexecute="true" autoquery="1" url="${server}/flaky?id=${id}"/>` +
        '<TEXT value="first"/></TARSEL>',
    );
    pages.world.serve('second.xml', '<TARSEL id="second"><TEXT value="second"/></TARSEL>');
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    // Two requests are needed as proof of polling, since `autoexecute` alone accounts for the
    // first.
    await until(async () => (await requests()) >= 2, 'the polling on the shown page');

    await act(() => pages.world.manager.open({ url: 'second.xml', transition: 'none' }));
    const first = pages.world.manager.pages[0]!.model as FrameworkModel;
    // The count below is taken once the page is covered; taken earlier, a poll sent in between
    // would look like one made while covered.
    await until(() => first.index === 1, 'the first page to be covered');
    const covered = await requests();
    // That nothing happens cannot be awaited with `until`, so a fixed pause lies between two
    // counts that must be equal.
    await pause(2500);
    expect(await requests()).toBe(covered);

    await act(() => pages.world.manager.back(1));
    await until(() => first.index === 0, 'the first page on top again');
    // Strictly more than the count taken while covered, so the requests made before cannot satisfy
    // it.
    await until(async () => (await requests()) > covered, 'the polling to resume');
  });
});
