/*
 * Drives the request service against local servers and checks what goes over the wire and what
 * comes back. Tests call a verb and read either the server's echo of the request or the response
 * record. The running application and the token decoder are handed over through module-wide host
 * state, which is cleared after each test. Failures such as a bad address, a refused connection or
 * a time-out are expected as a response with status 500, not as an exception.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { makeKeys, signWith } from '../../../test/servers/tokens.ts';
import { Log } from '../../log/log.ts';
import { Jwt } from '../../token/jwt.ts';
import { UserModel } from '../../user/user.ts';
import { Http, type HttpResponse } from './http.ts';
import { type HttpApplication, type HttpToken, setHttpHost } from './http_host.ts';

const server = inject('httpServer');
const { url: primary, secondUrl: second } = server;

interface Echo {
  server: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

function echoOf(response: HttpResponse): Echo {
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body!) as Echo;
}

/** An application as the shell would hand it over, recording the tokens it is logged on with. */
function application(domain: string, token: string | null = null) {
  const logons: HttpToken[] = [];
  const app: HttpApplication & { logons: HttpToken[] } = {
    domain,
    jwt: token === null ? null : { token, valid: true },
    logon(jwt) {
      logons.push(jwt);
    },
    logons,
  };
  return app;
}

/**
 * A Node buffer can be a view into a larger shared one. The copy owns a buffer of exactly its
 * length, which is also the type the crypto call accepts.
 */
function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const bytes = Buffer.from(text, 'base64url');
  const copy = new Uint8Array(new ArrayBuffer(bytes.length));
  copy.set(bytes);
  return copy;
}

/** Verifies an ES256 token with the test server's public key, the way the shell's decoder must. */
async function verifyEs256(text: string): Promise<HttpToken> {
  const [head, body, signature] = text.split('.');
  // An unsigned token such as `head.body.` splits into three parts with an empty last one, and a
  // lone word leaves the other two undefined; both end here without a key being imported.
  if (!head || !body || !signature) return { token: text, valid: false };
  const key = await crypto.subtle.importKey(
    'jwk',
    server.publicJwk,
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  // The signature covers the first two parts as encoded text with the dot between them, not the
  // decoded JSON, so changing either part makes this false.
  const valid = await crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    fromBase64Url(signature),
    new TextEncoder().encode(`${head}.${body}`),
  );
  return { token: text, valid };
}

afterEach(() => {
  setHttpHost({});
  vi.useRealTimers();
});

describe('verbs', () => {
  const defaults = { age: '0', 'content-encoding': 'utf8', 'content-type': 'application/xml' };

  it.each([
    ['GET', () => Http.get(`${primary}/echo`), ''],
    ['POST', () => Http.post(`${primary}/echo`, '<a>é</a>'), '<a>é</a>'],
    ['POST', () => Http.post(`${primary}/echo`, null), ''],
    ['PUT', () => Http.put(`${primary}/echo`, '{"x":1}'), '{"x":1}'],
    ['PATCH', () => Http.patch(`${primary}/echo`, 'p'), 'p'],
    ['PATCH', () => Http.patch(`${primary}/echo`, null), ''],
    ['DELETE', () => Http.delete(`${primary}/echo`), ''],
  ])('%s sends its method, body and the default headers', async (method, call, body) => {
    const echo = echoOf(await call());
    expect(echo.method).toBe(method);
    expect(echo.body).toBe(body);
    expect(echo.headers).toMatchObject(defaults);
    expect(echo.headers).not.toHaveProperty('authorization');
  });

  it('declared headers replace the defaults entirely, case of names kept in the map', async () => {
    setHttpHost({ currentApp: () => application(primary, 'secret') });
    const declared = { 'X-Trace': 'abc', Accept: 'application/json' };
    // The map goes out as declared, so even the token, which this application holds and this
    // origin would get, is left off.
    expect(Http.encodeHeaders(declared)).toEqual(declared);
    const echo = echoOf(await Http.get(`${primary}/echo`, { headers: declared }));
    expect(echo.headers['x-trace']).toBe('abc');
    expect(echo.headers.accept).toBe('application/json');
    for (const name of ['age', 'content-encoding', 'content-type', 'authorization']) {
      expect(echo.headers).not.toHaveProperty(name);
    }
  });

  it('a declared header value with a line break is refused, not split into a second header', async () => {
    // The line break makes the header value illegal, so the request fails before it is sent and
    // becomes a 500 response with no body.
    const response = await Http.get(`${primary}/echo`, { headers: { 'X-Note': 'a\r\nX-Injected: 1' } });
    expect(response.statusCode).toBe(500);
    expect(response.body).toBeNull();
  });

  // An empty map counts as declared, unlike null, which asks for the defaults. The content type is
  // not checked, since fetch sets one by itself for a text body.
  it('an empty declared map sends none of the defaults', async () => {
    const echo = echoOf(await Http.post(`${primary}/echo`, 'x', { headers: {} }));
    expect(echo.headers).not.toHaveProperty('age');
    expect(echo.headers).not.toHaveProperty('content-encoding');
  });

  it('the default headers come in their order, the token last', () => {
    setHttpHost({ currentApp: () => application(`${primary}/app`, 'tok') });
    // Entries are compared because an object comparison would ignore the order. The address lies
    // on the application's origin; without it there would be no token at the end.
    expect(Object.entries(Http.encodeHeaders(null, { url: `${primary}/app/main.xml` }))).toEqual([
      ['age', '0'],
      ['content-encoding', 'utf8'],
      ['content-type', 'application/xml'],
      ['authorization', 'Bearer tok'],
    ]);
  });
});

