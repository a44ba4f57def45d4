// The view of a THEME: its children shown under the theme in force around it with the roles the element
// sets replaced. The theme reaches the views below as CSS custom properties and through a context.
import { type CSSProperties, type ReactNode, useContext, useState } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { cssName } from '../../layout/dom/sheet.ts';
import { schemeFromSeed, type Theme, ThemeNotifier, themeDefaults, themeOf } from '../../theme/theme.ts';
import { themeStyle, useTheme } from '../../theme/theme_provider.tsx';
import { BoxView } from '../box/box_view.tsx';
import { StackModel } from '../stack/stack_model.ts';
import { ThemeScopeContext } from '../text/theme_context.tsx';
import { childViews, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { ThemeModel } from './theme_model.ts';

/** The theme's colour roles and font as inherited styles, under both property spellings the views read. */
export function themeScopeStyle(theme: Theme): CSSProperties {
  const { backgroundColor: _b, transition: _t, ...inherited } = themeStyle(theme) as Record<string, unknown>;
  const style: Record<string, unknown> = { ...inherited, display: 'contents' };
  for (const [role, color] of Object.entries(theme.colorScheme)) {
    if (typeof color === 'object' && color !== null)
      style[`--tarsel-${cssName(role)}`] = (color as { toCss(): string }).toCss();
  }
  return style as CSSProperties;
}

function defaultTheme(): Theme {
  return themeOf(schemeFromSeed(themeDefaults.color, themeDefaults.brightness));
}

export function ThemeView({ model }: { model: ThemeModel }) {
  useViewableWidgetState(model);
  const scoped = useContext(ThemeScopeContext);
  const shell = useTheme();
  const around = scoped ?? shell;
  const [fallback] = useState(defaultTheme);
  const [stack] = useState(() => new StackModel(model, null, { expandDefault: false }));
  const [empty] = useState(() => new StackModel(model, null));
  if (!model.visible) return <Placeholder model={model} />;
  const theme = ThemeNotifier.fromTheme((around ?? fallback).colorScheme, model);
  const views = model.inflate();
  let content: ReactNode;
  if (views.length === 1) content = childViews(views);
  else if (views.length === 0) content = <BoxView model={empty} childrenBuilder={() => []} />;
  else {
    stack.children = [...model.viewableChildren];
    content = <BoxView model={stack} childrenBuilder={() => model.inflate()} />;
  }
  return (
    <ThemeScopeContext.Provider value={theme}>
      <div data-theme={model.id} style={themeScopeStyle(theme)}>
        {content}
      </div>
    </ThemeScopeContext.Provider>
  );
}
