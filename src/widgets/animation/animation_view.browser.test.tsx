// Animations on pages shown by the navigator in Chromium at a phone's size, on a clock the test moves: the
// group's controller behind commands, page events and autoplay, and the widget views it wraps.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual_clock.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { registerKinds } from '../registry.ts';
import type { Model } from '../widget/model.ts';
import { clockTicker, setTicker } from './animation_controller.ts';
import type { AnimationModel } from './animation_model.ts';

// The kinds must be registered before any page is built from its elements, so this runs once as
// the module loads.
registerKinds();

const pages = navigatorPages(390, 844);
const until = pages.until;
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(0);
  // Must come before a page is shown, because a controller takes its ticker when it is made and
  // keeps it. Frames every 10 ms land exactly on the times used below; with the default 16 ms the
  // last frame before 500 would fall at 496, and a value meant to be 0.5 would read 0.496.
  setTicker(clockTicker(clock, 10));
});
// Null drops the test's ticker, so the next controller made without one of its own gets the
// browser's frames again.
afterEach(() => setTicker(null));

async function show(inner: string): Promise<FrameworkModel> {
  pages.world.serve('main.xml', `<TARSEL id="main">${inner}</TARSEL>`);
  await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
  // `el` is declared further down, which works because `show` is first called from a test, after
  // the whole module has run.
  await until(() => pages.world.manager.pages.length === 1 && el('[data-model-id]') !== null, 'the page');
  const page = pages.world.manager.pages[0]!.model as FrameworkModel;
  // The page has come in when nothing on it moves any more.
  await until(() => pages.host.getAnimations({ subtree: true }).length === 0, 'the page in place');
  return page;
}

const el = (selector: string) => pages.host.querySelector<HTMLElement>(selector);
const widget = (id: string) => el(`[data-model-id="${id}"]`);
const find = (page: FrameworkModel, id: string) => page.scope!.findModel(id) as Model;
/**
 * Wrapped in `act` so that the React updates the event sets off are applied before the test goes
 * on.
 */
const run = (page: FrameworkModel, text: string) => act(() => new EventHandler(page).executeEvent(text));
/** Moves the clock, the frames it brings painted. */
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * A widget that is not on the page reads as empty text, so the waits below can poll for one that
 * has yet to appear.
 */
const text = (id: string) => widget(id)?.textContent ?? '';

describe('ANIMATE', () => {
  it('wraps a widget it has no transitions for in nothing; its controller runs by command and event', async () => {
    const page = await show(`<VAR id="done" value="no"/>
      <BOX id="b" width="200" height="100" color="#336699"><ANIMATE id="a" duration="500"
        onstart="set('done', 'started')" oncomplete="set('done', 'yes')" ondismiss="set('done', 'back')"/></BOX>
      <TEXT id="t" value="{done}"/>`);
    await until(() => text('t') === 'no', 'the text');
    // The box stands at its own size and place, unaffected by the ANIMATE inside it.
    expect(widget('b')!.getBoundingClientRect()).toMatchObject({ left: 0, top: 0, width: 200, height: 100 });
    const a = find(page, 'a') as AnimationModel;
    await run(page, 'a.start()');
    await until(() => text('t') === 'started', 'onstart');
    // Exactly the duration: the frame at 500 ms satisfies `elapsed >= length`, so the run
    // completes within this step.
    await advance(500);
    await until(() => text('t') === 'yes', 'oncomplete');
    expect(a.controllerValue).toBe(1);
    // The 'false' form returns the finished animation to 0, which is a change of status and
    // therefore runs ondismiss.
    await run(page, "animate('a', 'false')");
    await until(() => text('t') === 'back', 'ondismiss');
    expect(a.controllerValue).toBe(0);
  });
});

/** The opacity the element is drawn with: its own and its ancestors' together. */
function drawnOpacity(el: HTMLElement): number {
  // Opacity is not inherited in the computed style, so the ancestors' values have to be multiplied
  // in. The walk stops below the host, leaving out anything outside the page.
  let o = 1;
  for (let e: HTMLElement | null = el; e && e !== pages.host; e = e.parentElement) {
    o *= Number(getComputedStyle(e).opacity);
  }
  // Three decimals remove the floating-point noise of the product, so the tests can compare with
  // exact numbers such as 0.6.
  return Math.round(o * 1000) / 1000;
}

/** The widget's drawn rectangle relative to the page: left, top, width, height. */
function drawn(id: string): number[] {
  // This rectangle includes the transforms of the element and its ancestors, so it shows where the
  // widget is painted, not where layout put it.
  const r = widget(id)!.getBoundingClientRect();
  const h = pages.host.getBoundingClientRect();
  return [r.left - h.left, r.top - h.top, r.width, r.height].map((v) => Math.round(v));
}

