/*
 * Exercises ViewableMixin on a minimal base class, without markup kinds or a renderer: sizes,
 * margins and flex as they are set, the size reported by layout, the fallback order of the largest
 * sizes, and the reading of an element's attributes. Values go in through setters or through
 * readViewableAttributes and are read back from the getters, the recorded changes or the scope's
 * observables. The app is opened before each test and closed after it, and the screen source,
 * which is shared by all models, is put back to zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { runQueue, setFrameHost } from '../../layout/core/frame.ts';
import { setScreenSource } from '../../layout/core/screen.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import { type ModelCore, ViewableMixin } from './viewable_mixin.ts';

/** The smallest model the mixin can sit on: an id, a scope, a parent and a change counter. */
class Base implements ModelCore {
  layoutPending = false;
  changes: string[] = [];
  /**
   * Holds full keys such as "w1.viewwidth", not bare property names, because isBoundProperty looks
   * up the result of key().
   */
  bound = new Set<string>();
  constructor(
    readonly id: string,
    readonly scope: Scope,
    readonly parent: unknown = null,
  ) {}
  /**
   * An arrow field keeps `this` when handed over as a bare function, and it goes through
   * onPropertyChange so that a subclass's override is still reached.
   */
  readonly propertyListener = (o: Observable) => this.onPropertyChange(o);
  onPropertyChange(o: Observable): void {
    this.changes.push(o.key ?? '');
  }
  key(property: string): string {
    return `${this.id}.${property}`;
  }
  isBoundProperty(property: string): boolean {
    return this.bound.has(this.key(property));
  }
}

class Widget extends ViewableMixin(Base) {}

function widget(id = 'w1', parent: unknown = null) {
  return new Widget(id, new Scope(), parent);
}

function fromXml(xml: string, bound: string[] = []) {
  const w = widget();
  // The names are marked as bound before the element is read, so the reading already sees them;
  // the "w1." prefix matches the default id that widget() gives.
  for (const b of bound) w.bound.add(`w1.${b}`);
  w.readViewableAttributes(Xml.parse(xml).documentElement!);
  return w;
}

beforeEach(() => openApp());
afterEach(() => {
  closeApp();
  setScreenSource(() => ({ screenwidth: 0, screenheight: 0 }));
});

describe('sizes as they are set', () => {
  it('a percentage width is kept apart from the fixed width', () => {
    const w = widget();
    // The percentage is resolved only when asked for: 50% of the 300 passed to getWidth is 150. It
    // also counts as a bounded width, which rules out a flex share.
    w.width = '50%';
    expect([w.width, w.widthPercentage, w.getWidth(300), w.hasBoundedWidth, w.flexWidth]).toEqual([
      null,
      50,
      150,
      true,
      null,
    ]);
    // Each form replaces the other, so a fixed width and a percentage are never held together
    // here.
    w.width = 100;
    expect([w.width, w.widthPercentage]).toEqual([100, null]);
    w.width = '25%';
    expect([w.width, w.widthPercentage]).toEqual([null, 25]);
  });

  it.each([
    [
      'maxwidth 400 set first clamps width 500',
      () => [
        ['maxWidth', 400],
        ['width', 500],
      ],
      400,
      400,
    ],
    [
      'maxwidth 400 set first keeps width 300',
      () => [
        ['maxWidth', 400],
        ['width', '300'],
      ],
      300,
      300,
    ],
    [
      'width 500 read before maxwidth 400 is stored as given',
      () => [
        ['width', 500],
        ['maxWidth', 400],
      ],
      500,
      400,
    ],
    [
      'minwidth 200 and maxwidth 100 with width 150',
      () => [
        ['width', 150],
        ['minWidth', 200],
        ['maxWidth', 100],
      ],
      150,
      100,
    ],
    ['a negative width is stored as 0', () => [['width', -20]], 0, 0],
    ['a reference text is left to the observable', () => [['width', 'abc']], null, null],
  ] as const)('%s', (_, steps, stored, resolved) => {
    const w = widget();
    // The order of the steps matters: a width is clamped against the limits already set when it
    // arrives, and a later limit leaves the stored value alone and acts only in getWidth. With 150
    // stored, then minimum 200 and maximum 100, the result is raised to 200 and cut to 100, so the
    // maximum wins.
    for (const [k, v] of steps()) (w as unknown as Record<string, unknown>)[k] = v;
    expect(w.width).toBe(stored);
    expect(w.getWidth(1000)).toBe(resolved);
  });

  it('the same size and margin texts on many models are each clamped and held by their own model', () => {
    const limits = [null, 100, 400, null];
    const ws = limits.map((max, i) => {
      const w = widget(`w${i}`);
      // The maximum goes in before the width, since only then is the stored 300 cut to 100 for the
      // second model.
      if (max !== null) w.maxWidth = max;
      w.width = ' 300 ';
      w.height = '300';
      w.margins = '4,8';
      return w;
    });
    expect(ws.map((w) => w.width)).toEqual([300, 100, 300, 300]);
    // Changing the last model after all four were given equal texts shows that nothing set on one
    // model shows up in the others.
    ws[3]!.width = '-5';
    ws[3]!.marginTop = 6;
    expect(ws.map((w) => [w.width, w.height, w.marginTop, w.marginRight])).toEqual([
      [300, 300, 4, 8],
      [100, 300, 4, 8],
      [300, 300, 4, 8],
      [0, 300, 6, 8],
    ]);
  });

  it('a percentage maximum leaves an earlier fixed one in place, which wins', () => {
    const w = widget();
    w.maxWidth = 100;
    w.maxWidth = '50%';
    // Half of 1000 would be 500, yet the fixed 100 is returned. Unlike width, a percentage maximum
    // does not clear the fixed one.
    expect([w.maxWidth, w.maxWidthPercentage, w.getMaxWidth(1000)]).toEqual([100, 50, 100]);
  });

  it.each([
    ['invisible, flex 2', { visible: false, flex: 2 }, null],
    ['visible, flex 2', { flex: 2 }, 2],
    ['flex 2 with a width', { flex: 2, width: 10 }, null],
  ])('flex share: %s', (_, values, expected) => {
    const w = widget();
    // Object.assign goes through the setters, so these values take the same path as single
    // assignments.
    Object.assign(w, values);
    expect(w.flexWidth).toBe(expected);
  });

  it('setFlex changes the flex without notifying, later changes notify', () => {
    const w = widget();
    w.setFlex(3);
    expect([w.flex, w.changes]).toEqual([3, []]);
    w.flex = 4;
    expect(w.changes).toEqual(['w1.flex']);
  });
});

