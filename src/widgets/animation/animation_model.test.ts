// ANIMATE on real pages, with its view state driven on a clock the test moves: attributes, starts, stops and
// resets by command, page event and autoplay, run-once, the event attributes and disposal.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EventHandler } from '../../event/event_handler.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { AnimationModel } from './animation_model.ts';
import type { AnimationStateBase } from './animation_view_state.ts';
import { animationPages } from './test_support.ts';

/**
 * The ids, mounts and time in these tests go through this one helper: it makes the pages, mounts
 * view states by id and holds the clock their runs are timed by.
 */
const pages = animationPages();
const { page } = pages;
/**
 * Reads `pages.clock` on every call instead of keeping the clock itself, so it moves whichever
 * clock the helper holds at that moment.
 */
const clock = { advance: (ms: number) => pages.clock.advance(ms) };

/** Text that counts the runs of an event attribute into the variable of that name. */
const count = (name: string) => `set('${name}', {${name}} + 1)`;
/**
 * Tallies of starts (s), completions (c) and dismissals (d). A page needs these variables before
 * `runs` can read numbers from it.
 */
const counters = '<VAR id="s" value="0"/><VAR id="c" value="0"/><VAR id="d" value="0"/>';
/**
 * Each event attribute adds one to its own tally, so a result of [2, 1, 0] means two starts, one
 * completion and no dismissal.
 */
const events = `onstart="${count('s')}" oncomplete="${count('c')}" ondismiss="${count('d')}"`;

function animationOf(p: FrameworkModel, id: string): AnimationModel {
  const found = p.scope!.findModel(id);
  // Fails here, with the class that was found, when the id is missing or belongs to another kind;
  // the cast below checks nothing at run time.
  expect(found).toBeInstanceOf(AnimationModel);
  return found as AnimationModel;
}

/** Mounts a view state of the animation, as its view does when it is first shown. */
const mounted = (a: AnimationModel): AnimationStateBase => pages.mounted(a.framework as FrameworkModel, a.id);

/** The counts of onstart, oncomplete and ondismiss runs, once the runs started have ended. */
async function runs(p: FrameworkModel): Promise<number[]> {
  // The event attributes run through promises that nobody here holds, so a real zero timer lets
  // them finish before the tallies are read. The test clock plays no part in this wait.
  await new Promise((r) => setTimeout(r, 0));
  // A page without the counters yields NaN, not 0, so a forgotten `counters` fails the comparison
  // instead of passing as "did not run".
  return ['s', 'c', 'd'].map((id) => Number(p.scope!.observables.get(`${id}.value`)?.get()));
}

const run = (on: ViewableModel, text: string) => new EventHandler(on).executeEvent(text);

describe('ANIMATE attributes', () => {
  it('reads its attributes with their defaults; repeat forever is the largest double', async () => {
    const p = await page(`<BOX id="b"><ANIMATE id="a"/><ANIMATION id="z" duration="500" repeat="Forever"
      curve="easeOut" runonce="true" autoplay="true" linked="x" reverse="true"/><TEXT id="t"/></BOX>`);
    const box = p.scope!.findModel('b') as ViewableModel;
    // Both element names, ANIMATE and ANIMATION, give an animation, and the box keeps these apart
    // from its laid-out children, in document order.
    expect(box.animations?.map((m) => m.id)).toEqual(['a', 'z']);
    expect(box.children?.map((m) => m.id)).toEqual(['t']);
    const a = animationOf(p, 'a');
    expect([a.duration, a.repeat, a.autoplay, a.runonce, a.curve, a.playedOnce, a.controllerValue]).toEqual([
      300,
      1,
      false,
      false,
      null,
      false,
      0,
    ]);
    // "Forever" matches whatever its case, because the repeat conversion trims and lower-cases the
    // text before looking it up.
    const z = animationOf(p, 'z');
    expect([z.duration, z.repeat, z.runonce, z.autoplay, z.linked, z.reverse]).toEqual([
      500,
      Number.MAX_VALUE,
      true,
      true,
      'x',
      true,
    ]);
    // Unreadable numbers read as the defaults.
    const q = await page('<BOX><ANIMATE id="q" duration="soon" repeat="twice"/></BOX>');
    expect([animationOf(q, 'q').duration, animationOf(q, 'q').repeat]).toEqual([300, 1]);
  });
});

