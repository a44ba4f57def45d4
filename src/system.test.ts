/*
 * Runs the System through start-up, its bindables, the list of registered applications, launching,
 * toasts and events. Every test asks engine() for modules loaded anew, then replaces services,
 * swaps the connection watcher or seeds the database where it needs to. Whatever start-up itself
 * uses has to be in place before initialize is called. The tests share only the run counter, which
 * gives each engine its own folder and so its own database. The import of fake-indexeddb installs
 * an in-memory IndexedDB globally, so it has to come before anything opens a database.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, inject, it, vi } from 'vitest';

let run = 0;

/**
 * A fresh engine: every module loaded anew (System and its start-up signals are made once per process), with
 * its own documents folder, so each test has a database of its own.
 */
async function engine() {
  vi.resetModules();
  const root = `/system-test-${++run}`;
  const { System } = await import('./system.ts');
  const { systemHosts } = await import('./system_hosts.ts');
  const { Platform } = await import('./platform/platform.vm.ts');
  const { Database } = await import('./storage/database.ts');
  const { Log } = await import('./log/log.ts');
  const { Connection, ConnectionWatcher } = await import('./connection/connection.ts');
  const { ApplicationModel } = await import('./application/application.ts');
  const { Event } = await import('./event/event.ts');
  const { composeEngine } = await import('./compose.ts');
  const { testHosts } = await import('../test/hosts.ts');
  // Composed as the engine is, with the System's own hosts.
  composeEngine(testHosts(systemHosts()));
  // Set before the test calls initialize, because the database is opened below this folder.
  // Initialize is left to the test, so that it can prepare services and records first.
  Platform.documentsPath = root;
  const system = System.instance;
  const messages = () => Log.entries.map((e) => e.message).reverse();
  return {
    System,
    Platform,
    Database,
    Log,
    Connection,
    ConnectionWatcher,
    ApplicationModel,
    Event,
    system,
    root,
    messages,
  };
}

/** Puts APP records into the engine's database before it starts. */
async function storeApps(root: string, records: Record<string, unknown>[]): Promise<void> {
  // Same path and version as the engine uses. The upgrade callback runs only when a database is
  // new or older, so the engine will not add stores to this one: each store it needs has to be
  // made here.
  const db = await openDB(`${root}/database`, 1, {
    upgrade(db) {
      for (const name of ['APP', 'STASH', 'FORM', 'POST', 'LOG', 'DATA', 'files']) db.createObjectStore(name);
    },
  });
  // The stores have no key path, so the key is passed separately, and it has to equal the record's
  // own key field.
  for (const record of records) await db.put('APP', record, record.key as string);
  db.close();
}

const appUrl = (name: string) => `${inject('httpServer').url}/apps/${name}`;

