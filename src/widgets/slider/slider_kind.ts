// The SLIDER kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { SliderModel } from './slider_model.ts';

export const sliderKind = defineKind({
  name: 'SliderModel',
  model: SliderModel,
  elements: ['SLIDER'],
  view: lazyView(() => import('./slider_view.tsx')),
});
