// TRANSFORM's matrix and TWEEN's published values along their runs, on real pages and a clock the test moves.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EventHandler } from '../../../event/event_handler.ts';
import { toColor } from '../../../helpers/string.ts';
import { Color } from '../../../helpers/value.ts';
import type { FrameworkModel } from '../../framework/framework_model.ts';
import type { ViewableModel } from '../../viewable/viewable_model.ts';
import { project } from '../matrix.ts';
import { animationPages } from '../test_support.ts';
import type { TransformViewState } from './transform/transform_model.ts';
import { lerpColor, type TweenModel } from './tween/tween_model.ts';

/**
 * Mounts TRANSFORM and TWEEN elements from page markup and compares their matrices and published
 * texts at chosen moments of a run. A test builds a page, mounts the view states it needs, sends a
 * command through the widget `b`, moves the clock and then reads `matrix()`, `look()` or the
 * tween's `value`. The mount has to come before the start command, since it is the view state that
 * computes matrices and publishes frames. The page helper is shared by the whole suite, while each
 * test builds a page of its own.
 */
const pages = animationPages();
const { page, mounted } = pages;
const clock = { advance: (ms: number) => pages.clock.advance(ms) };

/**
 * The type argument is a bare cast: nothing checks that the model found under the id really is a
 * T.
 */
const find = <T>(p: FrameworkModel, id: string) => p.scope!.findModel(id) as T;
/**
 * Commands run on the widget with id `b`, so every page used with this helper has to contain one.
 */
const run = (p: FrameworkModel, text: string) =>
  new EventHandler(find<ViewableModel>(p, 'b')).executeEvent(text);

/**
 * Adding 0 turns -0 into 0. A tiny negative sine rounds to -0, which `toEqual` does not accept as
 * 0.
 */
const round = (ns: number[]) => ns.map((n) => Math.round(n * 1000) / 1000 + 0);

