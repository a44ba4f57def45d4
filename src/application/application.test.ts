/*
 * Tries ApplicationModel against a running HTTP server and an in-memory IndexedDB, from parsing
 * its address to sending its token. The IndexedDB import stands first so that its globals exist
 * before the database module loads. One database serves the whole file and keeps its records
 * between tests, so tests that store something use an address of their own or empty the table
 * first. The shell host, the HTTP host and the current application are module-wide hooks, which is
 * why they are set and reset around each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { makeKeys, now, signWith, unsigned } from '../../test/servers/tokens.ts';
import { Http } from '../datasources/http/http.ts';
import { setHttpHost } from '../datasources/http/http_host.ts';
import { toColor } from '../helpers/string.ts';
import { currentApp, setCurrentAppProvider } from '../observable/current_app.ts';
import { Database } from '../storage/database.ts';
import { registerKinds } from '../widgets/registry.ts';
import { Model } from '../widgets/widget/model.ts';
import { ApplicationModel } from './application.ts';
import { setShellHost, type ThemeRequest } from './shell_host.ts';

registerKinds();

/**
 * The server is started by the test setup outside the test's own process or module; `inject` hands
 * over its addresses and public key.
 */
const server = inject('httpServer');

beforeAll(async () => {
  await Database.initialize('application-test');
});

let themes: ThemeRequest[];

beforeEach(() => {
  themes = [];
  // The callback pushes into whichever array `themes` holds at that moment, so each test sees only
  // the requests made since its own start.
  setShellHost({ setTheme: (theme) => themes.push(theme) });
});

// Without this reset an application activated in one test would still be the current one in the
// next, and its token could go along with that test's requests.
afterEach(() => {
  setShellHost({});
  setHttpHost({});
  setCurrentAppProvider(() => null);
});

/**
 * Builds a model and waits until it can be checked. The user has a promise of its own, awaited
 * second because `user` may be null; without that wait a test could read `connected` before the
 * token was verified.
 */
async function open(address: string, options: ConstructorParameters<typeof ApplicationModel>[2] = {}) {
  const app = new ApplicationModel(null, address, options);
  await app.initialized;
  await app.user?.initialized;
  return app;
}

describe('ApplicationModel: its address', () => {
  // The hosts below are made up, so the shell reports no connection and the checks rest on the
  // address alone. This hook runs after the outer `beforeEach`.
  beforeEach(() => setShellHost({ connected: () => false }));

  // The third row shows most rules at once: the host becomes lower case, `//a//b/` shrinks to
  // `/a/b`, and the domain loses user and query while the URL keeps both. Its parameters come from
  // the fragment, `k=v`, and not from `q=1`. In the second row the fragment `notes` is no start
  // page, so the query supplies the parameters.
  it.each([
    [
      'shop.example.com/app#orders.xml?id=3',
      'https://shop.example.com/app#orders.xml?id=3',
      'https://shop.example.com/app',
      'orders.xml',
      { id: '3' },
    ],
    [
      'https://h.example/app?x=1#notes',
      'https://h.example/app?x=1#notes',
      'https://h.example/app',
      null,
      { x: '1' },
    ],
    [
      'https://user:pw@H.example//a//b/?q=1#p.XML?k=v',
      'https://user:pw@h.example/a/b?q=1#p.XML?k=v',
      'https://h.example/a/b',
      'p.XML',
      { k: 'v' },
    ],
    ['https://h.example/app', 'https://h.example/app', 'https://h.example/app', null, null],
    ['file://shop', 'file://applications/shop', 'file://applications/shop', null, null],
  ])('%s is kept as %s with the domain %s', async (address, url, domain, startPage, parameters) => {
    const app = await open(address);
    expect(app.url).toBe(url);
    // No key was passed in the options, so the address itself is the record's key; the records
    // test below passes keys of its own.
    expect(app._dbKey).toBe(url);
    expect(app.domain).toBe(domain);
    expect(app.startPage).toBe(startPage);
    expect(app.parameters ? Object.fromEntries(app.parameters) : null).toEqual(parameters);
  });

  it('knows its scheme, host and whether it is secure', async () => {
    const app = await open('https://Shop.example.com/app');
    expect([app.scheme, app.host, app.secure]).toEqual(['https', 'shop.example.com', true]);
    expect((await open(`${server.url}/apps/none`)).secure).toBe(false);
  });

  // Checked straight after construction: a failed parse throws nothing and leaves an empty string
  // as the URL, but null as domain and user.
  it('is left without address or user when the address does not parse', async () => {
    const app = new ApplicationModel(null, 'http://bad host/app');
    expect([app.url, app.domain, app.user]).toEqual(['', null, null]);
  });
});

