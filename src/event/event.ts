// One broadcast event: its type, the verb's arguments by name, the model that raised it, and whether a
// listener has taken it. An event travels up the event managers until a listener marks it handled.
import type { EventManager } from './event_manager.ts';

/** The 45 event types, in order; each is also a verb of the event strings under the same name. */
export const EventTypes = [
  'alert',
  'animate',
  'back',
  'build',
  'clear',
  'clearbranding',
  'close',
  'closeroute',
  'complete',
  'cont',
  'copy',
  'execute',
  'focusnode',
  'home',
  'keypress',
  'logon',
  'fblogon',
  'logoff',
  'maximize',
  'minimize',
  'open',
  'openjstemplate',
  'openroute',
  'post',
  'quit',
  'refresh',
  'replace',
  'replaceroute',
  'reset',
  'saveas',
  'save',
  'set',
  'setbranding',
  'showdebug',
  'showlog',
  'showtemplate',
  'sound',
  'start',
  'stash',
  'stop',
  'theme',
  'toast',
  'trigger',
  'validate',
  'wait',
] as const;

export type EventType = (typeof EventTypes)[number];

/** The verb's arguments by name, each as text or null. */
export type EventParameters = Map<string, string | null>;

/** What an event carries of the model that raised it. */
export interface EventModel {
  readonly id: string;
  readonly parent?: EventModel | null;
}

export class Event {
  readonly type: EventType;
  readonly parameters: EventParameters | null;
  readonly model: EventModel | null;
  /** The managers that have taken the event; each takes it at most once. */
  readonly visited = new Set<EventManager>();
  #handled = false;

  constructor(
    type: EventType,
    {
      parameters = null,
      model = null,
    }: { parameters?: EventParameters | null; model?: EventModel | null } = {},
  ) {
    this.type = type;
    this.parameters = parameters;
    this.model = model;
  }

  get handled(): boolean {
    return this.#handled;
  }

  /** Marks the event handled for good, whatever is given: an event never becomes unhandled again. */
  set handled(_value: unknown) {
    this.#handled = true;
  }

  /** The parameter's text, or null when it is missing. */
  parameter(name: string): string | null {
    return this.parameters?.get(name) ?? null;
  }
}
