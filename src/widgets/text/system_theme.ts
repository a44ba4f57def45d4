// Points the text and button looks at the engine's THEME values once the engine runs; a role the THEME
// does not hold yet keeps the baseline colour.
import { System } from '../../system.ts';
import { baselineTheme, setThemeSource, type ThemeSource } from './theme_source.ts';

function fromSystem(): ThemeSource {
  const t = System._theme;
  if (!t) return baselineTheme;
  return {
    font: t.font,
    primary: t.primary ?? baselineTheme.primary,
    onPrimary: t.onPrimary ?? baselineTheme.onPrimary,
    onSurface: t.onSurface ?? baselineTheme.onSurface,
    outline: t.outline ?? baselineTheme.outline,
    surface: t.surface ?? baselineTheme.surface,
    surfaceContainerHighest: t.surfaceVariant,
    shadow: t.shadow,
    textStyle: baselineTheme.textStyle,
  };
}

setThemeSource(fromSystem);
