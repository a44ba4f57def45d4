/*
 * Drives floating and modal windows in a real browser and checks where they stand, how they stack
 * and what they block. Each test builds a model tree from XML, renders it under a window manager
 * in a 400 × 800 host, opens its windows by calling the model directly, and then reads the
 * resulting DOM. Model changes reach the screen through React and layout, so a wait for several
 * frames stands between an action and its check. The mounted page is shared with the cleanup hook
 * through one module variable, which allows one mount at a time.
 */
import '@fontsource/roboto/400.css';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { testHosts } from '../../../test/hosts.ts';
import { composeEngine } from '../../compose.ts';
import { Xml } from '../../helpers/xml.ts';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import { registerKinds } from '../registry.ts';
import { ModelView } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import { ModalManagerModel } from './modal_manager_model.ts';
import { ModalManagerView } from './modal_manager_view.tsx';
import type { ModalModel } from './modal_model.ts';

registerKinds();

/**
 * Stands in the manager as the page beneath the windows. The cast reads getView through a minimal
 * shape, so the type checker will not notice if that method changes.
 */
function PageView({ model }: { model: Model }) {
  return (
    <LayoutRoot>
      <ModelView view={(model as unknown as { getView(): unknown }).getView()} />
    </LayoutRoot>
  );
}

interface Mounted {
  page: Model;
  manager: ModalManagerModel;
  host: HTMLElement;
  root: Root;
}

let mounted: Mounted | null = null;
// Runs after a failed test too, hence the optional chaining: a test that stops before its mount
// leaves nothing to unmount, yet the app is still closed.
afterEach(() => {
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = null;
  closeApp();
});

/**
 * The first callback runs before a paint and the second in the frame after it, so a render made
 * before the call has had a frame to reach the screen.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/**
 * Waits 4 × 2 = 8 animation frames, since one action can take several rounds of render and layout
 * before the geometry rests. It is a fixed wait, not a check that the layout has finished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await frames();
}

async function mount(xml: string): Promise<Mounted> {
  composeEngine(
    testHosts({ screen: () => ({ screenwidth: window.innerWidth, screenheight: window.innerHeight }) }),
  );
  openApp();
  document.body.style.margin = '0';
  const host = document.createElement('div');
  // Fixing the host at 0,0 makes its coordinates equal to those of the viewport, so the numbers
  // from rect can be used directly as pointer positions. The expected positions in the tests all
  // rest on this 400 × 800 size.
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px';
  document.body.append(host);
  const page = Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() })!;
  const manager = new ModalManagerModel(<PageView model={page} />);
  const root = createRoot(host);
  root.render(<ModalManagerView model={manager} />);
  // Set before the wait, so that the cleanup hook can take the page down even if settling fails.
  mounted = { page, manager, host, root };
  await settle();
  return mounted;
}

/**
 * Searches depth first and returns the first model with the id. A miss is an exception, not null,
 * so a mistyped id fails at the lookup.
 */
function find(m: Model, id: string): Model {
  if (m.id === id) return m;
  for (const c of m.children ?? []) {
    // A miss in one child's subtree throws as well; swallowing it here lets the search go on to
    // the next sibling.
    try {
      return find(c, id);
    } catch {}
  }
  throw new Error(`no ${id}`);
}

/**
 * Gives left, top, width and height in viewport pixels, rounded so that fractions from centring or
 * scaling do not break an exact comparison. It takes the first match in the document, so a
 * selector without an id, such as the one for the body, is clear only while one window is open.
 */
function rect(selector: string): [number, number, number, number] | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height].map(Math.round) as [number, number, number, number];
}

/**
 * The window's width and height are those of its body; the frame adds 15 on each side and a 30
 * high header, so 200 × 100 becomes 230 × 160. Setting modal to false is what brings the minimise
 * and maximise buttons into the header.
 */
const PAGE = `
<BOX id="page">
  <BOX id="under" width="400" height="800" color="#ffeeeeee"/>
  <MODAL id="w" width="200" height="100" draggable="true" resizeable="true" modal="false" title="Notes">
    <BOX id="inside" width="50" height="40" color="red"/>
  </MODAL>
</BOX>`;

