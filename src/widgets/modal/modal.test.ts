/*
 * Exercises floating windows at two levels: the page's window manager, with its stacking order and
 * dock slots, and the per-window state that turns a model and a screen size into a frame. No view
 * is rendered. Models are built from XML, opened through their `open` command, and given a view
 * state by hand, after which the tests call its handlers and read the frame back from `layout`. A
 * window's model finds its manager through the page above it, so the page and manager must exist
 * before a window is opened. Each test builds its own page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { ModalManagerModel, type ModalView } from './modal_manager_model.ts';
import { ModalModel, openPageWindow } from './modal_model.ts';
import { type ModalFrame, ModalViewState, type ScreenMetrics } from './modal_view_state.ts';

// Runs once when the module loads, ahead of any test that parses markup into models.
registerKinds();

/**
 * The expected positions and limits below are worked out from these three numbers, so changing one
 * of them means recalculating the geometry tests.
 */
const SCREEN: ScreenMetrics = { width: 400, height: 800, top: 24 };

interface Page {
  page: Model;
  manager: ModalManagerModel;
  /**
   * A function rather than a number, because the count goes on changing after `page()` has
   * returned.
   */
  refreshes: () => number;
}

/** A page model with its window manager, whose view state counts the rebuilds asked of it. */
function page(): Page {
  const model = new Model(null, 'page', { scope: new Scope({ id: 'page' }) });
  // The constructor takes the model out of the view reference and registers the manager for it.
  // Windows built below this page find the manager that way, with no `attach` call.
  const manager = new ModalManagerModel(viewOf(model));
  let refreshes = 0;
  // Assigned directly instead of through `attach`, which would also register the context listener
  // a second time.
  manager.state = { refresh: () => refreshes++ };
  return { page: model, manager, refreshes: () => refreshes };
}

function modal(parent: Model, xml: string): ModalModel {
  const m = ModalModel.fromXml(parent, Xml.parse(xml).documentElement!);
  if (!m) throw new Error('no modal');
  // `fromXml` is given the parent, which is the link the manager lookup follows upwards. This adds
  // the downward link, so the window is also among its parent's children.
  (parent.children ??= []).push(m);
  return m;
}

/** Opens the window by its command and mounts a view state for it, as the manager's view does. */
async function open(
  m: ModalModel,
  manager: ModalManagerModel,
  args: unknown[] = [],
): Promise<ModalViewState> {
  // The command applies the arguments, makes a view and adds it to the manager found above the
  // model. It needs the model to have a scope, otherwise it returns null and opens nothing.
  await m.execute(m.id, 'open', args);
  // `getView` makes a new `ModalView` on every call, so the one in use has to be looked up in the
  // manager by its model.
  const view = manager.windows.find((w) => w?.model === m) as ModalView<ModalModel>;
  const state = new ModalViewState(view, { manager });
  // The model reaches its view state by searching its own listeners. Until one is there, `close`
  // and `dismiss` do nothing and `minimized` reads false.
  state.initState();
  // A first layout gives the window its starting place, so a test can drag it straight away; the
  // drag test below relies on this for its 35, 297.
  state.layout(SCREEN);
  return state;
}

/**
 * Narrows the frame to the drawn kind, so a docked, hidden or measuring frame fails with its kind
 * named instead of as a puzzling mismatch of fields.
 */
