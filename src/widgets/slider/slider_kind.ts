// The SLIDER kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./slider_model.ts');

export const sliderKind = defineKind({
  name: 'SliderModel',
  model: lazyModel(models, (m) => m.SliderModel),
  elements: ['SLIDER'],
  view: lazyView(() => import('./slider_view.tsx')),
  uses: ['AlarmModel'],
});
