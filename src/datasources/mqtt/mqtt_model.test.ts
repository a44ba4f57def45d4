// The MQTT source against real brokers on loopback: aedes in the test process's global setup and Debian
// mosquitto, each over TCP and WebSocket, plain and over TLS. The brokers' own records (client ids,
// subscriptions, payload bytes) are read back through their control server.
import 'fake-indexeddb/auto';
import { connectAsync } from 'mqtt';
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { brokerUser } from '../../../test/servers/mqtt_brokers.ts';
import { Log } from '../../log/log.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { MqttModel } from './mqtt_model.ts';

/**
 * Runs MQTT sources declared in page markup against the injected brokers, then against addresses
 * that refuse or lead nowhere, and finally without any connection. The first group repeats for
 * each broker, and its inner cases repeat over TCP and WebSocket. A typical case builds a page,
 * starts the source, waits until the broker has recorded the subscription, publishes through the
 * control server, then reads the source's fields and the page variables set by its event
 * attributes. Broker records outlive a connection, so cases look for their own topic or client id
 * in them.
 */
const { control, brokers, strictTcp } = inject('mqttBrokers');
const pages = sourcePages('/tarsel/mqtt-model-test');
const source = (on: FrameworkModel) => pages.source(on, MqttModel);

/**
 * Payloads are held as hex because decoded text would hide which bytes actually went over the
 * wire.
 */
interface Seen {
  clients: string[];
  subscriptions: { client: string; topic: string; qos: number }[];
  published: { topic: string; hex: string }[];
}

/**
 * The counter separates topics within a process and the process id separates processes. With a
 * reused name, a wait for a subscription could be satisfied by the record of an earlier case.
 */
let topics = 0;
/** A topic no other test uses. */
const topic = (name: string) => `t${process.pid}-${++topics}/${name}`;

/**
 * Event attributes leave their trace in VAR elements. Null means no value is there, which is how a
 * handler that did not run shows.
 */
const value = (page: FrameworkModel, id: string) => page.scope!.observables.get(`${id}.value`)?.get() ?? null;

