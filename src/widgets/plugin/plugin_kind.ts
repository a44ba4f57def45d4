// The PLUGIN kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { PluginModel } from './plugin_model.ts';
import { PluginView } from './plugin_view.tsx';

export const pluginKind = defineKind({
  name: 'PluginModel',
  model: PluginModel,
  elements: ['PLUGIN', 'WIDGET'],
  view: PluginView,
});
