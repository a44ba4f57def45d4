// The HTTP sources against the real loopback test server.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { setShellHost } from '../../application/shell_host.ts';
import { Database } from '../../storage/database.ts';
import { System } from '../../system.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { type HttpApplication, setHttpHost } from './http_host.ts';
import { HttpGetModel, HttpModel } from './http_model.ts';

const { url: server } = inject('httpServer');
const pages = sourcePages('/tarsel/http-model-test');
const source = (on: FrameworkModel, id = 'd') => pages.source(on, HttpModel, id);

/**
 * The closures installed in `beforeEach` read these variables at call time, so a test can switch
 * `online` between two starts of the same source.
 */
let online = true;
let toasts: string[] = [];
let postMasterStarts = 0;

/** The current application, served from the test server, its user holding `token`. */
function logOn(token: string | null): void {
  // The domain has the test server's origin, which is what lets `Http.bearerFor` attach the token.
  // The token has no `expired` method, so `Http.heldToken` takes it as still valid.
  const app: HttpApplication = {
    domain: `${server}/`,
    jwt: token ? { token, valid: true, subject: 'sub:u1' } : null,
    logon() {},
  };
  // `decodeToken` is left out and keeps its default, which marks every token invalid, so no answer
  // can log a user on here.
  setHttpHost({ currentApp: () => app });
}

beforeEach(async () => {
  online = true;
  toasts = [];
  postMasterStarts = 0;
  setShellHost({ connected: () => online, startPosting: async () => postMasterStarts++ });
  // An empty object restores both defaults, so the application a previous test made current does
  // not carry over, nor does its token.
  setHttpHost({});
  System.services.showToast = (text) => toasts.push(text);
  // The queue lives in the database, not in the page, so records of an earlier test would
  // otherwise be counted by a later one.
  await Database.deleteAll('POST');
});

/** A page holding one source of the markup, `d`. */
async function sourceOf(markup: string): Promise<HttpModel> {
  return source(await pages.page(markup));
}

interface Echo {
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}
/**
 * While no answer is held this parses null and returns null, so reading a property of the result
 * throws. The `waitFor` calls below rely on that: they retry until the answer is there.
 */
const echoOf = (d: HttpModel) => JSON.parse(d.response!) as Echo;
const names = (d: HttpModel) => (d.data?.records ?? []).map((r) => (r as { name?: unknown }).name);

describe('request headers', () => {
  // Declaring any HEADER replaces the defaults as a whole, token included. The empty key leaves an
  // empty header object, which `Http.encodeHeaders` still takes as declared, so nothing of ours is
  // sent; `X-None` has no value and is dropped.
  it.each([
    [
      'no HEADER, logged off',
      '',
      null,
      { age: '0', 'content-encoding': 'utf8', 'content-type': 'application/xml' },
    ],
    [
      'no HEADER, logged on',
      '',
      'tok',
      {
        age: '0',
        'content-encoding': 'utf8',
        'content-type': 'application/xml',
        authorization: 'Bearer tok',
      },
    ],
    ['one HEADER with an empty key', '<HEADER key="" value="x"/>', 'tok', {}],
    [
      'declared headers only',
      '<HEADER key="X-Mine" value="1"/><HEADER key="X-None"/>',
      'tok',
      { 'x-mine': '1' },
    ],
  ])('%s', async (_name, children, token, expected) => {
    logOn(token);
    const d = await sourceOf(`<GET id="d" url="${server}/echo">${children}</GET>`);
    expect(await d.start()).toBe(true);
    const sent = echoOf(d).headers;
    // The platform adds headers of its own to a request, so the comparison is limited to the names
    // this service deals with.
    const ours = ['age', 'content-encoding', 'content-type', 'authorization', 'x-mine', 'x-none'];
    expect(Object.fromEntries(Object.entries(sent).filter(([k]) => ours.includes(k)))).toEqual(expected);
  });
});