describe('start-up', () => {
  it('runs its steps in order and completes appsLoaded, then initialized', async () => {
    const e = await engine();
    const steps: string[] = [];
    e.Connection.watcher = new e.ConnectionWatcher({
      service: () => {
        // Each step notes the state it finds when it is called, so the expected list checks the
        // order and also what earlier steps had finished by then.
        steps.push(
          `connection: bindables ${e.system.scope?.observables.has('version.value')}, database ${e.Database.initialized}`,
        );
        return { check: async () => ['wifi'], onChange: () => {} };
      },
      probe: async () => true,
    });
    e.System.services.postMaster = {
      start: () =>
        steps.push(
          `post master: apps loaded ${e.System.appsLoaded.isCompleted}, database ${e.Database.initialized}`,
        ),
    };
    e.System.services.janitor = {
      start: () => steps.push(`janitor: initialized ${e.System.initialized.isCompleted}`),
    };
    // Registered before start-up, so the listener is already waiting when the signal completes.
    e.System.appsLoaded.future.then(() =>
      steps.push(`appsLoaded: initialized ${e.System.initialized.isCompleted}`),
    );

    await e.system.initialize();
    await e.System.initialized.future;
    steps.push('initialized');
    // The post master already sees appsLoaded completed, yet the listener of that signal comes
    // after the janitor: promise listeners run only once the running code gives way. An await
    // placed between completing the signal and starting the janitor could change this order.
    expect(steps).toEqual([
      'connection: bindables true, database false',
      'post master: apps loaded true, database true',
      'janitor: initialized false',
      'appsLoaded: initialized false',
      'initialized',
    ]);
    expect(e.messages()).toContain(`Initializing Database at Path: ${e.root}/database`);
    expect(await e.Platform._folderExists(`${e.root}/database`)).toBe(true);
    expect(e.system.connected).toBe(true);
    expect(e.System.currentApp).toBeNull();
  });

  it('runs once, however often it is called', async () => {
    const e = await engine();
    let starts = 0;
    e.System.services.postMaster = { start: () => starts++ };
    // Two overlapping calls and then one after completion: the second must join the run in
    // progress, and the third must not begin a new one.
    await Promise.all([e.system.initialize(), e.system.initialize()]);
    await e.system.initialize();
    expect(starts).toBe(1);
  });

  it('starts a pass of the post master each time the device comes back online, not while it stays online', async () => {
    const e = await engine();
    // Holds the listener that the watcher hands to the service, so the test can play the device's
    // connectivity changes itself.
    let report: ((kinds: string[]) => void) | null = null;
    e.Connection.watcher = new e.ConnectionWatcher({
      service: () => ({
        check: async () => ['wifi'],
        onChange: (listener) => {
          report = listener;
        },
      }),
      probe: async () => true,
    });
    let starts = 0;
    e.System.services.postMaster = { start: () => starts++ };
    await e.system.initialize();
    await vi.waitFor(() => expect(starts).toBe(1));
    report!(['none']);
    // The offline state has to be seen before 'wifi' is reported, since only a change from offline
    // to online starts a pass.
    await vi.waitFor(() => expect(e.system.connected).toBe(false));
    report!(['wifi']);
    await vi.waitFor(() => expect(starts).toBe(2));
    // From wifi to mobile the device stays online, so the count has to remain 2.
    report!(['mobile']);
    // Something that must not happen cannot be polled for, so the test gives a wrong extra start
    // 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(starts).toBe(2);
  });

  it('still completes when the database cannot open and a service fails to start', async () => {
    const e = await engine();
    // A database of a later version cannot be opened at the engine's version.
    const newer = await openDB(`${e.root}/database`, 2);
    newer.close();
    e.System.services.janitor = {
      start: () => {
        throw new Error('janitor down');
      },
    };
    // Must resolve, not reject. Both signals complete in spite of the failures, so code waiting on
    // them is not stuck; the failed database shows as initialized being false, the failed janitor
    // as a log entry naming the step.
    await e.system.initialize();
    expect(e.System.initialized.isCompleted).toBe(true);
    expect(e.System.appsLoaded.isCompleted).toBe(true);
    expect(e.Database.initialized).toBe(false);
    expect(e.System.apps).toEqual([]);
    expect(e.Log.entries.some((x) => x.map.caller === 'System.initialize => Janitor.start')).toBe(true);
  });

  it('starts its own post master, whose bindables live in the POSTMASTER scope', async () => {
    const e = await engine();
    const toasts: string[] = [];
    // Only the toast is replaced here. The post master is left unset, so start-up has to make its
    // own.
    e.System.services.showToast = (text) => toasts.push(text);
    const changes: string[] = [];
    e.system.registerListener({ onModelChange: (_m, { property }) => changes.push(property) });
    await e.system.initialize();
    await vi.waitFor(() => expect(toasts).toEqual(['Background posting service started']));
    const pending = e.system.postmasterScope.observables.get('pending.value');
    expect(pending?.get()).toBe(0);
    // The post master's busy value lives in its own scope, yet its changes reach listeners of the
    // System model.
    expect(changes).toContain('busy.value');
    expect(e.System.services.janitor).not.toBeNull();
  });

  it('leaves the engine online when there is no connectivity service (outside a browser)', async () => {
    const e = await engine();
    await e.system.initialize();
    expect(e.system.scope?.observables.get('connected.value')?.get()).toBe(true);
  });
});

