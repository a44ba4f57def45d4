// The owner side of alarms: the ordered alarms a form field (or a table cell) holds, which one of them is
// showing, and the rules for adding one. The owner listens to each alarm's condition and recomputes.
import type { Listener } from '../../observable/observable.ts';
import { type AlarmModel, AlarmType } from './alarm_model.ts';

/** Types an owner holds at most one alarm of. */
const single = [AlarmType.mandatory, AlarmType.validation];

export class AlarmList {
  readonly alarms: AlarmModel[] = [];

  /** `onChange` is called with the condition's observable whenever any alarm switches. */
  constructor(private readonly onChange: Listener) {}

  /**
   * Adds the alarm at the position (clamped to the list), or at the end, and listens to it. A second
   * mandatory or validation alarm, or one already held, is refused; yields whether it was added.
   */
  add(alarm: AlarmModel, position?: number | null): boolean {
    if (single.includes(alarm.type) && this.alarms.some((a) => a.type === alarm.type)) return false;
    if (this.alarms.includes(alarm)) return false;
    if (position === null || position === undefined) this.alarms.push(alarm);
    else this.alarms.splice(Math.max(0, Math.min(position, this.alarms.length)), 0, alarm);
    alarm.onChange(this.onChange);
    return true;
  }

  /** The first alarm, in order, whose condition holds; none when all are quiet. */
  get active(): AlarmModel | null {
    return this.alarms.find((a) => a.alarming) ?? null;
  }
}
