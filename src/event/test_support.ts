// A small engine for the event tests: a root model and a page model that own event managers, an
// application between them with a scope manager, logon, log-off and a stash, the real toast and dialog
// layers attached headless, and an in-memory clipboard installed through the event host.

import type { Element } from '@xmldom/xmldom';
import { testHosts } from '../../test/hosts.ts';
import { composeEngine } from '../compose.ts';
import { DialogManager, type OpenDialog } from '../dialog/dialog_manager.ts';
import type { DialogButtons, DialogPage, DialogType } from '../dialog/dialog_type.ts';
import { Toasts } from '../dialog/toasts.ts';
import { StringObservable } from '../observable/observables/string.ts';
import { Scope } from '../observable/scope.ts';
import { ScopeManager } from '../observable/scope_manager.ts';
import type { Jwt } from '../token/jwt.ts';
import { registerKind } from '../widgets/widget/contracts.ts';
import { Model } from '../widgets/widget/model.ts';
import type { Event, EventType } from './event.ts';
import { EventHandler } from './event_handler.ts';
import type { EventApplication } from './event_host.ts';
import { type EventCallback, EventManager, type IEventManager } from './event_manager.ts';

/** A model that owns an event manager, as the page model and the root model do. */
abstract class ManagerModel extends Model implements IEventManager {
  readonly eventManager = new EventManager();

  registerEventListener(
    type: EventType,
    callback: EventCallback,
    options: { priority?: number | null } = {},
  ): void {
    this.eventManager.register(type, callback, options.priority);
  }

  removeEventListener(type: EventType, callback: EventCallback): void {
    this.eventManager.remove(type, callback);
  }

  broadcastEvent(event: Event): void {
    this.eventManager.broadcast(this, event);
  }
}

export class RootModel extends ManagerModel {
  constructor() {
    super(null, 'SYSTEM', { scope: new Scope({ id: 'SYSTEM' }) });
  }
}

export class PageModel extends ManagerModel implements DialogPage {
  static override fromXml(parent: Model | null, _element: Element): PageModel {
    return new PageModel(parent, null);
  }

  constructor(parent: Model | null, id: string | null) {
    super(parent, id, { scope: new Scope({ id }) });
  }

  show(
    title: string | null,
    type: DialogType,
    {
      buttons = null,
      description = null,
    }: { buttons?: DialogButtons | null; description?: string | null } = {},
  ): Promise<number> {
    return DialogManager.show(null, buttons, title, type, { description });
  }
}
registerKind('FrameworkModel', PageModel);

/** A model that records the commands it is given and answers with `answer`. */
export class CommandModel extends Model {
  readonly commands: { caller: string; fn: string; args: unknown[] }[] = [];
  answer: boolean | null = true;

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    this.commands.push({ caller, fn, args });
    return this.answer;
  }
}

export class TestApplication extends Model implements EventApplication {
  readonly scopeManager = new ScopeManager();
  readonly domain = 'https://example.com/app/';
  readonly stash = new Map<string, unknown>();
  readonly settings = new Map<string, string>();
  loggedOn: Jwt | null = null;
  logoffs = 0;
  stashCleared = 0;
  signIn?: unknown;

  logon(jwt: Jwt): boolean {
    this.loggedOn = jwt;
    return true;
  }

  logoff(): boolean {
    this.loggedOn = null;
    this.logoffs++;
    return true;
  }

  async stashValue(key: string, value: unknown): Promise<boolean> {
    this.stash.set(key, value);
    return true;
  }

  async clearStash(): Promise<boolean> {
    this.stash.clear();
    this.stashCleared++;
    return true;
  }

  setting(name: string): string | null {
    return this.settings.get(name) ?? null;
  }
}

export interface Engine {
  root: RootModel;
  app: TestApplication;
  page: PageModel;
  widget: Model;
  /** Every event that reached the root, in order. */
  atRoot: Event[];
  clipboard: string[];
  /** Runs an event string as the widget's attribute. */
  run(text: string, model?: Model): Promise<boolean>;
  toasts(): { text: string; duration: number }[];
  dispose(): void;
}

/**
 * Builds root → application → page → widget with an application current, records at the root the events
 * the tests read, and attaches headless toast and dialog hosts (unless `headless` is false). `answer` picks the
 * button pressed in every dialog (-1 closes it without one); the requests shown are kept in `dialogs`.
 */
export function buildEngine(
  options: { answer?: number; dialogs?: OpenDialog['request'][]; headless?: boolean } = {},
): Engine {
  const holder: { app: TestApplication | null } = { app: null };
  const clipboard: string[] = [];
  composeEngine(
    testHosts({
      currentApp: () => holder.app,
      events: {
        copyToClipboard: async (text) => {
          clipboard.push(text);
        },
        topPage: () => page,
      },
      toasts: (text, seconds) => Toasts.show(text, { duration: seconds }),
    }),
  );
  const root = new RootModel();
  const app = new TestApplication(root, 'app');
  holder.app = app;
  const page = new PageModel(app, 'page');
  const widget = new Model(page, 'w1');
  const atRoot: Event[] = [];
  const record = (event: Event) => atRoot.push(event);
  for (const type of ['open', 'close', 'refresh', 'home', 'trigger', 'focusnode', 'theme'] as EventType[]) {
    root.registerEventListener(type, record);
  }
  // Without the headless hosts a mounted overlay host shows the toasts and dialogs.
  const headless = options.headless ?? true;
  const detachToasts = headless ? Toasts.attach(() => {}) : () => {};
  const detachDialogs = headless
    ? DialogManager.attach((open) => {
        const dialog = open[0];
        if (!dialog) return;
        options.dialogs?.push(dialog.request);
        queueMicrotask(() => dialog.close(options.answer ?? -1));
      })
    : () => {};
  return {
    root,
    app,
    page,
    widget,
    atRoot,
    clipboard,
    run: (text, model = widget) => {
      const event = new StringObservable(`${model.id}.onclick`, text, {
        scope: model.scope,
        lazyEvaluation: true,
      });
      return new EventHandler(model).execute(event);
    },
    toasts: () => Toasts.shown.map((t) => ({ text: t.text, duration: t.duration })),
    dispose: () => {
      for (const toast of [...Toasts.shown]) toast.dismiss();
      detachToasts();
      detachDialogs();
      composeEngine(testHosts());
    },
  };
}
