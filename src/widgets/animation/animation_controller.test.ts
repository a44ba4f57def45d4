// The controller on a clock the test drives, the curve table and the alignment names.
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual_clock.ts';
import { AnimationController, type AnimationStatus, clockTicker } from './animation_controller.ts';
import { AnimationHelper, CurveEnum } from './animation_helper.ts';

/**
 * Sets up a controller on its own manual clock with a 10 ms tick, recording every status and
 * counting value notifications, so that a test can move time and compare exact histories. The
 * count is handed out as a function, because a plain number would be copied at 0 when the caller
 * takes the object apart. The curve tests need no clock: they compare the helper's cubic curves
 * with `sampled`, a brute-force evaluation of the same control points, and check the other curves
 * and the alignment names against known values.
 */
function controller(duration = 1000, reverse = duration) {
  const clock = new ManualClock(0);
  const c = new AnimationController(duration, reverse, clockTicker(clock, 10));
  const statuses: AnimationStatus[] = [];
  let values = 0;
  c.addStatusListener((s) => statuses.push(s));
  c.addListener(() => values++);
  return { clock, c, statuses, values: () => values };
}

describe('AnimationController', () => {
  it('runs forward and back over its durations, telling each status once and each frame', async () => {
    const { clock, c, statuses, values } = controller(1000, 500);
    c.forward();
    expect([c.status, c.isAnimating]).toEqual(['forward', true]);
    await clock.advance(250);
    expect(c.value).toBeCloseTo(0.25);
    // One notification per 10 ms frame: 250 / 10 = 25.
    expect(values()).toBe(25);
    // This goes 10 ms past the end; the value is held at exactly 1.
    await clock.advance(760);
    expect([c.value, c.status, c.isAnimating]).toEqual([1, 'completed', false]);
    c.reverse();
    await clock.advance(250);
    // The way back has its own duration of 500 ms, so 250 ms cover half.
    expect(c.value).toBeCloseTo(0.5);
    await clock.advance(250);
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('turns mid-run from where it stands, over the share of the duration left', async () => {
    const { clock, c, statuses } = controller(1000);
    c.forward();
    await clock.advance(600);
    c.reverse();
    await clock.advance(300);
    expect(c.value).toBeCloseTo(0.3);
    c.forward();
    // From 0.3 the remaining 0.7 takes 700 ms, so 690 ms stop one frame short, at 0.99.
    await clock.advance(690);
    expect(c.value).toBeCloseTo(0.99);
    await clock.advance(10);
    expect(c.status).toBe('completed');
    expect(statuses).toEqual(['forward', 'reverse', 'forward', 'completed']);
  });

  it('jumps, resets and stops without animating; a reset at the start tells nothing', async () => {
    const { clock, c, statuses, values } = controller();
    c.reset();
    // No status is told, but the value listeners are still called once.
    expect([statuses, values()]).toEqual([[], 1]);
    c.jumpTo(1);
    expect([c.value, c.status]).toEqual([1, 'completed']);
    c.reverse();
    await clock.advance(400);
    c.stop();
    await clock.advance(400);
    expect(c.value).toBeCloseTo(0.6);
    // A stop keeps the direction as status: only `isAnimating` shows that the run stands still at
    // 0.6.
    expect([c.status, c.isAnimating]).toEqual(['reverse', false]);
    c.reset();
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
    expect(statuses).toEqual(['completed', 'reverse', 'dismissed']);
    // A run with nothing left to go ends at once.
    c.reverse();
    // No timer is left waiting, which shows that the reverse from 0 did not begin a run.
    expect(clock.armed).toEqual([]);
    c.dispose();
    expect(() => c.forward()).toThrow();
  });
});

/** The curve's y at x, sampled densely along its parameter: another way to the same number. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // A cubic Bézier coordinate with its ends fixed at 0 and 1, where `a` and `c` are the two
  // control values.
  const b = (a: number, c: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * c * (1 - s) * s * s + s ** 3;
  let best = 0;
  for (let i = 0; i <= 200000; i++) {
    const s = i / 200000;
    // Keeps the parameter whose x comes nearest the one asked for; its y is the answer.
    if (Math.abs(b(x1, x2, s) - x) < Math.abs(b(x1, x2, best) - x)) best = s;
  }
  return b(y1, y2, best);
}

describe('curves and alignments', () => {
  it.each([
    ['easeOutExpo', [0.19, 1.0, 0.22, 1.0]],
    ['easeInOutBack', [0.68, -0.55, 0.265, 1.55]],
    ['slowMiddle', [0.15, 0.85, 0.85, 0.15]],
    ['easeIn', [0.42, 0.0, 1.0, 1.0]],
  ] as const)('%s is its cubic', (name, [x1, y1, x2, y2]) => {
    const curve = AnimationHelper.getCurve(name);
    for (const x of [0.1, 0.35, 0.5, 0.8]) expect(curve(x)).toBeCloseTo(sampled(x1, y1, x2, y2, x), 4);
  });

  it('names match exactly; any other name, or none, is linear', () => {
    for (const name of ['easeinout', 'EaseIn', 'nope', '', null]) {
      expect(AnimationHelper.getCurve(name)(0.3)).toBe(0.3);
    }
    expect(AnimationHelper.getCurve('easeInOut')(0.3)).not.toBeCloseTo(0.3, 2);
  });

  it('every curve starts at 0 and ends at 1; the toolkit curves keep their shapes', () => {
    for (const curve of CurveEnum.values()) expect([curve(0), curve(1)]).toEqual([0, 1]);
    // Taken off the class and called without a receiver, so `getCurve` must not depend on `this`.
    const get = AnimationHelper.getCurve;
    expect(get('decelerate')(0.5)).toBe(0.75);
    // The first bounce touches 1 at 1 / 2.75 of the run.
    expect(get('bounceOut')(1 / 2.75)).toBeCloseTo(1);
    expect(get('bounceIn')(0.5)).toBeCloseTo(1 - get('bounceOut')(0.5));
    // Elastic curves overshoot: out goes above 1 early, in below 0 late.
    expect(get('elasticOut')(0.15)).toBeGreaterThan(1);
    expect(get('elasticIn')(0.85)).toBeLessThan(0);
    expect(get('bounceInOut')(0.5)).toBeCloseTo(0.5);
  });

  it.each([
    ['top', [0, -1]],
    ['centerbottom', [0, 1]],
    ['leftcenter', [-1, 0]],
    ['righttop', [1, -1]],
    ['bottomleft', [-1, 1]],
    ['Top', [0, 0]],
    ['middle', [0, 0]],
    [null, [0, 0]],
  ] as const)('alignment %j', (name, [x, y]) => {
    // Names match by case here, so "Top" gives the centre; TRANSFORM lowers its `align` text
    // before it gets this far.
    expect(AnimationHelper.getAlignment(name)).toEqual({ x, y });
  });
});