describe('bearer token', () => {
  // The port is part of an origin, so the same host on another port gets no token. The relative
  // address is resolved against the application's domain first and then counts as its own.
  it.each([
    ['the application origin', `${primary}/echo`, 'Bearer tok'],
    ['a relative address', 'echo', 'Bearer tok'],
    ['the second origin (same host, other port)', `${second}/echo`, undefined],
    [
      'a redirect to the second origin',
      `${primary}/redirect?to=${encodeURIComponent(`${second}/echo`)}`,
      undefined,
    ],
  ])('to %s', async (_name, address, expected) => {
    setHttpHost({ currentApp: () => application(primary, 'tok') });
    const echo = echoOf(await Http.get(address));
    expect(echo.headers.authorization).toBe(expected);
  });

  it('is not sent while the user is logged off or no application runs', async () => {
    setHttpHost({ currentApp: () => application(primary, null) });
    expect(echoOf(await Http.get(`${primary}/echo`)).headers).not.toHaveProperty('authorization');
    setHttpHost({});
    expect(echoOf(await Http.get(`${primary}/echo`)).headers).not.toHaveProperty('authorization');
  });

  it('headers built for no destination carry no token', () => {
    setHttpHost({ currentApp: () => application(primary, 'tok') });
    expect(Http.encodeHeaders(null)).not.toHaveProperty('authorization');
  });

  it('a held token past its expiry logs its user off and is not sent', async () => {
    const keys = makeKeys('ES256');
    const issued = Date.now();
    // `exp` is in whole seconds, the clock in milliseconds: the token ends about 60 s after
    // `issued`, and the clock set to 91 s after it is some 31 s past that end.
    const text = signWith('ES256', keys.privateKey, { sub: 'u1', exp: Math.floor(issued / 1000) + 60 });
    const user = new UserModel(null);
    await user.initialized;
    expect(user.logon(await Jwt.decode(text, { key: keys.jwk }))).toBe(true);
    let logoffs = 0;
    const app: HttpApplication = {
      domain: primary,
      // Read afresh from the user each time, so that after the log-off the application holds no
      // token; a copied value would outlive it.
      get jwt() {
        return user.jwt;
      },
      logon() {},
      logoff() {
        logoffs++;
        user.logoff();
      },
    };
    setHttpHost({ currentApp: () => app });
    expect(echoOf(await Http.get(`${primary}/echo`)).headers.authorization).toBe(`Bearer ${text}`);
    // Past the expiry and the allowed clock skew.
    const now = vi.spyOn(Date, 'now').mockReturnValue(issued + 91_000);
    // The clock is put back even if the check fails, because the clean-up after each test restores
    // the timers but not this spy.
    try {
      expect(echoOf(await Http.get(`${primary}/echo`)).headers).not.toHaveProperty('authorization');
    } finally {
      now.mockRestore();
    }
    expect([logoffs, user.connected, user.jwt]).toEqual([1, false, null]);
    // With the real clock back, the token would be within its time again; nothing is sent because
    // the user no longer holds it.
    expect(echoOf(await Http.get(`${primary}/echo`)).headers).not.toHaveProperty('authorization');
  });
});

