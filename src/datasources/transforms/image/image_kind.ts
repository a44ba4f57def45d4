// The image transform kinds: what the registry needs to build them. The element factory builds each only
// directly inside a data source (elsewhere FLIP is the flip animation); they have no views.
import { defineKind, lazyModel } from '../../../widgets/widget/definition.tsx';

const models = () => import('./image_transform_model.ts');

export const cropKind = defineKind({
  name: 'Crop',
  model: lazyModel(models, (m) => m.Crop),
});
export const flipKind = defineKind({
  name: 'Flip',
  model: lazyModel(models, (m) => m.Flip),
});
export const grayscaleKind = defineKind({ name: 'Grayscale', model: lazyModel(models, (m) => m.Grayscale) });
export const resizeKind = defineKind({
  name: 'Resize',
  model: lazyModel(models, (m) => m.Resize),
});
