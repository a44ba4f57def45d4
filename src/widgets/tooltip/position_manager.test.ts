/*
 * Checks where a tooltip's bubble and arrow land, with numbers worked out for a screen of 400 by
 * 800. `manager` fills in a bubble of 120 by 50, a distance of 8 and a radius of 8, so a case
 * mostly names a trigger and a position. Tests through `load` include the search for a place that
 * fits; those calling `place` look at one position whether it fits or not.
 */
import { describe, expect, it } from 'vitest';
import { ARROW_BOX, ElementBox, TooltipPosition as P, PositionManager } from './position_manager.ts';

const SCREEN = new ElementBox(400, 800);

function manager(trigger: ElementBox, bubble = new ElementBox(120, 50), { arrow = true, distance = 8 } = {}) {
  return new PositionManager(arrow, ARROW_BOX, trigger, bubble, SCREEN, distance, 8);
}

const brief = (m: PositionManager, p: P) => {
  const r = m.load(p);
  return { used: r.position, arrow: [r.arrow.x, r.arrow.y], bubble: [r.bubble.x, r.bubble.y] };
};

describe('tooltip placement', () => {
  // In the first row the trigger's middle is x = 140, so the arrow starts at 140 - 7 = 133 and the
  // bubble at 140 - 60 = 80; the arrow's top is 300 - 8 - 9 = 283 and the bubble's 50 less, 233.
  // The trigger at 100.5 has its middle at 140.5: the arrow is rounded up to 141, the bubble is
  // not rounded.
  it.each([
    // Requested, trigger, then what is used: the position, the arrow's corner, the bubble's corner.
    [P.topCenter, new ElementBox(80, 40, 100, 300), P.topCenter, [133, 283], [80, 233]],
    // Above the screen's top edge: the search takes the first that fits, below.
    [P.topCenter, new ElementBox(80, 40, 100, 20), P.bottomCenter, [133, 68], [80, 77]],
    // At the top right corner: centre places fail (the left one with a bubble y of exactly 0).
    [P.rightCenter, new ElementBox(60, 30, 330, 10), P.leftStart, [313, 25], [193, 25]],
    [P.topStart, new ElementBox(80, 40, 100, 300), P.topStart, [140, 283], [140, 233]],
    [P.topEnd, new ElementBox(80, 40, 100, 300), P.topEnd, [126, 283], [20, 233]],
    [P.rightCenter, new ElementBox(80, 40, 100, 300), P.rightCenter, [188, 313], [197, 295]],
    [P.rightEnd, new ElementBox(80, 40, 100, 300), P.rightEnd, [188, 306], [197, 270]],
    [P.bottomStart, new ElementBox(80, 40, 100.5, 300), P.bottomStart, [141, 348], [140.5, 357]],
    [P.bottomEnd, new ElementBox(80, 40, 200, 300), P.bottomEnd, [226, 348], [120, 357]],
    [P.leftCenter, new ElementBox(80, 40, 200, 300), P.leftCenter, [183, 313], [63, 295]],
    [P.leftEnd, new ElementBox(80, 40, 200, 300), P.leftEnd, [183, 306], [63, 270]],
  ])('%s for a trigger at %o is %s', (requested, trigger, used, arrow, bubble) => {
    expect(brief(manager(trigger), requested)).toEqual({ used, arrow, bubble });
  });

  it('rounds the start places beside the trigger down, onto whole pixels', () => {
    // cy = 120.5
    const r = manager(new ElementBox(40, 41, 10, 100)).place(P.rightStart);
    expect([r.arrow.y, r.bubble.y]).toEqual([120, 120]);
    const l = manager(new ElementBox(40, 41, 300, 100)).place(P.leftStart);
    expect([l.arrow.y, l.bubble.y]).toEqual([120.5, 120.5]);
  });

  it('keeps top centre when nothing fits, such as a bubble wider than the screen', () => {
    // A bubble 500 wide cannot have both edges inside 400, so all twelve places fail and the last
    // resort is returned although it does not fit either.
    const wide = manager(new ElementBox(80, 40, 100, 300), new ElementBox(500, 50));
    expect(wide.load(P.bottomStart).position).toBe(P.topCenter);
  });

  it('tests a bubble not yet measured by its corner alone', () => {
    // With no width the right edge is the corner itself, 300 + 80 + 8 + 9 = 397; at the usual 120
    // it would be 517 and the place would be refused.
    const unmeasured = manager(new ElementBox(80, 40, 300, 300), new ElementBox(0, 0));
    // Right of the trigger the corner is at 397, inside the 400 screen.
    expect(unmeasured.load(P.rightCenter).bubble.x).toBe(397);
  });

  // Corners run top left, top right, bottom left, bottom right. At topStart the bubble lies above
  // and begins at the trigger's middle, so its bottom left meets the arrow and is 0.
  it.each([
    [P.topStart, [8, 8, 0, 8]],
    [P.topEnd, [8, 8, 8, 0]],
    [P.rightStart, [0, 8, 8, 8]],
    [P.rightEnd, [8, 8, 0, 8]],
    [P.bottomStart, [0, 8, 8, 8]],
    [P.bottomEnd, [8, 0, 8, 8]],
    [P.leftStart, [8, 0, 8, 8]],
    [P.leftEnd, [8, 8, 8, 0]],
    [P.topCenter, [8, 8, 8, 8]],
    [P.leftCenter, [8, 8, 8, 8]],
  ])('squares the corner the arrow meets at %s', (position, corners) => {
    const { radius: r } = manager(new ElementBox(80, 40, 100, 300)).place(position);
    expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual(corners);
  });

  it('rounds every corner without an arrow', () => {
    const m = manager(new ElementBox(80, 40, 100, 300), undefined, { arrow: false });
    for (const p of Object.values(P)) expect(Object.values(m.place(p).radius)).toEqual([8, 8, 8, 8]);
  });
});
