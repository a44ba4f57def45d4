// The CAMERA kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./camera_model.ts');

export const cameraKind = defineKind({
  name: 'CameraModel',
  model: lazyModel(models, (m) => m.CameraModel),
  elements: ['CAMERA'],
  view: lazyView(() => import('./camera_view.tsx')),
});
