// The IMAGE kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { ImageModel, imageAttributes } from './image_model.ts';
import { ImageView } from './image_view.tsx';

export const imageKind = defineKind({
  name: 'ImageModel',
  model: ImageModel,
  elements: ['IMAGE', 'IMG'],
  attributes: imageAttributes,
  view: ImageView,
});
