// The theme of the whole application shell: a colour scheme generated from a seed colour in a light or dark
// brightness, and a font family. Every change is mirrored into the THEME model, so templates can bind to
// the theme's colours ({THEME.primary}). No React here: the view side listens to the notifier.
import { recordView } from '../helpers/record_view.ts';
import { toColor, toStr } from '../helpers/string.ts';
import { Color } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import { Completer } from '../platform/completer.ts';
import { loadOtherSubsetsWhenNeeded } from './font_subsets.ts';
import { PRESET_SCHEMES } from './preset_schemes.ts';

export type Brightness = 'light' | 'dark';

/** The colour roles of a scheme that the engine reads and writes. */
export const schemeRoles = [
  'surface',
  'onSurface',
  'shadow',
  'outline',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'inverseSurface',
  'onInverseSurface',
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

export type ColorScheme = { readonly brightness: Brightness } & { readonly [role in SchemeRole]: Color };

/** The typography of a theme: the font family its texts use. */
export interface TextTheme {
  readonly fontFamily: string;
}

export interface Theme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly fontFamily: string;
  readonly textTheme: TextTheme | null;
}

/**
 * The THEME model as the notifier reads and writes it: the brightness text, the seed colour, the font and the
 * colour roles. Setters take any value and convert it; getters give null while unset.
 */
export interface IThemeModel {
  get brightness(): string | null;
  set brightness(value: unknown);
  get colorScheme(): Color | null;
  set colorScheme(value: unknown);
  get font(): string | null;
  set font(value: unknown);
  get background(): Color | null;
  set background(value: unknown);
  get onBackground(): Color | null;
  set onBackground(value: unknown);
  get shadow(): Color | null;
  set shadow(value: unknown);
  get outline(): Color | null;
  set outline(value: unknown);
  get surface(): Color | null;
  set surface(value: unknown);
  get onSurface(): Color | null;
  set onSurface(value: unknown);
  get surfaceVariant(): Color | null;
  set surfaceVariant(value: unknown);
  get onSurfaceVariant(): Color | null;
  set onSurfaceVariant(value: unknown);
  get inverseSurface(): Color | null;
  set inverseSurface(value: unknown);
  get onInverseSurface(): Color | null;
  set onInverseSurface(value: unknown);
  get primary(): Color | null;
  set primary(value: unknown);
  get onPrimary(): Color | null;
  set onPrimary(value: unknown);
  get primaryContainer(): Color | null;
  set primaryContainer(value: unknown);
  get onPrimaryContainer(): Color | null;
  set onPrimaryContainer(value: unknown);
  get inversePrimary(): Color | null;
  set inversePrimary(value: unknown);
  get secondary(): Color | null;
  set secondary(value: unknown);
  get onSecondary(): Color | null;
  set onSecondary(value: unknown);
  get secondaryContainer(): Color | null;
  set secondaryContainer(value: unknown);
  get onSecondaryContainer(): Color | null;
  set onSecondaryContainer(value: unknown);
  get tertiaryContainer(): Color | null;
  set tertiaryContainer(value: unknown);
  get onTertiaryContainer(): Color | null;
  set onTertiaryContainer(value: unknown);
  get error(): Color | null;
  set error(value: unknown);
  get onError(): Color | null;
  set onError(value: unknown);
  get errorContainer(): Color | null;
  set errorContainer(value: unknown);
  get onErrorContainer(): Color | null;
  set onErrorContainer(value: unknown);
}

/** The model roles that copy a scheme role of another name; every other model role has its scheme's name. */
const modelRoleOf: Partial<Record<SchemeRole, keyof IThemeModel>> = {
  surfaceContainerHighest: 'surfaceVariant',
};

/** The scheme roles mirrored into the model, in the order they are written. */
const mirrored: SchemeRole[] = [
  'shadow',
  'outline',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'inverseSurface',
  'onInverseSurface',
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
];

/** The engine's compiled-in theme: light blue, light, Roboto. */
export const themeDefaults = {
  color: Color.of(0xff03a9f4),
  brightness: 'light' as Brightness,
  font: 'Roboto',
};

type ColorLibrary = typeof import('@material/material-color-utilities');

// The colour library loads on the first scheme of a seed that has no preset one.
let library: ColorLibrary | null = null;
let loadingLibrary: Promise<void> | null = null;

const presetKey = (seed: Color, brightness: Brightness) =>
  `0x${seed.value.toString(16).padStart(8, '0')}:${brightness}`;

/** Whether the scheme of the seed can be made at once: it is a preset one or the colour library has loaded. */
export function schemeReady(seed: Color, brightness: Brightness): boolean {
  return library !== null || presetKey(seed, brightness) in PRESET_SCHEMES;
}

