/*
 * Runs two BEACON sources with no device layer installed, so the browser's own layer refuses the
 * set-up. `Reader` catches that refusal, which is why the sources start normally yet hold no data
 * and show no error.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '../../log/log.ts';
import { setToaster } from '../../platform/notice.ts';
import { sourcePages } from '../test_support.ts';
import { BeaconModel } from './beacon_model.ts';

const pages = sourcePages('/tarsel/beacon-unsupported-test');

describe('BEACON where beacons cannot be ranged', () => {
  it('shows the toast once, logs once, and its sources start but never receive rows', async () => {
    const toasts: string[] = [];
    setToaster((text) => toasts.push(text));
    const p = await pages.page('<BEACON id="a"/><BEACON id="b"/>');
    const a = pages.source(p, BeaconModel, 'a');
    const b = pages.source(p, BeaconModel, 'b');
    // The three starts wait on the same set-up promise of the one `Reader`, so its failure is
    // reported once, not once per source or start.
    expect([await a.start(), await b.start(), await a.stop(), await a.start()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(toasts).toEqual(['Beacons detection is not supported on this platform']);
    const logged = Log.entries.filter((e) => e.message.startsWith('Error initializing beacon scanner'));
    expect(logged.map((e) => e.message)).toEqual([
      'Error initializing beacon scanner. Error is Error: beacon ranging is not available in the browser',
    ]);
    expect([a.data, b.data, a.status === 'error']).toEqual([null, null, false]);
  });
});
