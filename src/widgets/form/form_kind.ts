// The FORM kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./form_model.ts');

export const formKind = defineKind({
  name: 'FormModel',
  model: lazyModel(models, (m) => m.FormModel),
  elements: ['FORM'],
  view: lazyView(() => import('./form_view.tsx').then((m) => ({ default: m.FormView }))),
});
