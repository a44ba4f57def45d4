/*
 * Runs TIMER elements inside pages built from markup, under a hand-driven clock, and counts how
 * often their action ran. Apart from the direct parse checks, a test serves a small page with a
 * variable `n` and a timer, waits for it to load, moves the clock and reads `n` back, as the usual
 * action adds one to it. Loading takes no fake time, so a countdown armed meanwhile ends exactly
 * `frequency` milliseconds into the first advance.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNavWorld, type NavWorld } from '../../navigation/navigation.test_support.ts';
import { FrameworkModel } from '../framework/framework_model.ts';
import { parseFrequency, TimerModel } from './timer_model.ts';

let world: NavWorld;
const pages: FrameworkModel[] = [];
let served = 0;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  world = buildNavWorld();
});

afterEach(() => {
  // Disposed while the fakes are still in place, so that `clearTimeout` gets handles made by the
  // same clock; `splice(0)` also empties the list for the next test.
  for (const page of pages.splice(0)) page.dispose();
  world.dispose();
  vi.useRealTimers();
});

async function page(inner: string): Promise<FrameworkModel> {
  // The counter is not reset between tests, so page names and ids stay distinct.
  const name = `timer${++served}.xml`;
  world.serve(name, `<TARSEL id="p${served}"><VAR id="n" value="0"/>${inner}</TARSEL>`);
  const model = FrameworkModel.fromUrl(world.app, name);
  pages.push(model);
  await model.loading;
  return model;
}

function timer(on: FrameworkModel, id = 't'): TimerModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(TimerModel);
  return found as TimerModel;
}

/** How many times the counting action has run. */
const ticks = (on: FrameworkModel) => Number(on.scope!.observables.get('n.value')?.get());
const count = `action="set('n', {n} + 1)"`;
/**
 * The async form lets promises settle between timers; without that, the countdown armed after an
 * awaited run would not exist yet and later ticks of the same advance would be missed.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('frequency', () => {
  // Rounding comes before the multiplier, so "1.5s" is 2 * 1000 and "0.4" is 0. "500ms" loses only
  // its last letter, and "500m" is no number.
  it.each([
    ['1500', 1500],
    [' 2s ', 2000],
    ['2S', 2000],
    ['1.5s', 2000],
    ['0.4', 0],
    ['500ms', null],
    ['-5', null],
    ['s', null],
    ['{n}', null],
    ['', null],
    [null, null],
  ])('%j reads as %j milliseconds', (text, ms) => {
    expect(parseFrequency(text)).toBe(ms);
  });

  it('ticks each frequency after the previous run ends', async () => {
    const p = await page(`<TIMER id="t" frequency="1500" ${count}/>`);
    await advance(1499);
    expect(ticks(p)).toBe(0);
    await advance(1);
    expect(ticks(p)).toBe(1);
    await advance(1500 * 3);
    expect(ticks(p)).toBe(4);
  });

  // The first run lasts from 1500 to 2500, the second from 4000 to 5000. On a fixed beat of 1500
  // the second would have raised `n` by 4000.
  it('arms the next countdown only once a slow action has finished, so runs never overlap', async () => {
    const p = await page(`<TIMER id="t" frequency="1500" action="wait('1000ms'); set('n', {n} + 1)"/>`);
    await advance(2500);
    expect(ticks(p)).toBe(1);
    await advance(2499);
    expect(ticks(p)).toBe(1);
    await advance(1);
    expect(ticks(p)).toBe(2);
  });

  // Null from the parser becomes frequency 0, at which `start` arms nothing; "{n}" is not followed
  // although `n` exists.
  it.each(['500ms', '-5', '{n}', '0', 'soon'])('%s never ticks', async (frequency) => {
    const p = await page(`<TIMER id="t" frequency="${frequency}" ${count}/>`);
    await advance(60_000);
    expect(ticks(p)).toBe(0);
    expect(timer(p).frequency).toBe(0);
  });

  it('takes a frequency set later at once, counted in milliseconds, with a fresh countdown', async () => {
    const p = await page(`<TIMER id="t" frequency="10s" ${count}/>`);
    await advance(9000);
    // The old countdown had 1000 ms left, so no tick at 1999 shows that it was cancelled.
    p.scope!.setObservable('{t.frequency}', '2000');
    await advance(1999);
    expect(ticks(p)).toBe(0);
    await advance(1);
    expect(ticks(p)).toBe(1);
  });
});

describe('enabled', () => {
  it('a disabled timer ticks a frequency after it is enabled and stops before the next tick when disabled', async () => {
    const p = await page(`<TIMER id="t" frequency="1000" enabled="false" ${count}/>`);
    await advance(5000);
    expect(ticks(p)).toBe(0);
    p.scope!.setObservable('{t.enabled}', 'true');
    await advance(1000);
    expect(ticks(p)).toBe(1);
    await advance(500);
    p.scope!.setObservable('{t.enabled}', 'false');
    await advance(5000);
    expect(ticks(p)).toBe(1);
  });

  // `set` reaches the timer through the attribute's observable, which has to exist even when the
  // element leaves `enabled` out.
  it.each([
    ['written on the element', 'enabled="true"'],
    ['left to its default', ''],
  ])('the set verb stops a timer whose enabled is %s', async (_name, enabled) => {
    const p = await page(
      `<TIMER id="t" frequency="1000" ${enabled} ${count}/><VAR id="off" value="idle" onchange="set('t.enabled', false)"/>`,
    );
    expect(timer(p).enabled).toBe(true);
    await advance(1000);
    expect(ticks(p)).toBe(1);
    p.scope!.setObservable('{off}', 'now');
    await advance(5000);
    expect(timer(p).enabled).toBe(false);
    expect(ticks(p)).toBe(1);
  });
});

describe('life cycle', () => {
  it('goes on ticking after a failing statement, and a tick without action yields true', async () => {
    const p = await page(
      `<TIMER id="t" frequency="1000" action="nosuchverb(); set('n', {n} + 1)"/><TIMER id="idle" frequency="1000"/>`,
    );
    await advance(3000);
    expect(ticks(p)).toBe(3);
    expect(await timer(p, 'idle').onTimer()).toBe(true);
  });

  it('stops when disposed, also when disposed while its action runs', async () => {
    const p = await page(
      `<TIMER id="t" frequency="1000" ${count}/><TIMER id="slow" frequency="1000" action="wait('500ms'); set('m', 'ran')"/>`,
    );
    await advance(1000);
    expect(ticks(p)).toBe(1);
    timer(p).dispose();
    await advance(250);
    // The clock stands at 1250: the slow run began at 1000 and its wait ends at 1500, after this
    // disposal. The run still finishes and sets `m`, but its closing `start` finds the timer
    // disposed and arms nothing.
    const slow = timer(p, 'slow');
    slow.dispose();
    await advance(5000);
    expect(ticks(p)).toBe(1);
    expect(p.scope!.observables.get('m.value')?.get()).toBe('ran');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop cancels the pending countdown and start arms one again', async () => {
    const p = await page(`<TIMER id="t" frequency="1000" ${count}/>`);
    const t = timer(p);
    await advance(500);
    t.stop();
    await advance(5000);
    expect(ticks(p)).toBe(0);
    t.start();
    // The second call finds a countdown pending and returns; two countdowns would give two ticks.
    t.start();
    await advance(1000);
    expect(ticks(p)).toBe(1);
  });
});
