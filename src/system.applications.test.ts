// What one application may reach of another, and what it leaves behind when it is removed: each test runs a
// fresh engine over its own database, with the System's own hosts and applications served from the loopback
// server.
import 'fake-indexeddb/auto';
import { describe, expect, inject, it } from 'vitest';
import type { RecordedRequest } from '../test/servers/http_server.ts';
import { makeKeys, signWith } from '../test/servers/tokens.ts';
import { newId } from './helpers/string.ts';

/**
 * Both addresses come from the test run's global setup. Only the second application of the
 * queued-posts test is served from the second one; the other applications and all routes use the
 * first.
 */
const { url: server, secondUrl: second } = inject('httpServer');
let run = 0;

/** A fresh engine (every module loaded anew), started, with a database of its own. */
async function engine({ postMaster = false } = {}) {
  const { vi } = await import('vitest');
  // Clears the module cache, so the dynamic imports have to stay below this call. A static import
  // of System at the top of the file would give a different instance from the one the engine
  // composed here uses.
  vi.resetModules();
  const { System } = await import('./system.ts');
  const { systemHosts } = await import('./system_hosts.ts');
  const { Platform } = await import('./platform/platform.vm.ts');
  const { composeEngine } = await import('./compose.ts');
  const { testHosts } = await import('../test/hosts.ts');
  composeEngine(testHosts(systemHosts()));
  // Has to be set before initialize, which opens the database under this folder. The counter makes
  // the paths end in 1, 2, 3 and so on, so no test finds the records of an earlier one.
  Platform.documentsPath = `/system-applications-test-${++run}`;
  // Unless asked for, the post master is one that never runs.
  if (!postMaster) System.services.postMaster = { start: () => true };
  await System.instance.initialize();
  const { ApplicationModel } = await import('./application/application.ts');
  // Spread into the returned object, so that tests reach this engine's own classes as e.Database,
  // e.Form and e.Post. The Data class goes by the name CachedResponse here.
  const storage = {
    ...(await import('./storage/database.ts')),
    ...(await import('./storage/form.ts')),
    ...(await import('./storage/post.ts')),
    CachedResponse: (await import('./storage/data.ts')).Data,
  };
  const { StashModel } = await import('./datasources/stash/stash_model.ts');
  const { PostMaster } = await import('./postmaster/postmaster.ts');
  const { Log } = await import('./log/log.ts');
  const { URI } = await import('./helpers/uri.ts');
  /** The folder the application's mirrored files are kept under. */
  const folderOf = (domain: string | null) => URI.parse(domain)!.asFolderPath()!;
  /** Registers an application served from the loopback server and waits for it to be ready. */
  const add = async (name: string, settings: Record<string, unknown> = {}, origin = server) => {
    // The name 'a' gives an address ending in /apps/none/a. Adding the same name twice gives the
    // same address, which the removal test relies on.
    const app = new ApplicationModel(System.instance, `${origin}/apps/none/${name}`, { settings });
    expect(await System.addApplication(app)).toBe(true);
    // The user is looked up only after the application itself is ready, and the second wait is
    // skipped when there is no user.
    await app.initialized;
    await app.user?.initialized;
    return app;
  };
  /** The bytes of the local file, none when there is no such file. */
  const fileAt = async (path: string) => (await (await Platform.getFile(path))?.readAsBytes()) ?? null;
  return {
    System,
    Platform,
    ApplicationModel,
    StashModel,
    PostMaster,
    Log,
    add,
    folderOf,
    fileAt,
    ...storage,
  };
}

