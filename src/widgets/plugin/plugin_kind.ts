// The PLUGIN kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./plugin_model.ts');

export const pluginKind = defineKind({
  name: 'PluginModel',
  model: lazyModel(models, (m) => m.PluginModel),
  elements: ['PLUGIN', 'WIDGET'],
  view: lazyView(() => import('./plugin_view.tsx').then((m) => ({ default: m.PluginView }))),
});
