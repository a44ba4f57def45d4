// SUBQUERY against the real loopback test server: one inner request per row, in row order.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { setShellHost } from '../../application/shell_host.ts';
import { Data } from '../../data/data.ts';
import { newId } from '../../helpers/string.ts';
import { setHttpHost } from '../http/http_host.ts';
import { HttpGetModel, HttpPostModel } from '../http/http_model.ts';
import { sourcePages } from '../test_support.ts';
import type { Query } from './query.ts';

/**
 * Each test hands rows to an outer GET whose SUBQUERY sends real requests to the loopback server,
 * then checks two sides: what the rows hold under the target, and what the server recorded. The
 * echo address returns the request it received, which shows how references were filled in; the
 * flaky address keeps a log per id, which shows how many requests came and in what order. A fresh
 * id per test keeps those logs apart.
 */
const { url: server } = inject('httpServer');
const { page, source } = sourcePages('/tarsel/subquery-test');

beforeEach(() => {
  setShellHost({ connected: () => true });
  setHttpHost({});
});

/**
 * The inner address is placed in an XML attribute, where a bare ampersand between query parameters
 * would not be well formed.
 */
const xml = (text: string) => text.replaceAll('&', '&amp;');

/** The outer GET `d` with one SUBQUERY whose inner GET asks the address; its rows after the given rows. */
async function enrich(inner: string, rows: unknown[], extra = '') {
  const d = source(
    await page(
      `<GET id="d" url="${server}/echo"><SUBQUERY target="detail" ${extra}><GET url="${xml(inner)}"/></SUBQUERY></GET>`,
    ),
    HttpGetModel,
  );
  // The rows go straight to the success handler, so the test chooses them instead of taking the
  // outer address's answer.
  await d.onSuccess(new Data({ data: structuredClone(rows) }), { code: 200 });
  return { d, out: d.data!.records as Record<string, unknown>[] };
}

/**
 * The n values the server logged under the id, in the order of its log; an empty list means no
 * request arrived.
 */