describe('methods', () => {
  // The method text is matched in lower case: `post` sends a POST, while `POST` in capitals falls
  // back to GET, as a missing method does.
  it.each([
    ['<HTTP id="d" method="POST"', 'GET'],
    ['<HTTP id="d" method="post"', 'POST'],
    ['<HTTP id="d"', 'GET'],
    ['<GET id="d"', 'GET'],
    ['<POST id="d"', 'POST'],
    ['<PUT id="d"', 'PUT'],
    ['<PATCH id="d"', 'PATCH'],
    ['<DELETE id="d"', 'DELETE'],
  ])('%s sends %s', async (open, method) => {
    // The closing tag is cut from the opening one: in `<HTTP id="d"` the first space is at 5, so
    // `slice(1, 5)` gives `HTTP`.
    const d = await sourceOf(
      `${open} url="${server}/echo"><BODY>payload</BODY></${open.slice(1, open.indexOf(' '))}>`,
    );
    await d.start();
    const echo = echoOf(d);
    expect(echo.method).toBe(method);
    // `Http.get` and `Http.delete` take no body, so a BODY declared on such a source is not sent.
    expect(echo.body).toBe(method === 'GET' || method === 'DELETE' ? '' : 'payload');
  });

  it("runs on the verb's own word, start and fire; the first argument is refresh", async () => {
    const d = await sourceOf(`<DELETE id="d" url="${server}/echo"/>`);
    for (const word of ['delete', 'start', 'fire']) {
      // Cleared before each word; otherwise the echo of the previous round would pass for the
      // answer of this one.
      d.response = null;
      expect(await d.execute('t', word, [])).toBe(true);
      expect(echoOf(d).method).toBe('DELETE');
    }
    const g = await sourceOf(`<GET id="d" url="${server}/echo"/>`);
    // The verb is matched despite the blanks and capitals, and the text `true` counts as the
    // refresh argument. The pattern is the form of the ids that `newId` makes.
    await g.execute('t', ' GET ', ['true']);
    expect(echoOf(g).query.refresh).toMatch(/^auto[0-9a-f]{32}$/);
  });
});

describe('answers', () => {
  // The address is placed in an XML attribute, so its ampersands must be escaped; the parser turns
  // them back before the request.
  const status = (code: number, query: string) =>
    `${server}/status/${code}?${query}`.replaceAll('&', '&amp;');
  // Among these answers 200 alone is a success; the 201 is an error although its rows are read.
  // The message is the body when that is plain text, the reason phrase when it holds rows, and for
  // an empty body `ok` or `error #` with the code, so `Gone` does not show. The last address fails
  // in `Http.encodeUri`, before anything is sent.
  it.each([
    [
      '201 with JSON',
      status(201, `body=${encodeURIComponent('[{"name":"a","n":1}]')}&type=application/json`),
      false,
      'error',
      201,
      'Created',
      ['a'],
    ],
    ['200 plain text', `${server}/text`, true, 'success', 200, 'plain words, not rows', []],
    ['200 empty', `${server}/empty`, true, 'success', 200, 'ok', []],
    ['200 empty, no reason phrase', status(200, 'reason='), true, 'success', 200, 'ok', []],
    ['500 empty, no reason phrase', status(500, 'reason='), false, 'error', 500, 'error #500', []],
    [
      '404 with a text body',
      status(404, 'reason=Gone&body=no such page'),
      false,
      'error',
      404,
      'no such page',
      [],
    ],
    ['404 with an empty body', status(404, 'reason=Gone'), false, 'error', 404, 'error #404', []],
    ['200 XML', `${server}/xml`, true, 'success', 200, 'OK', ['one', 'two']],
    ['an address that cannot be parsed', 'http://', false, 'error', 500, 'Url http:// is invalid', []],
  ])('%s', async (_name, url, yields, state, code, message, rows) => {
    const d = await sourceOf(`<GET id="d" tti="0" url="${url}"/>`);
    // Rows held before are replaced, also by a failure.
    await d.onSuccess(null);
    expect(await d.start()).toBe(yields);
    // A source back at `idle` no longer tells how it ended, so the expected state is put in its
    // place, provided a status code was set; the code and message then carry the check.
    expect([d.status === 'idle' ? d.statuscode && state : d.status, d.statuscode, d.statusmessage]).toEqual([
      state,
      code,
      message,
    ]);
    expect(names(d)).toEqual(rows);
  });

  it('a refused connection is a 500 with the failure text', async () => {
    const d = await sourceOf(`<GET id="d" url="http://127.0.0.1:9/x"/>`);
    expect(await d.start()).toBe(false);
    expect(d.statuscode).toBe(500);
    // Matched in part, because `failureText` appends the cause of the network error, whose wording
    // depends on the platform.
    expect(d.statusmessage).toMatch(/fetch failed/);
  });

  it('timeout below 1 is 60 seconds; timeout 1 on a 2 second answer is a 500', async () => {
    // Neither of the first two sources is started: 0 and a missing attribute both read back as 60.
    expect((await sourceOf(`<GET id="d" timeout="0" url="${server}/echo"/>`)).timeout).toBe(60);
    expect((await sourceOf(`<GET id="d" url="${server}/echo"/>`)).timeout).toBe(60);
    // The abort comes after 1 × 1000 ms, well before the 2000 ms answer. The message inserts the
    // number as it is, hence "1 seconds".
    const d = await sourceOf(`<GET id="d" timeout="1" url="${server}/slow?ms=2000"/>`);
    expect(await d.start()).toBe(false);
    expect([d.statuscode, d.statusmessage]).toEqual([500, 'Request timed out after 1 seconds']);
  });

  it('only the newest start applies its answer, though an older one answers later', async () => {
    const d = await sourceOf(`<GET id="d" url="${server}/slow?ms=400"/>`);
    const first = d.start();
    // The first request is still waiting out its 400 ms when the address changes, so the second
    // start answers first.
    d.url = `${server}/xml`;
    const second = d.start();
    expect(await second).toBe(true);
    // Checked while the first request may still be under way: the source counts as finished once
    // its newest start is. The older start then yields false and leaves the rows alone.
    expect(d.busy).toBe(false);
    expect(await first).toBe(false);
    expect(names(d)).toEqual(['one', 'two']);
    expect(d.response).toContain('<ROWS>');
  });
});

