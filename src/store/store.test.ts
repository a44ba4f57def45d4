/*
 * Drives the store model and the add-application form on a whole engine, with an in-memory
 * IndexedDB and a test HTTP server that serves the application sites; the themed icon choice is
 * tested alone. engine() reloads the modules, composes the hosts, sets the root path and replaces
 * services before it initializes the System, so each call has its own singletons, database and
 * toasts. The tests then act through the store or the form and compare what the System lists, what
 * the APP box holds and what the user was told.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, inject, it, vi } from 'vitest';

let run = 0;

/** A fresh engine, started, with a database of its own; `brokenApps` leaves the APP box out so writes to it fail. */
async function engine({ brokenApps = false }: { brokenApps?: boolean } = {}) {
  // System.instance and StoreModel.instance live in their modules, so without the reset
  // applications registered by one test would still be listed in the next. The imports have to
  // follow it.
  vi.resetModules();
  // The fake IndexedDB is not reset with the modules; a new root per call is what keeps the
  // databases apart.
  const root = `/store-test-${++run}`;
  const { System } = await import('../system.ts');
  const { systemHosts } = await import('../system_hosts.ts');
  const { Platform } = await import('../platform/platform.vm.ts');
  const { Database } = await import('../storage/database.ts');
  const { ApplicationModel } = await import('../application/application.ts');
  const store = await import('./store_model.ts');
  const form = await import('./store_app_state.ts');
  const { composeEngine } = await import('../compose.ts');
  const { testHosts } = await import('../../test/hosts.ts');
  composeEngine(testHosts(systemHosts()));
  // Has to be set before initialize, which opens the database under this root; holdAppBox and the
  // broken variant rely on the same `/database` name.
  Platform.documentsPath = root;
  if (brokenApps) {
    // Made ahead of the engine at version 1 with only two boxes. Opening a database at the version
    // it already has runs no upgrade, so APP is not added later and a transaction naming it fails.
    const db = await openDB(`${root}/database`, 1, {
      upgrade(db) {
        for (const name of ['LOG', 'files']) db.createObjectStore(name);
      },
    });
    db.close();
  }
  const toasts: string[] = [];
  System.services.showToast = (text) => toasts.push(text);
  // The post master's own toasts are tested with it; here only the store's count.
  System.services.postMaster = { start: () => true };
  await System.instance.initialize();
  return { System, Database, ApplicationModel, ...store, ...form, toasts, root };
}

/**
 * Holds the APP box with a read-write transaction of another connection, so that transactions asked for
 * meanwhile queue behind it in the order they were asked for; `release` lets them run.
 */
async function holdAppBox(root: string): Promise<{ release: () => Promise<void> }> {
  // Opened without a version, which takes the database as it stands, so the engine must have been
  // started first.
  const db = await openDB(`${root}/database`);
  const tx = db.transaction('APP', 'readwrite');
  let held = true;
  const spinning = (async () => {
    // A transaction completes by itself once it has no request pending. Asking again as soon as
    // each answer arrives keeps it open; the key need not exist.
    while (held) await tx.store.get('nothing');
  })();
  return {
    release: async () => {
      // The order matters: the loop ends after its last request, only then can the transaction
      // complete, and the connection is closed after that.
      held = false;
      await spinning;
      await tx.done;
      db.close();
    },
  };
}

const appUrl = (name: string) => `${inject('httpServer').url}/apps/${name}`;

