// The image transform kinds: what the registry needs to build them. The element factory builds each only
// directly inside a data source (elsewhere FLIP is the flip animation); they have no views.
import { defineKind } from '../../../widgets/widget/definition.tsx';
import { transformAttributes } from '../transform_model.ts';
import {
  Crop,
  cropAttributes,
  Flip,
  flipAttributes,
  Grayscale,
  imageTransformAttributes,
  Resize,
  resizeAttributes,
} from './image_transform_model.ts';

const common = { ...transformAttributes, ...imageTransformAttributes };

export const cropKind = defineKind({
  name: 'Crop',
  model: Crop,
  attributes: { ...common, ...cropAttributes },
});
export const flipKind = defineKind({
  name: 'Flip',
  model: Flip,
  attributes: { ...common, ...flipAttributes },
});
export const grayscaleKind = defineKind({ name: 'Grayscale', model: Grayscale, attributes: common });
export const resizeKind = defineKind({
  name: 'Resize',
  model: Resize,
  attributes: { ...common, ...resizeAttributes },
});
