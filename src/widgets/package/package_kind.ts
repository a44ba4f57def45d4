// The PACKAGE kind and the error view its plug-ins show: what the registry needs to build and show them.
import { defineKind } from '../widget/definition.tsx';
import { PackageModel } from './package_model.ts';
import { PluginErrorModel } from './plugin_error_model.ts';
import { PluginErrorView } from './plugin_error_view.tsx';

export const packageKind = defineKind({
  name: 'PackageModel',
  model: PackageModel,
  elements: ['PACKAGE', 'PKG'],
});

export const pluginErrorKind = defineKind({
  name: 'PluginErrorModel',
  model: PluginErrorModel,
  view: PluginErrorView,
});