describe('log-on from an answer', () => {
  it('a valid token in the authorization header logs the current user on', async () => {
    const app = application(primary);
    setHttpHost({ currentApp: () => app, decodeToken: verifyEs256 });
    const response = await Http.get(`${primary}/token?sub=ann&exp=60`);
    expect(response.statusCode).toBe(200);
    // The log-on is there as soon as the answer is, though the decoder is asynchronous: the
    // request waits for it.
    expect(app.logons).toHaveLength(1);
    const { token } = JSON.parse(response.body!) as { token: string };
    expect(app.logons[0]).toEqual({ token, valid: true });
  });

  it.each([
    [
      'tampered',
      async () => {
        // Keeps the head and signature of a properly signed token and swaps the claims between
        // them, so the parts are well formed but the signature no longer matches.
        const signed = (await fetch(`${primary}/token?sub=ann`)).headers.get('authorization') ?? '';
        const [head, , signature] = signed.replace('Bearer ', '').split('.');
        return [head, Buffer.from('{"sub":"eve"}').toString('base64url'), signature].join('.');
      },
    ],
    ['unsigned', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbm4ifQ.'],
    ['only "Bearer"', async () => 'Bearer'],
  ])('a %s token is ignored', async (_name, make) => {
    const app = application(primary);
    const seen: string[] = [];
    setHttpHost({
      currentApp: () => app,
      decodeToken: (text) => {
        seen.push(text);
        return verifyEs256(text);
      },
    });
    // Takes off the scheme word with its space. The bare word `Bearer` has no space after it and
    // passes through unchanged, which makes it the token text of its row.
    const header = (await make()).replace(/^Bearer /, '');
    const response = await Http.get(`${primary}/token?token=${encodeURIComponent(header)}`);
    expect(response.statusCode).toBe(200);
    expect(app.logons).toEqual([]);
    expect(seen.every((text) => !text.includes('Bearer'))).toBe(true);
  });

  // Both listeners sign with one key, so the second origin's token is as valid as the application's.
  const redirect = (from: string, to: string) => `${from}/redirect?to=${encodeURIComponent(to)}`;
  // The number is the expected count of log-ons. What decides is the origin that gives the final
  // answer, not the one first asked: a redirect into the application's origin logs on, one out of
  // it does not.
  it.each([
    ['the second origin', () => `${second}/token?sub=eve&exp=60`, 0],
    [
      'a redirect from the application to the second origin',
      () => redirect(primary, `${second}/token?sub=eve`),
      0,
    ],
    [
      'a redirect from the second origin to the application',
      () => redirect(second, `${primary}/token?sub=ann`),
      1,
    ],
  ])('a valid token answered by %s', async (_name, address, logons) => {
    const app = application(primary);
    setHttpHost({ currentApp: () => app, decodeToken: verifyEs256 });
    // Empties the shared log in place, so that the search below finds only what this request
    // wrote.
    Log.entries.length = 0;
    expect((await Http.get(address())).statusCode).toBe(200);
    expect(app.logons).toHaveLength(logons);
    const refused = Log.entries.some((e) => String(e.map.message).includes('logs nobody on'));
    expect(refused).toBe(logons === 0);
  });

  it('a decoder failure is logged and the answer still arrives', async () => {
    setHttpHost({
      currentApp: () => application(primary),
      decodeToken: () => {
        throw new Error('decoder broke');
      },
    });
    const response = await Http.get(`${primary}/token?sub=ann`);
    expect(response.statusCode).toBe(200);
    expect(Log.entries[0]).toMatchObject({ message: 'decoder broke', caller: 'Http.decodeHeaders' });
  });
});

describe('status and reason phrase', () => {
  // An empty reason phrase stays empty, with no standard phrase put in its place.
  it.each([
    ['/status/200?body=hello', 200, 'OK', 'hello'],
    ['/status/201?body=%5B%7B%22a%22%3A1%7D%5D&type=application/json', 201, 'Created', '[{"a":1}]'],
    ['/status/404?reason=Page%20Gone', 404, 'Page Gone', ''],
    ['/status/500?reason=', 500, '', ''],
    ['/status/503', 503, 'Service Unavailable', ''],
    ['/nowhere', 404, 'Not Found', 'Not Found'],
  ])('%s', async (path, code, info, body) => {
    const response = await Http.get(primary + path);
    expect(response).toMatchObject({ statusCode: code, info, body });
    // An empty body gives an empty array here, not null; null is what a request without an answer
    // gives.
    expect(response.bytes).toEqual(new TextEncoder().encode(body));
  });
});

describe('body decoding', () => {
  // Valid UTF-8 is read as such. Otherwise a known charset decides: c0 in windows-1251 is the
  // Cyrillic А. With no charset or an unknown one the bytes are read as Latin-1, so the cut
  // sequence 61 e2 gives aâ. Where UTF-8 itself is named, the bad byte becomes U+FFFD instead.
  it.each([
    ['UTF-8', 'c3a9', 'text/plain', 'é'],
    ['not UTF-8, charset named', 'e9', 'text/plain; charset=ISO-8859-1', 'é'],
    ['not UTF-8, other charset', 'c0', 'text/plain; charset="windows-1251"', 'А'],
    ['not UTF-8, no charset', 'e9', 'text/plain', 'é'],
    ['not UTF-8, unknown charset', 'e9', 'text/plain; charset=x-nothing', 'é'],
    ['not UTF-8 though UTF-8 named', '61e962', 'text/plain; charset=utf-8', 'a\ufffdb'],
    ['cut UTF-8 sequence', '61e2', 'text/plain', 'aâ'],
  ])('%s', async (_name, hex, type, text) => {
    const response = await Http.get(`${primary}/bytes?hex=${hex}&type=${encodeURIComponent(type)}`);
    expect(response.body).toBe(text);
    expect(Buffer.from(response.bytes!).toString('hex')).toBe(hex);
  });
});

describe('addresses and the refresh parameter', () => {
  it('refresh sets one fresh refresh parameter on a GET, keeping the others', async () => {
    const address = `${primary}/echo?a=1&a=2&refresh=old&b=x%20y`;
    const first = echoOf(await Http.get(address, { refresh: true }));
    const again = echoOf(await Http.get(address, { refresh: true }));
    expect(first.query.refresh).toMatch(/^auto[0-9a-f]{32}$/);
    expect(again.query.refresh).toMatch(/^auto[0-9a-f]{32}$/);
    expect(again.query.refresh).not.toBe(first.query.refresh);
    // The echo holds one value per name, so the repeated `a` and the single `refresh` are checked
    // on the address itself.
    const url = new URL(Http.encodeUri(address, true)!);
    expect(url.searchParams.getAll('a')).toEqual(['1', '2']);
    expect(url.searchParams.getAll('refresh')).toHaveLength(1);
    expect(url.searchParams.get('b')).toBe('x y');
  });

  it('without refresh the address is left alone', async () => {
    expect(echoOf(await Http.get(`${primary}/echo?refresh=old`)).query.refresh).toBe('old');
    expect(echoOf(await Http.post(`${primary}/echo`, 'x')).query).toEqual({});
  });

  // A relative address needs an application to be resolved. A leading slash stays under the
  // application's path: /main.xml with /app/ gives /app/main.xml, where plain URL rules would give
  // /main.xml.
  it.each([
    ['', null, null],
    ['   ', null, null],
    ['not an address', null, null],
    ['main.xml', null, null],
    ['main.xml', 'https://h.example/app', 'https://h.example/app/main.xml'],
    ['/main.xml', 'https://h.example/app/', 'https://h.example/app/main.xml'],
    ['https://other.example/x?q=1', 'https://h.example/app', 'https://other.example/x?q=1'],
  ])('encodeUri(%j) with domain %s', (text, domain, expected) => {
    if (domain) setHttpHost({ currentApp: () => application(domain) });
    expect(Http.encodeUri(text)).toBe(expected);
  });

  it.each([
    ['GET', () => Http.get(''), 'Url  is invalid'],
    ['GET', () => Http.get('no address'), 'Url no address is invalid'],
    ['POST', () => Http.post(null, 'x'), 'Url null is invalid'],
    ['DELETE', () => Http.delete(undefined), 'Url undefined is null or invalid'],
  ])('%s to an unusable address answers 500', async (_method, call, info) => {
    expect(await call()).toMatchObject({ statusCode: 500, info, body: null, bytes: null });
  });
});

describe('failures and time-outs', () => {
  it('a refused connection answers 500 with the failure text', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port; once the server is closed, nothing listens there
    // and the connection is refused.
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    const response = await Http.get(`http://127.0.0.1:${port}/echo`);
    expect(response.statusCode).toBe(500);
    expect(response.info).toMatch(/ECONNREFUSED/);
  });

  it.each([
    [1, 3000, 500, 'Request timed out after 1 seconds'],
    [3, 200, 200, 'OK'],
  ])('timeout %i s against an answer after %i ms', async (timeout, ms, code, info) => {
    const response = await Http.post(`${primary}/slow?ms=${ms}`, 'x', { timeout });
    expect(response).toMatchObject({ statusCode: code, info });
  });

  it.each([0, -5, Number.NaN])('timeout %d waits 60 seconds', async (timeout) => {
    // Only the two timer functions are faked, so the connection itself runs for real. The server
    // would answer after 600 s, so what settles the request at 59 + 1 s of faked time is the
    // time-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: HttpResponse | null = null;
    const pending = Http.delete(`${primary}/slow?ms=600000`, { timeout }).then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    await pending;
    expect(settled).toMatchObject({ statusCode: 500, info: 'Request timed out after 60 seconds' });
  });
});
