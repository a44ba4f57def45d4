/*
 * Checks `nextStatus` in two ways. A table gives one starting state and one event per row, with
 * the exact status and timer answer expected. A replayed sequence then feeds each answer back in
 * as the next state, which shows what single rows cannot: a timer left over from the first result
 * leaves the second run busy.
 */
import { describe, expect, it } from 'vitest';
import { nextStatus, type StatusEvent, type StatusState } from './status.ts';

const state = (over: Partial<StatusState> = {}): StatusState => ({
  status: 'idle',
  busy: false,
  idlePending: false,
  timetoidle: 5,
  ...over,
});

describe('the status transition', () => {
  it.each<[string, Partial<StatusState>, StatusEvent, string | null, string]>([
    [
      'a start is busy and cancels a pending return to idle',
      { idlePending: true },
      'start',
      'busy',
      'cancel',
    ],
    ['a success arms the return to idle', { busy: true, status: 'busy' }, 'success', 'success', 'arm'],
    ['an error arms it too', { busy: true, status: 'busy' }, 'error', 'error', 'arm'],
    ['without timetoidle a result arms nothing', { timetoidle: 0 }, 'success', 'success', 'keep'],
    [
      'the end keeps a result shown until its timer',
      { status: 'success', idlePending: true },
      'end',
      'success',
      'keep',
    ],
    ['the end with no timer is idle', { status: 'busy' }, 'end', 'idle', 'keep'],
    ['the timer returns to idle', { status: 'success' }, 'idle', 'idle', 'keep'],
    ['the timer never writes idle while busy', { status: 'busy', busy: true }, 'idle', 'busy', 'keep'],
  ])('%s', (_name, over, event, status, timer) => {
    expect(nextStatus(state(over), event)).toEqual({ status, timer });
  });

  it('a success, then a second start while busy: no idle until that one ends', () => {
    let s = state();
    // Plays the source's part. The caller passes `busy` because `nextStatus` reads that flag but
    // never returns it, and the timer answer is folded into `idlePending`, with `keep` leaving it
    // as it was.
    const apply = (event: StatusEvent, busy = s.busy) => {
      const step = nextStatus({ ...s, busy }, event);
      s = {
        ...s,
        busy,
        status: step.status,
        idlePending: step.timer === 'arm' ? true : step.timer === 'cancel' ? false : s.idlePending,
      };
      return s.status;
    };
    const seen = [
      apply('start', true),
      apply('success'),
      apply('end', false),
      apply('start', true),
      // A timer of the first result that had already been queued fires during the second run.
      apply('idle'),
      apply('success'),
      apply('end', false),
    ];
    expect(seen).toEqual(['busy', 'success', 'success', 'busy', 'busy', 'success', 'success']);
    // Stands for the timer having fired; with `busy` false since the last end, the idle event now
    // gives idle.
    s.idlePending = false;
    expect(apply('idle')).toBe('idle');
  });
});
