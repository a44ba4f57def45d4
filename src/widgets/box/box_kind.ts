// The BOX kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { BoxModel } from './box_model.ts';
import { BoxView } from './box_view.tsx';

export const boxKind = defineKind({
  name: 'BoxModel',
  model: BoxModel,
  elements: ['LAYOUT'],
  view: BoxView,
});
