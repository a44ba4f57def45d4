// Animations on pages shown by the navigator in Chromium at a phone's size, on a clock the test moves: the
// group's controller behind commands, page events and autoplay, and the widget views it wraps.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual_clock.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { navigatorPages } from '../../navigation/navigator_test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { registerKinds } from '../registry.ts';
import type { Model } from '../widget/model.ts';
import { clockTicker, setTicker } from './animation_controller.ts';
import type { AnimationModel } from './animation_model.ts';

registerKinds();

const pages = navigatorPages(390, 844);
const until = pages.until;
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(0);
  setTicker(clockTicker(clock, 10));
});
afterEach(() => setTicker(null));

async function show(inner: string): Promise<FrameworkModel> {
  pages.world.serve('main.xml', `<TARSEL id="main">${inner}</TARSEL>`);
  await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
  await until(() => pages.world.manager.pages.length === 1 && el('[data-model-id]') !== null, 'the page');
  const page = pages.world.manager.pages[0]!.model as FrameworkModel;
  // The page has come in when nothing on it moves any more.
  await until(() => pages.host.getAnimations({ subtree: true }).length === 0, 'the page in place');
  return page;
}

const el = (selector: string) => pages.host.querySelector<HTMLElement>(selector);
const widget = (id: string) => el(`[data-model-id="${id}"]`);
const find = (page: FrameworkModel, id: string) => page.scope!.findModel(id) as Model;
const run = (page: FrameworkModel, text: string) => act(() => new EventHandler(page).executeEvent(text));
/** Moves the clock, the frames it brings painted. */
const advance = (ms: number) => act(() => clock.advance(ms));
const text = (id: string) => widget(id)?.textContent ?? '';

describe('ANIMATE', () => {
  it('wraps a widget it has no transitions for in nothing; its controller runs by command and event', async () => {
    const page = await show(`<VAR id="done" value="no"/>
      <BOX id="b" width="200" height="100" color="#336699"><ANIMATE id="a" duration="500"
        onstart="set('done', 'started')" oncomplete="set('done', 'yes')" ondismiss="set('done', 'back')"/></BOX>
      <TEXT id="t" value="{done}"/>`);
    await until(() => text('t') === 'no', 'the text');
    expect(widget('b')!.getBoundingClientRect()).toMatchObject({ left: 0, top: 0, width: 200, height: 100 });
    const a = find(page, 'a') as AnimationModel;
    await run(page, 'a.start()');
    await until(() => text('t') === 'started', 'onstart');
    await advance(500);
    await until(() => text('t') === 'yes', 'oncomplete');
    expect(a.controllerValue).toBe(1);
    await run(page, "animate('a', 'false')");
    await until(() => text('t') === 'back', 'ondismiss');
    expect(a.controllerValue).toBe(0);
  });
});
