// The TABVIEW and TAB kinds: what the registry needs to build and show them. TAB has its rule in the element
// factory (built only under a TABVIEW) and is shown inside its tab view's view.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./tabview_model.ts');

export const tabViewKind = defineKind({
  name: 'TabViewModel',
  model: lazyModel(models, (m) => m.TabViewModel),
  elements: ['TABVIEW'],
  view: lazyView(() => import('./tabview_view.tsx').then((m) => ({ default: m.TabView }))),
});

export const tabKind = defineKind({
  name: 'TabModel',
  model: lazyModel(models, (m) => m.TabModel),
});