describe('StoreModel', () => {
  it('adds and deletes applications, busy meanwhile, and finds them by their address', async () => {
    const e = await engine();
    const store = e.StoreModel.instance;
    expect(store.id).toBe('STORE');
    const busy: boolean[] = [];
    // Notes the value of each change, so the list shows the order of the busy states and not just
    // the last one.
    store.registerListener({ onModelChange: (_m, { value }) => busy.push(value as boolean) });

    const shop = new e.ApplicationModel(e.System.instance, appUrl('shop'), { title: 'Shop' });
    await store.addApp(shop);
    expect(busy).toEqual([true, false]);
    expect(store.findApp(appUrl('shop'))).toBe(shop);
    expect((await e.Database.findAll('APP')).map((r) => r.title)).toEqual(['Shop']);

    await store.deleteApp(shop);
    expect(store.findApp(appUrl('shop'))).toBeNull();
    expect(await e.Database.findAll('APP')).toEqual([]);
    expect(e.toasts).toEqual([]);
    expect(store.busy).toBe(false);
  });

  it.each([
    ['https://example.com/app', true],
    ['https://example.com/app/', true],
    ['example.com/app', true],
    ['  example.com//app/  ', true],
    ['https://example.com/app2', false],
    ['http://example.com/app', false],
    ['https://example.com', false],
    [null, false],
  ])('finds the application at https://example.com/app by %j: %s', async (address, found) => {
    const e = await engine();
    const app = new e.ApplicationModel(e.System.instance, 'https://example.com/app');
    await e.System.addApplication(app);
    expect(e.StoreModel.instance.findApp(address)).toBe(found ? app : null);
  });

  it('never overwrites a stored application with one at the same address', async () => {
    const e = await engine();
    const store = e.StoreModel.instance;
    await store.addApp(new e.ApplicationModel(e.System.instance, appUrl('shop'), { title: 'Shop' }));
    // As the add dialog does: the configuration is loaded before the application is handed to the store.
    const again = new e.ApplicationModel(e.System.instance, appUrl('shop') + '/', { title: 'Again' });
    await again.initialized;
    // Loading the configuration of an application that was never added must not write its record
    // over the stored one.
    expect((await e.Database.findAll('APP')).map((r) => r.title)).toEqual(['Shop']);
    await store.addApp(again);
    expect(e.toasts).toEqual(['Failed to add the application']);
    expect(e.System.apps.map((a) => a.title)).toEqual(['Shop']);
    expect((await e.Database.findAll('APP')).map((r) => r.title)).toEqual(['Shop']);
  });

  it('keeps a deleted application deleted when its configuration arrives while the delete is under way', async () => {
    const e = await engine();
    const store = e.StoreModel.instance;
    const shop = new e.ApplicationModel(e.System.instance, appUrl('shop'), { title: 'Shop' });
    // Lets the first configuration load finish, so that the only one running during the delete is
    // the one started below.
    await shop.initialized;
    await store.addApp(shop);

    // Taken before the delete is asked for, so the delete queues behind it. Awaiting deleteApp
    // before the release would hang, as its transaction cannot begin until then.
    const hold = await holdAppBox(e.root);
    const deleting = store.deleteApp(shop);
    // The configuration comes again (as a reload does) while the delete waits for the box.
    await shop._loadConfig();
    await hold.release();
    await deleting;
    expect(e.toasts).toEqual([]);
    // A write the configuration asked for was queued before this reading, so the reading sees its result.
    expect(await e.Database.findAll('APP')).toEqual([]);
  });

  it('toasts when the database refuses the write, and ends not busy', async () => {
    const e = await engine({ brokenApps: true });
    const store = e.StoreModel.instance;
    const app = new e.ApplicationModel(e.System.instance, appUrl('shop'), { title: 'Shop' });
    await store.addApp(app);
    // Put in the list by hand, so that the delete has a registered application to work on whatever
    // the failed add left.
    e.System._apps.push(app);
    await store.deleteApp(app);
    expect(e.toasts).toEqual(['Failed to add the application', 'Failed to delete the application']);
    // Both operations failed, so busy has to be cleared on the failure path too.
    expect(store.busy).toBe(false);
  });
});

describe('themed icon', () => {
  const app = (icon: string | null, iconLight: string | null, iconDark: string | null) => ({
    icon,
    iconLight,
    iconDark,
  });
  // Without a plain icon the answer is null even when both variants exist. With one, the variant
  // of the current brightness wins and the plain icon fills in: with only a dark variant, light
  // gives `plain`.
  it.each([
    [app(null, 'light', 'dark'), 'light', null],
    [app(null, 'light', 'dark'), 'dark', null],
    [app('plain', 'light', 'dark'), 'light', 'light'],
    [app('plain', 'light', 'dark'), 'dark', 'dark'],
    [app('plain', null, null), 'dark', 'plain'],
    [app('plain', null, 'dark'), 'light', 'plain'],
  ] as const)('%o under %s gives %s', async (given, brightness, expected) => {
    const { themedIcon } = await import('./store_model.ts');
    expect(themedIcon(given, brightness)).toBe(expected);
  });
});

