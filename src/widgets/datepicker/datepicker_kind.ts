// The DATEPICKER kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./datepicker_model.ts');

export const datepickerKind = defineKind({
  name: 'DatepickerModel',
  model: lazyModel(models, (m) => m.DatepickerModel),
  elements: ['DATEPICKER'],
  view: lazyView(() => import('./datepicker_view.tsx')),
  uses: ['AlarmModel'],
});