describe.each(brokers)('against $name', (broker) => {
  // The broker name is added with "&" when the path already has a query, as /publish does, and
  // with "?" otherwise, as for /seen.
  const call = (path: string, init?: RequestInit) =>
    fetch(`${control}${path}${path.includes('?') ? '&' : '?'}broker=${broker.name}`, init);
  const seen = async (): Promise<Seen> => (await call('/seen')).json() as Promise<Seen>;
  // The hex form carries bytes that no text body could, such as a lone E9, since fetch encodes a
  // string body as UTF-8.
  const publish = async (to: string, payload: { text?: string; hex?: string }) => {
    const hex = payload.hex ? `&hex=${payload.hex}` : '';
    const answer = await call(`/publish?topic=${encodeURIComponent(to)}${hex}`, {
      method: 'POST',
      body: payload.text ?? '',
    });
    expect(answer.status).toBe(200);
  };

  beforeAll(() => {
    // An unavailable broker fails its whole group with the reason given, so its cases are not
    // silently left out.
    if (broker.missing) throw new Error(broker.missing);
  });

  // With autoexecute off, the case decides when the source starts and can inspect it before that.
  async function sourceOf(url: string, attributes = '', children = ''): Promise<[MqttModel, FrameworkModel]> {
    const page = await pages.page(`${children}<MQTT id="d" autoexecute="false" url="${url}" ${attributes}/>`);
    return [source(page), page];
  }

  it('a burst of 2,000 messages is delivered, every one, in order', async () => {
    const on = topic('burst');
    const count = 2000;
    const [d, page] = await sourceOf(
      `http://127.0.0.1:${broker.tcp}`,
      `subscriptions="${on}" onmessage="set('last', {d.message})"`,
      '<VAR id="last"/>',
    );
    await d.start();
    // A broker hands a message that is not retained only to those subscribed at that moment, so
    // publishing before the subscription is recorded could lose the first messages.
    await vi.waitFor(async () => expect((await seen()).subscriptions.map((s) => s.topic)).toContain(on));
    // A separate client sends the burst. Without reconnection, a dropped sender makes the case
    // fail where a quiet resend could hide the loss.
    const sender = await connectAsync(`mqtt://127.0.0.1:${broker.tcp}`, {
      ...brokerUser,
      reconnectPeriod: 0,
    });
    const messages = Array.from({ length: count }, (_, i) => `[{"n":${i},"t":"x"}]`);
    await Promise.all(messages.map((m) => sender.publishAsync(on, m)));
    // The last message sent carries n = 1999. Once it shows on the page, the count and the rows
    // are read with no further wait.
    await vi.waitFor(() => expect(value(page, 'last')).toBe(messages[count - 1]), { timeout: 30_000 });
    await sender.endAsync();
    expect(d.received).toBe(count);
    // Each message replaces the rows of the one before it, so one row remains and not 2,000.
    expect(d.data?.records).toEqual([{ n: count - 1, t: 'x' }]);
    await d.stop();
  });

  describe.each([
    ['TCP', `http://127.0.0.1:${broker.tcp}`],
    ['WebSocket', `ws://127.0.0.1:${broker.ws}`],
  ])('over %s', (_, url) => {
    // The list is split at commas and trimmed; the repeated a and the empty entry after the last
    // comma are dropped, leaving two subscriptions.
    it('connects as "unknown : auto…" and subscribes " a , b, a ," as a, then b, once each at QoS 0', async () => {
      const [a, b] = [topic('a'), topic('b')];
      const [d, page] = await sourceOf(
        url,
        `subscriptions=" ${a} , ${b}, ${a} ," onconnected="set('up', 'yes')" onsubscribed="set('subs', 'some')"`,
        '<VAR id="up"/><VAR id="subs"/>',
      );
      expect(await d.start()).toBe(true);
      expect(d.connected).toBe(true);
      const id = d.mqtt!.clientId;
      expect(id).toMatch(/^unknown : auto[0-9a-f]{32}$/);
      // The wrapper does not wait for its listener's onConnected, so start may yield before the
      // attribute has run.
      await vi.waitFor(() => expect(value(page, 'up')).toBe('yes'));
      // This name hides the outer broker: from here on it is a snapshot of the records, which
      // include other clients and are therefore filtered by id.
      const broker = await seen();
      expect(broker.clients).toContain(id);
      expect(broker.subscriptions.filter((s) => s.client === id)).toEqual([
        { client: id, topic: a, qos: 0 },
        { client: id, topic: b, qos: 0 },
      ]);
      expect(value(page, 'subs')).toBe('some');
      await d.stop();
    });

    // The columns are the title, the payload sent, the rows expected and the message text
    // expected. A payload that reads as neither JSON nor XML becomes a single row of topic and
    // message. Its topic is left empty in the table because each case makes its own. The braces
    // case shows that binding syntax inside a payload stays plain text.
    it.each<[string, { text?: string; hex?: string }, unknown[], string]>([
      ['JSON', { text: '[{"a":1},{"a":2}]' }, [{ a: 1 }, { a: 2 }], '[{"a":1},{"a":2}]'],
      ['XML', { text: '<rows><row><a>1</a></row></rows>' }, [{ a: '1' }], '<rows><row><a>1</a></row></rows>'],
      ['plain text', { text: 'plain words' }, [{ topic: '', message: 'plain words' }], 'plain words'],
      ['broken XML', { text: '<rows><row>' }, [{ topic: '', message: '<rows><row>' }], '<rows><row>'],
      ['UTF-8 "é"', { hex: 'c3a9' }, [{ topic: '', message: 'é' }], 'é'],
      ['Latin-1 "é"', { hex: 'e9' }, [{ topic: '', message: 'é' }], 'é'],
      ['braces', { text: 'hi {d.url}' }, [{ topic: '', message: 'hi {d.url}' }], 'hi {d.url}'],
    ])('a %s message gives its rows; onmessage runs, onsuccess never', async (_, payload, rows, text) => {
      const on = topic('in');
      const [d, page] = await sourceOf(
        url,
        `subscriptions="${on}" onmessage="set('heard', 'yes')" onsuccess="set('ran', 'yes')"`,
        '<VAR id="heard"/><VAR id="ran"/>',
      );
      await d.start();
      await vi.waitFor(async () => expect((await seen()).subscriptions.map((s) => s.topic)).toContain(on));
      await publish(on, payload);
      await vi.waitFor(() => expect(d.received).toBe(1));
      // Fills in the real topic for the single-row cases; rows parsed from JSON or XML have no
      // topic key and pass unchanged.
      const expected = rows.map((row) =>
        'topic' in (row as object) ? { ...(row as object), topic: on } : row,
      );
      expect(d.data?.records).toEqual(expected);
      expect([d.topic, d.message, d.status, d.statuscode, d.statusmessage]).toEqual([
        on,
        text,
        'success',
        200,
        'Ok',
      ]);
      // The status reads "success" after a message, yet the onsuccess handler has not run; only
      // onmessage has.
      expect([value(page, 'heard'), value(page, 'ran')]).toEqual(['yes', null]);
      await d.stop();
    });

    it('publishes "é" and "Ł" as C3 A9 and C5 81, and onpublished runs; nothing goes while not connected', async () => {
      const out = topic('out');
      const [d, page] = await sourceOf(url, `onpublished="set('sent', 'yes')"`, '<VAR id="sent"/>');
      // Publishing before any start counts as done but sends nothing. The exact list compared
      // below also shows that this text is not queued and sent after connecting.
      expect(await d.execute('test', 'publish', [out, 'before any start'])).toBe(true);
      await d.start();
      expect(await d.execute('test', 'publish', [out, 'éŁ'])).toBe(true);
      await vi.waitFor(async () =>
        expect((await seen()).published.filter((p) => p.topic === out)).toEqual([
          { topic: out, hex: 'c3a9c581' },
        ]),
      );
      expect(value(page, 'sent')).toBe('yes');
      await d.stop();
      // Asked directly, the wrapper answers false when it is not connected, unlike the source's
      // execute above.
      expect(await d.mqtt!.publish(out, 'late')).toBe(false);
      // An absence cannot be waited for, so this pause gives a wrongly sent message time to reach
      // the broker's record.
      await new Promise((r) => setTimeout(r, 50));
      expect((await seen()).published.filter((p) => p.topic === out)).toHaveLength(1);
    });

    it('a message while disabled is dropped and not counted', async () => {
      const on = topic('off');
      // A disabled source still connects and subscribes, as the two subscriptions awaited below
      // show; only its handling of messages is switched off.
      const [d, page] = await sourceOf(url, `subscriptions="${on}" enabled="false"`);
      // A second source on the same topic shows when the broker has delivered the message.
      const witness = await pages.page(
        `<MQTT id="w" autoexecute="false" url="${url}" subscriptions="${on}"/>`,
      );
      const w = pages.source(witness, MqttModel, 'w');
      await Promise.all([d.start(), w.start()]);
      await vi.waitFor(async () =>
        expect((await seen()).subscriptions.filter((s) => s.topic === on)).toHaveLength(2),
      );
      await publish(on, { text: 'dropped' });
      await vi.waitFor(() => expect(w.message).toBe('dropped'));
      // The witness proves delivery to itself only; the pause lets the disabled source's copy
      // arrive as well.
      await new Promise((r) => setTimeout(r, 50));
      expect([d.received, page.scope!.observables.get('d.message')?.get() ?? null]).toEqual([0, null]);
      d.enabled = true;
      await publish(on, { text: 'kept' });
      await vi.waitFor(() => expect(d.message).toBe('kept'));
      // The count is 1 and not 2, so the dropped message was not added later, and enabling needed
      // no new connection.
      expect(d.received).toBe(1);
      await Promise.all([d.stop(), w.stop()]);
    });

    it('stop: "Disconnected by client", onsuccess with the rows held; a later start connects again', async () => {
      const on = topic('stop');
      const [d, page] = await sourceOf(
        url,
        `subscriptions="${on}" ondisconnected="set('gone', 'yes')" onsuccess="set('rows', {d.rowcount})"`,
        '<VAR id="gone"/><VAR id="rows"/>',
      );
      await d.start();
      await vi.waitFor(async () => expect((await seen()).subscriptions.map((s) => s.topic)).toContain(on));
      await publish(on, { text: '[{"n":1},{"n":2}]' });
      await vi.waitFor(() => expect(d.received).toBe(1));
      // The wrapper's disconnect waits until its listener has handled the end of the connection,
      // so the fields and page variables below can be read at once.
      expect(await d.stop()).toBe(true);
      expect([d.connected, d.status, d.statuscode, d.statusmessage]).toEqual([
        false,
        'success',
        200,
        'Disconnected by client',
      ]);
      expect([value(page, 'gone'), String(value(page, 'rows'))]).toEqual(['yes', '2']);
      expect(d.data?.records).toEqual([{ n: 1 }, { n: 2 }]);
      // The same client, subscribed again on the new connection.
      const id = d.mqtt!.clientId;
      expect(await d.execute('test', 'connect', [])).toBe(true);
      // The wrapper forgets its subscribed topics on a new connection and sends them again. The
      // broker's record keeps the first entry, hence two for the same client.
      await vi.waitFor(async () =>
        expect((await seen()).subscriptions.filter((s) => s.client === id && s.topic === on)).toHaveLength(2),
      );
      await d.stop();
    });

    it('a url change after the first start has no effect', async () => {
      const [d] = await sourceOf(url);
      await d.start();
      const id = d.mqtt!.clientId;
      await d.stop();
      // Nothing is expected to listen on port 1, so a start that used the new address would fail.
      // The wrapper parses its address once, when constructed, and the unchanged client id shows
      // that the same wrapper is still in use.
      d.url = 'mqtt://127.0.0.1:1';
      expect(await d.start()).toBe(true);
      expect(d.mqtt!.clientId).toBe(id);
      await d.stop();
    });

    // Other cases connect with no credentials at all, so these show that credentials are checked
    // once they are given.
    it.each<[string, boolean, string]>([
      ['the right credentials', true, 'username="tarsel" password="secret"'],
      ['a wrong password', false, 'username="tarsel" password="wrong-secret"'],
      ['an unknown user', false, 'username="nobody" password="secret"'],
    ])('%s: start yields %s; no password is logged', async (_, connects, credentials) => {
      const [d] = await sourceOf(url, credentials);
      expect(await d.start()).toBe(connects);
      expect(d.connected).toBe(connects);
      const logged = Log.entries.map((e) => JSON.stringify(e.map)).join('\n');
      // Both the right and the wrong password contain this word, so one search covers every row.
      expect(logged).not.toContain('secret');
      await d.stop();
    });
  });

  it('a broker restart: "Disconnected by server", connected false, ondisconnected ran', async () => {
    const [d, page] = await sourceOf(
      `mqtt://127.0.0.1:${broker.tcp}`,
      `ondisconnected="set('gone', 'yes')"`,
      '<VAR id="gone"/>',
    );
    // The second source uses WebSocket, so one restart tests the loss of both transports.
    const [w] = await sourceOf(`ws://127.0.0.1:${broker.ws}/mqtt`);
    expect([await d.start(), await w.start()]).toEqual([true, true]);
    expect((await call('/restart', { method: 'POST' })).status).toBe(200);
    for (const s of [d, w]) {
      // Only disconnect() marks an ending as the client's own, so a connection the broker drops is
      // reported with "server" as its origin. It still counts as a success with code 200, not as
      // an error.
      await vi.waitFor(() => expect(s.statusmessage).toBe('Disconnected by server'));
      expect([s.connected, s.status, s.statuscode]).toEqual([false, 'success', 200]);
    }
    expect(value(page, 'gone')).toBe('yes');
    // No reconnection by itself; a start connects again.
    await new Promise((r) => setTimeout(r, 100));
    expect(d.mqtt!.connected).toBe(false);
    expect(await d.start()).toBe(true);
    await d.stop();
  });

  // The last two rows show that a TLS address does not fall back to an unencrypted connection when
  // the port does not speak TLS.
  it.each<[string, boolean, string]>([
    ['TLS over TCP (mqtts:)', true, `mqtts://127.0.0.1:${broker.mqtts}`],
    ['TLS over TCP (https:)', true, `https://127.0.0.1:${broker.mqtts}`],
    ['WebSocket over TLS (wss:)', true, `wss://127.0.0.1:${broker.wss}/mqtt`],
    ['a wss: address on a plain WebSocket port', false, `wss://127.0.0.1:${broker.ws}`],
    ['an mqtts: address on a plain TCP port', false, `mqtts://127.0.0.1:${broker.tcp}`],
  ])('%s, on its own port over TLS: connects %s', async (_, connects, url) => {
    const [d] = await sourceOf(url, 'username="tarsel" password="secret"');
    // The wrapper does not exist until the first start.
    expect(d.mqtt).toBeNull();
    expect(await d.start()).toBe(connects);
    // Holds for failed connections too, as the port comes from the address. URL reports an empty
    // port for a scheme's default, so the https and wss rows need ports other than 443.
    expect(d.mqtt!.port).toBe(Number(new URL(url).port));
    if (connects) expect((await seen()).clients).toContain(d.mqtt!.clientId);
    await d.stop();
  });
});

