// The feel bench's streams: taps on a page while it takes in a burst of 10,000 MQTT messages over WebSocket
// (from mosquitto, then from aedes), and, as the peer in the same run, while it takes in an SSE and a SOCKET
// stream of 1,000 events a second; and, as the floor, a bare page without the engine that shows each of
// 10,000 WebSocket messages sent at once. A tap goes every 400 ms whatever the page does, and is timed from
// the touch's own time stamp (so the wait of an input queued behind other work counts) to the first frame
// that shows the count the button set, with its click and its text change on the way. A 50 ms timer tells
// how long timers wait.
//
// What the rows show: while a page takes in WebSocket messages queued by the thousand and has a changed text
// to paint, Chromium paints about every 100 ms and a tap's click comes 100-250 ms after the touch, on the
// bare page as on the engine's; the engine's part (click to text change to frame) stays under 10 ms, and the
// last taps of a burst, once the messages have come in, are answered as fast as the peers'.
//
// The bench's process only drives the browser: the senders (bench/feel/feeds.ts) and aedes (bench/feel/aedes.ts)
// run in child processes of their own, mosquitto as its own program; all end with the bench, and every wait
// has a limit that fails with the step it was waiting for.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { summarise } from '../summary.ts';
import { median, openOwnApp, phone, profiled, throttle, widget } from './phone.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const BURST = 10_000;
const TOPIC = 'feel/burst';
// Taps closer than 300 ms at one place would make a double tap.
const TAP_EVERY_MS = 400;
/** A tap without its answer after this long is lost. */
const ANSWER_MS = 30_000;
/** How long the peers' streams are tapped on. */
const PEER_MS = 6_000;
/** A burst whose count has not moved for this long, once it was all published, has lost messages. */
const STALL_MS = 10_000;
const BURST_LIMIT_MS = 180_000;
const GOAL_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The work, or a failure naming what did not come within the limit. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`feel bench: ${what} did not come within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A process of the bench's that speaks JSON lines; it ends when its standard input closes. */
class Child {
  readonly #process: ChildProcess;
  readonly #lines: unknown[] = [];
  #waiting: ((line: unknown) => void) | null = null;
  #exited: Promise<void>;

  constructor(
    readonly name: string,
    command: string,
    args: string[],
  ) {
    this.#process = spawn(command, args, { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
    this.#exited = new Promise((resolve) => this.#process.once('exit', () => resolve()));
    createInterface({ input: this.#process.stdout! }).on('line', (text) => {
      const line = JSON.parse(text) as unknown;
      const waiting = this.#waiting;
      this.#waiting = null;
      if (waiting) waiting(line);
      else this.#lines.push(line);
    });
  }

  static script(file: string): Child {
    return new Child(path.basename(file), process.execPath, ['--import', 'tsx', path.join(ROOT, file)]);
  }

  /** The next line it prints. */
  next<T>(ms: number, what: string): Promise<T> {
    if (this.#lines.length > 0) return Promise.resolve(this.#lines.shift() as T);
    return within(
      ms,
      `${what} (from ${this.name})`,
      new Promise<T>((resolve) => {
        this.#waiting = resolve as (line: unknown) => void;
      }),
    );
  }

  send(message: unknown): void {
    this.#process.stdin!.write(`${JSON.stringify(message)}\n`);
  }

  async stop(): Promise<void> {
    if (this.#process.exitCode !== null || this.#process.signalCode !== null) return;
    this.#process.stdin!.end();
    await within(3_000, `${this.name} ending`, this.#exited).catch(() => {
      this.#process.kill('SIGKILL');
      return this.#exited;
    });
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** mosquitto with a TCP and a WebSocket listener on loopback, as the tests run it, without its log of every message. */
async function startMosquitto(folder: string): Promise<{ tcp: number; ws: number; stop(): Promise<void> }> {
  const tcp = await freePort();
  const ws = await freePort();
  const config = path.join(folder, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      'per_listener_settings false',
      'allow_anonymous true',
      'log_dest stderr',
      ...['error', 'warning', 'notice', 'information'].map((t) => `log_type ${t}`),
      `listener ${tcp} 127.0.0.1`,
      `listener ${ws} 127.0.0.1`,
      'protocol websockets',
      '',
    ].join('\n'),
  );
  const program = spawn('mosquitto', ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  // The children of scripts end when their input closes; mosquitto is ended with the bench's process.
  const end = () => program.kill('SIGKILL');
  process.once('exit', end);
  const log: string[] = [];
  const exited = new Promise<void>((resolve) => program.once('exit', () => resolve()));
  const running = new Promise<void>((resolve, reject) => {
    program.once('error', reject);
    program.once('exit', (code) => reject(new Error(`mosquitto stopped (${code}):\n${log.join('\n')}`)));
    createInterface({ input: program.stderr! }).on('line', (line) => {
      log.push(line);
      if (line.includes(' running')) resolve();
    });
  });
  await within(10_000, 'mosquitto starting', running);
  return {
    tcp,
    ws,
    async stop() {
      process.off('exit', end);
      if (program.exitCode !== null || program.signalCode !== null) return;
      program.kill('SIGTERM');
      await within(3_000, 'mosquitto ending', exited).catch(() => {
        program.kill('SIGKILL');
        return exited;
      });
      const dropped = log.filter((line) => /drop/i.test(line));
      if (dropped.length > 0) console.log(`mosquitto said: ${dropped.slice(0, 3).join(' / ')}`);
    },
  };
}

// Every stream page: the source, a count the button adds one to (every press: taps that a busy page takes
// close together must not fall under the button's lock-out), and the last event's number; an MQTT page
// also shows the count of messages its source took.
const PAGE_TAIL =
  `<VAR id="taps" value="0"/><TEXT id="tapped" value="taps {taps.value}."/>` +
  `<TEXT id="last" value="last {feed.data.seq}."/>` +
  `<BUTTON id="tap" label="Tap" debounce="0" onclick="set('taps', {taps.value} + 1)"/></BOX></TARSEL>`;

function mqttPage(ws: number): string {
  return (
    `<TARSEL><BOX id="streampage" layout="column"><VAR id="ready" value="no"/>` +
    `<MQTT id="feed" autoexecute="true" url="ws://127.0.0.1:${ws}/mqtt" subscriptions="${TOPIC}" onsubscribed="set('ready', 'subscribed')"/>` +
    `<TEXT id="state" value="ready {ready.value}."/><TEXT id="got" value="got {feed.received}."/>${PAGE_TAIL}`
  );
}

/** The bench's application of streams: a home page with a button for each stream page. */
function writeStreamsApp(
  apps: string,
  ports: { mosquitto: number; aedes: number; sse: number; socket: number },
) {
  const app = path.join(apps, 'streams');
  mkdirSync(app, { recursive: true });
  writeFileSync(
    path.join(app, 'config.xml'),
    '<APP><CONFIG><NAME>Streams</NAME><HOME_PAGE>main.xml</HOME_PAGE><COLOR>blue</COLOR></CONFIG></APP>',
  );
  const names = ['mosquitto', 'aedes', 'sse', 'socket'];
  writeFileSync(
    path.join(app, 'main.xml'),
    `<TARSEL><BOX id="streamshome" layout="column" center="true">` +
      names.map((n) => `<BUTTON id="open${n}" label="${n}" onclick="open('${n}.xml')"/>`).join('') +
      '</BOX></TARSEL>',
  );
  writeFileSync(path.join(app, 'mosquitto.xml'), mqttPage(ports.mosquitto));
  writeFileSync(path.join(app, 'aedes.xml'), mqttPage(ports.aedes));
  writeFileSync(
    path.join(app, 'sse.xml'),
    `<TARSEL><BOX id="streampage" layout="column">` +
      `<SSE id="feed" autoexecute="true" events="tick" url="http://127.0.0.1:${ports.sse}/stream"/>${PAGE_TAIL}`,
  );
  writeFileSync(
    path.join(app, 'socket.xml'),
    `<TARSEL><BOX id="streampage" layout="column">` +
      `<SOCKET id="feed" autoexecute="true" url="ws://127.0.0.1:${ports.socket}/stream"/>${PAGE_TAIL}`,
  );
}

interface Seen {
  /** Each run of a timer due every 50 ms: when it was due and how late it came. */
  timers: [number, number][];
  /**
   * Each answered tap: its touch's time stamp (the page's clock), and the times from it to the first frame
   * showing its count, to its click, and to the count's change in the document.
   */
  taps: [number, number, number, number][];
  /** Messages counted by the source (none for SSE, which keeps no count). */
  got: number | null;
  /** The last event number shown, -1 before the first. */
  n: number;
  /** The frames in which the first and the last event number showed. */
  first: number | null;
  last: number | null;
}

// The page's side, as text (tsx adds helpers to functions that the page does not have): every frame reads
// the tap count and the stream's text; a tap is answered by the first frame that shows a count at least its own.
const WATCH = `(() => {
  const read = (id) => document.querySelector('[data-model-id="' + id + '"]')?.textContent ?? '';
  const count = () => Number(/taps (\\d+)\\./.exec(read('tapped'))?.[1] ?? 0);
  const w = (window.feelStream = { taps: [], timers: [], pending: [], got: null, n: -1, first: null, last: null });
  // A tap is answered by the first frame whose count takes in every tap up to it. On the way: when its click
  // ran, and when the count's text changed in the document.
  addEventListener('pointerdown', (e) => w.pending.push({ down: e.timeStamp, want: count() + w.pending.length + 1 }), {
    capture: true,
  });
  addEventListener('click', () => {
    const tap = w.pending.find((t) => t.click === undefined);
    if (tap) tap.click = performance.now();
  }, { capture: true });
  new MutationObserver(() => {
    const now = performance.now();
    const shown = count();
    for (const tap of w.pending) if (tap.dom === undefined && shown >= tap.want) tap.dom = now;
  }).observe(document.querySelector('[data-model-id="tapped"]'), { subtree: true, childList: true, characterData: true });
  const tick = () => {
    const now = performance.now();
    const shown = count();
    while (w.pending.length > 0 && shown >= w.pending[0].want) {
      const tap = w.pending.shift();
      w.taps.push([tap.down, now - tap.down, (tap.click ?? now) - tap.down, (tap.dom ?? now) - tap.down]);
    }
    const last = /last (\\d+)\\./.exec(read('last'));
    if (last) {
      const n = Number(last[1]);
      w.first ??= now;
      if (n !== w.n) w.last = now;
      w.n = n;
    }
    const got = /got (\\d+)\\./.exec(read('got'));
    if (got) w.got = Number(got[1]);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // A timer due every 50 ms: how late each comes.
  let due = performance.now() + 50;
  const timer = () => {
    const now = performance.now();
    w.timers.push([due, now - due]);
    due = now + 50;
    setTimeout(timer, 50);
  };
  setTimeout(timer, 50);
})()`;

/** The most a timer due between the two times came late. */
const latest = (timers: [number, number][], from: number, to: number) =>
  Math.max(0, ...timers.filter(([due]) => due >= from && due <= to).map(([, late]) => late));

const seen = (page: Page) => page.evaluate('window.feelStream') as Promise<Seen>;

/** A fresh phone at the stream page of that button, slowed, watched, with the place of its button. */
async function streamPage(browser: Browser, origin: string, name: string) {
  const session = await phone(browser, false);
  const { page, cdp } = session;
  await within(90_000, 'the streams application', openOwnApp(page, origin, 'streams', 'Streams'));
  await page
    .locator(`${widget(`open${name}`)}:visible`)
    .first()
    .waitFor({ timeout: 60_000 });
  await throttle(cdp, 4);
  await page
    .locator(`${widget(`open${name}`)}:visible`)
    .first()
    .tap();
  const button = page.locator(`${widget('tap')}:visible`).first();
  await button.waitFor({ timeout: 60_000 });
  const box = (await button.boundingBox())!;
  await page.evaluate(WATCH);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return { ...session, at };
}

/** A tap as a finger gives it, through CDP (no check of the page first, which a busy page would hold up). */
async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps every TAP_EVERY_MS while `going` says so, whether or not the page has answered: a page busy with
 * its stream must not slow the taps down. `going` sees the page's state as last read; the reading runs on
 * its own, as a busy page may hold it up. Then waits ANSWER_MS at most for the answers; the taps left are lost.
 */
async function tapping(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  going: (state: Seen | null) => boolean,
) {
  let state: Seen | null = null;
  let reading = true;
  const reader = (async () => {
    while (reading) {
      state = await seen(page);
      await sleep(200);
    }
  })();
  let given = 0;
  try {
    while (going(state)) {
      const start = performance.now();
      await within(60_000, 'a tap reaching the page', tap(cdp, at));
      given++;
      await sleep(Math.max(0, TAP_EVERY_MS - (performance.now() - start)));
    }
  } finally {
    reading = false;
    await reader;
  }
  await page
    .waitForFunction(`window.feelStream.taps.length >= ${given}`, null, {
      polling: 'raf',
      timeout: ANSWER_MS,
    })
    .catch(() => {});
  const last = await seen(page);
  return { given, lost: given - last.taps.length, state: last };
}

interface BurstResult {
  /** Each tap's time to its first frame, to its click and to its count's change in the document. */
  taps: number[];
  clicks: number[];
  commits: number[];
  given: number;
  lost: number;
  delivered: number;
  last: number;
  shownMs: number;
  /** The most a 50 ms timer came late during the burst. */
  timerLateMs: number;
  publishedMs: number;
}

async function mqttBurst(browser: Browser, origin: string, broker: string, feeds: Child, tcp: number) {
  const { context, page, cdp, at } = await streamPage(browser, origin, broker);
  try {
    await page
      .getByText('ready subscribed.')
      .waitFor({ timeout: 30_000 })
      .catch(async () => {
        await page.screenshot({ path: `/tmp/feel-${broker}.png` });
        throw new Error(
          `feel bench: the page's MQTT source did not subscribe on ${broker} within 30 s (see /tmp/feel-${broker}.png)`,
        );
      });
    return await profiled(cdp, `mqtt-${broker}`, async (): Promise<BurstResult> => {
      const start = performance.now();
      feeds.send({ burst: { url: `mqtt://127.0.0.1:${tcp}`, topic: TOPIC, count: BURST } });
      let published: number | null = null;
      let failure: string | null = null;
      const answer = feeds.next<{ published?: number; error?: string }>(60_000, 'the burst published').then(
        (a) => {
          published = a.published ?? null;
          failure = a.error ?? null;
        },
        (e) => {
          failure = String(e);
        },
      );
      let got = 0;
      let moved = performance.now();
      const { given, lost, state } = await tapping(page, cdp, at, (s) => {
        const now = performance.now();
        if ((s?.got ?? 0) !== got) moved = now;
        got = s?.got ?? 0;
        if (failure) throw new Error(`feel bench: the publisher failed: ${failure}`);
        if (got >= BURST) return false;
        if (published !== null && now - moved > STALL_MS) return false;
        if (now - start > BURST_LIMIT_MS)
          throw new Error(`feel bench: the burst on ${broker} did not end within 180 s`);
        return true;
      });
      await answer;
      // The taps of the burst: from the frame of its first message to that of its last.
      const during = state.taps.filter(([down]) => down >= state.first! && down <= state.last!);
      return {
        taps: during.map(([, ms]) => ms),
        clicks: during.map(([, , click]) => click),
        commits: during.map(([, , , dom]) => dom),
        given,
        lost,
        delivered: state.got ?? 0,
        last: state.n,
        shownMs: state.last! - state.first!,
        timerLateMs: latest(state.timers, state.first!, state.last!),
        publishedMs: published ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

async function peer(browser: Browser, origin: string, name: string) {
  const { context, page, cdp, at } = await streamPage(browser, origin, name);
  try {
    await page
      .getByText(/last \d+\./)
      .waitFor({ timeout: 30_000 })
      .catch(async () => {
        await page.screenshot({ path: `/tmp/feel-${name}.png` });
        throw new Error(`feel bench: no ${name} event showed within 30 s (see /tmp/feel-${name}.png)`);
      });
    const before = await seen(page);
    const start = performance.now();
    const { lost, state } = await tapping(page, cdp, at, () => performance.now() - start < PEER_MS);
    // Events shown a second while tapped on: how well the page keeps up with the 1,000 sent.
    const rate = ((state.n - before.n) / (state.last! - before.last!)) * 1_000;
    const timerLateMs = latest(state.timers, before.last!, state.last!);
    return {
      taps: state.taps.map(([, ms]) => ms),
      clicks: state.taps.map(([, , click]) => click),
      commits: state.taps.map(([, , , dom]) => dom),
      lost,
      rate,
      timerLateMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor under the MQTT rows: a bare page, without the engine, that shows the number of each of 10,000
 * WebSocket messages as it comes, and a button that counts its taps, tapped as the stream pages are. The
 * browser runs each message as a task of its own; while they queue, with a text to paint, it paints about
 * every 100 ms and a tap's click comes as late as on the engine's page.
 */
async function bareBurst(browser: Browser, socket: number) {
  const { context, page, cdp } = await phone(browser, false);
  try {
    await page.setContent(
      '<meta name="viewport" content="width=device-width">' +
        '<div data-model-id="tapped">taps 0.</div><div data-model-id="last">last .</div>' +
        '<button data-model-id="tap" style="width:200px;height:60px">Tap</button>',
    );
    await page.evaluate(`(() => {
      let taps = 0;
      const tapped = document.querySelector('[data-model-id="tapped"]');
      const last = document.querySelector('[data-model-id="last"]');
      document.querySelector('button').onclick = () => (tapped.textContent = 'taps ' + ++taps + '.');
      window.feelBurst = () => {
        const socket = new WebSocket('ws://127.0.0.1:${socket}/burst');
        socket.onmessage = (e) => (last.textContent = 'last ' + JSON.parse(e.data)[0].seq + '.');
      };
    })()`);
    const box = (await page.locator('button').boundingBox())!;
    await throttle(cdp, 4);
    await page.evaluate(WATCH);
    await page.evaluate('feelBurst()');
    const start = performance.now();
    const { state } = await tapping(
      page,
      cdp,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      (s) => {
        if (performance.now() - start > 60_000)
          throw new Error('feel bench: the bare WebSocket burst did not end within 60 s');
        return (s?.n ?? -1) < BURST - 1;
      },
    );
    const during = state.taps.filter(([down]) => down >= state.first! && down <= state.last!);
    return {
      taps: during.map(([, ms]) => ms),
      clicks: during.map(([, , click]) => click),
      commits: during.map(([, , , dom]) => dom),
      shownMs: state.last! - state.first!,
      timerLateMs: latest(state.timers, state.first!, state.last!),
    };
  } finally {
    await context.close();
  }
}

const ms = (x: number | undefined) =>
  x === undefined || !Number.isFinite(x) ? 'none' : `${x.toFixed(0)} ms`;
const count = (x: number) => x.toLocaleString('en-US');
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)];
const spread = (xs: number[]) =>
  `p50 ${ms(median(xs))}, p90 ${ms(quantile(xs, 0.9))}, max ${ms(Math.max(...xs))}`;
/** Where a tap's time goes, at the median: to its click, to the document's change, to the frame. */
const steps = (t: { taps: number[]; clicks: number[]; commits: number[] }) =>
  `p50 click at ${ms(median(t.clicks))}, text changed at ${ms(median(t.commits))}`;

/** Runs the MQTT bursts and their peers, and prints their rows. */
export async function streams(browser: Browser, origin: string, apps: string): Promise<void> {
  const began = performance.now();
  const folder = mkdtempSync(path.join(tmpdir(), 'tarsel-feel-mqtt-'));
  // mosquitto started as root reads its files as the user "mosquitto".
  chmodSync(folder, 0o755);
  const children: Child[] = [];
  let mosquitto: Awaited<ReturnType<typeof startMosquitto>> | null = null;
  try {
    const feeds = Child.script('bench/feel/feeds.ts');
    children.push(feeds);
    const aedesChild = Child.script('bench/feel/aedes.ts');
    children.push(aedesChild);
    const senders = await feeds.next<{ sse: number; socket: number }>(30_000, 'the senders starting');
    const aedes = await aedesChild.next<{ tcp: number; ws: number }>(30_000, 'aedes starting');
    mosquitto = await startMosquitto(folder);
    writeStreamsApp(apps, {
      mosquitto: mosquitto.ws,
      aedes: aedes.ws,
      sse: senders.sse,
      socket: senders.socket,
    });

    console.log(
      `\n## feel: streams, the production build, Chromium 390 x 844, CPU 4x slower (CDP); a tap every ${TAP_EVERY_MS} ms`,
    );
    // Each row as it comes, so a later failure keeps the figures before it.
    const bursts: [string, BurstResult][] = [];
    for (const [broker, tcp] of [
      ['mosquitto', mosquitto.tcp],
      ['aedes', aedes.tcp],
    ] as const) {
      const b = await mqttBurst(browser, origin, broker, feeds, tcp);
      bursts.push([broker, b]);
      const all = b.delivered === BURST && b.last === BURST - 1;
      console.log(
        `MQTT, a burst of ${count(BURST)} messages (${broker}, over WebSocket): tap to first frame ${spread(b.taps)} ` +
          `(${b.taps.length} taps during the burst, ${b.given} in all, ${b.lost} unanswered; ${steps(b)}); ` +
          `burst shown over ${ms(b.shownMs)} (published in ${ms(b.publishedMs)}), a 50 ms timer late by up to ${ms(b.timerLateMs)}; ` +
          `delivered ${count(b.delivered)} of ${count(BURST)}, last #${count(b.last)}${all ? '' : ' — MESSAGES LOST'}; ` +
          `goal: tap <= ${GOAL_MS} ms (${(median(b.taps) / GOAL_MS).toFixed(2)}x), every message delivered`,
      );
    }
    console.log(
      `  (the MQTT bursts took ${((performance.now() - began) / 1_000).toFixed(0)} s with their pages and brokers)`,
    );
    const peers: [string, Awaited<ReturnType<typeof peer>>][] = [];
    for (const [name, page] of [
      ['SSE', 'sse'],
      ['SOCKET', 'socket'],
    ] as const) {
      const p = await peer(browser, origin, page);
      peers.push([name, p]);
      console.log(
        `  peer, ${name} at 1,000 events/s: tap to first frame ${spread(p.taps)} (${p.taps.length} taps, ${p.lost} unanswered; ` +
          `${steps(p)}); ${p.rate.toFixed(0)} events shown a second; a 50 ms timer late by up to ${ms(p.timerLateMs)}`,
      );
    }
    const bare = await bareBurst(browser, senders.socket);
    console.log(
      `  floor, a bare page (no engine) showing each of ${count(BURST)} WebSocket messages sent at once: ` +
        `tap to first frame ${spread(bare.taps)} (${bare.taps.length} taps; ${steps(bare)}); ` +
        `shown over ${ms(bare.shownMs)}, a 50 ms timer late by up to ${ms(bare.timerLateMs)}`,
    );
    const sse = peers.find(([name]) => name === 'SSE')?.[1];
    for (const [broker, b] of bursts) {
      const all = b.delivered === BURST && b.last === BURST - 1;
      summarise({
        path: `MQTT, a burst of ${count(BURST)} (${broker}), at 4x`,
        now: `tap p50 ${ms(median(b.taps))}, ${count(b.delivered)} delivered`,
        peer: sse ? `SSE at 1,000/s tap p50 ${ms(median(sse.taps))}` : '—',
        ratio: sse ? median(b.taps) / median(sse.taps) : null,
        goal: `tap <= ${GOAL_MS} ms, every message delivered`,
        met: median(b.taps) <= GOAL_MS && all,
      });
    }
    summarise({
      path: '  a bare page, the same burst',
      now: `tap p50 ${ms(median(bare.taps))}`,
      peer: '—',
      ratio: null,
      goal: 'the floor of a socket on the page',
      met: null,
    });
    for (const [broker, b] of bursts)
      console.log(
        `  MQTT (${broker}) / peer, tap p50: ` +
          peers.map(([name, p]) => `${(median(b.taps) / median(p.taps)).toFixed(2)}x ${name}`).join(', '),
      );
  } finally {
    await mosquitto?.stop();
    for (const child of children) await child.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
