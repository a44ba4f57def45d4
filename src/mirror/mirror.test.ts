/*
 * Runs the mirror against a real local file server, with storage on an in-memory IndexedDB. A test
 * puts a configuration, an inventory and files on the server, makes the application current, and
 * waits for the mirror's check. It then compares three records of what happened: the requests the
 * server saw, the copies in local storage and the log. Later groups cover how an address maps to a
 * local path, and how templates are stored as they are fetched.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundledShell, testHosts } from '../../test/hosts.ts';
import { type FileServer, startFileServer } from '../../test/servers/file_server.ts';
import { ApplicationModel } from '../application/application.ts';
import { composeEngine } from '../compose.ts';
import { Log } from '../log/log.ts';
import { Platform } from '../platform/platform.vm.ts';
import { Database } from '../storage/database.ts';
import { TemplateManager } from '../template/template_manager.ts';
import { Mirror, mirroredPath } from './mirror.ts';

let server: FileServer;
/**
 * Counts the tests; the number goes into the folder names on the server and in local storage.
 */
let run = 0;
/** Each test's application lives in a folder of its own on the server, so none sees another's copies. */
let shop: string;
let folder: string;

const xml = (text: string) => ({ body: text, type: 'application/xml; charset=utf-8' });
/**
 * The body is plain text despite its type: the mirror copies bytes, and readable text shows which
 * version a copy holds.
 */
const png = (text: string) => ({ body: Buffer.from(text), type: 'image/png' });
const config = (mirror: string) => xml(`<TARSEL><CONFIG><MIRROR value="${mirror}"/></CONFIG></TARSEL>`);

beforeAll(async () => {
  server = await startFileServer();
  expect(await Database.initialize(`mirror-test-${Date.now()}`)).toBe(true);
});
afterAll(() => server.close());

beforeEach(() => {
  run++;
  shop = `/shop${run}`;
  // The local folder is made of the storage root, the host without its port, and the path on the
  // server.
  folder = `/tarsel/applications/127.0.0.1/shop${run}`;
  server.requests.length = 0;
  // The shell's writes go to `Platform`, the same storage that `local` reads back from.
  composeEngine(
    testHosts({
      addresses: { storageRoot: () => '/tarsel' },
      shell: { writeFile: (path, text) => Platform.writeFile(path, text) },
    }),
  );
});
// Puts the default test hosts back, so the storage root and shell set above do not outlast the
// test.
afterEach(() => composeEngine(testHosts()));

/** Makes the application at the folder current, then waits for its mirror's check to end. */
async function activate(address: string): Promise<ApplicationModel> {
  const app = new ApplicationModel(null, address);
  await app.setActive();
  // `mirror` is null for an application that has none, and the wait is then skipped.
  await app.mirror?.execute();
  return app;
}

/**
 * Both fields are null when there is no such file, so a missing copy can be told from an empty
 * one.
 */
async function local(path: string): Promise<{ text: string | null; modified: number | null }> {
  const file = await Platform.getFile(folder + path);
  return {
    text: (await file?.readAsString()) ?? null,
    modified: (await file?.lastModified())?.getTime() ?? null,
  };
}

const logged = () => Log.entries.map((e) => e.message);

