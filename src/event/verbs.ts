// The verbs of the event strings. Each takes positional arguments (a missing one is null) and yields a
// promise, true unless its description says otherwise. Most broadcast an event that a listener elsewhere
// acts on; the others act directly (dialogs, toasts, clipboard, sound, values, stash, logon).

import type { DialogPage } from '../dialog/dialog_type.ts';
import { toDialogType } from '../dialog/dialog_type.ts';
import { type EvalFunction, fn } from '../eval/function_table.ts';
import { isNumeric, newId, toBool, toDouble, toInt, toStr } from '../helpers/string.ts';
import { URI } from '../helpers/uri.ts';
import { numValue } from '../helpers/value.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import { currentApp } from '../observable/current_app.ts';
import { Scope } from '../observable/scope.ts';
import { phrase } from '../phrase.ts';
import { toast } from '../platform/notice.ts';
import { Platform } from '../platform/platform.vm.ts';
import { Sound } from '../sound/sound.ts';
import { templateApp } from '../template/template.ts';
import { TemplateManager } from '../template/template_manager.ts';
import { Jwt } from '../token/jwt.ts';
import { isExactly, kindOf } from '../widgets/widget/contracts.ts';
import type { Model } from '../widgets/widget/model.ts';
import { Event, type EventParameters, type EventType, EventTypes } from './event.ts';
import type { EventHandler } from './event_handler.ts';
import { type EventApplication, eventHost } from './event_host.ts';
import { EventManager } from './event_manager.ts';

/** Seconds a toast of the `toast` verb stays when the string gives none. */
const toastSeconds = 2;
/** Seconds the copy confirmation stays. */
const copySeconds = 1;
/** How the buttons of a confirmation are drawn. */
const confirmButton = { color: 'rgba(0, 0, 0, 0.87)', fontSize: 18, fontWeight: 600 } as const;

/**
 * Verb arguments come from the evaluator untyped, so each verb converts what it reads itself,
 * mostly through text, toBool or toInt.
 */
type Arg = unknown;

/** The text form of an argument; a missing argument stays null. */
function text(value: Arg): string | null {
  return value === null || value === undefined ? null : toStr(value);
}

/**
 * Separates a missing argument from a supplied one: false, 0 and the empty text all count as
 * given.
 */
function given(value: Arg): boolean {
  return value !== null && value !== undefined;
}

/**
 * A missing value still gets its key, with null as the value, so a listener cannot tell from the
 * key alone whether the event string supplied it.
 */
function parameters(entries: Record<string, Arg>): EventParameters {
  const map: EventParameters = new Map();
  for (const [name, value] of Object.entries(entries)) map.set(name, text(value));
  return map;
}

/**
 * The cast checks nothing at run time. Callers therefore use optional calls such as
 * `app?.logoff?.()`, which also cover an application without that method.
 */