describe('ANIMATE starts, stops and resets', () => {
  it('toggles: forward from rest, back from the end, forward again while reversing', async () => {
    const p = await page(`${counters}<BOX><ANIMATE id="a" duration="1000" ${events}/></BOX>`);
    const a = animationOf(p, 'a');
    const s = mounted(a);
    expect(await run(a, 'a.start()')).toBe(true);
    // `controllerValue` is already 1 although the controller has only just left 0: it records
    // where the run is heading, not how far it has come.
    expect([s.controller.status, a.controllerValue]).toEqual(['forward', 1]);
    await clock.advance(1000);
    expect([s.controller.value, s.controller.status]).toEqual([1, 'completed']);
    expect(await runs(p)).toEqual([1, 1, 0]);
    // The command name is trimmed and lower-cased, and `animate` shares its branch with `start`,
    // so from the completed end this turns the run back.
    await a.execute('a', ' Animate ', []);
    expect([s.controller.status, a.controllerValue]).toEqual(['reverse', 0]);
    await clock.advance(400);
    // The start comes 400 ms into the way back, at 1 - 400/1000 = 0.6. A run's length shrinks with
    // the distance left, so going forward again takes 1000 x 0.4 = 400 ms, not the whole second.
    await a.execute('a', 'start', []);
    expect([s.controller.status, a.controllerValue]).toEqual(['forward', 1]);
    expect(s.controller.value).toBeCloseTo(0.6);
    await clock.advance(400);
    expect(s.controller.status).toBe('completed');
    // Turning back counts as a start too, which makes three. The way back was cut off at 0.6 and
    // never reached 0, so nothing was dismissed.
    expect(await runs(p)).toEqual([3, 2, 0]);
    // The duration is the controller's, made with the view state.
    expect(s.controller.duration).toBe(1000);
  });

  it('stop and reset jump back to the start, running ondismiss only when it was not there', async () => {
    const p = await page(`${counters}<BOX><ANIMATE id="a" ${events}/></BOX>`);
    const a = animationOf(p, 'a');
    const s = mounted(a);
    // Already at rest: the jump to 0 leaves the status at dismissed, and status listeners hear
    // only changes, so ondismiss stays silent.
    await a.execute('a', 'stop', []);
    expect(await runs(p)).toEqual([0, 0, 0]);
    await a.execute('a', 'start', []);
    await clock.advance(300);
    await a.execute('a', 'STOP', []);
    expect([s.controller.value, s.controller.status, s.controller.isAnimating, a.controllerValue]).toEqual([
      0,
      'dismissed',
      false,
      0,
    ]);
    // The stop came from the completed end, so the status changed to dismissed and ondismiss ran
    // once.
    expect(await runs(p)).toEqual([1, 1, 1]);
    await a.execute('a', 'start', []);
    await clock.advance(150);
    await a.execute('a', 'reset', []);
    expect([s.controller.value, a.controllerValue]).toEqual([0, 0]);
    // The second run was reset at 150 of its 300 ms: it adds a start and a dismissal but no
    // completion.
    expect(await runs(p)).toEqual([2, 1, 2]);
    // Other functions go to the common widget commands; without a view nothing happens.
    expect(await a.execute('a', 'nosuch', [])).toBe(false);
    s.dispose();
    // The command still answers true with no view state mounted; the optional call simply finds
    // nothing to start.
    expect(await a.execute('a', 'start', [])).toBe(true);
  });

  it('runs once with runonce: later starts do nothing, stop and reset still work, a new view shows the end', async () => {
    const p = await page(`${counters}<BOX><ANIMATE id="a" runonce="true" ${events}/></BOX>`);
    const a = animationOf(p, 'a');
    const s = mounted(a);
    await a.execute('a', 'start', []);
    await clock.advance(300);
    // The flag sits on the model, not the view state, which is why it still holds after the
    // disposal further down.
    expect(a.playedOnce).toBe(true);
    await a.execute('a', 'start', []);
    expect(s.controller.status).toBe('completed');
    expect(await runs(p)).toEqual([1, 1, 0]);
    s.dispose();
    // A new view of the played animation shows its end state at once, and runs nothing.
    const again = mounted(a);
    expect([again.controller.value, again.controller.status]).toEqual([1, 'completed']);
    await a.execute('a', 'reset', []);
    expect(again.controller.value).toBe(0);
    // Reset moves the value back but leaves `playedOnce` set, so this start is ignored and the
    // value stays at 0.
    await a.execute('a', 'start', []);
    expect(again.controller.value).toBe(0);
    // Only the reset added to the tallies: neither the new view's jump to the end nor the ignored
    // start ran an event.
    expect(await runs(p)).toEqual([1, 1, 1]);
  });

  it('autoplays when first shown; disposal runs no ondismiss and keeps the run state', async () => {
    const p = await page(`${counters}<BOX><ANIMATE id="a" autoplay="true" ${events}/></BOX>`);
    const a = animationOf(p, 'a');
    const s = mounted(a);
    expect(s.controller.status).toBe('forward');
    await clock.advance(100);
    s.dispose();
    // Moves the clock to 400 ms, past where the 300 ms run would have ended, to show that the
    // disposed controller completes nothing.
    await clock.advance(300);
    // Still 1 from the autoplay's start: the model keeps where the run was heading when its view
    // goes.
    expect(a.controllerValue).toBe(1);
    expect(s.controller.disposed).toBe(true);
    expect(await runs(p)).toEqual([1, 0, 0]);
  });

  it("a widget's animate command starts its first animation, or the one it names", async () => {
    const p = await page('<BOX id="b"><ANIMATE id="a1"/><ANIMATE id="a2"/></BOX>');
    const [s1, s2] = [mounted(animationOf(p, 'a1')), mounted(animationOf(p, 'a2'))];
    const b = p.scope!.findModel('b') as ViewableModel;
    expect(await run(b, 'b.animate()')).toBe(true);
    expect([s1.controller.status, s2.controller.status]).toEqual(['forward', 'dismissed']);
    expect(await run(b, "b.animate('a2')")).toBe(true);
    // An id that matches no animation is still answered with true.
    expect(await run(b, "b.animate('none')")).toBe(true);
    expect([s1.controller.status, s2.controller.status]).toEqual(['forward', 'forward']);
  });
});