describe('the mirror', () => {
  it('downloads new and out-of-date files, one after the other, and leaves the rest', async () => {
    // An hour ahead of now, hence later than the time at which the stale copy is written below;
    // that makes the copy out of date.
    const later = Date.now() + 3_600_000;
    server.set(`${shop}/config.xml`, config('mirror.xml'));
    // Each entry stands for one case: a missing copy, an old one, a current one (1000 is one
    // second into 1970), a time that is no number, a folder, a name without an extension, a file
    // the server lacks, one outside the application, and a last one to show that the failure did
    // not end the run. The `OTHER` element is no entry at all.
    server.set(
      `${shop}/mirror.xml`,
      xml(`<INVENTORY>
        <Asset uri="images/new.png" type="file" name="NEW"/>
        <Asset><uri>images/old.png</uri><type>file</type><name>Old</name><updated>${later}</updated></Asset>
        <Asset uri="images/same.png" type="file" updated="1000"/>
        <Asset uri="images/unsure.png" type="file" updated="soon"/>
        <Asset uri="images" type="folder"/>
        <Asset uri="images/LICENSE" type="file"/>
        <Asset uri="images/gone.png" type="file"/>
        <Asset uri="${server.url}/elsewhere/logo.png" type="file"/>
        <Asset uri="images/last.png" type="file"/>
        <OTHER uri="images/other.png" type="file"/>
      </INVENTORY>`),
    );
    for (const name of ['new', 'old', 'same', 'unsure', 'last', 'other'])
      server.set(`${shop}/images/${name}.png`, png(`fresh ${name}`));
    server.set(`${shop}/images/LICENSE`, png('text'));
    server.set('/elsewhere/logo.png', png('foreign'));
    // These copies must exist before the application is activated, since the check compares their
    // times with the inventory's.
    for (const name of ['old', 'same', 'unsure'])
      expect(await Platform.writeFile(`${folder}/images/${name}.png`, `stale ${name}`)).toBe(true);
    const before = await local('/images/same.png');

    const app = await activate(`${server.url}${shop}/`);

    // The list holds every `Asset` element, including those that are not downloaded. Names are
    // lower-cased, and "soon" gives a null time.
    expect(app.mirror?.assets.list.map((a) => [a.name, a.epoch])).toEqual([
      ['new', null],
      ['old', later],
      [null, 1000],
      [null, null],
      [null, null],
      [null, null],
      [null, null],
      [null, null],
      [null, null],
    ]);
    const files = server.requests.filter((p) => p.includes('/images/') || p.includes('/elsewhere/'));
    // The requests follow the inventory's order. The missing file is asked for and fails, yet the
    // one after it is still fetched.
    expect(files).toEqual([
      `${shop}/images/new.png`,
      `${shop}/images/old.png`,
      `${shop}/images/gone.png`,
      `${shop}/images/last.png`,
    ]);
    expect((await local('/images/new.png')).text).toBe('fresh new');
    expect((await local('/images/old.png')).text).toBe('fresh old');
    expect((await local('/images/last.png')).text).toBe('fresh last');
    // Up to date (or with no usable time), the copy is the one written before.
    expect(await local('/images/same.png')).toEqual(before);
    expect((await local('/images/unsure.png')).text).toBe('stale unsure');
    for (const path of ['/images', '/images/LICENSE', '/images/gone.png'])
      expect(await Platform.getFile(folder + path)).toBeNull();
    // The file is on the same host but outside the application's folder, so it is neither
    // requested nor stored.
    expect(await Platform.getFile('/tarsel/applications/127.0.0.1/elsewhere/logo.png')).toBeNull();
    expect(logged()).toContain(
      `Error copying asset from ${server.url}${shop}/images/gone.png. Error is Not Found`,
    );
    expect(logged()).toContain(
      `Mirror skips ${server.url}/elsewhere/logo.png: it is outside the application's folder`,
    );
  });

  it('logs an inventory that cannot be fetched and downloads nothing', async () => {
    server.set(`${shop}/config.xml`, config('missing.xml'));
    server.set(`${shop}/images/a.png`, png('a'));
    const app = await activate(`${server.url}${shop}`);
    // The relative address in the setting is resolved against the application's folder.
    expect(app.mirror?.url).toBe(`${server.url}${shop}/missing.xml`);
    expect(logged()).toContain(`Error calling mirror ${server.url}${shop}/missing.xml. 404 Not Found`);
    // Requests for the configuration files are set aside; what remains shows that the picture,
    // though served, was not asked for.
    expect(server.requests.filter((p) => !p.endsWith('config.xml') && !p.endsWith('global.xml'))).toEqual([
      `${shop}/missing.xml`,
    ]);
    expect(app.mirror?.assets.list).toEqual([]);
  });

  it('reads an inventory that is not XML as empty', async () => {
    server.set(`${shop}/config.xml`, config('mirror.xml'));
    // The unclosed elements make the text malformed, so no root element comes out of it and the
    // list stays empty.
    server.set(`${shop}/mirror.xml`, xml('<INVENTORY><Asset uri="a.png" type="file">'));
    const app = await activate(`${server.url}${shop}`);
    expect(app.mirror?.assets.list).toEqual([]);
    expect(server.requests.filter((p) => p.endsWith('.png'))).toEqual([]);
  });

  it('is never started for an application of the bundle, nor without a setting', async () => {
    // Replaces the hosts from the hook with a shell that holds the application's configuration in
    // the bundle.
    composeEngine(
      testHosts({
        addresses: { storageRoot: () => '/tarsel' },
        shell: bundledShell({
          'assets/applications/shop/config.xml':
            '<TARSEL><CONFIG><MIRROR value="http://127.0.0.1:1/m.xml"/></CONFIG></TARSEL>',
        }),
      }),
    );
    const bundled = await activate('file://shop');
    // The setting was read, so the null mirror below is due to the application being bundled and
    // not to a missing value.
    expect(bundled.setting('MIRROR')).toBe('http://127.0.0.1:1/m.xml');
    expect(bundled.mirror).toBeNull();

    server.set(`${shop}/config.xml`, xml('<TARSEL><CONFIG><HOME_PAGE value="main.xml"/></CONFIG></TARSEL>'));
    expect((await activate(`${server.url}${shop}`)).mirror).toBeNull();
  });

  it('takes MIRROR_API when there is no MIRROR, and an absolute inventory address as it is', async () => {
    // The inventory itself lies outside the application's folder, which is allowed; the file it
    // lists lies inside.
    server.set(
      `${shop}/config.xml`,
      xml(`<TARSEL><CONFIG><MIRROR_API value="${server.url}/lists${shop}.xml"/></CONFIG></TARSEL>`),
    );
    server.set(`/lists${shop}.xml`, xml(`<L><Asset uri="${server.url}${shop}/a.png" type="file"/></L>`));
    server.set(`${shop}/a.png`, png('a'));
    await activate(`${server.url}${shop}`);
    expect((await local('/a.png')).text).toBe('a');
  });

  it('writes no file once its application has gone', async () => {
    server.set(`${shop}/mirror.xml`, xml('<L><Asset uri="a.png" type="file"/></L>'));
    server.set(`${shop}/a.png`, png('a'));
    // Built directly, without an application, so that the test can stop it at a chosen moment.
    const mirror = new Mirror(`${server.url}${shop}/mirror.xml`, { domain: `${server.url}${shop}` });
    const check = mirror.execute();
    // The check has started but no answer can have arrived yet, as nothing has been awaited.
    // Waiting for its end afterwards matters: the file could otherwise be looked for before it
    // would have been written.
    mirror.stop();
    await check;
    expect(await Platform.getFile(`${folder}/a.png`)).toBeNull();
  });
});

