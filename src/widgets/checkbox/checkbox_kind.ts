// The CHECKBOX kind (also written CHECK): what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./checkbox_model.ts');

export const checkboxKind = defineKind({
  name: 'CheckboxModel',
  model: lazyModel(models, (m) => m.CheckboxModel),
  elements: ['CHECKBOX', 'CHECK'],
  view: lazyView(() => import('./choice_view.tsx').then((m) => ({ default: m.CheckboxView }))),
  uses: ['AlarmModel', 'OptionModel'],
});