/** Loads what the schemes of the seed need in both brightnesses; nothing to wait for when they are preset. */
export function loadSchemesOf(seed: Color): Promise<void> {
  if (schemeReady(seed, 'light') && schemeReady(seed, 'dark')) return Promise.resolve();
  loadingLibrary ??= import('@material/material-color-utilities').then((module) => {
    library = module;
  });
  return loadingLibrary;
}

/**
 * The material colour scheme generated from a seed colour. A seed without a preset scheme needs the colour
 * library loaded first (`loadSchemesOf`).
 */
export function schemeFromSeed(seed: Color, brightness: Brightness): ColorScheme {
  const colors: Record<string, unknown> = { brightness };
  const preset = PRESET_SCHEMES[presetKey(seed, brightness)];
  if (preset) {
    schemeRoles.forEach((role, i) => {
      colors[role] = Color.of(preset[i]!);
    });
    return colors as ColorScheme;
  }
  if (library === null) throw new Error(`The colour scheme of ${toStr(seed)} has not loaded`);
  const scheme = new library.SchemeTonalSpot(library.Hct.fromInt(seed.value), brightness === 'dark', 0);
  for (const role of schemeRoles)
    colors[role] = Color.of(scheme[role === 'onInverseSurface' ? 'inverseOnSurface' : role]);
  return colors as ColorScheme;
}

export function themeOf(
  colorScheme: ColorScheme,
  fontFamily = themeDefaults.font,
  textTheme: TextTheme | null = null,
): Theme {
  return { brightness: colorScheme.brightness, colorScheme, fontFamily, textTheme };
}

/** What the notifier needs of the engine around it. */
export interface ThemeHost {
  /** The THEME model that mirrors the theme; none before start-up has made it. */
  themeModel(): IThemeModel | null;
  /** The current application's BRIGHTNESS, COLOR and FONT settings; none when no application is current. */
  applicationTheme(): { brightness: Brightness; color: Color | null; font: string | null } | null;
  /** The brightness the operating system asks for. */
  platformBrightness(): Brightness;
}

function systemBrightness(): Brightness {
  const media = (globalThis as { matchMedia?: (q: string) => MediaQueryList }).matchMedia;
  return media?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/**
 * Loads the Latin faces of the bundled fonts (the other scripts' faces come with the first text that needs
 * them), then waits for the browser to have them; outside a browser there is nothing to load.
 */
async function loadBundledFonts(): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  await Promise.all([
    import('@fontsource/roboto/latin-400.css'),
    import('@fontsource/roboto/latin-400-italic.css'),
    import('@fontsource/roboto/latin-500.css'),
    import('@fontsource/roboto/latin-700.css'),
    // Code runs in texts.
    import('@fontsource/inconsolata/latin-400.css'),
  ]);
  loadOtherSubsetsWhenNeeded(doc);
  await doc.fonts?.ready;
}

/** The font families the engine can show: those it bundles. */
export const knownFonts = new Set(['Roboto', 'Inconsolata']);

type Listener = () => void;

export class ThemeNotifier {
  /** Made by the first notifier; completes once the fonts can be used. */
  static #fontsReady: Completer | null = null;
  /** Loads the font service's code (a setting, so a build can bring its own fonts). */
  static loadFonts: () => Promise<void> = loadBundledFonts;
  static host: ThemeHost = {
    themeModel: () => null,
    applicationTheme: () => null,
    platformBrightness: systemBrightness,
  };

  theme: Theme;
  readonly #listeners: Listener[] = [];

  constructor(theme: Theme) {
    this.theme = theme;
    if (ThemeNotifier.#fontsReady === null) {
      const ready = new Completer();
      ThemeNotifier.#fontsReady = ready;
      ThemeNotifier.loadFonts()
        .catch((e) => Log.exception(e, { caller: 'ThemeNotifier.loadFonts' }))
        .finally(() => ready.complete());
    }
    const ready = ThemeNotifier.#fontsReady;
    if (!ready.isCompleted) {
      ready.future.then(() => {
        const app = ThemeNotifier.host.applicationTheme();
        this.setTheme(
          app?.brightness ?? themeDefaults.brightness,
          app?.color ?? themeDefaults.color,
          app?.font ?? themeDefaults.font,
        );
      });
    }
  }

  /** Whether the font service has loaded; until then no theme change can change the font. */
  static get fontsReady(): boolean {
    return ThemeNotifier.#fontsReady?.isCompleted ?? false;
  }

