// The RADIO kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./radio_model.ts');

export const radioKind = defineKind({
  name: 'RadioModel',
  model: lazyModel(models, (m) => m.RadioModel),
  elements: ['RADIO'],
  view: lazyView(() => import('../checkbox/choice_view.tsx').then((m) => ({ default: m.RadioView }))),
  uses: ['AlarmModel', 'OptionModel'],
});