describe('the add-application form', () => {
  it.each([
    ['', 'Missing URL'],
    ['   ', 'Missing URL'],
    ['null', 'Missing URL'],
    ['http://exa mple.com', 'The address in not a valid web address'],
    ['1http://example.com', 'The address in not a valid web address'],
    ['localhost:5173/apps/sample', 'Missing host in address'],
    ['mailto:someone@example.com', 'Missing host in address'],
    ['https://', 'Missing host in address'],
  ])('refuses the address %j with %j', async (address, message) => {
    const e = await engine();
    const form = new e.StoreAppState();
    form.setAddress(address);
    form.setTitle('Title');
    expect(await form._addApp()).toBe(false);
    expect(form.urlMessage).toBe(message);
    expect(form.url).toBeNull();
    expect(e.System.apps).toEqual([]);
  });

  it('puts https:// in front of an address without scheme, and knows it is registered already', async () => {
    const e = await engine();
    const form = new e.StoreAppState();
    form.setAddress('example.com/app');
    form.setTitle('Example');
    expect(form.validate()).toBe(true);
    // Validating also writes the completed address back into the field's text.
    expect(form.addressText).toBe('https://example.com/app');
    expect(form.url).toBe('https://example.com/app');
    expect(form.title).toBe('Example');

    await e.System.addApplication(new e.ApplicationModel(e.System.instance, 'https://example.com/app'));
    for (const again of ['example.com/app', 'https://example.com/app/', 'example.com/app/']) {
      form.setAddress(again);
      expect(form.validate()).toBe(false);
      expect(form.urlMessage).toBe('You are already connected to this application');
      // The earlier valid address is cleared as well, so a refused form never keeps a url from its
      // last success.
      expect(form.url).toBeNull();
    }
  });

  it.each([[''], ['   ']])('refuses the title %j', async (title) => {
    const e = await engine();
    const form = new e.StoreAppState();
    form.setAddress('example.com');
    form.setTitle(title);
    expect(form.validate()).toBe(false);
    expect(form.titleMessage).toBe('Title must be supplied');
    // The address is valid here, so the title's message stands alone.
    expect(form.urlMessage).toBeNull();
  });

  it('says what is wrong with a config.xml that is not valid XML, instead of calling the site unreachable', async () => {
    const e = await engine();
    const form = new e.StoreAppState();
    form.setAddress(appUrl('badconfig'));
    form.setTitle('Bad');
    expect(await form._addApp()).toBe(false);
    // The message names the file and the place in it, followed by at least some text on the cause.
    expect(form.urlMessage).toMatch(
      new RegExp(
        `^config\\.xml is not valid XML: ${appUrl('badconfig')}/config\\.xml, line \\d+, column \\d+: .+`,
      ),
    );
    expect(e.System.apps).toEqual([]);
    // Mended, the next attempt starts afresh.
    form.setAddress(appUrl('shop'));
    // The same form object is used again, so this also shows that the old message does not block a
    // later attempt.
    expect(await form._addApp()).toBe(true);
    expect(form.urlMessage).toBeNull();
  });

  it('registers nothing for a site without config.xml, and connects once the address is corrected', async () => {
    const e = await engine();
    const form = new e.StoreAppState();
    form.setAddress(appUrl('nowhere'));
    form.setTitle('Shop');
    expect(await form._addApp()).toBe(false);
    expect(form.unreachable).toBe(true);
    expect(form.urlMessage).toBe('Site unreachable or is missing config.xml');
    expect(form.busy).toBe(false);
    expect(e.System.apps).toEqual([]);
    // Neither the list nor the box may keep a trace of the failed attempt.
    expect(await e.Database.findAll('APP')).toEqual([]);

    // The flag is cleared before validating again, so the corrected address is tried afresh.
    form.setAddress(appUrl('shop'));
    expect(await form._addApp()).toBe(true);
    expect(form.unreachable).toBe(false);
    expect(form.urlMessage).toBeNull();
    // The form may answer before the store has finished adding, so the list is polled instead of
    // read once.
    await vi.waitFor(() =>
      expect(e.System.apps.map((a) => [a.title, a.url])).toEqual([['Shop', appUrl('shop')]]),
    );
    const [record] = await e.Database.findAll('APP');
    // The form was given only an address and a title, so COLOR shows that the site's configuration
    // reached the stored record.
    expect(record).toMatchObject({ title: 'Shop', url: appUrl('shop'), COLOR: 'red' });
    await vi.waitFor(() => expect(e.StoreModel.instance.busy).toBe(false));
  });
});
