// The status of a data source as one transition: "busy" while it works, "success" or "error" when a result
// arrives, and back to "idle" after `timetoidle` seconds, or at once when no return to idle is armed. The
// function decides; the source only applies its answer (the text to show and what to do with the idle timer).

/** What happens to a source's status. */
export type StatusEvent =
  /** The source became busy. */
  | 'start'
  /** The source stopped being busy. */
  | 'end'
  /** A result arrived. */
  | 'success'
  | 'error'
  /** The return-to-idle timer fired. */
  | 'idle';

export interface StatusState {
  status: string | null;
  busy: boolean;
  /** A return-to-idle timer is armed and has not fired. */
  idlePending: boolean;
  /** Seconds before a result returns to idle; 0 or less: no timer. */
  timetoidle: number;
}

export interface StatusStep {
  status: string | null;
  /** `arm`: cancel the pending timer and arm a new one; `cancel`: cancel it; `keep`: leave it. */
  timer: 'arm' | 'cancel' | 'keep';
}

export function nextStatus(state: StatusState, event: StatusEvent): StatusStep {
  switch (event) {
    case 'start':
      // A pending return to idle belongs to the previous result: it must not fire during this run.
      return { status: 'busy', timer: 'cancel' };
    case 'end':
      // The result stays shown until its timer fires; without one the source is idle now.
      return state.idlePending ? { status: state.status, timer: 'keep' } : { status: 'idle', timer: 'keep' };
    case 'success':
    case 'error':
      return { status: event, timer: state.timetoidle > 0 ? 'arm' : 'keep' };
    case 'idle':
      // Never idle while a run is under way.
      return { status: state.busy ? state.status : 'idle', timer: 'keep' };
  }
}
