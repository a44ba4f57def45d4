// The INPUT kind (and its synonym AUTOCOMPLETE): what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./input_model.ts');

export const inputKind = defineKind({
  name: 'InputModel',
  model: lazyModel(models, (m) => m.InputModel),
  elements: ['INPUT', 'AUTOCOMPLETE'],
  view: lazyView(() => import('./input_view.tsx')),
  uses: ['AlarmModel'],
});
