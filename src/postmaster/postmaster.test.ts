/*
 * Runs real post masters against an in-memory IndexedDB and the test HTTP server, so a check
 * covers the whole path from stored post to received request to the record written back. A manual
 * clock stands in for the timers between passes: awaiting start() gives one pass, and advancing
 * the clock by 60 seconds gives the next. Most tests follow one path: build a world, queue posts
 * against a route with its own id, run passes, then compare the server's log, the stored record
 * and the bindables. The database, the HTTP host and the language are shared by the tests, so
 * hooks put them back between tests.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ManualClock } from '../../test/manual_clock.ts';
import type { RecordedRequest } from '../../test/servers/http_server.ts';
import { setHttpHost } from '../datasources/http/http_host.ts';
import { newId } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import type { Observable } from '../observable/observable.ts';
import { Scope } from '../observable/scope.ts';
import { Phrases } from '../phrase.ts';
import { Database, tables } from '../storage/database.ts';
import { Form } from '../storage/form.ts';
import { Post, type PostFields } from '../storage/post.ts';
import { PostMaster } from './postmaster.ts';

/**
 * Two origins, because a token may go only to the origin of the application a post was queued for;
 * the second one plays the other host.
 */
const { url: primary, secondUrl: second } = inject('httpServer');

beforeAll(async () => {
  await Database.initialize('/tarsel/postmaster-test');
});

// A pass reads the whole POST table, so a post left by an earlier test would be sent and counted
// in the next one.
beforeEach(async () => {
  for (const table of tables) await Database.deleteAll(table);
});

afterEach(() => {
  setHttpHost({});
  Phrases.instance.language = 'EN';
});

/** A post master on a manual clock, recording its toasts and the changes of its bindables. */
function world({ connected = true } = {}) {
  // The pass arms its follow-up on this clock, so no second pass starts until a test advances it
  // or calls start() again.
  const clock = new ManualClock();
  const toasts: string[] = [];
  const changes: [string | null, unknown][] = [];
  const scope = new Scope({ id: 'POSTMASTER' });
  // Held in an object so that connected() reads the value at the time of each call.
  const online = { value: connected };
  // With no leadership, start() runs the pass itself; with no tokenOf, tokens come from the
  // current application of the HTTP host.
  const master = new PostMaster({
    clock,
    host: {
      connected: () => online.value,
      toast: (text) => toasts.push(text),
      scope: () => scope,
      listener: (o: Observable) => changes.push([o.key, o.get()]),
    },
  });
  return { clock, toasts, changes, scope, online, master };
}

/** A flaky route of its own, failing the first `fail` requests. */
function route(fail = 0, extra = '', origin = primary) {
  // The same id goes into both addresses, which ties the log read by requests() to this route
  // alone.
  const id = newId();
  return {
    url: `${origin}/flaky?id=${id}&fail=${fail}${extra}`,
    async requests(): Promise<RecordedRequest[]> {
      const answer = await fetch(`${origin}/flaky/requests?id=${id}`);
      return (await answer.json()) as RecordedRequest[];
    },
  };
}

async function queue(fields: PostFields): Promise<Post> {
  // The given fields are spread last, so a test's own method or body wins over these defaults.
  const post = new Post({ method: 'post', body: '<a/>', ...fields });
  expect(await post.insert()).toBe(true);
  return post;
}

/**
 * The pass works on objects it makes from the stored records, so the instance returned by queue()
 * does not show the new status or attempts; the table has to be read again.
 */
async function stored(key: string): Promise<Post | null> {
  return Post.fromMap(await Database.find('POST', key));
}

