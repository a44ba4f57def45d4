/*
 * Builds boxes with DRAWER children from XML and checks the drawer model they yield, then how it
 * opens and closes. The first group covers how elements merge into one record per side, what the
 * panel takes from its attributes, and disposal with the box. The second attaches a view state to
 * the model and sends panel commands and page events, reading the result from the state's depths
 * and from the events that got through to the root. Every test has its own engine, so ids may
 * repeat between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { registerKinds } from '../registry.ts';
import type { Model } from '../widget/model.ts';
import { DrawerItemModel, DrawerModel, Drawers } from './drawer_model.ts';
import { DrawerView, DrawerViewState } from './drawer_view_state.ts';

registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
});
afterEach(() => engine.dispose());

function box(inner: string): BoxModel {
  const b = BoxModel.fromXml(engine.page, Xml.parse(`<BOX id="b">${inner}</BOX>`).documentElement!);
  // Fails here with a clear message, since the parse can yield no box.
  if (!b) throw new Error('no box');
  (engine.page.children ??= []).push(b);
  return b;
}

const drawerOf = (b: BoxModel) => b.drawer as DrawerModel;

/** Each side with a panel or a record: the panel's id, the event id, the handle flag and the size. */
function sides(b: BoxModel): Record<string, unknown[]> {
  const d = drawerOf(b);
  const out: Record<string, unknown[]> = {};
  for (const side of Object.values(Drawers)) {
    const s = d.sides[side];
    // A side with nothing set is left out, so expected values name only the sides the markup
    // touched. Size is compared with null so that a size of 0 would still be listed.
    if (s.panel || s.eventId || s.handle || s.size !== null)
      out[side] = [s.panel?.id ?? null, s.eventId, s.handle, s.size];
  }
  return out;
}

describe('DRAWER elements of a box', () => {
  it('a box without them has no drawers; with them, one drawer model with a generated id', () => {
    expect(box('<TEXT id="t"/>').drawer).toBeNull();
    const d = drawerOf(box('<DRAWER id="p"/>'));
    expect(d).toBeInstanceOf(DrawerModel);
    expect(d.id).toMatch(/^auto/);
    expect(d.parent?.id).toBe('b');
    expect(d.rounded).toBe(false);
  });

  // Expected arrays read panel id, event id, handle, size. The event id comes from the `id`
  // attribute alone: in the last row the `<id>` child names the panel "q" and leaves the event id
  // null. An unknown side drops the whole element, its handle and size included.
  it.each([
    ['no side is the bottom', '<DRAWER id="p"/>', { bottom: ['p', 'p', false, null] }],
    [
      'side in capitals with blanks',
      '<DRAWER side=" LEFT " id="p" size="250"/>',
      { left: ['p', 'p', false, 250] },
    ],
    ['a side that names no edge', '<DRAWER side="middle" id="p" handle="true" size="5"/>', {}],
    ['a percentage is no size', '<DRAWER side="top" id="p" size="50%"/>', { top: ['p', 'p', false, null] }],
    [
      'handle only by the boolean words',
      '<DRAWER side="left" id="a" handle="yes"/><DRAWER side="right" id="b" handle="on"/>',
      { left: ['a', 'a', true, null], right: ['b', 'b', false, null] },
    ],
    [
      'an id child names the panel, not the side',
      '<DRAWER side="right"><id>q</id></DRAWER>',
      { right: ['q', null, false, null] },
    ],
  ])('%s', (_name, xml, expected) => {
    expect(sides(box(xml))).toEqual(expected);
  });

  it('two of one side: the panel from the first, the event id, handle and size from the last', () => {
    const b = box(
      '<DRAWER side="left" id="a" color="#ff0000" size="100" handle="true"><TEXT id="t1"/>loose text</DRAWER>' +
        '<DRAWER side="left" id="z" size="60"><TEXT id="t2"/></DRAWER>',
    );
    // The handle ends up false although the first element set it: the second has no handle
    // attribute, and the last element decides even by omission. Events therefore name this side
    // "z" while its panel is "a".
    expect(sides(b)).toEqual({ left: ['a', 'z', false, 60] });
    const panel = drawerOf(b).sides.left.panel as DrawerItemModel;
    expect(panel).toBeInstanceOf(DrawerItemModel);
    expect(panel.side).toBe(Drawers.left);
    expect(panel.color?.toCss()).toBe('rgba(255, 0, 0, 1)');
    // The loose text makes no child.
    expect(panel.children?.map((c) => c.id)).toEqual(['t1']);
    // The second element builds no panel, so its content never reaches the scope.
    expect(engine.page.scope?.findModel('t2')).toBeNull();
    expect(engine.page.scope?.findModel('a')).toBe(panel);
  });

  it('width and height stay off the panel; the box attributes apply; the panel expands', () => {
    const b = box('<DRAWER side="right" id="p" width="10" height="20" padding="8" color="#00ff00"/>');
    const panel = drawerOf(b).sides.right.panel as DrawerItemModel;
    // A drawer's extent comes from `size`, so these two attributes must not fix the panel's own
    // dimensions.
    expect([panel.width, panel.height]).toEqual([null, null]);
    expect([panel.paddingTop, panel.paddingLeft]).toEqual([8, 8]);
    expect(panel.color?.toCss()).toBe('rgba(0, 255, 0, 1)');
    expect(panel.expand).toBe(true);
    // The DRAWER element is taken as a drawer and must not also appear among the box's ordinary
    // children.
    expect(b.children ?? []).toEqual([]);
  });

  it('is disposed with its box, panels and all', () => {
    const b = box('<DRAWER side="left" id="p"><TEXT id="t"/></DRAWER>');
    b.dispose();
    expect(engine.page.scope?.findModel('p')).toBeNull();
    expect(engine.page.scope?.findModel('t')).toBeNull();
  });
});

