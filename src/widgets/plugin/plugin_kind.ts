// The PLUGIN kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { PluginModel } from './plugin_model.ts';

export const pluginKind = defineKind({
  name: 'PluginModel',
  model: PluginModel,
  elements: ['PLUGIN', 'WIDGET'],
  view: lazyView(() => import('./plugin_view.tsx').then((m) => ({ default: m.PluginView }))),
});
