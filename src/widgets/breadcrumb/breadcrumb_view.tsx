// The BREADCRUMB view: a strip of fixed height holding the crumbs in one horizontally scrolling row. Each
// crumb is a "/" separator and the page's short name, underlined while the pointer hovers over it. The
// background colour takes the model's opacity; the crumbs stay opaque. Margins and the other layout
// wrappers are not applied to the strip.
import { type ReactNode, useState } from 'react';
import type { Color } from '../../helpers/value.ts';
import { LeafView, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { NavigationManager } from '../../navigation/navigation_manager.ts';
import { useNavigatorContext } from '../../navigation/page_context.ts';
import { currentTheme } from '../text/theme_source.ts';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import {
  BREADCRUMB_HEIGHT,
  type BreadcrumbModel,
  type Crumb,
  stripBackground,
  stripWidth,
} from './breadcrumb_model.ts';

function TextCrumb({ crumb, color, onTap }: { crumb: Crumb; color: Color; onTap: () => void }): ReactNode {
  const [hovered, setHovered] = useState(false);
  const css = color.toCss();
  return (
    <span
      data-crumb={crumb.back}
      style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}
    >
      <span
        style={{
          fontSize: 14,
          color: css,
          paddingLeft: crumb.first ? 16 : 8,
          paddingRight: crumb.first ? 0 : 8,
        }}
      >
        {crumb.first ? '' : '/'}
      </span>
      <button
        type="button"
        style={{
          font: 'inherit',
          fontSize: 13,
          color: css,
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          textDecoration: hovered ? 'underline' : 'none',
        }}
        onPointerMove={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onClick={onTap}
      >
        {crumb.text}
      </button>
    </span>
  );
}

export function BreadcrumbView({ model }: { model: BreadcrumbModel }): ReactNode {
  useViewableWidgetState(model);
  // The stack of the navigator the page is shown in.
  const navigation = useNavigatorContext()?.manager ?? NavigationManager.instance;
  if (!model.visible) return <Placeholder model={model} />;
  const crumbs = model.crumbs(navigation);
  const color = model.color ?? currentTheme().onSurface;
  const width = stripWidth(model.width, globalThis.innerWidth ?? 0);
  const height = model.height ?? BREADCRUMB_HEIGHT;
  const background = stripBackground(model.backgroundcolor, model.opacity);
  const tap = (crumb: Crumb) => {
    void model.tap(crumb, navigation).catch((e) => Log.exception(e, { caller: 'breadcrumb.View' }));
  };
  return (
    <LeafView model={model} strategy={{ kind: 'fixed', width, height }}>
      <div
        data-breadcrumb=""
        style={{
          width,
          height,
          background: background?.toCss() ?? 'transparent',
          overflowX: 'auto',
          overflowY: 'hidden',
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {crumbs.map((crumb) => (
          <TextCrumb key={crumb.back} crumb={crumb} color={color} onTap={() => tap(crumb)} />
        ))}
      </div>
    </LeafView>
  );
}