describe('laid-out size', () => {
  // This frame host never runs what it is asked to do after a frame, so the queued updates wait
  // until the test calls runQueue itself.
  beforeEach(() => setFrameHost({ postFrame: () => {} }));
  afterEach(() => setFrameHost(null));

  it('a second report of the same size clears the layout flag; bound values change after the frame', () => {
    const w = fromXml('<BOX/>', ['viewwidth']);
    w.layoutComplete({ width: 100, height: 40 }, { x: 0, y: 0 });
    expect([w.viewWidth, w.viewHeight, w.layoutPending]).toEqual([100, 40, true]);
    const bound = w.scope!.observables.get('w1.viewwidth')!;
    // The getters show the new size at once, while the bound observable stays null until the queue
    // runs.
    expect(bound.get()).toBeNull();
    runQueue();
    expect(bound.get()).toEqual(Real.of(100));
    w.layoutComplete({ width: 100, height: 40 }, { x: 0, y: 0 });
    expect(w.layoutPending).toBe(false);
  });
});

describe('largest sizes', () => {
  it('layout constraints, then own sizes, then the parent, then 0', () => {
    const parent = widget('p');
    parent.width = 250;
    const child = widget('c', parent);
    expect(child.myMaxWidth).toBe(250);
    child.maxWidth = 120;
    expect(child.myMaxWidth).toBe(120);
    // The layout's 80 now beats the model's own 120. An infinite maximum height is no limit, and
    // neither the child nor its parent has a height, so myMaxHeight ends at 0.
    child.setLayoutConstraints({
      minWidth: 0,
      maxWidth: 80,
      minHeight: 0,
      maxHeight: Number.POSITIVE_INFINITY,
    });
    expect([child.myMaxWidth, child.myMaxHeight]).toEqual([80, 0]);
  });

  it('a top-level model refers percentages to the current screen width without storing it', () => {
    let width = 400;
    // The source reads the variable on each call, so the later change to 800 acts as a resized
    // screen; a stored width would still answer 400.
    setScreenSource(() => ({ screenwidth: width, screenheight: 800 }));
    const w = widget();
    expect(w.myMaxWidthForPercentage).toBe(400);
    width = 800;
    expect(w.myMaxWidthForPercentage).toBe(800);
    expect(w.maxWidth).toBeNull();
    expect(w.calculatedMaxHeightForPercentage).toBe(800);
  });

  it('tightestOrDefault fills a missing width and height from the screen', () => {
    setScreenSource(() => ({ screenwidth: 400, screenheight: 800 }));
    const w = widget();
    w.height = 50;
    const c = w.tightestOrDefault;
    // The missing width becomes a maximum of 400, not a fixed width; the given height of 50 stands
    // and gets no maximum.
    expect([c.width, c.maxWidth, c.height, c.maxHeight]).toEqual([null, 400, 50, null]);
  });
});