describe('opening and closing by command and event', () => {
  // Order matters: the state is made for the drawer model, attached to a view, then laid out at
  // 400 by 800, the extent that a side without a size opens to.
  function mounted(xml: string) {
    const b = box(xml);
    const state = new DrawerViewState(drawerOf(b));
    state.attach(new DrawerView());
    state.layout(400, 800);
    return { b, state, panel: (id: string) => engine.page.scope?.findModel(id) as unknown as Model };
  }

  it('the panel commands open and close its side, in any case and with blanks', async () => {
    const { state, panel } = mounted(
      '<DRAWER side="left" id="lp" size="300"/><DRAWER side="right" id="rp"/>',
    );
    await engine.run('lp.open()');
    expect([state.activeSide, state.depth.left, state.animate]).toEqual([Drawers.left, 300, true]);
    // Calls the command directly, so the capitals and blanks reach the panel unchanged. The depth
    // is 0 at once, while `closing` is still true.
    await panel('lp').execute('x', ' CLOSE ', []);
    expect([state.depth.left, state.closing]).toEqual([0, true]);
    state.detach();
    const fresh = mounted('<DRAWER side="right" id="rq"/>');
    await fresh.panel('rq').execute('x', ' OPEN ', []);
    // No size was given, so the right side opens to the full laid-out width of 400.
    expect([fresh.state.activeSide, fresh.state.depth.right]).toEqual([Drawers.right, 400]);
  });

  it('without a view state the commands go to the common widget commands', async () => {
    const { state, panel } = mounted('<DRAWER side="left" id="lp"/>');
    state.detach();
    // A plain box serves as the reference: without a view state the panel must answer "open"
    // exactly as this box does.
    const plain = new BoxModel(engine.page, 'plain');
    expect(await panel('lp').execute('x', 'open', [])).toEqual(await plain.execute('x', 'open', []));
    expect(state.activeSide).toBeNull();
  });

  it('the open and close events name a side by its id; other names go on to navigation', async () => {
    // The drawer's close listener goes first, before one registered earlier.
    const closes: string[] = [];
    // Registered before the drawer is mounted, yet it must not see close("tp"), which the drawer
    // takes first. Only "other" is recorded at the end.
    engine.page.registerEventListener('close', (e) => closes.push(e.parameter('window') ?? ''));
    const { state } = mounted('<DRAWER side="top" id="tp" size="200"/>');
    await engine.run('open("tp")');
    expect([state.activeSide, state.depth.top]).toEqual([Drawers.top, 200]);
    // Nothing at the root means the drawer consumed the event; the next open names no side and
    // arrives there with its url.
    expect(engine.atRoot).toEqual([]);
    await engine.run('open("next.xml")');
    expect(engine.atRoot.map((e) => [e.type, e.parameter('url')])).toEqual([['open', 'next.xml']]);
    await engine.run('close("tp")');
    expect([state.depth.top, state.closing]).toEqual([0, true]);
    await engine.run('close("other")');
    expect(closes).toEqual(['other']);
  });

  it('an open event for a side whose panel failed is taken and opens nothing; detached, nothing is taken', async () => {
    const { b, state } = mounted('<DRAWER side="left" id="lp"/>');
    // Mimics a panel that could not be built. The side keeps its event id "lp", so the event still
    // matches and is consumed, though there is nothing to open.
    drawerOf(b).sides.left.panel = null;
    await engine.run('open("lp")');
    expect(state.activeSide).toBeNull();
    expect(engine.atRoot).toEqual([]);
    state.detach();
    await engine.run('open("lp")');
    // Once detached, the same event passes through to the root, with "lp" treated as a url.
    expect(engine.atRoot.map((e) => e.parameter('url'))).toEqual(['lp']);
  });
});