describe('the local path of a mirrored file', () => {
  // The port is left out of the path and does not make the address foreign. A ".." is resolved
  // before the folder is compared, so the fourth address counts as /apps/other/a.png and gives
  // null. An address ending in a slash names no file and gives null too.
  it.each([
    ['images/a.png', '/tarsel/applications/shop.example/apps/shop/images/a.png'],
    ['http://shop.example:8080/apps/shop/a.png', '/tarsel/applications/shop.example/apps/shop/a.png'],
    ['http://shop.example/apps/other/a.png', null],
    ['http://shop.example/apps/shop/../other/a.png', null],
    ['http://elsewhere.example/apps/shop/a.png', null],
    ['images/', null],
  ])('of %s is %s', (address, path) => {
    composeEngine(testHosts({ addresses: { storageRoot: () => '/tarsel' } }));
    expect(mirroredPath(address, 'http://shop.example/apps/shop')).toBe(path);
  });
});

describe('the templates of a mirrored application', () => {
  it('are written to its folder as they come from the server, and never from outside it', async () => {
    server.set(`${shop}/config.xml`, config('mirror.xml'));
    // The inventory is empty, so a file that turns up in the folder comes from the fetching of
    // templates.
    server.set(`${shop}/mirror.xml`, xml('<L/>'));
    server.set(
      `${shop}/main.xml`,
      xml(`<TARSEL id="main"><INCLUDE url="${server.url}/common/part.xml"/></TARSEL>`),
    );
    server.set('/common/part.xml', xml('<TARSEL><TEXT id="part"/></TARSEL>'));
    await activate(`${server.url}${shop}`);
    const page = await TemplateManager.instance.fetch(`${server.url}${shop}/main.xml`);
    // The `TEXT` element exists only in the included template, so finding it proves that the
    // include was fetched and merged.
    expect(page.document?.getElementsByTagName('TEXT')).toHaveLength(1);
    // The page is handed over without waiting for its copy to be written, so the copy is polled
    // for.
    await expect.poll(async () => (await local('/main.xml')).text).toContain('<TARSEL id="main">');
    // The included template came (and would have been written) before the page was.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await Platform.getFile('/tarsel/applications/127.0.0.1/common/part.xml')).toBeNull();
  });
});
