/*
 * Runs the video widget in a real browser against two encoded videos that are uploaded to the test
 * server once and shared by the tests. Each test mounts markup, acts on it by tapping, by model
 * commands or by writing attributes, and then compares the model's `playing` status with the state
 * of the video element itself. Effects of taps and of playback arrive later and are polled for. An
 * awaited command has finished its work, so its result is mostly checked directly.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { TextModel } from '../text/text_model.ts';
import { serveTestVideo, type TestVideo } from './test_video.ts';
import type { VideoModel } from './video_model.ts';

const pages = pageTests();
/**
 * A function rather than a value, since each mount makes a new page with a new model; the element
 * lookups below are functions for the same reason.
 */
const model = () => pages.page().find<VideoModel>('v');
const q = <T extends Element = HTMLElement>(selector: string) =>
  pages.page().host.querySelector(selector) as T | null;
const video = () => q<HTMLVideoElement>('video');
const text = () => pages.page().find<TextModel>('t').value;

let long: TestVideo;
let short: TestVideo;

beforeAll(async () => {
  // Twenty seconds leave room for the seeks up to 13 and for a tap at the middle of the bar. The
  // short one is portrait, 96 by 128, which the test of the covered area relies on.
  long = await serveTestVideo('long', 20);
  short = await serveTestVideo('short', 2, 96, 128);
});

/** Mounts the markup and waits until the video is shown with its controls (or without, when off). */
async function shown(markup: string): Promise<HTMLVideoElement> {
  await pages.column(markup);
  await expect.poll(() => q('[data-video]')).not.toBeNull();
  return video()!;
}

/** A tap on the video away from its controls. */
async function tapPicture(): Promise<void> {
  await userEvent.click(q('[data-video]')!, { position: { x: 30, y: 70 } });
}

/**
 * Yields a boolean so that it can be polled: with a slack of 0.5, positions from 9.5 to 10.5 count
 * as near 10.
 */
const near = (value: number, wanted: number, slack = 0.3) => Math.abs(value - wanted) <= slack;

