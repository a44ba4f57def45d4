// The MQTT source on a page shown in Chromium: over WebSocket to the loopback brokers, a message published to
// its topic shows in a bound TEXT. A browser has no TCP, so a TCP address fails the start with a line saying so.
import { act } from 'react';
import { describe, expect, inject, it } from 'vitest';
import { Log } from '../../log/log.ts';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { registerKinds } from '../../widgets/registry.ts';
import type { MqttModel } from './mqtt_model.ts';

registerKinds();

const { control, brokers } = inject('mqttBrokers');
const pages = navigatorPages(390, 844);
const until = pages.until;

async function subscribers(broker: string, topic: string): Promise<number> {
  const seen = (await (await fetch(`${control}/seen?broker=${broker}`)).json()) as {
    subscriptions: { topic: string }[];
  };
  return seen.subscriptions.filter((s) => s.topic === topic).length;
}

describe('the MQTT source in the browser', () => {
  it.each(brokers)('a message published on $name shows in a bound TEXT', async ({ name, ws, missing }) => {
    if (missing) throw new Error(missing);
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
    const feed = pages.world.manager.pages.at(-1)!.model!.scope!.getDataSource('feed') as MqttModel;
    expect(await feed.start()).toBe(true);
    expect(await feed.execute('test', 'publish', [topic, 'éŁ'])).toBe(true);
    await until(async () => {
      const seen = (await (await fetch(`${control}/seen?broker=${name}`)).json()) as {
        published: { topic: string; hex: string }[];
      };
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
    expect(await feed.start()).toBe(false);
    expect(feed.connected).toBe(false);
    expect(Log.entries[0]?.map.message).toMatch(/browser reaches brokers over ws: or wss: only/);
  });
});
