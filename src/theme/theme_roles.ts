// The THEME values the views paint with, every colour role typed: read through a source the engine's shell
// installs, so a view reaches the theme without reaching the shell.
import type { IThemeModel } from './theme.ts';

let source: () => IThemeModel | null = () => null;

/** Where the THEME values are read from; the shell installs it when it loads. */
export function setThemeRolesSource(next: () => IThemeModel | null): void {
  source = next;
}

/** The THEME values; none before start-up has made them. */
export function themeRoles(): IThemeModel | null {
  return source();
}
