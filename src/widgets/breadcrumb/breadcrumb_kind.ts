// The BREADCRUMB kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./breadcrumb_model.ts');

export const breadcrumbKind = defineKind({
  name: 'BreadcrumbModel',
  model: lazyModel(models, (m) => m.BreadcrumbModel),
  elements: ['BREADCRUMB'],
  view: lazyView(() => import('./breadcrumb_view.tsx').then((m) => ({ default: m.BreadcrumbView }))),
});