describe('a floating window in the page', () => {
  it('opens centred, moves with a drag of its header and resizes from a corner', async () => {
    const { page } = await mount(PAGE);
    expect(document.querySelector('[data-modal-window]')).toBeNull();
    await (find(page, 'w') as ModalModel).execute('w', 'open', []);
    await settle();
    // Centred: left (400 - 230) / 2, top 800 / 2 - (100 + 30) / 2; the body 15 in and 45 down.
    expect(rect('[data-modal-window="w"]')).toEqual([85, 335, 230, 160]);
    expect(rect('[data-modal-body]')).toEqual([100, 380, 200, 100]);
    expect(rect('[data-model-id="inside"]')?.slice(0, 2)).toEqual([100, 380]);

    const input = await realInput();
    // Below the top handle, which covers the upper part of the header.
    await input.drag([150, 375], [190, 405]);
    await settle();
    expect(rect('[data-modal-window="w"]')).toEqual([125, 365, 230, 160]);

    // The bottom-right corner handle lies at the frame's bottom-right corner.
    await input.drag([125 + 230 - 5, 365 + 160 - 5], [125 + 230 + 25, 365 + 160 + 15]);
    await settle();
    expect(rect('[data-modal-body]')).toEqual([140, 410, 230, 120]);
    expect(rect('[data-modal-window="w"]')).toEqual([125, 365, 260, 180]);

    // One movement of the left edge that would leave less than the minimum width is refused whole.
    await input.drag([125 + 5, 365 + 80], [125 + 200, 365 + 80], { steps: 1 });
    await settle();
    expect(rect('[data-modal-body]')).toEqual([140, 410, 230, 120]);
  });

  it('maximise fills the screen less the margin and restore brings the dragged place back', async () => {
    const { page } = await mount(PAGE);
    await (find(page, 'w') as ModalModel).execute('w', 'open', []);
    await settle();
    const input = await realInput();
    await input.drag([150, 375], [160, 385]);
    await settle();
    // A scripted click sends no pointer events, so the frame's own press and double-tap handling
    // stays out of this check.
    document.querySelector<HTMLElement>('[data-window-button="maximize"]')!.click();
    await settle();
    // The margin is 60 each way: 400 - 60 = 340 and 800 - 60 = 740. The body at 15, 45 puts the
    // frame itself at 0, 0.
    expect(rect('[data-modal-body]')).toEqual([15, 45, 340, 740]);
    document.querySelector<HTMLElement>('[data-window-button="restore"]')!.click();
    await settle();
    // The drag by 10 and 10 had moved the frame from 85, 335 to 95, 345, so this tells the last
    // place apart from the centred one.
    expect(rect('[data-modal-window="w"]')).toEqual([95, 345, 230, 160]);
  });

  it('docks when minimised and comes back at its place when the card is tapped', async () => {
    const { page, manager } = await mount(PAGE);
    await (find(page, 'w') as ModalModel).execute('w', 'open', []);
    await settle();
    document.querySelector<HTMLElement>('[data-window-button="minimize"]')!.click();
    await settle();
    // Slot 0 starts at 10, and the card's margin of 1 makes that 11. The size is 100 × 50 plus a
    // border of 2 on each side. The card ends at 789, and its margin brings that to 790, which is
    // 10 above the bottom.
    expect(rect('[data-modal-window="w"]')).toEqual([11, 735, 104, 54]);
    expect(manager.slots).toHaveLength(1);
    document.querySelector<HTMLElement>('[data-window-dock]')!.click();
    await settle();
    expect(rect('[data-modal-window="w"]')).toEqual([85, 335, 230, 160]);
    // The slot is emptied, not removed, so the list keeps its length after the restore.
    expect(manager.slots).toEqual([null]);
  });
});

