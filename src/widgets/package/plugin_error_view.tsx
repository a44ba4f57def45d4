// The plug-in error view: the glyph, with the message as the tooltip of its painted box (shown on hover)
// and, on a phone without hover, as a message bar when the glyph is tapped.
import { type ReactNode, useEffect, useRef } from 'react';
import { System } from '../../system.ts';
import { IconView } from '../icon/icon_view.tsx';
import type { PluginErrorModel } from './plugin_error_model.ts';

export function PluginErrorView({ model }: { model: PluginErrorModel }): ReactNode {
  const wrapper = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const painted = wrapper.current?.querySelector<HTMLElement>('[data-model-id]');
    if (!painted) return;
    painted.title = model.message;
    painted.setAttribute('role', 'img');
    painted.setAttribute('aria-label', model.message);
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a listener wrapper without a box; the glyph carries the label
    <div ref={wrapper} style={{ display: 'contents' }} onClick={() => System.instance?.toast(model.message)}>
      <IconView model={model} />
    </div>
  );
}
