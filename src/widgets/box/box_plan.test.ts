/*
 * Checks the drawing plan computed from a box model, without rendering anything. Each test parses
 * a line of markup into a model, passes it to boxPlan and compares plain values: border sides,
 * shadow, background or gradient, fade, padding and content layout. Kinds are registered once on
 * loading, and an app is opened and closed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { Alignment } from '../../layout/core/alignment.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import type { BoxModel } from './box_model.ts';
import { boxPlan } from './box_plan.ts';

registerKinds();

function plan(xml: string) {
  const m = Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as BoxModel;
  return boxPlan(m);
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('box decoration', () => {
  // "vertical" means the top and bottom sides, "horizontal" the left and right. An unknown word
  // still yields a border plan, with all four sides transparent; only "none" gives null.
  it.each([
    ['border="vertical"', [true, false, true, false]],
    ['border="horizontal"', [false, true, false, true]],
    ['border="top"', [true, false, false, false]],
    ['border="diagonal"', [false, false, false, false]],
    ['bordercolor="#ff0000"', [true, true, true, true]],
  ])('%s draws the sides top, right, bottom, left: %j', (attr, drawn) => {
    const b = plan(`<BOX ${attr}/>`).border!;
    expect([b.top, b.right, b.bottom, b.left].map((s) => !s.transparent)).toEqual(drawn);
  });

  it('a border colour alone gives a one-unit border of that colour', () => {
    // The width falls back to 1 when no borderwidth is given, and the six-digit colour comes out
    // fully opaque.
    const b = plan('<BOX bordercolor="#ff0000"/>').border!;
    expect([b.top.width, b.top.color?.value]).toEqual([1, 0xffff0000]);
  });

  it('a border label without a border shows neither', () => {
    const p = plan('<BOX borderlabel="Name" border="none"/>');
    expect([p.border, p.label]).toEqual([null, null]);
  });

  it('elevation 2 casts the default shadow; elevation 0 none', () => {
    // Spread equals the elevation and blur is twice that, so 2 gives 2 and 4. Colour and offsets
    // are the model's defaults.
    const s = plan('<BOX elevation="2"/>').shadow!;
    expect([s.color.value, s.x, s.y, s.spread, s.blur]).toEqual([0x42000000, 4, 4, 2, 4]);
    expect(plan('<BOX elevation="0"/>').shadow).toBeNull();
  });

  // The first row names no ends and gets top to bottom. The second mixes the long and the short
  // attribute name, and its third colour extends the list.
  it.each([
    ['color="#ff0000,#0000ff"', Alignment.topCenter, Alignment.bottomCenter, 2],
    [
      'color="red,blue,green" gradientstart="left" end="bottomright"',
      Alignment.centerLeft,
      Alignment.bottomRight,
      3,
    ],
  ])('%s is a gradient', (attr, start, end, count) => {
    const p = plan(`<BOX ${attr}/>`);
    expect(p.color).toBeNull();
    expect([p.gradient!.start, p.gradient!.end, p.gradient!.colors.length]).toEqual([start, end, count]);
  });

  it('one colour, or a third without a second, is a plain background of the first', () => {
    expect(plan('<BOX color="#ff0000"/>').color?.value).toBe(0xffff0000);
    // The empty second piece rules out a gradient, so the third colour goes unused.
    const p = plan('<BOX color="#ff0000,,#00ff00"/>');
    expect([p.gradient, p.color?.value]).toEqual([null, 0xffff0000]);
  });

  it.each([
    ['1.5', 1],
    ['0.5', 0.5],
    ['-1', 0],
  ])('opacity %s fades to %d', (o, faded) => {
    // Values outside 0 to 1 are clamped to the nearer end.
    expect(plan(`<BOX opacity="${o}"/>`).opacity).toBe(faded);
  });

  it('padding of ,,,10 pads only the left', () => {
    // One given side is enough for a padding plan, and the unset sides then become 0.
    expect(plan('<BOX padding=",,,10"/>').padding).toEqual({ top: 0, right: 0, bottom: 0, left: 10 });
  });

  it('the layout picks flex, wrap or stack content', () => {
    // In a row the horizontal alignment governs the main axis, so "right" becomes "end".
    expect(plan('<BOX layout="row" halign="right"/>').content).toMatchObject({
      kind: 'flex',
      direction: 'horizontal',
      mainAxisAlignment: 'end',
    });
    expect(plan('<ROW wrap="true"/>').content).toMatchObject({ kind: 'wrap', direction: 'horizontal' });
    expect(plan('<BOX layout="stack" center="true"/>').content).toEqual({
      kind: 'stack',
      alignment: Alignment.center,
    });
  });
});
