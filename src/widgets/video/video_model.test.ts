/*
 * Checks the video model without a browser or a real player. Each test builds a page from markup,
 * takes the model with the id `v` from its scope and runs commands or writes attributes on it.
 * Where a player is needed, a recording one is assigned to `player`, so the tests compare the
 * exact calls that `execute` and `onPropertyChange` make. Without that assignment the same
 * commands go on to the base widget.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { type IVideoPlayer, VideoModel } from './video_model.ts';

const { page } = markupPages();

async function video(markup: string): Promise<VideoModel> {
  const found = (await page(markup)).scope!.findModel('v');
  expect(found).toBeInstanceOf(VideoModel);
  return found as VideoModel;
}

/** A player that records what it is asked and answers as a player without a video does. */
class RecordingPlayer implements IVideoPlayer {
  readonly calls: unknown[][] = [];
  /**
   * Answers false for each command, so the results below show that `execute` hands back the
   * player's own answer.
   */
  #answer(call: unknown[]): Promise<boolean> {
    this.calls.push(call);
    return Promise.resolve(false);
  }
  play(url: string | null) {
    return this.#answer(['play', url]);
  }
  start() {
    return this.#answer(['start']);
  }
  stop() {
    return this.#answer(['stop']);
  }
  pause() {
    return this.#answer(['pause']);
  }
  seek(seconds: number) {
    return this.#answer(['seek', seconds]);
  }
}

describe('VIDEO model', () => {
  it('reads its attributes with their defaults, and starts not playing', async () => {
    const plain = await video('<VIDEO id="v" url="clip.webm"/>');
    expect([plain.controls, plain.loop, plain.speed, plain.volume, plain.autoplay, plain.playing]).toEqual([
      true,
      true,
      1,
      1,
      false,
      false,
    ]);
    // The markup asks for `playing="true"`, yet false is expected: `deserialize` resets the status
    // after it has read the attributes.
    const given = await video(
      '<VIDEO id="v" controls="false" loop="false" speed="2.5" volume="0.3" autoplay="true" playing="true"/>',
    );
    expect([given.controls, given.loop, given.speed, given.volume, given.autoplay, given.playing]).toEqual([
      false,
      false,
      2.5,
      0.3,
      true,
      false,
    ]);
    expect(given.isReactive).toBe(false);
  });

  it('hands its commands to the view state, the seek seconds rounded to whole ones', async () => {
    const v = await video('<VIDEO id="v" url="clip.webm" volume="1" tip="not wrapped"/>');
    const player = new RecordingPlayer();
    v.player = player;
    // Each row is command, arguments and expected call. Names are trimmed and lower-cased; '12.6'
    // rounds to 13, while a missing argument or 'soon' gives no number and falls back to 0.
    const commands: [string, unknown[], unknown[]][] = [
      [' START ', [], ['start']],
      ['play', [], ['start']],
      ['stop', [], ['stop']],
      ['Pause', [], ['pause']],
      ['rewind', [], ['seek', 0]],
      ['seek', [12], ['seek', 12]],
      ['seek', ['12.6'], ['seek', 13]],
      ['seek', [], ['seek', 0]],
      ['seek', ['soon'], ['seek', 0]],
    ];
    for (const [fn, args, call] of commands) {
      // Emptied in place, because one player serves all rows and its `calls` field is readonly.
      player.calls.length = 0;
      expect(await v.execute('v', fn, args)).toBe(false);
      expect(player.calls, fn).toEqual([call]);
    }
    // Any other command is the widget's own.
    player.calls.length = 0;
    expect(await v.execute('v', 'set', ['0.5', 'volume'])).toBe(true);
    expect([v.volume, player.calls]).toEqual([0.5, []]);
    expect(v.isReactive).toBe(false);
  });

  it('without a view state passes every command to the widget, which knows none of them', async () => {
    const v = await video('<VIDEO id="v" url="clip.webm"/>');
    for (const fn of ['start', 'pause', 'seek']) expect(await v.execute('v', fn, [3])).toBe(false);
  });

  it('opens a new address in the view state, and none before there is one', async () => {
    const v = await video('<VIDEO id="v" url="a.webm"/>');
    // No player is assigned yet, so this change makes no call; of the two equal writes further
    // down only the first counts as a change.
    v.url = 'b.webm';
    const player = new RecordingPlayer();
    v.player = player;
    v.url = 'c.webm';
    v.url = 'c.webm';
    expect(player.calls).toEqual([['play', 'c.webm']]);
  });
});