  /** A theme seeded by the colour (light blue when it is none), in the THEME model's brightness. */
  static from(color: unknown, { googleFont }: { googleFont?: string | null } = {}): Theme {
    const seed = toColor(color) ?? themeDefaults.color;
    const family = googleFont ?? themeDefaults.font;
    return themeOf(schemeFromSeed(seed, ThemeNotifier._brightness), family);
  }

  /** The THEME model's brightness: "system" and "platform" follow the operating system, "dark" is dark. */
  static get _brightness(): Brightness {
    const text = ThemeNotifier.host.themeModel()?.brightness ?? themeDefaults.brightness;
    if (text === 'system' || text === 'platform') return ThemeNotifier.host.platformBrightness();
    return text === 'dark' ? 'dark' : 'light';
  }

  addListener(listener: Listener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (e) {
        Log.exception(e, { caller: 'ThemeNotifier.notifyListeners' });
      }
    }
  }

  /**
   * Changes the theme when the brightness, the colour or the font differs from what the THEME model holds.
   * A font the font service cannot give (or any font before it has loaded) keeps the model's font.
   */
  async setTheme(brightness: Brightness, color: Color | null, font: string | null): Promise<void> {
    const model = ThemeNotifier.host.themeModel();
    const current: Brightness = model?.brightness === 'dark' ? 'dark' : 'light';
    const seed = color ?? model?.colorScheme ?? themeDefaults.color;
    const colorChanged = toStr(seed) !== toStr(model?.colorScheme ?? null);
    const textTheme = font === null ? null : this._getTextTheme(font);
    const family = textTheme === null ? (model?.font ?? themeDefaults.font) : (font as string);
    const fontChanged = family !== (model?.font ?? null);
    if (brightness === current && !colorChanged && !fontChanged) return;
    if (!schemeReady(seed, brightness)) await loadSchemesOf(seed);
    this.theme = themeOf(schemeFromSeed(seed, brightness), family, textTheme);
    this._setSystemBindables(brightness, seed, family);
    this.notifyListeners();
  }

  /** The font service's typography for the family; null before the service has loaded or for an unknown family. */
  _getTextTheme(family: string): TextTheme | null {
    if (!ThemeNotifier.fontsReady) return null;
    try {
      if (!knownFonts.has(family)) throw new Error(`Font family ${family} is not available`);
      return { fontFamily: family };
    } catch (e) {
      Log.exception(e, { caller: 'ThemeNotifier._getTextTheme(' + family + ')' });
      return null;
    }
  }

  /** Writes the theme into the THEME model: brightness, seed, font, then the roles of the new scheme. */
  _setSystemBindables(brightness: Brightness, color: Color, font: string): void {
    const model = ThemeNotifier.host.themeModel();
    if (!model) return;
    const scheme = this.theme.colorScheme;
    model.brightness = brightness;
    model.colorScheme = color;
    model.font = font;
    model.background = scheme.surface;
    model.surface = scheme.surface;
    model.onBackground = scheme.onSurface;
    model.onSurface = scheme.onSurface;
    for (const role of mirrored) {
      const name = (modelRoleOf[role] ?? role) as keyof IThemeModel;
      recordView(model)[name] = scheme[role] ?? Color.of(0xff000000);
    }
  }

  /**
   * The theme of a THEME element: the surrounding scheme with each role the model sets replaced, in the
   * model's brightness. A failure gives the surrounding scheme's theme.
   */
  static fromTheme(base: ColorScheme, model: IThemeModel): Theme {
    try {
      const brightness: Brightness = model.brightness === 'dark' ? 'dark' : 'light';
      const colors: Record<string, unknown> = { ...base, brightness };
      for (const role of ['surface', 'onSurface', ...mirrored] as SchemeRole[]) {
        const value = recordView(model)[modelRoleOf[role] ?? role];
        if (value instanceof Color) colors[role] = value;
      }
      return themeOf(colors as ColorScheme);
    } catch (e) {
      Log.exception(e, { caller: 'ThemeNotifier.fromTheme' });
      return themeOf(base);
    }
  }
}

/** The three values of a `theme` event: brightness "dark" (any case, trimmed) or light, colour and font. */
export function themeOfEvent(
  parameters: Record<string, unknown> | null | undefined,
  model: IThemeModel | null,
): { brightness: Brightness; color: Color; font: string } {
  const text = (key: string) => {
    const value = parameters?.[key];
    return typeof value === 'string' ? value : null;
  };
  const brightness: Brightness = text('brightness')?.trim().toLowerCase() === 'dark' ? 'dark' : 'light';
  const color = toColor(text('color')) ?? model?.colorScheme ?? themeDefaults.color;
  const font = text('font') ?? model?.font ?? themeDefaults.font;
  return { brightness, color, font };
}
