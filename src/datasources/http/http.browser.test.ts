// The request service in Chromium, against the loopback test server on another origin than the test page:
// every request is non-simple (custom default headers), so each goes through a real CORS preflight.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { Http, type HttpResponse } from './http.ts';
import { type HttpApplication, type HttpToken, setHttpHost } from './http_host.ts';

const { url: primary, secondUrl: second } = inject('httpServer');

interface Echo {
  server: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * A failed request comes back as a 500 response with no body, so the status is checked before the
 * text is parsed.
 */
function echoOf(response: HttpResponse): Echo {
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body!) as Echo;
}

function application(domain: string, token: string | null) {
  const logons: HttpToken[] = [];
  const app: HttpApplication & { logons: HttpToken[] } = {
    domain,
    jwt: token === null ? null : { token, valid: true },
    logon: (jwt) => logons.push(jwt),
    logons,
  };
  return app;
}

// The host is module-wide state; an application left in place would put its token on the requests
// of the next test.
afterEach(() => setHttpHost({}));

describe('cross-origin requests', () => {
  // The tests below rest on this: within one origin no preflight would take place.
  it('the test page and the server are different origins', () => {
    expect(new URL(primary).origin).not.toBe(location.origin);
  });

  it.each([
    ['GET', () => Http.get(`${primary}/echo`), ''],
    ['POST', () => Http.post(`${primary}/echo`, '<a>é</a>'), '<a>é</a>'],
    ['PUT', () => Http.put(`${primary}/echo`, 'put'), 'put'],
    ['PATCH', () => Http.patch(`${primary}/echo`, 'patch'), 'patch'],
    ['DELETE', () => Http.delete(`${primary}/echo`), ''],
  ])('%s passes the preflight with the default headers', async (method, call, body) => {
    const echo = echoOf(await call());
    expect(echo).toMatchObject({ method, body });
    expect(echo.headers).toMatchObject({
      age: '0',
      'content-encoding': 'utf8',
      'content-type': 'application/xml',
    });
    expect(echo.headers.origin).toBe(location.origin);
  });

  it('the reason phrase and the raw bytes arrive', async () => {
    const gone = await Http.get(`${primary}/status/410?reason=Long%20Gone`);
    expect(gone).toMatchObject({ statusCode: 410, info: 'Long Gone' });
    // The byte e9 alone is not valid UTF-8, so the text falls back to Latin-1 while the bytes stay
    // as received.
    const latin = await Http.get(`${primary}/bytes?hex=e9&type=text/plain`);
    expect(latin.body).toBe('é');
    expect(Array.from(latin.bytes!)).toEqual([0xe9]);
  });

  it('a server that refuses the origin gives a 500 response, not an exception', async () => {
    const response = await Http.get(`${primary}/echo?cors=0`);
    expect(response.statusCode).toBe(500);
    // The browser rejects the fetch and its message becomes the reason; the pattern is loose
    // because that wording is the browser's own.
    expect(response.info).toMatch(/fetch/i);
  });

  it('a time-out gives a 500 response', async () => {
    // The time-out counts seconds and the server's delay milliseconds: 1 s runs out long before
    // the answer due after 3000 ms.
    const response = await Http.get(`${primary}/slow?ms=3000`, { timeout: 1 });
    expect(response).toMatchObject({ statusCode: 500, info: 'Request timed out after 1 seconds' });
  });
});

describe('bearer token across origins', () => {
  it.each([
    ['the application origin', `${primary}/echo`, 'Bearer tok'],
    ['the second origin', `${second}/echo`, undefined],
    [
      'a redirect to the second origin',
      `${primary}/redirect?to=${encodeURIComponent(`${second}/echo`)}`,
      undefined,
    ],
  ])('to %s', async (_name, address, expected) => {
    setHttpHost({ currentApp: () => application(primary, 'tok') });
    // The server echoes the headers of the request that finally arrived, so the redirect row shows
    // that the token does not follow to the second origin. A header that was not sent reads as
    // undefined.
    expect(echoOf(await Http.get(address)).headers.authorization).toBe(expected);
  });

  it('the exposed authorization header of an answer reaches the decoder and logs on', async () => {
    const app = application(primary, null);
    const seen: string[] = [];
    setHttpHost({
      currentApp: () => app,
      decodeToken: (text) => {
        seen.push(text);
        return { token: text, valid: text === 'a.b.c' };
      },
    });
    await Http.get(`${primary}/token?token=a.b.c`);
    await Http.get(`${primary}/token?token=x.y.z`);
    // Both texts reach the decoder, without the word Bearer, but the second is marked not valid
    // and so logs nobody on.
    expect(seen).toEqual(['a.b.c', 'x.y.z']);
    expect(app.logons).toEqual([{ token: 'a.b.c', valid: true }]);
  });
});
