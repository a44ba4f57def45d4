// The BREADCRUMB kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { BreadcrumbModel } from './breadcrumb_model.ts';
import { BreadcrumbView } from './breadcrumb_view.tsx';

export const breadcrumbKind = defineKind({
  name: 'BreadcrumbModel',
  model: BreadcrumbModel,
  elements: ['BREADCRUMB'],
  view: BreadcrumbView,
});
