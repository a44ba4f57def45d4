// The CHECKBOX kind (also written CHECK): what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { CheckboxModel } from './checkbox_model.ts';

export const checkboxKind = defineKind({
  name: 'CheckboxModel',
  model: CheckboxModel,
  elements: ['CHECKBOX', 'CHECK'],
  view: lazyView(() => import('./choice_view.tsx').then((m) => ({ default: m.CheckboxView }))),
});
