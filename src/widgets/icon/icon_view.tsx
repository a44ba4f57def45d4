// The ICON view: the glyph of the icon name, drawn as SVG at the icon's size in its colour (the theme's
// inverse-surface colour unless it has its own), with the model's opacity on that colour. Margins and
// transforms apply; size limits do not.

import type { ReactNode } from 'react';
import type { Color } from '../../helpers/value.ts';
import { NO_LIMITS } from '../../layout/dom/nodes.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { themeRoles } from '../../theme/theme_roles.ts';
import { IconSvg } from '../field/glyph.tsx';
import { currentTheme } from '../text/theme_source.ts';
import { transformStyle, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { IconModel } from './icon_model.ts';

/** The glyph colour: the icon's own or the theme's, with the icon's opacity applied to it. */
export function iconColor(model: IconModel): Color {
  let color = model.color ?? themeRoles()?.inverseSurface ?? currentTheme().onSurface;
  const opacity = model.opacity;
  if (opacity !== null) color = color.withAlpha(Math.round(Math.min(1, Math.max(0, opacity)) * color.alpha));
  return color;
}

export function IconView({ model }: { model: IconModel }): ReactNode {
  useViewableWidgetState(model);
  if (!model.visible) return <Placeholder model={model} />;
  const size = model.size;
  const icon = model.icon;
  // The opacity is carried by the colour, not by the element.
  const { opacity: _, ...transforms } = transformStyle(model);
  return (
    <LeafView
      model={model}
      strategy={{ kind: 'fixed', width: size, height: size }}
      margins={marginsOf(model)}
      limits={NO_LIMITS}
      style={transforms}
      contentStyle={{ width: size, height: size, color: iconColor(model).toCss() }}
    >
      {icon && <IconSvg icon={icon} size={size} />}
    </LeafView>
  );
}
