import { afterEach, describe, expect, it } from 'vitest';
import { testHosts } from '../../../test/hosts.ts';
import { composeEngine } from '../../compose.ts';
import { Log } from '../../log/log.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { System } from '../../system.ts';
import { engineShortcuts } from './engine_shortcuts.ts';

afterEach(() => composeEngine(testHosts()));

/** Presses Ctrl, Alt and L as the browser reports them, through the System's keyboard hook. */
function pressCtrlAltL(): boolean[] {
  const events = [
    new KeyboardEvent('keydown', { key: 'Control', code: 'ControlLeft', ctrlKey: true, cancelable: true }),
    new KeyboardEvent('keydown', {
      key: 'Alt',
      code: 'AltLeft',
      ctrlKey: true,
      altKey: true,
      cancelable: true,
    }),
    // Ctrl+Alt gives another character on some layouts; the physical key decides.
    new KeyboardEvent('keydown', { key: 'ł', code: 'KeyL', ctrlKey: true, altKey: true, cancelable: true }),
  ];
  return events.map((event) => System.instance.onShortcutHandler(event));
}

describe('CTRL-ALT-L in the browser', () => {
  it('saves the log as a file', async () => {
    const passed: string[] = [];
    const downloads: string[] = [];
    const take = (event: MouseEvent) => {
      downloads.push((event.target as HTMLAnchorElement).download);
      event.preventDefault();
    };
    document.addEventListener('click', take, { capture: true });
    try {
      composeEngine(
        testHosts({
          fileSaver: (bytes, name) => {
            passed.push(name);
            return Platform.fileSaveAs(bytes, name);
          },
          shortcuts: engineShortcuts({ refresh: () => {} }, { owner: () => null }),
        }),
      );
      Log.error('something failed');
      expect(pressCtrlAltL()).toEqual([false, false, true]);
      // The log is written and saved after the key's handler has returned.
      await expect.poll(() => downloads.length).toBe(1);
      expect(passed).toHaveLength(1);
      expect(passed[0]).toMatch(/^log-\d{4}-\d{2}-\d{2} \d{6}\.html$/);
      // The download's name is the safe form of it: the space becomes "-".
      expect(downloads[0]).toBe(passed[0]!.replace(' ', '-'));
    } finally {
      document.removeEventListener('click', take, { capture: true });
    }
  });
});
