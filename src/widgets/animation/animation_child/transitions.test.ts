// The transitions on real pages, their view states driven on a clock the test moves: what each draws at a
// point of its run, alone or on a group's shared timeline, and how it answers commands and page events.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EventHandler } from '../../../event/event_handler.ts';
import type { FrameworkModel } from '../../framework/framework_model.ts';
import type { ViewableModel } from '../../viewable/viewable_model.ts';
import type { AnimationModel } from '../animation_model.ts';
import { animationPages } from '../test_support.ts';
import type { FlipCardModel } from './flip/flip_card_model.ts';
import type { SizeTransitionViewState } from './size/size_transition_model.ts';

/**
 * Runs each kind of transition from markup to what it draws: a page is built, the view state
 * mounted, a command sent, the clock moved, and `look()` or `sizing()` read at that moment. Single
 * transitions go through `alone`, which gives them the id `x` and a known duration, so that
 * progress is simply elapsed time over duration. Group tests mount the group first and hand its
 * view state to the children, which then follow its controller. All pages hang on one clock, so a
 * single advance moves every run that has been started.
 */
const pages = animationPages();
const { page, mounted } = pages;
const clock = { advance: (ms: number) => pages.clock.advance(ms) };

const find = <T>(p: FrameworkModel, id: string) => p.scope!.findModel(id) as T;
const run = (on: ViewableModel, text: string) => new EventHandler(on).executeEvent(text);

/** The first widget on the page (the box holding the animation) and its transition's mounted view state. */
async function alone(transition: string, duration = 1000) {
  // Only the first "/>" is replaced, so the argument has to be one self-closing element without
  // `id` or `duration`. `<FADE/>` becomes `<FADE id="x" duration="1000"/>`.
  const p = await page(`<BOX id="b">${transition.replace('/>', ` id="x" duration="${duration}"/>`)}</BOX>`);
  return { p, s: mounted(p, 'x') };
}

