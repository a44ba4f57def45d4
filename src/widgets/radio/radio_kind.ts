// The RADIO kind: what the registry needs to build and show it.
import { RadioView } from '../checkbox/choice_view.tsx';
import { defineKind } from '../widget/definition.tsx';
import { RadioModel } from './radio_model.ts';

export const radioKind = defineKind({
  name: 'RadioModel',
  model: RadioModel,
  elements: ['RADIO'],
  view: RadioView,
});