describe('ApplicationModel: configuration', () => {
  it('reads the settings of config.xml by their exact names and stores them in its record', async () => {
    const app = await open(`${server.url}/apps/shop`, { title: 'Shop', order: 2, stored: true });
    expect(app.setting('HOME_PAGE')).toBe('start.xml');
    // Names are case-sensitive: `HOME_PAGE` and `home_page` are two settings with different
    // values, and `homePage` follows the first. The parameters are not settings either, so
    // `parameter` reads as null and they are found in `config.parameters`.
    expect(app.setting('home_page')).toBe('other.xml');
    expect(app.setting('parameter')).toBeNull();
    expect([app.homePage, app.name, app.brightness, app.transition]).toEqual([
      'start.xml',
      'Shop',
      'dark',
      null,
    ]);
    expect(app.color).toBe(toColor('red'));
    expect(app.splash).toBe('splash.png');
    expect(Object.fromEntries(app.config!.parameters)).toEqual({
      greeting: 'config',
      region: 'north',
      empty: '',
    });
    // `insert` is not called here; the application was opened with `stored: true`, and its record
    // holds the settings of config.xml beside its own fields.
    const record = await Database.find('APP', app._dbKey);
    expect(record).toMatchObject({
      HOME_PAGE: 'start.xml',
      key: app.url,
      url: app.url,
      title: 'Shop',
      order: 2,
    });
  });

  it('builds the models of global.xml in its own scope', async () => {
    const app = await open(`${server.url}/apps/shop`);
    expect(app.scope?.findModel('shared')).toBeInstanceOf(Model);
    // The whole list is compared, so a model built twice or an extra child would fail here too.
    expect(app.children?.map((child) => child.id)).toEqual(['shared']);
  });

  it('reads a bundled application from the bundle assets', async () => {
    const keys: string[] = [];
    setShellHost({
      // Notes each key asked for and fetches it from the test server. `fetch` does not reject on a
      // 404, so the missing asset has to be turned into an error by hand.
      loadAsset: async (key) => {
        keys.push(key);
        const answer = await fetch(`${server.url}/${key}`);
        if (!answer.ok) throw new Error(`${key} answered ${answer.status}`);
        return answer.text();
      },
    });
    const app = await open('file://shop');
    expect(keys[0]).toBe('assets/applications/shop/config.xml');
    expect(app.homePage).toBe('start.xml');
  });

  it('keeps the settings of its record when config.xml cannot be read', async () => {
    const app = await open(`${server.url}/apps/none`, { settings: { HOME_PAGE: 'kept.xml', page: 0 } });
    expect(app.homePage).toBe('kept.xml');
    // The number 0 comes back as the string '0': settings are read as text, and a zero is not
    // taken for a missing value.
    expect(app.setting('page')).toBe('0');
    expect(app.children ?? []).toEqual([]);
  });

  it('turns its images into data URIs, leaving those that fail as written', async () => {
    const app = await open(`${server.url}/apps/splashy`);
    expect(app.icon).toBe('data:image/png;base64,iVBORw==');
    expect(app.splash).toBe('data:image/png;base64,AQI=');
    // A failed image keeps the name from the configuration and does not stop the others from being
    // converted.
    expect(app.iconDark).toBe('missing.png');
  });

  // The address has no config.xml, so only the given settings count. Brightness is trimmed and put
  // in lower case, ' Dark ' giving 'dark', and an unknown word falls back to 'light'. Transition
  // is compared exactly, so 'Fade' gives null. The empty rows show the defaults, 'Roboto' and
  // 'main.xml'.
  it.each([
    [{ BRIGHTNESS: ' Dark ' }, 'brightness', 'dark'],
    [{ BRIGHTNESS: 'dim' }, 'brightness', 'light'],
    [{ TRANSITION: 'fade' }, 'transition', 'fade'],
    [{ TRANSITION: 'Fade' }, 'transition', null],
    [{ FONT: '  Lato ' }, 'font', 'Lato'],
    [{}, 'font', 'Roboto'],
    [{ REFRESH: 'yes' }, 'refresh', true],
    [{ MIRROR_API: 'm.xml' }, 'mirrorApi', 'm.xml'],
    [{ APPLICATION_NAME: 'Alt' }, 'name', 'Alt'],
    [{}, 'homePage', 'main.xml'],
  ] as const)('reads the settings %o as %s %o', async (settings, getter, expected) => {
    const app = await open(`${server.url}/apps/none`, { settings });
    expect(app[getter]).toBe(expected);
  });
});

