// The text and button looks from the engine's THEME values once the engine runs; a role the THEME does not
// hold yet keeps the baseline colour. The engine installs it as the theme source at start-up.
import { themeRoles } from '../../theme/theme_roles.ts';
import { baselineTheme, type ThemeSource } from './theme_source.ts';

export function systemTheme(): ThemeSource {
  const t = themeRoles();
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