describe('a pass', () => {
  it('toasts the start once and the pending count on every pass with pending posts', async () => {
    // Offline, both posts are passed over and stay pending, so the second pass counts 2 again.
    const { master, toasts } = world({ connected: false });
    await queue({ url: route().url });
    await queue({ url: route().url });
    await master.start();
    await master.start();
    expect(toasts).toEqual([
      'Background posting service started',
      'There are 2 pending posts',
      'There are 2 pending posts',
    ]);
    // The alert is raised only by a failed send, and here nothing was sent.
    expect([master.pending, master.errors, master.alert]).toEqual([2, 0, false]);
  });

  it('carries the French prefix under the French setting', async () => {
    Phrases.instance.language = 'fr';
    const { master, toasts } = world({ connected: false });
    await queue({ url: route().url });
    await master.start();
    expect(toasts).toEqual(['(FR) Background posting service started', '(FR) There are 1 pending posts']);
  });

  it('with no records shows no pending toast and gives 0, 0 and false', async () => {
    const { master, toasts } = world();
    await master.start();
    expect(toasts).toEqual(['Background posting service started']);
    // The busy flag is already false here, since start() clears it in its finally block before its
    // promise resolves.
    expect([master.pending, master.errors, master.alert, master.busy]).toEqual([0, 0, false, false]);
  });

  it('sends pending posts oldest first, whatever their keys', async () => {
    const { master } = world();
    const target = route();
    // Key order is a, b, c but date order is b (1000), c (2000), a (3000), so the expected bodies
    // can come only from sorting by date.
    await queue({ key: 'a', date: 3000, url: target.url, body: 'third' });
    await queue({ key: 'b', date: 1000, url: target.url, body: 'first' });
    await queue({ key: 'c', date: 2000, url: target.url, body: 'second' });
    await master.start();
    expect((await target.requests()).map((r) => r.body)).toEqual(['first', 'second', 'third']);
  });

  it('keeps the bindables in the given POSTMASTER scope and tells the listener', async () => {
    const { master, scope, changes } = world({ connected: false });
    await queue({ url: route().url });
    await master.start();
    // Each bindable is registered under its name with ".value" added, so busy is found as
    // busy.value.
    for (const name of ['busy', 'alert', 'pending', 'errors']) {
      expect(scope.observables.get(`${name}.value`)).toBeDefined();
    }
    expect(changes).toContainEqual(['busy.value', true]);
    expect(changes).toContainEqual(['pending.value', 1]);
    // Clearing busy comes after the pass has set its counts, so a listener that sees busy turn
    // false can read final values.
    expect(changes.at(-1)).toEqual(['busy.value', false]);
  });
});

describe('form chains', () => {
  it('an incomplete chain waits without attempts and goes once the whole chain is complete', async () => {
    const { master, clock } = world();
    // The child is complete by itself; the walk goes on to its parent and stops there, which is
    // what holds the post back.
    const parent = new Form({ key: 'parent', complete: false });
    const child = new Form({ key: 'child', parent: 'parent', complete: true });
    await parent.insert();
    await child.insert();
    const target = route();
    const post = await queue({ formKey: 'child', url: target.url });
    await master.start();
    // A post that is not postable is skipped before its attempt is counted, so waiting on a form
    // uses up none of its tries.
    expect((await stored(post.key))!.attempts).toBe(0);
    expect(await target.requests()).toHaveLength(0);

    parent.complete = true;
    await parent.update();
    // Fires the timer armed at the end of the first pass; the form chain is read afresh, so the
    // completed parent now lets the post go.
    await clock.advance(60_000);
    expect(await target.requests()).toHaveLength(1);
    expect((await stored(post.key))!.status).toBe(2);
  });

  it('a post whose form is missing goes', async () => {
    const { master } = world();
    const target = route();
    await queue({ formKey: 'gone', url: target.url });
    await master.start();
    expect(await target.requests()).toHaveLength(1);
  });

  it("waits on the form of its own application, not another's of the same key", async () => {
    const { master } = world();
    const target = route();
    // Two forms share the key and differ in application. A lookup by key alone could find the
    // complete one and release the post too early.
    await new Form({ key: 'survey', application: 'https://a.test/', complete: false }).insert();
    await new Form({ key: 'survey', application: 'https://b.test/', complete: true }).insert();
    await queue({ formKey: 'survey', url: target.url, application: 'https://a.test/' });
    await master.start();
    expect(await target.requests()).toHaveLength(0);
  });

  it('a chain whose parents loop back ends where it repeats', async () => {
    const { master } = world();
    // The walk visits x, then y, then meets x again; the set of seen keys ends it there, and with
    // no incomplete form met the result is true.
    await new Form({ key: 'x', parent: 'y', complete: true }).insert();
    await new Form({ key: 'y', parent: 'x', complete: true }).insert();
    expect(await master.formPostable('x')).toBe(true);
    // With y incomplete the walk ends at y with false, before it can come back to x.
    await new Form({ key: 'y', parent: 'x', complete: false }).insert();
    expect(await master.formPostable('x')).toBe(false);
  });

  it('offline, nothing is sent and nothing is counted', async () => {
    const { master } = world({ connected: false });
    const target = route();
    const post = await queue({ url: target.url });
    await master.start();
    expect(await target.requests()).toHaveLength(0);
    expect((await stored(post.key))!.attempts).toBe(0);
  });
});