describe('ApplicationModel: records', () => {
  it('inserts, reloads and deletes its APP record', async () => {
    // Earlier tests have left records in the shared database, and `loadAll` would return them with
    // the two made here.
    await Database.deleteAll('APP');
    const first = await open(`${server.url}/apps/none/a`, {
      key: 'a-key',
      title: 'A',
      order: 0,
      settings: { COLOR: 'blue' },
    });
    const second = await open(`${server.url}/apps/none/b`, { key: 'b-key', title: 'B', order: 1 });
    expect(await first.insert()).toBe(true);
    expect(await second.insert()).toBe(true);
    const loaded = await ApplicationModel.loadAll(null);
    expect(loaded.map((app) => [app._dbKey, app.url, app.title, app.order])).toEqual([
      ['a-key', first.url, 'A', 0],
      ['b-key', second.url, 'B', 1],
    ]);
    // The loaded model is a new object, so this value can only have come through the record.
    expect(loaded[0]!.setting('COLOR')).toBe('blue');
    expect(await first.delete()).toBe(true);
    expect((await ApplicationModel.loadAll(null)).map((app) => app._dbKey)).toEqual(['b-key']);
  });
});

describe('ApplicationModel: stash', () => {
  // Reads the live observable, not the stored map; a missing scope or observable gives null.
  const stashed = (app: ApplicationModel, key: string) =>
    app.scopeManager.of('STASH')?.observables.get(`${key}.value`)?.get() ?? null;

  it('stashes values as observables of the STASH scope and keeps them for the next run', async () => {
    const app = await open(`${server.url}/apps/none/stash`);
    expect(await app.stashValue('colour', 'green')).toBe(true);
    expect(stashed(app, 'colour')).toBe('green');
    // A second model for the same address stands for the next run: it shares no object with the
    // first, so 'green' was read from storage.
    const again = await open(`${server.url}/apps/none/stash`);
    expect(stashed(again, 'colour')).toBe('green');
  });

  it('drops the observable of a removed key, while clearing leaves the observables', async () => {
    const app = await open(`${server.url}/apps/none/stash2`);
    await app.stashValue('a', '1');
    await app.stashValue('b', '2');
    // Stashing null removes the key, and its observable goes from the scope with it.
    expect(await app.stashValue('a', null)).toBe(true);
    expect(app.scopeManager.of('STASH')?.observables.has('a.value')).toBe(false);
    expect(await app.clearStash()).toBe(true);
    // Clearing works differently from removing: the map is emptied, yet the observable of 'b'
    // stays and keeps its last value, so whatever is bound to it still shows '2'.
    expect(stashed(app, 'b')).toBe('2');
    expect(app.stash?.map).toEqual({});
  });

  it('reports a stash that could not be written', async () => {
    const app = await open(`${server.url}/apps/none/stash3`);
    // IndexedDB cannot clone a function, so the write fails; the caller learns of it by false and
    // not by an exception.
    expect(await app.stashValue('f', () => 1)).toBe(false);
  });

  it('keeps a stashed key named like a prototype entry as plain data', async () => {
    const app = await open(`${server.url}/apps/none/stash4`);
    await app.stashValue('__proto__', 'x');
    expect(Object.getPrototypeOf(app.stash!.map)).toBe(Object.prototype);
    // A plain `map['__proto__'] = 'x'` would run the inherited setter, which ignores a string, and
    // the value would be lost. The descriptor proves an own property, which reading
    // `map.__proto__` would not.
    expect(Object.getOwnPropertyDescriptor(app.stash!.map, '__proto__')?.value).toBe('x');
  });
});

