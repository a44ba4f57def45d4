// The FORM kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { FormModel } from './form_model.ts';
import { FormView } from './form_view.tsx';

export const formKind = defineKind({
  name: 'FormModel',
  model: FormModel,
  elements: ['FORM'],
  view: FormView,
});