function windowOf(frame: ModalFrame) {
  if (frame.kind !== 'window') throw new Error(`drawn as ${frame.kind}`);
  return frame;
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('page window manager', () => {
  it('brings a lower window to front with one rebuild and leaves the top one alone', () => {
    const { manager, refreshes } = page();
    // `toEqual` compares by structure, so the ids are what lets the order check tell these
    // otherwise equal views apart.
    const views = ['a', 'b', 'c'].map((id) => ({ model: { minimized: false, id } }) as unknown as ModalView);
    // Pushed straight into the list because `add` would refresh each time and spoil the count.
    for (const v of views) manager.windows.push(v);
    manager.bringToFront(views[2]!);
    expect(refreshes()).toBe(0);
    // Moving index 0 of [a, b, c] takes it out and appends it, giving [b, c, a]. The others keep
    // their relative order.
    manager.bringToFront(views[0]!);
    expect(manager.windows).toEqual([views[1], views[2], views[0]]);
    expect(refreshes()).toBe(1);
    // A view that is not in the list has index -1 and is ignored, with no rebuild.
    manager.bringToFront({ model: { minimized: false } } as ModalView);
    expect(refreshes()).toBe(1);
  });

  it('docks minimised windows in the lowest free slot and keeps a slot while minimised', () => {
    const { manager } = page();
    const views = [0, 1, 2, 3].map(() => ({ model: { minimized: true } }) as ModalView);
    expect(views.slice(0, 3).map((v) => manager.park(v))).toEqual([0, 1, 2]);
    // Parking again returns the slot already held, so repeated layouts cannot move a docked
    // window.
    expect(manager.park(views[1]!)).toBe(1);
    manager.unpark(views[1]!);
    // Slot 1 becomes null instead of being cut out, since an entry's index is its slot number and
    // removal would shift the third window from 2 to 1. The next window parked then fills that
    // gap.
    expect(manager.slots).toHaveLength(3);
    expect(manager.park(views[3]!)).toBe(1);
    expect(manager.park({ model: { minimized: false } } as ModalView)).toBeNull();
  });

  it('dispose empties both lists, and a new page starts with slot 0', async () => {
    const first = page();
    const m = modal(first.page, '<MODAL id="w" width="300" height="200" modal="false"/>');
    const state = await open(m, first.manager);
    state.onMinimize();
    expect(windowOrDock(state)).toEqual({ kind: 'docked', slot: 0 });
    first.manager.dispose();
    expect(first.manager.windows).toEqual([]);
    expect(first.manager.slots).toEqual([]);
    // Slots belong to one manager, so the numbering here starts at 0 whatever the first page had
    // docked.
    const second = page();
    const again = modal(second.page, '<MODAL id="w2" width="300" height="200" modal="false"/>');
    const s2 = await open(again, second.manager);
    s2.onMinimize();
    expect(windowOrDock(s2)).toEqual({ kind: 'docked', slot: 0 });
  });
});

/**
 * Unlike `windowOf`, accepts whatever kind of frame the layout gives, for tests that expect a
 * docked one.
 */
function windowOrDock(state: ModalViewState): ModalFrame {
  return state.layout(SCREEN);
}

describe('finding the manager', () => {
  it('is the build context of every model below the page while its view is attached', () => {
    const { page: p, manager } = page();
    const m = modal(p, '<MODAL id="w"><BOX id="inner"/></MODAL>');
    expect(m.context).toBe(manager);
    expect(m.children?.[0]?.context).toBe(manager);
    // Disposing removes the listener through which the page's models see the manager as their
    // context. Attaching registers it again, so a manager can return to use after a dispose.
    manager.dispose();
    expect(m.context).not.toBe(manager);
    manager.attach({ refresh: () => {} });
    expect(m.context).toBe(manager);
  });

  it('a page opened as a window is a non-modal window of its owner showing the page', () => {
    const { page: p, manager } = page();
    const owner = new Model(p, 'button');
    const shown = new Model(p, 'other');
    // Set on the instance because `openPageWindow` takes the window's body from the page's own
    // `getView`.
    (shown as unknown as { getView(): unknown }).getView = () => 'the page view';
    expect(openPageWindow(manager, owner, shown, { width: '300', height: null })).toBe(true);
    const [view] = manager.windows as [ModalView<ModalModel>];
    const w = view.model;
    expect([w.parent, w.modal, w.closeable, w.dismissable, w.draggable, w.resizeable]).toEqual([
      owner,
      false,
      true,
      true,
      false,
      false,
    ]);
    // The width arrives as the string '300' and reads back as a number. A null height is never
    // passed to the model, so it stays unset.
    expect([w.width, w.height, view.content]).toEqual([300, null, 'the page view']);
    expect(w.id).toMatch(/^auto/);
  });
});

describe('MODAL model and commands', () => {
  // In the second window the title comes from a child element instead of an attribute, "no" counts
  // as false, and the `border` setter discards the "none" it is given.
  it('reads its attributes with their defaults, and always has a border', () => {
    const { page: p } = page();
    const a = modal(p, '<MODAL id="a"/>');
    expect([a.modal, a.closeable, a.dismissable, a.resizeable, a.draggable, a.title]).toEqual([
      true,
      true,
      true,
      false,
      false,
      null,
    ]);
    expect(a.border).toBe('all');
    expect(a.expand).toBe(true);
    const b = modal(
      p,
      '<MODAL id="b" modal="false" closeable="false" dismissable="no" resizeable="true" border="none"><title>Hi</title></MODAL>',
    );
    expect([b.modal, b.closeable, b.dismissable, b.resizeable, b.title, b.border]).toEqual([
      false,
      false,
      false,
      true,
      'Hi',
      'all',
    ]);
  });

  it('open sets the given attributes once; a second open changes nothing', async () => {
    const { page: p, manager } = page();
    const m = modal(p, '<MODAL id="w"/>');
    // The arguments are positional: width, height, resizeable, closeable, draggable, modal. A flag
    // that cannot be read as a boolean, such as 'maybe', counts as true.
    expect(await m.execute('w', 'open', [400, 300, 'true', 'true', 'maybe', false])).toBe(true);
    expect([m.width, m.height, m.resizeable, m.closeable, m.draggable, m.modal]).toEqual([
      400,
      300,
      true,
      true,
      true,
      false,
    ]);
    // The command name is trimmed and lower-cased before matching. No view state is mounted here,
    // so it is the manager holding the window that makes it count as open, and the new sizes are
    // dropped.
    expect(await m.execute('w', ' OPEN ', [100, 100])).toBe(true);
    expect(manager.windows).toHaveLength(1);
    expect(m.width).toBe(400);
  });

  it('close removes the window unless it is not closeable; a tap outside dismisses when allowed', async () => {
    const { page: p, manager } = page();
    const fixed = modal(p, '<MODAL id="f" closeable="false" width="100" height="100"/>');
    await open(fixed, manager);
    // True means the command was recognised, not that the window closed. `closeable` governs this
    // route while `dismissable` governs `dismiss`, which is why the next call does remove the
    // window.
    expect(await fixed.execute('f', 'close', [])).toBe(true);
    expect(manager.holds(fixed)).toBe(true);
    fixed.dismiss();
    expect(manager.holds(fixed)).toBe(false);

    const stuck = modal(p, '<MODAL id="s" closeable="false" dismissable="false" width="100" height="100"/>');
    await open(stuck, manager);
    stuck.dismiss();
    await stuck.execute('s', 'close', []);
    expect(manager.holds(stuck)).toBe(true);
  });

  it('close and minimized of a window that is not open do nothing', async () => {
    const { page: p } = page();
    const m = modal(p, '<MODAL id="w"/>');
    expect(await m.execute('w', 'close', [])).toBe(true);
    expect(m.minimized).toBe(false);
  });

  it('open on a page without a manager shows nothing and still answers true', async () => {
    const orphan = new Model(null, 'lonely', { scope: new Scope({ id: 'lonely' }) });
    const m = modal(orphan, '<MODAL id="w"/>');
    // The search up the parents finds no manager, so the view is dropped without an error.
    expect(await m.execute('w', 'open', [])).toBe(true);
    expect(m.isOpen).toBe(false);
  });

  it('a model without a scope ignores commands', async () => {
    const m = new ModalModel(null, 'x');
    m.scope = null;
    // Null, unlike true, says the command was not handled; the scope is checked before the name is
    // even looked at.
    expect(await m.execute('x', 'open', [])).toBeNull();
  });
});

describe('window geometry', () => {
  // Centring adds 30 to the body in each direction: (400 - 330) / 2 = 35 across, and (776 - 230) /
  // 2 + 24 = 297 down. Later tests reuse 35, 297 as the initial place of a 300 x 200 window.
  it('centres a fixed-size window below the top inset', async () => {
    const { page: p, manager } = page();
    const state = await open(modal(p, '<MODAL id="w" width="300" height="200"/>'), manager);
    expect(windowOf(state.layout(SCREEN))).toEqual({
      kind: 'window',
      dx: (400 - 330) / 2,
      dy: (800 - 24 - 230) / 2 + 24,
      width: 300,
      height: 200,
      maximized: false,
    });
  });

  it.each([
    ['width="5000" height="200"', 340, 200, true, false],
    ['width="10" height="10"', 80, 20, false, false],
    ['width="5000" height="5000"', 340, 716, true, true],
  ])('limits %s to %i x %i', async (attrs, w, h, atMaxW, atMaxH) => {
    const { page: p, manager } = page();
    const state = await open(modal(p, `<MODAL id="w" ${attrs}/>`), manager);
    const frame = windowOf(state.layout(SCREEN));
    expect([frame.width, frame.height, state.widthAtMax, state.heightAtMax]).toEqual([w, h, atMaxW, atMaxH]);
    // Width at its limit alone does not count as maximized, as the first row shows. `atMaxH` can
    // serve as the expected value only because the one row where it is true has both sides at
    // their limits.
    expect(frame.maximized).toBe(atMaxH);
  });

  it('measures first when a size is missing or a percentage, then frames at the measured size', async () => {
    const { page: p, manager } = page();
    const state = await open(modal(p, '<MODAL id="w" width="50%"/>'), manager);
    // The percentage width and the absent height leave no fixed size to frame, so layout keeps
    // asking for a measurement until `onMeasured` supplies one.
    expect(state.layout(SCREEN)).toEqual({ kind: 'measuring' });
    state.onMeasured({ width: 120, height: 90 });
    expect(windowOf(state.layout(SCREEN))).toMatchObject({ width: 120, height: 90 });
  });

  it('draws nothing while invisible', async () => {
    const { page: p, manager } = page();
    const state = await open(modal(p, '<MODAL id="w" width="300" height="200" visible="false"/>'), manager);
    expect(state.layout(SCREEN)).toEqual({ kind: 'hidden' });
  });

  it('drags only when draggable; a modal window stops at the screen edges', async () => {
    const { page: p, manager } = page();
    const still = await open(modal(p, '<MODAL id="s" width="300" height="200"/>'), manager);
    still.onDrag({ dx: 10, dy: 10 });
    expect([still.dx, still.dy]).toEqual([35, 297]);

    const m = modal(p, '<MODAL id="w" width="300" height="200" draggable="true"/>');
    const state = await open(m, manager);
    state.onDrag({ dx: -500, dy: -500 });
    // The upper limit is 0, not the 24 of the top inset that centring respects. The last position
    // records the clamped place, not the requested one.
    expect([state.dx, state.dy, state.lastDx, state.lastDy]).toEqual([0, 0, 0, 0]);
    state.onDrag({ dx: 1000, dy: 1000 });
    // The whole frame (body, header and margins) stays on the screen.
    expect([state.dx, state.dy]).toEqual([400 - 330, 800 - 260]);
  });

  it('docks a non-modal window dropped off the screen, and restores it at its initial place', async () => {
    const { page: p, manager } = page();
    const m = modal(p, '<MODAL id="w" width="300" height="200" draggable="true" modal="false"/>');
    const state = await open(m, manager);
    // Moves the window from 35 to 135, so its right edge at 465 is past the screen's 400. Being
    // partly outside is not enough to dock it.
    state.onDrag({ dx: 100, dy: 0 });
    state.onDragEnd();
    expect(state.minimized).toBe(false);
    // Now the left edge is at 635, wholly beyond the screen, and the end of the drag minimises the
    // window.
    state.onDrag({ dx: 500, dy: 0 });
    state.onDragEnd();
    expect(m.minimized).toBe(true);
    expect(state.layout(SCREEN)).toEqual({ kind: 'docked', slot: 0 });
    state.onRestore();
    expect(windowOf(state.layout(SCREEN))).toMatchObject({ dx: 35, dy: 297 });
    // The slot is freed but the dock keeps its length, hence one null entry and not an empty list.
    expect(manager.slots).toEqual([null]);
  });

  it('maximises to the top-left and restores the last dragged geometry', async () => {
    const { page: p, manager } = page();
    const state = await open(
      modal(p, '<MODAL id="w" width="300" height="200" draggable="true" modal="false"/>'),
      manager,
    );
    // Takes the window from 35, 297 to 30, 304, the place the restore must bring back in place of
    // the initial one.
    state.onDrag({ dx: -5, dy: 7 });
    state.onMaximizeWindow();
    expect(windowOf(state.layout(SCREEN))).toMatchObject({
      dx: 0,
      dy: 0,
      width: 340,
      height: 716,
      maximized: true,
    });
    state.onRestoreToLast();
    expect(windowOf(state.layout(SCREEN))).toMatchObject({
      dx: 30,
      dy: 304,
      width: 300,
      height: 200,
      maximized: false,
    });
  });

  it('double tap does nothing on an untouched window and toggles initial and last places after a drag', async () => {
    const { page: p, manager } = page();
    const state = await open(modal(p, '<MODAL id="w" width="300" height="200" draggable="true"/>'), manager);
    // Before any drag the initial and last places are the same, so switching between them shows no
    // change.
    state.onRestoreTo();
    expect([state.dx, state.dy]).toEqual([35, 297]);
    state.onDrag({ dx: 10, dy: 20 });
    state.onRestoreTo();
    expect([state.dx, state.dy]).toEqual([35, 297]);
    state.onRestoreTo();
    expect([state.dx, state.dy]).toEqual([45, 317]);
  });

  // Start: body 100 x 100 at (50, 60). Each row: handle, movement, expected [dx, dy, width, height].
  it.each([
    ['onResizeB', 0, 10, [50, 60, 100, 110]],
    ['onResizeT', 0, 10, [50, 70, 100, 90]],
    ['onResizeR', 10, 0, [50, 60, 110, 100]],
    ['onResizeL', 20, 0, [70, 60, 80, 100]],
    ['onResizeTR', 5, 5, [50, 65, 105, 95]],
    ['onResizeTL', 5, 5, [55, 65, 95, 95]],
    ['onResizeBL', 5, 5, [55, 60, 95, 105]],
    ['onResizeBR', 5, 5, [50, 60, 105, 105]],
    ['onResizeL', 25, 0, [50, 60, 100, 100]],
    ['onResizeT', 0, 81, [50, 60, 100, 100]],
    ['onResizeBR', 5, -81, [50, 60, 100, 100]],
    ['onResizeTL', -5, 81, [50, 60, 100, 100]],
  ] as const)('%s by (%i, %i) gives %j', async (handle, mx, my, expected) => {
    const { page: p, manager } = page();
    const state = await open(modal(p, '<MODAL id="w" width="100" height="100" resizeable="true"/>'), manager);
    // Replaces the centred place with round numbers. Left and top handles move the origin by as
    // much as they shrink the body: 20 from the left gives x 70 and width 80, exactly the minimum.
    // A step below 80 x 20 is refused whole, so 'onResizeBR' by (5, -81) leaves the width at 100
    // too, because the height would be 19.
    state.dx = 50;
    state.dy = 60;
    state[handle]({ dx: mx, dy: my });
    expect([state.dx, state.dy, state.width, state.height]).toEqual(expected);
  });

  it('resizing needs resizeable, and takes only its own last values', async () => {
    const { page: p, manager } = page();
    const fixed = await open(modal(p, '<MODAL id="f" width="100" height="100"/>'), manager);
    fixed.onResizeB({ dx: 0, dy: 50 });
    expect(fixed.height).toBe(100);

    const state = await open(modal(p, '<MODAL id="w" width="100" height="100" resizeable="true"/>'), manager);
    const before = [state.lastDx, state.lastDy, state.lastWidth];
    state.onResizeB({ dx: 0, dy: 30 });
    // Dragging the bottom edge records only the new last height, 100 + 30; the other last values
    // must stay as they were.
    expect([state.lastDx, state.lastDy, state.lastWidth, state.lastHeight]).toEqual([...before, 130]);
  });

  it('minimised windows dock in turn; restoring one frees its slot for the next', async () => {
    const { page: p, manager } = page();
    const states = [];
    for (const id of ['a', 'b', 'c', 'd']) {
      // Awaited one at a time, so the windows enter the manager in the order a, b, c, d.
      states.push(
        await open(modal(p, `<MODAL id="${id}" width="100" height="100" modal="false"/>`), manager),
      );
    }
    const [a, b, c, d] = states as [ModalViewState, ModalViewState, ModalViewState, ModalViewState];
    for (const s of [a, b, c]) s.onMinimize();
    expect([a, b, c].map((s) => s.layout(SCREEN))).toEqual(
      [0, 1, 2].map((slot) => ({ kind: 'docked', slot })),
    );
    b.onRestore();
    b.layout(SCREEN);
    // Restoring also raises the window: b was opened second but now lies above d.
    expect(manager.windows.at(-1)).toBe(b.view);
    d.onMinimize();
    expect(d.layout(SCREEN)).toEqual({ kind: 'docked', slot: 1 });
    c.onClose();
    // d took the slot b had left, and closing c empties the last slot without shortening the dock.
    expect(manager.slots).toEqual([a.view, d.view, null]);
  });

  it('minimise, maximise and restore from the dock need closeable', async () => {
    const { page: p, manager } = page();
    const state = await open(
      modal(p, '<MODAL id="w" width="100" height="100" modal="false" closeable="false"/>'),
      manager,
    );
    state.onMinimize();
    state.onMaximizeWindow();
    // 135 is the centred place, (400 - 130) / 2. Maximising would have moved the window to 0, so
    // an unchanged `dx` shows that the call was refused.
    expect([state.minimized, state.dx]).toEqual([false, 135]);
  });
});