describe('url', () => {
  it('does nothing while it still holds a binding in braces', async () => {
    const d = await sourceOf(`<GET id="d" url="${server}/echo"/>`);
    // Set on the model rather than in the markup, so nothing resolves the braces and they are
    // still there when the source starts.
    d.url = `${server}/echo?q={q.value}`;
    const before = [d.status, d.statuscode, d.statusmessage];
    // Skipping is not a failure: the start yields true, while the unchanged status and the null
    // response show that no request was made.
    expect(await d.start()).toBe(true);
    expect([d.status, d.statuscode, d.statusmessage]).toEqual(before);
    expect(d.response).toBeNull();
  });

  it('a change starts an initialised, enabled, auto-executing source', async () => {
    // Both addresses depend on `q`, but only `d` executes by itself; `e` is the control.
    const p = await pages.page(
      `<VAR id="q" value="a"/><GET id="d" autoexecute="true" url="${server}/echo?q={q.value}"/>` +
        `<GET id="e" url="${server}/echo?q={q.value}"/>`,
    );
    const d = source(p);
    const e = source(p, 'e');
    await vi.waitFor(() => expect(echoOf(d).query.q).toBe('a'));
    p.scope!.setObservable('q.value', 'b');
    // Read without waiting: the new value reaches the address synchronously, even in a source that
    // does not start.
    expect(e.url).toBe(`${server}/echo?q=b`);
    await vi.waitFor(() => expect(echoOf(d).query.q).toBe('b'));
    // Checked after `d` has answered for `b`, so a request wrongly started by `e` had time to
    // show.
    expect(e.response).toBeNull();
  });

  // `encodeURIComponent` hides the braces in the markup, so they first appear in the answer. Were
  // that text read as a binding, `secret` would take the place of `{q.value}`.
  it("an answer's text is shown as it is, never read as bindings", async () => {
    const text = '{q.value} [{"name":"a"}]';
    const p = await pages.page(
      `<VAR id="q" value="secret"/><GET id="d" url="${server}/status/200?body=${encodeURIComponent(text)}"/>`,
    );
    const d = source(p);
    await d.start();
    expect([d.response, d.statusmessage]).toEqual([text, text]);
  });

  it('refresh gives a GET a fresh parameter and skips the cache; a POST gets none', async () => {
    const id = `cache${Math.random()}`;
    const address = `${server}/flaky?id=${id}`.replaceAll('&', '&amp;');
    const d = await sourceOf(`<GET id="d" ttl="1m" url="${address}"/>`);
    const requests = async () =>
      (await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as {
        query: Record<string, string>;
      }[];
    await d.start();
    // The answer is written to the cache apart from the start, so the test waits for the entry
    // before relying on it.
    await vi.waitFor(async () => expect(await d.fromHive(d.url!)).toBe('ok'));
    expect(await d.start()).toBe(true);
    // The capital in `Ok` tells a cached answer from one of the server, whose body is `ok`.
    expect([d.status, d.statusmessage]).toEqual(['success', 'Ok']);
    online = false;
    // A cached answer also serves a foreground start while offline, which without one would yield
    // false.
    expect(await d.start()).toBe(true);
    expect(d.statusmessage).toBe('Ok');
    online = true;
    await d.start({ refresh: true });
    const seen = await requests();
    // Of the four starts two reached the server: the first and the one with refresh. The two
    // between were answered from the cache.
    expect(seen).toHaveLength(2);
    expect(seen[1]!.query.refresh).toMatch(/^auto[0-9a-f]{32}$/);

    const post = await sourceOf(`<POST id="d" url="${server}/echo"/>`);
    await post.start({ refresh: true });
    expect(echoOf(post).query).toEqual({});
  });
});

describe('the response cache belongs to one application and one user', () => {
  // Application A is served from /echo/, application B from /echo/b/.
  beforeEach(() => Database.deleteAll('DATA'));

  /** Makes the application at the path current, its user (the subject) holding a token, or logged off. */
  function current(path: string, subject: string | null): void {
    // `echo` and `echo/b` lie on one origin, so a cache that told applications apart by origin
    // alone would fail the first case.
    const app: HttpApplication = {
      domain: `${server}/${path}/`,
      jwt: subject ? { token: `token-of-${subject}`, valid: true, subject } : null,
      logon() {},
    };
    setHttpHost({ currentApp: () => app });
  }

  /** The rows a GET of the address gets offline, from the cache; none when nothing was cached for it. */
  async function offline(url: string): Promise<unknown[] | null> {
    // With the connection reported as down, rows can come only from the cache. A start that yields
    // false becomes null, which keeps "nothing cached" apart from "cached, but no rows".
    online = false;
    const d = await sourceOf(`<GET id="d" ttl="1h" url="${url}"/>`);
    const started = await d.start();
    online = true;
    return started ? (d.data?.records ?? []) : null;
  }

  // The relative `me` becomes `/echo/me` under the first application and `/echo/b/me` under the
  // second; `/echo/me` is the same address under both, so there the application alone must keep
  // the entries apart.
  it.each([
    ['another application on the same origin', 'echo/b', 'sub:u1', '/echo/me'],
    ['another application, the same relative address', 'echo/b', 'sub:u1', 'me'],
    ['another user of the application', 'echo', 'sub:u2', '/echo/me'],
    ['the application with nobody logged on', 'echo', null, '/echo/me'],
  ])('%s reads nothing of what A cached for its user', async (_name, path, subject, url) => {
    current('echo', 'sub:u1');
    const d = await sourceOf(`<GET id="d" ttl="1h" url="${url}"/>`);
    await d.start();
    expect(echoOf(d).headers.authorization).toBe('Bearer token-of-sub:u1');
    // Proves first that the same user does get the rows from the cache; without that, the null
    // expected below could simply mean that nothing had been stored. It is retried because the
    // entry may be written after the start ends.
    await vi.waitFor(async () => expect(await offline(url)).toEqual(d.data!.records));
    current(path, subject);
    expect(await offline(url)).toBeNull();
  });
});

describe('delivery modes', () => {
  const posts = () => Database.findAll('POST');

  it('background alone queues a record without the token and leaves the status alone', async () => {
    logOn('tok');
    const d = await sourceOf(`<POST id="d" background="true" url="${server}/echo"><BODY>b</BODY></POST>`);
    const before = [d.status, d.statuscode, d.statusmessage];
    expect(await d.start({ key: 'form1' })).toBe(true);
    // Queueing is not an answer, so the status fields must be as they were before the start.
    expect([d.status, d.statuscode, d.statusmessage]).toEqual(before);
    const [post] = await posts();
    expect(post).toMatchObject({
      formKey: 'form1',
      status: 1,
      attempts: 0,
      method: 'post',
      url: `${server}/echo`,
      body: 'b',
      headers: { age: '0', 'content-encoding': 'utf8', 'content-type': 'application/xml' },
    });
    expect(post!.key).toMatch(/^auto[0-9a-f]{32}$/);
    // The record stays in the database until it is posted, so the token of the logged-on user must
    // not be part of it.
    expect(post!.headers).not.toHaveProperty('authorization');
    expect(postMasterStarts).toBe(1);
  });

  it.each([
    ['logged on', 'tok', 'sub:u1'],
    ['logged off', null, null],
  ])(
    'a queued post records, %s, its application, its user and its address made absolute',
    async (_n, token, user) => {
      logOn(token);
      // The relative address resolves against the domain `<server>/`, so the record holds a full
      // address that no longer depends on which application is current.
      const d = await sourceOf('<POST id="d" background="true" url="echo?x=1"/>');
      await d.start();
      const [post] = await posts();
      expect(post).toMatchObject({ url: `${server}/echo?x=1`, application: `${server}/`, user });
      // Searches the whole record as text, so the token is found under whatever field it might be
      // stored.
      expect(JSON.stringify(post)).not.toContain('tok');
    },
  );

  // A dotted method keeps the part after the dot, so `Methods.put` is recorded as `put`; a missing
  // one is recorded as the text `null`.
  it.each([
    ['HTTP without method', '<HTTP id="d" background="true"', 'null'],
    ['HTTP with a dotted method', '<HTTP id="d" background="true" method="Methods.put"', 'put'],
  ])('a queued %s records its method text', async (_name, open, method) => {
    const d = await sourceOf(`${open} url="${server}/echo"/>`);
    await d.start();
    expect((await posts())[0]).toMatchObject({ method });
  });

  it('either sends at once while online and queues while offline', async () => {
    // With both attributes true the connection decides at each start: the same source sends first
    // and queues once `online` is false.
    const d = await sourceOf(`<GET id="d" background="true" foreground="true" url="${server}/echo"/>`);
    expect(await d.start()).toBe(true);
    expect(echoOf(d).method).toBe('GET');
    expect(await posts()).toHaveLength(0);
    online = false;
    expect(await d.start()).toBe(true);
    expect(await posts()).toHaveLength(1);
  });

  it('a foreground start offline toasts and yields false', async () => {
    online = false;
    const d = await sourceOf(`<GET id="d" url="${server}/echo"/>`);
    const before = [d.status, d.statuscode, d.statusmessage];
    expect(await d.start()).toBe(false);
    expect(toasts).toEqual(['Check your connection']);
    // The start ends before a request is made, so the toast is the only trace: status fields and
    // response stay as they were.
    expect([d.status, d.statuscode, d.statusmessage]).toEqual(before);
    expect(d.response).toBeNull();
  });

  it('a failed queue write is a failure: error 500 with the store text, no post master', async () => {
    const d = await sourceOf(`<POST id="d" background="true" url="${server}/echo"/>`);
    // The mock resolves to the exception instead of rejecting, so the source must inspect the
    // result of the insert; a `catch` alone would miss this failure.
    const insert = vi
      .spyOn(Database, 'insert')
      .mockResolvedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    try {
      expect(await d.start()).toBe(false);
    } finally {
      // Restored even when the expectation fails, so that the spy does not stay on the shared
      // `Database` for later tests.
      insert.mockRestore();
    }
    expect([d.status, d.statuscode, d.statusmessage]).toEqual(['error', 500, 'The quota has been exceeded.']);
    // There is no new record to post, so the post master must not be started.
    expect(postMasterStarts).toBe(0);
  });
});

describe('building', () => {
  it('reads url from URL and makes each verb its own kind', async () => {
    // The attribute name is matched whatever its case: `URL` fills `url`.
    const d = await sourceOf(`<GET id="d" URL="${server}/echo"/>`);
    expect(d).toBeInstanceOf(HttpGetModel);
    expect(d.url).toBe(`${server}/echo`);
    expect(d.background).toBe(false);
    expect(d.mode).toBe('foreground');
  });
});

describe('references in the address', () => {
  it('a value put into the path or query arrives as it was, filling only its own component', async () => {
    // The parser reads the value as `+1 555&x=2`. Put into the address it becomes
    // `%2B1%20555%26x%3D2`, so its `&x=2` cannot turn into a second parameter, while the literal
    // `&x=1` of the address still separates.
    const d = await sourceOf(
      `<VARIABLE id="v" value="+1 555&amp;x=2"/><GET id="d" url="${server}/echo/{v.value}?phone={v.value}&amp;x=1"/>`,
    );
    await d.start();
    const echo = echoOf(d) as Echo & { path: string };
    expect(echo.query).toEqual({ phone: '+1 555&x=2', x: '1' });
    expect(decodeURIComponent(echo.path)).toBe('/echo/+1 555&x=2');
  });

  // The address each kind of source would use; none is started.
  it.each(['GET', 'POST', 'SSE', 'SOCKET', 'MQTT'])('%s encodes the values of its url', async (kind) => {
    const page = await pages.page(
      `<VARIABLE id="base" value="wss://h.test"/><VARIABLE id="v" value="a b+c"/>
       <${kind} id="d" autoexecute="false" url="{base.value}/{v.value}?q={v.value}"/>`,
    );
    const d = page.scope!.getDataSource('d') as unknown as { url: string | null };
    // The value that opens the address keeps its `://`, because it supplies the scheme and host;
    // those in the path and query are encoded, a blank to `%20` and a plus to `%2B`.
    expect(d.url).toBe('wss://h.test/a%20b%2Bc?q=a%20b%2Bc');
    // Changing the observable rebuilds the address at once, encoded anew: `é` becomes its two
    // UTF-8 bytes `%C3%A9`, and `&` becomes `%26`.
    page.scope!.observables.get('v.value')!.set('é&');
    expect(d.url).toBe('wss://h.test/%C3%A9%26?q=%C3%A9%26');
  });
});
