// The event bus of a page model or of `System`: listeners by event type, called in order until one marks
// the event handled, after which the event stops; an unhandled event goes on to the manager of the next
// page model (or `System`) above the owner.

import { Log } from '../log/log.ts';
import type { Model } from '../widgets/widget/model.ts';
import type { Event, EventModel, EventType } from './event.ts';
import { EventHandler } from './event_handler.ts';

export type EventCallback = (event: Event) => void;

/** A model that owns an event manager: the page model and `System`. */
export interface IEventManager extends EventModel {
  registerEventListener(
    type: EventType,
    callback: EventCallback,
    options?: { priority?: number | null },
  ): void;
  removeEventListener(type: EventType, callback: EventCallback): void;
  /** Broadcasts through the model's own manager, with the model as owner. */
  broadcastEvent(event: Event): void;
}

/** True for a model that owns an event manager. */
export function isEventManager(model: unknown): model is IEventManager {
  if (model === null || typeof model !== 'object') return false;
  const m = model as Partial<Record<keyof IEventManager, unknown>>;
  return (
    typeof m.registerEventListener === 'function' &&
    typeof m.removeEventListener === 'function' &&
    typeof m.broadcastEvent === 'function'
  );
}

export class EventManager {
  readonly listeners = new Map<EventType, EventCallback[]>();

  /**
   * Adds the callback to the type's list at `priority` when that is a position within the list (0 puts it
   * first), else at the end; a callback already in the list is not added again.
   */
  register(type: EventType, callback: EventCallback, priority?: number | null): void {
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    if (list.includes(callback)) return;
    if (
      typeof priority === 'number' &&
      Number.isInteger(priority) &&
      priority >= 0 &&
      priority <= list.length
    ) {
      list.splice(priority, 0, callback);
    } else list.push(callback);
  }

  remove(type: EventType, callback: EventCallback): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  /** Forgets every listener (the owner is being disposed). */
  clear(): void {
    this.listeners.clear();
  }

  /**
   * Calls the type's listeners in order while the event is not handled, then hands an unhandled event to
   * the manager above the owner. Listeners are called, not awaited; one doing asynchronous work marks the
   * event before it first waits. A manager takes an event at most once, even when it is re-broadcast.
   */
  broadcast(owner: IEventManager, event: Event): void {
    if (event.visited.has(this)) return;
    event.visited.add(this);
    const list = this.listeners.get(event.type);
    if (list) {
      for (const callback of [...list]) {
        if (event.handled) break;
        callback(event);
      }
    }
    if (event.handled) return;
    EventManager._parentOf(owner)?.broadcastEvent(event);
  }

  /** The model itself when it owns an event manager, else the nearest such model above it. */
  static of(model: EventModel | null | undefined): IEventManager | null {
    if (model === null || model === undefined) return null;
    return isEventManager(model) ? model : EventManager._parentOf(model);
  }

  /** The first model above this one (its parent, then upwards) that owns an event manager. */
  static _parentOf(model: EventModel | null | undefined): IEventManager | null {
    for (let m = model?.parent ?? null; m; m = m.parent ?? null) {
      if (isEventManager(m)) return m;
    }
    return null;
  }

  /**
   * Runs a text as one statement for the page model: no `this.` replacement, no splitting and no
   * conditional pre-evaluation. Yields what the statement yields.
   */
  static async execute(page: Model, text: string): Promise<unknown> {
    try {
      return await new EventHandler(page).executeEvent(text);
    } catch (failure) {
      Log.exception(failure, { caller: 'EventManager.execute' });
      return null;
    }
  }
}