describe('answers', () => {
  it('an answer 200 stores status 2 and attempts 1 and is not sent again', async () => {
    const { master, clock } = world();
    const target = route();
    const post = await queue({ url: target.url });
    await master.start();
    // Gives a second pass its chance: a post with status 2 is no longer selected, so the request
    // count stays at 1.
    await clock.advance(60_000);
    const after = (await stored(post.key))!;
    expect([after.status, after.attempts]).toEqual([2, 1]);
    expect(await target.requests()).toHaveLength(1);
    expect([master.pending, master.alert]).toEqual([0, false]);
  });

  // Both codes are in the 2xx range, yet only 200 completes a post. After one pass the post has
  // status 1 and attempts 1, and the alert is on; the next pass makes it two requests.
  it.each([201, 204])(
    'an answer %d is not a success: the post stays pending and goes again',
    async (code) => {
      const { master, clock } = world();
      const target = route(0, `&code=${code}`);
      const post = await queue({ url: target.url });
      await master.start();
      const after = (await stored(post.key))!;
      expect([after.status, after.attempts, master.pending, master.alert]).toEqual([1, 1, 1, true]);
      await clock.advance(60_000);
      expect(await target.requests()).toHaveLength(2);
    },
  );

  it('every attempt of a post carries its key as Idempotency-Key, stored headers or not', async () => {
    const { master, clock } = world();
    // Both posts share this route, so its two failures use up the whole first pass. The second
    // pass sends both again in date order, which gives four requests in the order bare, declared,
    // bare, declared.
    const target = route(2);
    const bare = await queue({ url: target.url, date: 1 });
    // The stored key header differs in letter case from the one the post master sets. Each
    // spelling of the name is removed first, or the stale value would stay beside the post's key.
    const declared = await queue({
      url: target.url,
      date: 2,
      headers: { 'x-kind': 'queued', 'IDEMPOTENCY-KEY': 'stale' },
    });
    await master.start();
    await clock.advance(60_000);
    const sent = await target.requests();
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([
      bare.key,
      declared.key,
      bare.key,
      declared.key,
    ]);
    expect(sent[0]!.headers['content-type']).toBe('application/xml');
    expect(sent[1]!.headers['x-kind']).toBe('queued');
  });

  it('a post that always fails is sent 101 times a minute apart, then given up as an error', async () => {
    const { master, clock } = world();
    // More failures than there can be attempts, so no send succeeds by running past the limit.
    const target = route(1000);
    const post = await queue({ url: target.url });
    await master.start();
    expect(master.alert).toBe(true);
    expect((await stored(post.key))!.info).toBe('Internal Server Error');
    // start() made attempt 1 and this loop makes attempts 2 to 101. After attempt 100 the test 100
    // > 100 is false and the post stays pending; at 101 it turns into an error.
    for (let pass = 2; pass <= 101; pass++) await clock.advance(60_000);
    const after = (await stored(post.key))!;
    expect([after.status, after.attempts]).toEqual([3, 101]);
    expect([master.errors, master.pending]).toEqual([1, 0]);
    // Ten further passes leave the log at 101, because a post with status 3 is not selected. The
    // error count is taken anew from the table on each pass, so it stays 1 instead of adding up.
    await clock.advance(10 * 60_000);
    expect(await target.requests()).toHaveLength(101);
    expect(master.errors).toBe(1);
  });

  it('an unparsable address counts an attempt and keeps the post pending', async () => {
    const { master } = world();
    // The space in the host name makes the address unparsable. The send has to resolve with a
    // failed response: an exception would leave the pass before the attempt is counted and would
    // hold back the posts after it.
    const post = await queue({ url: 'http://exa mple.com/x' });
    await master.start();
    const after = (await stored(post.key))!;
    expect([after.status, after.attempts]).toEqual([1, 1]);
    expect(after.info).toContain('is invalid');
  });

  it('a stored value that is not a map is skipped and logged, and the others still go', async () => {
    const { master } = world();
    await Database.transact(['POST'], 'test', async (tx) => {
      // Written straight to the object store, because a Post could not produce a value that is a
      // bare string.
      await tx.objectStore('POST').put('not a record', 'junk');
    });
    const target = route();
    await queue({ url: target.url });
    await master.start();
    expect(await target.requests()).toHaveLength(1);
    expect(Log.entries.map((e) => e.message)).toContain(
      'Skipped a value that is not a record. Key [junk] in Table [POST]',
    );
  });

  it('a post removed while it is being sent is not written back', async () => {
    const { master } = world();
    const post = await queue({ url: `${primary}/slow?ms=300` });
    // Left unawaited so that the post can be deleted while its request is still open.
    const pass = master.start();
    // A real timer, since the server's delay runs in real time. Deleting at about 100 ms of 300
    // falls between the send and the write-back, where an unconditional write would bring the post
    // back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await post.delete();
    await pass;
    expect(await Database.find('POST', post.key)).toBeNull();
  });
});

