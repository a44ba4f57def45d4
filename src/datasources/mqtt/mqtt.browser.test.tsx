// The MQTT source on a page shown in Chromium: over WebSocket to the loopback brokers, a message published to
// its topic shows in a bound TEXT. A browser has no TCP, so a TCP address fails the start with a line saying so.
// The client runs in a worker: a burst arrives whole, in order and in few page tasks while timers keep running;
// the worker ends with its connection, whoever ended it.
import { act } from 'react';
import { describe, expect, inject, it } from 'vitest';
import { Log } from '../../log/log.ts';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { registerKinds } from '../../widgets/registry.ts';
import type { MqttMessage } from './mqtt_mobile.ts';
import type { MqttModel } from './mqtt_model.ts';
import { WorkerMqttClient } from './mqtt_worker_client.ts';

// Runs before any page is built, so that the elements in the markup have kinds to be built from.
registerKinds();

/**
 * Both come from the test run's setup outside the browser: `control` is the base address of an
 * HTTP service that publishes, restarts and reports on the brokers, and each broker brings its
 * name and ports.
 */
const { control, brokers } = inject('mqttBrokers');
const pages = navigatorPages(390, 844);
const until = pages.until;

/**
 * Asks the control service how many subscriptions the broker has seen for exactly this topic.
 * Tests that receive wait until this is above 0 before they publish, since a broker does not hand
 * an ordinary message to a client that subscribes after it was sent.
 */
async function subscribers(broker: string, topic: string): Promise<number> {
  const seen = (await (await fetch(`${control}/seen?broker=${broker}`)).json()) as {
    subscriptions: { topic: string }[];
  };
  return seen.subscriptions.filter((s) => s.topic === topic).length;
}