function application(): EventApplication | null {
  return currentApp() as EventApplication | null;
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The page model that holds the model (the model itself when it is one), when it can show dialogs. */
function pageOf(model: Model): DialogPage | null {
  // The walk begins at the model itself and ends at the nearest page. When that page has no
  // `show`, the answer is null; pages further up are not tried.
  for (let m: Model | null = model; m; m = m.parent) {
    if (isExactly(m, 'FrameworkModel')) {
      const page = m as Partial<DialogPage>;
      return typeof page.show === 'function' ? (page as DialogPage) : null;
    }
  }
  return null;
}

/** Milliseconds of a duration text: "500ms", "1.5m", "1h", "2s" or "2"; 0 for a text that is no number. */
export function durationOf(duration: Arg): number {
  // Seconds are the default unit, so "2s" and "2" share one path. "ms" needs its own test because
  // it also ends in "s": split at "s", "500ms" would leave "500m", which is not a number.
  const value = (toStr(duration) ?? '').trim().toLowerCase();
  let unit = 's';
  let factor = 1000;
  if (value.endsWith('ms')) {
    unit = 'ms';
    factor = 1;
  } else if (value.endsWith('m')) {
    unit = 'm';
    factor = 60000;
  } else if (value.endsWith('h')) {
    unit = 'h';
    factor = 3600000;
  }
  // Takes what stands before the first occurrence of the unit: "1.5m" gives "1.5", which times
  // 60000 is 90000 ms; "2" has no "s" and stays whole.
  const number = value.split(unit)[0]!;
  if (!isNumeric(number)) return 0;
  const real = toDouble(number);
  const ms = Math.round((real === null ? 1 : numValue(real)) * factor);
  // A product too large for a number falls back to one second instead of reaching the timer as
  // infinity; a negative one becomes 0 below, and `wait` does not sleep for 0.
  if (!Number.isFinite(ms)) return 1000;
  return Math.max(ms, 0);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What a TRIGGER model offers the `trigger` verb. */
interface Triggerable {
  trigger(): Promise<unknown>;
}

/** The verb functions of one handler, by name. */
export function verbs(handler: EventHandler): Map<string, EvalFunction> {
  // Every function below closes over this model, so the resulting map belongs to one handler and
  // must not be shared with another.
  const model = handler.model;

  const broadcast = (
    type: EventType,
    { params = null, withModel = false }: { params?: EventParameters | null; withModel?: boolean } = {},
  ): true => {
    // Without a manager for the model the event is dropped silently. The result is true either
    // way, so it says nothing about whether a listener acted.
    const manager = EventManager.of(model);
    manager?.broadcastEvent(new Event(type, { parameters: params, model: withModel ? model : null }));
    return true;
  };

  const logon = async (token: string, refresh: boolean): Promise<boolean> => {
    // Removes the first "bearer", in any letter case, and the blanks around the rest: "Bearer abc"
    // is decoded as "abc".
    const jwt = await Jwt.decode(token.replace(/bearer/i, '').trim());
    const app = application();
    if (jwt.valid) {
      // The application's logon is awaited before the refresh goes out, so listeners that reload
      // do so with the new user in place.
      await app?.logon?.(jwt);
      if (refresh) broadcast('refresh', { withModel: true });
      return true;
    }
    // A token that is not valid also logs off whoever was logged on, and no refresh is broadcast.
    await app?.logoff?.();
    return false;
  };

  const open = async (
    url: Arg,
    modal: Arg,
    transition: Arg,
    replace: Arg,
    replaceall: Arg,
  ): Promise<boolean> => {
    // An empty address broadcasts nothing yet yields true, so a run does not end over a link that
    // has no value.
    const address = text(url);
    if (address === null || address === '') return true;
    return broadcast('open', {
      params: parameters({ url: address, modal, transition, replace, replaceall }),
      withModel: true,
    });
  };

  // The one argument travels under two names, `until` and `window`, so a listener may read either.
  const close = async (until: Arg): Promise<boolean> =>
    broadcast('close', { params: parameters({ until, window: until }) });

  // Sends the same `open` event as the open verb, with `replace` fixed to the text 'true'. The
  // keys `modal` and `replaceall` are absent here, not null.
  const replaceRoute = async (url: Arg, transition: Arg): Promise<boolean> => {
    const address = text(url);
    if (address === null || address === '') return true;
    return broadcast('open', {
      params: parameters({ url: address, transition, replace: 'true' }),
      withModel: true,
    });
  };

  const cont = async (
    type: Arg,
    title: Arg,
    description: Arg,
    noText: Arg,
    yesText: Arg,
  ): Promise<boolean> => {
    const page = pageOf(model);
    // With no page to ask on, the question counts as confirmed and the run goes on.
    if (!page) return true;
    // The order matters: the answer is the index of the pressed button, so "no" must stay at 0 and
    // "yes" at 1.
    const buttons = [
      { label: text(noText) ?? phrase.no, ...confirmButton },
      { label: text(yesText) ?? phrase.yes, ...confirmButton },
    ];
    const answer = await page.show(text(title), toDialogType(text(type)) ?? 'none', {
      buttons,
      description: text(description),
    });
    // Both 0 (the "no" button) and -1 (closed without a button) refuse; with two buttons only 1
    // confirms.
    return answer !== 0 && answer !== -1;
  };

  // Runs the statement on the page on top, not on the model that fired the event. The outcome of
  // the statement is ignored; false means only that there was no such page.
  const onTopPage = async (statement: string): Promise<boolean> => {
    const page = eventHost().topPage();
    if (!page) return false;
    await EventManager.execute(page, statement);
    return true;
  };

  // Some rows share a function under two names: `back` and `close`, `cont` and `continue`,
  // `replace` and `replaceroute`. A change to one of these functions affects both verbs.
  const table: [string, EvalFunction][] = [
    [
      'alert',
      fn(0, 3, async (a1: Arg, a2: Arg, a3: Arg) => {
        // The first argument is tried as a dialog type. If it is one, title and description follow
        // it; otherwise it is itself the title or the description, and the dialog type is 'none'.
        const first = text(a1);
        const type = toDialogType(first);
        let title: string | null;
        let description: string | null;
        if (type !== null) {
          title = text(a2);
          description = text(a3);
        } else if (!given(a2) && (first?.length ?? 0) > 20) {
          // A lone text of 21 or more characters is shown as a description without a title, while
          // "Saved" becomes a title. With a second argument the first is the title whatever its
          // length.
          title = null;
          description = first;
        } else {
          title = first;
          description = text(a2);
        }
        // The run waits here for the dialog, but the button pressed has no influence on the
        // result. Without a page nothing is shown.
        await pageOf(model)?.show(title, type ?? 'none', { description });
        return true;
      }),
    ],
    [
      'animate',
      fn(0, 2, async (id: Arg, enabled: Arg) =>
        broadcast('animate', { params: parameters({ id, enabled }) }),
      ),
    ],
    ['back', fn(0, 1, close)],
    [
      'build',
      fn(0, 3, async (templateText: Arg, modal: Arg, transition: Arg) => {
        // A text that is not well-formed XML throws here and ends the run.
        const document = Xml.parse(text(templateText) ?? '');
        // Each run makes a new name, so templates built earlier are not overwritten. The document
        // is stored under the full address before `open` is broadcast with the short name; a
        // listener acting at once must already find it. If no address can be formed, the name
        // itself is the key.
        const name = `${newId()}.xml`;
        const address = URI.parse(name, { domain: templateApp()?.domain || undefined })?.toString() ?? name;
        TemplateManager.instance._toMemory(address, document);
        return open(name, modal, transition, null, null);
      }),
    ],
    [
      'clearbranding',
      fn(0, 0, async () => {
        // A failure is not caught here, unlike in `setbranding`, so it rejects the verb's promise.
        await eventHost().clearBranding();
        return true;
      }),
    ],
    ['close', fn(0, 1, close)],
    ['cont', fn(0, 5, cont)],
    ['continue', fn(0, 5, cont)],
    [
      'copy',
      fn(0, 2, async (value: Arg, withToast: Arg) => {
        const copied = text(value);
        if (copied === null || copied === '') return true;
        try {
          await eventHost().copyToClipboard(copied);
          // Reached only after the copy succeeded, so a failed one shows no confirmation. Only a
          // second argument that reads as false suppresses the toast.
          if (toBool(withToast) !== false) {
            toast(`"${copied}" ${phrase.copiedToClipboard}`, { duration: copySeconds });
          }
        } catch (failure) {
          Log.debug(`copy failed. Error is ${errorText(failure)}`);
        }
        return true;
      }),
    ],
    [
      'execute',
      fn(3, 0, async (id: Arg, name: Arg, args: Arg) => {
        const target = text(id) ?? '';
        const command = text(name) ?? '';
        let scope = Scope.of(model);
        let rest = target;
        // A dotted target may begin with a scope. If "other" names a scope different from the
        // model's own, "other.list" looks up "list" in it. If no scope is found, the first part of
        // the target is looked up in the model's own scope.
        if (target.includes('.')) {
          const named = Scope.findNamedScope(target);
          if (named) {
            if (named !== scope) rest = target.slice(target.indexOf('.') + 1);
            scope = named;
          }
        }
        const first = rest.split('.')[0]!;
        const found = scope?.findModel(first) as Partial<Model> | null | undefined;
        if (found && typeof found.execute === 'function') {
          // The model receives the full target, scope prefix included, and a copy of the argument
          // array, so changing the array cannot affect the caller's. Anything but an array becomes
          // an empty list.
          return await found.execute(target, command, Array.isArray(args) ? [...args] : []);
        }
        // Tried only when no model that can execute was found under that id, so a model with the
        // id STASH takes precedence. The id must be in capitals; the command may be in any case.
        if (first === 'STASH' && command.toLowerCase() === 'clear') {
          const result = await application()?.clearStash?.();
          return typeof result === 'boolean' ? result : true;
        }
        // An unknown target is no failure: the run continues.
        return true;
      }),
    ],
    [
      'fblogon',
      fn(0, 2, async (provider: Arg, refresh: Arg) => {
        const id = text(provider);
        if (id === null || id === '') return false;
        const user = await firebaseLogon(id, ['email', 'profile']);
        if (!user) return false;
        return logon(user.idToken, toBool(refresh) ?? true);
      }),
    ],
    [
      'focusnode',
      fn(0, 1, async (key: Arg) =>
        safely('focusnode', () => broadcast('focusnode', { params: parameters({ key }) })),
      ),
    ],
    ['keypress', fn(0, 1, async (key: Arg) => broadcast('keypress', { params: parameters({ key }) }))],
    [
      'logoff',
      fn(0, 1, async (refresh: Arg) => {
        const app = application();
        let result = true;
        // Only an explicit false from the application counts as a refusal and holds back the
        // refresh. With no application the verb still succeeds and broadcasts it.
        if (app?.logoff) result = (await app.logoff()) !== false;
        if (result && toBool(refresh) !== false) broadcast('refresh', { withModel: true });
        return result;
      }),
    ],
    [
      'logon',
      fn(0, 4, async (token: Arg, _a2: Arg, _a3: Arg, refresh: Arg) =>
        logon(text(token) ?? '', toBool(refresh) ?? true),
      ),
    ],
    ['open', fn(0, 5, open)],
    [
      'openjstemplate',
      fn(0, 1, async (templateText: Arg) => {
        // The shorthand `{ templ8 }` below makes this variable's name the parameter name of the
        // event; renaming the variable would change what listeners receive.
        const templ8 = text(templateText);
        if (templ8 === null || templ8 === '') return true;
        return broadcast('openjstemplate', { params: parameters({ templ8 }), withModel: true });
      }),
    ],
    ['refresh', fn(0, 0, async () => broadcast('refresh', { params: new Map() }))],
    ['replace', fn(0, 2, replaceRoute)],
    ['replaceroute', fn(0, 2, replaceRoute)],
    [
      'reset',
      fn(0, 2, async (id: Arg, enabled: Arg) => broadcast('reset', { params: parameters({ id, enabled }) })),
    ],
    [
      'saveas',
      fn(0, 2, async (content: Arg, fileName: Arg) => {
        try {
          // The content is written as UTF-8; a missing one gives an empty file.
          const bytes = new TextEncoder().encode(text(content) ?? '');
          const name = text(fileName);
          await Platform.fileSaveAs(bytes, name === null || name === '' ? 'file.text' : name);
        } catch (failure) {
          Log.error(`Error in saveAs(). Error is ${errorText(failure)}`);
        }
        return true;
      }),
    ],
    [
      'set',
      fn(0, 3, async (key: Arg, value: Arg) => {
        const reference = text(key);
        if (reference === null || reference === '') return true;
        // Values are stored in their text form, and a missing value sets null. Without a scope
        // nothing is set, and the verb still yields true.
        Scope.of(model)?.setObservable(reference, text(value));
        return true;
      }),
    ],
    [
      'setbranding',
      fn(1, 0, async (brand: Arg) => {
        try {
          await eventHost().setBranding(brand);
        } catch (failure) {
          Log.error(`Error in setBranding(). Error is ${errorText(failure)}`);
        }
        return true;
      }),
    ],
    ['showdebug', fn(0, 0, async () => onTopPage('DEBUG.open()'))],
    ['showlog', fn(0, 0, async () => onTopPage("SYSTEM.LOG.export('html',false)"))],
    ['showtemplate', fn(0, 0, async () => broadcast('showtemplate'))],
    [
      'sound',
      fn(0, 3, async (file: Arg, url: Arg, seconds: Arg) => {
        try {
          const name = text(file);
          const address = text(url);
          const stopAfter = toInt(seconds) ?? 0;
          // A local name wins over an address, and with neither the beep is played. Failures are
          // logged below, so a missing sound cannot end the run.
          if (name !== null && name !== '') await Sound.playLocal(`/assets/audio/${name}`, stopAfter);
          else if (address === null || address === '')
            await Sound.playLocal('/assets/audio/beep.mp3', stopAfter);
          else await Sound.playRemote(address, stopAfter);
        } catch (failure) {
          Log.exception(failure, { caller: 'EventHandler.sound' });
        }
        return true;
      }),
    ],
    [
      'stash',
      fn(2, 0, async (key: Arg, value: Arg) => {
        // Other verbs convert their key to text; this one insists on a text and throws for, say,
        // the number 5. The value is passed on unconverted, so the stash can hold more than texts.
        if (typeof key !== 'string') throw new TypeError(`stash(${String(key)}): the key must be a text`);
        const app = application();
        if (!app?.stashValue) return true;
        const result = await app.stashValue(key, value);
        return typeof result === 'boolean' ? result : true;
      }),
    ],
    [
      'theme',
      fn(0, 3, async (brightness: Arg, color: Arg, font: Arg) =>
        safely('theme', () => broadcast('theme', { params: parameters({ brightness, color, font }) })),
      ),
    ],
    [
      'toast',
      fn(0, 2, async (message: Arg, seconds: Arg) => {
        // A missing argument gives 2 seconds. One that is given but cannot be read as an integer
        // gives null, and the duration is then left out, leaving the choice to `toast`.
        const duration = given(seconds) ? toInt(seconds) : toastSeconds;
        toast(text(message) ?? '', duration === null ? {} : { duration });
        return true;
      }),
    ],
    [
      'trigger',
      fn(0, 1, async (id: Arg) => {
        const name = text(id);
        const kind = kindOf('TriggerModel');
        if (kind && name !== null) {
          // Ancestors and their siblings are searched before descendants, so the outer one wins
          // when both carry the id. A trigger found here is called directly and its own result
          // becomes the verb's; otherwise the id is broadcast for listeners.
          const found =
            model.findAncestorOfExactType<Model>(kind, { id: name, includeSiblings: true }) ??
            model.findDescendantOfExactType<Model>(kind, { id: name });
          const trigger = found as Partial<Triggerable> | null;
          if (trigger && typeof trigger.trigger === 'function') return await trigger.trigger();
        }
        return broadcast('trigger', { params: parameters({ id }) });
      }),
    ],
    [
      'wait',
      fn(0, 1, async (duration: Arg) => {
        // A missing duration means no wait, and so does one that `durationOf` turns into 0.
        if (!given(duration)) return true;
        try {
          const ms = durationOf(duration);
          if (ms > 0) await sleep(ms);
        } catch {
          Log.error(`wait(${String(duration)}) event failed`);
        }
        return true;
      }),
    ],
  ];

  const map = new Map<string, EvalFunction>(table);
  // Every other event type only broadcasts an event of its type with the firing model; it takes no arguments.
  for (const type of EventTypes) {
    // The check keeps the rows above: without it a type such as `open` would be replaced by a
    // plain broadcast that carries none of its arguments.
    if (!map.has(type))
      map.set(
        type,
        fn(0, 0, async () => broadcast(type, { withModel: true })),
      );
  }
  return map;
}

/** Runs a broadcast whose listeners' failures are of no concern to the run (logged at debug level). */
function safely(verb: string, run: () => unknown): true {
  // `run` has to do its work synchronously. Its result is not awaited, so only what it throws
  // during the call is caught.
  try {
    run();
  } catch (failure) {
    Log.debug(`${verb} failed. Error is ${errorText(failure)}`);
  }
  return true;
}

/** The external sign-in client made for an application from its settings; no key is built in. */
interface SignInClient {
  readonly apiKey: string | null;
  readonly authDomain: string | null;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

function firebaseInit(): SignInClient | null {
  const app = application();
  if (!app) return null;
  // The client is kept on the application, so there is one per application, and settings changed
  // after the first call are not read again.
  if (app.signIn) return app.signIn as SignInClient;
  const client: SignInClient = {
    apiKey: app.setting?.('FIREBASE_API_KEY') ?? null,
    authDomain: app.setting?.('FIREBASE_AUTH_DOMAIN') ?? null,
    appId: 'TARSEL',
    messagingSenderId: 'TARSEL',
    projectId: 'TARSEL',
  };
  app.signIn = client;
  return client;
}

async function firebaseLogoff(): Promise<boolean> {
  try {
    firebaseInit();
  } catch (failure) {
    Log.error(`Error logging out the firebase user. Error is ${errorText(failure)}`);
  }
  return true;
}

/**
 * The external sign-in. This platform has no sign-in service, so the sign-in always fails: the failure is
 * logged and there is no user.
 */
async function firebaseLogon(
  provider: string,
  scopes: readonly string[],
): Promise<{ idToken: string } | null> {
  try {
    const client = firebaseInit();
    await firebaseLogoff();
    // Both errors are thrown inside the try, so the caller gets null and not a rejection. A
    // missing or empty key is reported ahead of the general message.
    if (!client?.apiKey) throw new Error('No FIREBASE_API_KEY setting for the sign-in');
    throw new Error(
      `Sign-in with ${provider} (scopes ${scopes.join(', ')}, prompt select_account) is not available on this platform`,
    );
  } catch (failure) {
    Log.error(`Error logging in firebase user. Error is ${errorText(failure)}`);
    return null;
  }
}
