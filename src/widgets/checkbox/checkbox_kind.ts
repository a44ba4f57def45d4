// The CHECKBOX kind (also written CHECK): what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { CheckboxModel } from './checkbox_model.ts';
import { CheckboxView } from './choice_view.tsx';

export const checkboxKind = defineKind({
  name: 'CheckboxModel',
  model: CheckboxModel,
  elements: ['CHECKBOX', 'CHECK'],
  view: CheckboxView,
});
