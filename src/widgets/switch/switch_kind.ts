// The SWITCH kind (and its synonym TOGGLE): what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./switch_model.ts');

export const switchKind = defineKind({
  name: 'SwitchModel',
  model: lazyModel(models, (m) => m.SwitchModel),
  elements: ['SWITCH', 'TOGGLE'],
  view: lazyView(() => import('./switch_view.tsx')),
  uses: ['AlarmModel'],
});
