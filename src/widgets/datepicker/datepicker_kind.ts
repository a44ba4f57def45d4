// The DATEPICKER kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { DatepickerModel } from './datepicker_model.ts';

export const datepickerKind = defineKind({
  name: 'DatepickerModel',
  model: DatepickerModel,
  elements: ['DATEPICKER'],
  view: lazyView(() => import('./datepicker_view.tsx')),
});