describe('page events', () => {
  it('animate without an id goes to the first registered animation only; with one to that one', async () => {
    const p = await page(`${counters}<BOX id="b"><ANIMATE id="a1" ${events}/><ANIMATE id="a2"/></BOX>`);
    const [s1, s2] = [mounted(animationOf(p, 'a1')), mounted(animationOf(p, 'a2'))];
    const b = p.scope!.findModel('b') as ViewableModel;
    await run(b, 'animate()');
    expect([s1.controller.status, s2.controller.status]).toEqual(['forward', 'dismissed']);
    await run(b, "animate('a2')");
    expect(s2.controller.status).toBe('forward');
    await clock.advance(100);
    // A second argument of 'false' does not play backwards: it puts the animation at 0 at once,
    // 100 ms into its run.
    await run(b, "animate('a1', 'false')");
    expect([s1.controller.value, s1.controller.status]).toEqual([0, 'dismissed']);
    await run(b, "animate('a1', 'yes')");
    await run(b, "animate('a1', 'maybe')");
    // Both started: the second turned the run forward again.
    expect(s1.controller.status).toBe('forward');
    // The starts are the bare `animate()`, 'yes' and 'maybe', a flag that reads as neither true
    // nor false counting as a start. The one dismissal is from 'false', and no run lasted the 300
    // ms to completion.
    expect(await runs(p)).toEqual([3, 0, 1]);
  });

  it('reset without an id resets every animation of the page; with an id only that one', async () => {
    const p = await page('<BOX id="b"><ANIMATE id="a1"/><ANIMATE id="a2"/></BOX>');
    const [s1, s2] = [mounted(animationOf(p, 'a1')), mounted(animationOf(p, 'a2'))];
    const b = p.scope!.findModel('b') as ViewableModel;
    await run(b, "animate('a1')");
    await run(b, "animate('a2')");
    await clock.advance(100);
    await run(b, "reset('a2')");
    expect([s1.controller.value > 0, s2.controller.value]).toEqual([true, 0]);
    // Started again so that both animations are away from 0 when the reset without an id arrives;
    // otherwise a2 would pass without being touched.
    await run(b, "animate('a2')");
    await clock.advance(100);
    await run(b, 'reset()');
    expect([s1.controller.value, s2.controller.value]).toEqual([0, 0]);
  });

  it('views made first hear first, whatever order they mount in', async () => {
    const p = await page('<BOX id="b"><ANIMATE id="outer"/><ANIMATE id="inner"/></BOX>');
    // Made by hand instead of through `mounted`, to separate the making from the mounting: outer
    // is made first but mounted last. Passing null gives each its own controller.
    const outer = animationOf(p, 'outer').makeViewState(null);
    const inner = animationOf(p, 'inner').makeViewState(null);
    inner.mount();
    outer.mount();
    await run(p.scope!.findModel('b') as ViewableModel, 'animate()');
    expect([outer.controller.status, inner.controller.status]).toEqual(['forward', 'dismissed']);
    // These view states were made by the test itself, so it disposes of them itself.
    outer.dispose();
    inner.dispose();
  });
});