describe('the SYSTEM bindables', () => {
  // Each row is a test with an engine of its own. The domain, scheme and host are null because no
  // application has been launched yet.
  it.each([
    ['version', '3.2.0'],
    ['platform', 'mobile'],
    ['useragent', 'android'],
    ['os', 'android'],
    ['domain', null],
    ['scheme', null],
    ['host', null],
    ['mouse', false],
  ])('%s is %j after start-up', async (name, value) => {
    const e = await engine();
    await e.system.initialize();
    expect(e.system.scope?.observables.get(`${name}.value`)?.get()).toBe(value);
  });

  it('holds the root path and registers every bindable in the SYSTEM scope', async () => {
    const e = await engine();
    await e.system.initialize();
    const scope = e.system.scope!;
    expect(scope.id).toBe('SYSTEM');
    expect(scope.observables.get('rootpath.value')?.get()).toBe(e.root);
    const names = [
      'screenheight',
      'screenwidth',
      'osversion',
      'uuid',
      'epoch',
      'year',
      'month',
      'day',
      'hour',
      'minute',
      'second',
    ];
    // Only their presence is checked, since these values depend on the clock, the device or a
    // fresh id.
    for (const name of names) expect(scope.observables.has(`${name}.value`)).toBe(true);
  });

  it('gives a new id on every read of uuid and the clock on every read of the clock values', async () => {
    const e = await engine();
    await e.system.initialize();
    // Reads through the observable in the scope, so what is tested is the value a binding gets,
    // not just the property of the model.
    const read = (name: string) => e.system.scope!.observables.get(`${name}.value`)!.get();
    const first = read('uuid');
    expect(first).toMatch(/^auto[0-9a-f]{32}$/);
    expect(read('uuid')).not.toBe(first);

    // Months of a JavaScript Date count from 0, so 1 is February, and the month bindable gives 2
    // for it. Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ now: new Date(2026, 1, 3, 4, 5, 6), toFake: ['Date'] });
    try {
      expect(['year', 'month', 'day', 'hour', 'minute', 'second'].map(read)).toEqual([2026, 2, 3, 4, 5, 6]);
      const epoch = read('epoch') as number;
      // Moving the clock by 1000 ms moves epoch by 1000, so it counts in milliseconds.
      vi.setSystemTime(Date.now() + 1000);
      expect((read('epoch') as number) - epoch).toBe(1000);
    } finally {
      // Done in finally, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('takes screen sizes as whole logical pixels, 0 while unknown', async () => {
    const e = await engine();
    await e.system.initialize();
    expect(e.system.screenwidth).toBe(0);
    // The fraction is cut off, not rounded: 411.7 gives 411, where rounding would give 412.
    e.system.screenwidth = 411.7;
    e.system.screenheight = 800.2;
    expect([e.system.screenwidth, e.system.screenheight]).toEqual([411, 800]);
  });

  it('makes the THEME values in their own scope', async () => {
    const e = await engine();
    await e.system.initialize();
    expect(e.System._theme?.scope?.id).toBe('THEME');
  });

  it('turns mouse on for good at the first mouse', async () => {
    const e = await engine();
    await e.system.initialize();
    e.system.onMouseDetected();
    expect(e.system.mouse).toBe(true);
  });
});

describe('registered applications', () => {
  it('gives two applications dense orders at start-up, the ordered one first', async () => {
    const e = await engine();
    // The record without an order is stored first and the other has order 5, so neither the
    // storage order nor the old number can produce the expected result by itself: A goes from 5 to
    // 0, and B gets 1.
    await storeApps(e.root, [
      { key: 'b', url: appUrl('b'), title: 'B' },
      { key: 'a', url: appUrl('a'), title: 'A', order: 5 },
    ]);
    await e.system.initialize();
    expect(e.System.apps.map((app) => [app.title, app.order])).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
    // The new orders have to be written back as well. Sorting makes the check independent of the
    // order in which the records are returned.
    const stored = await e.Database.findAll('APP');
    expect(stored.map((r) => [r.title, r.order]).sort()).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
  });

  it('leaves a single application without an order as it is', async () => {
    const e = await engine();
    // With one record there is nothing to sequence, so its missing order stays null and does not
    // become 0.
    await storeApps(e.root, [{ key: 'only', url: appUrl('only'), title: 'Only' }]);
    await e.system.initialize();
    expect(e.System.apps.map((app) => [app.title, app.order])).toEqual([['Only', null]]);
  });

  it('adds an application with page 0 and the next order, and deletes it with the list re-sequenced', async () => {
    const e = await engine();
    await e.system.initialize();
    const first = new e.ApplicationModel(e.system, appUrl('one'), { title: 'One' });
    const second = new e.ApplicationModel(e.system, appUrl('two'), { title: 'Two' });
    expect(await e.System.addApplication(first)).toBe(true);
    expect(await e.System.addApplication(second)).toBe(true);
    // Adding a listed application again reports success but neither lists it twice nor changes its
    // order.
    expect(await e.System.addApplication(first)).toBe(true);
    expect(e.System.apps.map((a) => [a.title, a.page, a.order])).toEqual([
      ['One', 0, 0],
      ['Two', 0, 1],
    ]);
    // Removing the first closes the gap: 'Two' moves from order 1 to 0, both in the list and in
    // the stored record.
    expect(await e.System.deleteApplication(first)).toBe(true);
    expect(e.System.apps.map((a) => [a.title, a.order])).toEqual([['Two', 0]]);
    expect((await e.Database.findAll('APP')).map((r) => [r.title, r.order])).toEqual([['Two', 0]]);
  });

  it('keeps the list as it is when the store refuses the write', async () => {
    const e = await engine();
    // A database without an APP box: every write to it fails.
    const broken = await openDB(`${e.root}/database`, 1, {
      upgrade(db) {
        for (const name of ['LOG', 'files']) db.createObjectStore(name);
      },
    });
    broken.close();
    await e.system.initialize();
    const app = new e.ApplicationModel(e.system, appUrl('lost'), { title: 'Lost' });
    expect(await e.System.addApplication(app)).toBe(false);
    expect(e.System.apps).toEqual([]);
    // Put into the list directly, because addApplication has just refused it and the failing
    // delete needs a listed application.
    e.System._apps.push(app);
    expect(await e.System.deleteApplication(app)).toBe(false);
    expect(e.System.apps).toEqual([app]);
  });
});

describe('launching applications', () => {
  it('sets the bindables, activates the application and opens its home page when asked', async () => {
    const e = await engine();
    await e.system.initialize();
    const homes: string[] = [];
    const themes: unknown[] = [];
    // Records calls in place of real navigation, so the length of the list tells how often a home
    // page was opened.
    e.System.services.goHome = (app) => homes.push(app.title ?? '');
    e.System.services.setTheme = (theme) => themes.push(theme.brightness);
    const app = new e.ApplicationModel(e.system, appUrl('shop'), { title: 'Shop' });
    await e.system.launchApplication(app);
    expect(e.System.currentApp).toBe(app);
    // The domain is the application's whole address; host and scheme are parts taken from it.
    expect(e.System.domain).toBe(appUrl('shop'));
    expect(e.system.scope?.observables.get('host.value')?.get()).toBe('127.0.0.1');
    expect(e.system.scope?.observables.get('scheme.value')?.get()).toBe('http');
    expect(e.System.defaultDomain).toBe(appUrl('shop'));
    expect(homes).toEqual(['Shop']);
    expect(themes).toEqual([app.brightness]);
    expect(e.messages()).toContain(`Launching Application (Shop) @ ${appUrl('shop')}`);

    // Launching it again does not close it, but activates it and opens its home page again.
    await e.system.launchApplication(app);
    expect(e.messages().some((m) => m.startsWith('Closing Application'))).toBe(false);
    expect(homes).toEqual(['Shop', 'Shop']);

    const other = new e.ApplicationModel(e.system, appUrl('other'), { title: 'Other' });
    // A different application closes the current one first. With navigate false no home page is
    // opened, so homes keeps its two entries.
    await e.system.launchApplication(other, { navigate: false });
    expect(e.messages()).toContain(`Closing Application ${appUrl('shop')}`);
    expect(e.System.currentApp).toBe(other);
    expect(e.System.domain).toBe(appUrl('other'));
    expect(homes).toEqual(['Shop', 'Shop']);
  });

  it('does nothing for no application', async () => {
    const e = await engine();
    await e.system.initialize();
    await e.system.launchApplication(null);
    expect(e.System.currentApp).toBeNull();
  });

  it('clears the bindables when the current application closes', async () => {
    const e = await engine();
    await e.system.initialize();
    const app = new e.ApplicationModel(e.system, appUrl('shop'), { title: 'Shop' });
    await e.system.launchApplication(app, { navigate: false });
    e.system._closeCurrentApp();
    expect([e.System.domain, e.System.defaultDomain]).toEqual([null, '']);
  });
});

describe('toasts and the event bus', () => {
  it('shows a toast for 4 seconds unless told otherwise, and nothing without a page to show it', async () => {
    const e = await engine();
    // Initialize has not run and no toast service is set, so this call has nowhere to show its
    // text and must pass quietly.
    expect(() => e.system.toast('early')).not.toThrow();
    const shown: unknown[] = [];
    e.System.services.showToast = (text, seconds) => shown.push([text, seconds]);
    e.system.toast('Saved');
    // A null message still reaches the service, and the given duration replaces the default of 4
    // seconds.
    e.system.toast(null, { duration: 2 });
    expect(shown).toEqual([
      ['Saved', 4],
      ['', 2],
    ]);
  });

  it('serves events through its own manager, listeners in priority order', async () => {
    const e = await engine();
    const heard: string[] = [];
    e.system.registerEventListener('open', () => heard.push('last'));
    // Registered second but heard first: a lower number goes earlier, and a listener without a
    // priority comes after one with 0.
    e.system.registerEventListener('open', () => heard.push('first'), { priority: 0 });
    e.system.broadcastEvent(new e.Event('open'));
    expect(heard).toEqual(['first', 'last']);
  });
});

describe("the System's hosts", () => {
  it("hide the current application's token in logged addresses", async () => {
    // Called only for its effect: composing the engine installs the System's hosts, which the two
    // modules imported below then use.
    await engine();
    const { shellHost } = await import('./application/shell_host.ts');
    const { loggableAddress } = await import('./helpers/uri.ts');
    const address = 'https://shop.test/app/tok.en.sig/page.xml';
    // With no current application there is no token to hide, so the address comes back unchanged.
    expect(loggableAddress(address)).toBe(address);
    // A bare object is enough here, since hiding needs only the token text of the current
    // application. The path segment equal to it becomes an ellipsis, and the rest of the address
    // stays readable.
    shellHost().makeCurrent({ jwt: { token: 'tok.en.sig' } } as never);
    expect(loggableAddress(address)).toBe('https://shop.test/app/…/page.xml');
  });
});
