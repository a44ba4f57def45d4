/*
 * Drives `DrawerViewState` without a browser: a box is parsed from XML, its drawer state attached
 * to a `DrawerView` and laid out by hand, with fake timers for the slides and a queue for the end
 * of the frame. Drag calls made on the view stand for drags on the box, while those made on the
 * state itself stand for drags on an open panel. Panel tests first open a side and let it settle.
 * Results are read from the active side, its depth (how far the panel is drawn in), the animate
 * and closing flags, the placements and the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { registerKinds } from '../registry.ts';
import type { DrawerModel } from './drawer_model.ts';
import { DragDirection, Drawers, DrawerView, DrawerViewState } from './drawer_view_state.ts';

// Runs once on load, before the first box is parsed.
registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
  // Switched on before a test creates its state, so that the slide timers started later are fake
  // ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  engine.dispose();
});

const H = DragDirection.horizontal;
const V = DragDirection.vertical;

/**
 * State and view are both exposed because the choice between them decides whether a drag counts as
 * one on the panel or on the box.
 */
interface Mounted {
  state: DrawerViewState;
  view: DrawerView;
  /** The callbacks waiting for the end of the frame; `frameEnds` runs them. */
  frameEnds: () => void;
  rebuilds: () => number;
}

/** A box of that size with those DRAWER elements, drawn: its drawer state attached to a view. */
function mounted(drawers: string, width = 400, height = 800): Mounted {
  const box = BoxModel.fromXml(engine.page, Xml.parse(`<BOX id="b">${drawers}</BOX>`).documentElement!)!;
  // Callbacks are held here instead of running by themselves, which lets a test look at the state
  // between a layout and the end of its frame.
  const waiting: (() => void)[] = [];
  let rebuilds = 0;
  const state = new DrawerViewState(box.drawer as DrawerModel, {
    rebuild: () => rebuilds++,
    afterFrame: (cb) => waiting.push(cb),
  });
  const view = new DrawerView();
  state.attach(view);
  // Edge zones, full-size panels and thresholds depend on the box size, so it is given before any
  // drag.
  state.layout(width, height);
  return {
    state,
    view,
    frameEnds: () => {
      // `splice` empties the queue before the callbacks run; one that queues another leaves it for
      // the next call.
      for (const cb of waiting.splice(0)) cb();
    },
    rebuilds: () => rebuilds,
  };
}

/**
 * None of the four has a size, so each panel takes the whole box: 400 wide for left and right, 800
 * high for top and bottom in the default box.
 */
const ALL =
  '<DRAWER side="left" id="l"/><DRAWER side="right" id="r"/>' +
  '<DRAWER side="top" id="t"/><DRAWER side="bottom" id="bt"/>';

const at = (x: number, y: number) => ({ localPosition: { x, y } });
/**
 * The delta may stay 0 for drags on the box, which follow the position; drags on a panel are moved
 * by the delta.
 */
const move = (x: number, y: number, primaryDelta = 0) => ({ localPosition: { x, y }, primaryDelta });
/**
 * The speed is signed along the axis, positive to the right or downwards. Opening the left panel
 * takes a positive fling, opening the bottom one a negative.
 */
const release = (primaryVelocity = 0) => ({ primaryVelocity });

/** A drag from the box: started at the first point, moved through the others, released at that speed. */
function dragBox(m: Mounted, direction: DragDirection, points: [number, number][], velocity = 0): void {
  // At least one point is needed, as the first is the start of the drag; with no more than that,
  // the drag ends without having moved.
  const [first, ...rest] = points;
  m.view.onDragStart(at(...first!), direction);
  for (const p of rest) m.view.onDragging(move(...p), direction, false);
  m.view.onDragEnd(release(velocity), direction, true);
}

/** Opens the side by command and lets its slide end and settle. */
function opened(m: Mounted, side: Drawers): void {
  m.state.openDrawer(side);
  // 500 covers the slide of 400 and the 100 of settling after it. The check below makes a test
  // fail here, and not later, if the side has not come to rest.
  vi.advanceTimersByTime(500);
  expect([m.state.activeSide, m.state.animate]).toEqual([side, false]);
}

