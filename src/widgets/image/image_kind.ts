// The IMAGE kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { ImageModel, imageAttributes } from './image_model.ts';

export const imageKind = defineKind({
  name: 'ImageModel',
  model: ImageModel,
  elements: ['IMAGE', 'IMG'],
  attributes: imageAttributes,
  view: lazyView(() => import('./image_view.tsx').then((m) => ({ default: m.ImageView }))),
});