describe('requests', () => {
  // The stored method is matched in any letter case, and a word that is no known verb falls back
  // to GET. DELETE and GET go out with an empty body although one was stored.
  it.each([
    ['put', 'PUT', '<put/>'],
    ['post', 'POST', '<post/>'],
    ['PATCH', 'PATCH', '<patch/>'],
    ['delete', 'DELETE', ''],
    ['get', 'GET', ''],
    ['null', 'GET', ''],
    ['fetch', 'GET', ''],
  ])('a post stored with method %j goes as %s with body %j', async (method, sent, body) => {
    const { master } = world();
    const target = route();
    // The body is made from the stored method, so PATCH stores <patch/>, as the table's last
    // column expects.
    await queue({ url: target.url, method, body: `<${method.toLowerCase()}/>` });
    await master.start();
    const [request] = await target.requests();
    expect([request!.method, request!.body]).toEqual([sent, body]);
  });
});

describe('the token a queued post goes with', () => {
  // A (this origin) is current, its user u1 logged on; B is the second origin, nobody logged on there.
  const a = `${primary}/app/`;
  const b = `${second}/app/`;
  // The application's domain and the user's subject must both equal what the post stored, while
  // the target address is compared with the application by origin only.
  beforeEach(() => {
    setHttpHost({
      currentApp: () => ({
        domain: a,
        jwt: { token: 'a-token', valid: true, subject: 'sub:u1' },
        logon() {},
      }),
    });
  });

  // A bearer is expected only where application, user and target origin all agree. The other rows
  // break one condition or more, such as a user name that matches in another application, or the
  // right user with an address on the second origin.
  it.each<[string, PostFields, string, string | undefined]>([
    ['queued in A for its user, to A', { application: a, user: 'sub:u1' }, primary, 'Bearer a-token'],
    [
      'queued in A for its user with a stale bearer stored, to A',
      { application: a, user: 'sub:u1', headers: { 'x-kind': 'q', authorization: 'Bearer stale' } },
      primary,
      'Bearer a-token',
    ],
    ['queued in B with nobody logged on, to A', { application: b, user: null }, primary, undefined],
    ['queued in B with nobody logged on, to B', { application: b, user: null }, second, undefined],
    ['queued in B for a user of the same name, to A', { application: b, user: 'sub:u1' }, primary, undefined],
    ['queued in A for another user, to A', { application: a, user: 'sub:u2' }, primary, undefined],
    ['queued in A for its user, to another host', { application: a, user: 'sub:u1' }, second, undefined],
    ['queued outside any application, to A', {}, primary, undefined],
  ])('%s', async (_name, fields, origin, bearer) => {
    const { master } = world();
    const target = route(0, '', origin);
    // The rows start with a stale bearer in the stored headers, so an expected undefined shows
    // that it was removed, and an expected a-token that it was replaced.
    await queue({ url: target.url, headers: { 'x-kind': 'q', authorization: 'Bearer stale' }, ...fields });
    await master.start();
    const [request] = await target.requests();
    expect(request!.headers['x-kind']).toBe('q');
    expect(request!.headers.authorization).toBe(bearer);
  });

  it('takes the defaults without a token when no headers were stored', async () => {
    const { master } = world();
    const foreign = route();
    // The post belongs to B but its address is on A, so the token of the user logged on in A must
    // not be added to the default headers.
    await queue({ url: foreign.url, headers: null, application: b });
    await master.start();
    const [request] = await foreign.requests();
    expect(request!.headers['content-type']).toBe('application/xml');
    expect(request!.headers).not.toHaveProperty('authorization');
  });

  it("asks the host for the user's token in an application that is not current", async () => {
    const asked: string[][] = [];
    // Built by hand because world() supplies no tokenOf. When the host has one, it is asked in
    // place of the current application's token.
    const master = new PostMaster({
      clock: new ManualClock(),
      host: {
        connected: () => true,
        toast: () => {},
        scope: () => null,
        tokenOf: (application, user) => {
          asked.push([application, user]);
          return 'b-token';
        },
      },
    });
    const target = route(0, '', second);
    await queue({ url: target.url, application: b, user: 'sub:v' });
    await master.start();
    // One question with the post's own application and user; it is asked only after the address
    // has proved to be on that application's origin.
    expect(asked).toEqual([[b, 'sub:v']]);
    expect((await target.requests())[0]!.headers.authorization).toBe('Bearer b-token');
  });
});

describe('timing', () => {
  it('start during a pass does nothing; the next pass comes 60 s after a pass ends', async () => {
    const { master, clock } = world();
    const target = route();
    // The slow answer keeps the first pass open long enough for the second start() to fall inside
    // it.
    await queue({ url: `${primary}/slow?ms=200` });
    await queue({ url: target.url, date: Date.now() + 1 });
    const first = master.start();
    // Holds without awaiting, because start() sets its running mark and busy before its first
    // await.
    expect(master.busy).toBe(true);
    expect(await master.start()).toBe(true);
    await first;
    // An overlapping pass would have read the same pending post and sent it a second time.
    expect(await target.requests()).toHaveLength(1);
    expect(clock.armed).toEqual([clock.now() + 60_000]);
    await master.start();
    // Still a single timer: start() clears the armed one before its pass and arms a new one after
    // it. Without the clearing, each extra call would leave one more chain of passes running.
    expect(clock.armed).toEqual([clock.now() + 60_000]);
  });
});