describe('ApplicationModel: user and activation', () => {
  const keys = makeKeys('ES256');

  it('logs its user on with a verified jwt setting', async () => {
    const token = signWith('ES256', keys.privateKey, { rights: 2 });
    // The public key sits in the settings beside the token, because the token counts only once its
    // signature is verified.
    const app = await open(`${server.url}/apps/none/u`, {
      settings: { jwt: token, JWT_PUBLIC_KEY: keys.jwk },
    });
    expect(app.user?.connected).toBe(true);
    expect(app.jwt?.token).toBe(token);
    expect(app.logoff()).toBe(true);
    expect(app.user?.rights).toBe(0);
  });

  it('becomes current on activation and asks for its theme', async () => {
    const app = await open(`${server.url}/apps/shop`);
    await app.setActive();
    expect(currentApp()).toBe(app);
    expect(app.started).toBe(true);
    // The full list is compared: exactly one request, made on activation. Brightness and colour
    // come from the shop's config.xml, the font is the default.
    expect(themes).toEqual([{ brightness: 'dark', color: toColor('red'), font: 'Roboto' }]);
  });

  const serverKey = JSON.stringify(server.publicJwk);

  // The server answers 200 in all three cases, so a user who stays logged off was refused by the
  // check of the token and not by a failed request.
  it.each([
    ['a valid token', '/token?rights=3', true],
    ['an expired token', '/token?rights=3&exp=-120', false],
    ['an unsigned token', `/token?token=${unsigned({ rights: 3 })}`, false],
  ])('logs the user on from a server answer only with %s', async (_, path, connected) => {
    const app = await open(`${server.url}/apps/none/t`, { settings: { JWT_PUBLIC_KEY: serverKey } });
    await app.setActive();
    const answer = await Http.get(server.url + path);
    expect(answer.statusCode).toBe(200);
    expect(app.user?.connected).toBe(connected);
    expect(app.user?.rights).toBe(connected ? 3 : 0);
  });

  it('keeps the user logged off with a server token whose payload was changed', async () => {
    const app = await open(`${server.url}/apps/none/t`, { settings: { JWT_PUBLIC_KEY: serverKey } });
    await app.setActive();
    const signed: string = JSON.parse((await Http.get(`${server.url}/token?rights=1`)).body!).token;
    expect(app.user?.rights).toBe(1);
    // Logged off first, so that the rights of 1 from the good token cannot be mistaken for the
    // outcome of the changed one.
    app.logoff();
    const [head, , signature] = signed.split('.');
    // A token is head, payload and signature joined by dots. Only the payload is swapped, for one
    // that claims rights of 9, so the signature made for rights of 1 no longer matches.
    const tampered = `${head}.${Buffer.from('{"rights":9}').toString('base64url')}.${signature}`;
    await Http.get(`${server.url}/token?token=${tampered}`);
    expect([app.user?.connected, app.user?.rights]).toEqual([false, 0]);
  });

  it('leaves the scopes of the running application alone when another one is made', async () => {
    const running = await open(`${server.url}/apps/shop`);
    await running.setActive();
    // Taken before the second application is made, to compare the running one's scopes with
    // themselves afterwards.
    const scopes = ['APPLICATION', 'USER', 'STASH', 'GLOBAL'].map((id) => running.scopeManager.of(id));
    const added = await open(`${server.url}/apps/none/added`);
    expect(['APPLICATION', 'USER', 'STASH', 'GLOBAL'].map((id) => running.scopeManager.of(id))).toEqual(
      scopes,
    );
    // Each scope manager must answer with its own application's user; shared scopes would let the
    // newer application replace the older one's.
    expect(added.scopeManager.of('USER')).toBe(added.user?.scope);
    expect(running.scopeManager.of('USER')).toBe(running.user?.scope);
  });

  it('sends its token to its own origin only', async () => {
    const token = signWith('ES256', keys.privateKey, { rights: 2, exp: now(600) });
    const app = await open(`${server.url}/apps/none/v`, {
      settings: { jwt: token, JWT_PUBLIC_KEY: keys.jwk },
    });
    await app.setActive();
    const own = JSON.parse((await Http.get(`${server.url}/echo`)).body!);
    // The same path on the server's second address, which is another origin. `/echo` returns the
    // headers it received, so the missing header shows that the token was never sent there.
    const other = JSON.parse((await Http.get(`${server.secondUrl}/echo`)).body!);
    expect(own.headers.authorization).toBe(`Bearer ${token}`);
    expect(other.headers.authorization).toBeUndefined();
  });
});