describe('a window for keyboard and assistive technology', () => {
  it('is a labelled dialog that takes the focus, closes with Escape and gives the focus back', async () => {
    const { page, host } = await mount(PAGE);
    const before = document.createElement('button');
    host.append(before);
    // Must come before the window opens: the view remembers the focused element when it mounts and
    // returns the focus to it when it unmounts, provided that element is still in the document.
    before.focus();
    await (find(page, 'w') as ModalModel).execute('w', 'open', []);
    await settle();
    const frame = document.querySelector<HTMLElement>('[data-modal-window="w"]')!;
    expect([
      frame.getAttribute('role'),
      frame.getAttribute('aria-label'),
      frame.getAttribute('aria-modal'),
    ]).toEqual(['dialog', 'Notes', 'false']);
    expect(frame.contains(document.activeElement)).toBe(true);
    expect(document.querySelector('[data-window-button="close"]')!.getAttribute('aria-label')).toBe('Close');

    // The frame element has no key handler of its own, so the event has to bubble to be handled
    // further up.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(document.querySelector('[data-modal-window="w"]')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it.each([
    ['touch', false],
    ['mouse', true],
  ])('lights its close button up for a %s pointer coming over it: %s', async (pointerType, lit) => {
    const { page } = await mount(PAGE);
    await (find(page, 'w') as ModalModel).execute('w', 'open', []);
    await settle();
    const close = () => document.querySelector<HTMLElement>('[data-window-button="close"]')!;
    const before = close().style.color;
    // React derives its enter event from pointerover, so this is the event to send; a dispatched
    // pointerenter would not reach the handler.
    close().dispatchEvent(new PointerEvent('pointerover', { bubbles: true, pointerType }));
    await settle();
    expect(close().style.color !== before).toBe(lit);
  });

  it('gives its close button a tap target of 44 × 44 that leaves the button beside it alone', async () => {
    const { page } = await mount(PAGE);
    await (find(page, 'w') as ModalModel).execute('w', 'open', []);
    await settle();
    const target = document
      .querySelector('[data-window-button="close"] [data-tap-target]')!
      .getBoundingClientRect();
    expect([target.width, target.height]).toEqual([44, 44]);
    const maximize = document.querySelector('[data-window-button="maximize"]')!.getBoundingClientRect();
    // The target starts 4 left of the close button, and the button beside it keeps a margin of 5,
    // which leaves a gap of 1.
    expect(target.left).toBeGreaterThanOrEqual(maximize.right);
    // A tap at the target's far corner still reaches the close button.
    const hit = document.elementFromPoint(target.right - 1, target.bottom - 1);
    expect(hit?.closest('[data-window-button]')?.getAttribute('data-window-button')).toBe('close');
  });
});

describe('several windows', () => {
  const TWO = `
<BOX id="page">
  <BOX id="under" width="400" height="800"/>
  <MODAL id="a" width="300" height="200" modal="false" draggable="true"><BOX id="ina" width="20" height="20"/></MODAL>
  <MODAL id="b" width="200" height="100" modal="false"><BOX id="inb" width="20" height="20"/></MODAL>
</BOX>`;

  it('a touched lower window comes to front by z-index, its node staying in place', async () => {
    const { page, manager } = await mount(TWO);
    await (find(page, 'a') as ModalModel).execute('a', 'open', []);
    await (find(page, 'b') as ModalModel).execute('b', 'open', []);
    await settle();
    const layers = () => [...document.querySelectorAll<HTMLElement>('[data-modal-layer]')];
    const before = layers();
    expect(before.map((l) => [l.dataset.modalLayer, l.style.zIndex])).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    // Non-modal windows leave the page usable.
    expect(document.querySelector('[data-modal-barrier]')).toBeNull();
    expect(document.querySelector<HTMLElement>('[data-modal-page]')!.inert).toBe(false);

    // Both windows stand centred, the upper one smaller: a tap on the lower one's header.
    const input = await realInput();
    // The lower window's frame starts at 35, 285, so its header spans 300 to 330 in height. The
    // upper window starts at 85, 335, which leaves this point uncovered.
    await input.click([60, 315]);
    await settle();
    // The list runs from back to front, and the z-index follows the position in it. The layers
    // keep their order in the document, so only the styles change places.
    expect(manager.windows.map((w) => (w?.model as ModalModel | undefined)?.id)).toEqual(['b', 'a']);
    const after = layers();
    expect(after[0]).toBe(before[0]);
    expect(after.map((l) => [l.dataset.modalLayer, l.style.zIndex])).toEqual([
      ['a', '2'],
      ['b', '1'],
    ]);
  });

  it('a double tap toggles between the first place and the one dragged to', async () => {
    const { page } = await mount(TWO);
    await (find(page, 'a') as ModalModel).execute('a', 'open', []);
    await settle();
    const input = await realInput();
    await input.drag([150, 325], [150, 225]);
    await settle();
    expect(rect('[data-modal-window="a"]')?.slice(0, 2)).toEqual([35, 185]);
    await input.click([150, 225], { clickCount: 2 });
    await settle();
    expect(rect('[data-modal-window="a"]')?.slice(0, 2)).toEqual([35, 285]);
    // The window has jumped back down by 100, so its header must now be hit at 325 instead of 225.
    await input.click([150, 325], { clickCount: 2 });
    await settle();
    expect(rect('[data-modal-window="a"]')?.slice(0, 2)).toEqual([35, 185]);
  });
});

