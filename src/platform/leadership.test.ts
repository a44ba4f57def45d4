/*
 * Checks that `acquire` makes a runtime leader without a granted lock, both with no lock manager
 * and with one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { Leadership, type LockManagerLike } from './leadership.ts';

// Sharing the lock between tabs is tried in Chromium (e2e/durability.test.ts); here, the fallbacks.
describe('leadership', () => {
  it('leads at once without Web Locks', async () => {
    const only = new Leadership('test', null);
    await only.acquire();
    expect(only.isLeader).toBe(true);
  });

  it('leads anyway when the browser refuses the lock, so posts still go', async () => {
    const refusing: LockManagerLike = {
      // The rejection lands in the catch of `acquire`, which still resolves the awaited promise.
      request: () => Promise.reject(new DOMException('denied', 'SecurityError')),
    };
    const tab = new Leadership('test', refusing);
    await tab.acquire();
    expect(tab.isLeader).toBe(true);
  });
});