/** A route of the loopback server of its own, with the requests it received. */
function route() {
  // The id ties the address to its request list, so two routes in one test never see each other's
  // requests.
  const id = newId();
  return {
    url: `${server}/flaky?id=${id}`,
    async requests(): Promise<RecordedRequest[]> {
      return (await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as RecordedRequest[];
    },
  };
}

describe("an application's stash", () => {
  it('a stash key naming SYSTEM.domain changes neither that value nor what the STASH source reads', async () => {
    const e = await engine();
    const a = await e.add('a');
    const b = await e.add('b');
    await e.System.instance.launchApplication(a, { navigate: false });
    expect(await a.stashValue('secret', 's3')).toBe(true);
    await e.System.instance.launchApplication(b, { navigate: false });
    // The write has to succeed: the name is an ordinary key of b's stash, here pointing at the
    // other application.
    expect(await b.stashValue('SYSTEM.domain', a.domain)).toBe(true);
    expect(e.System.domain).toBe(b.domain);

    // Makes a new source for every read, so the second expectation cannot pass on records left
    // from the first.
    const read = async () => {
      const source = new e.StashModel(b, 'stash');
      await source.start();
      return source.data?.records ?? [];
    };
    // One record and no more: a's entry 'secret' would show up here if the source followed the
    // planted domain.
    expect(await read()).toEqual([{ key: 'SYSTEM.domain', value: a.domain }]);
    // Even with SYSTEM.domain written by the set verb, the source reads the launched application's stash.
    b.scope!.setObservable('SYSTEM.domain', a.domain);
    expect(await read()).toEqual([{ key: 'SYSTEM.domain', value: a.domain }]);

    // The stored name changes nothing at the next launch either.
    await e.System.instance.launchApplication(a, { navigate: false });
    // Launching a in between makes this a real change of application, after b's stash has been
    // stored with the planted key.
    await e.System.instance.launchApplication(b, { navigate: false });
    expect(e.System.domain).toBe(b.domain);
    // The value is still there for b to read, but in the STASH scope, where the key is found in
    // lower case.
    expect(b.scopeManager.of('STASH')?.observables.get('system.domain')?.get()).toBe(a.domain);
  });
});

describe('queued posts', () => {
  const keys = makeKeys('ES256');

  it("go with the token of the application and user they were queued for, never the current one's", async () => {
    const e = await engine({ postMaster: true });
    const token = signWith('ES256', keys.privateKey, { sub: 'u1' });
    // The token is signed with the key whose public half goes into the settings, so the user of a
    // counts as connected once a is launched.
    const a = await e.add('a', { jwt: token, JWT_PUBLIC_KEY: keys.jwk });
    const b = await e.add('b', {}, second);
    const [forged, own] = [route(), route()];
    await e.System.instance.launchApplication(b, { navigate: false });
    // Queued for b without a user. By the time it is sent, a is current and holds a token, which
    // must not travel with it.
    await new e.Post({ url: forged.url, application: b.domain }).insert();
    // The user 'sub:u1' matches the claim sub = 'u1' in the token, so this post is entitled to it.
    await new e.Post({ url: own.url, application: a.domain, user: 'sub:u1' }).insert();
    await e.System.instance.launchApplication(a, { navigate: false });
    expect(a.user?.connected).toBe(true);
    // The pass of the start-up has ended before this one is asked for.
    const master = e.System.services.postMaster as InstanceType<typeof e.PostMaster>;
    await expect.poll(() => master.busy).toBe(false);
    await master.start();
    await expect.poll(async () => (await own.requests()).length).toBe(1);
    expect((await own.requests())[0]!.headers.authorization).toBe(`Bearer ${token}`);
    // If the post was never sent, request is undefined and the next line throws, so the test
    // cannot pass merely because nothing arrived.
    const [request] = await forged.requests();
    expect(request!.headers).not.toHaveProperty('authorization');
  });
});

describe('removing an application', () => {
  const keys = makeKeys('ES256');

  it('closes the current application first: none is current, no token is held, none of its posts goes', async () => {
    const e = await engine();
    const token = signWith('ES256', keys.privateKey, { sub: 'u1' });
    const a = await e.add('a', { jwt: token, JWT_PUBLIC_KEY: keys.jwk });
    await e.System.instance.launchApplication(a, { navigate: false });
    expect(a.user?.connected).toBe(true);
    const target = route();
    // This engine's post master is the stub, so the post stays queued until the master built below
    // makes its pass.
    await new e.Post({ url: target.url, application: a.domain, user: 'sub:u1' }).insert();

    expect(await e.System.deleteApplication(a)).toBe(true);
    expect([e.System.currentApp, e.System.domain, a.jwt, a.user?.connected]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    // The host reports a connection, so being offline cannot be the reason why nothing is sent.
    const master = new e.PostMaster({
      host: { connected: () => true, toast: () => {}, scope: () => null },
    });
    await master.start();
    expect(await target.requests()).toEqual([]);
  });

  it('removes its stash, forms, posts, cached answers and files; the log and other applications keep theirs', async () => {
    const e = await engine();
    const a = await e.add('a');
    const b = await e.add('b');
    for (const app of [a, b]) {
      const application = app.domain!;
      await e.System.instance.launchApplication(app, { navigate: false });
      expect(await app.stashValue('secret', 's3')).toBe(true);
      expect(await new e.Form({ key: 'survey', application }).insert()).toBe(true);
      expect(await new e.Post({ url: `${server}/echo`, application }).insert()).toBe(true);
      expect(
        await new e.CachedResponse(Date.now() + 1e6, `answer of ${application}`, 'v', {
          application,
        }).insert(),
      ).toBe(true);
      expect(await e.Platform.writeFile(`${e.folderOf(application)}/main.xml`, '<TARSEL/>')).toBe(true);
    }
    e.Log.info('a line of the log');
    const logged = async () => (await e.Database.findAll('LOG')).map((r) => r.message);
    await expect.poll(logged).toContain('a line of the log');

    // The loop launched b last, so a is removed while another application is current, unlike in
    // the test above.
    expect(await e.System.deleteApplication(a)).toBe(true);
    // Registered again under the same address, so a stash left behind would be loaded into the new
    // model.
    const again = await e.add('a');
    expect(again.stash?.map).toEqual({});
    expect(await e.Form.find('survey', { application: a.domain })).toBeNull();
    // Lists the owner of every row. Each table got one row per application, so a result of just
    // b's domain shows both that a's row went and that b's stayed.
    const owners = async (table: string) => (await e.Database.findAll(table)).map((r) => r.application);
    expect(await owners('FORM')).toEqual([b.domain]);
    expect(await owners('POST')).toEqual([b.domain]);
    expect(await owners('DATA')).toEqual([b.domain]);
    // Checks the folder first: a wrong path would also give null on the next line and hide a file
    // left behind.
    expect(e.folderOf(a.domain)).toMatch(/apps\/none\/a$/);
    expect(await e.fileAt(`${e.folderOf(a.domain)}/main.xml`)).toBeNull();
    expect(await e.fileAt(`${e.folderOf(b.domain)}/main.xml`)).not.toBeNull();
    expect((await e.Database.find('STASH', b.domain!))?.secret).toBe('s3');
    expect(await logged()).toContain('a line of the log');
  });
});
