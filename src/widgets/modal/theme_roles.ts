// The colour roles the window and menu views paint with: the engine's THEME values once the engine runs,
// the baseline light scheme for a role the THEME does not hold (and in tests without an engine).

import { Color } from '../../helpers/value.ts';
import { themeRoles } from '../../theme/theme_roles.ts';

const baseline = {
  primary: Color.of(0xff6750a4),
  secondary: Color.of(0xff625b71),
  onSecondary: Color.of(0xffffffff),
  surface: Color.of(0xfffef7ff),
  onSurface: Color.of(0xff1d1b20),
  inverseSurface: Color.of(0xff322f35),
  surfaceVariant: Color.of(0xffe6e0e9),
  onSecondaryContainer: Color.of(0xff1d192b),
};

export type Role = keyof typeof baseline;

/** The colour of a role in the current theme. */
export function themeColor(role: Role): Color {
  const theme = themeRoles();
  return theme?.[role] ?? baseline[role];
}

/** The highest surface-container colour, the surface colour when the theme has none. */
export function surfaceContainerHighest(): Color {
  const theme = themeRoles();
  if (!theme) return baseline.surfaceVariant;
  return theme.surfaceVariant ?? themeColor('surface');
}

/** The barrier under a modal window: it dims and blocks what lies beneath; a tap on it dismisses the window. */
export function barrierColor(): string {
  return themeColor('inverseSurface')
    .withAlpha(Math.round(0.25 * 255))
    .toCss();
}