describe('a drag on the box starts the drawer of the edge it begins near', () => {
  // The zone is 90 deep and excludes its limit: 89 starts the left drawer and 90 does not. From
  // the far edges, 400 - 311 = 89 and 800 - 711 = 89 are inside, while 400 - 310 = 90 is not.
  it.each([
    [H, 89, 400, Drawers.left],
    [H, 90, 400, null],
    [H, 311, 400, Drawers.right],
    [H, 310, 400, null],
    [V, 200, 89, Drawers.top],
    [V, 200, 90, null],
    [V, 200, 711, Drawers.bottom],
  ])('%s at (%d, %d): %s', (direction, x, y, side) => {
    const m = mounted(ALL);
    m.view.onDragStart(at(x, y), direction);
    expect(m.state.activeSide).toBe(side);
    // Depth 0 means taken hold of but not drawn in yet; the panel moves with the first update, not
    // with the start.
    if (side) expect(m.state.depth[side]).toBe(0);
  });

  it('on a box narrower than twice the zone the left wins; an edge without a panel starts nothing', () => {
    const narrow = mounted(ALL, 150);
    // At 80 on a box 150 wide the finger is 80 from the left and 70 from the right, inside both
    // zones; the left wins although the right edge is nearer.
    narrow.view.onDragStart(at(80, 400), H);
    expect(narrow.state.activeSide).toBe(Drawers.left);
    const rightOnly = mounted('<DRAWER side="right" id="r"/>');
    // 10 from the left edge, where this box has no panel. The right drawer is not taken instead,
    // since its edge is 390 away.
    rightOnly.view.onDragStart(at(10, 400), H);
    expect(rightOnly.state.activeSide).toBeNull();
  });
});

describe('the panel follows the finger', () => {
  it('from the box: to the finger, held at its size, snapping open 45 past it', () => {
    const m = mounted('<DRAWER side="left" id="l" size="300"/>');
    m.view.onDragStart(at(10, 400), H);
    // The depth is the finger's distance from the edge, 120, and not the 110 it has moved since
    // the start.
    m.view.onDragging(move(120, 400), H, false);
    expect(m.state.depth.left).toBe(120);
    // 345 is exactly 300 + 45, so the panel is merely held at its size. One more, 346, passes the
    // limit and turns the animation on.
    m.view.onDragging(move(345, 400), H, false);
    expect([m.state.depth.left, m.state.animate]).toEqual([300, false]);
    m.view.onDragging(move(346, 400), H, false);
    expect([m.state.depth.left, m.state.animate]).toEqual([300, true]);
    // While the snap slides, the next update only turns the animate flag off.
    m.view.onDragging(move(100, 400), H, false);
    expect([m.state.depth.left, m.state.animate]).toEqual([300, false]);
  });

  it('without a size: over the whole box, snapping open within 45 of the far edge (right and bottom)', () => {
    const m = mounted(ALL);
    m.view.onDragStart(at(390, 400), H);
    // For the right side the depth is measured from the far edge: 400 - 100 = 300. The panel keeps
    // its full width of 400 and is shifted to x = 400 - 300 = 100.
    m.view.onDragging(move(100, 400), H, false);
    expect(m.state.depth.right).toBe(300);
    expect(m.state.placement(Drawers.right)).toEqual({ x: 100, y: 0, width: 400, height: 800 });
    // 44 is less than 45 from the left edge, so the remaining distance is covered by a slide to
    // 400.
    m.view.onDragging(move(44, 400), H, false);
    expect([m.state.depth.right, m.state.animate]).toEqual([400, true]);
    const b = mounted(ALL);
    b.view.onDragStart(at(200, 790), V);
    // Depth 800 - 500 = 300, which puts the top of the panel at y = 500.
    b.view.onDragging(move(200, 500), V, false);
    expect(b.state.placement(Drawers.bottom)).toEqual({ x: 0, y: 500, width: 400, height: 800 });
    // A drag along the other axis is dropped.
    b.view.onDragging(move(10, 10), H, false);
    expect(b.state.depth.bottom).toBe(300);
  });

  it('from the panel: by the inward part of the movement; near its outer edge moving out it closes', () => {
    const m = mounted('<DRAWER side="right" id="r" size="300"/>');
    opened(m, Drawers.right);
    // The right panel's inward movement is leftwards.
    m.state.onDragging(move(150, 400, 20), H, false);
    expect(m.state.depth.right).toBe(280);
    // 50 inward would make 280 + 50 = 330; the depth is held at the panel's size.
    m.state.onDragging(move(150, 400, -50), H, false);
    expect(m.state.depth.right).toBe(300);
    // 44 from the panel's outer (right) edge, moving right: closes.
    m.state.onDragging(move(256, 400, 3), H, false);
    expect([m.state.depth.right, m.state.closing, m.state.animate]).toEqual([0, true, true]);
    // The side stays active while it slides out and is given up when the slide has ended.
    vi.advanceTimersByTime(500);
    expect(m.state.activeSide).toBeNull();
  });
});

