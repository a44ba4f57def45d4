// HTTP sources on pages shown in Chromium: the page comes from the test's own origin and its GET goes to the
// loopback test server on another port, through a real CORS preflight (the default headers are not simple).
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { setShellHost } from '../../application/shell_host.ts';
import { type MountedNavigator, mountNavigator } from '../../navigation/navigator_test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/test_support.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { registerKinds } from '../../widgets/registry.ts';
import type { HttpModel } from './http_model.ts';

registerKinds();

const { url: server } = inject('httpServer');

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

async function until(test: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!(await test())) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('HTTP sources in the browser', () => {
  it("a page's GET to another origin shows its rows", async () => {
    expect(new URL(server).origin).not.toBe(location.origin);
    world.serve(
      'main.xml',
      `<TARSEL id="first"><GET id="items" autoexecute="true" url="${server}/xml"/>` +
        `<TEXT id="shown" value="rows: {items.data.name}, {items:1.data.name}"/></TARSEL>`,
    );
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => host.textContent?.includes('rows: one, two') === true, 'the rows on the page');
    const page = world.manager.pages[0]!.model as FrameworkModel;
    const items = page.scope!.getDataSource('items') as HttpModel;
    expect([items.status === 'idle' ? 'success' : items.status, items.statuscode]).toEqual(['success', 200]);
  });

  it("a covered page's autoquery stops until the page is on top again", async () => {
    const id = `poll${Math.random()}`;
    const requests = async () =>
      ((await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as unknown[]).length;
    world.serve(
      'main.xml',
      `<TARSEL id="first"><GET id="poll" autoexecute="true" autoquery="1" url="${server}/flaky?id=${id}"/>` +
        '<TEXT value="first"/></TARSEL>',
    );
    world.serve('second.xml', '<TARSEL id="second"><TEXT value="second"/></TARSEL>');
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(async () => (await requests()) >= 2, 'the polling on the shown page');

    await act(() => world.manager.open({ url: 'second.xml', transition: 'none' }));
    const first = world.manager.pages[0]!.model as FrameworkModel;
    await until(() => first.index === 1, 'the first page to be covered');
    const covered = await requests();
    await pause(2500);
    expect(await requests()).toBe(covered);

    await act(() => world.manager.back(1));
    await until(() => first.index === 0, 'the first page on top again');
    await until(async () => (await requests()) > covered, 'the polling to resume');
  });
});