describe('TRANSFORM', () => {
  it('turns a full turn about the vertical axis, or half a turn about the horizontal one', async () => {
    const p = await page(
      '<BOX id="b"><TRANSFORM id="y" rotateto="0,1" duration="1000"/><TRANSFORM id="x" rotateto="0.5"/></BOX>',
    );
    const [y, x] = [mounted<TransformViewState>(p, 'y'), mounted<TransformViewState>(p, 'x')];
    await run(p, 'y.start()');
    // With one part in `rotateto`, the second reads as 0, so x ends at 0.5 turns horizontally and
    // none vertically.
    await run(p, 'x.start()');
    // Half way round the vertical axis the card shows its back: x is mirrored, y kept.
    await clock.advance(500);
    // At progress 0.5 the angle is 2π · 0.5 = π, whose cosine -1 lands in entries 0 and 10. The
    // slice stops before entry 11, because three decimals cannot hold 0.0015.
    expect(round(y.matrix()).slice(0, 11)).toEqual([-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1]);
    await clock.advance(500);
    // A full turn is back where it began, the perspective entry kept.
    expect(round(y.matrix()).slice(0, 11)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect(y.matrix()[11]).toBeCloseTo(0.0015, 8);
    // Half a turn about the horizontal axis: y is mirrored, x kept.
    expect(round(x.matrix()).slice(0, 11)).toEqual([1, 0, 0, 0, 0, -1, 0, 0, 0, 0, -1]);
  });

  it('translates in logical pixels; depth shrinks by 1 + 0.0015 z and a negative depth enlarges', async () => {
    const p =
      await page(`<BOX id="b"><TRANSFORM id="a" translateto="100"/><TRANSFORM id="z" translateto="0, 0, 200"/>
      <TRANSFORM id="n" translatefrom="0,0,-200" translateto="0,0,-200"/></BOX>`);
    const [a, z, n] = ['a', 'z', 'n'].map((id) => mounted<TransformViewState>(p, id));
    // Before its start z has no depth, so the perspective divides by 1 and the point stays put.
    expect(project(z!.matrix(), 100, 50)).toEqual([100, 50]);
    await run(p, 'a.start()');
    await run(p, 'z.start()');
    await clock.advance(300);
    expect(project(a!.matrix(), 10, 20)).toEqual([110, 20]);
    const [px, py] = project(z!.matrix(), 100, 50);
    // Depth 200 gives the divisor 1 + 0.0015 · 200 = 1.3.
    expect([px, py]).toEqual([100 / 1.3, 50 / 1.3]);
    // n is never started, but its two ends are equal, so every progress gives depth -200 and the
    // divisor 1 - 0.3 = 0.7.
    expect(project(n!.matrix(), 100, 0)[0]).toBeCloseTo(100 / 0.7);
  });

  it('turns about its align point; unreadable parts read as 0', async () => {
    const p = await page(
      '<BOX id="b"><TRANSFORM id="t" align="TopLeft" rotatefrom="a, 0.25" translateto="x,5"/></BOX>',
    );
    const t = mounted<TransformViewState>(p, 't');
    expect(t.look().origin).toBe('0% 0%');
    // At its start: a quarter turn about the vertical axis, no translation.
    expect(round(t.matrix()).slice(0, 3)).toEqual([0, 0, -1]);
    await run(p, 't.start()');
    await clock.advance(300);
    // The rotation has run back to the default 0,0 by now, so the translation entries come out
    // unturned; the unreadable "x" counts as 0.
    expect(round(t.matrix()).slice(12, 15)).toEqual([0, 5, 0]);
  });
});

describe('TWEEN', () => {
  it('publishes "0" until it starts, then number texts up to 1.0; a stop publishes the start again', async () => {
    const p = await page('<BOX id="b"><TWEEN id="tw" duration="1000"/></BOX>');
    const tw = find<TweenModel>(p, 'tw');
    const seen: unknown[] = [];
    // Listening starts before the mount, yet the list below holds no "0": writing the same start
    // text again adds no entry.
    p.scope!.observables.get('tw.value')!.registerListener((o) => seen.push(o.get()));
    mounted(p, 'tw');
    expect(tw.value).toBe('0');
    await run(p, 'tw.start()');
    await clock.advance(30);
    // A frame comes every 10 ms, so 30 ms of a 1000 ms run publish three hundredths.
    expect(seen).toEqual(['0.01', '0.02', '0.03']);
    await clock.advance(970);
    expect(tw.value).toBe('1.0');
    await run(p, 'tw.stop()');
    // "0.0" rather than "0": this text comes from `textAt(0)`, whereas the first one was the
    // `from` attribute as written.
    expect(tw.value).toBe('0.0');
  });

  it('a colour tween runs from white to black unless told; type Color is a number tween', async () => {
    const p =
      await page(`<BOX id="b"><TWEEN id="c" type="color"/><TWEEN id="rg" type="color" from="#ff0000" to="#0000ff80"/>
      <TWEEN id="n" type="Color" from="2" to="4"/></BOX>`);
    const [c, rg, n] = ['c', 'rg', 'n'].map((id) => find<TweenModel>(p, id));
    for (const id of ['c', 'rg', 'n']) mounted(p, id);
    // In the engine's colour text, alpha last: white, then black.
    expect([c!.textAt(0), c!.textAt(1), n!.textAt(0.5)]).toEqual(['#ffffffff', '#000000ff', '3.0']);
    await run(p, 'c.start()');
    await clock.advance(300);
    expect(c!.value).toBe('#000000ff');
    expect(toColor(c!.value)).toBe(Color.of(0xff000000));
    // Channel by channel, each cut to a whole number: red 255 to 0, blue 0 to 255, alpha 255 to 128.
    expect(lerpColor(Color.of(0xffff0000), Color.of(0x800000ff), 0.5).value).toBe(0xbf7f007f);
    // Halfway, 127.5 is cut to 127 (7f) and alpha 191.5 to 191 (bf); `from` without an alpha part
    // counts as opaque.
    expect(rg!.textAt(0.5)).toBe('#7f007fbf');
    expect(n!.isColor).toBe(false);
  });

  it("a widget's opacity bound to the tween follows every frame and ends at 1.0", async () => {
    const p = await page(
      '<BOX id="b"><BOX id="box" opacity="{tw.value}"/><TWEEN id="tw" duration="100"/></BOX>',
    );
    const box = find<ViewableModel>(p, 'box');
    const seen: unknown[] = [];
    box.registerListener({ onModelChange: (_m, change) => seen.push(change.value) });
    mounted(p, 'tw');
    await run(p, 'tw.start()');
    await clock.advance(100);
    expect(seen.map(Number)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(box.opacity).toBe(1);
  });

  it('on a group timeline it publishes through its own window and curve', async () => {
    const p = await page(
      '<BOX id="b"><ANIMATE id="g" duration="1000"><TWEEN id="tw" from="10" to="20" begin="0.5"/></ANIMATE></BOX>',
    );
    const group = mounted(p, 'g');
    // Passing the group's view state puts the tween on the group's controller instead of one of
    // its own.
    const tw = mounted(p, 'tw', group);
    await run(p, 'g.start()');
    await clock.advance(500);
    expect(find<TweenModel>(p, 'tw').value).toBe('10.0');
    await clock.advance(250);
    // At 750 ms the group stands at 0.75, which in the window 0.5 to 1 is (0.75 - 0.5) / 0.5 =
    // 0.5, hence 15.
    expect(find<TweenModel>(p, 'tw').value).toBe('15.0');
    tw.dispose();
    await clock.advance(250);
    // The group runs on to its end, but the disposed view no longer publishes; still mounted, it
    // would have reached 20.
    expect(find<TweenModel>(p, 'tw').value).toBe('15.0');
  });
});
