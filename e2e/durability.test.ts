// Saved forms and queued posts on Chromium's real IndexedDB: killed mid-write, out of quota, sent through a
// misbehaving network and shared by two tabs, no acknowledged record is lost and no post goes out twice from
// two tabs. Then the whole engine: a form completed again and again while Chromium is killed, a refused
// final write, coming back online, the pending count on a page and a saved form with awkward answers.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../server/chromium.ts';
import { mixedFaults, seeded, startChaosProxy } from '../test/servers/chaos_proxy.ts';
import { type HttpTestServer, type RecordedRequest, startHttpServer } from '../test/servers/http_server.ts';
import type { Harness } from './durability/harness.ts';
import { cascadeBefore, chainKeys, operation } from './durability/operations.ts';
import { type HarnessServer, startHarnessServer } from './durability/server.ts';
import { type Sink, startSink } from './durability/sink.ts';
import { engineForTests, timeout } from './engine.ts';

/** Scripted FORM and POST writes in the crash test, and the times Chromium is killed among them. */
const writes = 1000;
const kills = 50;
/** Chromium profiles that share the writes and the kills, side by side. */
const lanes = 5;
/** Posts queued behind the misbehaving proxy. */
const queued = 1000;

const executablePath = findChromium();
const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

let site: HarnessServer;
let upstream: HttpTestServer;

beforeAll(async () => {
  [site, upstream] = await Promise.all([startHarnessServer(), startHttpServer()]);
}, 60_000);

afterAll(async () => {
  await Promise.all([site?.close(), upstream?.close()]);
});

type Call<K extends keyof Harness> = Parameters<Harness[K]>;

