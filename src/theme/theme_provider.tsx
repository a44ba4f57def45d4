// The theme notifier in the view tree: made on first use, read by the shell, which re-renders whenever the
// notifier notifies. The shell's surface takes the theme's colours as CSS custom properties and its font.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import { cssName } from '../layout/dom/sheet.ts';
import type { Theme, ThemeNotifier } from './theme.ts';

const NotifierContext = createContext<ThemeNotifier | null>(null);

/** Provides the notifier that `create` makes when the provider is first rendered. */
export function ThemeNotifierProvider({
  create,
  children,
}: {
  create: () => ThemeNotifier;
  children?: ReactNode;
}) {
  const [notifier] = useState(create);
  return <NotifierContext.Provider value={notifier}>{children}</NotifierContext.Provider>;
}

/** The notifier above, read without listening to it. */
export function useThemeNotifier(): ThemeNotifier | null {
  return useContext(NotifierContext);
}

/** The current theme, re-read whenever the notifier notifies; none without a notifier above. */
export function useTheme(): Theme | null {
  const notifier = useContext(NotifierContext);
  return useSyncExternalStore(
    (onChange) => {
      notifier?.addListener(onChange);
      return () => notifier?.removeListener(onChange);
    },
    () => notifier?.theme ?? null,
  );
}

/** The theme as style: one `--color-<role>` property per colour role, the font family and the surface colours. */
export function themeStyle(theme: Theme): CSSProperties {
  const style: Record<string, string> = {};
  for (const [role, color] of Object.entries(theme.colorScheme)) {
    if (typeof color === 'object' && color !== null) style[`--color-${cssName(role)}`] = color.toCss();
  }
  const scheme = theme.colorScheme;
  return {
    ...style,
    colorScheme: theme.brightness,
    backgroundColor: scheme.surface.toCss(),
    color: scheme.onSurface.toCss(),
    fontFamily: `${theme.textTheme?.fontFamily ?? theme.fontFamily}, Roboto, sans-serif`,
    transition: 'background-color 200ms linear, color 200ms linear',
  } as CSSProperties;
}
