// The ICON kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { IconModel } from './icon_model.ts';
import { IconView } from './icon_view.tsx';

export const iconKind = defineKind({
  name: 'IconModel',
  model: IconModel,
  elements: ['ICON'],
  view: IconView,
});