describe('reading an element', () => {
  it.each([
    ['5,10', [5, 10, 5, 10]],
    ['1,2,3', [1, 2, 3, 2]],
    ['1,2,3,4,5', [1, 2, 3, 4]],
    ['7', [7, 7, 7, 7]],
  ])('margin %s', (margin, expected) => {
    const w = fromXml(`<BOX margin="${margin}"/>`);
    // The order is top, right, bottom, left. Two values mean vertical then horizontal, with three
    // the left side repeats the right, and a fifth value is ignored.
    expect([w.marginTop, w.marginRight, w.marginBottom, w.marginLeft]).toEqual(expected);
  });

  it('rotate wins over rotation; five colours set four', () => {
    const w = fromXml('<BOX rotate="90" rotation="45" color="red, #00ff00 ,blue,white,black"/>');
    expect(w.rotation).toBe(90);
    // Each expected colour is read alone by the same parser, so the test does not depend on how a
    // colour is represented; the last check rules out a match of nulls.
    const one = (c: string) => fromXml(`<BOX color="${c}"/>`).color;
    expect([w.color, w.color2, w.color3, w.color4]).toEqual([
      one('red'),
      one('#00ff00'),
      one('blue'),
      one('white'),
    ]);
    expect(w.color).not.toBeNull();
  });

  it('drag and drop events are read only when enabled', () => {
    const plain = fromXml('<BOX ondrag="x" ondrop="y"/>');
    expect([plain.onDragObservable, plain.onDropObservable, plain.drop]).toEqual([null, null, null]);
    const dnd = fromXml('<BOX draggable="true" droppable="true" ondrag="x" ondrop="y"/>');
    expect(dnd.onDragObservable).not.toBeNull();
    expect(dnd.onDropObservable).not.toBeNull();
    // Enabling drop also registers an observable under the model's key, which the plain element
    // does not get.
    expect(dnd.scope!.observables.has('w1.drop')).toBe(true);
  });

  it.each([
    ['onscreen on a visible model', '<BOX onscreen="x"/>', [], true],
    ['onscreen on a hidden model', '<BOX onscreen="x" visible="false"/>', [], false],
    ['a bound visible area', '<BOX/>', ['visiblearea'], true],
    ['nothing', '<BOX/>', [], false],
  ])('visibility detector: %s', (_, xml, bound, expected) => {
    // An event needs a visible model to call for the detector, while a bound visible area is
    // enough without any event.
    const w = fromXml(xml, bound);
    expect(w.needsVisibilityDetector).toBe(expected);
  });

  it('a kind’s own common setter hears the element give nothing, and a second reading clears what is gone', () => {
    const heard: unknown[] = [];
    class Ruled extends Widget {
      override set visible(v: unknown) {
        heard.push(v);
        super.visible = v ?? false;
      }
      /**
       * The getter is repeated because a class that overrides only the setter of an accessor pair
       * would read back undefined.
       */
      override get visible(): boolean {
        return super.visible;
      }
    }
    const ruled = new Ruled('r', new Scope());
    ruled.readViewableAttributes(Xml.parse('<BOX/>').documentElement!);
    // The absent attribute reaches the setter exactly once, as null, so a kind can put its own
    // default there, false in this case.
    expect([heard, ruled.visible]).toEqual([[null], false]);
    const w = fromXml('<BOX width="10" halign="center" color="red"/>');
    w.readViewableAttributes(Xml.parse('<BOX height="5"/>').documentElement!);
    // Colours are read from a text only: none given leaves them.
    const red = fromXml('<BOX color="red"/>').color;
    expect([w.width, w.halign, w.color, w.height]).toEqual([null, null, red, 5]);
  });

  it('an on-screen event starts the visible percentages at 0', () => {
    const w = fromXml('<BOX offscreen="x"/>');
    // Without an on-screen, off-screen or bound use the percentages are not claimed here; with the
    // event present they begin as 0, not null.
    expect([w.visibleArea, w.visibleHeight, w.visibleWidth]).toEqual([0, 0, 0]);
  });
});