describe('transition values', () => {
  // Each row gives the markup and its look at progress 0, 0.5 and 1. The out-of-range rows show
  // that the ends are limited before the interpolation: FADE from 1.5 to -3 runs as 1 to 0 and
  // passes 0.5, while limiting the result instead would turn the middle value -0.75 into 0. SCALE
  // from -2 likewise starts at 0 and passes 1.5, not 0.5.
  it.each([
    ['<FADE from="0.2" to="0.8"/>', { opacity: 0.2 }, { opacity: 0.5 }, { opacity: 0.8 }],
    ['<FADE from="1.5" to="-3"/>', { opacity: 1 }, { opacity: 0.5 }, { opacity: 0 }],
    ['<ROTATE to="0.5"/>', 'rotate(0deg)', 'rotate(90deg)', 'rotate(180deg)'],
    ['<ROTATE from="0" to="-1" align="TopLeft"/>', 'rotate(0deg)', 'rotate(-180deg)', 'rotate(-360deg)'],
    ['<SCALE from="-2" to="3"/>', 'scale(0)', 'scale(1.5)', 'scale(3)'],
    ['<SLIDE direction="left"/>', 'translate(100%, 0%)', 'translate(50%, 0%)', 'translate(0%, 0%)'],
    ['<SLIDE direction="right"/>', 'translate(-100%, 0%)', 'translate(-50%, 0%)', 'translate(0%, 0%)'],
    ['<SLIDE direction="up"/>', 'translate(-100%, 0%)', 'translate(-50%, 0%)', 'translate(0%, 0%)'],
    ['<SLIDE direction="up" from="a,b"/>', 'translate(0%, 100%)', 'translate(0%, 50%)', 'translate(0%, 0%)'],
    [
      '<SLIDE direction="Down" from="x"/>',
      'translate(0%, -100%)',
      'translate(0%, -50%)',
      'translate(0%, 0%)',
    ],
    ['<SLIDE from="0.5"/>', 'translate(50%, -100%)', 'translate(25%, -50%)', 'translate(0%, 0%)'],
    ['<SLIDE from="0,0" to="1"/>', 'translate(0%, 0%)', 'translate(50%, 0%)', 'translate(100%, 0%)'],
  ])('%s at its start, middle and end', async (xml, start, middle, end) => {
    const { p, s } = await alone(xml);
    const look = () => {
      const l = s.look();
      // The test is for undefined and not for a falsy value, because an opacity of 0 is a real
      // result. Six decimals remove floating-point noise from the interpolation.
      return l.opacity !== undefined ? { opacity: +l.opacity.toFixed(6) } : l.transform;
    };
    expect(look()).toEqual(start);
    await run(find(p, 'b'), 'x.start()');
    await clock.advance(500);
    expect(look()).toEqual(middle);
    await clock.advance(500);
    expect(look()).toEqual(end);
  });

  it('ROTATE and SCALE turn about their alignment point', async () => {
    const { s } = await alone('<ROTATE align="TopLeft"/>');
    expect(s.look().origin).toBe('0% 0%');
    const scaled = await alone('<SCALE align="bottomright"/>');
    expect(scaled.s.look().origin).toBe('100% 100%');
    // An unknown alignment name falls back to the centre.
    expect((await alone('<SCALE align="nowhere"/>')).s.look().origin).toBe('50% 50%');
  });

  it('SIZE clips the height from the top, or by default the width from the middle', async () => {
    const { p, s } = await alone('<SIZE size="HEIGHT" align="start"/>');
    await run(find(p, 'b'), 'x.start()');
    await clock.advance(250);
    // A quarter of the run from 0 to 1 gives the factor 0.25; -1 stands for the start edge, 0 for
    // the middle and 1 for the end.
    expect((s as SizeTransitionViewState).sizing()).toEqual({ horizontal: false, factor: 0.25, align: -1 });
    // This one is never started, so its factor is still the `from` value.
    const plain = await alone('<SIZE from="0.5" to="2"/>');
    expect((plain.s as SizeTransitionViewState).sizing()).toEqual({
      horizontal: true,
      factor: 0.5,
      align: 0,
    });
    expect(((await alone('<SIZE align="END"/>')).s as SizeTransitionViewState).sizing().align).toBe(1);
  });

  it('a window holds the start value until begin and reaches the end value at end; begin and end are clamped', async () => {
    const { p, s } = await alone('<FADE begin="0.5" end="1.0"/>');
    await run(find(p, 'b'), 'x.start()');
    await clock.advance(500);
    expect(s.look().opacity).toBe(0);
    await clock.advance(250);
    // 750 ms is progress 0.75, and (0.75 - 0.5) / (1 - 0.5) = 0.5 of the window.
    expect(s.look().opacity).toBeCloseTo(0.5);
    const clamped = await alone('<FADE begin="-0.2" end="1.5"/>');
    const m = clamped.s.model as unknown as { begin: number; end: number };
    expect([m.begin, m.end]).toEqual([0, 1]);
    // A window that does not open steps at its begin.
    const shut = await alone('<FADE begin="1.5" end="0.5"/>');
    // `begin` 1.5 is limited to 1 and `end` 0.5 lies before it, so the value holds at 0 through
    // 990 ms and jumps to 1 at 1000 ms.
    await run(find(shut.p, 'b'), 'x.start()');
    await clock.advance(990);
    expect(shut.s.look().opacity).toBe(0);
    await clock.advance(10);
    expect(shut.s.look().opacity).toBe(1);
  });

  it('a curve eases the value: easeOutExpo is far ahead at the middle; a misspelt one is linear', async () => {
    const { p, s } = await alone('<FADE curve="easeOutExpo"/>');
    const misspelt = await alone('<FADE curve="easeoutexpo"/>');
    await run(find(p, 'b'), 'x.start()');
    await run(find(misspelt.p, 'b'), 'x.start()');
    // One advance moves both pages, so the two curves are compared at the same progress.
    await clock.advance(500);
    expect(s.look().opacity).toBeGreaterThan(0.9);
    expect(misspelt.s.look().opacity).toBeCloseTo(0.5);
  });

  it("FADE's values are those of its view's making; other kinds follow the model's current values", async () => {
    const p = await page(
      `<VAR id="v" value="0.5"/><BOX id="b"><FADE id="f" from="{v}"/><ROTATE id="r" from="{v}"/></BOX>`,
    );
    const [f, r] = [mounted(p, 'f'), mounted(p, 'r')];
    expect([f.look().opacity, r.look().transform]).toEqual([0.5, 'rotate(180deg)']);
    // ROTATE reads its model at each look, so 0.25 turns show at once as 90 degrees, while the
    // mounted FADE keeps 0.5.
    await run(find(p, 'b'), "set('v', '0.25')");
    expect([f.look().opacity, r.look().transform]).toEqual([0.5, 'rotate(90deg)']);
    // A second mount of the same FADE model picks up the new value.
    expect(mounted(p, 'f').look().opacity).toBe(0.25);
  });
});

