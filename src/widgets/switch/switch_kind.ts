// The SWITCH kind (and its synonym TOGGLE): what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { SwitchModel } from './switch_model.ts';

export const switchKind = defineKind({
  name: 'SwitchModel',
  model: SwitchModel,
  elements: ['SWITCH', 'TOGGLE'],
  view: lazyView(() => import('./switch_view.tsx')),
});
