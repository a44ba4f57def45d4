// What views below a THEME element or inside a button read of the theme: the theme a THEME element puts in
// force for its children, and the colour a text without a colour of its own takes (a button's label takes
// the button's foreground). Text and button views read both through `useThemeSource` and `useTextColor`.
import { createContext, useContext } from 'react';
import type { Color } from '../../helpers/value.ts';
import type { Theme } from '../../theme/theme.ts';
import { currentTheme, type ThemeSource } from './theme_source.ts';

/** The theme in force at a place of the view tree, set by the nearest THEME above; none outside every THEME. */
export const ThemeScopeContext = createContext<Theme | null>(null);

/** The colour of a text that sets none, set by the control the text labels; none elsewhere. */
export const TextColorContext = createContext<Color | null>(null);

const sources = new WeakMap<Theme, ThemeSource>();

/** The roles text and button views read, taken from a THEME element's theme; the font stays the engine's. */
function sourceOf(theme: Theme): ThemeSource {
  let source = sources.get(theme);
  if (!source) {
    const scheme = theme.colorScheme;
    const outside = currentTheme();
    source = {
      font: outside.font,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      onSurface: scheme.onSurface,
      outline: scheme.outline,
      surface: scheme.surface,
      surfaceContainerHighest: scheme.surfaceContainerHighest,
      shadow: scheme.shadow,
      textStyle: outside.textStyle,
    };
    sources.set(theme, source);
  }
  return source;
}

/** The theme here: the nearest THEME element's, else the engine's current one. */
export function useThemeSource(): ThemeSource {
  const scoped = useContext(ThemeScopeContext);
  return scoped ? sourceOf(scoped) : currentTheme();
}

/** The colour a text without a colour of its own shows in here, or none for the theme's on-surface colour. */
export function useTextColor(): Color | null {
  return useContext(TextColorContext);
}
