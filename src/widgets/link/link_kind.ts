// The LINK kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./link_model.ts');

export const linkKind = defineKind({
  name: 'LinkModel',
  model: lazyModel(models, (m) => m.LinkModel),
  elements: ['LINK'],
  view: lazyView(() => import('./link_view.tsx').then((m) => ({ default: m.LinkView }))),
});
