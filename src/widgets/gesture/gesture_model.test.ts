/*
 * Checks the model's side of gestures: that each handler runs its own event text and passes on the
 * answer, and that SwipeTracker turns positions into a direction. The event tests parse XML into a
 * model on the page of an engine built anew for each test, then read the toasts that engine
 * collected. The swipe tests need no engine and call the tracker directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { GestureModel } from './gesture_model.ts';
import { type Axis, type Point, SwipeTracker } from './swipe.ts';

registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
  Object.assign(engine.page, { boundKeys: [] });
});
afterEach(() => engine.dispose());

const gesture = (xml: string) => Model.fromXml(engine.page, Xml.parse(xml).documentElement!) as GestureModel;

describe('gesture events', () => {
  it('each gesture runs its own event, unevaluated until it fires', async () => {
    const g = gesture(
      `<GESTURE onclick="toast('tap')" ondoubletap="toast('double')" onlongpress="toast('long')"
        onswipeleft="toast('left')" onswiperight="toast('right')" onswipeup="toast('up')"
        onswipedown="toast('down')" onrightclick="toast('menu')"><TEXT/></GESTURE>`,
    );
    expect(g).toBeInstanceOf(GestureModel);
    expect(g.eventText('onclick')).toBe("toast('tap')");
    // The methods are taken off the instance unbound, so `fire.call(g)` has to supply `this`. The
    // array's order is the order of the toasts expected below.
    for (const fire of [
      g.onClick,
      g.onDoubleTap,
      g.onLongPress,
      g.onSwipeLeft,
      g.onSwipeRight,
      g.onSwipeUp,
      g.onSwipeDown,
      g.onRightClick,
    ]) {
      expect(await fire.call(g)).toBe(true);
    }
    expect(engine.toasts().map((t) => t.text)).toEqual([
      'tap',
      'double',
      'long',
      'left',
      'right',
      'up',
      'down',
      'menu',
    ]);
  });

  it('a gesture without an event answers true and runs nothing', async () => {
    const g = gesture(`<GESTURE onswipeup="toast('up')"/>`);
    // Neither event has a text, so `fire` answers true before it makes an EventHandler; the
    // swipe-up text that is set must not run in their place.
    expect([await g.onClick(), await g.onSwipeLeft()]).toEqual([true, true]);
    expect(engine.toasts()).toEqual([]);
  });

  it('an event that stops answers false', async () => {
    expect(await gesture(`<GESTURE onclick="false"/>`).onClick()).toBe(false);
  });

  it('reads enabled and visible', () => {
    const g = gesture(`<GESTURE enabled="false" visible="false"/>`);
    expect([g.enabled, g.visible]).toEqual([false, false]);
    expect(gesture('<GESTURE/>').enabled).toBe(true);
  });
});

describe('swipe detection', () => {
  const p = (x: number, y: number): Point => ({ x, y });
  // Columns: title, axis, start, updates, end, expected swipe. The sign of start minus end
  // decides: 200 - 120 = 80 is left, while 120 - 120 = 0 is not above zero and so is right.
  it.each<[string, Axis, Point, Point[], Point | null, string | null]>([
    ['200 to 120 is left', 'horizontal', p(200, 0), [p(160, 0)], p(120, 0), 'left'],
    ['120 to 200 is right', 'horizontal', p(120, 0), [p(160, 0)], p(200, 0), 'right'],
    ['back to the start is right', 'horizontal', p(120, 0), [p(60, 0)], p(120, 0), 'right'],
    ['300 to 100 is up', 'vertical', p(0, 300), [p(0, 200)], p(0, 100), 'up'],
    ['100 to 300 is down', 'vertical', p(0, 100), [], p(0, 300), 'down'],
    ['without an end position the latest update decides', 'horizontal', p(200, 0), [p(150, 0)], null, 'left'],
    ['with no end and no update there is no swipe', 'horizontal', p(200, 0), [], null, null],
  ])('%s', (_, axis, start, updates, end, swipe) => {
    const t = new SwipeTracker();
    t.begin(start);
    for (const u of updates) t.update(u);
    expect(t.end(axis, end)).toBe(swipe);
  });

  it('a drag is never judged against an earlier drag', () => {
    const t = new SwipeTracker();
    t.begin(p(0, 0));
    t.update(p(500, 0));
    expect(t.end('horizontal')).toBe('right');
    // Were 500 still the latest position, 300 - 500 would give right instead of null.
    t.begin(p(300, 0));
    expect(t.end('horizontal')).toBeNull();
    // The `end` before this one cleared the start, so even a known end position yields nothing.
    expect(t.end('horizontal', p(0, 0))).toBeNull();
  });
});
