// The PLUGIN view: the widget the package built when the view was set up (built once; later changes of the
// values it read do not build it again), inside the plug-in's own box; nothing that takes space without one.
import { type ReactNode, useRef } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { PluginModel } from './plugin_model.ts';

export function PluginView({ model }: { model: PluginModel }): ReactNode {
  useViewableWidgetState(model);
  // A ref, not a state initializer: a second build disposes the first, so the render must show the widget
  // it built itself.
  const built = useRef<{ widget: unknown } | null>(null);
  built.current ??= { widget: model.build() };
  const widget = built.current.widget;
  if (!model.visible || widget === null || widget === undefined) return <Placeholder model={model} />;
  return <BoxView model={model} childrenBuilder={() => [widget]} />;
}