describe('a released panel opens fully or goes at once', () => {
  // Left, size 300 in a box 400 wide: a pull beyond 200 × 300 / 400 = 150 stays open.
  it.each([
    ['pulled 151', [10, 151], 0, true],
    ['pulled 150', [10, 150], 0, false],
    ['a short inward fling', [10, 30], 301, true],
    ['a fling of 300 is none', [10, 30], 300, false],
  ])('left from the box, %s: open %s', (_name, [from, to], velocity, open) => {
    // The depth equals the finger's position, so the second number of a row is the pull. Both
    // limits are exclusive: 150 and a speed of 300 do not open the panel, 151 and 301 do.
    const m = mounted('<DRAWER side="left" id="l" size="300"/>');
    dragBox(
      m,
      H,
      [
        [from!, 400],
        [to!, 400],
      ],
      velocity,
    );
    // A panel that has gone keeps depth 0 for now; it turns to null once it has settled.
    expect([m.state.activeSide, m.state.depth.left]).toEqual(open ? [Drawers.left, 300] : [null, 0]);
  });

  it('bottom without a size from the box: 200 is the pull, an upward fling opens', () => {
    // The pull is 800 - 599 = 201, just over the limit of 200.
    const pulled = mounted(ALL);
    dragBox(pulled, V, [
      [200, 790],
      [200, 599],
    ]);
    expect(pulled.state.activeSide).toBe(Drawers.bottom);
    const flung = mounted(ALL);
    // Pulled in by just 50, so the upward speed of 400 has to open it, over the whole height of
    // 800.
    dragBox(
      flung,
      V,
      [
        [200, 790],
        [200, 750],
      ],
      -400,
    );
    expect([flung.state.activeSide, flung.state.depth.bottom]).toEqual([Drawers.bottom, 800]);
  });

  it.each([
    ['flung outward', 0, -301, false],
    ['pushed in 201 (no size: 200 is the limit)', 201, 0, false],
    ['pushed in 199', 199, 0, true],
  ])('an open left panel %s: open %s', (_name, pushed, velocity, open) => {
    const m = mounted(ALL);
    opened(m, Drawers.left);
    // The position 300 is far from the panel's outer left edge, so closing near that edge plays no
    // part; the delta alone pushes the panel out. Pushed by 199, it stands at 201 and returns to
    // 400 on release.
    m.state.onDragging(move(300, 400, -pushed), H, false);
    m.state.onDragEnd(release(velocity), H, true);
    expect([m.state.activeSide, m.state.depth.left]).toEqual(open ? [Drawers.left, 400] : [null, 0]);
  });

  it('goes at once, then settles: no drag end counts until 100 ms after its hidden slide', () => {
    const m = mounted('<DRAWER side="left" id="l" size="300"/>');
    dragBox(m, H, [
      [10, 400],
      [60, 400],
    ]);
    // The side is inactive and its content hidden at once, yet `animate` stays on because the
    // empty panel still slides out.
    expect([m.state.activeSide, m.state.animate, m.state.frame().panels[0]?.shown]).toEqual([
      null,
      true,
      false,
    ]);
    // At 400 the hidden slide is over but the 100 of settling are not. When those have passed, the
    // flag goes off and the depth becomes null.
    vi.advanceTimersByTime(400);
    expect(m.state.animate).toBe(true);
    vi.advanceTimersByTime(100);
    expect([m.state.animate, m.state.depth.left]).toEqual([false, null]);
  });
});