describe('VIDEO view', () => {
  it('loops, shows its controls and waits; a tap plays and pauses where it is; "play" starts again', async () => {
    const el = await shown(
      `<VIDEO id="v" url="${long.url}" height="240" oninitialized="t.set('ready')"/><TEXT id="t" value="no"/>`,
    );
    const v = model();
    expect([el.loop, el.paused, v.playing]).toEqual([true, true, false]);
    expect([!!q('[data-video-play]'), !!q('[data-video-speed]'), !!q('[data-video-progress]')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(q('[data-video-icon]')!.dataset.videoIcon).toBe('play_arrow');
    await expect.poll(() => text()).toBe('ready');
    // With 0 digits the check allows a difference below half a second, as the encoded length need
    // not be exactly 20.
    expect(el.duration).toBeCloseTo(long.seconds, 0);

    await tapPicture();
    await expect
      .poll(() => [v.playing, el.paused, q<HTMLElement>('[data-video-icon] svg')?.dataset.icon])
      .toEqual([true, false, 'pause']);
    // Lets the position move clear of zero, so that playing on from the pause can be told from
    // starting again.
    await expect.poll(() => el.currentTime).toBeGreaterThan(0.5);
    await tapPicture();
    await expect.poll(() => [v.playing, el.paused]).toEqual([false, true]);
    // Read only after the element reports that it is paused; before that the position would still
    // be moving.
    const pausedAt = el.currentTime;
    // The play button plays on from there.
    await userEvent.click(q('[data-video-play]')!);
    await expect.poll(() => v.playing).toBe(true);
    expect(el.currentTime).toBeGreaterThanOrEqual(pausedAt);
    // Playback is now beyond 0.7 seconds, which makes the jump back to the beginning visible in
    // the comparison with `before`.
    await expect.poll(() => el.currentTime).toBeGreaterThan(pausedAt + 0.2);
    // The command starts from the beginning.
    const before = el.currentTime;
    expect(await v.execute('v', 'play', [])).toBe(true);
    expect(el.currentTime).toBeLessThan(before);
    expect(v.playing).toBe(true);
    expect(await v.execute('v', 'pause', [])).toBe(true);
    expect([v.playing, el.paused]).toEqual([false, true]);
  });

  it('seeks in whole seconds, rewinds, and stops at the beginning', async () => {
    const el = await shown(`<VIDEO id="v" url="${long.url}" height="200"/>`);
    const v = model();
    const seeks: [string, unknown[], number][] = [
      ['seek', [12], 12],
      ['seek', ['12.6'], 13],
      ['seek', [], 0],
      ['seek', [7], 7],
      ['rewind', [], 0],
    ];
    for (const [fn, args, at] of seeks) {
      expect(await v.execute('v', fn, args)).toBe(true);
      // The video is paused throughout, so the position can be compared exactly. The command and
      // its arguments are included on both sides to name the failing row.
      expect([fn, args, el.currentTime]).toEqual([fn, args, at]);
    }
    await v.execute('v', 'seek', [5]);
    await v.execute('v', 'start', []);
    // The position must be away from zero before `stop`, or the 0 expected afterwards would prove
    // nothing.
    await expect.poll(() => el.currentTime).toBeGreaterThan(0.2);
    expect(await v.execute('v', 'stop', [])).toBe(true);
    expect([el.currentTime, el.paused, v.playing]).toEqual([0, true, false]);
  });

  it('a tap or a drag on the progress bar seeks', async () => {
    const el = await shown(`<VIDEO id="v" url="${long.url}" height="200"/>`);
    const bar = q('[data-video-progress] [role="slider"]')!;
    const r = bar.getBoundingClientRect();
    // The middle of the bar stands for 10 of the 20 seconds.
    await userEvent.click(bar, { position: { x: r.width / 2, y: r.height / 2 } });
    await expect.poll(() => near(el.currentTime, long.seconds / 2, 0.5)).toBe(true);
    // Tapping the bar seeks without playing.
    expect([el.paused, model().playing]).toEqual([true, false]);
    // A precision of -1 allows a difference below 5, so a played width between 45 and 55 percent
    // passes.
    await expect
      .poll(() => Number.parseFloat(q<HTMLElement>('[data-video-played]')!.style.width))
      .toBeCloseTo(50, -1);
  });

  it('a video that does not loop stops at its end, and the next tap starts it from the beginning', async () => {
    // At double speed the two seconds of video are over in about one second.
    const el = await shown(`<VIDEO id="v" url="${short.url}" loop="false" speed="2" height="200"/>`);
    const v = model();
    expect([el.loop, el.playbackRate]).toEqual([false, 2]);
    await tapPicture();
    await expect.poll(() => el.ended, { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => [v.playing, q('[data-video-icon]')!.dataset.videoIcon])
      .toEqual([false, 'play_arrow']);
    await tapPicture();
    await expect.poll(() => v.playing).toBe(true);
    // The video ended near 2 seconds, so a position below 1 shows that it began again and did not
    // resume at the end.
    expect(el.currentTime).toBeLessThan(1);
  });

  it('the speed menu offers eight speeds; a choice sets the speed, the label and the player', async () => {
    const el = await shown(`<VIDEO id="v" url="${long.url}" height="200"/>`);
    const v = model();
    const label = () => q('[data-video-speed-label]')!.textContent;
    expect(label()).toBe('1.0x');
    expect(q('[data-video-speed]')!.getAttribute('title')).toBe('Playback speed');
    await userEvent.click(q('[data-video-speed]')!);
    // Searches the whole document, because `q` looks only inside the page's host.
    const items = [...document.querySelectorAll<HTMLElement>('[data-video-speed-item]')];
    expect(items.map((i) => i.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '1.0x',
      '1.5x',
      '2.0x',
      '3.0x',
      '5.0x',
      '10.0x',
    ]);
    expect(items.map((i) => i.getBoundingClientRect().height)).toEqual(items.map(() => 48));
    // The fifth entry, '2.0x', which gives the speed of 2 expected below; choosing it leaves the
    // video paused.
    await userEvent.click(items[4]!);
    expect(document.querySelector('[data-video-speed-item]')).toBeNull();
    await expect.poll(label).toBe('2.0x');
    expect([v.speed, el.playbackRate, el.paused]).toEqual([2, 2, true]);
    // Speed and volume set by the template reach the player without building the view again.
    v.volume = 0.25;
    v.speed = 0.5;
    // Checked without polling: both writes must have reached the element by now, and it must still
    // be the same element.
    expect([el.volume, el.playbackRate, video()]).toEqual([0.25, 0.5, el]);
    // A speed of 0 or less, and a volume beyond the player's range, are not passed on as they are.
    v.speed = 0;
    v.volume = 3;
    // The speed of 0 leaves the earlier 0.5 in place, while the volume of 3 is cut to 1.
    expect([el.playbackRate, el.volume]).toEqual([0.5, 1]);
  });

  it('the same address keeps its player; another one replaces it and plays at once with autoplay', async () => {
    const first = await shown(`<VIDEO id="v" url="${long.url}" autoplay="true" height="200"/>`);
    const v = model();
    await expect.poll(() => v.playing).toBe(true);
    v.url = long.url;
    // Gives a rebuild the time to happen; checked at once, the old element could still be there
    // merely because nothing had run yet.
    await pages.page().settled();
    expect(video()).toBe(first);
    v.url = short.url;
    // While no video is shown, `video()` is null and differs from `first` too, so the metadata
    // state of at least 1 is needed to show that the new one has opened.
    await expect.poll(() => video() !== first && (video()?.readyState ?? 0) >= 1).toBe(true);
    // The old player has let its video go.
    expect([first.isConnected, first.getAttribute('src'), first.paused]).toEqual([false, null, true]);
    // `playing` was already true for the first video, so the new element's own `paused` is
    // compared along with it.
    await expect.poll(() => [v.playing, video()!.paused]).toEqual([true, false]);
    expect(video()!.src).toBe(short.url);
  });

  it('without controls only the picture shows, and a tap still plays and pauses', async () => {
    const el = await shown(`<VIDEO id="v" url="${long.url}" controls="false" height="200"/>`);
    expect([q('[data-video-play]'), q('[data-video-speed]'), q('[data-video-progress]')]).toEqual([
      null,
      null,
      null,
    ]);
    await tapPicture();
    await expect.poll(() => [model().playing, el.paused]).toEqual([true, false]);
    await tapPicture();
    await expect.poll(() => [model().playing, el.paused]).toEqual([false, true]);
  });

  it('hidden, it shows nothing while its player keeps playing', async () => {
    const el = await shown(`<VIDEO id="v" url="${long.url}" height="200"/>`);
    const v = model();
    await v.execute('v', 'start', []);
    v.visible = false;
    await expect.poll(() => q('[data-video]')).toBeNull();
    // `el` was taken before hiding and can still be asked although the page no longer shows it.
    expect([el.paused, v.playing]).toEqual([false, true]);
    v.visible = true;
    // The very same element must come back, not a new one on the same address.
    await expect.poll(() => q('[data-video] video')).toBe(el);
  });

  it('covers its area with the picture, keeping its shape', async () => {
    // A portrait video in a landscape area is as wide as the area and overflows it above and below.
    const el = await shown(`<VIDEO id="v" url="${short.url}" width="300" height="200"/>`);
    await pages.page().settled();
    const area = q('[data-video]')!.getBoundingClientRect();
    const picture = el.getBoundingClientRect();
    expect([area.width, area.height]).toEqual([300, 200]);
    // Width 300 at a shape of 96 by 128 gives a height of 300 * 128 / 96 = 400. That is 200 more
    // than the area, split evenly, hence the top at -100.
    expect([picture.width, picture.height]).toEqual([300, 400]);
    expect(picture.top - area.top).toBe(-100);
  });

  it('a video that cannot be opened shows nothing, runs no event, and commands do nothing', async () => {
    const { url } = inject('httpServer');
    await pages.column(
      `<VIDEO id="v" url="${url}/status/404" oninitialized="t.set('ready')"/><TEXT id="t" value="no"/>`,
    );
    const v = model();
    await expect.poll(() => video()).toBeNull();
    // An event that must not run cannot be polled for, so a fixed wait gives a late one the chance
    // to show up before the text is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect([q('[data-video]'), v.playing, text()]).toEqual([null, false, 'no']);
    expect(await v.execute('v', 'start', [])).toBe(false);
    // Unlike `start`, `seek` reports true here although there is no video to move.
    expect(await v.execute('v', 'seek', [3])).toBe(true);
    expect(v.playing).toBe(false);
  });

  it('while the video is still opening, pause, stop, rewind and seek do nothing; without a url they fail', async () => {
    const { url } = inject('httpServer');
    // Mounted without `shown`, which would wait until the video had opened; the commands must run
    // before that.
    await pages.column(`<VIDEO id="v" url="${url}/slow?ms=4000" height="100"/>`);
    const v = model();
    for (const fn of ['pause', 'stop', 'rewind', 'seek'])
      expect([fn, await v.execute('v', fn, [2])]).toEqual([fn, true]);
    expect(v.playing).toBe(false);
    await pages.column('<VIDEO id="v" height="100"/>');
    // `model()` is called afresh because `v` belongs to the page mounted before.
    for (const fn of ['start', 'pause', 'stop', 'rewind', 'seek'])
      expect([fn, await model().execute('v', fn, [])]).toEqual([fn, false]);
  });
});
