/*
 * Plays short clips built in memory through the browser's own audio element and checks timing,
 * sharing and failure logging. One click is made before all tests, and the shared player is paused
 * after each so that no clip runs on into the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Log } from '../log/log.ts';
import { Sound } from './sound.ts';

/** A WAV file of silence, long enough to be still playing when the test looks. */
function silence(seconds: number): string {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header, then one byte per sample: 4 seconds at 8000 gives 32044 bytes.
  const view = new DataView(new ArrayBuffer(44 + samples));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // Unsigned 8-bit samples rest at 128; the buffer's initial zeros would be the lowest level, not
  // silence.
  for (let i = 0; i < samples; i++) view.setUint8(44 + i, 128);
  return URL.createObjectURL(new Blob([view.buffer], { type: 'audio/wav' }));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Browsers play sound only once the user has interacted with the page.
beforeAll(async () => {
  await userEvent.click(document.body);
});

afterEach(() => {
  Sound.advancedPlayer.pause();
});

describe('Sound', () => {
  it('stops after the given seconds, and plays on with 0', async () => {
    const clip = silence(4);
    await Sound.playRemote(clip, 1);
    const player = Sound.advancedPlayer;
    expect(player.paused).toBe(false);
    // 300 ms past the stop, yet well short of the clip's 4 seconds, so only the timer can have
    // paused it.
    await wait(1300);
    expect(player.paused).toBe(true);

    await Sound.playRemote(clip, 0);
    await wait(1300);
    expect(player.paused).toBe(false);
    expect(player.currentTime).toBeGreaterThan(1);
  });

  it('uses one player for every play', async () => {
    const first = Sound.advancedPlayer;
    await Sound.playRemote(silence(1), 0);
    expect(Sound.advancedPlayer).toBe(first);
  });

  it('logs a play that fails, with the address as caller', async () => {
    // The failure is caught inside playLocal, so the await resolves and the log entry is the only
    // sign.
    await Sound.playLocal('/assets/audio/no-such-sound.mp3', 0);
    const entry = Log.entries.find((e) => e.map.caller === 'playLocal(/assets/audio/no-such-sound.mp3)');
    expect(entry?.type).toBe('exception');
  });
});