describe('opening and closing', () => {
  it('opening another side slides the open one closed first; the second stays open', () => {
    const m = mounted('<DRAWER side="left" id="l" size="300"/><DRAWER side="right" id="r" size="200"/>');
    opened(m, Drawers.left);
    // The left side stays the active one while it slides out, with depth 0 and `closing` set; the
    // right side has to wait for it.
    m.state.openDrawer(Drawers.right);
    expect([m.state.activeSide, m.state.depth.left, m.state.closing]).toEqual([Drawers.left, 0, true]);
    // The end of the left slide opens the right side in the same step, at its own size of 200.
    vi.advanceTimersByTime(400);
    expect([m.state.activeSide, m.state.depth.right, m.state.closing]).toEqual([Drawers.right, 200, false]);
    // Long enough for a timer left over from closing the left side to fire; it must not close the
    // right one.
    vi.advanceTimersByTime(2000);
    expect([m.state.activeSide, m.state.animate]).toEqual([Drawers.right, false]);
    expect(m.state.placement(Drawers.right)).toEqual({ x: 200, y: 0, width: 200, height: 800 });
  });

  it('a close for a side that is not open leaves everything as it was', () => {
    const m = mounted(ALL);
    // Nothing is open yet. Were this close remembered, it could disturb the opening that follows.
    m.state.closeDrawer(Drawers.right);
    opened(m, Drawers.left);
    m.state.closeDrawer(Drawers.top);
    vi.advanceTimersByTime(2000);
    expect([m.state.activeSide, m.state.depth.left, m.state.closing]).toEqual([Drawers.left, 400, false]);
  });

  it('a change of the box size closes the open side after the frame', () => {
    const m = mounted('<DRAWER side="left" id="l" size="300"/>');
    // Repeats the same size and empties the queue, so the callback that closes the side below can
    // come only from the change of size.
    m.state.layout(400, 800);
    m.frameEnds();
    opened(m, Drawers.left);
    m.state.layout(800, 400);
    // The layout itself leaves the panel alone; the close waits for the end of the frame.
    expect(m.state.depth.left).toBe(300);
    m.frameEnds();
    expect([m.state.depth.left, m.state.closing]).toEqual([0, true]);
    vi.advanceTimersByTime(500);
    expect(m.state.activeSide).toBeNull();
  });

  it('places the handles 6 to 10 beyond the panel edge, centred along it', () => {
    const m = mounted(
      '<DRAWER side="left" id="l" size="300" handle="true"/><DRAWER side="bottom" id="bt" size="100" handle="1"/>',
    );
    const handles = () =>
      m.state.frame().handles.map(({ side, x, y, width, height }) => [side, x, y, width, height]);
    // A handle is 4 thick and 50 long. On the left it covers x from 6 to 10 with y = (800 - 50) /
    // 2 = 375; at the bottom y = 800 - 10 = 790 and x = (400 - 50) / 2 = 175.
    expect(handles()).toEqual([
      [Drawers.left, 6, 375, 4, 50],
      [Drawers.bottom, 175, 790, 50, 4],
    ]);
    opened(m, Drawers.left);
    // The left handle travels with its panel, 300 + 6 = 306, while that of the closed bottom side
    // keeps its place.
    expect(handles()).toEqual([
      [Drawers.left, 306, 375, 4, 50],
      [Drawers.bottom, 175, 790, 50, 4],
    ]);
    expect(m.state.frame().tapLayer).toBe(true);
  });

  it('stops listening when detached: no events, no timers left', () => {
    const m = mounted(ALL);
    m.state.openDrawer(Drawers.top);
    const before = m.rebuilds();
    // Detached in the middle of the opening slide, while its timer is pending. The 1000 that
    // follow would let it fire, and the unchanged rebuild count shows that it was dropped.
    m.state.detach();
    vi.advanceTimersByTime(1000);
    expect(m.rebuilds()).toBe(before);
    expect(m.view.listeners).toEqual([]);
  });
});