/** Calls a harness function in the page. */
function call<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Call<K>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const harness = (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> })
        .harness;
      return harness[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

async function openHarness(page: Page, database: string): Promise<void> {
  await page.goto(`${site.url}/index.html`);
  await page.waitForFunction(() => 'harness' in window);
  expect(await call(page, 'initialize', database)).toBe(true);
}

async function flakyRequests(id: string): Promise<RecordedRequest[]> {
  return (await fetch(`${upstream.address.url}/flaky/requests?id=${id}`)).json() as Promise<
    RecordedRequest[]
  >;
}

/** Polls the page until every post of its box is sent (status 2). */
async function allSent(page: Page, count: number, timeout: number): Promise<void> {
  await expect.poll(() => call(page, 'statuses'), { timeout, interval: 100 }).toEqual({ '2': count });
}

/** Chromium as its own process group on a profile folder, so the test can kill it outright. */
async function launchProcess(profile: string): Promise<{ child: ChildProcess; browser: Browser }> {
  const child = spawn(
    executablePath!,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...flags,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${text}`)));
  });
  child.stderr!.resume();
  return { child, browser: await chromium.connectOverCDP(endpoint) };
}

function killProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGKILL');
  });
}

/**
 * What the boxes must hold once the writes before `next` were acknowledged and none after `next` began: a
 * chain whose cascade was acknowledged is gone, one whose cascade may have run is wholly there or wholly gone,
 * and every other acknowledged write is there; no post is ever left without its form.
 */
function check(state: { forms: string[]; posts: string[] }, next: number, count: number): string[] {
  const forms = new Set(state.forms);
  const posts = new Set(state.posts);
  const faults: string[] = [];
  const chains = new Map<number, number>();
  const writeOf = new Map<string, number>();
  for (let i = 0; i < Math.min(next + 30, count); i++) {
    const op = operation(i);
    if (op.kind === 'cascade') chains.set(op.chain, i);
    else writeOf.set(op.key, i);
  }
  for (const [chain, at] of chains) {
    const keys = chainKeys(chain);
    const present = [...keys.forms.filter((k) => forms.has(k)), ...keys.posts.filter((k) => posts.has(k))];
    if (at < next && present.length > 0) faults.push(`chain ${chain} survived its cascade: ${present}`);
    if (at === next && present.length > 0 && present.length < 9) faults.push(`chain ${chain} half deleted`);
  }
  for (const [key, at] of writeOf) {
    const cascade = chains.get(Number(/^c(\d+)/.exec(key)![1]));
    const held = forms.has(key) || posts.has(key);
    if (cascade !== undefined && cascade <= next) continue;
    if (at < next && !held) faults.push(`acknowledged write ${at} (${key}) lost`);
    if (at > next && held) faults.push(`write ${at} (${key}) present before it began`);
  }
  for (const key of posts) {
    const form = key.replace(/-p\d+$/, '');
    if (!forms.has(form)) faults.push(`post ${key} left without its form`);
  }
  return faults;
}

/**
 * One profile's share of the crash test: `count` scripted writes with Chromium killed `times` times among
 * them, the boxes checked after every restart.
 */
async function crashLane(count: number, times: number, random: () => number): Promise<number> {
  const profile = await mkdtemp(path.join(tmpdir(), 'tarsel-crash-'));
  // The acknowledgement counts at which Chromium is killed, about evenly spread with random gaps; every second
  // one just before a cascade, so that kills land inside cascades too.
  const points = Array.from({ length: times }, (_, i) => {
    const point = Math.floor(((i + 0.2 + 0.6 * random()) * (count - 5)) / times);
    return i % 2 === 1 ? cascadeBefore(point) : point;
  });
  let next = 0;
  let killed = 0;
  try {
    for (let session = 0; ; session++) {
      const { child, browser } = await launchProcess(profile);
      const page = await browser.contexts()[0]!.newPage();
      let stop: (() => void) | null = null;
      const stopped = new Promise<void>((resolve) => {
        stop = resolve;
      });
      const point = points[session] ?? count;
      await page.exposeFunction('acknowledge', (i: number) => {
        next = Math.max(next, i + 1);
      });
      // Killed a random moment after the chosen write has begun, so that most kills land inside a write.
      await page.exposeFunction('begin', (i: number) => {
        if (point < count && i >= point) setTimeout(() => stop?.(), random() * 6);
      });
      await openHarness(page, 'tarsel-crash');
      expect(check(await call(page, 'keys'), next, count), `after ${killed} kills`).toEqual([]);
      if (next >= count) {
        await browser.close();
        await killProcess(child);
        break;
      }
      const done = call(page, 'write', next, count).then(
        () => 'done',
        () => 'done',
      );
      const ended = await Promise.race([stopped.then(() => 'stopped'), done]);
      await killProcess(child);
      if (ended === 'stopped') killed++;
    }
    expect(next).toBe(count);
    return killed;
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

describe('Chromium killed during writes', () => {
  // Fifty-five launches of Chromium: over 90 s on a loaded machine, which the limit leaves room to double.
  it(`loses no acknowledged write and leaves no cascade half done over ${kills} kills`, async () => {
    // Profiles of their own run side by side, each with its share of the writes and the kills.
    const random = seeded(Date.now() % 100_000);
    const killed = await Promise.all(
      Array.from({ length: lanes }, () => crashLane(writes / lanes, kills / lanes, random)),
    );
    expect(killed.reduce((a, b) => a + b)).toBe(kills);
  }, 300_000);
});

describe('Chromium on a profile folder', () => {
  // A profile on disk, so IndexedDB is the real on-disk store and not the in-memory one of a private context.
  let profile: string;
  let context: BrowserContext;
  beforeAll(async () => {
    profile = await mkdtemp(path.join(tmpdir(), 'tarsel-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: flags,
    });
  });
  afterAll(async () => {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  });

  it('reports every write the quota refuses as a failure and writes again once space is freed', async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the database opens: an open store keeps the quota it was opened with.
    await cdp.send(
      'Storage.overrideQuotaForOrigin' as never,
      { origin: site.url, quotaSize: 1024 * 1024 } as never,
    );
    await openHarness(page, 'tarsel-quota');
    const answers: [string, string | null][] = [];
    for (let i = 0; i < 40; i++) {
      const key = `big-${i}`;
      answers.push([key, await call(page, 'insertPost', key, 100_000)]);
    }
    const refused = answers.filter(([, failure]) => failure !== null);
    expect(refused.length).toBeGreaterThan(0);
    for (const [key, failure] of answers) {
      expect(await call(page, 'findPost', key), `${key}: ${failure}`).toBe(failure === null);
    }
    // The newest refusal is among the newest entries: the failure logged with its key, never its record.
    const last = refused.at(-1)![0];
    expect(await call(page, 'log')).toContain(
      `error: Error Inserting Record Key [${last}] into Table [POST]`,
    );

    const kept = answers.filter(([, failure]) => failure === null).map(([key]) => key);
    // Each post is held twice (the database and its second copy), and the quota counts both.
    for (const key of kept.slice(0, -2)) expect(await call(page, 'deletePost', key)).toBeNull();
    expect(await call(page, 'insertPost', 'after-freeing', 100_000)).toBeNull();
    expect(await call(page, 'findPost', 'after-freeing')).toBe(true);
    await cdp.send('Storage.overrideQuotaForOrigin' as never, { origin: site.url } as never);
    await page.close();
  });

  it(`sends all of ${queued} queued posts through a proxy that drops, delays, resets and refuses them`, async () => {
    const proxy = await startChaosProxy(upstream.address.url, mixedFaults(Date.now() % 100_000));
    // The network is what is tried here, so a private context's store in memory keeps it quick; the crash
    // test above tries the store on disk.
    const browser = await chromium.launch({ executablePath, headless: true, args: flags });
    const page = await browser.newPage();
    try {
      await openHarness(page, 'tarsel-chaos');
      const id = `chaos-${Date.now()}`;
      // Posted on the page's own origin, which hands them to the proxy.
      site.forwardTo = proxy.url;
      await call(page, 'queue', 'chaos', queued, `${site.url}/net/flaky?id=${id}&fail=0`);
      await call(page, 'startPostMaster', false);
      await allSent(page, queued, 100_000);
      const posts = (await flakyRequests(id)).filter((r) => r.method === 'POST');
      const received = new Set(posts.map((r) => r.query.key));
      expect(received.size).toBe(queued);
      // A post sent again (its answer lost on the way) is recognisable: each send carries the post's key.
      for (const post of posts) expect(post.headers['idempotency-key'], post.query.key).toBe(post.query.key);
      const first = [...new Set(posts.map((r) => r.query.key!))];
      const inversions = first.filter((key, i) => i > 0 && key < first[i - 1]!).length;
      console.log(`${queued} queued: ${posts.length - queued} sends again, ${inversions} out of queue order`);
      for (const fault of ['drop', 'delay', 'reset', '503', '429'] as const) {
        expect(proxy.counts[fault], fault).toBeGreaterThan(0);
      }
    } finally {
      site.forwardTo = null;
      await browser.close();
      await proxy.close();
    }
  }, 120_000);

  it('with two tabs one post master sends each post once, and another takes over when it closes or dies', async () => {
    const tabs = [await context.newPage(), await context.newPage()];
    const id = `tabs-${Date.now()}`;
    const target = `${upstream.address.url}/flaky?id=${id}&fail=0`;
    for (const tab of tabs) await openHarness(tab, 'tarsel-tabs');
    await call(tabs[0]!, 'queue', 'first', 50, target);
    for (const tab of tabs) await call(tab, 'startPostMaster', true);
    await allSent(tabs[1]!, 50, 30_000);
    const leaders = await Promise.all(tabs.map((tab) => call(tab, 'isLeader')));
    expect(leaders.filter(Boolean)).toHaveLength(1);

    const leader = tabs[leaders.indexOf(true)]!;
    const other = tabs[leaders.indexOf(false)]!;
    // The tab that does not lead shows the leader's counts; posts removed meanwhile are not written back.
    await call(other, 'queue', 'bad', 2, `${upstream.address.url}/flaky?id=${id}-bad&fail=1000000`);
    await expect
      .poll(() => call(other, 'bindables'), { timeout: 10_000 })
      .toMatchObject({ pending: 2, alert: true });
    for (const key of ['bad-0000', 'bad-0001']) expect(await call(other, 'deletePost', key)).toBeNull();
    await leader.close();
    await call(other, 'queue', 'second', 50, target);
    await allSent(other, 100, 30_000);
    expect(await call(other, 'isLeader')).toBe(true);

    // A tab that dies hands over too: its locks go with it.
    const third = await context.newPage();
    await openHarness(third, 'tarsel-tabs');
    await call(third, 'startPostMaster', true);
    expect(await call(third, 'isLeader')).toBe(false);
    const cdp = await context.newCDPSession(other);
    const crashed = new Promise((resolve) => other.once('crash', resolve));
    cdp.send('Page.crash').catch(() => {});
    await crashed;
    await call(third, 'queue', 'third', 50, target);
    await allSent(third, 150, 30_000);
    expect(await call(third, 'isLeader')).toBe(true);

    const keys = (await flakyRequests(id)).filter((r) => r.method === 'POST').map((r) => r.query.key);
    expect(keys).toHaveLength(150);
    expect(new Set(keys).size).toBe(150);
    await third.close();
    await other.close().catch(() => {});
  }, 60_000);
  it('gets the saved forms and posts back from their second copy when the database is gone, and brings a copy out of step to the database', async () => {
    const page = await context.newPage();
    const name = 'tarsel-second-copy';
    await openHarness(page, name);
    // Two chains of three forms with two posts each, and the cascade of the first.
    await page.exposeFunction('begin', () => {});
    await page.exposeFunction('acknowledge', () => {});
    await call(page, 'write', 0, 19);
    const written = await call(page, 'keys');
    expect(written.forms).toHaveLength(3);
    expect(written.posts).toHaveLength(6);

    // What the browser does to a database it finds damaged: it deletes it whole.
    const copyOf = (table: string) =>
      page.evaluate(
        async ([db, box]) => {
          const buckets = (
            navigator as unknown as {
              storageBuckets: { open(n: string): Promise<{ indexedDB: IDBFactory }> };
            }
          ).storageBuckets;
          const bucket = await buckets.open('second-copy');
          const open = bucket.indexedDB.open(db!);
          await new Promise((resolve) => (open.onsuccess = resolve));
          const store = open.result.transaction(box!, 'readonly').objectStore(box!);
          const keys = store.getAllKeys();
          await new Promise((resolve) => (keys.onsuccess = resolve));
          open.result.close();
          return (keys.result as string[]).sort();
        },
        [name, table],
      );
    await page.reload();
    await page.evaluate(
      (db) =>
        new Promise((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase(db);
          deleting.onsuccess = resolve;
          deleting.onerror = reject;
        }),
      name,
    );
    await page.waitForFunction(() => 'harness' in window);
    expect(await call(page, 'initialize', name)).toBe(true);
    const restored = await call(page, 'keys');
    expect(restored.forms.sort()).toEqual(written.forms.sort());
    expect(restored.posts.sort()).toEqual(written.posts.sort());
    expect(await call(page, 'log')).toContain(
      'warning: The saved forms and queued posts were restored from their second copy',
    );

    // A copy that missed a write (it failed, or the browser was killed between the two) is brought to the
    // database when it next opens, and nothing is restored from it.
    expect(await call(page, 'deletePost', written.posts[0]!)).toBeNull();
    await page.reload();
    await page.evaluate(async (db) => {
      const buckets = (
        navigator as unknown as { storageBuckets: { open(n: string): Promise<{ indexedDB: IDBFactory }> } }
      ).storageBuckets;
      const open = (await buckets.open('second-copy')).indexedDB.open(db);
      await new Promise((resolve) => (open.onsuccess = resolve));
      const tx = open.result.transaction('POST', 'readwrite');
      tx.objectStore('POST').put({ key: 'stray' }, 'stray');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      open.result.close();
    }, name);
    expect(await copyOf('POST')).toContain('stray');
    await page.waitForFunction(() => 'harness' in window);
    expect(await call(page, 'initialize', name)).toBe(true);
    const now = await call(page, 'keys');
    expect(now.posts.sort()).toEqual(written.posts.slice(1).sort());
    expect(await copyOf('POST')).toEqual(now.posts.sort());
    expect(await copyOf('FORM')).toEqual(now.forms.sort());
    await page.close();
  });
});

describe('a post answered 201', () => {
  it('is not counted as sent: it stays pending and goes again', async () => {
    const browser = await chromium.launch({ executablePath, headless: true, args: flags });
    const page = await browser.newPage();
    try {
      await openHarness(page, 'tarsel-created');
      const id = `created-${Date.now()}`;
      await call(page, 'queue', 'created', 1, `${upstream.address.url}/flaky?id=${id}&fail=0&code=201`);
      await call(page, 'startPostMaster', false);
      // The harness's minute is a millisecond: passes follow each other quickly.
      await expect.poll(async () => (await flakyRequests(id)).length, { timeout: 10_000 }).toBeGreaterThan(2);
      expect(await call(page, 'statuses')).toEqual({ '1': 1 });
    } finally {
      await browser.close();
    }
  });
});

// The whole engine, served by the dev server, with an application whose form posts in the background to a
// server that records every post as it arrives and answers when the test says.
const appsFolder = mkdtempSync(path.join(tmpdir(), 'tarsel-durable-apps-'));
mkdirSync(path.join(appsFolder, 'durable'));
mkdirSync(path.join(appsFolder, 'answers'));
const savedKey = randomUUID();
/** Chromium kills per profile in the kill test of repeated completions. */
const laneKills = 8;
const answersConfig = (home: string) => `<APP><CONFIG><HOME_PAGE>${home}</HOME_PAGE></CONFIG></APP>`;

describe('the engine', () => {
  const e = engineForTests({ apps: { '/durable-e2e': appsFolder }, viewport: { width: 390, height: 844 } });
  let sink: Sink;

  beforeAll(async () => {
    sink = await startSink();
    const write = (name: string, text: string) => writeFileSync(path.join(appsFolder, 'durable', name), text);
    write('config.xml', '<APP><CONFIG><HOME_PAGE>main.xml</HOME_PAGE></CONFIG></APP>');
    // Each completion shows what it sent once the engine says it is done.
    write(
      'main.xml',
      `<TARSEL id="home" layout="column">
        <VAR id="last" value="none"/>
        <POST id="send" url="${sink.url}" background="true"/>
        <FORM id="f" post="send" layout="column" oncomplete="set('last', {entry.value})">
          <INPUT id="entry" hint="Entry"/>
          <BUTTON id="submit" label="Submit" debounce="0" onclick="f.complete()"/>
        </FORM>
        <TEXT id="sent" value="Sent {last.value}"/>
        <TEXT id="pending" value="Pending {POSTMASTER.pending}"/>
      </TARSEL>`,
    );
    // An application whose home page is saved; its home page then becomes the saved form's key, so that the
    // next launch opens the saved form.
    writeFileSync(path.join(appsFolder, 'answers', 'config.xml'), answersConfig('saved.xml'));
    writeFileSync(
      path.join(appsFolder, 'answers', 'saved.xml'),
      `<TARSEL id="answers" layout="column" key="${savedKey}">
        <VAR id="state" value="new"/>
        <FORM id="g" layout="column">
          <INPUT id="a" hint="A"/>
          <INPUT id="b" hint="B"/>
          <INPUT id="c" hint="C"/>
        </FORM>
        <BUTTON id="save" label="Save" onclick="g.save(); set('state', 'saved')"/>
        <TEXT id="saved" value="State {state.value}"/>
      </TARSEL>`,
    );
  });

  afterAll(async () => {
    await sink?.close();
    await rm(appsFolder, { recursive: true, force: true });
  });

  /** Registers the application in the store of the page's profile (unless it is there) and opens it. */
  async function openApp(page: Page, register: boolean, name = 'durable', first = 'entry'): Promise<void> {
    const title = name[0]!.toUpperCase() + name.slice(1);
    if (register) {
      await page.getByRole('button', { name: 'Add App' }).click();
      const dialog = page.getByRole('dialog');
      await dialog
        .getByLabel('Application URL (https://www.example.com/myapp)')
        .fill(`${e.base}/durable-e2e/apps/${name}`);
      await dialog.getByLabel('Application Name').fill(title);
      await dialog.getByRole('button', { name: 'Connect' }).click();
      await dialog.waitFor({ state: 'detached', timeout });
    }
    await page.getByText(title, { exact: true }).click();
    await page.locator(`[data-model-id="${first}"]:visible input`).waitFor({ timeout });
  }

  /** Types the entry and presses Submit. */
  async function submit(page: Page, entry: string): Promise<void> {
    await page.locator('[data-model-id="entry"]:visible input').fill(entry);
    await page.locator('[data-model-id="submit"]:visible').click();
  }

  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
  const entries = (prefix: string) => sink.received.filter((r) => r.entry.startsWith(prefix));

  /**
   * One profile's share of the kill test: sessions of a few acknowledged completions of the home page's
   * form, each ended by a completion during which Chromium is killed. Yields the entries acknowledged.
   */
  async function completionLane(
    lane: number,
    profile: string,
    times: number,
    random: () => number,
  ): Promise<{ acknowledged: string[]; tried: number }> {
    const acknowledged: string[] = [];
    let tried = 0;
    for (let session = 0; session < times; session++) {
      const { child, browser } = await launchProcess(profile);
      try {
        const page = await browser.contexts()[0]!.newPage();
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goto(`${e.base}/`);
        await page.getByRole('button', { name: 'Add App' }).waitFor({ timeout: 60_000 });
        await openApp(page, session === 0);
        const before = 1 + Math.floor(random() * 4);
        for (let i = 0; i <= before; i++) {
          const entry = `kill${lane}-${tried++}`;
          await submit(page, entry);
          if (i < before) {
            await shown(page, `Sent ${entry}`).waitFor({ timeout });
            acknowledged.push(entry);
          } else {
            // Killed a random moment into the completion; shown before the kill, it was acknowledged.
            await new Promise((resolve) => setTimeout(resolve, random() * 40));
            if (await shown(page, `Sent ${entry}`).isVisible()) acknowledged.push(entry);
          }
        }
      } finally {
        await killProcess(child);
      }
    }
    return { acknowledged, tried };
  }

  it(`a form completed again and again while Chromium is killed ${2 * laneKills} times strands and loses no acknowledged post`, async () => {
    const random = seeded(Date.now() % 100_000);
    const profiles = await Promise.all([0, 1].map(() => mkdtemp(path.join(tmpdir(), 'tarsel-completions-'))));
    try {
      // A slow server: a completion comes while earlier posts of the same form still wait or are on the way.
      sink.delay = 400;
      const lanes = await Promise.all(profiles.map((p, lane) => completionLane(lane, p, laneKills, random)));
      sink.delay = 0;
      const acknowledged = lanes.flatMap((l) => l.acknowledged);
      // Each profile started once more: its post master sends what waits.
      const delivered = (entry: string) => sink.received.some((r) => r.entry === entry);
      const sessions = await Promise.all(profiles.map((p) => launchProcess(p)));
      try {
        for (const { browser } of sessions) await (await browser.contexts()[0]!.newPage()).goto(`${e.base}/`);
        await expect
          .poll(() => acknowledged.filter((entry) => !delivered(entry)), { timeout: 20_000, interval: 200 })
          .toEqual([]);
      } finally {
        for (const { child } of sessions) await killProcess(child);
      }
      const byEntry = new Map<string, Set<string | undefined>>();
      const counts = new Map<string, number>();
      for (const r of sink.received.filter((x) => x.entry.startsWith('kill'))) {
        byEntry.set(r.entry, (byEntry.get(r.entry) ?? new Set()).add(r.key));
        counts.set(r.entry, (counts.get(r.entry) ?? 0) + 1);
      }
      const twice = [...counts].filter(([, n]) => n > 1).map(([entry]) => entry);
      console.log(
        `completions ${lanes.reduce((n, l) => n + l.tried, 0)}, acknowledged ${acknowledged.length}, ` +
          `stranded ${acknowledged.filter((x) => !delivered(x)).length}, sent twice ${twice.length}`,
      );
      for (const entry of twice) {
        const keys = [...byEntry.get(entry)!];
        expect(keys, entry).toHaveLength(1);
        expect(keys[0], entry).toMatch(/\S/);
      }
    } finally {
      sink.delay = 0;
      await Promise.all(profiles.map((p) => rm(p, { recursive: true, force: true })));
    }
  }, 300_000);

  it('a refused final write shows no success, tells the user, and its post is never sent', async () => {
    // Every write that would mark a form complete is refused by the store, as a full disk refuses it.
    await e.page.context().addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const request = put.call(this, value, key);
        if (this.name === 'FORM' && (value as { complete?: unknown } | null)?.complete === true)
          this.transaction.abort();
        return request;
      };
    });
    await e.page.reload();
    await openApp(e.page, true);
    await submit(e.page, 'refused-1');
    await e.shows(shown(e.page, 'The form could not be saved'));
    await e.page.waitForTimeout(1500);
    expect(await shown(e.page, 'Sent refused-1').count()).toBe(0);
    expect(await shown(e.page, 'Sent none').isVisible()).toBe(true);
    expect(entries('refused-')).toEqual([]);
  });

  it('coming back online sends a post queued offline within 5 s', async () => {
    await openApp(e.page, true);
    await e.page.context().setOffline(true);
    await submit(e.page, 'online-1');
    await e.shows(shown(e.page, 'Sent online-1'));
    await e.page.waitForTimeout(500);
    expect(entries('online-')).toEqual([]);
    const back = Date.now();
    await e.page.context().setOffline(false);
    await expect.poll(() => entries('online-').length, { timeout: 5000, interval: 50 }).toBe(1);
    console.log(`delivered ${entries('online-')[0]!.at - back} ms after going online`);
  });

  it('shows {POSTMASTER.pending} on a page, counting down as the posts go', async () => {
    await openApp(e.page, true);
    await e.shows(shown(e.page, 'Pending 0'));
    await e.page.context().setOffline(true);
    for (const n of [1, 2, 3]) {
      await submit(e.page, `pending-${n}`);
      await e.shows(shown(e.page, `Sent pending-${n}`));
    }
    await e.shows(shown(e.page, 'Pending 3'));
    sink.delay = 400;
    const seen: string[] = [];
    const text = e.widget('pending');
    const watching = (async () => {
      while (!seen.includes('Pending 0')) {
        const now = (await text.textContent())?.trim() ?? '';
        if (seen.at(-1) !== now) seen.push(now);
        await e.page.waitForTimeout(50);
      }
    })();
    try {
      await e.page.context().setOffline(false);
      await Promise.race([watching, e.page.waitForTimeout(15_000)]);
    } finally {
      sink.delay = 0;
    }
    expect(seen).toEqual(['Pending 3', 'Pending 2', 'Pending 1', 'Pending 0']);
    expect(entries('pending-').map((r) => r.entry)).toEqual(['pending-1', 'pending-2', 'pending-3']);
  });

  it('a saved form whose answers hold "]]>", a control character and a lone surrogate reopens with them', async () => {
    await openApp(e.page, true, 'answers', 'a');
    // Set in the page, so that the lone surrogate reaches the field as it is.
    await e.page.evaluate(() => {
      const values: Record<string, string> = {
        a: 'x]]>y',
        b: `bell${String.fromCharCode(1)}ring`,
        c: `half${String.fromCharCode(0xd800)}moon`,
      };
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const [id, value] of Object.entries(values)) {
        const input = document.querySelector<HTMLInputElement>(`[data-model-id="${id}"] input`)!;
        input.focus();
        setter.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.blur();
      }
    });
    await e.widget('save').click();
    await e.shows(shown(e.page, 'State saved'));
    writeFileSync(path.join(appsFolder, 'answers', 'config.xml'), answersConfig(savedKey));
    await e.page.reload();
    await openApp(e.page, false, 'answers', 'a');
    await expect
      .poll(async () => {
        // Read as JSON text, which carries a lone surrogate as an escape.
        const read = async (id: string) => {
          const input = e.widget(id).locator('input');
          if ((await input.count()) !== 1) return null;
          return JSON.parse(
            await input.evaluate((el: HTMLInputElement) => JSON.stringify(el.value)),
          ) as string;
        };
        return [await read('a'), await read('b'), await read('c')];
      })
      .toEqual(['x]]>y', 'bellring', 'halfmoon']);
  });
});
