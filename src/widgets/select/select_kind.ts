// The SELECT kind: what the registry needs to build and show it. Its view, with the menu, loads on first use.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./select_model.ts');

export const selectKind = defineKind({
  name: 'SelectModel',
  model: lazyModel(models, (m) => m.SelectModel),
  elements: ['SELECT'],
  view: lazyView(() => import('./select_view.tsx')),
  uses: ['AlarmModel', 'OptionModel'],
});
