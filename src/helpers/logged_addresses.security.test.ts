/*
 * Runs three failing actions against addresses that carry a planted marker, then searches the
 * shared static log for it. Each row pairs an action with the part of its address that must still
 * show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { NavigationManager } from '../navigation/navigation_manager.ts';
import { Sound } from '../sound/sound.ts';
import { URI } from './uri.ts';

// An address may carry a token in its query or fragment; a failure that logs the address must not log those.

const secret = 'planted-secret';

beforeEach(() => {
  // Entries outlive a test, so one left by an earlier row could satisfy or break the next row's
  // checks.
  Log.entries.length = 0;
});

describe('failures that log an address', () => {
  it.each([
    [
      'a picture that cannot be loaded',
      () => URI.toUriData(`assets://shop/pic.png?t=${secret}`),
      'assets://shop/pic.png',
    ],
    [
      'a sound that cannot be played',
      () => Sound.playRemote(`https://shop.example/beep.mp3#${secret}`),
      'https://shop.example/beep.mp3',
    ],
    [
      'an address the browser refuses',
      () => {
        const navigation = new NavigationManager();
        navigation.launcher = () => {
          throw new Error('refused');
        };
        return navigation._openBrowser(`https://shop.example/report.pdf?t=${secret}`);
      },
      'https://shop.example/report.pdf',
    ],
  ])('name %s without its query or fragment', async (_case, fail, shown) => {
    // A rejection here fails the row before the log is read, so the action has to absorb its own
    // failure.
    await fail();
    const logged = JSON.stringify(Log.entries.map((entry) => entry.map));
    // Without this, an empty log would pass the check below.
    expect(logged).toContain(shown);
    expect(logged).not.toContain(secret);
  });
});
