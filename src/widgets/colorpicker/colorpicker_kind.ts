// The COLORPICKER kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./colorpicker_model.ts');

export const colorpickerKind = defineKind({
  name: 'ColorpickerModel',
  model: lazyModel(models, (m) => m.ColorpickerModel),
  elements: ['COLORPICKER'],
  view: lazyView(() => import('./colorpicker_view.tsx')),
  uses: ['AlarmModel'],
});