describe('addresses and refusals', () => {
  // The result of start is ignored, because the port is settled by the address whether or not a
  // broker answers there. Ports 80 and 443 become 1883, while 8883 is kept.
  it.each([
    ['http://127.0.0.1:443', 1883],
    ['http://127.0.0.1:80', 1883],
    ['ws://127.0.0.1:443/mqtt', 1883],
    ['http://127.0.0.1', 1883],
    ['mqtt://127.0.0.1:8883', 8883],
  ])('a plain address %s goes to port %s', async (url, port) => {
    const [d] = [source(await pages.page(`<MQTT id="d" autoexecute="false" url="${url}"/>`))];
    await d.start();
    expect(d.mqtt!.port).toBe(port);
    await d.stop();
  });

  // The id has 46 characters: 7 for "unknown", 7 for " : auto" and 32 hex digits. A refusal passes
  // on the broker's return code, here 2; a broker that never answers has none, so the code is 500.
  it.each([
    [
      'a broker that refuses the 46-character id',
      `mqtt://127.0.0.1:${strictTcp}`,
      2,
      'Connection refused: Identifier rejected (return code 2)',
    ],
    ['a broker that cannot be reached', 'mqtt://127.0.0.1:1', 500, /ECONNREFUSED/],
  ])('%s: a failure the page sees, its reason in the status message', async (_, url, code, message) => {
    // Both onfail and onsuccess write to "failed", so a success handler running in place of
    // onfail, or after it, would leave "no".
    const page = await pages.page(
      `<VAR id="down"/><VAR id="failed"/><MQTT id="d" autoexecute="false" url="${url}" ondisconnected="set('down', 'yes')" onfail="set('failed', 'yes')" onsuccess="set('failed', 'no')"/>`,
    );
    const d = source(page);
    expect(await d.start()).toBe(false);
    expect(d.connected).toBe(false);
    expect(d.mqtt!.clientId).toMatch(/^unknown : auto[0-9a-f]{32}$/);
    expect([d.status, d.statuscode]).toEqual(['error', code]);
    expect(d.statusmessage).toMatch(message);
    // The ondisconnected handler runs even though the connection never came up.
    expect([value(page, 'down'), value(page, 'failed')]).toEqual(['yes', 'yes']);
    const reason = Log.entries.find((e) => String(e.map.message).startsWith('MQTT:: Error Connecting'));
    expect(String(reason?.map.message)).toMatch(code === 2 ? /Identifier rejected/ : /ECONNREFUSED/);
  });

  it.each([
    ['no url', ''],
    ['a url that does not parse', 'url="http://exa mple.com:1883"'],
  ])('%s: start yields false and connected becomes false', async (_, attribute) => {
    const d = source(await pages.page(`<MQTT id="d" autoexecute="false" ${attribute}/>`));
    // Null means no start has been tried, so the false below comes from the failed start and is
    // not an initial value.
    expect(d.connected).toBeNull();
    expect(await d.start()).toBe(false);
    expect(d.connected).toBe(false);
  });
});

