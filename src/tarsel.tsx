// The engine singleton with its compiled-in settings, the engine's error widget, and the shell that replaces
// the splash once start-up has finished: the theme notifier above the application, whose manager serves the
// events only the shell can serve (open, refresh, theme, openjstemplate).

import {
  Component,
  type ErrorInfo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { OverlayHost } from './dialog/overlay_host.tsx';
import type { EventCallback } from './event/event_manager.ts';
import { openParameters } from './event/open_parameters.ts';
import { newId, toStr } from './helpers/string.ts';
import { Color } from './helpers/value.ts';
import { Log } from './log/log.ts';
import { phrase } from './phrase.ts';
import { Splash } from './splash/splash.tsx';
import { engineVersion, System } from './system.ts';
import { type Brightness, ThemeNotifier, themeDefaults, themeOfEvent } from './theme/theme.ts';
import { ThemeNotifierProvider, themeStyle, useTheme, useThemeNotifier } from './theme/theme_provider.tsx';
import type { Model } from './widgets/widget/model.ts';

export type PageTransition = 'platform';

/** The page stack the shell hands its events to and shows; none until navigation is installed. */
export interface ShellNavigation {
  open(
    parameters: Map<string, string | null>,
    dependency: unknown,
    model: Model | null,
    refresh: boolean,
  ): unknown;
  refresh(): unknown;
  openJsTemplate(text: string): unknown;
  /** The navigator's view: the page stack, the store screen at its bottom. */
  render(): ReactNode;
}

/** The text of the page opened when a script page has no template. */
export const templateParsingError = '<TARSEL><TEXT value="Template Parsing Error"/></TARSEL>';

/** The root of the view tree: whichever widget the engine last made the root. */
class RootSlot {
  widget: ReactNode = null;
  readonly #listeners = new Set<() => void>();

  set(widget: ReactNode): void {
    this.widget = widget;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

export class TarselEngine {
  static #instance: TarselEngine | null = null;
  static #initialized = false;
  static title = '';
  static version = engineVersion;
  static font = themeDefaults.font;
  static transition: PageTransition = 'platform';
  static color: Color = themeDefaults.color;
  static brightness: Brightness = themeDefaults.brightness;
  /** The identity of the application widget; models fall back to it when none of their views is mounted. */
  static readonly key = 'tarsel-application';
  /** The application type: the engine hosts the applications of its store. */
  static readonly applicationType = 'multi';
  /** The page stack, installed by navigation. */
  static navigation: ShellNavigation | null = null;
  static readonly root = new RootSlot();

  /** The engine; the first call sets the settings, later calls change nothing. */
  static create(title: string): TarselEngine {
    if (!TarselEngine.#initialized) {
      TarselEngine.title = title;
      TarselEngine.version = engineVersion;
      TarselEngine.font = themeDefaults.font;
      TarselEngine.transition = 'platform';
      TarselEngine.color = themeDefaults.color;
      TarselEngine.brightness = themeDefaults.brightness;
      TarselEngine.#initialized = true;
    }
    TarselEngine.#instance ??= new TarselEngine();
    return TarselEngine.#instance;
  }

  static get initialized(): boolean {
    return TarselEngine.#initialized;
  }

  /** Runs once: starts the System's start-up without waiting for it. */
  private constructor() {
    void System.instance.initialize();
  }

  /** Makes the splash the root and yields it. */
  _launchSplash(): ReactNode {
    const splash = <Splash key={newId()} onStarted={this._launchEngine} />;
    TarselEngine.root.set(splash);
    return splash;
  }

  /** Replaces the splash by the shell: the theme notifier above the application. */
  readonly _launchEngine = (): void => {
    TarselEngine.root.set(
      <ThemeNotifierProvider create={TarselEngine._onThemeNotifierCreated}>
        <Application key={TarselEngine.key} />
      </ThemeNotifierProvider>,
    );
  };

  /** The notifier of the run, first themed from the THEME values; the System's theme changes go to it. */
  static _onThemeNotifierCreated(): ThemeNotifier {
    const model = System._theme;
    let notifier: ThemeNotifier;
    try {
      notifier = new ThemeNotifier(
        ThemeNotifier.from(model?.colorScheme ?? null, { googleFont: model?.font }),
      );
    } catch (e) {
      Log.debug(e);
      notifier = new ThemeNotifier(ThemeNotifier.from(model?.colorScheme ?? null));
    }
    System.services.setTheme = (theme) =>
      notifier.setTheme(theme.brightness, theme.color instanceof Color ? theme.color : null, theme.font);
    return notifier;
  }

  /** Toolkit errors reported to the engine's hook are dropped: nothing is printed, shown or logged. */
  static _showError(_error: unknown): void {}
}

/** The engine's error widget: logs the error and shows a warning sign with the something-went-wrong text. */
export function errorBuilder(error: unknown): ReactNode {
  Log.error(error instanceof Error ? String(error) : toStr(error), { caller: 'ErrorWidget() : main' });
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ color: '#000000', textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {'\u26A0\uFE0F\n' + phrase.somethingWentWrong}
      </div>
    </div>
  );
}

/** Shows the engine's error widget in place of a view tree that failed to build. */
export class EngineErrorBoundary extends Component<
  { children?: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? <ErrorWidget error={this.state.error} /> : this.props.children;
  }
}

function ErrorWidget({ error }: { error: unknown }) {
  // Built (and logged) once per failure, not on every render.
  const [view] = useState(() => errorBuilder(error));
  return <>{view}</>;
}

/** The entry widget: makes the engine, which then makes the splash the root in its place. */
export function MyApp() {
  useEffect(() => {
    TarselEngine.create('Tarsel V' + engineVersion)._launchSplash();
  }, []);
  return null;
}

/** Renders whichever widget is the root; the entry widget until the engine replaces it. */
export function EngineRoot() {
  const widget = useSyncExternalStore(TarselEngine.root.subscribe, () => TarselEngine.root.widget);
  return <EngineErrorBoundary>{widget ?? <MyApp />}</EngineErrorBoundary>;
}

/** The application shell: themed by the notifier (re-rendering when it changes), the navigator inside. */
export function Application() {
  const theme = useTheme();
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = TarselEngine.title;
  }, []);
  // The theme's font reaches the root, so what is portalled to the body (dialogs, toasts) shows in it too.
  const fontFamily = theme?.textTheme?.fontFamily ?? theme?.fontFamily ?? null;
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || !fontFamily) return;
    document.documentElement.style.setProperty('--tarsel-font', fontFamily);
  }, [fontFamily]);
  return (
    <div
      data-key={TarselEngine.key}
      lang="en-US"
      style={{ position: 'fixed', inset: 0, ...(theme ? themeStyle(theme) : {}) }}
    >
      <ApplicationManager>
        {TarselEngine.navigation?.render() ?? <div data-testid="store-place" />}
      </ApplicationManager>
      <OverlayHost />
    </div>
  );
}

