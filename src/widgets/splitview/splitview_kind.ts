// The SPLITVIEW kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./splitview_model.ts');

export const splitViewKind = defineKind({
  name: 'SplitViewModel',
  model: lazyModel(models, (m) => m.SplitViewModel),
  elements: ['SPLITVIEW'],
  view: lazyView(() => import('./splitview_view.tsx').then((m) => ({ default: m.SplitView }))),
});
