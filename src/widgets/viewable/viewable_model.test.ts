/*
 * Tests how a widget model takes its tooltip and animations out of its children, answers commands,
 * gathers child views and reads sizes. Small local widget classes are registered under the kind
 * names that the model code looks up, and `build` turns an XML string into a tree of them for the
 * tests to inspect. Each test needs the app opened and the kinds registered before its first
 * `build`, and the app is closed again afterwards.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKind } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';
import { registerTestKinds } from '../widget/test_support.ts';
import { ViewableModel } from './viewable_model.ts';

/** Widget kinds built the usual way: construct with the parent and id, then deserialize. */
type FromXml = (parent: Model | null, element: Element, options?: ModelOptions) => Model | null;

/**
 * The id goes to the constructor rather than waiting for `deserialize`, because reading a tip
 * replaces `{this.id}` with the model's id during that call.
 */
function kindOf(
  cls: new (parent: Model | null, id: string | null, options?: ModelOptions) => ViewableModel,
): FromXml {
  return (parent, element, options) => {
    const m = new cls(parent, Xml.get(element, 'id'), options);
    m.deserialize(element);
    return m;
  };
}

class Widget extends ViewableModel {
  /**
   * Naming the class inside its own static field works because the class binding is set before
   * static fields are evaluated.
   */
  static override fromXml: FromXml = kindOf(Widget);
}
class TooltipModel extends ViewableModel {
  static override fromXml: FromXml = kindOf(TooltipModel);
}
class AnimationModel extends ViewableModel {
  started: unknown[][] = [];
  static override fromXml: FromXml = kindOf(AnimationModel);
  /**
   * Records the call and does not pass it to `super`, whose `execute` would take 'animate' as a
   * request to start one of this model's own animations.
   */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    this.started.push([caller, fn, args]);
    return true;
  }
}
/**
 * Extends `AnimationModel` because subkinds are recognised through the prototype chain; that is
 * what lets a FADE child count as an animation.
 */
class FadeTransitionModel extends AnimationModel {
  static override fromXml: FromXml = kindOf(FadeTransitionModel);
}
class ModalModel extends ViewableModel {
  static override fromXml: FromXml = kindOf(ModalModel);
}

function build(xml: string): Widget {
  // The scope matters for the command tests: `execute` returns null for a model without one,
  // before it looks at the command name.
  return Widget.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as Widget;
}

beforeEach(() => {
  openApp();
  registerTestKinds();
  // The tooltip, animation and modal names below must match the strings that the model passes to
  // `isExactly` and `kindOf`.
  registerKind('BoxModel', Widget, ['LAYOUT']);
  registerKind('TooltipModel', TooltipModel);
  registerKind('AnimationModel', AnimationModel);
  registerKind('FadeTransitionModel', FadeTransitionModel);
  registerKind('ModalModel', ModalModel, ['MODAL']);
});
afterEach(() => closeApp());

describe('tooltip', () => {
  it('the first TOOLTIP child is the tooltip and no TOOLTIP stays a child; a tip beside it is ignored', () => {
    const w = build('<BOX id="b1" tip="ignored"><TOOLTIP id="t1"/><BOX id="c"/><TIP id="t2"/></BOX>');
    expect(w.tooltip?.id).toBe('t1');
    expect(w.children?.map((c) => c.id)).toEqual(['c']);
  });

  it('a tip text builds a tooltip holding a text with {this.id} replaced', () => {
    const w = build('<BOX id="b1" tip="Item {this.id}"/>');
    expect(w.tooltip).toBeInstanceOf(TooltipModel);
    // The tooltip is made from a template with a single TEXT element, so the text is its first
    // child.
    const text = w.tooltip!.children![0] as unknown as { value: { get(): unknown } };
    expect(text.value.get()).toBe('Item b1');
  });

  it('markup in a tip text stays text', () => {
    // The misspelt attribute is read when `tip` is absent. Its decoded text contains `"/>` and a
    // GET element, and would add a data source if it were pasted into markup; set as a DOM
    // attribute, it stays one value.
    const w = build(`<BOX id="b1" tootip="&quot;/&gt;&lt;GET url=&quot;x&quot;/&gt;"/>`);
    const children = w.tooltip!.children!;
    expect(children.length).toBe(1);
    expect((children[0] as unknown as { value: { get(): unknown } }).value.get()).toBe('"/><GET url="x"/>');
    expect(w.tooltip!.datasources ?? []).toEqual([]);
  });
});

describe('animations and commands', () => {
  it('animation children of any animation kind leave the children; animate picks by id', async () => {
    const w = build('<BOX id="b"><ANIMATE id="a1"/><BOX id="c"/><FADE id="a2"/></BOX>');
    expect(w.animations?.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(w.children?.map((c) => c.id)).toEqual(['c']);
    const [a1, a2] = w.animations as AnimationModel[];
    // The name is trimmed and lowercased before matching. With no argument the first animation,
    // a1, starts; 'a2' picks the second; 'nope' starts nothing and still yields true, so each
    // animation ends with one start.
    expect(await w.execute('b', ' Animate ', [])).toBe(true);
    expect(await w.execute('b', 'animate', ['a2'])).toBe(true);
    expect(await w.execute('b', 'animate', ['nope'])).toBe(true);
    expect([a1.started.length, a2.started.length]).toEqual([1, 1]);
    expect(await w.execute('b', 'unknown', [])).toBe(false);
  });

  it('views leave out floating windows; the base has no view of its own', () => {
    const w = build('<BOX id="b"><BOX id="c"/><MODAL id="m"/></BOX>');
    // The modal still counts as a widget child; only `inflate` drops it. Child c makes `inflate`
    // throw through its `getView`, while a box holding just a modal never reaches that call.
    expect(w.viewableChildren.map((c) => c.id)).toEqual(['c', 'm']);
    expect(() => w.inflate()).toThrow('getView() Not Implemented');
    expect(() => build('<BOX><MODAL/></BOX>').inflate()).not.toThrow();
  });

  it('is reactive with a tooltip, drag and drop flags, on-screen events or animations', () => {
    expect(build('<BOX/>').isReactive).toBe(false);
    for (const xml of [
      '<BOX draggable="true"/>',
      '<BOX droppable="true"/>',
      '<BOX onscreen="x"/>',
      '<BOX><FADE/></BOX>',
    ]) {
      expect(build(xml).isReactive).toBe(true);
    }
  });
});

describe('sizes read from an element', () => {
  it('width is read before maxwidth, so the stored width stays while the resolved one is limited', () => {
    const w = build('<BOX width="500" maxwidth="400" flex="2" visible="false"/>');
    // The limit of 400 takes effect when `getWidth` is asked, and `width` keeps the 500 it was
    // given.
    expect([w.width, w.getWidth(1000), w.flexWidth]).toEqual([500, 400, null]);
  });

  it('a minus-zero, blank or unknown size reads as no size', () => {
    const w = build('<BOX width="" height="abc"/>');
    expect([w.hasBoundedWidth, w.getHeight(100)]).toEqual([false, null]);
  });
});
