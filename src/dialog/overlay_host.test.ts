// The overlay host's hold on dialogs and toasts while its drawing loads: the newest list shows once it has
// loaded, and a drawing that cannot load is logged and closes what was to show, so no caller waits forever.
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { DialogManager, type OpenDialog } from './dialog_manager.ts';
import { whenDrawn } from './overlay_host.tsx';
import { type Toast, Toasts } from './toasts.ts';

/**
 * Attached hosts and shown toasts live in module-wide state, so each test pushes its detach
 * function here; a host left attached would go on receiving the lists of later tests.
 */
const detach: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no detach function runs a
  // second time after the next test.
  for (const d of detach.splice(0)) d();
  for (const toast of [...Toasts.shown]) toast.dismiss();
});

describe('while the overlay drawing loads', () => {
  it('shows only the newest list once it has loaded', async () => {
    let loaded!: () => void;
    const load = new Promise<void>((resolve) => (loaded = resolve));
    const shown: (readonly string[])[] = [];
    detach.push(
      DialogManager.attach(
        whenDrawn<OpenDialog>(
          () => load,
          (list) => shown.push(list.map((d) => d.request.title ?? '')),
          (d) => d.close(-1),
          'dialog',
        ),
      ),
    );
    const first = DialogManager.show(null, ['OK'], 'first', 'info');
    DialogManager.show(null, ['OK'], 'second', 'info');
    // Closing the first dialog before the load ends leaves a newest list that holds just 'second',
    // while the pending load callbacks date from longer lists.
    DialogManager.open[0]!.close(0);
    expect(await first).toBe(0);
    loaded();
    await load;
    await Promise.resolve();
    // Several list changes each queued a callback on the same promise, so `shown` may hold
    // repeats; the last entry is what stays on screen.
    expect(shown.at(-1)).toEqual(['second']);
    DialogManager.open[0]!.close(-1);
  });

  it.each([
    ['a dialog, closed without an answer', 'dialog'],
    ['a toast, dismissed', 'toast'],
  ])('a drawing that cannot load logs the failure and closes %s', async (_, what) => {
    const failing = () => Promise.reject(new Error('offline'));
    if (what === 'dialog') {
      detach.push(
        DialogManager.attach(
          whenDrawn<OpenDialog>(
            failing,
            () => {},
            (d) => d.close(-1),
            what,
          ),
        ),
      );
      expect(await DialogManager.show(null, ['OK'], 'Sure?', 'info')).toBe(-1);
      expect(DialogManager.open).toEqual([]);
    } else {
      detach.push(
        Toasts.attach(
          whenDrawn<Toast>(
            failing,
            () => {},
            (t) => t.dismiss(),
            what,
          ),
        ),
      );
      Toasts.show('Saved');
      // The dismissal follows the rejected promise, after `show` has returned, hence the poll. By
      // default it gives up after one second, well before the toast's own 4 seconds could empty
      // the list.
      await expect.poll(() => Toasts.shown).toEqual([]);
    }
    expect(Log.entries.map((e) => e.message)).toContain(
      `${what} not shown: the overlay did not load (Error: offline)`,
    );
  });
});
