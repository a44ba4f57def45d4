// The COLORPICKER kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { ColorpickerModel } from './colorpicker_model.ts';

export const colorpickerKind = defineKind({
  name: 'ColorpickerModel',
  model: ColorpickerModel,
  elements: ['COLORPICKER'],
  view: lazyView(() => import('./colorpicker_view.tsx')),
});