describe('modal windows', () => {
  const MODALS = `
<BOX id="page">
  <BOX id="under" width="400" height="800"/>
  <MODAL id="a" width="300" height="300"><BOX id="ina" width="20" height="20"/></MODAL>
  <MODAL id="b" width="100" height="100" dismissable="true"><BOX id="inb" width="20" height="20"/></MODAL>
</BOX>`;

  it('each lies over a barrier that makes what is beneath inert; a tap outside closes the top one only', async () => {
    const { page, manager } = await mount(MODALS);
    await (find(page, 'a') as ModalModel).execute('a', 'open', []);
    await (find(page, 'b') as ModalModel).execute('b', 'open', []);
    await settle();
    expect(document.querySelectorAll('[data-modal-barrier]')).toHaveLength(2);
    expect(document.querySelector<HTMLElement>('[data-modal-page]')!.inert).toBe(true);
    expect(document.querySelector<HTMLElement>('[data-modal-layer="a"]')!.inert).toBe(true);
    expect(document.querySelector<HTMLElement>('[data-modal-layer="b"]')!.inert).toBe(false);
    // Only the close button shows on a modal window.
    expect(
      [...document.querySelectorAll('[data-modal-layer="b"] [data-window-button]')].map((b) =>
        b.getAttribute('data-window-button'),
      ),
    ).toEqual(['close']);

    const input = await realInput();
    // Outside both frames, the larger of which starts at 35, 235, so the tap lands on a barrier.
    // The upper window is marked dismissable and goes, and the lower one becomes usable again.
    await input.click([10, 10]);
    await settle();
    expect(manager.windows.map((w) => (w?.model as ModalModel | undefined)?.id)).toEqual(['a']);
    expect(document.querySelector<HTMLElement>('[data-modal-layer="a"]')!.inert).toBe(false);
  });

  it('an invisible modal window blocks nothing', async () => {
    const { page, manager } = await mount(
      '<BOX id="page"><MODAL id="m" width="200" height="100" visible="false" dismissable="false"/></BOX>',
    );
    await (find(page, 'm') as ModalModel).execute('m', 'open', []);
    await settle();
    // The window counts as open for the manager although nothing is drawn for it, so the barrier
    // has to depend on visibility and not on this list.
    expect(manager.windows).toHaveLength(1);
    expect(document.querySelector('[data-modal-window]')).toBeNull();
    expect(document.querySelector('[data-modal-barrier]')).toBeNull();
    expect(document.querySelector<HTMLElement>('[data-modal-page]')!.inert).toBe(false);
  });

  it('a modal window dragged against the top-left corner stops there', async () => {
    const { page } = await mount(
      '<BOX id="page"><MODAL id="m" width="200" height="100" draggable="true"><BOX id="c" width="20" height="20"/></MODAL></BOX>',
    );
    await (find(page, 'm') as ModalModel).execute('m', 'open', []);
    await settle();
    const input = await realInput();
    // Moves by -145 and -370, which would put the frame at -60, -35 if nothing held it at the
    // edge.
    await input.drag([150, 375], [5, 5], { steps: 4 });
    await settle();
    expect(rect('[data-modal-window="m"]')?.slice(0, 2)).toEqual([0, 0]);
  });

  it('measures a window without a size from its content', async () => {
    const { page } = await mount(
      '<BOX id="page"><MODAL id="m"><BOX id="content" width="150" height="60"/></MODAL></BOX>',
    );
    await (find(page, 'm') as ModalModel).execute('m', 'open', []);
    await settle();
    // Without a size the content is first laid out hidden and measured until two readings agree,
    // each reading followed by a frame, and only then drawn as a window. The second wait leaves
    // time for that.
    await settle();
    expect(rect('[data-modal-body]')?.slice(2)).toEqual([150, 60]);
  });
});