describe('the MQTT source in the browser', () => {
  it.each(brokers)('a message published on $name shows in a bound TEXT', async ({ name, ws, missing }) => {
    // `missing` holds the reason a broker is not available; throwing it makes the test fail with
    // that text instead of passing without having run.
    if (missing) throw new Error(missing);
    // The time in the topic keeps subscriptions and messages of an earlier run on the same broker
    // from matching.
    const topic = `browser/${name}/${Date.now()}`;
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><MQTT id="feed" autoexecute="true" url="ws://127.0.0.1:${ws}/mqtt" subscriptions="${topic}"/>` +
        '<TEXT id="shown" value="said: {feed.message}"/><TEXT value="rows: {feed.data.n}"/></TARSEL>',
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    let subscribed = 0;
    await until(async () => {
      subscribed = await subscribers(name, topic);
      return subscribed > 0;
    }, 'the subscription');
    const answer = await fetch(`${control}/publish?broker=${name}&topic=${encodeURIComponent(topic)}`, {
      method: 'POST',
      body: '[{"n":"héllo","at":1}]',
    });
    expect(answer.status).toBe(200);
    await until(() => pages.host.textContent?.includes('rows: héllo') === true, 'the message');
    expect(pages.host.textContent).toContain('said: [{"n":"héllo","at":1}]');
  });

  it.each(brokers)('a publish from the page reaches $name as UTF-8', async ({ name, ws, missing }) => {
    if (missing) throw new Error(missing);
    const topic = `browser/${name}/out/${Date.now()}`;
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><MQTT id="feed" autoexecute="false" url="ws://127.0.0.1:${ws}"/></TARSEL>`,
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    // The page just opened is the last in the manager's list, and its scope finds the source by
    // id. With `autoexecute` off, the test makes the only start and can check its answer.
    const feed = pages.world.manager.pages.at(-1)!.model!.scope!.getDataSource('feed') as MqttModel;
    expect(await feed.start()).toBe(true);
    expect(await feed.execute('test', 'publish', [topic, 'éŁ'])).toBe(true);
    await until(async () => {
      const seen = (await (await fetch(`${control}/seen?broker=${name}`)).json()) as {
        published: { topic: string; hex: string }[];
      };
      // The broker reports raw bytes: `é` is c3 a9 and `Ł` is c5 81 in UTF-8. `Ł` lies above
      // U+00FF, so an encoding of one byte per character could not carry it.
      return seen.published.some((p) => p.topic === topic && p.hex === 'c3a9c581');
    }, 'the published bytes');
    await feed.stop();
  });

  it('a TCP address fails the start with a line saying why', async () => {
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><MQTT id="feed" autoexecute="false" url="mqtt://127.0.0.1:${brokers[0]!.tcp}"/></TARSEL>`,
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    const page = pages.world.manager.pages.at(-1)!.model!;
    const feed = page.scope!.getDataSource('feed') as MqttModel;
    // The start must answer false rather than reject; the reason is then read from the newest log
    // entry, at index 0.
    expect(await feed.start()).toBe(false);
    expect(feed.connected).toBe(false);
    expect(Log.entries[0]?.map.message).toMatch(/browser reaches brokers over ws: or wss: only/);
  });
});

/** The MQTT source `feed` of a page made of the given markup. */
async function feedOf(markup: string): Promise<MqttModel> {
  pages.world.serve('main.xml', `<TARSEL id="first">${markup}</TARSEL>`);
  await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
  return pages.world.manager.pages.at(-1)!.model!.scope!.getDataSource('feed') as MqttModel;
}

/** The client a source's wrapper holds, which must be the page's side of a worker's. */
function workerClient(feed: MqttModel): WorkerMqttClient {
  const client = feed.mqtt?.client;
  expect(client).toBeInstanceOf(WorkerMqttClient);
  return client as WorkerMqttClient;
}

describe('the MQTT client in its worker', () => {
  it.each(brokers)(
    'a burst of 3,000 messages from $name arrives whole and in order, in few page tasks, timers running',
    async ({ name, ws, missing }) => {
      if (missing) throw new Error(missing);
      const topic = `browser/${name}/burst/${Date.now()}`;
      const count = 3000;
      const feed = await feedOf(
        `<MQTT id="feed" autoexecute="false" url="ws://127.0.0.1:${ws}/mqtt" subscriptions="${topic}"/>`,
      );
      // Every message as the wrapper hands it over, and how many page tasks handed them over.
      const got: string[] = [];
      let tasks = 0;
      let inTask = false;
      // The original handler is bound before it is replaced, so the replacement can record a
      // message and still pass it on. This happens before the start, so that no message slips past
      // the count.
      const deliver = feed.onMessage.bind(feed);
      feed.onMessage = (payload: MqttMessage) => {
        got.push(payload.message);
        // Only the first message of a synchronous run raises `tasks`; the microtask resets the
        // flag once that run's call stack is empty. Three messages handed over in one loop count
        // as 1, while three in separate tasks count as 3.
        if (!inTask) {
          inTask = true;
          tasks++;
          queueMicrotask(() => {
            inTask = false;
          });
        }
        return deliver(payload);
      };
      expect(await feed.start()).toBe(true);
      workerClient(feed);
      await until(async () => (await subscribers(name, topic)) > 0, 'the subscription');

      let ticking = true;
      let last = performance.now();
      let worstGap = 0;
      // Re-arms itself every 10 ms and keeps the longest time between two ticks. If the page were
      // blocked for 400 ms, the next tick would come late and `worstGap` would be at least about
      // 400.
      const tick = () => {
        const now = performance.now();
        worstGap = Math.max(worstGap, now - last);
        last = now;
        if (ticking) setTimeout(tick, 10);
      };
      setTimeout(tick, 10);
      const sent = await fetch(
        `${control}/burst?broker=${name}&topic=${encodeURIComponent(topic)}&count=${count}`,
        { method: 'POST' },
      );
      expect(sent.status).toBe(200);
      await until(() => feed.received === count, `${count} messages delivered`, 30_000);
      ticking = false;

      // The exact list from n = 0 to n = 2999 is compared, so a lost, repeated or swapped message
      // fails here even though the count was reached.
      expect(got).toEqual(Array.from({ length: count }, (_, n) => `[{"n":${n}}]`));
      // Fewer than 300 tasks for 3,000 messages means more than ten messages per task on average.
      expect(tasks).toBeLessThan(count / 10);
      // Coarse: a page that took every message in a task of its own falls far behind its timers.
      expect(worstGap).toBeLessThan(250);
      await feed.stop();
    },
  );

  it.each(brokers)(
    'a payload from $name that is not UTF-8 reads one character per byte',
    async ({ name, ws, missing }) => {
      if (missing) throw new Error(missing);
      const topic = `browser/${name}/latin/${Date.now()}`;
      const feed = await feedOf(
        `<MQTT id="feed" autoexecute="false" url="ws://127.0.0.1:${ws}/mqtt" subscriptions="${topic}"/>`,
      );
      expect(await feed.start()).toBe(true);
      workerClient(feed);
      await until(async () => (await subscribers(name, topic)) > 0, 'the subscription');
      const at = `${control}/publish?broker=${name}&topic=${encodeURIComponent(topic)}`;
      // The bytes are e9 3d c3 a9. In UTF-8, e9 must be followed by continuation bytes and 3d is
      // not one, so the payload as a whole is invalid. The valid pair c3 a9 must then also read as
      // two characters, not as `é`, which gives four characters in all.
      expect((await fetch(`${at}&hex=e93dc3a9`, { method: 'POST' })).status).toBe(200);
      await until(() => feed.received === 1, 'the message');
      expect(feed.message).toBe('\u00e9=\u00c3\u00a9');
      await feed.stop();
    },
  );

  it.each(brokers)(
    'on $name, a stop is "Disconnected by client" and a broker restart "by server"; each ends the worker',
    async ({ name, ws, missing }) => {
      if (missing) throw new Error(missing);
      const feed = await feedOf(`<MQTT id="feed" autoexecute="false" url="ws://127.0.0.1:${ws}/mqtt"/>`);
      const origins: string[] = [];
      // Wraps the handler as the burst test does: the origin is noted first, then the source's own
      // handling runs and sets its status.
      const disconnected = feed.onDisconnected.bind(feed);
      feed.onDisconnected = (origin: string) => {
        origins.push(origin);
        return disconnected(origin);
      };
      expect(await feed.start()).toBe(true);
      // The client is kept in a variable because the next start replaces it on the source, and its
      // `running` flag is still to be checked after the stop.
      const first = workerClient(feed);
      expect(await feed.stop()).toBe(true);
      expect([origins, feed.statusmessage, first.running]).toEqual([
        ['client'],
        'Disconnected by client',
        false,
      ]);

      expect(await feed.start()).toBe(true);
      const second = workerClient(feed);
      // An ended worker is not used again: a second start on the same source must bring a new
      // client.
      expect(second).not.toBe(first);
      expect((await fetch(`${control}/restart?broker=${name}`, { method: 'POST' })).status).toBe(200);
      // Nothing calls `stop` here, so the second origin can come only from the connection being
      // lost at the broker's end.
      await until(() => origins.length === 2, 'the disconnection by the broker');
      expect([origins, feed.statusmessage, feed.connected, second.running]).toEqual([
        ['client', 'server'],
        'Disconnected by server',
        false,
        false,
      ]);
    },
  );

  it.each(
    brokers.flatMap((broker) => [
      {
        ...broker,
        what: "refused credentials fail with the broker's return code",
        port: broker.ws,
        refused: true,
      },
      { ...broker, what: 'an unreachable port fails with 500', port: 1, refused: false },
    ]),
  )('on $name, $what; the worker ends', async ({ port, refused, missing }) => {
    if (missing) throw new Error(missing);
    const feed = await feedOf(
      `<MQTT id="feed" autoexecute="false" url="ws://127.0.0.1:${port}/mqtt" username="tarsel" password="wrong-secret"/>`,
    );
    expect(await feed.start()).toBe(false);
    if (refused) {
      // MQTT 3.1.1 numbers refused connections from 1 to 5. Wrong credentials may be answered with
      // 4 (bad user name or password) or 5 (not authorised), so the range is checked instead of
      // one code.
      expect(feed.statuscode).toBeGreaterThanOrEqual(1);
      expect(feed.statuscode).toBeLessThanOrEqual(5);
      expect(feed.statusmessage).toMatch(/refused/i);
    } else expect(feed.statuscode).toBe(500);
    // The worker may end a little after the start has answered, so its end is waited for.
    await until(() => workerClient(feed).running === false, 'the worker ended');
    // Whole entries are serialised, so the password is looked for in every logged field, not just
    // in the message.
    expect(Log.entries.map((e) => JSON.stringify(e.map)).join('\n')).not.toContain('secret');
  });
});