// The parameters of an `open` event as the page stack receives them (the address's query never replaces the
// navigation keys).
export { openParameters };

/** Serves the shell's events while it is mounted, and keeps the screen size bindables up to date. */
export function ApplicationManager({ children }: { children?: ReactNode }) {
  const notifier = useThemeNotifier();
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const system = System.instance;
    const onOpen: EventCallback = (event) => {
      event.handled = true;
      const parameters = openParameters(event);
      TarselEngine.navigation?.open(parameters, null, event.model as Model | null, false);
    };
    const onRefresh: EventCallback = () => {
      TarselEngine.navigation?.refresh();
    };
    const onTheme: EventCallback = (event) => {
      const { brightness, color, font } = themeOfEvent(
        Object.fromEntries(event.parameters ?? []),
        System._theme,
      );
      notifier?.setTheme(brightness, color, font);
    };
    const onOpenJsTemplate: EventCallback = (event) => {
      event.handled = true;
      const text = event.parameters?.get('templ8') ?? templateParsingError;
      TarselEngine.navigation?.openJsTemplate(text);
    };
    const listeners: Array<[Parameters<typeof system.registerEventListener>[0], EventCallback]> = [
      ['open', onOpen],
      ['refresh', onRefresh],
      ['theme', onTheme],
      ['openjstemplate', onOpenJsTemplate],
    ];
    for (const [type, callback] of listeners) system.registerEventListener(type, callback);
    window.addEventListener('resize', rerender);
    return () => {
      for (const [type, callback] of listeners) system.removeEventListener(type, callback);
      window.removeEventListener('resize', rerender);
    };
  }, [notifier]);

  // Every build gives the SYSTEM bindables the screen size in logical pixels.
  useLayoutEffect(() => {
    System.instance.screenheight = window.innerHeight;
    System.instance.screenwidth = window.innerWidth;
  });
  return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
}
