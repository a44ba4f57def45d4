// TRIGGER: a named list of guarded actions. Each CONDITION (or CASE) child pairs a `when` test with a `call`
// event string; firing the trigger runs the `call` of every condition whose test holds, in document order,
// or of the first one only when the trigger's `type` is "single". The `trigger` verb, the trigger's own
// `trigger` command and tabs fire it.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty, newId, toBool } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import { attributes, readAttributes, withAttributes } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';

/** A CONDITION's attributes, in reading order; their observables live in the trigger's scope. */
export const triggerConditionAttributes = attributes({
  /** The test text, or none. */
  when: { type: 'string', quiet: true },
  /** The event text the trigger hands to the event handler, or none. */
  call: { type: 'string', quiet: true },
});

/** One guarded action of a TRIGGER. */
export class TriggerConditionModel extends withAttributes(Model, triggerConditionAttributes) {
  readonly observables = new Map<string, Observable>();

  constructor(parent: Model | null) {
    // A condition's id is always generated: the markup never addresses one.
    super(parent, null);
  }

  /** Builds a condition under its trigger, reading `when` and `call` only. */
  static override fromXml(parent: Model | null, element: Element): TriggerConditionModel {
    const model = new TriggerConditionModel(parent);
    readAttributes(model, element, triggerConditionAttributes);
    return model;
  }

  /** The observable behind `call`, which the trigger hands to the event handler. */
  get callObservable(): StringObservable | null {
    return (this.observables.get('call') as StringObservable | undefined) ?? null;
  }
}

export class TriggerModel extends Model {
  /** "single" (exactly so written) runs only the first condition whose test holds. */
  type: string | null = null;
  readonly conditions: TriggerConditionModel[] = [];

  /**
   * Builds the trigger. Failures are not caught: they reach the code that builds the page. A trigger
   * without an id still works under a generated one, but the `trigger` verb cannot name it.
   */
  static override fromXml(parent: Model | null, element: Element): TriggerModel {
    let id = Xml.get(element, 'id');
    if (isNullOrEmpty(id)) {
      Log.warning('<TRIGGER> missing required id');
      id = newId();
    }
    const model = new TriggerModel(parent, id);
    model.type = Xml.get(element, 'type');
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.conditions.length = 0;
    for (const child of this.children ?? []) {
      if (child instanceof TriggerConditionModel) this.conditions.push(child);
    }
  }

  /** Runs the `call` of each condition whose `when` reads true, in order, awaiting each; always true. */
  async trigger(): Promise<boolean> {
    for (const condition of [...this.conditions]) {
      const when = condition.when;
      const call = condition.callObservable;
      if (when === null || call === null || condition.call === null) continue;
      if (toBool(when) !== true) continue;
      // A failing call is reported by the event handler; the next condition is still tried.
      await new EventHandler(this).execute(call);
      if (this.type === 'single') break;
    }
    return true;
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    if (fn.trim().toLowerCase() === 'trigger') return this.trigger();
    return super.execute(caller, fn, args);
  }
}
