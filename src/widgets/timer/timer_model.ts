// TIMER: runs its `action` event string again and again, `frequency` milliseconds after each run ends,
// while it is enabled. A run is awaited before the next countdown is armed, so runs never overlap.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { toNum } from '../../helpers/string.ts';
import { numValue } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';

/**
 * The milliseconds a `frequency` text stands for: a number of milliseconds, or of seconds when it ends in
 * "s", rounded before the multiplier. Null for anything else and for a negative result.
 */
export function parseFrequency(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  let value = text.trim().toLowerCase();
  let multiplier = 1;
  if (value.endsWith('s')) {
    value = value.slice(0, -1);
    multiplier = 1000;
  }
  const parsed = toNum(value);
  const number = parsed === null ? Number.NaN : numValue(parsed);
  if (!Number.isFinite(number)) return null;
  const ms = Math.round(number) * multiplier;
  return ms < 0 ? null : ms;
}

/**
 * TIMER's attributes, in reading order. Both switches exist from the start, so that a later `set` of either
 * reaches the timer even when the element does not name it.
 */
export const timerAttributes = attributes({
  /** The event text, kept unevaluated until it runs. */
  action: { type: 'string', lazy: true, quiet: true },
  /** Whether runs happen; true when unset. */
  enabled: { type: 'boolean', default: true, always: true, convert: (v) => v ?? true },
  /**
   * The time between runs in milliseconds; 0 (never runs) when unset. A text is read as a literal number,
   * so a reference in braces here is not followed.
   */
  frequency: {
    type: 'integer',
    default: 0,
    always: true,
    convert: (v) => (typeof v === 'string' || v === null ? parseFrequency(v as string | null) : v),
  },
});

export class TimerModel extends withAttributes(Model, timerAttributes) {
  readonly observables = new Map<string, Observable>();
  #pending: ReturnType<typeof setTimeout> | null = null;
  #started = false;
  #disposed = false;

  /** Builds and starts the timer; a failure is logged and yields none. */
  static override fromXml(parent: Model | null, element: Element): TimerModel | null {
    return buildFromXml('timer.Model', element, (id) => new TimerModel(parent, id), {
      built: (timer) => timer.start(),
    });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, timerAttributes);
  }

  /** A change of either switch restarts the timer instead of telling the model's listeners. */
  override onPropertyChange(observable: Observable): void {
    const { observables } = this;
    if (observable === observables.get('enabled') || observable === observables.get('frequency'))
      this.onTimerChange(observable);
    else super.onPropertyChange(observable);
  }

  /** Arms one countdown of `frequency` milliseconds, unless one is pending, the timer is off or disposed. */
  start(): void {
    this.#started = true;
    if (this.#disposed || this.#pending !== null) return;
    if (this.frequency <= 0 || !this.enabled) return;
    this.#pending = setTimeout(() => {
      this.#pending = null;
      this.onTimer().catch((error) => Log.exception(error, { caller: 'timer.Model' }));
    }, this.frequency);
  }

  /** Cancels the pending countdown; the timer stays started. */
  stop(): void {
    if (this.#pending === null) return;
    clearTimeout(this.#pending);
    this.#pending = null;
  }

  /** One tick: runs the action with the timer as its model, then arms the next countdown. */
  async onTimer(): Promise<boolean> {
    let result = true;
    try {
      const action = this.observables.get('action');
      if (action && !isBlank(action.signature ?? action.get())) {
        result = await new EventHandler(this).execute(action);
      }
    } finally {
      this.start();
    }
    return result;
  }

  /** A new frequency or switch takes effect at once, with a fresh countdown. */
  onTimerChange(_observable: Observable): void {
    if (!this.#started) return;
    this.stop();
    this.start();
  }

  override dispose(): void {
    this.#disposed = true;
    this.stop();
    super.dispose();
  }
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}