describe('a burst handed over in one task', () => {
  it('leaves the event loop turns: a timer runs before half the messages are through, and all arrive in order', async () => {
    const count = 3000;
    const page = await pages.page(
      `<MQTT id="d" autoexecute="false" onmessage="set('last', {d.message})"/><VAR id="last"/>`,
    );
    const d = source(page);
    let delivered = 0;
    const onSuccess = d.onSuccess.bind(d);
    // Replaced on the instance, so the source's own calls pass through it. A message counts as
    // delivered only after the original has settled.
    d.onSuccess = async (...args) => {
      const result = await onSuccess(...args);
      delivered++;
      return result;
    };
    let atTimer: number | null = null;
    // Queued before any message is handed over. If the burst ran through in microtasks alone, this
    // callback would have to wait for all 3,000.
    setTimeout(() => {
      atTimer = delivered;
    }, 0);
    // As the client's parser hands over every message of one network chunk.
    const all = Array.from({ length: count }, (_, i) =>
      d.onMessage({ topic: 't', message: `[{"n":${i},"t":"x"}]` }),
    );
    await Promise.all(all);
    expect(delivered).toBe(count);
    // Null would mean that the burst finished before the timer ever ran, which is the very
    // starvation this case guards against.
    expect(atTimer).not.toBeNull();
    expect(atTimer!).toBeLessThan(count / 2);
    expect(value(page, 'last')).toBe(`[{"n":${count - 1},"t":"x"}]`);
  });
});
