/*
 * Turns BOX markup into models, gives each child model a filling leaf in a horizontal flex row,
 * lays the row out and compares the rectangles that come out. Data runs both ways: the models'
 * widths, limits, flex and visibility decide the leaves' sizes, and a layout pass reports the
 * sizes back to the models as viewWidth, viewHeight and layoutPending. The last two tests follow
 * that report through repeated passes and re-attachment. Every test runs between openApp and
 * closeApp, with Container registered as a kind beforehand.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import type { MainAxisAlignment } from '../../layout/core/alignment.ts';
import { BoxLayout } from '../../layout/core/box-mixin.ts';
import { BoxConstraints } from '../../layout/core/geometry.ts';
import type { BoxModelPort } from '../../layout/core/model-port.ts';
import type { RenderBox } from '../../layout/core/render-box.ts';
import { FlexRenderer } from '../../layout/nodes/flex.ts';
import { fillLeaf } from '../../layout/testing/fakes.test_support.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKind } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';
import { ViewableModel } from './viewable_model.ts';

/** A container that grows to what it is offered where it has no size of its own. */
class Container extends ViewableModel implements BoxModelPort {
  static override fromXml = (
    parent: Model | null,
    element: Element,
    options?: ModelOptions,
  ): Model | null => {
    const m = new Container(parent, Xml.get(element, 'id'), options);
    m.deserialize(element);
    return m;
  };
  /**
   * A percentage width counts as bounded too, so `width="50%"` takes its share and does not
   * expand.
   */
  override get expandHorizontally(): boolean {
    return !this.hasBoundedWidth;
  }
  override get expandVertically(): boolean {
    return !this.hasBoundedHeight;
  }
}

beforeEach(() => {
  openApp();
  registerKind('BoxModel', Container);
});
afterEach(() => closeApp());

/** A row for the model built from the markup, one filling leaf per child model. */
function rowOf(xml: string, mainAxisAlignment: MainAxisAlignment = 'start') {
  // The root has no parent and gets a new Scope per call, so an id such as "a" in one row cannot
  // meet the same id in another.
  const root = Container.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as Container;
  const row = new FlexRenderer(root, { direction: 'horizontal', textDirection: 'ltr', mainAxisAlignment });
  for (const model of root.viewableChildren) {
    const leaf = fillLeaf();
    // The leaf joins the row before its model is applied, because applying the model can mark the
    // row that holds the leaf for another layout.
    row.insert(leaf);
    BoxLayout.applyParentData(leaf, model);
  }
  return { root, row };
}

const rect = (c: RenderBox) => [c.parentData.offset.x, c.size.width, c.size.height];

describe('models built from markup in a row', () => {
  it.each([
    [
      'a percentage and two flex shares of the rest',
      '<BOX><BOX width="50%"/><BOX flex="1"/><BOX flex="2" height="40"/></BOX>',
      [
        [0, 150, 100],
        [150, 50, 100],
        [200, 100, 40],
      ],
    ],
    [
      'limits and visibility',
      '<BOX><BOX width="10%" minwidth="80" maxheight="30"/><BOX width="90" visible="false"/><BOX maxwidth="50" flex="1"/></BOX>',
      [
        [0, 80, 30],
        [80, 0, 0],
        [80, 50, 100],
      ],
    ],
  ])('%s', (_, xml, expected) => {
    const { row } = rowOf(xml);
    // Percentages refer to the 300 offered. In the first case 50% takes 150 and the flex shares 1
    // and 2 split the other 150 into 50 and 100. In the second, 10% gives 30, which minwidth
    // raises to 80; the hidden box takes nothing, and the flex box is offered 220 but stops at its
    // maxwidth of 50. Heights fill the 100 unless a height or maxheight says less.
    row.layout(new BoxConstraints(0, 300, 0, 100));
    expect(row.children.map(rect)).toEqual(expected);
  });

  // Alignment spreads the free room over all children: an invisible one is a zero-sized child among them.
  it.each<[MainAxisAlignment, number[]]>([
    ['spaceAround', [100 / 3, 150, 650 / 3]],
    ['spaceBetween', [0, 150, 250]],
    ['spaceEvenly', [50, 150, 200]],
  ])('%s counts an invisible child', (alignment, xs) => {
    // The two visible boxes leave 200 free, divided as for three children. spaceAround gives each
    // 66.7, half on either side, so the first starts at 33.3; spaceBetween makes two gaps of 100;
    // spaceEvenly makes four of 50.
    const { row } = rowOf(
      '<BOX><BOX width="50"/><BOX width="50" visible="false"/><BOX width="50"/></BOX>',
      alignment,
    );
    row.layout(new BoxConstraints(0, 300, 0, 100));
    // Thirds do not add up exactly in floating point and toEqual compares exactly, so both sides
    // are rounded to six decimals.
    const at = row.children.map((c) => Math.round(c.parentData.offset.x * 1e6) / 1e6);
    expect(at).toEqual(xs.map((x) => Math.round(x * 1e6) / 1e6));
  });

  it('each model hears its size once per pass; an unchanged pass leaves the layout flag cleared', () => {
    const { root, row } = rowOf('<BOX><BOX id="a" width="120"/></BOX>');
    const a = root.viewableChildren[0];
    row.layout(new BoxConstraints(0, 300, 0, 100));
    expect([a.viewWidth, a.viewHeight, a.layoutPending]).toEqual([120, 100, true]);
    expect([root.viewWidth, root.viewHeight]).toEqual([300, 100]);
    // The constraints stay the same, so the row is marked by hand to run a real second pass;
    // hearing 120 by 100 again is what clears the flag.
    row.markNeedsLayout();
    row.layout(new BoxConstraints(0, 300, 0, 100));
    expect(a.layoutPending).toBe(false);
  });

  it('re-attaching a model marks the row only while that model has a pending report', () => {
    const { root, row } = rowOf('<BOX><BOX id="a" width="120"/></BOX>');
    const a = root.viewableChildren[0];
    row.layout(new BoxConstraints(0, 300, 0, 100));
    BoxLayout.applyParentData(row.children[0], a);
    expect(row.needsLayout).toBe(true);
    row.layout(new BoxConstraints(0, 300, 0, 100));
    BoxLayout.applyParentData(row.children[0], a);
    expect(row.needsLayout).toBe(false);
    // A new width on the model does not raise the flag, so re-attaching leaves the row unmarked,
    // and the 60 reaches the leaf only in the pass forced below.
    a.width = 60;
    BoxLayout.applyParentData(row.children[0], a);
    expect(row.needsLayout).toBe(false);
    row.markNeedsLayout();
    row.layout(new BoxConstraints(0, 300, 0, 100));
    expect(row.children[0].size.width).toBe(60);
  });
});