describe('transitions', () => {
  it('a group fades and slides a box on one timeline; the fade wraps the box, the slide the fade', async () => {
    const page = await show(`<BOX id="b" width="200" height="100" color="#336699">
      <ANIMATE id="g" duration="1000"><FADE from="0.2"/><SLIDE direction="left"/></ANIMATE></BOX>`);
    await until(() => drawnOpacity(widget('b')!) === 0.2, 'the start opacity');
    // At the start the box stands one whole width, 200, to the right: "left" names the direction
    // it moves in, not the side it comes from.
    expect(drawn('b')).toEqual([200, 0, 200, 100]);
    await run(page, 'g.start()');
    await advance(500);
    // One start command drives both transitions. Half way, the fade is at 0.2 + 0.8 x 0.5 = 0.6
    // and the slide has 200 x 0.5 = 100 left to go.
    expect([drawnOpacity(widget('b')!), ...drawn('b')]).toEqual([0.6, 100, 0, 200, 100]);
    // The slide's element holds the fade's, which holds the box.
    const fade = widget('b')!.parentElement!;
    expect(getComputedStyle(fade).opacity).toBe('0.6');
    expect(getComputedStyle(fade.parentElement!).transform).not.toBe('none');
    await advance(500);
    expect([drawnOpacity(widget('b')!), ...drawn('b')]).toEqual([1, 0, 0, 200, 100]);
  });

  it('two transitions under a widget run on controllers of their own, the first outermost', async () => {
    const page = await show(`<BOX id="b" width="200" height="100" color="#336699">
      <SCALE id="s" duration="1000"/><ROTATE id="r" duration="500" to="0.25"/></BOX>`);
    await run(page, 's.start()');
    await advance(500);
    // Scaled to a half about its centre at (100, 50), the 200 x 100 box measures 100 x 50 and
    // starts at 100 - 50 = 50 and 50 - 25 = 25.
    expect(drawn('b')).toEqual([50, 25, 100, 50]);
    // Started 500 ms after the scale with half its duration, so both runs end together in the next
    // step.
    await run(page, 'r.start()');
    await advance(500);
    // Scaled whole and turned a quarter turn about the centre: 100 high and 200 wide.
    expect(drawn('b')).toEqual([50, -50, 100, 200]);
    // Two levels up from the box: the rotation's element is the nearer one, the scale's the outer.
    // The identity matrix below confirms it, since the quarter turn would show in the other.
    const scale = widget('b')!.parentElement!.parentElement!;
    expect(getComputedStyle(scale).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  it('SIZE clips the widget to a share of its height and the column closes up under it', async () => {
    const page = await show(`<BOX layout="column" expand="false"><BOX id="b" width="200" height="100"
      color="#336699"><SIZE id="z" size="height" align="start" duration="1000"/></BOX>
      <BOX id="next" width="50" height="20" color="#993366"/></BOX>`);
    // At progress 0 the clip has no height, so the box after it in the column moves up to the top.
    await until(() => drawn('next')[1] === 0, 'the box hidden');
    await run(page, 'z.start()');
    await advance(500);
    await until(() => drawn('next')[1] === 50, 'half the height');
    const clip = widget('b')!.parentElement!;
    expect(clip.getBoundingClientRect().height).toBe(50);
    // Clipped from the top: the box stands at the top of the clip.
    expect(drawn('b')).toEqual([0, 0, 200, 100]);
    await advance(500);
    await until(() => drawn('next')[1] === 100, 'the whole height');
  });

  it('FLIP turns a card, switching faces past the middle, and tells its side', async () => {
    const page = await show(`<VAR id="face" value=""/>
      <BOX id="card" width="200" height="100"><FLIP id="f" duration="1000" oncomplete="set('face', {f.side})"/>
        <TEXT id="back" value="Back"/><TEXT id="front" value="Front"/></BOX><TEXT id="t" value="{face}"/>`);
    // The second child is the face shown first. The other one is not merely hidden but absent from
    // the page, so its element is null.
    await until(() => text('front') === 'Front' && widget('back') === null, 'the front face');
    await run(page, 'f.start()');
    await advance(300);
    // Turned 0.3 of a half turn about the vertical axis: narrower, the front still up.
    const [, , w] = drawn('card');
    // Three tenths of a half turn is 54 degrees, whose cosine of about 0.59 would give some 118 of
    // the 200 without perspective. The bounds leave room for the perspective.
    expect(w).toBeLessThan(200);
    expect(w).toBeGreaterThan(100);
    // Now at 600 of 1000 ms, past the quarter turn at which the card stands edge-on, so the faces
    // have changed places.
    await advance(300);
    await until(() => text('back') === 'Back' && widget('front') === null, 'the back face');
    await advance(400);
    // oncomplete copies `f.side` into the variable, so the text also shows that the side was
    // already up to date when the event ran.
    await until(() => text('t') === 'back', 'the side');
    // After the whole half turn the card lies flat again at its full width.
    expect(drawn('card')[2]).toBe(200);
  });
});

describe('TRANSFORM and TWEEN', () => {
  it('TRANSFORM draws a box deeper and smaller about its centre, and moves one in logical pixels', async () => {
    const page = await show(`<BOX id="b" width="260" height="130" color="#336699">
        <TRANSFORM id="z" duration="1000" translateto="0, 0, 200"/></BOX>
      <BOX id="c" width="100" height="100" color="#993366">
        <TRANSFORM id="r" duration="1000" translateto="50"/></BOX>`);
    await run(page, 'z.start()');
    await run(page, 'r.start()');
    await advance(500);
    // Half way in depth: 1 + 0.0015 x 100 = 1.15 times smaller, about the centre.
    const [x, y, w, h] = drawn('b');
    expect([w, h]).toEqual([Math.round(260 / 1.15), Math.round(130 / 1.15)]);
    expect([x, y]).toEqual([Math.round((260 - 260 / 1.15) / 2), Math.round((130 - 130 / 1.15) / 2)]);
    await advance(500);
    // At the full depth the divisor is 1 + 0.0015 x 200 = 1.3, and 260 / 1.3 = 200 and 130 / 1.3 =
    // 100.
    expect(drawn('b').slice(2)).toEqual([200, 100]);
    // A single number in `translateto` moves the box sideways only. Its top is 0 although another
    // box comes before it, because these two lie over each other on the page.
    expect(drawn('c')).toEqual([50, 0, 100, 100]);
  });

  it('TRANSFORM with align topleft turns the box about that corner', async () => {
    // The turn is the same at both ends, so the outcome depends on the pivot alone: about the
    // centre, half a turn would leave the box at [0, 0, 100, 50].
    const page = await show(`<BOX id="c" width="100" height="50" color="#993366">
        <TRANSFORM id="r" duration="1000" align="topleft" rotatefrom="0.5, 0" rotateto="0.5, 0"/></BOX>`);
    await run(page, 'r.start()');
    await advance(1000);
    // Half a turn about the horizontal axis through the top edge: the box hangs above it, mirrored.
    expect(drawn('c')).toEqual([0, -50, 100, 50]);
  });

  it("TWEEN's value drives a bound opacity on every frame, ending at 1.0", async () => {
    const page = await show(`<BOX id="b" width="100" height="100" color="#336699" opacity="{tw.value}">
        <TWEEN id="tw" duration="1000"/></BOX><TEXT id="t" value="{tw.value}"/>`);
    await until(() => text('t') === '0', 'the first value');
    expect(getComputedStyle(widget('b')!).opacity).toBe('0');
    await run(page, 'tw.start()');
    await advance(250);
    // 250 of 1000 ms is 0.25 exactly, with no curve set. The wait is for the binding to reach the
    // text; the box's opacity is bound to the same value.
    await until(() => text('t') === '0.25', 'a value on the way');
    expect(getComputedStyle(widget('b')!).opacity).toBe('0.25');
    await advance(750);
    // The end value reaches the text as "1.0" while the first one was "0", so the match has to be
    // on that exact form.
    await until(() => text('t') === '1.0', 'the end value');
    expect(getComputedStyle(widget('b')!).opacity).toBe('1');
  });
});

describe('closing a page', () => {
  it('stops a transition that played there, which runs its ondismiss; an ANIMATE keeps its run state', async () => {
    // Served before anything is shown, since `show` itself serves only the main page.
    pages.world.serve(
      'second.xml',
      `<TARSEL id="second"><BOX id="x" width="50" height="50" color="#336699">
        <FADE id="f" autoplay="true"/><ANIMATE id="g" autoplay="true"/></BOX></TARSEL>`,
    );
    await show('<TEXT id="t" value="First"/>');
    // Opened without a page transition, so the second page is in place without an entry animation
    // to wait for.
    await act(() => pages.world.manager.open({ url: 'second.xml', transition: 'none' }));
    await until(() => pages.world.manager.pages.length === 2 && widget('x') !== null, 'the second page');
    await advance(300);
    const second = pages.world.manager.pages[1]!.model as FrameworkModel;
    const [f, g] = [find(second, 'f'), find(second, 'g')] as AnimationModel[];
    expect([f!.controllerValue, g!.controllerValue]).toEqual([1, 1]);
    let dismissed = 0;
    // Bound before the method is replaced below, so the counting version can still run the real
    // one and hand back its promise.
    const onDismiss = f!.onDismiss.bind(f);
    f!.onDismiss = () => {
      dismissed++;
      return onDismiss();
    };
    await act(() => pages.world.manager.popRoute());
    // The model is disposed of some time after the route is popped, and the values are read only
    // once that has happened.
    await until(() => second.disposed, 'the second page gone');
    // The fade went back to 0 and was dismissed once, while the ANIMATE beside it still holds the
    // 1 from its run.
    expect([f!.controllerValue, g!.controllerValue, dismissed]).toEqual([0, 1, 1]);
  });
});