describe('FLIP', () => {
  /** The numbers of a matrix3d text, column by column. */
  const matrix = (css: string | undefined) => css!.slice(9, -1).split(',').map(Number);

  it('shows the second face at rest and the first past the middle; side follows completion and dismissal', async () => {
    const p = await page('<BOX id="b"><FLIP id="x" duration="1000"/><TEXT id="one"/><TEXT id="two"/></BOX>');
    const s = mounted(p, 'x');
    const flip = find<FlipCardModel>(p, 'x');
    // Visibility is read from the two TEXT models, and the tests call `look()` before every
    // reading so that it matches the current progress.
    const faces = () => ['one', 'two'].map((id) => find<ViewableModel>(p, id).visible);
    s.look();
    // `side` stays null until a run has ended.
    expect([faces(), flip.side]).toEqual([[false, true], null]);
    await run(find(p, 'b'), 'x.start()');
    await clock.advance(500);
    s.look();
    expect(faces()).toEqual([false, true]);
    // At exactly 0.5 the second face still shows; one more 10 ms frame, at 0.51, swaps them.
    await clock.advance(10);
    s.look();
    expect(faces()).toEqual([true, false]);
    await clock.advance(490);
    expect(flip.side).toBe('back');
    // Turned over, the far face is turned a further half turn: the card reads the right way round.
    const m = matrix(s.look().transform);
    expect([m[0], m[5], m[10]]).toEqual([1, 1, 1]);
    // A start on a completed run plays it backwards, which brings the second face back and ends
    // with the side "front".
    await run(find(p, 'b'), 'x.start()');
    await clock.advance(1000);
    s.look();
    expect([faces(), flip.side, p.scope!.observables.get('x.side')?.get()]).toEqual([
      [false, true],
      'front',
      'front',
    ]);
  });

  it('turns about the vertical axis, or with "Vertical" about the horizontal one, with perspective', async () => {
    const { p, s } = await alone('<FLIP/>');
    const vertical = await alone('<FLIP direction="Vertical" begin="0.5"/>');
    await run(find(p, 'b'), 'x.start()');
    await run(find(vertical.p, 'b'), 'x.start()');
    await clock.advance(250);
    const y = matrix(s.look().transform);
    // A quarter of the half turn is π/4. The perspective entry is scaled by the same cosine, and
    // the expected numbers are cut to the eight decimals of the matrix text.
    expect([y[0], y[5], y[11]]).toEqual([
      +Math.cos(Math.PI / 4).toFixed(8),
      1,
      +(0.0015 * Math.cos(Math.PI / 4)).toFixed(8),
    ]);
    // In the first half of its run the windowed one has not moved yet.
    expect(matrix(vertical.s.look().transform).slice(0, 11)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    await clock.advance(500);
    const x = matrix(vertical.s.look().transform);
    // At 750 ms the window from 0.5 to 1 is half through, so the card stands at a quarter turn:
    // entry 5 is 0 and entry 0, on the axis of the turn, stays 1.
    expect([x[0], x[5]]).toEqual([1, +Math.cos(Math.PI / 2).toFixed(8)]);
  });
});

describe('transitions on a group timeline', () => {
  it('share the group controller: its duration and events, their own curves and windows', async () => {
    const p =
      await page(`<VAR id="s" value="0"/><BOX id="b"><ANIMATE id="g" duration="500" onstart="set('s', {s} + 1)">
      <FADE id="f" from="0.2" to="0.8"/><SLIDE id="sl" direction="left" begin="0.5"/></ANIMATE></BOX>`);
    const g = find<AnimationModel>(p, 'g');
    expect(g.animations?.map((a) => a.id)).toEqual(['f', 'sl']);
    const group = mounted(p, 'g');
    const [f, sl] = [mounted(p, 'f', group), mounted(p, 'sl', group)];
    // Children mounted on a group do not own a controller; they hold the group's own object.
    expect([f.ownsController, sl.ownsController, f.controller]).toEqual([false, false, group.controller]);
    await run(find(p, 'b'), 'g.start()');
    await clock.advance(250);
    // 250 ms of the group's 500 is progress 0.5: FADE is midway from 0.2 to 0.8, and the SLIDE
    // window is only just opening.
    expect([f.look().opacity, sl.look().transform]).toEqual([0.5, 'translate(100%, 0%)']);
    await clock.advance(130);
    // 380 / 500 = 0.76, and (0.76 - 0.5) / 0.5 = 0.52 of the way from 100% to 0% leaves 48%.
    expect(sl.look().transform).toBe('translate(48%, 0%)');
    // A transition's own start acts on the shared controller: after completion it runs it back.
    await clock.advance(120);
    expect(group.controller.status).toBe('completed');
    await run(find(p, 'b'), 'f.start()');
    await clock.advance(500);
    expect(group.controller.value).toBe(0);
  });

  it('a FLIP or SLIDE inside a group hears page events naming it, and runs its own onstart', async () => {
    const p = await page(`<VAR id="n" value="none"/><BOX id="b"><ANIMATE id="g">
      <FLIP id="fl" onstart="set('n', 'flip')"/><FADE id="fa"/></ANIMATE><TEXT/><TEXT/></BOX>`);
    const group = mounted(p, 'g');
    mounted(p, 'fl', group);
    mounted(p, 'fa', group);
    // A FADE inside a group does not answer to its name, so the shared controller must still be at
    // rest before FLIP is called.
    await run(find(p, 'b'), "animate('fa')");
    expect(group.controller.status).toBe('dismissed');
    await run(find(p, 'b'), "animate('fl')");
    expect(group.controller.status).toBe('forward');
    // A real timer turn, not the test clock, gives the event handler time to finish before its
    // variable is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.scope!.observables.get('n.value')?.get()).toBe('flip');
  });

  it('a transition on its own controller stops when its view goes, running its ondismiss', async () => {
    const p = await page(
      `<VAR id="d" value="0"/><BOX id="b"><FADE id="x" ondismiss="set('d', {d} + 1)"/></BOX>`,
    );
    const s = mounted(p, 'x');
    await run(find(p, 'b'), 'x.start()');
    await clock.advance(300);
    // Disposal comes at 300 ms, before completion, so the one count in `d` can only come from the
    // view going away.
    s.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect([Number(p.scope!.observables.get('d.value')?.get()), s.controller.disposed]).toEqual([1, true]);
  });
});
