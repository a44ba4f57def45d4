// The RADIO kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { RadioModel } from './radio_model.ts';

export const radioKind = defineKind({
  name: 'RadioModel',
  model: RadioModel,
  elements: ['RADIO'],
  view: lazyView(() => import('../checkbox/choice_view.tsx').then((m) => ({ default: m.RadioView }))),
});