async function asked(id: string): Promise<string[]> {
  const requests = (await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as {
    query: Record<string, string>;
  }[];
  return requests.map((r) => r.query.n!);
}

const pathOf = (row: Record<string, unknown>) => (row.detail as { path: string }[])[0]!.path;

describe('SUBQUERY', () => {
  it('makes one request per row, in row order, before the outer source publishes', async () => {
    const id = newId();
    // The values 3, 1, 2 are out of numeric order, so the log can match only if requests follow
    // the rows. Each answer is an empty list, and the target is still written.
    const { out } = await enrich(`${server}/flaky?id=${id}&n={n}`, [{ n: 3 }, { n: 1 }, { n: 2 }]);
    expect(await asked(id)).toEqual(['3', '1', '2']);
    expect(out.map((r) => r.detail)).toEqual([[], [], []]);
  });

  // A null value counts as present and fills in as empty text; a missing key, tested further down,
  // stops the request instead.
  it("fills each row's own id; a row whose id is null asks with the empty text", async () => {
    const { out } = await enrich(`${server}/echo/item-{id}`, [
      { id: 7 },
      { id: null, name: 'none' },
      { id: 'b' },
    ]);
    expect(out.map(pathOf)).toEqual(['/echo/item-7', '/echo/item-', '/echo/item-b']);
  });

  it.each([
    ['a/b?c', '/echo/a%2Fb%3Fc'],
    ['../admin', '/echo/..%2Fadmin'],
    ['x&y=1#z', '/echo/x%26y%3D1%23z'],
  ])('the value %s arrives as one path segment', async (value, path) => {
    const { out } = await enrich(`${server}/echo/{id}`, [{ id: value }]);
    expect(pathOf(out[0]!)).toBe(path);
    // The path alone would not show a value leaking into the query string. Only the refresh
    // parameter may be there, so x&y=1#z has added no parameter of its own.
    expect(Object.keys((out[0]!.detail as { query: object }[])[0]!.query)).toEqual(['refresh']);
  });

  it('a row answered 404 keeps its fields without a target, and the next row is still asked', async () => {
    // Each row carries the answer the server is to send back. The 404 row has a well-formed body
    // too, so it is the status, not a lack of rows, that leaves its target out.
    const body = (v: number) => JSON.stringify([{ v, w: 'x' }]);
    const { out } = await enrich(`${server}/status/{code}?type=application/json&body={body}`, [
      { code: 200, body: body(1) },
      { code: 404, body: body(2) },
      { code: 200, body: body(3) },
    ]);
    expect(out).toEqual([
      { code: 200, body: body(1), detail: [{ v: 1, w: 'x' }] },
      { code: 404, body: body(2) },
      { code: 200, body: body(3), detail: [{ v: 3, w: 'x' }] },
    ]);
  });

  // The row does have p, so that reference can be filled; the single unmatched {ID} is enough to
  // hold back the whole request.
  it('a reference in another case than the key is not filled: nothing is sent, and the row gets no rows', async () => {
    const id = newId();
    const { out } = await enrich(`${server}/flaky?id=${id}&n={ID}{p}`, [{ id: 'a', p: 1 }]);
    expect(await asked(id)).toEqual([]);
    expect(out).toEqual([{ id: 'a', p: 1 }]);
  });

  it("a row whose request sends nothing never gets the previous row's rows", async () => {
    // The first row must succeed, so that there is an earlier result which could wrongly carry
    // over to the second.
    const { out } = await enrich(`${server}/echo/{p}`, [{ p: 'x' }, { q: 'no p' }]);
    expect(pathOf(out[0]!)).toBe('/echo/x');
    expect(out[1]).toEqual({ q: 'no p' });
  });

  it('an address without references gives every row the same rows', async () => {
    const { out } = await enrich(`${server}/echo/same`, [{ a: 1 }, { a: 2 }]);
    expect(out.map(pathOf)).toEqual(['/echo/same', '/echo/same']);
  });

  it('disabled, it asks nothing', async () => {
    const id = newId();
    const { out } = await enrich(`${server}/flaky?id=${id}&n={n}`, [{ n: 1 }], 'enabled="false"');
    expect(await asked(id)).toEqual([]);
    expect(out).toEqual([{ n: 1 }]);
  });

  // No rows are passed, so the inner request exists before any row needs it. Its parent is the
  // outer source, yet it is missing from that source's children, which hold the query alone.
  it("the inner GET is the query's own: never cached, never auto-started, not among the children", async () => {
    const { d } = await enrich(`${server}/echo/{id}`, []);
    const query = d.children![0] as Query;
    expect(d.children).toHaveLength(1);
    expect(query.request).toBeInstanceOf(HttpGetModel);
    const r = query.request!;
    expect([r.autoexecute, r.autoquery, r.timetolive, r.mode, r.parent]).toEqual([
      false,
      0,
      0,
      'foreground',
      d,
    ]);
  });

  it('under a POST, or without a GET child, it is ignored', async () => {
    const p = await page(
      `<POST id="d" url="${server}/echo"><SUBQUERY target="t"><GET url="${server}/echo"/></SUBQUERY></POST>`,
    );
    const post = source(p, HttpPostModel);
    expect(post.children ?? []).toHaveLength(0);
    // The helper above puts an inner GET in its markup, so this case builds its own page.
    const { out } = await (async () => {
      const d = source(
        await page(`<GET id="d" url="${server}/echo"><SUBQUERY target="t"/></GET>`),
        HttpGetModel,
      );
      await d.onSuccess(new Data({ data: [{ a: 1 }] }));
      return { out: d.data!.records };
    })();
    expect(out).toEqual([{ a: 1 }]);
  });

  it('a row that is not a map fails the outer source', async () => {
    // The helper runs with no rows just to obtain a working source; the second call then brings
    // the text row.
    const { d } = await enrich(`${server}/echo/{id}`, []);
    expect(await d.onSuccess(new Data({ data: ['text'] }))).toBe(false);
    expect(d.status).toBe('error');
  });
});
