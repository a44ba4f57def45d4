/*
 * Builds widgets from markup in a fresh engine and checks the tooltip model they end up with: its
 * content, its attributes, the opener chosen and its answers to commands. `tipOf` is the usual way
 * in; it parses the owner's markup and takes the model from the `tooltip` property, whether a
 * `tip` text or a TOOLTIP child supplied it. No view is mounted, so open and close are seen only
 * where there is nothing to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { registerKinds } from '../registry.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { Model } from '../widget/model.ts';
import { TooltipPosition as P } from './position_manager.ts';
import { OpenMethods, TooltipModel, tooltipPosition } from './tooltip_model.ts';
import { TooltipViewState } from './tooltip_view_state.ts';

// Done once for the file, before the first build; the engine is made anew for each test.
registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
});
afterEach(() => engine.dispose());

function widget(xml: string): ViewableModel {
  return Model.fromXml(engine.page, Xml.parse(xml).documentElement!) as ViewableModel;
}

const tipOf = (xml: string) => widget(xml).tooltip as TooltipModel;

describe('tooltip model', () => {
  it('a tip text makes a tooltip of one TEXT showing it, {this.id} replaced', () => {
    // `this` in the tip text is the owning INPUT, whose id is "name", not the tooltip.
    const tip = tipOf('<INPUT id="name" tip="Your {this.id}, please"/>');
    expect(tip).toBeInstanceOf(TooltipModel);
    expect(tip.viewableChildren.map((c) => [c.constructor.name, (c as { value?: unknown }).value])).toEqual([
      ['TextModel', 'Your name, please'],
    ]);
  });

  it('reads its attributes, with their defaults when unset', () => {
    const read = (t: TooltipModel) => [
      t.radius,
      t.position,
      t.modal,
      t.timeout,
      t.distance,
      t.arrow,
      t.openmethod,
    ];
    // Null for position and opener means not given; `tooltipPosition` then yields right centre,
    // and the device decides the opener.
    expect(read(tipOf('<BUTTON id="b" tip="Save"/>'))).toEqual([8, null, false, 0, 8, true, null]);
    const given = tipOf(
      '<BUTTON id="b"><TOOLTIP radius="4" position="top" modal="true" timeout="2000" distance="12" arrow="false" openmethod="tap"/></BUTTON>',
    );
    // The position stays the text as written, while the opener is already a value of the enum.
    expect(read(given)).toEqual([4, 'top', true, 2000, 12, false, OpenMethods.tap]);
  });

  it('reads timeout, distance, arrow and openmethod from child elements too, the others from attributes only', () => {
    const tip = tipOf(
      `<BUTTON id="b"><TOOLTIP color="#ff0000">
        <TEXT value="x"/>
        <timeout>1000</timeout><distance>3</distance><arrow>false</arrow><openmethod>manual</openmethod>
        <radius>1</radius><position>left</position><modal>true</modal><color>#00ff00</color>
      </TOOLTIP></BUTTON>`,
    );
    expect([tip.timeout, tip.distance, tip.arrow, tip.openmethod]).toEqual([
      1000,
      3,
      false,
      OpenMethods.manual,
    ]);
    // `deserialize` takes these four from attributes alone: radius, position and modal keep their
    // defaults despite the child elements, and the colour is the attribute's red with full alpha,
    // not the child's green.
    expect([tip.radius, tip.position, tip.modal, tip.color?.value]).toEqual([8, null, false, 0xffff0000]);
  });

  it.each([
    ['hover', OpenMethods.hover],
    ['longpress', OpenMethods.longpress],
    // Matched exactly: any other spelling is unset, and the device's default applies.
    ['Hover', null],
    [' tap', null],
  ])('openmethod %j is %s', (text, method) => {
    expect(tipOf(`<BUTTON id="b"><TOOLTIP openmethod="${text}"/></BUTTON>`).openmethod).toBe(method);
  });

  // Names are trimmed and lower-cased before the lookup; "above" and null find no entry and fall
  // back to right centre.
  it.each([
    [' Top ', P.topCenter],
    ['TOPLEFT', P.topStart],
    ['topend', P.topEnd],
    ['righttop', P.rightStart],
    ['rightbottom', P.rightEnd],
    ['bottomleft', P.bottomStart],
    ['bottom', P.bottomCenter],
    ['bottomright', P.bottomEnd],
    ['lefttop', P.leftStart],
    ['left', P.leftCenter],
    ['leftend', P.leftEnd],
    ['above', P.rightCenter],
    [null, P.rightCenter],
  ])('position %j places at %s', (text, position) => {
    expect(tooltipPosition(text)).toBe(position);
  });

  it('opens on hover where a mouse was seen, else on a long press, unless the markup names the opener', () => {
    const plain = tipOf('<BUTTON id="b" tip="Save"/>');
    // The last argument says whether a mouse was seen. The plain tip has a null `openmethod` and
    // follows it; the one naming `tap` does not.
    expect(new TooltipViewState(plain, P.rightCenter, true).opener).toBe(OpenMethods.hover);
    expect(new TooltipViewState(plain, P.rightCenter, false).opener).toBe(OpenMethods.longpress);
    const tap = tipOf('<BUTTON id="b"><TOOLTIP openmethod="tap"/></BUTTON>');
    expect(new TooltipViewState(tap, P.rightCenter, true).opener).toBe(OpenMethods.tap);
  });

  it('open and close without a mounted view do nothing and answer true; other commands reach the widget', async () => {
    const tip = tipOf('<BUTTON id="b" tip="Save"/>');
    // The name is trimmed and lower-cased, so this is `open`; with no view state listening nothing
    // happens, yet the answer is true. An unknown name goes on to the inherited `execute`, which
    // answers false.
    expect(await tip.execute('x', ' OPEN ', [])).toBe(true);
    expect(await tip.execute('x', 'close', [])).toBe(true);
    expect(await tip.execute('x', 'nosuchcommand', [])).toBe(false);
  });
});
