// What text and button views read of the current theme: the font family, a few colour roles and the
// type-scale text styles. The engine's theme installs itself with `setThemeSource` when it starts; until
// then (and in Node tests) the baseline light scheme below answers.
import { Color } from '../../helpers/value.ts';

/** The type-scale roles a named text style can choose. */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export interface RoleStyle {
  readonly size: number;
  readonly italic: boolean;
}

export interface ThemeSource {
  /** The THEME's font family, null when it sets none. */
  readonly font: string | null;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly onSurface: Color;
  readonly outline: Color;
  readonly surface: Color;
  /** The highest surface-container colour, null when the theme has none (surface then stands in). */
  readonly surfaceContainerHighest: Color | null;
  /** The shadow colour, null when the theme has none (black then stands in). */
  readonly shadow: Color | null;
  textStyle(role: TextRole): RoleStyle;
}

const baselineSizes: Record<TextRole, number> = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 11,
};

export const baselineTheme: ThemeSource = {
  font: 'Roboto',
  primary: Color.of(0xff6750a4),
  onPrimary: Color.of(0xffffffff),
  onSurface: Color.of(0xff1d1b20),
  outline: Color.of(0xff79747e),
  surface: Color.of(0xfffef7ff),
  surfaceContainerHighest: Color.of(0xffe6e0e9),
  shadow: Color.of(0xff000000),
  textStyle: (role) => ({ size: baselineSizes[role], italic: false }),
};

let source: () => ThemeSource = () => baselineTheme;

/** Installs where the current theme comes from. */
export function setThemeSource(current: () => ThemeSource): void {
  source = current;
}

/** The theme current now. */
export function currentTheme(): ThemeSource {
  return source();
}
