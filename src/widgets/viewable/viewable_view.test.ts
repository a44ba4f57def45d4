/*
 * Tests the parts of the view module that can be driven by direct calls, without laying anything
 * out: resizing, visibility reports, the nesting of reactive wrappers and the keys of child views.
 * Models come from XML through the real widget kinds, while sizes and visible fractions are passed
 * in as plain numbers. Wrappers are rendered to a markup string so that their nesting can be
 * compared as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import type { ViewableModel } from './viewable_model.ts';
import { ChildKeys, resizeStep, VisibilityReporter } from './viewable_view.tsx';

// Runs once when the module loads, because `build` can make only kinds that are already
// registered.
registerKinds();

function build(xml: string): ViewableModel {
  return Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as ViewableModel;
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('resize handle', () => {
  it('starts from the laid-out size, else from 100 by 100', () => {
    const laidOut = build('<BOX resizeable="true"/>');
    // Set by hand in place of a layout: 50 + 10 = 60 and 30 + 5 = 35. Without a laid-out size the
    // step starts at 100, giving 110 and 105.
    laidOut.viewWidth = 50;
    laidOut.viewHeight = 30;
    resizeStep(laidOut, 10, 5);
    expect([laidOut.width, laidOut.height]).toEqual([60, 35]);
    const none = build('<BOX resizeable="true"/>');
    resizeStep(none, 10, 5);
    expect([none.width, none.height]).toEqual([110, 105]);
  });

  it('stops at the maxima and keeps a size that would turn negative', () => {
    const m = build('<BOX resizeable="true" width="250" height="150" maxwidth="300" maxheight="200"/>');
    // 250 + 500 and 150 + 500 both pass their maxima and end at 300 and 200.
    resizeStep(m, 500, 500);
    expect([m.width, m.height]).toEqual([300, 200]);
    const small = build('<BOX resizeable="true" width="10" height="10"/>');
    // Each side is judged by itself: 10 - 20 would be negative, so the width stays 10, while the
    // height still grows to 15.
    resizeStep(small, -20, 5);
    expect([small.width, small.height]).toEqual([10, 15]);
  });
});

describe('visibility reports', () => {
  it('fires on screen once above 1 percent, and again only after leaving entirely', () => {
    const m = build('<BOX/>');
    const events: string[] = [];
    Object.assign(m, { onScreen: () => events.push('on'), offScreen: () => events.push('off') });
    const r = new VisibilityReporter(m);
    const view = { width: 100, height: 200 };
    // The arguments are the view's size, the size of its visible part and the visible fraction.
    // The model stores percentages: 0.005 becomes 0.5, and 1 of 200 in height is also 0.5. They
    // are stored even below the threshold for an event.
    r.report(view, { width: 100, height: 1 }, 0.005);
    expect([m.visibleArea, m.visibleHeight, events]).toEqual([0.5, 0.5, []]);
    r.report(view, { width: 100, height: 4 }, 0.02);
    r.report(view, { width: 100, height: 100 }, 0.5);
    expect(events).toEqual(['on']);
    // Nothing visible fires 'off' and readies the reporter, so the next 2 percent counts as a new
    // arrival.
    r.report(view, { width: 0, height: 0 }, 0);
    r.report(view, { width: 100, height: 4 }, 0.02);
    expect(events).toEqual(['on', 'off', 'on']);
  });

  it('a report that repeats the last percentage changes nothing', () => {
    const m = build('<BOX/>');
    const r = new VisibilityReporter(m);
    r.report({ width: 10, height: 10 }, { width: 10, height: 5 }, 0.5);
    // A marker value: had the repeated report been processed, it would have been overwritten with
    // 100.
    m.visibleWidth = 7;
    r.report({ width: 10, height: 10 }, { width: 10, height: 5 }, 0.5);
    expect(m.visibleWidth).toBe(7);
  });
});

describe('reactive wrappers', () => {
  it('wrap innermost first: drop target, draggable, then animations with the first outermost', async () => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { createElement } = await import('react');
    const { ReactiveView, setReactiveWrapper } = await import('./viewable_view.tsx');
    const tag = (name: string) => (p: { children: unknown; animation?: unknown }) =>
      createElement('w', { n: p.animation ? (p.animation as { id: string }).id : name }, p.children as never);
    setReactiveWrapper('droppable', tag('drop'));
    setReactiveWrapper('draggable', tag('drag'));
    setReactiveWrapper('animation', tag('anim'));
    const m = build('<BOX draggable="true" droppable="true"/>');
    m.animations = [{ id: 'A' }, { id: 'B' }] as never;
    const html = renderToStaticMarkup(createElement(ReactiveView, { model: m }, createElement('i')));
    expect(html).toBe('<w n="A"><w n="B"><w n="drag"><w n="drop"><i></i></w></w></w></w>');
    // A POSITIONED child of a stack gets no wrapper here, although it is draggable and a draggable
    // wrapper is set.
    const p = build('<STACK><POSITIONED id="p" draggable="true"/></STACK>').children![0] as ViewableModel;
    expect(renderToStaticMarkup(createElement(ReactiveView, { model: p }, createElement('i')))).toBe(
      '<i></i>',
    );
  });
});

describe("keys of a parent's child views", () => {
  // Plain objects serve as models because keys follow object identity, not ids or content.
  const keysOf = (keys: ChildKeys, models: object[]) =>
    keys.views(models.map((m) => viewOf(m))).map((v) => (v as { key: string }).key);

  it('keeps each model its key across renders, reordered or not, and gives a new model a new one', () => {
    const [a, b, c] = [{}, {}, {}];
    const keys = new ChildKeys();
    const first = keysOf(keys, [a, b]);
    expect(new Set(first).size).toBe(2);
    expect(keysOf(keys, [b, a])).toEqual([first[1], first[0]]);
    const next = keysOf(keys, [b, c, a]);
    expect([next[0], next[2]]).toEqual([first[1], first[0]]);
    expect(first).not.toContain(next[1]);
  });

  it('forgets models no longer among the children once they make up most of its map, and no others', () => {
    const keys = new ChildKeys();
    const [kept, gone] = [{}, {}];
    const [key, goneKey] = keysOf(keys, [kept, gone]);
    // One of the two remembered models is now absent, which is not yet most of the map, so its key
    // is kept.
    expect(keysOf(keys, [kept])).toEqual([key]);
    // a child left out for a render or two comes back with its key
    expect(keysOf(keys, [kept, gone])).toEqual([key, goneKey]);
    // many children come and go: the map is made again from one render's children
    for (let i = 0; i < 50; i++) keysOf(keys, [kept, {}]);
    // Every pass of the loop brought a new object, so absent models came to outnumber the present
    // ones and were dropped. `kept` was in each render and holds its key; `gone` is treated as
    // new.
    const [again, back] = keysOf(keys, [kept, gone]);
    expect(again).toBe(key);
    expect(back).not.toBe(goneKey);
  });
});
