// The PACKAGE kind and the error view its plug-ins show: what the registry needs to build and show them.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => Promise.all([import('./package_model.ts'), import('./plugin_error_model.ts')]);

export const packageKind = defineKind({
  name: 'PackageModel',
  model: lazyModel(models, ([m]) => m.PackageModel),
  elements: ['PACKAGE', 'PKG'],
  topmost: true,
});

export const pluginErrorKind = defineKind({
  name: 'PluginErrorModel',
  model: lazyModel(models, ([, m]) => m.PluginErrorModel),
  view: lazyView(() => import('./plugin_error_view.tsx').then((m) => ({ default: m.PluginErrorView }))),
});
