// The FORM kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { FormModel } from './form_model.ts';

export const formKind = defineKind({
  name: 'FormModel',
  model: FormModel,
  elements: ['FORM'],
  view: lazyView(() => import('./form_view.tsx').then((m) => ({ default: m.FormView }))),
});
